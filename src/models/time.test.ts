/*
 * Checks the date-time readers in two ways, then the writers. Tables of fixed texts first pin down
 * what is read as UTC, read as local, or refused. Generated texts then go through `agree`, which
 * holds the quick readers to the answer of `parseAnyIsoDateTime`. Both parts are needed, since
 * agreement alone would also pass if all the readers shared a mistake.
 */
import { describe, expect, it } from 'vitest';
import { parseAnyIsoDateTime, parseIsoDateTime, parseIsoTimeMs, toIsoAsHeld, toIsoLocal, toIsoUtc } from './time';

/**
 * Months count from 0 as in Date.UTC, so utc(2024, 4, 6) is 6 May. Date.UTC maps years 0 to 99
 * onto 1900 to 1999, so this helper cannot build the expected dates of the early years.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => new Date(Date.UTC(...parts));

describe('parseIsoDateTime', () => {
  it.each<[string, Date]>([
    ['2024-05-06T07:08:09Z', utc(2024, 4, 6, 7, 8, 9)],
    ['2024-05-06 07:08:09Z', utc(2024, 4, 6, 7, 8, 9)],
    ['2024-05-06t07:08:09z', utc(2024, 4, 6, 7, 8, 9)],
    ['2024-05-06T07:08Z', utc(2024, 4, 6, 7, 8)],
    ['2024-05-06T07:08:09.123Z', utc(2024, 4, 6, 7, 8, 9, 123)],
    ['2024-05-06T07:08:09,5Z', utc(2024, 4, 6, 7, 8, 9, 500)],
    ['2024-05-06T07:08:09.123456789Z', utc(2024, 4, 6, 7, 8, 9, 123)],
    ['2024-05-06T07:08:09+02:00', utc(2024, 4, 6, 5, 8, 9)],
    ['2024-05-06T07:08:09+0530', utc(2024, 4, 6, 1, 38, 9)],
    ['2024-05-06T07:08:09-01', utc(2024, 4, 6, 8, 8, 9)],
    ['2024-05-06T00:30:00+01:00', utc(2024, 4, 5, 23, 30)],
    ['2024-02-29T00:00:00Z', utc(2024, 1, 29)],
    ['2000-02-29T00:00:00Z', utc(2000, 1, 29)],
    [' 2024-05-06T07:08:09Z ', utc(2024, 4, 6, 7, 8, 9)],
  ])('reads %j as a UTC time', (text, expected) => {
    // `isUtc` is true for an offset as well as for "Z". The offset is subtracted and not kept:
    // 07:08:09+0530 becomes 01:38:09 UTC.
    expect(parseIsoDateTime(text)).toEqual({ date: expected, isUtc: true });
  });

  // The expected dates use the local Date constructor, so the table follows the time zone of the
  // machine. A date alone is local midnight here, whereas Date.parse would take it as UTC.
  it.each<[string, Date]>([
    ['2024-05-06T07:08:09', new Date(2024, 4, 6, 7, 8, 9)],
    ['2024-05-06 07:08', new Date(2024, 4, 6, 7, 8)],
    ['2024-05-06T07:08:09.250', new Date(2024, 4, 6, 7, 8, 9, 250)],
    ['2024-05-06', new Date(2024, 4, 6)],
  ])('reads %j as a local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual({ date: expected, isUtc: false });
  });

  it('reads the years before 100 as written, not as 19xx', () => {
    expect(parseIsoDateTime('0001-01-01T00:00:00Z')?.date.getUTCFullYear()).toBe(1);
    // If the text were refused, the fallback date would write a 1970 text and fail the comparison.
    expect(toIsoUtc(parseIsoDateTime('0001-01-01T00:00:00Z')?.date ?? new Date(0))).toBe('0001-01-01T00:00:00.000Z');
    expect(parseIsoDateTime('0050-06-01T12:00:00')?.date.getFullYear()).toBe(50);
    // Year 0 is a leap year in the proleptic Gregorian calendar; 1900 is not.
    expect(parseIsoDateTime('0000-02-29T00:00:00Z')?.date.getUTCDate()).toBe(29);
  });

  // Impossible dates must be refused, not rolled over: a Date built from 30 February 2024 would
  // silently become 1 March. Hour 24 and second 60 are refused too.
  it.each([
    '',
    '2024',
    '2024-05',
    'March 7, 2024',
    'yesterday',
    '1715000000000',
    '2024-5-6',
    '2024/05/06',
    '2024-13-01T00:00:00Z',
    '2024-00-10',
    '2024-05-00',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '1900-02-29T00:00:00Z',
    '2024-04-31',
    '2024-05-06T24:00:00',
    '2024-05-06T10:60',
    '2024-05-06T10:00:60Z',
    '2024-05-06T07',
    '2024-05-06T07:08:09Q',
    '2024-05-06T07:08:09 Z',
    'x2024-05-06',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('the quick reading of the common form', () => {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const years = [0, 1, 50, 99, 100, 101, 999, 1000, 1900, 1970, 2000, 2023, 2024, 2100, 9999];
  const months = [0, 1, 2, 3, 4, 9, 11, 12, 13, 99];
  const days = [0, 1, 9, 28, 29, 30, 31, 32, 99];
  const hours = [0, 9, 12, 23, 24, 99];
  const minutes = [0, 30, 59, 60];
  const seconds = [0, 7, 59, 60, 99];
  const separators = ['T', 't', ' ', '_'];
  const fractions = ['', '.0', '.5', '.05', '.000', '.001', '.123', '.999', ',123', '.12a', '.1234', '.123456', '.999999999', '.1234567890'];
  const zones = ['Z', 'z', '', '+00:00', '-00:00', '+03:00', '-05:30', '+14:00', '+23:59', '+99:99', '+0530', '-0800', '+03', '+3:00', '+03:0', '+03;00', ' Z', 'ZZ', 'Q'];

  /** The general reader and the quick ones give the same answer, reading or refusing, as a date or as milliseconds. */
  function agree(text: string): void {
    // A refusal is compared as well: `general` is then undefined, and so is the expected number of
    // milliseconds. The text is passed as the assertion message, so a failure among thousands of
    // samples names its input.
    const general = parseAnyIsoDateTime(text);
    expect(parseIsoDateTime(text), text).toEqual(general);
    expect(parseIsoTimeMs(text), text).toBe(general?.date.getTime());
  }

  it('agrees with the general reader on a wide sample of forms, offsets, fractions and impossible dates', () => {
    // A fixed linear congruential sequence: the same sample on every run.
    let seed = 7;
    const pick = <T>(list: readonly T[]): T => {
      // From seed 7 the first step gives 1282168116, whose remainder by the 15 years is 6, so the
      // first sample has the year 0999. The products can exceed 2^53 and be rounded, but the
      // rounding is the same on every run.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return list[seed % list.length] as T;
    };
    for (let i = 0; i < 20_000; i += 1) {
      const date = `${pad(pick(years), 4)}-${pad(pick(months))}-${pad(pick(days))}`;
      // Without seconds, two picks fewer are made in this round. Adding a pick, or changing the
      // length of a list, therefore changes the samples that follow.
      const withSeconds = pick([true, true, true, false]);
      const time = `${pad(pick(hours))}:${pad(pick(minutes))}${withSeconds ? `:${pad(pick(seconds))}${pick(fractions)}` : ''}`;
      agree(`${date}${pick(separators)}${time}${pick(zones)}`);
    }
  });

  it('agrees on every day of a leap year and of a common year, at both ends of the day', () => {
    for (const year of [2023, 2024]) {
      for (let month = 1; month <= 12; month += 1) {
        // Each month runs to day 31, so dates such as 30 February are included and must be refused
        // by all the readers alike.
        for (let day = 1; day <= 31; day += 1) {
          for (const time of ['00:00:00Z', '23:59:59.999Z', '12:00:00+05:30']) agree(`${year}-${pad(month)}-${pad(day)}T${time}`);
        }
      }
    }
  });

  it('reads a text again as the first time, between and after others of every kind', () => {
    const stamp = '2026-01-15T09:30:00.123Z';
    // The third text equals `stamp` but is put together at run time. The mix of repeated,
    // different and unreadable texts would expose a result carried over from an earlier call.
    const texts = [stamp, stamp, `${stamp.slice(0, 10)}T09:30:00.123Z`, '2026-01-15T09:30:01Z', stamp, '2026-01-15 09:30', stamp, 'not a time', '', stamp];
    expect(texts.map((text) => parseIsoTimeMs(text))).toEqual(texts.map((text) => parseAnyIsoDateTime(text)?.date.getTime()));
  });

  it('agrees on every three-digit fraction', () => {
    // Turning a decimal fraction into milliseconds can go wrong by one for particular values only,
    // so all thousand are tried, each with "Z" and with an offset.
    for (let n = 0; n < 1000; n += 1) {
      agree(`2026-01-15T09:30:00.${pad(n, 3)}Z`);
      agree(`2026-01-15T09:30:00.${pad(n, 3)}-01:00`);
    }
  });

  it.each(['2026-01-15T09:30:00Z', '2026-01-15T09:30:00.123Z', '2026-01-15T09:30:00+03:00', '2026-01-15T09:30:00.123-05:30'])(
    'reads the common form %j as a UTC time',
    (text) => {
      // Date.parse gives an expected value that does not depend on the module's own readers.
      expect(parseIsoDateTime(text)).toEqual({ date: new Date(Date.parse(text)), isUtc: true });
    },
  );

  it.each(['0001-01-01T00:00:00Z', '0099-12-31T23:59:59.999Z', '2024-02-30T00:00:00Z', '2023-02-29T00:00:00Z', '2024-05-06T24:00:00Z', ' 2024-05-06T07:08:09Z'])(
    'gives %j, which it leaves to the general reader, the same answer',
    (text) => agree(text),
  );
});

describe('writing date-times', () => {
  const local = new Date(2024, 0, 2, 3, 4, 5, 6);

  it('writes UTC with "Z" and local wall-clock time without a zone', () => {
    expect(toIsoUtc(utc(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006Z');
    expect(toIsoLocal(local)).toBe('2024-01-02T03:04:05.006');
    expect(toIsoAsHeld(utc(2024, 0, 2, 3, 4, 5, 6), true)).toBe('2024-01-02T03:04:05.006Z');
    expect(toIsoAsHeld(local, false)).toBe('2024-01-02T03:04:05.006');
  });

  it.each([
    ['a local time', local, false],
    ['a UTC time', utc(2024, 0, 2, 3, 4, 5, 6), true],
  ])('reads back %s as the same time of the same kind', (_name, date, isUtc) => {
    // The flag has to survive along with the time: a UTC time written without its "Z" would be
    // read back as local.
    expect(parseIsoDateTime(toIsoAsHeld(date, isUtc))).toEqual({ date, isUtc });
  });
});
