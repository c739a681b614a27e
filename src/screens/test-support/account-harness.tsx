import '@ionic/react/css/core.css';
import '../../theme/fonts.css';
import '../../theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { type AppGraph } from '../../app-graph';
import { connectedTestAppGraph, type MemoryAppAdapters } from '../../app-graph.memory';
import type { AppSettings } from '../../app-graph';
import type { JsonObject, JsonValue } from '../../models/json';
import { settle } from '../../platform/clock.fake';
import { navigatorKey } from '../../navigation/navigator';
import type { Destination, RouteName } from '../../navigation/routes';
import type { RouteTable } from '../../navigation/stack-navigator';
import { ROUTES } from '../../route-table';
import { localizationsOf } from '../../state/localization';
import { VeskApp } from '../../vesk-app';
import type { AppLocalizations } from '../../l10n/app-localizations';

let toolkitReady = false;

function setUpToolkit(): void {
  if (toolkitReady) return;
  toolkitReady = true;
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
}

/** A screen built elsewhere, drawn as a heading naming its route and parameters. */
function stubFor(route: RouteName) {
  return function Stub(params: object) {
    const shown = Object.entries(params)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
      .join(' ');
    return <h1>{`${route} ${shown}`.trim()}</h1>;
  };
}

export interface AccountHarness {
  readonly graph: AppGraph<MemoryAppAdapters>;
  readonly l10n: AppLocalizations;
  /** The frames the app sent for an action, oldest first. */
  sent(action: string): JsonObject[];
  /** Answers the oldest unanswered request of `action` with these keys (waiting for it to be sent). */
  answer(action: string, keys: JsonObject): Promise<void>;
  /** The routes on the page stack, bottom first. */
  stack(): RouteName[];
}

export interface AccountHarnessOptions {
  /** The page opened over the home screen. */
  readonly open?: Destination;
  readonly language?: 'ar' | 'en';
  /** Routes drawn as stubs that name their parameters (a chat, for instance). */
  readonly stubs?: readonly RouteName[];
  readonly settings?: Partial<AppSettings>;
  /** Runs on the connected graph before the app is drawn (a signed-in user, for instance). */
  readonly before?: (graph: AppGraph<MemoryAppAdapters>) => void | Promise<void>;
}

/**
 * The app on in-memory doubles, its protocol client connected to a memory
 * channel whose far end the test plays, with `open` on top of the home screen.
 */
export async function startAccountScreens(options: AccountHarnessOptions = {}): Promise<AccountHarness> {
  setUpToolkit();
  const graph = await connectedTestAppGraph(options.settings);
  await graph.languageProvider.setLocale(options.language ?? 'en');
  await options.before?.(graph);
  const channel = graph.adapters.channels.last;
  const answered = new Set<JsonValue>();
  const frames = () => channel.sentJson as JsonObject[];
  const stubs = Object.fromEntries((options.stubs ?? []).map((route) => [route, { screen: stubFor(route) }]));
  const routes = { ...ROUTES, ...stubs } as RouteTable;
  render(<VeskApp objects={graph} routes={routes} initial={{ route: 'home' }} />);
  if (options.open) {
    await expect.poll(() => navigatorKey.current).toBeDefined();
    navigatorKey.current?.push(options.open);
  }
  return {
    graph,
    l10n: localizationsOf(graph.languageProvider),
    sent: (action) => frames().filter((frame) => frame['action'] === action),
    async answer(action, keys) {
      const open = () => frames().filter((frame) => frame['action'] === action && !answered.has(frame['request_id'] ?? null));
      await expect.poll(() => open().length).toBeGreaterThan(0);
      const requestId = open()[0]?.['request_id'] ?? null;
      answered.add(requestId);
      channel.receive({ ...keys, request_id: requestId });
      await settle();
    },
    stack: () => navigatorKey.current?.entries.map((entry) => entry.destination.route) ?? [],
  };
}
