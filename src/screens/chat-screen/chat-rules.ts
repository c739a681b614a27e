import { parseDecimalInt } from '../../models/ids';
import type { Message } from '../../models/message';
import type { Presence } from '../../providers/app-provider';
import { decodeBase64 } from '../../lib/base64';

/*
 * What the personal chat screen decides, apart from drawing it.
 */

/** A message counts as pinned when its own flag says so or it is the chat's pinned message. */
export function isMessagePinned(message: Pick<Message, 'id' | 'isPinned'>, pinned: Pick<Message, 'id'> | undefined): boolean {
  return message.isPinned || (pinned !== undefined && pinned.id === message.id);
}

/**
 * The picture of a chat's avatar address, as an address the page can
 * draw: only an address that starts with "data:image" is shown, from the
 * standard Base64 after its last comma. A web address is never loaded;
 * text that is not Base64 gives none (the initials are shown).
 */
export function chatAvatarPicture(avatarUrl: string | undefined): string | undefined {
  if (avatarUrl === undefined || !avatarUrl.startsWith('data:image')) return undefined;
  const base64 = avatarUrl.slice(avatarUrl.lastIndexOf(',') + 1);
  const bytes = decodeBase64(base64);
  if (!bytes || bytes.length === 0) return undefined;
  // The browser reads the picture's own format whatever image type is named.
  const named = /^data:(image\/[\w.+-]+)/i.exec(avatarUrl)?.[1] ?? 'image/jpeg';
  return `data:${named};base64,${base64}`;
}

/** The result index after a step of the search arrows; none at either end (the arrow does nothing). */
export function searchStep(index: number, count: number, step: -1 | 1): number | undefined {
  const next = index + step;
  return next < 0 || next > count - 1 ? undefined : next;
}

/** The user id a personal chat's id names; none for text that is no number. */
export function chatUserId(chatId: string): number | undefined {
  return parseDecimalInt(chatId);
}

/**
 * Whether the peer is online, and when last seen, as the top bar shows it:
 * what the opener knew until the app state holds the peer's presence (from
 * a presence event, or the contacts or chat list the server gave), then
 * that. A presence without a time keeps the time the opener knew.
 */
export function peerPresence(opened: Presence, live: Presence | undefined): Presence {
  if (!live) return opened;
  const lastSeen = live.lastSeen ?? opened.lastSeen;
  return lastSeen === undefined ? { isOnline: live.isOnline } : { isOnline: live.isOnline, lastSeen };
}
