import { type JsonValue, textForm } from './json';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Reads text as a whole decimal number. "12x", "1.5", " 7" and "" are not
 * numbers. Values beyond the safe integer range are not numbers either: an id
 * that cannot be held exactly must not be rounded into another id.
 */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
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

/** An id held as decimal text, as the server wants it: 0 when it is no number. */
export function wireId(id: string): number {
  return parseDecimalInt(id) ?? 0;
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
    const now = Math.floor(this.read());
    this.last = now > this.last ? now : this.last + 1;
    return this.last;
  }
}
