/*
 * Plays key sequences through the passcode entry's pure functions and compares the final digits
 * and pending flag.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_ENTRY, eraseDigit, type PasscodeEntry, typeDigit } from './passcode-entry';

/**
 * Folds the keys from left to right, `<` erasing: '12<3' goes '12', '1', '13'. A refused key
 * passes the entry on unchanged.
 */
const typed = (keys: string): PasscodeEntry =>
  [...keys].reduce((entry, key) => (key === '<' ? eraseDigit(entry) : typeDigit(entry, key)), EMPTY_ENTRY);

describe('a passcode entry', () => {
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['12', '12', false],
    ['123', '123', false],
    ['1234', '1234', true],
    // Keys after the fourth digit, backspace included, wait for the check.
    ['123456', '1234', true],
    ['1234<', '1234', true],
    ['12<3', '13', false],
    ['<', '', false],
    ['1<<', '', false],
    ['1a2', '12', false],
  ])('typed as %j holds %j, pending %s', (keys, digits, pending) => {
    expect(typed(keys)).toEqual({ digits, pending });
  });
});
