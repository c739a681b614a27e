/*
 * Drives the app in a browser as Alpha and checks the profile screens from two sides: what the
 * page shows, and what the dev server received or now holds. Each test signs in first and then
 * walks through real navigation, with openEditor building on openOwnProfile, so a helper works
 * only from a screen where its first button can be reached. Elements are found by accessible role
 * and localized name. Server state is read through the devserver fixture or, for lists that belong
 * to Alpha, through the separate connection that asAlpha opens and closes.
 */
import type { Page } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import { toolkitTextsFor } from '../src/l10n/toolkit-texts.ts';
import { PNG_1X1 as PNG_1X1_BASE64 } from '../src/widgets/test-support/pictures.ts';
import { ar, homeScreen, signInScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { openSearch } from './support/lookup-pages.ts';
import { SERVER_PORT } from './support/ports.ts';

/**
 * These texts must be for the locale the page runs in, because the drawer and its button are
 * looked up by accessible name and would not be found under another language.
 */
const toolkit = toolkitTextsFor('ar');
const WS_URL = `ws://127.0.0.1:${SERVER_PORT}/ws`;
/**
 * The file chooser takes bytes, while the upload frame and the image source carry base64, so the
 * tests encode this buffer again to compare.
 */
const PNG_1X1 = Buffer.from(PNG_1X1_BASE64, 'base64');

/**
 * Returns only once the home screen is visible, so callers can start navigating without a wait of
 * their own.
 */
async function signInAsAlpha(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
}

/** Alpha's own view of the server's lists, from a second connection of its own. */
async function asAlpha<T>(ask: (client: TestClient) => Promise<T>): Promise<T> {
  const client = await TestClient.open(WS_URL);
  try {
    await client.signIn('login', { email: 'alpha@vesk.local', password: DEMO_PASSWORD });
    // The await matters: a bare return would run the finally block, and close the connection,
    // while the request was still pending.
    return await ask(client);
  } finally {
    await client.close();
  }
}

/**
 * A locator is resolved anew at each use, so this may be called before the drawer is open.
 */
function drawer(page: Page) {
  return page.getByRole('navigation', { name: toolkit.drawerLabel });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
  await expect(drawer(page)).toBeVisible();
}

/** The own profile, through the settings tab's account card. */
async function openOwnProfile(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name: ar.settings, exact: true }).click();
  const settings = page.getByRole('region', { name: ar.settings });
  // The card's accessible name contains the current display name, so the caller passes "Alpha"
  // before a rename and "Alpha Prime" after it.
  await settings.getByRole('button', { name: `${ar.profile}: ${name}` }).click();
  const profile = page.getByRole('main', { name: ar.profile });
  await expect(profile).toBeVisible();
  return profile;
}

async function openEditor(page: Page, name: string) {
  const profile = await openOwnProfile(page, name);
  await profile.getByRole('button', { name: ar.editProfile }).click();
  const editor = page.getByRole('main', { name: ar.editProfile });
  await expect(editor).toBeVisible();
  return editor;
}

test.describe('another user’s profile', () => {
  test('opens from the search, starts a chat, and blocks the user on the server', async ({ page }) => {
    await signInAsAlpha(page);
    const beta = await devserver.userByEmail('beta@vesk.local');
    const search = await openSearch(page);
    await search.getByRole('textbox', { name: ar.searchHint }).fill('Beta');
    await search.getByRole('button', { name: /^Beta/ }).first().click();
    const profile = page.getByRole('main', { name: ar.profile });
    await expect(profile.getByRole('heading', { name: 'Beta' })).toBeVisible();
    await expect(profile.getByText('@beta', { exact: true })).toBeVisible();
    const asked = await devserver.frames({ action: 'get_profile' });
    // Profile requests without a user_id are dropped first. Comparing the whole list also checks
    // the count: a second request for Beta would give two ids and fail.
    expect(asked.map(({ frame }) => frame['user_id']).filter((id) => id !== undefined)).toEqual([beta.id]);

    // The message button opens the chat with Beta over the profile, which comes back when it closes.
    await profile.getByRole('button', { name: ar.message, exact: true }).click();
    const chat = page.getByRole('main', { name: 'Beta' });
    await expect(chat.getByText('Yes, the dark theme looks great.')).toBeVisible();
    await chat.getByRole('button', { name: ar.back }).click();
    await expect(profile).toBeVisible();

    await profile.getByRole('button', { name: ar.blockUser, exact: true }).click();
    // The profile and the dialog both have a button with this label, so the click is scoped to the
    // dialog, whose name includes the user.
    await page.getByRole('alertdialog', { name: `${ar.blockUser} Beta` }).getByRole('button', { name: ar.blockUser }).click();
    // This wait has to precede the question to the server; asked straight after the click, the
    // list could be read before the block took effect.
    await expect(page.getByRole('status').filter({ hasText: `${ar.blocked} Beta` })).toBeVisible();
    const blocked = await asAlpha((client) => client.request('get_blocked_users'));
    expect((blocked['users'] as { id: number }[]).map((user) => user.id)).toEqual([beta.id]);
  });
});

