/*
 * Runs the provider against a scripted server and a clock moved by hand, then checks both the
 * frames that went out and the lists the app shows. A test usually scripts the reply for an action
 * first, calls the app, and reads the result after awaiting the call or flushing queued work.
 * Where arrival order matters, answers are held back and released later, so that an event or a
 * newer reply can overtake an older one. Reconnection and reply timeouts come about by advancing
 * the clock, since no real time passes. Local entries carry a temporary id until the server names
 * one, and much of the behaviour checked here turns on that change of id.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { Message } from '../models/message';
import type { Outcome } from '../models/outcome';
import type { AppProvider } from './app-provider';
import { FakeClock } from '../platform/clock.fake';
import { type Harness, makeHarness } from './test-support/harness';
import type { LooseJson } from './test-support/scripted-server';

/**
 * The signed-in user. Server rows and events give it as the number 7, while a message's senderId
 * holds the string '7'; a row with this sender is marked outgoing.
 */
const ME = 7;

/**
 * Fills the conversation list through the app's own loading path, so the entries are parsed as
 * they would be from a real reply.
 */
async function withEntries(h: Harness, conversations: object[]): Promise<void> {
  h.server.on('get_conversations', { status: 'ok', conversations: conversations as never });
  await h.app.loadConversations();
  // Forgets the frames of the setup, so that later counts of sent frames cover the test's own
  // calls.
  h.clearSent();
}

