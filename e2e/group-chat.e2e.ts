/*
 * Plays group conversations between separate browser contexts and checks that what one member does
 * shows up for the others. Tests sign in the phones they need, open the group from the chat list,
 * act on one phone and then watch the rest, in the open chat or in the list. The dev server's
 * record of received frames, filtered by user id, confirms what was really sent. Slow mode is set
 * beforehand over a direct connection as the owner, and each test closes its phones at the end.
 */
import type { Browser, Page } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import { ar, homeScreen, signInScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { actOnMessage, messageIn, sendIn } from './support/chat-pages.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { SERVER_PORT } from './support/ports.ts';

/*
 * The demo group of the three demo accounts: Alpha owns it, Beta is an
 * admin, Gamma a plain member. Each account on a phone of its own.
 */

const GROUP = 'Vesk Demo Group';
/**
 * The prefix serves two checks: spotting the download request among the page's other traffic, and
 * testing the media address inside the sent frame.
 */
const MEDIA_ADDRESS = `http://127.0.0.1:${SERVER_PORT}/media/`;

interface Phone {
  readonly page: Page;
  /**
   * Needed to pick this account's frames out of the dev server's record, which holds those of the
   * other accounts too.
   */
  readonly userId: number;
}

async function signIn(browser: Browser, email: string): Promise<Phone> {
  const page = await (await browser.newContext()).newPage();
  const userId = (await devserver.userByEmail(email)).id;
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await submitSignIn(page, email, DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
  return { page, userId };
}

async function threePhones(browser: Browser): Promise<{ alpha: Phone; beta: Phone; gamma: Phone }> {
  // The awaits sit inside the object literal, so the sign-ins run one after another, Alpha first.
  // A test using this needs time for three of them.
  return { alpha: await signIn(browser, 'alpha@vesk.local'), beta: await signIn(browser, 'beta@vesk.local'), gamma: await signIn(browser, 'gamma@vesk.local') };
}

const chat = (phone: Phone) => phone.page.getByRole('main', { name: GROUP });
/**
 * Exists on the home screen's list, so a phone must be there for its checks; a phone with the
 * group open is checked through chat instead.
 */
const groupRow = (phone: Phone) => phone.page.getByRole('tabpanel', { name: ar.all }).getByTestId('conversation-tile').filter({ hasText: GROUP });

/** Opens the group from the chat list, as a person would. */
async function openGroup(phone: Phone): Promise<void> {
  await groupRow(phone).first().click();
  await expect(chat(phone)).toBeVisible();
  // The member count makes this helper fit for the full group of three only; a test that removes
  // somebody could not use it afterwards.
  await expect(chat(phone).getByText(`3 ${ar.members}`, { exact: true })).toBeVisible();
}

/** The message with this text (not another that quotes it). */
const message = (phone: Phone, text: string) => messageIn(chat(phone), text);
const send = (phone: Phone, text: string) => sendIn(chat(phone), text);
const action = (phone: Phone, text: string, entry: string) => actOnMessage(chat(phone), text, entry);

async function close(...phones: Phone[]): Promise<void> {
  // Closing the context ends the page together with any other page opened in it, so the phone does
  // not stay connected into later tests.
  for (const phone of phones) await phone.page.context().close();
}

test.describe('the group chat', () => {
  test('a member’s message reaches both other members, in the open chat and in the chat list', async ({ browser }) => {
    test.setTimeout(120_000);
    const { alpha, beta, gamma } = await threePhones(browser);
    // Alpha is left on the home screen on purpose of the check below: Beta sees the message in the
    // open chat, Alpha in the list row.
    await openGroup(beta);
    await openGroup(gamma);
    await expect(message(gamma, 'Welcome to the demo group!')).toBeVisible();

    await send(gamma, 'Hello from Gamma');
    await expect(message(beta, 'Hello from Gamma')).toBeVisible();
    await expect(groupRow(alpha)).toContainText('Hello from Gamma');
    await openGroup(alpha);
    await expect(message(alpha, 'Hello from Gamma')).toBeVisible();
    // Beta had the chat open when the message came, so this covers the other path: the list row
    // must be up to date after going back.
    await chat(beta).getByRole('button', { name: ar.back }).click();
    await expect(groupRow(beta)).toContainText('Hello from Gamma');
    const sent = await devserver.frames({ userId: gamma.userId, action: 'send_group_message' });
    // The array must match in length as well, so the message was sent once, as plain text.
    expect(sent.map((entry) => entry.frame)).toMatchObject([{ text: 'Hello from Gamma', msg_type: 'text' }]);
    await close(alpha, beta, gamma);
  });

  test('slow mode turned on by the owner holds a member’s second message with the countdown, and takes it after', async ({ browser }) => {
    test.setTimeout(120_000);
    const owner = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
    await owner.signIn('login', { email: 'alpha@vesk.local', password: DEMO_PASSWORD });
    const list = await owner.request('get_conversations');
    const entries = Array.isArray(list['conversations']) ? list['conversations'] : [];
    const group = entries.find((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry) && entry['name'] === GROUP);
    const groupId = group && typeof group === 'object' && !Array.isArray(group) ? Number(group['id']) : 0;
    // Set before Gamma signs in, so the group already has the limit when Gamma's app loads it.
    // Four seconds is short enough for the test to wait out.
    expect(await owner.request('set_slow_mode', { group_id: groupId, seconds: 4 })).toMatchObject({ status: 'ok' });
    await owner.close();

    const gamma = await signIn(browser, 'gamma@vesk.local');
    await openGroup(gamma);
    await send(gamma, 'first');
    const countdown = chat(gamma).getByTestId('slow-mode-countdown');
    // With a limit of 4 the countdown may read 4, 3, 2 or 1. A zero is not accepted, as the
    // countdown is expected to vanish instead.
    await expect(countdown).toHaveText(/^[1-4]$/);
    await expect(chat(gamma).getByRole('button', { name: ar.send })).toHaveCount(0);
    // The field stays open while the countdown runs.
    await chat(gamma).getByRole('textbox', { name: ar.typeMessage }).fill('second');
    // Ten seconds comfortably covers the four-second wait. The send button has to be back before
    // it can be clicked.
    await expect(countdown).toHaveCount(0, { timeout: 10_000 });
    await chat(gamma).getByRole('button', { name: ar.send }).click();
    await expect(message(gamma, 'second')).toBeVisible();
    // Exactly two frames in this order show that "second" was not sent early or twice.
    await expect.poll(async () => (await devserver.frames({ userId: gamma.userId, action: 'send_group_message' })).map((entry) => entry.frame['text'])).toEqual([
      'first',
      'second',
    ]);
    // A recorded frame does not prove acceptance, since refused messages are recorded as well. The
    // missing retry button covers that side.
    await expect(message(gamma, 'second').getByRole('button', { name: ar.retry })).toHaveCount(0);
    await close(gamma);
  });

  test('a reply, an edit and a delete for everyone reach the other members', async ({ browser }) => {
    test.setTimeout(150_000);
    const { alpha, beta, gamma } = await threePhones(browser);
    await openGroup(alpha);
    await openGroup(beta);
    await openGroup(gamma);

    // Beta answers Gamma's question; the answer carries it to the others.
    await action(beta, 'هل أنهيتم الواجب؟', ar.reply);
    await send(beta, 'Almost done');
    const [reply] = await devserver.frames({ userId: beta.userId, action: 'send_group_message' });
    expect(reply?.frame['reply_to_id']).toEqual(expect.any(Number));
    await expect(message(alpha, 'Almost done').getByTestId('reply-quote')).toContainText('هل أنهيتم الواجب؟');
    await expect(message(gamma, 'Almost done').getByTestId('reply-quote')).toContainText('هل أنهيتم الواجب؟');

    // Gamma edits an own message.
    await send(gamma, 'See you at 5');
    // Alpha must have the original before it is edited. Otherwise its absence further down could
    // mean that it had never arrived.
    await expect(message(alpha, 'See you at 5')).toBeVisible();
    await action(gamma, 'See you at 5', ar.editMessage);
    const dialog = gamma.page.getByRole('dialog', { name: ar.editMessageTitle });
    await dialog.getByRole('textbox').fill('See you at 6');
    await dialog.getByRole('button', { name: ar.edit, exact: true }).click();
    await expect(message(alpha, 'See you at 6')).toBeVisible();
    await expect(message(beta, 'See you at 6')).toBeVisible();
    // Checked after the new text has shown up, so this proves that the old message was replaced
    // and not joined by a second one.
    await expect(message(alpha, 'See you at 5')).toHaveCount(0);

    // And deletes it for everyone.
    await action(gamma, 'See you at 6', ar.deleteForAll);
    await expect(message(gamma, 'See you at 6')).toHaveCount(0);
    await expect(message(alpha, 'See you at 6')).toHaveCount(0);
    await expect(message(beta, 'See you at 6')).toHaveCount(0);
    await close(alpha, beta, gamma);
  });

  test('an attachment reaches the other members typed, loadable from the server', async ({ browser }) => {
    test.setTimeout(120_000);
    const { alpha, beta, gamma } = await threePhones(browser);
    await openGroup(alpha);
    await openGroup(gamma);

    // The wait starts before the clicks, because the file chooser event would be missed if it
    // fired first. The promise is awaited once the chooser has been opened.
    const chooseFile = gamma.page.waitForEvent('filechooser');
    await chat(gamma).getByRole('button', { name: ar.attachment }).click();
    await chat(gamma).getByTestId('attachment-panel').getByRole('button', { name: ar.file }).click();
    await (await chooseFile).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('meeting notes') });
    // "meeting notes" is 13 bytes: seven letters, a blank and five letters. The card on Alpha's
    // side must show that size along with the name.
    const fileCard = chat(alpha).getByRole('button', { name: `${ar.file}: notes.txt (13 B)` });
    await expect(fileCard).toBeVisible();
    // Listens on the whole context, so the request is caught even if it comes from a newly opened
    // page. Like the file chooser, it is set up before the click.
    const fetched = alpha.page.context().waitForEvent('request', (request) => request.url().startsWith(MEDIA_ADDRESS));
    await fileCard.click();
    const address = (await fetched).url();
    // Fetching the address again and comparing the body proves that the stored content is what
    // Gamma attached, not just that a link exists.
    expect(await (await alpha.page.request.get(address)).text()).toBe('meeting notes');

    // Beta opens the group later and finds the file in its history, just as loadable.
    await openGroup(beta);
    await expect(chat(beta).getByRole('button', { name: `${ar.file}: notes.txt (13 B)` })).toBeVisible();
    const sent = (await devserver.frames({ userId: gamma.userId, action: 'send_group_message' })).map((entry) => entry.frame);
    // One pair is expected: a single message of type "file" whose address begins with the media
    // prefix.
    expect(sent.map((frame) => [frame['msg_type'], String(frame['media_url']).startsWith(MEDIA_ADDRESS)])).toEqual([['file', true]]);
    await close(alpha, beta, gamma);
  });
});
