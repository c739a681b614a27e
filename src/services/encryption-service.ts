import type { CredentialStore } from '../platform/credential-store';
import type { RandomSource } from '../platform/random';
import { EventStream, type EventSource } from '../lib/event-stream';
import { decodeBase64, encodeBase64 } from '../lib/base64';
import { lazyModule } from '../lib/lazy-module';
import { AccountScope, type AccountStoreKeys, type SignedInAccount } from './secret-chat-account';

/** The cipher, the curve and the hash, fetched on first use; a failed fetch raises from the operation that needed them. */
const cipherPrimitives = lazyModule(() => import('./cipher-primitives'));

/**
 * The names key material had before it belonged to an account. Every account
 * that signed in on the device used the one pair and the keys agreed under
 * it, and nothing records which account made them, so they are nobody's:
 * they are removed, never read.
 */
const UNSCOPED_KEY_NAME = /^vesk_e2e_(private_key|public_key|(peer_pub|shared|peer_key_changed|peer_held)_-?\d+)$/;

export const KEY_LENGTH_BYTES = 32;
export const NONCE_LENGTH_BYTES = 12;
export const TAG_LENGTH_BYTES = 16;
export const MIN_PAYLOAD_LENGTH_BYTES = NONCE_LENGTH_BYTES + TAG_LENGTH_BYTES;
const FINGERPRINT_LENGTH_BYTES = 8;
const KEY_CHANGED_MARK = '1';

/**
 * Base of every error this service raises. Messages never carry key material
 * or message contents, so callers may show or log them as they are.
 */
export class EncryptionError extends Error {
  override name = 'EncryptionError';
}

/** No key has been agreed with the peer yet: run the key exchange first. */
export class NoSharedSecretError extends EncryptionError {
  override name = 'NoSharedSecretError';
  constructor(readonly peerId: number) {
    super('No shared secret with user ' + peerId + '. Key exchange required.');
  }
}

/** A key or message text that is not standard padded Base64. */
export class Base64FormatError extends EncryptionError {
  override name = 'Base64FormatError';
  constructor(what: string) {
    super(`Invalid ${what}: not standard Base64`);
  }
}

/** A key of the wrong length, or a peer key no secret can be agreed with. */
export class InvalidKeyError extends EncryptionError {
  override name = 'InvalidKeyError';
}

/** A payload shorter than a nonce and a tag: it cannot be a message. */
export class EncryptedMessageTooShortError extends EncryptionError {
  override name = 'EncryptedMessageTooShortError';
  constructor() {
    super('Invalid encrypted message: too short');
  }
}

/** The tag did not verify: wrong key, or the payload was altered. */
export class MessageAuthenticationError extends EncryptionError {
  override name = 'MessageAuthenticationError';
}

/** The tag verified but the plain bytes are not UTF-8 text: nothing is shown rather than replacement characters. */
export class MessageEncodingError extends EncryptionError {
  override name = 'MessageEncodingError';
  constructor(options?: ErrorOptions) {
    super('Decrypted message is not UTF-8 text', options);
  }
}

/** A peer's public key that differs from the one held before. */
export interface PeerKeyChange {
  peerId: number;
  previousFingerprint: string;
  newFingerprint: string;
}

interface KeyPair {
  privateKey: Uint8Array;
  publicKey: Uint8Array;
}

// One pending key-pair load per store and account. Instances are created per
// open secret chat but share the store, so every first use that overlaps
// another, in the same instance or not, joins it: two first uses never each
// create a pair.
const keyPairLoads = new WeakMap<CredentialStore, Map<number, Promise<KeyPair>>>();
// The removal of the unscoped names, once per store and run; a failed one is
// tried again by the next load.
const retirements = new WeakMap<CredentialStore, Promise<void>>();

/**
 * The signed-in account's X25519 key pair, the keys it agreed with each
 * peer, and the AES-256-GCM cipher of secret chats. Key material lives in
 * the credential store only, under names scoped to the account
 * (`accountStoreKeys`); it is never logged and never stored elsewhere. An
 * instance serves the account signed in when it was made, and only while
 * that account stays signed in.
 *
 * Every operation may raise: the `EncryptionError` subclasses above,
 * `NotSignedInError` once its account is not the signed-in one, and the
 * store's own error when reading or writing fails.
 */
