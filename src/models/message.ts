import { readInt } from './ids';
import {
  type JsonObject,
  type JsonValue,
  asFlag,
  asNumber,
  asText,
  isJsonObject,
  optionalTextForm,
  textForm,
} from './json';
import { parseIsoDateTime, toIsoUtc } from './time';

/** Kinds of message, in their fixed order: a value's index is its position here. */
export const MESSAGE_TYPES = ['text', 'image', 'voice', 'video', 'file', 'location', 'sticker'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** Delivery states, in their fixed order: one grey tick, two grey ticks, two gold ticks. */
export const MESSAGE_STATUSES = ['sent', 'delivered', 'read'] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

/** "MessageType.image": for display and logs only, never on the wire or in storage. */
export function messageTypeText(type: MessageType): string {
  return `MessageType.${type}`;
}

/** "MessageStatus.read": for display and logs only, never on the wire or in storage. */
export function messageStatusText(status: MessageStatus): string {
  return `MessageStatus.${status}`;
}

/** The type a name travels as; any unknown name is a plain text message. */
export function messageTypeFromName(name: string): MessageType {
  return (MESSAGE_TYPES as readonly string[]).includes(name) ? (name as MessageType) : 'text';
}

/** The fields of a message; the first six must be given, the others have defaults. */
export interface MessageInit {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly isOutgoing: boolean;
  readonly type?: MessageType;
  readonly replyTo?: string;
  readonly replyContent?: string;
  readonly isRead?: boolean;
  readonly audioDuration?: number;
  readonly reactions?: readonly string[];
  readonly mediaId?: number;
  readonly mediaUrl?: string;
  readonly status?: MessageStatus;
  readonly replyToId?: number;
  readonly replyText?: string;
  readonly replySenderName?: string;
  readonly forwardedFromUserId?: number;
  readonly forwardedFromUsername?: string;
  readonly forwardedFromMsgId?: number;
  readonly isEdited?: boolean;
  readonly editedAt?: string;
  readonly viewCount?: number;
  readonly isPinned?: boolean;
  readonly postReactions?: readonly JsonObject[];
  readonly myReactions?: readonly string[];
}

/** The values `copyWith` may change; a value left out (or undefined) keeps the field. */
export interface MessageChanges {
  readonly id?: string;
  readonly content?: string;
  readonly isRead?: boolean;
  readonly reactions?: readonly string[];
  readonly status?: MessageStatus;
  readonly isEdited?: boolean;
  readonly editedAt?: string;
  readonly myReactions?: readonly string[];
  readonly isPinned?: boolean;
}

function readStatus(json: JsonObject): MessageStatus {
  const status = optionalTextForm(json['status']);
  if (status === 'delivered' || status === 'read') return status;
  return asFlag(json['is_read']) === true ? 'read' : 'sent';
}

/** A chat reaction list holds texts; its first element decides, other kinds are dropped. */
function readChatReactions(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value) || typeof value[0] !== 'string') return [];
  return value.filter((element): element is string => typeof element === 'string');
}

/** A channel-post reaction list holds objects; its first element decides. */
function readPostReactions(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value) || !isJsonObject(value[0])) return [];
  return value.map((element) => (isJsonObject(element) ? element : {}));
}

function readEdited(json: JsonObject): boolean {
  const flag = asFlag(json['is_edited']);
  if (flag !== undefined) return flag;
  const editedAt = optionalTextForm(json['edited_at']);
  return editedAt !== undefined && editedAt !== '';
}

/** One frozen empty list for every message without reactions: most messages have none, and each one is held long. */
const NO_ITEMS: readonly never[] = Object.freeze([]);

function frozenCopy<T>(list: readonly T[] | undefined): readonly T[] {
  return list === undefined || list.length === 0 ? NO_ITEMS : Object.freeze([...list]);
}

/**
 * One chat message or channel post. It never changes: a new id from the
 * server, an edit, a status or reactions make a new message with `copyWith`.
 */
export class Message {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly isOutgoing: boolean;
  readonly type: MessageType;
  readonly replyTo: string | undefined;
  readonly replyContent: string | undefined;
  readonly isRead: boolean;
  /** Seconds. */
  readonly audioDuration: number | undefined;
  readonly reactions: readonly string[];
  readonly mediaId: number | undefined;
  readonly mediaUrl: string | undefined;
  readonly status: MessageStatus;
  readonly replyToId: number | undefined;
  readonly replyText: string | undefined;
  readonly replySenderName: string | undefined;
  readonly forwardedFromUserId: number | undefined;
  readonly forwardedFromUsername: string | undefined;
  readonly forwardedFromMsgId: number | undefined;
  readonly isEdited: boolean;
  /** As the server sent it; not parsed. */
  readonly editedAt: string | undefined;
  readonly viewCount: number;
  readonly isPinned: boolean;
  readonly postReactions: readonly JsonObject[];
  readonly myReactions: readonly string[];

  constructor(init: MessageInit) {
    this.id = init.id;
    this.senderId = init.senderId;
    this.senderName = init.senderName;
    this.content = init.content;
    this.timestamp = init.timestamp;
    this.isOutgoing = init.isOutgoing;
    this.type = init.type ?? 'text';
    this.replyTo = init.replyTo;
    this.replyContent = init.replyContent;
    this.isRead = init.isRead ?? false;
    this.audioDuration = init.audioDuration;
    this.reactions = frozenCopy(init.reactions);
    this.mediaId = init.mediaId;
    this.mediaUrl = init.mediaUrl;
    this.status = init.status ?? 'sent';
    this.replyToId = init.replyToId;
    this.replyText = init.replyText;
    this.replySenderName = init.replySenderName;
    this.forwardedFromUserId = init.forwardedFromUserId;
    this.forwardedFromUsername = init.forwardedFromUsername;
    this.forwardedFromMsgId = init.forwardedFromMsgId;
    this.isEdited = init.isEdited ?? false;
    this.editedAt = init.editedAt;
    this.viewCount = init.viewCount ?? 0;
    this.isPinned = init.isPinned ?? false;
    this.postReactions = frozenCopy(init.postReactions);
    this.myReactions = frozenCopy(init.myReactions);
  }

