/*
 * Checks the home screen's live behaviour: message banners, the connection bar and signing out.
 * The page is signed in through the app's form, while Beta acts over a separate WebSocket
 * connection, so messages can arrive without a second browser. The dev server is asked to drop
 * connections, list the open ones and report received frames, which shows whether the app's state
 * matches the server's.
 */
import type { Page } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import { toolkitTextsFor } from '../src/l10n/toolkit-texts.ts';
import { ar, homeScreen, signInScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, freshEmail, test } from './support/fixtures.ts';
import { SERVER_PORT } from './support/ports.ts';

/**
 * The drawer and its button carry the toolkit's own Arabic labels, so the tests find them by these
 * texts and not by the app's.
 */
const toolkit = toolkitTextsFor('ar');

async function signInAsAlpha(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
}

/** Beta, signed in from a second connection of its own, as another phone would be. */
async function betaClient(): Promise<TestClient> {
  const beta = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
  await beta.signIn('login', { email: 'beta@vesk.local', password: DEMO_PASSWORD });
  return beta;
}

test.describe('the home screen', () => {
  test('a message from another account in a chat that is not open shows as a banner, and a tap on it opens the chat', async ({ page }) => {
    await signInAsAlpha(page);
    const alpha = await devserver.userByEmail('alpha@vesk.local');
    const beta = await betaClient();
    try {
      const sent = await beta.request('send_message', { to_user_id: alpha.id, text: 'Are you coming tonight?', msg_type: 'text' });
      expect(sent.status).toBe('ok');
      // The pattern matches part of the button's accessible name, so the message text may stand
      // beside the sender.
      const banner = page.getByRole('alert').getByRole('button', { name: /Beta/ });
      await expect(banner).toContainText('Are you coming tonight?');
      await banner.click();
      await expect(banner).toHaveCount(0);
      const chat = page.getByRole('main', { name: 'Beta' });
      await expect(chat.getByText('Are you coming tonight?')).toBeVisible();
      // The chat on screen raises no banner for its own messages.
      await beta.request('send_message', { to_user_id: alpha.id, text: 'I can bring dessert', msg_type: 'text' });
      // Waiting for the text in the chat first makes sure the message has arrived; the missing
      // banner then means something.
      await expect(chat.getByText('I can bring dessert')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    } finally {
      await beta.close();
    }
  });

  test('the connection bar appears when the server drops the connection and goes away once it is back', async ({ page }) => {
    await signInAsAlpha(page);
    const bar = page.getByRole('status').filter({ hasText: ar.connecting });
    await expect(bar).toHaveCount(0);
    // The positive result makes sure there was a connection to lose, without which the bar would
    // have no cause to appear.
    expect(await devserver.drop()).toBeGreaterThan(0);
    // Shown 2 s after the loss, until the client's new attempt 3 s after it: followed frame by frame.
    await bar.waitFor({ state: 'visible' });
    // Waits for the bar to leave the document. The 15 seconds leave room for more than one attempt
    // to reconnect.
    await bar.waitFor({ state: 'detached', timeout: 15_000 });
    // The bar's going away is the app's view; this confirms that the server holds a connection
    // again.
    await expect.poll(async () => (await devserver.connections()).length).toBeGreaterThan(0);
  });

  test('after signing out, the device no longer receives the account’s messages: their sender reads "sent", not "delivered"', async ({ page }) => {
    // An account of its own: pages that earlier tests left open sign the demo accounts in again after each reset.
    const email = freshEmail();
    const account = await devserver.createUser('Nour', email, DEMO_PASSWORD);
    await page.goto('/');
    await submitSignIn(page, email, DEMO_PASSWORD);
    await expect(homeScreen(page)).toBeVisible();
    const beta = await betaClient();
    try {
      // Signed in, the device takes Beta's message at once.
      expect(await beta.request('send_message', { to_user_id: account.userId, text: 'still there?', msg_type: 'text' })).toMatchObject({ delivery_status: 'delivered' });
      await page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
      await page.getByRole('navigation', { name: toolkit.drawerLabel }).getByRole('button', { name: ar.logout }).click();
      await page.getByRole('alertdialog', { name: ar.logout }).getByRole('button', { name: ar.logoutButton }).click();
      await expect(signInScreen(page)).toBeVisible();
      // The app's socket is replaced by one that speaks for nobody.
      await expect.poll(async () => (await devserver.connections()).filter((connection) => connection.user_id === account.userId)).toEqual([]);
      expect(await beta.request('send_message', { to_user_id: account.userId, text: 'anyone?', msg_type: 'text' })).toMatchObject({ delivery_status: 'sent' });
      // The one acknowledgement belongs to "still there?". A second would mean that the signed-out
      // device had also taken "anyone?".
      expect(await devserver.frames({ userId: account.userId, action: 'message_delivered' })).toHaveLength(1);
    } finally {
      await beta.close();
    }
  });

  test('signing out from the drawer returns to the sign-in screen, and a reload stays there', async ({ page }) => {
    await signInAsAlpha(page);
    await page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
    const drawer = page.getByRole('navigation', { name: toolkit.drawerLabel });
    await drawer.getByRole('button', { name: ar.logout }).click();
    const dialog = page.getByRole('alertdialog', { name: ar.logout });
    await expect(dialog).toContainText(ar.logoutConfirm);
    await dialog.getByRole('button', { name: ar.logoutButton }).click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
    // A session kept in the browser's storage would bring the home screen back here, so the reload
    // shows that signing out ended it there as well.
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
  });
});
