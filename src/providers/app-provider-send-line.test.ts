/*
 * Drives the app's outgoing sends against a scripted server and a clock the tests move by hand,
 * and checks the frames that left, the messages shown in the chat and the line stored on the
 * device. Tests hold, release or drop the server's answers to stop a send at a chosen point, then
 * look at what went out. A restart of the app is played by handing one harness's preferences to a
 * second one. Server handlers have to be registered before the clock or a sign-in lets the line
 * run, as that is when the requests leave.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { PENDING_SENDS_KEY_PREFIX } from './app-provider-core';
import { type Harness, makeHarness } from './test-support/harness';
import type { LooseJson } from './test-support/scripted-server';

const ME = 7;
const MY_EMAIL = 'me@example.com';
/**
 * The line is stored per account, under the prefix followed by the sign-in email, so another
 * account on the same preferences reads and writes a different key.
 */
const MY_LINE = `${PENDING_SENDS_KEY_PREFIX}${MY_EMAIL}`;

/** Cuts the connection and keeps the server out of reach. */
function goOffline(h: Harness): void {
  // Set before the channel ends, so that a reconnection attempt set off by the drop already finds
  // no server.
  h.server.unreachable = true;
  h.server.channel.end();
}

/** Brings the server back and lets the reconnection sign in again and the line go out. */
async function comeBack(h: Harness): Promise<void> {
  h.server.unreachable = false;
  // The reconnection waits on the harness's clock; the flush after it lets the sign-in's reply and
  // the sends it releases run through.
  await h.clock.advance(3_500);
  await h.flush();
}

/** A server that stores each send and names it by the next id. */
function storingSends(h: Harness, history: LooseJson[] = []): LooseJson[] {
  // Raised before use, so the first stored send is named 101, the next 102.
  let nextId = 100;
  h.server.serveHistory(history);
  h.server.on('send_message', (request) => {
    nextId += 1;
    // The sends are pushed to the array handed to `serveHistory`, next to whatever the caller put
    // there, and are stamped with the harness's clock.
    history.push({ id: nextId, sender_id: ME, text: request.text, created_at: new Date(h.clock.now()).toISOString() });
    return { status: 'ok', message_id: nextId };
  });
  return history;
}

const texts = (h: Harness, chatKey = '42') => h.app.getMessages(chatKey).map((message) => message.content);
/**
 * Frames in the order they left, attempts the server refused included; group messages and channel
 * posts go by other actions and are not counted here.
 */
const sentTexts = (h: Harness) => h.sent('send_message').map((frame) => frame['text']);
const pending = (h: Harness, chatKey = '42') => h.app.getMessages(chatKey).filter((message) => h.app.isMessagePending(chatKey, message.id)).length;

async function storedLine(h: Harness, key = MY_LINE): Promise<JsonObject[] | undefined> {
  const text = await h.preferences.getString(key);
  // An emptied line removes its key instead of storing an empty list, so undefined here means that
  // nothing is left to send.
  return text === undefined ? undefined : (JSON.parse(text) as JsonObject[]);
}

