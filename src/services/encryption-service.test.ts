/*
 * Checks EncryptionService through its public methods, using in-memory credential stores, fake
 * random sources and a function that answers who is signed in. Most tests build one or two
 * devices, let them exchange public keys, then look at both the service's answers and the raw
 * values left in the store. Published X25519 values and the platform's Web Crypto give results
 * that do not depend on the service's own cipher code. A restart is modelled by making a second
 * service on the same store, so whatever it knows must have been stored. Tests that must not
 * create keys or nonces pass a random source that throws.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/clock.fake';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { scriptedRandom, seededRandom } from '../platform/random.fake';
import type { RandomSource } from '../platform/random';
import { decodeBase64, encodeBase64 } from '../lib/base64';
import {
  Base64FormatError,
  EncryptedMessageTooShortError,
  EncryptionError,
  EncryptionService,
  InvalidKeyError,
  MessageAuthenticationError,
  MessageEncodingError,
  NoSharedSecretError,
  type PeerKeyChange,
} from './encryption-service';
import { accountStoreKeys, NotSignedInError } from './secret-chat-account';

// RFC 7748 section 6.1 test vector.
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
/**
 * These four values belong together: the private key yields RFC_ALICE_PUBLIC, and combined with
 * RFC_BOB_PUBLIC it yields RFC_SHARED. Changing one of them breaks the tests that compare against
 * the others.
 */
const RFC_ALICE_PRIVATE = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const RFC_ALICE_PUBLIC = hex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
const RFC_BOB_PUBLIC = hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
const RFC_SHARED = hex('4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742');
// First 8 bytes of SHA-256 over RFC_ALICE_PUBLIC, computed with another SHA-256 implementation.
const RFC_ALICE_FINGERPRINT = '30 0C 9C 96 03 B9 2A 4B';

const ALICE_ID = 7;
const BOB_ID = 42;
/**
 * These hold the names under which each account's values are stored, not key bytes. Tests use them
 * to look into store.values directly, past the service.
 */
const ALICE = accountStoreKeys(ALICE_ID);
const BOB = accountStoreKeys(BOB_ID);
const asAlice = () => ALICE_ID;
/**
 * Eight pairs joined by seven spaces make 8 * 2 + 7 = 23 characters, the length checked separately
 * below.
 */
const FINGERPRINT_FORM = /^[0-9A-F]{2}( [0-9A-F]{2}){7}$/;

/**
 * A service given this source fails as soon as it asks for a new private key or a nonce, so a
 * passing test also proves that neither was needed.
 */
const noRandom: RandomSource = () => {
  throw new Error('no random bytes expected');
};

/**
 * The default store is evaluated on each call, so two devices share nothing unless a store is
 * passed in. The account is fixed for the device's lifetime, which keeps its service signed in.
 * Devices meant to have different key pairs must get different seeds.
 */
function device(seed: number, account = ALICE_ID, store = new MemoryCredentialStore()) {
  return { store, service: new EncryptionService(store, seededRandom(seed), () => account) };
}

/**
 * An exchange only changes the side that processes it, so both directions are needed before the
 * two can read each other. Asking for a public key creates that device's pair on first use, which
 * is why no init call appears.
 */
async function exchangedPair() {
  const alice = device(1);
  const bob = device(2, BOB_ID);
  await alice.service.processKeyExchange(BOB_ID, await bob.service.getPublicKeyBase64());
  await bob.service.processKeyExchange(ALICE_ID, await alice.service.getPublicKeyBase64());
  return { alice, bob };
}

/**
 * Both halves must be set: a service that finds only one creates a fresh pair and would no longer
 * hold the published key.
 */
function rfcAliceStore(): MemoryCredentialStore {
  const store = new MemoryCredentialStore();
  store.values.set(ALICE.privateKey, encodeBase64(RFC_ALICE_PRIVATE));
  store.values.set(ALICE.publicKey, encodeBase64(RFC_ALICE_PUBLIC));
  return store;
}

/** Counts writes per key, and can fail the first write to a key. */
class CountingStore extends MemoryCredentialStore {
  /**
   * Counts attempts that get past the failure check; a write that is made to fail is not counted.
   */
  readonly writes = new Map<string, number>();
  constructor(private failingKey?: string) {
    super();
  }
  override async set(key: string, value: string) {
    if (key === this.failingKey) {
      // Cleared before throwing, so the same key can be written on the next attempt and a retry
      // can succeed.
      this.failingKey = undefined;
      throw new Error('store unavailable');
    }
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    await super.set(key, value);
  }
}

/**
 * Imports raw bytes as a non-extractable Web Crypto key. With the 32-byte shared secret this
 * selects AES-256, which lets tests seal and open payloads without the service's own cipher.
 */
