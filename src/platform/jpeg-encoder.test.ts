/*
 * Checks the list of sizes and qualities that jpegAttempts plans, with no picture encoded. The
 * function is plain arithmetic on a width, a height and the limits, so each case calls it
 * directly. The cases cover the order, both size caps, where the shrinking ends and input without
 * a size.
 */
import { describe, expect, it } from 'vitest';
import { JPEG_MAX_PIXELS, JPEG_MIN_SIDE_PX, jpegAttempts } from './jpeg-encoder';

const limits = { maxWidth: 1280, quality: 0.8 };

describe('the JPEG attempts', () => {
  it('start at the largest size the width allows, proportions kept, trying lower qualities before smaller sizes', () => {
    const attempts = jpegAttempts(2560, 1440, limits);
    expect(attempts.slice(0, 5)).toEqual([
      { width: 1280, height: 720, quality: 0.8 },
      { width: 1280, height: 720, quality: 0.7 },
      { width: 1280, height: 720, quality: 0.6 },
      { width: 1280, height: 720, quality: 0.5 },
      { width: 960, height: 540, quality: 0.8 },
    ]);
  });

  it('never enlarge a narrow picture, and give no height limit of their own', () => {
    expect(jpegAttempts(600, 4000, limits)[0]).toEqual({ width: 600, height: 4000, quality: 0.8 });
  });

  it('keep a very large picture under the drawing limit', () => {
    const [first] = jpegAttempts(1280, 40_000, limits);
    // The scale is about 0.559, and rounding each side gives 716 × 22,361 = 16,010,476 pixels, so
    // the bound needs a small allowance.
    expect(first!.width * first!.height).toBeLessThanOrEqual(JPEG_MAX_PIXELS * 1.001);
  });

  it('stop before a side falls under the smallest size, and end for every picture', () => {
    for (const [width, height] of [
      [4000, 3000],
      [1280, 170],
      [100, 100],
      [1, 1],
    ] as const) {
      const attempts = jpegAttempts(width, height, limits);
      expect(attempts.length).toBeGreaterThan(0);
      const last = attempts[attempts.length - 1]!;
      // The first size is listed before the minimum is checked, so 100 × 100 still gets attempts
      // at its own size.
      expect(Math.min(last.width, last.height)).toBeGreaterThanOrEqual(Math.min(JPEG_MIN_SIDE_PX * 0.75, width, height));
    }
  });

  it('skip qualities above a lower first quality', () => {
    expect(jpegAttempts(100, 100, { maxWidth: 1280, quality: 0.65 }).map((attempt) => attempt.quality)).toEqual([0.65, 0.6, 0.5]);
  });

  it('have none for a picture without size', () => {
    expect(jpegAttempts(0, 100, limits)).toEqual([]);
    // NaN fails the `width > 0` test just as zero does.
    expect(jpegAttempts(Number.NaN, 100, limits)).toEqual([]);
  });
});
