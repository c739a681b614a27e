/** The text of a JSON array cut after its first elements: each part is the text of an array of its own. */
export interface JsonArraySplit {
  readonly head: string;
  /** None when the array has no more elements than the head holds. */
  readonly rest: string | undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * Cuts the text of a JSON array after its first `count` elements without
 * decoding any of it, so that a long stored list can be decoded a part at a
 * time. Strings are skipped by their quotes and escapes: a comma or bracket
 * inside a name does not count. Answers none when the text does not start
 * an array; beyond that it checks nothing, and decoding a part finds what
 * is wrong with it (a text cut off after the head leaves a head that
 * decodes and a rest that does not).
 */
export function splitJsonArray(text: string, count: number): JsonArraySplit | undefined {
  const start = text.indexOf('[');
  if (start < 0 || text.slice(0, start).trim() !== '') return undefined;
  let depth = 0;
  let elements = 0;
  for (let i = start + 1; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i += 1;
      while (i < text.length && text.charCodeAt(i) !== QUOTE) i += text.charCodeAt(i) === BACKSLASH ? 2 : 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) break;
      depth -= 1;
    } else if (code === COMMA && depth === 0) {
      elements += 1;
      if (elements === count) return { head: `${text.slice(0, i)}]`, rest: `[${text.slice(i + 1)}` };
    }
  }
  return { head: text, rest: undefined };
}
