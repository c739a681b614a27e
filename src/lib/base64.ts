/**
 * Standard Base64 (RFC 4648 alphabet, padded), the form keys and encrypted
 * messages take on the wire. Decoding is strict: any other character, a
 * missing or misplaced "=" or a length that is not a multiple of 4 answers
 * undefined, so a damaged value is never read as different bytes.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '='.charCodeAt(0);
const NOT_IN_ALPHABET = -1;

const DECODE_TABLE = (() => {
  const table = new Int8Array(128).fill(NOT_IN_ALPHABET);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

// String.fromCharCode takes its characters as arguments; keep each call well
// under the engines' argument limits.
const CHARS_PER_CHUNK = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let out = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const word = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[out++] = ALPHABET.charCodeAt(word >>> 18);
    codes[out++] = ALPHABET.charCodeAt((word >>> 12) & 63);
    codes[out++] = ALPHABET.charCodeAt((word >>> 6) & 63);
    codes[out++] = ALPHABET.charCodeAt(word & 63);
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const word = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    codes[out] = ALPHABET.charCodeAt(word >>> 18);
    codes[out + 1] = ALPHABET.charCodeAt((word >>> 12) & 63);
    codes[out + 2] = rest === 2 ? ALPHABET.charCodeAt((word >>> 6) & 63) : PAD;
    codes[out + 3] = PAD;
  }
  let text = '';
  for (let start = 0; start < codes.length; start += CHARS_PER_CHUNK) {
    text += String.fromCharCode(...codes.subarray(start, start + CHARS_PER_CHUNK));
  }
  return text;
}

/** The bytes of a standard padded Base64 text, or undefined when it is not one. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const digitCount = text.length - padding;
  let out = 0;
  let word = 0;
  for (let i = 0; i < digitCount; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? DECODE_TABLE[code]! : NOT_IN_ALPHABET;
    if (digit === NOT_IN_ALPHABET) return undefined;
    word = (word << 6) | digit;
    if (i % 4 === 3) {
      bytes[out++] = word >>> 16;
      bytes[out++] = (word >>> 8) & 0xff;
      bytes[out++] = word & 0xff;
      word = 0;
    }
  }
  if (padding === 1) {
    bytes[out] = word >>> 10;
    bytes[out + 1] = (word >>> 2) & 0xff;
  } else if (padding === 2) {
    bytes[out] = word >>> 4;
  }
  return bytes;
}