describe('sendMessage', () => {
  it('shows the message at once and takes the server id and delivery state', async () => {
    const h = await makeHarness({ userId: ME, userName: 'Me' });
    h.server.on('send_message', { status: 'ok', message_id: 555, delivery_status: 'delivered' });
    // Not awaited yet: the local entry has to be read while the reply is still outstanding.
    const sending = h.app.sendMessage('42', 'hello', { replyToId: 3, replyToText: 'q' });
    const [optimistic] = h.app.getMessages('42');
    // The temporary id is the clock's millisecond value as a string, which the fake clock makes
    // predictable.
    expect(optimistic).toMatchObject({ id: String(h.clock.now()), senderId: '7', senderName: 'Me', status: 'sent', isOutgoing: true });
    // The quoted text and the id are held on the message itself; no resolved message object is
    // attached as replyTo.
    expect([optimistic?.replyToId, optimistic?.replyText, optimistic?.replyTo]).toEqual([3, 'q', undefined]);
    // No conversations were loaded, so the send itself created this entry, with the peer's id
    // standing in as its name.
    expect(h.app.conversations[0]?.toJson()).toMatchObject({ id: '42', name: '42', unread_count: 0, last_message: 'hello' });
    const reply = await sending;
    expect(reply.ok).toBe(true);
    // The reply swaps the temporary id for 555 on the same entry, so the list still has one
    // message, and delivery_status overrides the initial 'sent'.
    expect(h.app.getMessages('42').map((m) => [m.id, m.status])).toEqual([['555', 'delivered']]);
    expect(h.sent('send_message')[0]).toMatchObject({ to_user_id: 42, text: 'hello', msg_type: 'text', reply_to_id: 3 });
    expect(h.app.isTemporaryMessage('555')).toBe(false);
  });

  // Without a server copy of the file, voice and image keep their type on the wire and the other
  // types here travel as plain text.
  it.each([
    { type: 'voice', wire: 'voice' },
    { type: 'image', wire: 'image' },
    { type: 'video', wire: 'text' },
    { type: 'file', wire: 'text' },
    { type: 'location', wire: 'text' },
    { type: 'sticker', wire: 'text' },
  ] as const)('sends a $type message as msg_type $wire', async ({ type, wire }) => {
    const h = await makeHarness({ userId: ME });
    await h.app.sendMessage('42', 'x', { type, audioDuration: 4.5 });
    const frame = h.sent('send_message')[0];
    expect(frame?.['msg_type']).toBe(wire);
    // The duration given to the send stays out of the frame, for voice as well as for the other
    // types.
    expect(frame).not.toHaveProperty('audio_duration');
    expect(frame).not.toHaveProperty('reply_to_id');
  });

  // A media address changes the wire type: video goes out as 'text' in the table above but as
  // 'video' here, because the receiver now has a file to show.
  it.each([
    { type: 'image', wire: 'image' },
    { type: 'video', wire: 'video' },
    { type: 'file', wire: 'file' },
    { type: 'voice', wire: 'voice' },
  ] as const)('sends a $type message that carries the server copy of its file as msg_type $wire with its address', async ({ type, wire }) => {
    const h = await makeHarness({ userId: ME });
    const url = 'http://127.0.0.1:9/media/4';
    await h.app.sendMessage('42', 'clip.mp4 (12.0 MB)', { type, mediaUrl: url, mediaId: 4 });
    expect(h.sent('send_message')[0]).toMatchObject({ msg_type: wire, text: 'clip.mp4 (12.0 MB)', media_url: url, media_id: 4 });
    // The local entry keeps the address and media id too, so it matches what was sent.
    expect(h.app.getMessages('42')[0]).toMatchObject({ type, mediaUrl: url, mediaId: 4 });
  });

  it('keeps the status "sent" on "ok" without delivery_status', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_message', { status: 'ok', message_id: 9 });
    await h.app.sendMessage('42', 'x');
    expect(h.app.getMessages('42').map((m) => [m.id, m.status])).toEqual([['9', 'sent']]);
  });

  it('gives two sends in the same millisecond different temporary ids', async () => {
    // Without a connection both sends stay in line, so their temporary ids are still there to
    // compare.
    const h = await makeHarness({ userId: ME, connect: false });
    // The clock does not move between these two calls, so both ids start from the same
    // millisecond.
    void h.app.sendMessage('42', 'a');
    void h.app.sendMessage('42', 'b');
    const ids = h.app.getMessages('42').map((m) => m.id);
    expect(new Set(ids).size).toBe(2);
    // The second id is moved on by one: if the clock stood at 1000, the ids would be '1000' and
    // '1001'. A shared id would make the two entries impossible to tell apart when a reply comes
    // in.
    expect(Number(ids[1])).toBe(Number(ids[0]) + 1);
  });

  it('marks a message the server refused and resends it on request, never by itself', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_message', { status: 'error', message: 'Blocked' });
    // A refusal by the server carries its text along; compare the refusals made by the client
    // itself further down, which have no serverText.
    expect(await h.app.sendMessage('42', 'retry me')).toEqual({ ok: false, reason: 'refused', serverText: 'Blocked' });
    const [failed] = h.app.getMessages('42');
    expect(failed?.content).toBe('retry me');
    // Failure is not a message status. The entry goes on saying 'sent', so a screen has to ask
    // isMessageFailed or failedMessageIds to show it.
    expect(failed?.status).toBe('sent');
    expect(h.app.isMessageFailed('42', failed?.id ?? '')).toBe(true);
    expect(h.app.isMessagePending('42', failed?.id ?? '')).toBe(false);
    expect([...h.app.failedMessageIds('42')]).toEqual([failed?.id]);

    // Nothing goes out by itself, not even after a reconnection.
    h.clearSent();
    // Drops the connection; the clock step that follows is long enough for the client to
    // reconnect, and the flush lets the new session settle.
    h.server.channel.end();
    await h.clock.advance(3_500);
    await h.flush();
    expect(h.service.isConnected).toBe(true);
    expect(h.sent('send_message')).toEqual([]);

    h.server.on('send_message', { status: 'ok', message_id: 77 });
    const resent = await h.app.resendMessage('42', failed?.id ?? '');
    expect(resent.ok).toBe(true);
    // Frames were cleared after the refusal, so this counts the resend alone.
    expect(h.sent('send_message')).toHaveLength(1);
    // The resend reuses the failed entry: it takes id 77 in place, and no second copy of the text
    // appears.
    expect(h.app.getMessages('42').map((m) => m.id)).toEqual(['77']);
    expect(h.app.failedMessageIds('42').size).toBe(0);
  });

  it('keeps a message typed without a connection pending in line and sends it once by itself when the session is confirmed again', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.channel.end();
    // Ending the channel alone would let the client come back; this makes new connection attempts
    // fail as well.
    h.server.unreachable = true;
    // The outcome tells how this attempt ended, not the message's final fate: it says noConnection
    // although the message stays in line and goes out later.
    expect(await h.app.sendMessage('42', 'offline')).toEqual({ ok: false, reason: 'noConnection' });
    const [waiting] = h.app.getMessages('42');
    expect(waiting?.content).toBe('offline');
    expect(h.app.isMessagePending('42', waiting?.id ?? '')).toBe(true);
    expect(h.app.isMessageFailed('42', waiting?.id ?? '')).toBe(false);
    // A pending message cannot be resent by hand, because it is going out by itself and would
    // otherwise arrive twice.
    expect((await h.app.resendMessage('42', waiting?.id ?? '')).ok).toBe(false);

    h.server.unreachable = false;
    h.server.on('send_message', { status: 'ok', message_id: 78 });
    await h.clock.advance(3_500);
    await h.flush();
    const actions = h.sentActions();
    expect(actions.indexOf('login')).toBeLessThan(actions.indexOf('send_message'));
    // Matching against a one-element array also checks the length, so a second send of the same
    // message would fail here.
    expect(h.sent('send_message')).toMatchObject([{ text: 'offline' }]);
    expect(h.app.getMessages('42').map((m) => m.id)).toEqual(['78']);
    expect(h.app.isMessagePending('42', '78')).toBe(false);
  });

  // Two ways to lose a reply after the frame has left. In both, the server may or may not have
  // stored the message, so the client must not declare it failed on its own.
  it.each([
    { name: 'timed out', lose: async (h: Harness) => h.clock.advance(15_000) },
    { name: 'lost its connection', lose: async (h: Harness) => h.server.channel.end() },
  ])('leaves a send that $name undecided while the server cannot be asked: pending, not failed, no resend', async ({ lose }) => {
    const h = await makeHarness({ userId: ME });
    // The search is silenced too, because the client uses it to look for a lost message on the
    // server; an answer would settle the question this test keeps open.
    h.server.on('send_message', 'silent').on('search_messages', 'silent');
    const sending = h.app.sendMessage('42', 'slow');
    // Lets the frame leave before the loss. A send still waiting in line would end as noConnection
    // instead.
    await h.flush();
    await lose(h);
    // A connection lost after the frame left is reported as timedOut as well, which sets it apart
    // from a send that never went out.
    expect(await sending).toEqual({ ok: false, reason: 'timedOut' });
    await h.flush();
    const id = h.app.getMessages('42')[0]?.id ?? '';
    expect(h.app.isTemporaryMessage(id)).toBe(true);
    expect(h.app.isMessagePending('42', id)).toBe(true);
    expect(h.app.isMessageFailed('42', id)).toBe(false);
    // Refused while undecided: a resend now could duplicate a message the server already has.
    expect((await h.app.resendMessage('42', id)).ok).toBe(false);
    expect(h.sent('send_message')).toHaveLength(1);
  });

  describe('a send whose reply was lost', () => {
    /** The harness clock's start, when the send goes out. */
    const SENT_AT = new FakeClock().now();
    // Server time at an offset in seconds from the send: at(1) is one second after it, at(-30)
    // half a minute before.
    const at = (offsetS: number) => new Date(SENT_AT + offsetS * 1000).toISOString();

    /**
     * Sends "hi" whose reply never comes and whose connection is lost; the
     * server holds these messages; then the client comes back, signs in
     * again and reloads the chat.
     */
    async function afterLostSend(serverMessages: LooseJson[], before: LooseJson[] = []) {
      const h = await makeHarness({ userId: ME });
      h.app.activeChatId = '42';
      // These events arrive ahead of the send, so they count as messages the chat already showed
      // when it went out.
      for (const event of before) await h.push(event);
      // The frame is recorded but gets no reply, which leaves the send's fate unknown.
      h.server.on('send_message', 'silent');
      const sending = h.app.sendMessage('42', 'hi');
      // The frame has to be out before the channel ends, or the message would merely wait in line
      // and be sent after the reconnection.
      await h.flush();
      h.server.channel.end();
      await sending;
      // Put in place after the loss, so the history is first seen by the client that comes back.
      h.server.serveHistory(serverMessages);
      // Passes the reconnection delay; the flush after it completes the sign-in, the reload and
      // the matching of the lost send.
      await h.clock.advance(3_500);
      await h.flush();
      return h;
    }

    // A time is not required for a match. With no earlier messages shown in the chat, an own
    // message with the same text is enough even when the server gives no created_at.
    it.each([
      { name: 'stamped after the send', copy: { id: 70, sender_id: ME, text: 'hi', created_at: at(1) } },
      { name: 'without a time, in a chat that showed nothing', copy: { id: 70, sender_id: ME, text: 'hi' } },
    ])('puts the server copy $name in the local entry\'s place', async ({ copy }) => {
      const h = await afterLostSend([{ id: 60, sender_id: 42, text: 'earlier', created_at: at(-30) }, copy]);
      expect(h.app.getMessages('42').map((m) => m.id)).toEqual(['60', '70']);
      expect(h.app.failedMessageIds('42').size).toBe(0);
      expect(h.app.isTemporaryMessage('70')).toBe(false);
      // Still the one original frame: the client adopted the server's copy instead of sending the
      // text again.
      expect(h.sent('send_message')).toHaveLength(1);
    });

    it('finds the server copy behind 60 newer messages by searching for its text', async () => {
      // Ids 71 to 130, stamped 2 to 61 seconds after the send. A history page holds 50 messages,
      // so message 70 lies beyond the first page and a reload alone cannot find it.
      const newer = Array.from({ length: 60 }, (_, i) => ({ id: 71 + i, sender_id: 42, text: `newer ${i}`, created_at: at(2 + i) }));
      const h = await afterLostSend([{ id: 70, sender_id: ME, text: 'hi', created_at: at(1) }, ...newer]);
      const shown = h.app.getMessages('42');
      expect(shown.filter((m) => m.content === 'hi').map((m) => m.id)).toEqual(['70']);
      // The copy found by search is placed by its age, before the newer messages, not at the end
      // where the local entry was.
      expect(shown[0]?.id).toBe('70');
      // One search, limited to this peer and using the message's full text as the query.
      expect(h.sent('search_messages')).toMatchObject([{ with_user_id: 42, query: 'hi' }]);
      expect(h.app.failedMessageIds('42').size).toBe(0);
    });

    // The rows after the first each break one condition for taking a server message as the lost
    // send: it must have the same text exactly, come from the user, not have been shown before the
    // send, and not be older than the newest message shown then. In the last row the copy at -10
    // seconds is older than message 71 at -5, so it cannot be the new send.
    it.each([
      { name: 'no server copy', server: [{ id: 60, sender_id: 42, text: 'earlier' }], before: [] },
      { name: 'a copy with another text', server: [{ id: 70, sender_id: ME, text: 'hi!', created_at: at(1) }], before: [] },
      { name: 'the same text from the peer', server: [{ id: 70, sender_id: 42, text: 'hi', created_at: at(1) }], before: [] },
      {
        name: 'only an own message with that text the chat showed before the send',
        server: [{ id: 70, sender_id: ME, text: 'hi', created_at: at(0) }],
        before: [{ action: 'new_message', message_id: 70, sender_id: ME, recipient_id: 42, text: 'hi', timestamp: at(0) }],
      },
      {
        name: 'only an own copy older than the newest message the chat showed before the send',
        server: [
          { id: 70, sender_id: ME, text: 'hi', created_at: at(-10) },
          { id: 71, sender_id: 42, text: 'later', created_at: at(-5) },
        ],
        before: [{ action: 'new_message', message_id: 71, sender_id: 42, recipient_id: ME, text: 'later', timestamp: at(-5) }],
      },
    ])('marks the send failed and keeps it for a resend with $name', async ({ server, before }) => {
      const h = await afterLostSend(server, before);
      // The unsent entry stays at the end of the list, after the messages of the server.
      const local = h.app.getMessages('42').at(-1);
      expect(local?.content).toBe('hi');
      expect(h.app.isMessageFailed('42', local?.id ?? '')).toBe(true);
      // The server's rows plus the local entry. A message in `before` has the same id as a server
      // row, so it is not counted twice: one row gives 2 messages, two rows give 3.
      expect(h.app.getMessages('42')).toHaveLength(server.length + 1);
    });

    it('matches a server copy to one send only: the one behind it in line goes out itself', async () => {
      const h = await makeHarness({ userId: ME });
      h.app.activeChatId = '42';
      h.server.on('send_message', 'silent');
      const first = h.app.sendMessage('42', 'hi');
      // The same text twice on purpose: text alone cannot tell the two sends apart, so one server
      // copy could wrongly settle both.
      const second = h.app.sendMessage('42', 'hi');
      await h.flush();
      h.server.channel.end();
      // Sends to the chat leave one after another. The first frame was out and lost its reply,
      // hence timedOut; the second was still waiting behind it, hence noConnection.
      expect(await Promise.all([first, second])).toEqual([
        { ok: false, reason: 'timedOut' },
        { ok: false, reason: 'noConnection' },
      ]);
      // A single copy on the server, which the first send claims; the second then finds none left
      // and must go out.
      h.server.serveHistory([{ id: 70, sender_id: ME, text: 'hi', created_at: at(0) }]);
      h.server.on('send_message', { status: 'ok', message_id: 71 });
      await h.clock.advance(3_500);
      await h.flush();
      expect(h.app.getMessages('42').map((m) => [m.id, m.content])).toEqual([
        ['70', 'hi'],
        ['71', 'hi'],
      ]);
      // One frame from before the loss and one from after it. The first text is not sent again, as
      // its copy was found.
      expect(h.sent('send_message').map((frame) => frame['text'])).toEqual(['hi', 'hi']);
      expect(h.app.failedMessageIds('42').size).toBe(0);
    });
  });

  it('answers an error for a resend of a message that is not failed', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_message', { status: 'ok', message_id: 3 });
    await h.app.sendMessage('42', 'fine');
    // After the reply the message is known as '3' and is not failed, so there is nothing to
    // resend.
    expect((await h.app.resendMessage('42', '3')).ok).toBe(false);
  });

  // The server can announce the user's own message before it answers the send. The same race is
  // run for the three kinds of send, which differ in action, in the field that names the id and in
  // the list that holds the result.
  it.each([
    {
      name: 'a personal send',
      action: 'send_message',
      reply: { status: 'ok', message_id: 600 },
      send: (app: AppProvider) => app.sendMessage('42', 'echo'),
      echo: { action: 'new_message', message_id: 600, sender_id: ME, recipient_id: 42, text: 'echo' },
      list: (app: AppProvider) => app.getMessages('42'),
    },
    {
      name: 'a group send',
      action: 'send_group_message',
      reply: { status: 'ok', message_id: 600 },
      send: (app: AppProvider) => app.sendGroupMessage('5', 'echo'),
      echo: { action: 'new_group_message', group_id: 5, message_id: 600, sender_id: ME, text: 'echo' },
      // Group messages are held under the prefixed key although the group's id is '5', which keeps
      // them apart from a personal chat with peer 5.
      list: (app: AppProvider) => app.getMessages('group_5'),
    },
    {
      name: 'a channel post',
      action: 'post_to_channel',
      reply: { status: 'ok', post_id: 600 },
      send: (app: AppProvider) => app.postToChannel('9', 'echo'),
      echo: { action: 'new_channel_post', channel_id: 9, id: 600, sender_id: ME, text: 'echo' },
      // Posts are held in a list of their own under the plain channel id, and their reply names
      // post_id rather than message_id.
      list: (app: AppProvider) => app.getChannelPosts('9'),
    },
  ])('keeps one message when the server copy of $name arrived before the reply', async ({ action, reply, send, echo, list }) => {
    const h = await makeHarness({ userId: ME });
    h.server.on(action, reply);
    // Holds the reply back so that the pushed event is handled first.
    h.server.holdAnswers = true;
    const sending = send(h.app);
    await h.flush();
    await h.push(echo);
    // Two entries for now: the local one under its temporary id and the announced one under 600.
    // Until the reply names an id, nothing links them.
    expect(list(h.app)).toHaveLength(2);
    h.server.holdAnswers = false;
    h.server.release();
    await sending;
    // The reply gives the local entry the id 600, and the two become one instead of leaving a
    // duplicate id in the list.
    expect(list(h.app).map((m) => m.id)).toEqual(['600']);
    expect(h.app.isTemporaryMessage('600')).toBe(false);
  });

  it('takes the id the reply names from a message the chat held under it that is not this send (a server that numbers anew)', async () => {
    const h = await makeHarness({ userId: ME });
    // An unrelated message from the peer already holds the id that the send is about to receive.
    await h.push({ action: 'new_message', message_id: 600, sender_id: 42, recipient_id: ME, text: 'from before the loss' });
    h.server.on('send_message', { status: 'ok', message_id: 600 });
    await h.app.sendMessage('42', 'new one');
    // The id named by the reply wins: the older message gives way, so ids stay unique within the
    // chat.
    expect(h.app.getMessages('42').map((m) => [m.id, m.content])).toEqual([['600', 'new one']]);
    expect(h.app.isTemporaryMessage('600')).toBe(false);
  });

  it('records a reply-to id of 0 on the message but does not put it on the wire', async () => {
    const h = await makeHarness({ userId: ME });
    await h.app.sendMessage('42', 'x', { replyToId: 0, replyToText: 'q' });
    // Zero is kept as given here, unlike undefined, but only a positive id goes into the frame.
    expect(h.app.getMessages('42')[0]?.replyToId).toBe(0);
    expect(h.sent('send_message')[0]).not.toHaveProperty('reply_to_id');
  });

  it('keeps a failed message through a reload of the chat', async () => {
    const h = await makeHarness({ userId: ME });
    // A refusal leaves the message local under its temporary id, so the server's history cannot
    // contain it.
    h.server.on('send_message', { status: 'error', message: 'nope' });
    await h.app.sendMessage('42', 'unsent');
    h.server.on('get_messages', { status: 'ok', messages: [{ id: 1, sender_id: 42, text: 'old' }] });
    const list = await h.app.loadMessages('42');
    // A reload replaces the server's part of the list and carries the unsent entry over after it;
    // without that, the user's text would be lost.
    expect(list.map((m) => m.content)).toEqual(['old', 'unsent']);
    expect(h.app.failedMessageIds('42').size).toBe(1);
  });
});

