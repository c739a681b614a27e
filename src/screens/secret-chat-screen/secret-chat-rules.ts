/*
 * What the secret chat decides, as pure functions: what it does with a key
 * offer, which stored messages it decrypts, how live and stored messages
 * come together, when a self-destructing message goes, and the labels of
 * its timer. The server's values are read where they arrive, in the app
 * state (`EncryptedMessage`).
 */
import type { EncryptedMessage } from '../../models/encrypted-message';
import { decodeBase64 } from '../../lib/base64';
import { messageTime24h } from '../../widgets/message-time';

/** The self-destruct times offered, in seconds, in the order the timer dialog lists them. */
export const SELF_DESTRUCT_CHOICES_S = [5, 10, 30, 60, 300] as const;
/** The time given to new messages at each opening. */
export const DEFAULT_SELF_DESTRUCT_S = 30;

/** One message on the screen. It lives only as long as the screen; its countdown, once started, is kept on the device. */
export interface SecretMessage {
  /**
   * Unique on this screen: the list's key and the key of the message's
   * self-destruct clock. Server ids can be missing ("") and so cannot be.
   */
  readonly localId: number;
  /** The server's id as text; "" when the server gave none. */
  readonly id: string;
  /** The decrypted text, or the decryption-failure text of the moment it failed. */
  readonly text: string;
  /** The message as it travelled ("" when unknown): what its kept self-destruct countdown is found by, and what a new key reads again. */
  readonly encryptedText: string;
  readonly isOutgoing: boolean;
  readonly timestamp: Date;
  /** Seconds the message stays after it is first shown; 0 is never. */
  readonly selfDestructSeconds: number;
  readonly decryptionFailed: boolean;
}

// ---- the key exchange ----

/** Where an offered key came from: an offer event, or the server's reply to the own offer. */
export type OfferSource = 'event' | 'reply';

export interface KeyOffer {
  /** The user the offer names as its sender. */
  readonly fromUserId: number;
  /** The key as received ("" when absent). */
  readonly offeredKey: string;
  readonly source: OfferSource;
}

/**
 * What to do with an offered key:
 * - ignore: not from this chat's peer, or no key;
 * - adopt: no key of the peer is stored yet: agree a key, store it, become ready,
 *   and, for an offer event, answer with the own key so the peer can finish;
 * - confirm: the key already stored: ready as before, no answer (this is what ends
 *   two screens answering each other's answers);
 * - warn: a different key from the one stored (trust on first use): hold it and
 *   encrypt nothing for the peer until the user accepts it.
 */
export type OfferDecision =
  | { readonly action: 'ignore' }
  | { readonly action: 'adopt'; readonly answer: boolean }
  | { readonly action: 'confirm' }
  | { readonly action: 'warn'; readonly answer: boolean };

export function decideOffer(offer: KeyOffer, peerId: number, storedKey: string | undefined): OfferDecision {
  if (peerId <= 0 || offer.fromUserId !== peerId || offer.offeredKey === '') return { action: 'ignore' };
  const answer = offer.source === 'event';
  if (storedKey === undefined) return { action: 'adopt', answer };
  return sameKey(storedKey, offer.offeredKey) ? { action: 'confirm' } : { action: 'warn', answer };
}

/** Two key texts name the same key when they decode to the same bytes (or, undecodable, are the same text). */
export function sameKey(a: string, b: string): boolean {
  const left = decodeBase64(a);
  const right = decodeBase64(b);
  if (!left || !right) return a === b;
  return left.length === right.length && left.every((byte, i) => byte === right[i]);
}

// ---- stored and live messages ----

/**
 * Whether a stored message is one the screen shows: the user's own message
 * to this peer, or one from this peer. A message naming a third user would
 * otherwise be decrypted with that user's key and shown in this chat.
 */
export function isOfChat(message: EncryptedMessage, peerId: number): boolean {
  const { fromUserId, toUserId } = message;
  if (!message.isOutgoing) return (fromUserId ?? 0) === peerId;
  // The own message names the peer as its receiver when it names one, and never the peer as its sender.
  if (toUserId !== undefined && toUserId !== peerId) return false;
  return fromUserId !== peerId;
}

/**
 * The history put together with what is already on the screen: messages
 * that arrived or were sent while the history loaded stay, newest first, and
 * a stored entry that is already shown is not shown twice (the shown one
 * keeps its place and its self-destruct clock).
 */
export function mergeHistory(shown: readonly SecretMessage[], history: readonly SecretMessage[]): SecretMessage[] {
  const shownIds = new Set(shown.filter((message) => message.id !== '').map((message) => message.id));
  return [...shown, ...history.filter((message) => message.id === '' || !shownIds.has(message.id))];
}

/** Whether a live message with this id is already on the screen (an event delivered twice). */
export function isShown(messages: readonly SecretMessage[], id: string): boolean {
  return id !== '' && messages.some((message) => message.id === id);
}

// ---- self-destruct ----

/** When a shown message goes: its first display plus its seconds; none for a message that never goes or was not shown. */
export function expiryOf(message: SecretMessage, displayedAtMs: ReadonlyMap<number, number>): number | undefined {
  if (message.selfDestructSeconds <= 0) return undefined;
  const shownAt = displayedAtMs.get(message.localId);
  return shownAt === undefined ? undefined : shownAt + message.selfDestructSeconds * 1000;
}

/** The earliest expiry among the messages; none when none of them counts down. */
export function nextExpiryMs(messages: readonly SecretMessage[], displayedAtMs: ReadonlyMap<number, number>): number | undefined {
  let next: number | undefined;
  for (const message of messages) {
    const expiry = expiryOf(message, displayedAtMs);
    if (expiry !== undefined && (next === undefined || expiry < next)) next = expiry;
  }
  return next;
}

/** The messages left at `nowMs`: those whose expiry is at or before it are gone. */
export function withoutExpired(messages: readonly SecretMessage[], displayedAtMs: ReadonlyMap<number, number>, nowMs: number): SecretMessage[] {
  return messages.filter((message) => {
    const expiry = expiryOf(message, displayedAtMs);
    return expiry === undefined || expiry > nowMs;
  });
}

// ---- labels ----

/** The header chip and the bubble mark: "30s", in Arabic "30ث". */
export function selfDestructShortLabel(seconds: number, secondsShort: string): string {
  return `${seconds}${secondsShort}`;
}

/** A row of the timer dialog: "5 seconds" below a minute, whole minutes from one ("1 minute", "5 minute"). */
export function selfDestructChoiceLabel(seconds: number, words: { readonly secondsLabel: string; readonly minuteLabel: string }): string {
  return seconds < 60 ? `${seconds} ${words.secondsLabel}` : `${Math.floor(seconds / 60)} ${words.minuteLabel}`;
}

/** A bubble's time: the 24-hour clock, "07:05", unlike the 12-hour labels of the other chats. */
export function secretMessageTime(time: Date): string {
  return messageTime24h(time);
}
