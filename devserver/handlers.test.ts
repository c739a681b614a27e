/*
 * Drives a development server over client connections and checks its replies, the events it pushes
 * and what later reads return. Each test gets a new server and fake clock, held in variables that
 * the helpers below also read. A test first creates its users, then sends requests through them,
 * through `ok` where success is expected and through `client.request` where a refusal is. What one
 * user does is then looked for on another user's connection or in a later read, so the awaited
 * order of the requests is part of most scenarios.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../src/models/json.ts';
import { FakeClock } from '../src/platform/clock.fake.ts';
import { type DevServer, createDevServer } from './server.ts';
import { TestClient, connectAs } from './test-client.ts';

/**
 * Set anew before each test, so helpers must read these variables when they are called and not
 * keep a copy. A test may also put another server here, as the one with a scripted random source
 * does; the teardown then closes the one held last.
 */
let server: DevServer;
let clock: FakeClock;
/**
 * Every connection that `connect` opens is recorded here, a user's second one included, so that
 * the teardown can close them without the tests keeping count.
 */
let clients: TestClient[];

beforeEach(async () => {
  clients = [];
  clock = new FakeClock();
  // Port 0 lets the operating system pick a free port, so addresses are read from `server.httpUrl`
  // and not written out. The invite link checks expect `publicUrl` at the start of a link. Just
  // two update fields are given; the `check_update` test relies on the server filling in the
  // others.
  server = await createDevServer({ port: 0, clock, publicUrl: 'https://vesk.test', update: { build_number: 16, download_url: 'https://vesk.test/app.apk' } });
});

afterEach(async () => {
  // The clients are closed and awaited before the server, so that no connection of a finished test
  // is still open when its server goes down and the next test begins.
  await Promise.all(clients.map((client) => client.close()));
  await server.close();
});

/** A user with a connection that is already bound (its first request went through). */
async function user(name: string): Promise<TestClient & { userId: number }> {
  const id = server.store.addUser({ name, email: `${name.toLowerCase()}@vesk.test`, password: { salt: '', hash: '' } }).id;
  return connect(id);
}

/**
 * Opens one more connection for an existing user id. Called directly, it gives a user a second
 * connection, which is how the channel test tells the posting connection from the same user's
 * other one.
 */
async function connect(id: number): Promise<TestClient & { userId: number }> {
  const client = await connectAs(server, id);
  clients.push(client);
  // Awaiting a first reply makes sure that the server knows whose connection this is before the
  // test goes on. Without it, an event caused by another user right afterwards could be sent while
  // this user still counts as having no connection.
  await client.request('get_profile');
  // The user id is added to the client object itself, so the object returned here is the same one
  // that the teardown closes.
  return Object.assign(client, { userId: id });
}

/**
 * Sends a request that must succeed and returns the reply for its keys. The failure message holds
 * the action and the whole reply, so a refusal in the middle of a long scenario shows which
 * request failed and why. Requests that should be refused must go through `client.request`, since
 * this helper fails the test on an error reply.
 */
async function ok(client: TestClient, action: string, fields: JsonObject = {}): Promise<JsonObject> {
  const reply = await client.request(action, fields);
  expect(reply, `${action} → ${JSON.stringify(reply)}`).toMatchObject({ status: 'ok' });
  return reply;
}

/**
 * Sends a personal text message and answers its id as a number, ready to be passed on as
 * `message_id` or `reply_to_id`. Group messages need a different action and recipient key, so they
 * are sent with `ok`.
 */
async function send(from: TestClient, to: number, text: string): Promise<number> {
  const reply = await ok(from, 'send_message', { to_user_id: to, text, msg_type: 'text' });
  return Number(reply.message_id);
}

/**
 * Narrows a reply's key to a list of objects so that the tests can read fields without casts. A
 * missing key or a value that is no array reads as an empty list, and elements that are null,
 * arrays or plain values are dropped.
 */
function list(reply: JsonObject, key: string): JsonObject[] {
  const value: JsonValue | undefined = reply[key];
  return Array.isArray(value) ? value.filter((entry): entry is JsonObject => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) : [];
}

/**
 * Reads the chat list as this client sees it, keeping the server's order; tests that look at the
 * first entry or compare the whole list depend on that order.
 */
async function entries(client: TestClient): Promise<JsonObject[]> {
  return list(await ok(client, 'get_conversations'), 'conversations');
}

