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
  /** None for a malformed value: the message is then shown as unreadable. */
  readonly selfDestructSeconds: number | undefined;
}

/** A message time in local time; the current time when absent or unreadable. */
export function readMessageTime(value: JsonValue | undefined, nowMs: number): Date {
  const parsed = value === undefined || value === null ? undefined : parseIsoDateTime(textForm(value));
  return parsed?.date ?? new Date(nowMs);
}

/**
 * A self-destruct time: an integer, or absent (0). Anything else is a
 * malformed field, answered as none, and the message counts as unreadable.
 */
export function readSelfDestructSeconds(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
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