export class EncryptionService {
  // Private fields, so that inspecting or serialising the service cannot
  // show key material, not even through the store it holds.
  #keyPair: KeyPair | undefined;
  readonly #sharedKeys = new Map<number, Uint8Array>();
  readonly #peerPublicKeys = new Map<number, Uint8Array>();
  readonly #keyChanges = new EventStream<PeerKeyChange>();

  readonly #store: CredentialStore;
  readonly #random: RandomSource;
  readonly #account: AccountScope;

  constructor(store: CredentialStore, random: RandomSource, signedIn: SignedInAccount) {
    this.#store = store;
    this.#random = random;
    this.#account = new AccountScope(signedIn);
  }

  /** Raised after an exchange replaced a peer's key with a different one. */
  get onPeerKeyChanged(): EventSource<PeerKeyChange> {
    return this.#keyChanges.stream;
  }

  /**
   * Loads the account's key pair, or creates and stores one on its first
   * use (removing first what the device kept under the unscoped names).
   * Callers that start it together share one run; after a failure the next
   * call tries again.
   */
  async init(): Promise<void> {
    await this.#ownKeyPair();
  }

  async getPublicKeyBase64(): Promise<string> {
    return encodeBase64((await this.#ownKeyPair()).publicKey);
  }

  async hasSharedSecret(peerId: number): Promise<boolean> {
    return (await this.#getSharedSecret(peerId)) !== undefined;
  }

  /**
   * Agrees a key with the peer from its public key and stores both. A key
   * that differs from the one held before replaces it, and the change is
   * recorded until `acknowledgeKeyChange`. Nothing is stored when the key is
   * rejected.
   */
  async processKeyExchange(peerId: number, peerPublicKeyBase64: string): Promise<void> {
    const { privateKey } = await this.#ownKeyPair();
    const peerKey = decodeKey(peerPublicKeyBase64, 'peer public key');
    const sharedKey = await agreeKey(privateKey, peerKey);

    const previousKey = await this.#getPeerPublicKey(peerId);
    const changed = previousKey !== undefined && !sameBytes(previousKey, peerKey);
    // The mark goes first, so that a store failure part-way can lose the new
    // key but never the warning.
    if (changed) await this.#write((keys) => keys.peerKeyChanged(peerId), KEY_CHANGED_MARK);
    await this.#write((keys) => keys.peerPublicKey(peerId), peerPublicKeyBase64);
    await this.#write((keys) => keys.sharedKey(peerId), encodeBase64(sharedKey));
    this.#peerPublicKeys.set(peerId, peerKey);
    this.#sharedKeys.set(peerId, sharedKey);

    if (changed) {
      this.#keyChanges.add({
        peerId,
        previousFingerprint: await fingerprintOf(previousKey),
        newFingerprint: await fingerprintOf(peerKey),
      });
    }
  }

  /**
   * Checks a peer key as `processKeyExchange` would (standard Base64 of 32
   * bytes, and a secret can be agreed with it) and answers its fingerprint.
   * Stores nothing; raises as `processKeyExchange` does.
   */
  async checkPeerKey(peerPublicKeyBase64: string): Promise<string> {
    const { privateKey } = await this.#ownKeyPair();
    const peerKey = decodeKey(peerPublicKeyBase64, 'peer public key');
    await agreeKey(privateKey, peerKey);
    return fingerprintOf(peerKey);
  }

  /**
   * Keeps a changed key of the peer, unused, until the user accepts it (then
   * `processKeyExchange`) or the peer offers the stored key again; it
   * outlives the screen. Answers its fingerprint; raises as `checkPeerKey`,
   * and then keeps nothing.
   */
  async holdPeerKey(peerId: number, peerPublicKeyBase64: string): Promise<string> {
    const fingerprint = await this.checkPeerKey(peerPublicKeyBase64);
    await this.#write((keys) => keys.heldPeerKey(peerId), peerPublicKeyBase64);
    return fingerprint;
  }

  /** The key kept by `holdPeerKey`, as it was received; none when none waits. */
  async getHeldPeerKey(peerId: number): Promise<string | undefined> {
    return this.#read((keys) => keys.heldPeerKey(peerId));
  }

  async forgetHeldPeerKey(peerId: number): Promise<void> {
    await this.#store.remove(this.#account.keys().heldPeerKey(peerId));
  }

  /** The peer's public key held or stored, in standard Base64; none when no key of the peer is known. */
  async getPeerPublicKeyBase64(peerId: number): Promise<string | undefined> {
    const key = await this.#getPeerPublicKey(peerId);
    return key && encodeBase64(key);
  }

  /** True from the exchange that replaced the peer's key until it is acknowledged. */
  async hasPeerKeyChanged(peerId: number): Promise<boolean> {
    return (await this.#read((keys) => keys.peerKeyChanged(peerId))) !== undefined;
  }

  /** The user has seen the peer's new key; clears the mark. */
  async acknowledgeKeyChange(peerId: number): Promise<void> {
    await this.#store.remove(this.#account.keys().peerKeyChanged(peerId));
  }

  /** Base64 of nonce ‖ ciphertext ‖ tag under the key agreed with the peer. */
  async encryptMessage(peerId: number, plaintext: string): Promise<string> {
    const key = await this.#requireSharedSecret(peerId);
    const { gcm } = await cipherPrimitives();
    const nonce = this.#random(NONCE_LENGTH_BYTES);
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(plaintext));
    const payload = new Uint8Array(nonce.length + sealed.length);
    payload.set(nonce);
    payload.set(sealed, nonce.length);
    return encodeBase64(payload);
  }

  async decryptMessage(peerId: number, encrypted: string): Promise<string> {
    const key = await this.#requireSharedSecret(peerId);
    const payload = decodeBase64(encrypted);
    if (!payload) throw new Base64FormatError('encrypted message');
    if (payload.length < MIN_PAYLOAD_LENGTH_BYTES) throw new EncryptedMessageTooShortError();
    const { gcm } = await cipherPrimitives();
    const nonce = payload.subarray(0, NONCE_LENGTH_BYTES);
    let plain: Uint8Array;
    try {
      plain = gcm(key, nonce).decrypt(payload.subarray(NONCE_LENGTH_BYTES));
    } catch (error) {
      throw new MessageAuthenticationError('Encrypted message failed authentication', { cause: error });
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      throw new MessageEncodingError({ cause: error });
    }
  }

  /**
   * Eight space-separated upper-case hex pairs from SHA-256 of the key's 32
   * bytes. Without an argument, the account's own public key.
   */
  async getPublicKeyFingerprint(publicKeyBase64?: string): Promise<string> {
    const key =
      publicKeyBase64 === undefined ? (await this.#ownKeyPair()).publicKey : decodeKey(publicKeyBase64, 'public key');
    return fingerprintOf(key);
  }

  async getPeerFingerprint(peerId: number): Promise<string | undefined> {
    const key = await this.#getPeerPublicKey(peerId);
    return key && (await fingerprintOf(key));
  }

  // Every read and write names the account anew, so that one started before
  // a sign-out cannot touch the account's values after it.
  #read(name: (keys: AccountStoreKeys) => string): Promise<string | undefined> {
    return this.#store.get(name(this.#account.keys()));
  }

  #write(name: (keys: AccountStoreKeys) => string, value: string): Promise<void> {
    return this.#store.set(name(this.#account.keys()), value);
  }

