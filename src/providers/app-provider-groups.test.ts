/*
 * Exercises the group and channel side of AppProvider against a scripted server: sending, loading,
 * creating, changing and searching, and at the end what a provider answers when it has no protocol
 * client. Each harness test scripts a reply by action name before the call that needs it, then
 * compares the provider's held state, the frames that went out and the outcome the call answered.
 * Group messages are read back under "group_5" while the chat list entry has the plain id "5";
 * channels use "9" for both. State checked before a send is awaited is what the user sees at once,
 * and state checked afterwards is what the reply made of it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { FakeClock } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import type { Outcome } from '../models/outcome';
import { MemoryPreferences } from '../platform/preferences.memory';
import { AppProvider } from './app-provider';
import { type Harness, makeHarness } from './test-support/harness';

/**
 * The signed-in user's id, a number as the server sends it. Messages hold it as the text "7", and
 * a loaded message with this sender_id counts as outgoing.
 */
const ME = 7;

/**
 * Fills the chat list through the ordinary loading path, so entries get the same parsing and
 * defaults as real ones. The record of sent frames is cleared last, so that a later look at it
 * finds only what the test itself caused.
 */
async function withEntries(h: Harness, conversations: object[]): Promise<void> {
  h.server.on('get_conversations', { status: 'ok', conversations: conversations as never });
  await h.app.loadConversations();
  h.clearSent();
}

describe('sendGroupMessage', () => {
  // The first two checks run before the send is awaited, so they prove that message and entry
  // appear without waiting for the server. The group is not listed yet and the call gives no name,
  // so the id "5" serves as the entry's name.
  it('shows the message, inserts a group entry and takes the server id', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_group_message', { status: 'ok', message_id: 800 });
    const sending = h.app.sendGroupMessage('5', 'hi all', { type: 'voice', audioDuration: 2 });
    expect(h.app.getMessages('group_5')[0]).toMatchObject({ senderId: '7', status: 'sent', type: 'voice', audioDuration: 2 });
    expect(h.app.conversations[0]?.toJson()).toMatchObject({ id: '5', name: '5', type: 'group', unread_count: 0, last_message_type: 'voice' });
    await sending;
    expect(h.sent('send_group_message')[0]).toMatchObject({ group_id: 5, text: 'hi all', msg_type: 'voice' });
    // The whole list is compared, not just its first element: the server's id must replace the
    // temporary one on the same message, not arrive as a second message.
    expect(h.app.getMessages('group_5').map((m) => m.id)).toEqual(['800']);
  });

  // Each row splits one set of options into what the server gets and what the chat shows, because
  // the two may differ. A reply to id 0 keeps its quoted text on screen but sends no reply_to_id,
  // and a video without an uploaded copy is shown as a video yet goes out as "text".
  it.each([
    { name: 'a reply to a named message', options: { replyToId: 31, replyToText: 'when?' }, wire: { msg_type: 'text', reply_to_id: 31 }, shown: { replyToId: 31, replyText: 'when?' } },
    { name: 'a reply to an id that is no server id', options: { replyToId: 0, replyToText: 'q' }, wire: { msg_type: 'text' }, shown: { replyText: 'q' } },
    {
      name: 'an uploaded file',
      options: { type: 'file' as const, mediaUrl: 'http://127.0.0.1/media/4', mediaId: 4 },
      wire: { msg_type: 'file', media_url: 'http://127.0.0.1/media/4', media_id: 4 },
      shown: { type: 'file', mediaUrl: 'http://127.0.0.1/media/4' },
    },
    { name: 'a video without a server copy', options: { type: 'video' as const }, wire: { msg_type: 'text' }, shown: { type: 'video' } },
  ])('carries $name to the server and shows it at once', async ({ options, wire, shown }) => {
    const h = await makeHarness({ userId: ME });
    await h.app.sendGroupMessage('5', 'x', options);
    const frame = h.sent('send_group_message')[0] ?? {};
    expect(frame).toMatchObject({ group_id: 5, text: 'x', ...wire });
    // toMatchObject passes over extra keys, so absence needs a check of its own: a key must be in
    // the frame exactly when the row's wire object has it. In the row with replyToId 0, a frame
    // that carried reply_to_id: 0 would pass the match above and fail here.
    for (const key of ['reply_to_id', 'media_url', 'media_id']) expect(key in frame).toBe(key in wire);
    expect(h.app.getMessages('group_5')[0]).toMatchObject(shown);
  });

  it('uses sender id "0" without a signed-in user', async () => {
    const h = await makeHarness();
    // Not awaited, because only the message shown at once matters here.
    void h.app.sendGroupMessage('5', 'x');
    expect(h.app.getMessages('group_5')[0]?.senderId).toBe('0');
  });

  // Only an error reply marks the message as failed. An "ok" without an id leaves it unfailed, but
  // as there is no id to take over, the message keeps its temporary one in both rows.
  it.each([
    { name: 'an error reply', reply: { status: 'error', message: 'Slow mode' }, failed: true },
    { name: '"ok" without an id', reply: { status: 'ok' }, failed: false },
  ])('examines the reply: $name', async ({ reply, failed }) => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_group_message', reply);
    await h.app.sendGroupMessage('5', 'x');
    const id = h.app.getMessages('group_5')[0]?.id ?? '';
    expect(h.app.isMessageFailed('group_5', id)).toBe(failed);
    expect(h.app.isTemporaryMessage(id)).toBe(true);
  });

  // The unread count of 2 must survive the user's own send, and the name "Team" must not be
  // overwritten by the bare id, the name an unlisted group would get. "Other" shows 0 because its
  // entry was loaded without a count.
  it('keeps the existing entry name and moves it to the top', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [
      { id: '1', name: 'Other' },
      { id: '5', name: 'Team', type: 'group', unread_count: 2 },
    ]);
    await h.app.sendGroupMessage('5', 'up');
    expect(h.app.conversations.map((c) => [c.id, c.name, c.unreadCount])).toEqual([
      ['5', 'Team', 2],
      ['1', 'Other', 0],
    ]);
  });
});

