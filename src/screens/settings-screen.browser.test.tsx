/*
 * Renders the settings screen in a browser and checks it by accessible role, name and measured
 * layout. Most tests go through a helper that starts a harness with settings above home on the
 * navigation stack, puts a signed-in account into the app state and returns the graph, the
 * localizations and a reader for the stack. A test then taps something and compares the stack, the
 * app state or the stored values with the expected result. The home-page form is assembled by hand
 * instead, since there the screen is drawn inside the home route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import type { RouteName } from '../navigation/routes';
import { SharedObjectsProvider } from '../state/shared-objects';
import { FakeClock } from '../platform/clock.fake';
import { Navigator } from '../navigation/navigator';
import { StackNavigatorView } from '../navigation/stack-navigator';
import { ROUTES } from '../route-table';
import { localizationsOf } from '../state/localization';
import { DialogController } from '../widgets/confirm-dialog';
import { OverlayHosts } from '../widgets/overlay-hosts';
import { SnackbarController } from '../widgets/snackbar';
import { languageSubtitle, SettingsScreen } from './settings-screen';
import { startAccountScreens } from './test-support/account-harness';
import { PNG_1X1 } from '../widgets/test-support/pictures';
import { gapFromAvatar } from '../widgets/test-support/typed-edges';

// Queries search the whole page, so a screen left over from the test before would be matched
// together with the new one.
afterEach(async () => {
  await cleanup();
});


/**
 * The seven routes that the rows lead to are stubbed, so a tap can be checked without building the
 * real pages. The row tests recognise a stub by a heading that bears the route's name.
 */
async function settings(language: 'ar' | 'en' = 'en', account: { name: string; email: string } = { name: 'Nour Hadi', email: 'nour@vesk.local' }) {
  const harness = await startAccountScreens({
    open: { route: 'settings' },
    language,
    stubs: ['notifications', 'privacy', 'sessions', 'chatSettings', 'dataStorage', 'language', 'passcode'],
    before: (graph) => graph.appProvider.setSignedInUser(account.name, account.email, 3),
  });
  // Waiting for the landmark here lets callers use synchronous lookups such as element() straight
  // away.
  await expect.element(page.getByRole('main', { name: harness.l10n.settings })).toBeVisible();
  return harness;
}

