/*
 * Compares the app's Base64 codec with Node's own for several lengths, and checks that malformed
 * text decodes to undefined.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random.fake';
import { decodeBase64, encodeBase64 } from './base64';

// Node's own codec is the reference; the app cannot use it in the WebView.
const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('Base64', () => {
  // The short lengths cover every remainder of a division by 3, and so no, one and two padding
  // characters. 100,000 bytes become 133,336 characters, which encodeBase64 has to join from five
  // chunks of at most 32,768.
  it.each([0, 1, 2, 3, 4, 5, 32, 200, 100_000])('encodes and decodes %i bytes as the standard codec does', (length) => {
    const bytes = seededRandom(length)(length);

    const text = encodeBase64(bytes);

    expect(text).toBe(reference(bytes));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // The rows fail at different checks. 'QUI', 'QUJDQQ' and the text with a line break (9
  // characters) have a length that is not a multiple of 4. In 'Q===' two characters count as
  // padding, and the remaining "=" is then looked up as a digit and refused. 'ü' has code 252,
  // beyond the 128 entries of the decode table.
  it.each([
    ['a missing padding', 'QUI'],
    ['no padding at all', 'QUJD' + 'QQ'],
    ['a padding inside', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['the URL-safe alphabet', 'ab-_'],
    ['a line break', 'QUJD\nQUJD'],
    ['a space', 'QU D'],
    ['a character beyond ASCII', 'QUJü'],
  ])('refuses text with %s', (_case, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