describe('loadMessages and getMessages', () => {
  it('replaces the held list with the server list, marking outgoing ones', async () => {
    const h = await makeHarness({ userId: ME });
    // Message 1 is missing from the page served next, so it shows that a load replaces the list
    // and does not merge into it.
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'event' });
    // The last row is not an object. It is skipped, and the rows before it still load.
    h.server.on('get_messages', { status: 'ok', messages: [{ id: 2, sender_id: ME, text: 'a' }, { id: 3, sender_id: 42, text: 'b' }, 'junk'] });
    const list = await h.app.loadMessages('42');
    expect(list.map((m) => [m.id, m.isOutgoing])).toEqual([
      ['2', true],
      ['3', false],
    ]);
    // Identity, not equality: the load answers the very list that is held, so both callers see one
    // array.
    expect(h.app.getMessages('42')).toBe(list);
    // The first page, with the chat key turned into a number for the wire.
    expect(h.sent('get_messages')[0]).toMatchObject({ with_user_id: 42, limit: 50, offset: 0 });
    expect(h.app.isLoading).toBe(false);
  });

  it.each([
    { name: 'an error reply', connect: true, reply: { status: 'error', message: 'x' } },
    { name: 'no connection', connect: false, reply: { status: 'ok', messages: [] } },
  ])('answers what is held on $name', async ({ connect, reply }) => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'kept' });
    if (!connect) h.server.channel.end();
    h.server.on('get_messages', reply);
    expect((await h.app.loadMessages('42')).map((m) => m.content)).toEqual(['kept']);
    // A failed load of a chat with nothing held gives an empty list, not an error.
    expect((await h.app.loadMessages('99')).length).toBe(0);
  });

  // `pinned` is the id the reply names and `held` the pin set before the load. The page contains
  // messages 2 and 3, so an answer of 1 names a message the app cannot show from it. A held pin
  // for 1 still agrees and stays; a held pin for 2 is contradicted and goes, leaving no pin.
  it.each([
    { name: 'a message of the page', pinned: 3, held: undefined, expected: '3' },
    { name: 'JSON null, which removes a held pin', pinned: null, held: 2, expected: undefined },
    { name: 'a message outside the page, keeping a pin held for it', pinned: 1, held: 1, expected: '1' },
    { name: 'a message outside the page, dropping a pin held for another', pinned: 1, held: 2, expected: undefined },
  ])('takes the pinned message from the history: $name', async ({ pinned, held, expected }) => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'old' });
    if (held !== undefined) {
      await h.push({ action: 'new_message', message_id: held, sender_id: 42, text: 'held' });
      const message = h.app.getMessages('42').find((m) => m.id === String(held));
      // The last argument is the unpin flag, so false pins the message.
      if (message) await h.app.pinMessageInChat('42', message, false);
    }
    const page = [
      { id: 2, sender_id: 42, text: 'two', is_pinned: false },
      { id: 3, sender_id: 42, text: 'three', is_pinned: pinned === 3 },
    ];
    h.server.on('get_messages', { status: 'ok', messages: page, pinned_message_id: pinned });
    await h.app.loadMessages('42');
    expect(h.app.getPinnedMessage('42')?.id).toBe(expected);
  });

  it('leaves the pinned message alone when the history does not name one', async () => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_message', message_id: 2, sender_id: 42, text: 'two' });
    const message = h.app.getMessages('42')[0];
    if (message) await h.app.pinMessageInChat('42', message, false);
    // The field is absent here, which is not the same as null in the table above: null says that
    // nothing is pinned, absence says nothing about it.
    h.server.on('get_messages', { status: 'ok', messages: [{ id: 2, sender_id: 42, text: 'two' }] });
    await h.app.loadMessages('42');
    expect(h.app.getPinnedMessage('42')?.id).toBe('2');
  });

  it('answers a new, unstored empty list for an unknown chat', async () => {
    const h = await makeHarness({ userId: ME });
    // Taken before the message arrives. If this list were stored for the chat, the event below
    // could show up in it.
    const empty = h.app.getMessages('nobody');
    await h.push({ action: 'new_message', message_id: 1, sender_id: 'nobody', text: 'x' });
    expect(empty).toHaveLength(0);
    expect(h.app.getMessages('nobody')).toHaveLength(1);
  });
});