async function subtleKey(raw: Uint8Array<ArrayBuffer>) {
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

describe('EncryptionService key pair', () => {
  it('creates the pair from secure random bytes and stores both halves as Base64', async () => {
    const store = new MemoryCredentialStore();
    // The service uses the 32 random bytes as the private key unchanged, so scripting them makes
    // the resulting public key predictable.
    const service = new EncryptionService(store, scriptedRandom(RFC_ALICE_PRIVATE), asAlice);

    await service.init();

    expect(store.values.get(ALICE.privateKey)).toBe(encodeBase64(RFC_ALICE_PRIVATE));
    expect(store.values.get(ALICE.publicKey)).toBe(encodeBase64(RFC_ALICE_PUBLIC));
    expect(await service.getPublicKeyBase64()).toBe(encodeBase64(RFC_ALICE_PUBLIC));
  });

  it('reads the stored pair instead of creating one', async () => {
    // With noRandom, any attempt to create a pair would throw instead of quietly replacing the
    // stored one.
    const service = new EncryptionService(rfcAliceStore(), noRandom, asAlice);

    expect(await service.getPublicKeyBase64()).toBe(encodeBase64(RFC_ALICE_PUBLIC));
  });

  it('creates a new pair when only one half is stored', async () => {
    const store = new MemoryCredentialStore();
    // Bob's public key stands in Alice's slot without a private half. If the service trusted the
    // lone half, it would answer this key; instead the slot must end up overwritten with the key
    // derived from the new private half.
    store.values.set(ALICE.publicKey, encodeBase64(RFC_BOB_PUBLIC));
    const service = new EncryptionService(store, scriptedRandom(RFC_ALICE_PRIVATE), asAlice);

    expect(await service.getPublicKeyBase64()).toBe(encodeBase64(RFC_ALICE_PUBLIC));
    expect(store.values.get(ALICE.publicKey)).toBe(encodeBase64(RFC_ALICE_PUBLIC));
  });

  it('gives the public key in its 44-character wire form without an explicit init', async () => {
    const { service } = device(3);

    const publicKey = await service.getPublicKeyBase64();

    // 32 bytes fill ten groups of three with two bytes left over, so Base64 needs 11 groups of 4
    // characters: 44, the last one being padding.
    expect(publicKey).toHaveLength(44);
    expect(decodeBase64(publicKey)).toHaveLength(32);
  });

  it('creates one key pair when several first uses start together', async () => {
    const store = new CountingStore();
    const service = new EncryptionService(store, seededRandom(4), asAlice);

    // All three calls start before the first load has finished, so the instance holds no pair yet
    // for any of them. They must join one pending load; separate loads would show up as a second
    // write of each half.
    const keys = await Promise.all([service.init(), service.getPublicKeyBase64(), service.getPublicKeyFingerprint()]);

    expect(store.writes.get(ALICE.privateKey)).toBe(1);
    expect(store.writes.get(ALICE.publicKey)).toBe(1);
    expect(keys[1]).toBe(store.values.get(ALICE.publicKey));
  });

  it('creates one key pair when two instances on one store start together', async () => {
    const store = new CountingStore();
    // The seeds differ on purpose: if each instance created its own pair, the two public keys
    // would differ. The pending load is kept per store and account rather than per instance, so
    // the second instance joins the first one's.
    const first = new EncryptionService(store, seededRandom(5), asAlice);
    const second = new EncryptionService(store, seededRandom(6), asAlice);

    const [a, b] = await Promise.all([first.getPublicKeyBase64(), second.getPublicKeyBase64()]);

    expect(a).toBe(b);
    expect(store.writes.get(ALICE.privateKey)).toBe(1);
  });

  it('passes a store failure on and tries again on the next call', async () => {
    // The private half is written before the public one, so failing the public write leaves a
    // store with half a pair, the state the retry has to recover from.
    const store = new CountingStore(ALICE.publicKey);
    const service = new EncryptionService(store, seededRandom(7), asAlice);

    await expect(service.init()).rejects.toThrow('store unavailable');
    // The failed load is forgotten once it settles, so this call starts a new one. It finds only
    // the private half, creates a fresh pair and overwrites both names.
    await service.init();

    expect(store.values.get(ALICE.publicKey)).toBe(await service.getPublicKeyBase64());
  });

  it.each([
    ['private key that is not Base64', ALICE.privateKey, 'not*base64', Base64FormatError],
    ['public key of 31 bytes', ALICE.publicKey, encodeBase64(new Uint8Array(31)), InvalidKeyError],
  ])('refuses a stored %s', async (_case, key, value, errorType) => {
    // Only one half of an otherwise valid pair is damaged. A damaged half is not treated like an
    // absent one: the load raises, and noRandom shows that no replacement identity is created.
    const store = rfcAliceStore();
    store.values.set(key, value);

    await expect(new EncryptionService(store, noRandom, asAlice).init()).rejects.toThrow(errorType);
  });
});

describe('EncryptionService key exchange', () => {
  it('uses the raw X25519 output as the shared key and stores the peer key as received', async () => {
    const store = rfcAliceStore();
    const service = new EncryptionService(store, noRandom, asAlice);
    const bobKeyText = encodeBase64(RFC_BOB_PUBLIC);

    await service.processKeyExchange(BOB_ID, bobKeyText);

    // The stored value equals the published X25519 output byte for byte, so no derivation step may
    // be added between agreement and use without breaking this.
    expect(store.values.get(ALICE.sharedKey(BOB_ID))).toBe(encodeBase64(RFC_SHARED));
    expect(store.values.get(ALICE.peerPublicKey(BOB_ID))).toBe(bobKeyText);
    expect(await service.hasSharedSecret(BOB_ID)).toBe(true);
  });

  it('lets two devices agree the same key and read each other', async () => {
    const { alice, bob } = await exchangedPair();

    // Each side stores the secret under its own account's name for the other peer, so the names
    // differ while the values must match.
    expect(alice.store.values.get(ALICE.sharedKey(BOB_ID))).toBe(bob.store.values.get(BOB.sharedKey(ALICE_ID)));
    const toBob = await alice.service.encryptMessage(BOB_ID, 'مرحبا Bob');
    const toAlice = await bob.service.encryptMessage(ALICE_ID, 'hello Alice 👋');
    expect(await bob.service.decryptMessage(ALICE_ID, toBob)).toBe('مرحبا Bob');
    expect(await alice.service.decryptMessage(BOB_ID, toAlice)).toBe('hello Alice 👋');
  });

  // Curve points are written little-endian, lowest byte first. '01' padded to 64 hex digits is
  // therefore the number 1 in 32 bytes, and 'ec', thirty 'ff' and '7f' is p - 1, where p is 2^255
  // - 19.
  const lowOrder = (text: string) => encodeBase64(hex(text));
  // The cases fail at three successive stages: decoding the text, checking for 32 bytes, and
  // agreeing a secret. The last group has the right form and length, so only the agreement step
  // can refuse it.
  it.each([
    ['text that is not Base64', 'not a key!', Base64FormatError],
    ['Base64 without padding', encodeBase64(RFC_BOB_PUBLIC).replace('=', ''), Base64FormatError],
    ['31 bytes', encodeBase64(RFC_BOB_PUBLIC.subarray(0, 31)), InvalidKeyError],
    ['33 bytes', encodeBase64(new Uint8Array([...RFC_BOB_PUBLIC, 1])), InvalidKeyError],
    ['the zero point (all-zero shared secret)', encodeBase64(new Uint8Array(32)), InvalidKeyError],
    ['the point 1 (all-zero shared secret)', lowOrder('01'.padEnd(64, '0')), InvalidKeyError],
    [
      'an order-8 point (all-zero shared secret)',
      lowOrder('e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800'),
      InvalidKeyError,
    ],
    ['p - 1 (all-zero shared secret)', lowOrder('ec' + 'ff'.repeat(30) + '7f'), InvalidKeyError],
  ])('rejects a peer key of %s and stores nothing', async (_case, peerKey, errorType) => {
    const { store, service } = device(8);
    // The device's own pair has to exist before the snapshot. Otherwise the exchange would create
    // and store it first, and the comparison would fail although nothing of the peer was kept.
    await service.init();
    // A copy is needed because store.values is the live map; comparing it with itself would
    // succeed whatever was written.
    const before = new Map(store.values);

    await expect(service.processKeyExchange(BOB_ID, peerKey)).rejects.toThrow(errorType);

    expect(store.values).toEqual(before);
    expect(await service.hasSharedSecret(BOB_ID)).toBe(false);
    expect(await service.getPeerFingerprint(BOB_ID)).toBeUndefined();
  });

  // One case or more from each stage of the exchange table is repeated here, because checkPeerKey
  // runs the same decoding and agreement but must stay free of writes even for a key that passes.
  it.each([
    ['text that is not Base64', 'not a key!', Base64FormatError],
    ['31 bytes', encodeBase64(RFC_BOB_PUBLIC.subarray(0, 31)), InvalidKeyError],
    ['the zero point', encodeBase64(new Uint8Array(32)), InvalidKeyError],
    ['p - 1', lowOrder('ec' + 'ff'.repeat(30) + '7f'), InvalidKeyError],
  ])('checks a peer key of %s as an exchange would, storing nothing', async (_case, peerKey, errorType) => {
    const { store, service } = device(8);
    await service.init();
    const before = new Map(store.values);

    await expect(service.checkPeerKey(peerKey)).rejects.toThrow(errorType);

    expect(store.values).toEqual(before);
  });

  it('answers the fingerprint of a usable peer key without agreeing or storing anything', async () => {
    const { store, service } = device(8);
    await service.init();
    const before = new Map(store.values);
    const bob = device(2, BOB_ID);

    // checkPeerKey does compute a secret to prove the key usable, then drops it, so
    // hasSharedSecret must still answer false afterwards.
    expect(await service.checkPeerKey(await bob.service.getPublicKeyBase64())).toBe(await bob.service.getPublicKeyFingerprint());

    expect(store.values).toEqual(before);
    expect(await service.hasSharedSecret(BOB_ID)).toBe(false);
  });

  it('answers the peer key it holds in standard Base64, from the store after a restart', async () => {
    const { alice, bob } = await exchangedPair();
    const bobKey = await bob.service.getPublicKeyBase64();

    expect(await alice.service.getPeerPublicKeyBase64(BOB_ID)).toBe(bobKey);
    // The new instance has empty memory, so its answer can only come from the store. Reading a
    // peer key does not load the account's own pair either, so noRandom is enough.
    expect(await new EncryptionService(alice.store, noRandom, asAlice).getPeerPublicKeyBase64(BOB_ID)).toBe(bobKey);
    expect(await alice.service.getPeerPublicKeyBase64(99)).toBeUndefined();
  });

  // A held key has a store name of its own. Encryption, the peer fingerprint and the change mark
  // keep following the agreed key until processKeyExchange is called with the new one.
  it('holds a changed peer key apart from the agreed one until it is forgotten, and holds no unusable key', async () => {
    const { alice, bob } = await exchangedPair();
    const newBob = device(9, BOB_ID);
    const newKey = await newBob.service.getPublicKeyBase64();

    expect(await alice.service.holdPeerKey(BOB_ID, newKey)).toBe(await newBob.service.getPublicKeyFingerprint());

    expect(await new EncryptionService(alice.store, noRandom, asAlice).getHeldPeerKey(BOB_ID)).toBe(newKey);
    expect(await alice.service.getPeerFingerprint(BOB_ID)).toBe(await bob.service.getPublicKeyFingerprint());
    // Holding a key does not set the mark; that happens only when an exchange actually replaces
    // the agreed key.
    expect(await alice.service.hasPeerKeyChanged(BOB_ID)).toBe(false);
    await alice.service.forgetHeldPeerKey(BOB_ID);
    expect(await alice.service.getHeldPeerKey(BOB_ID)).toBeUndefined();
    // The key is checked before it is written, so a refused key leaves the held slot as empty as
    // forgetHeldPeerKey left it.
    await expect(alice.service.holdPeerKey(BOB_ID, encodeBase64(new Uint8Array(32)))).rejects.toThrow(InvalidKeyError);
    expect(await alice.service.getHeldPeerKey(BOB_ID)).toBeUndefined();
  });

  it('keeps the agreed key when a later exchange is rejected', async () => {
    const { alice, bob } = await exchangedPair();

    await expect(alice.service.processKeyExchange(BOB_ID, encodeBase64(new Uint8Array(32)))).rejects.toThrow(
      InvalidKeyError,
    );

    // Bob still encrypts under the original secret, so Alice can read this only if the rejected
    // exchange left both her stored and her in-memory key alone.
    const message = await bob.service.encryptMessage(ALICE_ID, 'still readable');
    expect(await alice.service.decryptMessage(BOB_ID, message)).toBe('still readable');
  });
});

describe('EncryptionService peer key changes', () => {
  // Returns an array that keeps filling as changes are announced. Call it before the exchange
  // under test, and read the array only after settle(), so that an event delivered late still
  // counts.
  async function listen(service: EncryptionService) {
    const changes: PeerKeyChange[] = [];
    service.onPeerKeyChanged.listen((change) => changes.push(change));
    return changes;
  }

  it('records nothing for a first exchange or the same key again', async () => {
    const { alice, bob } = await exchangedPair();
    const changes = await listen(alice.service);

    await alice.service.processKeyExchange(BOB_ID, await bob.service.getPublicKeyBase64());
    await settle();

    expect(await alice.service.hasPeerKeyChanged(BOB_ID)).toBe(false);
    expect(changes).toEqual([]);
  });

  it('replaces a changed key, records the change and announces both fingerprints', async () => {
    const { alice, bob } = await exchangedPair();
    const changes = await listen(alice.service);
    const oldFingerprint = await bob.service.getPublicKeyFingerprint();
    const newBob = device(9, BOB_ID);
    const newKey = await newBob.service.getPublicKeyBase64();

    await alice.service.processKeyExchange(BOB_ID, newKey);
    // Alice's exchange updates only her side. Without this second half the new device would have
    // no shared key, and the decryption below would raise NoSharedSecretError.
    await newBob.service.processKeyExchange(ALICE_ID, await alice.service.getPublicKeyBase64());
    await settle();

    const newFingerprint = await alice.service.getPeerFingerprint(BOB_ID);
    expect(newFingerprint).toBe(await newBob.service.getPublicKeyFingerprint());
    // The exact match on the whole array also proves that one replacement leads to a single
    // announcement, with the old and new fingerprints in the right places.
    expect(changes).toEqual([{ peerId: BOB_ID, previousFingerprint: oldFingerprint, newFingerprint }]);
    expect(await alice.service.hasPeerKeyChanged(BOB_ID)).toBe(true);
    expect(await alice.service.hasPeerKeyChanged(99)).toBe(false);
    const message = await alice.service.encryptMessage(BOB_ID, 'new key');
    expect(await newBob.service.decryptMessage(ALICE_ID, message)).toBe('new key');
    // The earlier device still holds the secret agreed with Bob's old key, so the tag check fails
    // there: after the replacement, messages are readable only with the new pair.
    await expect(bob.service.decryptMessage(ALICE_ID, message)).rejects.toThrow(MessageAuthenticationError);
  });

  it('detects a change against the stored key after a restart and keeps it until acknowledged', async () => {
    const { alice } = await exchangedPair();
    // This instance has no peer key in memory, so it can notice the change only by comparing the
    // offered key with the stored one.
    const restarted = new EncryptionService(alice.store, noRandom, asAlice);

    await restarted.processKeyExchange(BOB_ID, await device(10, BOB_ID).service.getPublicKeyBase64());

    const later = new EncryptionService(alice.store, noRandom, asAlice);
    expect(await later.hasPeerKeyChanged(BOB_ID)).toBe(true);
    await later.acknowledgeKeyChange(BOB_ID);
    expect(await later.hasPeerKeyChanged(BOB_ID)).toBe(false);
    // The mark is read from the store on each call and not cached, so an acknowledgement made
    // through one instance is seen by another.
    expect(await restarted.hasPeerKeyChanged(BOB_ID)).toBe(false);
  });
});

describe('EncryptionService messages', () => {
  // With no text the payload is just the 12-byte nonce and the 16-byte tag, 28 bytes; Base64 turns
  // these into 10 groups of 4 characters, so 40.
  it('encrypts the empty text to a 28-byte payload of 40 Base64 characters', async () => {
    const { alice, bob } = await exchangedPair();

    const payload = await alice.service.encryptMessage(BOB_ID, '');

    expect(payload).toHaveLength(40);
    expect(decodeBase64(payload)).toHaveLength(28);
    expect(await bob.service.decryptMessage(ALICE_ID, payload)).toBe('');
  });

  it('makes the ciphertext as long as the UTF-8 text', async () => {
    const { alice } = await exchangedPair();
    // Character count and byte count differ here: four Arabic letters take 8 bytes, the tick 3,
    // the emoji 4 and the spaces 2, which is 17. The payload is then 17 + 28 = 45 bytes, as GCM
    // adds no padding.
    const text = 'سلام ✓ 🎉';

    const payload = await alice.service.encryptMessage(BOB_ID, text);

    expect(decodeBase64(payload)).toHaveLength(new TextEncoder().encode(text).length + 28);
  });

  it('uses a fresh nonce for each message', async () => {
    const { alice, bob } = await exchangedPair();

    const first = await alice.service.encryptMessage(BOB_ID, 'same text');
    const second = await alice.service.encryptMessage(BOB_ID, 'same text');

    expect(first).not.toBe(second);
    // The first 12 bytes are the nonce. AES-GCM loses its protection when a nonce repeats under
    // one key, and the agreed key stays the same from message to message, so equal texts must
    // still get different nonces.
    expect(decodeBase64(first)?.subarray(0, 12)).not.toEqual(decodeBase64(second)?.subarray(0, 12));
    expect(await bob.service.decryptMessage(ALICE_ID, first)).toBe('same text');
    expect(await bob.service.decryptMessage(ALICE_ID, second)).toBe('same text');
  });

  it('lays the payload out as nonce, ciphertext and tag of standard AES-GCM without associated data', async () => {
    const nonce = hex('000102030405060708090a0b');
    // The script holds only the nonce. That is enough because the key pair is already stored, so
    // the single request for random bytes comes from encryptMessage.
    const service = new EncryptionService(rfcAliceStore(), scriptedRandom(nonce), asAlice);
    await service.processKeyExchange(BOB_ID, encodeBase64(RFC_BOB_PUBLIC));
    const key = await subtleKey(RFC_SHARED);

    const payload = decodeBase64(await service.encryptMessage(BOB_ID, 'interop')) ?? new Uint8Array();
    // Web Crypto expects the tag appended to the ciphertext, which is just what follows the nonce
    // in the payload. Passing no additionalData makes the check fail if the service ever binds
    // any.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: payload.subarray(0, 12) }, key, payload.subarray(12));
    expect(payload.subarray(0, 12)).toEqual(nonce);
    expect(new TextDecoder().decode(plain)).toBe('interop');

    // The opposite direction: a payload assembled by hand from nonce and Web Crypto output must be
    // readable by the service, so both writing and reading are tied to the same layout.
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode('from the other client')),
    );
    expect(await service.decryptMessage(BOB_ID, encodeBase64(new Uint8Array([...nonce, ...sealed])))).toBe(
      'from the other client',
    );
  });

  it.each([
    ['the first nonce byte', 0],
    ['the last nonce byte', 11],
    ['the first ciphertext byte', 12],
    ['the first tag byte', -16],
    ['the last tag byte', -1],
  ])('rejects a payload with %s changed', async (_case, position) => {
    const { alice, bob } = await exchangedPair();
    const payload = decodeBase64(await alice.service.encryptMessage(BOB_ID, 'do not alter')) ?? new Uint8Array();
    // Negative positions count from the end. The text has 12 bytes, so the payload has 40: -16
    // becomes index 24, the first tag byte, and -1 becomes 39, the last.
    const index = position < 0 ? payload.length + position : position;
    // XOR with 1 flips the lowest bit, so the byte is sure to change whatever random value it had.
    payload[index] = payload[index]! ^ 0x01;

    await expect(bob.service.decryptMessage(ALICE_ID, encodeBase64(payload))).rejects.toThrow(MessageAuthenticationError);
  });

  // 27 is the longest length still refused without trying the cipher; one byte more is the minimum
  // that the next test covers.
  it.each([0, 1, 12, 27])('rejects a %i-byte payload as too short', async (length) => {
    const { bob } = await exchangedPair();

    await expect(bob.service.decryptMessage(ALICE_ID, encodeBase64(new Uint8Array(length)))).rejects.toThrow(
      new EncryptedMessageTooShortError(),
    );
  });

  it('treats a 28-byte payload as a message and checks its tag', async () => {
    // 28 zero bytes pass the length check as an empty message, so the refusal has to come from the
    // tag and carries a different error type.
    const { bob } = await exchangedPair();

    await expect(bob.service.decryptMessage(ALICE_ID, encodeBase64(new Uint8Array(28)))).rejects.toThrow(
      MessageAuthenticationError,
    );
  });

  it('rejects a message that is not Base64', async () => {
    const { bob } = await exchangedPair();

    await expect(bob.service.decryptMessage(ALICE_ID, 'plain text, not a payload')).rejects.toThrow(Base64FormatError);
  });

  it('rejects a message encrypted for someone else', async () => {
    const { alice } = await exchangedPair();
    const carol = device(11);
    // Carol needs some agreed key under the same peer id. Without it decryption would stop at the
    // missing secret and never reach the tag check that this test is about.
    await carol.service.processKeyExchange(BOB_ID, await device(12).service.getPublicKeyBase64());
    const forBob = await alice.service.encryptMessage(BOB_ID, 'for Bob only');

    await expect(carol.service.decryptMessage(BOB_ID, forBob)).rejects.toThrow(MessageAuthenticationError);
  });

  // 'AAAA' decodes to only 3 bytes, too short for a message, yet the expected error is the missing
  // key: the shared secret is looked up before the payload is examined.
  it.each([
    ['encrypting', (service: EncryptionService) => service.encryptMessage(42, 'hi')],
    ['decrypting', (service: EncryptionService) => service.decryptMessage(42, 'AAAA')],
  ])('asks for a key exchange when %s without a shared key', async (_case, call) => {
    const { service } = device(13);

    const failure = call(service);

    await expect(failure).rejects.toThrow(NoSharedSecretError);
    await expect(failure).rejects.toThrow('No shared secret with user 42. Key exchange required.');
  });
});

