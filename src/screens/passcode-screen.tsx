/*
 * Shows either the lock's settings or the keypad, depending on the view that a per-page flow
 * object reports. Taps are dispatched to the flow as events, and the page redraws from the state
 * it publishes; whether the lock is on, and how long to wait after wrong codes, comes from the
 * app-lock provider. Notices from the flow come back through an attached callback and become
 * snackbars.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, fingerPrint, lockClosed, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppLockProvider } from '../providers/app-lock-provider';
import { shallowEqual, useAppLockSelector, useDeviceServices, useReadAppLock } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { useSnackbar } from '../widgets/overlay-hosts';
import { PasscodeDots, PasscodeKeypad, PasscodeWaitLine, useRetryWaitSeconds } from '../widgets/passcode-keypad';
import { PasscodeFlow } from './passcode-screen/passcode-flow';
import type { PasscodeView } from './passcode-screen/passcode-rules';
import { NavRow, SettingsPage, ToggleRow, ValueRow } from '../widgets/settings/settings-rows';
import { usePageIsUp } from '../navigation/stack-navigator';

/**
 * Builds a new object on every call, so it has to be compared with shallowEqual; by identity, each
 * result would look like a change.
 */
const lockOf = (appLock: AppLockProvider) => ({
  isEnabled: appLock.isEnabled,
  hasPasscode: appLock.hasPasscode,
  useBiometric: appLock.useBiometric,
  autoLock: appLock.autoLockText,
  retryAt: appLock.retryAt,
});

/**
 * Holds no entry of its own: digits, backspace and back all go to the flow, and the dots show how
 * many digits the flow has kept. Back is a flow event here, so it leaves the keypad for the
 * settings view and not the page. With 30 seconds left to wait, the keys are disabled at the
 * current-passcode step but work while a new passcode is typed.
 */
function KeypadView({ state, flow, retryAt }: { state: Extract<PasscodeView, { view: 'keypad' }>; flow: PasscodeFlow; retryAt: number }) {
  const l10n = useAppLocalizations();
  const waitSeconds = useRetryWaitSeconds(retryAt);
  // The wait after wrong codes holds only the entry of the current passcode.
  const waiting = state.step === 'current' && waitSeconds > 0;
  const wrong = state.prompt === 'wrongPasscode' || state.prompt === 'passcodeMismatch';
  return (
    <SettingsPage title={l10n.passcode} onBack={() => flow.dispatch({ type: 'back' })} scrolls={false}>
      <div className="vesk-settings__body">
        <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 48, color: withOpacity(palette.goldPrimary, 0.3) }} />
        <p role="status" style={{ margin: 0, ...sora(16, { weight: 500, color: wrong ? palette.dangerRed : palette.textPrimary }) }}>
          {l10n[state.prompt]}
        </p>
        <PasscodeDots filled={state.entry.digits.length} />
        <PasscodeWaitLine seconds={waiting ? waitSeconds : 0} />
        <PasscodeKeypad
          onDigit={(digit) => flow.dispatch({ type: 'digit', digit })}
          onBackspace={() => flow.dispatch({ type: 'backspace' })}
          disabled={waiting}
        />
      </div>
    </SettingsPage>
  );
}

/**
 * The app lock's page: the lock switch, and while the lock is on the change
 * row, the auto-lock time and the fingerprint switch; the keypad in which a
 * new passcode is typed twice, after the current one where there is one.
 * Turning the lock off asks for the current passcode as well, and its switch
 * waits until the passcode is really gone.
 */
export function PasscodeScreen() {
  const l10n = useAppLocalizations();
  const appLock = useReadAppLock();
  const { clock, log } = useDeviceServices();
  const showSnackbar = useSnackbar();
  const isUp = usePageIsUp();
  const lock = useAppLockSelector(lockOf, shallowEqual);
  // The initialiser function runs on the first render only, so the flow, and any half-typed code
  // in it, outlives redraws.
  const [flow] = useState(() => new PasscodeFlow({ appLock, clock, log }));
  // Both methods are passed without their object, so they must work when called with no receiver.
  const state = useSyncExternalStore(flow.subscribe, flow.getState);

  // The value returned by attach serves as the effect's cleanup. A change of language attaches a
  // new callback, so later notices use the new texts while the flow keeps its state.
  useEffect(
    () => flow.attach((notice) => showSnackbar({ message: l10n[notice], kind: notice === 'errorOccurred' ? 'error' : 'info' })),
    [flow, l10n, showSnackbar],
  );

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order whichever view is drawn.
  if (state.view === 'keypad') return <KeypadView state={state} flow={flow} retryAt={lock.retryAt} />;

  // The switch shows the provider's value and not the tapped one, so a choice that was not kept
  // needs a message. The answer arrives later, when the user may have left, so the error is shown
  // only while this page is still up.
  const setBiometric = (value: boolean) => {
    void appLock.setBiometric(value).then((kept) => {
      if (!kept && isUp()) showSnackbar({ message: l10n.errorOccurred, kind: 'error' });
    });
  };

  // The lock switch sends hasPasscode along with the wanted position, and the flow picks the first
  // step from that: with 2580 stored, switching off asks for the current passcode, and with none
  // stored, switching on asks for a new one. The switch is disabled while the flow is busy, so a
  // second tap cannot overlap the first.
  return (
    <SettingsPage title={l10n.appLock}>
      <div className="vesk-settings__card">
        <ToggleRow
          label={l10n.enableLock}
          subtitle={l10n.protectWithPasscode}
          icon={lockClosed}
          checked={lock.isEnabled}
          disabled={state.busy}
          onChange={(on) => flow.dispatch({ type: 'lockSwitch', on, hasPasscode: lock.hasPasscode })}
        />
      </div>
      {lock.isEnabled ? (
        <div className="vesk-settings__card">
          <NavRow label={l10n.changePasscode} icon={createOutline} color={palette.accentBlue} onClick={() => flow.dispatch({ type: 'changePasscode' })} />
          <ValueRow label={l10n.autoLock} value={lock.autoLock ?? l10n.fiveMinutes} valueColor={palette.goldPrimary} />
          <ToggleRow label={l10n.useFingerprint} icon={fingerPrint} color={palette.tealSecondary} checked={lock.useBiometric} onChange={setBiometric} />
        </div>
      ) : null}
      <div className="vesk-settings__centre">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" style={{ fontSize: 80, color: withOpacity(palette.goldPrimary, 0.2) }} />
        <p style={{ margin: 0, whiteSpace: 'pre-line', ...sora(13, { color: palette.textHint }) }}>{l10n.appLockProtects}</p>
      </div>
    </SettingsPage>
  );
}
