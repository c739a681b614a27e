import type { PasscodeGrant, VerifyOutcome } from '../../providers/app-lock-provider';
import { EMPTY_ENTRY, eraseDigit, type PasscodeEntry, typeDigit } from '../../widgets/passcode-entry';

/** The texts the keypad asks with. */
export type PasscodePrompt = 'enterNewPasscode' | 'reEnterPasscode' | 'passcodeMismatch' | 'enterCurrentPasscode' | 'wrongPasscode';

/** What the keypad was opened for: a first passcode, a new one in place of the current one, or the lock off. */
export type KeypadPurpose = 'turnOn' | 'change' | 'turnOff';

/** The current passcode is asked for first when it changes or the lock goes off; a new one is typed twice. */
export type KeypadStep = 'current' | 'first' | 'confirm';

export type PasscodeView =
  /** `busy`: the lock is being turned on or off; its switch waits. */
  | { readonly view: 'settings'; readonly busy: boolean }
  | {
      readonly view: 'keypad';
      readonly purpose: KeypadPurpose;
      readonly step: KeypadStep;
      readonly entry: PasscodeEntry;
      /** The new passcode's first entry, during its confirmation. */
      readonly firstEntry: string;
      readonly prompt: PasscodePrompt;
      /** Grows with every mismatch, so that only the latest one's reset applies. */
      readonly mismatches: number;
      /** The proof that the current passcode was entered, for the change. */
      readonly grant?: PasscodeGrant;
    };

export type PasscodeEvent =
  | { readonly type: 'lockSwitch'; readonly on: boolean; readonly hasPasscode: boolean }
  | { readonly type: 'changePasscode' }
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  /** The evaluation delay after the last digit has passed. */
  | { readonly type: 'evaluate' }
  | { readonly type: 'verified'; readonly outcome: VerifyOutcome }
  | { readonly type: 'saved'; readonly ok: boolean }
  | { readonly type: 'removed'; readonly ok: boolean }
  | { readonly type: 'enabled'; readonly ok: boolean }
  /** A second after a mismatch. */
  | { readonly type: 'promptReset'; readonly mismatch: number }
  /** The keypad's own back arrow. */
  | { readonly type: 'back' };

export type PasscodeNotice = 'passcodeSet' | 'passcodeDisabled' | 'errorOccurred';

/** What the screen does for a transition: waits, asks the app lock, or shows a snackbar. */
export type PasscodeEffect =
  | { readonly kind: 'evaluateLater' }
  | { readonly kind: 'verify'; readonly code: string }
  | { readonly kind: 'save'; readonly code: string; readonly grant?: PasscodeGrant }
  | { readonly kind: 'remove'; readonly grant: PasscodeGrant }
  | { readonly kind: 'enable' }
  | { readonly kind: 'resetPromptLater'; readonly mismatch: number }
  | { readonly kind: 'notify'; readonly notice: PasscodeNotice };

export interface PasscodeTransition {
  readonly state: PasscodeView;
  readonly effects: readonly PasscodeEffect[];
}

export const SETTINGS: PasscodeView = { view: 'settings', busy: false };

function keypad(purpose: KeypadPurpose, step: KeypadStep, prompt: PasscodePrompt, mismatches = 0, grant?: PasscodeGrant): PasscodeView {
  return { view: 'keypad', purpose, step, entry: EMPTY_ENTRY, firstEntry: '', prompt, mismatches, grant };
}

const stay = (state: PasscodeView): PasscodeTransition => ({ state, effects: [] });
const to = (state: PasscodeView, ...effects: PasscodeEffect[]): PasscodeTransition => ({ state, effects });

function onSettings(state: Extract<PasscodeView, { view: 'settings' }>, event: PasscodeEvent): PasscodeTransition {
  if (state.busy) return stay(state);
  switch (event.type) {
    case 'lockSwitch':
      if (!event.on) return to(keypad('turnOff', 'current', 'enterCurrentPasscode'));
      return event.hasPasscode ? to({ view: 'settings', busy: true }, { kind: 'enable' }) : to(keypad('turnOn', 'first', 'enterNewPasscode'));
    case 'changePasscode':
      return to(keypad('change', 'current', 'enterCurrentPasscode'));
    default:
      return stay(state);
  }
}

