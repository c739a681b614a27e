/*
 * Draws two choosers that open over a chat: the sheet of auto-delete periods and the top bar's
 * menu. Neither keeps the choice itself. The current period comes in as seconds, and a choice or
 * dismissal goes out through callbacks, so the caller decides what is open and what happens next.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, imagesOutline, search, timerOutline, trashOutline, volumeMuteOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AUTO_DELETE_TITLE, MENU_CLEAR, MENU_MUTE, MENU_SEARCH, MENU_WALLPAPER } from '../../l10n/fixed-texts';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { ActionSheet, type ActionSheetItem } from '../../widgets/action-sheet';
import { AUTO_DELETE_PERIODS, autoDeletePeriodLabel } from '../../widgets/auto-delete-period';
import { useModalDialog } from '../../widgets/modal-dialog';

/** The auto-delete choices, the current one marked in gold. */
export function AutoDeleteSheet({ seconds, onChoose, onDismiss }: { seconds: number; onChoose: (seconds: number) => void; onDismiss: () => void }) {
  // The current period is found by exact equality in seconds. If the given value matches no listed
  // period, no row turns gold or gets the checkmark.
  const items = AUTO_DELETE_PERIODS.map(
    (period): ActionSheetItem => ({
      id: `auto-delete-${period.seconds}`,
      label: period.label,
      icon: timerOutline,
      iconColor: period.seconds === seconds ? palette.goldPrimary : palette.textMuted,
      trailing: period.seconds === seconds ? <IonIcon icon={checkmark} data-testid="current-period" aria-hidden="true" style={{ fontSize: 20, color: palette.goldPrimary }} /> : undefined,
      // Reports the period's length in seconds, the same unit as the seconds prop, so the value
      // can come back unchanged as the current one.
      onSelect: () => onChoose(period.seconds),
    }),
  );
  return <ActionSheet label={AUTO_DELETE_TITLE} title={AUTO_DELETE_TITLE} items={items} onDismiss={onDismiss} dir="rtl" />;
}

export type ChatMenuEntry = 'search' | 'mute' | 'autoDelete' | 'wallpaper' | 'clear';

/**
 * A missing or empty subtitle draws no second line, so the row keeps its label alone.
 */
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
  // The returned props are spread onto the dialog element below, which ties its dismissal to the
  // caller's onDismiss.
  const modal = useModalDialog(onDismiss);
  const icon = (name: string, color: string) => <IonIcon icon={name} aria-hidden="true" style={{ fontSize: 20, color, flex: 'none' }} />;
  // Returns a click handler for one entry. The order matters because the caller may open another
  // overlay from onChoose: choosing autoDelete clears the menu first and then sets the sheet. In
  // reverse, the dismissal would come last and clear the sheet that was just set.
  const choose = (entry: ChatMenuEntry) => () => {
    onDismiss();
    onChoose(entry);
  };
  // Zero means no period is set: the icon stays muted and the subtitle is left out. Any positive
  // number turns the icon gold and shows the period's label.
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
