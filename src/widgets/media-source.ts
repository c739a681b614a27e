import { readInt } from '../models/ids';
import type { JsonObject } from '../models/json';
import type { Outcome } from '../models/outcome';
import { isLocalLocation, pathInsideFolders } from '../services/app-folders';

/**
 * Where the picture, video or sound of a message is, as far as the app may
 * load it: a web address, data carried in the message itself, a file that
 * the user's own device wrote into the app's folders, or nothing the app
 * will touch.
 */
export type MediaSource =
  | { readonly kind: 'remote'; readonly url: string }
  /** Standard Base64 text; `mimeType` is the data URI's media type, "" for bare Base64. */
  | { readonly kind: 'inline'; readonly base64: string; readonly mimeType: string }
  | { readonly kind: 'ownLocalFile'; readonly path: string }
  | { readonly kind: 'unknown' };

export const UNKNOWN_MEDIA: MediaSource = Object.freeze({ kind: 'unknown' });

export interface MediaSourceContext {
  /** Only the user's own outgoing messages may name a file on this device. */
  readonly isOutgoing: boolean;
  /** The app's own folders; undefined while they are not known, which refuses every local path. */
  readonly appFolders: readonly string[] | undefined;
  /** Tells bare Base64 of this kind of media (without a "data:" head) from other text; by default nothing is. */
  readonly isBareInline?: (text: string) => boolean;
  /** The start a data URI's media type must have ("image/"); by default any. */
  readonly inlineMimePrefix?: string;
}

/** The address of an "http:" or "https:" link that parses as a URL, normalised; none for anything else. */
export function remoteUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

const DATA_URI = /^data:([^,;]*)((?:;[^,;]*)*),/i;

function inlineOfDataUri(text: string, mimePrefix: string): MediaSource {
  const match = DATA_URI.exec(text);
  if (!match) return UNKNOWN_MEDIA;
  const mimeType = (match[1] ?? '').toLowerCase();
  if (!mimeType.startsWith(mimePrefix.toLowerCase())) return UNKNOWN_MEDIA;
  return { kind: 'inline', base64: text.slice(match[0].length), mimeType };
}

/**
 * The kind of one location text (surrounding blanks removed), first rule
 * that applies: a "data:" URI is inline data (unknown without its comma or
 * of another media type); bare Base64 that `isBareInline` accepts is inline
 * data; an http or https URL is remote; a local path or file URI is the
 * user's own file only on an outgoing message and inside the app's folders;
 * anything else is unknown. An incoming message's local path is unknown, so
 * no file of this device is ever read for what someone else sent.
 */
export function classifyMediaSource(location: string, context: MediaSourceContext): MediaSource {
  const text = location.trim();
  if (text === '') return UNKNOWN_MEDIA;
  if (/^data:/i.test(text)) return inlineOfDataUri(text, context.inlineMimePrefix ?? '');
  if (context.isBareInline?.(text)) return { kind: 'inline', base64: text, mimeType: '' };
  const url = remoteUrl(text);
  if (url !== undefined) return { kind: 'remote', url };
  if (isLocalLocation(text)) {
    if (!context.isOutgoing || context.appFolders === undefined) return UNKNOWN_MEDIA;
    const path = pathInsideFolders(text, context.appFolders);
    return path === undefined ? UNKNOWN_MEDIA : { kind: 'ownLocalFile', path };
  }
  return UNKNOWN_MEDIA;
}

/**
 * The media of a message that carries it in its content or under its media
 * address: content that is data or a web address wins; then a media
 * address that is a web address (the server's copy); then what the content
 * is otherwise (the user's own file, or unknown).
 */
export function classifyMessageMedia(content: string, mediaUrl: string | undefined, context: MediaSourceContext): MediaSource {
  const fromContent = classifyMediaSource(content, context);
  if (fromContent.kind === 'inline' || fromContent.kind === 'remote') return fromContent;
  const url = mediaUrl === undefined ? undefined : remoteUrl(mediaUrl);
  return url === undefined ? fromContent : { kind: 'remote', url };
}

/** The minimum length of bare Base64 taken for a picture; shorter text is too short to be one. */
export const BARE_IMAGE_BASE64_MIN_LENGTH = 100;

// The Base64 forms of the first bytes of JPEG, PNG and GIF files.
const IMAGE_BASE64_HEADS = ['/9j/', 'iVBOR', 'R0lGOD'];

/** Whether a text is bare Base64 of a JPEG, PNG or GIF picture. */
export function isBareImageBase64(text: string): boolean {
  return text.length >= BARE_IMAGE_BASE64_MIN_LENGTH && IMAGE_BASE64_HEADS.some((head) => text.startsWith(head));
}

/** What the video player opens: a web address as a network video, the user's own file as a file. */
export interface VideoPlayerSource {
  readonly source: string;
  readonly sourceType: 'network' | 'file';
}

/** The player's source for a video message's media; none for data or unknown media, which the player cannot open. */
export function videoPlayerSource(media: MediaSource): VideoPlayerSource | undefined {
  if (media.kind === 'remote') return { source: media.url, sourceType: 'network' };
  if (media.kind === 'ownLocalFile') return { source: media.path, sourceType: 'file' };
  return undefined;
}

/** The video player's title: the message's content as stored, when shorter than this many characters. */
export const VIDEO_TITLE_MAX_LENGTH = 80;

export function videoTitle(content: string): string | undefined {
  return content.length < VIDEO_TITLE_MAX_LENGTH ? content : undefined;
}

/** What an image message carries after its upload: the address every recipient loads it from. */
export interface UploadedImage {
  /** The message's content: the media address, never the sender's device path. */
  readonly content: string;
  readonly mediaUrl: string;
  readonly mediaId: number | undefined;
}

/**
 * The content of an image message from the upload: the reply's "media_url"
 * when the upload succeeded and named an http or https address; none
 * otherwise, and then nothing is sent (a device path would reach the peer,
 * who cannot load it and whose app must not read it).
 */
export function uploadedImage(upload: Outcome<JsonObject>): UploadedImage | undefined {
  if (!upload.ok) return undefined;
  const uploadReply = upload.value;
  const raw = uploadReply['media_url'];
  const url = typeof raw === 'string' ? remoteUrl(raw) : undefined;
  if (url === undefined) return undefined;
  return { content: url, mediaUrl: url, mediaId: readInt(uploadReply['media_id']) };
}
