/** How a picture is re-encoded before it travels inside a message. */
export interface JpegLimits {
  /** The widest the picture may be, in pixels; a wider one is scaled down with its proportions kept, a narrower one never enlarged. */
  readonly maxWidth: number;
  /** The JPEG quality tried first, from 0 to 1. */
  readonly quality: number;
  /** The largest encoded picture, in bytes. */
  readonly maxBytes: number;
}

/** Re-encodes pictures as JPEG. */
export interface JpegEncoder {
  /**
   * The picture in `bytes` (any format the platform reads) as JPEG within
   * `limits`. Rejects when the bytes are no picture the platform can read,
   * or when no attempt of `jpegAttempts` gets under `maxBytes`.
   */
  toJpeg(bytes: Uint8Array, limits: JpegLimits): Promise<Uint8Array>;
}

/** One encoding to try: the size to draw at and the quality. */
export interface JpegAttempt {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/** Qualities tried, after the first one, at each size before the picture is made smaller. */
const LOWER_QUALITIES = [0.7, 0.6, 0.5];
/** Each smaller size is this share of the one before. */
const SHRINK_FACTOR = 0.75;
/** No attempt is narrower or lower than this many pixels (unless the picture itself is). */
export const JPEG_MIN_SIDE_PX = 160;
/** The most pixels drawn at once: platforms refuse larger drawing surfaces, and the picture stays small in memory. */
export const JPEG_MAX_PIXELS = 16_000_000;

/**
 * The encodings to try, in order, for a picture of `width` × `height`:
 * at the largest size the limits allow (no wider than `maxWidth`, no more
 * than `JPEG_MAX_PIXELS`), first at the given quality and then at lower
 * ones, then the same at ever smaller sizes while both sides stay at least
 * `JPEG_MIN_SIDE_PX`. The first attempt whose result fits `maxBytes` wins.
 */
export function jpegAttempts(width: number, height: number, limits: Pick<JpegLimits, 'maxWidth' | 'quality'>): JpegAttempt[] {
  if (!(width > 0) || !(height > 0)) return [];
  const byWidth = Math.min(1, limits.maxWidth / width);
  const byArea = Math.min(1, Math.sqrt(JPEG_MAX_PIXELS / (width * height)));
  let scale = Math.min(byWidth, byArea);
  const qualities = [limits.quality, ...LOWER_QUALITIES.filter((quality) => quality < limits.quality)];
  const attempts: JpegAttempt[] = [];
  for (;;) {
    const size = { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
    for (const quality of qualities) attempts.push({ ...size, quality });
    scale *= SHRINK_FACTOR;
    if (width * scale < JPEG_MIN_SIDE_PX || height * scale < JPEG_MIN_SIDE_PX) return attempts;
  }
}