describe('EncryptionService plain texts', () => {
  it.each([
    ['a lone continuation byte', [0x68, 0x80, 0x69]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0x41, 0xe2, 0x82]],
    ['bytes of no text at all', [0xff, 0xfe, 0xfd]],
  ])('fails a message whose verified plain bytes are %s, instead of showing replacement characters', async (_case, bytes) => {
    const nonce = hex('0b0a09080706050403020100');
    const service = new EncryptionService(rfcAliceStore(), noRandom, asAlice);
    await service.processKeyExchange(BOB_ID, encodeBase64(RFC_BOB_PUBLIC));
    // Sealed with Web Crypto because encryptMessage takes a string and encodes it as UTF-8, so it
    // could not produce these bytes. Key and tag are valid, which leaves the final text decoding
    // as the only step that can fail.
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await subtleKey(RFC_SHARED), Uint8Array.from(bytes)));

    const failure = service.decryptMessage(BOB_ID, encodeBase64(new Uint8Array([...nonce, ...sealed])));

    await expect(failure).rejects.toThrow(MessageEncodingError);
    // The same rejected promise is checked twice, so that callers catching the common base class
    // are known to receive this failure too.
    await expect(failure).rejects.toThrow(EncryptionError);
  });
});

describe('EncryptionService accounts on one device', () => {
  /** One device's store, on which accounts sign in and out. */
  function sharedDevice() {
    const store = new MemoryCredentialStore();
    let signedIn: number | undefined;
    return {
      store,
      signIn: (userId: number | undefined) => {
        signedIn = userId;
      },
      // Each service asks for the signed-in user through the shared variable and belongs to the
      // account signed in when it was made. Call signIn before cipher, otherwise the service has
      // no account to work for.
      cipher: (seed: number) => new EncryptionService(store, seededRandom(seed), () => signedIn),
    };
  }

  it('gives each account an identity of its own, and the next account none of the previous one’s keys', async () => {
    const phone = sharedDevice();
    const bob = device(2, BOB_ID);
    phone.signIn(ALICE_ID);
    const alice = phone.cipher(1);
    await alice.processKeyExchange(BOB_ID, await bob.service.getPublicKeyBase64());
    const aliceKey = await alice.getPublicKeyBase64();

    phone.signIn(99);
    // The seed differs from Alice's, as the same random bytes would give both accounts the same
    // key and make the comparison below meaningless.
    const carol = phone.cipher(3);

    expect(await carol.getPublicKeyBase64()).not.toBe(aliceKey);
    expect(await carol.hasSharedSecret(BOB_ID)).toBe(false);
    expect(await carol.getPeerFingerprint(BOB_ID)).toBeUndefined();
    await expect(carol.encryptMessage(BOB_ID, 'as Alice?')).rejects.toThrow(NoSharedSecretError);
    // Switching accounts removes nothing: Alice's values stay under her own names, out of reach
    // for Carol's service.
    expect(phone.store.values.get(ALICE.publicKey)).toBe(aliceKey);
    expect(phone.store.values.get(accountStoreKeys(99).publicKey)).toBe(await carol.getPublicKeyBase64());
  });

  it('brings an account’s key pair and agreed keys back when it signs in again', async () => {
    const phone = sharedDevice();
    const bob = device(2, BOB_ID);
    phone.signIn(ALICE_ID);
    const first = phone.cipher(1);
    await first.processKeyExchange(BOB_ID, await bob.service.getPublicKeyBase64());
    await bob.service.processKeyExchange(ALICE_ID, await first.getPublicKeyBase64());
    const aliceKey = await first.getPublicKeyBase64();
    phone.signIn(undefined);
    phone.signIn(99);
    await phone.cipher(3).init();
    phone.signIn(undefined);

    phone.signIn(ALICE_ID);
    // A different seed means a newly created pair would not match aliceKey, so equality shows that
    // the stored pair was found again.
    const again = phone.cipher(4);

    expect(await again.getPublicKeyBase64()).toBe(aliceKey);
    expect(await again.hasSharedSecret(BOB_ID)).toBe(true);
    expect(await again.decryptMessage(BOB_ID, await bob.service.encryptMessage(ALICE_ID, 'welcome back'))).toBe('welcome back');
  });

  it.each<[string, (cipher: EncryptionService) => Promise<unknown>]>([
    ['its public key', (cipher) => cipher.getPublicKeyBase64()],
    ['its fingerprint', (cipher) => cipher.getPublicKeyFingerprint()],
    ['a shared key held in memory', (cipher) => cipher.hasSharedSecret(BOB_ID)],
    ['a peer key held in memory', (cipher) => cipher.getPeerFingerprint(BOB_ID)],
    ['encrypting', (cipher) => cipher.encryptMessage(BOB_ID, 'hi')],
    ['decrypting', (cipher) => cipher.decryptMessage(BOB_ID, 'AAAA')],
    ['an exchange', (cipher) => cipher.processKeyExchange(BOB_ID, encodeBase64(RFC_BOB_PUBLIC))],
    ['a held key', (cipher) => cipher.getHeldPeerKey(BOB_ID)],
    ['a key change mark', (cipher) => cipher.hasPeerKeyChanged(BOB_ID)],
  ])('reads nothing of its account, %s included, once another account or none is signed in', async (_case, use) => {
    const phone = sharedDevice();
    phone.signIn(ALICE_ID);
    const alice = phone.cipher(1);
    // Fills the service's in-memory keys while Alice is signed in. The cases below then prove that
    // values already in memory are refused too, not just those that need the store.
    await alice.processKeyExchange(BOB_ID, await device(2, BOB_ID).service.getPublicKeyBase64());
    const reads: string[] = [];
    // The original method is bound first because the property is replaced on the next line; the
    // wrapper needs it with its receiver intact. Recording starts after the exchange, whose own
    // reads would otherwise be counted.
    const get = phone.store.get.bind(phone.store);
    phone.store.get = (key) => {
      reads.push(key);
      return get(key);
    };

    for (const other of [99, undefined]) {
      phone.signIn(other);
      await expect(use(alice)).rejects.toThrow(NotSignedInError);
    }

    // The account is checked before a store name is formed, so a refused call leaves no trace
    // among the reads, not even for the current account's names.
    expect(reads).toEqual([]);
  });

  // Besides a missing user, zero and negative ids count as not signed in. The empty store shows
  // that the refusal comes before anything is written.
  it.each([undefined, 0, -3])('keeps no key material while the signed-in user is %s', async (userId) => {
    const phone = sharedDevice();
    phone.signIn(userId);

    await expect(phone.cipher(1).init()).rejects.toThrow(NotSignedInError);

    expect(phone.store.values.size).toBe(0);
  });

  it('removes what was kept under the unscoped names before any account owned it, and never uses it', async () => {
    const store = new MemoryCredentialStore();
    const unscoped = ['vesk_e2e_private_key', 'vesk_e2e_public_key', 'vesk_e2e_peer_pub_42', 'vesk_e2e_shared_42', 'vesk_e2e_peer_key_changed_42', 'vesk_e2e_peer_held_42'];
    // The values are well-formed keys on purpose. If the service read them it would succeed and
    // answer RFC_ALICE_PUBLIC, which the next assertion rules out.
    for (const key of unscoped) store.values.set(key, encodeBase64(key.endsWith('private_key') ? RFC_ALICE_PRIVATE : RFC_ALICE_PUBLIC));
    // An entry unrelated to secret chats must survive, so the removal has to match names exactly
    // rather than clear the store.
    store.values.set('auth_token', 'session');
    const service = new EncryptionService(store, seededRandom(5), asAlice);

    // This first use triggers the removal, which finishes before the account's own pair is looked
    // up. The order matters for the assertions that follow.
    expect(await service.getPublicKeyBase64()).not.toBe(encodeBase64(RFC_ALICE_PUBLIC));

    expect(await service.hasSharedSecret(BOB_ID)).toBe(false);
    expect(await service.hasPeerKeyChanged(BOB_ID)).toBe(false);
    expect([...store.values.keys()].sort()).toEqual(['auth_token', ALICE.privateKey, ALICE.publicKey].sort());
  });

  it('creates one key pair per account when their first uses start together', async () => {
    const store = new CountingStore();
    // The array index serves as the seed, so the two services for Alice would create different
    // pairs if they did not share a load. Loads are kept apart by user id, so Bob's never joins
    // hers.
    const ciphers = [ALICE_ID, ALICE_ID, BOB_ID].map((account, seed) => new EncryptionService(store, seededRandom(seed), () => account));

    const [first, second, bob] = await Promise.all(ciphers.map((cipher) => cipher.getPublicKeyBase64()));

    expect(first).toBe(second);
    expect(bob).not.toBe(first);
    expect(store.writes.get(ALICE.privateKey)).toBe(1);
    expect(store.writes.get(BOB.privateKey)).toBe(1);
  });
});

