/*
 * Draws the button that leads back to the newest message, keeping no state: the count and the
 * click handler come from the caller.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import './scroll-down-button.css';

/** A 40 px gold circle with a downward arrow; a small red badge carries the count while it is above 0. */
export function ScrollDownButton({ count, label, onClick }: { count: number; label: string; onClick: () => void }) {
  // The badge is hidden from assistive technology, so the accessible name carries the count
  // instead: a count of 3 gives the label followed by 3, and 0 gives the label alone.
  return (
    <button
      type="button"
      className="vesk-plain vesk-scroll-down"
      aria-label={count > 0 ? `${label} ${count}` : label}
      title={label}
      data-testid="scroll-down"
      onClick={onClick}
      style={{ background: palette.goldPrimary, color: palette.black }}
    >
      <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: 24 }} />
      {count > 0 ? (
        <span className="vesk-scroll-down__badge" data-testid="scroll-down-count" aria-hidden="true" style={{ background: palette.dangerRed, ...sora(10, { weight: 700, color: palette.white, height: 1 }) }}>
          {count}
        </span>
      ) : null}
    </button>
  );
}
