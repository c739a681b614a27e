import type { AppLifecycle, AppLifecycleState, LifecycleSubscription } from '../platform/app-lifecycle';
import type { Clock } from '../platform/clock';
import type { CredentialStore } from '../platform/credential-store';
import { errorText, type DebugLog } from '../platform/debug-log';
import type { Preferences } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import { createVerifier, DEFAULT_SCRYPT_COST_LOG2, isPasscode, parseVerifier, verifierMatches } from '../services/passcode-verifier';
import { ChangeNotifier } from '../lib/change-notifier';
import { AppLockValues, type Kept, type LockCounters, MOST_FAILURES } from './app-lock-values';

/** In the preferences: the fingerprint choice, which opens nothing by itself. */
export const PASSCODE_BIOMETRIC_KEY = 'passcode_biometric';
/** In the preferences, never written by the app: how long the app may stay in the background before it locks. */
export const PASSCODE_AUTO_LOCK_KEY = 'passcode_autoLock';
/** In the protected credential store: the verifier of the passcode. */
export const PASSCODE_HASH_KEY = 'passcode_hash';

/** Wrong codes that may be tried without a wait. */
export const FREE_ATTEMPTS = 5;
/** The wait after the fifth wrong code in a row; each further one doubles it. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 3_600_000;
export const DEFAULT_AUTO_LOCK_MINUTES = 5;
const LONGEST_AUTO_LOCK_MINUTES = 24 * 60;
const MINUTE_MS = 60_000;

/** How long the keypad waits after this many wrong codes in a row: nothing for the first five, then 30 s, doubling up to an hour. */
export function retryWaitMs(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 20), LONGEST_WAIT_MS);
}

const ARABIC_INDIC_ZERO = 0x0660;

/**
 * How long the app may stay away before it locks, from the stored auto-lock
 * text ("5 دقائق", "1 minute"): its leading whole number, in Western or
 * Arabic-Indic digits, in minutes, up to a day. No text, or one without
 * such a number, gives five minutes.
 */
export function autoLockMs(stored: string | undefined): number {
  const digits = /^\s*([0-9٠-٩]{1,4})(?![0-9٠-٩.,٫])/.exec(stored ?? '')?.[1];
  if (digits === undefined) return DEFAULT_AUTO_LOCK_MINUTES * MINUTE_MS;
  const western = [...digits].map((digit) => {
    const code = digit.charCodeAt(0);
    return code >= ARABIC_INDIC_ZERO ? String(code - ARABIC_INDIC_ZERO) : digit;
  });
  const minutes = Number(western.join(''));
  return minutes > LONGEST_AUTO_LOCK_MINUTES ? DEFAULT_AUTO_LOCK_MINUTES * MINUTE_MS : minutes * MINUTE_MS;
}

/**
 * Proof that the current passcode was just entered, needed to change the
 * passcode or to turn the lock off. Each is good for one use, and only while
 * the passcode it was given for is still the one kept.
 */
export class PasscodeGrant {
  private readonly brand = 'PasscodeGrant';
}

export type VerifyOutcome =
  | { readonly kind: 'ok'; readonly grant: PasscodeGrant }
  /** `retryAt`: when the next code may be tried (ms since the epoch), 0 when at once. */
  | { readonly kind: 'wrong'; readonly retryAt: number }
  /** Too many wrong codes: nothing was checked. */
  | { readonly kind: 'wait'; readonly retryAt: number }
  /** The protected store could not be read; nothing was counted. */
  | { readonly kind: 'unavailable' };

/** Whether a verifier is kept: none, one read, or one that is there but could not be read this time. */
type VerifierState = { readonly kind: 'none' } | { readonly kind: 'held'; readonly stored: string } | { readonly kind: 'unreachable' };

export interface AppLockProviderOptions {
  readonly preferences: Preferences;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly lifecycle: AppLifecycle;
  readonly log: DebugLog;
  /** scrypt's work factor as a power of two for new verifiers; tests make it small. */
  readonly costLog2?: number;
}