describe('chat list', () => {
  // Each row gives the action, the key the request carries the state in, and the field the chat
  // list shows it under. The two names differ, "muted" going in and "is_muted" coming out, so both
  // have to be listed.
  it.each([
    ['mute_conversation', 'muted', 'is_muted'],
    ['pin_conversation', 'pinned', 'is_pinned'],
  ])('%s with 1 and 0 is reflected in get_conversations', async (action, key, field) => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    // The message gives alpha a chat-list entry to change; a change to an entry the user does not
    // have is refused, as a later test shows.
    await send(beta, alpha.userId, 'hi');
    // The state goes in as the integer 1 and comes back as the flag true. A personal chat is named
    // by the other user's id, sent here as text, while the list answers the same id as a number.
    await ok(alpha, action, { conversation_id: String(beta.userId), conversation_type: 'personal', [key]: 1 });
    expect((await entries(alpha))[0]).toMatchObject({ id: beta.userId, [field]: true });
    await ok(alpha, action, { conversation_id: String(beta.userId), conversation_type: 'personal', [key]: 0 });
    expect((await entries(alpha))[0]).toMatchObject({ [field]: false });
  });

  it('lists personal chats, groups and channels with previews, unread counts and the newest first', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    await send(beta, alpha.userId, 'older');
    // Moving the clock makes the group's message later than beta's by a full second, so the
    // expected order, group first, follows from the times and not from how two equal times happen
    // to be sorted.
    await clock.advance(1_000);
    const group = await ok(beta, 'create_group', { name: 'Team', member_ids: [alpha.userId] });
    await ok(beta, 'send_group_message', { group_id: Number(group.group_id), text: 'newest', msg_type: 'text' });
    expect(await entries(alpha)).toMatchObject([
      { id: group.group_id, type: 'group', name: 'Team', last_message: 'newest', unread_count: 1 },
      { id: beta.userId, type: 'personal', name: 'Beta', other_user_id: beta.userId, last_message: 'older', unread_count: 1, is_online: true, last_message_time: expect.stringMatching(/Z$/) },
    ]);
    // The two kinds of chat lose their unread count in different ways here: loading a group's
    // messages is enough for the group, while the personal chat is marked explicitly. Both counts
    // go from 1 to 0.
    await ok(alpha, 'get_group_messages', { group_id: Number(group.group_id) });
    await ok(alpha, 'mark_read', { conversation_id: beta.userId });
    expect((await entries(alpha)).map((entry) => entry.unread_count)).toEqual([0, 0]);
  });

  it('leaves archived and deleted chats out until a newer message arrives; "archived" 0 brings one back', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    const gamma = await user('Gamma');
    await send(beta, alpha.userId, 'from beta');
    await send(gamma, alpha.userId, 'from gamma');
    await ok(alpha, 'archive_conversation', { conversation_id: String(beta.userId), conversation_type: 'personal', archived: 1 });
    await ok(alpha, 'delete_conversation', { conversation_id: String(gamma.userId), conversation_type: 'personal' });
    // Both chats are gone from the list, but for different reasons: beta's is archived and gamma's
    // deleted. The next two reads show that deleting also empties the history for alpha, while
    // gamma still has the one message.
    expect(await entries(alpha)).toEqual([]);
    expect(list(await ok(alpha, 'get_messages', { with_user_id: gamma.userId }), 'messages')).toEqual([]);
    expect(list(await ok(gamma, 'get_messages', { with_user_id: alpha.userId }), 'messages')).toHaveLength(1);

    // A new message brings back the deleted chat, with the new text as its preview. Beta's chat
    // has had no message since it was archived, so it must stay out, and the list holds exactly
    // one entry.
    await send(gamma, alpha.userId, 'again');
    expect((await entries(alpha)).map((entry) => [entry.id, entry.last_message])).toEqual([[gamma.userId, 'again']]);
    // Clearing the archived state is enough to bring beta's chat back without a new message, which
    // makes two entries.
    await ok(alpha, 'archive_conversation', { conversation_id: String(beta.userId), conversation_type: 'personal', archived: 0 });
    expect(await entries(alpha)).toHaveLength(2);
  });

  // Each row is a request and the error it should get. Alpha has no chats at all here, so the last
  // row also asks that the state be checked before the entry is looked up: "yes" is neither a flag
  // nor 1 or 0, and the answer is "Invalid muted", not "Conversation not found".
  it.each([
    ['an entry the user does not have', { conversation_id: '999', conversation_type: 'group', muted: 1 }, 'Conversation not found'],
    ['an unknown type', { conversation_id: '1', conversation_type: 'folder', muted: 1 }, 'Invalid conversation_type'],
    ['a state that is no 1 or 0', { conversation_id: '1', conversation_type: 'personal', muted: 'yes' }, 'Invalid muted'],
  ])('refuses a chat-list change of %s', async (_case, fields, message) => {
    const alpha = await user('Alpha');
    expect(await alpha.request('mute_conversation', fields)).toMatchObject({ status: 'error', message });
  });

  it('keeps drafts and folders per user', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    await ok(alpha, 'save_draft', { chat_id: '2', text: 'half a thought' });
    await ok(alpha, 'save_draft', { chat_id: '3', text: 'gone soon' });
    // Saving an empty text removes the draft and does not store an empty one. The exact comparison
    // that follows would fail if chat 3 were still listed, even with no text.
    await ok(alpha, 'save_draft', { chat_id: '3', text: '' });
    expect((await ok(alpha, 'get_drafts')).drafts).toEqual({ 2: 'half a thought' });
    expect((await ok(beta, 'get_drafts')).drafts).toEqual({});

    // The spaces around the name are expected to be cut off, giving "Work". The chat ids stay text
    // in the order sent. A name made of spaces has nothing left after the cut and is refused
    // below.
    await ok(alpha, 'create_folder', { name: ' Work ', chat_ids: ['2', '100001'] });
    expect((await ok(alpha, 'get_folders')).folders).toEqual([{ id: 1, name: 'Work', chat_ids: ['2', '100001'] }]);
    expect((await ok(beta, 'get_folders')).folders).toEqual([]);
    expect(await alpha.request('create_folder', { name: '  ', chat_ids: [] })).toMatchObject({ status: 'error', message: 'Invalid name' });
  });
});

describe('message actions', () => {
  it('edits, pins and reacts, telling the other party with the chat as it keys it', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    const id = await send(alpha, beta.userId, 'draft');

    await ok(alpha, 'edit_message', { message_id: id, text: 'final' });
    expect(await beta.nextEvent('message_edited')).toMatchObject({ message_id: id, new_text: 'final', edited_at: expect.stringMatching(/Z$/) });
    // Beta received this message and so can see it, but being a party to the chat does not give
    // the right to edit it; that stays with the sender.
    expect(await beta.request('edit_message', { message_id: id, text: 'hijack' })).toMatchObject({ status: 'error', message: 'Not allowed' });

    // A personal chat has a different key on each side. Beta names it by alpha's id, and the event
    // that reaches alpha must name it by beta's id, or alpha's client would look for a chat with
    // itself.
    await ok(beta, 'pin_message', { conversation_id: alpha.userId, message_id: id, unpin: false });
    expect(await alpha.nextEvent('message_pinned')).toEqual({ action: 'message_pinned', conversation_id: beta.userId, message_id: id, unpin: false });

    await ok(beta, 'react_to_message', { message_id: id, emoji: '🔥' });
    expect(await alpha.nextEvent('message_reaction')).toMatchObject({ message_id: id, emoji: '🔥' });
    expect(list(await ok(alpha, 'get_messages', { with_user_id: beta.userId }), 'messages')).toMatchObject([
      { id, content: 'final', is_edited: true, is_pinned: true, reactions: ['🔥'] },
    ]);
    // Reacting again with the same emoji takes the reaction back: `added` is false and the list is
    // empty. Alpha is expected to have just the one event from the first reaction, so taking it
    // back is not announced.
    expect(await ok(beta, 'react_to_message', { message_id: id, emoji: '🔥' })).toMatchObject({ added: false, reactions: [] });
    expect(alpha.eventsOf('message_reaction')).toHaveLength(1);
  });

  it('deletes for everyone with an event, and for oneself alone without one', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    const mine = await send(alpha, beta.userId, 'mine');
    const theirs = await send(beta, alpha.userId, 'theirs');

    expect(await alpha.request('delete_message', { message_id: theirs, for_everyone: true })).toMatchObject({ status: 'error', message: 'Not allowed' });
    // The deletion for oneself comes before the one for everyone on purpose. If it sent an event,
    // beta would have received it ahead of the one awaited below, and the count of one
    // `message_deleted` would be exceeded.
    await ok(alpha, 'delete_message', { message_id: theirs, for_everyone: false });
    await ok(alpha, 'delete_message', { message_id: mine, for_everyone: true });
    expect(await beta.nextEvent('message_deleted')).toMatchObject({ message_id: mine, for_everyone: true });
    expect(beta.eventsOf('message_deleted')).toHaveLength(1);

    // Alpha has removed one message for itself and one for both, so nothing is left on its side.
    // Beta loses only the message deleted for everyone and keeps its own.
    expect(list(await ok(alpha, 'get_messages', { with_user_id: beta.userId }), 'messages')).toEqual([]);
    expect(list(await ok(beta, 'get_messages', { with_user_id: alpha.userId }), 'messages').map((m) => m.id)).toEqual([theirs]);
  });

  it('forwards a copy that names the first sender and delivers it as new_message', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    const gamma = await user('Gamma');
    const original = await send(alpha, beta.userId, 'worth sharing');
    // The message passes from alpha to beta and from beta to gamma. The copy has an id of its own,
    // and beta is its sender, while the `forwarded_from` fields point back to alpha and to the id
    // of the original.
    const forward = await ok(beta, 'forward_message', { message_id: original, to_user_id: gamma.userId });
    const event = await gamma.nextEvent('new_message');
    expect(event).toMatchObject({
      sender_id: beta.userId,
      message: { id: forward.message_id, content: 'worth sharing', forwarded_from_user_id: alpha.userId, forwarded_from_username: 'Alpha', forwarded_from_msg_id: original },
    });
    // Gamma holds the copy but was no party to the chat of the original. The refusal reads as if
    // there were no such message, so it does not tell gamma that the id is in use.
    expect(await gamma.request('forward_message', { message_id: original, to_user_id: beta.userId })).toMatchObject({ status: 'error', message: 'Message not found' });
  });

  it('searches a chat and lets messages run out after the auto-delete period', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    await send(alpha, beta.userId, 'Meeting at ten');
    // The period applies to messages sent after it is set, by either side. The first message was
    // sent before and must survive; beta's is sent after and gets the 60 seconds although alpha
    // chose them.
    await ok(alpha, 'set_auto_delete', { conversation_id: beta.userId, seconds: 60 });
    await send(beta, alpha.userId, 'the meeting moved');
    // The search ignores case and finds text from both senders, oldest first. It runs before the
    // clock moves, while the second message is still there.
    const found = await ok(alpha, 'search_messages', { with_user_id: beta.userId, query: 'MEETING' });
    expect(list(found, 'messages').map((m) => m.content)).toEqual(['Meeting at ten', 'the meeting moved']);

    // The clock moves by exactly the period, so this also fixes the boundary: a message given 60
    // seconds is already gone when 60,000 ms have passed.
    await clock.advance(60_000);
    const history = list(await ok(alpha, 'get_messages', { with_user_id: beta.userId }), 'messages');
    expect(history.map((m) => m.content)).toEqual(['Meeting at ten']);
    expect(await alpha.request('set_auto_delete', { conversation_id: beta.userId, seconds: -1 })).toMatchObject({ status: 'error' });
  });
});

