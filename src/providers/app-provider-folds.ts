import { Conversation } from '../models/conversation';
import { Contact } from '../models/contact';
import { firstId, idText, parseDecimalInt } from '../models/ids';
import { type JsonObject, type JsonValue, asFlag, asText, firstText, isJsonObject, optionalTextForm } from '../models/json';
import { Message, type MessageStatus } from '../models/message';
import { parseIsoDateTime } from '../models/time';
import {
  type AppCore,
  GROUP_KEY_PREFIX,
  MESSAGES_PER_CHAT,
  TYPING_NOTICE_MS,
  entryIdOfChatKey,
} from './app-provider-core';
import { countsAsUnread, previewKindOf, previewRebuild, shortRebuild, updateConversationLastMessage } from './app-provider-entries';
import { notePresence } from './app-provider-people';
import type { MessageStore } from './app-provider-stores';
import type { ArrivalChat } from './arrival';
import { carriedStamp } from './server-clock';

/*
 * The folds of server events into the app state. Each takes the event object
 * as the protocol client published it and never throws: a key that is
 * missing or of another kind than expected changes nothing it would have
 * decided (an event without a chat, message id or value is dropped whole).
 * The folds of messages, posts and typing notices decide here, once, which
 * chat an event belongs to, and announce what they filed (`Arrival`).
 */

/** Whether a sender is the signed-in user; nobody is while the user's id is unknown. */
function isOwn(core: AppCore, senderId: string): boolean {
  return core.currentUserId !== undefined && senderId === String(core.currentUserId);
}

function buildMessage(core: AppCore, json: JsonObject): Message {
  return Message.fromJson(json, core.currentUserId, core.nowMs);
}

/**
 * Files an incoming message at the end of its chat, and teaches the
 * server's clock by its time (it was stamped just now). A message whose id
 * the chat already holds is a repeat and is dropped (false), unless the
 * held one is another message (another sender, or another text and time):
 * a server that lost its state gives ids anew, the held one is stale, and
 * the new one takes its id.
 */
function fileIncoming(core: AppCore, store: MessageStore, chatKey: string, message: Message, event: JsonObject): boolean {
  if (!store.append(chatKey, message, MESSAGES_PER_CHAT, core.dropLocalSend)) {
    const held = store.find(chatKey, message.id);
    const repeat = !held || (held.senderId === message.senderId && (held.content === message.content || held.timestamp === message.timestamp));
    if (repeat) return false;
    store.remove(chatKey, message.id);
    store.append(chatKey, message, MESSAGES_PER_CHAT, core.dropLocalSend);
  }
  core.serverClock.observe(carriedStamp(event));
  return true;
}

/** Group and channel events may carry their text under "message" instead of "text". */
function withMessageText(message: Message, json: JsonObject): Message {
  if (message.content !== '') return message;
  const text = asText(json['message']);
  return text === undefined || text === '' ? message : message.copyWith({ content: text });
}

export function foldNewMessage(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const action = event['action'];
  if (action === 'new_channel_post') {
    foldChannelPost(core, event);
    return;
  }
  if (action === 'new_group_message') {
    foldGroupMessage(core, event);
    return;
  }

  // The server nests the message in some events; the outer keys win.
  const nested = event['message'];
  const working: JsonObject = isJsonObject(nested) ? { ...nested, ...event } : event;
  const message = buildMessage(core, working);
  // Read by name rather than through a key list: this runs for every incoming message.
  const senderId = idText(working['sender_id']) ?? idText(working['from_user_id']) ?? '';
  const senderName = asText(working['sender_name']) ?? asText(working['from_username']) ?? asText(working['username']) ?? '';
  const recipientId = idText(working['recipient_id']) ?? idText(working['to_user_id']) ?? '';
  const fromSelf = isOwn(core, senderId);
  const chatKey = fromSelf ? recipientId : senderId;
  if (chatKey === '') return;

  if (!fileIncoming(core, core.messages, chatKey, message, working)) return;
  endTypingOf(core, senderId);
  updateConversationLastMessage(core, chatKey, message, senderName);
  core.announce({ kind: 'message', chat: 'personal', chatKey, chatId: chatKey, message, fromSelf, senderName, chatName: '' });

  const serverId = parseDecimalInt(message.id);
  if (serverId !== undefined && serverId > 0 && !message.isOutgoing && core.webSocket) {
    // The acknowledgement is best-effort; its reply changes nothing.
    core.webSocket.acknowledgeDelivery(serverId);
  }
  if (!message.isOutgoing && core.activeChatId !== chatKey) {
    const title = senderName !== '' ? senderName : chatKey;
    core.emitInApp({ title, avatarName: title, body: message.content, chatId: chatKey, chatType: 'personal' });
  }
  core.notify();
}

