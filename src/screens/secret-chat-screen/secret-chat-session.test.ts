/*
 * Drives a secret chat session from opening to closing, with real encryption on both ends and
 * fakes for the server, the clock and the device store. A test prepares the server's answers,
 * opens the session, pushes events or calls its methods, lets pending work settle, and then checks
 * the view, the recorded requests and the log. A second cipher with its own store plays the peer,
 * so a text counts as readable only if both sides truly agree on a key. The store is the state
 * that links openings: a new session on the same store finds the keys, a held key and the
 * countdowns of the earlier one.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { failure, success } from '../../models/outcome';
import type { Reply } from '../../models/reply';
import type { Clock } from '../../platform/clock';
import { FakeClock, settle } from '../../platform/clock.fake';
import { MemoryCredentialStore } from '../../platform/credential-store.memory';
import { MemoryLog } from '../../platform/debug-log';
import { seededRandom } from '../../platform/random.fake';
import { secretChatStartOf, secretHistoryOf, secretKeyOfferOf, secretMessageOf, sentSecretMessageOf } from '../../providers/app-provider-secret';
import type { Arrival } from '../../providers/arrival';
import { EncryptionService } from '../../services/encryption-service';
import { accountStoreKeys } from '../../services/secret-chat-account';
import { SelfDestructRecord } from '../../services/self-destruct-record';
import { decodeBase64, encodeBase64 } from '../../lib/base64';
import { EventStream } from '../../lib/event-stream';
import { canSend, SecretChatSession, type SecretChatCipher, type SecretChatTransport } from './secret-chat-session';

/**
 * The two users of the chat. User 9 appears in several tests as a third party whose messages and
 * offers must leave no trace.
 */
const ME = 7;
const PEER = 42;
/**
 * Handed to the session as its failure text, so a message that could not be read can be recognised
 * in the view by its text as well as by its flag.
 */
const FAILED = 'Decryption failed';

type Action = 'init_secret_chat' | 'get_secret_messages' | 'secret_message';

interface Sent {
  readonly action: Action;
  readonly frame: JsonObject;
}

/**
 * The app state's secret-chat part: records each request as the protocol
 * client sends it, answers it as told and reads the answer as the app state
 * does; events pushed as the server sends them are announced as its fold
 * announces them.
 */