describe('EncryptionService after a restart', () => {
  it('answers from the store and reads and writes without a new exchange', async () => {
    const { alice, bob } = await exchangedPair();
    const earlier = await bob.service.encryptMessage(ALICE_ID, 'sent before the restart');
    // Unlike the restarts that only read, this one gets a working random source, because
    // encrypting the reply needs a fresh nonce.
    const restarted = new EncryptionService(alice.store, seededRandom(14), asAlice);

    expect(await restarted.hasSharedSecret(BOB_ID)).toBe(true);
    expect(await restarted.hasSharedSecret(99)).toBe(false);
    expect(await restarted.decryptMessage(BOB_ID, earlier)).toBe('sent before the restart');
    const reply = await restarted.encryptMessage(BOB_ID, 'reply after the restart');
    expect(await bob.service.decryptMessage(ALICE_ID, reply)).toBe('reply after the restart');
    expect(await restarted.getPeerFingerprint(BOB_ID)).toBe(await bob.service.getPublicKeyFingerprint());
  });
});

describe('EncryptionService fingerprints', () => {
  it('takes the first 8 bytes of SHA-256 over the raw key in upper-case hex pairs', async () => {
    // The store is empty and random bytes are forbidden, so a key passed as an argument must be
    // fingerprinted without loading or creating the account's own pair.
    const service = new EncryptionService(new MemoryCredentialStore(), noRandom, asAlice);

    expect(await service.getPublicKeyFingerprint(encodeBase64(RFC_ALICE_PUBLIC))).toBe(RFC_ALICE_FINGERPRINT);
  });

  it('uses the device key when no key is given', async () => {
    const service = new EncryptionService(rfcAliceStore(), noRandom, asAlice);

    expect(await service.getPublicKeyFingerprint()).toBe(RFC_ALICE_FINGERPRINT);
  });

  // Bytes below 16 have a single hex digit and need a leading zero, as in 0C. Without it the text
  // would be shorter than 23 characters, and several seeds make such a byte more likely to occur.
  it.each([15, 16, 17, 18, 19])('always has the form of eight hex pairs (seed %i)', async (seed) => {
    const fingerprint = await device(seed).service.getPublicKeyFingerprint();

    expect(fingerprint).toMatch(FINGERPRINT_FORM);
    expect(fingerprint).toHaveLength(23);
  });

  it('has no peer fingerprint before an exchange', async () => {
    expect(await device(20).service.getPeerFingerprint(BOB_ID)).toBeUndefined();
  });

  it.each([
    ['not Base64', '#', Base64FormatError],
    ['16 bytes', encodeBase64(new Uint8Array(16)), InvalidKeyError],
  ])('refuses a key that is %s', async (_case, key, errorType) => {
    // A 16-byte value could be hashed without trouble, so the length has to be checked before
    // hashing or a fingerprint would appear for something that is no key.
    await expect(device(21).service.getPublicKeyFingerprint(key)).rejects.toThrow(errorType);
  });
});

