import { Conversation, type ConversationType } from '../models/conversation';
import { parseDecimalInt } from '../models/ids';
import type { Message } from '../models/message';
import type { AppCore } from './app-provider-core';
import { type KnownPerson, knownPerson, namedAfter } from './app-provider-people';
import type { MessagePreview } from './app-provider-stores';

/**
 * Short rebuild: the entry's identity, preview, counts and flags stay; the
 * channel and preview details (typing user, username, public flag, owner,
 * preview kind, caption, file name, handle) are dropped.
 */
export function shortRebuild(
  entry: Conversation,
  changes: { name?: string; lastMessage?: string; lastMessageTime?: Date; unreadCount?: number; isMuted?: boolean; isPinned?: boolean },
): Conversation {
  const timeChanged = changes.lastMessageTime !== undefined;
  return new Conversation({
    id: entry.id,
    name: changes.name ?? entry.name,
    avatarUrl: entry.avatarUrl,
    lastMessage: changes.lastMessage ?? entry.lastMessage,
    lastMessageTime: changes.lastMessageTime ?? entry.lastMessageTime,
    lastMessageTimeIsUtc: timeChanged ? false : entry.lastMessageTimeIsUtc,
    unreadCount: changes.unreadCount ?? entry.unreadCount,
    isOnline: entry.isOnline,
    type: entry.type,
    isMuted: changes.isMuted ?? entry.isMuted,
    isPinned: changes.isPinned ?? entry.isPinned,
    otherUserId: entry.otherUserId,
  });
}

export interface PreviewKind {
  readonly lastMessageType?: string;
  readonly lastMessageCaption?: string;
  readonly lastMessageFileName?: string;
}

/**
 * Preview rebuild: the entry's identity and channel details stay; the preview
 * is set as given and the typing user and handle are dropped.
 */
export function previewRebuild(
  entry: Conversation,
  preview: { lastMessage: string; lastMessageTime?: Date; unreadCount: number } & PreviewKind,
): Conversation {
  const timeChanged = preview.lastMessageTime !== undefined;
  return new Conversation({
    id: entry.id,
    name: entry.name,
    avatarUrl: entry.avatarUrl,
    lastMessage: preview.lastMessage,
    lastMessageTime: preview.lastMessageTime ?? entry.lastMessageTime,
    lastMessageTimeIsUtc: timeChanged ? false : entry.lastMessageTimeIsUtc,
    unreadCount: preview.unreadCount,
    isOnline: entry.isOnline,
    type: entry.type,
    isMuted: entry.isMuted,
    isPinned: entry.isPinned,
    otherUserId: entry.otherUserId,
    username: entry.username,
    isPublic: entry.isPublic,
    ownerId: entry.ownerId,
    subscriberCount: entry.subscriberCount,
    lastMessageType: preview.lastMessageType,
    lastMessageCaption: preview.lastMessageCaption,
    lastMessageFileName: preview.lastMessageFileName,
  });
}

/** The entry a new message's preview makes of a chat's entry: its preview rebuild. */
export function withMessagePreview(entry: Conversation, preview: MessagePreview): Conversation {
  return previewRebuild(entry, {
    lastMessage: preview.lastMessage,
    lastMessageTime: new Date(preview.lastMessageTimeMs),
    unreadCount: preview.unreadCount,
    ...preview.kind,
  });
}

/** The preview kind of nearly every message, made once. */
const TEXT_KIND: PreviewKind = Object.freeze({ lastMessageType: 'text' });

/** The chat list's preview kind of a message, with the caption of an image and the name of a file. */
export function previewKindOf(message: Message, withDetails = true): PreviewKind {
  switch (message.type) {
    case 'text':
    case 'location':
      return TEXT_KIND;
    case 'image':
      return withDetails ? { lastMessageType: 'image', lastMessageCaption: message.content } : { lastMessageType: 'image' };
    case 'file':
      return withDetails ? { lastMessageType: 'file', lastMessageFileName: message.content } : { lastMessageType: 'file' };
    case 'voice':
    case 'video':
    case 'sticker':
      return { lastMessageType: message.type };
  }
}

/** A new group or channel entry: empty preview, nothing unread. */
export function newChatEntry(core: AppCore, id: string, name: string, type: ConversationType): Conversation {
  return new Conversation({ id, name, lastMessage: '', lastMessageTime: core.now(), type });
}

/** Whether a message should count as unread in the chat whose list entry has this id. */
export function countsAsUnread(core: AppCore, entryId: string, message: Message): boolean {
  return !message.isOutgoing && core.activeChatId !== entryId;
}

/**
 * Puts a message into the chat list as the preview of its chat and moves the
 * entry to the top. A new entry is of `newEntryType`. A new personal entry
 * is named after the sender of an incoming message, else after the person as
 * the app state knows them (with their picture and presence), else after the
 * chat id; an entry that still shows the id takes such a name. The user's own
 * name would be wrong for an outgoing message, so it is never used.
 * Unread counts grow only for incoming messages of chats not open on screen.
 * Does not notify; the callers do.
 */
export function updateConversationLastMessage(
  core: AppCore,
  entryId: string,
  message: Message,
  senderName = '',
  newEntryType: ConversationType = 'personal',
): void {
  const kind = previewKindOf(message);
  const unread = countsAsUnread(core, entryId, message);
  // The entry is not built for its preview: its name and type are what this needs.
  const entry = core.conversations.unbuilt(entryId);
  const unreadCount = core.conversations.unreadCountOf(entryId) ?? 0;
  const person = personOfEntry(core, entryId, message, senderName, entry?.type ?? newEntryType);
  if (!entry) {
    core.conversations.putFront(
      new Conversation({
        id: entryId,
        name: person?.name ?? entryId,
        avatarUrl: person?.avatarUrl,
        lastMessage: message.content,
        lastMessageTime: new Date(message.timestamp),
        unreadCount: unread ? 1 : 0,
        isOnline: newEntryType === 'personal' && core.presence.get(entryId)?.isOnline === true,
        type: newEntryType,
        otherUserId: newEntryType === 'personal' ? parseDecimalInt(entryId) : undefined,
        ...kind,
      }),
    );
    return;
  }
  core.conversations.putFrontWithPreview(namedAfter(entry, person), {
    lastMessage: message.content,
    lastMessageTimeMs: message.timestamp,
    unreadCount: unreadCount + (unread ? 1 : 0),
    kind,
  });
}

/** Who a personal chat's message names as its person: the sender of an incoming one as the event names them, else whom the app state knows. */
function personOfEntry(core: AppCore, entryId: string, message: Message, senderName: string, type: ConversationType): KnownPerson | undefined {
  if (type !== 'personal') return undefined;
  const known = knownPerson(core, entryId);
  if (message.isOutgoing || senderName === '') return known;
  return { name: senderName, avatarUrl: known?.avatarUrl };
}
