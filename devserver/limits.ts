/**
 * What one client may send and leave unread. A frame above the frame cap
 * closes the connection (status 1009) before it is read; a text key above its
 * bound is answered with the error reply; a connection whose unsent output
 * passes the output cap is closed, so a client that asks and never reads
 * cannot fill the server's memory.
 */
import type { JsonObject } from '../src/models/json.ts';
import { type Reply, tooLong } from './envelope.ts';

export interface DevServerLimits {
  /** The largest frame read, in bytes of its UTF-8 text. */
  readonly maxFrameBytes: number;
  /** The largest upload ("file_data", "image_data"), in bytes once decoded; inline media URLs are bound by it too. */
  readonly maxUploadBytes: number;
  /** Message and post texts, captions, drafts, descriptions, status lines and search queries, in UTF-16 code units. */
  readonly maxTextChars: number;
  /** User, group, channel, folder and file names, e-mail addresses, handles and phone numbers. */
  readonly maxNameChars: number;
  /** Passwords, bounded before they are hashed. */
  readonly maxPasswordChars: number;
  /** Output queued for a connection and not yet taken by its client, in bytes. */
  readonly maxOutputBytes: number;
}

/** The app's own default largest upload. */
export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
export const DEFAULT_MAX_TEXT_CHARS = 10_000;
export const DEFAULT_MAX_NAME_CHARS = 255;
export const DEFAULT_MAX_PASSWORD_CHARS = 1_024;
export const DEFAULT_MAX_OUTPUT_BYTES = 64 * 1024 * 1024;

/**
 * Room in a frame beside its upload: a post carries its caption twice, and a
 * caption of 10,000 characters is at most 60,000 bytes even with every
 * character escaped.
 */
export const FRAME_ENVELOPE_BYTES = 1024 * 1024;
/** Every text key without a bound of its own: tokens, links, file paths, emoji, permissions given as text. */
export const OTHER_TEXT_CHARS = 4_096;
/** Room before the Base64 of an inline picture ("data:image/jpeg;base64,"), or a whole web address. */
const MEDIA_URL_PREFIX_CHARS = 256;
/** Nonce and tag that encryption adds to a secret message's text. */
const SECRET_OVERHEAD_BYTES = 28;
/** The most UTF-8 bytes one UTF-16 code unit becomes. */
const UTF8_BYTES_PER_CHAR = 3;

/** The length of the padded Base64 text of that many bytes. */
export function base64Chars(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
}

/** The smallest frame cap that still lets the largest upload through, with room for the other keys. */
export function frameBytesFor(maxUploadBytes: number): number {
  return base64Chars(maxUploadBytes) + FRAME_ENVELOPE_BYTES;
}

/** The given limits, the others at their defaults; the frame cap follows the upload cap unless given. */
export function resolveLimits(given: Partial<DevServerLimits> = {}): DevServerLimits {
  const maxUploadBytes = given.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  return {
    maxFrameBytes: given.maxFrameBytes ?? frameBytesFor(maxUploadBytes),
    maxUploadBytes,
    maxTextChars: given.maxTextChars ?? DEFAULT_MAX_TEXT_CHARS,
    maxNameChars: given.maxNameChars ?? DEFAULT_MAX_NAME_CHARS,
    maxPasswordChars: given.maxPasswordChars ?? DEFAULT_MAX_PASSWORD_CHARS,
    maxOutputBytes: given.maxOutputBytes ?? DEFAULT_MAX_OUTPUT_BYTES,
  };
}

type Bound = (limits: DevServerLimits) => number;

const text: Bound = (limits) => limits.maxTextChars;
const name: Bound = (limits) => limits.maxNameChars;
/** Uploads are measured in bytes once decoded, by their own actions; the frame cap bounds their text. */
const decodedLater: Bound = () => Number.POSITIVE_INFINITY;

// A map, not an object: a request key such as "__proto__" must find no bound of the object's prototype.
const KEY_BOUNDS: ReadonlyMap<string, Bound> = new Map([
  ['text', text],
  ['media_caption', text],
  ['description', text],
  ['bio', text],
  ['query', text],
  ['username', name],
  ['name', name],
  ['email', name],
  ['handle', name],
  ['phone', name],
  ['file_name', name],
  ['password', (limits) => limits.maxPasswordChars],
  ['encrypted_text', (limits) => base64Chars(SECRET_OVERHEAD_BYTES + UTF8_BYTES_PER_CHAR * limits.maxTextChars)],
  ['media_url', (limits) => base64Chars(limits.maxUploadBytes) + MEDIA_URL_PREFIX_CHARS],
  ['file_data', decodedLater],
  ['image_data', decodedLater],
]);

/** The error reply for the first text key of the request that is longer than its bound; none when all fit. */
export function checkTextLengths(request: JsonObject, limits: DevServerLimits): Reply | undefined {
  for (const [key, value] of Object.entries(request)) {
    if (typeof value !== 'string') continue;
    const bound = KEY_BOUNDS.get(key)?.(limits) ?? OTHER_TEXT_CHARS;
    if (value.length > bound) return tooLong(key);
  }
  return undefined;
}