describe('groups', () => {
  it('sends group messages to the other members with the group and message keys', async () => {
    const owner = await user('Owner');
    const member = await user('Member');
    const outsider = await user('Outsider');
    // No user has the id 4242, so it is left out without failing the request: the group counts two
    // members, the owner and the one real invitee.
    const created = await ok(owner, 'create_group', { name: 'Team', member_ids: [member.userId, 4242], description: 'Ours' });
    const groupId = Number(created.group_id);
    expect(created).toMatchObject({ name: 'Team', group: { member_count: 2, is_owner: true } });

    // The event carries the message text twice, as `text` and as `content`, and its `id` equals
    // the `message_id` of the sender's reply, so that both sides refer to the message by the same
    // number.
    const sent = await ok(owner, 'send_group_message', { group_id: groupId, text: 'hello team', msg_type: 'text' });
    expect(await member.nextEvent('new_group_message')).toMatchObject({
      group_id: groupId,
      group_name: 'Team',
      sender_id: owner.userId,
      sender_name: 'Owner',
      text: 'hello team',
      id: sent.message_id,
      content: 'hello team',
      timestamp: expect.stringMatching(/Z$/),
    });
    expect(owner.eventsOf('new_group_message')).toEqual([]);
    // `is_outgoing` depends on who is asking: the member reads the owner's message, so it is false
    // here.
    expect(list(await ok(member, 'get_group_messages', { group_id: groupId, limit: 50, offset: 0 }), 'messages')).toMatchObject([
      { content: 'hello team', is_outgoing: false },
    ]);
    expect(await outsider.request('send_group_message', { group_id: groupId, text: 'let me in', msg_type: 'text' })).toMatchObject({ message: 'Not a member' });
  });

  it('stores and relays a group message’s reply and attachment', async () => {
    const owner = await user('Owner');
    const member = await user('Member');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Team', member_ids: [member.userId] })).group_id);
    const asked = await ok(owner, 'send_group_message', { group_id: groupId, text: 'when?', msg_type: 'text' });
    await member.nextEvent('new_group_message');
    await ok(member, 'send_group_message', { group_id: groupId, text: 'at six', msg_type: 'text', reply_to_id: Number(asked.message_id) });
    // The request sent just the id of the quoted message; the quoted text and its sender's name
    // are added by the server. The condition picks the event by its text, so that another group
    // message waiting on this connection is not taken for it.
    expect(await owner.nextEvent('new_group_message', (event) => event.text === 'at six')).toMatchObject({ text: 'at six', reply_to_id: asked.message_id, reply_text: 'when?', reply_sender_name: 'Owner' });
    // Nothing was uploaded under this address or id. The server is expected to pass both on as
    // they were sent, in the event and in the history. The kind of message is called `msg_type` in
    // the request and the event but `type` in the history.
    const url = 'http://127.0.0.1/media/9';
    await ok(member, 'send_group_message', { group_id: groupId, text: 'notes.txt (13 B)', msg_type: 'file', media_url: url, media_id: 9 });
    expect(await owner.nextEvent('new_group_message', (event) => event.msg_type === 'file')).toMatchObject({ msg_type: 'file', media_url: url, media_id: 9 });
    expect(list(await ok(owner, 'get_group_messages', { group_id: groupId, limit: 50, offset: 0 }), 'messages')).toMatchObject([
      { content: 'when?' },
      { content: 'at six', reply_to_id: asked.message_id, reply_text: 'when?' },
      { content: 'notes.txt (13 B)', type: 'file', media_url: url, media_id: 9 },
    ]);
  });

  it('quotes in a reply only a message of the same chat, and sends the message without the quote otherwise', async () => {
    const owner = await user('Owner');
    const member = await user('Member');
    const stranger = await user('Stranger');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Team', member_ids: [member.userId] })).group_id);
    const otherGroupId = Number((await ok(stranger, 'create_group', { name: 'Elsewhere', member_ids: [owner.userId] })).group_id);
    // The owner can read this private message and the one in the other group, so the quotes below
    // are not dropped for want of access. What matters is that the team's members would be shown
    // text from a chat they are not in.
    const privateId = await send(stranger, owner.userId, 'our secret');
    const elsewhereId = Number((await ok(stranger, 'send_group_message', { group_id: otherGroupId, text: 'not for the team', msg_type: 'text' })).message_id);

    // All three cases end alike: the send succeeds, and the event carries neither the id nor the
    // text of the quote. An unknown id is treated the same as a real one from elsewhere, so the
    // sender's message is not lost to a bad reference.
    for (const [text, replyToId] of [
      ['quoting a private chat', privateId],
      ['quoting another group', elsewhereId],
      ['quoting nothing there', 987654],
    ] as const) {
      await ok(owner, 'send_group_message', { group_id: groupId, text, msg_type: 'text', reply_to_id: replyToId });
      const event = await member.nextEvent('new_group_message', (each) => each.text === text);
      expect(event['reply_to_id']).toBeUndefined();
      expect(event['reply_text']).toBeUndefined();
    }
    await ok(member, 'send_message', { to_user_id: owner.userId, text: 'and here?', msg_type: 'text', reply_to_id: privateId });
    const personal = await owner.nextEvent('new_message', (each) => each.text === 'and here?');
    // The whole event is searched as text, so the check holds no matter which key the quoted words
    // might appear under. The same rule is tested here for a personal chat, with a sender who was
    // no party to the quoted message.
    expect(JSON.stringify(personal)).not.toContain('our secret');
  });

  it('lets the owner and admins manage members, roles, permissions, slow mode and the invite link', async () => {
    const owner = await user('Owner');
    const member = await user('Member');
    const newcomer = await user('Newcomer');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Team', member_ids: [member.userId] })).group_id);
    const group = { group_id: groupId };

    // Requests that a plain member must be refused. The invite link is in the table with
    // `regenerate` set, because renewing it is a manager's right while reading it is open to every
    // member.
    const managerOnly: [string, JsonObject][] = [
      ['add_group_members', { member_ids: [newcomer.userId] }],
      ['set_slow_mode', { seconds: 30 }],
      ['get_group_invite_link', { regenerate: true }],
      ['promote_admin', { user_id: member.userId }],
    ];
    for (const [action, fields] of managerOnly) {
      expect(await member.request(action, { ...group, ...fields }), action).toMatchObject({ status: 'error', message: 'Not allowed' });
    }

    await ok(owner, 'add_group_members', { ...group, member_ids: [newcomer.userId] });
    await ok(owner, 'set_group_permissions', { ...group, permissions: '{"send_media":false}' });
    await ok(owner, 'set_slow_mode', { ...group, seconds: 30 });
    await ok(owner, 'update_group', { ...group, name: 'Core team', description: 'renamed' });
    // The permissions come back as text, with the flags in a fixed order, so they are compared as
    // one string. Only `send_media` was sent; the other two flags are filled in as granted.
    expect(await ok(owner, 'get_group_info', group)).toMatchObject({
      group: {
        name: 'Core team',
        description: 'renamed',
        member_count: 3,
        slow_mode: 30,
        permissions: '{"send_messages":true,"send_media":false,"add_members":true}',
        invite_link: expect.stringMatching(/^https:\/\/vesk\.test\/j\//),
      },
    });

    // The first message under slow mode goes through and starts the wait. The clock does not move
    // before the second, so the full 30 seconds are still to go, given both in the message and as
    // a number in `wait_seconds`.
    await ok(member, 'send_group_message', { ...group, text: 'one', msg_type: 'text' });
    expect(await member.request('send_group_message', { ...group, text: 'two', msg_type: 'text' })).toMatchObject({
      status: 'error',
      message: 'Slow mode: wait 30 s before sending again',
      wait_seconds: 30,
    });
    await ok(owner, 'promote_admin', { ...group, user_id: member.userId });
    await ok(member, 'send_group_message', { ...group, text: 'admins are not held back', msg_type: 'text' });
    // The member is an admin by now, and still may not demote one, not even itself: changing ranks
    // is left to the owner, whereas removing a plain member, as done next, is open to an admin.
    expect(await member.request('demote_admin', { ...group, user_id: member.userId })).toMatchObject({ message: 'Not allowed' });

    await ok(member, 'remove_member', { ...group, user_id: newcomer.userId });
    expect(list(await ok(owner, 'get_group_members', group), 'members').map((m) => [m.id, m.role])).toEqual([
      [owner.userId, 'owner'],
      [member.userId, 'admin'],
    ]);
  });

  it('sends the permissions as text with the three flags, a missing flag granted, and refuses flags that are no booleans', async () => {
    const owner = await user('Owner');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Team', member_ids: [] })).group_id);
    const group = { group_id: groupId };
    // Reads the permissions from the top level of the reply. The test before this one reads them
    // inside `group`, so the reply has to carry them in both places.
    const info = async () => (await ok(owner, 'get_group_info', group))['permissions'];

    expect(await info()).toBe('{"send_messages":true,"send_media":true,"add_members":true}');
    await ok(owner, 'set_group_permissions', { ...group, permissions: '{"send_messages":false,"send_media":false,"add_members":false}' });
    expect(await info()).toBe('{"send_messages":false,"send_media":false,"add_members":false}');
    // Setting permissions replaces the whole set and does not merge with the old one. All three
    // flags were false before; the two that are missing here come back as true. The unknown
    // `pin_messages` is dropped. The value may be an object as well as text holding one.
    await ok(owner, 'set_group_permissions', { ...group, permissions: { send_media: false, pin_messages: true } });
    expect(await info()).toBe('{"send_messages":true,"send_media":false,"add_members":true}');

    // The first two have a flag of the wrong kind; even 0, which the chat-list actions accept as a
    // state, is no boolean here. The other three are not an object or text holding one. The read
    // after the loop shows that a refused request changes nothing.
    for (const permissions of ['{"send_messages":"no"}', '{"send_media":0}', 'not json', '[]', 7]) {
      expect(await owner.request('set_group_permissions', { ...group, permissions }), String(permissions)).toMatchObject({ status: 'error', message: 'Invalid permissions' });
    }
    expect(await info()).toBe('{"send_messages":true,"send_media":false,"add_members":true}');
  });

  it('holds plain members to the group’s permissions and slow mode, never the owner or an admin', async () => {
    const owner = await user('Owner');
    const admin = await user('Admin');
    const member = await user('Member');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Team', member_ids: [admin.userId, member.userId] })).group_id);
    const group = { group_id: groupId };
    await ok(owner, 'promote_admin', { ...group, user_id: admin.userId });
    // These two helpers return the raw reply, because the same send is expected to pass for some
    // users and be refused for others.
    const sendText = (client: TestClient, text: string) => client.request('send_group_message', { ...group, text, msg_type: 'text' });
    const sendImage = (client: TestClient) => client.request('send_group_message', { ...group, text: 'photo', msg_type: 'image', media_url: 'http://127.0.0.1/media/1' });

    await ok(owner, 'set_group_permissions', { ...group, permissions: '{"send_messages":false,"send_media":true,"add_members":true}' });
    expect(await sendText(member, 'may I?')).toMatchObject({ status: 'error', message: 'Members may not send messages in this group' });
    // The owner and the admin write while the group is closed to plain members, so the flags are
    // checked against the sender's rank and not applied to the group as a whole.
    for (const client of [owner, admin]) expect(await sendText(client, 'we may')).toMatchObject({ status: 'ok' });

    await ok(owner, 'set_group_permissions', { ...group, permissions: '{"send_messages":true,"send_media":false,"add_members":true}' });
    expect(await sendImage(member)).toMatchObject({ status: 'error', message: 'Members may not send media in this group' });
    expect(await sendImage(admin)).toMatchObject({ status: 'ok' });
    // The last accepted send of the member before slow mode is switched on, and so the moment from
    // which the wait below is counted.
    expect(await sendText(member, 'words still go')).toMatchObject({ status: 'ok' });

    // Slow mode counts from the member's last send, and says how long is left.
    await ok(owner, 'set_slow_mode', { ...group, seconds: 30 });
    // 12.5 of the 30 seconds have passed, which leaves 17.5; the wait is rounded up to 18 whole
    // seconds, so that a client which waits as told does not come back too early.
    await clock.advance(12_500);
    expect(await sendText(member, 'too soon')).toMatchObject({ status: 'error', message: 'Slow mode: wait 18 s before sending again', wait_seconds: 18 });
    for (const client of [owner, admin, owner]) expect(await sendText(client, 'not held back')).toMatchObject({ status: 'ok' });
    // Together with the 12.5 seconds before, this makes exactly 30, which is enough. It also shows
    // that the refused attempt did not restart the wait; otherwise 12.5 seconds would still be
    // missing.
    await clock.advance(17_500);
    expect(await sendText(member, 'in time')).toMatchObject({ status: 'ok' });
    expect(await sendText(member, 'again at once')).toMatchObject({ message: 'Slow mode: wait 30 s before sending again' });

    // A deleted message still counts; slow mode off lets the member write again.
    const messages = list(await ok(member, 'get_group_messages', group), 'messages');
    const own = messages.filter((m) => m.content === 'in time');
    // Makes sure that there is a message to delete. With an empty list the loop would do nothing,
    // and the refusal after it would prove nothing about deleted messages.
    expect(own).toHaveLength(1);
    for (const message of own) await ok(member, 'delete_message', { message_id: message.id ?? null, for_everyone: true });
    // The clock has not moved since "in time" was sent, so the whole wait remains. If the time of
    // the last send were taken from the messages still present, deleting one's own would be a way
    // round slow mode.
    expect(await sendText(member, 'after deleting')).toMatchObject({ status: 'error', wait_seconds: 30 });
    await ok(owner, 'set_slow_mode', { ...group, seconds: 0 });
    expect(await sendText(member, 'slow mode off')).toMatchObject({ status: 'ok' });
    expect(await sendText(member, 'and again')).toMatchObject({ status: 'ok' });
  });

  it('lets every member read the invite link, in the reply and in the group’s information, and only the owner and admins renew it', async () => {
    const owner = await user('Owner');
    const member = await user('Member');
    const outsider = await user('Outsider');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Team', member_ids: [member.userId] })).group_id);
    const group = { group_id: groupId };
    const link = String((await ok(owner, 'get_group_invite_link', group)).invite_link);
    expect(link).toMatch(/^https:\/\/vesk\.test\/j\/[A-Za-z0-9_-]+$/);

    expect(await ok(member, 'get_group_invite_link', group)).toMatchObject({ group_id: groupId, invite_link: link });
    // A `regenerate` of false means the same as leaving the key out: the current link is read and
    // not replaced, which is why a plain member may send it.
    expect(await ok(member, 'get_group_invite_link', { ...group, regenerate: false })).toMatchObject({ invite_link: link });
    expect(await ok(member, 'get_group_info', group)).toMatchObject({ group: { is_admin: false, invite_link: link } });
    expect(await member.request('get_group_invite_link', { ...group, regenerate: true })).toMatchObject({ status: 'error', message: 'Not allowed' });
    expect(await outsider.request('get_group_invite_link', group)).toMatchObject({ status: 'error', message: 'Not a member' });
    // The same link as at the start shows that the refused renewal did not replace it before the
    // sender's rank was checked.
    expect(await ok(member, 'get_group_invite_link', group)).toMatchObject({ invite_link: link });
  });

  it('lets an admin remove another admin but never the owner, and a plain member remove nobody', async () => {
    const owner = await user('Owner');
    const first = await user('First');
    const second = await user('Second');
    const member = await user('Member');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Team', member_ids: [first.userId, second.userId, member.userId] })).group_id);
    const group = { group_id: groupId };
    await ok(owner, 'promote_admin', { ...group, user_id: first.userId });
    await ok(owner, 'promote_admin', { ...group, user_id: second.userId });
    const roles = async () => list(await ok(owner, 'get_group_members', group), 'members').map((m) => [m.id, m.role]);

    expect(await member.request('remove_member', { ...group, user_id: second.userId })).toMatchObject({ status: 'error', message: 'Not allowed' });
    // The rank alone does not decide: an admin may remove another admin, as the next request
    // shows, but the owner is out of reach for everyone else in the group.
    expect(await first.request('remove_member', { ...group, user_id: owner.userId })).toMatchObject({ status: 'error', message: 'Not allowed' });
    expect(await ok(first, 'remove_member', { ...group, user_id: second.userId })).toMatchObject({ group_id: groupId, user_id: second.userId });
    expect(await roles()).toEqual([
      [owner.userId, 'owner'],
      [first.userId, 'admin'],
      [member.userId, 'member'],
    ]);
    // Removed, the admin lost the rank as well: back as a plain member, the former admin runs nothing.
    expect(await second.request('get_group_members', group)).toMatchObject({ message: 'Not a member' });
    // Adding the user again would bring the old rank back if it were stored apart from the
    // membership and left behind on removal. The refusal that follows shows that it was cleared.
    await ok(owner, 'add_group_members', { ...group, member_ids: [second.userId] });
    expect(await second.request('remove_member', { ...group, user_id: member.userId })).toMatchObject({ message: 'Not allowed' });
  });

  it('joins by invite link and hands the group on when the owner leaves', async () => {
    const owner = await user('Owner');
    const joiner = await user('Joiner');
    const groupId = Number((await ok(owner, 'create_group', { name: 'Open', member_ids: [] })).group_id);
    const link = String((await ok(owner, 'get_group_invite_link', { group_id: groupId })).invite_link);
    // Joins with the last part of the link alone, the piece after the final slash; the channel
    // tests pass the whole link to the same action, so both forms have to be understood.
    expect(await ok(joiner, 'join_by_invite', { invite_link: link.slice(link.lastIndexOf('/') + 1) })).toMatchObject({ group_id: groupId, group_name: 'Open' });

    // The joiner is the one member left and becomes the owner, so the group is not left without
    // anyone who can manage it. The former owner is then an outsider like any other.
    await ok(owner, 'leave_group', { group_id: groupId });
    expect(await ok(joiner, 'get_group_info', { group_id: groupId })).toMatchObject({ group: { owner_id: joiner.userId, is_owner: true, member_count: 1 } });
    expect(await owner.request('get_group_info', { group_id: groupId })).toMatchObject({ message: 'Not a member' });
  });
});

describe('channels', () => {
  it('posts to every subscriber connection but the posting one, and counts views and reactions', async () => {
    const owner = await user('Owner');
    // A second connection of the same user. Posts must reach it although its user is the author,
    // since what is left out is the connection that posted and not the person.
    const ownerElsewhere = await connect(owner.userId);
    const reader = await user('Reader');
    const created = await ok(owner, 'create_channel', { name: 'News', is_public: true, description: 'Daily', username: '@daily_news' });
    const channelId = Number(created.channel_id);
    // The "@" in front of the username is not stored. The owner counts as a subscriber, so a new
    // channel starts at one.
    expect(created).toMatchObject({ name: 'News', channel: { username: 'daily_news', is_owner: true, subscriber_count: 1 } });
    await ok(reader, 'subscribe_channel', { channel_id: channelId });

    const posted = await ok(owner, 'post_to_channel', { channel_id: channelId, text: 'Breaking', msg_type: 'text' });
    for (const client of [reader, ownerElsewhere]) {
      expect(await client.nextEvent('new_channel_post')).toMatchObject({ channel_id: channelId, channel_name: 'News', text: 'Breaking', id: posted.message_id, content: 'Breaking' });
    }
    expect(owner.eventsOf('new_channel_post')).toEqual([]);
    expect(await reader.request('post_to_channel', { channel_id: channelId, text: 'me too', msg_type: 'text' })).toMatchObject({ message: 'Not allowed' });

    // The post is referred to by `post_id` in the requests that follow, while the events carried
    // `message_id` as their `id`; the reply has both keys.
    const postId = Number(posted.post_id);
    await ok(reader, 'react_to_post', { post_id: postId, emoji: '👍' });
    await ok(owner, 'react_to_post', { post_id: postId, emoji: '👍' });
    await ok(owner, 'pin_channel_post', { channel_id: channelId, post_id: postId, unpin: false });
    const posts = list(await ok(reader, 'get_channel_posts', { channel_id: channelId, limit: 50, offset: 0 }), 'posts');
    // Reactions are grouped by emoji with a count, and `my_reactions` tells the caller which are
    // its own. The view count of 1 comes from this very request: the reader loads the posts for
    // the first time, and the answer already includes that view.
    expect(posts).toMatchObject([{ id: postId, reactions: [{ emoji: '👍', count: 2 }], my_reactions: ['👍'], view_count: 1, is_pinned: true }]);
    expect(await ok(owner, 'get_channel_stats', { channel_id: channelId })).toMatchObject({ stats: { subscriber_count: 2, post_count: 1, total_views: 1, total_reactions: 2 } });
  });

  it('answers the statistics at the top level of the reply, with the average views per post, to the managers only', async () => {
    const owner = await user('Owner');
    const reader = await user('Reader');
    const late = await user('Late');
    const channel = { channel_id: Number((await ok(owner, 'create_channel', { name: 'News', is_public: true })).channel_id) };
    // With no posts there is nothing to divide by, and the average must be a plain 0.
    expect(await ok(owner, 'get_channel_stats', channel)).toMatchObject({ subscriber_count: 1, post_count: 0, total_views: 0, avg_views: 0 });
    await ok(reader, 'subscribe_channel', channel);
    await ok(late, 'subscribe_channel', channel);
    for (const text of ['one', 'two', 'three']) await ok(owner, 'post_to_channel', { ...channel, text, msg_type: 'text' });
    // Loading the posts counts as seeing them: the reader sees all three, the late subscriber only the newest.
    await ok(reader, 'get_channel_posts', { ...channel, limit: 50, offset: 0 });
    await ok(late, 'get_channel_posts', { ...channel, limit: 1, offset: 0 });
    // The reader saw three posts and the late subscriber one, which makes 4 views over 3 posts:
    // 1.333, rounded to one decimal as 1.3. The owner is the third subscriber but has loaded
    // nothing, so posting does not count as a view.
    expect(await ok(owner, 'get_channel_stats', channel)).toMatchObject({ subscriber_count: 3, post_count: 3, total_views: 4, avg_views: 1.3 });
    expect(await reader.request('get_channel_stats', channel)).toMatchObject({ status: 'error', message: 'Not allowed' });
    expect(await reader.request('get_channel_subscribers', { ...channel, limit: 200, offset: 0 })).toMatchObject({ status: 'error', message: 'Not allowed' });
  });

  it('renews the invite link only when asked, and the old one stops working', async () => {
    const owner = await user('Owner');
    const reader = await user('Reader');
    const channel = { channel_id: Number((await ok(owner, 'create_channel', { name: 'Hidden', is_public: false })).channel_id) };
    const first = String((await ok(owner, 'get_channel_invite_link', { ...channel, regenerate: false })).invite_link);
    const renewed = String((await ok(owner, 'get_channel_invite_link', { ...channel, regenerate: true })).invite_link);
    expect(renewed).not.toBe(first);
    expect(await ok(owner, 'get_channel_info', channel)).toMatchObject({ channel: { invite_link: renewed } });
    // The old link is tried before the new one, while the reader is still outside, so the refusal
    // comes from the link itself and not from an existing subscription.
    expect(await reader.request('join_by_invite', { invite_link: first })).toMatchObject({ message: 'Invalid invite link' });
    await ok(reader, 'join_by_invite', { invite_link: renewed });
  });

  it('keeps channel usernames unique and valid', async () => {
    const owner = await user('Owner');
    await ok(owner, 'create_channel', { name: 'First', is_public: true, username: 'taken_name' });
    // Usernames are compared without regard to case, so "Taken_Name" collides with "taken_name".
    // Being taken and being malformed have different messages, and the check below keeps them
    // apart too: a taken name is still `valid`.
    expect(await owner.request('create_channel', { name: 'Second', is_public: true, username: 'Taken_Name' })).toMatchObject({ message: 'Username taken' });
    expect(await owner.request('create_channel', { name: 'Third', is_public: true, username: 'no spaces' })).toMatchObject({ message: 'Invalid username' });
    expect(await ok(owner, 'check_channel_username', { username: 'taken_name' })).toMatchObject({ available: false, valid: true });
    expect(await ok(owner, 'check_channel_username', { username: 'free_name' })).toMatchObject({ available: true });
  });

  it('opens a private channel only through its invite link and finds public ones by search and username', async () => {
    const owner = await user('Owner');
    const reader = await user('Reader');
    const secretId = Number((await ok(owner, 'create_channel', { name: 'Hidden', is_public: false })).channel_id);
    const publicId = Number((await ok(owner, 'create_channel', { name: 'Town Square', is_public: true, username: 'town' })).channel_id);

    // A private channel answers as if it did not exist, and the search below leaves it out
    // although "hid" matches its name, so an outsider learns of it through neither.
    expect(await reader.request('subscribe_channel', { channel_id: secretId })).toMatchObject({ message: 'Channel not found' });
    expect(list(await ok(reader, 'search_channels', { query: 'hid', limit: 20 }), 'channels')).toEqual([]);
    const link = String((await ok(owner, 'get_channel_invite_link', { channel_id: secretId, regenerate: true })).invite_link);
    expect(await ok(reader, 'join_by_invite', { invite_link: link })).toEqual(expect.objectContaining({ channel_id: secretId, channel_name: 'Hidden' }));
    // The reader came in through the link, yet is not shown it: a plain subscriber gets null. This
    // differs from groups, where every member may read the link.
    expect(await ok(reader, 'get_channel_info', { channel_id: secretId })).toMatchObject({ channel: { is_subscribed: true, is_admin: false, invite_link: null } });

    expect(list(await ok(reader, 'search_channels', { query: 'square', limit: 20 }), 'channels').map((c) => c.id)).toEqual([publicId]);
    expect(await ok(reader, 'join_by_username', { username: '@town' })).toMatchObject({ channel_id: publicId, channel_name: 'Town Square' });
    await ok(reader, 'unsubscribe_channel', { channel_id: publicId });
    expect(await ok(reader, 'get_channel_info', { channel_id: publicId })).toMatchObject({ channel: { is_subscribed: false } });
  });

  it('lets the owner name admins, remove subscribers, update and delete the channel', async () => {
    const owner = await user('Owner');
    const helper = await user('Helper');
    const reader = await user('Reader');
    const channel = { channel_id: Number((await ok(owner, 'create_channel', { name: 'News', is_public: true })).channel_id) };
    await ok(helper, 'subscribe_channel', channel);
    await ok(reader, 'subscribe_channel', channel);

    await ok(owner, 'add_channel_admin', { ...channel, user_id: helper.userId, permissions: '{}' });
    await ok(helper, 'post_to_channel', { ...channel, text: 'from an admin', msg_type: 'text' });
    // An admin may post and remove subscribers but not name further admins; that right stays with
    // the owner.
    expect(await helper.request('add_channel_admin', { ...channel, user_id: reader.userId, permissions: '{}' })).toMatchObject({ message: 'Not allowed' });
    await ok(helper, 'remove_channel_subscriber', { ...channel, user_id: reader.userId });
    expect(list(await ok(owner, 'get_channel_subscribers', { ...channel, limit: 200, offset: 0 }), 'subscribers').map((s) => [s.id, s.role])).toEqual([
      [owner.userId, 'owner'],
      [helper.userId, 'admin'],
    ]);
    // Removal is no ban: the channel is public, so the reader can subscribe again, and returns as
    // a plain subscriber at the end of the list.
    await ok(reader, 'subscribe_channel', channel);
    expect(list(await ok(owner, 'get_channel_subscribers', { ...channel, limit: 200, offset: 0 }), 'subscribers').map((s) => s.role)).toEqual(['owner', 'admin', 'subscriber']);
    await ok(owner, 'remove_channel_admin', { ...channel, user_id: helper.userId });
    // The helper posted successfully as an admin earlier, so this refusal shows that the rank is
    // looked up at each request and ends as soon as it is withdrawn.
    expect(await helper.request('post_to_channel', { ...channel, text: 'no longer', msg_type: 'text' })).toMatchObject({ message: 'Not allowed' });

    await ok(owner, 'update_channel', { ...channel, name: 'Renamed', description: 'new', is_public: true });
    expect(await helper.request('delete_channel', channel)).toMatchObject({ message: 'Not allowed' });
    await ok(owner, 'delete_channel', channel);
    expect(await owner.request('get_channel_info', channel)).toMatchObject({ message: 'Channel not found' });
  });
});

describe('profile and users', () => {
  it('answers the own profile in full and another user without e-mail or phone', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    await ok(alpha, 'update_profile', { name: 'Alpha A.', bio: 'Hello', phone: '+100' });
    // The name appears under both `username` and `name` at the top level. The public "@" name is a
    // separate field, `handle`, and is still empty for a user who has not set one.
    expect(await ok(alpha, 'get_profile')).toMatchObject({
      username: 'Alpha A.',
      name: 'Alpha A.',
      email: 'alpha@vesk.test',
      bio: 'Hello',
      user: { id: alpha.userId, name: 'Alpha A.', email: 'alpha@vesk.test', phone: '+100', bio: 'Hello', handle: '', avatar_url: '', created_at: expect.stringMatching(/Z$/) },
    });
    const other = (await ok(beta, 'get_profile', { user_id: alpha.userId })).user;
    expect(other).toMatchObject({ name: 'Alpha A.', bio: 'Hello', is_online: true });
    expect(other).not.toHaveProperty('email');
    expect(other).not.toHaveProperty('phone');
    // An update changes just the keys it carries. The name and phone set before must still be
    // there, so a missing key is not read as a wish to clear the field.
    await ok(alpha, 'update_profile', { bio: 'only the bio' });
    expect((await ok(alpha, 'get_profile')).user).toMatchObject({ name: 'Alpha A.', phone: '+100', bio: 'only the bio' });
  });

  it('sets, checks and finds handles, an "@" allowed', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    // The handle is stored without the "@" but with the capitals as typed. Comparisons ignore
    // case, so "alpha_1" is refused as taken and also finds this user, who is then shown as
    // "Alpha_1".
    expect(await ok(alpha, 'set_username', { handle: '@Alpha_1' })).toMatchObject({ handle: 'Alpha_1' });
    expect(await beta.request('set_username', { handle: 'alpha_1' })).toMatchObject({ message: 'Username taken' });
    expect(await beta.request('set_username', { handle: 'a b' })).toMatchObject({ message: 'Invalid username' });
    expect(await ok(beta, 'check_username', { handle: 'ALPHA_1' })).toMatchObject({ available: false });
    expect(await ok(beta, 'get_user_by_username', { handle: '@alpha_1' })).toMatchObject({ user: { id: alpha.userId, handle: 'Alpha_1', is_online: true } });
    expect(await beta.request('get_user_by_username', { handle: '@nobody' })).toMatchObject({ status: 'error', message: 'User not found' });
  });

  it('stores an avatar as a data address and removes it', async () => {
    const alpha = await user('Alpha');
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');
    // The request carries the image data and no type, so the "image/png" in the address has to
    // come from the server. The data itself must come back unchanged.
    expect(await ok(alpha, 'upload_avatar', { image_data: png })).toMatchObject({ avatar_url: `data:image/png;base64,${png}` });
    expect(await alpha.request('upload_avatar', { image_data: 'not base64!' })).toMatchObject({ message: 'Invalid image_data' });
    await ok(alpha, 'delete_avatar');
    expect((await ok(alpha, 'get_profile')).user).toMatchObject({ avatar_url: '' });
  });

  it('blocks a user, refusing messages both ways, and unblocks', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    await ok(alpha, 'block_user', { user_id: beta.userId });
    expect(list(await ok(alpha, 'get_blocked_users'), 'users')).toMatchObject([{ id: beta.userId, name: 'Beta' }]);
    // One user did the blocking, but messages are refused in both directions and with the same
    // words.
    for (const [from, to] of [[beta, alpha], [alpha, beta]] as const) {
      expect(await from.request('send_message', { to_user_id: to.userId, text: 'hi', msg_type: 'text' })).toMatchObject({ message: 'Blocked' });
    }
    await ok(alpha, 'unblock_user', { user_id: beta.userId });
    expect(list(await ok(alpha, 'get_blocked_users'), 'users')).toEqual([]);
    await send(beta, alpha.userId, 'friends again');
  });

  it('lists every other user as a contact and searches by name, handle or e-mail', async () => {
    const alpha = await user('Alpha');
    await user('Beta');
    await user('Bashir');
    // Bashir was created after Beta and is listed first, so the contacts are sorted by name. Alpha
    // is not among them, as a user is no contact of their own.
    expect(list(await ok(alpha, 'get_contacts'), 'contacts').map((c) => [c.name, c.is_online])).toEqual([
      ['Bashir', true],
      ['Beta', true],
    ]);
    expect(list(await ok(alpha, 'search_users', { query: 'BA' }), 'users').map((c) => c.name)).toEqual(['Bashir']);
    expect(list(await ok(alpha, 'search_users', { query: 'beta@vesk' }), 'users').map((c) => c.name)).toEqual(['Beta']);
    // An empty query would match every name as a substring; it must answer nobody, so that the
    // search does not turn into a list of all users.
    expect(list(await ok(alpha, 'search_users', { query: '' }), 'users')).toEqual([]);
  });
});

