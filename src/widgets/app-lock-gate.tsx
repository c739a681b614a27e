import { IonIcon, type BackButtonEvent } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../platform/debug-log';
import type { Navigator } from '../navigation/navigator';
import { usePageIsUp } from '../navigation/stack-navigator';
import type { AppLockProvider } from '../providers/app-lock-provider';
import { useAppLockSelector, useDeviceServices, useReadAppLock } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useNotifierSelector } from '../state/use-notifier-selector';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { LogoMark } from './logo-mark';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './overlay-hosts';
import { EMPTY_ENTRY, EVALUATION_DELAY_MS, eraseDigit, typeDigit } from './passcode-entry';
import { PasscodeDots, PasscodeKeypad, PasscodeWaitLine, useRetryWaitSeconds } from './passcode-keypad';
import './app-lock-gate.css';

/** The lock answers the back action before every overlay, menu and page: it closes the app rather than reveal it. */
export const LOCK_BACK_BUTTON_PRIORITY = OVERLAY_BACK_BUTTON_PRIORITY + 1;

const isLockedOf = (appLock: AppLockProvider) => appLock.isLocked;
const retryAtOf = (appLock: AppLockProvider) => appLock.retryAt;
// The splash plays first; the lock stands before whatever it opens next.
const pastSplashOf = (navigator: Navigator) => navigator.top.destination.route !== 'splash';

type Notice = 'wrong' | 'unavailable' | undefined;

/** The keypad that stands before the app while it is locked. */
function LockScreen() {
  const l10n = useAppLocalizations();
  const appLock = useReadAppLock();
  const retryAt = useAppLockSelector(retryAtOf);
  const { clock, log, backButton } = useDeviceServices();
  const [entry, setEntry] = useState(EMPTY_ENTRY);
  const [notice, setNotice] = useState<Notice>();
  const waitSeconds = useRetryWaitSeconds(retryAt);
  const isUp = usePageIsUp();
  const waiting = waitSeconds > 0;

  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(LOCK_BACK_BUTTON_PRIORITY, () => {
        backButton.exitApp().catch((error: unknown) => log.log(`Back button: could not close the app: ${errorText(error)}`));
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [backButton, log]);

  useEffect(() => {
    if (!entry.pending) return undefined;
    const timer = clock.setTimeout(() => {
      void appLock.unlock(entry.digits).then((outcome) => {
        // A right code removes this screen; nothing is left to do here.
        if (!isUp() || outcome.kind === 'ok') return;
        setEntry(EMPTY_ENTRY);
        setNotice(outcome.kind === 'unavailable' ? 'unavailable' : 'wrong');
      });
    }, EVALUATION_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [appLock, clock, entry, isUp]);

  const onDigit = (digit: string) => {
    setNotice(undefined);
    setEntry((current) => typeDigit(current, digit));
  };

  const prompt = notice === 'wrong' ? l10n.wrongPasscode : notice === 'unavailable' ? l10n.errorOccurred : l10n.enterPasscode;
  return (
    <div className="vesk-lock" role="dialog" aria-modal="true" aria-label={l10n.appLock} style={{ background: palette.background }}>
      <div className="vesk-lock__column">
        <LogoMark text={l10n.appName} size={64} radius={18} fontSize={24} glow={{ opacity: 0.25, blur: 24, spread: 2 }} />
        <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 28, color: withOpacity(palette.goldPrimary, 0.6) }} />
        <p role="status" style={{ margin: 0, textAlign: 'center', ...sora(16, { weight: 500, color: notice ? palette.dangerRed : palette.textPrimary }) }}>
          {prompt}
        </p>
        <PasscodeDots filled={entry.digits.length} />
        <PasscodeWaitLine seconds={waitSeconds} />
        <PasscodeKeypad onDigit={onDigit} onBackspace={() => setEntry(eraseDigit)} disabled={waiting} />
      </div>
    </div>
  );
}

/**
 * Stands the passcode keypad before the whole app while it is locked, once
 * the splash has made way: everything beneath is out of sight and out of
 * reach (the page stack, its dialogs and snackbars) and stays as it was, so
 * a right code shows the app just as it was left.
 */
export function AppLockGate({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  const locked = useAppLockSelector(isLockedOf);
  const pastSplash = useNotifierSelector(navigator, pastSplashOf);
  const shown = locked && pastSplash;
  return (
    <>
      <div className="vesk-lock-cover" data-locked={shown || undefined} inert={shown} aria-hidden={shown || undefined}>
        {children}
      </div>
      {shown ? <LockScreen /> : null}
    </>
  );
}
