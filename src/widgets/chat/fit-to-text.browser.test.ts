/*
 * Measures `fitToText` on a real textarea, because scroll and client heights exist only once a
 * browser has laid the field out. The third argument is passed outright in each call, so both
 * paths are tested whatever the running browser supports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fitToText } from './fit-to-text';
import './chat-layout.css';

/**
 * Also the line height in the field's inline font, so expected heights are whole multiples of it
 * plus the padding.
 */
const LINE_PX = 20;
const PADDING_PX = 20;

/**
 * The field must be in the document before it is measured: a detached element has no layout and
 * its heights read 0.
 */
function field(): HTMLTextAreaElement {
  const element = document.createElement('textarea');
  element.className = 'vesk-chat-input__field';
  element.rows = 1;
  // As a WebView without `field-sizing` lays it out.
  element.style.cssText = `field-sizing: fixed; inline-size: 200px; font: 14px/${LINE_PX}px monospace`;
  document.body.append(element);
  return element;
}

/** Types the text into the field as a person would, one letter at a time, fitting after each. */
function typeInto(element: HTMLTextAreaElement, text: string): void {
  for (const letter of text) {
    element.value += letter;
    fitToText(element, false, false);
  }
}

const height = (element: HTMLElement) => element.getBoundingClientRect().height;

afterEach(() => {
  document.body.replaceChildren();
});

describe('fitting a growing field to its text where the browser does not', () => {
  // Four lines give 4 * 20 + 20 = 100 px, and six lines stay at that height.
  it.each([
    { name: 'one line', text: 'abc', lines: 1 },
    { name: 'two lines', text: 'a\nb', lines: 2 },
    { name: 'a line too long to fit, wrapped', text: 'x'.repeat(40), lines: 2 },
    { name: 'four lines', text: 'a\nb\nc\nd', lines: 4 },
    { name: 'six lines, at the four of its maximum, scrolling', text: 'a\nb\nc\nd\ne\nf', lines: 4 },
  ])('grows with the text typed: $name', ({ text, lines }) => {
    const element = field();
    typeInto(element, text);
    expect(height(element)).toBeCloseTo(lines * LINE_PX + PADDING_PX, 0);
    // Only the six-line row scrolls; the wrapped row has no line break and the four-line row
    // splits into exactly four.
    expect(element.scrollHeight > element.clientHeight).toBe(lines === 4 && text.split('\n').length > 4);
  });

  it.each([
    { name: 'to one line', left: 'a', lines: 1 },
    { name: 'to two lines', left: 'a\nb', lines: 2 },
    { name: 'to nothing', left: '', lines: 1 },
  ])('shrinks when text was taken away: $name', ({ left, lines }) => {
    const element = field();
    // Five lines leave a written height at the maximum, so the shrinking call has something to
    // clear before it measures.
    typeInto(element, 'a\nb\nc\nd\ne');
    element.value = left;
    fitToText(element, true, false);
    expect(height(element)).toBeCloseTo(lines * LINE_PX + PADDING_PX, 0);
  });

  it('writes no height while the text fits its one line', () => {
    const element = field();
    typeInto(element, 'hello');
    element.value = 'hell';
    fitToText(element, true, false);
    expect(element.style.blockSize).toBe('');
  });
});

describe('fitting a growing field to its text where the browser does', () => {
  it('leaves the height to the browser', () => {
    const element = field();
    element.value = 'a\nb\nc';
    // Three lines in a one-row field of fixed sizing would get a height on the other path, so an
    // empty `blockSize` shows the early return.
    fitToText(element, false, true);
    expect(element.style.blockSize).toBe('');
  });
});
