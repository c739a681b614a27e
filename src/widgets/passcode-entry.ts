import { PASSCODE_LENGTH } from '../services/passcode-verifier';

export { PASSCODE_LENGTH };

/** The keypad waits this long after the last digit, so that its dot shows, before the code is looked at. */
export const EVALUATION_DELAY_MS = 200;

/**
 * The digits typed on a passcode keypad. Once the last digit is in, the
 * entry is `pending` until its code has been looked at: further digits and
 * backspaces are ignored, so keys tapped faster than the code is checked
 * can neither add to it nor shorten it.
 */
export interface PasscodeEntry {
  readonly digits: string;
  readonly pending: boolean;
}

export const EMPTY_ENTRY: PasscodeEntry = { digits: '', pending: false };

const DIGIT = /^[0-9]$/;

export function typeDigit(entry: PasscodeEntry, digit: string): PasscodeEntry {
  if (entry.pending || entry.digits.length >= PASSCODE_LENGTH || !DIGIT.test(digit)) return entry;
  const digits = entry.digits + digit;
  return { digits, pending: digits.length === PASSCODE_LENGTH };
}

export function eraseDigit(entry: PasscodeEntry): PasscodeEntry {
  if (entry.pending || entry.digits === '') return entry;
  return { digits: entry.digits.slice(0, -1), pending: false };
}