export function foldGroupMessage(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const groupId = firstId(event, 'group_id');
  if (groupId === undefined) return;
  const groupName = firstText(event, 'group_name') ?? '';
  const message = withMessageText(buildMessage(core, event), event);
  const chatKey = GROUP_KEY_PREFIX + groupId;
  if (!fileIncoming(core, core.messages, chatKey, message, event)) return;
  endTypingOf(core, message.senderId);

  const unread = countsAsUnread(core, groupId, message);
  const entry = core.conversations.get(groupId);
  if (!entry) {
    // A group first seen through a message is counted unread even for the
    // user's own message (sent from another device), unless it is open.
    core.conversations.putFront(
      new Conversation({
        id: groupId,
        name: groupName !== '' ? groupName : groupId,
        lastMessage: message.content,
        lastMessageTime: new Date(message.timestamp),
        unreadCount: core.activeChatId === groupId ? 0 : 1,
        type: 'group',
      }),
    );
  } else {
    core.conversations.putFront(
      shortRebuild(entry, {
        lastMessage: message.content,
        lastMessageTime: new Date(message.timestamp),
        unreadCount: entry.unreadCount + (unread ? 1 : 0),
      }),
    );
  }

  const senderName = firstText(event, 'sender_name', 'username') ?? '';
  if (!message.isOutgoing && core.activeChatId !== groupId) {
    const title = senderName !== '' ? `${senderName} @ ${groupName}` : groupName;
    core.emitInApp({ title, avatarName: senderName !== '' ? senderName : groupName, body: message.content, chatId: groupId, chatType: 'group' });
  }
  core.announce({ kind: 'message', chat: 'group', chatKey, chatId: groupId, message, fromSelf: isOwn(core, message.senderId), senderName, chatName: groupName });
  core.notify();
}

export function foldChannelPost(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const channelId = firstId(event, 'channel_id');
  if (channelId === undefined) return;
  const channelName = firstText(event, 'channel_name') ?? '';
  const post = withMessageText(buildMessage(core, event), event);
  if (!fileIncoming(core, core.posts, channelId, post, event)) return;
  endTypingOf(core, post.senderId);

  // The user's own posts come back as events; they are no news to the user.
  const news = !post.isOutgoing && core.activeChatId !== channelId;
  const entry = core.conversations.get(channelId);
  if (!entry) {
    core.conversations.putFront(
      new Conversation({
        id: channelId,
        name: channelName !== '' ? channelName : channelId,
        lastMessage: post.content,
        lastMessageTime: new Date(post.timestamp),
        unreadCount: news ? 1 : 0,
        type: 'channel',
      }),
    );
  } else {
    core.conversations.putFront(
      previewRebuild(entry, { lastMessage: post.content, lastMessageTime: new Date(post.timestamp), unreadCount: entry.unreadCount + (news ? 1 : 0) }),
    );
  }
  if (news) core.emitInApp({ title: channelName, avatarName: channelName, body: post.content, chatId: channelId, chatType: 'channel' });
  const senderName = firstText(event, 'sender_name', 'username') ?? '';
  core.announce({ kind: 'message', chat: 'channel', chatKey: channelId, chatId: channelId, message: post, fromSelf: isOwn(core, post.senderId), senderName, chatName: channelName });
  core.notify();
}

