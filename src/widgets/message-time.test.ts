/*
 * Checks both message time labels against one table, so each moment is read on the 12-hour and the
 * 24-hour clock together. The rows sit at the edges: midnight, noon, the minutes beside them, and
 * unusable dates.
 */
import { describe, expect, it } from 'vitest';
import { messageTime12h, messageTime24h } from './message-time';

/**
 * Built from local parts, as the labels read local hours. The 30 seconds show that minutes are
 * cut, not rounded: 23:59:30 stays 23:59.
 */
const at = (hours: number, minutes: number) => new Date(2024, 4, 17, hours, minutes, 30);

describe('message time labels', () => {
  it.each<[string, Date | undefined, string, string]>([
    ['just after midnight', at(0, 5), '12:05 ص', '00:05'],
    ['the last minute before one', at(0, 59), '12:59 ص', '00:59'],
    ['a morning time', at(9, 30), '9:30 ص', '09:30'],
    ['a minute before noon', at(11, 59), '11:59 ص', '11:59'],
    ['noon', at(12, 0), '12:00 م', '12:00'],
    ['the hour after noon', at(12, 45), '12:45 م', '12:45'],
    ['an evening time', at(21, 40), '9:40 م', '21:40'],
    ['the last minute of the day', at(23, 59), '11:59 م', '23:59'],
    ['an unreadable date', new Date(Number.NaN), '', ''],
    ['no time at all', undefined, '', ''],
  ])('writes %s as %j on the 12-hour clock and %j on the 24-hour clock', (_case, time, twelve, twentyFour) => {
    expect(messageTime12h(time)).toBe(twelve);
    expect(messageTime24h(time)).toBe(twentyFour);
  });
});
