/*
 * Checks the texts a profile shows, from reading the stored date to the finished wording in
 * English and Arabic. The parsing tables come first because the member-since, join-date and
 * last-seen texts all build on that reading, and each has its own answer for text that cannot be
 * read. The last-seen tests pass in a fixed current time, so their results do not depend on when
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { toArabicDigits } from '../calendar-date';
import { calendarMonthOf, joinDateText, lastSeenText, memberSinceText, parseIsoDateTime, profileShareLink, toArabicNum } from './profile-texts';

const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

describe('Arabic-Indic digits', () => {
  it.each<[number, boolean, string]>([
    [25, true, '٢٥'],
    [12, true, '١٢'],
    [0, true, '٠'],
    [1234567890, true, '١٢٣٤٥٦٧٨٩٠'],
    [2024, true, '٢٠٢٤'],
    [12, false, '12'],
  ])('%i with Arabic %s reads %s', (value, useArabic, text) => {
    expect(toArabicNum(value, useArabic)).toBe(text);
  });

  it('writes Arabic digits unless told otherwise, and changes only digits', () => {
    expect([toArabicNum(7), toArabicDigits('v1.0 - 5/32')]).toEqual(['٧', 'v١.٠ - ٥/٣٢']);
  });
});

describe('reading ISO 8601 dates', () => {
  // Refusals come from two places: text such as "2024-3-5" fails the pattern, while "2024-04-31"
  // or "10:61" fits it and fails the range checks. For the offset without a colon, 00:30 at +0100
  // is 23:30 UTC the day before, hence December 2024.
  it.each<[string, ReturnType<typeof calendarMonthOf>]>([
    ['2024-03-15T10:20:30Z', { year: 2024, month: 3 }],
    ['2024-03-15', { year: 2024, month: 3 }],
    ['2024-03-15 10:20', { year: 2024, month: 3 }],
    ['2024-03-15T10:20:30.123456', { year: 2024, month: 3 }],
    // An offset is read in UTC: the last half hour of 2024 at -02:00 is 2025 already.
    ['2024-12-31T23:30:00-02:00', { year: 2025, month: 1 }],
    ['2025-01-01T00:30:00+0100', { year: 2024, month: 12 }],
    // Without a zone the month stays as written, whatever the device's zone.
    ['2024-12-31T23:59:59', { year: 2024, month: 12 }],
    ['2024-02-29', { year: 2024, month: 2 }],
    ['2023-02-29', undefined],
    ['2024-04-31', undefined],
    ['2024-13-01', undefined],
    ['2024-00-10', undefined],
    ['2024-03-15T24:00:00Z', undefined],
    ['2024-03-15T10:61Z', undefined],
    ['2024-03-15T10:20:30+25:00', undefined],
    ['2024-3-5', undefined],
    ['15/03/2024', undefined],
    ['1710498030', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%j', (text, month) => {
    expect(calendarMonthOf(text)).toEqual(month);
  });

  it('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0024-05-06')?.year).toBe(24);
    // The zone sends this text through a `Date` and back, so it covers the year in the conversion
    // too; without a zone the written numbers are returned directly.
    expect(calendarMonthOf('0024-05-06T00:00:00Z')).toEqual({ year: 24, month: 5 });
  });
});

describe('the member-since row of another user', () => {
  // Month name and digits are the same for both languages here; the language changes only the word
  // for an unreadable date.
  it.each<[string, AppLocalizations, string | undefined]>([
    ['2024-03-15T10:20:30Z', en, 'مارس 2024'],
    ['2024-03-15T10:20:30Z', ar, 'مارس 2024'],
    ['2023-11-02', en, 'نوفمبر 2023'],
    ['', en, undefined],
    ['not a date', en, 'Unknown'],
    ['not a date', ar, 'غير معروف'],
    ['2024-02-30', ar, 'غير معروف'],
  ])('%j in %s', (createdAt, l10n, text) => {
    expect(memberSinceText(createdAt, l10n)).toBe(text);
  });
});

describe('the join date of the own profile', () => {
  // Unlike the member-since row, empty text gives `unknown` and not undefined, so this line has a
  // text for every input.
  it.each<[string, AppLocalizations, string]>([
    ['2024-03-15T10:20:30Z', en, 'March 2024'],
    ['2024-03-15T10:20:30Z', ar, 'مارس ٢٠٢٤'],
    ['2024-12-31T23:30:00-02:00', en, 'January 2025'],
    ['2024-12-31T23:30:00-02:00', ar, 'يناير ٢٠٢٥'],
    ['2019-09-01', en, 'September 2019'],
    // Never the invented "January 2025" for what cannot be read.
    ['', en, 'Unknown'],
    ['', ar, 'غير معروف'],
    ['garbage', en, 'Unknown'],
  ])('%j in %s', (createdAt, l10n, text) => {
    expect(joinDateText(createdAt, l10n)).toBe(text);
  });
});

describe('the last-seen line of another user', () => {
  // Local times on both sides, so the table reads the same in every time zone.
  const now = new Date(2024, 2, 15, 12, 0, 0);
  // Writes the wall-clock time that many minutes before `now`, without a zone, so that it is read
  // back as local time. 170 gives 09:10 on the same day, and a negative count lies in the future.
  const local = (minutesAgo: number) => {
    const seen = new Date(now.getTime() - minutesAgo * 60_000);
    // The date pattern needs two digits in each of these parts; an unpadded 9 would be unreadable
    // and turn the expected text into "recently".
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${seen.getFullYear()}-${pad(seen.getMonth() + 1)}-${pad(seen.getDate())}T${pad(seen.getHours())}:${pad(seen.getMinutes())}:${pad(seen.getSeconds())}`;
  };

  // The rows sit on both sides of each limit: 4 and 5 minutes, 59 and 60 minutes, 1,439 and 1,440
  // minutes. Partial units are dropped, so 170 minutes is 2 hours. The first row shows that being
  // online wins over any stored time.
  it.each<[string, string, boolean, AppLocalizations, string]>([
    ['online', local(600), true, en, 'Online now'],
    ['online in Arabic', '', true, ar, 'متصل الآن'],
    ['no time', '', false, en, 'last seen recently'],
    ['an unreadable time', 'sometime', false, en, 'last seen recently'],
    ['a time in the future', local(-30), false, en, 'last seen recently'],
    ['4 minutes ago', local(4), false, en, 'last seen recently'],
    ['5 minutes ago', local(5), false, en, 'last seen 5 minutes ago'],
    ['59 minutes ago', local(59), false, en, 'last seen 59 minutes ago'],
    ['59 minutes ago in Arabic', local(59), false, ar, 'آخر ظهور 59 دقائق'],
    ['1 hour ago', local(60), false, en, 'last seen 1 hours ago'],
    ['2 hours 50 minutes ago', local(170), false, en, 'last seen 2 hours ago'],
    ['23 hours 59 minutes ago', local(23 * 60 + 59), false, en, 'last seen 23 hours ago'],
    // From a day on, the date in words: never a bare day count.
    ['24 hours ago', local(24 * 60), false, en, 'last seen 14 March 2024'],
    ['24 hours ago in Arabic', local(24 * 60), false, ar, 'آخر ظهور 14 مارس 2024'],
    ['a year ago', '2023-01-09T08:00:00', false, en, 'last seen 9 January 2023'],
  ])('%s', (_case, lastSeen, isOnline, l10n, text) => {
    expect(lastSeenText(lastSeen, isOnline, now, l10n)).toBe(text);
  });

  it('reads a time with a zone as that moment', () => {
    const utcNow = new Date(Date.UTC(2024, 2, 15, 12, 0, 0));
    // 13:00 at +02:00 is 11:00 UTC, exactly 60 minutes before `utcNow`, which is already the hours
    // wording.
    expect(lastSeenText('2024-03-15T13:00:00+02:00', false, utcNow, en)).toBe('last seen 1 hours ago');
    expect(lastSeenText('2024-03-15T11:50:00Z', false, utcNow, en)).toBe('last seen 10 minutes ago');
  });
});

describe('the profile share link', () => {
  it.each<[string, string, number, string]>([
    ['https://vesk.app', 'sara_k', 7, 'https://vesk.app/@sara_k'],
    ['https://vesk.app/', 'sara_k', 7, 'https://vesk.app/@sara_k'],
    ['https://vesk.app', '', 42, 'https://vesk.app/user/42'],
    ['https://vesk.app', 'a b/c', 1, 'https://vesk.app/@a%20b%2Fc'],
  ])('%s with handle %j and id %i', (base, handle, userId, link) => {
    // The id matters only when the handle is empty. A slash inside a handle is expected as %2F, so
    // it cannot start a new path segment.
    expect(profileShareLink(base, handle, userId)).toBe(link);
  });
});