/**
 * Where a typing notice belongs: a notice that names a group or channel is
 * that chat's, any other the personal chat with the one who types.
 */
function typingChat(event: JsonObject, userId: string): { chat: ArrivalChat; chatKey: string } {
  const groupId = firstId(event, 'group_id');
  if (groupId !== undefined) return { chat: 'group', chatKey: GROUP_KEY_PREFIX + groupId };
  const channelId = firstId(event, 'channel_id');
  if (channelId !== undefined) return { chat: 'channel', chatKey: channelId };
  return { chat: 'personal', chatKey: userId };
}

export function foldTyping(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const userId = firstId(event, 'user_id', 'sender_id', 'from_user_id');
  if (userId === undefined) return;
  core.typingUserId = userId;
  core.announce({ kind: 'typing', ...typingChat(event, userId), userId });
  core.notify();
  // Each notice ends on its own after 3 s; a repeated one does not prolong it.
  const end = core.clock.setTimeout(() => {
    core.typingEnds.delete(end);
    if (core.disposed || core.typingUserId !== userId) return;
    core.typingUserId = undefined;
    core.notify();
  }, TYPING_NOTICE_MS);
  core.typingEnds.add(end);
}

/**
 * What the typist was typing has arrived: the notice ends with it rather
 * than 3 s after it began, so the chat list shows the message, not that
 * someone is still typing it. The ends still pending go too, so that none
 * cuts short the notice of what the typist types next. The fold that calls
 * this notifies.
 */
function endTypingOf(core: AppCore, senderId: string): void {
  if (senderId !== '' && core.typingUserId === senderId) core.endTypingNotice();
}

/**
 * A user came online or went away: the contacts, the user's personal entry
 * in the chat list and the presence the chat screens follow take it, also
 * for a user the app state knows nothing else of. A readable "last_seen"
 * becomes the user's last-seen time; without one the time known before
 * stays. Notifies whether or not anything matched.
 */
export function foldOnlineStatus(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const userId = firstId(event, 'user_id');
  const raw = event['is_online'];
  const isOnline = raw === undefined || raw === null ? false : asFlag(raw);
  if (userId === undefined || isOnline === undefined) return;
  const seenText = optionalTextForm(event['last_seen']);
  const seen = seenText === undefined ? undefined : parseIsoDateTime(seenText);
  notePresence(core, userId, isOnline, seen?.date);
  core.contacts = core.contacts.map((contact) =>
    contact.id === userId
      ? new Contact({ ...contact, isOnline, lastSeen: seen?.date ?? contact.lastSeen, lastSeenIsUtc: seen ? seen.isUtc : contact.lastSeenIsUtc })
      : contact,
  );
  const entry = core.conversations.get(userId);
  if (entry && entry.type === 'personal' && entry.isOnline !== isOnline) core.conversations.replaceInPlace(new Conversation({ ...entry, isOnline }));
  core.notify();
}

function statusOf(event: JsonObject): MessageStatus | undefined {
  const status = event['status'];
  return status === 'delivered' || status === 'read' ? status : undefined;
}