class FakeTransport implements SecretChatTransport {
  /**
   * In the order of sending. A request is entered before its answer is awaited, so it can be
   * checked while the reply is still pending.
   */
  readonly sent: Sent[] = [];
  /**
   * Looked up at each request, so a test may set or replace an answer at any time before that
   * request. An action without an entry gets a bare `ok` reply.
   */
  readonly answers = new Map<Action, (frame: JsonObject) => Reply | Promise<Reply>>();
  /**
   * Offers and messages share one stream, since the session listens to a single source of
   * arrivals.
   */
  readonly #arrivals = new EventStream<Arrival>();
  /** Pushes a "secret_chat_init" event. */
  readonly offers = { add: (event: JsonObject) => this.#arrivals.add(secretKeyOfferOf(event)) };
  /** Pushes a "new_secret_message" event; one without a message object is announced as nothing. */
  readonly messages = {
    add: (event: JsonObject) => {
      // The time comes from the test's clock, never from the machine, and serves entries that
      // bring no timestamp of their own.
      const arrival = secretMessageOf(event, this.clock.now());
      if (arrival) this.#arrivals.add(arrival);
    },
  };

  constructor(private readonly clock: Clock) {}

  get onArrival() {
    return this.#arrivals.stream;
  }

  /**
   * The raw reply goes through the app state's own reader, so the session receives the same typed
   * result as in the app, including a peer key handed back by the server.
   */
  async initSecretChat(toUserId: number, publicKey: string) {
    return secretChatStartOf(await this.answer('init_secret_chat', { to_user_id: toUserId, public_key: publicKey }));
  }
  async loadSecretMessages(withUserId: number) {
    return secretHistoryOf(await this.answer('get_secret_messages', { with_user_id: withUserId, limit: 50, offset: 0 }), this.clock.now());
  }
  async sendSecretMessage(toUserId: number, encryptedText: string, selfDestructSeconds: number) {
    const reply = await this.answer('secret_message', { to_user_id: toUserId, encrypted_text: encryptedText, self_destruct_seconds: selfDestructSeconds });
    return sentSecretMessageOf(reply, this.clock.now());
  }

  /**
   * The frames of one action in sending order. After an opening without a key, index 0 is the
   * session's own offer and index 1 its answer to the peer.
   */
  of(action: Action): JsonObject[] {
    return this.sent.filter((entry) => entry.action === action).map((entry) => entry.frame);
  }

  /**
   * The frame is recorded first, then answered. A test can therefore hold the reply back and still
   * see what was sent.
   */
  private async answer(action: Action, frame: JsonObject): Promise<Reply> {
    this.sent.push({ action, frame });
    const answer = this.answers.get(action);
    return answer ? answer(frame) : { status: 'ok' };
  }
}

/** A reply that the test hands out when it wants to. */
function deferred<T>() {
  // A placeholder that satisfies the compiler. The promise runs its callback at once, so the real
  // function is in place before this helper returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The other user's device: a cipher with a store of its own. */
function peerDevice(seed: number) {
  // The seed picks the key pair: 2 is the usual peer, while 3 and 4 stand for the same user coming
  // back with a different key.
  return new EncryptionService(new MemoryCredentialStore(), seededRandom(seed), () => PEER);
}

/** The own account's cipher on the device's store. */
function ownCipher(store: MemoryCredentialStore) {
  // Keys live in the store, not in this object, so a second cipher on the same store sees what the
  // first one agreed or held.
  return new EncryptionService(store, seededRandom(1), () => ME);
}

interface Setup {
  readonly peerId?: number;
  /**
   * Replaces only the cipher. The countdown record still works on `store`, so pass the store the
   * cipher uses as well.
   */
  readonly cipher?: SecretChatCipher;
  readonly store?: MemoryCredentialStore;
  /** The device's clock, for an opening that follows an earlier one. */
  readonly clock?: FakeClock;
}

/**
 * Builds the parts without starting the session, which leaves a test time to set answers or damage
 * the store before the opening.
 */
function chat(setup: Setup = {}) {
  const store = setup.store ?? new MemoryCredentialStore();
  const cipher = setup.cipher ?? ownCipher(store);
  const peerId = setup.peerId ?? PEER;
  // Shares the store with the cipher, so handing one store to a later chat brings back both the
  // keys and the running countdowns.
  const countdowns = new SelfDestructRecord(store, () => ME, peerId);
  const clock = setup.clock ?? new FakeClock();
  const transport = new FakeTransport(clock);
  const log = new MemoryLog();
  const session = new SecretChatSession({ peerId, transport, cipher, countdowns, clock, log, decryptionFailedText: () => FAILED });
  return { session, transport, clock, log, cipher, store };
}

/** A chat whose key with the peer was agreed at an earlier opening. */
async function agreedChat(setup: Setup = {}) {
  // The caller's store is used if there is one, and it is passed on to `chat` below. The session's
  // cipher is a new object, so it must find the agreed key in the store.
  const store = setup.store ?? new MemoryCredentialStore();
  const own = ownCipher(store);
  const peer = peerDevice(2);
  // Each side needs the other's public key: this call lets the own account read and write, the
  // next lets the peer do so. Without the second, the peer could not encrypt any test message.
  await own.processKeyExchange(PEER, await peer.getPublicKeyBase64());
  await peer.processKeyExchange(ME, await own.getPublicKeyBase64());
  return { ...chat({ ...setup, store }), peer };
}

/**
 * Waits in the order the session works: keys and exchange first, then the history, then whatever
 * promise work is still pending. Don't use it while the history reply is held back, because it
 * would never return.
 */
async function opened<T extends { session: SecretChatSession }>(parts: T): Promise<T> {
  parts.session.start();
  await parts.session.opening;
  await parts.session.historyLoaded;
  await settle();
  return parts;
}

/**
 * Text, direction and failure flag in one tuple, in the order of the view, newest first.
 */
const texts = (session: SecretChatSession) => session.view.messages.map((m) => [m.text, m.isOutgoing, m.decryptionFailed]);

describe('opening a secret chat', () => {
  it('with an agreed key: becomes ready, loads and decrypts the history and offers no key', async () => {
    const { session, transport, peer } = await agreedChat();
    // Its public key serves below as the text of a message from user 9. The entry must be dropped
    // for its sender, not for failing to decrypt, so it may not even leave a failure entry.
    const thirdCipher = new EncryptionService(new MemoryCredentialStore(), seededRandom(9), () => 9);
    // The entry marked as the user's own is also encrypted by the peer's cipher. That works
    // because both sides derive the same shared key, whichever of them writes.
    transport.answers.set('get_secret_messages', async (): Promise<Reply> => ({
      status: 'ok',
      messages: [
        { id: 3, from_user_id: PEER, is_outgoing: false, encrypted_text: await peer.encryptMessage(ME, 'newest'), self_destruct_seconds: 30 },
        { id: 2, from_user_id: ME, to_user_id: PEER, is_outgoing: true, encrypted_text: await peer.encryptMessage(ME, 'mine') },
        { id: 1, from_user_id: 9, is_outgoing: false, encrypted_text: await thirdCipher.getPublicKeyBase64() },
        'not an entry',
      ],
    }));

    await opened({ session });

    expect(session.view).toMatchObject({ isInitializing: false, isReady: true, keyChange: undefined });
    expect(transport.of('get_secret_messages')).toEqual([{ with_user_id: PEER, limit: 50, offset: 0 }]);
    // With a key already agreed there is nothing to offer; an offer here would make the peer's
    // screen answer for no reason.
    expect(transport.of('init_secret_chat')).toEqual([]);
    expect(texts(session)).toEqual([
      ['newest', false, false],
      ['mine', true, false],
    ]);
    // The server's numeric id 3 is kept as text.
    expect(session.view.messages[0]).toMatchObject({ id: '3', selfDestructSeconds: 30 });
  });

  it('without a key: offers the own key once and waits for the peer', async () => {
    const { session, transport, log, cipher } = await opened(chat());

    expect(session.view).toMatchObject({ isInitializing: false, isReady: false });
    expect(transport.of('init_secret_chat')).toEqual([{ to_user_id: PEER, public_key: await cipher.getPublicKeyBase64() }]);
    // Without a key no stored message could be read, so the history is not even requested.
    expect(transport.of('get_secret_messages')).toEqual([]);
    expect(log.lines).toContain('Secret chat initiated, waiting for peer key exchange');
    // A closed chat is reported as a successful outcome with the value `closed`, not as a failure,
    // and nothing is sent.
    expect(await session.send('hello')).toEqual(success('closed'));
  });

  it('without a key: a refused offer leaves out only the log line', async () => {
    const { session, transport, log } = chat();
    // The view must be the same as after an accepted offer, since waiting for the peer's key does
    // not depend on this reply.
    transport.answers.set('init_secret_chat', () => ({ status: 'error', message: 'Request timed out' }));
    await opened({ session });
    expect(session.view).toMatchObject({ isInitializing: false, isReady: false });
    expect(log.count('Secret chat initiated')).toBe(0);
  });

  it('with a peer id of 0: sends nothing at all and stays closed', async () => {
    const { session, transport } = await opened(chat({ peerId: 0 }));
    // The offer carries a valid key, and its sender 0 equals the peer id 0. Only the rule that a
    // peer id must be positive keeps it out.
    transport.offers.add({ action: 'secret_chat_init', from_user_id: 0, public_key: await peerDevice(2).getPublicKeyBase64() });
    await settle();
    expect(transport.sent).toEqual([]);
    expect(session.view).toMatchObject({ isInitializing: false, isReady: false });
    expect(await session.send('hello')).toEqual(success('closed'));
  });

  it('finishes at once with the key the server hands back from an earlier offer of the peer, answering nothing', async () => {
    const { session, transport, cipher } = chat();
    const peer = peerDevice(2);
    transport.answers.set('init_secret_chat', async () => ({ status: 'ok', peer_public_key: await peer.getPublicKeyBase64() }));

    await opened({ session });

    expect(session.view).toMatchObject({ isInitializing: false, isReady: true });
    // This one request is the session's own offer. A key that came with the reply is adopted
    // without an answer, so no second one follows.
    expect(transport.of('init_secret_chat')).toHaveLength(1);
    expect(await cipher.getPeerFingerprint(PEER)).toBe(await peer.getPublicKeyFingerprint());
  });

  it('stops, still initializing, when the own keys cannot be loaded', async () => {
    const store = new MemoryCredentialStore();
    // Must be replaced before the opening, so that the first read of the keys already fails.
    store.get = () => Promise.reject(new Error('store locked'));
    const { session, transport, log } = await opened(chat({ store }));
    expect(session.view.isInitializing).toBe(true);
    expect(transport.sent).toEqual([]);
    // Compares the whole log: the opening ends after this one line, and its promise still
    // resolves, or the helper above would have thrown.
    expect(log.lines).toEqual(['Secret chat: could not load the own keys: store locked']);
  });
});

describe('the key exchange', () => {
  // Takes the sender as number or text, as a server may write either, and returns only after the
  // session has dealt with the offer.
  async function offer(transport: FakeTransport, fromUserId: number | string, publicKey: string) {
    transport.offers.add({ action: 'secret_chat_init', from_user_id: fromUserId, public_key: publicKey });
    await settle();
  }

  it('takes the peer’s first offer, answers it once and becomes ready without loading the history', async () => {
    const { session, transport, cipher } = await opened(chat());
    const peer = peerDevice(2);

    // The sender comes as the text "42" and must still be recognised as peer 42.
    await offer(transport, '42', await peer.getPublicKeyBase64());

    expect(session.view).toMatchObject({ isReady: true, keyChange: undefined });
    // One offer from the opening, one as the answer to the peer.
    expect(transport.of('init_secret_chat')).toHaveLength(2);
    expect(transport.of('get_secret_messages')).toEqual([]);
    // Finishing the peer's side with the key taken from the answer proves that the answer carried
    // the right key; the decryption on the next line would fail otherwise.
    await peer.processKeyExchange(ME, String(transport.of('init_secret_chat')[1]?.public_key));
    expect(await peer.decryptMessage(ME, await cipher.encryptMessage(PEER, 'both sides agree'))).toBe('both sides agree');
  });

  it('does not answer the peer’s answer: the same key again changes nothing', async () => {
    const { session, transport, peer } = await opened(await agreedChat());
    const key = await peer.getPublicKeyBase64();

    await offer(transport, PEER, key);
    await offer(transport, PEER, key);

    // The opening offered nothing because a key was agreed, so even a single answer would show
    // here. Two screens that answered a known key would go on answering each other.
    expect(transport.of('init_secret_chat')).toEqual([]);
    expect(session.view).toMatchObject({ isReady: true, keyChange: undefined });
  });

  // 1 + 30 + 1 = 32 bytes, the proper length, so a length check alone lets it through and it has
  // to be refused for its value.
  const lowOrderPoint = encodeBase64(Uint8Array.from([0xec, ...new Array<number>(30).fill(0xff), 0x7f]));
  // The rows fail for different reasons: two by length, two of the right length by their value,
  // and one because it does not decode at all.
  it.each([
    ['31 bytes', encodeBase64(new Uint8Array(31).fill(5))],
    ['33 bytes', encodeBase64(new Uint8Array(33).fill(5))],
    ['the zero point', encodeBase64(new Uint8Array(32))],
    ['a low-order point', lowOrderPoint],
    ['text that is not Base64', 'not a key!'],
  ])('ignores an offer with a key of %s: stores and answers nothing, never throws', async (_case, key) => {
    const { session, transport, log, cipher } = await opened(chat());

    await offer(transport, PEER, key);

    expect(session.view).toMatchObject({ isReady: false });
    // Only the offer made at the opening; the bad key got no answer.
    expect(transport.of('init_secret_chat')).toHaveLength(1);
    expect(await cipher.hasSharedSecret(PEER)).toBe(false);
    // The refusal is logged once and does not end the session, which goes on waiting for a usable
    // key.
    expect(log.count('Secret chat: key offer not taken: ')).toBe(1);
  });

  it('ignores offers of other users and offers without a key', async () => {
    const { session, transport } = await opened(chat());
    // The key itself is valid, so only the sender can be the reason to ignore it.
    await offer(transport, 9, await peerDevice(2).getPublicKeyBase64());
    transport.offers.add({ action: 'secret_chat_init', from_user_id: PEER });
    await settle();
    expect(session.view.isReady).toBe(false);
    expect(transport.of('init_secret_chat')).toHaveLength(1);
  });

  it('warns of a changed key, encrypts nothing for the peer until the user accepts it, then stores and answers it', async () => {
    const { session, transport, cipher, peer } = await opened(await agreedChat());
    // Read before the change arrives, to show below that the stored key is still the old one while
    // the new one waits.
    const oldFingerprint = await peer.getPublicKeyFingerprint();
    const newPeer = peerDevice(3);
    const newKey = await newPeer.getPublicKeyBase64();

    await offer(transport, PEER, newKey);

    expect(session.view.keyChange).toEqual({ fingerprint: await newPeer.getPublicKeyFingerprint() });
    // The chat was ready before, so it is the pending change alone that blocks sending.
    expect(canSend(session.view)).toBe(false);
    expect(await session.send('not yet')).toEqual(success('closed'));
    expect(transport.of('secret_message')).toEqual([]);
    // The answer waits for the user too; nothing goes out while the new key is only held.
    expect(transport.of('init_secret_chat')).toEqual([]);
    expect(await cipher.getPeerFingerprint(PEER)).toBe(oldFingerprint);
    // A message under the new key is not readable before the key is accepted.
    await newPeer.processKeyExchange(ME, await cipher.getPublicKeyBase64());
    transport.messages.add({ action: 'new_secret_message', message: { id: 5, from_user_id: PEER, encrypted_text: await newPeer.encryptMessage(ME, 'unverified') } });
    await settle();
    expect(texts(session)).toEqual([[FAILED, false, true]]);

    expect(await session.acceptKeyChange()).toBe(true);
    await settle();

    expect(session.view).toMatchObject({ isReady: true, keyChange: undefined });
    // The same entry, now readable: accepting stores the new key and then decrypts failed messages
    // again from their kept ciphertext.
    expect(texts(session)).toEqual([['unverified', false, false]]);
    expect(await cipher.getPeerFingerprint(PEER)).toBe(await newPeer.getPublicKeyFingerprint());
    expect(await cipher.hasPeerKeyChanged(PEER)).toBe(false);
    // The first offer of this whole session, sent as the answer that was held back until the user
    // agreed.
    expect(transport.of('init_secret_chat')).toEqual([{ to_user_id: PEER, public_key: await cipher.getPublicKeyBase64() }]);
    expect(await session.send('accepted')).toEqual(success('sent'));
    expect(await newPeer.decryptMessage(ME, String(transport.of('secret_message')[0]?.encrypted_text))).toBe('accepted');
  });

  it('warns again at the next opening of a change that was not accepted before the screen closed', async () => {
    const first = await opened(await agreedChat());
    const newPeer = peerDevice(3);
    await offer(first.transport, PEER, await newPeer.getPublicKeyBase64());
    // Closing without a decision must not count as consent. The held key stays in the store for
    // the next opening.
    first.session.stop();

    const { session, cipher, transport } = await opened(chat({ store: first.store }));

    // No offer was pushed to this second session, so the warning can only come from the store.
    expect(session.view.keyChange).toEqual({ fingerprint: await newPeer.getPublicKeyFingerprint() });
    expect(await session.send('wait')).toEqual(success('closed'));
    expect(await session.acceptKeyChange()).toBe(true);
    expect(await cipher.getPeerFingerprint(PEER)).toBe(await newPeer.getPublicKeyFingerprint());
    // Once accepted, the key moves from held to stored. A leftover would raise the same warning at
    // each opening.
    expect(await cipher.getHeldPeerKey(PEER)).toBeUndefined();
    expect(await cipher.hasPeerKeyChanged(PEER)).toBe(false);
    expect(transport.of('init_secret_chat')).toHaveLength(1);
  });

  it('drops a damaged held key at opening and opens as before', async () => {
    // Only the store is used; the session built along with it is never started.
    const { store } = await agreedChat();
    const heldKey = accountStoreKeys(ME).heldPeerKey(PEER);
    // Put in directly, since an offer with such a key would be refused before it was held.
    store.values.set(heldKey, 'not a key');

    const { session, log } = await opened(chat({ store }));

    expect(session.view).toMatchObject({ isReady: true, keyChange: undefined });
    // Removed from the store and not just skipped, so the next opening does not meet it again.
    expect(store.values.has(heldKey)).toBe(false);
    expect(log.count('Secret chat: held key dropped: ')).toBe(1);
  });

  it('drops a held change when the peer offers the stored key again', async () => {
    const { session, transport, peer, store } = await opened(await agreedChat());
    await offer(transport, PEER, await peerDevice(3).getPublicKeyBase64());
    expect(session.view.keyChange).toBeDefined();

    // The stored key offered again is a confirmation, which also withdraws the pending change.
    await offer(transport, PEER, await peer.getPublicKeyBase64());

    expect(session.view.keyChange).toBeUndefined();
    expect(canSend(session.view)).toBe(true);
    // Read through a new cipher, which shows that the held key has left the store and not just the
    // view.
    expect(await ownCipher(store).getHeldPeerKey(PEER)).toBeUndefined();
  });

  it('shows a change stored earlier and never acknowledged, and accepting acknowledges it', async () => {
    const { store } = await agreedChat();
    const changed = peerDevice(4);
    // Replaces the stored key directly, without the session, which leaves a change that is already
    // stored but that the user has not acknowledged.
    await ownCipher(store).processKeyExchange(PEER, await changed.getPublicKeyBase64());

    const { session, cipher, transport } = await opened(chat({ store }));

    expect(session.view.keyChange).toEqual({ fingerprint: await changed.getPublicKeyFingerprint() });
    expect(await session.send('wait')).toEqual(success('closed'));
    expect(await session.acceptKeyChange()).toBe(true);
    expect(await cipher.hasPeerKeyChanged(PEER)).toBe(false);
    // Unlike a held key, this one is already in use, so accepting it only acknowledges the change
    // and sends no answer.
    expect(transport.of('init_secret_chat')).toEqual([]);
    expect(canSend(session.view)).toBe(true);
  });
});

describe('receiving', () => {
  function push(transport: FakeTransport, message: JsonObject | undefined) {
    // Without an argument it pushes an event that has no message object, which the transport
    // announces as nothing.
    transport.messages.add(message === undefined ? { action: 'new_secret_message' } : { action: 'new_secret_message', message });
  }

  /** A payload that verifies under the agreed key but whose plain bytes are no UTF-8 text. */
  function sealedNonText(store: MemoryCredentialStore): string {
    const key = decodeBase64(store.values.get(accountStoreKeys(ME).sharedKey(PEER)) ?? '')!;
    const nonce = new Uint8Array(12).fill(7);
    // Follows the cipher's layout, nonce first and then ciphertext with its tag: 12 + 3 + 16 = 31
    // bytes. The byte 0xff never occurs in UTF-8, so decryption succeeds and only the reading as
    // text fails.
    return encodeBase64(new Uint8Array([...nonce, ...gcm(key, nonce).encrypt(Uint8Array.of(0x68, 0xff, 0x69))]));
  }

  it('decrypts the peer’s messages newest first and ignores others, repeats and events without a message', async () => {
    const { session, transport, peer, log, store } = await opened(await agreedChat());
    transport.answers.set('get_secret_messages', () => ({ status: 'ok', messages: [] }));
    const first = await peer.encryptMessage(ME, 'first');
    const payload = decodeBase64(await peer.encryptMessage(ME, 'tampered'))!;
    // Flips one bit of the last byte, which belongs to the authentication tag, so the payload
    // keeps its length but no longer verifies.
    payload.set([payload.at(-1)! ^ 1], payload.length - 1);

    push(transport, { id: 1, from_user_id: PEER, encrypted_text: first, timestamp: '2026-01-15T07:05:00Z', self_destruct_seconds: 5 });
    push(transport, { id: 1, from_user_id: PEER, encrypted_text: first });
    push(transport, { id: 2, from_user_id: 9, encrypted_text: first });
    push(transport, undefined);
    // Finishes the first batch before the next begins: the valid message, its repeat, a third
    // user's message and the empty event leave one entry.
    await settle();
    push(transport, { id: 3, from_user_id: PEER, encrypted_text: encodeBase64(payload), self_destruct_seconds: 5 });
    // 27 bytes are one short of a 12-byte nonce plus a 16-byte tag, the least a payload can have.
    push(transport, { id: 4, from_user_id: PEER, encrypted_text: encodeBase64(decodeBase64(first)!.subarray(0, 27)) });
    // A timer that is no number becomes the default of 30 seconds; it neither fails the message
    // nor lets it stay for good.
    push(transport, { id: 5, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'odd timer'), self_destruct_seconds: 'soon' });
    push(transport, { id: 6, from_user_id: PEER, encrypted_text: sealedNonText(store), self_destruct_seconds: 5 });
    await settle();

    expect(texts(session)).toEqual([
      [FAILED, false, true],
      ['odd timer', false, false],
      [FAILED, false, true],
      [FAILED, false, true],
      ['first', false, false],
    ]);
    // Unreadable messages get 0 seconds although two of them came with 5. They must not burn
    // before a later key has had a chance to read them.
    expect(session.view.messages.map((m) => [m.id, m.selfDestructSeconds])).toEqual([
      ['6', 0],
      ['5', 30],
      ['4', 0],
      ['3', 0],
      ['1', 5],
    ]);
    expect(session.view.messages[4]?.timestamp.getTime()).toBe(Date.UTC(2026, 0, 15, 7, 5));
    // One each for the ids 3, 4 and 6. The repeat and the third user's message are dropped without
    // a decryption failure.
    expect(log.count('Failed to decrypt message: ')).toBe(3);
    expect(log.lines).toContain('Failed to decrypt message: Decrypted message is not UTF-8 text');
    // The word is the plain text of the altered message; message contents must never reach the
    // log.
    expect(log.lines.join('\n')).not.toContain('tampered');
  });

  it('keeps messages that arrive while the history loads, merged with it by id', async () => {
    const { session, transport, peer } = await agreedChat();
    const history = deferred<Reply>();
    transport.answers.set('get_secret_messages', () => history.promise);
    // Started by hand, because the `opened` helper would wait for the history that this test holds
    // back.
    session.start();
    await session.opening;
    const stored = await peer.encryptMessage(ME, 'stored');
    const live = await peer.encryptMessage(ME, 'live');

    push(transport, { id: 11, from_user_id: PEER, encrypted_text: live });
    // The same server id and ciphertext come once more in the history below, as happens when a
    // message is both pushed and stored.
    push(transport, { id: 10, from_user_id: PEER, encrypted_text: stored });
    await settle();
    history.resolve({
      status: 'ok',
      messages: [
        { id: 10, from_user_id: PEER, encrypted_text: stored },
        { id: 9, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'older') },
      ],
    });
    await session.historyLoaded;

    // Live messages stay in front, newest first. Stored entry 10 is left out because it is already
    // shown, and 9 follows behind.
    expect(session.view.messages.map((m) => [m.id, m.text])).toEqual([
      ['10', 'stored'],
      ['11', 'live'],
      ['9', 'older'],
    ]);
  });

  it('shows a stored entry without a nonce, a tampered one and a refused history as it should, never throwing', async () => {
    const { session, transport, peer, log } = await agreedChat();
    const good = await peer.encryptMessage(ME, 'good');
    transport.answers.set('get_secret_messages', (): Reply => ({
      status: 'ok',
      messages: [
        { id: 3, is_outgoing: true, encrypted_text: good.slice(0, 20) },
        { id: 2, from_user_id: PEER, encrypted_text: 'QUJD', self_destruct_seconds: 30 },
        { id: 1, from_user_id: PEER, encrypted_text: good },
      ],
    }));

    await opened({ session });

    expect(texts(session)).toEqual([
      [FAILED, true, true],
      [FAILED, false, true],
      ['good', false, false],
    ]);
    // The entry asked for 30 seconds; as unreadable it gets none, just like a live message that
    // fails.
    expect(session.view.messages[1]?.selfDestructSeconds).toBe(0);
    expect(log.count('Failed to decrypt stored message: ')).toBe(2);

    // A second chat with a store of its own, so that the refusal is not mixed with the entries
    // above.
    const refused = await agreedChat();
    refused.transport.answers.set('get_secret_messages', () => ({ status: 'error', message: 'Unauthorized' }));
    await opened({ session: refused.session });
    expect(refused.session.view.messages).toEqual([]);
    expect(refused.log.lines).toContain('Secret chat: history not loaded: Unauthorized');
  });
});

