import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import type { AppProvider, InAppNotificationEvent } from './app-provider';
import { type Harness, makeHarness } from './test-support/harness';

const ME = 7;

/** Everything the folds may change, in a comparable form. */
function snapshot(app: AppProvider) {
  const lists = (map: ReadonlyMap<string, readonly { toJson(): JsonObject }[]>) =>
    Object.fromEntries([...map].map(([key, list]) => [key, list.map((m) => m.toJson())]));
  return {
    conversations: app.conversations.map((c) => c.toJson()),
    messages: lists(app.messagesByChat),
    posts: lists(app.channelPosts),
    contacts: app.contacts.map((c) => c.toJson()),
    typing: app.typingUserId ?? null,
    pins: Object.fromEntries([...app.pinnedMessages].map(([key, m]) => [key, m.id])),
  };
}

async function withEntries(h: Harness, conversations: JsonObject[]): Promise<void> {
  h.server.on('get_conversations', { status: 'ok', conversations });
  await h.app.loadConversations();
  h.clearSent();
}

interface FoldCase {
  name: string;
  event: JsonObject;
  activeChatId?: string;
  store?: 'messages' | 'posts';
  chatKey: string;
  ids: string[];
  content?: string;
  outgoing?: boolean;
  entry: { id: string; name: string; type: string; unread_count: number; last_message: string; [key: string]: unknown };
  acks: number[];
  banners: InAppNotificationEvent[];
}

