/*
 * Renders the whole root app in a browser on an in-memory object graph and follows it through
 * language, navigation, notification, push-token and sign-in paths. Each test gets its own graph
 * from start and drives the app from two sides: through the page as a user would, and through the
 * graph's adapters as the platform would. The page stack is read from navigatorKey, which VeskApp
 * fills in an effect after mounting, so tests wait for a visible screen before using it. Expected
 * texts are Arabic until a test changes the language.
 */
import { setupIonicReact } from '@ionic/react';
import { lazy, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from './app-graph.memory';
import { settle } from './platform/clock.fake';
import { navigatorKey } from './navigation/navigator';
import { useSignOut } from './navigation/sign-out';
import type { RouteParams } from './navigation/routes';
import { type RouteTable, useNavigator } from './navigation/stack-navigator';
import { ROUTES } from './route-table';
import { useAppLocalizations } from './state/localization';
import { APP_TITLE, VeskApp } from './vesk-app';

beforeAll(() => {
  // The toolkit is configured before the first render, and naming the mode keeps its look from
  // depending on the platform the browser reports.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
});

afterEach(async () => {
  // navigatorKey is shared by all the tests, so one app must be unmounted before the next attaches
  // its navigator. Unmounting also cancels the tap and token subscriptions.
  await cleanup();
});

/** A home page with state of its own, to see that it survives what happens above it. */
function CountingHome() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // A remount would start again at 0, so a button label that still ends in 1 proves the same
  // instance lived on.
  const [count, setCount] = useState(0);
  const signOut = useSignOut();
  return (
    <main aria-label={l10n.appName}>
      <button type="button" onClick={() => setCount((n) => n + 1)}>{`${l10n.chats} ${count}`}</button>
      <button type="button" onClick={() => navigator.push({ route: 'settings' })}>settings</button>
      <button type="button" onClick={() => navigator.push({ route: 'groupSettings', params: { groupId: '100001', name: 'Team' } })}>group admin</button>
      <button type="button" onClick={() => void signOut()}>sign out</button>
    </main>
  );
}

/**
 * Prints its parameters, so the heading shows what the route was opened with; an empty username
 * leaves empty brackets.
 */
function TestChat({ chatId, username }: RouteParams['chat']) {
  return <h1>{`chat ${chatId} (${username})`}</h1>;
}

/**
 * The async factory makes the first render suspend, as a page loaded on demand does.
 */
const LazySettings = lazy(async () => ({ default: () => <h1>settings page</h1> }));

// The group settings stand for a page that is not built.
const TEST_ROUTES: RouteTable = { ...ROUTES, home: { screen: CountingHome }, chat: { screen: TestChat }, settings: { screen: LazySettings }, groupSettings: 'comingSoon' };

function start(options: { routes?: RouteTable; initial?: 'home'; launchShownMs?: number } = {}) {
  const graph = createTestAppGraph();
  // Set before render, so the value is in place when the splash screen mounts.
  graph.adapters.launchScreen.shownMs = options.launchShownMs ?? 0;
  // Passing undefined lets VeskApp's own default apply, so a start without `initial` begins at the
  // splash screen.
  render(<VeskApp objects={graph} routes={options.routes ?? TEST_ROUTES} initial={options.initial ? { route: options.initial } : undefined} />);
  return graph;
}

