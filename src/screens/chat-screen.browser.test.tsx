/*
 * Checks a one-to-one chat screen in a real browser: its top bar, its message list, and the
 * composer with its emoji and attachment panels. Each test opens the screen through `startChat`,
 * whose `prepare` callback and options set up the server and app state, and then drives it with
 * `chat.push` for incoming events or with clicks and typing. Results are read from two sides: the
 * page itself, and the frames the app sent, which `chat.sent` lists by action. Checks that
 * something is absent use `query()`, which looks once without retrying, so they come after an
 * awaited step that lets the screen react. The bubble spy is shared by the whole module and
 * gathers calls across tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RouteParams } from '../navigation/routes';
import { palette } from '../theme/palette';
import { MessageBubble } from '../widgets/message-bubble';
import { AR, type ChatApp, chatScreen, distance, drawn, historyJson, listSettled, ME, PEER, scrollAway, scroller, startChat } from './chat-screen/test-support/chat-screen-app';

// With `spy: true` the real bubble still draws, and its calls are recorded. The list tests need
// real rows on the page, while the composer test needs the call count to prove that typing redraws
// no message. Vitest hoists this call above the imports, so the screen gets the spied module too.
vi.mock('../widgets/message-bubble', { spy: true });

/**
 * Ids come back in document order and as strings, since they are read from a data attribute. A row
 * without the attribute gives an empty string instead of being dropped, so the length still equals
 * the number of rows drawn.
 */
function rowIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="message-row"]')].map((row) => row.dataset.messageId ?? '');
}

/**
 * `from` is the first id, and the text carries the same number as the id. For example, `many(3,
 * 98)` gives ids 98, 99 and 100 with the texts "message 98" to "message 100", so tests can find a
 * row by either one.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => historyJson(from + i, { text: `message ${from + i}` }));

/**
 * Builds an event from the peer. `fields` is spread last, so a caller can replace any default, as
 * the typing test does with `text`. `PEER` is held as text in the app but sent as a number here,
 * hence the conversion.
 */
function incoming(id: number, fields: Record<string, unknown> = {}) {
  return { action: 'new_message', message_id: id, sender_id: Number(PEER), sender_name: 'Sara', text: `new ${id}`, timestamp: '2026-01-15T09:30:00Z', ...fields };
}