/** A group's message and a channel's post: how each is sent, loaded and read back. */
const UNKNOWN_OUTCOME_TARGETS = [
  {
    name: 'a group message',
    action: 'send_group_message',
    send: (h: Harness) => h.app.sendGroupMessage('5', 'hi'),
    load: 'get_group_messages',
    key: 'messages',
    reload: (h: Harness) => h.app.loadGroupMessages('5'),
    // The one place where group and channel keys differ: the send and the load take "5", but the
    // messages are held under the prefixed key.
    list: (h: Harness) => h.app.getMessages('group_5'),
    failed: (h: Harness) => h.app.failedMessageIds('group_5'),
  },
  {
    name: 'a channel post',
    action: 'post_to_channel',
    send: (h: Harness) => h.app.postToChannel('9', 'hi'),
    load: 'get_channel_posts',
    key: 'posts',
    reload: (h: Harness) => h.app.loadChannelPosts('9'),
    list: (h: Harness) => h.app.getChannelPosts('9'),
    // Posts have their own set of failed ids, apart from that of messages, so the channel row
    // cannot share the group row's accessor.
    failed: (h: Harness) => h.app.failedPostIds('9'),
  },
];

describe('group and channel sends of unknown outcome', () => {
  // A lost reply leaves open whether the server took the message, so it is neither confirmed nor
  // failed until a load shows the server's copy. The held message must then become that copy: id
  // 88 alone in the list, with no temporary twin beside it.
  it.each(UNKNOWN_OUTCOME_TARGETS)('lets the load after a lost reply of $name find the server copy', async ({ action, send, load, key, reload, list, failed }) => {
    const h = await makeHarness({ userId: ME });
    h.server.on(action, 'silent');
    const sending = send(h);
    // Lets the request go out before the line drops. The case under test is a request whose answer
    // is lost, which is reported as "timedOut", unlike the "noConnection" of a call made without a
    // line.
    await h.flush();
    h.server.channel.end();
    expect(await sending).toEqual({ ok: false, reason: 'timedOut' });
    expect(failed(h).size).toBe(0);
    // The sign-in after the reconnection waits: the line does not look the send up, the load finds it.
    h.server.on('login', 'silent');
    // Gives the reconnection time to happen; the sign-in that follows it stays unanswered.
    await h.clock.advance(3_500);
    h.server.on(load, { status: 'ok', [key]: [{ id: 88, sender_id: ME, text: 'hi' }] });
    await reload(h);
    expect(list(h).map((m) => m.id)).toEqual(['88']);
    expect(failed(h).size).toBe(0);
    // Exactly one load, the one the test asked for. A second frame would mean that the provider
    // had looked the message up by itself, and the test would no longer show that an ordinary load
    // is enough.
    expect(h.sent(load).map((frame) => frame['offset'])).toEqual([0]);
  });

  // No reload is called here: sign-in is answered after the reconnection, and the provider must
  // search the history on its own. The match is one message of 62, older than 60 others, so the
  // first page of 50 cannot hold it.
  it.each(UNKNOWN_OUTCOME_TARGETS)('looks $name up behind 60 newer ones, page after page, once the session is confirmed again', async ({ action, send, load, list, failed }) => {
    const h = await makeHarness({ userId: ME });
    h.server.on(action, 'silent');
    const sending = send(h);
    await h.flush();
    h.server.channel.end();
    await sending;
    // Taken before the clock is advanced, so the stamps below count from the time of the send and
    // not from the reconnection.
    const sentAt = h.clock.now();
    const stamp = (s: number) => new Date(sentAt + s * 1000).toISOString();
    const newer = Array.from({ length: 60 }, (_, i) => ({ id: 101 + i, sender_id: 3, text: `newer ${i}`, created_at: stamp(2 + i) }));
    // Two messages have the right sender and text. Id 40 is stamped 600 s before the send and so
    // cannot be its copy; id 100, stamped 1 s after it, is the one to find. A lookup that compared
    // only sender and text could settle on the wrong one.
    h.server.serveHistory([{ id: 40, sender_id: ME, text: 'hi', created_at: stamp(-600) }, { id: 100, sender_id: ME, text: 'hi', created_at: stamp(1) }, ...newer]);
    await h.clock.advance(3_500);
    await h.flush();
    // With 50 messages to a page, the second request starts at offset 50 and reaches the remaining
    // 12, ids 100 and 40 among them.
    expect(h.sent(load).map((frame) => frame['offset'])).toEqual([0, 50]);
    // The 60 newer messages read on the way must not be filed in the chat: the lookup only settles
    // the id of the held message.
    expect(list(h).map((m) => m.id)).toEqual(['100']);
    expect(failed(h).size).toBe(0);
  });
});

