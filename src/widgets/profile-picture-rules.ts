import { decodeBase64 } from '../lib/base64';

/**
 * The largest picture a profile shows, in bytes once decoded. A picked avatar
 * is scaled to 512 × 512 before it is uploaded, so a real one stays far
 * below this; anything larger is not decoded on every redraw.
 */
export const PROFILE_PICTURE_MAX_BYTES = 2 * 1024 * 1024;

/** The picture formats a profile shows. SVG is not among them: it is a document that can carry scripts and remote loads. */
export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp';

/** What stands for a person: a picture to draw with an image element, or the initials avatar. */
export type ProfilePictureSource = { readonly kind: 'image'; readonly src: string } | { readonly kind: 'initials' };

const INITIALS: ProfilePictureSource = Object.freeze({ kind: 'initials' });

const DECLARED_FORMATS: Readonly<Record<string, PictureFormat>> = { png: 'png', jpeg: 'jpeg', jpg: 'jpeg', pjpeg: 'jpeg', gif: 'gif', webp: 'webp' };

/** "data:image/<type>" with optional parameters, ending in ";base64". */
const DATA_HEADER = /^data:image\/([a-z0-9.+-]+)((?:;[^;,]*)*);base64$/i;

/** Enough Base64 to hold the longest signature below (16 characters, 12 bytes). */
const SIGNATURE_CHARS = 16;

/** The format named by the first bytes, by the signatures of the four formats; none for anything else. */
export function sniffPictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  const at = (index: number) => bytes[index];
  const ascii = (from: number, text: string) => [...text].every((char, offset) => at(from + offset) === char.charCodeAt(0));
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, index) => at(index) === byte)) return 'png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return undefined;
}

function base64ByteLength(payload: string): number {
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return (payload.length / 4) * 3 - padding;
}

/**
 * A picture from plain standard Base64 (as the editor picks and uploads it):
 * a data address of the format its bytes show, or none when the text is not
 * valid Base64, is larger than `PROFILE_PICTURE_MAX_BYTES`, or is none of the
 * four formats.
 */
export function pictureFromBase64(payload: string): string | undefined {
  if (payload.length === 0 || payload.length % 4 !== 0 || base64ByteLength(payload) > PROFILE_PICTURE_MAX_BYTES) return undefined;
  const head = decodeBase64(payload.slice(0, SIGNATURE_CHARS));
  const format = head && sniffPictureFormat(head);
  // The whole text is checked once here, so that a damaged tail never reaches the image decoder.
  if (!format || !decodeBase64(payload)) return undefined;
  return `data:image/${format};base64,${payload}`;
}

function fromDataAddress(text: string): ProfilePictureSource {
  const comma = text.lastIndexOf(',');
  if (comma < 0) return INITIALS;
  const header = DATA_HEADER.exec(text.slice(0, comma));
  const declared = header?.[1] ? DECLARED_FORMATS[header[1].toLowerCase()] : undefined;
  if (!declared) return INITIALS;
  const src = pictureFromBase64(text.slice(comma + 1));
  // The bytes must be what the address says they are.
  return src?.startsWith(`data:image/${declared};`) ? { kind: 'image', src } : INITIALS;
}

/**
 * How a person's picture, held as text, is drawn. A "data:image" address is
 * a picture only when it declares PNG, JPEG, GIF or WebP, its Base64 is
 * valid, it stays under the size cap and its bytes are of the declared
 * format. Everything else, the empty text and web addresses included, is
 * the initials avatar: a picture another user names by address would make
 * the app fetch from a host of that user's choosing. Never throws.
 */
export function profilePictureSource(picture: string): ProfilePictureSource {
  const text = picture.trim();
  if (text.startsWith('data:')) return fromDataAddress(text);
  return INITIALS;
}
