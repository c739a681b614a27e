/*
 * Checks the easing functions at their ends and by their shape, and pins the matching style sheet
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { EASE_IN_OUT_CSS, EASE_OUT_CSS, EASE_OUT_CUBIC_CSS, easeInOut, easeOut, easeOutCubic } from './curves';

describe('the easing curves', () => {
  it.each([
    ['ease-in-out', easeInOut],
    ['ease-out', easeOut],
    ['ease-out-cubic', easeOutCubic],
  ])('%s starts at 0, ends at 1 and stays there outside the run', (_name, curve) => {
    // Times before 0 or after 1 are held at the end values, so -0.5 gives 0 and 1.5 gives 1.
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
  });

  it('eases in and out symmetrically, slow at both ends', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // On a symmetric curve the values at t and 1 - t add up to 1, here for 0.25 and 0.75.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });

  it('runs ahead of linear time when easing out, the cubic one more so', () => {
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(easeOutCubic(0.25)).toBeGreaterThan(easeOut(0.25));
  });

  it('gives the same curves to style sheets', () => {
    expect([EASE_IN_OUT_CSS, EASE_OUT_CSS, EASE_OUT_CUBIC_CSS]).toEqual([
      'cubic-bezier(0.42, 0, 0.58, 1)',
      'cubic-bezier(0, 0, 0.58, 1)',
      'cubic-bezier(0.215, 0.61, 0.355, 1)',
    ]);
  });
});
