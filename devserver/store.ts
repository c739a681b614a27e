/**
 * All of the dev server's state, in memory. Records are plain data so the
 * whole state can be copied for a reset; handlers read and change them
 * through this class.
 */
import { randomBytes } from 'node:crypto';
import type { JsonValue } from '../src/models/json.ts';
import type { Clock } from '../src/platform/clock.ts';
import type { PasswordHash } from './passwords.ts';

/** A source of random bytes: tokens, salts and invite codes. */
export type RandomSource = (size: number) => Buffer;
export const systemRandom: RandomSource = (size) => randomBytes(size);

export type ConversationKind = 'personal' | 'group' | 'channel' | 'secret';
export const CONVERSATION_KINDS: readonly ConversationKind[] = ['personal', 'group', 'channel', 'secret'];

export type MessageKind = 'personal' | 'group' | 'post';
export type DeliveryStatus = 'sent' | 'delivered' | 'read';

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  password: PasswordHash;
  bio: string;
  phone: string;
  handle: string;
  avatarUrl: string;
  createdAtMs: number;
  lastSeenMs: number;
  fcmTokens: string[];
  blocked: number[];
}

export interface MediaFields {
  url?: string;
  id?: number;
  caption?: string;
  fileName?: string;
  fileSize?: JsonValue;
}

export interface MessageRecord {
  id: number;
  kind: MessageKind;
  senderId: number;
  /** The recipient's user id for a personal message, the group id, or the channel id of a post. */
  chatId: number;
  content: string;
  type: string;
  timestampMs: number;
  status: DeliveryStatus;
  isRead: boolean;
  replyToId?: number;
  forwardedFrom?: { userId: number; username: string; messageId: number };
  editedAtMs?: number;
  reactions: { userId: number; emoji: string }[];
  /** Users who deleted the message for themselves only. */
  hiddenFor: number[];
  media?: MediaFields;
  viewers: number[];
  isPinned: boolean;
  /** Set from the chat's auto-delete period when the message was sent. */
  expiresAtMs?: number;
}

/** What a group's plain members may do; the owner and the admins may always do all of it. */
export interface GroupPermissionFlags {
  send_messages: boolean;
  send_media: boolean;
  add_members: boolean;
}

/** A new group grants its members everything. */
export function allPermissions(): GroupPermissionFlags {
  return { send_messages: true, send_media: true, add_members: true };
}

export interface GroupRecord {
  id: number;
  name: string;
  description: string;
  ownerId: number;
  admins: number[];
  members: number[];
  permissions: GroupPermissionFlags;
  slowModeSeconds: number;
  /** Per member id: when that member's last message went out, for slow mode (deleting a message does not reset it). */
  lastSentMs: Record<number, number>;
  inviteCode: string;
  avatarUrl: string;
  createdAtMs: number;
}

export interface ChannelRecord {
  id: number;
  name: string;
  description: string;
  username: string;
  isPublic: boolean;
  ownerId: number;
  admins: number[];
  subscribers: number[];
  inviteCode: string;
  avatarUrl: string;
  createdAtMs: number;
}

export interface ChatStateRecord {
  muted: boolean;
  pinned: boolean;
  /**
   * Archiving and deleting hide the entry until a message newer than the
   * newest one at that moment arrives; these hold that message id (0 for none).
   */
  archivedUpTo?: number;
  deletedUpTo?: number;
}

export interface FolderRecord {
  id: number;
  userId: number;
  name: string;
  chatIds: string[];
}

export interface MediaRecord {
  /** The "media_id" messages carry: random, so that no id tells how many uploads there were or which came next. */
  id: number;
  /** The part of the address after "/media/": 128 random bits, so that no upload can be fetched by guessing. */
  key: string;
  ownerId: number;
  type: string;
  fileName: string;
  size: number;
  /** Standard Base64 of the file. */
  data: string;
}

export interface SecretMessageRecord {
  id: number;
  fromUserId: number;
  toUserId: number;
  encryptedText: string;
  selfDestructSeconds: number;
  timestampMs: number;
}

interface PairSettings {
  autoDeleteSeconds: number;
  pinnedMessageId?: number;
}