describe('the line of sends', () => {
  it('sends one at a time, in the order typed, each after the previous one’s reply', async () => {
    const h = await makeHarness({ userId: ME });
    storingSends(h);
    h.server.holdAnswers = true;
    // Not awaited: with the answers held, none of these promises can settle until the loop below
    // releases them.
    const sends = ['a', 'b', 'c'].map((text) => h.app.sendMessage('42', text));
    await h.flush();
    for (let out = 1; out <= 3; out += 1) {
      expect(sentTexts(h)).toEqual(['a', 'b', 'c'].slice(0, out));
      // The send that is out still counts as pending. With one frame out all 3 are pending, with
      // two out 2, with three out only the last.
      expect(pending(h)).toBe(4 - out);
      h.server.release();
      await h.flush();
    }
    expect((await Promise.all(sends)).map((sent) => sent.ok)).toEqual([true, true, true]);
    // Each local id has been replaced by the id the server gave in its reply.
    expect(h.app.getMessages('42').map((message) => message.id)).toEqual(['101', '102', '103']);
  });

  /** A message typed after a drop; the client reconnects, its sign-in again held back by the server. */
  async function typedAfterDrop(text: string): Promise<Harness> {
    const h = await makeHarness({ userId: ME });
    storingSends(h);
    h.server.channel.end();
    // Can be awaited although nothing goes out: the loss withdrew the confirmation, so `flush`
    // parks the send and answers `noConnection`.
    await h.app.sendMessage('42', text);
    // Switched on only now, so that the first answer to be held is the one to the reconnection's
    // own sign-in.
    h.server.holdAnswers = true;
    await h.clock.advance(3_500);
    await h.flush();
    return h;
  }

  it('holds what is typed after a drop until the sign-in after the reconnection is accepted', async () => {
    const h = await typedAfterDrop('after the drop');
    expect(h.service.isConnected).toBe(true);
    // A connection alone does not move the line; `flush` also asks for a confirmed session, and
    // that waits for the held login reply.
    expect(h.sentActions()).toEqual(['login']);
    h.server.holdAnswers = false;
    h.server.release();
    await h.flush();
    expect(sentTexts(h)).toEqual(['after the drop']);
    expect(pending(h)).toBe(0);
  });

  it('does not count a sign-in again that a new loss overtook while the reconnection reloaded', async () => {
    const h = await typedAfterDrop('after two drops');
    // Answers the login alone, the first request held, and leaves the reload that follows it
    // hanging.
    h.server.release([0]);
    await h.flush();
    expect(h.sentActions()).toEqual(['login', 'get_conversations']);
    // Raises the count of losses after the sign-in was accepted. If the count read then was 1, it
    // is 2 now, and `confirmSession` ignores the late confirmation.
    h.server.channel.end();
    await h.flush();
    h.server.release();
    h.clearSent();
    await h.clock.advance(6_500);
    await h.flush();
    // Connected again, the sign-in again not yet answered: nothing goes out.
    expect(h.service.isConnected).toBe(true);
    expect(h.sentActions()).toEqual(['login']);
    h.server.holdAnswers = false;
    h.server.release();
    await h.flush();
    expect(sentTexts(h)).toEqual(['after two drops']);
  });

  it('answers a send typed without a connection at once and lets the next ones wait their turn behind it', async () => {
    const h = await makeHarness({ userId: ME });
    goOffline(h);
    expect(await h.app.sendMessage('42', 'first')).toEqual({ ok: false, reason: 'noConnection' });
    expect(await h.app.sendMessage('42', 'second')).toEqual({ ok: false, reason: 'noConnection' });
    storingSends(h);
    await comeBack(h);
    // Both stayed in the line as waiting after they were answered `noConnection`, so they go out
    // without being sent again by hand.
    expect(sentTexts(h)).toEqual(['first', 'second']);
    expect(texts(h)).toEqual(['first', 'second']);
  });

  it('keeps the line, nothing failed, when the server refuses the session during it, and sends each once at the next sign-in', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_message', { status: 'error', message: 'Unauthorized' });
    h.server.holdAnswers = true;
    // Only the first leaves; the second is still behind it when the refusal ends the session.
    const sends = [h.app.sendMessage('42', 'held'), h.app.sendMessage('42', 'behind')];
    await h.flush();
    h.server.holdAnswers = false;
    h.server.release();
    expect(await Promise.all(sends)).toEqual([
      { ok: false, reason: 'noConnection' },
      { ok: false, reason: 'noConnection' },
    ]);
    await h.flush();
    // The refusal ended the session: signed out, the line stored for the account as never sent.
    expect(h.app.currentUserId).toBeUndefined();
    // The send that was out is stored as unknown when the line ends. The refusal proves that the
    // server did not take it, so `storeAsWaiting` turns it back to waiting, to be sent and not
    // looked up.
    expect((await storedLine(h))?.map((entry) => entry['state'])).toEqual(['waiting', 'waiting']);
    expect(h.sent('send_message')).toHaveLength(1);

    storingSends(h);
    h.server.on('login', { status: 'ok', token: 'tok', user_id: ME, username: 'Me', email: MY_EMAIL });
    await h.app.login(MY_EMAIL, 'secret');
    await h.flush();
    // The first "held" is the refused attempt; the chat below still shows the message once.
    expect(sentTexts(h)).toEqual(['held', 'held', 'behind']);
    expect(texts(h)).toEqual(['held', 'behind']);
    expect([pending(h), h.app.failedMessageIds('42').size]).toEqual([0, 0]);
  });

  it('moves a resent message to the end of its chat and of the line, where the server puts it', async () => {
    const h = await makeHarness({ userId: ME });
    // A refusal of the message, not of the session: the send is marked failed, and a failed one
    // does not block those behind it.
    h.server.on('send_message', { status: 'error', message: 'Busy' });
    await h.app.sendMessage('42', 'refused');
    storingSends(h);
    await h.app.sendMessage('42', 'went');
    const refused = h.app.getMessages('42')[0]?.id ?? '';
    expect((await h.app.resendMessage('42', refused)).ok).toBe(true);
    // `resend` takes the message out of the chat and the line and adds it again at the end of
    // both, as the server will store it after "went".
    expect(texts(h)).toEqual(['went', 'refused']);
    expect(sentTexts(h)).toEqual(['refused', 'went', 'refused']);
  });
});

