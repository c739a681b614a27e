/**
 * Where typed text stands in its row, measured on the text itself rather
 * than on its box (which may stretch across the row).
 */

/** The box of the text an element holds, as drawn. */
export function textBox(element: Element): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

/**
 * The space between the side of the avatar that faces the text and the
 * text's near edge, in px: in a right-to-left row the text stands to the
 * avatar's left, in a left-to-right row to its right. Negative when the
 * text runs over the avatar.
 */
export function gapFromAvatar(avatar: Element, text: Element, direction: 'rtl' | 'ltr'): number {
  const picture = avatar.getBoundingClientRect();
  const drawn = textBox(text);
  return direction === 'rtl' ? picture.left - drawn.right : drawn.left - picture.right;
}

/** Whether a box lies within another, to the rounding of a pixel. */
export function liesWithin(inner: DOMRect, outer: DOMRect): boolean {
  return inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
}

/** Names of both scripts, each short enough to leave room in a row. */
export const MIXED_NAMES = ['أحمد', 'Ahmed', 'نور الهدى', 'Dana Haddad', 'Ali 2', 'سارة Smith'] as const;

/**
 * Names that must draw without breaking a row: only direction marks, only
 * combining marks, nothing, and 300 characters.
 */
export const AWKWARD_NAMES: readonly (readonly [string, string])[] = [
  ['direction marks only', '\u200F\u200E\u200F'],
  ['combining marks only', '\u0301\u0308\u064B'],
  ['empty', ''],
  ['300 characters', 'Abcdefghij'.repeat(30)],
];