describe('secret chats', () => {
  it('relays the key exchange and the ciphertext, and keeps the history', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    const key = Buffer.alloc(32, 7).toString('base64');
    // Beta has not offered a key yet, so there is none to hand back. The later test covers the
    // other case, where the second side gets the first side's key in the reply.
    expect(await ok(alpha, 'init_secret_chat', { to_user_id: beta.userId, public_key: key })).toMatchObject({ peer_public_key: null });
    expect(await beta.nextEvent('secret_chat_init')).toMatchObject({ from_user_id: alpha.userId, public_key: key });
    // Eight base64 characters hold at most six bytes, while the 32-byte key accepted above takes
    // 44 characters, so the length alone is enough to refuse this one.
    expect(await beta.request('init_secret_chat', { to_user_id: alpha.userId, public_key: 'c2hvcnQ=' })).toMatchObject({ message: 'Invalid public_key' });

    const sent = await ok(alpha, 'secret_message', { to_user_id: beta.userId, encrypted_text: 'Y2lwaGVy', self_destruct_seconds: 30 });
    expect(await beta.nextEvent('new_secret_message')).toMatchObject({
      message: { id: sent.message_id, from_user_id: alpha.userId, encrypted_text: 'Y2lwaGVy', self_destruct_seconds: 30, timestamp: expect.stringMatching(/Z$/) },
    });
    expect(list(await ok(beta, 'get_secret_messages', { with_user_id: alpha.userId, limit: 50, offset: 0 }), 'messages')).toMatchObject([
      { id: sent.message_id, from_user_id: alpha.userId, is_outgoing: false, encrypted_text: 'Y2lwaGVy' },
    ]);
  });

  it('lists the history newest first, and hands back the key the peer offered', async () => {
    const alpha = await user('Alpha');
    const beta = await user('Beta');
    const alphaKey = Buffer.alloc(32, 7).toString('base64');
    await ok(alpha, 'init_secret_chat', { to_user_id: beta.userId, public_key: alphaKey });
    expect(await ok(beta, 'init_secret_chat', { to_user_id: alpha.userId, public_key: Buffer.alloc(32, 8).toString('base64') })).toMatchObject({
      peer_public_key: alphaKey,
    });
    // Four messages are stored in all, three from alpha and then one from beta, and the page below
    // takes three. The newest comes first, so it starts with beta's and the very first message
    // falls off the end. The clock stands still meanwhile, so the order cannot rest on the times
    // alone.
    for (const text of ['b25l', 'dHdv', 'dGhyZWU=']) await ok(alpha, 'secret_message', { to_user_id: beta.userId, encrypted_text: text, self_destruct_seconds: 0 });
    await ok(beta, 'secret_message', { to_user_id: alpha.userId, encrypted_text: 'Zm91cg==', self_destruct_seconds: 5 });

    const page = list(await ok(alpha, 'get_secret_messages', { with_user_id: beta.userId, limit: 3, offset: 0 }), 'messages');
    expect(page.map((m) => [m.encrypted_text, m.is_outgoing, m.to_user_id])).toEqual([
      ['Zm91cg==', false, alpha.userId],
      ['dGhyZWU=', true, beta.userId],
      ['dHdv', true, beta.userId],
    ]);
  });
});