describe('operations that name a message on the server', () => {
  // Sets up a personal chat holding server message 10 and a refused local message behind it, plus
  // a group entry, so a test can run an operation on a real id and on a temporary one.
  async function withMessages(): Promise<{ h: Harness; temporaryId: string }> {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [
      { id: '42', name: 'Alpha', type: 'personal', other_user_id: 42 },
      { id: '5', name: 'Team', type: 'group' },
    ]);
    await h.push({ action: 'new_message', message_id: 10, sender_id: 42, text: 'server' });
    // The refusal is what keeps the local message on its temporary id; an accepted send would have
    // replaced it.
    h.server.on('send_message', { status: 'error', message: 'down' });
    await h.app.sendMessage('42', 'local');
    const temporaryId = h.app.getMessages('42')[1]?.id ?? '';
    h.clearSent();
    return { h, temporaryId };
  }

  type Operation = (h: Harness, id: string) => Promise<Outcome<JsonObject>>;
  // Name for the test title, action expected on the wire, and the call itself. Pinning takes a
  // whole message, so its row builds one when the id is not in the chat.
  const operations: Array<[string, string, Operation]> = [
    ['editMessage', 'edit_message', (h, id) => h.app.editMessage('42', id, 'new')],
    ['deleteMessage', 'delete_message', (h, id) => h.app.deleteMessage('42', id, { forEveryone: true })],
    ['forwardMessageTo', 'forward_message', (h, id) => h.app.forwardMessageTo(id, '42')],
    ['addReaction', 'react_to_message', (h, id) => h.app.addReaction('42', id, '🔥')],
    [
      'pinMessageInChat',
      'pin_message',
      (h, id) => h.app.pinMessageInChat('42', h.app.getMessages('42').find((m) => m.id === id) ?? new Message({ id, senderId: '', senderName: '', content: '', timestamp: Date.now(), isOutgoing: true }), false),
    ],
  ];

  it.each(operations)('%s refuses a message that still has its temporary id', async (_name, action, run) => {
    const { h, temporaryId } = await withMessages();
    // A snapshot as plain data, to show that a refused operation makes no local change, not even a
    // brief one left behind.
    const before = h.app.getMessages('42').map((m) => m.toJson());
    const reply = await run(h, temporaryId);
    // No serverText: the client refuses by itself, because the temporary id means nothing to the
    // server. The number is positive, so without this check it could be sent as if it were a real
    // id.
    expect(reply).toEqual({ ok: false, reason: 'refused' });
    expect(h.sent(action)).toEqual([]);
    expect(h.app.getMessages('42').map((m) => m.toJson())).toEqual(before);
    expect(h.app.getPinnedMessage('42')).toBeUndefined();
  });

  // Checks the other four operations, with a word and with '0': an id must be a positive number to
  // name a message on the server.
  it.each(operations.filter(([name]) => name !== 'addReaction'))('%s does nothing for a non-numeric id', async (_name, action, run) => {
    const { h } = await withMessages();
    expect((await run(h, 'abc')).ok).toBe(false);
    expect((await run(h, '0')).ok).toBe(false);
    expect(h.sent(action)).toEqual([]);
  });

  it('edits on "ok" and leaves the text on an error', async () => {
    const { h } = await withMessages();
    h.server.on('edit_message', { status: 'error', message: 'no' });
    await h.app.editMessage('42', '10', 'rejected');
    // An edit is applied after the server accepts it, unlike reactions and pins, which change the
    // list at once.
    expect(h.app.getMessages('42')[0]?.content).toBe('server');
    h.server.on('edit_message', { status: 'ok' });
    await h.app.editMessage('42', '10', 'accepted');
    expect(h.app.getMessages('42')[0]).toMatchObject({ content: 'accepted', isEdited: true });
    // Both edits were sent, so the last frame is the accepted one.
    expect(h.sent('edit_message').at(-1)).toMatchObject({ message_id: 10, text: 'accepted' });
  });

  it('deletes on "ok" without touching the preview', async () => {
    const { h } = await withMessages();
    await h.app.deleteMessage('42', '10');
    expect(h.app.getMessages('42').map((m) => m.content)).toEqual(['local']);
    // Leaving out the options means deleting for the user alone.
    expect(h.sent('delete_message')[0]).toMatchObject({ message_id: 10, for_everyone: false });
  });

  // Deleting for everyone moves the preview back to 'first', the newest message left. Deleting for
  // the user only takes 'second' out of the list but leaves it as the entry's preview.
  it.each([
    { name: 'for everyone in a personal chat', chatKey: '42', entryId: '42', forEveryone: true, preview: 'first' },
    { name: 'for the user only in a personal chat', chatKey: '42', entryId: '42', forEveryone: false, preview: 'second' },
    { name: 'for everyone in a group', chatKey: 'group_5', entryId: '5', forEveryone: true, preview: 'first' },
  ])('deleting the newest message $name leaves the preview $preview in place', async ({ chatKey, entryId, forEveryone, preview }) => {
    const h = await makeHarness({ userId: ME });
    for (const [id, text] of [
      [20, 'first'],
      [21, 'second'],
    ] as const) {
      await h.push(
        entryId === '5'
          ? { action: 'new_group_message', group_id: 5, message_id: id, sender_id: 42, text }
          : { action: 'new_message', message_id: id, sender_id: 42, text },
      );
    }
    // Puts another chat on top, so the last check also shows that a deletion does not move the
    // chat's entry up the list.
    await h.push({ action: 'new_message', message_id: 30, sender_id: 43, text: 'other chat' });
    expect((await h.app.deleteMessage(chatKey, '21', { forEveryone })).ok).toBe(true);
    expect(h.app.getMessages(chatKey).map((m) => m.content)).toEqual(['first']);
    expect(h.app.conversations.map((c) => [c.id, c.lastMessage])).toEqual([
      ['43', 'other chat'],
      [entryId, preview],
    ]);
  });

  // A personal entry, a group entry and an id that is not listed. The frame addresses a user, so
  // the last two give an unsuccessful outcome and send nothing.
  it.each([
    { target: '42', sent: 42 },
    { target: '5', sent: undefined },
    { target: '404', sent: undefined },
  ])('forwards to entry $target only when it is a personal chat', async ({ target, sent }) => {
    const { h } = await withMessages();
    const reply = await h.app.forwardMessageTo('10', target);
    expect(h.sent('forward_message').map((f) => f['to_user_id'])).toEqual(sent === undefined ? [] : [sent]);
    expect(reply.ok).toBe(sent !== undefined);
  });

  it('toggles a reaction locally and sends the same request each time', async () => {
    const { h } = await withMessages();
    // Not awaited: the list must change in the same step as the tap, before the server answers.
    void h.app.addReaction('42', '10', '👍');
    expect(h.app.getMessages('42')[0]?.reactions).toEqual(['👍']);
    void h.app.addReaction('42', '10', '👍');
    await h.flush();
    expect(h.app.getMessages('42')[0]?.reactions).toEqual([]);
    // Both taps go out although they cancel each other locally, since the server keeps its own
    // state of the reaction.
    expect(h.sent('react_to_message')).toHaveLength(2);
  });

  // Loads one message with given reactions. `reactions` has one element per reaction, so the same
  // emoji can occur twice, and `myReactions` says which of them belong to the user.
  async function withReactions(reactions: string[], myReactions: string[]): Promise<Harness> {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_messages', { status: 'ok', messages: [{ id: 10, sender_id: 42, text: 'x', reactions, my_reactions: myReactions }] });
    await h.app.loadMessages('42');
    return h;
  }
  const reactionsOf = (h: Harness) => [h.app.getMessages('42')[0]?.reactions, h.app.getMessages('42')[0]?.myReactions];

  // Whether a tap adds or removes depends on the user's own reactions, not on the emoji being
  // present. With two thumbs-up and a heart, of which one thumbs-up is the user's, a tap removes
  // one and leaves the other user's thumbs-up and the heart.
  it.each([
    { name: 'adds the user’s own beside another user’s reaction of the same emoji', reactions: ['👍'], mine: [], after: [['👍', '👍'], ['👍']] },
    { name: 'takes back only the user’s own of two', reactions: ['👍', '👍', '❤️'], mine: ['👍'], after: [['👍', '❤️'], []] },
    { name: 'takes back the user’s own last one', reactions: ['👍'], mine: ['👍'], after: [[], []] },
    { name: 'adds a new emoji of the user’s own', reactions: ['👍'], mine: [], emoji: '❤️', after: [['👍', '❤️'], ['❤️']] },
  ])('$name', async ({ reactions, mine, emoji, after }) => {
    const h = await withReactions(reactions, mine);
    h.server.on('react_to_message', { status: 'ok' });
    await h.app.addReaction('42', '10', emoji ?? '👍');
    expect(reactionsOf(h)).toEqual(after);
    expect(h.sent('react_to_message')).toMatchObject([{ message_id: 10, emoji: emoji ?? '👍' }]);
  });

  it('follows the server when it took back a reaction the list did not know as the user’s own', async () => {
    // Two reactions are held and neither is known as the user's own, so the tap is first taken as
    // an addition.
    const h = await withReactions(['👍', '👍'], []);
    h.server.on('react_to_message', { status: 'ok', added: false });
    const tap = h.app.addReaction('42', '10', '👍');
    expect(reactionsOf(h)).toEqual([['👍', '👍', '👍'], ['👍']]);
    await tap;
    // added: false means the server removed one instead. The local step is undone, from three back
    // to two, and one more is taken away, which leaves one and none of the user's own.
    expect(reactionsOf(h)).toEqual([['👍'], []]);
  });

  it('keeps the local step when the server agrees or fails', async () => {
    const h = await withReactions(['👍'], []);
    h.server.on('react_to_message', { status: 'ok', added: true });
    await h.app.addReaction('42', '10', '👍');
    expect(reactionsOf(h)).toEqual([['👍', '👍'], ['👍']]);
    // The `added` field of an error reply is not followed: the second tap's local removal stands,
    // taking the list from two back to one.
    h.server.on('react_to_message', { status: 'error', message: 'down', added: true });
    await h.app.addReaction('42', '10', '👍');
    expect(reactionsOf(h)).toEqual([['👍'], []]);
  });

  it('keeps the pinned flags in step: only the pinned message carries one', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_messages', { status: 'ok', messages: [{ id: 1, sender_id: 42, text: 'a', is_pinned: true }, { id: 2, sender_id: 42, text: 'b' }] });
    await h.app.loadMessages('42');
    const flags = () => h.app.getMessages('42').map((m) => m.isPinned);
    const second = h.app.getMessages('42')[1];
    if (!second) throw new Error('no message');
    await h.app.pinMessageInChat('42', second, false);
    // Pinning the second message clears the flag that the history had set on the first, since a
    // chat has one pinned message.
    expect(flags()).toEqual([false, true]);
    await h.app.pinMessageInChat('42', second, true);
    expect(flags()).toEqual([false, false]);
    // A pin announced by the server moves the flags in the same way as one made here.
    await h.push({ action: 'message_pinned', conversation_id: 42, message_id: 1 });
    expect(flags()).toEqual([true, false]);
    await h.push({ action: 'message_pinned', conversation_id: 42, message_id: 1, unpin: true });
    expect(flags()).toEqual([false, false]);
  });

  it('pins locally at once and sends pin_message', async () => {
    const { h } = await withMessages();
    const message = h.app.getMessages('42')[0];
    if (!message) throw new Error('no message');
    void h.app.pinMessageInChat('42', message, false);
    // Read before the request is flushed: the pin shows without waiting for the reply.
    expect(h.app.getPinnedMessage('42')?.id).toBe('10');
    await h.flush();
    expect(h.sent('pin_message')[0]).toMatchObject({ conversation_id: 42, message_id: 10, unpin: false });
    void h.app.pinMessageInChat('42', message, true);
    expect(h.app.getPinnedMessage('42')).toBeUndefined();
  });
});

