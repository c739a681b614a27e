/*
 * Checks that an empty field takes its hint's direction, or none without a hint, and that any
 * typed text, even a single space, gives `auto`.
 */
import { describe, expect, it } from 'vitest';
import { typedDirection } from './typed-direction';

describe('typedDirection', () => {
  it.each<[string, 'rtl' | 'ltr' | undefined, string | undefined]>([
    ['', undefined, undefined],
    ['', 'rtl', 'rtl'],
    ['Ahmed', 'rtl', 'auto'],
    ['أحمد', undefined, 'auto'],
    [' ', undefined, 'auto'],
  ])('gives a field holding %j with a hint of %j the direction %j', (text, hint, direction) => {
    expect(typedDirection(text, hint)).toBe(direction);
  });
});