test.describe('the own profile', () => {
  test('edits name, bio and handle: a taken handle is refused with the server’s message, a free one is saved and stays after a reload', async ({ page }) => {
    // The other account claims the handle before the editor opens, so the name is already taken
    // when Alpha types it.
    const holder = await TestClient.registered(WS_URL, 'Holder', 'holder@vesk.local');
    try {
      expect((await holder.request('set_username', { handle: 'taken_name' }))['status']).toBe('ok');
    } finally {
      await holder.close();
    }
    await signInAsAlpha(page);
    const editor = await openEditor(page, 'Alpha');
    await editor.getByRole('textbox', { name: ar.nameLabel }).fill('Alpha Prime');
    await editor.getByRole('textbox', { name: ar.statusLabel }).fill('Tea, not coffee');
    const handle = editor.getByRole('textbox', { name: ar.usernameFieldLabel });

    await handle.fill('taken_name');
    // Before saving, the alert shows the app's own localized text. After saving, the same alert
    // shows the server's English "Username taken", which tells the two refusals apart.
    await expect(editor.getByRole('alert')).toHaveText(ar.usernameTaken);
    await editor.getByRole('button', { name: ar.saveChanges }).last().click();
    // The save is partial: some changes are reported as saved while the handle is refused, and the
    // editor stays open for the next attempt.
    await expect(page.getByRole('status').filter({ hasText: ar.someChangesSaved })).toBeVisible();
    await expect(editor.getByRole('alert')).toHaveText('Username taken');

    await handle.fill('alpha_prime');
    // Waits for the new handle's check to finish, so that the second save does not start from the
    // refused state.
    await expect(editor.getByTestId('handle-available')).toBeVisible();
    await editor.getByRole('button', { name: ar.saveChanges }).last().click();
    await expect(page.getByRole('status').filter({ hasText: ar.profileSaved })).toBeVisible();
    const profile = page.getByRole('main', { name: ar.profile });
    await expect(profile.getByRole('heading', { name: 'Alpha Prime' })).toBeVisible();
    await expect(profile).toContainText('@alpha_prime');
    await expect(profile).toContainText('Tea, not coffee');
    const alpha = (await devserver.users()).find((user) => user.email === 'alpha@vesk.local');
    // With no matching user, both entries become undefined and the comparison fails with a
    // readable difference instead of a thrown error.
    expect([alpha?.name, (alpha as { handle?: string } | undefined)?.handle]).toEqual(['Alpha Prime', 'alpha_prime']);

    // The reload discards the page's memory, so the values seen afterwards cannot be leftovers of
    // the editor.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    const reloaded = await openOwnProfile(page, 'Alpha Prime');
    await expect(reloaded).toContainText('@alpha_prime');
    await expect(reloaded).toContainText('Tea, not coffee');
  });

  test('a new picture shows in the drawer', async ({ page }) => {
    await signInAsAlpha(page);
    const editor = await openEditor(page, 'Alpha');
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: ar.changePhoto }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 });
    await expect(editor.getByRole('button', { name: ar.changePhoto }).getByTestId('profile-picture')).toBeVisible();
    await editor.getByRole('button', { name: ar.saveChanges }).last().click();
    await expect(page.getByRole('status').filter({ hasText: ar.profileSaved })).toBeVisible();
    const uploads = await devserver.frames({ action: 'upload_avatar' });
    expect(uploads.map(({ frame }) => frame['image_data'])).toEqual([PNG_1X1.toString('base64')]);

    await page.getByRole('main', { name: ar.profile }).getByRole('button', { name: ar.back }).click();
    // Anchored only at the end, the pattern accepts a button name that has other text before the
    // label.
    await page.getByRole('navigation').getByRole('button', { name: new RegExp(`${ar.chats}$`) }).click();
    await openDrawer(page);
    const picture = drawer(page).getByTestId('profile-picture').locator('img');
    await expect(picture).toHaveAttribute('src', `data:image/png;base64,${PNG_1X1.toString('base64')}`);
  });

  test('the settings tab opens the profile and signs out to the sign-in screen, which a reload keeps', async ({ page }) => {
    await signInAsAlpha(page);
    const profile = await openOwnProfile(page, 'Alpha');
    await expect(profile).toContainText('@alpha');
    await profile.getByRole('button', { name: ar.back }).click();
    const settings = page.getByRole('region', { name: ar.settings });
    await settings.getByRole('button', { name: ar.logout, exact: true }).click();
    await page.getByRole('alertdialog', { name: ar.logout }).getByRole('button', { name: ar.logoutButton }).click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
    // A sign-in kept by the browser would bring the home screen back here, as it does after the
    // reload in the editing test.
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
  });
});
