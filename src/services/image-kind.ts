/*
 * What kind of picture a run of bytes is, told by the bytes themselves
 * rather than by a name or a claimed type: a saved picture must be one, and
 * its file must be named for what it is.
 */

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp';

/** The file extension each kind is saved under, dot included. */
export const IMAGE_EXTENSIONS: Readonly<Record<ImageKind, string>> = { jpeg: '.jpg', png: '.png', gif: '.gif', webp: '.webp' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const GIF87A = [0x47, 0x49, 0x46, 0x38, 0x37, 0x61];
const GIF89A = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
/** "RIFF", four bytes of length, "WEBP". */
const WEBP_TAG_OFFSET = 8;

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/** The kind of picture the bytes begin as; none for anything else (an empty run included). */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, JPEG_SIGNATURE)) return 'jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(bytes, GIF87A) || startsWith(bytes, GIF89A)) return 'gif';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, WEBP_TAG_OFFSET)) return 'webp';
  return undefined;
}

/** The name a picture saved at `nowMs` (milliseconds since the epoch) gets: "vesk_1715936700000.png". */
export function savedImageFileName(kind: ImageKind, nowMs: number): string {
  return `vesk_${Math.trunc(nowMs)}${IMAGE_EXTENSIONS[kind]}`;
}

/** Raised when bytes to be saved as a picture are none of the kinds above, or a name claims another kind. */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';
}