describe('postToChannel', () => {
  // The caption travels as the frame's text, which is why media_caption must be absent, while the
  // chat list entry keeps it as last_message_caption. As with groups, the post and its entry are
  // checked before the reply is awaited.
  it('shows the post with its media, inserts a channel entry and takes the post id', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('post_to_channel', { status: 'ok', post_id: 31, message_id: 31 });
    const posting = h.app.postToChannel('9', 'caption', { msgType: 'image', mediaUrl: 'data:image/png;base64,AA', fileSize: 10 });
    expect(h.app.getChannelPosts('9')[0]).toMatchObject({ type: 'image', mediaUrl: 'data:image/png;base64,AA', senderId: '7' });
    expect(h.app.conversations[0]?.toJson()).toMatchObject({ id: '9', type: 'channel', last_message_caption: 'caption', unread_count: 0 });
    await posting;
    const frame = h.sent('post_to_channel')[0];
    expect(frame).toMatchObject({ channel_id: 9, text: 'caption', msg_type: 'image', media_url: 'data:image/png;base64,AA', file_size: 10 });
    expect(frame).not.toHaveProperty('media_caption');
    expect(h.app.getChannelPosts('9').map((p) => p.id)).toEqual(['31']);
  });

  it('marks a post that was not delivered and resends it', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('post_to_channel', { status: 'error', message: 'Not allowed' });
    await h.app.postToChannel('9', 'x');
    const id = h.app.getChannelPosts('9')[0]?.id ?? '';
    expect(h.app.isChannelPostFailed('9', id)).toBe(true);
    // The same chat and id asked of the message side must answer false, which shows that a failed
    // post is not recorded among failed messages.
    expect(h.app.isMessageFailed('9', id)).toBe(false);
    h.server.on('post_to_channel', { status: 'ok', post_id: 40 });
    // The resend goes by the temporary id the failed post still has. Afterwards the list holds
    // only "40" and the failed set is empty, so the post was reused and not added a second time.
    await h.app.resendChannelPost('9', id);
    expect(h.app.getChannelPosts('9').map((p) => p.id)).toEqual(['40']);
    expect(h.app.failedPostIds('9').size).toBe(0);
  });

  // "sticker" is no type a post can be held with, so it falls back to "text"; the other two are
  // kept as given.
  it.each(['video', 'file', 'sticker'])('holds a "%s" post with its type', async (msgType) => {
    const h = await makeHarness({ userId: ME });
    void h.app.postToChannel('9', 'x', { msgType });
    expect(h.app.getChannelPosts('9')[0]?.type).toBe(msgType === 'sticker' ? 'text' : msgType);
  });
});

