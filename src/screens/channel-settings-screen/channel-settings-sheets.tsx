import { IonIcon } from '@ionic/react';
import { copyOutline, ellipsisVertical, linkOutline, qrCodeOutline, trashOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json';
import type { Member } from '../../models/member';
import { palette, withOpacity } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { BottomSheet, type SheetHeights } from '../../widgets/bottom-sheet';
import { keyedBy } from '../../widgets/list-keys';
import { useModalDialog } from '../../widgets/modal-dialog';
import { VeskAvatar } from '../../widgets/vesk-avatar';
import { type MemberAction, type StatKey, memberActions, memberRoleLabel, statText } from './channel-settings-rules';

/*
 * The sheets and dialogs of the channel settings screen: statistics, the
 * invite link, the member lists with the owner's actions, and the delete
 * confirmation. Each is open while it is mounted; its owner closes it.
 */

const idOfMember = (member: Member) => String(member.id);

/** The subscriber list opens at 70 % of the screen and is dragged between 40 % and 90 %; lower, it closes. */
export const SUBSCRIBER_LIST_HEIGHTS: SheetHeights = { stops: [0.4, 0.7, 0.9], initial: 0.7 };

function SheetTitle({ children }: { children: string }) {
  return (
    <h2 className="vesk-channel-sheet__title" style={sora(17, { weight: 600 })}>
      {children}
    </h2>
  );
}

const STAT_CARDS: ReadonlyArray<{ readonly key: StatKey; readonly label: (l10n: AppLocalizations) => string; readonly color: string }> = [
  { key: 'subscriber_count', label: (l10n) => l10n.subscribers, color: palette.goldPrimary },
  { key: 'total_views', label: (l10n) => l10n.totalViews, color: palette.accentBlue },
  { key: 'post_count', label: (l10n) => l10n.totalPosts, color: palette.tealSecondary },
  { key: 'avg_views', label: (l10n) => l10n.avgViews, color: palette.accentPurple },
];

/** The figures as last loaded; nothing is asked when it opens. */
export function StatisticsSheet({ stats, l10n, onClose }: { stats: JsonObject | undefined; l10n: AppLocalizations; onClose: () => void }) {
  return (
    <BottomSheet label={l10n.statistics} onDismiss={onClose}>
      <div className="vesk-channel-sheet">
        <SheetTitle>{l10n.statistics}</SheetTitle>
        <dl className="vesk-channel-sheet__stats">
          {STAT_CARDS.map(({ key, label, color }) => (
            <div key={key} className="vesk-channel-sheet__stat" style={{ background: palette.card }}>
              <dt style={sora(12, { color: palette.textMuted })}>{label(l10n)}</dt>
              <dd dir="auto" data-stat={key} style={sora(22, { weight: 700, color })}>
                {statText(stats, key)}
              </dd>
            </div>
          ))}
        </dl>
      </div>
    </BottomSheet>
  );
}

export interface InviteLinkSheetProps {
  /** The link held when the sheet opened; empty: no card and no renewal. */
  readonly link: string;
  readonly l10n: AppLocalizations;
  readonly onCopy: (link: string) => void;
  /** Closes the sheet, then renews. */
  readonly onRenew: () => void;
  readonly onClose: () => void;
}

/** A fixed QR square (it encodes nothing), and the link with its copy and renewal when there is one. */
export function InviteLinkSheet({ link, l10n, onCopy, onRenew, onClose }: InviteLinkSheetProps) {
  // The sheet shows the link of its opening, even after a renewal elsewhere.
  const [shown] = useState(link);
  return (
    <BottomSheet label={l10n.inviteLinks} onDismiss={onClose}>
      <div className="vesk-channel-sheet vesk-channel-sheet--centred">
        <SheetTitle>{l10n.inviteLinks}</SheetTitle>
        <div className="vesk-channel-sheet__qr" aria-hidden="true" style={{ background: palette.white }}>
          <IonIcon icon={qrCodeOutline} style={{ fontSize: 80, color: palette.surface }} />
          <span style={sora(12, { weight: 600, color: palette.surface })}>QR</span>
        </div>
        {shown !== '' ? (
          <>
            <button type="button" className="vesk-plain vesk-channel-sheet__link" onClick={() => onCopy(shown)} style={{ background: palette.card }}>
              <IonIcon icon={linkOutline} aria-hidden="true" style={{ fontSize: 18, color: palette.goldPrimary, flexShrink: 0 }} />
              <span dir="ltr" className="vesk-channel-sheet__link-text" style={sora(13, { color: palette.goldPrimary })}>
                {shown}
              </span>
              <IonIcon icon={copyOutline} aria-hidden="true" style={{ fontSize: 18, color: palette.textHint, flexShrink: 0 }} />
            </button>
            <button type="button" className="vesk-plain vesk-channel-sheet__text-button" onClick={onRenew} style={sora(14, { weight: 600, color: palette.goldPrimary })}>
              {l10n.renewLink}
            </button>
          </>
        ) : null}
      </div>
    </BottomSheet>
  );
}

export interface MemberListSheetProps {
  readonly title: string;
  readonly members: readonly Member[];
  /** The subscriber list can be dragged between its heights; the admin list takes the height of its rows. */
  readonly tall: boolean;
  readonly isOwner: boolean;
  readonly l10n: AppLocalizations;
  readonly onClose: () => void;
  /** Waits for the server; the owner closes the sheet after it. */
  readonly onChangeAdmin: (member: Member, makeAdmin: boolean) => Promise<void>;
  /** Closes the sheet, then asks for the confirmation. */
  readonly onRemove: (member: Member) => void;
}

const TONE_COLOR = { gold: palette.goldPrimary, teal: palette.tealSecondary, muted: palette.textMuted } as const;

/** A member list: the title with the count, one row per member, and for the owner a menu on every row but the owner's own. */
export function MemberListSheet({ title, members, tall, isOwner, l10n, onClose, onChangeAdmin, onRemove }: MemberListSheetProps) {
  const [menuFor, setMenuFor] = useState<{ readonly member: Member; readonly anchor: DOMRect } | undefined>(undefined);
  const heading = `${title} (${members.length})`;
  const act = (member: Member, action: MemberAction) => {
    setMenuFor(undefined);
    if (action === 'remove') onRemove(member);
    else void onChangeAdmin(member, action === 'make_admin');
  };
  // The menu is the sheet's sibling: a dialog inside the sheet's would hand its Escape on to the sheet as well.
  return (
    <>
      <BottomSheet label={heading} onDismiss={onClose} heights={tall ? SUBSCRIBER_LIST_HEIGHTS : undefined}>
        <div className="vesk-channel-sheet">
          <SheetTitle>{heading}</SheetTitle>
          <ul className="vesk-channel-sheet__members">
            {keyedBy(members, idOfMember).map(([key, member]) => {
              const role = memberRoleLabel(member.role, l10n);
              const actions = memberActions(isOwner, member.role);
              return (
                <li key={key} className="vesk-channel-sheet__member" aria-label={member.username}>
                  <VeskAvatar name={member.username} size={40} isOnline={false} showOnline={false} />
                  <span className="vesk-channel-sheet__member-texts">
                    <span className="vesk-channel-sheet__member-name" style={sora(15)}>
                      <bdi>{member.username}</bdi>
                    </span>
                    <span style={{ display: 'block', ...sora(12, { color: TONE_COLOR[role.tone] }) }}>{role.text}</span>
                  </span>
                  {actions.length > 0 ? <MenuButton label={`${l10n.more} ${member.username}`} onOpen={(anchor) => setMenuFor({ member, anchor })} /> : null}
                </li>
              );
            })}
          </ul>
        </div>
      </BottomSheet>
      {menuFor ? <MemberMenu member={menuFor.member} anchor={menuFor.anchor} l10n={l10n} onClose={() => setMenuFor(undefined)} onAction={(action) => act(menuFor.member, action)} /> : null}
    </>
  );
}

function MenuButton({ label, onOpen }: { label: string; onOpen: (anchor: DOMRect) => void }) {
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={button}
      type="button"
      className="vesk-plain vesk-channel-sheet__menu-button"
      aria-label={label}
      title={label}
      aria-haspopup="menu"
      onClick={() => {
        const rect = button.current?.getBoundingClientRect();
        if (rect) onOpen(rect);
      }}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 20, color: palette.textMuted }} />
    </button>
  );
}

