import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { BottomSheet } from './bottom-sheet';
import './action-sheet.css';

/** One row of an action sheet. */
export interface ActionSheetItem {
  /** Stable among the sheet's rows; also the row's test id (`action-<id>`). */
  readonly id: string;
  readonly label: string;
  /** An ionicons icon, or an element of the caller's. */
  readonly icon: string | ReactNode;
  /** The label's colour; defaults to `textPrimary`. */
  readonly color?: string;
  /** The icon's colour; defaults to the label's. */
  readonly iconColor?: string;
  /** A second line under the label. */
  readonly subtitle?: ReactNode;
  /** Drawn at the row's end (a check mark). */
  readonly trailing?: ReactNode;
  /** Runs after the sheet has been asked to close. */
  readonly onSelect: () => void;
}

export interface ActionSheetProps {
  /** What the sheet is about, for assistive technology. */
  readonly label: string;
  /** A visible title above the rows. */
  readonly title?: string;
  readonly items: readonly ActionSheetItem[];
  /** Closes the sheet: the owner unmounts it. */
  readonly onDismiss: () => void;
  /** Drawn between the title and the rows (a list of its own). */
  readonly children?: ReactNode;
  /** Defaults to `card`. */
  readonly background?: string;
  /** Defaults to 16. */
  readonly cornerRadius?: number;
  readonly dir?: 'rtl' | 'ltr';
}

/**
 * A bottom sheet of actions that closes before it acts: a tap on a row
 * first asks the owner to close the sheet, then runs the row's action, so
 * whatever the action opens (a dialog, another sheet, a snackbar) is not
 * drawn under a sheet on its way out. Escape, the back action and a tap
 * outside close it without acting.
 */
export function ActionSheet({ label, title, items, onDismiss, children, background = palette.card, cornerRadius = 16, dir }: ActionSheetProps) {
  return (
    <BottomSheet label={label} onDismiss={onDismiss} background={background} cornerRadius={cornerRadius} dir={dir}>
      {title ? (
        <h2 className="vesk-action-sheet__title" style={sora(15, { weight: 600 })}>
          {title}
        </h2>
      ) : null}
      {children}
      {items.length > 0 ? (
        <div className="vesk-action-sheet__rows">
          {items.map((item) => (
            <ActionRow key={item.id} item={item} onDismiss={onDismiss} />
          ))}
        </div>
      ) : null}
    </BottomSheet>
  );
}

function ActionRow({ item, onDismiss }: { item: ActionSheetItem; onDismiss: () => void }) {
  const color = item.color ?? palette.textPrimary;
  const icon = typeof item.icon === 'string' ? <IonIcon icon={item.icon} aria-hidden="true" style={{ fontSize: 22, flex: 'none', color: item.iconColor ?? color }} /> : item.icon;
  return (
    <button
      type="button"
      className="vesk-plain ion-activatable vesk-action-sheet__row"
      data-testid={`action-${item.id}`}
      onClick={() => {
        onDismiss();
        item.onSelect();
      }}
    >
      {icon}
      <span className="vesk-action-sheet__label">
        <span style={sora(15, { color })}>{item.label}</span>
        {item.subtitle ? <span className="vesk-action-sheet__subtitle">{item.subtitle}</span> : null}
      </span>
      {item.trailing}
      <IonRippleEffect />
    </button>
  );
}