describe('EncryptionService key material', () => {
  it('shows none when the service is inspected or serialised', async () => {
    const { alice } = await exchangedPair();
    const secrets = [alice.store.values.get(ALICE.privateKey), alice.store.values.get(ALICE.sharedKey(BOB_ID))];

    // showHidden includes non-enumerable properties and the depth reaches into nested objects, so
    // even a store held in an ordinary field would print its values here. Private # fields appear
    // in neither view.
    const views = [inspect(alice.service, { depth: 10, showHidden: true }), JSON.stringify(alice.service)];

    for (const view of views) for (const secret of secrets) expect(view).not.toContain(secret);
  });

  it.each([
    ['not Base64', 'c2VjcmV0LWtleS1t*XRlcmlhbA=='],
    ['too short', encodeBase64(RFC_BOB_PUBLIC.subarray(0, 20))],
    ['low-order', encodeBase64(new Uint8Array(32))],
  ])('raises its own error for a peer key that is %s, without the key text', async (_case, peerKey) => {
    // Turning the rejection into a value lets one call be checked for both type and text. If the
    // exchange succeeded, error would be undefined and the instance check would fail.
    const error = await device(22)
      .service.processKeyExchange(BOB_ID, peerKey)
      .catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(EncryptionError);
    // String(error) gives the name and message, the part most likely to be shown or logged, so the
    // offered key text must not be quoted there.
    expect(String(error)).not.toContain(peerKey);
  });
});
