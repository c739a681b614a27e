import { archiveOutline, lockClosed, megaphone, people, trashOutline, volumeHigh, volumeMute } from 'ionicons/icons';
import { type CSSProperties, useCallback, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Conversation } from '../models/conversation';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector, useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { ActionSheet, type ActionSheetItem } from './action-sheet';
import {
  chatTimeLabel,
  conversationAvatarColor,
  conversationAvatarFill,
  conversationPreview,
  hasUnread,
  showsOnlineDot,
} from './conversation-tile-rules';
import { InlineIcon } from './inline-icon';
import { useLongPress } from './long-press';
import { useTickingNow } from './minute-tick';
import { useConfirm } from './overlay-hosts';
import { PushPinIcon } from './push-pin-icon';
import { TypedText } from './typed-text';
import { unreadBadgeText } from './unread-badge';
import './conversation-tile.css';

/** The avatar's diameter in the row and in the action sheet's header. */
export const ROW_AVATAR_PX = 56;
export const SHEET_AVATAR_PX = 40;

const TYPE_ICON: Partial<Record<Conversation['type'], string>> = { group: people, channel: megaphone, secret: lockClosed };

/**
 * The avatar of a conversation: its picture, else a gradient of its colour
 * with the group or channel icon or the initials. One element with the
 * online dot inside it and nothing clipped: a list draws one per row.
 */
export function ConversationAvatar({ conversation, size }: { conversation: Conversation; size: number }) {
  const fill = conversationAvatarFill(conversation);
  const color = conversationAvatarColor(conversation);
  const style: CSSProperties = { width: size, height: size };
  if (fill.kind !== 'picture') style.background = `linear-gradient(to bottom right, ${color}, ${withOpacity(color, 0.7)})`;
  return (
    <span aria-hidden="true" data-testid="conversation-avatar" className="vesk-avatar" style={style}>
      {fill.kind === 'picture' ? <AvatarPicture src={fill.src} /> : null}
      {fill.kind === 'icon' ? <InlineIcon icon={fill.icon === 'group' ? people : megaphone} size={size * 0.45} color={palette.white} /> : null}
      {fill.kind === 'initials' ? (
        <span dir="auto" className="vesk-avatar__initials" style={{ fontSize: `${size * 0.36}px` }}>
          {fill.text}
        </span>
      ) : null}
      {showsOnlineDot(conversation) ? <span data-testid="conversation-online" className="vesk-avatar__online" /> : null}
    </span>
  );
}

/** Nothing shows while the picture loads or when it cannot be loaded. */
function AvatarPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return null;
  return <img className="vesk-avatar__picture" src={src} alt="" decoding="async" onError={() => setFailed(src)} />;
}

/** Someone is typing in this personal chat right now (the app keeps one typing person at a time). */
function isTypingIn(app: AppProvider, conversation: Conversation): boolean {
  const typing = app.typingUserId;
  if (typing === undefined || conversation.type !== 'personal') return false;
  return typing === conversation.id || (conversation.otherUserId !== undefined && typing === String(conversation.otherUserId));
}

// The row's texts are handed down with it: one reading of the language per row, not one per part.
function Preview({ conversation, unread, l10n }: { conversation: Conversation; unread: boolean; l10n: AppLocalizations }) {
  const draft = useAppSelector(useCallback((app: AppProvider) => app.getDraft(conversation.id), [conversation.id]));
  const typing = useAppSelector(useCallback((app: AppProvider) => isTypingIn(app, conversation), [conversation]));
  const preview = conversationPreview(conversation, draft, typing ? conversation.name : undefined, l10n);
  switch (preview.kind) {
    case 'typing':
      return (
        <TypedText as="p" testId="conversation-preview" className="vesk-tile__preview vesk-tile__preview--typing">
          {preview.text}
        </TypedText>
      );
    case 'draft':
      return (
        <p data-testid="conversation-preview" className="vesk-tile__preview vesk-tile__preview--draft">
          <span className="vesk-tile__draft-mark">{preview.prefix}</span>
          <span dir="auto">{preview.text}</span>
        </p>
      );
    case 'message':
      return (
        <TypedText as="p" testId="conversation-preview" className={`vesk-tile__preview${unread ? ' vesk-tile__preview--unread' : ''}`}>
          {preview.text}
        </TypedText>
      );
  }
}

function UnreadBadge({ count, muted }: { count: number; muted: boolean }) {
  return (
    <span data-testid="unread-badge" className={`vesk-tile__badge${muted ? ' vesk-tile__badge--muted' : ''}`}>
      {unreadBadgeText(count) ?? ''}
    </span>
  );
}

function TimeLabel({ conversation, unread, l10n }: { conversation: Conversation; unread: boolean; l10n: AppLocalizations }) {
  const nowMs = useTickingNow(useDeviceServices().clock);
  return (
    <span data-testid="conversation-time" className={`vesk-tile__time${unread ? ' vesk-tile__time--unread' : ''}`}>
      {chatTimeLabel(conversation.lastMessageTime, nowMs, l10n)}
    </span>
  );
}

