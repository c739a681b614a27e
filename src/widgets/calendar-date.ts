import { parseIsoDateTime } from '../models/time';

/*
 * Dates written with the Arabic month names, which the app uses in both
 * languages (the channel's creation date, a post's day, a profile's member
 * since). One table and one writer, with the parts each screen asks for.
 */

/** The month names, January first. */
export const ARABIC_MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;

const ARABIC_INDIC_ZERO = 0x0660;

/** Each decimal digit 0-9 replaced by the Arabic-Indic digit of the same value (U+0660 to U+0669); nothing else changes. */
export function toArabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(ARABIC_INDIC_ZERO + Number(digit)));
}

/** A day of the calendar. */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
}

/**
 * The day an ISO-8601 text names, as written: a text with "Z" or an offset
 * is read in UTC, one without a zone as the local time it writes, and the
 * device's zone is never applied. None for text that is no date-time.
 */
export function calendarDateOf(text: string): CalendarDate | undefined {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return undefined;
  const { date, isUtc } = parsed;
  return isUtc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The local calendar day of a moment; none for an invalid date. */
export function localCalendarDate(time: Date): CalendarDate | undefined {
  if (Number.isNaN(time.getTime())) return undefined;
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

export interface ArabicDateOptions {
  /** The day of the month first, without a leading zero; defaults to true. */
  readonly day?: boolean;
  /** The year last; defaults to true. */
  readonly year?: boolean;
  /** Arabic-Indic digits instead of Western ones; defaults to false. */
  readonly arabicDigits?: boolean;
}

/**
 * The day, the Arabic month name and the year, one blank apart, each part
 * as the options ask: 5 مارس 2024, مارس 2024, 5 مارس, مارس ٢٠٢٤.
 */
export function arabicDate(date: CalendarDate, options: ArabicDateOptions = {}): string {
  const parts: string[] = [];
  if (options.day ?? true) parts.push(String(date.day));
  parts.push(ARABIC_MONTHS[date.month - 1] ?? '');
  if (options.year ?? true) parts.push(String(date.year));
  const text = parts.join(' ');
  return options.arabicDigits ? toArabicDigits(text) : text;
}