/** The ids of a "message_ids" list that can be read as ids. */
function idList(value: JsonValue | undefined): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids: string[] = [];
  for (const element of value) {
    const id = idText(element);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

export function foldMessageStatus(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const status = statusOf(event);
  if (!status) return;
  const listed = idList(event['message_ids']);
  if (listed && listed.length > 0) {
    let changed = false;
    for (const id of new Set(listed)) {
      for (const chatKey of core.messages.chatsHolding(id)) {
        const message = core.messages.find(chatKey, id);
        if (message && core.messages.replace(chatKey, id, message.copyWith({ status }))) changed = true;
      }
    }
    if (changed) core.notify();
    return;
  }
  const id = firstId(event, 'message_id');
  if (id === undefined) return;
  const [chatKey] = core.messages.chatsHolding(id);
  if (chatKey === undefined) return;
  const message = core.messages.find(chatKey, id);
  if (!message) return;
  core.messages.replace(chatKey, id, message.copyWith({ status }));
  core.notify();
}

export function foldMessagesRead(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const ids = idList(event['message_ids']);
  if (!ids) return;
  const changedChats = new Set<string>();
  for (const id of new Set(ids)) {
    for (const chatKey of core.messages.chatsHolding(id)) {
      const message = core.messages.find(chatKey, id);
      if (message && core.messages.replace(chatKey, id, message.copyWith({ isRead: true, status: 'read' }))) changedChats.add(chatKey);
    }
  }
  // One notification per chat that changed, as each chat's readers redraw on it.
  for (let i = 0; i < changedChats.size; i += 1) core.notify();
}

export function foldMessageEdited(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const id = firstId(event, 'message_id');
  const newText = asText(event['new_text']);
  if (id === undefined || newText === undefined) return;
  const editedAt = asText(event['edited_at']);
  const [chatKey] = core.messages.chatsHolding(id);
  if (chatKey === undefined) return;
  const message = core.messages.find(chatKey, id);
  if (!message) return;
  core.messages.replace(chatKey, id, message.copyWith({ content: newText, isEdited: true, editedAt }));
  core.notify();
}

/** Sets the preview of a chat whose newest message changed, keeping the entry where it stands. */
export function fixPreviewAfterRemoval(core: AppCore, chatKey: string): void {
  const entry = core.conversations.get(entryIdOfChatKey(chatKey));
  if (!entry) return;
  const newest = core.messages.newest(chatKey);
  core.conversations.replaceInPlace(
    newest
      ? previewRebuild(entry, {
          lastMessage: newest.content,
          lastMessageTime: new Date(newest.timestamp),
          unreadCount: entry.unreadCount,
          ...previewKindOf(newest, false),
        })
      : previewRebuild(entry, { lastMessage: '', unreadCount: 0 }),
  );
}

export function foldMessageDeleted(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const id = firstId(event, 'message_id');
  if (id === undefined || event['for_everyone'] !== true) return;
  for (const chatKey of core.messages.chatsHolding(id)) {
    const wasNewest = core.messages.newest(chatKey)?.id === id;
    core.messages.remove(chatKey, id);
    if (wasNewest) fixPreviewAfterRemoval(core, chatKey);
  }
  core.notify();
}

/**
 * Keeps the pinned flags of a chat's messages in step with its pinned
 * message: only that one carries the flag, none when the chat has none.
 */
export function flagPinnedInChat(core: AppCore, chatKey: string, pinnedId: string | undefined): void {
  for (const message of core.messages.list(chatKey) ?? []) {
    const pinned = message.id === pinnedId;
    if (message.isPinned !== pinned) core.messages.replace(chatKey, message.id, message.copyWith({ isPinned: pinned }));
  }
}

export function foldMessagePinned(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const conversationId = firstId(event, 'conversation_id');
  const unpin = event['unpin'];
  if (conversationId === undefined || (unpin !== undefined && unpin !== null && typeof unpin !== 'boolean')) return;
  if (unpin === true) {
    core.pinnedMessages.delete(conversationId);
    flagPinnedInChat(core, conversationId, undefined);
  } else {
    const id = firstId(event, 'message_id');
    if (id === undefined) return;
    const holders = core.messages.chatsHolding(id);
    const lastHolder = holders.at(-1);
    const match = lastHolder === undefined ? undefined : core.messages.find(lastHolder, id);
    if (match) {
      core.pinnedMessages.set(conversationId, match);
      flagPinnedInChat(core, conversationId, id);
    }
  }
  core.notify();
}

export function foldMessageReaction(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const id = firstId(event, 'message_id');
  const emoji = asText(event['emoji']);
  if (id === undefined || emoji === undefined || emoji === '') return;
  const [chatKey] = core.messages.chatsHolding(id);
  if (chatKey === undefined) return;
  const message = core.messages.find(chatKey, id);
  if (!message) return;
  const reactions = message.reactions.includes(emoji) ? [...message.reactions] : [...message.reactions, emoji];
  core.messages.replace(chatKey, id, message.copyWith({ reactions }));
  core.notify();
}