  async #ownKeyPair(): Promise<KeyPair> {
    const userId = this.#account.userId;
    this.#keyPair ??= await this.#loadKeyPair(userId);
    return this.#keyPair;
  }

  /** Joins a load already running on this store for the account, so all callers get one pair. */
  #loadKeyPair(userId: number): Promise<KeyPair> {
    let loads = keyPairLoads.get(this.#store);
    if (!loads) keyPairLoads.set(this.#store, (loads = new Map()));
    const pending = loads.get(userId);
    if (pending) return pending;
    const store = this.#store;
    // Forgotten once settled: a failed load is tried again by the next call.
    const load = retireUnscopedKeys(store)
      .then(() => readOrCreateKeyPair(store, this.#random, () => this.#account.keys()))
      .finally(() => loads.delete(userId));
    loads.set(userId, load);
    return load;
  }

  async #getSharedSecret(peerId: number): Promise<Uint8Array | undefined> {
    this.#account.assertSignedIn();
    const held = this.#sharedKeys.get(peerId);
    if (held) return held;
    const stored = await this.#read((keys) => keys.sharedKey(peerId));
    if (stored === undefined) return undefined;
    const key = decodeKey(stored, 'stored shared key');
    this.#sharedKeys.set(peerId, key);
    return key;
  }

  async #requireSharedSecret(peerId: number): Promise<Uint8Array> {
    const key = await this.#getSharedSecret(peerId);
    if (!key) throw new NoSharedSecretError(peerId);
    return key;
  }

  async #getPeerPublicKey(peerId: number): Promise<Uint8Array | undefined> {
    this.#account.assertSignedIn();
    const held = this.#peerPublicKeys.get(peerId);
    if (held) return held;
    const stored = await this.#read((keys) => keys.peerPublicKey(peerId));
    if (stored === undefined) return undefined;
    const key = decodeKey(stored, 'stored peer public key');
    this.#peerPublicKeys.set(peerId, key);
    return key;
  }
}

