/*
 * Runs one table of cases through the chip counting: each row gives a message's reactions, the
 * user's own and the chips expected.
 */
import { describe, expect, it } from 'vitest';
import { type ReactionChip, reactionChips } from './reaction-chips';

describe('reactionChips', () => {
  it.each<[string, string[], string[], ReactionChip[]]>([
    ['no reactions', [], [], []],
    [
      'repeated emojis in the order they first occur',
      ['👍', '👍', '❤️'],
      [],
      [
        { emoji: '👍', count: 2, mine: false },
        { emoji: '❤️', count: 1, mine: false },
      ],
    ],
    [
      'the user’s own among others',
      ['❤️', '👍', '❤️'],
      ['❤️'],
      [
        { emoji: '❤️', count: 2, mine: true },
        { emoji: '👍', count: 1, mine: false },
      ],
    ],
    ['empty texts', ['', '🔥'], [], [{ emoji: '🔥', count: 1, mine: false }]],
  ])('counts %s', (_case, reactions, mine, chips) => {
    // The comparison is ordered, so right counts with the chips swapped still fail.
    expect(reactionChips(reactions, mine)).toEqual(chips);
  });
});
