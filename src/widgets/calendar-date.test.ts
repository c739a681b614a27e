/*
 * Checks that a text names the same calendar day whatever zone the device is in, and that a day is
 * written with its Arabic month name in the parts asked for. Texts go through calendarDateOf and
 * moments through localCalendarDate; both count months from 1, and arabicDate turns that number
 * back into an index of ARABIC_MONTHS. The zone is set before a date is built and put back after
 * the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ARABIC_MONTHS, type ArabicDateOptions, type CalendarDate, arabicDate, calendarDateOf, localCalendarDate, toArabicDigits } from './calendar-date';

// A zone far from UTC, so that reading a zoned text in the device's zone would show.
const savedZone = process.env.TZ;
process.env.TZ = 'Pacific/Kiritimati';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('the calendar day of a text', () => {
  it.each<[string, CalendarDate | undefined]>([
    ['2024-03-05T10:00:00Z', { year: 2024, month: 3, day: 5 }],
    // The instant in UTC: 23:30 at -02:00 is 01:30 on the next day.
    ['2024-03-05T23:30:00-02:00', { year: 2024, month: 3, day: 6 }],
    ['2024-03-05T00:30:00+03:00', { year: 2024, month: 3, day: 4 }],
    ['2024-12-31T23:59:59.999Z', { year: 2024, month: 12, day: 31 }],
    // Without a zone, the day as written.
    ['2024-03-05T23:30:00', { year: 2024, month: 3, day: 5 }],
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    ['2024-02-30T00:00:00Z', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%j gives %j', (text, date) => {
    expect(calendarDateOf(text)).toEqual(date);
  });

  it('reads a moment on its local day and refuses an invalid one', () => {
    // Date counts months from 0, so 6 is July and the expected month is 7.
    expect(localCalendarDate(new Date(2024, 6, 9, 23, 59))).toEqual({ year: 2024, month: 7, day: 9 });
    expect(localCalendarDate(new Date(Number.NaN))).toBeUndefined();
  });
});

describe('the Arabic date', () => {
  const march5 = { year: 2024, month: 3, day: 5 };

  it.each<[string, ArabicDateOptions, string]>([
    ['day, month and year by default', {}, '5 مارس 2024'],
    ['without the day', { day: false }, 'مارس 2024'],
    ['without the year', { year: false }, '5 مارس'],
    ['in Arabic-Indic digits', { day: false, arabicDigits: true }, 'مارس ٢٠٢٤'],
    ['every part in Arabic-Indic digits', { arabicDigits: true }, '٥ مارس ٢٠٢٤'],
  ])('%s', (_case, options, text) => {
    expect(arabicDate(march5, options)).toBe(text);
  });

  it('names each month by its fixed name, January first', () => {
    // With the day and the year off only the name is left, so an index off by one would shift the
    // whole list.
    expect(ARABIC_MONTHS.map((_name, index) => arabicDate({ year: 2020, month: index + 1, day: 1 }, { day: false, year: false }))).toEqual([...ARABIC_MONTHS]);
    expect(ARABIC_MONTHS[0]).toBe('يناير');
    expect(ARABIC_MONTHS[11]).toBe('ديسمبر');
  });

  it('replaces only the digits', () => {
    expect(toArabicDigits('a0123456789-')).toBe('a٠١٢٣٤٥٦٧٨٩-');
  });
});