const MENU_TEXT: Record<MemberAction, (l10n: AppLocalizations) => string> = {
  make_admin: (l10n) => l10n.makeAdmin,
  remove_admin: (l10n) => l10n.removeAdmin,
  remove: (l10n) => l10n.removeFromChannel,
};

/** Room kept under the menu's top edge for its three items. */
const MENU_ROOM_PX = 160;

/** The owner's menu on a member row, on the card colour, beside the button that opened it. */
function MemberMenu({ member, anchor, l10n, onClose, onAction }: { member: Member; anchor: DOMRect; l10n: AppLocalizations; onClose: () => void; onAction: (action: MemberAction) => void }) {
  const modal = useModalDialog(onClose);
  const actions = memberActions(true, member.role);
  return (
    <dialog className="vesk-channel-menu" aria-label={member.username} style={{ background: palette.card, insetBlockStart: Math.max(8, Math.min(anchor.bottom, window.innerHeight - MENU_ROOM_PX)), insetBlockEnd: 'auto', insetInlineStart: 'auto', insetInlineEnd: 16 }} {...modal}>
      <div role="menu" aria-label={member.username}>
        {actions.map((action) => (
          <button
            key={action}
            type="button"
            role="menuitem"
            className="vesk-plain vesk-channel-menu__item"
            onClick={() => onAction(action)}
            style={sora(14, { color: action === 'remove' ? palette.dangerRed : palette.textPrimary })}
          >
            {MENU_TEXT[action](l10n)}
          </button>
        ))}
      </div>
    </dialog>
  );
}

