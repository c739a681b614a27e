import type { BackButtonEvent } from '@ionic/react';
import { type KeyboardEvent, type MouseEvent, type RefObject, type SyntheticEvent, useEffect, useRef } from 'react';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './overlay-hosts';
import { useLatest } from '../state/use-latest';

export interface ModalDialog {
  readonly ref: RefObject<HTMLDialogElement | null>;
  readonly onCancel: (event: SyntheticEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * A `<dialog>` shown as a modal for as long as its component is mounted:
 * Escape, the platform's back action (above the page stack) and a tap on the
 * backdrop ask `onDismiss`, and the owner unmounts it. Spread the answer on
 * the dialog element.
 */
export function useModalDialog(onDismiss: () => void): ModalDialog {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useLatest(onDismiss);

  useEffect(() => {
    const element = ref.current;
    if (element && !element.open) element.showModal();
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => dismiss.current());
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      if (element?.open) element.close();
    };
  }, [dismiss]);

  return {
    ref,
    onCancel: (event) => {
      event.preventDefault();
      dismiss.current();
    },
    onClick: (event) => {
      // A tap on the backdrop lands on the dialog element itself.
      if (event.target === event.currentTarget) dismiss.current();
    },
    onKeyDown: (event) => {
      // The toolkit closes its top sheet on an Escape that reaches the
      // document: this dialog's Escape closes this dialog only.
      if (event.key === 'Escape') event.stopPropagation();
    },
  };
}
