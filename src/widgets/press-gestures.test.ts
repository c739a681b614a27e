/*
 * Checks that a drag counts only along the reading direction: 40 px in right-to-left text gives 0,
 * and 500 px stops at the maximum.
 */
import { describe, expect, it } from 'vitest';
import { SWIPE_MAX_PX, swipeDistance } from './press-gestures';

describe('swipeDistance', () => {
  it.each<[number, 'ltr' | 'rtl', number]>([
    [40, 'ltr', 40],
    [-40, 'ltr', 0],
    [-40, 'rtl', 40],
    [40, 'rtl', 0],
    [500, 'ltr', SWIPE_MAX_PX],
    [-500, 'rtl', SWIPE_MAX_PX],
    [0, 'rtl', 0],
  ])('moves a drag of %i px in %s text by %i px', (dx, direction, distance) => {
    expect(swipeDistance(dx, direction)).toBe(distance);
  });
});
