/**
 * The JSON forms of the store's records as the client reads them. Ids go out
 * as integers, times as UTC ISO-8601 text with a trailing "Z".
 */
import type { JsonObject, JsonValue } from '../src/models/json.ts';
import { toIsoUtc } from '../src/models/time.ts';
import type { ChannelRecord, ChatStateRecord, DevStore, FolderRecord, GroupPermissionFlags, GroupRecord, MessageRecord, UserRecord } from './store.ts';

export function iso(ms: number): string {
  return toIsoUtc(new Date(ms));
}

/** Leaves out the keys whose value is undefined. */
function compact(entries: Record<string, JsonValue | undefined>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) out[key] = value;
  return out;
}

function distinct<T>(values: T[]): T[] {
  return [...new Set(values)];
}

export function nameOf(store: DevStore, userId: number): string {
  return store.user(userId)?.name ?? '';
}

/**
 * A message, a group message or a channel post. `viewerId` adds the keys that
 * depend on who reads it ("is_outgoing", "my_reactions"); events leave it out
 * and let the client decide by its own user id.
 */
export function messageJson(store: DevStore, m: MessageRecord, viewerId?: number): JsonObject {
  const replied = m.replyToId === undefined ? undefined : store.message(m.replyToId);
  const isPost = m.kind === 'post';
  const isPinned = m.kind === 'personal' ? store.pinnedMessageId(m.senderId, m.chatId) === m.id : m.isPinned;
  const reactions: JsonValue = isPost
    ? distinct(m.reactions.map((r) => r.emoji)).map((emoji) => ({ emoji, count: m.reactions.filter((r) => r.emoji === emoji).length }))
    : distinct(m.reactions.map((r) => r.emoji));
  return compact({
    id: m.id,
    message_id: m.id,
    sender_id: m.senderId,
    sender_name: nameOf(store, m.senderId),
    content: m.content,
    text: m.content,
    timestamp: iso(m.timestampMs),
    type: m.type,
    msg_type: m.type,
    status: m.status,
    is_read: m.isRead,
    is_outgoing: viewerId === undefined ? undefined : m.senderId === viewerId,
    recipient_id: m.kind === 'personal' ? m.chatId : undefined,
    to_user_id: m.kind === 'personal' ? m.chatId : undefined,
    group_id: m.kind === 'group' ? m.chatId : undefined,
    channel_id: isPost ? m.chatId : undefined,
    reply_to_id: m.replyToId,
    reply_to: m.replyToId === undefined ? undefined : String(m.replyToId),
    reply_text: replied?.content,
    reply_sender_name: replied ? nameOf(store, replied.senderId) : undefined,
    media_id: m.media?.id,
    media_url: m.media?.url,
    media_caption: m.media?.caption,
    file_name: m.media?.fileName,
    file_size: m.media?.fileSize,
    forwarded_from_user_id: m.forwardedFrom?.userId,
    forwarded_from_username: m.forwardedFrom?.username,
    forwarded_from_msg_id: m.forwardedFrom?.messageId,
    is_edited: m.editedAtMs !== undefined,
    edited_at: m.editedAtMs === undefined ? undefined : iso(m.editedAtMs),
    reactions,
    my_reactions: isPost && viewerId !== undefined ? m.reactions.filter((r) => r.userId === viewerId).map((r) => r.emoji) : undefined,
    view_count: isPost ? m.viewers.length : undefined,
    is_pinned: isPinned,
  });
}

/** The preview keys of a chat-list entry for its newest message. */
function previewJson(store: DevStore, last: MessageRecord | undefined, fallbackMs: number): JsonObject {
  if (!last) return { last_message: '', last_message_time: iso(fallbackMs), last_message_type: 'text' };
  return compact({
    last_message: last.content,
    last_message_time: iso(last.timestampMs),
    last_message_type: last.type === 'location' ? 'text' : last.type,
    last_message_caption: last.type === 'image' ? (last.media?.caption ?? last.content) : undefined,
    last_message_file_name: last.type === 'file' ? (last.media?.fileName ?? last.content) : undefined,
    last_message_sender_name: nameOf(store, last.senderId),
  });
}

export interface EntryFlags {
  readonly state: ChatStateRecord;
  readonly unreadCount: number;
}

/** What a chat-list entry shows of any chat. */
interface EntryChat {
  readonly id: number;
  readonly name: string;
  readonly avatarUrl: string;
  readonly createdAtMs: number;
}

function entryJson(
  store: DevStore,
  chat: EntryChat,
  type: 'personal' | 'group' | 'channel',
  last: MessageRecord | undefined,
  online: boolean,
  otherUserId: number | null,
  flags: EntryFlags,
): JsonObject {
  return compact({
    id: chat.id,
    conversation_id: chat.id,
    name: chat.name,
    type,
    avatar_url: chat.avatarUrl || undefined,
    ...previewJson(store, last, chat.createdAtMs),
    unread_count: flags.unreadCount,
    is_online: online,
    is_muted: flags.state.muted,
    is_pinned: flags.state.pinned,
    other_user_id: otherUserId,
  });
}

export function personalConversationJson(store: DevStore, peer: UserRecord, last: MessageRecord | undefined, online: boolean, flags: EntryFlags): JsonObject {
  return compact({
    ...entryJson(store, peer, 'personal', last, online, peer.id, flags),
    other_user_name: peer.name,
    handle: peer.handle || undefined,
  });
}

