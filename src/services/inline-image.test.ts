/*
 * Runs `pickInlineImage` against in-memory fakes of the picker, file store, encoder and log.
 * `setUp` prepares a pick that succeeds; a test then changes one fake, calls `pick` and looks at
 * both the answer and what the fakes recorded. Cancels and failures must come back as answers,
 * never as rejections.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/debug-log';
import { MemoryFileStore } from '../platform/file-store.memory';
import { MemoryJpegEncoder } from '../platform/jpeg-encoder.memory';
import { MemoryMediaPicker } from '../platform/media-picker.memory';
import { decodeBase64 } from '../lib/base64';
import { INLINE_IMAGE_JPEG_LIMITS, INLINE_JPEG_PREFIX, pickInlineImage } from './inline-image';

const PICKED = '/storage/emulated/0/DCIM/photo.png';
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Builds new fakes on each call, so nothing carries over between tests. The default limit of 1,000
 * bytes is far above the 7 bytes of the picked file.
 */
function setUp(maxSourceBytes = 1_000) {
  const picker = new MemoryMediaPicker();
  const files = new MemoryFileStore();
  const encoder = new MemoryJpegEncoder();
  const log = new MemoryLog();
  files.files.set(PICKED, PNG_BYTES);
  picker.image = { result: { path: PICKED, name: 'photo.png' } };
  return { picker, files, encoder, log, pick: () => pickInlineImage({ picker, files, encoder, log, maxSourceBytes }) };
}

describe('a picture picked for a post', () => {
  it('asks the gallery for 1280 px at quality 80 of any height, re-encodes the file as JPEG and answers its data address', async () => {
    const { picker, encoder, pick } = setUp();
    encoder.output = new Uint8Array([0xff, 0xd8, 9, 8, 7, 0xff, 0xd9]);

    const picked = await pick();

    expect(picker.imageRequests).toEqual([{ source: 'gallery', limits: { maxWidth: 1280, quality: 80 } }]);
    // The encoder must get the file's bytes unchanged, even though the picker was already asked
    // for a limited size.
    expect(encoder.requests).toEqual([{ bytes: PNG_BYTES, limits: INLINE_IMAGE_JPEG_LIMITS }]);
    expect(INLINE_IMAGE_JPEG_LIMITS).toEqual({ maxWidth: 1280, quality: 0.8, maxBytes: 512 * 1024 });
    // Besides failing the test, the throw narrows the union, so `dataUrl` can be read below.
    if (picked.kind !== 'picked') throw new Error(`picked ${picked.kind}`);
    expect(picked.dataUrl.startsWith(INLINE_JPEG_PREFIX)).toBe(true);
    expect(decodeBase64(picked.dataUrl.slice(INLINE_JPEG_PREFIX.length))).toEqual(encoder.output);
  });

  it('answers a cancel as such, reading and encoding nothing', async () => {
    const { picker, encoder, log, pick } = setUp();
    picker.image = { result: undefined };
    expect(await pick()).toEqual({ kind: 'cancelled' });
    expect(encoder.requests).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // Each row spoils one step: picking, measuring the file, or encoding. The last column is a part
  // of that step's own error text, which shows that the log keeps the cause.
  it.each<[string, (context: ReturnType<typeof setUp>) => void, string]>([
    ['the picker fails', ({ picker }) => (picker.image = { error: new Error('No gallery') }), 'No gallery'],
    ['the file cannot be read', ({ files }) => files.files.delete(PICKED), PICKED],
    ['the picture cannot be encoded', ({ encoder }) => (encoder.failing = true), 'could not be read'],
  ])('answers a failure, logged, when %s', async (_case, spoil, logged) => {
    const context = setUp();
    spoil(context);
    expect(await context.pick()).toEqual({ kind: 'failed' });
    expect(context.log.lines).toHaveLength(1);
    expect(context.log.lines[0]).toContain('Error picking image for a post: ');
    expect(context.log.lines[0]).toContain(logged);
  });

  it('does not read a picked file larger than the limit', async () => {
    // The limit is 6 bytes for a file of 7, one byte too many.
    const context = setUp(PNG_BYTES.length - 1);
    expect(await context.pick()).toEqual({ kind: 'failed' });
    expect(context.encoder.requests).toEqual([]);
  });
});