describe('device requests', () => {
  it('registers a push token, answers the configured update and serves uploaded media', async () => {
    const alpha = await user('Alpha');
    await ok(alpha, 'register_fcm_token', { fcm_token: 'push-token-1' });
    // Looks into the store directly, since the request's own reply does not show what was kept.
    expect(server.store.user(alpha.userId)?.fcmTokens).toEqual(['push-token-1']);

    // The build number and download address come from the setup before each test; the version, the
    // empty notes and the unforced update are the values expected for fields that were not
    // configured.
    expect(await ok(alpha, 'check_update')).toMatchObject({ build_number: 16, current_version: '0.1.0', release_notes: '', force_update: false, download_url: 'https://vesk.test/app.apk' });

    const bytes = Buffer.from('voice bytes');
    const uploaded = await ok(alpha, 'upload_media', { file_path: 'v.m4a', type: 'audio', size: bytes.length, chat_id: 2, file_name: 'v.m4a', file_data: bytes.toString('base64') });
    // The last part of the address is 22 characters long, which is what 16 bytes take in base64url
    // without padding: 128 bits at 6 bits per character, rounded up.
    expect(uploaded).toMatchObject({ media_id: expect.any(Number), media_url: expect.stringMatching(new RegExp(`^${server.httpUrl}/media/[A-Za-z0-9_-]{22}$`)) });
    const response = await fetch(String(uploaded.media_url));
    expect(response.headers.get('content-type')).toBe('audio/mp4');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });
});

