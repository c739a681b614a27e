/**
 * Password hashing: scrypt with a random salt per user. Only the salt and the
 * derived key are kept, never the password.
 */
import { scrypt, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 64;
/** scrypt's cost parameter N: Node's default, about 50 ms a hash. */
const SCRYPT_COST = 16_384;

export interface PasswordHash {
  /** Hex of the salt. */
  readonly salt: string;
  /** Hex of the scrypt key derived from the password and the salt. */
  readonly hash: string;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_BYTES, { N: SCRYPT_COST }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** `random` supplies the salt. */
export async function hashPassword(password: string, random: (size: number) => Buffer): Promise<PasswordHash> {
  const salt = random(SALT_BYTES);
  const key = await derive(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

/** Compares in constant time; false for a stored hash of the wrong shape. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  if (expected.length !== KEY_BYTES) return false;
  const key = await derive(password, Buffer.from(stored.salt, 'hex'));
  return timingSafeEqual(key, expected);
}
