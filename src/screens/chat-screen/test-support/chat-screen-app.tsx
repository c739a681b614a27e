import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../../theme/fonts.css';
import '../../../theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppGraph } from '../../../app-graph';
import { memoryAppAdapters, TEST_APP_ENDPOINT } from '../../../app-graph.memory';
import { AppLocalizations } from '../../../l10n/app-localizations';
import type { JsonObject } from '../../../models/json';
import type { RouteParams } from '../../../navigation/routes';
import type { RouteTable } from '../../../navigation/stack-navigator';
import { navigatorKey } from '../../../navigation/navigator';
import { type LooseJson, ScriptedServer } from '../../../providers/test-support/scripted-server';
import { ROUTES } from '../../../route-table';
import { DEFAULT_MAX_UPLOAD_BYTES } from '../../../services/media-service';
import { VeskApp } from '../../../vesk-app';
import { distance, listSettled, scrollAway, scroller } from '../../../widgets/chat/test-support/message-list-scroll';
import { drawn } from '../../../widgets/test-support/drawn';
import { ChatScreen } from '../../chat-screen';

export { distance, drawn, listSettled, scrollAway, scroller };

export const AR = AppLocalizations.forLanguage('ar');
export const EN = AppLocalizations.forLanguage('en');
/** The signed-in user and the chat's peer. */
export const ME = 7;
export const PEER = '42';

let toolkitReady = false;

/** A message of the history as the server sends it: from the peer unless `sender_id` says otherwise. */
export function historyJson(id: number, fields: JsonObject = {}): JsonObject {
  return { id, sender_id: Number(PEER), sender_name: 'Sara', text: `message ${id}`, timestamp: '2026-01-15T09:00:00Z', ...fields };
}

export interface ChatAppOptions {
  /** The chat's history as "get_messages" answers it. */
  readonly history?: readonly JsonObject[];
  /** Extra keys of the history's reply ("pinned_message_id"). */
  readonly historyReply?: LooseJson;
  /** The chat list, as "get_conversations" answers it. */
  readonly conversations?: readonly JsonObject[];
  readonly params?: Partial<RouteParams['chat']>;
  readonly language?: 'ar' | 'en';
  /** Runs before the screen opens: scripts for the server, stored drafts, picked files. */
  readonly prepare?: (app: ChatApp) => void | Promise<void>;
  /** The history is not loaded before the screen opens (the default shows it at once). */
  readonly loadFirst?: boolean;
  readonly routes?: Partial<RouteTable>;
}

export interface ChatApp {
  readonly graph: AppGraph<ReturnType<typeof memoryAppAdapters>>;
  readonly server: ScriptedServer;
  /** Pushes a server event and lets it fold and draw. */
  push(event: LooseJson): Promise<void>;
  /** Moves the fake clock and lets what it starts draw. */
  advance(ms: number): Promise<void>;
  /** Frames the app sent of one action. */
  sent(action: string): JsonObject[];
}

function Home() {
  return <main aria-label="home" />;
}

export interface TestAppOptions {
  readonly language?: 'ar' | 'en';
  /** The chat list, as "get_conversations" answers it; loaded before the screen opens when given. */
  readonly conversations?: readonly JsonObject[];
  readonly routes?: Partial<RouteTable>;
  /** Scripts the server before anything is sent. */
  readonly script?: (server: ScriptedServer) => void;
  /** Runs before the screen opens: scripts for the server, stored drafts, picked files. */
  readonly prepare?: (app: ChatApp) => void | Promise<void>;
  /** Runs after `prepare`, before the screen opens (a first load). */
  readonly beforeOpen?: (app: ChatApp) => Promise<unknown>;
  /** Opens the screen under test over the home page. */
  readonly open: () => void;
}

/**
 * The app over a quiet home page, on a connected protocol client whose
 * server the test scripts (every request answers "ok" unless told
 * otherwise), signed in as user 7, with the screen that `open` opens.
 */
export async function startTestApp(options: TestAppOptions): Promise<ChatApp> {
  if (!toolkitReady) {
    setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
    toolkitReady = true;
  }
  const server = new ScriptedServer();
  server.on('get_conversations', { status: 'ok', conversations: [...(options.conversations ?? [])] });
  options.script?.(server);
  const adapters = { ...memoryAppAdapters(), openChannel: server.open };
  const graph = new AppGraph(adapters, { endpoint: () => TEST_APP_ENDPOINT, maxUploadBytes: DEFAULT_MAX_UPLOAD_BYTES, webHost: 'vesk.local' });
  if (options.language) await graph.languageProvider.setLocale(options.language);
  const connecting = graph.webSocketService.connect();
  await adapters.clock.advance(500);
  await connecting;
  graph.appProvider.setSignedInUser('Me', 'me@vesk.local', ME);
  if (options.conversations) await graph.appProvider.loadConversations();

  const app: ChatApp = {
    graph,
    server,
    push: (event) => drawn(() => server.push(event)),
    advance: (ms) => drawn(() => adapters.clock.advance(ms)),
    sent: (action) => server.requests(action),
  };
  await options.prepare?.(app);
  await options.beforeOpen?.(app);

  const routes: RouteTable = { ...ROUTES, ...options.routes, home: { screen: Home } };
  await render(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <VeskApp objects={graph} routes={routes} initial={{ route: 'home' }} />
    </div>,
  );
  await drawn(options.open);
  return app;
}

/** The personal chat screen with the peer 42 (see `startTestApp`). */
export function startChat(options: ChatAppOptions = {}): Promise<ChatApp> {
  const history = [...(options.history ?? [])];
  return startTestApp({
    ...options,
    routes: { ...options.routes, chat: { screen: ChatScreen } },
    script: (server) => void server.on('get_messages', () => ({ status: 'ok', messages: history, ...(options.historyReply ?? {}) }) as JsonObject),
    beforeOpen: async ({ graph }) => {
      if (options.loadFirst !== false && options.history) await graph.appProvider.loadMessages(PEER);
    },
    open: () => openChat({ chatId: PEER, username: 'Sara', isOnline: false, ...options.params }),
  });
}

/** Opens a chat screen on top of whatever is open. */
export function openChat(params: RouteParams['chat']): void {
  navigatorKey.current?.push({ route: 'chat', params });
}

/** The chat screen on top, by the name in its header. */
export function chatScreen(name = 'Sara') {
  return page.getByRole('main', { name });
}
