import { closeOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Message } from '../models/message';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { IconButton } from './icon-button';
import './message-kit.css';

/**
 * The one-line preview of a reply target: a text message's own text, any
 * other kind its emoji and localized name, never its content (a path, an
 * address or data).
 */
export function replyContentPreview(message: Pick<Message, 'type' | 'content'>, l10n: AppLocalizations): string {
  switch (message.type) {
    case 'image':
      return `📷 ${l10n.photo}`;
    case 'voice':
      return `🎤 ${l10n.voiceMessage}`;
    case 'video':
      return `🎬 ${l10n.video}`;
    case 'file':
      return `📎 ${l10n.file}`;
    case 'location':
      return `📍 ${l10n.location}`;
    case 'sticker':
      return `😀 ${l10n.sticker}`;
    default:
      return message.content;
  }
}

export interface ReplyPreviewWidgetProps {
  /** The message replied to. */
  readonly message: Message;
  /** Drops the reply: the owning screen clears its reply target. */
  readonly onCancel: () => void;
}

/** The strip above a chat's composer that names the message being replied to. */
export function ReplyPreviewWidget({ message, onCancel }: ReplyPreviewWidgetProps) {
  const l10n = useAppLocalizations();
  return (
    <div data-testid="reply-preview" style={{ display: 'flex', alignItems: 'center', gap: 10, background: palette.surface, paddingBlock: 8, paddingInline: 12 }}>
      <span aria-hidden="true" style={{ alignSelf: 'stretch', width: 3, minHeight: 32, borderRadius: 2, background: palette.goldPrimary }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <span className="vesk-one-line" style={{ ...sora(12, { weight: 600, color: palette.goldPrimary }), minHeight: '1.2em' }}>
          <bdi dir="auto">{message.senderName}</bdi>
        </span>
        {/* In the text's own direction, so that a long preview shows its beginning. */}
        <span className="vesk-one-line" dir="auto" style={sora(12, { color: palette.textMuted })}>
          {replyContentPreview(message, l10n)}
        </span>
      </div>
      <IconButton label={l10n.close} icon={closeOutline} size={18} color={palette.textMuted} onClick={onCancel} />
    </div>
  );
}
