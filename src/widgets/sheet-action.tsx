import { IonIcon } from '@ionic/react';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import './sheet-action.css';

export interface SheetActionProps {
  /** An ionicons icon at the row's start. */
  readonly icon: string;
  readonly iconColor: string;
  readonly label: string;
  /** Defaults to `textPrimary`; destructive actions are `dangerRed`. */
  readonly color?: string;
  /** Closes the sheet (its owner unmounts it). */
  readonly onClose: () => void;
  readonly onAction: () => void;
}

/**
 * One action of a bottom sheet (`BottomSheet`). A tap closes the sheet
 * first and only then runs the action, so that what the action opens (a
 * confirmation, a snackbar) is never covered by the sheet it came from.
 */
export function SheetAction({ icon, iconColor, label, color = palette.textPrimary, onClose, onAction }: SheetActionProps) {
  return (
    <button
      type="button"
      className="vesk-plain vesk-sheet-action"
      onClick={() => {
        onClose();
        onAction();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: iconColor, flexShrink: 0 }} />
      <span style={sora(15, { color })}>{label}</span>
    </button>
  );
}
