import { readInt } from './ids';
import { type JsonObject, asFlag, asInteger, asText, firstPresent, firstText, optionalTextForm } from './json';
import { parseIsoDateTime, toIsoAsHeld } from './time';

/** Kinds of chat, in their fixed order: wherever a type index matters it is the position here. */
export const CONVERSATION_TYPES = ['personal', 'group', 'channel', 'secret'] as const;
export type ConversationType = (typeof CONVERSATION_TYPES)[number];

/** "ConversationType.group": for display and logs only, never on the wire or in storage. */
export function conversationTypeText(type: ConversationType): string {
  return `ConversationType.${type}`;
}

/** The type a name travels as; any unknown name is a personal chat. */
export function conversationTypeFromName(name: string): ConversationType {
  return (CONVERSATION_TYPES as readonly string[]).includes(name) ? (name as ConversationType) : 'personal';
}

const DIGITS_ONLY = /^[0-9]+$/;

/** The fields of a chat-list entry; the first four must be given. */
export interface ConversationInit {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly lastMessage: string;
  readonly lastMessageTime: Date;
  /** Whether `lastMessageTime` is a UTC time (read from text with a zone); a time built here is local. */
  readonly lastMessageTimeIsUtc?: boolean;
  readonly unreadCount?: number;
  readonly isOnline?: boolean;
  readonly type?: ConversationType;
  readonly isMuted?: boolean;
  readonly isPinned?: boolean;
  readonly typingUser?: string;
  readonly otherUserId?: number;
  readonly username?: string;
  readonly isPublic?: boolean;
  readonly ownerId?: number;
  readonly subscriberCount?: number;
  readonly lastMessageType?: string;
  readonly lastMessageCaption?: string;
  readonly lastMessageFileName?: string;
  readonly handle?: string;
}

/**
 * One entry of the chat list. It never changes: a changed entry is a new
 * one, e.g. `new Conversation({ ...entry, unreadCount: 0 })`.
 */
export class Conversation {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | undefined;
  readonly lastMessage: string;
  readonly lastMessageTime: Date;
  /**
   * The time is kept as it was read: with a zone it is a UTC time and is
   * written back with "Z", without one it is local and written back without.
   */
  readonly lastMessageTimeIsUtc: boolean;
  readonly unreadCount: number;
  readonly isOnline: boolean;
  readonly type: ConversationType;
  readonly isMuted: boolean;
  readonly isPinned: boolean;
  readonly typingUser: string | undefined;
  readonly otherUserId: number | undefined;
  readonly username: string | undefined;
  readonly isPublic: boolean | undefined;
  readonly ownerId: number | undefined;
  readonly subscriberCount: number;
  readonly lastMessageType: string | undefined;
  readonly lastMessageCaption: string | undefined;
  readonly lastMessageFileName: string | undefined;
  readonly handle: string | undefined;

  constructor(init: ConversationInit) {
    this.id = init.id;
    this.name = init.name;
    this.avatarUrl = init.avatarUrl;
    this.lastMessage = init.lastMessage;
    this.lastMessageTime = init.lastMessageTime;
    this.lastMessageTimeIsUtc = init.lastMessageTimeIsUtc ?? false;
    this.unreadCount = init.unreadCount ?? 0;
    this.isOnline = init.isOnline ?? false;
    this.type = init.type ?? 'personal';
    this.isMuted = init.isMuted ?? false;
    this.isPinned = init.isPinned ?? false;
    this.typingUser = init.typingUser;
    this.otherUserId = init.otherUserId;
    this.username = init.username;
    this.isPublic = init.isPublic;
    this.ownerId = init.ownerId;
    this.subscriberCount = init.subscriberCount ?? 0;
    this.lastMessageType = init.lastMessageType;
    this.lastMessageCaption = init.lastMessageCaption;
    this.lastMessageFileName = init.lastMessageFileName;
    this.handle = init.handle;
  }

  /**
   * Reads a chat-list entry. Never throws: a missing value, or a value of
   * another kind under a key whose kind is fixed, reads as absent. `nowMs`
   * gives the time used when the entry has no readable last-message time
   * (milliseconds since the epoch).
   */
  static fromJson(json: JsonObject, nowMs: () => number = Date.now): Conversation {
    const foundName = firstText(json, 'name', 'other_user_name') ?? '';
    // A personal chat's server name is often the other user's numeric id;
    // a person's name, username or handle reads better in the list.
    const name =
      foundName === '' || DIGITS_ONLY.test(foundName)
        ? (firstText(json, 'other_user_name', 'username', 'handle') ?? foundName)
        : foundName;
    const timeText = optionalTextForm(json['last_message_time']);
    const parsedTime = timeText === undefined ? undefined : parseIsoDateTime(timeText);
    const typeName = asText(json['type']);

    return new Conversation({
      id: optionalTextForm(firstPresent(json, 'id', 'conversation_id')) ?? '',
      name,
      avatarUrl: asText(json['avatar_url']),
      lastMessage: asText(json['last_message']) ?? '',
      lastMessageTime: parsedTime?.date ?? new Date(nowMs()),
      lastMessageTimeIsUtc: parsedTime?.isUtc ?? false,
      unreadCount: asInteger(json['unread_count']) ?? 0,
      isOnline: asFlag(json['is_online']) ?? false,
      type: conversationTypeFromName(typeName ?? 'personal'),
      isMuted: asFlag(json['is_muted']) ?? false,
      isPinned: asFlag(json['is_pinned']) ?? false,
      typingUser: asText(json['typing_user']),
      otherUserId: readInt(json['other_user_id']),
      username: asText(json['username']),
      isPublic: asFlag(json['is_public']),
      ownerId: readInt(json['owner_id']),
      subscriberCount: asInteger(json['subscriber_count']) ?? 0,
      lastMessageType: asText(json['last_message_type']),
      lastMessageCaption: asText(json['last_message_caption']),
      lastMessageFileName: asText(json['last_message_file_name']),
      handle: asText(json['handle']),
    });
  }

  /**
   * The fixed keys always (none as JSON null); the channel and last-message
   * details only when they hold something, so stored lists stay small.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      avatar_url: this.avatarUrl ?? null,
      last_message: this.lastMessage,
      last_message_time: toIsoAsHeld(this.lastMessageTime, this.lastMessageTimeIsUtc),
      unread_count: this.unreadCount,
      is_online: this.isOnline,
      type: this.type,
      is_muted: this.isMuted,
      is_pinned: this.isPinned,
      typing_user: this.typingUser ?? null,
      other_user_id: this.otherUserId ?? null,
    };
    if (this.username !== undefined) json['username'] = this.username;
    if (this.isPublic !== undefined) json['is_public'] = this.isPublic;
    if (this.ownerId !== undefined) json['owner_id'] = this.ownerId;
    if (this.subscriberCount > 0) json['subscriber_count'] = this.subscriberCount;
    if (this.lastMessageType !== undefined) json['last_message_type'] = this.lastMessageType;
    if (this.lastMessageCaption !== undefined) json['last_message_caption'] = this.lastMessageCaption;
    if (this.lastMessageFileName !== undefined) json['last_message_file_name'] = this.lastMessageFileName;
    if (this.handle !== undefined) json['handle'] = this.handle;
    return json;
  }
}
