/*
 * Runs personal chats between two signed-in browser contexts and checks that what one side does
 * arrives on the other. A Phone couples a page with its user id, the peer's name and an offline
 * switch that its socket route consults, and the small helpers act on the chat that is open on it.
 * The tests usually sign in a pair, open the chats, act, and then compare the screens with the
 * frames the server recorded. Opening order matters: whether the receiver has the chat open
 * decides between delivered and read. Reloads tell what the server keeps from what a page merely
 * holds in memory.
 */
import type { Browser, Page, WebSocketRoute } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import { ar, homeScreen, signInScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { actOnMessage, messageIn, sendIn } from './support/chat-pages.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { SERVER_PORT } from './support/ports.ts';

/** One user's phone: a browser context of its own, signed in, its chat with the other user open. */
interface Phone {
  readonly page: Page;
  readonly userId: number;
  readonly peerName: string;
  /** While set, the phone has no network: its connections to the server are refused. */
  offline: boolean;
}

/**
 * Common start of the addresses under which the server hands out uploaded media; the picture and
 * file test matches against it.
 */
const MEDIA_ADDRESS = `http://127.0.0.1:${SERVER_PORT}/media/`;

async function signIn(browser: Browser, email: string, peerName: string): Promise<Phone> {
  const page = await (await browser.newContext()).newPage();
  // The route handler below holds this same object, so a test that sets offline on the returned
  // phone changes how its next connection is treated.
  const phone: Phone = { page, userId: (await devserver.userByEmail(email)).id, peerName, offline: false };
  // The phone's network: every connection goes to the server unless the phone is offline.
  await page.routeWebSocket(/\/ws$/, (socket: WebSocketRoute) => {
    // The switch is read when a connection is opened. Setting it does not cut a connection that is
    // already up; a test has to drop that one through the dev server.
    if (phone.offline) void socket.close();
    else socket.connectToServer();
  });
  // The route has to be registered before the page loads, since sockets opened earlier would not
  // pass through it.
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await submitSignIn(page, email, DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
  return phone;
}

function chat(phone: Phone) {
  return phone.page.getByRole('main', { name: phone.peerName });
}

/** Opens the chat with the peer from the chat list, as a person would. */
async function openChat(phone: Phone): Promise<void> {
  // The name is matched as a substring of the whole row, previews included, so more than one row
  // may qualify; the first one is taken.
  await phone.page.getByTestId('conversation-tile').filter({ hasText: phone.peerName }).first().click();
  await expect(chat(phone)).toBeVisible();
}

/** The message with this text (not another that quotes it). */
const message = (phone: Phone, text: string) => messageIn(chat(phone), text);

/**
 * Finds nothing while a message is pending or after it was refused, so the tests use its absence
 * as a sign that the server has not accepted the message.
 */
function tick(phone: Phone, text: string) {
  return message(phone, text).getByTestId('message-tick');
}
const send = (phone: Phone, text: string) => sendIn(chat(phone), text);

/** Which of these texts the phone's chat shows, in the order its rows stand. */
async function orderOf(phone: Phone, texts: readonly string[]): Promise<string[]> {
  const rows = await chat(phone).getByRole('log').getByTestId('message-list-row').allTextContents();
  // Rows without any of the texts add nothing, and a text shown in two rows is listed twice. Rows
  // "A", "x", "B", "B" with the texts A and B give A, B, B, so comparing with the typed list
  // catches duplicates as well as a wrong order.
  return rows.flatMap((row) => texts.filter((text) => row.includes(text)));
}
const action = (phone: Phone, text: string, entry: string) => actOnMessage(chat(phone), text, entry);

/**
 * A reload lands on the home screen, so the chat has to be opened again before it can be checked.
 */
async function reload(phone: Phone): Promise<void> {
  await phone.page.reload();
  await expect(homeScreen(phone.page)).toBeVisible();
  await openChat(phone);
}

async function pair(browser: Browser): Promise<{ alpha: Phone; beta: Phone }> {
  const alpha = await signIn(browser, 'alpha@vesk.local', 'Beta');
  const beta = await signIn(browser, 'beta@vesk.local', 'Alpha');
  return { alpha, beta };
}

async function close(...phones: Phone[]): Promise<void> {
  // Closing the context ends the page together with its connection, so the phone does not stay
  // online.
  for (const phone of phones) await phone.page.context().close();
}

test.describe('a personal chat between two phones', () => {
  test('carries a message with its ticks, a reply, an edit, a deletion for everyone and a reaction to the other side', async ({ browser }) => {
    // Covers the whole test, including two sign-ins, which take their share before the first
    // message is sent.
    test.setTimeout(120_000);
    const { alpha, beta } = await pair(browser);

    // Beta is online but not in the chat: delivered, not read.
    await openChat(alpha);
    await send(alpha, 'First one, before you look');
    // Beta's page is signed in but still on the home screen, which is why the status stops at
    // delivered.
    await expect(tick(alpha, 'First one, before you look')).toHaveAttribute('data-status', 'delivered');

    // Beta opens the chat: it is read.
    await openChat(beta);
    await expect(message(beta, 'First one, before you look')).toBeVisible();
    await expect(tick(alpha, 'First one, before you look')).toHaveAttribute('data-status', 'read');

    // With both chats open, a new message shows on Beta's screen and is read there.
    await send(alpha, 'Are you free tonight?');
    await expect(message(beta, 'Are you free tonight?')).toBeVisible();
    await expect(tick(alpha, 'Are you free tonight?')).toHaveAttribute('data-status', 'read');

    // Beta answers that message; Alpha sees what it answers.
    await action(beta, 'Are you free tonight?', 'رد');
    await expect(chat(beta).getByTestId('reply-preview')).toContainText('Are you free tonight?');
    await send(beta, 'Yes, after eight');
    await expect(message(alpha, 'Yes, after eight').getByTestId('reply-quote')).toContainText('Are you free tonight?');

    // Alpha edits a message and deletes another for everyone.
    await action(alpha, 'Are you free tonight?', 'تعديل');
    const dialog = alpha.page.getByRole('dialog', { name: 'تعديل الرسالة' });
    await dialog.getByRole('textbox').fill('Are you free tomorrow?');
    await dialog.getByRole('button', { name: 'تعديل' }).click();
    await expect(message(beta, 'Are you free tomorrow?')).toContainText('معدل');
    // The old text has to be gone, which shows that the edit replaced the message and did not add
    // a second one.
    await expect(message(beta, 'Are you free tonight?')).toHaveCount(0);
    await action(alpha, 'First one, before you look', 'حذف للجميع');
    await expect(message(alpha, 'First one, before you look')).toHaveCount(0);
    await expect(message(beta, 'First one, before you look')).toHaveCount(0);

    // Beta reacts from another of its phones; Alpha joins in from the chip, which Beta's open chat then shows.
    const betaElsewhere = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
    try {
      await betaElsewhere.signIn('login', { email: 'beta@vesk.local', password: DEMO_PASSWORD });
      // The reaction request needs the message's id, which the screen does not give; the history
      // does, looked up by the edited text.
      const history = (await betaElsewhere.request('get_messages', { with_user_id: alpha.userId, limit: 50, offset: 0 }))['messages'] as { id: number; text: string }[];
      const target = history.find((entry) => entry.text === 'Are you free tomorrow?');
      expect((await betaElsewhere.request('react_to_message', { message_id: target?.id ?? 0, emoji: '👍' }))['status']).toBe('ok');
    } finally {
      await betaElsewhere.close();
    }
    const alphaChip = message(alpha, 'Are you free tomorrow?').getByRole('button', { name: '👍' });
    await expect(alphaChip).toBeVisible();
    await alphaChip.click();
    // Beta's reaction and Alpha's make 2, and the pressed state marks that one of them is Alpha's
    // own.
    await expect(message(alpha, 'Are you free tomorrow?').getByRole('button', { name: '👍 2' })).toHaveAttribute('aria-pressed', 'true');
    await expect(message(beta, 'Are you free tomorrow?').getByTestId('reaction-strip')).toContainText('👍');
    await close(alpha, beta);
  });

  test('shows a pin on both sides after a reload, and finds and steps through messages', async ({ browser }) => {
    test.setTimeout(120_000);
    const { alpha, beta } = await pair(browser);
    await openChat(alpha);
    await openChat(beta);
    // Sent one after another, because the search below counts on three messages.
    for (const text of ['Lunch at noon?', 'Lunch moved to one', 'See you at lunch']) await send(alpha, text);
    await expect(message(beta, 'See you at lunch')).toBeVisible();

    await action(alpha, 'Lunch moved to one', 'تثبيت');
    for (const phone of [alpha, beta]) await expect(chat(phone).getByTestId('pinned-banner')).toContainText('Lunch moved to one');
    // Each phone is reloaded in turn, so the banner has to come back with the loaded chat and not
    // from a live update.
    for (const phone of [alpha, beta]) {
      await reload(phone);
      await expect(chat(phone).getByTestId('pinned-banner')).toContainText('Lunch moved to one');
    }

    await chat(alpha).getByRole('button', { name: ar.search, exact: true }).click();
    await chat(alpha).getByRole('searchbox', { name: ar.search }).fill('lunch');
    const counter = chat(alpha).getByTestId('search-counter');
    // The query is in lower case while two of the messages start with "Lunch", so three hits also
    // show that case is ignored.
    await expect(counter).toHaveText('1/3');
    const bar = chat(alpha).getByRole('search');
    await bar.getByRole('button', { name: ar.next }).click();
    await expect(counter).toHaveText('2/3');
    await bar.getByRole('button', { name: ar.next }).click();
    await expect(counter).toHaveText('3/3');
    // Already at the last hit: another step forward stays at 3/3 and does not wrap round to the
    // first.
    await bar.getByRole('button', { name: ar.next }).click();
    await expect(counter).toHaveText('3/3');
    await bar.getByRole('button', { name: ar.back }).click();
    await expect(counter).toHaveText('2/3');
    await bar.getByRole('button', { name: ar.close }).click();
    await expect(counter).toHaveCount(0);
    await close(alpha, beta);
  });

  test('shows a picture and a file sent by one side to the other from the server, not from the sender’s device', async ({ browser }) => {
    test.setTimeout(120_000);
    const { alpha, beta } = await pair(browser);
    await openChat(alpha);
    await openChat(beta);
    const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

    // The wait is set up before the clicks that open the chooser, so the event cannot be missed.
    const choosePicture = alpha.page.waitForEvent('filechooser');
    await chat(alpha).getByRole('button', { name: ar.attachment }).click();
    await chat(alpha).getByTestId('attachment-panel').getByRole('button', { name: 'صورة' }).click();
    await (await choosePicture).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: picture });
    const image = chat(beta).getByTestId('image-message').locator('img');
    // The address on Beta's side has to be the server's, with an id of 22 characters from the
    // listed set; a blob address from Alpha's page would not match.
    await expect(image).toHaveAttribute('src', new RegExp(`^${MEDIA_ADDRESS}[A-Za-z0-9_-]{22}$`));
    // The natural width is 0 until the picture has loaded, hence the polling; a width of 2 shows
    // that Beta's page really fetched and decoded it.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(2);

    const chooseFile = alpha.page.waitForEvent('filechooser');
    await chat(alpha).getByRole('button', { name: ar.attachment }).click();
    await chat(alpha).getByTestId('attachment-panel').getByRole('button', { name: 'ملف' }).click();
    await (await chooseFile).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('meeting notes') });
    // The size in the card is the length of the content: "meeting notes" is 13 bytes.
    const fileCard = chat(beta).getByRole('button', { name: `${ar.file}: notes.txt (13 B)` });
    await expect(fileCard).toBeVisible();
    // Listens on the whole context and not on the page, so the request is also caught if the file
    // opens in another tab. It has to start before the click.
    const fetched = beta.page.context().waitForEvent('request', (request) => request.url().startsWith(MEDIA_ADDRESS));
    await fileCard.click();
    const address = (await fetched).url();
    expect(address).toMatch(new RegExp(`^${MEDIA_ADDRESS}[A-Za-z0-9_-]{22}$`));
    expect(await (await beta.page.request.get(address)).text()).toBe('meeting notes');

    const sends = (await devserver.frames({ userId: alpha.userId, action: 'send_message' })).map((entry) => entry.frame);
    // Each message already carries the server's address when it is sent, so the upload comes
    // before the send.
    expect(sends.map((frame) => [frame['msg_type'], String(frame['media_url']).startsWith(MEDIA_ADDRESS)])).toEqual([
      ['image', true],
      ['file', true],
    ]);
    expect(JSON.stringify(sends)).not.toContain('blob:');
    await close(alpha, beta);
  });

  test('sends what was typed while the server was out of reach by itself once it is back, in the order typed and once each, with the clock meanwhile', async ({ browser }) => {
    test.setTimeout(120_000);
    const { alpha, beta } = await pair(browser);
    await openChat(alpha);
    await openChat(beta);
    const typed = ['Typed offline one', 'Typed offline two', 'Typed offline three'];

    // Alpha's phone loses the server: the connection bar says so once the phone has noticed.
    alpha.offline = true;
    // Goes after the switch is set: in the other order the phone could reconnect before it counts
    // as offline. A result above zero shows that there was a connection to cut.
    expect(await devserver.drop(alpha.userId)).toBeGreaterThan(0);
    // Waits until the server no longer lists Alpha, so the texts typed next cannot slip out over
    // the old connection.
    await expect.poll(async () => (await devserver.connections()).some((entry) => entry.user_id === alpha.userId)).toBe(false);
    await expect(alpha.page.getByText(ar.connecting)).toBeAttached({ timeout: 15_000 });

    // Typed meanwhile: each shows at once with the clock, no tick and nothing to resend.
    for (const text of typed) await send(alpha, text);
    for (const text of typed) {
      await expect(message(alpha, text).getByTestId('message-pending')).toBeVisible();
      // The pending mark is awaited first, so the message is known to be on screen and the two
      // zero counts say something about it.
      await expect(tick(alpha, text)).toHaveCount(0);
      await expect(message(alpha, text).getByRole('button', { name: ar.retry })).toHaveCount(0);
    }
    // Nothing may have reached the server so far, which makes every send recorded later the work
    // of the reconnected phone.
    expect(await devserver.frames({ userId: alpha.userId, action: 'send_message' })).toEqual([]);

    // Back: the phone signs in again and the messages go out by themselves, one after another.
    alpha.offline = false;
    // The longer limit leaves time for the phone's own next attempt to connect; the test does not
    // trigger one.
    for (const text of typed) await expect(tick(alpha, text)).toBeVisible({ timeout: 30_000 });
    await expect(alpha.page.getByTestId('message-pending')).toHaveCount(0);
    const frames = await devserver.frames({ userId: alpha.userId });
    const actions = frames.map((entry) => entry.frame['action']);
    // The last login comes before the first send, so no waiting message went out ahead of the
    // sign-in that followed the outage.
    expect(actions.lastIndexOf('login')).toBeLessThan(actions.indexOf('send_message'));
    // Equality with the typed list covers three things at once: nothing lost, nothing sent twice,
    // and the order kept.
    expect(frames.filter((entry) => entry.frame['action'] === 'send_message').map((entry) => entry.frame['text'])).toEqual(typed);

    // Both phones show them once each, in the order typed, also after a reload.
    for (const phone of [beta, alpha]) {
      await expect.poll(() => orderOf(phone, typed)).toEqual(typed);
      await reload(phone);
      await expect.poll(() => orderOf(phone, typed)).toEqual(typed);
    }
    await close(alpha, beta);
  });

  test('marks a send the server refused as failed and sends it once again from its long-press sheet', async ({ browser }) => {
    test.setTimeout(120_000);
    const { alpha, beta } = await pair(browser);
    await openChat(alpha);
    await openChat(beta);

    // Prepares an error as the server's answer to the next send. It serves for one request here:
    // the resend further down gets through.
    await devserver.script('send_message', { status: 'error', message: 'Try again later' });
    await send(alpha, 'Refused the first time');
    // A locator, not a snapshot: the same constant is used later to check that the button has
    // gone.
    const failed = message(alpha, 'Refused the first time').getByRole('button', { name: ar.retry });
    await expect(failed).toBeVisible();
    await expect(tick(alpha, 'Refused the first time')).toHaveCount(0);
    await expect(message(beta, 'Refused the first time')).toHaveCount(0);

    // The sheet of the failed message offers the resend first, then copy.
    await messageIn(chat(alpha), 'Refused the first time').getByText('Refused the first time').click({ button: 'right' });
    const sheet = alpha.page.getByRole('dialog', { name: ar.message });
    // Given a list, the assertion requires exactly these entries in this order, so an additional
    // action on a failed message would fail it.
    await expect(sheet.locator('[data-testid^="action-"]')).toHaveText([ar.retry, 'نسخ']);
    await sheet.getByRole('button', { name: ar.retry, exact: true }).click();
    await expect(tick(alpha, 'Refused the first time')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(message(beta, 'Refused the first time')).toHaveCount(1);
    // Beta loads the chat again to see that the server kept a single copy, not just that the open
    // page showed one.
    await reload(beta);
    await expect(message(beta, 'Refused the first time')).toHaveCount(1);
    // Two requests in all, the refused one and the resend, so the app did not retry by itself in
    // between.
    expect(await devserver.frames({ userId: alpha.userId, action: 'send_message' })).toHaveLength(2);
    await close(alpha, beta);
  });
});