const foldCases: FoldCase[] = [
  {
    name: 'an incoming message from a new sender',
    event: { action: 'new_message', message_id: 100, sender_id: 42, sender_name: 'Alpha', recipient_id: ME, text: 'hi' },
    chatKey: '42',
    ids: ['100'],
    entry: { id: '42', name: 'Alpha', type: 'personal', unread_count: 1, last_message: 'hi', other_user_id: 42, last_message_type: 'text' },
    acks: [100],
    banners: [{ title: 'Alpha', body: 'hi', chatId: '42', chatType: 'personal' }],
  },
  {
    name: 'a nested message whose outer keys win',
    event: { action: 'new_message', message: { id: 101, text: 'inner', sender_id: 42 }, text: 'outer', from_username: 'Alpha' },
    chatKey: '42',
    ids: ['101'],
    content: 'outer',
    entry: { id: '42', name: 'Alpha', type: 'personal', unread_count: 1, last_message: 'outer' },
    acks: [101],
    banners: [{ title: 'Alpha', body: 'outer', chatId: '42', chatType: 'personal' }],
  },
  {
    name: 'a message without a sender name',
    event: { action: 'new_message', id: '102', from_user_id: '42', text: 'anon' },
    chatKey: '42',
    ids: ['102'],
    entry: { id: '42', name: '42', type: 'personal', unread_count: 1, last_message: 'anon' },
    acks: [102],
    banners: [{ title: '42', body: 'anon', chatId: '42', chatType: 'personal' }],
  },
  {
    name: "an echo of the user's own message, named after the peer",
    event: { action: 'new_message', message_id: 103, sender_id: ME, sender_name: 'Me', recipient_id: 42, text: 'mine' },
    chatKey: '42',
    ids: ['103'],
    outgoing: true,
    entry: { id: '42', name: '42', type: 'personal', unread_count: 0, last_message: 'mine' },
    acks: [],
    banners: [],
  },
  {
    name: 'a text id, filed but never acknowledged',
    event: { action: 'new_message', message_id: 'abc', sender_id: 42, text: 'x' },
    chatKey: '42',
    ids: ['abc'],
    entry: { id: '42', name: '42', type: 'personal', unread_count: 1, last_message: 'x' },
    acks: [],
    banners: [{ title: '42', body: 'x', chatId: '42', chatType: 'personal' }],
  },
  {
    name: 'an id of 0, filed but never acknowledged',
    event: { action: 'new_message', message_id: 0, sender_id: 42, text: 'zero' },
    chatKey: '42',
    ids: ['0'],
    entry: { id: '42', name: '42', type: 'personal', unread_count: 1, last_message: 'zero' },
    acks: [],
    banners: [{ title: '42', body: 'zero', chatId: '42', chatType: 'personal' }],
  },
  {
    name: 'a message in the chat open on screen',
    event: { action: 'new_message', message_id: 104, sender_id: 42, sender_name: 'Alpha', text: 'seen' },
    activeChatId: '42',
    chatKey: '42',
    ids: ['104'],
    entry: { id: '42', name: 'Alpha', type: 'personal', unread_count: 0, last_message: 'seen' },
    acks: [104],
    banners: [],
  },
  {
    name: 'an image message, previewed with its caption',
    event: { action: 'new_message', message_id: 105, sender_id: 42, type: 'image', content: '/p/cat.jpg' },
    chatKey: '42',
    ids: ['105'],
    entry: {
      id: '42',
      name: '42',
      type: 'personal',
      unread_count: 1,
      last_message: '/p/cat.jpg',
      last_message_type: 'image',
      last_message_caption: '/p/cat.jpg',
    },
    acks: [105],
    banners: [{ title: '42', body: '/p/cat.jpg', chatId: '42', chatType: 'personal' }],
  },
  {
    name: 'a group message',
    event: { action: 'new_group_message', group_id: 5, group_name: 'Team', sender_id: 42, sender_name: 'Alpha', message_id: 200, text: 'yo' },
    chatKey: 'group_5',
    ids: ['200'],
    entry: { id: '5', name: 'Team', type: 'group', unread_count: 1, last_message: 'yo' },
    acks: [],
    banners: [{ title: 'Alpha @ Team', body: 'yo', chatId: '5', chatType: 'group' }],
  },
  {
    name: 'a group message carrying its text under "message"',
    event: { action: 'new_group_message', group_id: '5', group_name: 'Team', sender_id: 42, message_id: 201, message: 'hello' },
    chatKey: 'group_5',
    ids: ['201'],
    content: 'hello',
    entry: { id: '5', name: 'Team', type: 'group', unread_count: 1, last_message: 'hello' },
    acks: [],
    banners: [{ title: 'Team', body: 'hello', chatId: '5', chatType: 'group' }],
  },
  {
    name: "the user's own message in a new group",
    event: { action: 'new_group_message', group_id: 5, group_name: 'Team', sender_id: ME, message_id: 202, text: 'me too' },
    chatKey: 'group_5',
    ids: ['202'],
    outgoing: true,
    entry: { id: '5', name: 'Team', type: 'group', unread_count: 1, last_message: 'me too' },
    acks: [],
    banners: [],
  },
  {
    name: 'a group message in the group open on screen',
    event: { action: 'new_group_message', group_id: 5, group_name: 'Team', sender_id: 42, sender_name: 'Alpha', message_id: 203, text: 'here' },
    activeChatId: '5',
    chatKey: 'group_5',
    ids: ['203'],
    entry: { id: '5', name: 'Team', type: 'group', unread_count: 0, last_message: 'here' },
    acks: [],
    banners: [],
  },
  {
    name: 'a channel post',
    event: { action: 'new_channel_post', channel_id: 9, channel_name: 'News', id: 300, text: 'post' },
    store: 'posts',
    chatKey: '9',
    ids: ['300'],
    entry: { id: '9', name: 'News', type: 'channel', unread_count: 1, last_message: 'post' },
    acks: [],
    banners: [{ title: 'News', body: 'post', chatId: '9', chatType: 'channel' }],
  },
  {
    name: "the user's own channel post",
    event: { action: 'new_channel_post', channel_id: 9, channel_name: 'News', id: 301, sender_id: ME, text: 'mine' },
    store: 'posts',
    chatKey: '9',
    ids: ['301'],
    outgoing: true,
    entry: { id: '9', name: 'News', type: 'channel', unread_count: 0, last_message: 'mine' },
    acks: [],
    banners: [],
  },
  {
    name: 'a channel post in the channel open on screen',
    event: { action: 'new_channel_post', channel_id: 9, channel_name: 'News', id: 302, message: 'open' },
    activeChatId: '9',
    store: 'posts',
    chatKey: '9',
    ids: ['302'],
    content: 'open',
    entry: { id: '9', name: 'News', type: 'channel', unread_count: 0, last_message: 'open' },
    acks: [],
    banners: [],
  },
];