/** The delete confirmation: red title, the mark, the question and that it cannot be undone. Dismissing answers no. */
export function DeleteChannelDialog({ l10n, onAnswer }: { l10n: AppLocalizations; onAnswer: (confirmed: boolean) => void }) {
  const modal = useModalDialog(() => onAnswer(false));
  const titleId = useId();
  const messageId = useId();
  return (
    <dialog className="vesk-dialog" role="alertdialog" aria-labelledby={titleId} aria-describedby={messageId} style={{ background: palette.card }} {...modal}>
      <h2 id={titleId} className="vesk-dialog__title" style={sora(16, { weight: 600, color: palette.dangerRed })}>
        {l10n.deleteChannelTitle}
      </h2>
      <div id={messageId} className="vesk-channel-delete">
        <span className="vesk-channel-delete__mark" aria-hidden="true" style={{ background: withOpacity(palette.dangerRed, 0.15) }}>
          <IonIcon icon={trashOutline} style={{ fontSize: 32, color: palette.dangerRed }} />
        </span>
        <p style={{ margin: 0, ...sora(14, { color: palette.textMuted }) }}>{l10n.deleteChannelConfirm}</p>
        <p style={{ margin: 0, ...sora(13, { color: palette.dangerRed }) }}>{l10n.cannotUndoAction}</p>
      </div>
      <div className="vesk-dialog__actions">
        <button type="button" className="vesk-plain vesk-dialog__button" style={sora(14, { color: palette.textMuted })} onClick={() => onAnswer(false)}>
          {l10n.cancel}
        </button>
        <button type="button" className="vesk-plain vesk-dialog__button" style={sora(14, { color: palette.dangerRed, weight: 600 })} onClick={() => onAnswer(true)}>
          {l10n.delete}
        </button>
      </div>
    </dialog>
  );
}
