import type { EncryptedMessage } from '../../models/encrypted-message';
import { type Outcome, failure, success } from '../../models/outcome';
import type { Clock, TimerHandle } from '../../platform/clock';
import { type DebugLog, errorText } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import type { EncryptionService } from '../../services/encryption-service';
import type { SelfDestructRecord } from '../../services/self-destruct-record';
import { ScreenSession } from '../../lib/screen-session';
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

/** The chat's kept self-destruct countdowns, which outlive the screen. */
export type SecretChatCountdowns = Pick<SelfDestructRecord, 'load' | 'endOf' | 'start' | 'keepPage'>;

/** An entry before it has its place on the screen. */
type Unplaced = Omit<SecretMessage, 'localId'> & {
  /** For an entry shown unreadable: the self-destruct time it takes once a new key reads it. */
  readonly unreadSeconds?: number;
};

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
const INITIAL_VIEW: SecretChatView = {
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
 * What a send that did not fail did:
 * - empty: only white space, nothing sent;
 * - closed: not ready, a key change waits, or no peer; nothing sent;
 * - sent: the server took it, and it is on the screen.
 *
 * It fails when it did not reach the server, the server refused it, or it
 * could not be encrypted (a refusal without words); nothing is then on the
 * screen.
 */
export type SendResult = 'empty' | 'closed' | 'sent';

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
  readonly countdowns: SecretChatCountdowns;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** The decryption-failure text in the language of the moment. */
  readonly decryptionFailedText: () => string;
}

/**
 * One open secret chat: the key exchange with the peer, the encrypted
 * history, live messages, sending and the self-destruct clocks. Messages live
 * here only, for as long as the screen; their countdowns outlive it
 * (`countdowns`), so a message the server hands back after its countdown
 * ended is never shown again, and one whose countdown runs keeps its end.
 * No operation raises: failures are logged and answered as values or as
 * unreadable entries.
 *
 * Offers and the acceptance of a changed key run one at a time, so that two
 * offers never both read the stored key before either replaced it.
 */
export class SecretChatSession extends ScreenSession<SecretChatView> {
  // A changed key that is held apart from the agreed one until the user
  // accepts it, and whether accepting it answers the offer that brought it.
  #heldKey: { readonly key: string; readonly answer: boolean } | undefined;
  #keyWork: Promise<unknown> = Promise.resolve();
  #incoming: Promise<void> = Promise.resolve();
  #nextLocalId = 1;
  /** The self-destruct time of each entry shown unreadable, by its local id, for when a new key reads it. */
  readonly #unreadableSeconds = new Map<number, number>();
  readonly #displayedAtMs = new Map<number, number>();
  #countdownsRead: Promise<void> = Promise.resolve();
  #nextExpiryMs: number | undefined;
  #timer: TimerHandle | undefined;
  #opening: Promise<void> = Promise.resolve();
  #history: Promise<void> = Promise.resolve();

  constructor(private readonly options: SecretChatSessionOptions) {
    super(INITIAL_VIEW);
  }

  /** Resolves when the opening sequence of the latest start has ended (for tests and the screen's waits). */
  get opening(): Promise<void> {
    return this.#opening;
  }

  /** Resolves when the history load started by the opening sequence has ended (for tests and the screen's waits). */
  get historyLoaded(): Promise<void> {
    return this.#history;
  }

  /** The opening sequence starts, and the self-destruct clocks of a chat started again run on. */
  protected onStart(): void {
    this.#opening = this.#open(this.runCheck());
    this.#arm();
  }

