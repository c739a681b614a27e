import type { CredentialStore } from '../platform/credential-store';
import { errorText, type DebugLog } from '../platform/debug-log';
import type { Preferences } from '../platform/preferences';

/*
 * Where the app lock keeps what decides whether the app opens: its switch,
 * the count of wrong codes in a row and when the next code may be tried.
 * They sit in the protected credential store beside the passcode's verifier,
 * so that nobody who can read or edit the plain preferences (a backup, a
 * rooted phone) can turn the lock off or wipe the count of wrong codes.
 * Earlier versions kept them in the preferences: each is moved over once and
 * the plain copy removed.
 */

export const PASSCODE_ENABLED_KEY = 'passcode_enabled';
/** Wrong codes in a row, and when the next code may be tried (ms since the epoch): kept so a restart does not reset them. */
export const PASSCODE_FAILURES_KEY = 'passcode_failures';
export const PASSCODE_RETRY_AT_KEY = 'passcode_retryAt';

/** Failure counts above this are taken as damaged values. */
export const MOST_FAILURES = 1_000;

/**
 * One kept value: read, not kept at all, kept but not readable as its kind
 * (damaged), or in a store that could not be read this time.
 */
export type Kept<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'absent' }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'unreachable' };

export interface LockCounters {
  readonly failures: Kept<number>;
  readonly retryAt: Kept<number>;
}

export interface LockValues extends LockCounters {
  readonly enabled: Kept<boolean>;
}

const ABSENT: Kept<never> = { kind: 'absent' };
const DAMAGED: Kept<never> = { kind: 'damaged' };
const UNREACHABLE: Kept<never> = { kind: 'unreachable' };

const WHOLE_NUMBER = /^\d{1,16}$/;

function parseSwitch(text: string): Kept<boolean> {
  if (text === 'true') return { kind: 'value', value: true };
  if (text === 'false') return { kind: 'value', value: false };
  return DAMAGED;
}

function parseCount(text: string): Kept<number> {
  const value = WHOLE_NUMBER.test(text) ? Number(text) : NaN;
  return value <= MOST_FAILURES ? { kind: 'value', value } : DAMAGED;
}

function parseTime(text: string): Kept<number> {
  return WHOLE_NUMBER.test(text) ? { kind: 'value', value: Number(text) } : DAMAGED;
}

/** How an earlier version's value reads: as that version read it, where a value of the wrong kind or out of range was none. */
function legacyCount(value: number): number | undefined {
  return Number.isInteger(value) && value >= 0 && value <= MOST_FAILURES ? value : undefined;
}

function legacyTime(value: number): number | undefined {
  return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

interface Slot<T> {
  readonly key: string;
  readonly parse: (text: string) => Kept<T>;
  readonly format: (value: T) => string;
  readonly readLegacy: (preferences: Preferences) => Promise<T | undefined>;
}

const SWITCH: Slot<boolean> = {
  key: PASSCODE_ENABLED_KEY,
  parse: parseSwitch,
  format: String,
  readLegacy: (preferences) => preferences.getBool(PASSCODE_ENABLED_KEY),
};

const FAILURES: Slot<number> = {
  key: PASSCODE_FAILURES_KEY,
  parse: parseCount,
  format: String,
  readLegacy: async (preferences) => {
    const value = await preferences.getDouble(PASSCODE_FAILURES_KEY);
    return value === undefined ? undefined : legacyCount(value);
  },
};

const RETRY_AT: Slot<number> = {
  key: PASSCODE_RETRY_AT_KEY,
  parse: parseTime,
  format: (value) => String(Math.max(0, Math.trunc(value))),
  readLegacy: async (preferences) => {
    const value = await preferences.getDouble(PASSCODE_RETRY_AT_KEY);
    return value === undefined ? undefined : legacyTime(value);
  },
};

type LegacyRead<T> = { readonly kind: 'value'; readonly value: T | undefined } | { readonly kind: 'unreadable' };

/**
 * Reads and writes the lock's switch and counters in the protected store.
 * Reads never reject: each value comes back as one of the four `Kept`
 * kinds, failures logged. Writes reject when the store refuses them.
 */
export class AppLockValues {
  constructor(
    private readonly credentials: CredentialStore,
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {}

  /** The switch and the counters, each moved over from the preferences first when an earlier version left it there. */
  async read(): Promise<LockValues> {
    const [enabled, failures, retryAt] = await Promise.all([this.readSlot(SWITCH), this.readSlot(FAILURES), this.readSlot(RETRY_AT)]);
    return { enabled, failures, retryAt };
  }

  async readCounters(): Promise<LockCounters> {
    const [failures, retryAt] = await Promise.all([this.readSlot(FAILURES), this.readSlot(RETRY_AT)]);
    return { failures, retryAt };
  }

  writeEnabled(value: boolean): Promise<void> {
    return this.credentials.set(SWITCH.key, SWITCH.format(value));
  }

  /** The count first, so that a wrong code is counted even when the time cannot be written. */
  async writeCounters(failures: number, retryAt: number): Promise<void> {
    await this.credentials.set(FAILURES.key, FAILURES.format(failures));
    await this.credentials.set(RETRY_AT.key, RETRY_AT.format(retryAt));
  }

  private async readSlot<T>(slot: Slot<T>): Promise<Kept<T>> {
    let stored: string | undefined;
    try {
      stored = await this.credentials.get(slot.key);
    } catch (error) {
      this.log.log(`AppLock: could not read ${slot.key}: ${errorText(error)}`);
      return UNREACHABLE;
    }
    const legacy = await this.readLegacy(slot);
    if (stored !== undefined) {
      // An earlier move that kept the value but could not remove the plain copy.
      if (legacy.kind === 'value' && legacy.value !== undefined) await this.removeLegacy(slot);
      return slot.parse(stored);
    }
    if (legacy.kind === 'unreadable') return DAMAGED;
    if (legacy.value === undefined) return ABSENT;
    await this.moveOver(slot, legacy.value);
    return { kind: 'value', value: legacy.value };
  }

  private async readLegacy<T>(slot: Slot<T>): Promise<LegacyRead<T>> {
    try {
      return { kind: 'value', value: await slot.readLegacy(this.preferences) };
    } catch (error) {
      this.log.log(`AppLock: could not read the earlier ${slot.key}: ${errorText(error)}`);
      return { kind: 'unreadable' };
    }
  }

  /** Keeps the value in the protected store, then removes the plain copy; a copy that could not be moved stays for the next start. */
  private async moveOver<T>(slot: Slot<T>, value: T): Promise<void> {
    try {
      await this.credentials.set(slot.key, slot.format(value));
    } catch (error) {
      this.log.log(`AppLock: could not move ${slot.key} to the protected store: ${errorText(error)}`);
      return;
    }
    await this.removeLegacy(slot);
  }

  private async removeLegacy<T>(slot: Slot<T>): Promise<void> {
    try {
      await this.preferences.remove(slot.key);
    } catch (error) {
      this.log.log(`AppLock: could not remove the plain copy of ${slot.key}: ${errorText(error)}`);
    }
  }
}