export function groupConversationJson(store: DevStore, group: GroupRecord, last: MessageRecord | undefined, flags: EntryFlags): JsonObject {
  return {
    ...entryJson(store, group, 'group', last, false, null, flags),
    owner_id: group.ownerId,
    member_count: group.members.length,
  };
}

export function channelConversationJson(store: DevStore, channel: ChannelRecord, last: MessageRecord | undefined, flags: EntryFlags): JsonObject {
  return compact({
    ...entryJson(store, channel, 'channel', last, false, null, flags),
    username: channel.username || undefined,
    is_public: channel.isPublic,
    owner_id: channel.ownerId,
    subscriber_count: channel.subscribers.length,
  });
}

/**
 * A user as a contact or search result. "username" is the display name, as
 * the sign-in reply gives it; "handle" is the public identifier.
 */
export function contactJson(user: UserRecord, online: boolean): JsonObject {
  return {
    id: user.id,
    user_id: user.id,
    name: user.name,
    username: user.name,
    handle: user.handle,
    phone: user.phone || null,
    avatar_url: user.avatarUrl || null,
    is_online: online,
    last_seen: iso(user.lastSeenMs),
    status: user.bio || null,
    bio: user.bio,
  };
}

/** A profile. Only the user's own profile carries the e-mail address and the phone number. */
export function profileJson(user: UserRecord, online: boolean, own: boolean): JsonObject {
  return compact({
    id: user.id,
    user_id: user.id,
    name: user.name,
    username: user.name,
    email: own ? user.email : undefined,
    phone: own ? user.phone : undefined,
    bio: user.bio,
    handle: user.handle,
    avatar_url: user.avatarUrl,
    created_at: iso(user.createdAtMs),
    is_online: online,
    last_seen: iso(user.lastSeenMs),
  });
}

export type Role = 'owner' | 'admin' | 'member';

/** The owner and the admins manage a group or a channel. */
export function isManager(role: Role | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

export function groupRole(group: GroupRecord, userId: number): Role | undefined {
  if (group.ownerId === userId) return 'owner';
  if (!group.members.includes(userId)) return undefined;
  return group.admins.includes(userId) ? 'admin' : 'member';
}

export function channelRole(channel: ChannelRecord, userId: number): Role | undefined {
  if (channel.ownerId === userId) return 'owner';
  if (channel.admins.includes(userId)) return 'admin';
  return channel.subscribers.includes(userId) ? 'member' : undefined;
}

export function inviteLink(publicUrl: string, code: string): string {
  return `${publicUrl}/j/${code}`;
}

/** The viewer's role in a group or a channel, with the invite link when the viewer may read it. */
function roleJson(role: Role | undefined, invite: string | null): JsonObject {
  return {
    role: role ?? null,
    is_owner: role === 'owner',
    is_admin: isManager(role),
    invite_link: invite,
  };
}

/**
 * A group's permissions as they travel: JSON text of one object with the
 * three flags in a fixed order, the form clients read and send back.
 */
export function permissionsText(permissions: GroupPermissionFlags): string {
  return JSON.stringify({ send_messages: permissions.send_messages, send_media: permissions.send_media, add_members: permissions.add_members });
}

export function groupJson(group: GroupRecord, viewerId: number, publicUrl: string): JsonObject {
  const role = groupRole(group, viewerId);
  return {
    id: group.id,
    group_id: group.id,
    name: group.name,
    description: group.description,
    avatar_url: group.avatarUrl,
    owner_id: group.ownerId,
    member_count: group.members.length,
    // Every member of a group reads its invite link.
    ...roleJson(role, role === undefined ? null : inviteLink(publicUrl, group.inviteCode)),
    is_member: role !== undefined,
    permissions: permissionsText(group.permissions),
    slow_mode: group.slowModeSeconds,
    slow_mode_seconds: group.slowModeSeconds,
    created_at: iso(group.createdAtMs),
  };
}

export function channelJson(store: DevStore, channel: ChannelRecord, viewerId: number, publicUrl: string): JsonObject {
  const role = channelRole(channel, viewerId);
  return {
    id: channel.id,
    channel_id: channel.id,
    name: channel.name,
    description: channel.description,
    username: channel.username,
    is_public: channel.isPublic,
    avatar_url: channel.avatarUrl,
    owner_id: channel.ownerId,
    subscriber_count: channel.subscribers.length,
    post_count: store.channelPosts(channel.id).length,
    // Only those who run a channel read its invite link.
    ...roleJson(role, isManager(role) ? inviteLink(publicUrl, channel.inviteCode) : null),
    is_subscribed: channel.subscribers.includes(viewerId),
    created_at: iso(channel.createdAtMs),
  };
}

export function folderJson(folder: FolderRecord): JsonObject {
  return { id: folder.id, name: folder.name, chat_ids: folder.chatIds };
}

/** A member of a group or a subscriber of a channel. */
export function memberJson(user: UserRecord, role: Role, online: boolean): JsonObject {
  return {
    id: user.id,
    user_id: user.id,
    name: user.name,
    username: user.name,
    handle: user.handle,
    avatar_url: user.avatarUrl,
    role,
    is_owner: role === 'owner',
    is_admin: role !== 'member',
    is_online: online,
    last_seen: iso(user.lastSeenMs),
  };
}
