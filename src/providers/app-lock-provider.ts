import type { AppLifecycle, AppLifecycleState, LifecycleSubscription } from '../platform/app-lifecycle';
import type { Clock } from '../platform/clock';
import type { CredentialStore } from '../platform/credential-store';
import { errorText, type DebugLog } from '../platform/debug-log';
import type { Preferences } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import { createVerifier, DEFAULT_SCRYPT_COST_LOG2, isPasscode, parseVerifier, verifierMatches } from '../services/passcode-verifier';
import { ChangeNotifier } from '../lib/change-notifier';

export const PASSCODE_ENABLED_KEY = 'passcode_enabled';
export const PASSCODE_BIOMETRIC_KEY = 'passcode_biometric';
/** Never written by the app: how long the app may stay in the background before it locks. */
export const PASSCODE_AUTO_LOCK_KEY = 'passcode_autoLock';
/** Wrong codes in a row, and when the next code may be tried (ms since the epoch): kept so a restart does not reset them. */
export const PASSCODE_FAILURES_KEY = 'passcode_failures';
export const PASSCODE_RETRY_AT_KEY = 'passcode_retryAt';
/** In the protected credential store: the verifier of the passcode. */
export const PASSCODE_HASH_KEY = 'passcode_hash';

/** Wrong codes that may be tried without a wait. */
export const FREE_ATTEMPTS = 5;
/** The wait after the fifth wrong code in a row; each further one doubles it. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 3_600_000;
export const DEFAULT_AUTO_LOCK_MINUTES = 5;
const LONGEST_AUTO_LOCK_MINUTES = 24 * 60;
/** Failure counts above this are taken as damaged values. */
const MOST_FAILURES = 1_000;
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
 * after the auto-lock time. The verifier is a salted scrypt key in the
 * protected credential store; the switch and the counters live in the
 * preferences store.
 *
 * The lock counts as on only while a verifier is kept: a stored switch
 * without one (a verifier that was removed or is damaged) is off, since no
 * code could ever open it. Every operation that changes what is kept
 * awaits the stores before it reports success, and they run one at a time.
 */
export class AppLockProvider extends ChangeNotifier {
  private readonly options: AppLockProviderOptions;
  private loaded = false;
  private enabledSetting = false;
  private verifier: VerifierState = { kind: 'none' };
  private locked = false;
  private biometric = false;
  private autoLock: string | undefined;
  private failureCount = 0;
  private retryAtMs = 0;
  private leftAt: number | undefined;
  private subscription: LifecycleSubscription | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly grants = new WeakMap<PasscodeGrant, string>();

  constructor(options: AppLockProviderOptions) {
    super();
    this.options = options;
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
   * Reads the switch, the choices, the counters and the verifier; a value of
   * the wrong kind or out of range reads as its default, and a store that
   * fails is logged and leaves the others read. The app starts locked when
   * the lock is on. Never rejects.
   */
  async load(): Promise<void> {
    const { preferences } = this.options;
    let enabledUnreadable = false;
    const [enabled, biometric, autoLock, failures, retryAt] = await Promise.all([
      this.readSetting(PASSCODE_ENABLED_KEY, () => preferences.getBool(PASSCODE_ENABLED_KEY), () => (enabledUnreadable = true)),
      this.readSetting(PASSCODE_BIOMETRIC_KEY, () => preferences.getBool(PASSCODE_BIOMETRIC_KEY)),
      this.readSetting(PASSCODE_AUTO_LOCK_KEY, () => preferences.getString(PASSCODE_AUTO_LOCK_KEY)),
      this.readSetting(PASSCODE_FAILURES_KEY, () => preferences.getDouble(PASSCODE_FAILURES_KEY)),
      this.readSetting(PASSCODE_RETRY_AT_KEY, () => preferences.getDouble(PASSCODE_RETRY_AT_KEY)),
    ]);
    this.verifier = await this.readVerifier();
    // A switch that cannot be read does not open a locked app: with a passcode kept, the lock is on.
    this.enabledSetting = enabled === true || (enabledUnreadable && this.verifier.kind !== 'none');
    this.biometric = biometric === true;
    this.autoLock = autoLock;
    this.failureCount = failures !== undefined && Number.isInteger(failures) && failures >= 0 && failures <= MOST_FAILURES ? failures : 0;
    const latest = this.options.clock.now() + LONGEST_WAIT_MS;
    this.retryAtMs = retryAt !== undefined && Number.isFinite(retryAt) && retryAt > 0 ? Math.min(retryAt, latest) : 0;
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
      const { credentials, preferences, random, log } = this.options;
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
          await preferences.setBool(PASSCODE_ENABLED_KEY, true);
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
        await this.options.preferences.setBool(PASSCODE_ENABLED_KEY, true);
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
      const { credentials, preferences, log } = this.options;
      try {
        await credentials.remove(PASSCODE_HASH_KEY);
      } catch (error) {
        log.log(`AppLock: could not remove the passcode: ${errorText(error)}`);
        return false;
      }
      this.verifier = { kind: 'none' };
      this.locked = false;
      try {
        await preferences.setBool(PASSCODE_ENABLED_KEY, false);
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
    const { preferences, log } = this.options;
    try {
      await preferences.setDouble(PASSCODE_FAILURES_KEY, this.failureCount);
      await preferences.setDouble(PASSCODE_RETRY_AT_KEY, this.retryAtMs);
    } catch (error) {
      log.log(`AppLock: could not keep the count of wrong codes: ${errorText(error)}`);
    }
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

  private async readSetting<T>(key: string, read: () => Promise<T | undefined>, onUnreadable?: () => void): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      this.options.log.log(`AppLock: could not read ${key}: ${errorText(error)}`);
      onUnreadable?.();
      return undefined;
    }
  }
}
