/**
 * AES-256-GCM speed of the pure-JavaScript cipher that secret chats use,
 * side by side with the platform's WebCrypto on the same key, nonce and data.
 * Run alone with `npx tsx bench/crypto.ts`.
 */
import { pathToFileURL } from 'node:url';
import { gcm } from '@noble/ciphers/aes.js';
import { systemRandom } from '../src/platform/random.system';

const TEXT_BYTES = 200;
const LARGE_BYTES = 1024 * 1024;
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
// Each measurement stops at whichever limit it reaches first, so the whole run
// stays within a few seconds on a slow machine and still gets enough samples.
const BUDGET_MS = 300;
const MAX_ITERATIONS = 20_000;
const WARM_UP_ITERATIONS = 3;

interface Measurement {
  iterations: number;
  microsPerOp: number;
}

// Awaits only what returns a promise, so the synchronous cipher is not
// charged for a microtask per operation.
async function measure(operation: () => unknown): Promise<Measurement> {
  for (let i = 0; i < WARM_UP_ITERATIONS; i++) await operation();
  const start = performance.now();
  let iterations = 0;
  while (iterations < MAX_ITERATIONS && performance.now() - start < BUDGET_MS) {
    const result = operation();
    if (result instanceof Promise) await result;
    iterations++;
  }
  return { iterations, microsPerOp: ((performance.now() - start) * 1000) / iterations };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function formatMicros(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toFixed(1)} µs`;
}

/** noble's time per operation against WebCrypto's, in words. */
function relative(ratio: number): string {
  return ratio >= 1 ? `${ratio.toFixed(1)}× slower` : `${(1 / ratio).toFixed(1)}× faster`;
}

function row(cells: string[]): string {
  const widths = [9, 9, 16, 16, 18];
  return cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' ');
}

async function benchSize(label: string, length: number): Promise<void> {
  const key = systemRandom(KEY_BYTES);
  const nonce = systemRandom(NONCE_BYTES);
  const plain = systemRandom(length);
  const subtleKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const params = { name: 'AES-GCM', iv: nonce };

  // One cipher object per message, as the service does (noble refuses to
  // encrypt twice with one object).
  const sealedNoble = gcm(key, nonce).encrypt(plain);
  const sealedSubtle = new Uint8Array(await crypto.subtle.encrypt(params, subtleKey, plain));
  if (!sameBytes(sealedNoble, sealedSubtle)) throw new Error(`noble and WebCrypto disagree on ${label}`);

  const cases: [string, () => unknown, () => unknown][] = [
    ['encrypt', () => gcm(key, nonce).encrypt(plain), () => crypto.subtle.encrypt(params, subtleKey, plain)],
    ['decrypt', () => gcm(key, nonce).decrypt(sealedNoble), () => crypto.subtle.decrypt(params, subtleKey, sealedSubtle)],
  ];
  for (const [operation, noble, subtle] of cases) {
    const n = await measure(noble);
    const w = await measure(subtle);
    console.log(
      row([
        operation,
        label,
        `${formatMicros(n.microsPerOp)} (${n.iterations}×)`,
        `${formatMicros(w.microsPerOp)} (${w.iterations}×)`,
        relative(n.microsPerOp / w.microsPerOp),
      ]),
    );
  }
}

/** Prints per-operation times of both ciphers and how many times slower noble is. */
export async function benchCrypto(): Promise<void> {
  console.log('AES-256-GCM: @noble/ciphers against WebCrypto (same key, nonce and data; outputs checked equal)');
  console.log('One operation at a time; WebCrypto times include its asynchronous hand-off.');
  console.log(row(['operation', 'size', 'noble per op', 'WebCrypto per op', 'noble is']));
  await benchSize(`${TEXT_BYTES} B`, TEXT_BYTES);
  await benchSize('1 MB', LARGE_BYTES);
}

const entryPoint = process.argv[1];
if (entryPoint !== undefined && import.meta.url === pathToFileURL(entryPoint).href) {
  benchCrypto().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