describe('searchMessagesInChat', () => {
  it('applies only the reply to the latest query', async () => {
    const h = await makeHarness({ userId: ME });
    // The answer repeats the query as its text, so the results show which request they came from.
    h.server.on('search_messages', (request) => ({ status: 'ok', messages: [{ id: 1, text: String(request['query']) }] }));
    h.server.holdAnswers = true;
    const first = h.app.searchMessagesInChat('42', 'old');
    const second = h.app.searchMessagesInChat('42', 'new');
    await h.flush();
    // Releases the second answer first, so the reply to the outdated query arrives last and would
    // overwrite the newer results if it were applied.
    h.server.release([1, 0]);
    await Promise.all([first, second]);
    expect(h.app.messageSearchResults.map((m) => m.content)).toEqual(['new']);
  });

  it('empties the results for an empty query and does nothing for a bad peer id', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('search_messages', { status: 'ok', messages: [{ id: 1, text: 'hit' }] });
    await h.app.searchMessagesInChat('42', 'hit');
    // A peer id that is not a number sends nothing and leaves the earlier results in place,
    // whereas the empty query below clears them.
    await h.app.searchMessagesInChat('abc', 'hit');
    expect(h.sent('search_messages')).toHaveLength(1);
    expect(h.app.messageSearchResults).toHaveLength(1);
    await h.app.searchMessagesInChat('42', '');
    expect(h.app.messageSearchResults).toHaveLength(0);
    expect(h.sent('search_messages')).toHaveLength(1);
  });

  it('keeps earlier results on an error reply', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('search_messages', { status: 'ok', messages: [{ id: 1, text: 'hit' }] });
    await h.app.searchMessagesInChat('42', 'hit');
    h.server.on('search_messages', { status: 'error', message: 'x' });
    await h.app.searchMessagesInChat('42', 'miss');
    // An error is not treated as an empty result; the earlier hits stay until a later search
    // replaces them or they are cleared.
    expect(h.app.messageSearchResults).toHaveLength(1);
    h.app.clearMessageSearch();
    expect(h.app.messageSearchResults).toHaveLength(0);
  });
});

