/*
 * Drives the real settings interface into the state each screenshot needs, starting from a fresh
 * sign-in. Plain pages come from a small factory that only opens a row and waits for its page,
 * while the others go on to flip switches, type codes, fill forms or open sheets. The app-lock
 * screens share one helper that sets a passcode, and the lock screen then depends on that passcode
 * surviving a page reload. The blocked-users screen prepares its data over a second connection
 * before the page signs in.
 */
import type { Locator } from '@playwright/test';
import { TestClient } from '../../devserver/test-client.ts';
import { DEMO_PASSWORD } from '../../e2e/support/devserver-control.ts';
import { type ScreenEntry, type ScreenshotContext, signInDemo } from './screen-entry.ts';

/*
 * The settings pages of the demo account Alpha, each opened from its row of
 * the settings tab (the home screen's fourth page), as a user opens it.
 */

const PASSCODE = '2580';

/**
 * Row is the accessible name of the button to press and title that of the page it opens. A string
 * row matches as a part of the name; a RegExp can tie the match to the start, as the language row
 * does. The returned locator is scoped to the opened page, so callers can search inside it.
 */
async function openFromSettings(context: ScreenshotContext, row: string | RegExp, title: string): Promise<Locator> {
  const { page, l10n } = context;
  await signInDemo(context);
  await page.getByRole('navigation').getByRole('button', { name: l10n.settings, exact: true }).click();
  await page.getByRole('region', { name: l10n.settings }).getByRole('button', { name: row }).click();
  const opened = page.getByRole('main', { name: title });
  await opened.waitFor();
  return opened;
}

/**
 * Presses one keypad button per character. Without exact, a digit would also match any button
 * whose name merely contains it.
 */
async function typeCode(within: Locator, code: string): Promise<void> {
  for (const digit of code) await within.getByRole('button', { name: digit, exact: true }).click();
}

/** The app-lock page with the lock turned on through its keypad. */
async function lockOn(context: ScreenshotContext): Promise<Locator> {
  const { page, l10n } = context;
  const lockPage = await openFromSettings(context, l10n.appLock, l10n.appLock);
  await lockPage.getByRole('switch', { name: l10n.enableLock }).click();
  const keypad = page.getByRole('main', { name: l10n.passcode });
  await typeCode(keypad, PASSCODE);
  // The keypad asks for the code twice. Typing again before this prompt shows could send digits
  // into the first entry, so the second round waits for it.
  await keypad.getByRole('status').filter({ hasText: l10n.reEnterPasscode }).waitFor();
  await typeCode(keypad, PASSCODE);
  // This text on the lock page is the sign that the second entry matched and the lock is on.
  await lockPage.getByText(l10n.changePasscode).waitFor();
  return lockPage;
}

/**
 * Row and title are functions because the localized strings are known only when reach gets its
 * context, not when the list is built.
 */
const simple = (name: string, row: (context: ScreenshotContext) => string | RegExp, title: (context: ScreenshotContext) => string): ScreenEntry => ({
  name,
  reach: async (context) => {
    await openFromSettings(context, row(context), title(context));
  },
});

