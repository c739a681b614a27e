/*
 * Drives the chat screen in a real browser against a scripted server and device adapters, covering
 * message actions, the pinned banner, search, auto-delete, attachments, the open-chat marks and
 * malformed input. A test usually scripts its replies in the prepare callback of startChat, acts
 * through the drawn controls, then checks both the screen and the requests the server received.
 * Replies can be held back and released, which lets a test look at the state while a request is
 * still under way. Many checks follow an awaited expectation, because the screen changes after a
 * reply arrives rather than at the click.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../models/json';
import { AR, type ChatApp, chatScreen, drawn, historyJson, listSettled, ME, openChat, PEER, startChat } from './chat-screen/test-support/chat-screen-app';

/**
 * The given fields are spread last, so a test can add to or override the sender and the rest, as
 * the file message does with its type.
 */
const own = (id: number, fields: JsonObject = {}) => historyJson(id, { sender_id: ME, sender_name: 'Me', ...fields });

/** A message of the list (not the pinned banner's copy of it). */
function card(text: string) {
  // The exact match matters in the long histories below: a substring search for "message 1" would
  // also find "message 10" and "message 100".
  return chatScreen().getByRole('log').getByText(text, { exact: true });
}

const searchBar = () => chatScreen().getByRole('search');

async function openActions(text: string) {
  // A right click stands in for the gesture that opens the actions. The sheet is awaited before it
  // is handed back, since callers read its rows or click in it straight away.
  await card(text).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name: AR.message });
  await expect.element(sheet).toBeVisible();
  return sheet;
}

/**
 * Returns the row texts in document order, so comparing with toEqual also checks the order of the
 * actions. The sheet stays open afterwards: a test that goes on to touch the chat has to close it
 * first, for example with Escape.
 */
async function sheetLabels(text: string): Promise<string[]> {
  const sheet = await openActions(text);
  return [...sheet.element().querySelectorAll('[data-testid^="action-"]')].map((row) => row.textContent ?? '');
}

/**
 * Elements with the status role can be empty, so the filter asks for at least one character, and
 * last() picks the latest of those that remain.
 */
const snackbar = () => page.getByRole('status').filter({ hasText: /./ }).last();

