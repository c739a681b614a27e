import '@ionic/react/css/core.css';
import '../../theme/fonts.css';
import '../../theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import type { AppSettings } from '../../app-graph';
import { createTestAppGraph } from '../../app-graph.memory';
import type { JsonObject, JsonValue } from '../../models/json';
import { settle } from '../../platform/clock.fake';
import type { MemoryChannel } from '../../platform/web-socket-channel.memory';
import { navigatorKey } from '../../navigation/navigator';
import type { Destination, RouteName } from '../../navigation/routes';
import type { RouteTable } from '../../navigation/stack-navigator';
import { ROUTES } from '../../route-table';
import { VeskApp } from '../../vesk-app';

let toolkitReady = false;

/** The toolkit as the app sets it up, without animations. */
export function setUpToolkit(): void {
  if (toolkitReady) return;
  toolkitReady = true;
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
}

function describeValue(value: unknown): string {
  return value instanceof Date ? value.toISOString() : JSON.stringify(value);
}

/** A stand-in for a screen another part of the app builds: a heading with its route and parameters, in key order. */
function stubFor<R extends RouteName>(route: R) {
  return function Stub(params: object) {
    const shown = Object.entries(params)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, value]) => `${key}=${describeValue(value)}`)
      .join(' ');
    return <h1>{`${route} ${shown}`.trim()}</h1>;
  };
}

/** The screens this suite opens but does not build, each drawn as its stub. */
const STUBBED: readonly RouteName[] = ['chat', 'secretChat', 'groupChat', 'channelChat', 'userProfile', 'createGroup', 'createChannel'];

/** A quiet home page: the real one starts loads of its own that the tests here do not answer. */
function QuietHome() {
  return <main aria-label="home" />;
}

export function testRoutes(overrides: Partial<RouteTable> = {}): RouteTable {
  const stubs = Object.fromEntries(STUBBED.map((route) => [route, { screen: stubFor(route) }]));
  return { ...ROUTES, home: { screen: QuietHome }, ...stubs, ...overrides } as RouteTable;
}

export interface ScreenHarness {
  readonly graph: ReturnType<typeof createTestAppGraph>;
  readonly channel: MemoryChannel;
  /** The frames the app sent for an action, oldest first. */
  sent(action: string): JsonObject[];
  /** Answers the oldest (or the newest) unanswered request of an action with these keys. */
  answer(action: string, keys: JsonObject, which?: 'oldest' | 'newest'): Promise<void>;
  /** Moves the app's clock on and lets what it starts run. */
  advance(ms: number): Promise<void>;
  /** The routes on the page stack, bottom first. */
  stack(): RouteName[];
}

/**
 * The app on in-memory doubles, its protocol client connected to a memory
 * channel whose far end the test plays, showing `home` and, when given,
 * `open` on top of it.
 */
export async function startScreens(
  options: { routes?: RouteTable; open?: Destination; language?: 'ar' | 'en'; settings?: Partial<AppSettings> } = {},
): Promise<ScreenHarness> {
  setUpToolkit();
  const graph = createTestAppGraph(options.settings);
  if (options.language) await graph.languageProvider.setLocale(options.language);
  const connecting = graph.webSocketService.connect();
  await graph.adapters.clock.advance(500);
  await connecting;
  const channel = graph.adapters.channels.last;
  const answered = new Set<string>();
  const frames = () => channel.sentJson as JsonObject[];
  render(<VeskApp objects={graph} routes={options.routes ?? testRoutes()} initial={{ route: 'home' }} />);
  if (options.open) {
    await expect.poll(() => navigatorKey.current).toBeDefined();
    navigatorKey.current?.push(options.open);
  }
  return {
    graph,
    channel,
    sent: (action) => frames().filter((frame) => frame['action'] === action),
    async answer(action, keys, which = 'oldest') {
      const open = () => frames().filter((frame) => frame['action'] === action && !answered.has(String(frame['request_id'])));
      await expect.poll(() => open().length).toBeGreaterThan(0);
      const waiting = open();
      const request = which === 'oldest' ? waiting[0] : waiting.at(-1);
      const requestId: JsonValue = request?.['request_id'] ?? null;
      answered.add(String(requestId));
      channel.receive({ ...keys, request_id: requestId });
      await settle();
    },
    async advance(ms) {
      await graph.adapters.clock.advance(ms);
    },
    stack: () => navigatorKey.current?.entries.map((entry) => entry.destination.route) ?? [],
  };
}

