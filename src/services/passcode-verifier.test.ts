/*
 * Checks the stored text of a passcode verifier: a created one parses and matches its passcode,
 * unacceptable texts give no verifier, and four plain digits make a passcode. The text has six
 * parts split by `$`: the word scrypt, the work factor, 8, 1, a salt of 32 hexadecimal digits and
 * a key of 64.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random.fake';
import { constantTimeEqual, createVerifier, isPasscode, parseVerifier, verifierMatches } from './passcode-verifier';

// The smallest accepted work factor keeps the tests quick; the app uses the default.
const COST = 10;

describe('the passcode verifier', () => {
  it('matches its own passcode only, and keeps neither the passcode nor a bare digest of it', async () => {
    const stored = await createVerifier('1234', seededRandom(7), COST);
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Hexadecimal digits could spell 1234 by chance; the fixed seed keeps the outcome the same
    // from run to run.
    expect(stored).not.toContain('1234');
    // The SHA-256 of "1234", which a bare digest would store.
    expect(stored).not.toContain('03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4');
    const verifier = parseVerifier(stored);
    expect(verifier).toBeDefined();
    if (!verifier) return;
    expect(await verifierMatches('1234', verifier)).toBe(true);
    expect(await verifierMatches('1235', verifier)).toBe(false);
    expect(await verifierMatches('4321', verifier)).toBe(false);
  });

  it('salts each verifier afresh, so one passcode gives different stored texts', async () => {
    const random = seededRandom(3);
    // Both calls draw from one source, which moves on between them; two sources with equal seeds
    // would repeat the salt.
    const first = await createVerifier('0000', random, COST);
    const second = await createVerifier('0000', random, COST);
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
    expect(first.split('$')[5]).not.toBe(second.split('$')[5]);
    expect(first.split('$')[4]).toHaveLength(32);
  });

  // The work factor is an exponent: at 18, scrypt needs 128 × 8 × 2^18 bytes, which is 256 MiB. A
  // salt of 30 digits still decodes to whole bytes, so its length needs a check of its own.
  it.each([
    ['the old bare digest', '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'],
    ['empty text', ''],
    ['any text', 'hello'],
    ['a work factor too small to count', `scrypt$4$8$1$${'a'.repeat(32)}$${'b'.repeat(64)}`],
    ['a work factor that would ask for gigabytes', `scrypt$30$8$1$${'a'.repeat(32)}$${'b'.repeat(64)}`],
    ['a work factor that would ask for 256 MiB', `scrypt$18$8$1$${'a'.repeat(32)}$${'b'.repeat(64)}`],
    ['another block size', `scrypt$15$1$1$${'a'.repeat(32)}$${'b'.repeat(64)}`],
    ['a short salt', `scrypt$15$8$1$${'a'.repeat(30)}$${'b'.repeat(64)}`],
    ['a truncated key', `scrypt$15$8$1$${'a'.repeat(32)}$${'b'.repeat(63)}`],
    ['capital hexadecimal digits', `scrypt$15$8$1$${'A'.repeat(32)}$${'b'.repeat(64)}`],
    ['a trailing line break', `scrypt$15$8$1$${'a'.repeat(32)}$${'b'.repeat(64)}\n`],
  ])('reads %s as no verifier', (_case, text) => {
    expect(parseVerifier(text)).toBeUndefined();
  });

  // '0000' counts because a passcode is text, not a number; Arabic-Indic digits are digits in
  // Unicode but not 0 to 9.
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['١٢٣٤', false],
    ['', false],
  ])('takes %j as a passcode: %s', (text, valid) => {
    expect(isPasscode(text)).toBe(valid);
  });

  it('compares bytes of equal length by content and unequal lengths as different', () => {
    expect(constantTimeEqual(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]))).toBe(true);
    expect(constantTimeEqual(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]))).toBe(false);
    // The shorter array is a prefix of the longer, so comparing just the shared bytes would call
    // them equal.
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2, 3]))).toBe(false);
  });
});
