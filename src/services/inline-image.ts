import { type DebugLog, errorText } from '../platform/debug-log';
import type { FileStore } from '../platform/file-store';
import type { JpegEncoder, JpegLimits } from '../platform/jpeg-encoder';
import type { ImagePickLimits, MediaPicker } from '../platform/media-picker';
import { encodeBase64 } from '../lib/base64';

/** What the gallery is asked for: no wider than 1280 px at quality 80, of any height. */
export const INLINE_IMAGE_PICK_LIMITS: ImagePickLimits = { maxWidth: 1280, quality: 80 };

/**
 * The largest picture that travels inside a post, in bytes once encoded.
 * Every post is sent whole to every subscriber and again in each load of the
 * channel's newest posts, so the picture is kept well under the frame limits.
 */
export const INLINE_IMAGE_MAX_BYTES = 512 * 1024;

/** The JPEG the picked picture becomes, whatever the picker handed back. */
export const INLINE_IMAGE_JPEG_LIMITS: JpegLimits = {
  maxWidth: INLINE_IMAGE_PICK_LIMITS.maxWidth,
  quality: INLINE_IMAGE_PICK_LIMITS.quality / 100,
  maxBytes: INLINE_IMAGE_MAX_BYTES,
};

export const INLINE_JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A picture picked for a post: its data address, a cancel, or a failure (already logged). */
export type InlineImagePick = { readonly kind: 'picked'; readonly dataUrl: string } | { readonly kind: 'cancelled' } | { readonly kind: 'failed' };

export interface InlineImageDeps {
  readonly picker: MediaPicker;
  readonly files: FileStore;
  readonly encoder: JpegEncoder;
  readonly log: DebugLog;
  /** A picked file larger than this is not read. */
  readonly maxSourceBytes: number;
}

/**
 * Asks the gallery for one picture and makes it a "data:image/jpeg;base64,"
 * address: the picked file is read and re-encoded as JPEG within
 * `INLINE_IMAGE_JPEG_LIMITS`, so the prefix is true and the post stays
 * small. Never raises: a cancel answers `cancelled`; a failure to pick,
 * read or encode is logged and answers `failed`.
 */
export async function pickInlineImage(deps: InlineImageDeps): Promise<InlineImagePick> {
  try {
    const file = await deps.picker.pickImage('gallery', INLINE_IMAGE_PICK_LIMITS);
    if (!file) return { kind: 'cancelled' };
    const size = await deps.files.size(file.path);
    if (size > deps.maxSourceBytes) throw new Error(`The picked file has ${size} bytes, more than ${deps.maxSourceBytes}`);
    const jpeg = await deps.encoder.toJpeg(await deps.files.readBytes(file.path), INLINE_IMAGE_JPEG_LIMITS);
    return { kind: 'picked', dataUrl: INLINE_JPEG_PREFIX + encodeBase64(jpeg) };
  } catch (error) {
    deps.log.log(`Error picking image for a post: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
