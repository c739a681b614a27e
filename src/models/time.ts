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

export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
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
