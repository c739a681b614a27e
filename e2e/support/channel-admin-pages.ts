import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/app-localizations.ts';
import { ar } from './app-page.ts';
import { openNewChat } from './lookup-pages.ts';

/*
 * How a user reaches a channel's settings and the create-channel wizard, as
 * the end-to-end tests and the screenshot run do it. Each answers the
 * screen it opened.
 */

/** The channel screen as the chat list opens it (a development address, over the home screen once signed in). */
export async function openChannelScreen(page: Page, channelId: number | string, name: string) {
  await page.goto(`/dev/channel?channel_id=${encodeURIComponent(String(channelId))}&name=${encodeURIComponent(name)}`);
  const screen = page.getByRole('main', { name, exact: true });
  await screen.waitFor();
  return screen;
}

/** The settings from the open channel screen's header, once their first load has ended. */
export async function openChannelSettings(page: Page, name: string, l10n: AppLocalizations = ar) {
  await page.getByRole('main', { name, exact: true }).getByRole('button', { name }).click();
  const settings = page.getByRole('main', { name: l10n.channelInfo });
  await settings.getByRole('heading', { level: 1 }).waitFor();
  return settings;
}

/** The wizard from the new chat screen's "New Channel" row. */
export async function openCreateChannel(page: Page, l10n: AppLocalizations = ar) {
  const newChat = await openNewChat(page, l10n);
  await newChat.getByRole('button', { name: new RegExp(`^${l10n.newChannel}`) }).click();
  const wizard = page.getByRole('main', { name: l10n.newChannel });
  await wizard.waitFor();
  return wizard;
}

/** The wizard's button, whichever its label at the step. */
export function wizardButton(page: Page, l10n: AppLocalizations = ar) {
  return page
    .getByRole('main', { name: l10n.newChannel })
    .getByRole('button', { name: new RegExp(`^(${l10n.nextButton}|${l10n.createChannelButton})$`) });
}
