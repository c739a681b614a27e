/*
 * Draws the bar above a group conversation from its props and the localized texts. It keeps no
 * state and passes every tap to a callback from its parent. The name sits in a bdi element with
 * automatic direction, so a name written in the opposite direction to the interface does not
 * disturb the text around it.
 */
import { arrowBack, ellipsisVertical, search } from 'ionicons/icons';
import { useAppLocalizations } from '../../state/localization';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { IconButton } from '../../widgets/icon-button';
import { VeskAvatar } from '../../widgets/vesk-avatar';
import { memberCountLine } from './group-chat-rules';

export interface GroupChatHeaderProps {
  readonly name: string;
  readonly memberCount: number;
  readonly onBack: () => void;
  /**
   * Called from two places, the name block and the menu button, so both lead to the same page.
   */
  readonly onOpenSettings: () => void;
  readonly onSearch: () => void;
}

/**
 * The top bar: back, the group's avatar and name over its member count
 * (both open the group settings), then search and the menu, which opens the
 * settings too.
 */
export function GroupChatHeader({ name, memberCount, onBack, onOpenSettings, onSearch }: GroupChatHeaderProps) {
  const l10n = useAppLocalizations();
  // The count becomes a finished line of text here. When the result is empty, the span is left out
  // entirely and the name stands alone in the bar.
  const line = memberCountLine(memberCount, l10n.members);
  return (
    <header className="vesk-chat-header" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
      <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={onBack} />
      <button type="button" className="vesk-plain vesk-chat-header__who" aria-label={`${l10n.groupSettings}: ${name}`} onClick={onOpenSettings}>
        <VeskAvatar name={name} size={38} isOnline={false} showOnline={false} />
        <span className="vesk-chat-header__titles">
          <h1 className="vesk-chat-one-line" style={{ margin: 0, ...sora(14, { weight: 600 }) }}>
            <bdi dir="auto">{name}</bdi>
          </h1>
          {line ? (
            <span className="vesk-chat-one-line" data-testid="group-member-count" style={sora(11, { color: palette.textMuted })}>
              {line}
            </span>
          ) : null}
        </span>
      </button>
      <IconButton label={l10n.search} icon={search} size={22} onClick={onSearch} />
      <IconButton label={l10n.more} icon={ellipsisVertical} size={22} onClick={onOpenSettings} />
    </header>
  );
}