describe('sending', () => {
  it('sends only ciphertext and shows the plain text with the server’s id and time', async () => {
    const { session, transport, peer } = await opened(await agreedChat());
    transport.answers.set('secret_message', () => ({ status: 'ok', message_id: 77, timestamp: '2026-01-15T23:59:00Z' }));

    // The text is trimmed before it is encrypted; both the peer's reading and the shown entry
    // below lack the outer spaces.
    expect(await session.send('  top secret  ')).toEqual(success('sent'));

    const [frame] = transport.of('secret_message');
    expect(frame).toMatchObject({ to_user_id: PEER, self_destruct_seconds: 30 });
    // Searches the whole frame, so the plain text may not slip out in any field.
    expect(JSON.stringify(frame)).not.toContain('top secret');
    // The peer's real cipher reads it, so the frame holds a usable ciphertext and not just
    // something different from the text.
    expect(await peer.decryptMessage(ME, String(frame?.encrypted_text))).toBe('top secret');
    expect(session.view.messages[0]).toMatchObject({ id: '77', text: 'top secret', isOutgoing: true, selfDestructSeconds: 30, timestamp: new Date(Date.UTC(2026, 0, 15, 23, 59)) });
  });

  it('takes the self-destruct time when the message is sent, for the request and the shown entry alike', async () => {
    const { session, transport } = await opened(await agreedChat());
    const reply = deferred<Reply>();
    transport.answers.set('secret_message', () => reply.promise);
    session.setSelfDestructSeconds(5);

    // Not awaited yet: the request has to be under way, with its reply held back, when the timer
    // changes.
    const sending = session.send('five');
    await settle();
    // The new value is for later messages. Were the time read only when the reply arrives, the
    // entry would show 300 while the server was told 5.
    session.setSelfDestructSeconds(300);
    reply.resolve({ status: 'ok', message_id: 1 });

    expect(await sending).toEqual(success('sent'));
    expect(transport.of('secret_message')[0]?.self_destruct_seconds).toBe(5);
    expect(session.view.messages[0]?.selfDestructSeconds).toBe(5);
    expect(session.view.selfDestructSeconds).toBe(300);
  });

  it('sends nothing for a text of spaces', async () => {
    const { session, transport } = await opened(await agreedChat());
    // Reported as a success with the value `empty`, so the caller can tell it from a closed chat
    // and from a failed send.
    expect(await session.send('   ')).toEqual(success('empty'));
    expect(transport.of('secret_message')).toEqual([]);
  });

  // No answer is set, so the transport's bare `ok` is used. The empty id then means unknown, and
  // the time is taken from the session's clock.
  it('shows the message with the id "" and the current time when the reply names neither', async () => {
    const { session, clock } = await opened(await agreedChat());
    expect(await session.send('bare')).toEqual(success('sent'));
    expect(session.view.messages[0]).toMatchObject({ id: '', timestamp: new Date(clock.now()) });
  });

  // Columns: the case, the reply's message, the outcome, and what the log names. The first two
  // messages are turned into kinds of failure; any other text is kept as the server's own words.
  it.each([
    ['a send that never reached the server', 'Not connected to server', failure('noConnection'), 'noConnection'],
    ['a send that got no answer in time', 'Request timed out', failure('timedOut'), 'timedOut'],
    ['a refusal with the server’s words', 'Blocked by the peer', failure('refused', 'Blocked by the peer'), 'Blocked by the peer'],
  ])('answers why for %s and shows nothing', async (_case, message, expected, logged) => {
    const { session, transport, log } = await opened(await agreedChat());
    transport.answers.set('secret_message', () => ({ status: 'error', message }));

    expect(await session.send('kept')).toEqual(expected);

    // An entry is added only after the server accepted the message, so a failed send leaves
    // nothing to take back.
    expect(session.view.messages).toEqual([]);
    expect(log.lines).toContain(`Failed to send secret message: ${logged}`);
  });

  it('answers a refusal without words when the text cannot be encrypted, and sends nothing', async () => {
    const store = new MemoryCredentialStore();
    // The agreement is written into the store passed in, so the real cipher below finds the key
    // and the chat opens ready to send.
    const { store: agreed } = await agreedChat({ store });
    const real = ownCipher(agreed);
    // Each method passes straight on to the real cipher except the encryption, so the session gets
    // as far as sending and fails exactly there.
    const cipher: SecretChatCipher = {
      init: () => real.init(),
      hasSharedSecret: (peerId) => real.hasSharedSecret(peerId),
      getPublicKeyBase64: () => real.getPublicKeyBase64(),
      processKeyExchange: (peerId, key) => real.processKeyExchange(peerId, key),
      checkPeerKey: (key) => real.checkPeerKey(key),
      getPeerPublicKeyBase64: (peerId) => real.getPeerPublicKeyBase64(peerId),
      hasPeerKeyChanged: (peerId) => real.hasPeerKeyChanged(peerId),
      acknowledgeKeyChange: (peerId) => real.acknowledgeKeyChange(peerId),
      holdPeerKey: (peerId, key) => real.holdPeerKey(peerId, key),
      getHeldPeerKey: (peerId) => real.getHeldPeerKey(peerId),
      forgetHeldPeerKey: (peerId) => real.forgetHeldPeerKey(peerId),
      encryptMessage: () => Promise.reject(new Error('cipher failed')),
      decryptMessage: (peerId, text) => real.decryptMessage(peerId, text),
      getPublicKeyFingerprint: (key) => real.getPublicKeyFingerprint(key),
      getPeerFingerprint: (peerId) => real.getPeerFingerprint(peerId),
    };
    const { session, transport, log } = await opened(chat({ store, cipher }));

    // The cipher's own error text goes to the log alone; the outcome carries no words that the
    // screen could show as the server's.
    expect(await session.send('kept')).toEqual(failure('refused'));

    expect(transport.of('secret_message')).toEqual([]);
    expect(session.view.messages).toEqual([]);
    expect(log.lines).toContain('Failed to send secret message: cipher failed');
  });
});