interface ConversationSheetProps {
  readonly conversation: Conversation;
  readonly onDismiss: () => void;
  readonly onPin: () => void;
  readonly onMute: () => void;
  readonly onArchive: () => void;
  readonly onDelete: () => void;
}

/** The row's actions under the conversation's avatar and name; each row closes the sheet first. */
function ConversationSheet({ conversation, onDismiss, onPin, onMute, onArchive, onDelete }: ConversationSheetProps) {
  const l10n = useAppLocalizations();
  const items: ActionSheetItem[] = [
    { id: 'pin', label: conversation.isPinned ? l10n.unpin : l10n.pin, icon: <PushPinIcon size={22} color={palette.textPrimary} outlined={conversation.isPinned} />, onSelect: onPin },
    { id: 'mute', label: conversation.isMuted ? l10n.unmute : l10n.mute, icon: conversation.isMuted ? volumeHigh : volumeMute, onSelect: onMute },
    { id: 'archive', label: l10n.archive, icon: archiveOutline, onSelect: onArchive },
    { id: 'delete', label: l10n.deleteChat, icon: trashOutline, color: palette.dangerRed, onSelect: onDelete },
  ];
  return (
    <ActionSheet label={conversation.name} items={items} onDismiss={onDismiss} background={palette.surface} cornerRadius={20}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px 12px' }}>
        <ConversationAvatar conversation={conversation} size={SHEET_AVATAR_PX} />
        <h2 dir="auto" style={{ margin: 0, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...sora(16, { weight: 600 }) }}>
          {conversation.name}
        </h2>
      </div>
      <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${palette.divider}` }} />
    </ActionSheet>
  );
}

export interface ConversationTileProps {
  readonly conversation: Conversation;
  readonly onTap: () => void;
  readonly onDelete: () => void;
  readonly onPin: () => void;
  readonly onMute: () => void;
  readonly onArchive: () => void;
}

/**
 * One row of the chat list: avatar, name with its kind, time, preview (who
 * is typing, the draft, or the last message), pin and mute marks and the
 * unread badge. A tap opens the conversation; a long press (or the
 * platform's context-menu gesture) opens the sheet to pin, mute, archive or
 * delete it, the last after a confirmation. The row keeps no state of the
 * conversation: it draws the entry it is given, the chat's draft and who is
 * typing, and redraws only when one of those changes.
 */
export function ConversationTile({ conversation, onTap, onDelete, onPin, onMute, onArchive }: ConversationTileProps) {
  const l10n = useAppLocalizations();
  const confirm = useConfirm();
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const press = useLongPress(openSheet);
  const unread = hasUnread(conversation);
  const typeIcon = TYPE_ICON[conversation.type];

  const confirmDelete = async () => {
    const confirmed = await confirm({
      title: l10n.deleteChat,
      message: l10n.deleteChatConfirm,
      confirmLabel: l10n.delete,
      cancelLabel: l10n.cancel,
      destructive: true,
    });
    if (confirmed) onDelete();
  };

  return (
    <>
      <button
        type="button"
        className={`vesk-plain vesk-tile${conversation.isPinned ? ' vesk-tile--pinned' : ''}`}
        data-testid="conversation-tile"
        data-conversation-id={conversation.id}
        style={
          conversation.isPinned
            ? { backgroundColor: withOpacity(palette.surface, 0.4), borderBlock: `0.5px solid ${withOpacity(palette.card, 0.5)}` }
            : undefined
        }
        onClick={() => {
          if (!press.consumeClick()) onTap();
        }}
        {...press.handlers}
      >
        <ConversationAvatar conversation={conversation} size={ROW_AVATAR_PX} />
        <span className="vesk-tile__lines">
          <span className="vesk-tile__line">
            {typeIcon ? <InlineIcon icon={typeIcon} size={16} color={palette.textMuted} /> : null}
            <TypedText className={`vesk-tile__name${unread ? ' vesk-tile__name--unread' : ''}`}>{conversation.name}</TypedText>
            {conversation.isMuted ? (
              <InlineIcon icon={volumeMute} data-testid="muted-mark" size={14} color={palette.textHint} />
            ) : null}
            <TimeLabel conversation={conversation} unread={unread} l10n={l10n} />
          </span>
          <span className="vesk-tile__line">
            {conversation.isPinned ? (
              <span data-testid="pinned-mark" className="vesk-tile__pinned-mark">
                <PushPinIcon size={13} color={palette.textHint} />
              </span>
            ) : null}
            <Preview conversation={conversation} unread={unread} l10n={l10n} />
            {unread ? <UnreadBadge count={conversation.unreadCount} muted={conversation.isMuted} /> : null}
          </span>
        </span>
      </button>
      {sheetOpen ? (
        <ConversationSheet
          conversation={conversation}
          onDismiss={() => setSheetOpen(false)}
          onPin={onPin}
          onMute={onMute}
          onArchive={onArchive}
          onDelete={() => void confirmDelete()}
        />
      ) : null}
    </>
  );
}
