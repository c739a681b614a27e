/*
 * Checks the app lock from outside, through its public methods and through the raw contents of
 * in-memory stores. A set of parts (stores, clock, lifecycle, log) plays the device, and a
 * provider built over it plays one run of the app, so a second provider over the same parts stands
 * for a restart. Test doubles add what the plain memory versions lack: reads and writes that fail
 * on demand, and a clock that can go backwards. The cases go from the two pure time functions,
 * through locking, grants and failing stores, to values left in the preferences and values that
 * are damaged. Faults meant for start-up must be set before the provider is built, since loading
 * happens there.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app-lifecycle.memory';
import { FakeClock } from '../platform/clock.fake';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { MemoryLog } from '../platform/debug-log';
import { MemoryPreferences } from '../platform/preferences.memory';
import { seededRandom } from '../platform/random.fake';
import { AppLockProvider, autoLockMs, PASSCODE_AUTO_LOCK_KEY, PASSCODE_BIOMETRIC_KEY, PASSCODE_HASH_KEY, PasscodeGrant, retryWaitMs } from './app-lock-provider';
import { PASSCODE_ENABLED_KEY, PASSCODE_FAILURES_KEY, PASSCODE_RETRY_AT_KEY } from './app-lock-values';

/**
 * The boolean flags fail a whole kind of operation, while the key sets fail one key and leave the
 * rest working, which is how a half-finished sequence of writes is produced. Tests that plant or
 * inspect data use `values` directly, so these faults do not get in their way.
 */
class FailingCredentials extends MemoryCredentialStore {
  failGet = false;
  failSet = false;
  failRemove = false;
  readonly failReadsOf = new Set<string>();
  readonly failWritesOf = new Set<string>();
  readonly failureCounts: string[] = [];
  override async get(key: string) {
    if (this.failGet || this.failReadsOf.has(key)) throw new Error('keystore not ready');
    return super.get(key);
  }
  override async set(key: string, value: string) {
    if (this.failSet || this.failWritesOf.has(key)) throw new Error('keystore refused');
    // Stands after the refusal check, so a count the store refused is not in the list. The list
    // keeps the order of writes, which the final stored value alone could not show.
    if (key === PASSCODE_FAILURES_KEY) this.failureCounts.push(value);
    return super.set(key, value);
  }
  override async remove(key: string) {
    if (this.failRemove) throw new Error('keystore refused');
    return super.remove(key);
  }
}

/**
 * Fails reads by key for booleans and numbers only. Text reads, and so the auto-lock time, are
 * left as they are, and so are writes and removals.
 */
class FailingPreferences extends MemoryPreferences {
  readonly failReadsOf = new Set<string>();
  override async getBool(key: string) {
    if (this.failReadsOf.has(key)) throw new Error('disk unreadable');
    return super.getBool(key);
  }
  override async getDouble(key: string) {
    if (this.failReadsOf.has(key)) throw new Error('disk unreadable');
    return super.getDouble(key);
  }
}

/** A device clock the user can set back. */
class SettableClock extends FakeClock {
  /**
   * Added to the fake clock's own time on each reading, so a negative value sets the device back
   * while `advance` still works underneath.
   */
  offsetMs = 0;
  override now(): number {
    return super.now() + this.offsetMs;
  }
}

/**
 * Each call gives fresh, empty stores, so cases share no state. The random source has a fixed
 * seed, which makes the salts repeatable from run to run.
 */
function parts() {
  return {
    preferences: new FailingPreferences(),
    credentials: new FailingCredentials(),
    clock: new SettableClock(),
    random: seededRandom(5),
    lifecycle: new MemoryAppLifecycle(),
    log: new MemoryLog(),
  };
}

type Parts = ReturnType<typeof parts>;

/**
 * Pass the parts of an earlier provider to simulate a restart, or leave them out for a fresh
 * install. `load` comes first, so the lock's state is known before lifecycle events can arrive.
 * The low cost applies to new verifiers and keeps the scrypt work of the many checks short.
 */
async function provider(given: Parts = parts()): Promise<{ lock: AppLockProvider; parts: Parts }> {
  const lock = new AppLockProvider({ ...given, costLog2: 10 });
  await lock.load();
  await lock.start();
  return { lock, parts: given };
}