  /** The screen has gone: its clock ends; the listening ends with the run. */
  protected override onStop(): void {
    this.options.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** The opening sequence: keys, listening, then the history or the own offer. */
  async #open(live: () => boolean): Promise<void> {
    const { cipher, transport, peerId, log } = this.options;
    try {
      await cipher.init();
    } catch (error) {
      log.log(`Secret chat: could not load the own keys: ${errorText(error)}`);
      return;
    }
    if (!live()) return;
    // Read before any message shows: live ones wait for it as the history does.
    this.#countdownsRead = this.options.countdowns
      .load()
      .catch((error: unknown) => log.log(`Secret chat: self-destruct record not read: ${errorText(error)}`));
    const subscription = transport.onArrival.listen((arrival) => {
      if (arrival.kind === 'secretMessage') {
        const { message } = arrival;
        // One at a time, so that messages show in the order they arrived however long each takes to decrypt.
        this.#incoming = this.#incoming
          .then(() => this.#onMessage(message))
          .catch((error: unknown) => log.log(`Secret chat: message not shown: ${errorText(error)}`));
      } else if (arrival.kind === 'secretKeyOffer') {
        void this.#offer({ fromUserId: arrival.fromUserId, offeredKey: arrival.publicKey, source: 'event' });
      }
    });
    this.untilStop(() => subscription.cancel());

    let hasKey: boolean;
    try {
      hasKey = await cipher.hasSharedSecret(peerId);
      if (hasKey) await this.#restoreKeyChange();
    } catch (error) {
      log.log(`Secret chat: could not read the stored keys: ${errorText(error)}`);
      return;
    }
    if (!live()) return;
    if (hasKey) {
      this.update({ isReady: true, isInitializing: false });
      this.#history = this.#loadMessages().catch((error: unknown) => log.log(`Secret chat: history not loaded: ${errorText(error)}`));
      return;
    }
    if (peerId > 0) await this.#offerOwnKey();
    this.update({ isInitializing: false });
  }

  /**
   * Encrypts and sends the trimmed text with the self-destruct time of this
   * moment, which the shown entry keeps as well.
   */
  async send(text: string): Promise<Outcome<SendResult>> {
    const { cipher, transport, peerId, log } = this.options;
    const plain = text.trim();
    if (plain === '') return success('empty');
    if (!canSend(this.view) || peerId <= 0) return success('closed');
    const seconds = this.view.selfDestructSeconds;
    const live = this.runCheck();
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
    if (live()) {
      const { id, timestamp } = outcome.value;
      this.#prepend({ id, text: plain, encryptedText: encrypted, isOutgoing: true, timestamp, selfDestructSeconds: seconds, decryptionFailed: false });
    }
    return success('sent');
  }

  setSelfDestructSeconds(seconds: number): void {
    if (seconds !== this.view.selfDestructSeconds) this.update({ selfDestructSeconds: seconds });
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

  /** A message's bubble is shown for the first time: its self-destruct clock starts, and is kept on the device. */
  markDisplayed(localId: number): void {
    const message = this.view.messages.find((candidate) => candidate.localId === localId);
    if (!message || message.selfDestructSeconds <= 0 || this.#displayedAtMs.has(localId)) return;
    const { clock, countdowns, log } = this.options;
    const now = clock.now();
    const expiry = now + message.selfDestructSeconds * 1000;
    this.#startClock(localId, now);
    countdowns.start(message.encryptedText, expiry).catch((error: unknown) => log.log(`Secret chat: self-destruct not kept: ${errorText(error)}`));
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
      this.update({ keyChange: { fingerprint } });
      return;
    }
    if (!this.view.keyChange && (await cipher.hasPeerKeyChanged(peerId))) {
      const fingerprint = await cipher.getPeerFingerprint(peerId);
      if (fingerprint !== undefined) this.update({ keyChange: { fingerprint } });
    }
  }

  async #handleOffer(offer: KeyOffer): Promise<void> {
    const { cipher, peerId, log } = this.options;
    const live = this.runCheck();
    if (!live()) return;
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
            this.update({ keyChange: undefined });
          }
          if (!this.view.isReady && (await cipher.hasSharedSecret(peerId))) this.update({ isReady: true });
          return;
        case 'adopt':
          await cipher.processKeyExchange(peerId, offer.offeredKey);
          if (!live()) return;
          if (decision.answer) this.#answer();
          this.update({ isReady: true });
          // A message can come before the offer that lets it be read.
          this.#readAgain();
          return;
        case 'warn': {
          const fingerprint = await cipher.holdPeerKey(peerId, offer.offeredKey);
          if (!live()) return;
          this.#heldKey = { key: offer.offeredKey, answer: decision.answer };
          this.update({ keyChange: { fingerprint } });
          return;
        }
      }
    } catch (error) {
      log.log(`Secret chat: key offer not taken: ${errorText(error)}`);
    }
  }

  async #accept(): Promise<boolean> {
    const { cipher, peerId, log } = this.options;
    const live = this.runCheck();
    if (!live() || !this.view.keyChange) return false;
    const held = this.#heldKey;
    try {
      if (held) await cipher.processKeyExchange(peerId, held.key);
      await cipher.acknowledgeKeyChange(peerId);
      if (held) await cipher.forgetHeldPeerKey(peerId);
    } catch (error) {
      log.log(`Secret chat: new key not stored: ${errorText(error)}`);
      return false;
    }
    if (!live()) return false;
    this.#heldKey = undefined;
    if (held?.answer) this.#answer();
    this.update({ keyChange: undefined, isReady: true });
    // What came while the new key waited was encrypted with it.
    this.#readAgain();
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
    const { peerId } = this.options;
    const live = this.runCheck();
    if (!live() || (message.fromUserId ?? 0) !== peerId) return;
    if (isShown(this.view.messages, message.id)) return;
    await this.#countdownsRead;
    if (!live() || this.#hasEnded(message)) return;
    // A failure of a live message counts as incoming, whatever the entry says.
    const shown = await this.#decrypt({ ...message, isOutgoing: false }, 'Failed to decrypt message: ');
    if (!live() || isShown(this.view.messages, message.id)) return;
    this.#prepend(shown);
    this.#resumeClocks();
  }

  async #loadMessages(): Promise<void> {
    const { transport, countdowns, peerId, log } = this.options;
    if (peerId <= 0) return;
    const live = this.runCheck();
    const outcome = await transport.loadSecretMessages(peerId);
    if (!live()) return;
    if (!outcome.ok) {
      log.log(`Secret chat: history not loaded: ${outcome.serverText ?? outcome.reason}`);
      return;
    }
    await this.#countdownsRead;
    if (!live()) return;
    const loaded: SecretMessage[] = [];
    for (const entry of outcome.value) {
      if (!isOfChat(entry, peerId) || this.#hasEnded(entry)) continue;
      const shown = await this.#decrypt(entry, 'Failed to decrypt stored message: ');
      if (!live()) return;
      loaded.push(this.#entry(shown));
    }
    this.update({ messages: mergeHistory(this.view.messages, loaded) });
    this.#resumeClocks();
    countdowns
      .keepPage(outcome.value.map((entry) => entry.encryptedText))
      .catch((error: unknown) => log.log(`Secret chat: self-destruct record not trimmed: ${errorText(error)}`));
  }

  /** The shown entry of a message: its text, or the failure entry (logged with `failureLine`), which never self-destructs. */
  async #decrypt(message: EncryptedMessage, failureLine: string): Promise<Unplaced> {
    const { cipher, peerId, log } = this.options;
    const { id, encryptedText, isOutgoing, timestamp, selfDestructSeconds } = message;
    try {
      const text = await cipher.decryptMessage(peerId, encryptedText);
      return { id, text, encryptedText, isOutgoing, timestamp, selfDestructSeconds, decryptionFailed: false };
    } catch (error) {
      log.log(`${failureLine}${errorText(error)}`);
      const text = this.options.decryptionFailedText();
      return { id, text, encryptedText, isOutgoing, timestamp, selfDestructSeconds: 0, decryptionFailed: true, unreadSeconds: selfDestructSeconds };
    }
  }

  /** Whether the message's countdown ended at an earlier opening (or earlier in this one): it is never shown again. */
  #hasEnded(message: EncryptedMessage): boolean {
    const end = this.options.countdowns.endOf(message.encryptedText);
    return end !== undefined && end <= this.options.clock.now();
  }

  /**
   * Decrypts again, one at a time after the messages already arriving,
   * every entry shown unreadable; each one that reads now takes its text and
   * its self-destruct time in its place. Those that still fail stay.
   */
  #readAgain(): void {
    const { log } = this.options;
    this.#incoming = this.#incoming
      .then(() => this.#decryptUnreadable())
      .catch((error: unknown) => log.log(`Secret chat: messages not read again: ${errorText(error)}`));
  }

  async #decryptUnreadable(): Promise<void> {
    const { cipher, peerId } = this.options;
    const live = this.runCheck();
    for (const [localId, seconds] of [...this.#unreadableSeconds]) {
      const message = this.view.messages.find((candidate) => candidate.localId === localId);
      if (!message) {
        this.#unreadableSeconds.delete(localId);
        continue;
      }
      let text: string;
      try {
        text = await cipher.decryptMessage(peerId, message.encryptedText);
      } catch {
        // Still unreadable under the new key (it was sent under the old one, or is damaged): it stays as it is.
        continue;
      }
      if (!live()) return;
      this.#unreadableSeconds.delete(localId);
      const read: SecretMessage = { ...message, text, selfDestructSeconds: seconds, decryptionFailed: false };
      this.update({ messages: this.view.messages.map((candidate) => (candidate.localId === localId ? read : candidate)) });
    }
  }

  /** Gives the entry its local id; an unreadable one is remembered for `#readAgain`. */
  #entry(shown: Unplaced): SecretMessage {
    const { unreadSeconds, ...message } = shown;
    const localId = this.#nextLocalId++;
    if (message.decryptionFailed && unreadSeconds !== undefined) this.#unreadableSeconds.set(localId, unreadSeconds);
    return { ...message, localId };
  }

  #prepend(message: Unplaced): void {
    this.update({ messages: [this.#entry(message), ...this.view.messages] });
  }

  // ---- self-destruct ----

  /** The clock of an entry starts (or runs on) from `displayedAtMs`, and the timer aims at the earliest end. */
  #startClock(localId: number, displayedAtMs: number): void {
    this.#displayedAtMs.set(localId, displayedAtMs);
    this.#nextExpiryMs = nextExpiryMs(this.view.messages, this.#displayedAtMs);
    this.#arm();
  }

  /** Entries whose countdown started at an earlier opening run on from then, shown or not. */
  #resumeClocks(): void {
    for (const message of this.view.messages) {
      if (message.selfDestructSeconds <= 0 || this.#displayedAtMs.has(message.localId)) continue;
      const end = this.options.countdowns.endOf(message.encryptedText);
      if (end !== undefined) this.#startClock(message.localId, end - message.selfDestructSeconds * 1000);
    }
  }

  #arm(): void {
    const { clock } = this.options;
    clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#nextExpiryMs === undefined || !this.isRunning) return;
    this.#timer = clock.setTimeout(() => this.#expire(), Math.max(0, this.#nextExpiryMs - clock.now()));
  }

  #expire(): void {
    if (!this.isRunning) return;
    this.#timer = undefined;
    const kept = withoutExpired(this.view.messages, this.#displayedAtMs, this.options.clock.now());
    if (kept.length !== this.view.messages.length) this.update({ messages: kept });
    this.#nextExpiryMs = nextExpiryMs(kept, this.#displayedAtMs);
    this.#arm();
  }
}