function evaluate(state: Extract<PasscodeView, { view: 'keypad' }>): PasscodeTransition {
  const code = state.entry.digits;
  switch (state.step) {
    case 'current':
      return to(state, { kind: 'verify', code });
    case 'first':
      return to({ ...state, step: 'confirm', entry: EMPTY_ENTRY, firstEntry: code, prompt: 'reEnterPasscode' });
    case 'confirm': {
      if (code === state.firstEntry) return to(state, { kind: 'save', code, grant: state.grant });
      const mismatches = state.mismatches + 1;
      return to({ ...state, step: 'first', entry: EMPTY_ENTRY, firstEntry: '', prompt: 'passcodeMismatch', mismatches }, { kind: 'resetPromptLater', mismatch: mismatches });
    }
  }
}

function onVerified(state: Extract<PasscodeView, { view: 'keypad' }>, outcome: VerifyOutcome): PasscodeTransition {
  if (state.step !== 'current') return stay(state);
  switch (outcome.kind) {
    case 'ok':
      return state.purpose === 'turnOff'
        ? to({ view: 'settings', busy: true }, { kind: 'remove', grant: outcome.grant })
        : to(keypad(state.purpose, 'first', 'enterNewPasscode', state.mismatches, outcome.grant));
    case 'wrong':
    case 'wait':
      return to({ ...state, entry: EMPTY_ENTRY, prompt: 'wrongPasscode' });
    case 'unavailable':
      return to({ ...state, entry: EMPTY_ENTRY, prompt: 'enterCurrentPasscode' }, { kind: 'notify', notice: 'errorOccurred' });
  }
}

function onKeypad(state: Extract<PasscodeView, { view: 'keypad' }>, event: PasscodeEvent): PasscodeTransition {
  switch (event.type) {
    case 'digit': {
      const entry = typeDigit(state.entry, event.digit);
      if (entry === state.entry) return stay(state);
      return entry.pending ? to({ ...state, entry }, { kind: 'evaluateLater' }) : to({ ...state, entry });
    }
    case 'backspace': {
      const entry = eraseDigit(state.entry);
      return entry === state.entry ? stay(state) : to({ ...state, entry });
    }
    case 'evaluate':
      return state.entry.pending ? evaluate(state) : stay(state);
    case 'verified':
      return onVerified(state, event.outcome);
    case 'promptReset':
      return state.prompt === 'passcodeMismatch' && event.mismatch === state.mismatches ? to({ ...state, prompt: 'enterNewPasscode' }) : stay(state);
    case 'back':
      // Once a code is being looked at or kept, the keypad waits for the answer.
      return state.entry.pending ? stay(state) : to(SETTINGS);
    default:
      return stay(state);
  }
}

/**
 * The app-lock page's states: the settings view, and the keypad in which
 * the current passcode is entered (to change it or turn the lock off) and a
 * new one is entered twice. A pure function of the state and one event; what
 * the page then does (wait, ask the app lock, show a snackbar) comes back as
 * effects, whose answers come back as events.
 *
 * The answers of the app lock move the page wherever it stands: a passcode
 * kept or removed after the keypad was left still ends in the settings view
 * with its snackbar.
 */
export function passcodeTransition(state: PasscodeView, event: PasscodeEvent): PasscodeTransition {
  switch (event.type) {
    case 'saved':
      return to(SETTINGS, { kind: 'notify', notice: event.ok ? 'passcodeSet' : 'errorOccurred' });
    case 'removed':
      return to(SETTINGS, { kind: 'notify', notice: event.ok ? 'passcodeDisabled' : 'errorOccurred' });
    case 'enabled':
      return event.ok ? to(SETTINGS) : to(SETTINGS, { kind: 'notify', notice: 'errorOccurred' });
    default:
      return state.view === 'settings' ? onSettings(state, event) : onKeypad(state, event);
  }
}