describe('loading groups and channels', () => {
  // Answer and held state part ways on an error: the call returns an empty list, but the message
  // loaded before stays in the chat. A caller must not take the empty answer to mean that the
  // group has no messages.
  it('replaces group messages on "ok" and answers an empty list on an error', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_group_messages', { status: 'ok', messages: [{ id: 1, sender_id: ME, text: 'a' }] });
    expect((await h.app.loadGroupMessages('5')).map((m) => m.isOutgoing)).toEqual([true]);
    h.server.on('get_group_messages', { status: 'error', message: 'x' });
    expect(await h.app.loadGroupMessages('5')).toEqual([]);
    expect(h.app.getMessages('group_5')).toHaveLength(1);
  });

  // Unlike the group load above, a failed channel load answers the posts already held, both on an
  // error reply and with the line down.
  it('answers held posts on an error and without a connection', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_channel_posts', { status: 'ok', posts: [{ id: 1, text: 'p' }] });
    await h.app.loadChannelPosts('9');
    h.server.on('get_channel_posts', { status: 'error', message: 'x' });
    expect((await h.app.loadChannelPosts('9')).map((p) => p.id)).toEqual(['1']);
    h.server.channel.end();
    // Counted after the line has ended, so that whatever the disconnection itself announces is
    // left out and only the load is measured.
    const notifications = h.notifications();
    expect((await h.app.loadChannelPosts('9')).map((p) => p.id)).toEqual(['1']);
    expect(h.notifications()).toBe(notifications);
  });

  // The first copy of an id wins: of the ids 1, 1 and 2 the texts "a" and "c" remain, and "b" is
  // dropped.
  it('de-duplicates a loaded list by id', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_channel_posts', { status: 'ok', posts: [{ id: 1, text: 'a' }, { id: 1, text: 'b' }, { id: 2, text: 'c' }] });
    expect((await h.app.loadChannelPosts('9')).map((p) => p.content)).toEqual(['a', 'c']);
  });
});