describe('the root app', () => {
  it('sets the title, the dark theme and the direction of the language', async () => {
    start({ initial: 'home' });
    await expect.element(page.getByRole('main', { name: 'Vesk' })).toBeVisible();
    const root = document.documentElement;
    // A custom property comes back as the text it was set to, so the colour is compared as hex and
    // not as rgb().
    expect([document.title, root.lang, root.dir, root.style.getPropertyValue('--ion-background-color')]).toEqual([APP_TITLE, 'ar', 'rtl', '#07090F']);
  });

  it('flips direction and texts on a change of language, keeping the shared objects and the pages with their state', async () => {
    const graph = start({ initial: 'home' });
    const { appProvider, webSocketService } = graph;
    // Raises the count to 1 first, so that "Chats 1" below shows both the new language and the
    // kept state.
    await page.getByRole('button', { name: 'المحادثات 0' }).click();
    await graph.languageProvider.setLocale('en');
    await expect.element(page.getByRole('button', { name: 'Chats 1' })).toBeVisible();
    expect(document.documentElement.dir).toBe('ltr');
    expect([graph.appProvider, graph.webSocketService]).toEqual([appProvider, webSocketService]);
  });

  it('opens a lazily loaded page on top and keeps the page under it alive', async () => {
    start({ initial: 'home' });
    await page.getByRole('button', { name: 'المحادثات 0' }).click();
    await page.getByRole('button', { name: 'settings' }).click();
    await expect.element(page.getByRole('heading', { name: 'settings page' })).toBeVisible();
    // A role query passes over hidden elements, so null means the home page is out of sight, not
    // that it is unmounted; the count after the pop shows it stayed alive.
    expect(page.getByRole('main', { name: 'Vesk' }).query()).toBeNull();
    navigatorKey.current?.pop();
    await expect.element(page.getByRole('button', { name: 'المحادثات 1' })).toBeVisible();
  });

  it('answers a page that is not built with the coming-soon snackbar and stays where it is', async () => {
    start({ initial: 'home' });
    // The route's table entry is 'comingSoon', so the navigator's isAvailable gives false and
    // onUnavailable shows the snackbar.
    await page.getByRole('button', { name: 'group admin' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('قريباً');
    await expect.element(page.getByRole('main', { name: 'Vesk' })).toBeVisible();
  });

  it('opens the chat a notification tap names on top of the home screen, reachable through the navigator key', async () => {
    const graph = start({ initial: 'home' });
    await graph.services.notificationService.initialize();
    await expect.element(page.getByRole('main', { name: 'Vesk' })).toBeVisible();
    // With the navigator attached, a tap now has a stack to be routed to.
    expect(navigatorKey.current?.top.destination.route).toBe('home');
    graph.adapters.localNotifications.tap('dm:42');
    await expect.element(page.getByRole('heading', { name: 'chat 42 ()' })).toBeVisible();
    graph.adapters.localNotifications.tap('dm:7:1');
    // Pending work gets a chance to run before the stack is read; otherwise the check could pass
    // before the second tap was handled. One chat is still all that lies above home.
    await settle();
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['home', 'chat']);
  });

  it('registers the push token again when it is refreshed', async () => {
    const graph = start({ initial: 'home' });
    await graph.services.fcmService.initialize();
    // The refresh handler returns early while navigatorKey is empty, so the app must be on screen
    // before the token changes.
    await expect.element(page.getByRole('main', { name: 'Vesk' })).toBeVisible();
    graph.adapters.push.refreshToken('fresh-token');
    // No socket is connected in this test, so the service's message about skipping is the evidence
    // that the refresh reached registration.
    await expect.poll(() => graph.adapters.log.lines).toContain('FCM: WebSocket not connected, skipping token registration');
  });

  it('signs out to the sign-in screen as the only page, with the stored session gone', async () => {
    const graph = start({ initial: 'home' });
    const { credentials, preferences } = graph.adapters;
    // Stored first, so that finding both values gone at the end means something.
    await credentials.set('auth_token', 'tok-1');
    await preferences.setString('user_email', 'sara@vesk.local');
    await page.getByRole('button', { name: 'sign out' }).click();
    await expect.element(page.getByRole('main', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['login']);
    // Polled, since the screen may change before the stored token is cleared.
    await expect.poll(() => credentials.get('auth_token')).toBeUndefined();
    expect(await preferences.getString('user_email')).toBeUndefined();
  });

  it('starts at the splash screen and goes to the sign-in screen when nothing is stored', async () => {
    const graph = start();
    // Waiting for the heading makes sure the splash screen is mounted before the test clock moves.
    await expect.element(page.getByRole('heading', { name: 'Vesk' })).toBeVisible();
    await graph.adapters.clock.advance(1_000);
    await expect.element(page.getByRole('main', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['login']);
  });

  it('takes over from the page’s own splash: its animation goes on, and the second on screen counts from when the page’s showed', async () => {
    // The page's splash has already shown for 700 ms of the 1,000, which leaves 300: after 299 ms
    // the splash is still the only page, and 1 ms more opens the sign-in screen.
    const graph = start({ launchShownMs: 700 });
    await expect.element(page.getByRole('heading', { name: 'Vesk' })).toBeVisible();
    expect(graph.adapters.launchScreen.carried.map((element) => element.className)).toEqual(['vesk-splash__fade']);
    await graph.adapters.clock.advance(299);
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['splash']);
    await graph.adapters.clock.advance(1);
    await expect.element(page.getByRole('main', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});
