import { type JsonObject, type JsonValue, textForm } from './json';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Reads text as a whole decimal number. "12x", "1.5", " 7" and "" are not
 * numbers. Values beyond the safe integer range are not numbers either: an id
 * that cannot be held exactly must not be rounded into another id.
 */
export function parseDecimalInt(text: string): number | undefined {
  const digits = plainDigitsValue(text);
  if (digits !== undefined) return digits;
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Digits of the longest text read without the pattern: up to 15 digits, every value is held exactly. */
const PLAIN_DIGITS_MAX = 15;

/**
 * The value of a text of digits only, read digit by digit: ids are read for
 * every incoming message, and the pattern cost more than the rest of the
 * reading. None for any other text (a sign, more digits), which the pattern
 * decides.
 */
function plainDigitsValue(text: string): number | undefined {
  const length = text.length;
  if (length === 0 || length > PLAIN_DIGITS_MAX) return undefined;
  let value = 0;
  for (let i = 0; i < length; i += 1) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * An integer as the records read one from JSON: an integer number unchanged,
 * anything else through its text form read as a decimal integer.
 */
export function readInt(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return parseDecimalInt(textForm(value));
}

const DECIMAL_NUMBER = /^[+-]?\d+(?:\.\d+)?$/;

/**
 * A number as the records read a count or an average: a finite number
 * unchanged, text holding a plain decimal number ("12", "2.5") read as that
 * number, anything else none.
 */
export function readDecimal(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL_NUMBER.test(value)) return undefined;
  return Number(value);
}

/**
 * An id as the server wants it in a request: a whole number as it is,
 * decimal text read as one (a leading zero makes no difference); 0 when it
 * is no number, absent or JSON null.
 */
export function wireId(id: JsonValue | undefined): number {
  return readInt(id) ?? 0;
}

/**
 * An id as events and replies carry it, as text: text as it is, a number in
 * its decimal form; none for empty text, JSON null, a flag, a list or an
 * object, so that a malformed value never turns into an id nobody sent.
 */
export function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The first of `keys` that holds an id as `idText` reads one; a key holding anything else falls through to the next. */
export function firstId(json: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const id = idText(json[key]);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** Whether decimal text names a real server id (a positive number). */
export function isPositiveId(id: string): boolean {
  return wireId(id) > 0;
}

/**
 * Ids from a clock that stay strictly increasing when the clock stands still
 * or steps back, so two ids taken in the same tick never collide.
 */
export class MonotonicIdSource {
  private last = 0;

  constructor(private readonly read: () => number) {}

  next(): number {
    return this.nextAt(this.read());
  }

  /** `next` for a caller that has read the clock already, with that reading. */
  nextAt(reading: number): number {
    const now = Math.floor(reading);
    this.last = now > this.last ? now : this.last + 1;
    return this.last;
  }
}
