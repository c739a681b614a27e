/*
 * Drives a ChatSession against a signed-in app state, a scripted server and a clock that moves
 * only when told to. Each test gets its own harness and session from chat(), starts the session,
 * then pushes server events or advances the clock and checks the frames sent, the typing flag, the
 * draft or the view. start() comes before any push because the session begins listening for
 * arrivals there.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '../../models/outcome';
import { makeHarness } from '../../providers/test-support/harness';
import { ChatSession } from './chat-session';
import { TYPING_SHOWN_MS } from './peer-typing';

/**
 * A string, because the app state keys personal chats by text; the pushed events carry the same id
 * as the number 42.
 */
const PEER = '42';

/** A session of the chat with the peer on a signed-in app state; `top` is the chat on screen. */
async function chat(options: { top?: string; foreground?: boolean; draft?: string; peerName?: string } = {}) {
  // User 7 is the signed-in side, so an event with sender_id 7 counts as the user's own message.
  const harness = await makeHarness({ userId: 7 });
  // Must come before the session is built: the constructor reads the draft once, into
  // initialDraft.
  if (options.draft !== undefined) await harness.app.saveDraft(PEER, options.draft);
  // Drops whatever the setup sent, so the frames a test sees are the session's own.
  harness.clearSent();
  let incoming = 0;
  const session = new ChatSession({
    chatId: PEER,
    peer: { name: options.peerName ?? 'Sara' },
    app: harness.app,
    clock: harness.clock,
    marks: { top: options.top ?? PEER },
    notifications: { isAppInForeground: options.foreground ?? true },
    host: { noteIncoming: () => (incoming += 1) },
  });
  // The count is handed out as a function, since a plain number would stay at the 0 it had here.
  return { harness, session, incoming: () => incoming };
}

