/*
 * Compares the cut text with slices of the same list, decoding both parts so that a misplaced cut
 * shows up as wrong elements or as a parse error.
 */
import { describe, expect, it } from 'vitest';
import { splitJsonArray } from './json-array-split';

/** Both parts decoded, as the caller would. */
function decodedParts(text: string, count: number): [unknown, unknown] | undefined {
  const parts = splitJsonArray(text, count);
  return parts && [JSON.parse(parts.head), parts.rest === undefined ? undefined : JSON.parse(parts.rest)];
}

describe('splitJsonArray', () => {
  // The strings hold quotes, brackets and commas that must not count. The note ends in
  // backslashes, which JSON doubles, so its closing quote is found only by stepping over escapes
  // in pairs.
  const tricky = [
    { name: 'a, b', items: [1, 2, { deep: [3] }] },
    { name: 'quote " and ] and }', note: 'back\\\\slash\\\\' },
    { name: '[', list: [] },
    'plain text, with a comma',
    { name: 'last' },
  ];

  it.each([
    [1, tricky.slice(0, 1), tricky.slice(1)],
    [2, tricky.slice(0, 2), tricky.slice(2)],
    [4, tricky.slice(0, 4), tricky.slice(4)],
    [5, tricky, undefined],
    [60, tricky, undefined],
  ])('cuts after %i elements, skipping commas and brackets inside strings and nested values', (count, head, rest) => {
    expect(decodedParts(JSON.stringify(tricky), count)).toEqual([head, rest]);
  });

  it('reads the text as written with spaces and line breaks', () => {
    expect(decodedParts(JSON.stringify(tricky, null, 2), 3)).toEqual([tricky.slice(0, 3), tricky.slice(3)]);
    // Spaces before the bracket are allowed, and an empty array has no comma to cut at, so it
    // comes back whole.
    expect(decodedParts('  [ ]', 3)).toEqual([[], undefined]);
  });

  it.each([['{"a": 1}'], ['"text"'], ['x[1, 2]'], ['']])('answers none for %j, which is no array', (text) => {
    expect(splitJsonArray(text, 2)).toBeUndefined();
  });

  it('leaves a text cut off after the head with a head that decodes and a rest that does not', () => {
    const text = JSON.stringify(tricky);
    // The last eight characters are `"last"}]`, so the rest ends inside its final object.
    const parts = splitJsonArray(text.slice(0, text.length - 8), 2);
    expect(parts && JSON.parse(parts.head)).toEqual(tricky.slice(0, 2));
    expect(() => JSON.parse(parts?.rest ?? '')).toThrow();
  });

  it('answers a text cut off inside the head whole, for its decoding to fail', () => {
    // Thirty characters end inside the first element, three levels deep, where no comma counts as
    // a separator.
    const text = JSON.stringify(tricky).slice(0, 30);
    expect(splitJsonArray(text, 2)).toEqual({ head: text, rest: undefined });
  });
});