interface StoreData {
  nextId: { user: number; message: number; group: number; channel: number; folder: number; secret: number };
  users: Map<number, UserRecord>;
  tokens: Map<string, number>;
  messages: Map<number, MessageRecord>;
  groups: Map<number, GroupRecord>;
  channels: Map<number, ChannelRecord>;
  chatStates: Map<string, ChatStateRecord>;
  /** Per user: chat id to draft text. */
  drafts: Map<number, Map<string, string>>;
  folders: FolderRecord[];
  pairs: Map<string, PairSettings>;
  /** Per user and group or channel: the newest message id the user has loaded. */
  lastRead: Map<string, number>;
  /** By address key. */
  media: Map<string, MediaRecord>;
  /** The media ids given out, so that none is given twice. */
  mediaIds: Set<number>;
  /** The public key each user sent to each peer. */
  secretKeys: Map<string, string>;
  secretMessages: SecretMessageRecord[];
}

/**
 * Users, groups and channels get ids from separate ranges. The client finds
 * chat-list entries by id alone, so a group sharing its id with a user would
 * be taken for that user's personal chat.
 */
export const FIRST_GROUP_ID = 100_001;
export const FIRST_CHANNEL_ID = 500_001;

function emptyData(): StoreData {
  return {
    nextId: { user: 1, message: 1, group: FIRST_GROUP_ID, channel: FIRST_CHANNEL_ID, folder: 1, secret: 1 },
    users: new Map(),
    tokens: new Map(),
    messages: new Map(),
    groups: new Map(),
    channels: new Map(),
    chatStates: new Map(),
    drafts: new Map(),
    folders: [],
    pairs: new Map(),
    lastRead: new Map(),
    media: new Map(),
    mediaIds: new Set(),
    secretKeys: new Map(),
    secretMessages: [],
  };
}

const TOKEN_BYTES = 32;
const INVITE_CODE_BYTES = 9;
const MEDIA_KEY_BYTES = 16;
/** A media id is a whole number from 1 to 2^48, well inside what clients hold as a safe integer. */
const MEDIA_ID_BYTES = 6;

export type StoreSnapshot = { readonly data: StoreData };

function pairKey(a: number, b: number): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

export class DevStore {
  private data = emptyData();

  constructor(
    private readonly clock: Clock,
    private readonly random: RandomSource = systemRandom,
  ) {}

  now(): number {
    return this.clock.now();
  }

  randomBytes(size: number): Buffer {
    return this.random(size);
  }

  /** A copy of the whole state, for `restore`. */
  snapshot(): StoreSnapshot {
    return { data: structuredClone(this.data) };
  }

  restore(snapshot: StoreSnapshot): void {
    this.data = structuredClone(snapshot.data);
  }

  // Users and sessions

  addUser(fields: { name: string; email: string; password: PasswordHash; handle?: string }): UserRecord {
    const id = this.data.nextId.user++;
    const now = this.now();
    const user: UserRecord = {
      id,
      name: fields.name,
      email: fields.email,
      password: fields.password,
      bio: '',
      phone: '',
      handle: fields.handle ?? '',
      avatarUrl: '',
      createdAtMs: now,
      lastSeenMs: now,
      fcmTokens: [],
      blocked: [],
    };
    this.data.users.set(id, user);
    return user;
  }

  user(id: number): UserRecord | undefined {
    return this.data.users.get(id);
  }

  users(): UserRecord[] {
    return [...this.data.users.values()];
  }

