/*
 * Pins the exact strings that keyedBy and fixedRowKeys produce.
 */
import { describe, expect, it } from 'vitest';
import { fixedRowKeys, keyedBy } from './list-keys';

describe('row keys', () => {
  it('keys rows by id and gives a repeated or missing id a key of its own', () => {
    // Id 7 at places 0, 2 and 5 gives 7, 7~2, 7~3; the empty id is counted the same way.
    const rows = [{ id: '7' }, { id: '' }, { id: '7' }, { id: '8' }, { id: '' }, { id: '7' }];
    expect(keyedBy(rows, (row) => row.id).map(([key]) => key)).toEqual(['7', '', '7~2', '8', '~2', '7~3']);
  });

  // A count of 2.7 truncates to 2, and -2 is raised to 0.
  it.each<[number, readonly string[]]>([
    [4, ['dot-1', 'dot-2', 'dot-3', 'dot-4']],
    [1, ['dot-1']],
    [0, []],
    [-2, []],
    [2.7, ['dot-1', 'dot-2']],
  ])('gives a fixed row of %d marks one key per place', (count, keys) => {
    expect(fixedRowKeys('dot', count)).toEqual(keys);
  });
});
