/*
 * Turns a list of action ids into the rows of an `ActionSheet`. The caller decides which actions
 * are offered and in what order; this component adds each one's title, icon and colour and reports
 * the chosen id through `onAction`. It keeps no state and does not call `onDismiss` itself, only
 * hands it on.
 */
import { arrowRedo, arrowUndo, copyOutline, createOutline, refreshOutline, trashBinOutline, trashOutline } from 'ionicons/icons';
import { ACTION_COPY, ACTION_DELETE_FOR_ALL, ACTION_DELETE_FOR_ME, ACTION_EDIT, ACTION_FORWARD, ACTION_PIN, ACTION_REPLY, ACTION_UNPIN } from '../../l10n/fixed-texts';
import { palette } from '../../theme/palette';
import { ActionSheet, type ActionSheetItem } from '../action-sheet';
import { PushPinIcon } from '../push-pin-icon';
import type { MessageActionId } from './chat-rules';

export interface MessageActionsSheetProps {
  /** The sheet's accessible name. */
  readonly label: string;
  /**
   * Rows appear in this order, so ['resend', 'copy'] gives two rows with resend on top.
   */
  readonly actions: readonly MessageActionId[];
  /**
   * Changes only the pin row's look; the id reported is 'pin' whether the message gets pinned or
   * unpinned.
   */
  readonly isPinned: boolean;
  readonly onAction: (action: MessageActionId) => void;
  readonly onDismiss: () => void;
  /** The resend row's title: the same words as the failed mark's button. */
  readonly resendTitle: string;
  /** The rows' titles; the personal chat's own texts by default. */
  readonly titles?: Readonly<Record<Exclude<MessageActionId, 'pin' | 'resend'>, string>>;
  /** Right to left by default. */
  readonly dir?: 'rtl' | 'ltr';
}

/**
 * Pin is left out because its title depends on `isPinned`, and resend because its title is a prop
 * of its own. The `Record` type makes a newly added action fail to compile until it has a title
 * here.
 */
const FIXED_TITLES: Readonly<Record<Exclude<MessageActionId, 'pin' | 'resend'>, string>> = {
  reply: ACTION_REPLY,
  copy: ACTION_COPY,
  forward: ACTION_FORWARD,
  edit: ACTION_EDIT,
  deleteForMe: ACTION_DELETE_FOR_ME,
  deleteForAll: ACTION_DELETE_FOR_ALL,
};

/** A long press's sheet of actions on one message, each closing the sheet first. */
export function MessageActionsSheet({ label, actions, isPinned, onAction, onDismiss, resendTitle, titles = FIXED_TITLES, dir = 'rtl' }: MessageActionsSheetProps) {
  const red = palette.dangerRed;
  // Holds an entry for each possible action, offered or not, so the lookup by id below cannot
  // miss. The pin title ignores `titles`, and its icon is an element that carries its own colour.
  const rows: Record<MessageActionId, Omit<ActionSheetItem, 'id' | 'onSelect'>> = {
    resend: { label: resendTitle, icon: refreshOutline, iconColor: palette.dangerRed },
    reply: { label: titles.reply, icon: arrowUndo, iconColor: palette.tealSecondary },
    copy: { label: titles.copy, icon: copyOutline, iconColor: palette.textMuted },
    forward: { label: titles.forward, icon: arrowRedo, iconColor: palette.goldPrimary },
    pin: { label: isPinned ? ACTION_UNPIN : ACTION_PIN, icon: <PushPinIcon size={22} color={palette.goldPrimary} outlined={isPinned} /> },
    edit: { label: titles.edit, icon: createOutline, iconColor: palette.accentBlue },
    deleteForMe: { label: titles.deleteForMe, icon: trashOutline, color: red },
    deleteForAll: { label: titles.deleteForAll, icon: trashBinOutline, color: red },
  };
  const items = actions.map((id): ActionSheetItem => ({ id, ...rows[id], onSelect: () => onAction(id) }));
  return <ActionSheet label={label} items={items} onDismiss={onDismiss} dir={dir} />;
}