describe('a personal chat’s session', () => {
  it('loads the messages and marks them read when it starts', async () => {
    const { harness, session } = await chat();
    session.start();
    await harness.flush();
    // The exact list also fixes the order: onStart asks for the messages before it marks them
    // read.
    expect(harness.sentActions()).toEqual(['get_messages', 'mark_read']);
  });

  // The last column is the number of mark_read frames expected. The message is counted as incoming
  // in each row; only the reading depends on the marks.
  it.each<[string, { top?: string; foreground?: boolean }, number]>([
    ['on screen with the app in front', {}, 1],
    ['under another chat', { top: '9' }, 0],
    ['with the app in the background', { foreground: false }, 0],
  ])('follows a message of the peer and reads it %s', async (_case, marks, sent) => {
    const { harness, session, incoming } = await chat(marks);
    session.start();
    await harness.flush();
    // Without this the mark_read sent by start() would be counted too, giving 2 in the first row.
    harness.clearSent();
    await harness.push({ action: 'new_message', message: { id: 5, sender_id: 42, text: 'hi' } });
    // User 9 belongs to another chat, so this message must add neither to the count nor to the
    // reads.
    await harness.push({ action: 'new_message', sender_id: 9, text: 'elsewhere' });
    expect([incoming(), harness.sent('mark_read').length]).toEqual([1, sent]);
  });

  it('shows the peer typing for a while, and nobody once it stops', async () => {
    const { harness, session } = await chat();
    session.start();
    await harness.push({ action: 'user_typing', sender_id: 42 });
    expect(session.typing.isTyping).toBe(true);
    await harness.clock.advance(TYPING_SHOWN_MS);
    expect(session.typing.isTyping).toBe(false);
    // Leaves an end pending when the session stops, so the silence checked below covers that timer
    // as well as the late notice.
    await harness.push({ action: 'user_typing', sender_id: 42 });
    session.stop();
    let changes = 0;
    // Subscribed only after stop(), which itself notifies when it hides the typing; the expected 0
    // counts later changes alone.
    session.typing.subscribe(() => (changes += 1));
    await harness.push({ action: 'user_typing', sender_id: 42 });
    await harness.clock.advance(TYPING_SHOWN_MS);
    expect([session.typing.isTyping, changes]).toEqual([false, 0]);
  });

  // The last column is whether typing still shows afterwards. The user's own message does belong
  // to this chat, but the listener returns on fromSelf before it reaches typing.end().
  it.each([
    ['the peer’s message ends it at once', { action: 'new_message', message_id: 5, sender_id: 42, text: 'done' }, false],
    ['a message of someone else does not', { action: 'new_message', message_id: 5, sender_id: 9, text: 'elsewhere' }, true],
    ['the user’s own message does not', { action: 'new_message', message_id: 5, sender_id: 7, recipient_id: 42, text: 'mine' }, true],
  ])('shows the peer typing until the message: %s', async (_case, event, typing) => {
    const { harness, session } = await chat();
    session.start();
    await harness.push({ action: 'user_typing', sender_id: 42 });
    await harness.push(event);
    expect(session.typing.isTyping).toBe(typing);
  });

  it('leaves no end of a notice the message ended to cut the next notice short', async () => {
    const { harness, session } = await chat();
    session.start();
    await harness.push({ action: 'user_typing', sender_id: 42 });
    // The first notice would end at 3,000 ms. The message at 2,000 ms drops that end, and the
    // second notice sets a new one for 5,000 ms.
    await harness.clock.advance(2_000);
    await harness.push({ action: 'new_message', message_id: 5, sender_id: 42, text: 'first' });
    await harness.push({ action: 'user_typing', sender_id: 42 });
    // Now at 4,999 ms, past the first notice's end: a leftover timer would already have hidden the
    // typing.
    await harness.clock.advance(TYPING_SHOWN_MS - 1);
    expect(session.typing.isTyping).toBe(true);
    await harness.clock.advance(1);
    expect(session.typing.isTyping).toBe(false);
  });

  it.each([
    ['a named peer', 'Sara', 'Sara'],
    ['a peer the opener could not name', '', '42'],
  ])('names the chat-list entry of the first message after %s', async (_case, peerName, listed) => {
    // The name reaches the app state through notePerson in start(), so the entry made by send()
    // can use it; with a blank name the entry shows the chat id.
    const { harness, session } = await chat({ peerName });
    session.start();
    await session.send('hello');
    expect(harness.app.conversations.map((c) => [c.id, c.name])).toEqual([['42', listed]]);
  });

  it('opens with the saved draft and saves what was typed, trimmed, when it stops; a stopped chat follows nothing', async () => {
    const { harness, session, incoming } = await chat({ draft: 'half a' });
    expect(session.initialDraft).toBe('half a');
    session.start();
    // Only held in memory until stop() trims and saves it.
    session.textChanged('  half a thought ');
    session.stop();
    await harness.flush();
    expect(harness.app.getDraft(PEER)).toBe('half a thought');
    await harness.push({ action: 'new_message', sender_id: 42, text: 'late' });
    expect(incoming()).toBe(0);
  });

  it('empties the saved draft when it sends', async () => {
    const { harness, session } = await chat({ draft: 'to send' });
    session.start();
    const sent = await session.send('to send');
    expect(sent.ok).toBe(true);
    // send() stores the empty draft itself, so no stop() is needed here.
    expect(harness.app.getDraft(PEER)).toBe('');
  });

  it('opens and closes the search, dropping its results', async () => {
    const { harness, session } = await chat();
    session.start();
    session.openSearch();
    expect(session.view.isSearching).toBe(true);
    harness.server.on('search_messages', { status: 'ok', messages: [{ id: 1, sender_id: 42, text: 'found' }] });
    // The search goes straight to the app state, because the session only opens the bar and drops
    // the results.
    await harness.app.searchMessagesInChat(PEER, 'found');
    // Makes sure there is something to drop; otherwise the empty list after closing would prove
    // nothing.
    expect(harness.app.messageSearchResults).toHaveLength(1);
    session.closeSearch();
    expect([session.view.isSearching, harness.app.messageSearchResults]).toEqual([false, []]);
  });

  // The columns are the server's reply, the period held afterwards and whether the choice
  // succeeded. The request is for 86,400 seconds, one day; 0 means off, the state before the
  // request.
  it.each([
    ['takes a period the server accepted', { status: 'ok' }, 86_400, true],
    ['keeps the period held when the server refuses', { status: 'error', message: 'Not allowed' }, 0, false],
  ] as const)('%s', async (_case, reply, held, ok) => {
    const { harness, session } = await chat();
    session.start();
    harness.server.on('set_auto_delete', reply);
    const chosen = await session.chooseAutoDelete(86_400);
    expect(chosen.ok).toBe(ok);
    if (!chosen.ok) expect(chosen).toEqual(failure('refused', 'Not allowed'));
    // The view rereads the app state after the answer instead of taking the requested number, so a
    // refusal leaves 0.
    expect(session.view.autoDeleteSeconds).toBe(held);
  });
});
