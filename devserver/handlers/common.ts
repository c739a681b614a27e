/** Rules that several areas share: who may see a message, who hears of it, paging, roles. */
import type { JsonObject } from '../../src/models/json.ts';
import { type Reply, type UserContext, fail, flagArg, idArg, invalid } from '../envelope.ts';
import type { DevStore, MessageRecord, UserRecord } from '../store.ts';
import { type Role, inviteLink, isManager } from '../wire.ts';

export const USER_NOT_FOUND = 'User not found';
export const NOT_ALLOWED = 'Not allowed';

export const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 500;

/**
 * A page of a list held oldest first, counted from the newest end: offset 0
 * and limit 50 are the newest 50. The page stays oldest first.
 */
export function newestPage<T>(items: T[], limit: number | undefined, offset: number | undefined): T[] {
  const size = Math.min(Math.max(limit ?? DEFAULT_PAGE_SIZE, 0), MAX_PAGE_SIZE);
  const skip = Math.max(offset ?? 0, 0);
  const end = Math.max(items.length - skip, 0);
  return items.slice(Math.max(end - size, 0), end);
}

/** A page of a list in its own order. */
export function plainPage<T>(items: T[], limit: number | undefined, offset: number | undefined): T[] {
  const size = Math.min(Math.max(limit ?? DEFAULT_PAGE_SIZE, 0), MAX_PAGE_SIZE);
  const skip = Math.max(offset ?? 0, 0);
  return items.slice(skip, skip + size);
}

export function canSee(store: DevStore, m: MessageRecord, userId: number): boolean {
  if (m.hiddenFor.includes(userId)) return false;
  if (m.kind === 'personal') return m.senderId === userId || m.chatId === userId;
  if (m.kind === 'group') return store.group(m.chatId)?.members.includes(userId) ?? false;
  const channel = store.channel(m.chatId);
  return channel !== undefined && (channel.isPublic || channel.subscribers.includes(userId) || channel.ownerId === userId);
}

/**
 * The message a new one in the chat may answer: only one of that same chat
 * that the sender can see. Any other id is dropped (the message still goes),
 * so that a reply never quotes, to the chat's members, a message of a chat
 * the sender has no part in.
 */
export function replyWithin(store: DevStore, replyToId: number | undefined, kind: 'personal' | 'group', chatId: number, senderId: number): number | undefined {
  if (replyToId === undefined) return undefined;
  const replied = store.message(replyToId);
  if (!replied || replied.kind !== kind || !canSee(store, replied, senderId)) return undefined;
  if (kind === 'group') return replied.chatId === chatId ? replyToId : undefined;
  const samePair = (replied.senderId === senderId && replied.chatId === chatId) || (replied.senderId === chatId && replied.chatId === senderId);
  return samePair ? replyToId : undefined;
}

/** Everyone but `userId` who holds the message: the other party, the other members or the subscribers. */
export function audienceOf(store: DevStore, m: MessageRecord, userId: number): number[] {
  let everyone: number[];
  if (m.kind === 'personal') everyone = [m.senderId, m.chatId];
  else if (m.kind === 'group') everyone = store.group(m.chatId)?.members ?? [];
  else everyone = store.channel(m.chatId)?.subscribers ?? [];
  return [...new Set(everyone)].filter((id) => id !== userId);
}

/** The key of the chat under which `recipientId` files the message: the conversation id its events carry. */
export function chatKeyFor(m: MessageRecord, recipientId: number): number {
  if (m.kind !== 'personal') return m.chatId;
  return m.senderId === recipientId ? m.chatId : m.senderId;
}

/** Either user has blocked the other. */
export function blockedBetween(store: DevStore, a: number, b: number): boolean {
  return (store.user(a)?.blocked.includes(b) ?? false) || (store.user(b)?.blocked.includes(a) ?? false);
}

/** Adds the user's reaction, or takes it back when it was given; answers whether it was added. */
export function toggleReaction(m: MessageRecord, userId: number, emoji: string): boolean {
  const index = m.reactions.findIndex((r) => r.userId === userId && r.emoji === emoji);
  if (index >= 0) {
    m.reactions.splice(index, 1);
    return false;
  }
  m.reactions.push({ userId, emoji });
  return true;
}

const PUBLIC_NAME = /^[A-Za-z0-9_]{3,32}$/;

/** A handle or channel username without its "@"; none when it breaks the 3-32 letters, digits and "_" rule. */
export function normalizePublicName(text: string): string | undefined {
  const name = text.trim().replace(/^@/, '');
  return PUBLIC_NAME.test(name) ? name : undefined;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Standard Base64 (blanks and line breaks allowed); none for anything else or for no bytes. */
export function decodeBase64(text: string): Buffer | undefined {
  const compacted = text.replace(/\s+/g, '');
  if (compacted.length % 4 !== 0 || !BASE64.test(compacted)) return undefined;
  const bytes = Buffer.from(compacted, 'base64');
  return bytes.length > 0 ? bytes : undefined;
}

export function includesFolded(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.toLowerCase());
}

/** The user named by the id under `key`; the error reply for a missing id or an unknown user. */
export function userArg(ctx: UserContext, key: string): UserRecord | Reply {
  const id = idArg(ctx.request, key);
  if (id === undefined) return invalid(key);
  return ctx.store.user(id) ?? fail(USER_NOT_FOUND);
}

export function addTo(list: number[], userId: number): void {
  if (!list.includes(userId)) list.push(userId);
}

export function removeFrom(list: number[], userId: number): void {
  const index = list.indexOf(userId);
  if (index >= 0) list.splice(index, 1);
}

/** What a group or a channel has in common: an owner, admins and an invite code. */
interface Room {
  ownerId: number;
  admins: number[];
  inviteCode: string;
}

/** Whether `role` may do what the managers may ("manager") or only the owner ("owner"). */
export function roleAllows(role: Role | undefined, need: 'manager' | 'owner'): boolean {
  return need === 'owner' ? role === 'owner' : isManager(role);
}

/** The member of `members` named by "user_id"; never the owner, whom no one else may act on. */
export function otherMemberArg(ctx: UserContext, room: Room, members: readonly number[], notMember: string): number | Reply {
  const userId = idArg(ctx.request, 'user_id');
  if (userId === undefined) return invalid('user_id');
  if (!members.includes(userId)) return fail(notMember);
  if (userId === room.ownerId) return fail(NOT_ALLOWED);
  return userId;
}

/**
 * Removes a member and the member's admin rank. Who may remove an admin is
 * the room's rule: in a group any admin, in a channel only the owner. Never
 * the owner, whom `otherMemberArg` has refused already. Answers whether it
 * was allowed.
 */
export function removeMember(ctx: UserContext, room: Room, members: number[], userId: number, adminRemovedBy: 'manager' | 'owner'): boolean {
  if (room.admins.includes(userId) && adminRemovedBy === 'owner' && room.ownerId !== ctx.me.id) return false;
  removeFrom(members, userId);
  removeFrom(room.admins, userId);
  return true;
}

/** The invite keys of a reply, after a new code when "regenerate" asks for one (the old link stops working). */
export function inviteFields(ctx: UserContext, room: Room): JsonObject {
  if (flagArg(ctx.request, 'regenerate') === true) room.inviteCode = ctx.store.newInviteCode();
  return { invite_link: inviteLink(ctx.publicUrl, room.inviteCode), invite_code: room.inviteCode };
}
