/**
 * Secure random bytes, behind a port so tests can make key pairs and nonces
 * repeatable. Every call answers a new array of exactly `length` bytes.
 */
export type RandomSource = (length: number) => Uint8Array<ArrayBuffer>;
