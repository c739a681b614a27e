import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../../theme/fonts.css';
import '../../../theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { AppGraph } from '../../../app-graph';
import { memoryAppAdapters, TEST_APP_ENDPOINT } from '../../../app-graph.memory';
import type { JsonObject } from '../../../models/json';
import type { RouteParams } from '../../../navigation/routes';
import type { RouteTable } from '../../../navigation/stack-navigator';
import { type LooseJson, ScriptedServer } from '../../../providers/test-support/scripted-server';
import { ROUTES } from '../../../route-table';
import { DEFAULT_MAX_UPLOAD_BYTES } from '../../../services/media-service';
import { VeskApp } from '../../../vesk-app';
import { drawn } from '../../../widgets/test-support/drawn';
import { ChatListTab } from '../chat-list-tab';

export { drawn };

let ionicReady = false;

/** Screens the chat list opens, standing in for the real ones: each names what it was given. */
function Opened({ label }: { label: string }) {
  return <h1>{label}</h1>;
}

export const OPENED_ROUTES: Partial<RouteTable> = {
  chat: { screen: (p: RouteParams['chat']) => <Opened label={`chat ${p.chatId} ${p.username} ${p.isOnline}`} /> },
  groupChat: { screen: (p: RouteParams['groupChat']) => <Opened label={`group ${p.groupId} ${p.name} ${p.memberCount}`} /> },
  channelView: { screen: (p: RouteParams['channelView']) => <Opened label={`channel ${p.channelId} ${p.name}`} /> },
  secretChat: { screen: (p: RouteParams['secretChat']) => <Opened label={`secret ${p.userId} ${p.name}`} /> },
};

export interface ChatListApp {
  readonly graph: AppGraph<ReturnType<typeof memoryAppAdapters>>;
  readonly server: ScriptedServer;
  readonly drawerOpened: () => number;
  /** Pushes a server event and lets it fold and draw. */
  push(event: LooseJson): Promise<void>;
}

export interface ChatListAppOptions {
  /** The chat list the server answers, and the device's stored copy. */
  readonly conversations?: readonly JsonObject[];
  readonly folders?: readonly JsonObject[];
  readonly tabOrder?: readonly string[];
  readonly drafts?: Record<string, string>;
  readonly language?: 'ar' | 'en';
  readonly routes?: Partial<RouteTable>;
  /** The device's stored copy as written, in place of the conversations' (a damaged one, say). */
  readonly storedText?: string;
  /** Leaves the conversations to load from the server (the default shows the stored copy first). */
  readonly connect?: boolean;
  /**
   * Reads the tab order before the page opens, as the automatic sign-in
   * does, and holds every later read of it unanswered.
   */
  readonly tabOrderReadAhead?: boolean;
}

/**
 * The chat list as the home page shows it, on a connected protocol client
 * whose server the test scripts (every request answers "ok" unless told
 * otherwise), with the stored chat list, folders, drafts and tab order given.
 */
export async function startChatList(options: ChatListAppOptions = {}): Promise<ChatListApp> {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
    ionicReady = true;
  }
  const server = new ScriptedServer();
  const conversations = [...(options.conversations ?? [])];
  server.on('get_conversations', () => ({ status: 'ok', conversations }));
  server.on('get_folders', { status: 'ok', folders: [...(options.folders ?? [])] });
  const adapters = { ...memoryAppAdapters(), openChannel: server.open };
  const graph = new AppGraph(adapters, { endpoint: () => TEST_APP_ENDPOINT, maxUploadBytes: DEFAULT_MAX_UPLOAD_BYTES });
  const { preferences, clock } = adapters;
  await preferences.setString('cached_conversations', options.storedText ?? JSON.stringify(conversations));
  if (options.folders) await preferences.setString('custom_folders', JSON.stringify(options.folders));
  if (options.drafts) await preferences.setString('drafts', JSON.stringify(options.drafts));
  if (options.tabOrder) await preferences.setStringList('filter_tab_order', options.tabOrder);
  if (options.language) await graph.languageProvider.setLocale(options.language);

  const app = graph.appProvider;
  const connecting = graph.webSocketService.connect();
  await clock.advance(500);
  await connecting;
  await app.loadCachedConversations();
  await app.loadDrafts();
  if (options.folders) await app.loadFolders();
  if (options.tabOrderReadAhead) {
    await app.loadTabOrder();
    preferences.getStringList = () => new Promise<never>(() => undefined);
  }

  let drawer = 0;
  function Home() {
    return <ChatListTab onOpenDrawer={() => (drawer += 1)} />;
  }
  const routes: RouteTable = { ...ROUTES, ...OPENED_ROUTES, ...options.routes, home: { screen: Home } };
  await render(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <VeskApp objects={graph} routes={routes} initial={{ route: 'home' }} />
    </div>,
  );
  return {
    graph,
    server,
    drawerOpened: () => drawer,
    push: (event) =>
      drawn(() => {
        server.push(event);
      }),
  };
}

/** A chat-list entry as the server sends it. */
export function conversationJson(id: string | number, fields: JsonObject = {}): JsonObject {
  return { id, name: `Chat ${id}`, last_message: `hello from ${id}`, last_message_time: '2026-01-15T09:00:00Z', type: 'personal', ...fields };
}