/** A provider over stores that already hold the passcode "2580" with the lock on. */
async function lockedWith2580(): Promise<{ lock: AppLockProvider; parts: Parts }> {
  // Setting a passcode leaves that provider unlocked, so a second one is needed to reach the
  // locked state. The first is not disposed and still hears lifecycle events, but those change
  // only its own fields, not the shared stores.
  const first = await provider();
  expect(await first.lock.setPasscode('2580')).toBe(true);
  return provider(first.parts);
}

/**
 * Uses `verify`, because `unlock` withdraws its grant before it returns. A successful call also
 * writes the count up and back to zero, which matters to a test that looks at the recorded counts.
 */
async function grantFor(lock: AppLockProvider, code: string): Promise<PasscodeGrant> {
  const outcome = await lock.verify(code);
  if (outcome.kind !== 'ok') throw new Error(`no grant: ${outcome.kind}`);
  return outcome.grant;
}

describe('the wait after wrong codes', () => {
  // The first wait comes with the fifth wrong code, and each further one doubles it: 11 gives
  // 30,000 × 2^6 = 1,920,000 ms. At 12 the product would be 3,840,000, so the one-hour cap takes
  // over. The row with 500 covers the bounded exponent.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [11, 1_920_000],
    [12, 3_600_000],
    [500, 3_600_000],
  ])('after %i wrong codes in a row is %i ms', (failures, wait) => {
    expect(retryWaitMs(failures)).toBe(wait);
  });
});

describe('the auto-lock time', () => {
  // Only a leading whole number of at most four digits counts. "1.5 minutes" fails because a
  // separator follows the 1, and is not read as one minute; "99999" has a digit too many; "2000"
  // parses but exceeds the 1,440 minutes of a day. All three fall back to five minutes. "0" is a
  // real value, and locks on any return from the background.
  it.each([
    [undefined, 5],
    ['5 دقائق', 5],
    ['١ دقيقة', 1],
    ['15 minutes', 15],
    ['0', 0],
    ['', 5],
    ['soon', 5],
    ['1.5 minutes', 5],
    ['99999', 5],
    ['2000', 5],
  ])('from %j is %i minutes', (stored, minutes) => {
    expect(autoLockMs(stored)).toBe(minutes * 60_000);
  });
});