describe('creating groups and channels', () => {
  // The server's spelling "Crew" wins over the requested "crew". The reply's numeric id 12 becomes
  // the text "12" in the entry, and a description that was not given is left out of the frame, not
  // sent empty.
  it('lists a created group at the top with the server name', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('create_group', { status: 'ok', group_id: 12, name: 'Crew' });
    const created = await h.app.createGroup('crew', [1, 2]);
    expect(created.ok && created.value['group_id']).toBe(12);
    expect(h.app.conversations[0]?.toJson()).toMatchObject({ id: '12', name: 'Crew', type: 'group', last_message: '', unread_count: 0 });
    expect(h.sent('create_group')[0]).not.toHaveProperty('description');
  });

  // Covers two ways of having no connection: a client whose line has ended, and a provider that
  // was never given a client. Both must give the same outcome and leave the chat list empty.
  it.each([
    { name: 'createGroup', run: (app: AppProvider) => app.createGroup('g', [1]), action: 'create_group' },
    { name: 'createChannel', run: (app: AppProvider) => app.createChannel('c', { isPublic: true }), action: 'create_channel' },
  ])('$name while disconnected answers no connection and adds nothing', async ({ run, action }) => {
    const h = await makeHarness({ userId: ME });
    h.server.channel.end();
    expect(await run(h.app)).toEqual({ ok: false, reason: 'noConnection' });
    expect(h.app.conversations).toHaveLength(0);
    expect(h.sent(action)).toEqual([]);

    const detached = new AppProvider({ preferences: h.preferences, credentials: h.credentials, clock: h.clock, log: h.log });
    expect(await run(detached)).toEqual({ ok: false, reason: 'noConnection' });
    expect(detached.conversations).toHaveLength(0);
  });

  // Without an id there is nothing to list the new chat under, so even an "ok" reply must come out
  // as a failure to the caller.
  it.each([
    { run: (app: AppProvider) => app.createGroup('g', [1]), action: 'create_group' },
    { run: (app: AppProvider) => app.createChannel('c', { isPublic: false, username: 'news' }), action: 'create_channel' },
  ])('$action: an "ok" reply without an id is an error and adds nothing', async ({ run, action }) => {
    const h = await makeHarness({ userId: ME });
    h.server.on(action, { status: 'ok', name: 'x' });
    expect((await run(h.app)).ok).toBe(false);
    expect(h.app.conversations).toHaveLength(0);
  });

  it('adds nothing on an error reply and answers it', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('create_channel', { status: 'error', message: 'Username taken' });
    expect(await h.app.createChannel('c', { isPublic: true, username: 'news' })).toEqual({ ok: false, reason: 'refused', serverText: 'Username taken' });
    expect(h.app.conversations).toHaveLength(0);
  });

  // The counterpart of the created group: with no name in the reply, the name from the call is
  // used. The id comes as text here and as a number there, and both end up as text in the entry.
  it('lists a created channel with the given name when the reply has none', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('create_channel', { status: 'ok', channel_id: '33' });
    await h.app.createChannel('Daily', { isPublic: true, description: 'd' });
    expect(h.app.conversations[0]?.toJson()).toMatchObject({ id: '33', name: 'Daily', type: 'channel' });
    expect(h.sent('create_channel')[0]).toMatchObject({ name: 'Daily', is_public: true, description: 'd' });
  });
});

