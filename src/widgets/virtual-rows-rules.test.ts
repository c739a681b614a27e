/*
 * Pins down the arithmetic that picks the drawn rows of a long list, with plain numbers and no
 * page. Fixed cases cover the edges, and a slow walk down the list serves as the reference for the
 * search by halving.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowWindow, sameRows } from './virtual-rows-rules';

describe('rowWindow', () => {
  const rows = (count: number, height = 10) => Array.from({ length: count }, () => height);

  // At top 205 with a 30 px screen the band is 205 to 235. Row 20 ends at 210 and is the first to
  // reach past 205; row 24 starts at 240, the first at or beyond 235. So rows 20 to 23 are drawn,
  // with 200 px before them and 1000 - 240 = 760 after.
  it.each([
    ['the top', rows(100), 0, 30, 0, { start: 0, end: 3, beforePx: 0, afterPx: 970 }],
    ['the top with overscan', rows(100), 0, 30, 15, { start: 0, end: 5, beforePx: 0, afterPx: 950 }],
    ['the middle, a row cut at each edge', rows(100), 205, 30, 0, { start: 20, end: 24, beforePx: 200, afterPx: 760 }],
    ['the middle with overscan', rows(100), 200, 30, 20, { start: 18, end: 25, beforePx: 180, afterPx: 750 }],
    ['the end', rows(100), 970, 30, 20, { start: 95, end: 100, beforePx: 950, afterPx: 0 }],
    ['rows of their own heights', [10, 40, 10, 40, 10], 45, 10, 0, { start: 1, end: 3, beforePx: 10, afterPx: 50 }],
    ['a list shorter than the screen', rows(3), 0, 100, 50, { start: 0, end: 3, beforePx: 0, afterPx: 0 }],
    ['no rows', [], 0, 100, 50, { start: 0, end: 0, beforePx: 0, afterPx: 0 }],
    ['a screen not yet measured', rows(10), 0, 0, 0, { start: 0, end: 0, beforePx: 0, afterPx: 100 }],
  ])('draws the rows in view at %s', (_, heights, top, viewport, overscan, expected) => {
    expect(rowWindow(rowOffsets(heights), top, viewport, overscan)).toEqual(expected);
  });

  it('accounts for every row, drawn or not', () => {
    const heights = [76, 77, 76, 76, 120, 76, 77];
    // The band is 90 to 260, which takes rows 1 to 3: 76 before, 229 drawn and 273 after make 578.
    const window = rowWindow(rowOffsets(heights), 100, 150, 10);
    const drawn = heights.slice(window.start, window.end).reduce((sum, each) => sum + each, 0);
    expect(window.beforePx + drawn + window.afterPx).toBe(heights.reduce((sum, each) => sum + each, 0));
  });

  it('tells windows apart by their rows and spaces', () => {
    const offsets = rowOffsets(rows(100));
    // Tops 202 and 205 both give rows 18 to 25; at 215 the window moves on to 19 to 26.
    const window = rowWindow(offsets, 202, 30, 20);
    expect(sameRows(window, rowWindow(offsets, 205, 30, 20))).toBe(true);
    expect(sameRows(window, rowWindow(offsets, 215, 30, 20))).toBe(false);
  });

  it('finds the same rows by halving as a walk down the list would, at every position', () => {
    const heights = Array.from({ length: 60 }, (_, i) => [76, 77, 120, 40][i % 4] ?? 76);
    const walk = (topPx: number, viewportPx: number, overscanPx: number) => {
      const from = topPx - overscanPx;
      const to = topPx + viewportPx + overscanPx;
      let offset = 0;
      let index = 0;
      while (index < heights.length && offset + (heights[index] ?? 0) <= from) offset += heights[index++] ?? 0;
      const start = index;
      const beforePx = offset;
      while (index < heights.length && offset < to) offset += heights[index++] ?? 0;
      const total = heights.reduce((sum, each) => sum + each, 0);
      return { start, end: index, beforePx, afterPx: total - offset };
    };
    const offsets = rowOffsets(heights);
    // The rows end at 4695 px, so these positions run from above the list to beyond its end.
    for (let top = -100; top <= 5_000; top += 13) {
      for (const [viewport, overscan] of [[0, 0], [300, 0], [915, 300]] as const) {
        expect(rowWindow(offsets, top, viewport, overscan), `top ${top}, ${viewport} + ${overscan}`).toEqual(walk(top, viewport, overscan));
      }
    }
  });
});
