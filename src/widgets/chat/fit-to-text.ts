/**
 * Whether the browser sizes a text field to its text itself, within the
 * field's CSS min and max block sizes (CSS `field-sizing`, Chromium 123).
 * Older WebViews lack it.
 */
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/**
 * Keeps a growing text field as tall as its text, within its CSS min and max
 * block sizes (beyond the max it scrolls). Where the browser does this in its
 * own layout, nothing happens here. Elsewhere no layout is forced when text
 * was added: the browser has just laid the field out to place the caret, so
 * its scroll height reads for free, and the height is written only when a
 * line more is needed. Text taken away (`shrank`) may free a line: only then,
 * and only while the field is taller than its one line, is the height
 * measured afresh, which forces a layout.
 */
export function fitToText(field: HTMLTextAreaElement, shrank: boolean, sizesItself = SIZES_ITSELF): void {
  if (sizesItself) return;
  if (shrank && field.style.blockSize !== '') field.style.blockSize = '';
  const needed = field.scrollHeight;
  if (needed <= field.clientHeight) return;
  field.style.blockSize = `${needed}px`;
}