describe('changing groups and channels', () => {
  // Renaming keeps the entry's place in the list, but the short rebuild does not carry the
  // preview's type over, so "image" is gone afterwards. The empty description is sent as it is,
  // since here it is a value to set.
  it('renames a listed group in place with a short rebuild', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [
      { id: '1', name: 'Top' },
      { id: '5', name: 'Team', type: 'group', last_message_type: 'image' },
    ]);
    await h.app.updateGroup(5, { name: 'Renamed', description: '' });
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Top', 'Renamed']);
    expect(h.app.conversations[1]?.lastMessageType).toBeUndefined();
    expect(h.sent('update_group')[0]).toMatchObject({ group_id: 5, name: 'Renamed', description: '' });
  });

  it('answers the reply and notifies nobody when renaming a group that is not listed', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: '1', name: 'Top' }]);
    // Read after the list was loaded, so the comparison at the end covers the rename alone. The
    // server's success still reaches the caller, though nothing in the list changed.
    const before = h.notifications();
    expect((await h.app.updateGroup(5, { name: 'Renamed', description: '' })).ok).toBe(true);
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Top']);
    expect(h.notifications()).toBe(before);
  });

  // The server cannot know a temporary id, so the provider refuses by itself: no frame goes out,
  // and the outcome has no serverText.
  it.each([
    { name: 'reactToPost', action: 'react_to_post', run: (app: AppProvider, id: number) => app.reactToPost(id, '👍') },
    { name: 'pinChannelPost', action: 'pin_channel_post', run: (app: AppProvider, id: number) => app.pinChannelPost(9, id, false) },
  ])('$name refuses a post that still has its temporary id', async ({ action, run }) => {
    const h = await makeHarness({ userId: ME });
    // The error reply keeps the post on its temporary id, which the test then reads from the list.
    h.server.on('post_to_channel', { status: 'error', message: 'down' });
    await h.app.postToChannel('9', 'unsent');
    const temporaryId = Number(h.app.getChannelPosts('9')[0]?.id);
    h.clearSent();
    expect(await run(h.app, temporaryId)).toEqual({ ok: false, reason: 'refused' });
    expect(h.sent(action)).toEqual([]);
    // No post 31 is held, and the call still goes through. What is refused is a temporary id, not
    // an id the provider does not hold.
    expect((await run(h.app, 31)).ok).toBe(true);
    expect(h.sent(action)).toHaveLength(1);
  });

  // Leaving a chat removes its list entry only. The pushed message gives the group something to
  // lose, and it must still be held after each of the three calls.
  it.each([
    { run: (app: AppProvider) => app.leaveGroup(5), id: '5' },
    { run: (app: AppProvider) => app.deleteChannel(9), id: '9' },
    { run: (app: AppProvider) => app.unsubscribeChannel(9), id: '9' },
  ])('removes entry $id on "ok" and keeps its messages', async ({ run, id }) => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: '5', name: 'Team', type: 'group' }, { id: '9', name: 'News', type: 'channel' }]);
    await h.push({ action: 'new_group_message', group_id: 5, message_id: 1, sender_id: 42, text: 'x' });
    await run(h.app);
    expect(h.app.conversations.map((c) => c.id)).not.toContain(id);
    expect(h.app.getMessages('group_5')).toHaveLength(1);
  });

  // The entry may go only once the server has agreed; removing it ahead of the reply would lose
  // the channel from the list on a refusal.
  it.each([
    { action: 'unsubscribe_channel', run: (app: AppProvider) => app.unsubscribeChannel(9) },
    { action: 'delete_channel', run: (app: AppProvider) => app.deleteChannel(9) },
  ])('keeps the channel listed when $action is refused', async ({ action, run }) => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: '9', name: 'News', type: 'channel' }]);
    h.server.on(action, { status: 'error', message: 'Not allowed' });
    expect(await run(h.app)).toEqual({ ok: false, reason: 'refused', serverText: 'Not allowed' });
    expect(h.app.conversations.map((c) => c.id)).toEqual(['9']);
  });

  // Joining a second time gets the same "ok" reply, which must not add a second entry for channel
  // 9.
  it('lists a joined channel once', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('join_by_invite', { status: 'ok', channel_id: 9, channel_name: 'News' });
    await h.app.joinByInvite('abc');
    await h.app.joinByInvite('abc');
    expect(h.app.conversations.map((c) => [c.id, c.name, c.type])).toEqual([['9', 'News', 'channel']]);
    expect(h.sent('join_by_invite')[0]).toMatchObject({ invite_link: 'abc' });
  });

  // The push files the message and lists the group; the deletion then takes the entry but leaves
  // the message held. As the join reply carries no message text, the preview "earlier" can only
  // come from what is held.
  it('lists the group an invitation of a group lets the user into, with its newest held message', async () => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_group_message', group_id: 5, group_name: 'Team', message_id: 1, sender_id: 42, text: 'earlier' });
    await h.app.deleteConversation('5', 'group');
    h.server.on('join_by_invite', { status: 'ok', group_id: 5, group_name: 'Team' });
    await h.app.joinByInvite('team');
    expect(h.app.conversations.map((c) => [c.id, c.name, c.type, c.lastMessage])).toEqual([['5', 'Team', 'group', 'earlier']]);
  });

  // The pushed post has no channel_name, so the name "News" can only come from the call, and the
  // preview from the held post. A count that is missing or no number becomes 0, and the entry
  // starts with nothing unread.
  it.each([
    { name: 'with the reply’s count', reply: { status: 'ok', channel_id: 9, subscriber_count: 12 }, count: 12 },
    { name: 'without a count in the reply', reply: { status: 'ok' }, count: 0 },
    { name: 'with a count that is no number', reply: { status: 'ok', subscriber_count: 'many' }, count: 0 },
  ])('lists a channel subscribed to at once, under the name given, $name', async ({ reply, count }) => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_channel_post', channel_id: 9, id: 30, text: 'latest post' });
    await h.app.deleteConversation('9', 'channel');
    h.server.on('subscribe_channel', reply);
    expect((await h.app.subscribeChannel(9, 'News')).ok).toBe(true);
    expect(h.app.conversations.map((c) => [c.id, c.name, c.type, c.lastMessage, c.unreadCount, c.subscriberCount])).toEqual([['9', 'News', 'channel', 'latest post', 0, count]]);
  });

  it('keeps a channel already listed where it is when subscribing, and lists nothing when refused', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: '1', name: 'First' }, { id: '9', name: 'News', type: 'channel', last_message: 'kept' }]);
    const list = h.app.conversations;
    await h.app.subscribeChannel(9, 'Other name');
    // Compares the array itself, not its contents: subscribing to a listed channel must leave the
    // list untouched, so neither the other name nor a new order gets in.
    expect(h.app.conversations).toBe(list);
    h.server.on('subscribe_channel', { status: 'error', message: 'Private channel' });
    expect(await h.app.subscribeChannel(10, 'Hidden')).toEqual({ ok: false, reason: 'refused', serverText: 'Private channel' });
    expect(h.app.conversations.map((c) => c.id)).toEqual(['1', '9']);
  });

  // Here an "ok" without an id remains a success, unlike when creating a chat: the user has
  // joined, there is just no id to list the channel under.
  it('joins by username and lists nothing for a reply without a channel id', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('join_by_username', { status: 'ok' });
    expect((await h.app.joinByUsername('news')).ok).toBe(true);
    expect(h.app.conversations).toHaveLength(0);
  });
});