  /**
   * Reads a message from a server reply or event, accepting the several key
   * names they use. Never throws: a missing value, or a value of another kind
   * under a key whose kind is fixed, reads as absent and falls to the next key
   * or the default. `nowMs` gives the time used when the message carries no
   * readable time (milliseconds since the epoch).
   */
  static fromJson(json: JsonObject, currentUserId: number | undefined, nowMs: () => number = Date.now): Message {
    // Keys are read by name, with `??` taking the next key where a value is
    // missing or JSON null: every incoming message is read here, and a read
    // of a fixed name is several times quicker than one through a key list.
    const senderId = optionalTextForm(json['sender_id'] ?? json['from_user_id']) ?? '';
    // An unreadable "timestamp" does not fall back to "created_at": the
    // server meant that value, and guessing another would misplace the message.
    const timeText = optionalTextForm(json['timestamp'] ?? json['created_at']);
    const parsedTime = timeText === undefined ? undefined : parseIsoDateTime(timeText);
    const outgoingFlag = asFlag(json['is_outgoing']);
    const isOutgoing = outgoingFlag ?? (currentUserId !== undefined && senderId === String(currentUserId));
    const typeText = optionalTextForm(json['type'] ?? json['msg_type']);
    const rawReactions = json['reactions'];
    const myReactions = json['my_reactions'];

    return new Message({
      id: optionalTextForm(json['id'] ?? json['message_id']) ?? '',
      senderId,
      senderName: asText(json['sender_name']) ?? asText(json['from_user_name']) ?? asText(json['from_username']) ?? '',
      content: asText(json['content']) ?? asText(json['text']) ?? asText(json['body']) ?? '',
      timestamp: parsedTime?.date ?? new Date(nowMs()),
      isOutgoing,
      type: messageTypeFromName(typeText ?? 'text'),
      replyTo: optionalTextForm(json['reply_to']),
      replyContent: asText(json['reply_content']) ?? asText(json['reply_text']),
      isRead: asFlag(json['is_read']) ?? false,
      audioDuration: asNumber(json['audio_duration']),
      reactions: readChatReactions(rawReactions),
      mediaId: readInt(json['media_id']),
      mediaUrl: optionalTextForm(json['media_url']),
      status: readStatus(json),
      replyToId: readInt(json['reply_to_id']),
      replyText: optionalTextForm(json['reply_text']),
      replySenderName: optionalTextForm(json['reply_sender_name']),
      forwardedFromUserId: readInt(json['forwarded_from_user_id']),
      forwardedFromUsername: optionalTextForm(json['forwarded_from_username']),
      forwardedFromMsgId: readInt(json['forwarded_from_msg_id']),
      isEdited: readEdited(json),
      editedAt: optionalTextForm(json['edited_at']),
      viewCount: readInt(json['view_count']) ?? 0,
      isPinned: json['is_pinned'] === true,
      postReactions: readPostReactions(rawReactions),
      myReactions: Array.isArray(myReactions) ? myReactions.map(textForm) : [],
    });
  }

  /** A new message equal to this one but for the values given; undefined keeps a field, so `editedAt` cannot be cleared. */
  copyWith(changes: MessageChanges): Message {
    return new Message({
      ...this,
      id: changes.id ?? this.id,
      content: changes.content ?? this.content,
      isRead: changes.isRead ?? this.isRead,
      reactions: changes.reactions ?? this.reactions,
      status: changes.status ?? this.status,
      isEdited: changes.isEdited ?? this.isEdited,
      editedAt: changes.editedAt ?? this.editedAt,
      myReactions: changes.myReactions ?? this.myReactions,
      isPinned: changes.isPinned ?? this.isPinned,
    });
  }

  /**
   * All 27 keys, none as JSON null, the time in UTC with "Z". Channel-post
   * reactions go under "post_reactions", which `fromJson` does not read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      sender_id: this.senderId,
      sender_name: this.senderName,
      content: this.content,
      timestamp: toIsoUtc(this.timestamp),
      is_outgoing: this.isOutgoing,
      type: this.type,
      reply_to: this.replyTo ?? null,
      reply_content: this.replyContent ?? null,
      is_read: this.isRead,
      audio_duration: this.audioDuration ?? null,
      reactions: [...this.reactions],
      media_id: this.mediaId ?? null,
      media_url: this.mediaUrl ?? null,
      status: this.status,
      reply_to_id: this.replyToId ?? null,
      reply_text: this.replyText ?? null,
      reply_sender_name: this.replySenderName ?? null,
      forwarded_from_user_id: this.forwardedFromUserId ?? null,
      forwarded_from_username: this.forwardedFromUsername ?? null,
      forwarded_from_msg_id: this.forwardedFromMsgId ?? null,
      is_edited: this.isEdited,
      edited_at: this.editedAt ?? null,
      view_count: this.viewCount,
      is_pinned: this.isPinned,
      post_reactions: [...this.postReactions],
      my_reactions: [...this.myReactions],
    };
  }
}
