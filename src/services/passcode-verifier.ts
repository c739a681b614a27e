import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { lazyModule } from '../lib/lazy-module';
import type { RandomSource } from '../platform/random';

// The key derivation is fetched at the first check or new passcode, not at
// start: most starts have no lock, and a locked one first draws the keypad.
const scrypt = lazyModule(() => import('@noble/hashes/scrypt.js'));

/** An app-lock passcode is exactly this many decimal digits. */
export const PASSCODE_LENGTH = 4;

/**
 * scrypt's work factor as a power of two. Four digits are only ten thousand
 * codes, so the verifier cannot make guessing hopeless; it makes each guess
 * cost about a tenth of a second on a phone, which together with the
 * protected store and the waits after wrong codes is what guards the code.
 */
export const DEFAULT_SCRYPT_COST_LOG2 = 15;
/** Work factors accepted when a stored verifier is read: a damaged record can neither skip the work nor ask for more than 128 MiB. */
const COST_LOG2_RANGE = { min: 10, max: 17 } as const;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'scrypt';

/** A passcode's verifier: the scrypt key of the passcode under its own random salt. */
export interface PasscodeVerifier {
  readonly costLog2: number;
  readonly salt: Uint8Array;
  readonly key: Uint8Array;
}

const PASSCODE_PATTERN = new RegExp(`^[0-9]{${PASSCODE_LENGTH}}$`);
const STORED_PATTERN = new RegExp(`^${SCHEME}\\$(\\d{1,2})\\$${BLOCK_SIZE}\\$${PARALLELISM}\\$([0-9a-f]{${SALT_BYTES * 2}})\\$([0-9a-f]{${KEY_BYTES * 2}})$`);

export function isPasscode(text: string): boolean {
  return PASSCODE_PATTERN.test(text);
}

/** Rejects when the derivation cannot be fetched (offline after an update); the next call fetches again. */
async function derive(passcode: string, salt: Uint8Array, costLog2: number): Promise<Uint8Array> {
  const { scryptAsync } = await scrypt();
  return scryptAsync(passcode, salt, { N: 2 ** costLog2, r: BLOCK_SIZE, p: PARALLELISM, dkLen: KEY_BYTES });
}

/**
 * The stored text of a new verifier for `passcode`, under a fresh salt:
 * "scrypt$<log2 N>$<r>$<p>$<salt hex>$<key hex>". The passcode itself is
 * never kept.
 */
export async function createVerifier(passcode: string, random: RandomSource, costLog2 = DEFAULT_SCRYPT_COST_LOG2): Promise<string> {
  const salt = random(SALT_BYTES);
  const key = await derive(passcode, salt, costLog2);
  return [SCHEME, String(costLog2), String(BLOCK_SIZE), String(PARALLELISM), bytesToHex(salt), bytesToHex(key)].join('$');
}

/** Reads a stored verifier; none for any text that is not exactly one of this form with an accepted work factor. */
export function parseVerifier(text: string): PasscodeVerifier | undefined {
  const match = STORED_PATTERN.exec(text);
  if (!match) return undefined;
  const [, cost = '', salt = '', key = ''] = match;
  const costLog2 = Number(cost);
  if (costLog2 < COST_LOG2_RANGE.min || costLog2 > COST_LOG2_RANGE.max) return undefined;
  return { costLog2, salt: hexToBytes(salt), key: hexToBytes(key) };
}

/** Whether two byte strings are equal, looking at every byte whatever the first difference. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** Whether `passcode` is the one the verifier was made from. */
export async function verifierMatches(passcode: string, verifier: PasscodeVerifier): Promise<boolean> {
  if (!isPasscode(passcode)) return false;
  return constantTimeEqual(await derive(passcode, verifier.salt, verifier.costLog2), verifier.key);
}