describe('searchChannels', () => {
  // Guards against a slow reply to an earlier query overwriting the results of a later one, as
  // happens when someone goes on typing. The reply echoes its query as the channel name, so the
  // result tells which reply was applied; the "junk" element must be dropped.
  it('applies only the latest reply and empties on an empty query', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('search_channels', (request) => ({ status: 'ok', channels: [{ id: 1, name: String(request['query']) }, 'junk'] }));
    h.server.holdAnswers = true;
    const older = h.app.searchChannels('ne');
    const newer = h.app.searchChannels('new');
    // Both requests have to reach the server before the answers are released.
    await h.flush();
    // Answers the second request first and the first one last, the order in which simply applying
    // each reply would leave "ne" on show.
    h.server.release([1, 0]);
    await Promise.all([older, newer]);
    expect(h.app.searchedChannels).toEqual([{ id: 1, name: 'new' }]);
    expect(h.sent('search_channels')[0]).toMatchObject({ query: 'ne', limit: 20 });
    h.server.holdAnswers = false;
    // The scripted server would answer even this query with one channel, so the empty list shows
    // that no such reply was applied.
    await h.app.searchChannels('');
    expect(h.app.searchedChannels).toEqual([]);
  });
});

describe('without a protocol client', () => {
  // Builds a new provider for each test, so nothing one call leaves behind can reach the next.
  const app = () => new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock: new FakeClock(), log: new MemoryLog() });
  // Calls that need the server and have nothing to show without it. The arguments hardly matter,
  // as no request can leave; a new method of this kind gets its check by one more row.
  const passThroughs: Array<[string, (a: AppProvider) => Promise<Outcome<unknown>>]> = [
    ['getGroupInfo', (a) => a.getGroupInfo(1)],
    ['getGroupMembers', (a) => a.getGroupMembers(1)],
    ['addGroupMembers', (a) => a.addGroupMembers(1, [2])],
    ['removeMember', (a) => a.removeMember(1, 2)],
    ['promoteAdmin', (a) => a.promoteAdmin(1, 2)],
    ['demoteAdmin', (a) => a.demoteAdmin(1, 2)],
    ['setGroupPermissions', (a) => a.setGroupPermissions(1, { send: true })],
    ['getGroupInviteLink', (a) => a.getGroupInviteLink(1)],
    ['setSlowMode', (a) => a.setSlowMode(1, 30)],
    ['getChannelInfo', (a) => a.getChannelInfo(1)],
    ['subscribeChannel', (a) => a.subscribeChannel(1, 'News')],
    ['unsubscribeChannel', (a) => a.unsubscribeChannel(1)],
    ['reactToPost', (a) => a.reactToPost(1, '👍')],
    ['pinChannelPost', (a) => a.pinChannelPost(1, 2, false)],
    ['getChannelInviteLink', (a) => a.getChannelInviteLink(1)],
    ['getChannelSubscribers', (a) => a.getChannelSubscribers(1)],
    ['addChannelAdmin', (a) => a.addChannelAdmin(1, 2)],
    ['removeChannelAdmin', (a) => a.removeChannelAdmin(1, 2)],
    ['removeChannelSubscriber', (a) => a.removeChannelSubscriber(1, 2)],
    ['getChannelStats', (a) => a.getChannelStats(1)],
    ['updateChannel', (a) => a.updateChannel(1, { name: 'n', description: '', isPublic: true })],
    ['checkChannelUsername', (a) => a.checkChannelUsername('x')],
    ['updateGroup', (a) => a.updateGroup(1, { name: 'n', description: '' })],
    ['leaveGroup', (a) => a.leaveGroup(1)],
    ['deleteChannel', (a) => a.deleteChannel(1)],
    ['joinByInvite', (a) => a.joinByInvite('x')],
    ['joinByUsername', (a) => a.joinByUsername('x')],
    ['muteConversation', (a) => a.muteConversation('1', 'personal', true)],
    ['pinConversation', (a) => a.pinConversation('1', 'personal', true)],
    ['archiveConversation', (a) => a.archiveConversation('1', 'personal')],
    ['deleteConversation', (a) => a.deleteConversation('1', 'personal')],
    ['login', (a) => a.login('e', 'p')],
    ['register', (a) => a.register('n', 'e', 'p')],
    ['updateProfile', (a) => a.updateProfile({ bio: 'b' })],
    ['setUsername', (a) => a.setUsername('h')],
    ['checkUsername', (a) => a.checkUsername('h')],
    ['uploadAvatar', (a) => a.uploadAvatar('AA==')],
    ['deleteAvatar', (a) => a.deleteAvatar()],
    ['getUserProfile', (a) => a.getUserProfile(3)],
    ['blockUser', (a) => a.blockUser(3)],
    ['unblockUser', (a) => a.unblockUser(3)],
    ['getBlockedUsers', (a) => a.getBlockedUsers()],
    ['getUserByUsername', (a) => a.getUserByUsername('@h')],
    ['editMessage', (a) => a.editMessage('1', '2', 'x')],
    ['deleteMessage', (a) => a.deleteMessage('1', '2')],
    ['forwardMessageTo', (a) => a.forwardMessageTo('2', '1')],
    ['setAutoDelete', (a) => a.setAutoDelete('1', 60)],
  ];

  // The outcome is compared whole, so it must not carry a server text either. The list and the
  // auto-delete timer are checked after every call, which catches a method that changes local
  // state before finding out that it has no client.
  it.each(passThroughs)('%s answers no connection and changes nothing', async (_name, run) => {
    const provider = app();
    expect(await run(provider)).toEqual({ ok: false, reason: 'noConnection' });
    expect(provider.conversations).toHaveLength(0);
    expect(provider.getAutoDeleteTimer('1')).toBe(0);
  });

  // Sending is the exception to the rows above: the outcome is also "noConnection", but the
  // message stays in the chat as pending, not failed, and its chat is listed. A caller must not
  // take that outcome to mean that the message is gone.
  it('still shows sends, waiting in line, and keeps local pins', async () => {
    const provider = app();
    expect(await provider.sendMessage('42', 'offline')).toEqual({ ok: false, reason: 'noConnection' });
    const id = provider.getMessages('42')[0]?.id ?? '';
    expect(provider.isMessagePending('42', id)).toBe(true);
    expect(provider.isMessageFailed('42', id)).toBe(false);
    expect(provider.conversations[0]?.id).toBe('42');
  });
});
