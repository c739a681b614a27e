import { describe, expect, it } from 'vitest';
import { keyedBy } from './list-keys';

describe('row keys', () => {
  it('keys rows by id and gives a repeated or missing id a key of its own', () => {
    const rows = [{ id: '7' }, { id: '' }, { id: '7' }, { id: '8' }, { id: '' }, { id: '7' }];
    expect(keyedBy(rows, (row) => row.id).map(([key]) => key)).toEqual(['7', '', '7~2', '8', '~2', '7~3']);
  });
});