export const SETTINGS_SCREENS: readonly ScreenEntry[] = [
  simple('settings-app-lock', ({ l10n }) => l10n.appLock, ({ l10n }) => l10n.appLock),
  {
    name: 'settings-app-lock-keypad',
    reach: async (context) => {
      const { page, l10n } = context;
      const lockPage = await openFromSettings(context, l10n.appLock, l10n.appLock);
      await lockPage.getByRole('switch', { name: l10n.enableLock }).click();
      // Two of the passcode's four digits leave the keypad half filled, so it stays open for the
      // picture.
      await typeCode(page.getByRole('main', { name: l10n.passcode }), '25');
    },
  },
  {
    name: 'settings-app-lock-on',
    reach: async (context) => {
      await lockOn(context);
      // The snackbar of the new passcode goes after its time.
      await context.page.getByRole('status').filter({ hasText: context.l10n.passcodeSet }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'app-lock',
    // The lock before the app after a restart, with a wrong code typed.
    reach: async (context) => {
      const { page, l10n } = context;
      await lockOn(context);
      // The reload starts the app anew with the lock already on, which brings up the lock dialog.
      // The passcode must therefore be set first.
      await page.reload();
      const lock = page.getByRole('dialog', { name: l10n.appLock });
      await lock.waitFor();
      // Any four digits other than PASSCODE would do; these bring up the wrong-code status awaited
      // next.
      await typeCode(lock, '1111');
      await lock.getByRole('status').filter({ hasText: l10n.wrongPasscode }).waitFor();
    },
  },
  {
    name: 'settings-two-factor',
    reach: async (context) => {
      const { page, l10n } = context;
      await openFromSettings(context, l10n.privacyAndSecurity, l10n.privacyAndSecurity);
      await page.getByRole('button', { name: l10n.twoFactorAuth }).click();
      const screen = page.getByRole('main', { name: l10n.twoFactorTitle });
      await screen.getByRole('switch', { name: l10n.enableTwoFactor }).click();
      await screen.getByLabel(l10n.password).fill('abc');
      // An address whose host has no dot is refused by the form, so saving shows the format error
      // instead of turning the feature on.
      await screen.getByRole('textbox', { name: l10n.recoveryEmail }).fill('me@host');
      await screen.getByRole('button', { name: l10n.save }).click();
      await screen.getByText(l10n.invalidEmailFormat).waitFor();
    },
  },
  simple('settings-privacy', ({ l10n }) => l10n.privacyAndSecurity, ({ l10n }) => l10n.privacyAndSecurity),
  {
    name: 'settings-privacy-sheet',
    reach: async (context) => {
      const { page, l10n } = context;
      const privacy = await openFromSettings(context, l10n.privacyAndSecurity, l10n.privacyAndSecurity);
      // The button's name joins the setting's label with its current value, so this finds the row
      // only while the profile photo is set to my contacts.
      await privacy.getByRole('button', { name: `${l10n.profilePhoto} ${l10n.myContacts}` }).click();
      await page.getByRole('dialog', { name: l10n.profilePhoto }).getByRole('radio', { name: l10n.nobody }).waitFor();
    },
  },
  simple('settings-chats', ({ l10n }) => l10n.chatSettings, ({ l10n }) => l10n.chatSettings),
  {
    name: 'settings-wallpapers',
    reach: async (context) => {
      const { page, l10n } = context;
      const chats = await openFromSettings(context, l10n.chatSettings, l10n.chatSettings);
      await chats.getByRole('button', { name: l10n.chatBackground }).click();
      const wallpapers = page.getByRole('main', { name: l10n.wallpapers });
      // With exact, the name ending in 5 can't match a longer number such as 50.
      await wallpapers.getByRole('button', { name: `${l10n.chatBackground} 5`, exact: true }).click();
    },
  },
  simple('settings-notifications', ({ l10n }) => l10n.notificationsAndSounds, ({ l10n }) => l10n.notificationsAndSounds),
  simple('settings-devices', ({ l10n }) => l10n.connectedDevices, ({ l10n }) => l10n.connectedDevices),
  simple('settings-data-storage', ({ l10n }) => l10n.dataAndStorage, ({ l10n }) => l10n.dataAndStorage),
  {
    name: 'settings-blocked-users',
    // Alpha has blocked Beta and Gamma from another connection of its own.
    reach: async (context) => {
      const { page, l10n, devserver } = context;
      // Derives the socket address from the control address: the leading http becomes ws, so https
      // turns into wss, and a trailing /__control becomes /ws.
      const alpha = await TestClient.open(devserver.controlUrl.replace(/^http/, 'ws').replace(/\/__control$/, '/ws'));
      try {
        await alpha.signIn('login', { email: 'alpha@vesk.local', password: DEMO_PASSWORD });
        // Each block is awaited before the next, and both are finished before the page signs in
        // below, so the list is complete when it is opened.
        for (const email of ['beta@vesk.local', 'gamma@vesk.local']) await alpha.request('block_user', { user_id: (await devserver.userByEmail(email)).id });
      } finally {
        // Closes the extra connection even when signing in or blocking fails.
        await alpha.close();
      }
      await openFromSettings(context, l10n.privacyAndSecurity, l10n.privacyAndSecurity);
      await page.getByRole('button', { name: l10n.blockedUsers }).click();
      // Gamma is blocked last, so its name on the page shows that the list has loaded with the
      // later block included.
      await page.getByRole('main', { name: l10n.blockedUsers }).getByText('Gamma', { exact: true }).waitFor();
    },
  },
  simple('settings-language', ({ l10n }) => new RegExp(`^${l10n.language}`), ({ l10n }) => l10n.languageTitle),
];