describe('the app lock', () => {
  it('starts off and unlocked on a fresh install, with nothing stored', async () => {
    const { lock, parts } = await provider();
    expect([lock.isLoaded, lock.isEnabled, lock.hasPasscode, lock.isLocked, lock.useBiometric, lock.autoLockText]).toEqual([true, false, false, false, false, undefined]);
    expect(parts.preferences.raw.size).toBe(0);
    expect(parts.credentials.values.size).toBe(0);
  });

  it('keeps a salted scrypt verifier, not the code, and the switch in the protected store, and reports the lock on only once both are written', async () => {
    const { lock, parts } = await provider();
    const saving = lock.setPasscode('2580');
    // Read before anything is awaited: the work is still waiting its turn in the provider's queue,
    // so the lock must not be reported on yet.
    expect(lock.isEnabled).toBe(false);
    expect(await saving).toBe(true);
    const stored = parts.credentials.values.get(PASSCODE_HASH_KEY) ?? '';
    // The 10 is the cost the provider was given as `costLog2`. The salt is 32 hex digits (16
    // bytes) and the key 64 (32 bytes).
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('2580');
    expect(parts.credentials.values.get(PASSCODE_ENABLED_KEY)).toBe('true');
    expect(parts.preferences.raw.size).toBe(0);
    expect([lock.isEnabled, lock.isLocked]).toEqual([true, false]);
  });

  // The three-digit code is counted as a wrong try just like "1111". Two failures are still below
  // the five that start a wait, so the right code is accepted straight after them.
  it('locks at the next start, opens for the right code only, and refuses codes that are not four digits', async () => {
    const { lock } = await lockedWith2580();
    expect(lock.isLocked).toBe(true);
    expect((await lock.unlock('1111')).kind).toBe('wrong');
    expect((await lock.unlock('258')).kind).toBe('wrong');
    expect(lock.isLocked).toBe(true);
    expect((await lock.unlock('2580')).kind).toBe('ok');
    expect(lock.isLocked).toBe(false);
  });

  it('makes the sixth try wait 30 s after five wrong codes, doubles the wait, and keeps the count across a restart', async () => {
    const { lock, parts } = await lockedWith2580();
    for (let i = 0; i < 4; i++) expect(await lock.unlock('0000')).toEqual({ kind: 'wrong', retryAt: 0 });
    const start = parts.clock.now();
    expect(await lock.unlock('0000')).toEqual({ kind: 'wrong', retryAt: start + 30_000 });
    // During the wait even the right code is not looked at.
    expect(await lock.unlock('2580')).toEqual({ kind: 'wait', retryAt: start + 30_000 });
    expect(lock.isLocked).toBe(true);

    const restarted = await provider(parts);
    expect(restarted.lock.retryAt).toBe(start + 30_000);
    expect((await restarted.lock.unlock('2580')).kind).toBe('wait');
    // Advancing by exactly the wait is enough, since a code is refused only while the retry time
    // is later than now. The next wrong code is the sixth, because tries refused during the wait
    // were not counted, and it gives 30,000 × 2 = 60,000 ms.
    await parts.clock.advance(30_000);
    expect(await restarted.lock.unlock('0000')).toEqual({ kind: 'wrong', retryAt: parts.clock.now() + 60_000 });
    await parts.clock.advance(60_000);
    expect((await restarted.lock.unlock('2580')).kind).toBe('ok');
    expect([parts.credentials.values.get(PASSCODE_FAILURES_KEY), parts.credentials.values.get(PASSCODE_RETRY_AT_KEY)]).toEqual(['0', '0']);
    expect(parts.preferences.raw.size).toBe(0);
    expect(restarted.lock.retryAt).toBe(0);
  });

  // All six calls are made before any finishes, and the queue answers them in the order of the
  // calls. The fifth wrong code starts the wait, so the right one behind it is turned away
  // unchecked and the stored count stays at 5.
  it('checks codes one at a time, so codes typed faster than they are checked are all counted', async () => {
    const { lock, parts } = await lockedWith2580();
    const outcomes = await Promise.all(['0001', '0002', '0003', '0004', '0005', '2580'].map((code) => lock.unlock(code)));
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'wait']);
    expect(parts.credentials.values.get(PASSCODE_FAILURES_KEY)).toBe('5');
  });

  it('changes the passcode and turns the lock off only with a grant for the current one, each grant once', async () => {
    const { lock, parts } = await lockedWith2580();
    await lock.unlock('2580');
    expect(await lock.setPasscode('1111')).toBe(false);
    // Building a grant by hand gives nothing: the provider accepts only objects it has recorded
    // itself, each tied to the verifier it was issued for.
    expect(await lock.removePasscode(new PasscodeGrant())).toBe(false);
    const grant = await grantFor(lock, '2580');
    expect(await lock.setPasscode('1111', grant)).toBe(true);
    // This grant was spent on the change just above, so it cannot be used a second time.
    expect(await lock.removePasscode(grant)).toBe(false);
    // A grant for the old passcode is worth nothing once it changed.
    const stale = await grantFor(lock, '1111');
    expect(await lock.setPasscode('2222', await grantFor(lock, '1111'))).toBe(true);
    expect(await lock.removePasscode(stale)).toBe(false);
    expect(await lock.removePasscode(await grantFor(lock, '2222'))).toBe(true);
    expect(parts.credentials.values.has(PASSCODE_HASH_KEY)).toBe(false);
    expect(parts.credentials.values.get(PASSCODE_ENABLED_KEY)).toBe('false');
    expect([lock.isEnabled, lock.hasPasscode, lock.isLocked]).toEqual([false, false, false]);
  });

  // The verifier is written before any field of the provider changes, so a refusal here leaves
  // memory and store as they were, and the switch is not even tried.
  it('reports failure and leaves the lock as it was when the protected store refuses the verifier', async () => {
    const { lock, parts } = await provider();
    parts.credentials.failSet = true;
    expect(await lock.setPasscode('2580')).toBe(false);
    expect([lock.isEnabled, lock.hasPasscode]).toEqual([false, false]);
    expect(parts.credentials.values.has(PASSCODE_ENABLED_KEY)).toBe(false);
    expect(parts.log.lines).toEqual(['AppLock: could not keep the passcode: keystore refused']);
  });

  // The verifier is already kept when the switch fails, so a passcode exists while the lock is
  // off. A second `setPasscode` would now need a grant; `enable` needs none and writes only the
  // missing switch.
  it('reports failure when the switch cannot be written after the verifier, and holds the verifier with the lock off', async () => {
    const { lock, parts } = await provider();
    parts.credentials.failWritesOf.add(PASSCODE_ENABLED_KEY);
    expect(await lock.setPasscode('2580')).toBe(false);
    expect([lock.isEnabled, lock.hasPasscode]).toEqual([false, true]);
    parts.credentials.failWritesOf.clear();
    expect(await lock.enable()).toBe(true);
    expect(lock.isEnabled).toBe(true);
  });

  it('keeps the lock on when the verifier cannot be removed', async () => {
    const { lock, parts } = await lockedWith2580();
    await lock.unlock('2580');
    parts.credentials.failRemove = true;
    // The grant is spent before the store is asked, so after this failure another attempt needs a
    // new one.
    expect(await lock.removePasscode(await grantFor(lock, '2580'))).toBe(false);
    expect(lock.isEnabled).toBe(true);
    expect(parts.credentials.values.has(PASSCODE_HASH_KEY)).toBe(true);
  });

  it('locks when the app returns after the auto-lock time, and not before', async () => {
    const { lock, parts } = await lockedWith2580();
    await lock.unlock('2580');
    parts.lifecycle.emit('paused');
    // One second short of the default five minutes. Returning clears the time of leaving, so the
    // next absence is measured from its own start and does not add to this one.
    await parts.clock.advance(4 * 60_000 + 59_000);
    parts.lifecycle.emit('resumed');
    expect(lock.isLocked).toBe(false);
    parts.lifecycle.emit('paused');
    await parts.clock.advance(5 * 60_000);
    // A second background state must not restart the measurement. If it replaced the time taken at
    // "paused", the time away would come out as zero and the app would stay open.
    parts.lifecycle.emit('hidden');
    parts.lifecycle.emit('resumed');
    expect(lock.isLocked).toBe(true);
  });

  it('takes the stored auto-lock time, and never locks an app whose lock is off', async () => {
    const given = parts();
    // Stored before the provider is built, because the text is read only in `load`.
    await given.preferences.setString(PASSCODE_AUTO_LOCK_KEY, '1 دقيقة');
    const { lock } = await provider(given);
    given.lifecycle.emit('paused');
    await given.clock.advance(60 * 60_000);
    given.lifecycle.emit('resumed');
    expect(lock.isLocked).toBe(false);
    expect(await lock.setPasscode('2580')).toBe(true);
    given.lifecycle.emit('paused');
    await given.clock.advance(60_000);
    given.lifecycle.emit('resumed');
    expect(lock.isLocked).toBe(true);
    expect(lock.autoLockText).toBe('1 دقيقة');
  });

  // The stored switch says on, yet the lock is off, because it counts as on only with a usable
  // verifier. Since no passcode is held, a new one can be set without a grant, so a damaged
  // verifier does not shut the user out of the feature.
  it.each([
    ['the old bare SHA-256 digest', '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'],
    ['any text', 'not a verifier'],
  ])('takes a kept verifier that is %s as no passcode: the lock is off and a new one can be set', async (_case, stored) => {
    const given = parts();
    await given.preferences.setBool(PASSCODE_ENABLED_KEY, true);
    await given.preferences.setBool(PASSCODE_BIOMETRIC_KEY, true);
    await given.credentials.set(PASSCODE_HASH_KEY, stored);
    const { lock } = await provider(given);
    expect([lock.isEnabled, lock.isLocked, lock.hasPasscode, lock.useBiometric]).toEqual([false, false, false, true]);
    expect(given.log.lines).toEqual(['AppLock: the kept passcode is unreadable; the lock is off']);
    expect(await lock.setPasscode('1234')).toBe(true);
    expect(lock.isEnabled).toBe(true);
  });

  // With all reads failing, the provider cannot tell what is kept and stays locked. It recovers
  // without another `load`: the next code makes it read the counters again, then the verifier.
  it('stays locked while the protected store cannot be read, and opens once it can', async () => {
    const { parts: given } = await lockedWith2580();
    given.credentials.failGet = true;
    const { lock } = await provider(given);
    expect(lock.isLocked).toBe(true);
    expect(await lock.unlock('2580')).toEqual({ kind: 'unavailable' });
    given.credentials.failGet = false;
    expect((await lock.unlock('2580')).kind).toBe('ok');
  });

  it.each([
    ['a switch stored as text', PASSCODE_ENABLED_KEY, JSON.stringify({ kind: 'string', value: 'true' })],
    ['a count that is no whole number', PASSCODE_FAILURES_KEY, JSON.stringify({ kind: 'double', value: 2.5 })],
    ['a negative count', PASSCODE_FAILURES_KEY, JSON.stringify({ kind: 'double', value: -3 })],
    ['a damaged value', PASSCODE_BIOMETRIC_KEY, '{not json'],
  ])('reads %s as its default and loses nothing else', async (_case, key, raw) => {
    const given = parts();
    await given.preferences.setString(PASSCODE_AUTO_LOCK_KEY, '10 minutes');
    given.preferences.raw.set(key, raw);
    const { lock } = await provider(given);
    expect(lock.autoLockText).toBe('10 minutes');
    expect([lock.isEnabled, lock.useBiometric]).toEqual([false, false]);
    // No verifier is kept here, so no code can match. "wrong", as opposed to "wait" or
    // "unavailable", shows that the bad value neither started a wait nor blocked checking.
    expect((await lock.verify('1234')).kind).toBe('wrong');
  });

  // The bound is taken from the clock at loading, so a clock once set far ahead costs an hour at
  // most.
  it('bounds a stored wait that lies far in the future to the longest wait', async () => {
    const given = parts();
    given.preferences.raw.set(PASSCODE_RETRY_AT_KEY, JSON.stringify({ kind: 'double', value: 9e15 }));
    const { lock } = await provider(given);
    expect(lock.retryAt).toBe(given.clock.now() + 3_600_000);
  });

  it('keeps a try counted as wrong before the code is checked, and takes it back only for the right code', async () => {
    const { lock, parts: given } = await lockedWith2580();
    // Emptied in place, so that the list holds only the writes of the tries below.
    given.credentials.failureCounts.length = 0;
    expect((await lock.unlock('2580')).kind).toBe('ok');
    // Written before the check, so an app closed while checking has counted the try.
    expect(given.credentials.failureCounts).toEqual(['1', '0']);
    expect((await lock.verify('1111')).kind).toBe('wrong');
    expect(given.credentials.failureCounts).toEqual(['1', '0', '1']);
  });

  it('locks when the device clock was set back while the app was away', async () => {
    const { lock, parts: given } = await lockedWith2580();
    await lock.unlock('2580');
    given.lifecycle.emit('paused');
    await given.clock.advance(10 * 60_000);
    // The app left at time 0 and returns at 10 − 60 = −50 minutes. Compared with the five-minute
    // limit alone, that would look like a short absence, so a negative time away has to lock by
    // itself.
    given.clock.offsetMs = -60 * 60_000;
    given.lifecycle.emit('resumed');
    expect(lock.isLocked).toBe(true);
  });

  // The same unreadable switch gives opposite results: on when a verifier is held, off when none
  // is, since no code could open a lock without one.
  it('starts locked when the switch cannot be read but a passcode is kept', async () => {
    const { parts: given } = await lockedWith2580();
    given.credentials.failReadsOf.add(PASSCODE_ENABLED_KEY);
    const { lock } = await provider(given);
    expect([lock.isEnabled, lock.isLocked]).toEqual([true, true]);
    const fresh = parts();
    fresh.credentials.failReadsOf.add(PASSCODE_ENABLED_KEY);
    expect((await provider(fresh)).lock.isLocked).toBe(false);
  });

  // The switch is already on, so replacing the verifier does not write it again, and a store that
  // would refuse that write cannot make the change fail halfway.
  it('reports a change of passcode with the lock on as done once the new verifier is kept', async () => {
    const { lock, parts: given } = await lockedWith2580();
    await lock.unlock('2580');
    given.credentials.failWritesOf.add(PASSCODE_ENABLED_KEY);
    expect(await lock.setPasscode('1470', await grantFor(lock, '2580'))).toBe(true);
    expect((await lock.verify('1470')).kind).toBe('ok');
    expect((await lock.verify('2580')).kind).toBe('wrong');
  });

  it('shows the fingerprint choice at once and keeps it', async () => {
    const { lock, parts: given } = await provider();
    expect(await lock.setBiometric(true)).toBe(true);
    expect(lock.useBiometric).toBe(true);
    expect(await given.preferences.getBool(PASSCODE_BIOMETRIC_KEY)).toBe(true);
  });
});

