import type { ReactNode } from 'react';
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
  /** The radius of the top corners; defaults to 20. */
  readonly cornerRadiusPx?: number;
  /** A sheet laid out in one direction whatever the interface language; by default it follows the page. */
  readonly dir?: 'rtl' | 'ltr';
}

/**
 * A modal sheet that rises from the bottom edge, with top corners of radius
 * 20 and a drag handle, kept clear of the system bars. It is open while it
 * is mounted: the owner mounts it to show it and unmounts it to close it.
 * Focus stays inside while it is open and returns where it was afterwards.
 */
export function BottomSheet({ label, onDismiss, children, background = palette.surface, cornerRadiusPx, dir }: BottomSheetProps) {
  const modal = useModalDialog(onDismiss);
  const corners = cornerRadiusPx === undefined ? undefined : `${cornerRadiusPx}px ${cornerRadiusPx}px 0 0`;

  return (
    <dialog className="vesk-sheet" aria-label={label} dir={dir} style={{ background, borderRadius: corners }} {...modal}>
      <div className="vesk-sheet__body">
        <div className="vesk-sheet__handle" aria-hidden="true" style={{ background: palette.divider }} />
        {children}
      </div>
    </dialog>
  );
}
