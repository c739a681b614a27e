import type { EncryptedMessage } from '../../models/encrypted-message';
import { type Failure, failure } from '../../models/outcome';
import type { Clock, TimerHandle } from '../../platform/clock';
import { type DebugLog, errorText } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import type { EncryptionService } from '../../services/encryption-service';
import { ChangeNotifier } from '../../lib/change-notifier';
import type { StreamSubscription } from '../../lib/event-stream';
import {
  DEFAULT_SELF_DESTRUCT_S,
  decideOffer,
  isOfChat,
  isShown,
  type KeyOffer,
  mergeHistory,
  nextExpiryMs,
  type SecretMessage,
  withoutExpired,
} from './secret-chat-rules';

/** What the secret chat uses of the app state: its key exchange, its messaging and the announcements of its events. */
export type SecretChatTransport = Pick<AppProvider, 'initSecretChat' | 'loadSecretMessages' | 'sendSecretMessage' | 'onArrival'>;

export type SecretChatCipher = Pick<
  EncryptionService,
  | 'init'
  | 'hasSharedSecret'
  | 'getPublicKeyBase64'
  | 'processKeyExchange'
  | 'checkPeerKey'
  | 'getPeerPublicKeyBase64'
  | 'hasPeerKeyChanged'
  | 'acknowledgeKeyChange'
  | 'holdPeerKey'
  | 'getHeldPeerKey'
  | 'forgetHeldPeerKey'
  | 'encryptMessage'
  | 'decryptMessage'
  | 'getPublicKeyFingerprint'
  | 'getPeerFingerprint'
>;

/** What the screen shows; a new object after every change. */
export interface SecretChatView {
  /** The opening sequence has not finished. */
  readonly isInitializing: boolean;
  /** A key is agreed with the peer. */
  readonly isReady: boolean;
  /**
   * The peer's key changed and the user has not accepted the new one yet:
   * its fingerprint. Nothing is encrypted for the peer meanwhile.
   */
  readonly keyChange: { readonly fingerprint: string } | undefined;
  /** Newest first. */
  readonly messages: readonly SecretMessage[];
  /** Given to messages sent from now on. */
  readonly selfDestructSeconds: number;
}

/** The view before the opening sequence has run. */
export const INITIAL_VIEW: SecretChatView = {
  isInitializing: true,
  isReady: false,
  keyChange: undefined,
  messages: [],
  selfDestructSeconds: DEFAULT_SELF_DESTRUCT_S,
};

/** Whether the input is open: a key is agreed and no key change waits for the user. */
export function canSend(view: SecretChatView): boolean {
  return view.isReady && view.keyChange === undefined;
}

/**
 * - empty: only white space, nothing sent;
 * - closed: not ready, a key change waits, or no peer; nothing sent;
 * - sent: the server took it, and it is on the screen;
 * - a failure: it did not reach the server, the server refused it, or it
 *   could not be encrypted (a refusal without words); nothing is on the screen.
 */
export type SendOutcome = 'empty' | 'closed' | 'sent' | Failure;

export interface Fingerprints {
  readonly own: string;
  /** None while no key of the peer is known. */
  readonly peer: string | undefined;
}

export interface SecretChatSessionOptions {
  /** The peer's user id; nothing is sent for one that is not above 0. */
  readonly peerId: number;
  readonly transport: SecretChatTransport;
  readonly cipher: SecretChatCipher;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** The decryption-failure text in the language of the moment. */
  readonly decryptionFailedText: () => string;
}

/**
 * One open secret chat: the key exchange with the peer, the encrypted
 * history, live messages, sending and the self-destruct clocks. Messages live
 * here only, for as long as the screen. No operation raises: failures are
 * logged and answered as values or as unreadable entries.
 *
 * Offers and the acceptance of a changed key run one at a time, so that two
 * offers never both read the stored key before either replaced it.
 */
export class SecretChatSession extends ChangeNotifier {
  #view: SecretChatView = INITIAL_VIEW;
  // A changed key that is held apart from the agreed one until the user
  // accepts it, and whether accepting it answers the offer that brought it.
  #heldKey: { readonly key: string; readonly answer: boolean } | undefined;
  #keyWork: Promise<unknown> = Promise.resolve();
  #incoming: Promise<void> = Promise.resolve();
  #subscriptions: StreamSubscription[] = [];
  #nextLocalId = 1;
  readonly #displayedAtMs = new Map<number, number>();
  #nextExpiryMs: number | undefined;
  #timer: TimerHandle | undefined;
  #closed = false;
  #history: Promise<void> = Promise.resolve();

