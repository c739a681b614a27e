/*
 * Runs a table of password and address pairs through the two-step verification rules and compares
 * the complete result with the expected messages, so a field that should pass fails the test if it
 * carries one.
 */
import { describe, expect, it } from 'vitest';
import { passes, type TwoFactorErrors, validateTwoFactor } from './two-factor-rules';

describe('the two-step verification form', () => {
  it.each<[string, string, string, TwoFactorErrors]>([
    ['both empty: only the password is asked for', '', '', { password: 'passwordRequired' }],
    ['five characters and an address without a dot after "@": both messages', 'abcde', 'me@host', { password: 'passwordMinLength', email: 'invalidEmailFormat' }],
    ['the shortest address that passes', 'abcdef', 'a@b.c', {}],
    ['an address with surrounding blanks passes trimmed', 'abcdef', '  me@vesk.app \n', {}],
    ['an address with a blank inside fails', 'abcdef', 'me @vesk.app', { email: 'invalidEmailFormat' }],
    ['two "@" fail', 'abcdef', 'a@b@c.d', { email: 'invalidEmailFormat' }],
    ['six blanks are a password: it is not trimmed', '      ', '', {}],
    ['characters are counted, not code units', '🔐🔐🔐', '', { password: 'passwordMinLength' }],
    ['a blank address passes', 'secret1', '   ', {}],
  ])('%s', (_case, password, email, errors) => {
    expect(validateTwoFactor(password, email)).toEqual(errors);
    // The expected verdict comes from the row itself: `{}` has no keys and must pass, while one
    // message or two must not.
    expect(passes(validateTwoFactor(password, email))).toBe(Object.keys(errors).length === 0);
  });
});
