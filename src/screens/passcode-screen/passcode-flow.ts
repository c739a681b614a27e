import type { Clock } from '../../platform/clock';
import { errorText, type DebugLog } from '../../platform/debug-log';
import type { AppLockProvider, VerifyOutcome } from '../../providers/app-lock-provider';
import { ChangeNotifier } from '../../lib/change-notifier';
import { EVALUATION_DELAY_MS } from '../../widgets/passcode-entry';
import { type PasscodeEffect, type PasscodeEvent, type PasscodeNotice, passcodeTransition, type PasscodeView, SETTINGS } from './passcode-rules';

/** The mismatch prompt shows this long before the first prompt returns. */
export const MISMATCH_PROMPT_MS = 1_000;

export interface PasscodeFlowDeps {
  readonly appLock: Pick<AppLockProvider, 'verify' | 'setPasscode' | 'removePasscode' | 'enable'>;
  readonly clock: Clock;
  readonly log: DebugLog;
}

/**
 * Runs the app-lock page's transitions for one open page: keeps the state,
 * carries out each transition's effects and feeds their answers back in.
 * Once the page has closed it changes and shows nothing more, while a
 * passcode it was keeping is still kept.
 */
export class PasscodeFlow extends ChangeNotifier {
  private current: PasscodeView = SETTINGS;
  private notify: ((notice: PasscodeNotice) => void) | undefined;

  constructor(private readonly deps: PasscodeFlowDeps) {
    super();
  }

  get state(): PasscodeView {
    return this.current;
  }

  getState = (): PasscodeView => this.current;

  dispatch = (event: PasscodeEvent): void => {
    if (!this.notify) return;
    const { state, effects } = passcodeTransition(this.current, event);
    if (state !== this.current) {
      this.current = state;
      this.notifyListeners();
    }
    for (const effect of effects) this.run(effect);
  };

  /**
   * For the page's effect: the flow acts, and shows its notices through
   * `notify`, while the page is on screen, and stops when the answer is called.
   */
  attach(notify: (notice: PasscodeNotice) => void): () => void {
    this.notify = notify;
    return () => {
      if (this.notify === notify) this.notify = undefined;
    };
  }

  private run(effect: PasscodeEffect): void {
    const { appLock, clock } = this.deps;
    switch (effect.kind) {
      case 'evaluateLater':
        clock.setTimeout(() => this.dispatch({ type: 'evaluate' }), EVALUATION_DELAY_MS);
        return;
      case 'resetPromptLater':
        clock.setTimeout(() => this.dispatch({ type: 'promptReset', mismatch: effect.mismatch }), MISMATCH_PROMPT_MS);
        return;
      case 'verify':
        this.answer(appLock.verify(effect.code), (outcome: VerifyOutcome) => ({ type: 'verified', outcome }), { kind: 'unavailable' });
        return;
      case 'save':
        this.answer(appLock.setPasscode(effect.code, effect.grant), (ok) => ({ type: 'saved', ok }), false);
        return;
      case 'remove':
        this.answer(appLock.removePasscode(effect.grant), (ok) => ({ type: 'removed', ok }), false);
        return;
      case 'enable':
        this.answer(appLock.enable(), (ok) => ({ type: 'enabled', ok }), false);
        return;
      case 'notify':
        this.notify?.(effect.notice);
        return;
    }
  }

  private answer<T>(pending: Promise<T>, event: (value: T) => PasscodeEvent, onFailure: T): void {
    pending
      .catch((error: unknown) => {
        this.deps.log.log(`AppLock: ${errorText(error)}`);
        return onFailure;
      })
      .then((value) => this.dispatch(event(value)));
  }
}