describe('uploaded media', () => {
  /** A random source that fills each draw with the next byte value queued, and with random bytes once the queue is empty. */
  function scriptedRandom(): { random: (size: number) => Buffer; next: number[] } {
    const next: number[] = [];
    // One queued value covers a whole draw, whatever its size: 0xab gives sixteen bytes of 0xab
    // when sixteen are asked for. The queue is read at each draw, so a test can fill it after the
    // server was created.
    return { next, random: (size) => (next.length > 0 ? Buffer.alloc(size, next.shift()) : randomBytes(size)) };
  }

  it('gives each upload an id and an address drawn from the random source, not a count', async () => {
    // The server from the setup has no scripted source, so it is closed and replaced before any
    // user connects. The teardown closes the replacement.
    await server.close();
    const source = scriptedRandom();
    server = await createDevServer({ port: 0, clock, random: source.random });
    const alpha = await user('Alpha');
    const upload = (name: string) => ok(alpha, 'upload_media', { type: 'image', size: 3, chat_id: 2, file_name: name, file_data: 'AAAA' });

    // Filled just before the upload, so that anything drawn while the user was set up does not use
    // up the values. An upload draws its address first and its id second.
    source.next.push(0xab, 0x01);
    const first = await upload('a.png');
    // The id is six drawn bytes read as one number, plus 1. A draw of all zero bytes would still
    // give the positive id 1, and the largest possible one, 2 to the power of 48, is an integer
    // that a JavaScript number holds exactly.
    expect(first).toMatchObject({ media_id: 0x01_01_01_01_01_01 + 1, media_url: `${server.httpUrl}/media/${Buffer.alloc(16, 0xab).toString('base64url')}` });
    // Draws that repeat an earlier upload's are drawn again: no two uploads share an id or an address.
    source.next.push(0xab, 0xcd, 0x01, 0x02);
    // For the address, 0xab is taken by the first upload and 0xcd is used instead; for the id,
    // 0x01 is taken and 0x02 follows. Four queued values are therefore used up by one upload.
    const second = await upload('b.png');
    expect(second).toMatchObject({ media_id: 0x02_02_02_02_02_02 + 1, media_url: `${server.httpUrl}/media/${Buffer.alloc(16, 0xcd).toString('base64url')}` });
    for (const url of [first.media_url, second.media_url]) expect((await fetch(String(url))).status).toBe(200);
  });

  // Each row builds a guess from the upload's reply. The last character of the address carries two
  // bits of data and four spare ones, so an ending of "A" changed to "B" can decode to the same
  // bytes; a 404 there requires the address to be compared as text. The row in capitals requires
  // the comparison to respect case.
  it.each([
    ['the media id', (reply: JsonObject) => String(reply.media_id)],
    ['a count from 1', () => '1'],
    ['the address with another last character', (reply: JsonObject) => String(reply.media_url).slice(-22, -1) + (String(reply.media_url).endsWith('A') ? 'B' : 'A')],
    ['the address in capitals', (reply: JsonObject) => String(reply.media_url).slice(-22).toUpperCase()],
  ])('answers 404 for an address made of %s', async (_case, guess) => {
    const alpha = await user('Alpha');
    const uploaded = await ok(alpha, 'upload_media', { type: 'image', size: 3, chat_id: 2, file_name: 'a.png', file_data: 'AAAA' });
    // The upload succeeded just before, so there is a file to be found, and the 404 is due to the
    // guessed address alone.
    expect((await fetch(`${server.httpUrl}/media/${guess(uploaded)}`)).status).toBe(404);
  });
});