describe('the message actions', () => {
  // The rows differ by one condition at a time: the user's own text adds edit and delete for
  // everyone, an own file loses edit again, and a set is_pinned flag swaps pin for unpin.
  it.each([
    { name: 'another person’s text', history: [historyJson(1, { text: 'theirs' })], text: 'theirs', labels: ['رد', 'نسخ', 'تحويل', 'تثبيت', 'حذف لي'] },
    { name: 'the user’s own text', history: [own(1, { text: 'mine' })], text: 'mine', labels: ['رد', 'نسخ', 'تحويل', 'تثبيت', 'تعديل', 'حذف لي', 'حذف للجميع'] },
    { name: 'the user’s own file', history: [own(1, { text: 'a.pdf (1 KB)', type: 'file' })], text: 'a.pdf (1 KB)', labels: ['رد', 'نسخ', 'تحويل', 'تثبيت', 'حذف لي', 'حذف للجميع'] },
    { name: 'a message pinned by its flag', history: [historyJson(1, { text: 'flagged', is_pinned: true })], text: 'flagged', labels: ['رد', 'نسخ', 'تحويل', 'إلغاء التثبيت', 'حذف لي'] },
  ])('offer for $name: $labels', async ({ history, text, labels }) => {
    await startChat({ history });
    expect(await sheetLabels(text)).toEqual(labels);
  });

  it('offer only copy for a send the server has not named, and name it once the server has', async () => {
    // The void drops what on() returns, so the callback gives startChat nothing to use. The id 90
    // is what turns the pending send into a named message once the reply is released.
    const chat = await startChat({ prepare: ({ server }) => void server.on('send_message', { status: 'ok', message_id: 90 }) });
    chat.server.holdAnswers = true;
    // Not awaited on purpose: the reply is being held, and the test needs to look at the message
    // before it arrives.
    void chat.graph.appProvider.sendMessage(PEER, 'not yet');
    await expect.element(card('not yet')).toBeVisible();
    expect(await sheetLabels('not yet')).toEqual(['نسخ']);
    // The sheet left open by sheetLabels has to be gone before the second right click, or the
    // later query could read the old rows.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: AR.message })).not.toBeInTheDocument();
    // Holding is switched off before the release, so requests made from here on are answered at
    // once and only the waiting one needs letting go.
    chat.server.holdAnswers = false;
    await drawn(() => chat.server.release());
    expect(await sheetLabels('not yet')).toEqual(['رد', 'نسخ', 'تحويل', 'تثبيت', 'تعديل', 'حذف لي', 'حذف للجميع']);
  });

  // The first send is answered with an error, which leaves the message on screen as failed; its
  // sheet then holds just the resend and copy rows.
  it('offer the resend first for a send the server refused, and send it again from there', async () => {
    const chat = await startChat({ prepare: ({ server }) => void server.on('send_message', { status: 'error', message: 'Blocked' }) });
    await chat.graph.appProvider.sendMessage(PEER, 'refused');
    await expect.element(card('refused')).toBeVisible();
    expect(await sheetLabels('refused')).toEqual([AR.retry, 'نسخ']);
    // Scripts a new reply for the same action before the resend, so the second attempt succeeds
    // where the first was refused.
    chat.server.on('send_message', { status: 'ok', message_id: 91 });
    await page.getByRole('dialog', { name: AR.message }).getByTestId('action-resend').click();
    // Two requests are expected: the refused one and the resend. Waiting for the second, then for
    // the tick, makes the immediate check for the failure mark below meaningful.
    await expect.poll(() => chat.sent('send_message')).toHaveLength(2);
    await expect.element(chatScreen().getByTestId('message-tick')).toBeVisible();
    expect(chatScreen().getByTestId('message-failed').query()).toBeNull();
  });

  it('count the chat’s pinned message as pinned although its flag is not set', async () => {
    // The history entry carries no is_pinned, so the pin is known only from pinned_message_id in
    // the history reply. Both the banner and the action label have to follow it.
    await startChat({ history: [historyJson(1, { text: 'pinned here' })], historyReply: { pinned_message_id: 1 } });
    await expect.element(chatScreen().getByTestId('pinned-banner')).toHaveTextContent('pinned here');
    expect(await sheetLabels('pinned here')).toContain('إلغاء التثبيت');
  });

  it('copy the content and say so for a second', async () => {
    const chat = await startChat({ history: [historyJson(1, { text: 'copy me' })] });
    const sheet = await openActions('copy me');
    await sheet.getByTestId('action-copy').click();
    // Checked without waiting: the sheet must already be closed when the click returns, before the
    // snackbar is looked for.
    expect(sheet.query()).toBeNull();
    await expect.element(snackbar()).toHaveTextContent('تم النسخ');
    expect(chat.graph.adapters.clipboard.written).toEqual(['copy me']);
  });

  it('reply, showing the reply strip above the composer until its close button', async () => {
    await startChat({ history: [historyJson(5, { text: 'answer this' })] });
    const sheet = await openActions('answer this');
    await sheet.getByTestId('action-reply').click();
    await expect.element(chatScreen().getByTestId('reply-preview')).toHaveTextContent('answer this');
    await chatScreen().getByTestId('reply-preview').getByRole('button', { name: AR.close }).click();
    expect(chatScreen().getByTestId('reply-preview').query()).toBeNull();
  });

  it.each([
    { reply: { status: 'ok' }, text: 'تم تحويل الرسالة', kind: 'info' },
    { reply: { status: 'error', message: 'User not found' }, text: 'فشل تحويل الرسالة: User not found', kind: 'error' },
  ])('forward to a personal chat only, saying "$text"', async ({ reply, text, kind }) => {
    // Two personal chats sit between a group and a channel, so the target list must both filter
    // and keep the order: Sara, then Omar.
    const conversations = [
      { id: '42', name: 'Sara', type: 'personal' },
      { id: '100', name: 'Team', type: 'group' },
      { id: '9', name: 'Omar', type: 'personal' },
      { id: '500', name: 'News', type: 'channel' },
    ];
    const chat = await startChat({ conversations, history: [historyJson(3, { text: 'pass it on' })], prepare: ({ server }) => void server.on('forward_message', reply) });
    const sheet = await openActions('pass it on');
    await sheet.getByTestId('action-forward').click();
    const targets = page.getByRole('dialog', { name: 'تحويل إلى' });
    await expect.element(targets).toBeVisible();
    expect([...targets.element().querySelectorAll('[data-testid="forward-target"]')].map((row) => row.lastElementChild?.textContent)).toEqual(['Sara', 'Omar']);
    await targets.getByRole('button', { name: 'Omar' }).click();
    await expect.element(snackbar()).toHaveTextContent(text);
    // The same snackbar serves both outcomes, and the kind attribute is what tells a success from
    // a failure apart from the text.
    expect(document.querySelector('.vesk-snackbar')?.getAttribute('data-kind')).toBe(kind);
    // The conversation id is the string "9" in the list but goes out as the number 9. The request
    // is the same for both replies, since the refusal comes after it.
    expect(chat.sent('forward_message')).toMatchObject([{ message_id: 3, to_user_id: 9 }]);
  });

  it('edit only to a new text that is not blank', async () => {
    const chat = await startChat({ history: [own(4, { text: 'typo hre' })] });
    // The first pass submits the unchanged text and the second submits three spaces. In both cases
    // the dialog closes, and the check after the loop shows that no request went out.
    for (const typed of ['typo hre', '   ']) {
      const sheet = await openActions('typo hre');
      await sheet.getByTestId('action-edit').click();
      const dialog = page.getByRole('dialog', { name: 'تعديل الرسالة' });
      await dialog.getByRole('textbox').fill(typed);
      await dialog.getByRole('button', { name: 'تعديل' }).click();
      expect(dialog.query()).toBeNull();
    }
    expect(chat.sent('edit_message')).toEqual([]);
    const sheet = await openActions('typo hre');
    await sheet.getByTestId('action-edit').click();
    const dialog = page.getByRole('dialog', { name: 'تعديل الرسالة' });
    await expect.element(dialog.getByRole('textbox')).toHaveValue('typo hre');
    // The outer spaces are there to be trimmed: " typo here " is sent and drawn as "typo here".
    await dialog.getByRole('textbox').fill(' typo here ');
    await dialog.getByRole('button', { name: 'تعديل' }).click();
    await expect.element(card('typo here')).toBeVisible();
    expect(chat.sent('edit_message')).toMatchObject([{ message_id: 4, text: 'typo here' }]);
  });

  it.each([
    { action: 'action-deleteForMe', forEveryone: false },
    { action: 'action-deleteForAll', forEveryone: true },
  ])('delete ($action) without asking, the message leaving on "ok"', async ({ action, forEveryone }) => {
    const chat = await startChat({ history: [own(6, { text: 'gone soon' }), own(7, { text: 'stays' })] });
    const sheet = await openActions('gone soon');
    await sheet.getByTestId(action).click();
    // Polled because the message leaves after the server's reply, not at the click.
    await expect.poll(() => card('gone soon').query()).toBeNull();
    expect(chat.sent('delete_message')).toMatchObject([{ message_id: 6, for_everyone: forEveryone }]);
  });

  it('pin, showing the banner, and unpin from the banner', async () => {
    const chat = await startChat({ history: [historyJson(8, { text: 'remember this' }), historyJson(9, { text: 'later' })] });
    expect(chatScreen().getByTestId('pinned-banner').query()).toBeNull();
    const sheet = await openActions('remember this');
    await sheet.getByTestId('action-pin').click();
    await expect.element(chatScreen().getByTestId('pinned-banner')).toHaveTextContent('رسالة مثبتة');
    await expect.element(chatScreen().getByTestId('pinned-banner')).toHaveTextContent('remember this');
    expect(await sheetLabels('remember this')).toContain('إلغاء التثبيت');
    // sheetLabels left the actions sheet open over the chat, so it is dismissed before the
    // banner's button is clicked.
    await userEvent.keyboard('{Escape}');
    await chatScreen().getByTestId('pinned-banner').getByRole('button', { name: AR.unpin }).click();
    expect(chatScreen().getByTestId('pinned-banner').query()).toBeNull();
    // Pin and unpin share one action and name the same message; the unpin flag alone tells them
    // apart. Their order in the list is the order of sending.
    expect(chat.sent('pin_message')).toMatchObject([
      { conversation_id: 42, message_id: 8, unpin: false },
      { conversation_id: 42, message_id: 8, unpin: true },
    ]);
  });
});

