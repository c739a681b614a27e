import type { AppLocalizations } from '../../l10n/app-localizations';
import { ARABIC_MONTHS, arabicDate, toArabicDigits } from '../calendar-date';
import { shareLink } from '../share-links';

/** The English month names, January to December. */
export const ENGLISH_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

const MINUTE_MS = 60_000;

/** A count or a year in decimal, in Arabic-Indic digits unless `useArabic` is false: 25 becomes ٢٥. */
export function toArabicNum(value: number, useArabic = true): string {
  const text = String(value);
  return useArabic ? toArabicDigits(text) : text;
}

/** A date and time as written in ISO 8601 text, with its offset from UTC in minutes when it names one. */
export interface WrittenDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** None when the text names no zone: the time is then the device's local time. */
  readonly offsetMinutes: number | undefined;
}

// A date, optionally a time after "T" or a blank (seconds and a fraction
// optional), optionally "Z" or an offset of hours and minutes.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// Set through the full-year setters: the Date constructors read years 0 to 99 as 1900 to 1999.
function utcDate(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return utcDate(year, month, 0).getUTCDate();
}

function offsetOf(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads ISO 8601 text ("2024-03-15", "2024-03-15T10:20:30.5Z",
 * "2024-12-31 23:30-02:00"). A day that its month does not have, a time out
 * of range or any other text gives none: a date is never made up by rolling
 * over into the next month.
 */
export function parseIsoDateTime(text: string): WrittenDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year = '', month = '', day = '', hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const written = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    millisecond: Math.floor(Number(`0.${fraction || '0'}`) * 1000),
  };
  if (written.month < 1 || written.month > 12 || written.day < 1 || written.day > daysInMonth(written.year, written.month)) return undefined;
  if (written.hour > 23 || written.minute > 59 || written.second > 59) return undefined;
  const offsetMinutes = zone === undefined ? undefined : offsetOf(zone);
  if (zone !== undefined && offsetMinutes === undefined) return undefined;
  return { ...written, offsetMinutes };
}

/** The moment the text names: in UTC when it names a zone, else in the device's local time. */
export function instantOf(written: WrittenDateTime): Date {
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = written;
  if (offsetMinutes === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  return new Date(utcDate(year, month - 1, day, hour, minute, second, millisecond).getTime() - offsetMinutes * MINUTE_MS);
}

/**
 * The month (1 to 12) and year of the text as written, without conversion
 * to local time; a text that names a zone or offset is read in UTC.
 */
export function calendarMonthOf(text: string): { readonly year: number; readonly month: number } | undefined {
  const written = parseIsoDateTime(text);
  if (!written) return undefined;
  if (written.offsetMinutes === undefined) return { year: written.year, month: written.month };
  const utc = instantOf(written);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1 };
}

function isArabic(l10n: AppLocalizations): boolean {
  return l10n.languageCode === 'ar';
}

/**
 * The value of another user's member-since row: the Arabic month name and
 * the year in Western digits, in both languages. None when the creation
 * time is empty (the row is left out); `unknown` when it cannot be read,
 * never an invented date.
 */
export function memberSinceText(createdAt: string, l10n: AppLocalizations): string | undefined {
  if (createdAt === '') return undefined;
  const date = calendarMonthOf(createdAt);
  if (!date) return l10n.unknown;
  return arabicDate({ ...date, day: 1 }, { day: false });
}

/**
 * The own profile's join date: in Arabic the Arabic month name and the year
 * in Arabic-Indic digits, in English the English month name and the year.
 * An empty or unreadable creation time reads `unknown`, never an invented date.
 */
export function joinDateText(createdAt: string, l10n: AppLocalizations): string {
  const date = calendarMonthOf(createdAt);
  if (!date) return l10n.unknown;
  if (isArabic(l10n)) return arabicDate({ ...date, day: 1 }, { day: false, arabicDigits: true });
  return `${ENGLISH_MONTHS[date.month - 1]} ${date.year}`;
}

const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Below this a last-seen time reads "recently". */
const RECENTLY_MS = 5 * MINUTE_MS;

/**
 * The status line of another user's profile. Online reads `onlineNow`; an
 * empty, unreadable, future or under-five-minutes time reads
 * `lastSeenRecently`; then whole minutes and whole hours ago; from a day on,
 * the local date of the last visit in words (day, month name, year), since
 * the tables hold no unit for days and a bare count would read as hours.
 * Numbers are in Western digits in both languages.
 */
export function lastSeenText(lastSeen: string, isOnline: boolean, now: Date, l10n: AppLocalizations): string {
  if (isOnline) return l10n.onlineNow;
  const written = lastSeen === '' ? undefined : parseIsoDateTime(lastSeen);
  if (!written) return l10n.lastSeenRecently;
  const seen = instantOf(written);
  const elapsedMs = now.getTime() - seen.getTime();
  if (elapsedMs < RECENTLY_MS) return l10n.lastSeenRecently;
  if (elapsedMs < HOUR_MS) return `${l10n.lastSeen} ${Math.floor(elapsedMs / MINUTE_MS)} ${l10n.minutesAgo}`;
  if (elapsedMs < DAY_MS) return `${l10n.lastSeen} ${Math.floor(elapsedMs / HOUR_MS)} ${l10n.hoursAgo}`;
  const months = isArabic(l10n) ? ARABIC_MONTHS : ENGLISH_MONTHS;
  return `${l10n.lastSeen} ${seen.getDate()} ${months[seen.getMonth()]} ${seen.getFullYear()}`;
}

/**
 * The link that shares a profile: the public web address followed by "/@"
 * and the handle, or by "/user/" and the id when there is no handle.
 */
export function profileShareLink(publicWebAddress: string, handle: string, userId: number): string {
  return shareLink(publicWebAddress, handle === '' ? { userId } : { username: handle });
}
