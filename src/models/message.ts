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
import { parseIsoTimeMs, toIsoUtc } from './time';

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
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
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

/**
 * The fields that a plain text message leaves empty: a reply, media,
 * reactions, a forward, an edit, a channel post's counts and pin.
 */
export interface MessageDetails {
  readonly replyTo: string | undefined;
  readonly replyContent: string | undefined;
  /** Seconds. */
  readonly audioDuration: number | undefined;
  readonly reactions: readonly string[];
  readonly mediaId: number | undefined;
  readonly mediaUrl: string | undefined;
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

const OUTGOING_MARK = 1;
const READ_MARK = 2;
const STATUS_SHIFT = 2;
const STATUS_INDEX: Readonly<Record<MessageStatus, number>> = { sent: 0, delivered: 1, read: 2 };

/** The one detail part of every message that has none of the details. */
const NO_DETAILS: MessageDetails = Object.freeze({
  replyTo: undefined,
  replyContent: undefined,
  audioDuration: undefined,
  reactions: NO_ITEMS,
  mediaId: undefined,
  mediaUrl: undefined,
  replyToId: undefined,
  replyText: undefined,
  replySenderName: undefined,
  forwardedFromUserId: undefined,
  forwardedFromUsername: undefined,
  forwardedFromMsgId: undefined,
  isEdited: false,
  editedAt: undefined,
  viewCount: 0,
  isPinned: false,
  postReactions: NO_ITEMS,
  myReactions: NO_ITEMS,
});

const DETAIL_KEYS = Object.keys(NO_DETAILS) as (keyof MessageDetails)[];

/** The detail part of the given values: the shared empty one when they hold nothing. */
function detailsOf(init: Partial<MessageDetails>): MessageDetails {
  const details: MessageDetails = {
    replyTo: init.replyTo,
    replyContent: init.replyContent,
    audioDuration: init.audioDuration,
    reactions: frozenCopy(init.reactions),
    mediaId: init.mediaId,
    mediaUrl: init.mediaUrl,
    replyToId: init.replyToId,
    replyText: init.replyText,
    replySenderName: init.replySenderName,
    forwardedFromUserId: init.forwardedFromUserId,
    forwardedFromUsername: init.forwardedFromUsername,
    forwardedFromMsgId: init.forwardedFromMsgId,
    isEdited: init.isEdited ?? false,
    editedAt: init.editedAt,
    viewCount: init.viewCount ?? 0,
    isPinned: init.isPinned ?? false,
    postReactions: frozenCopy(init.postReactions),
    myReactions: frozenCopy(init.myReactions),
  };
  for (const key of DETAIL_KEYS) if (details[key] !== NO_DETAILS[key]) return Object.freeze(details);
  return NO_DETAILS;
}

/**
 * The detail part of a server's message. Nearly every message is a plain
 * text one: when none of the detail keys holds a value, the shared empty
 * part is the answer without a look at each rule (read by name, as
 * `fromJson` reads, since every incoming message comes through here).
 */
function readDetails(json: JsonObject): MessageDetails {
  const any =
    json['reply_to'] ??
    json['reply_content'] ??
    json['reply_text'] ??
    json['audio_duration'] ??
    json['reactions'] ??
    json['media_id'] ??
    json['media_url'] ??
    json['reply_to_id'] ??
    json['reply_sender_name'] ??
    json['forwarded_from_user_id'] ??
    json['forwarded_from_username'] ??
    json['forwarded_from_msg_id'] ??
    json['is_edited'] ??
    json['edited_at'] ??
    json['view_count'] ??
    json['is_pinned'] ??
    json['my_reactions'];
  if (any === undefined || any === null) return NO_DETAILS;
  const rawReactions = json['reactions'];
  const myReactions = json['my_reactions'];
  return detailsOf({
    replyTo: optionalTextForm(json['reply_to']),
    replyContent: asText(json['reply_content']) ?? asText(json['reply_text']),
    audioDuration: asNumber(json['audio_duration']),
    reactions: readChatReactions(rawReactions),
    mediaId: readInt(json['media_id']),
    mediaUrl: optionalTextForm(json['media_url']),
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

/**
 * One chat message or channel post. It never changes: a new id from the
 * server, an edit, a status or reactions make a new message with `copyWith`.
 *
 * A chat holds hundreds of messages for as long as the app runs, so a
 * message holds little: its time as a number (a screen makes the date it
 * formats), its flags and status in one number, and the fields a plain
 * text message leaves empty in one detail part, shared by every message that
 * has none of them; getters read them by their names.
 */
export class Message {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly content: string;
  /** When it was sent, in milliseconds since the epoch. */
  readonly timestamp: number;
  readonly type: MessageType;
  /** `isOutgoing`, `isRead` and `status` in one small number: bit 0, bit 1, and the status's index from bit 2. */
  private readonly marks: number;
  readonly details: MessageDetails;

  /** `details`: the detail part when it is read already (by `fromJson`); otherwise made from `init`. */
  constructor(init: MessageInit, details: MessageDetails = detailsOf(init)) {
    this.id = init.id;
    this.senderId = init.senderId;
    this.senderName = init.senderName;
    this.content = init.content;
    this.timestamp = init.timestamp;
    this.type = init.type ?? 'text';
    this.marks = (init.isOutgoing ? OUTGOING_MARK : 0) | (init.isRead === true ? READ_MARK : 0) | (STATUS_INDEX[init.status ?? 'sent'] << STATUS_SHIFT);
    this.details = details;
  }

  get isOutgoing(): boolean {
    return (this.marks & OUTGOING_MARK) !== 0;
  }
  get isRead(): boolean {
    return (this.marks & READ_MARK) !== 0;
  }
  get status(): MessageStatus {
    return MESSAGE_STATUSES[this.marks >> STATUS_SHIFT] ?? 'sent';
  }

  /** The values of this message by name, the details' included, as the constructor takes them. */
  toInit(): MessageInit {
    return {
      id: this.id,
      senderId: this.senderId,
      senderName: this.senderName,
      content: this.content,
      timestamp: this.timestamp,
      isOutgoing: this.isOutgoing,
      type: this.type,
      isRead: this.isRead,
      status: this.status,
      ...this.details,
    };
  }

  get replyTo(): string | undefined {
    return this.details.replyTo;
  }
  get replyContent(): string | undefined {
    return this.details.replyContent;
  }
  /** Seconds. */
  get audioDuration(): number | undefined {
    return this.details.audioDuration;
  }
  get reactions(): readonly string[] {
    return this.details.reactions;
  }
  get mediaId(): number | undefined {
    return this.details.mediaId;
  }
  get mediaUrl(): string | undefined {
    return this.details.mediaUrl;
  }
  get replyToId(): number | undefined {
    return this.details.replyToId;
  }
  get replyText(): string | undefined {
    return this.details.replyText;
  }
  get replySenderName(): string | undefined {
    return this.details.replySenderName;
  }
  get forwardedFromUserId(): number | undefined {
    return this.details.forwardedFromUserId;
  }
  get forwardedFromUsername(): string | undefined {
    return this.details.forwardedFromUsername;
  }
  get forwardedFromMsgId(): number | undefined {
    return this.details.forwardedFromMsgId;
  }
  get isEdited(): boolean {
    return this.details.isEdited;
  }
  /** As the server sent it; not parsed. */
  get editedAt(): string | undefined {
    return this.details.editedAt;
  }
  get viewCount(): number {
    return this.details.viewCount;
  }
  get isPinned(): boolean {
    return this.details.isPinned;
  }
  get postReactions(): readonly JsonObject[] {
    return this.details.postReactions;
  }
  get myReactions(): readonly string[] {
    return this.details.myReactions;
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
    const timeMs = timeText === undefined ? undefined : parseIsoTimeMs(timeText);
    const outgoingFlag = asFlag(json['is_outgoing']);
    const isOutgoing = outgoingFlag ?? (currentUserId !== undefined && senderId === String(currentUserId));
    const typeText = optionalTextForm(json['type'] ?? json['msg_type']);
    return new Message(
      {
        id: optionalTextForm(json['id'] ?? json['message_id']) ?? '',
        senderId,
        senderName: asText(json['sender_name']) ?? asText(json['from_user_name']) ?? asText(json['from_username']) ?? '',
        content: asText(json['content']) ?? asText(json['text']) ?? asText(json['body']) ?? '',
        timestamp: timeMs ?? nowMs(),
        isOutgoing,
        type: messageTypeFromName(typeText ?? 'text'),
        isRead: asFlag(json['is_read']) ?? false,
        status: readStatus(json),
      },
      readDetails(json),
    );
  }

  /** A new message equal to this one but for the values given; undefined keeps a field, so `editedAt` cannot be cleared. */
  copyWith(changes: MessageChanges): Message {
    const details = this.details;
    return new Message({
      ...this.toInit(),
      id: changes.id ?? this.id,
      content: changes.content ?? this.content,
      isRead: changes.isRead ?? this.isRead,
      status: changes.status ?? this.status,
      reactions: changes.reactions ?? details.reactions,
      isEdited: changes.isEdited ?? details.isEdited,
      editedAt: changes.editedAt ?? details.editedAt,
      myReactions: changes.myReactions ?? details.myReactions,
      isPinned: changes.isPinned ?? details.isPinned,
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
      timestamp: toIsoUtc(new Date(this.timestamp)),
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
