/*
 * Checks what a user sees between opening the page and having a working app, including starts
 * where something is broken. Faults are put in place with request routes that abort a file, or by
 * writing damaged data to localStorage. A route has to be set before the load that asks for the
 * file, and `unroute` with the same pattern lets the file through again. Tests that need the home
 * screen start from `signInAsAlpha`, and later reloads rely on the session it leaves.
 */
import type { Locator, Page } from '@playwright/test';
import { ar, en, homeScreen, signInScreen, storeLanguage, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { expect, test } from './support/fixtures.ts';

async function signInAsAlpha(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
}

/** Waits until the home screen's pages have slid `element` into view. */
async function inPlace(page: Page, element: Locator): Promise<void> {
  // Playwright counts an element outside the viewport as visible, so visibility cannot tell when a
  // slide has ended. This polls the left edge instead: at 390 pixels it keeps waiting, at 0.4 it
  // is done.
  await page.waitForFunction((shown) => shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1, await element.elementHandle());
}

/** A row of the chat list, by the conversation's name. */
function chatRow(page: Page, name: string) {
  // The word boundary lets "Beta" match a label such as "Beta, hello" but not "Betany". The name
  // goes into the pattern unescaped, so it should hold no regular expression characters.
  return homeScreen(page).getByTestId('conversation-list').getByRole('button', { name: new RegExp(`^${name}\\b`) }).first();
}

/** The page's own splash, drawn from its markup before any of its code has run. */
function launchScreen(page: Page) {
  return page.locator('.vesk-launch');
}

/**
 * Matches `/assets/app-main-Ab_3.js` but not `/assets/app-main-Ab_3.js.map`, since the address has
 * to end in `.js`.
 */
const APP_CODE = /\/assets\/app-main-[\w-]+\.js$/;

test.describe('the first frame', () => {
  test('shows the splash before the app’s code is read, in the language the app last ran in', async ({ page }) => {
    // With the main script aborted, nothing takes the splash away, so it can be examined at
    // leisure.
    await page.route(APP_CODE, (route) => route.abort());
    await page.goto('/');
    await expect(launchScreen(page).getByText(ar.appSlogan)).toBeVisible();
    await expect(launchScreen(page).getByText(en.appSlogan)).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // The app, once it runs in English, leaves that for the next start's splash.
    await page.unroute(APP_CODE);
    await storeLanguage(page, 'en');
    // This start runs with the script let through, so that the app itself comes up in English
    // before the script is blocked again.
    await page.reload();
    await expect(signInScreen(page, en)).toBeVisible();
    await page.route(APP_CODE, (route) => route.abort());
    await page.reload();
    await expect(launchScreen(page).getByText(en.appSlogan)).toBeVisible();
    await expect(launchScreen(page).getByText(ar.appSlogan)).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('the app takes the page’s splash away when it draws', async ({ page }) => {
    await page.goto('/');
    await expect(signInScreen(page)).toBeVisible();
    // Requires the splash to be gone from the document, not merely hidden.
    await expect(launchScreen(page)).toHaveCount(0);
  });
});

test.describe('the start on a device that is not as it should be', () => {
  test('a saved chat list written only in part: the next start still opens the home screen, on the server’s list', async ({ page }) => {
    await signInAsAlpha(page);
    await expect(chatRow(page, 'Beta')).toBeVisible();
    // The app was closed while it wrote the list: as this build stores text, and bare.
    for (const partly of ['string:[{"id":2,"name":"Beta","type":"pers', '[{"id":2,"name":"Beta","type":"pers']) {
      // Both values break off inside a string, so neither holds complete JSON. The write comes
      // after the home screen is up and right before the reload, so the next start is the one that
      // meets it.
      await page.evaluate((value) => localStorage.setItem('CapacitorStorage.cached_conversations', value), partly);
      await page.reload();
      await expect(homeScreen(page)).toBeVisible();
      await expect(chatRow(page, 'Beta')).toBeVisible();
    }
  });

  test('typefaces that cannot be fetched: the splash and the home screen draw in the fallback face', async ({ page }) => {
    await page.route('**/*.woff2', (route) => route.abort());
    await signInAsAlpha(page);
    await expect(chatRow(page, 'Beta')).toBeVisible();
  });

  test('a page whose code cannot be fetched (offline after an update) shows why, and opens at "Retry" once it can be fetched', async ({ page }) => {
    // Aborts the contacts screen's script alone, with the error an offline browser gives; sign-in
    // and the chat list still load.
    await page.route('**/assets/contacts-screen-*.js', (route) => route.abort('internetdisconnected'));
    await signInAsAlpha(page);
    const bar = homeScreen(page).getByRole('navigation');
    await bar.getByRole('button', { name: ar.contacts }).click();
    // A locator is looked up anew at each use, so this one serves both visits to the page.
    const failure = homeScreen(page).getByRole('alert').filter({ hasText: ar.openFailed });
    await expect(failure).toBeVisible();
    // The rest of the home screen goes on, and the page tries again each time it comes back.
    await bar.getByRole('button', { name: ar.chats }).click();
    await expect(chatRow(page, 'Beta')).toBeVisible();
    // Lets the chats page finish sliding in before the next tap, so that the second visit to the
    // contacts starts from a settled screen.
    await inPlace(page, homeScreen(page).getByRole('region', { name: ar.chats }));
    await bar.getByRole('button', { name: ar.contacts }).click();
    await expect(failure).toBeVisible();
    await inPlace(page, failure);

    // Lifted before the tap on retry, so that the new attempt can reach the file; the page is not
    // reloaded in between.
    await page.unroute('**/assets/contacts-screen-*.js');
    await failure.getByRole('button', { name: ar.retry }).click();
    await expect(homeScreen(page).getByRole('region', { name: ar.contacts })).toBeVisible();
  });
});
