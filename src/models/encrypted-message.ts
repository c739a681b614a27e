import { idText, wireId } from './ids';
import { isJsonObject, type JsonValue, textForm } from './json';
import { parseIsoDateTime } from './time';

/**
 * One message of a secret chat as the server holds it: still encrypted. It
 * comes from the history ("get_secret_messages") and from the
 * "new_secret_message" event alike, and is read the same way from both.
 */
export interface EncryptedMessage {
  /** The server's id as text; "" when the server gave none. */
  readonly id: string;
  /** The sender; none when the entry names none, 0 when it names one that is no number. */
  readonly fromUserId: number | undefined;
  /** The receiver, read as the sender is. */
  readonly toUserId: number | undefined;
  readonly isOutgoing: boolean;
  /** "" when the entry carries no ciphertext as text. */
  readonly encryptedText: string;
  readonly timestamp: Date;
  /** Seconds the message stays after it is first shown; 0 is never (`readSelfDestructSeconds`). */
  readonly selfDestructSeconds: number;
}

/** A message time in local time; the current time when absent or unreadable. */
export function readMessageTime(value: JsonValue | undefined, nowMs: number): Date {
  const parsed = value === undefined || value === null ? undefined : parseIsoDateTime(textForm(value));
  return parsed?.date ?? new Date(nowMs);
}

/**
 * The longest self-destruct time a message keeps: a week. A longer one
 * counts down from a week, since no timer waits longer than about 24 days
 * (a longer wait would fire at once).
 */
export const MAX_SELF_DESTRUCT_S = 7 * 24 * 60 * 60;
/**
 * The time of a message whose field is there but names no time: the time
 * new messages get at each opening. The sender asked for a countdown, and a
 * secret message that stays is a broken promise, so it goes as usual.
 */
export const UNREADABLE_SELF_DESTRUCT_S = 30;

/**
 * A self-destruct time in whole seconds, never raising: absent is 0 (never);
 * a number, or a text of one, of 0 or more is rounded up to whole seconds
 * and held to `MAX_SELF_DESTRUCT_S`; anything else (negative, a text of no
 * number, another kind of value) is `UNREADABLE_SELF_DESTRUCT_S`.
 */
export function readSelfDestructSeconds(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (Number.isNaN(seconds) || seconds < 0) return UNREADABLE_SELF_DESTRUCT_S;
  return Math.min(Math.ceil(seconds), MAX_SELF_DESTRUCT_S);
}

/** Only the flag true makes a message the user's own; the text "true" does not. */
export function readIsOutgoing(value: JsonValue | undefined): boolean {
  return value === true;
}

function optionalUserId(value: JsonValue | undefined): number | undefined {
  return value === undefined || value === null ? undefined : wireId(value);
}

/** The message an entry holds; none for an entry that is not an object. Never throws. */
export function encryptedMessageOf(entry: JsonValue | undefined, nowMs: number): EncryptedMessage | undefined {
  if (!isJsonObject(entry)) return undefined;
  return {
    id: idText(entry.id) ?? '',
    fromUserId: optionalUserId(entry.from_user_id),
    toUserId: optionalUserId(entry.to_user_id),
    isOutgoing: readIsOutgoing(entry.is_outgoing),
    encryptedText: typeof entry.encrypted_text === 'string' ? entry.encrypted_text : '',
    timestamp: readMessageTime(entry.timestamp, nowMs),
    selfDestructSeconds: readSelfDestructSeconds(entry.self_destruct_seconds),
  };
}
