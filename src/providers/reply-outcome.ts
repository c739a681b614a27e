import { readInt } from '../models/ids';
import { type JsonObject, isJsonObject } from '../models/json';
import { type Outcome, failure, success } from '../models/outcome';
import { FAILED_TO_SEND_PREFIX, NOT_CONNECTED, REQUEST_TIMED_OUT, SERVICE_DISPOSED } from '../services/websocket-service';

/** The app state's own reply when it holds no protocol client. */
export const NO_CONNECTION_MESSAGE = 'No connection';

const NEVER_SENT: ReadonlySet<string> = new Set([NOT_CONNECTED, SERVICE_DISPOSED, NO_CONNECTION_MESSAGE]);

/** A reply's "message" when it is non-empty text, trimmed; none otherwise. Never throws. */
export function serverTextOf(reply: JsonObject): string | undefined {
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  return message === '' ? undefined : message;
}

/**
 * The one reader of a reply: "ok" is success with the reply itself; the
 * client's own failure replies become their reason; anything else is the
 * server's refusal, with its "message" when that is non-empty text and the
 * seconds of its "wait_seconds" when that holds a whole number. Never
 * throws, whatever the reply holds (it may not even be an object).
 */
export function outcomeOf(reply: unknown): Outcome<JsonObject> {
  if (!isJsonObject(reply)) return failure('refused');
  if (reply.status === 'ok') return success(reply);
  const message = serverTextOf(reply) ?? '';
  if (message === REQUEST_TIMED_OUT) return failure('timedOut');
  if (NEVER_SENT.has(message) || message.startsWith(FAILED_TO_SEND_PREFIX.trim())) return failure('noConnection');
  return failure('refused', message, readInt(reply.wait_seconds));
}