describe('the pinned banner and the in-chat search', () => {
  // The index starts at 0 and the ids at 1, so i = 9, 49 and 89 give "needle 10", "needle 50" and
  // "needle 90"; the other 117 entries are plain messages. The needles lie far apart, so reaching
  // one requires the list to move.
  const history = Array.from({ length: 120 }, (_, i) => historyJson(i + 1, { text: i % 40 === 9 ? `needle ${i + 1}` : `message ${i + 1}` }));

  it('goes to the pinned message with a tap on the banner', async () => {
    await startChat({ history, historyReply: { pinned_message_id: 10 } });
    // The list has to come to rest first, otherwise the absence of the old message could be seen
    // merely because nothing had been drawn yet.
    await listSettled();
    // The banner already shows this text, but card() looks inside the message log alone. Message
    // 10 of 120 is not drawn there at first, so the tap has to bring it in.
    expect(card('needle 10').query()).toBeNull();
    await chatScreen().getByTestId('pinned-banner').getByRole('button', { name: /needle 10/ }).click();
    await expect.element(card('needle 10')).toBeInViewport();
  });

  it('asks the server at each change and steps through the results, doing nothing at either end', async () => {
    const results = [historyJson(10, { text: 'needle 10' }), historyJson(50, { text: 'needle 50' }), historyJson(90, { text: 'needle 90' })];
    const chat = await startChat({ history, prepare: ({ server }) => void server.on('search_messages', { status: 'ok', messages: results }) });
    await listSettled();
    await chatScreen().getByRole('button', { name: AR.search, exact: true }).click();
    const field = chatScreen().getByRole('searchbox', { name: AR.search });
    // Two changes in quick succession must give two requests, "n" and then "ne". A delay that
    // merged them would fail the check on the queries.
    await field.fill('n');
    await field.fill('ne');
    expect(chat.sent('search_messages').map((frame) => frame['query'])).toEqual(['n', 'ne']);
    const counter = chatScreen().getByTestId('search-counter');
    await expect.element(counter).toHaveTextContent('1/3');
    // The lookup is limited to the search bar, because the chat screen has a back button of its
    // own. On the first result this step leaves the counter at 1/3 instead of wrapping to 3/3.
    await searchBar().getByRole('button', { name: AR.back }).click();
    await expect.element(counter).toHaveTextContent('1/3');
    await searchBar().getByRole('button', { name: AR.next }).click();
    await expect.element(counter).toHaveTextContent('2/3');
    await expect.element(card('needle 50')).toBeInViewport();
    await searchBar().getByRole('button', { name: AR.next }).click();
    await expect.element(counter).toHaveTextContent('3/3');
    await expect.element(card('needle 90')).toBeInViewport();
    // At the last result another step stays at 3/3, the counterpart of the check at the first one.
    await searchBar().getByRole('button', { name: AR.next }).click();
    await expect.element(counter).toHaveTextContent('3/3');

    // A blank query is handled locally: the counter and the stored results go, and the request
    // count stays at the two sent earlier.
    await field.fill('   ');
    expect(counter.query()).toBeNull();
    expect(chat.graph.appProvider.messageSearchResults).toEqual([]);
    expect(chat.sent('search_messages')).toHaveLength(2);
  });

  it('clears results left by another chat when it opens, and its own when it closes', async () => {
    const chat = await startChat({
      // Runs a search for chat 77 through the shared app state before the chat under test is
      // opened, so there are foreign results to clear. The scripted reply also serves the search
      // typed later in this test.
      prepare: async ({ graph, server }) => {
        server.on('search_messages', { status: 'ok', messages: [historyJson(1, { text: 'elsewhere' })] });
        await graph.appProvider.searchMessagesInChat('77', 'else');
      },
    });
    expect(chat.graph.appProvider.messageSearchResults).toEqual([]);
    await chatScreen().getByRole('button', { name: AR.search, exact: true }).click();
    await chatScreen().getByRole('searchbox', { name: AR.search }).fill('else');
    await expect.element(chatScreen().getByTestId('search-counter')).toHaveTextContent('1/1');
    // With the search open more than one button has this name, so first() takes the earliest in
    // the document.
    await chatScreen().getByRole('button', { name: AR.back }).first().click();
    await expect.poll(() => chat.graph.appProvider.messageSearchResults).toEqual([]);
  });
});

