import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { fixedRowKeys } from './list-keys';
import { PASSCODE_LENGTH } from './passcode-entry';
import './passcode-keypad.css';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The seconds still to wait after wrong codes (0 when none), read again each second. */
export function useRetryWaitSeconds(retryAt: number): number {
  const { clock } = useDeviceServices();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const tick = () => {
      const time = clock.now();
      setNow(time);
      if (time >= retryAt) clock.clearInterval(every);
    };
    const first = clock.setTimeout(tick, 0);
    const every = clock.setInterval(tick, 1_000);
    return () => {
      clock.clearTimeout(first);
      clock.clearInterval(every);
    };
  }, [clock, retryAt]);
  return Math.max(0, Math.ceil((retryAt - now) / 1_000));
}

/** "Try again in 30 seconds" while there is a wait; an empty line of the same height otherwise. */
export function PasscodeWaitLine({ seconds }: { seconds: number }) {
  const l10n = useAppLocalizations();
  return (
    <p style={{ margin: 0, minHeight: '1.4em', textAlign: 'center', ...sora(13, { color: palette.textMuted }) }}>
      {seconds > 0 ? `${l10n.tryAgainIn} ${seconds} ${l10n.secondsLabel}` : ''}
    </p>
  );
}

const DOT_KEYS = fixedRowKeys('dot', PASSCODE_LENGTH);

/** The four dots: one filled in gold for each digit typed. */
export function PasscodeDots({ filled }: { filled: number }) {
  return (
    <div className="vesk-passcode__dots" aria-hidden="true" data-filled={filled}>
      {DOT_KEYS.map((key, place) => (
        <span key={key} className="vesk-passcode__dot" style={{ background: place < filled ? palette.goldPrimary : 'transparent' }} />
      ))}
    </div>
  );
}

export interface PasscodeKeypadProps {
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /** While a wait runs after wrong codes, no key can be pressed. */
  readonly disabled?: boolean;
}

/** The digit keys 1 to 9 in three rows, then an empty place, 0 and the backspace key. */
export function PasscodeKeypad({ onDigit, onBackspace, disabled = false }: PasscodeKeypadProps) {
  const l10n = useAppLocalizations();
  const digitKey = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="vesk-plain vesk-passcode__key vesk-passcode__key--digit"
      disabled={disabled}
      onClick={() => onDigit(digit)}
      style={sora(28, { weight: 500 })}
    >
      {digit}
    </button>
  );
  return (
    <div className="vesk-passcode__keys">
      {ROWS.flat().map(digitKey)}
      <span aria-hidden="true" />
      {digitKey('0')}
      <button type="button" className="vesk-plain vesk-passcode__key" aria-label={l10n.delete} title={l10n.delete} disabled={disabled} onClick={onBackspace}>
        <IonIcon icon={backspaceOutline} aria-hidden="true" style={{ fontSize: 26, color: palette.textPrimary }} />
      </button>
    </div>
  );
}
