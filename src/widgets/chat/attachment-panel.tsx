/*
 * Draws one button per attachment choice and turns a tap into a call to the caller. The choices
 * are plain data: one with a `pick` reports its kind and source, and one without asks only to
 * close. The panel keeps no state and opens no picker, so the caller does the picking and decides
 * when the panel goes away.
 */
import { IonIcon } from '@ionic/react';
import { barChartOutline, camera, documentOutline, imageOutline, locationOutline, videocam } from 'ionicons/icons';
import { ATTACH_CAMERA, ATTACH_FILE, ATTACH_LOCATION, ATTACH_PHOTO, ATTACH_POLL, ATTACH_VIDEO } from '../../l10n/fixed-texts';
import { palette, withOpacity } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import type { AttachmentKind } from '../pick-upload-send';

/** One choice of the attachment panel; `pick` none for the choices that only close the panel. */
export interface AttachItem {
  /**
   * Also the React key of the button, so labels must differ within one panel.
   */
  readonly label: string;
  readonly icon: string;
  /**
   * Full strength on the icon, 15 % behind it.
   */
  readonly color: string;
  /**
   * Photo and camera are both of kind 'image'; only `fromCamera` tells them apart.
   */
  readonly pick?: { readonly kind: AttachmentKind; readonly fromCamera: boolean };
}

/** The six choices, from the right. */
const ATTACH_ITEMS: readonly AttachItem[] = [
  { label: ATTACH_PHOTO, icon: imageOutline, color: palette.accentBlue, pick: { kind: 'image', fromCamera: false } },
  { label: ATTACH_CAMERA, icon: camera, color: palette.tealSecondary, pick: { kind: 'image', fromCamera: true } },
  { label: ATTACH_VIDEO, icon: videocam, color: palette.dangerRed, pick: { kind: 'video', fromCamera: false } },
  { label: ATTACH_FILE, icon: documentOutline, color: palette.goldPrimary, pick: { kind: 'file', fromCamera: false } },
  { label: ATTACH_LOCATION, icon: locationOutline, color: palette.accentPurple },
  { label: ATTACH_POLL, icon: barChartOutline, color: palette.accentOrange },
];

/** The four choices that pick a file, with the caller's labels, in the panel's order. */
export function fileChoices(labels: { readonly photo: string; readonly camera: string; readonly video: string; readonly file: string }): readonly AttachItem[] {
  // Matched by position, so this order must follow the entries of `ATTACH_ITEMS` that have a
  // `pick`; a mismatch would mislabel buttons without a type error.
  const named = [labels.photo, labels.camera, labels.video, labels.file];
  // Filtering comes first, so `index` counts only the file choices. Each item is copied, which
  // leaves the shared list unchanged; a fifth file choice would find no name at index 4 and keep
  // its own label.
  return ATTACH_ITEMS.filter((item) => item.pick).map((item, index) => ({ ...item, label: named[index] ?? item.label }));
}

export interface AttachmentPanelProps {
  readonly onPick: (kind: AttachmentKind, fromCamera: boolean) => void;
  readonly onClose: () => void;
  /** The personal chat's six choices by default. */
  readonly items?: readonly AttachItem[];
}

/** The attachment panel above the input bar. */
export function AttachmentPanel({ onPick, onClose, items = ATTACH_ITEMS }: AttachmentPanelProps) {
  return (
    <div className="vesk-chat-attach" data-testid="attachment-panel" style={{ background: palette.surface, borderBlockStart: `1px solid ${palette.divider}` }}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className="vesk-plain vesk-chat-attach__item"
          onClick={() => {
            // Exactly one of the two is called: after a pick, `onClose` does not follow.
            if (item.pick) onPick(item.pick.kind, item.pick.fromCamera);
            else onClose();
          }}
        >
          <span className="vesk-chat-attach__square" style={{ background: withOpacity(item.color, 0.15) }}>
            <IonIcon icon={item.icon} aria-hidden="true" style={{ fontSize: 24, color: item.color }} />
          </span>
          <span style={sora(11, { color: palette.textMuted })}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
