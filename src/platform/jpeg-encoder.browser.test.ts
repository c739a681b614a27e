/*
 * Feeds generated PNGs to the browser encoder and decodes what comes back, so dimensions and
 * colours are judged from the real JPEG. Noise is used because it compresses badly, which makes
 * the byte limits bite.
 */
import { describe, expect, it } from 'vitest';
import { BrowserJpegEncoder } from './jpeg-encoder.browser';

/** A PNG of `width` × `height` drawn in the browser: noise, so that it does not compress to nothing. */
async function noisyPng(width: number, height: number, transparent = false): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    // The fixed starting seed repeats the same noise on every run; the mask keeps the seed within
    // 31 bits and non-negative.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels.data[i] = seed & 0xff;
    pixels.data[i + 1] = (seed >> 8) & 0xff;
    pixels.data[i + 2] = (seed >> 16) & 0xff;
    pixels.data[i + 3] = transparent ? 0 : 255;
  }
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function sizeOf(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * A JPEG starts with the bytes FF D8 and ends with FF D9, so a truncated file fails this too.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;

describe('the browser JPEG encoder', () => {
  it('makes a PNG a JPEG no wider than the limit, proportions kept', async () => {
    // 1600 shrinks to 1280, a factor of 0.8, so the height must go from 400 to 320.
    const jpeg = await new BrowserJpegEncoder().toJpeg(await noisyPng(1600, 400), { maxWidth: 1280, quality: 0.8, maxBytes: 4_000_000 });
    expect(isJpeg(jpeg)).toBe(true);
    expect(await sizeOf(jpeg)).toEqual({ width: 1280, height: 320 });
  });

  it('lowers the quality and then the size until the picture fits the byte limit', async () => {
    const png = await noisyPng(800, 800);
    const encoder = new BrowserJpegEncoder();
    const roomy = await encoder.toJpeg(png, { maxWidth: 1280, quality: 0.8, maxBytes: 10_000_000 });
    // The limit is a quarter of the roomy result, so it follows the browser's own encoder instead
    // of a fixed size. The width check below proves that the picture itself shrank, not just its
    // quality.
    const tight = await encoder.toJpeg(png, { maxWidth: 1280, quality: 0.8, maxBytes: Math.floor(roomy.length / 4) });
    expect(tight.length).toBeLessThanOrEqual(Math.floor(roomy.length / 4));
    expect((await sizeOf(tight)).width).toBeLessThan(800);
  });

  it('lays a transparent picture on white', async () => {
    const jpeg = await new BrowserJpegEncoder().toJpeg(await noisyPng(20, 20, true), { maxWidth: 1280, quality: 0.9, maxBytes: 100_000 });
    const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(10, 10, 1, 1).data;
    // Slightly below 255, as JPEG is lossy and may not return pure white.
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(240);
  });

  // The pictures are given as functions, so each is made inside its own test. Ten bytes are too
  // few for any JPEG, so every attempt is used up.
  it.each<[string, () => Promise<Uint8Array>, number]>([
    ['bytes that are no picture', async () => new TextEncoder().encode('not a picture at all'), 1_000_000],
    ['a picture that cannot get small enough', () => noisyPng(120, 120), 10],
  ])('rejects %s', async (_case, bytes, maxBytes) => {
    await expect(new BrowserJpegEncoder().toJpeg(await bytes(), { maxWidth: 1280, quality: 0.8, maxBytes })).rejects.toThrow();
  });
});