/** The app started again on the device of `before`, signed in, with the server's answers after the sign-in held: the line has not gone out yet. */
async function reloadedAndSignedIn(before: Harness): Promise<Harness> {
  // The shared preferences stand for the same device. Connecting is put off so that the answers
  // are held before the first request.
  const again = await makeHarness({ preferences: before.preferences, connect: false });
  again.server.holdAnswers = true;
  await again.connect();
  again.server.on('login', { status: 'ok', token: 'tok', user_id: ME, username: 'Me', email: MY_EMAIL });
  // Awaited only after the release, since its reply is held too; answers to later requests stay
  // held.
  const signedIn = again.app.login(MY_EMAIL, 'secret');
  again.server.release();
  await signedIn;
  return again;
}

describe('the stored line', () => {
  it('is kept on the device for the account and goes out by itself after a reload, in order', async () => {
    const first = await makeHarness({ userId: ME });
    goOffline(first);
    await first.app.sendMessage('42', 'one');
    await first.app.sendGroupMessage('5', 'two');
    await first.app.postToChannel('9', 'three');
    await first.flush();
    // Personal chat and channel keys are both bare ids, so the stored target's kind is what tells
    // the two apart when the line is read back.
    expect((await storedLine(first))?.map((entry) => [entry['chat_key'], entry['state']])).toEqual([
      ['42', 'waiting'],
      ['group_5', 'waiting'],
      ['9', 'waiting'],
    ]);

    const again = await reloadedAndSignedIn(first);
    expect(texts(again)).toEqual(['one']);
    expect(again.app.isMessagePending('42', again.app.getMessages('42')[0]?.id ?? '')).toBe(true);
    again.server.holdAnswers = false;
    again.server.release();
    await again.flush();
    // Filtered because the requests that reload the app after the sign-in are among the actions
    // too.
    expect(again.sentActions().filter((action) => action === 'send_message' || action === 'send_group_message' || action === 'post_to_channel')).toEqual([
      'send_message',
      'send_group_message',
      'post_to_channel',
    ]);
    expect(await storedLine(again)).toBeUndefined();
  });

  it('is never sent by another account, and waits on the device for its own', async () => {
    const mine = await makeHarness({ userId: ME });
    goOffline(mine);
    await mine.app.sendMessage('42', 'mine only');

    // Same device, other email: this account restores its own key, and storing its empty line
    // leaves the first account's key alone.
    const theirs = await makeHarness({ userId: 8, email: 'other@example.com', preferences: mine.preferences });
    await theirs.flush();
    expect(theirs.sent('send_message')).toEqual([]);
    expect(texts(theirs)).toEqual([]);
    expect(await storedLine(theirs)).toHaveLength(1);

    await theirs.app.logout();
    theirs.server.on('login', { status: 'ok', token: 'tok', user_id: ME, username: 'Me', email: MY_EMAIL });
    await theirs.app.login(MY_EMAIL, 'secret');
    await theirs.flush();
    expect(sentTexts(theirs)).toEqual(['mine only']);
  });

  it('survives a sign-out, sending nothing meanwhile, for the account’s next sign-in', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_message', 'silent');
    const inFlight = h.app.sendMessage('42', 'out when signed out');
    await h.flush();
    goOffline(h);
    await h.app.sendMessage('42', 'typed offline');
    await h.app.logout();
    await inFlight;
    // The first had left without a reply, so it may be on the server; the second never left.
    expect((await storedLine(h))?.map((entry) => entry['state'])).toEqual(['unknown', 'waiting']);
    expect(h.app.getMessages('42')).toEqual([]);

    // Holds a copy of the send that was out, for the lookup to find; it takes id 90, and the other
    // send gets 101.
    storingSends(h, [{ id: 90, sender_id: ME, text: 'out when signed out' }]);
    h.server.unreachable = false;
    await h.clock.advance(3_500);
    h.server.on('login', { status: 'ok', token: 'tok', user_id: ME, username: 'Me', email: MY_EMAIL });
    h.clearSent();
    await h.app.login(MY_EMAIL, 'secret');
    await h.flush();
    // The one that was out is looked up, not sent again; the other goes out.
    expect(h.sent('search_messages')).toHaveLength(1);
    expect(sentTexts(h)).toEqual(['typed offline']);
    expect(h.app.getMessages('42').map((message) => message.id)).toEqual(['90', '101']);
  });

  it('is stored again on request as it stands, for a caller about to sign the account out', async () => {
    const h = await makeHarness({ userId: ME });
    goOffline(h);
    await h.app.sendMessage('42', 'keep me');
    await h.flush();
    // Removed by hand, so that only `keepPendingSends`, writing from memory, can bring the key
    // back.
    await h.preferences.remove(MY_LINE);
    await h.app.keepPendingSends();
    expect((await storedLine(h))?.map((entry) => entry['state'])).toEqual(['waiting']);
    expect(texts(h)).toEqual(['keep me']);
  });

  it('reads a line stored by the build that held a message’s time as a date, and sends it', async () => {
    // As that build wrote it: the message with all its keys, the time in UTC.
    const stored =
      '[{"message":{"id":"1768469400000","sender_id":"7","sender_name":"Me","content":"kept","timestamp":"2026-01-15T09:30:00.000Z","is_outgoing":true,' +
      '"type":"text","reply_to":null,"reply_content":"quoted","is_read":false,"audio_duration":null,"reactions":[],"media_id":null,"media_url":null,' +
      '"status":"sent","reply_to_id":41,"reply_text":"quoted","reply_sender_name":"Sara","forwarded_from_user_id":null,"forwarded_from_username":null,' +
      '"forwarded_from_msg_id":null,"is_edited":false,"edited_at":null,"view_count":0,"is_pinned":false,"post_reactions":[],"my_reactions":[]},' +
      '"chat_key":"42","target":{"kind":"personal","peerId":"42","text":"kept","msgType":"text","replyToId":41},"state":"waiting","floor_ms":null}]';
    const first = await makeHarness();
    // Written before the sign-in, which reads the stored line once for the account.
    await first.preferences.setString(MY_LINE, stored);
    const h = await reloadedAndSignedIn(first);
    expect(h.app.getMessages('42')).toMatchObject([{ id: '1768469400000', content: 'kept', timestamp: Date.UTC(2026, 0, 15, 9, 30), replyToId: 41, replySenderName: 'Sara' }]);
    h.server.holdAnswers = false;
    h.server.release();
    await h.flush();
    // The reply id in the frame comes from the stored target, from which the request is built, not
    // from the message.
    expect(h.sent('send_message').map((frame) => [frame['text'], frame['reply_to_id']])).toEqual([['kept', 41]]);
  });

  it.each([
    { name: 'text that is no JSON', stored: 'not json' },
    { name: 'an object', stored: '{"message": {}}' },
    {
      name: 'entries that cannot be read',
      stored: JSON.stringify([
        1,
        'x',
        { message: 5 },
        { message: { id: '1', content: 'no target', is_outgoing: true }, chat_key: '42', state: 'waiting' },
        { message: { id: '2', content: 'odd state', is_outgoing: true }, chat_key: '42', state: 'sending', target: { kind: 'personal', peerId: '42', text: 'odd state', msgType: 'text' } },
        { message: { id: '3', content: 'not mine', is_outgoing: false }, chat_key: '42', state: 'waiting', target: { kind: 'personal', peerId: '42', text: 'not mine', msgType: 'text' } },
        { message: { id: '4', content: 'odd kind', is_outgoing: true }, chat_key: '42', state: 'waiting', target: { kind: 'secret', peerId: '42', text: 'odd kind', msgType: 'text' } },
      ]),
    },
  ])('reads nothing from a stored line of $name, and throws nothing', async ({ stored }) => {
    // The first two are no lists. The entries each miss a condition of `readStoredSends`: an
    // object, a message object, a readable target, an outgoing message, a known state. "sending"
    // is not among the states, as `storedEntry` writes it as "unknown".
    const first = await makeHarness();
    await first.preferences.setString(MY_LINE, stored);
    const h = await makeHarness({ userId: ME, preferences: first.preferences });
    await h.flush();
    expect(h.sent('send_message')).toEqual([]);
    expect(texts(h)).toEqual([]);
  });
});