  /** E-mail addresses compare without case and surrounding blanks. */
  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users().find((user) => user.email.toLowerCase() === wanted);
  }

  /** Handles compare without case. */
  userByHandle(handle: string): UserRecord | undefined {
    const wanted = handle.toLowerCase();
    if (wanted === '') return undefined;
    return this.users().find((user) => user.handle.toLowerCase() === wanted);
  }

  issueToken(userId: number): string {
    const token = this.random(TOKEN_BYTES).toString('hex');
    this.data.tokens.set(token, userId);
    return token;
  }

  userIdForToken(token: string): number | undefined {
    return this.data.tokens.get(token);
  }

  /** Forgets every session token of the user; answers how many there were. */
  revokeTokens(userId: number): number {
    let revoked = 0;
    for (const [token, owner] of this.data.tokens) {
      if (owner !== userId) continue;
      this.data.tokens.delete(token);
      revoked += 1;
    }
    return revoked;
  }

  newInviteCode(): string {
    return this.random(INVITE_CODE_BYTES).toString('base64url');
  }

  // Messages of personal chats, groups and channels

  addMessage(fields: Omit<MessageRecord, 'id' | 'timestampMs' | 'reactions' | 'hiddenFor' | 'viewers' | 'isPinned' | 'isRead'> & { timestampMs?: number }): MessageRecord {
    const message: MessageRecord = {
      reactions: [],
      hiddenFor: [],
      viewers: [],
      isPinned: false,
      isRead: false,
      ...fields,
      id: this.data.nextId.message++,
      timestampMs: fields.timestampMs ?? this.now(),
    };
    this.data.messages.set(message.id, message);
    return message;
  }

  /** A message that still exists and has not run out its auto-delete period. */
  message(id: number): MessageRecord | undefined {
    const message = this.data.messages.get(id);
    return message && this.isLive(message) ? message : undefined;
  }

  removeMessage(id: number): void {
    this.data.messages.delete(id);
  }

  private isLive(message: MessageRecord): boolean {
    return message.expiresAtMs === undefined || message.expiresAtMs > this.now();
  }

  private liveMessages(): MessageRecord[] {
    return [...this.data.messages.values()].filter((message) => this.isLive(message));
  }

  /** The personal chat of two users as `viewerId` sees it, oldest first. */
  personalMessages(viewerId: number, peerId: number): MessageRecord[] {
    return this.liveMessages().filter(
      (m) =>
        m.kind === 'personal' &&
        ((m.senderId === viewerId && m.chatId === peerId) || (m.senderId === peerId && m.chatId === viewerId)) &&
        !m.hiddenFor.includes(viewerId),
    );
  }

  /** Users with whom `userId` has a personal message it can still see. */
  personalPeers(userId: number): number[] {
    const peers = new Set<number>();
    for (const m of this.liveMessages()) {
      if (m.kind !== 'personal' || m.hiddenFor.includes(userId)) continue;
      if (m.senderId === userId) peers.add(m.chatId);
      else if (m.chatId === userId) peers.add(m.senderId);
    }
    return [...peers];
  }

  groupMessages(groupId: number, viewerId: number): MessageRecord[] {
    return this.liveMessages().filter((m) => m.kind === 'group' && m.chatId === groupId && !m.hiddenFor.includes(viewerId));
  }

  channelPosts(channelId: number): MessageRecord[] {
    return this.liveMessages().filter((m) => m.kind === 'post' && m.chatId === channelId);
  }

  removeMessagesOf(kind: MessageKind, chatId: number): void {
    for (const m of [...this.data.messages.values()]) {
      if (m.kind === kind && m.chatId === chatId) this.data.messages.delete(m.id);
    }
  }

  autoDeleteSeconds(a: number, b: number): number {
    return this.data.pairs.get(pairKey(a, b))?.autoDeleteSeconds ?? 0;
  }

  setAutoDeleteSeconds(a: number, b: number, seconds: number): void {
    this.pair(a, b).autoDeleteSeconds = seconds;
  }

  pinnedMessageId(a: number, b: number): number | undefined {
    return this.data.pairs.get(pairKey(a, b))?.pinnedMessageId;
  }

  setPinnedMessageId(a: number, b: number, messageId: number | undefined): void {
    this.pair(a, b).pinnedMessageId = messageId;
  }

  private pair(a: number, b: number): PairSettings {
    const key = pairKey(a, b);
    let settings = this.data.pairs.get(key);
    if (!settings) {
      settings = { autoDeleteSeconds: 0 };
      this.data.pairs.set(key, settings);
    }
    return settings;
  }

  lastReadId(userId: number, kind: 'group' | 'channel', chatId: number): number {
    return this.data.lastRead.get(`${userId}|${kind}|${chatId}`) ?? 0;
  }

  setLastReadId(userId: number, kind: 'group' | 'channel', chatId: number, messageId: number): void {
    this.data.lastRead.set(`${userId}|${kind}|${chatId}`, messageId);
  }

  // Groups and channels

  addGroup(fields: Omit<GroupRecord, 'id' | 'createdAtMs' | 'inviteCode' | 'permissions' | 'lastSentMs'>): GroupRecord {
    const group: GroupRecord = {
      ...fields,
      id: this.data.nextId.group++,
      createdAtMs: this.now(),
      inviteCode: this.newInviteCode(),
      permissions: allPermissions(),
      lastSentMs: {},
    };
    this.data.groups.set(group.id, group);
    return group;
  }

  group(id: number): GroupRecord | undefined {
    return this.data.groups.get(id);
  }

  groups(): GroupRecord[] {
    return [...this.data.groups.values()];
  }

  removeGroup(id: number): void {
    this.data.groups.delete(id);
    this.removeMessagesOf('group', id);
  }

  addChannel(fields: Omit<ChannelRecord, 'id' | 'createdAtMs' | 'inviteCode'>): ChannelRecord {
    const channel: ChannelRecord = { ...fields, id: this.data.nextId.channel++, createdAtMs: this.now(), inviteCode: this.newInviteCode() };
    this.data.channels.set(channel.id, channel);
    return channel;
  }

  channel(id: number): ChannelRecord | undefined {
    return this.data.channels.get(id);
  }

  channels(): ChannelRecord[] {
    return [...this.data.channels.values()];
  }

  removeChannel(id: number): void {
    this.data.channels.delete(id);
    this.removeMessagesOf('post', id);
  }

  /** Channel usernames compare without case. */
  channelByUsername(username: string): ChannelRecord | undefined {
    const wanted = username.toLowerCase();
    if (wanted === '') return undefined;
    return this.channels().find((channel) => channel.username.toLowerCase() === wanted);
  }

  // Chat list state, drafts and folders

  /** The user's flags for one chat-list entry; a fresh record when none was set. */
  chatState(userId: number, kind: ConversationKind, id: string): ChatStateRecord {
    const key = `${userId}|${kind}|${id}`;
    let state = this.data.chatStates.get(key);
    if (!state) {
      state = { muted: false, pinned: false };
      this.data.chatStates.set(key, state);
    }
    return state;
  }

  drafts(userId: number): Map<string, string> {
    let drafts = this.data.drafts.get(userId);
    if (!drafts) {
      drafts = new Map();
      this.data.drafts.set(userId, drafts);
    }
    return drafts;
  }

  addFolder(userId: number, name: string, chatIds: string[]): FolderRecord {
    const folder: FolderRecord = { id: this.data.nextId.folder++, userId, name, chatIds };
    this.data.folders.push(folder);
    return folder;
  }

  folders(userId: number): FolderRecord[] {
    return this.data.folders.filter((folder) => folder.userId === userId);
  }

  // Media and secret chats

  addMedia(fields: Omit<MediaRecord, 'id' | 'key'>): MediaRecord {
    let key = this.random(MEDIA_KEY_BYTES).toString('base64url');
    while (this.data.media.has(key)) key = this.random(MEDIA_KEY_BYTES).toString('base64url');
    let id = this.random(MEDIA_ID_BYTES).readUIntBE(0, MEDIA_ID_BYTES) + 1;
    while (this.data.mediaIds.has(id)) id = this.random(MEDIA_ID_BYTES).readUIntBE(0, MEDIA_ID_BYTES) + 1;
    const media: MediaRecord = { ...fields, id, key };
    this.data.media.set(key, media);
    this.data.mediaIds.add(id);
    return media;
  }

  /** The upload whose address ends in `key`. */
  mediaByKey(key: string): MediaRecord | undefined {
    return this.data.media.get(key);
  }

  setSecretKey(fromUserId: number, toUserId: number, publicKey: string): void {
    this.data.secretKeys.set(`${fromUserId}|${toUserId}`, publicKey);
  }

  secretKey(fromUserId: number, toUserId: number): string | undefined {
    return this.data.secretKeys.get(`${fromUserId}|${toUserId}`);
  }

  addSecretMessage(fields: Omit<SecretMessageRecord, 'id' | 'timestampMs'>): SecretMessageRecord {
    const message: SecretMessageRecord = { ...fields, id: this.data.nextId.secret++, timestampMs: this.now() };
    this.data.secretMessages.push(message);
    return message;
  }

  secretMessages(a: number, b: number): SecretMessageRecord[] {
    return this.data.secretMessages.filter(
      (m) => (m.fromUserId === a && m.toUserId === b) || (m.fromUserId === b && m.toUserId === a),
    );
  }
}