describe('folding new messages', () => {
  it.each(foldCases)('$name', async (c) => {
    const h = await makeHarness({ userId: ME });
    h.app.activeChatId = c.activeChatId;
    const before = h.notifications();
    await h.push(c.event);

    const map = c.store === 'posts' ? h.app.channelPosts : h.app.messagesByChat;
    const list = map.get(c.chatKey) ?? [];
    expect(list.map((m) => m.id)).toEqual(c.ids);
    if (c.content !== undefined) expect(list[0]?.content).toBe(c.content);
    expect(list[0]?.isOutgoing).toBe(c.outgoing ?? false);
    expect(h.app.conversations).toHaveLength(1);
    expect(h.app.conversations[0]?.toJson()).toMatchObject(c.entry);
    expect(h.sent('message_delivered').map((f) => f['message_id'])).toEqual(c.acks);
    expect(h.banners).toEqual(c.banners);
    expect(h.notifications()).toBe(before + 1);
  });

  it('drops a repeated id: no acknowledgement, banner or notification', async () => {
    const h = await makeHarness({ userId: ME });
    const event = { action: 'new_message', message_id: 100, sender_id: 42, text: 'hi' };
    await h.push(event);
    const before = { notifications: h.notifications(), acks: h.sent('message_delivered').length, banners: h.banners.length };
    await h.push(event);
    expect(h.app.getMessages('42')).toHaveLength(1);
    expect(h.notifications()).toBe(before.notifications);
    expect(h.sent('message_delivered')).toHaveLength(before.acks);
    expect(h.banners).toHaveLength(before.banners);
  });

  it.each([
    { action: 'new_group_message', key: 'group_5', extra: { group_id: 5 } },
    { action: 'new_channel_post', key: '9', extra: { channel_id: 9 } },
  ])('drops a repeated id in $action too', async ({ action, key, extra }) => {
    const h = await makeHarness({ userId: ME });
    const event = { action, message_id: 1, sender_id: 42, text: 'once', ...extra };
    await h.push(event);
    await h.push(event);
    const map = action === 'new_channel_post' ? h.app.channelPosts : h.app.messagesByChat;
    expect(map.get(key)).toHaveLength(1);
    expect(h.app.conversations[0]?.unreadCount).toBe(1);
  });

  it.each([
    { action: 'new_message', key: '42', extra: { recipient_id: ME }, entry: '42' },
    { action: 'new_group_message', key: 'group_5', extra: { group_id: 5 }, entry: '5' },
    { action: 'new_channel_post', key: '9', extra: { channel_id: 9 }, entry: '9' },
  ])('takes a new message under an id the chat holds for another one (a server that numbers anew) in $action', async ({ action, key, extra, entry }) => {
    const h = await makeHarness({ userId: ME });
    const map = () => (action === 'new_channel_post' ? h.app.channelPosts : h.app.messagesByChat);
    await h.push({ action, message_id: 1, sender_id: 42, text: 'old', timestamp: '2026-01-14T09:00:00Z', ...extra });
    await h.push({ action, message_id: 2, sender_id: 42, text: 'between', timestamp: '2026-01-14T09:01:00Z', ...extra });
    const banners = h.banners.length;
    await h.push({ action, message_id: 1, sender_id: 42, text: 'new', timestamp: '2026-01-15T09:00:00Z', ...extra });
    expect(map().get(key)?.map((m) => [m.id, m.content])).toEqual([
      ['2', 'between'],
      ['1', 'new'],
    ]);
    expect(h.app.getConversation(entry)?.lastMessage).toBe('new');
    expect(h.app.getConversation(entry)?.unreadCount).toBe(3);
    expect(h.banners).toHaveLength(banners + 1);
  });

  it('keeps the newest 500 messages of a chat, in order', async () => {
    const h = await makeHarness({ userId: ME });
    for (let id = 1; id <= 501; id += 1) h.server.push({ action: 'new_message', message_id: id, sender_id: 42, text: `m${id}` });
    await h.flush();
    const ids = h.app.getMessages('42').map((m) => m.id);
    expect(ids).toHaveLength(500);
    expect(ids[0]).toBe('2');
    expect(ids.at(-1)).toBe('501');
    expect(h.app.conversations[0]?.unreadCount).toBe(501);
  });

  it('moves an existing entry to the top with a preview rebuild', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [
      { id: '1', name: 'First', last_message: 'a', unread_count: 0 },
      { id: '42', name: 'Alpha', last_message: 'old', unread_count: 2, username: 'alpha', handle: 'al', typing_user: 'x', is_muted: true },
    ]);
    await h.push({ action: 'new_message', message_id: 9, sender_id: 42, sender_name: 'Renamed', type: 'file', text: 'doc.pdf (2 KB)' });
    const [top, second] = h.app.conversations;
    expect(second?.id).toBe('1');
    expect(top?.toJson()).toMatchObject({
      id: '42',
      name: 'Alpha',
      unread_count: 3,
      is_muted: true,
      username: 'alpha',
      last_message: 'doc.pdf (2 KB)',
      last_message_type: 'file',
      last_message_file_name: 'doc.pdf (2 KB)',
      typing_user: null,
    });
    expect(top?.handle).toBeUndefined();
  });

  it('rebuilds a group entry short: it keeps its name and loses its details', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: '5', name: 'Team', type: 'group', username: 'team', owner_id: 3, subscriber_count: 4, unread_count: 1 }]);
    await h.push({ action: 'new_group_message', group_id: 5, group_name: 'Other', sender_id: 42, message_id: 1, text: 'hey' });
    const entry = h.app.conversations[0];
    expect(entry?.name).toBe('Team');
    expect(entry?.unreadCount).toBe(2);
    expect([entry?.username, entry?.ownerId, entry?.subscriberCount]).toEqual([undefined, undefined, 0]);
  });
});

