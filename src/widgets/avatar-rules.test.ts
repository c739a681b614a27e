/*
 * Checks the colour and the initials a name gets, from tables of names and expected results. The
 * colour cases give indexes worked out from the hash, such as 65 modulo 8 = 1 for "A", and cover
 * the 64-bit wrap. The initials cases cover empty parts, trimming and unchanged letter case.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_COLORS, avatarColor, avatarColorIndex, avatarInitials } from './avatar-rules';

describe('the avatar colour of a name', () => {
  it.each<[string, string, number]>([
    ['the empty name', '', 0],
    ['a name of spaces', '   ', 0],
    ['A (code unit 65)', 'A', 1],
    ['abc (hash 96354)', 'abc', 2],
    // 31-based hash of a..n passes 2^63 and wraps negative; the remainder of
    // the negative value itself would give 7.
    ['the fourteen letters a to n', 'abcdefghijklmn', 1],
  ])('%s gets index %i', (_case, name, index) => {
    expect(avatarColorIndex(name)).toBe(index);
  });

  // "Ali" hashes to 65918, which leaves 6 modulo 8; the trailing space makes it 65918 × 31 + 32 =
  // 2043490, which leaves 2.
  it('hashes the untrimmed name, so surrounding spaces may change the colour', () => {
    expect([avatarColorIndex('Ali'), avatarColorIndex('Ali ')]).toEqual([6, 2]);
  });

  it('takes its colour from the eight in index order', () => {
    expect([avatarColor(''), avatarColor('A'), avatarColor('abc')]).toEqual([AVATAR_COLORS[0], '#81C784', '#64B5F6']);
  });

  // Only the range is checked here: an index outside 0 to 7 would miss the eight colours.
  it('hashes code units, so an Arabic name has a colour like any other', () => {
    expect(avatarColorIndex('أحمد')).toBeGreaterThanOrEqual(0);
    expect(avatarColorIndex('أحمد')).toBeLessThan(8);
  });
});

describe('the initials of a name', () => {
  it.each<[string, string, string]>([
    ['the empty name', '', '?'],
    ['spaces only', '   ', '?'],
    ['one word', 'Ahmed', 'A'],
    ['two words', 'Ahmed Ali', 'AA'],
    ['three words: the first two count', 'Omar Farouk Said', 'OF'],
    ['two spaces between the words: only the first word', 'Ahmed  Ali', 'A'],
    ['surrounding spaces are trimmed', '  Sara Noor ', 'SN'],
    ['lower case stays lower case', 'sara noor', 'sn'],
    ['Arabic', 'أحمد علي', 'أع'],
  ])('%s gives %s', (_case, name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});
