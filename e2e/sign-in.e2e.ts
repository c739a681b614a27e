/*
 * Drives the sign-in page in a browser and checks both ends: what the page shows, and what the dev
 * server recorded or answered. Tests that need a new account go through `register` with a fresh
 * email, so they do not collide over one address. Those about a stored session then reload the
 * same page, which keeps what the app saved at registration. The language tests also work by
 * reloading, after writing the stored preference.
 */
import type { Page } from '@playwright/test';
import { ar, en, homeScreen, signInScreen, storeLanguage, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, freshEmail, test } from './support/fixtures.ts';

/**
 * Needs a page without a session and in Arabic, because it waits for the sign-in screen and finds
 * the fields by their Arabic labels. It returns once the home screen shows, so a caller can look
 * the account up on the server straight away.
 */
async function register(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await page.getByRole('button', { name: ar.register }).click();
  await page.getByRole('textbox', { name: ar.fullName }).fill(name);
  await page.getByRole('textbox', { name: ar.email }).fill(email);
  // Found by placeholder because a password input has no textbox role.
  await page.getByPlaceholder(ar.password).fill(password);
  await page.getByRole('button', { name: ar.createAccount }).click();
  await expect(homeScreen(page)).toBeVisible();
}

test.describe('signing in', () => {
  test('the page names the app’s icon, which the app itself serves', async ({ page }) => {
    await page.goto('/');
    await expect(signInScreen(page)).toBeVisible();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe('/favicon.svg');
    // The fallback to an empty string just satisfies the type: a missing `href` has already failed
    // the check above.
    const served = await page.request.get(icon ?? '');
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    expect((await served.text()).startsWith('<svg')).toBe(true);
  });

  test('a new user registers and lands on the home screen', async ({ page }) => {
    const email = freshEmail();
    await register(page, 'Nour Test', email, 'pw-123456');
    const user = await devserver.userByEmail(email);
    expect(user.name).toBe('Nour Test');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });

  test('the next start signs in automatically with the stored session', async ({ page }) => {
    const email = freshEmail();
    await register(page, 'Auto Test', email, 'pw-123456');
    const user = await devserver.userByEmail(email);
    // The token the app has used since registering is the one it stored.
    const [used] = await devserver.frames({ userId: user.id, action: 'get_conversations' });
    // With no recorded frame this is undefined, and the type check below fails. Without that
    // check, two missing tokens could pass as equal further down.
    const token = used?.frame['token'];
    expect(typeof token).toBe('string');
    // Belongs after the token is read and before the reload, so that the requests counted below
    // come from the second start.
    await devserver.clearFrames();

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    const profileRequests = await devserver.frames({ action: 'get_profile' });
    // Compares the whole list, so a second profile request fails the test just as a missing one or
    // another token does.
    expect(profileRequests.map(({ frame, user_id }) => [frame['token'], user_id])).toEqual([[token, user.id]]);
  });

  test('a stored session that the server refuses opens the sign-in screen', async ({ page }) => {
    await register(page, 'Refused Test', freshEmail(), 'pw-123456');
    await devserver.script('get_profile', { status: 'error', message: 'Unauthorized' });
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
    // Checked after the sign-in screen shows; right after the reload the count would be zero
    // simply because nothing was drawn yet.
    await expect(homeScreen(page)).toHaveCount(0);
  });

  test('a refused sign-in shows the server’s message', async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, 'alpha@vesk.local', `not-${DEMO_PASSWORD}`);
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
    await expect(signInScreen(page)).toBeVisible();
  });

  test('a demo account signs in with its password', async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
    await expect(homeScreen(page)).toBeVisible();
  });
});

test.describe('the interface language', () => {
  // The language picker is not built yet: the test switches through the
  // stored preference that the app loads at start-up, and reloads.
  test('switching to English flips the direction and the texts, and back again', async ({ page }) => {
    await page.goto('/');
    await expect(signInScreen(page)).toBeVisible();
    // `evaluate` reads once and does not retry, so the wait for the screen has to come first.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    await expect(page.getByRole('button', { name: ar.loginWithGoogle })).toBeVisible();

    await storeLanguage(page, 'en');
    await page.reload();
    await expect(signInScreen(page, en)).toBeVisible();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);
    await expect(page.getByRole('button', { name: en.loginWithGoogle })).toBeVisible();
    // Catches a page that shows the English texts beside leftover Arabic ones.
    await expect(page.getByRole('button', { name: ar.loginWithGoogle })).toHaveCount(0);

    await storeLanguage(page, 'ar');
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
});