/**
 * The app lock: whether it is on, whether the app is locked now, the
 * passcode's verifier and the count of wrong codes. The app is locked at
 * start when the lock is on, and again when it returns from the background
 * after the auto-lock time. The verifier (a salted scrypt key), the switch
 * and the counters live in the protected credential store; the fingerprint
 * choice and the auto-lock text in the preferences.
 *
 * The lock counts as on only while a verifier is kept: a stored switch
 * without one (a verifier that was removed or is damaged) is off, since no
 * code could ever open it. A kept value that cannot be read never opens the
 * app: a switch that is damaged or unreachable counts as on while a
 * passcode is kept, a damaged count as the free tries used up, a damaged
 * retry time as a wait, and counters in a store that cannot be read let no
 * code be checked. Every operation that changes what is kept awaits the
 * stores before it reports success, and they run one at a time.
 */
export class AppLockProvider extends ChangeNotifier {
  private readonly options: AppLockProviderOptions;
  private readonly values: AppLockValues;
  private loaded = false;
  private enabledSetting = false;
  private verifier: VerifierState = { kind: 'none' };
  private locked = false;
  private biometric = false;
  private autoLock: string | undefined;
  private failureCount = 0;
  private retryAtMs = 0;
  /** The counters could not be read: no code is checked until they can. */
  private countersUnreachable = false;
  private leftAt: number | undefined;
  private subscription: LifecycleSubscription | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly grants = new WeakMap<PasscodeGrant, string>();