/** Removes every value kept under an unscoped name, joined per store; runs once per store and run. */
function retireUnscopedKeys(store: CredentialStore): Promise<void> {
  const pending = retirements.get(store);
  if (pending) return pending;
  const retirement = (async () => {
    const names = (await store.keys()).filter((name) => UNSCOPED_KEY_NAME.test(name));
    for (const name of names) await store.remove(name);
  })();
  retirements.set(store, retirement);
  retirement.catch(() => retirements.delete(store));
  return retirement;
}

async function readOrCreateKeyPair(store: CredentialStore, random: RandomSource, names: () => AccountStoreKeys): Promise<KeyPair> {
  const storedPrivate = await store.get(names().privateKey);
  const storedPublic = await store.get(names().publicKey);
  if (storedPrivate !== undefined && storedPublic !== undefined) {
    return {
      privateKey: decodeKey(storedPrivate, 'stored private key'),
      publicKey: decodeKey(storedPublic, 'stored public key'),
    };
  }
  const { x25519 } = await cipherPrimitives();
  const privateKey = random(KEY_LENGTH_BYTES);
  const keyPair = { privateKey, publicKey: x25519.getPublicKey(privateKey) };
  // The stored pair counts only when both halves are present, so a failure
  // between these writes makes the next start create a fresh pair.
  await store.set(names().privateKey, encodeBase64(keyPair.privateKey));
  await store.set(names().publicKey, encodeBase64(keyPair.publicKey));
  return keyPair;
}

function decodeKey(text: string, what: string): Uint8Array {
  const bytes = decodeBase64(text);
  if (!bytes) throw new Base64FormatError(what);
  if (bytes.length !== KEY_LENGTH_BYTES) {
    throw new InvalidKeyError(`Invalid ${what}: ${bytes.length} bytes, expected ${KEY_LENGTH_BYTES}`);
  }
  return bytes;
}

/**
 * The raw X25519 output, used directly as the AES key (the other client does
 * the same). A low-order peer key would make it all zeros, a key anyone could
 * compute, so such keys are refused.
 */
async function agreeKey(privateKey: Uint8Array, peerKey: Uint8Array): Promise<Uint8Array> {
  const { x25519 } = await cipherPrimitives();
  let shared: Uint8Array;
  try {
    shared = x25519.getSharedSecret(privateKey, peerKey);
  } catch (error) {
    throw new InvalidKeyError('Invalid peer public key: no shared secret can be agreed with it', { cause: error });
  }
  if (shared.every((byte) => byte === 0)) {
    throw new InvalidKeyError('Invalid peer public key: no shared secret can be agreed with it');
  }
  return shared;
}

async function fingerprintOf(publicKey: Uint8Array): Promise<string> {
  const { sha256 } = await cipherPrimitives();
  return [...sha256(publicKey).subarray(0, FINGERPRINT_LENGTH_BYTES)]
    .map((byte) => byte.toString(16).toUpperCase().padStart(2, '0'))
    .join(' ');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