describe('looking up a send whose reply was lost', () => {
  async function lostSend(h: Harness): Promise<void> {
    h.server.on('send_message', 'silent');
    const sending = h.app.sendMessage('42', 'hi');
    // Lets the request leave, as `sendOne` first waits for the line to be stored. A drop before
    // that would put the send back to waiting, and it would be sent instead of looked up.
    await h.flush();
    h.server.channel.end();
    await sending;
  }

  it.each([
    { name: 'finds the copy in the newest page', page: { status: 'ok', messages: [{ id: 70, sender_id: ME, text: 'hi' }] }, ids: ['70'], failed: 0 },
    { name: 'marks it failed when the page does not hold it either', page: { status: 'ok', messages: [] }, ids: ['local'], failed: 1 },
    { name: 'marks it failed when the page is no list either', page: { status: 'ok', messages: { id: 70 } }, ids: ['local'], failed: 1 },
  ])('after a search reply that is no list, $name', async ({ page, ids, failed }) => {
    const h = await makeHarness({ userId: ME });
    await lostSend(h);
    // Read before the reconnection, because a found copy replaces the local id with the server's.
    const localId = h.app.getMessages('42')[0]?.id ?? '';
    h.server.on('search_messages', { status: 'ok', messages: 'hi' }).on('get_messages', page as LooseJson);
    await h.clock.advance(3_500);
    await h.flush();
    expect(h.app.getMessages('42').map((message) => (message.id === localId ? 'local' : message.id))).toEqual(ids);
    expect(h.app.failedMessageIds('42').size).toBe(failed);
    // One frame, the lost one: a lookup that finds nothing marks the message failed and leaves
    // sending again to the user.
    expect(h.sent('send_message')).toHaveLength(1);
  });

  it('learns the server’s time from a send’s reply and matches the copy in server time, the device a day fast', async () => {
    const h = await makeHarness({ userId: ME });
    // The device clock runs 86,400,000 ms ahead of this. Measured by it, each copy below would
    // seem about a day older than the send.
    const serverNow = () => new Date(h.clock.now() - 24 * 3_600_000);
    h.server.on('send_message', () => ({ status: 'ok', message_id: 60, timestamp: serverNow().toISOString() }));
    await h.app.sendMessage('42', 'hi');
    const sentAt = serverNow().getTime();
    await lostSend(h);
    const stamp = (s: number) => new Date(sentAt + s * 1000).toISOString();
    // Of four equal texts, 60 already belongs to the first message, 61 dates from two minutes
    // before it, and 62 and 63 follow by 1 and 30 seconds. The lost send has to take 62.
    h.server.serveHistory([
      { id: 60, sender_id: ME, text: 'hi', created_at: stamp(0) },
      { id: 61, sender_id: ME, text: 'hi', created_at: stamp(-120) },
      { id: 62, sender_id: ME, text: 'hi', created_at: stamp(1) },
      { id: 63, sender_id: ME, text: 'hi', created_at: stamp(30) },
    ]);
    await h.clock.advance(3_500);
    await h.flush();
    expect(h.app.getMessages('42').map((message) => message.id)).toEqual(['60', '62']);
    expect(h.app.failedMessageIds('42').size).toBe(0);
  });
});
