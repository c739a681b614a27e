import { sha256 } from '@noble/hashes/sha2.js';
import type { CredentialStore } from '../platform/credential-store';
import { AccountScope, type SignedInAccount } from './secret-chat-account';

/**
 * Countdowns kept per chat at most. The server shows a chat's newest page
 * alone (50 messages), and each opening drops what left it, so this bound
 * only matters to a chat that stays open through many self-destructing
 * messages: the countdowns started first go first.
 */
export const COUNTDOWNS_PER_CHAT = 100;
const MESSAGE_TAG_BYTES = 12;

/**
 * The self-destruct countdowns that started in one secret chat of the
 * signed-in account, kept on the device, because the server keeps every
 * secret message and hands it back at each opening: a message whose
 * countdown ended is never shown again, and one whose countdown runs goes
 * at its first end, not at a new one.
 *
 * A message is known by a digest of its ciphertext rather than by its
 * server id: the ciphertext, with its random nonce, is the message's own,
 * even when the reply to its send named no id or a server that lost its
 * state hands an id out again; and the digest tells nothing of the text.
 *
 * Kept in the credential store beside the chat's keys, not in the
 * preferences: the record says with whom the account has a secret chat and
 * when it read which message, and the plain preferences hold no trace of
 * secret chats.
 *
 * Operations raise `NotSignedInError` once the account is not the signed-in
 * one, and the store's errors.
 */
export class SelfDestructRecord {
  /** Each message's end of countdown (ms since the epoch) by its tag, in the order the countdowns started. */
  readonly #ends = new Map<string, number>();
  /** Tags read from the store at `load`, which the next history may show to have left the newest page. */
  readonly #read = new Set<string>();
  #writing: Promise<void> = Promise.resolve();
  #queued: Promise<void> | undefined;

  readonly #store: CredentialStore;
  readonly #account: AccountScope;
  readonly #peerId: number;

  constructor(store: CredentialStore, signedIn: SignedInAccount, peerId: number) {
    this.#store = store;
    this.#account = new AccountScope(signedIn);
    this.#peerId = peerId;
  }

  /** Reads the chat's countdowns; a stored value that cannot be read counts as none. */
  async load(): Promise<void> {
    const stored = await this.#store.get(this.#name());
    for (const [tag, endMs] of readEntries(stored)) {
      if (this.#ends.has(tag)) continue;
      this.#ends.set(tag, endMs);
      this.#read.add(tag);
    }
  }

  /** When the countdown of the message with this ciphertext ends; none when it never started. */
  endOf(encryptedText: string): number | undefined {
    this.#account.assertSignedIn();
    return encryptedText === '' ? undefined : this.#ends.get(tagOf(encryptedText));
  }

  /**
   * The message's countdown started and ends at `endMs`: kept, unless one
   * was kept for it before (the first end stands). Resolves once written.
   */
  async start(encryptedText: string, endMs: number): Promise<void> {
    this.#account.assertSignedIn();
    const tag = encryptedText === '' ? undefined : tagOf(encryptedText);
    if (tag === undefined || this.#ends.has(tag)) return;
    this.#ends.set(tag, endMs);
    for (const oldest of this.#ends.keys()) {
      if (this.#ends.size <= COUNTDOWNS_PER_CHAT) break;
      this.#ends.delete(oldest);
      this.#read.delete(oldest);
    }
    return this.#save();
  }

  /**
   * The server's newest page, as the ciphertexts of its entries: the
   * countdowns read at `load` of messages that are not in it are dropped,
   * since the server no longer shows them. Those started since stay.
   */
  async keepPage(page: readonly string[]): Promise<void> {
    this.#account.assertSignedIn();
    const shown = new Set(page.map(tagOf));
    const gone = [...this.#read].filter((tag) => !shown.has(tag));
    this.#read.clear();
    for (const tag of gone) this.#ends.delete(tag);
    if (gone.length > 0) await this.#save();
  }

  #name(): string {
    return this.#account.keys().countdowns(this.#peerId);
  }

  /** Writes the record as it is when the write starts; changes made while one waits join it. */
  #save(): Promise<void> {
    if (this.#queued) return this.#queued;
    const write = this.#writing.then(() => {
      this.#queued = undefined;
      return this.#store.set(this.#name(), JSON.stringify([...this.#ends]));
    });
    this.#queued = write;
    // The next write waits for this one, written or failed; its failure is its caller's.
    this.#writing = write.catch(() => undefined);
    return write;
  }
}

function tagOf(encryptedText: string): string {
  const digest = sha256(new TextEncoder().encode(encryptedText)).subarray(0, MESSAGE_TAG_BYTES);
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The stored pairs of tag and end; none from a value that is absent or not such a list. */
function readEntries(stored: string | undefined): Array<[string, number]> {
  if (stored === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    // A damaged record is read as none; the next countdown writes it anew.
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry: unknown): entry is [string, number] =>
      Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'number' && Number.isFinite(entry[1]),
  );
}
