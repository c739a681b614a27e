import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/app-localizations.ts';
import { toolkitTextsFor } from '../../src/l10n/toolkit-texts.ts';
import { ar } from './app-page.ts';

/*
 * How a user reaches the contacts page, the new chat screen, the global
 * search and find-by-username from the home screen, as the end-to-end tests
 * and the screenshot run do it. Each answers the page or screen it opened.
 */

export async function openContacts(page: Page, l10n: AppLocalizations = ar) {
  await page.getByRole('main', { name: l10n.appName, exact: true }).getByRole('navigation').getByRole('button', { name: l10n.contacts }).click();
  const contacts = page.getByRole('region', { name: l10n.contacts });
  await contacts.waitFor();
  // The pages slide to it: wait until it fills the view.
  await page.waitForFunction((element) => element !== null && Math.abs(element.getBoundingClientRect().left) < 1, await contacts.elementHandle());
  return contacts;
}

export async function openNewChat(page: Page, l10n: AppLocalizations = ar) {
  await page.getByRole('region', { name: l10n.chats }).getByRole('button', { name: l10n.newChat, exact: true }).last().click();
  const screen = page.getByRole('main', { name: l10n.newChat });
  await screen.waitFor();
  return screen;
}

export async function openSearch(page: Page, l10n: AppLocalizations = ar) {
  await page.getByRole('region', { name: l10n.chats }).getByRole('button', { name: l10n.search, exact: true }).click();
  const screen = page.getByRole('main', { name: l10n.searchHint });
  await screen.waitFor();
  return screen;
}

export async function openSearchUser(page: Page, l10n: AppLocalizations = ar) {
  const toolkit = toolkitTextsFor(l10n.languageCode);
  await page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
  await page.getByRole('navigation', { name: toolkit.drawerLabel }).getByRole('button', { name: l10n.searchByUsername }).click();
  const screen = page.getByRole('main', { name: l10n.searchByUsername });
  await screen.waitFor();
  return screen;
}
