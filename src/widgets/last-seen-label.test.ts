/*
 * Checks the status text and tone picked by lastSeenLabel, with rows where several states hold at
 * once so that their order of precedence shows.
 */
import { describe, expect, it } from 'vitest';
import { lastSeenLabel } from './last-seen-label';

describe('the last-seen label', () => {
  // Dates are built from local parts, not parsed from a UTC string. Hour 0 reads as 12 with ص and
  // 21:07 becomes 9:07 م; the 2020 row still yields only a time of day.
  it.each([
    ['typing wins', { isPeerTyping: true, isOnline: true, lastSeen: undefined }, { text: 'يكتب...', tone: 'live' }],
    ['online', { isPeerTyping: false, isOnline: true, lastSeen: new Date(2026, 0, 1, 9, 0) }, { text: 'متصل الآن', tone: 'live' }],
    ['no time', { isPeerTyping: false, isOnline: false, lastSeen: undefined }, { text: 'آخر ظهور مؤخرا', tone: 'unknown' }],
    ['a time that cannot be read', { isPeerTyping: false, isOnline: false, lastSeen: new Date(Number.NaN) }, { text: 'آخر ظهور مؤخرا', tone: 'unknown' }],
    ['00:05', { isPeerTyping: false, isOnline: false, lastSeen: new Date(2020, 5, 1, 0, 5) }, { text: 'آخر ظهور 12:05 ص', tone: 'time' }],
    ['12:30', { isPeerTyping: false, isOnline: false, lastSeen: new Date(2026, 0, 1, 12, 30) }, { text: 'آخر ظهور 12:30 م', tone: 'time' }],
    ['21:07', { isPeerTyping: false, isOnline: false, lastSeen: new Date(2026, 0, 1, 21, 7) }, { text: 'آخر ظهور 9:07 م', tone: 'time' }],
  ] as const)('%s', (_name, state, expected) => {
    expect(lastSeenLabel(state, 'يكتب...')).toEqual(expected);
  });
});