describe('the top bar', () => {
  // The dates are built from local parts, with month 0 meaning January, so the expected clock text
  // holds in any time zone. The two times cover the edges of a 12-hour clock: hour 0 must read 12
  // with the morning mark, and hour 21 must read 21 - 12 = 9 with the evening mark, its minute
  // padded to 07.
  it.each([
    { name: 'offline without a last-seen time', params: {}, text: 'آخر ظهور مؤخرا', color: palette.textHint, dot: false },
    { name: 'offline, last seen at midnight', params: { lastSeen: new Date(2026, 0, 15, 0, 0) }, text: 'آخر ظهور 12:00 ص', color: palette.textHint, dot: false },
    { name: 'offline, last seen at 21:07', params: { lastSeen: new Date(2026, 0, 15, 21, 7) }, text: 'آخر ظهور 9:07 م', color: palette.textHint, dot: false },
    { name: 'online', params: { isOnline: true }, text: 'متصل الآن', color: palette.tealSecondary, dot: true },
  ])('shows the status line $name', async ({ params, text, dot }) => {
    await startChat({ params });
    const status = chatScreen().getByTestId('chat-status');
    await expect.element(status).toHaveTextContent(text);
    expect(status.element().querySelectorAll('.vesk-chat-header__dot').length).toBe(dot ? 1 : 0);
  });

  it('shows the peer typing for 3 s after each notice, in the status line and the typing row, and nothing for others', async () => {
    const chat = await startChat({ params: { isOnline: true } });
    const status = chatScreen().getByTestId('chat-status');
    // Two notices must have no effect: one from user 99, who is not the peer, and one from the
    // peer but with a `group_id`, which means the typing happens in a group and not in this chat.
    await chat.push({ action: 'user_typing', user_id: 99, sender_id: 99 });
    expect(chatScreen().getByTestId('typing-row').query()).toBeNull();
    await chat.push({ action: 'user_typing', group_id: 5, user_id: Number(PEER), sender_id: Number(PEER) });
    expect(chatScreen().getByTestId('typing-row').query()).toBeNull();

    await chat.push({ action: 'user_typing', user_id: Number(PEER), sender_id: Number(PEER) });
    await expect.element(status).toHaveTextContent(AR.typing);
    await expect.element(chatScreen().getByTestId('typing-row')).toHaveTextContent(AR.typing);
    // The steps of 2,000 and 1,000 ms add up to exactly the 3 s for which one notice counts.
    await chat.advance(2_000);
    await chat.push({ action: 'user_typing', user_id: Number(PEER) });
    // The first notice's end comes at 3 s although another came at 2 s.
    await chat.advance(1_000);
    await expect.element(status).toHaveTextContent('متصل الآن');
    expect(chatScreen().getByTestId('typing-row').query()).toBeNull();
  });

  it('follows the peer’s presence events in the status line and the avatar’s dot, and nobody else’s', async () => {
    const chat = await startChat({ params: { isOnline: false } });
    const status = chatScreen().getByTestId('chat-status');
    await expect.element(status).toHaveTextContent('آخر ظهور مؤخرا');
    // The same event with another user's id is sent first. The status must still show the offline
    // text, which proves the screen compares ids before it takes over a presence change.
    await chat.push({ action: 'user_online', user_id: 99, is_online: true });
    await expect.element(status).toHaveTextContent('آخر ظهور مؤخرا');
    await chat.push({ action: 'user_online', user_id: Number(PEER), is_online: true });
    await expect.element(status).toHaveTextContent('متصل الآن');
    expect(status.element().querySelectorAll('.vesk-chat-header__dot').length).toBe(1);
    await expect.element(chatScreen().getByTestId('vesk-avatar-online')).toBeInTheDocument();
    // `toISOString` writes the moment in UTC, and the screen must turn it back into local time.
    // Building it from local 21:07 makes the expected 9:07 right wherever the test runs.
    await chat.push({ action: 'user_online', user_id: Number(PEER), is_online: false, last_seen: new Date(2026, 0, 15, 21, 7).toISOString() });
    await expect.element(status).toHaveTextContent('آخر ظهور 9:07 م');
    expect(status.element().querySelectorAll('.vesk-chat-header__dot').length).toBe(0);
    expect(chatScreen().getByTestId('vesk-avatar-online').query()).toBeNull();
  });

  it('ends the peer’s typing in the status line and the typing row when the peer’s message arrives', async () => {
    const chat = await startChat({ params: { isOnline: true } });
    const status = chatScreen().getByTestId('chat-status');
    await chat.push({ action: 'user_typing', user_id: Number(PEER), sender_id: Number(PEER) });
    await expect.element(chatScreen().getByTestId('typing-row')).toBeInTheDocument();
    // No `chat.advance` comes between the typing notice and this message, so the arrival itself
    // has to end the typing display, not the 3 s running out.
    await chat.push(incoming(90, { text: 'typed and sent' }));
    await expect.element(chatScreen().getByText('typed and sent')).toBeVisible();
    await expect.element(status).toHaveTextContent('متصل الآن');
    expect(chatScreen().getByTestId('typing-row').query()).toBeNull();
  });

  // The three addresses separate the conditions for a picture: the right scheme with readable
  // data, a wrong scheme, and the right scheme with data that fails to decode, since `@` and
  // spaces followed by such signs are no Base64 text. The last case must fall back quietly instead
  // of breaking the header.
  it.each([
    { name: 'a "data:image" address with readable Base64', avatarUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', picture: true },
    { name: 'a web address, which is never loaded', avatarUrl: 'https://example.com/me.png', picture: false },
    { name: 'a "data:image" address whose Base64 cannot be read', avatarUrl: 'data:image/png;base64,@@not base64@@', picture: false },
  ])('shows a picture for $name, else the initials', async ({ avatarUrl, picture }) => {
    await startChat({ params: { avatarUrl } });
    // Waiting for the heading first makes sure the top bar is drawn. Without it, the one-time look
    // for the picture could find nothing just because it came too early, and the two cases without
    // a picture would pass for the wrong reason.
    await expect.element(chatScreen().getByRole('heading', { name: 'Sara' })).toBeVisible();
    expect(chatScreen().getByTestId('chat-avatar-picture').query() !== null).toBe(picture);
  });

  it.each([
    { chatId: 'x12', opened: [] },
    { chatId: '42', opened: [{ userId: 42, name: 'Sara' }] },
  ])('opens the profile of chat $chatId only when its id is a number', async ({ chatId, opened }) => {
    const profiles: RouteParams['userProfile'][] = [];
    // The route's screen notes the parameters it was drawn with and then returns a bare `main`
    // element; the comma expression does both. The list therefore tells whether the profile opened
    // and with what, including that the text id "42" became the number 42.
    const routes = { userProfile: { screen: (params: RouteParams['userProfile']) => (profiles.push(params), <main aria-label="profile" />) } };
    await startChat({ routes, params: { chatId } });
    await chatScreen().getByRole('button', { name: `${AR.profile}: Sara` }).click();
    // Only the numeric chat has a page to wait for. For "x12" the expected list is empty, so
    // waiting for a profile would time out.
    if (opened.length > 0) await expect.element(page.getByRole('main', { name: 'profile' })).toBeInTheDocument();
    expect(profiles).toEqual(opened);
  });

  it.each([
    { button: AR.call, notice: 'جارٍ الاتصال بـ Sara...' },
    { button: AR.videoCall, notice: 'جارٍ بدء مكالمة فيديو مع Sara...' },
  ])('says it is calling and places no call: $notice', async ({ button, notice }) => {
    const calls: RouteParams['call'][] = [];
    // The call route is registered and recorded although it must stay unused. If a tap did open
    // it, both the `main` element and the entry in `calls` would show it.
    const routes = { call: { screen: (params: RouteParams['call']) => (calls.push(params), <main aria-label="call" />) } };
    await startChat({ routes });
    // Names match by substring unless `exact` is set, so a label contained in a longer one could
    // otherwise match two buttons.
    await chatScreen().getByRole('button', { name: button, exact: true }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(notice);
    expect(page.getByRole('main', { name: 'call' }).query()).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('the message area', () => {
  it('shows the spinner while the first load of an empty chat runs, then the empty view', async () => {
    // Holding the server's answers keeps the first load pending, so the spinner stays long enough
    // to be seen. Releasing them later ends the load and must bring the empty view. `void` makes
    // the callback return nothing instead of the assigned value.
    const chat = await startChat({ loadFirst: false, prepare: ({ server }) => void (server.holdAnswers = true) });
    await expect.element(chatScreen().getByTestId('chat-loading')).toBeInTheDocument();
    await drawn(() => chat.server.release());
    await expect.element(chatScreen().getByText('لا توجد رسائل بعد')).toBeVisible();
    await expect.element(chatScreen().getByText('ابدأ المحادثة الآن!')).toBeVisible();
  });

  it('draws only the rows near the view, newest at the bottom, and keeps a row as new messages arrive', async () => {
    const chat = await startChat({ history: many(300) });
    await expect.element(chatScreen().getByText('message 300')).toBeVisible();
    const drawnIds = rowIds();
    // The bounds are loose on purpose, because the number of rows drawn depends on the view's
    // height. They still tell a windowed list from one that draws all 300 messages, and the checks
    // for ids 300 and 1 show at which end the window lies.
    expect(drawnIds.length).toBeGreaterThan(3);
    expect(drawnIds.length).toBeLessThan(60);
    expect(drawnIds).toContain('300');
    expect(drawnIds).not.toContain('1');
    expect(distance()).toBeLessThanOrEqual(2);

    // The element itself is kept, not just its id. The later `toBe` compares identity, so a row
    // that was removed and built anew with the same id and text would fail.
    const row = document.querySelector('[data-testid="message-row"][data-message-id="299"]');
    await chat.push(incoming(301));
    await expect.element(chatScreen().getByText('new 301')).toBeVisible();
    expect(document.querySelector('[data-testid="message-row"][data-message-id="299"]')).toBe(row);
  });

  it('counts messages from the peer on the scroll-down button while the view is more than 200 px away, and only those', async () => {
    const chat = await startChat({ history: many(60) });
    await expect.element(chatScreen().getByText('message 60')).toBeVisible();
    // The limit is strict: at exactly 200 px there is no button, at 201 px there is one. Changing
    // the comparison to include 200 would break this step.
    await scrollAway(200);
    expect(chatScreen().getByTestId('scroll-down').query()).toBeNull();
    await scrollAway(201);
    await expect.element(chatScreen().getByTestId('scroll-down')).toBeVisible();
    expect(chatScreen().getByTestId('scroll-down-count').query()).toBeNull();

    await chat.push(incoming(61));
    await expect.element(chatScreen().getByTestId('scroll-down-count')).toHaveTextContent('1');
    await chat.push(incoming(62));
    await expect.element(chatScreen().getByTestId('scroll-down-count')).toHaveTextContent('2');
    // Each of these events misses the count for a different reason: another sender, a group, a
    // channel, and the user's own message sent elsewhere. The group and channel events carry the
    // peer's id, so checking the sender alone is not enough.
    for (const other of [
      { action: 'new_message', message_id: 70, sender_id: 99, text: 'someone else' },
      { action: 'new_group_message', group_id: 5, message_id: 71, sender_id: Number(PEER), text: 'in a group' },
      { action: 'new_channel_post', channel_id: 9, message_id: 72, sender_id: Number(PEER), text: 'a post' },
      { action: 'new_message', message_id: 73, sender_id: ME, recipient_id: Number(PEER), text: 'mine elsewhere' },
    ]) {
      await chat.push(other);
    }
    await expect.element(chatScreen().getByTestId('scroll-down-count')).toHaveTextContent('2');

    // Coming back within 200 px hides the button and also resets the count. That is why the button
    // returns at 400 px without a number instead of still showing 2.
    await scrollAway(100);
    expect(chatScreen().getByTestId('scroll-down').query()).toBeNull();
    await scrollAway(400);
    await expect.element(chatScreen().getByTestId('scroll-down')).toBeVisible();
    expect(chatScreen().getByTestId('scroll-down-count').query()).toBeNull();
  });

  it('marks the peer’s messages read as they arrive in the chat on screen, and no one else’s', async () => {
    const chat = await startChat({ history: many(3) });
    // Opening the chat already sends one `mark_read`. The test waits for it so that the next frame
    // can be put down to the message that arrives.
    await expect.poll(() => chat.sent('mark_read').length).toBe(1);
    await chat.push(incoming(4));
    await chat.push({ action: 'new_group_message', group_id: 5, message_id: 9, sender_id: Number(PEER), text: 'group' });
    // The total of 2 is the opening plus message 4. The group message from the same peer must add
    // none, and the exact list below would show a third frame.
    await expect.poll(() => chat.sent('mark_read').length).toBe(2);
    expect(chat.sent('mark_read').map((frame) => frame['conversation_id'])).toEqual([42, 42]);
  });

  it('takes a message whose sender is named only inside "message" as the peer’s, as the chat filed it: it goes to it and marks it read', async () => {
    const chat = await startChat({ history: many(60) });
    await expect.element(chatScreen().getByText('message 60')).toBeVisible();
    await expect.poll(() => chat.sent('mark_read').length).toBe(1);
    // 150 px is off the bottom but inside the 200 px limit, so the view still counts as near and
    // must follow the new message down.
    await scrollAway(150);

    // The event has no `sender_id` or `message_id` at its top level; both are only in the nested
    // object. Code that read just the outer fields would file the message but neither scroll to it
    // nor mark it read.
    await chat.push({ action: 'new_message', message: { id: 61, sender_id: Number(PEER), text: 'nested 61', timestamp: '2026-01-15T09:30:00Z' } });
    await chat.advance(100);
    await expect.poll(() => distance()).toBeLessThanOrEqual(2);
    await expect.element(chatScreen().getByText('nested 61')).toBeVisible();
    await expect.poll(() => chat.sent('mark_read').length).toBe(2);

    // Past the limit, the nested form must count on the button instead of moving the view. It is
    // still marked read, which makes three frames: the opening, message 61 and message 62.
    await scrollAway(400);
    await chat.push({ action: 'new_message', message: { id: 62, sender_id: Number(PEER), text: 'nested 62' } });
    await expect.element(chatScreen().getByTestId('scroll-down-count')).toHaveTextContent('1');
    await expect.poll(() => chat.sent('mark_read').length).toBe(3);
    expect(chat.sent('mark_read').map((frame) => frame['conversation_id'])).toEqual([42, 42, 42]);
  });

  it('keeps the reading position when newer messages arrive, and goes to the newest when the button is tapped', async () => {
    const chat = await startChat({ history: many(80) });
    await expect.element(chatScreen().getByText('message 80')).toBeVisible();
    await scrollAway(1_500);
    const top = scroller().scrollTop;
    await chat.push(incoming(81));
    await chat.push({ action: 'new_message', message_id: 82, sender_id: 99, text: 'x' });
    // The offset must be exactly the same after two events, one for this chat and one from user
    // 99, because a reader 1,500 px away must not be moved by either.
    expect(scroller().scrollTop).toBe(top);

    await chatScreen().getByTestId('scroll-down').click();
    // The button has to vanish right after the tap, before the clock is moved on and before the
    // view is checked to be at the newest message.
    expect(chatScreen().getByTestId('scroll-down').query()).toBeNull();
    await chat.advance(100);
    await expect.poll(() => distance()).toBeLessThanOrEqual(2);
    await expect.element(chatScreen().getByText('new 81')).toBeVisible();
  });

  it('keeps the reading position when older messages arrive above it', async () => {
    const chat = await startChat({ history: many(40, 61), loadFirst: true });
    await expect.element(chatScreen().getByText('message 100')).toBeVisible();
    await scrollAway(600);
    // Gives the row's top edge within the window, or `NaN` when the row is not drawn. Any
    // comparison with `NaN` is false, so a row that dropped out of the list fails the test instead
    // of passing unnoticed.
    const topOf = (id: string) => document.querySelector<HTMLElement>(`[data-testid="message-row"][data-message-id="${id}"]`)?.getBoundingClientRect().top ?? Number.NaN;
    const before = topOf('90');
    // The chat opened with ids 61 to 100, and this answer holds 1 to 100. The load therefore puts
    // 60 rows above the reader and repeats 40 that are already there. Row 90 must stay within 2 px
    // of its place, which leaves room for rounding.
    chat.server.on('get_messages', { status: 'ok', messages: many(100) });
    await drawn(() => chat.graph.appProvider.loadMessages(PEER));
    await listSettled();
    expect(Math.abs(topOf('90') - before)).toBeLessThan(2);
  });

  it('shows a short history that arrives under the one message held at opening', async () => {
    // The message that came in while the chat was closed is all it holds when it opens.
    const chat = await startChat({ history: many(1, 100), loadFirst: true });
    await expect.element(chatScreen().getByText('message 100')).toBeVisible();
    // The answer holds ids 98 to 100, so 100 is repeated and two older messages are new. Message
    // 99 must become visible while the view stays at the bottom.
    chat.server.on('get_messages', { status: 'ok', messages: many(3, 98) });
    await drawn(() => chat.graph.appProvider.loadMessages(PEER));
    await listSettled();
    await expect.element(chatScreen().getByText('message 99')).toBeVisible();
    await expect.element(chatScreen().getByText('message 100')).toBeVisible();
    expect(distance()).toBeLessThanOrEqual(2);
  });

  it('animates a message that arrives while open, but none of the history held at opening', async () => {
    const chat = await startChat({ history: many(20) });
    await expect.element(chatScreen().getByText('message 20')).toBeVisible();
    expect(document.querySelectorAll('[data-animated]').length).toBe(0);
    await chat.push(incoming(21));
    await expect.element(chatScreen().getByText('new 21')).toBeVisible();
    // The marker sits on an element around the row, so the id is looked up inside it. Comparing
    // the whole list proves that 21 is animated and that the 20 older rows did not start to
    // animate along with it.
    expect([...document.querySelectorAll<HTMLElement>('[data-animated]')].map((row) => row.querySelector<HTMLElement>('[data-message-id]')?.dataset.messageId)).toEqual(['21']);
  });

  it('animates only the newest message when the history arrives for a chat that held none', async () => {
    // Here the screen opens with no messages and the five arrive afterwards. Treating each as a
    // new arrival would animate them all; only the last, id 5, may be.
    const chat = await startChat({ history: many(5), loadFirst: false });
    await expect.element(chatScreen().getByText('message 5')).toBeVisible();
    expect(document.querySelectorAll('[data-animated]').length).toBe(1);
    expect(document.querySelector('[data-animated] [data-message-id="5"]')).not.toBeNull();
    void chat;
  });
});

describe('typing in the composer', () => {
  it.each(['ar', 'en'] as const)('in %s lays out the empty field’s hint right to left, like the screen, and typed Latin text left to right', async (language) => {
    await startChat({ language });
    // The field is found by its role alone, so the lookup works for both languages whatever its
    // label says.
    const field = chatScreen().getByRole('textbox');
    await expect.element(field).toBeVisible();
    // The computed style is read, not an attribute, so the check holds for what the browser really
    // applies. English is tested too, because the empty field must be right to left even there.
    expect(getComputedStyle(field.element()).direction).toBe('rtl');
    await userEvent.fill(field, 'see you');
    expect(getComputedStyle(field.element()).direction).toBe('ltr');
  });

  it('holds its hint only while the field is empty, and again once the text is gone', async () => {
    await startChat();
    // The locator looks the field up again for each check, by its accessible name. It must still
    // match after the placeholder is removed, so the name has to come from something other than
    // the placeholder.
    const field = chatScreen().getByRole('textbox', { name: AR.typeMessage });
    await expect.element(field).toHaveAttribute('placeholder');
    await userEvent.fill(field, 'see you');
    await expect.element(field).not.toHaveAttribute('placeholder');
    await userEvent.clear(field);
    await expect.element(field).toHaveAttribute('placeholder');
  });

  it('draws no message again and sends one typing notice per change', async () => {
    const chat = await startChat({ history: many(30) });
    await expect.element(chatScreen().getByText('message 30')).toBeVisible();
    // The first layout may draw bubbles more than once, so the count is taken only after the list
    // has come to rest. It is compared with itself, not with a fixed number, because the spy also
    // holds calls from earlier tests.
    await listSettled();
    const bubbles = vi.mocked(MessageBubble);
    const before = bubbles.mock.calls.length;
    const field = chatScreen().getByRole('textbox', { name: AR.typeMessage });
    // `type` enters the text key by key, so "hello" makes five changes and must send five notices.
    // Waiting for the send button proves the composer did redraw before the bubble count is
    // compared.
    await userEvent.type(field, 'hello');
    await expect.element(chatScreen().getByRole('button', { name: AR.send })).toBeVisible();
    expect(bubbles.mock.calls.length).toBe(before);
    expect(chat.sent('typing').map((frame) => frame['to_user_id'])).toEqual([42, 42, 42, 42, 42]);
  });
});

describe('the input bar', () => {
  // `fill` replaces the field's whole content, so anything typed before does not end up in the
  // message.
  async function typeAndSend(chat: ChatApp, text: string): Promise<void> {
    await userEvent.fill(chatScreen().getByRole('textbox', { name: AR.typeMessage }), text);
    await chatScreen().getByRole('button', { name: AR.send }).click();
    void chat;
  }

  it('offers the record button while the text is blank and sends the trimmed text, clearing the field and the draft', async () => {
    const chat = await startChat({ history: many(3) });
    const field = chatScreen().getByRole('textbox', { name: AR.typeMessage });
    await userEvent.fill(field, '   ');
    await expect.element(chatScreen().getByRole('button', { name: AR.holdToRecord })).toBeVisible();
    expect(chatScreen().getByRole('button', { name: AR.send }).query()).toBeNull();
    await typeAndSend(chat, '  hello there  ');
    await expect.element(field).toHaveValue('');
    await expect.element(chatScreen().getByText('hello there')).toBeVisible();
    // Matching against an array of one also checks its length, so a second send would fail. The
    // recipient goes out as the number 42, while the draft below is filed under the text id.
    expect(chat.sent('send_message')).toMatchObject([{ to_user_id: 42, text: 'hello there', msg_type: 'text' }]);
    expect(chat.sent('send_message')[0]).not.toHaveProperty('reply_to_id');
    // An empty draft is saved on sending; otherwise the sent text would come back the next time
    // the chat opens.
    expect(chat.sent('save_draft')).toMatchObject([{ chat_id: PEER, text: '' }]);
  });

  // A double click picks a message to reply to. The id 12 can go out as `reply_to_id`, but "x1"
  // cannot be sent as a number, so that case ends once no reply strip has appeared.
  it.each([
    { name: 'a numeric id', id: 12, replyToId: 12 },
    { name: 'an id that is no number', id: 'x1', replyToId: undefined },
  ])('sends the reply target with the next text: $name', async ({ id, replyToId }) => {
    const chat = await startChat({ history: [historyJson(1, { id, text: 'the question' })] });
    await chatScreen().getByText('the question').dblClick();
    if (replyToId === undefined) {
      // A message the server has not named offers no reply: its strip is set through the app state's own id.
      expect(chatScreen().getByTestId('reply-preview').query()).toBeNull();
      return;
    }
    await expect.element(chatScreen().getByTestId('reply-preview')).toHaveTextContent('the question');
    await typeAndSend(chat, 'the answer');
    expect(chat.sent('send_message')[0]).toMatchObject({ text: 'the answer', reply_to_id: replyToId });
    // The reply target is used once: sending clears the strip, so the next text would not be tied
    // to the same message.
    expect(chatScreen().getByTestId('reply-preview').query()).toBeNull();
  });

  // Caret positions count UTF-16 units, and this emoji takes two. So "abc" ends at 3 + 2 = 5, and
  // a caret at 1 moves to 3. The backward selection from 4 to 1 puts the emoji at its starting
  // point 4 and the caret at 6, leaving "bcd" in place instead of replacing it.
  it.each([
    { name: 'at the end when nothing placed a selection', text: 'abc', select: undefined, expected: 'abc😀', caret: 5 },
    { name: 'at the caret', text: 'abc', select: [1, 1, 'forward'], expected: 'a😀bc', caret: 3 },
    { name: 'where a backward selection began, keeping the selected letters', text: 'abcdef', select: [1, 4, 'backward'], expected: 'abcd😀ef', caret: 6 },
  ] as const)('puts a picked emoji $name', async ({ text, select, expected, caret }) => {
    // The text is put in as a draft, not typed, so that no focus or caret has been set by the user
    // in the first case.
    await startChat({ prepare: ({ graph }) => void graph.appProvider.saveDraft(PEER, text) });
    const field = chatScreen().getByRole('textbox', { name: AR.typeMessage });
    await expect.element(field).toHaveValue(text);
    if (select) {
      const element = field.element() as HTMLTextAreaElement;
      element.focus();
      element.setSelectionRange(select[0], select[1], select[2]);
    }
    await chatScreen().getByRole('button', { name: AR.emojiFaces }).click();
    await page.getByRole('tab', { name: AR.emojiFaces }).click();
    await page.getByRole('button', { name: '😀', exact: true }).first().click();
    const element = field.element() as HTMLTextAreaElement;
    await expect.element(field).toHaveValue(expected);
    expect(element.selectionStart).toBe(caret);
    await expect.element(chatScreen().getByRole('button', { name: AR.send })).toBeVisible();
  });

  it('keeps one panel open at a time and closes the emoji panel when the field takes the focus', async () => {
    await startChat();
    const emoji = chatScreen().getByRole('button', { name: AR.emojiFaces });
    const attach = chatScreen().getByRole('button', { name: AR.attachment });
    await attach.click();
    await expect.element(chatScreen().getByTestId('attachment-panel')).toBeVisible();
    await emoji.click();
    expect(chatScreen().getByTestId('attachment-panel').query()).toBeNull();
    await expect.element(page.getByRole('searchbox', { name: AR.searchEmoji })).toBeVisible();
    // Focus in the text field closes the emoji panel, so opening the panel must not leave or put
    // the focus there.
    expect(document.activeElement?.tagName).not.toBe('TEXTAREA');
    await attach.click();
    expect(page.getByRole('searchbox', { name: AR.searchEmoji }).query()).toBeNull();
    await attach.click();
    await emoji.click();
    // The emoji panel has been opened again just before, so this click on the field is what has to
    // close it.
    await chatScreen().getByRole('textbox', { name: AR.typeMessage }).click();
    expect(page.getByRole('searchbox', { name: AR.searchEmoji }).query()).toBeNull();
  });

  /** The field's height in lines of text, to a pixel's rounding; its block padding is 20 px. */
  const linesHigh = (element: HTMLElement) => (element.getBoundingClientRect().height - 20) / Number.parseFloat(getComputedStyle(element).lineHeight);

  it('grows from one line to four, then scrolls, and takes one line again once sent; Enter makes a new line and sends nothing', async () => {
    const chat = await startChat();
    const field = chatScreen().getByRole('textbox', { name: AR.typeMessage });
    const element = field.element() as HTMLTextAreaElement;
    const lines = () => Math.round(linesHigh(element) * 10) / 10;
    expect(lines()).toBe(1);
    await userEvent.type(field, 'one{Enter}two');
    await expect.poll(lines).toBe(2);
    await userEvent.type(field, '{Enter}three{Enter}four');
    await expect.poll(lines).toBe(4);
    // At four lines the text must still fit without scrolling. Two more lines then overflow while
    // the height stays at four, which fixes the point where growing ends.
    expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight);
    await userEvent.type(field, '{Enter}five{Enter}six');
    await expect.poll(() => element.scrollHeight > element.clientHeight).toBe(true);
    expect(lines()).toBe(4);
    // Five Enter presses have gone in by now, and none may have sent anything; only the button
    // below does.
    expect(chat.sent('send_message')).toEqual([]);
    await chatScreen().getByRole('button', { name: AR.send }).click();
    await expect.element(field).toHaveValue('');
    await expect.poll(lines).toBe(1);
  });

  it('opens a draft of three lines at its height', async () => {
    await startChat({ prepare: ({ graph }) => void graph.appProvider.saveDraft(PEER, 'one\ntwo\nthree') });
    const element = chatScreen().getByRole('textbox', { name: AR.typeMessage }).element() as HTMLTextAreaElement;
    // Nothing is typed here, so the height has to be worked out from the restored text when the
    // screen opens, not only in answer to input.
    await expect.poll(() => Math.round(linesHigh(element) * 10) / 10).toBe(3);
    expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight);
  });

  it('restores the draft once and saves the trimmed text when the screen closes', async () => {
    const chat = await startChat({ prepare: ({ graph }) => void graph.appProvider.saveDraft(PEER, 'kept') });
    const field = chatScreen().getByRole('textbox', { name: AR.typeMessage });
    await expect.element(field).toHaveValue('kept');
    // The blanks around the word show that closing the screen trims the text, and the new word
    // shows that the field's content replaces the stored "kept".
    await userEvent.fill(field, '  changed  ');
    await chatScreen().getByRole('button', { name: AR.back }).click();
    await expect.poll(() => chat.graph.appProvider.getDraft(PEER)).toBe('changed');
  });
});