  constructor(private readonly options: SecretChatSessionOptions) {
    super();
  }

  get view(): SecretChatView {
    return this.#view;
  }

  /** Resolves when the history load started by the opening sequence has ended (for tests and the screen's waits). */
  get historyLoaded(): Promise<void> {
    return this.#history;
  }

  /** The opening sequence: keys, listening, then the history or the own offer. */
  async open(): Promise<void> {
    const { cipher, transport, peerId, log } = this.options;
    try {
      await cipher.init();
    } catch (error) {
      log.log(`Secret chat: could not load the own keys: ${errorText(error)}`);
      return;
    }
    if (this.#closed) return;
    this.#subscriptions.push(
      transport.onArrival.listen((arrival) => {
        if (arrival.kind === 'secretMessage') {
          const { message } = arrival;
          // One at a time, so that messages show in the order they arrived however long each takes to decrypt.
          this.#incoming = this.#incoming
            .then(() => this.#onMessage(message))
            .catch((error: unknown) => log.log(`Secret chat: message not shown: ${errorText(error)}`));
        } else if (arrival.kind === 'secretKeyOffer') {
          void this.#offer({ fromUserId: arrival.fromUserId, offeredKey: arrival.publicKey, source: 'event' });
        }
      }),
    );

    let hasKey: boolean;
    try {
      hasKey = await cipher.hasSharedSecret(peerId);
      if (hasKey) await this.#restoreKeyChange();
    } catch (error) {
      log.log(`Secret chat: could not read the stored keys: ${errorText(error)}`);
      return;
    }
    if (this.#closed) return;
    if (hasKey) {
      this.#set({ isReady: true, isInitializing: false });
      this.#history = this.#loadMessages().catch((error: unknown) => log.log(`Secret chat: history not loaded: ${errorText(error)}`));
      return;
    }
    if (peerId > 0) await this.#offerOwnKey();
    this.#set({ isInitializing: false });
  }

  /**
   * Encrypts and sends the trimmed text with the self-destruct time of this
   * moment, which the shown entry keeps as well.
   */
  async send(text: string): Promise<SendOutcome> {
    const { cipher, transport, peerId, log } = this.options;
    const plain = text.trim();
    if (plain === '') return 'empty';
    if (!canSend(this.#view) || peerId <= 0) return 'closed';
    const seconds = this.#view.selfDestructSeconds;
    let encrypted: string;
    try {
      encrypted = await cipher.encryptMessage(peerId, plain);
    } catch (error) {
      log.log(`Failed to send secret message: ${errorText(error)}`);
      return failure('refused');
    }
    const outcome = await transport.sendSecretMessage(peerId, encrypted, seconds);
    if (!outcome.ok) {
      log.log(`Failed to send secret message: ${outcome.serverText ?? outcome.reason}`);
      return outcome;
    }
    if (this.#closed) return 'sent';
    this.#prepend({ id: outcome.value.id, text: plain, isOutgoing: true, timestamp: outcome.value.timestamp, selfDestructSeconds: seconds, decryptionFailed: false });
    return 'sent';
  }

  setSelfDestructSeconds(seconds: number): void {
    if (seconds !== this.#view.selfDestructSeconds) this.#set({ selfDestructSeconds: seconds });
  }

  /**
   * The user accepts the peer's changed key: it is stored, the change is
   * acknowledged, and the peer gets the own key when the offer wants an
   * answer. Answers whether the chat is open for sending again.
   */
  acceptKeyChange(): Promise<boolean> {
    return this.#serially(() => this.#accept());
  }

  /** The own fingerprint and the peer's; none (logged) when they cannot be computed. */
  async fingerprints(): Promise<Fingerprints | undefined> {
    const { cipher, peerId, log } = this.options;
    try {
      const own = await cipher.getPublicKeyFingerprint();
      const peer = await cipher.getPeerFingerprint(peerId);
      return { own, peer };
    } catch (error) {
      log.log(`Secret chat: fingerprint not available: ${errorText(error)}`);
      return undefined;
    }
  }

  /** A message's bubble is shown for the first time: its self-destruct clock starts. */
  markDisplayed(localId: number): void {
    const message = this.#view.messages.find((candidate) => candidate.localId === localId);
    if (!message || message.selfDestructSeconds <= 0 || this.#displayedAtMs.has(localId)) return;
    const now = this.options.clock.now();
    this.#displayedAtMs.set(localId, now);
    const expiry = now + message.selfDestructSeconds * 1000;
    if (this.#nextExpiryMs !== undefined && expiry >= this.#nextExpiryMs) return;
    this.#nextExpiryMs = expiry;
    this.#arm();
  }

  override dispose(): void {
    this.#closed = true;
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.#subscriptions = [];
    this.options.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    super.dispose();
  }

  // ---- the key exchange ----

  async #offerOwnKey(): Promise<void> {
    const { cipher, transport, peerId, log } = this.options;
    let publicKey: string;
    try {
      publicKey = await cipher.getPublicKeyBase64();
    } catch (error) {
      log.log(`Secret chat: could not offer the own key: ${errorText(error)}`);
      return;
    }
    const outcome = await transport.initSecretChat(peerId, publicKey);
    if (!outcome.ok) return;
    log.log('Secret chat initiated, waiting for peer key exchange');
    // The server hands back the key the peer offered earlier, if any: the
    // exchange then completes without the peer's screen being open.
    const { peerPublicKey } = outcome.value;
    if (peerPublicKey !== undefined) await this.#offer({ fromUserId: peerId, offeredKey: peerPublicKey, source: 'reply' });
  }

  #offer(offer: KeyOffer): Promise<void> {
    return this.#serially(() => this.#handleOffer(offer));
  }

  /**
   * A change met at an earlier opening and not yet accepted waits for the
   * user again: a key held apart, or one stored but never acknowledged.
   */
  async #restoreKeyChange(): Promise<void> {
    const { cipher, peerId } = this.options;
    const held = await cipher.getHeldPeerKey(peerId);
    if (held !== undefined && !this.#heldKey) {
      let fingerprint: string;
      try {
        fingerprint = await cipher.checkPeerKey(held);
      } catch (error) {
        // A damaged held key cannot be accepted; the peer's next offer brings it again.
        this.options.log.log(`Secret chat: held key dropped: ${errorText(error)}`);
        await cipher.forgetHeldPeerKey(peerId);
        return;
      }
      this.#heldKey = { key: held, answer: true };
      this.#set({ keyChange: { fingerprint } });
      return;
    }
    if (!this.#view.keyChange && (await cipher.hasPeerKeyChanged(peerId))) {
      const fingerprint = await cipher.getPeerFingerprint(peerId);
      if (fingerprint !== undefined) this.#set({ keyChange: { fingerprint } });
    }
  }

  async #handleOffer(offer: KeyOffer): Promise<void> {
    const { cipher, peerId, log } = this.options;
    if (this.#closed) return;
    try {
      const decision = decideOffer(offer, peerId, await cipher.getPeerPublicKeyBase64(peerId));
      switch (decision.action) {
        case 'ignore':
          return;
        case 'confirm':
          // The stored key again: a held change is moot, and nothing needs an answer.
          if (this.#heldKey) {
            await cipher.forgetHeldPeerKey(peerId);
            this.#heldKey = undefined;
            this.#set({ keyChange: undefined });
          }
          if (!this.#view.isReady && (await cipher.hasSharedSecret(peerId))) this.#set({ isReady: true });
          return;
        case 'adopt':
          await cipher.processKeyExchange(peerId, offer.offeredKey);
          if (this.#closed) return;
          if (decision.answer) this.#answer();
          this.#set({ isReady: true });
          return;
        case 'warn': {
          const fingerprint = await cipher.holdPeerKey(peerId, offer.offeredKey);
          if (this.#closed) return;
          this.#heldKey = { key: offer.offeredKey, answer: decision.answer };
          this.#set({ keyChange: { fingerprint } });
          return;
        }
      }
    } catch (error) {
      log.log(`Secret chat: key offer not taken: ${errorText(error)}`);
    }
  }

  async #accept(): Promise<boolean> {
    const { cipher, peerId, log } = this.options;
    if (this.#closed || !this.#view.keyChange) return false;
    const held = this.#heldKey;
    try {
      if (held) await cipher.processKeyExchange(peerId, held.key);
      await cipher.acknowledgeKeyChange(peerId);
      if (held) await cipher.forgetHeldPeerKey(peerId);
    } catch (error) {
      log.log(`Secret chat: new key not stored: ${errorText(error)}`);
      return false;
    }
    if (this.#closed) return false;
    this.#heldKey = undefined;
    if (held?.answer) this.#answer();
    this.#set({ keyChange: undefined, isReady: true });
    return true;
  }

  /** Sends the own key back so that the peer can finish; not awaited, and its reply is not read. */
  #answer(): void {
    const { cipher, transport, peerId, log } = this.options;
    cipher
      .getPublicKeyBase64()
      .then((key) => transport.initSecretChat(peerId, key))
      .catch((error: unknown) => log.log(`Secret chat: could not answer the key offer: ${errorText(error)}`));
  }

  #serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#keyWork.then(work);
    this.#keyWork = run.catch(() => undefined);
    return run;
  }

  // ---- messages ----

  async #onMessage(message: EncryptedMessage): Promise<void> {
    const { cipher, peerId, log } = this.options;
    if (this.#closed || (message.fromUserId ?? 0) !== peerId) return;
    const { id, timestamp } = message;
    if (isShown(this.#view.messages, id)) return;
    let shown: Omit<SecretMessage, 'localId'>;
    try {
      const seconds = message.selfDestructSeconds;
      if (seconds === undefined) throw new Error('Invalid self_destruct_seconds');
      const text = await cipher.decryptMessage(peerId, message.encryptedText);
      shown = { id, text, isOutgoing: false, timestamp, selfDestructSeconds: seconds, decryptionFailed: false };
    } catch (error) {
      log.log(`Failed to decrypt message: ${errorText(error)}`);
      shown = this.#unreadable(id, false, timestamp);
    }
    if (this.#closed || isShown(this.#view.messages, id)) return;
    this.#prepend(shown);
  }

  async #loadMessages(): Promise<void> {
    const { cipher, transport, peerId, log } = this.options;
    if (peerId <= 0) return;
    const outcome = await transport.loadSecretMessages(peerId);
    if (this.#closed) return;
    if (!outcome.ok) {
      log.log(`Secret chat: history not loaded: ${outcome.serverText ?? outcome.reason}`);
      return;
    }
    const loaded: SecretMessage[] = [];
    for (const entry of outcome.value) {
      if (!isOfChat(entry, peerId)) continue;
      let shown: Omit<SecretMessage, 'localId'>;
      try {
        if (entry.selfDestructSeconds === undefined) throw new Error('Invalid self_destruct_seconds');
        const text = await cipher.decryptMessage(peerId, entry.encryptedText);
        shown = { id: entry.id, text, isOutgoing: entry.isOutgoing, timestamp: entry.timestamp, selfDestructSeconds: entry.selfDestructSeconds, decryptionFailed: false };
      } catch (error) {
        log.log(`Failed to decrypt stored message: ${errorText(error)}`);
        shown = this.#unreadable(entry.id, entry.isOutgoing, entry.timestamp);
      }
      if (this.#closed) return;
      loaded.push({ ...shown, localId: this.#nextLocalId++ });
    }
    this.#set({ messages: mergeHistory(this.#view.messages, loaded) });
  }

  #unreadable(id: string, isOutgoing: boolean, timestamp: Date): Omit<SecretMessage, 'localId'> {
    return { id, text: this.options.decryptionFailedText(), isOutgoing, timestamp, selfDestructSeconds: 0, decryptionFailed: true };
  }

  #prepend(message: Omit<SecretMessage, 'localId'>): void {
    this.#set({ messages: [{ ...message, localId: this.#nextLocalId++ }, ...this.#view.messages] });
  }

  // ---- self-destruct ----

  #arm(): void {
    const { clock } = this.options;
    clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#nextExpiryMs === undefined || this.#closed) return;
    this.#timer = clock.setTimeout(() => this.#expire(), Math.max(0, this.#nextExpiryMs - clock.now()));
  }

  #expire(): void {
    if (this.#closed) return;
    this.#timer = undefined;
    const kept = withoutExpired(this.#view.messages, this.#displayedAtMs, this.options.clock.now());
    if (kept.length !== this.#view.messages.length) this.#set({ messages: kept });
    this.#nextExpiryMs = nextExpiryMs(kept, this.#displayedAtMs);
    this.#arm();
  }

  #set(change: Partial<SecretChatView>): void {
    if (this.#closed) return;
    this.#view = { ...this.#view, ...change };
    this.notifyListeners();
  }
}

/**
 * The session of a mounted screen. Each mount starts a fresh one and each
 * unmount ends it, so a screen that is mounted twice (React's development
 * check does so) never works on an ended session. Notifies when its session
 * changes or its session's view does.
 */
export class SecretChatSessionSlot extends ChangeNotifier {
  #session: SecretChatSession | undefined;

  get session(): SecretChatSession | undefined {
    return this.#session;
  }

  getView = (): SecretChatView => this.#session?.view ?? INITIAL_VIEW;

  /** Opens the session; the answer ends it. */
  start(session: SecretChatSession): () => void {
    this.#session = session;
    const stopForwarding = session.subscribe(() => this.notifyListeners());
    this.notifyListeners();
    void session.open();
    return () => {
      stopForwarding();
      session.dispose();
      if (this.#session === session) this.#session = undefined;
    };
  }
}
