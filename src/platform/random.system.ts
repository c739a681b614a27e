import type { RandomSource } from './random';

// getRandomValues refuses more than 65,536 bytes per call.
const MAX_BYTES_PER_CALL = 65_536;

/** The platform's cryptographically secure generator (Web Crypto). */
export const systemRandom: RandomSource = (length) => {
  const bytes = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_BYTES_PER_CALL) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + MAX_BYTES_PER_CALL)));
  }
  return bytes;
};