describe('self-destruct', () => {
  // Sends one message for each number, `m0` first. The view is newest first, so the messages come
  // out in reverse order, and all have an empty server id because the replies name none.
  async function withMessages(...seconds: number[]) {
    const parts = await opened(await agreedChat());
    for (const [index, value] of seconds.entries()) {
      parts.session.setSelfDestructSeconds(value);
      parts.transport.answers.set('secret_message', () => ({ status: 'ok' }));
      await parts.session.send(`m${index}`);
    }
    return parts;
  }

  const left = (session: SecretChatSession) => session.view.messages.map((m) => m.text);

  it('removes a message its seconds after it was first shown, not after it arrived', async () => {
    const { session, clock } = await withMessages(5, 5);
    // Newest first, so the first element is `m1` and the second `m0`.
    const [later, first] = session.view.messages;
    session.markDisplayed(first!.localId);
    // Far beyond both timers of 5 seconds, but `m1` was never displayed, so its countdown has not
    // begun.
    await clock.advance(60_000);
    expect(left(session)).toEqual(['m1']);

    session.markDisplayed(later!.localId);
    // The boundary to the millisecond: still there after 4,999 ms, gone with the next one at
    // 5,000.
    await clock.advance(4_999);
    expect(left(session)).toEqual(['m1']);
    await clock.advance(1);
    expect(left(session)).toEqual([]);
  });

  it('fires at the earliest expiry, removes that one and re-arms for the rest', async () => {
    const { session, clock } = await withMessages(30, 5);
    for (const message of session.view.messages) session.markDisplayed(message.localId);
    await clock.advance(5_000);
    expect(left(session)).toEqual(['m0']);
    // One timer serves all messages. After `m1` has gone, it is set again for `m0`.
    expect(clock.pendingTimers).toBe(1);
    // 5,000 + 25,000 = 30,000 ms since the display, the full time of `m0`.
    await clock.advance(25_000);
    expect(left(session)).toEqual([]);
    // With nothing left that counts down, no timer may remain.
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives messages without a server id a clock each, and never removes messages of 0 seconds', async () => {
    const { session, clock } = await withMessages(0, 5, 30);
    // Sent as 0, 5 and 30 seconds, so newest first they read 30, 5, 0.
    const [thirty, five, never] = session.view.messages;
    session.markDisplayed(never!.localId);
    session.markDisplayed(thirty!.localId);
    await clock.advance(10_000);
    // Shown 10 seconds after the others, so it goes at 15 seconds while the message of 30 seconds
    // stays until 30. All three have an empty server id, which makes separate clocks necessary.
    session.markDisplayed(five!.localId);
    await clock.advance(5_000);
    expect(left(session)).toEqual(['m2', 'm0']);
    await clock.advance(15_000);
    expect(left(session)).toEqual(['m0']);
  });

  it('ends its clock and its listening when the screen closes', async () => {
    const { session, clock, transport, peer } = await withMessages(5);
    session.markDisplayed(session.view.messages[0]!.localId);
    session.stop();
    // `stop` has to cancel the running timer, or it would fire for a screen that is gone.
    expect(clock.pendingTimers).toBe(0);
    transport.messages.add({ action: 'new_secret_message', message: { id: 9, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'late') } });
    await settle();
    // The late message was not added, and `m0` stays in the last view because its timer no longer
    // runs.
    expect(left(session)).toEqual(['m0']);
  });
});

