/**
 * The one reader and writer of ISO-8601 date-times on the wire and in storage.
 * JavaScript's own Date parser accepts far looser text ("2024", "March 7"),
 * which the records must treat as unreadable.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface ParsedDateTime {
  readonly date: Date;
  /** The text carried a zone designator ("Z" or an offset): the time is a UTC time. */
  readonly isUtc: boolean;
}

/**
 * Reads an ISO-8601 date-time as `parseAnyIsoDateTime` does. The form that
 * servers write almost always ("2026-01-15T09:30:00Z", with or without
 * milliseconds, "Z" or a "+03:00" offset) is read by hand; anything else,
 * and any such text with an out-of-range value, goes to the general reader.
 */
export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
  const commonMs = parseCommonIsoDateTime(text);
  return commonMs === undefined ? parseAnyIsoDateTime(text) : { date: new Date(commonMs), isUtc: true };
}

/**
 * The last text of the common form read, with its time. An incoming message's
 * stamp is read by its record and again by the server clock, one after the
 * other. Only the common form is kept: it always names its zone, so its time
 * does not depend on the device's zone, which may change between two reads.
 */
let lastCommonText: string | undefined;
let lastCommonMs = 0;

/**
 * The time `parseIsoDateTime` reads, in milliseconds since the epoch, for a
 * reader that holds no date: the common form makes no object at all.
 */
export function parseIsoTimeMs(text: string): number | undefined {
  if (text === lastCommonText) return lastCommonMs;
  const commonMs = parseCommonIsoDateTime(text);
  if (commonMs === undefined) return parseAnyIsoDateTime(text)?.date.getTime();
  lastCommonText = text;
  lastCommonMs = commonMs;
  return commonMs;
}

const ZERO = 48;

/** The decimal value of `count` digits at `start`; -1 when one of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * The milliseconds of each three-digit fraction, worked out once the way the
 * general reader does, so both give the same value for every fraction.
 */
const MILLIS_OF_FRACTION = Array.from({ length: 1000 }, (_, n) => Math.floor(Number(`0.${String(n).padStart(3, '0')}`) * 1000));

/**
 * "YYYY-MM-DDTHH:MM:SS", then ".fff" or nothing, then "Z" or "+HH:MM"/"-HH:MM",
 * as milliseconds since the epoch (a UTC time); none for any other text,
 * which the general reader then decides.
 */
function parseCommonIsoDateTime(text: string): number | undefined {
  const length = text.length;
  let zoneAt: number;
  if (length === 20 || length === 25) zoneAt = 19;
  else if (length === 24 || length === 29) zoneAt = 23;
  else return undefined;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  let ms = 0;
  if (zoneAt === 23) {
    const fraction = text.charCodeAt(19) === 0x2e ? digitsAt(text, 20, 3) : -1;
    if (fraction < 0) return undefined;
    ms = MILLIS_OF_FRACTION[fraction] ?? 0;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(zoneAt);
  if (zone === 0x2b || zone === 0x2d) {
    if (length - zoneAt !== 6 || text.charCodeAt(zoneAt + 3) !== 0x3a) return undefined;
    const offsetHours = digitsAt(text, zoneAt + 1, 2);
    const offsetRest = digitsAt(text, zoneAt + 4, 2);
    if (offsetHours < 0 || offsetRest < 0) return undefined;
    offsetMinutes = (zone === 0x2d ? -1 : 1) * (offsetHours * 60 + offsetRest);
  } else if (zone !== 0x5a || length - zoneAt !== 1) {
    return undefined;
  }
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  const time = daysSinceEpoch(year, month, day) * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
  return time - offsetMinutes * 60_000;
}

const MS_PER_DAY = 86_400_000;

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar, as
 * whole numbers (counting in 400-year eras of 146,097 days from 0000-03-01).
 * Worked out here because `Date.UTC` costs more than the rest of the reading
 * and takes the years 0 to 99 for 1900 to 1999.
 */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * Reads every accepted variant: a "T", "t" or space between date and time,
 * minutes with or without seconds, a fraction of any length after "." or ",",
 * and "Z", an offset ("+03:00", "+0300", "+03") or no zone (a local time).
 * Impossible dates ("2024-02-30") are refused, not rolled over.
 */
export function parseAnyIsoDateTime(text: string): ParsedDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);

  // The year is set on its own: the Date constructors and Date.UTC read the
  // years 0 to 99 as 1900 to 1999, and "0001-01-01T00:00:00Z" is a common
  // placeholder for "never".
  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
    date.setHours(hour, minute, second, ms);
    return { date, isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  date.setUTCHours(hour, minute, second, ms);
  return { date: new Date(date.getTime() - offsetMinutes * 60_000), isUtc: true };
}

/** UTC ISO-8601 with a trailing "Z". */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}

/** Local wall-clock ISO-8601 without a zone designator. */
export function toIsoLocal(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A time as it was read: UTC ISO-8601 with "Z" for a UTC time, local
 * wall-clock ISO-8601 without a zone for a local one, so writing and reading
 * again gives back the same time of the same kind.
 */
export function toIsoAsHeld(date: Date, isUtc: boolean): string {
  return isUtc ? toIsoUtc(date) : toIsoLocal(date);
}
