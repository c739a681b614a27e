/*
 * Takes the app lock and the settings pages through a browser, and reloads the page where a choice
 * has to outlast the running app. openFromSettings goes from the settings tab to one page and
 * returns its locator, and back leaves that page so the next row can be opened. setPasscode builds
 * on openFromSettings and typeCode and leaves the app-lock page open, where the test that turns
 * the lock off carries on. The cache test runs two functions inside the page to fill and read its
 * IndexedDB file store. The blocking test keeps a second connection as Alpha to set up and check
 * the server's state.
 */
import type { Locator, Page } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import type { AppLocalizations } from '../src/l10n/app-localizations.ts';
import { ar, en, homeScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { SERVER_PORT } from './support/ports.ts';

/**
 * For the test's own client, which talks to the same server as the page but over a separate
 * connection.
 */
const WS_URL = `ws://127.0.0.1:${SERVER_PORT}/ws`;
/**
 * The wrong codes used in the tests also have four digits, so they are judged as complete entries
 * and not as unfinished ones.
 */
const PASSCODE = '2580';

/**
 * Waits for the home screen, because openFromSettings starts from its navigation bar.
 */
async function signInAsAlpha(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
}

/** Opens a page from a row of the settings tab (the home screen's fourth page). */
async function openFromSettings(page: Page, row: string | RegExp, title: string, l10n: AppLocalizations = ar): Promise<Locator> {
  // The tab, the region and later the back button are found by their visible names, so l10n has to
  // be the language the app is showing at that moment.
  await page.getByRole('navigation').getByRole('button', { name: l10n.settings, exact: true }).click();
  // A string matches any part of the button's name. A pattern suits a row whose name starts with
  // the label and may go on with its current value.
  await page.getByRole('region', { name: l10n.settings }).getByRole('button', { name: row }).click();
  const opened = page.getByRole('main', { name: title });
  await expect(opened).toBeVisible();
  return opened;
}

async function back(page: Page, l10n: AppLocalizations = ar): Promise<void> {
  // Several main elements can be in the document at once, so last() takes the one placed latest.
  // first() then keeps the click to a single button.
  await page.getByRole('main').last().getByRole('button', { name: l10n.back }).first().click();
}

/** Types a code on the keypad that `within` holds, one key after the other. */
async function typeCode(within: Locator, code: string): Promise<void> {
  // Each click is awaited before the next, which keeps the digits in order: "2580" presses 2, 5,
  // 8, 0.
  for (const digit of code) await within.getByRole('button', { name: digit, exact: true }).click();
}

/** Turns the app lock on with `PASSCODE`, typed twice. */
async function setPasscode(page: Page): Promise<void> {
  const lockPage = await openFromSettings(page, ar.appLock, ar.appLock);
  // The switch does not turn the lock on by itself. It opens the keypad, and the lock is on only
  // after both entries agree.
  await lockPage.getByRole('switch', { name: ar.enableLock }).click();
  const keypad = page.getByRole('main', { name: ar.passcode });
  await expect(keypad.getByRole('status')).toHaveText(ar.enterNewPasscode);
  await typeCode(keypad, PASSCODE);
  // The prompt has to change before the code is typed again, otherwise digits of the second entry
  // could fall into the first.
  await expect(keypad.getByRole('status')).toHaveText(ar.reEnterPasscode);
  await typeCode(keypad, PASSCODE);
  await expect(page.getByRole('status').filter({ hasText: ar.passcodeSet })).toBeVisible();
  // Confirms that the keypad has closed and the app-lock page is back with its switch on; callers
  // continue from there.
  await expect(page.getByRole('main', { name: ar.appLock }).getByRole('switch', { name: ar.enableLock })).toHaveAttribute('aria-checked', 'true');
}

/*
 * The Filesystem plug-in's web store: the IndexedDB database "Disc", one
 * entry per file or folder keyed by its path, with its parent folder in
 * "folder". These two run in the page, so each holds all it needs.
 */

/** Writes entries into the store; a path that ends in "/" is a folder. */
async function storeWebEntries(paths: readonly string[]): Promise<void> {
  // Called through page.evaluate, which sends only the function's source and its argument to the
  // browser. An import or an outer constant used here would be undefined there.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('Disc', 1);
    // Runs only when the database does not exist at version 1 yet. A later open at version 1
    // triggers no upgrade, so the store, its key path and its index have to be created in full
    // here.
    request.onupgradeneeded = () => request.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // All entries go into one transaction. Nothing is awaited between the puts, because an IndexedDB
  // transaction commits itself once it has no pending request.
  const transaction = db.transaction('FileStorage', 'readwrite');
  const store = transaction.objectStore('FileStorage');
  const now = Date.now();
  for (const entry of paths) {
    // The final slash is removed before the parent is cut off: "/CACHE/thumbs/" gives the path
    // "/CACHE/thumbs" and the folder "/CACHE". With the slash kept, the folder would come out as
    // "/CACHE/thumbs" itself.
    const path = entry.replace(/\/$/, '');
    const folder = path.slice(0, path.lastIndexOf('/'));
    // The kind is decided from entry, since path has lost its slash. put replaces an entry with
    // the same path instead of failing, and the size of 1 agrees with the one byte of content.
    store.put(entry.endsWith('/') ? { path, folder, type: 'directory', size: 0, ctime: now, mtime: now } : { path, folder, type: 'file', size: 1, ctime: now, mtime: now, content: 'AA==' });
  }
  // A successful put is not yet a finished write; only oncomplete means that the data is
  // committed. Both handlers are set before control returns to the browser, so the event cannot be
  // missed.
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  // A connection left open would block a later upgrade or deletion of the database.
  db.close();
}

/** Every path in the store, sorted. */
async function storedWebPaths(): Promise<string[]> {
  // Needs a database that already has its store. With none present, this open would create an
  // empty one and the transaction below would throw, so storeWebEntries has to run first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('Disc', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    // A transaction without a mode is read-only. The primary keys are the paths themselves, so no
    // entry has to be loaded.
    const request = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  // Sorting makes the result comparable with a fixed list; "/CACHE/thumbs" comes before
  // "/CACHE/thumbs/a.jpg" because a prefix sorts first.
  return keys.map(String).sort();
}

/**
 * The app-lock settings page has the same name, but it is a main element and this is a dialog, so
 * the role tells them apart.
 */
function lockScreen(page: Page) {
  return page.getByRole('dialog', { name: ar.appLock });
}

test.describe('the app lock', () => {
  test('a passcode set on the app-lock page is asked for before anything else after a reload: a wrong code is refused, the right one opens home', async ({ page }) => {
    await signInAsAlpha(page);
    await setPasscode(page);

    await page.reload();
    // The splash plays, then the keypad stands before the home screen.
    await expect(lockScreen(page)).toBeVisible();
    // Meaningful only after the keypad is visible: while the splash plays, the home screen would
    // be missing as well.
    await expect(homeScreen(page)).toHaveCount(0);
    await typeCode(lockScreen(page), '1111');
    await expect(lockScreen(page).getByRole('status')).toHaveText(ar.wrongPasscode);
    await expect(homeScreen(page)).toHaveCount(0);
    // Typed right after the refusal with nothing deleted, so the keypad must have dropped the four
    // wrong digits by itself.
    await typeCode(lockScreen(page), PASSCODE);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(homeScreen(page)).toBeVisible();
  });

  test('turning the lock off asks for the current passcode, and afterwards a reload opens home at once', async ({ page }) => {
    await signInAsAlpha(page);
    await setPasscode(page);
    // A locator is resolved anew at each use, so this one still works after the keypad has come
    // and gone.
    const lockSwitch = page.getByRole('main', { name: ar.appLock }).getByRole('switch', { name: ar.enableLock });
    // Only opens the keypad; the lock stays on until the current code has been entered.
    await lockSwitch.click();
    const keypad = page.getByRole('main', { name: ar.passcode });
    await expect(keypad.getByRole('status')).toHaveText(ar.enterCurrentPasscode);
    await typeCode(keypad, '0000');
    await expect(keypad.getByRole('status')).toHaveText(ar.wrongPasscode);
    await typeCode(keypad, PASSCODE);
    await expect(page.getByRole('status').filter({ hasText: ar.passcodeDisabled })).toBeVisible();
    await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    // Checked after the home screen is up, because right after the reload a missing keypad would
    // prove nothing.
    await expect(lockScreen(page)).toHaveCount(0);
  });
});

test.describe('the settings pages', () => {
  test('English picked on the language page turns the app to English, left to right, and stays after a reload', async ({ page }) => {
    await signInAsAlpha(page);
    // The pattern is tied to the start of the row's name, which leaves room for further text after
    // the label.
    const languagePage = await openFromSettings(page, new RegExp(`^${ar.language}`), ar.languageTitle);
    await languagePage.getByRole('radio', { name: /English/ }).click();
    // The page's title changes with the language, so languagePage, bound to the Arabic title, no
    // longer matches and the page is found by its English one.
    await expect(page.getByRole('main', { name: en.languageTitle }).getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Direction and language are both read from the root element after the reload, so they come
    // from the stored choice and not from the click.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('navigation').getByRole('button', { name: en.settings, exact: true })).toBeVisible();
  });

  test('a chat setting, a notification setting and a privacy choice are kept across a reload', async ({ page }) => {
    await signInAsAlpha(page);
    const chats = await openFromSettings(page, ar.chatSettings, ar.chatSettings);
    // This switch starts on and is turned off, while the channel switch below starts off and is
    // turned on. Falling back to the defaults after the reload would therefore fail in both cases.
    await chats.getByRole('switch', { name: ar.sendByEnter }).click();
    await expect(chats.getByRole('switch', { name: ar.sendByEnter })).toHaveAttribute('aria-checked', 'false');
    await back(page);
    const notifications = await openFromSettings(page, ar.notificationsAndSounds, ar.notificationsAndSounds);
    await notifications.getByRole('switch', { name: ar.channelNotifications }).click();
    await expect(notifications.getByRole('switch', { name: ar.channelNotifications })).toHaveAttribute('aria-checked', 'true');
    await back(page);
    const privacy = await openFromSettings(page, ar.privacyAndSecurity, ar.privacyAndSecurity);
    // The row's name is its label followed by the current value, so this also checks that the
    // choice starts at "everyone".
    await privacy.getByRole('button', { name: `${ar.lastSeenPrivacy} ${ar.everyone}` }).click();
    await page.getByRole('dialog', { name: ar.lastSeenPrivacy }).getByRole('radio', { name: ar.nobody }).click();
    await expect(privacy.getByRole('button', { name: `${ar.lastSeenPrivacy} ${ar.nobody}` })).toBeVisible();
    await back(page);

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    const chatsAgain = await openFromSettings(page, ar.chatSettings, ar.chatSettings);
    await expect(chatsAgain.getByRole('switch', { name: ar.sendByEnter })).toHaveAttribute('aria-checked', 'false');
    // This setting was never touched; it has to keep its value although another one on the same
    // page was saved.
    await expect(chatsAgain.getByRole('switch', { name: ar.linkPreview })).toHaveAttribute('aria-checked', 'true');
    await back(page);
    const notificationsAgain = await openFromSettings(page, ar.notificationsAndSounds, ar.notificationsAndSounds);
    await expect(notificationsAgain.getByRole('switch', { name: ar.channelNotifications })).toHaveAttribute('aria-checked', 'true');
    await back(page);
    const privacyAgain = await openFromSettings(page, ar.privacyAndSecurity, ar.privacyAndSecurity);
    await expect(privacyAgain.getByRole('button', { name: `${ar.lastSeenPrivacy} ${ar.nobody}` })).toBeVisible();
    // The row shows the stored value, and opening the dialog checks that the matching option is
    // marked as well.
    await privacyAgain.getByRole('button', { name: `${ar.lastSeenPrivacy} ${ar.nobody}` }).click();
    await expect(page.getByRole('dialog', { name: ar.lastSeenPrivacy }).getByRole('radio', { name: ar.nobody })).toHaveAttribute('aria-checked', 'true');
  });

  test('clearing the cache empties the cache folder and leaves the app’s own files', async ({ page }) => {
    await signInAsAlpha(page);
    // Files as the player and the uploads leave them, in the Filesystem plug-in's web store.
    await page.evaluate(storeWebEntries, ['/CACHE/voice_1.m4a', '/CACHE/thumbs/', '/CACHE/thumbs/a.jpg', '/DATA/keep.txt']);
    // Confirms the starting state: four entries, with the folder stored without its final slash.
    // Otherwise an empty store could pass for a cleared cache.
    expect(await page.evaluate(storedWebPaths)).toEqual(['/CACHE/thumbs', '/CACHE/thumbs/a.jpg', '/CACHE/voice_1.m4a', '/DATA/keep.txt']);
    const storage = await openFromSettings(page, ar.dataAndStorage, ar.dataAndStorage);
    await storage.getByRole('button', { name: ar.clearCache }).click();
    await expect(page.getByRole('status').filter({ hasText: ar.cacheCleared })).toBeVisible();
    // The subfolder has to go together with the file in it, while the entry outside the cache
    // folder stays. The message is awaited first because this read does not retry.
    expect(await page.evaluate(storedWebPaths)).toEqual(['/DATA/keep.txt']);
  });

  test('a user the server holds as blocked is listed and unblocked', async ({ page }) => {
    const alpha = await TestClient.open(WS_URL);
    const beta = await devserver.userByEmail('beta@vesk.local');
    try {
      await alpha.signIn('login', { email: 'alpha@vesk.local', password: DEMO_PASSWORD });
      // Beta is blocked before the page signs in, so the block can reach the page only from the
      // server.
      expect((await alpha.request('block_user', { user_id: beta.id }))['status']).toBe('ok');
      await signInAsAlpha(page);
      await openFromSettings(page, ar.privacyAndSecurity, ar.privacyAndSecurity);
      await page.getByRole('main', { name: ar.privacyAndSecurity }).getByRole('button', { name: ar.blockedUsers }).click();
      const blocked = page.getByRole('main', { name: ar.blockedUsers });
      await expect(blocked.getByText('Beta', { exact: true })).toBeVisible();
      // The name in the label ties the click to Beta's own row.
      await blocked.getByRole('button', { name: `${ar.unblockUser} Beta` }).click();
      await expect(page.getByRole('status').filter({ hasText: `${ar.unblocked} Beta` })).toBeVisible();
      await expect(blocked.getByText(ar.noBlockedUsers)).toBeVisible();
      // Asked over the second connection, so it shows that the server dropped the block and not
      // merely that the page removed the row.
      expect((await alpha.request('get_blocked_users', {}))['users']).toEqual([]);
    } finally {
      // Runs after a failed check too, so the connection does not outlive the test.
      await alpha.close();
    }
  });
});