describe('reading again', () => {
  function push(transport: FakeTransport, message: JsonObject) {
    transport.messages.add({ action: 'new_secret_message', message });
  }

  it('reads, once the changed key is accepted, what came under it meanwhile, in place and with its clock; what still fails stays', async () => {
    const { session, transport, cipher, peer, clock } = await opened(await agreedChat());
    // Holds a different key than the agreed one. Until the user accepts, the session reads with
    // the old key alone.
    const newPeer = peerDevice(3);
    transport.offers.add({ action: 'secret_chat_init', from_user_id: PEER, public_key: await newPeer.getPublicKeyBase64() });
    await settle();
    await newPeer.processKeyExchange(ME, await cipher.getPublicKeyBase64());
    // Readable at once, because the old key remains stored while the new one is held.
    push(transport, { id: 1, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'under the old key') });
    push(transport, { id: 2, from_user_id: PEER, encrypted_text: await newPeer.encryptMessage(ME, 'first under the new key'), self_destruct_seconds: 5 });
    push(transport, { id: 3, from_user_id: PEER, encrypted_text: 'QUJD' });
    push(transport, { id: 4, from_user_id: PEER, encrypted_text: await newPeer.encryptMessage(ME, 'second under the new key') });
    await settle();
    // Newest first: 4 and 2 are sealed under the new key and 3 is too short for any key, so just
    // the oldest can be read.
    expect(texts(session)).toEqual([
      [FAILED, false, true],
      [FAILED, false, true],
      [FAILED, false, true],
      ['under the old key', false, false],
    ]);

    await session.acceptKeyChange();
    await settle();

    // The order is unchanged, and message 2 now has the 5 seconds it was sent with, after counting
    // as 0 while unreadable. Message 3 fails again and stays as it was.
    expect(session.view.messages.map((m) => [m.id, m.text, m.decryptionFailed, m.selfDestructSeconds])).toEqual([
      ['4', 'second under the new key', false, 0],
      ['3', FAILED, true, 0],
      ['2', 'first under the new key', false, 5],
      ['1', 'under the old key', false, 0],
    ]);
    // Index 2 is message 2. Its countdown begins with this display, after it became readable, and
    // not with its arrival.
    session.markDisplayed(session.view.messages[2]!.localId);
    await clock.advance(5_000);
    expect(session.view.messages.map((m) => m.id)).toEqual(['4', '3', '1']);
  });

  it('reads a message that came before the peer’s first offer once the offer is taken', async () => {
    const { session, transport, cipher } = await opened(chat());
    const peer = peerDevice(2);
    // The peer can already write, since it knows the own public key from the opening offer, while
    // this side does not yet have the peer's key.
    await peer.processKeyExchange(ME, await cipher.getPublicKeyBase64());
    push(transport, { id: 8, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'sent right after the offer') });
    await settle();
    // A message without a key to read it is kept as a failed entry and not thrown away, which is
    // what allows the second reading.
    expect(texts(session)).toEqual([[FAILED, false, true]]);

    transport.offers.add({ action: 'secret_chat_init', from_user_id: PEER, public_key: await peer.getPublicKeyBase64() });
    await settle();

    expect(texts(session)).toEqual([['sent right after the offer', false, false]]);
  });
});

