import { type ReactNode, useEffect } from 'react';
import { palette } from '../theme/palette';
import { useModalDialog } from './modal-dialog';
import './bottom-sheet.css';

export interface BottomSheetProps {
  /** What the sheet is about, for assistive technology (the conversation's name, the sheet's title). */
  readonly label: string;
  /** Asked for by Escape, the back action and a tap outside; the owner then unmounts the sheet. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** Defaults to `surface`. */
  readonly background?: string;
  /** The radius of the top corners in px; defaults to 20. */
  readonly cornerRadius?: number;
  /** Whether the drag handle shows above the content; defaults to true. */
  readonly handle?: boolean;
}

/**
 * A modal sheet that rises from the bottom edge, with top corners of radius
 * 20 and a drag handle, kept clear of the system bars. It is open while it
 * is mounted: the owner mounts it to show it and unmounts it to close it.
 * Focus stays inside while it is open and returns where it was afterwards.
 */
export function BottomSheet({ label, onDismiss, children, background = palette.surface, cornerRadius = 20, handle = true }: BottomSheetProps) {
  const modal = useModalDialog(onDismiss);
  const { ref } = modal;
  // The sheet itself takes the focus once shown, so that no row looks chosen before the user chooses.
  useEffect(() => ref.current?.focus(), [ref]);

  return (
    <dialog className="vesk-sheet" aria-label={label} tabIndex={-1} style={{ background, borderRadius: `${cornerRadius}px ${cornerRadius}px 0 0` }} {...modal}>
      <div className="vesk-sheet__body">
        {handle ? <div className="vesk-sheet__handle" aria-hidden="true" style={{ background: palette.divider }} /> : null}
        {children}
      </div>
    </dialog>
  );
}
