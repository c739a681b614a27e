/*
 * Opens a lazily loaded screen whose fetch fails a chosen number of times, then works the failure
 * alert's buttons as a user would. The fetch count is checked next to what is drawn, since it
 * shows whether an attempt really fetched again or only drew the old failure.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import { setUpToolkit, startScreens, testRoutes } from '../screens/test-support/screen-harness';
import { lazyComponent } from './lazy-boundary';
import { navigatorKey } from './navigator';
import type { ScreenProps } from './routes';

beforeAll(setUpToolkit);
// The locators below search the whole page, so a screen left over from one test could be found by
// the next.
afterEach(async () => {
  await cleanup();
});

const EN = AppLocalizations.forLanguage('en');

function NotificationsPage() {
  return <h1>notifications page</h1>;
}

/**
 * A screen whose code fails to arrive as many times as asked (offline after
 * an update), then arrives; counts the fetches.
 */
function screenFailingFirst(failures: number) {
  // Counted per call, so each test starts at zero. With `failures` 1, fetch 1 rejects and fetch 2
  // delivers the page. The count is handed out as a function because a plain number would stay at
  // 0.
  let fetches = 0;
  const screen = lazyComponent<ScreenProps<'notifications'>>(() => {
    fetches += 1;
    return fetches <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(NotificationsPage);
  });
  return { screen, fetches: () => fetches };
}

async function openNotifications(failures: number) {
  const flaky = screenFailingFirst(failures);
  const harness = await startScreens({ routes: testRoutes({ notifications: { screen: flaky.screen } }), language: 'en' });
  // Until a navigator is attached, the `?.` on the next line would skip the push without any
  // error.
  await expect.poll(() => navigatorKey.current).toBeDefined();
  navigatorKey.current?.push({ route: 'notifications' });
  return { ...harness, fetches: flaky.fetches };
}

const failure = () => page.getByRole('alert').filter({ hasText: EN.openFailed });
const heading = () => page.getByRole('heading', { name: 'notifications page' });

describe('a lazily loaded screen whose code cannot be fetched', () => {
  it('shows the failure in its page, and "Retry" fetches it again and opens it', async () => {
    const h = await openNotifications(1);
    await expect.element(failure()).toBeVisible();
    // One fetch, even though React draws a failed part a second time: within one attempt the same
    // lazy component is answered.
    expect([h.stack(), h.fetches()]).toEqual([['home', 'notifications'], 1]);
    await failure().getByRole('button', { name: EN.retry }).click();
    await expect.element(heading()).toBeVisible();
    await expect.element(failure()).not.toBeInTheDocument();
    expect(h.fetches()).toBe(2);
  });

  it('goes back with "Back", and opens once opened again after the network is back', async () => {
    const h = await openNotifications(1);
    await failure().getByRole('button', { name: EN.back }).click();
    await expect.poll(() => h.stack()).toEqual(['home']);
    // The new page's attempt counts from 0 again, but attempts are compared as objects, so the
    // failed component is still replaced and fetched anew.
    navigatorKey.current?.push({ route: 'notifications' });
    await expect.element(heading()).toBeVisible();
    expect(h.fetches()).toBe(2);
  });

  it('shows the failure again for each attempt that fails, and leaves the page beneath drawn', async () => {
    const h = await openNotifications(2);
    await expect.element(failure()).toBeVisible();
    await failure().getByRole('button', { name: EN.retry }).click();
    // Waits for the second fetch first; otherwise the alert of the first failure, still on screen,
    // could satisfy the next check.
    await expect.poll(() => h.fetches()).toBe(2);
    await expect.element(failure()).toBeVisible();
    // A covered page may be hidden from the accessibility tree, where a plain role query would not
    // find it.
    await expect.element(page.getByRole('main', { name: 'home', includeHidden: true })).toBeInTheDocument();
    await failure().getByRole('button', { name: EN.retry }).click();
    await expect.element(heading()).toBeVisible();
    expect(h.fetches()).toBe(3);
  });
});
