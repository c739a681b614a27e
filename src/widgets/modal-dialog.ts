import type { BackButtonEvent } from '@ionic/react';
import { type MouseEvent, type RefObject, type SyntheticEvent, useEffect, useRef } from 'react';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './overlay-hosts';

export interface ModalDialogBindings {
  readonly ref: RefObject<HTMLDialogElement | null>;
  readonly onCancel: (event: SyntheticEvent<HTMLDialogElement>) => void;
  readonly onClick: (event: MouseEvent<HTMLDialogElement>) => void;
}

/**
 * Makes a `<dialog>` modal while it is drawn: Escape, the back action (at
 * the overlays' priority, above the page stack) and a tap on the backdrop
 * call `onClose`, like the app's confirmation dialog. Spread the answer on
 * the element; keep `onClose` stable, or the dialog reopens on each change.
 */
export function useModalDialog(onClose: () => void): ModalDialogBindings {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element && !element.open) element.showModal();
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, onClose);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      if (element?.open) element.close();
    };
  }, [onClose]);
  return {
    ref,
    onCancel: (event) => {
      event.preventDefault();
      onClose();
    },
    // A click on the backdrop lands on the dialog element itself.
    onClick: (event) => {
      if (event.target === event.currentTarget) onClose();
    },
  };
}