describe('folding changes to held messages', () => {
  async function withChat(): Promise<Harness> {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'one' });
    await h.push({ action: 'new_message', message_id: 2, sender_id: 42, text: 'two', type: 'voice' });
    await h.push({ action: 'new_group_message', group_id: 5, group_name: 'Team', sender_id: 42, message_id: 3, text: 'g1' });
    await h.push({ action: 'new_group_message', group_id: 5, group_name: 'Team', sender_id: 42, message_id: 4, text: 'g2' });
    return h;
  }

  it.each([
    { event: { status: 'delivered', message_ids: [1, '2'] }, expected: ['delivered', 'delivered'] },
    { event: { status: 'read', message_id: 2 }, expected: ['sent', 'read'] },
    { event: { status: 'seen', message_id: 2 }, expected: ['sent', 'sent'] },
    { event: { status: 'read', message_ids: [], message_id: 1 }, expected: ['read', 'sent'] },
  ])('applies message_status $event', async ({ event, expected }) => {
    const h = await withChat();
    await h.push({ action: 'message_status', ...event });
    expect(h.app.getMessages('42').map((m) => m.status)).toEqual(expected);
  });

  it('lets a later "delivered" overwrite "read"', async () => {
    const h = await withChat();
    await h.push({ action: 'message_status', status: 'read', message_id: 1 });
    await h.push({ action: 'message_status', status: 'delivered', message_id: 1 });
    expect(h.app.getMessages('42')[0]?.status).toBe('delivered');
  });

  it('marks read receipts in every chat, notifying once per changed chat', async () => {
    const h = await withChat();
    const before = h.notifications();
    await h.push({ action: 'messages_read', message_ids: ['1', 3, 99] });
    expect(h.app.getMessages('42').map((m) => [m.isRead, m.status])).toEqual([
      [true, 'read'],
      [false, 'sent'],
    ]);
    expect(h.app.getMessages('group_5')[0]?.status).toBe('read');
    expect(h.notifications()).toBe(before + 2);
  });

  // Personal and group messages may share an id (the server numbers them
  // apart); a fold names the chats in their map order, which a reload of
  // the older chat does not change.
  it.each([
    { name: 'an edit', event: { action: 'message_edited', message_id: 5, new_text: 'EDIT' }, changed: '42' },
    { name: 'a status', event: { action: 'message_status', status: 'read', message_id: 5 }, changed: '42' },
    { name: 'a reaction', event: { action: 'message_reaction', message_id: 5, emoji: '🔥' }, changed: '42' },
    { name: 'a pin, whose last match wins', event: { action: 'message_pinned', conversation_id: 1, message_id: 5 }, changed: 'group_9' },
  ])('applies $name for an id held in two chats to the chat the map order names', async ({ event, changed }) => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_message', message_id: 5, sender_id: 42, text: 'personal' });
    await h.push({ action: 'new_group_message', group_id: 9, message_id: 5, sender_id: 42, text: 'group' });
    h.server.on('get_messages', { status: 'ok', messages: [{ id: 5, sender_id: 42, text: 'personal' }] });
    await h.app.loadMessages('42');
    const before = snapshot(h.app);
    await h.push(event);
    const after = snapshot(h.app);
    const untouched = changed === '42' ? 'group_9' : '42';
    expect(after.messages[untouched]).toEqual(before.messages[untouched]);
    if (event.action === 'message_pinned') expect(h.app.getPinnedMessage('1')?.content).toBe('group');
    else expect(after.messages[changed]).not.toEqual(before.messages[changed]);
  });

  it('applies an edit to the first message with the id', async () => {
    const h = await withChat();
    await h.push({ action: 'message_edited', message_id: 2, new_text: 'TWO', edited_at: '2026-01-15T10:00:00Z' });
    const edited = h.app.getMessages('42')[1];
    expect([edited?.content, edited?.isEdited, edited?.editedAt]).toEqual(['TWO', true, '2026-01-15T10:00:00Z']);
  });

  it('deletes for everyone and fixes the preview of a personal chat', async () => {
    const h = await withChat();
    await h.push({ action: 'message_deleted', message_id: 2, for_everyone: true });
    expect(h.app.getMessages('42').map((m) => m.id)).toEqual(['1']);
    const entry = h.app.conversations.find((c) => c.id === '42');
    expect([entry?.lastMessage, entry?.lastMessageType, entry?.unreadCount]).toEqual(['one', 'text', 2]);
  });

  it("fixes a group's preview when its newest message is deleted for everyone", async () => {
    const h = await withChat();
    await h.push({ action: 'message_deleted', message_id: 4, for_everyone: true });
    expect(h.app.conversations.find((c) => c.id === '5')?.lastMessage).toBe('g1');
    await h.push({ action: 'message_deleted', message_id: 3, for_everyone: true });
    const entry = h.app.conversations.find((c) => c.id === '5');
    expect([entry?.lastMessage, entry?.unreadCount]).toEqual(['', 0]);
    expect(h.app.conversations[0]?.id).toBe('5');
  });

  it.each([{ for_everyone: false }, {}, { for_everyone: 'true' }])('ignores a deletion with %o', async (flag) => {
    const h = await withChat();
    const before = snapshot(h.app);
    const notifications = h.notifications();
    await h.push({ action: 'message_deleted', message_id: 2, ...flag });
    expect(snapshot(h.app)).toEqual(before);
    expect(h.notifications()).toBe(notifications);
  });

  it('pins and unpins from events', async () => {
    const h = await withChat();
    await h.push({ action: 'message_pinned', conversation_id: 42, message_id: 2 });
    expect(h.app.getPinnedMessage('42')?.content).toBe('two');
    await h.push({ action: 'message_pinned', conversation_id: '42', message_id: 2, unpin: true });
    expect(h.app.getPinnedMessage('42')).toBeUndefined();
  });

  it('adds a reaction once, notifying also for one already there', async () => {
    const h = await withChat();
    await h.push({ action: 'message_reaction', message_id: 1, emoji: '👍' });
    const before = h.notifications();
    await h.push({ action: 'message_reaction', message_id: 1, emoji: '👍' });
    expect(h.app.getMessages('42')[0]?.reactions).toEqual(['👍']);
    expect(h.notifications()).toBe(before + 1);
  });

  it('holds a typing notice for 3 s; a repeat does not prolong it', async () => {
    const h = await withChat();
    await h.push({ action: 'user_typing', sender_id: 42 });
    expect(h.app.typingUserId).toBe('42');
    await h.clock.advance(2_000);
    await h.push({ action: 'user_typing', user_id: 42 });
    await h.clock.advance(1_000);
    expect(h.app.typingUserId).toBeUndefined();
  });

  it.each<[string, JsonObject, string | undefined]>([
    ['a personal message of the typist ends it', { action: 'new_message', message_id: 9, sender_id: 42, text: 'done' }, undefined],
    ['a nested one ends it too', { action: 'new_message', message: { id: 9, sender_id: '42', text: 'done' } }, undefined],
    ['a group message of the typist ends it', { action: 'new_group_message', group_id: 5, message_id: 9, sender_id: 42, text: 'done' }, undefined],
    ['a channel post of the typist ends it', { action: 'new_channel_post', channel_id: 8, id: 9, sender_id: 42, text: 'done' }, undefined],
    ['a message of someone else keeps it', { action: 'new_message', message_id: 9, sender_id: 43, text: 'other' }, '42'],
    ['the user’s own message to the typist keeps it', { action: 'new_message', message_id: 9, sender_id: ME, recipient_id: 42, text: 'mine' }, '42'],
    ['a repeat of a held message keeps it', { action: 'new_message', message_id: 1, sender_id: 42, text: 'one' }, '42'],
  ])('ends a typing notice at once when the typist’s message arrives: %s', async (_case, event, typing) => {
    const h = await withChat();
    await h.push({ action: 'user_typing', user_id: 42 });
    await h.push(event);
    expect(h.app.typingUserId).toBe(typing);
  });

  it('gives a notice after the typist’s message its own 3 s, the end of the one before being dropped', async () => {
    const h = await withChat();
    await h.push({ action: 'user_typing', user_id: 42 });
    await h.clock.advance(2_000);
    await h.push({ action: 'new_message', message_id: 9, sender_id: 42, text: 'done' });
    await h.push({ action: 'user_typing', user_id: 42 });
    await h.clock.advance(2_999);
    expect(h.app.typingUserId).toBe('42');
    await h.clock.advance(1);
    expect(h.app.typingUserId).toBeUndefined();
  });

  it('sets the online flag of matching contacts and notifies without a match', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_contacts', { status: 'ok', contacts: [{ id: 42, name: 'Alpha' }, { id: 43, name: 'Beta', is_online: true }] });
    await h.app.loadContacts();
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    await h.push({ action: 'user_online', user_id: 43 });
    expect(h.app.contacts.map((c) => c.isOnline)).toEqual([true, false]);
    const before = h.notifications();
    await h.push({ action: 'user_online', user_id: 99, is_online: true });
    expect(h.notifications()).toBe(before + 1);
  });

  it('keeps each user’s presence, known or not, with the last-seen time an event gives', async () => {
    const h = await makeHarness({ userId: ME });
    expect(h.app.presenceOf('42')).toBeUndefined();
    h.server.on('get_contacts', { status: 'ok', contacts: [{ id: 42, name: 'Alpha', last_seen: '2026-01-15T08:00:00Z' }] });
    await h.app.loadContacts();
    expect(h.app.presenceOf('42')).toEqual({ isOnline: false, lastSeen: new Date('2026-01-15T08:00:00Z') });
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    const online = h.app.presenceOf('42');
    expect(online).toEqual({ isOnline: true, lastSeen: new Date('2026-01-15T08:00:00Z') });
    // A repeat that says nothing new keeps the object, so nothing redraws for it.
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    expect(h.app.presenceOf('42')).toBe(online);
    await h.push({ action: 'user_online', user_id: '42', is_online: false, last_seen: '2026-01-15T09:30:00Z' });
    expect(h.app.presenceOf('42')).toEqual({ isOnline: false, lastSeen: new Date('2026-01-15T09:30:00Z') });
    expect(h.app.contacts[0]?.toJson()).toMatchObject({ is_online: false, last_seen: '2026-01-15T09:30:00.000Z' });
    // A time that cannot be read keeps the one known.
    await h.push({ action: 'user_online', user_id: 42, is_online: true, last_seen: 'soon' });
    expect(h.app.presenceOf('42')).toEqual({ isOnline: true, lastSeen: new Date('2026-01-15T09:30:00Z') });
    // Someone the app state knows nothing else of.
    await h.push({ action: 'user_online', user_id: 99, is_online: true });
    expect(h.app.presenceOf('99')).toEqual({ isOnline: true });
    expect(h.app.contacts.map((c) => c.id)).toEqual(['42']);
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'the contacts',
      async (h) => {
        h.server.on('get_contacts', { status: 'ok', contacts: [{ id: 42, name: 'Alpha', is_online: false, last_seen: '2026-01-15T10:00:00Z' }] });
        await h.app.loadContacts();
      },
    ],
    ['the chat list', (h) => withEntries(h, [{ id: '42', name: 'Alpha', type: 'personal', is_online: false }, { id: '43', name: 'Team', type: 'group', is_online: true }])],
  ])('takes the presence %s give over an event missed while the connection was down', async (_case, load) => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'user_online', user_id: 42, is_online: true, last_seen: '2026-01-15T09:00:00Z' });
    await load(h);
    expect(h.app.presenceOf('42')?.isOnline).toBe(false);
    // A group is nobody's presence.
    expect(h.app.presenceOf('43')).toBeUndefined();
  });

  it('sets the online dot of the user’s personal entry in place, and of no group that shares the id', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [
      { id: '42', name: 'Alpha', type: 'personal', other_user_id: 42 },
      { id: '43', name: 'Team', type: 'group' },
    ]);
    const list = h.app.conversations;
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    await h.push({ action: 'user_online', user_id: 43, is_online: true });
    expect(h.app.conversations.map((c) => [c.id, c.isOnline])).toEqual([
      ['42', true],
      ['43', false],
    ]);
    const changed = h.app.conversations;
    expect(changed).not.toBe(list);
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    expect(h.app.conversations).toBe(changed);
  });
});