describe('the lock’s values from an earlier version, kept in the plain preferences', () => {
  /** Stores as an earlier version left them: the verifier of "2580" protected, the switch and the counters in the preferences. */
  async function earlierVersion(failures: number, waitLeftMs = 0): Promise<Parts> {
    const { parts: given } = await lockedWith2580();
    // Deleted straight from the map after a real passcode was set, so the verifier stays genuine
    // while the protected store looks as if the switch and counters had never been moved.
    for (const key of [PASSCODE_ENABLED_KEY, PASSCODE_FAILURES_KEY, PASSCODE_RETRY_AT_KEY]) given.credentials.values.delete(key);
    await given.preferences.setBool(PASSCODE_ENABLED_KEY, true);
    await given.preferences.setDouble(PASSCODE_FAILURES_KEY, failures);
    await given.preferences.setDouble(PASSCODE_RETRY_AT_KEY, waitLeftMs > 0 ? given.clock.now() + waitLeftMs : 0);
    await given.preferences.setBool(PASSCODE_BIOMETRIC_KEY, true);
    return given;
  }

  // Order: switch, failures, retry time. This one looks into the map and sees values even when
  // reads are made to fail; `plainCopies` goes through the getters and would throw for a key in
  // `failReadsOf`.
  const protectedValues = (given: Parts) => [PASSCODE_ENABLED_KEY, PASSCODE_FAILURES_KEY, PASSCODE_RETRY_AT_KEY].map((key) => given.credentials.values.get(key));
  const plainCopies = async (given: Parts) => [await given.preferences.getBool(PASSCODE_ENABLED_KEY), await given.preferences.getDouble(PASSCODE_FAILURES_KEY), await given.preferences.getDouble(PASSCODE_RETRY_AT_KEY)];

  it('keeps the lock and its count of wrong codes, moved into the protected store once, the plain copies removed', async () => {
    const given = await earlierVersion(4, 0);
    const { lock } = await provider(given);
    expect([lock.isEnabled, lock.isLocked, lock.useBiometric]).toEqual([true, true, true]);
    expect(protectedValues(given)).toEqual(['true', '4', '0']);
    expect(await plainCopies(given)).toEqual([undefined, undefined, undefined]);
    // The fifth wrong code in a row, counted on from the earlier version's four.
    expect(await lock.unlock('0000')).toEqual({ kind: 'wrong', retryAt: given.clock.now() + 30_000 });

    const restarted = await provider(given);
    expect([restarted.lock.isLocked, restarted.lock.retryAt]).toEqual([true, given.clock.now() + 30_000]);
    expect(given.preferences.raw.has(PASSCODE_ENABLED_KEY)).toBe(false);
  });

  // The stored end of the wait counts, not one worked out from the count: seven failures would
  // give 120,000 ms, but only the 45,000 still left are reported.
  it('keeps a running wait of the earlier version', async () => {
    const given = await earlierVersion(7, 45_000);
    const { lock } = await provider(given);
    expect(await lock.unlock('2580')).toEqual({ kind: 'wait', retryAt: given.clock.now() + 45_000 });
  });

  // Only the switch is refused, so its plain copy is the sole record that the lock is on. Removing
  // it before the protected write succeeded would lose the lock.
  it('keeps the plain copies while the protected store refuses them, uses them, and moves them at a later start', async () => {
    const given = await earlierVersion(2, 0);
    given.credentials.failWritesOf.add(PASSCODE_ENABLED_KEY);
    const { lock } = await provider(given);
    expect(lock.isLocked).toBe(true);
    expect(await given.preferences.getBool(PASSCODE_ENABLED_KEY)).toBe(true);
    expect(given.log.lines).toContain('AppLock: could not move passcode_enabled to the protected store: keystore refused');

    given.credentials.failWritesOf.clear();
    expect((await provider(given)).lock.isLocked).toBe(true);
    expect(protectedValues(given)).toEqual(['true', '2', '0']);
    expect(await plainCopies(given)).toEqual([undefined, undefined, undefined]);
  });

  // The two copies disagree on purpose. Had the plain "off" won, the app would start open although
  // a passcode is kept and the lock is on.
  it('takes the protected value over a plain copy that a move could not remove, and removes the copy', async () => {
    const { parts: given } = await lockedWith2580();
    await given.preferences.setBool(PASSCODE_ENABLED_KEY, false);
    expect((await provider(given)).lock.isLocked).toBe(true);
    expect(given.preferences.raw.has(PASSCODE_ENABLED_KEY)).toBe(false);
  });

  it('locks when the earlier switch cannot be read and a passcode is kept, and then grants no free tries', async () => {
    const given = await earlierVersion(0, 0);
    given.preferences.failReadsOf.add(PASSCODE_ENABLED_KEY);
    given.preferences.failReadsOf.add(PASSCODE_FAILURES_KEY);
    const { lock } = await provider(given);
    expect(lock.isLocked).toBe(true);
    // The unreadable count is taken as five, so this try is the sixth and waits 60,000 ms. Read as
    // zero, it would have returned a retry time of 0 and left four more free tries.
    expect(await lock.unlock('0000')).toEqual({ kind: 'wrong', retryAt: given.clock.now() + 60_000 });
  });
});