describe('self-destruct across openings', () => {
  const MINUTE_MS = 60_000;

  /** The server's history: the same stored entries at every opening, as the server keeps them. */
  async function storedHistory(peer: EncryptionService) {
    // Encrypt once per test and pass the same entries to each opening. The kept countdowns are
    // found by ciphertext, so entries encrypted anew would count as other messages.
    return [
      { id: 3, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'burns in 5 seconds'), self_destruct_seconds: 5 },
      { id: 2, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'burns in 5 minutes'), self_destruct_seconds: 300 },
      { id: 1, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'stays'), self_destruct_seconds: 0 },
    ];
  }

  /** Opens the chat again on the same device at the clock's time, with the same history. */
  async function reopen(store: MemoryCredentialStore, clock: FakeClock, history: JsonObject[]) {
    // A new clock set to the old one's time: time goes on without a gap, but no timer of the
    // closed session comes along. A countdown can go on only through the store.
    const parts = chat({ store, clock: new FakeClock(clock.now()) });
    parts.transport.answers.set('get_secret_messages', () => ({ status: 'ok', messages: history }));
    return opened(parts);
  }

  const shown = (session: SecretChatSession) => session.view.messages.map((m) => m.text);

  it('never shows again a message whose countdown ended, nor its event delivered again', async () => {
    const first = await agreedChat();
    const history = await storedHistory(first.peer);
    first.transport.answers.set('get_secret_messages', () => ({ status: 'ok', messages: history }));
    await opened(first);
    for (const message of first.session.view.messages) first.session.markDisplayed(message.localId);
    // Ends the countdown of 5 seconds. The one of 5 minutes has begun as well, but has most of its
    // time left.
    await first.clock.advance(5_000);
    expect(shown(first.session)).toEqual(['burns in 5 minutes', 'stays']);
    first.session.stop();

    const { session, transport } = await reopen(first.store, first.clock, history);
    // The ended message comes a second time as a live event, so the record has to be consulted for
    // events as well as for the history.
    push(transport, history[0]!);
    await settle();

    expect(shown(session)).toEqual(['burns in 5 minutes', 'stays']);
  });

  it('runs a countdown on from its first display at the next opening, on screen or not, and then never shows it', async () => {
    const first = await agreedChat();
    const history = await storedHistory(first.peer);
    first.transport.answers.set('get_secret_messages', () => ({ status: 'ok', messages: history }));
    await opened(first);
    // Index 1 is the message of 5 minutes. The one of 5 seconds is never displayed, so it is still
    // there at the third opening.
    first.session.markDisplayed(first.session.view.messages[1]!.localId);
    await first.clock.advance(MINUTE_MS);
    first.session.stop();
    // The session is closed during this minute, but the countdown goes on, since it is measured
    // from the first display.
    await first.clock.advance(MINUTE_MS);

    const second = await reopen(first.store, first.clock, history);
    expect(shown(second.session)).toEqual(['burns in 5 seconds', 'burns in 5 minutes', 'stays']);
    // Two of the five minutes have passed, one on the screen and one closed, so three remain; this
    // stops one millisecond short.
    await second.clock.advance(3 * MINUTE_MS - 1);
    expect(shown(second.session)).toContain('burns in 5 minutes');
    await second.clock.advance(1);
    expect(shown(second.session)).toEqual(['burns in 5 seconds', 'stays']);
    second.session.stop();

    // Takes over the second clock, because the first one stood still after the second opening.
    const third = await reopen(first.store, second.clock, history);
    expect(shown(third.session)).toEqual(['burns in 5 seconds', 'stays']);
  });

  it('knows an own message whose reply named no id by its ciphertext, and a new one under a reused id as new', async () => {
    const first = await opened(await agreedChat());
    first.session.setSelfDestructSeconds(5);
    await first.session.send('mine, without an id');
    first.session.markDisplayed(first.session.view.messages[0]!.localId);
    await first.clock.advance(5_000);
    first.session.stop();
    // The ciphertext as it was sent is the only thing that links the message to the server's
    // stored copy, as the reply gave no id.
    const sent = String(first.transport.of('secret_message')[0]?.encrypted_text);

    const { session } = await reopen(first.store, first.clock, [
      // A server that lost its state numbers again from 1: this is another message.
      { id: 12, from_user_id: PEER, encrypted_text: await first.peer.encryptMessage(ME, 'new, under a reused id'), self_destruct_seconds: 5 },
      { id: 12, from_user_id: ME, to_user_id: PEER, is_outgoing: true, encrypted_text: sent, self_destruct_seconds: 5 },
    ]);

    // Both entries carry the id 12, yet only the one whose ciphertext is on record is left out. A
    // record kept by id would have hidden the new message too.
    expect(shown(session)).toEqual(['new, under a reused id']);
  });

  it('opens as before when the record cannot be read, and says so', async () => {
    const { store, peer } = await agreedChat();
    const get = store.get.bind(store);
    // Fails just for the countdown record, so the keys still load and the chat can open.
    store.get = (key) => (key.includes('countdowns') ? Promise.reject(new Error('store locked')) : get(key));
    const parts = chat({ store });
    parts.transport.answers.set('get_secret_messages', async () => ({ status: 'ok', messages: await storedHistory(peer) }));

    const { session, log } = await opened(parts);

    // Without a record nothing is known to have ended, so the whole history is shown.
    expect(shown(session)).toEqual(['burns in 5 seconds', 'burns in 5 minutes', 'stays']);
    expect(log.lines).toContain('Secret chat: self-destruct record not read: store locked');
  });

  // A function declaration is hoisted within its block, so the tests above can call it.
  function push(transport: FakeTransport, message: JsonObject) {
    transport.messages.add({ action: 'new_secret_message', message });
  }
});