describe('auto-delete and the menu', () => {
  async function choosePeriod(label: string): Promise<void> {
    await chatScreen().getByRole('button', { name: AR.more }).click();
    // Matched by pattern because the entry's text may also contain the current period, as the
    // first test below checks.
    await page.getByRole('menuitem', { name: /حذف تلقائي/ }).click();
    await page.getByRole('dialog', { name: 'حذف تلقائي' }).getByRole('button', { name: label }).click();
  }

  it('shows the period the app state holds after the server took it, and removes it with "موقف"', async () => {
    const chat = await startChat();
    await choosePeriod('يوم واحد');
    await expect.element(chatScreen().getByTestId('auto-delete-strip')).toHaveTextContent('حذف تلقائي: يوم واحد');
    // One day is 24 × 60 × 60 = 86,400 seconds.
    expect(chat.sent('set_auto_delete')).toMatchObject([{ conversation_id: 42, seconds: 86_400 }]);
    await chatScreen().getByRole('button', { name: AR.more }).click();
    await expect.element(page.getByRole('menuitem', { name: /حذف تلقائي/ })).toHaveTextContent('يوم واحد');
    await page.getByRole('menuitem', { name: /حذف تلقائي/ }).click();
    await expect.element(page.getByTestId('current-period')).toBeInTheDocument();
    await page.getByRole('dialog', { name: 'حذف تلقائي' }).getByRole('button', { name: 'موقف' }).click();
    await expect.poll(() => chatScreen().getByTestId('auto-delete-strip').query()).toBeNull();
  });

  it('keeps what the app state holds when the server refuses, and says why', async () => {
    await startChat({ prepare: ({ server }) => void server.on('set_auto_delete', { status: 'error', message: 'Invalid seconds' }) });
    await choosePeriod('أسبوع');
    // The refusal is awaited first, so the missing strip is checked after the reply has been
    // handled and not while it is still on its way.
    await expect.element(snackbar()).toHaveTextContent('فشل ضبط الحذف التلقائي: Invalid seconds');
    expect(chatScreen().getByTestId('auto-delete-strip').query()).toBeNull();
  });

  it.each(['كتم الإشعارات', 'خلفية المحادثة', 'مسح المحادثة'])('only closes the menu for "%s"', async (entry) => {
    const chat = await startChat();
    await chatScreen().getByRole('button', { name: AR.more }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    expect(page.getByRole('menu').query()).toBeNull();
    // Opening a chat sends requests of its own, so those three actions are filtered out. Whatever
    // remained would have come from the menu entry.
    expect(chat.server.actions().filter((action) => !['get_messages', 'mark_read', 'get_conversations'].includes(action))).toEqual([]);
  });

  it('opens the search from the menu', async () => {
    await startChat();
    await chatScreen().getByRole('button', { name: AR.more }).click();
    await page.getByRole('menuitem', { name: 'بحث' }).click();
    await expect.element(chatScreen().getByRole('searchbox', { name: AR.search })).toBeVisible();
  });
});

describe('attachments', () => {
  const PHOTO = '/storage/emulated/0/DCIM/photo.jpg';
  const MEDIA_URL = 'http://127.0.0.1:8787/media/7';

  // The picker and the file store must agree on the path: the picker hands out PHOTO, and the
  // upload then reads the three bytes stored under it. With either half left out there is nothing
  // to send.
  function withPhoto({ graph }: ChatApp): void {
    graph.adapters.files.files.set(PHOTO, new Uint8Array([1, 2, 3]));
    graph.adapters.mediaPicker.image = { result: { path: PHOTO, name: 'photo.jpg' } };
  }

  async function pick(label: string): Promise<void> {
    await chatScreen().getByRole('button', { name: AR.attachment }).click();
    await chatScreen().getByTestId('attachment-panel').getByRole('button', { name: label }).click();
  }

  it('sends a picture by the address of its upload, never by its path on the device', async () => {
    const chat = await startChat({
      prepare: (app) => {
        withPhoto(app);
        app.server.on('upload_media', { status: 'ok', media_id: 7, media_url: MEDIA_URL });
      },
    });
    await pick('صورة');
    expect(chatScreen().getByTestId('attachment-panel').query()).toBeNull();
    await expect.poll(() => chat.sent('send_message').length).toBe(1);
    // The file travels as base64: the bytes 1, 2, 3 become "AQID".
    expect(chat.sent('upload_media')).toMatchObject([{ file_name: 'photo.jpg', type: 'image', chat_id: 42, file_data: 'AQID' }]);
    // The uploaded address appears both as the text and as media_url, and the media id from the
    // upload reply goes with it.
    expect(chat.sent('send_message')[0]).toMatchObject({ to_user_id: 42, text: MEDIA_URL, msg_type: 'image', media_url: MEDIA_URL, media_id: 7 });
    // The whole request is searched as a string, so the device path would be caught in whichever
    // field it turned up.
    expect(JSON.stringify(chat.sent('send_message'))).not.toContain(PHOTO);
    expect(chatScreen().getByTestId('upload-strip').query()).toBeNull();
  });

  // An "ok" status is not enough: without media_url there is nothing to send as the message, so
  // that reply counts as a failed upload too.
  it.each([
    { name: 'an error reply', reply: { status: 'error', message: 'Invalid file_data: too large' }, text: 'فشل رفع الملف: Invalid file_data: too large' },
    { name: 'a reply without an address', reply: { status: 'ok', media_id: 7 }, text: 'فشل رفع الملف: No media address in the reply' },
  ])('says why and sends nothing after $name', async ({ reply, text }) => {
    const chat = await startChat({
      prepare: (app) => {
        withPhoto(app);
        app.server.on('upload_media', reply);
      },
    });
    await pick('صورة');
    await expect.element(snackbar()).toHaveTextContent(text);
    expect(chat.sent('send_message')).toEqual([]);
  });

  it('says why when the picked file cannot be read, keeping the typed text', async () => {
    // The picker returns a path that was not put into the file store, so the read fails before any
    // upload request is made.
    const chat = await startChat({ prepare: ({ graph }) => void (graph.adapters.mediaPicker.files = { result: [{ path: '/gone.pdf', name: 'gone.pdf', size: 10 }] }) });
    const field = chatScreen().getByRole('textbox', { name: AR.typeMessage });
    await field.fill('still here');
    await pick('ملف');
    await expect.element(snackbar()).toHaveTextContent('فشل رفع الملف: Failed to read file data');
    await expect.element(field).toHaveValue('still here');
    expect(chat.sent('upload_media')).toEqual([]);
    expect(chat.sent('send_message')).toEqual([]);
  });

  it('counts uploads that run side by side in the uploading strip', async () => {
    const chat = await startChat({
      prepare: (app) => {
        withPhoto(app);
        app.server.on('upload_media', { status: 'ok', media_id: 7, media_url: MEDIA_URL });
      },
    });
    // Held replies keep both uploads running at the same time; otherwise the first could finish
    // before the second was picked.
    chat.server.holdAnswers = true;
    await pick('صورة');
    await pick('كاميرا');
    // Waits until both requests have reached the server, since picking and reading a file take
    // time after the click.
    await expect.poll(() => chat.server.heldCount).toBe(2);
    await expect.element(chatScreen().getByTestId('upload-strip')).toHaveTextContent('جاري رفع الملف...');
    await expect.element(chatScreen().getByTestId('upload-count')).toHaveTextContent('2');
    // Lets go of the first held reply alone. One upload is then left, so the number disappears
    // while the strip stays: the count is drawn for two but not for one.
    await drawn(() => chat.server.release([0]));
    await expect.poll(() => chatScreen().getByTestId('upload-count').query()).toBeNull();
    await expect.element(chatScreen().getByTestId('upload-strip')).toBeVisible();
    // New requests are answered at once from here on, and the release without arguments lets the
    // remaining upload finish.
    chat.server.holdAnswers = false;
    await drawn(() => chat.server.release());
    await expect.poll(() => chatScreen().getByTestId('upload-strip').query()).toBeNull();
    expect(chat.graph.adapters.mediaPicker.imageRequests.map((request) => request.source)).toEqual(['gallery', 'camera']);
  });

  it.each(['موقع', 'استطلاع'])('only closes the panel for "%s"', async (label) => {
    const chat = await startChat();
    await pick(label);
    expect(chatScreen().getByTestId('attachment-panel').query()).toBeNull();
    expect(chat.sent('upload_media')).toEqual([]);
  });

  it('says the microphone is not allowed when the record button is held, and stays idle', async () => {
    await startChat();
    const button = chatScreen().getByRole('button', { name: AR.holdToRecord });
    const element = button.element();
    const box = element.getBoundingClientRect();
    // One set of fields serves both press and release, so they belong to the same pointer. The
    // events must bubble because React listens at its root, and the point lies 10 pixels inside
    // the button's corner.
    const at = { bubbles: true, pointerId: 1, isPrimary: true, button: 0, clientX: box.left + 10, clientY: box.top + 10 };
    // Dispatched by hand because a click would press and release in one go, while the button has
    // to be held until the denial shows.
    element.dispatchEvent(new PointerEvent('pointerdown', at));
    await expect.element(snackbar()).toHaveTextContent(AR.micPermissionDenied);
    element.dispatchEvent(new PointerEvent('pointerup', at));
    expect(chatScreen().getByTestId('recording-strip').query()).toBeNull();
    await expect.element(button).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('the open-chat marks', () => {
  it('pass to a chat opened on top and come back to the chat beneath when it closes', async () => {
    const chat = await startChat();
    const { appProvider, services } = chat.graph;
    // A function rather than a value, so each poll reads both marks afresh. The app state and the
    // notification service must name the same chat.
    const marks = () => [appProvider.activeChatId, services.notificationService.activeConversationId];
    await expect.poll(marks).toEqual([PEER, PEER]);
    // The second chat opens over the first, which stays beneath. Closing it must therefore give
    // the marks back to the first chat instead of clearing them.
    await drawn(() => openChat({ chatId: '43', username: 'Omar', isOnline: false }));
    await expect.poll(marks).toEqual(['43', '43']);
    await chatScreen('Omar').getByRole('button', { name: AR.back }).click();
    await expect.poll(marks).toEqual([PEER, PEER]);
    await chatScreen().getByRole('button', { name: AR.back }).click();
    // With the last chat closed both marks are undefined, so no chat counts as open any more.
    await expect.poll(marks).toEqual([undefined, undefined]);
  });
});

describe('bad input', () => {
  it('opens a chat whose id is no number: empty, asking for user 0, and keeps what was sent in the chat', async () => {
    // "abc" cannot be turned into a user number, so both the history request and the send carry 0.
    // The server's refusal is scripted to show that the typed message stays in the chat, marked as
    // failed.
    const chat = await startChat({ params: { chatId: 'abc', username: 'Nobody' }, prepare: ({ server }) => void server.on('send_message', { status: 'error', message: 'User not found' }) });
    await expect.element(chatScreen('Nobody').getByText('لا توجد رسائل بعد')).toBeVisible();
    expect(chat.sent('get_messages')).toMatchObject([{ with_user_id: 0 }]);
    await chatScreen('Nobody').getByRole('textbox', { name: AR.typeMessage }).fill('hello?');
    await chatScreen('Nobody').getByRole('button', { name: AR.send }).click();
    await expect.element(snackbar()).toHaveTextContent('فشل إرسال الرسالة: User not found');
    await expect.element(chatScreen('Nobody').getByText('hello?')).toBeVisible();
    await expect.element(chatScreen('Nobody').getByTestId('message-failed')).toBeVisible();
    expect(chat.sent('send_message')).toMatchObject([{ to_user_id: 0, text: 'hello?' }]);
  });

  it('draws history entries with missing fields and replies to messages that are not loaded', async () => {
    // The entries lack, in turn, everything but an id, then the id and time, then the message they
    // reply to (999 is not in the history), and last have a type of "gif".
    await startChat({
      history: [{ id: 1 }, { sender_id: Number(PEER), text: 'no id, no time' }, historyJson(3, { text: 'an answer', reply_to_id: 999 }), historyJson(4, { type: 'gif', text: 'odd kind' })],
    });
    await expect.element(card('no id, no time')).toBeVisible();
    await expect.element(card('an answer')).toBeVisible();
    await expect.element(card('odd kind')).toBeVisible();
    // Counting the rows covers the first entry as well, which has no text to look it up by. An
    // entry dropped for its missing fields would make this fewer than four.
    expect(document.querySelectorAll('[data-testid="message-row"]').length).toBe(4);
  });
});
