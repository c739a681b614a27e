/** The rows a list draws and the space it leaves for the others above and below them. */
export interface RowWindow {
  /** The first row drawn. */
  readonly start: number;
  /** After the last row drawn. */
  readonly end: number;
  readonly beforePx: number;
  readonly afterPx: number;
}

/**
 * The rows that meet the visible band from `topPx`, `viewportPx` tall,
 * widened by `overscanPx` on both sides so that a row is drawn before it
 * scrolls into sight; `heightsPx` are the rows' heights in list order.
 */
export function rowWindow(heightsPx: readonly number[], topPx: number, viewportPx: number, overscanPx: number): RowWindow {
  const from = topPx - overscanPx;
  const to = topPx + viewportPx + overscanPx;
  let offset = 0;
  let index = 0;
  while (index < heightsPx.length && offset + (heightsPx[index] ?? 0) <= from) offset += heightsPx[index++] ?? 0;
  const start = index;
  const beforePx = offset;
  while (index < heightsPx.length && offset < to) offset += heightsPx[index++] ?? 0;
  const end = index;
  const drawnEnd = offset;
  while (index < heightsPx.length) offset += heightsPx[index++] ?? 0;
  return { start, end, beforePx, afterPx: offset - drawnEnd };
}

export function sameRows(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.beforePx === b.beforePx && a.afterPx === b.afterPx;
}
