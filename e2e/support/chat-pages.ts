import type { Locator } from '@playwright/test';
import { ar } from './app-page.ts';
import { expect } from './fixtures.ts';

/** The message with this text in the open chat screen `chat` (not another that quotes it). */
export function messageIn(chat: Locator, text: string): Locator {
  const quoting = chat.page().getByTestId('reply-quote').filter({ hasText: text });
  return chat.getByRole('log').getByTestId('message-list-row').filter({ hasText: text }).filter({ hasNot: quoting });
}

/** Types and sends a text in `chat`, and waits for it to show. */
export async function sendIn(chat: Locator, text: string): Promise<void> {
  await chat.getByRole('textbox', { name: ar.typeMessage }).fill(text);
  await chat.getByRole('button', { name: ar.send }).click();
  await expect(messageIn(chat, text)).toBeVisible();
}

/** Opens the action sheet of the message with this text and picks `entry`. */
export async function actOnMessage(chat: Locator, text: string, entry: string): Promise<void> {
  await messageIn(chat, text).getByText(text).click({ button: 'right' });
  await chat.page().getByRole('dialog', { name: ar.message }).getByRole('button', { name: entry, exact: true }).click();
}
