import type { BackButtonEvent } from '@ionic/react';
import { type ReactNode, useEffect, useEffectEvent, useRef } from 'react';
import { palette } from '../theme/palette';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './overlay-hosts';
import './bottom-sheet.css';

export interface BottomSheetProps {
  /** The id of the element that names the sheet (its title). */
  readonly labelledBy: string;
  /** Asked for by a tap outside, Escape and the back action; the caller stops drawing the sheet. */
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * A modal sheet that rises from the bottom edge on `surface`, its top
 * corners rounded. It is open for as long as it is drawn, and takes the back
 * action before the page under it does.
 */
export function BottomSheet({ labelledBy, onClose, children }: BottomSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const closeOnBack = useEffectEvent(() => onClose());

  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) {
      element.showModal();
      // The sheet itself takes the focus, so that no row looks chosen before the user chooses.
      element.focus();
    }
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => closeOnBack());
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      if (element?.open) element.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      className="vesk-bottom-sheet"
      tabIndex={-1}
      aria-labelledby={labelledBy}
      style={{ background: palette.surface }}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // A click on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {children}
    </dialog>
  );
}
