/** The rows a list draws and the space it leaves for the others above and below them. */
export interface RowWindow {
  /** The first row drawn. */
  readonly start: number;
  /** After the last row drawn. */
  readonly end: number;
  readonly beforePx: number;
  readonly afterPx: number;
}

/** Where each row starts, from the list's top, and after the last one where the list ends: one more entry than rows. */
export type RowOffsets = readonly number[];

export function rowOffsets(heightsPx: readonly number[]): RowOffsets {
  const offsets = [0];
  let offset = 0;
  for (const each of heightsPx) {
    offset += each;
    offsets.push(offset);
  }
  return offsets;
}

/** The first row at or after `from` whose `edge` (its top, 0, or its bottom, 1) passes the test; the row count if none does. */
function firstRow(offsets: RowOffsets, from: number, edge: 0 | 1, passes: (offsetPx: number) => boolean): number {
  let low = from;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (passes(offsets[middle + edge] ?? 0)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The rows that meet the visible band from `topPx`, `viewportPx` tall,
 * widened by `overscanPx` on both sides so that a row is drawn before it
 * scrolls into sight; `offsets` are the rows' places (see `rowOffsets`).
 * Found by halving, so a scroll through a long list costs the same as one
 * through a short one.
 */
export function rowWindow(offsets: RowOffsets, topPx: number, viewportPx: number, overscanPx: number): RowWindow {
  const from = topPx - overscanPx;
  const to = topPx + viewportPx + overscanPx;
  const start = firstRow(offsets, 0, 1, (bottomPx) => bottomPx > from);
  const end = firstRow(offsets, start, 0, (rowTopPx) => rowTopPx >= to);
  const totalPx = offsets[offsets.length - 1] ?? 0;
  return { start, end, beforePx: offsets[start] ?? 0, afterPx: totalPx - (offsets[end] ?? totalPx) };
}

export function sameRows(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.beforePx === b.beforePx && a.afterPx === b.afterPx;
}
