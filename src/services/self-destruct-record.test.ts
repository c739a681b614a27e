/*
 * Exercises the persistence of one chat's countdowns by writing through one `SelfDestructRecord`
 * and then reading through a second one built over the same in-memory store. What the second one
 * finds must therefore have passed through the stored text and not through the first one's memory.
 * A store that counts writes and can fail one on demand shows how saves are merged and how a
 * failure reaches its caller. The signed-in account is passed as a function, so a test can change
 * it under a living record.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { accountStoreKeys, NotSignedInError } from './secret-chat-account';
import { COUNTDOWNS_PER_CHAT, SelfDestructRecord } from './self-destruct-record';

const ME = 7;
const PEER = 42;
const END = Date.UTC(2026, 0, 15, 9, 31);
const RECORD = accountStoreKeys(ME).countdowns(PEER);

/** Counts the writes, and fails the next one when told to. */
class WatchedStore extends MemoryCredentialStore {
  /**
   * Counts only writes that go ahead: one made to fail throws before the increment.
   */
  writes = 0;
  failNext = false;
  override async set(key: string, value: string) {
    if (this.failNext) {
      // Cleared before throwing, so exactly one write fails and the one after it succeeds.
      this.failNext = false;
      throw new Error('store unavailable');
    }
    this.writes += 1;
    await super.set(key, value);
  }
}

/**
 * A new record starts with empty maps, and `load` must finish before `endOf` can find stored ends.
 */
async function reopened(store: MemoryCredentialStore, account = ME, peerId = PEER) {
  const record = new SelfDestructRecord(store, () => account, peerId);
  await record.load();
  return record;
}

describe('the self-destruct record', () => {
  it('keeps a started countdown for the next opening of the same account’s chat only, without the message', async () => {
    const store = new MemoryCredentialStore();
    await (await reopened(store)).start('c2VhbGVkIG9uZQ==', END);

    expect((await reopened(store)).endOf('c2VhbGVkIG9uZQ==')).toBe(END);
    expect((await reopened(store)).endOf('c2VhbGVkIHR3bw==')).toBeUndefined();
    // Peer and account are both part of the stored name, so peer 43 or account 99 looks under
    // another name and finds nothing.
    expect((await reopened(store, ME, 43)).endOf('c2VhbGVkIG9uZQ==')).toBeUndefined();
    expect((await reopened(store, 99)).endOf('c2VhbGVkIG9uZQ==')).toBeUndefined();
    // Both ciphertexts begin with this text; the record holds only a hex digest of them.
    expect(store.values.get(RECORD)).not.toContain('c2VhbGVk');
  });

  it('keeps the first end of a countdown and nothing for a message without a ciphertext', async () => {
    const store = new WatchedStore();
    const record = await reopened(store);

    await record.start('one', END);
    await record.start('one', END + 60_000);
    await record.start('', END);

    expect((await reopened(store)).endOf('one')).toBe(END);
    expect(record.endOf('')).toBeUndefined();
    // One write for three calls: the second finds the tag already kept and the third has no tag,
    // so both return before saving.
    expect(store.writes).toBe(1);
  });

  it('drops, after the next history, what left the newest page, and keeps what started since', async () => {
    const store = new MemoryCredentialStore();
    const earlier = await reopened(store);
    await earlier.start('still in the page', END);
    await earlier.start('left the page', END);
    const record = await reopened(store);
    // Started after `record` loaded, so its tag is not among those read from the store, and
    // `keepPage` may not drop it although the page lacks it.
    await record.start('arrived meanwhile', END);

    await record.keepPage(['newer', 'still in the page']);

    const next = await reopened(store);
    expect(['still in the page', 'left the page', 'arrived meanwhile'].map((text) => next.endOf(text))).toEqual([END, undefined, END]);
  });

  it(`keeps ${COUNTDOWNS_PER_CHAT} countdowns at most, those started first going first`, async () => {
    const store = new MemoryCredentialStore();
    const record = await reopened(store);

    // The `<=` starts one countdown more than the bound: with 100 kept, the 101st pushes out
    // `message 0`. Ends differ by index so that a mix-up would show.
    for (let index = 0; index <= COUNTDOWNS_PER_CHAT; index += 1) await record.start(`message ${index}`, END + index);

    const next = await reopened(store);
    expect(next.endOf('message 0')).toBeUndefined();
    expect(next.endOf('message 1')).toBe(END + 1);
    expect(next.endOf(`message ${COUNTDOWNS_PER_CHAT}`)).toBe(END + COUNTDOWNS_PER_CHAT);
  });

  it('writes countdowns started together once, and those started during a write once after it', async () => {
    const store = new WatchedStore();
    const record = await reopened(store);

    // All twenty starts run before the queued write begins, so they share its promise and one
    // write carries them all.
    await Promise.all(Array.from({ length: 20 }, (_unused, index) => record.start(`message ${index}`, END)));
    const first = record.start('during the write', END);
    // One microtask turn lets the queued write begin and take its snapshot; without it the next
    // two starts would join that write and the total would be 2.
    await Promise.resolve();
    await Promise.all([first, record.start('also during it', END), record.start('and this', END)]);

    // One for the twenty, one for `first`, and one shared by the two started while that was under
    // way.
    expect(store.writes).toBe(3);
    const next = await reopened(store);
    expect(['message 0', 'message 19', 'and this'].map((text) => next.endOf(text))).toEqual([END, END, END]);
  });

  it('passes a failed write on, and the next write keeps what the failed one lost', async () => {
    const store = new WatchedStore();
    const record = await reopened(store);
    store.failNext = true;

    // The countdown stays in memory although its write failed, and each write stores the whole
    // map, so the next one carries both.
    await expect(record.start('first', END)).rejects.toThrow('store unavailable');
    await record.start('second', END);

    const next = await reopened(store);
    expect([next.endOf('first'), next.endOf('second')]).toEqual([END, END]);
  });

  // The three values fail at different stages: parsing, the check for a list, and the check of
  // each entry, where an end must be a number and a tag a string.
  it.each(['not JSON', '{"a":1}', '[["tag","soon"],[1,2],"x"]'])('reads a damaged record %j as none, and writes it anew', async (damaged) => {
    const store = new MemoryCredentialStore();
    store.values.set(RECORD, damaged);
    const record = await reopened(store);

    await record.start('one', END);

    expect((await reopened(store)).endOf('one')).toBe(END);
  });

  it('reads and writes nothing once its account is not the signed-in one', async () => {
    const store = new MemoryCredentialStore();
    let signedIn: number | undefined = ME;
    const record = new SelfDestructRecord(store, () => signedIn, PEER);
    await record.load();
    await record.start('one', END);

    signedIn = 99;

    // `endOf` throws synchronously and so is wrapped in a function; the other operations are async
    // and reject instead.
    expect(() => record.endOf('one')).toThrow(NotSignedInError);
    await expect(record.start('two', END)).rejects.toThrow(NotSignedInError);
    await expect(record.keepPage([])).rejects.toThrow(NotSignedInError);
    await expect(record.load()).rejects.toThrow(NotSignedInError);
    // Still the one name of the first account: nothing was written under account 99.
    expect([...store.values.keys()]).toEqual([RECORD]);
  });
});