  constructor(options: AppLockProviderOptions) {
    super();
    this.options = options;
    this.values = new AppLockValues(options.credentials, options.preferences, options.log);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The lock is on: a verifier is kept and the switch is on. */
  get isEnabled(): boolean {
    return this.enabledSetting && this.verifier.kind !== 'none';
  }

  /** A verifier is kept, whether or not the lock is on. */
  get hasPasscode(): boolean {
    return this.verifier.kind !== 'none';
  }

  /** The keypad stands before the app. */
  get isLocked(): boolean {
    return this.locked && this.isEnabled;
  }

  get useBiometric(): boolean {
    return this.biometric;
  }

  /** The stored auto-lock text, none when nothing is stored. */
  get autoLockText(): string | undefined {
    return this.autoLock;
  }

  /** When the next code may be tried, ms since the epoch; 0 or a past time when at once. */
  get retryAt(): number {
    return this.retryAtMs;
  }

  /**
   * Reads the switch, the choices, the counters and the verifier, moving
   * the switch and the counters into the protected store when an earlier
   * version left them in the preferences. A choice of the wrong kind reads
   * as its default; a lock value that cannot be read reads as the class says;
   * a store that fails is logged and leaves the others read. The app starts
   * locked when the lock is on. Never rejects.
   */
  async load(): Promise<void> {
    const { preferences } = this.options;
    const [values, biometric, autoLock] = await Promise.all([
      this.values.read(),
      this.readSetting(PASSCODE_BIOMETRIC_KEY, () => preferences.getBool(PASSCODE_BIOMETRIC_KEY)),
      this.readSetting(PASSCODE_AUTO_LOCK_KEY, () => preferences.getString(PASSCODE_AUTO_LOCK_KEY)),
    ]);
    this.verifier = await this.readVerifier();
    const { enabled } = values;
    // A switch that cannot be read does not open a locked app: with a passcode kept, the lock is on.
    this.enabledSetting = enabled.kind === 'value' ? enabled.value : enabled.kind !== 'absent' && this.verifier.kind !== 'none';
    this.biometric = biometric === true;
    this.autoLock = autoLock;
    this.takeCounters(values);
    this.locked = this.isEnabled;
    this.loaded = true;
    this.notifyListeners();
  }

  /** Follows the app's lifecycle for the auto-lock. Never rejects. */
  async start(): Promise<void> {
    if (this.subscription) return;
    try {
      this.subscription = await this.options.lifecycle.observe(this.onLifecycle);
    } catch (error) {
      this.options.log.log(`AppLock: could not follow the app's lifecycle: ${errorText(error)}`);
    }
  }

  /**
   * Checks `code` against the kept passcode and counts a wrong one; while a
   * wait is running nothing is checked. Never rejects.
   */
  verify(code: string): Promise<VerifyOutcome> {
    return this.serially(() => this.check(code));
  }

  /** `verify`, and when the code is right the app opens. */
  unlock(code: string): Promise<VerifyOutcome> {
    return this.serially(async () => {
      const outcome = await this.check(code);
      if (outcome.kind === 'ok') {
        this.grants.delete(outcome.grant);
        this.locked = false;
        this.notifyListeners();
      }
      return outcome;
    });
  }

  /**
   * Keeps a new passcode and turns the lock on: the verifier is written,
   * then the switch, and only then is the lock reported on. Replacing a
   * kept passcode needs a grant for it. Answers whether both were written.
   */
  setPasscode(code: string, grant?: PasscodeGrant): Promise<boolean> {
    return this.serially(async () => {
      if (!isPasscode(code)) return false;
      if (this.verifier.kind !== 'none' && !this.spend(grant)) return false;
      const { credentials, random, log } = this.options;
      let stored: string;
      try {
        stored = await createVerifier(code, random, this.options.costLog2 ?? DEFAULT_SCRYPT_COST_LOG2);
        await credentials.set(PASSCODE_HASH_KEY, stored);
      } catch (error) {
        log.log(`AppLock: could not keep the passcode: ${errorText(error)}`);
        return false;
      }
      this.verifier = { kind: 'held', stored };
      // A change of passcode with the lock already on is done once the new
      // verifier is kept: the switch stands as it was written before.
      if (!this.enabledSetting) {
        try {
          await this.values.writeEnabled(true);
        } catch (error) {
          log.log(`AppLock: could not turn the lock on: ${errorText(error)}`);
          this.notifyListeners();
          return false;
        }
      }
      this.enabledSetting = true;
      this.locked = false;
      await this.resetFailures();
      this.notifyListeners();
      return true;
    });
  }

  /** Turns the lock on again with the passcode already kept. Answers whether the switch was written. */
  enable(): Promise<boolean> {
    return this.serially(async () => {
      if (this.verifier.kind === 'none') return false;
      try {
        await this.values.writeEnabled(true);
      } catch (error) {
        this.options.log.log(`AppLock: could not turn the lock on: ${errorText(error)}`);
        return false;
      }
      this.enabledSetting = true;
      this.notifyListeners();
      return true;
    });
  }

  /**
   * Turns the lock off for good: the verifier is removed, then the switch is
   * written off. Needs a grant. Answers whether the verifier is gone; a
   * switch that could not be written is logged, and counts as off without it.
   */
  removePasscode(grant: PasscodeGrant): Promise<boolean> {
    return this.serially(async () => {
      if (!this.spend(grant)) return false;
      const { credentials, log } = this.options;
      try {
        await credentials.remove(PASSCODE_HASH_KEY);
      } catch (error) {
        log.log(`AppLock: could not remove the passcode: ${errorText(error)}`);
        return false;
      }
      this.verifier = { kind: 'none' };
      this.locked = false;
      try {
        await this.values.writeEnabled(false);
        this.enabledSetting = false;
      } catch (error) {
        log.log(`AppLock: could not turn the lock off: ${errorText(error)}`);
      }
      this.notifyListeners();
      return true;
    });
  }

  /** Shows the choice at once and keeps it; answers whether it was written. */
  async setBiometric(value: boolean): Promise<boolean> {
    this.biometric = value;
    this.notifyListeners();
    try {
      await this.options.preferences.setBool(PASSCODE_BIOMETRIC_KEY, value);
      return true;
    } catch (error) {
      this.options.log.log(`AppLock: could not keep the fingerprint choice: ${errorText(error)}`);
      return false;
    }
  }

  override dispose(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    subscription?.cancel().catch((error: unknown) => this.options.log.log(`AppLock: could not stop following the lifecycle: ${errorText(error)}`));
    super.dispose();
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    const now = this.options.clock.now();
    if (state !== 'resumed') {
      this.leftAt ??= now;
      return;
    }
    const leftAt = this.leftAt;
    this.leftAt = undefined;
    if (leftAt === undefined || !this.isEnabled || this.locked) return;
    const away = now - leftAt;
    // A clock set back while the app was away cannot make the time away negative and skip the lock.
    if (away < 0 || away >= autoLockMs(this.autoLock)) {
      this.locked = true;
      this.notifyListeners();
    }
  };

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async check(code: string): Promise<VerifyOutcome> {
    if (this.countersUnreachable) this.takeCounters(await this.values.readCounters());
    if (this.countersUnreachable) return { kind: 'unavailable' };
    const now = this.options.clock.now();
    if (this.retryAtMs > now) return { kind: 'wait', retryAt: this.retryAtMs };
    if (this.verifier.kind === 'unreachable') this.verifier = await this.readVerifier();
    const verifier = this.verifier;
    if (verifier.kind === 'unreachable') return { kind: 'unavailable' };
    const parsed = verifier.kind === 'held' ? parseVerifier(verifier.stored) : undefined;
    // The try is counted as wrong, and kept, before the slow check and taken
    // back only on a match: closing the app while a code is being checked
    // cannot keep a wrong one from counting.
    this.failureCount = Math.min(this.failureCount + 1, MOST_FAILURES);
    const wait = retryWaitMs(this.failureCount);
    this.retryAtMs = wait > 0 ? now + wait : 0;
    await this.writeCounters();
    let matches: boolean;
    try {
      matches = verifier.kind === 'held' && parsed !== undefined && (await verifierMatches(code, parsed));
    } catch (error) {
      this.options.log.log(`AppLock: could not check the passcode: ${errorText(error)}`);
      this.notifyListeners();
      return { kind: 'unavailable' };
    }
    if (matches && verifier.kind === 'held') {
      await this.resetFailures();
      const grant = new PasscodeGrant();
      this.grants.set(grant, verifier.stored);
      this.notifyListeners();
      return { kind: 'ok', grant };
    }
    this.notifyListeners();
    return { kind: 'wrong', retryAt: this.retryAtMs };
  }

  private spend(grant: PasscodeGrant | undefined): boolean {
    if (!grant || this.verifier.kind !== 'held') return false;
    const forVerifier = this.grants.get(grant);
    this.grants.delete(grant);
    return forVerifier === this.verifier.stored;
  }

  private async resetFailures(): Promise<void> {
    if (this.failureCount === 0 && this.retryAtMs === 0) return;
    this.failureCount = 0;
    this.retryAtMs = 0;
    await this.writeCounters();
  }

  private async writeCounters(): Promise<void> {
    try {
      await this.values.writeCounters(this.failureCount, this.retryAtMs);
    } catch (error) {
      this.options.log.log(`AppLock: could not keep the count of wrong codes: ${errorText(error)}`);
    }
  }

  /**
   * The counters as read: a damaged count has used up the free tries, a
   * damaged time makes the first wait run from now, and a time beyond the
   * longest wait is cut to it (a clock set forward once cannot lock the
   * keypad for good).
   */
  private takeCounters({ failures, retryAt }: LockCounters): void {
    this.countersUnreachable = failures.kind === 'unreachable' || retryAt.kind === 'unreachable';
    const now = this.options.clock.now();
    this.failureCount = counterValue(failures, 0, FREE_ATTEMPTS);
    const time = counterValue(retryAt, 0, now + FIRST_WAIT_MS);
    this.retryAtMs = time > 0 ? Math.min(time, now + LONGEST_WAIT_MS) : 0;
  }

  private async readVerifier(): Promise<VerifierState> {
    let stored: string | undefined;
    try {
      stored = await this.options.credentials.get(PASSCODE_HASH_KEY);
    } catch (error) {
      // Most likely passing (the keystore not ready yet): the lock stays
      // as stored and the next code tries the store again.
      this.options.log.log(`AppLock: could not read the passcode: ${errorText(error)}`);
      return { kind: 'unreachable' };
    }
    if (stored === undefined) return { kind: 'none' };
    if (!parseVerifier(stored)) {
      // No code could ever match a damaged verifier: the lock is off until a new passcode is set.
      this.options.log.log('AppLock: the kept passcode is unreadable; the lock is off');
      return { kind: 'none' };
    }
    return { kind: 'held', stored };
  }

  private async readSetting<T>(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      this.options.log.log(`AppLock: could not read ${key}: ${errorText(error)}`);
      return undefined;
    }
  }
}

/** A counter's value: as kept; `damaged` when what is kept cannot be read; `absent` when none is kept, or the store cannot be reached (and then no code is checked). */
function counterValue(kept: Kept<number>, absent: number, damaged: number): number {
  if (kept.kind === 'value') return kept.value;
  return kept.kind === 'damaged' ? damaged : absent;
}
