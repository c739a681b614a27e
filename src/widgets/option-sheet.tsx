import { IonIcon, type BackButtonEvent } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './overlay-hosts';
import './option-sheet.css';

export interface SheetOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface OptionSheetProps<T extends string> {
  readonly title: string;
  readonly options: readonly SheetOption<T>[];
  /** The option marked as chosen: gold, with a gold check mark at its end. */
  readonly current: T | undefined;
  /** A tap on an option: runs before the sheet closes. */
  readonly onSelect: (value: T) => void;
  /** The sheet closes: after a choice, a tap outside it, Escape or the back action. */
  readonly onClose: () => void;
}

/** A modal bottom sheet with a title and one line per option, the current one marked. */
export function OptionSheet<T extends string>({ title, options, current, onSelect, onClose }: OptionSheetProps<T>) {
  const dialog = useRef<HTMLDialogElement>(null);
  const close = useRef(onClose);
  const titleId = useId();

  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  // Opened once for the sheet's whole life, whatever its opener passes at each redraw.
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => close.current());
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      if (element?.open) element.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      className="vesk-sheet"
      aria-labelledby={titleId}
      style={{ background: palette.card }}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // A click on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <h2 id={titleId} className="vesk-sheet__title" style={sora(16, { weight: 600 })}>
        {title}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} style={{ borderTop: `1px solid ${palette.divider}` }}>
        {options.map((option) => {
          const chosen = option.value === current;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="vesk-plain vesk-sheet__option"
              onClick={() => {
                onSelect(option.value);
                onClose();
              }}
            >
              <span style={{ flex: 1, ...sora(15, { color: chosen ? palette.goldPrimary : palette.textPrimary }) }}>{option.label}</span>
              {chosen ? <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 22, color: palette.goldPrimary }} /> : null}
            </button>
          );
        })}
      </div>
    </dialog>
  );
}
