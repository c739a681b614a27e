import '@ionic/react/css/core.css';
import '../../theme/fonts.css';
import '../../theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { AppGraph } from '../../app-graph';
import { connectedTestAppGraph, type MemoryAppAdapters } from '../../app-graph.memory';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json';
import { settle } from '../../platform/clock.fake';
import { navigatorKey } from '../../navigation/navigator';
import type { Destination, RouteName } from '../../navigation/routes';
import type { RouteTable } from '../../navigation/stack-navigator';
import { ROUTES } from '../../route-table';
import { localizationsOf } from '../../state/localization';
import { VeskApp } from '../../vesk-app';

let toolkitReady = false;

function setUpToolkit(): void {
  if (toolkitReady) return;
  toolkitReady = true;
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
}

/** The page under the one being tested: a heading naming the route it stands for. */
function stubFor(route: RouteName) {
  return function Stub() {
    return <h1>{route}</h1>;
  };
}

/** Answers a request frame; none leaves it unanswered. */
export type ServerAnswer = (frame: JsonObject) => JsonObject | undefined;

export interface SettingsHarness {
  readonly graph: AppGraph<MemoryAppAdapters>;
  readonly adapters: MemoryAppAdapters;
  readonly l10n: () => AppLocalizations;
  /** The frames the app sent for an action, oldest first. */
  sent(action: string): JsonObject[];
  /** The routes on the page stack, bottom first. */
  stack(): RouteName[];
  /** Moves the fake clock on, letting what it starts settle. */
  advance(ms: number): Promise<void>;
}

export interface SettingsHarnessOptions {
  readonly open?: Destination;
  readonly language?: 'ar' | 'en';
  /** Each request is answered with this (default: `{"status":"ok"}`), in a microtask. */
  readonly answer?: ServerAnswer;
  /** Runs on the graph before the app is drawn: stored settings, a passcode. */
  readonly before?: (graph: AppGraph<MemoryAppAdapters>) => void | Promise<void>;
  /** Routes drawn as stubs, so that opening them can be seen. */
  readonly stubs?: readonly RouteName[];
  /** A passcode kept before the start, the lock on; the app starts locked only with `locked`. */
  readonly passcode?: string;
  readonly locked?: boolean;
}

/**
 * The app on in-memory doubles and a connected memory channel, a stub home
 * page at the bottom and `open` on top of it; the app lock is loaded as at
 * start.
 */
export async function startSettings(options: SettingsHarnessOptions = {}): Promise<SettingsHarness> {
  setUpToolkit();
  const graph = await connectedTestAppGraph();
  const { adapters } = graph;
  await graph.languageProvider.setLocale(options.language ?? 'en');
  await options.before?.(graph);
  if (options.passcode !== undefined) {
    await graph.appLock.load();
    expect(await graph.appLock.setPasscode(options.passcode)).toBe(true);
  }
  await graph.appLock.load();
  await graph.appLock.start();
  if (options.passcode !== undefined && !options.locked) expect((await graph.appLock.unlock(options.passcode)).kind).toBe('ok');
  const channel = adapters.channels.last;
  channel.send = (text) => {
    channel.sent.push(text);
    const frame = JSON.parse(text) as JsonObject;
    const reply = options.answer ? options.answer(frame) : { status: 'ok' };
    if (reply) queueMicrotask(() => channel.receive({ ...reply, request_id: frame.request_id ?? null }));
  };
  const stubs = Object.fromEntries([...(options.stubs ?? []), 'home'].map((route) => [route, { screen: stubFor(route as RouteName) }]));
  const routes = { ...ROUTES, ...stubs } as RouteTable;
  render(<VeskApp objects={graph} routes={routes} initial={{ route: 'home' }} />);
  await expect.poll(() => navigatorKey.current).toBeDefined();
  if (options.open) {
    navigatorKey.current?.push(options.open);
    await expect.element(page.getByRole('main').last()).toBeVisible();
  }
  return {
    graph,
    adapters,
    l10n: () => localizationsOf(graph.languageProvider),
    sent: (action) => (channel.sentJson as JsonObject[]).filter((frame) => frame['action'] === action),
    stack: () => navigatorKey.current?.entries.map((entry) => entry.destination.route) ?? [],
    async advance(ms) {
      await adapters.clock.advance(ms);
      await settle();
    },
  };
}
