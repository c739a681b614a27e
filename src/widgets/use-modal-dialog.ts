import type { BackButtonEvent } from '@ionic/react';
import { type MouseEvent, type RefObject, type SyntheticEvent, useEffect, useRef } from 'react';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './overlay-hosts';

/** What a `<dialog>` element takes to be the app's modal overlay. */
export interface ModalDialogProps {
  readonly ref: RefObject<HTMLDialogElement | null>;
  readonly onCancel: (event: SyntheticEvent<HTMLDialogElement>) => void;
  readonly onClick: (event: MouseEvent<HTMLDialogElement>) => void;
}

/**
 * Makes a `<dialog>` modal while it is drawn: Escape, the platform's back
 * action (above the page stack and menus) and a tap on the backdrop call
 * `onClose` instead of closing it behind the caller's back.
 */
export function useModalDialog(onClose: () => void): ModalDialogProps {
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
    onClick: (event) => {
      // A click on the backdrop lands on the dialog element itself.
      if (event.target === event.currentTarget) onClose();
    },
  };
}