describe('the settings tab', () => {
  // Each name is written in the script that runs against the interface: Latin letters in the
  // Arabic layout, Arabic letters in the English one. A line aligned by its own text direction
  // would land at the far side of the card.
  it.each([
    ['ar', 'Nour Hadi', 'rtl'],
    ['en', 'نور هادي', 'ltr'],
  ] as const)('in %s sets the account’s name %s and its e-mail address beside the avatar', async (language, name, direction) => {
    const { l10n } = await settings(language, { name, email: 'nour@vesk.local' });
    const card = page.getByRole('button', { name: `${l10n.profile}: ${name}` }).element();
    const avatar = card.querySelector('[data-testid="vesk-avatar"]');
    if (!avatar) throw new Error('the card has no avatar');
    for (const text of [name, 'nour@vesk.local']) {
      // Comparing the whole text skips the span that wraps both lines, whose text is the name and
      // the address run together.
      const line = [...card.querySelectorAll('span')].find((element) => element.textContent === text);
      if (!line) throw new Error(`the card does not show ${text}`);
      const gap = gapFromAvatar(avatar, line, direction);
      // The card sets a flex gap of 14 px, so 12 to 16 allows 2 px either way.
      expect(gap, text).toBeGreaterThanOrEqual(12);
      expect(gap, text).toBeLessThanOrEqual(16);
    }
  });

  it('shows the account with initials, even when a photo is held, and opens the own profile', async () => {
    const { graph, l10n, stack } = await settings();
    const card = page.getByRole('button', { name: `${l10n.profile}: Nour Hadi` });
    // The text content joins the avatar's initials NH, the name and the address with nothing
    // between them.
    await expect.element(card).toHaveTextContent('NHNour Hadinour@vesk.local');
    // A photo arriving with the profile does not replace the card's initials.
    const channel = graph.adapters.channels.last;
    // Not awaited, because the reply that it waits for is sent by this test a few lines below.
    void graph.appProvider.loadProfile();
    await expect.poll(() => channel.sentJson.filter((frame) => frame['action'] === 'get_profile').length).toBeGreaterThan(0);
    const request = channel.sentJson.filter((frame) => frame['action'] === 'get_profile').at(-1);
    channel.receive({ status: 'ok', user: { name: 'Nour Hadi', avatar_url: `data:image/png;base64,${PNG_1X1}` }, request_id: request?.['request_id'] });
    // The photo has to be in the app state before the card is examined; otherwise finding no img
    // would prove nothing.
    await expect.poll(() => graph.appProvider.avatarUrl).not.toBe('');
    expect(card.element().querySelector('img')).toBeNull();
    await card.click();
    await expect.poll(stack).toEqual(['home', 'settings', 'profile']);
  });

  // Pairs the localization key of a row's title with the route that the row must push.
  it.each<[string, RouteName]>([
    ['notificationsAndSounds', 'notifications'],
    ['privacyAndSecurity', 'privacy'],
    ['connectedDevices', 'sessions'],
    ['chatSettings', 'chatSettings'],
    ['dataAndStorage', 'dataStorage'],
    ['language', 'language'],
    ['appLock', 'passcode'],
  ])('the %s row opens %s', async (title, route) => {
    const { l10n, stack } = await settings();
    // Matched from the start and not in full, because a row's accessible name also takes in its
    // subtitle, as in the language row with its flag and language name.
    await page.getByRole('button', { name: new RegExp(`^${l10n.lookupAny(title)}`) }).click();
    await expect.element(page.getByRole('heading', { name: route, exact: true })).toBeVisible();
    expect(stack()).toEqual(['home', 'settings', route]);
  });

  it('opens the built page of a row, not the coming-soon snackbar', async () => {
    // No stubs are passed here, so the row has to lead to the real notifications page.
    const harness = await startAccountScreens({ open: { route: 'settings' } });
    await page.getByRole('button', { name: harness.l10n.notificationsAndSounds }).click();
    await expect.element(page.getByRole('main', { name: harness.l10n.notificationsAndSounds })).toBeVisible();
    await expect.element(page.getByRole('status')).not.toHaveTextContent(harness.l10n.comingSoon);
    expect(harness.stack()).toEqual(['home', 'settings', 'notifications']);
  });

  it('answers help and search with their own coming-soon texts, again on every tap', async () => {
    const { l10n } = await settings();
    // In the second round the help text must replace the search text left by the first, so a
    // message that appeared on the first tap alone would fail.
    for (let round = 0; round < 2; round += 1) {
      await page.getByRole('button', { name: l10n.help, exact: true }).click();
      await expect.element(page.getByRole('status')).toHaveTextContent(l10n.helpComingSoon);
      await page.getByRole('button', { name: l10n.search }).click();
      await expect.element(page.getByRole('status')).toHaveTextContent(l10n.searchSettingsComingSoon);
    }
  });

  it('shows the about dialog with its one button', async () => {
    const { l10n } = await settings();
    await page.getByRole('button', { name: l10n.aboutVesk }).click();
    const dialog = page.getByRole('alertdialog', { name: l10n.appName });
    await expect.element(dialog).toBeVisible();
    // The text keeps its line breaks.
    const text = dialog.element().querySelector('p');
    // The text content holds line breaks whether or not they are drawn; the pre-line style is what
    // makes them visible. Without a paragraph the pair becomes undefined and null, which fails the
    // comparison.
    expect([text?.textContent, text && getComputedStyle(text).whiteSpace]).toEqual([l10n.appAboutDesc, 'pre-line']);
    expect(dialog.element().querySelectorAll('button')).toHaveLength(1);
    await dialog.getByRole('button', { name: l10n.ok }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('follows the language: the flag, the language’s own name and the chevrons’ direction', async () => {
    const { graph, l10n } = await settings('ar');
    await expect.element(page.getByRole('button', { name: new RegExp(`^${l10n.language}`) })).toHaveTextContent('🇸🇦 العربية');
    await graph.languageProvider.setLocale('en');
    // The localizations returned by the helper are the Arabic ones, so the English row title has
    // to be looked up afresh after the switch.
    const english = localizationsOf(graph.languageProvider);
    await expect.element(page.getByRole('button', { name: new RegExp(`^${english.language}`) })).toHaveTextContent('🇺🇸 English');
    // The chevrons mirror themselves by text direction, so the document's direction is what
    // decides where they point.
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('signs out after the confirmation to the sign-in screen alone, and not at all on cancel', async () => {
    const { graph, l10n, stack } = await settings();
    // Both values are stored first so that finding them gone at the end shows that signing out
    // removed them.
    await graph.adapters.credentials.set('auth_token', 'tok-9');
    await graph.adapters.preferences.setString('user_name', 'Nour Hadi');
    const signOut = page.getByRole('button', { name: l10n.logout, exact: true });
    await signOut.click();
    await page.getByRole('alertdialog').getByRole('button', { name: l10n.cancel }).click();
    expect([stack(), graph.appProvider.userName]).toEqual([['home', 'settings'], 'Nour Hadi']);
    await signOut.click();
    await page.getByRole('alertdialog').getByRole('button', { name: l10n.logoutButton }).click();
    await expect.element(page.getByRole('main', { name: l10n.login })).toBeVisible();
    // Login is the sole entry, so going back cannot return to the settings of the account that
    // signed out.
    expect(stack()).toEqual(['login']);
    await expect.poll(() => graph.adapters.preferences.getString('user_name')).toBeUndefined();
    expect(await graph.adapters.credentials.get('auth_token')).toBeUndefined();
  });
});

describe('the settings tab as a home page', () => {
  it('is a region of the page, not a main landmark of its own', async () => {
    const graph = createTestAppGraph();
    await graph.languageProvider.setLocale('en');
    // The navigator stays on home, whose screen is overridden below with the settings in their
    // home-page form. The other routes keep their entries from the table.
    const navigator = new Navigator({ initial: { route: 'home' }, isAvailable: (route) => ROUTES[route] !== 'comingSoon', onUnavailable: () => undefined, onExit: () => undefined });
    render(
      <SharedObjectsProvider objects={graph}>
        <OverlayHosts snackbars={new SnackbarController(new FakeClock())} dialogs={new DialogController()}>
          <StackNavigatorView navigator={navigator} routes={{ ...ROUTES, home: { screen: () => <SettingsScreen asHomePage /> } }} />
        </OverlayHosts>
      </SharedObjectsProvider>,
    );
    const l10n = localizationsOf(graph.languageProvider);
    // A section counts as a region only when it has an accessible name, which the screen supplies
    // through its aria-label.
    await expect.element(page.getByRole('region', { name: l10n.settings })).toBeVisible();
    await expect.element(page.getByRole('main')).not.toBeInTheDocument();
  });

  it('writes the language row’s subtitle from the language code', () => {
    // The regional code ar-EG is cut to ar before the flag is chosen, so it gives the same
    // subtitle as plain ar.
    expect([languageSubtitle('ar', 'العربية'), languageSubtitle('ar-EG', 'العربية'), languageSubtitle('en', 'English')]).toEqual([
      '🇸🇦 العربية',
      '🇸🇦 العربية',
      '🇺🇸 English',
    ]);
  });
});