describe('the lock’s values that cannot be read', () => {
  // Each value is tried twice. The flag in the table is the result with a passcode kept; without
  // one, the same value must leave the app unlocked.
  it.each<[string, string, string, boolean]>([
    ['a switch that is no flag', PASSCODE_ENABLED_KEY, 'yes', true],
    ['an empty switch', PASSCODE_ENABLED_KEY, '', true],
    ['a switch kept off', PASSCODE_ENABLED_KEY, 'false', false],
  ])('reads %s, with a passcode kept, as locked: %s', async (_case, key, stored, locked) => {
    const { parts: given } = await lockedWith2580();
    given.credentials.values.set(key, stored);
    expect((await provider(given)).lock.isLocked).toBe(locked);
    const fresh = parts();
    fresh.credentials.values.set(key, stored);
    expect((await provider(fresh)).lock.isLocked).toBe(false);
  });

  // A damaged count becomes 5, so the try makes it 6 and the wait 60,000 ms. A damaged retry time
  // becomes now plus 30,000 ms, so the code meets a running wait and is not checked at all.
  it.each<[string, string, string, { kind: string; waitMs: number }]>([
    ['a count that is no number', PASSCODE_FAILURES_KEY, 'lots', { kind: 'wrong', waitMs: 60_000 }],
    ['a count that is no whole number', PASSCODE_FAILURES_KEY, '2.5', { kind: 'wrong', waitMs: 60_000 }],
    ['a negative count', PASSCODE_FAILURES_KEY, '-3', { kind: 'wrong', waitMs: 60_000 }],
    ['a count beyond any real one', PASSCODE_FAILURES_KEY, '1001', { kind: 'wrong', waitMs: 60_000 }],
    ['a retry time that is no number', PASSCODE_RETRY_AT_KEY, 'soon', { kind: 'wait', waitMs: 30_000 }],
    ['a negative retry time', PASSCODE_RETRY_AT_KEY, '-5', { kind: 'wait', waitMs: 30_000 }],
  ])('takes %s as the free tries used up, never as a fresh start', async (_case, key, stored, outcome) => {
    const { parts: given } = await lockedWith2580();
    given.credentials.values.set(key, stored);
    const { lock } = await provider(given);
    expect(await lock.unlock('0000')).toEqual({ kind: outcome.kind, retryAt: given.clock.now() + outcome.waitMs });
    expect(lock.isLocked).toBe(true);
  });

  // An unreachable count differs from a damaged one: nothing is assumed and nothing written. Had
  // the failed read been taken as zero, the try would have written "1" over the stored 3. Instead
  // the counters are read again once they can be, and the next wrong code makes 4, which is still
  // free of a wait.
  it('checks no code while the counters cannot be read, counts nothing, and goes on once they can', async () => {
    const { parts: given } = await lockedWith2580();
    given.credentials.values.set(PASSCODE_FAILURES_KEY, '3');
    given.credentials.failReadsOf.add(PASSCODE_FAILURES_KEY);
    const { lock } = await provider(given);
    given.credentials.failureCounts.length = 0;
    expect(await lock.unlock('2580')).toEqual({ kind: 'unavailable' });
    expect([lock.isLocked, given.credentials.failureCounts]).toEqual([true, []]);
    given.credentials.failReadsOf.clear();
    expect(await lock.unlock('0000')).toEqual({ kind: 'wrong', retryAt: 0 });
    expect(given.credentials.failureCounts).toEqual(['4']);
  });
});