describe('setAutoDelete', () => {
  // The period is stored after the reply, so a refusal leaves the chat at 0, which is also what a
  // chat without a period reads.
  it.each([
    { reply: { status: 'ok' }, seconds: 3600, held: 3600 },
    { reply: { status: 'error', message: 'no' }, seconds: 3600, held: 0 },
  ])('keeps the period only when the server accepts it ($reply.status)', async ({ reply, seconds, held }) => {
    const h = await makeHarness({ userId: ME });
    h.server.on('set_auto_delete', reply);
    await h.app.setAutoDelete('42', seconds);
    expect(h.app.getAutoDeleteTimer('42')).toBe(held);
  });

  it('removes the period with 0 seconds and still sends it', async () => {
    const h = await makeHarness({ userId: ME });
    await h.app.setAutoDelete('42', 60);
    await h.app.setAutoDelete('42', 0);
    expect(h.app.getAutoDeleteTimer('42')).toBe(0);
    // Switching off is a request like the others: the server has to be told about the 0, not just
    // the local record dropped.
    expect(h.sent('set_auto_delete').map((f) => f['seconds'])).toEqual([60, 0]);
  });

  it('does nothing for a chat id that is no positive number', async () => {
    const h = await makeHarness({ userId: ME });
    // The chat id has to become a number for the wire, and this one cannot.
    await h.app.setAutoDelete('g_1', 60);
    expect(h.sent('set_auto_delete')).toEqual([]);
  });
});

describe('sendTyping', () => {
  it('sends a typing notice while connected, with 0 for a non-numeric peer', async () => {
    const h = await makeHarness({ userId: ME });
    h.app.sendTyping('42');
    h.app.sendTyping('x');
    // The frames are there right after the calls, with no flush. A peer that is not a number does
    // not stop the notice; it goes out addressed to 0.
    expect(h.sent('typing').map((f) => f['to_user_id'])).toEqual([42, 0]);
    // No request id, because a typing notice is sent without waiting for an answer.
    expect(h.sent('typing')[0]).not.toHaveProperty('request_id');
  });
});
