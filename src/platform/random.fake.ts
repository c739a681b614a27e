import type { RandomSource } from './random';

/**
 * A repeatable generator for tests only: the same seed gives the same bytes in
 * the same order. Not secure in any way.
 */
export function seededRandom(seed: number): RandomSource {
  // mulberry32: small, fast and well spread, which is all a test needs.
  let state = seed >>> 0;
  const nextWord = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return (length) => {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = nextWord() & 0xff;
    return bytes;
  };
}

/**
 * Answers the given byte strings in order, for tests that need exact keys or
 * nonces; fails loudly when a call asks for a length it was not given.
 */
export function scriptedRandom(...chunks: Uint8Array<ArrayBuffer>[]): RandomSource {
  const queue = [...chunks];
  return (length) => {
    const next = queue.shift();
    if (!next || next.length !== length) {
      throw new Error(`scriptedRandom: no ${length}-byte value left to answer`);
    }
    return next.slice();
  };
}
