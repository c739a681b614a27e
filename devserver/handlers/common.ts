/** Rules that several areas share: who may see a message, who hears of it, paging. */
import type { DevStore, MessageRecord } from '../store.ts';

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
