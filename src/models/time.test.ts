import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, toIsoAsHeld, toIsoLocal, toIsoUtc } from './time';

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
    expect(parseIsoDateTime(text)).toEqual({ date: expected, isUtc: true });
  });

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
    expect(toIsoUtc(parseIsoDateTime('0001-01-01T00:00:00Z')?.date ?? new Date(0))).toBe('0001-01-01T00:00:00.000Z');
    expect(parseIsoDateTime('0050-06-01T12:00:00')?.date.getFullYear()).toBe(50);
    // Year 0 is a leap year in the proleptic Gregorian calendar; 1900 is not.
    expect(parseIsoDateTime('0000-02-29T00:00:00Z')?.date.getUTCDate()).toBe(29);
  });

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
    expect(parseIsoDateTime(toIsoAsHeld(date, isUtc))).toEqual({ date, isUtc });
  });
});
