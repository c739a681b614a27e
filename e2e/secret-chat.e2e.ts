import { createHash } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { x25519 } from '@noble/curves/ed25519.js';
import { ar, homeScreen, signInScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, test } from './support/fixtures.ts';

/** One user's device: a browser context of its own, so its own key store. */
interface Device {
  readonly page: Page;
  readonly userId: number;
  readonly peerId: number;
  readonly peerName: string;
}

async function signIn(browser: Browser, email: string, peerEmail: string, peerName: string): Promise<Device> {
  const page = await (await browser.newContext()).newPage();
  const user = await devserver.userByEmail(email);
  const peer = await devserver.userByEmail(peerEmail);
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await submitSignIn(page, email, DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
  return { page, userId: user.id, peerId: peer.id, peerName };
}

/** Opens the secret chat with the device's peer (the development address opens it over the home screen after the automatic sign-in). */
async function openSecretChat(device: Device): Promise<void> {
  await device.page.goto(`/dev/secret-chat?user_id=${device.peerId}&name=${device.peerName}`);
  await expect(chatScreen(device)).toBeVisible();
}

function chatScreen(device: Device) {
  return device.page.getByRole('main', { name: device.peerName });
}

function field(device: Device) {
  return chatScreen(device).getByRole('textbox');
}

async function send(device: Device, text: string): Promise<void> {
  await field(device).fill(text);
  await chatScreen(device).getByRole('button', { name: ar.send }).click();
  await expect(chatScreen(device).getByText(text)).toBeVisible();
}

async function chooseTimer(device: Device, label: string): Promise<void> {
  await chatScreen(device).getByRole('button', { name: new RegExp(ar.selfDestructTimer) }).click();
  await device.page.getByRole('dialog').getByRole('radio', { name: label }).click();
  await expect(device.page.getByRole('dialog')).toHaveCount(0);
}

async function fingerprints(device: Device): Promise<{ own: string; peer: string }> {
  await chatScreen(device).getByRole('button', { name: ar.verifyIdentity }).click();
  const dialog = device.page.getByRole('dialog', { name: ar.verifyIdentity });
  const own = (await dialog.getByTestId('own-fingerprint').textContent()) ?? '';
  const peer = (await dialog.getByTestId('peer-fingerprint').textContent()) ?? '';
  await dialog.getByRole('button', { name: ar.close }).click();
  return { own, peer };
}

/** The fingerprint form of a raw public key, computed here independently of the app. */
function fingerprintOf(publicKey: Uint8Array): string {
  return [...createHash('sha256').update(publicKey).digest().subarray(0, 8)].map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

test.describe('a secret chat between two devices', () => {
  test('exchanges keys, keeps the server blind, survives a reload, self-destructs for good and never takes a changed key silently', async ({ browser }) => {
    test.setTimeout(120_000);
    const alpha = await signIn(browser, 'alpha@vesk.local', 'beta@vesk.local', 'Beta');
    const beta = await signIn(browser, 'beta@vesk.local', 'alpha@vesk.local', 'Alpha');

    // Alpha opens the chat first and waits: Beta is not looking yet.
    await openSecretChat(alpha);
    await expect(chatScreen(alpha).getByText(ar.keyExchangeInProgress)).toBeVisible();
    await expect(field(alpha)).toBeDisabled();

    // Beta opens it and completes the exchange; Alpha's screen opens too.
    await openSecretChat(beta);
    for (const device of [alpha, beta]) {
      await expect(chatScreen(device).getByText(ar.endToEndEncrypted, { exact: true })).toBeVisible();
      await expect(field(device)).toBeEnabled();
      await chooseTimer(device, `5 ${ar.minuteLabel}`);
    }

    await send(alpha, 'Hello Beta, only you can read this');
    await expect(chatScreen(beta).getByText('Hello Beta, only you can read this')).toBeVisible();
    await send(beta, 'مرحبا Alpha، رسالة سرية');
    await expect(chatScreen(alpha).getByText('مرحبا Alpha، رسالة سرية')).toBeVisible();

    // The server saw ciphertext only.
    const frames = JSON.stringify(await devserver.frames());
    expect(frames).not.toContain('only you can read');
    expect(frames).not.toContain('رسالة سرية');
    const sent = await devserver.frames({ action: 'secret_message' });
    expect(sent.map((entry) => [entry.user_id, typeof entry.frame['encrypted_text']])).toEqual([
      [alpha.userId, 'string'],
      [beta.userId, 'string'],
    ]);

    // Both reload and read the history again from the server.
    for (const device of [alpha, beta]) {
      await device.page.reload();
      await expect(chatScreen(device).getByText('Hello Beta, only you can read this')).toBeVisible();
      await expect(chatScreen(device).getByText('مرحبا Alpha، رسالة سرية')).toBeVisible();
    }

    // Each side shows the other's key as the other shows its own.
    const alphaPrints = await fingerprints(alpha);
    const betaPrints = await fingerprints(beta);
    expect(alphaPrints.own).toMatch(/^[0-9A-F]{2}( [0-9A-F]{2}){7}$/);
    expect(alphaPrints.own).toBe(betaPrints.peer);
    expect(alphaPrints.peer).toBe(betaPrints.own);

    // A message of 5 seconds goes on both sides once shown.
    await chooseTimer(alpha, `5 ${ar.secondsLabel}`);
    await send(alpha, 'This note burns in five');
    await expect(chatScreen(beta).getByText('This note burns in five')).toBeVisible();
    for (const device of [alpha, beta]) await expect(chatScreen(device).getByText('This note burns in five')).toHaveCount(0, { timeout: 15_000 });
    await expect(chatScreen(alpha).getByText('Hello Beta, only you can read this')).toBeVisible();

    // The server keeps the burnt note and hands it back at each opening; neither device shows it again.
    for (const device of [alpha, beta]) {
      await device.page.reload();
      await expect(chatScreen(device).getByText('Hello Beta, only you can read this')).toBeVisible();
      // Read once, with the history drawn: a note shown again would burn again within a retrying wait.
      expect(await chatScreen(device).getByText('This note burns in five').count()).toBe(0);
    }

    // A server in the middle puts a third key in place of Beta's next offer,
    // which Beta makes after losing its keys (a new installation).
    const third = x25519.getPublicKey(x25519.utils.randomSecretKey());
    await devserver.replaceKeyOffer(beta.userId, Buffer.from(third).toString('base64'));
    await devserver.clearFrames();
    await beta.page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.includes('vesk_e2e_')) localStorage.removeItem(key);
    });
    await beta.page.reload();

    const warning = alpha.page.getByRole('alert');
    await expect(warning).toContainText(ar.peerKeyChanged);
    await expect(warning.getByTestId('new-peer-fingerprint')).toHaveText(fingerprintOf(third));
    await expect(field(alpha)).toBeDisabled();
    await expect(chatScreen(alpha).getByRole('button', { name: ar.send })).toBeDisabled();
    expect(await devserver.frames({ userId: alpha.userId, action: 'secret_message' })).toEqual([]);
    expect(await devserver.frames({ userId: alpha.userId, action: 'init_secret_chat' })).toEqual([]);

    await warning.getByRole('button', { name: ar.acceptNewKey }).click();
    await expect(alpha.page.getByRole('alert')).toHaveCount(0);
    await expect(field(alpha)).toBeEnabled();
    await expect.poll(async () => (await devserver.frames({ userId: alpha.userId, action: 'init_secret_chat' })).length).toBe(1);
    await send(alpha, 'after accepting');
    expect(await devserver.frames({ userId: alpha.userId, action: 'secret_message' })).toHaveLength(1);
    await alpha.page.context().close();
    await beta.page.context().close();
  });
});
