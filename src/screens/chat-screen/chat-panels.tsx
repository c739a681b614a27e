import { IonIcon } from '@ionic/react';
import {
  arrowRedo,
  arrowUndo,
  barChartOutline,
  camera,
  checkmark,
  copyOutline,
  createOutline,
  documentOutline,
  imageOutline,
  imagesOutline,
  locationOutline,
  search,
  timerOutline,
  trashBinOutline,
  trashOutline,
  videocam,
  volumeMuteOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette, withOpacity } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { ActionSheet, type ActionSheetItem } from '../../widgets/action-sheet';
import { AUTO_DELETE_PERIODS, autoDeletePeriodLabel } from '../../widgets/auto-delete-period';
import { useModalDialog } from '../../widgets/modal-dialog';
import type { AttachmentKind } from '../../widgets/pick-upload-send';
import { PushPinIcon } from '../../widgets/push-pin-icon';
import type { MessageActionId } from './chat-rules';
import {
  ACTION_COPY,
  ACTION_DELETE_FOR_ALL,
  ACTION_DELETE_FOR_ME,
  ACTION_EDIT,
  ACTION_FORWARD,
  ACTION_PIN,
  ACTION_REPLY,
  ACTION_UNPIN,
  ATTACH_CAMERA,
  ATTACH_FILE,
  ATTACH_LOCATION,
  ATTACH_PHOTO,
  ATTACH_POLL,
  ATTACH_VIDEO,
  AUTO_DELETE_TITLE,
  MENU_CLEAR,
  MENU_MUTE,
  MENU_SEARCH,
  MENU_WALLPAPER,
} from './chat-texts';

/** One choice of the attachment panel; `pick` none for the choices that only close the panel. */
interface AttachItem {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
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

/** The attachment panel above the input bar. */
export function AttachmentPanel({ onPick, onClose }: { onPick: (kind: AttachmentKind, fromCamera: boolean) => void; onClose: () => void }) {
  return (
    <div className="vesk-chat-attach" data-testid="attachment-panel" style={{ background: palette.surface, borderBlockStart: `1px solid ${palette.divider}` }}>
      {ATTACH_ITEMS.map((item) => (
        <button
          key={item.label}
          type="button"
          className="vesk-plain vesk-chat-attach__item"
          onClick={() => {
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

export interface MessageActionsSheetProps {
  /** The sheet's accessible name. */
  readonly label: string;
  readonly actions: readonly MessageActionId[];
  readonly isPinned: boolean;
  readonly onAction: (action: MessageActionId) => void;
  readonly onDismiss: () => void;
}

/** A long press's sheet of actions on one message, each closing the sheet first. */
export function MessageActionsSheet({ label, actions, isPinned, onAction, onDismiss }: MessageActionsSheetProps) {
  const red = palette.dangerRed;
  const rows: Record<MessageActionId, Omit<ActionSheetItem, 'id' | 'onSelect'>> = {
    reply: { label: ACTION_REPLY, icon: arrowUndo, iconColor: palette.tealSecondary },
    copy: { label: ACTION_COPY, icon: copyOutline, iconColor: palette.textMuted },
    forward: { label: ACTION_FORWARD, icon: arrowRedo, iconColor: palette.goldPrimary },
    pin: { label: isPinned ? ACTION_UNPIN : ACTION_PIN, icon: <PushPinIcon size={22} color={palette.goldPrimary} outlined={isPinned} /> },
    edit: { label: ACTION_EDIT, icon: createOutline, iconColor: palette.accentBlue },
    deleteForMe: { label: ACTION_DELETE_FOR_ME, icon: trashOutline, color: red },
    deleteForAll: { label: ACTION_DELETE_FOR_ALL, icon: trashBinOutline, color: red },
  };
  const items = actions.map((id): ActionSheetItem => ({ id, ...rows[id], onSelect: () => onAction(id) }));
  return <ActionSheet label={label} items={items} onDismiss={onDismiss} dir="rtl" />;
}

/** The auto-delete choices, the current one marked in gold. */
export function AutoDeleteSheet({ seconds, onChoose, onDismiss }: { seconds: number; onChoose: (seconds: number) => void; onDismiss: () => void }) {
  const items = AUTO_DELETE_PERIODS.map(
    (period): ActionSheetItem => ({
      id: `auto-delete-${period.seconds}`,
      label: period.label,
      icon: timerOutline,
      iconColor: period.seconds === seconds ? palette.goldPrimary : palette.textMuted,
      trailing: period.seconds === seconds ? <IonIcon icon={checkmark} data-testid="current-period" aria-hidden="true" style={{ fontSize: 20, color: palette.goldPrimary }} /> : undefined,
      onSelect: () => onChoose(period.seconds),
    }),
  );
  return <ActionSheet label={AUTO_DELETE_TITLE} title={AUTO_DELETE_TITLE} items={items} onDismiss={onDismiss} dir="rtl" />;
}

export type ChatMenuEntry = 'search' | 'mute' | 'autoDelete' | 'wallpaper' | 'clear';

function MenuRow({ icon, label, color, subtitle, onClick }: { icon: ReactNode; label: string; color: string; subtitle?: string; onClick: () => void }) {
  return (
    <button type="button" role="menuitem" className="vesk-plain vesk-chat-menu__row" onClick={onClick}>
      {icon}
      <span className="vesk-chat-menu__label">
        <span style={sora(14, { color })}>{label}</span>
        {subtitle ? <span style={sora(11, { color: palette.goldPrimary })}>{subtitle}</span> : null}
      </span>
    </button>
  );
}

/** The top bar's menu, under its button at the top left; a choice closes it first. */
export function ChatMenu({ label, autoDeleteSeconds, onChoose, onDismiss }: { label: string; autoDeleteSeconds: number; onChoose: (entry: ChatMenuEntry) => void; onDismiss: () => void }) {
  const modal = useModalDialog(onDismiss);
  const icon = (name: string, color: string) => <IonIcon icon={name} aria-hidden="true" style={{ fontSize: 20, color, flex: 'none' }} />;
  const choose = (entry: ChatMenuEntry) => () => {
    onDismiss();
    onChoose(entry);
  };
  const timerSet = autoDeleteSeconds > 0;
  return (
    <dialog className="vesk-chat-menu" aria-label={label} dir="rtl" style={{ background: palette.card }} {...modal}>
      <div role="menu" aria-label={label} className="vesk-chat-menu__rows">
        <MenuRow icon={icon(search, palette.textMuted)} label={MENU_SEARCH} color={palette.textPrimary} onClick={choose('search')} />
        <MenuRow icon={icon(volumeMuteOutline, palette.textMuted)} label={MENU_MUTE} color={palette.textPrimary} onClick={choose('mute')} />
        <MenuRow
          icon={icon(timerOutline, timerSet ? palette.goldPrimary : palette.textMuted)}
          label={AUTO_DELETE_TITLE}
          color={palette.textPrimary}
          subtitle={timerSet ? autoDeletePeriodLabel(autoDeleteSeconds) : undefined}
          onClick={choose('autoDelete')}
        />
        <MenuRow icon={icon(imagesOutline, palette.textMuted)} label={MENU_WALLPAPER} color={palette.textPrimary} onClick={choose('wallpaper')} />
        <MenuRow icon={icon(trashOutline, palette.dangerRed)} label={MENU_CLEAR} color={palette.dangerRed} onClick={choose('clear')} />
      </div>
    </dialog>
  );
}
