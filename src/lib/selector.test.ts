/*
 * Runs `shallowEqual` over pairs of values with the answer expected for each: it compares one
 * level deep, and the items themselves by `Object.is`.
 */
import { describe, expect, it } from 'vitest';
import { shallowEqual } from './selector';

describe('shallowEqual', () => {
  // Used on both sides, so its rows match by identity; a new `{ id: 1 }` has the same content but
  // is another reference, hence false.
  const shared = { id: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ['the same value', shared, shared, true],
    ['tuples of the same items', [1, shared, 'a'], [1, shared, 'a'], true],
    ['tuples with one item replaced by an equal copy', [shared], [{ id: 1 }], false],
    ['tuples of different lengths', [1, 2], [1, 2, 3], false],
    ['objects with the same keys and values', { a: 1, b: shared }, { a: 1, b: shared }, true],
    ['objects with a key missing on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an array and an object with its keys', [1], { 0: 1 }, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and an empty object', null, {}, false],
  ])('%s', (_case, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