describe('bad input', () => {
  const badEvents: Array<[string, JsonObject]> = [
    ['a new message without any sender', { action: 'new_message', message_id: 5, text: 'lost' }],
    ['a new message whose sender is an object', { action: 'new_message', message_id: 5, sender_id: { id: 42 }, text: 'x' }],
    ['a new message whose sender is a flag', { action: 'new_message', message_id: 5, sender_id: true, text: 'x' }],
    ['a group message without a group', { action: 'new_group_message', message_id: 5, sender_id: 42, text: 'x' }],
    ['a group message whose group is a list', { action: 'new_group_message', group_id: [5], message_id: 5, text: 'x' }],
    ['a channel post without a channel', { action: 'new_channel_post', id: 5, text: 'x' }],
    ['a status that is a number', { action: 'message_status', status: 2, message_id: 1 }],
    ['a status without ids', { action: 'message_status', status: 'read' }],
    ['a status whose id list holds objects', { action: 'message_status', status: 'read', message_ids: [{ id: 1 }] }],
    ['read receipts that are no list', { action: 'messages_read', message_ids: '1' }],
    ['an edit without new text', { action: 'message_edited', message_id: 1 }],
    ['an edit whose text is a number', { action: 'message_edited', message_id: 1, new_text: 5 }],
    ['an edit of an unknown message', { action: 'message_edited', message_id: 999, new_text: 'x' }],
    ['a deletion whose id is an object', { action: 'message_deleted', message_id: {}, for_everyone: true }],
    ['a pin without a conversation', { action: 'message_pinned', message_id: 1 }],
    ['a pin whose unpin is text', { action: 'message_pinned', conversation_id: 42, message_id: 1, unpin: 'yes' }],
    ['a reaction with an empty emoji', { action: 'message_reaction', message_id: 1, emoji: '' }],
    ['a reaction whose emoji is a number', { action: 'message_reaction', message_id: 1, emoji: 1 }],
    ['typing without a user', { action: 'user_typing' }],
    ['online status whose flag is text', { action: 'user_online', user_id: 42, is_online: 'yes' }],
    ['online status without a user', { action: 'user_online', is_online: true }],
    ['online status whose user is an object', { action: 'user_online', user_id: { id: 42 }, is_online: true }],
    ['an event with unknown keys only', { action: 'message_status', colour: 'blue', depth: [1, 2] }],
  ];

  it.each(badEvents)('%s changes nothing and throws nothing', async (_name, event) => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_contacts', { status: 'ok', contacts: [{ id: 42, name: 'Alpha' }] });
    await h.app.loadContacts();
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'one' });
    const before = snapshot(h.app);
    const notifications = h.notifications();
    h.clearSent();
    await h.push(event);
    expect(snapshot(h.app)).toEqual(before);
    expect(h.notifications()).toBe(notifications);
    expect(h.banners).toHaveLength(1);
    expect(h.sent('message_delivered')).toEqual([]);
  });
});
