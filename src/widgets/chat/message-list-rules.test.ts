/*
 * Checks the scroll arithmetic and the edge comparison with plain numbers and ids, without drawing
 * a list.
 */
import { describe, expect, it } from 'vitest';
import { changedAtOldestEnd, distanceFromNewest, isAwayFromNewest } from './message-list-rules';

describe('the message list', () => {
  // 2000 - 800 - 1000 leaves 200, which is not yet away; one pixel more is. Scrolled past the end,
  // 1300 would give -100 and is held at 0.
  it.each([
    [1000, 2000, 800, 200, false],
    [999, 2000, 800, 201, true],
    [1200, 2000, 800, 0, false],
    [1300, 2000, 800, 0, false],
  ])('at scroll %i of %i in %i is %i px from the newest (away: %s)', (top, height, view, distance, away) => {
    const measured = distanceFromNewest(top, height, view);
    expect(measured).toBe(distance);
    expect(isAwayFromNewest(measured)).toBe(away);
  });

  // Only the rows where `last` stays '9' and `first` changes expect true; an undefined `last`
  // before the change rules out the first load.
  it.each([
    ['older messages loaded', { first: '1', last: '9' }, { first: '0', last: '9' }, true],
    ['older messages dropped', { first: '1', last: '9' }, { first: '3', last: '9' }, true],
    ['a new message', { first: '1', last: '9' }, { first: '1', last: '10' }, false],
    ['a whole new list', { first: '1', last: '9' }, { first: '20', last: '30' }, false],
    ['the first messages', { first: undefined, last: undefined }, { first: '1', last: '9' }, false],
  ])('keeps the distance from the newest end for %s: %s', (_name, before, after, expected) => {
    expect(changedAtOldestEnd(before, after)).toBe(expected);
  });
});
