import type { Browser, Page } from '@playwright/test';
import { addTextTable, AppLocalizations } from '../../src/l10n/app-localizations.ts';
import { EN_TEXTS } from '../../src/l10n/texts-en.ts';

// The app fetches its English texts when it first shows them; the tests read them at once.
addTextTable('en', EN_TEXTS);

export const ar = AppLocalizations.forLanguage('ar');
export const en = AppLocalizations.forLanguage('en');

/**
 * The interface language as the app stores it (the preferences plug-in keeps
 * values in localStorage on the web, each with its kind): the path a test
 * takes to switch the language until the language picker is built.
 */
export async function storeLanguage(page: Page, code: 'ar' | 'en'): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.vesk_language', JSON.stringify({ kind: 'string', value })), code);
}

/** The device's back key, as the platform sends it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The home screen is up: the page landmark named after the app. */
export function homeScreen(page: Page) {
  return page.getByRole('main', { name: 'Vesk', exact: true });
}

export function signInScreen(page: Page, l10n: AppLocalizations = ar) {
  return page.getByRole('main', { name: l10n.login });
}

/** Fills the sign-in form and submits it (the sign-in screen shows). */
export async function submitSignIn(page: Page, email: string, password: string, l10n: AppLocalizations = ar): Promise<void> {
  await page.getByRole('textbox', { name: l10n.email }).fill(email);
  await page.getByPlaceholder(l10n.password).fill(password);
  await page.getByRole('button', { name: l10n.login, exact: true }).last().click();
}

/**
 * A phone of its own, signed in with `email`: a browser context whose
 * clipboard the page may write and read, showing the home screen.
 */
export async function signedInPhone(browser: Browser, email: string, password: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.goto('/');
  await signInScreen(page).waitFor();
  await submitSignIn(page, email, password);
  await homeScreen(page).waitFor();
  return page;
}
