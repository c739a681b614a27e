import { arrowBack, call, ellipsisVertical, search, videocam } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import type { AppProvider } from '../../providers/app-provider';
import { useAppSelector } from '../../state/hooks';
import { useAppLocalizations } from '../../state/localization';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { IconButton } from '../../widgets/icon-button';
import { lastSeenLabel, lastSeenStyle } from '../../widgets/last-seen-label';
import { VeskAvatar } from '../../widgets/vesk-avatar';
import { chatAvatarPicture, peerPresence } from './chat-rules';
import { type PeerTyping, usePeerTyping } from './peer-typing';

const AVATAR_PX = 38;
const ONLINE_DOT_PX = 7;

/** The picture a "data:image" address carries, else (or when it cannot be drawn) the initials with the online dot. */
function ChatAvatar({ username, isOnline, avatarUrl }: { username: string; isOnline: boolean; avatarUrl: string | undefined }) {
  const picture = useMemo(() => chatAvatarPicture(avatarUrl), [avatarUrl]);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (picture === undefined || failed === picture) return <VeskAvatar name={username} size={AVATAR_PX} isOnline={isOnline} showOnline />;
  return (
    <img
      src={picture}
      alt=""
      data-testid="chat-avatar-picture"
      width={AVATAR_PX}
      height={AVATAR_PX}
      onError={() => setFailed(picture)}
      style={{ flex: 'none', borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

/** The line under the name: typing, online, or when the person was last seen; it alone redraws while the peer types. */
function StatusRow({ typing, isOnline, lastSeen }: { typing: PeerTyping; isOnline: boolean; lastSeen: Date | undefined }) {
  const l10n = useAppLocalizations();
  const isPeerTyping = usePeerTyping(typing);
  const label = lastSeenLabel({ isPeerTyping, isOnline, lastSeen }, l10n.typing);
  return (
    <div className="vesk-chat-header__status" data-testid="chat-status">
      {isOnline && !isPeerTyping ? <span aria-hidden="true" className="vesk-chat-header__dot" style={{ width: ONLINE_DOT_PX, height: ONLINE_DOT_PX, background: palette.tealSecondary }} /> : null}
      <span className="vesk-chat-one-line" style={lastSeenStyle(label.tone, 11)}>
        {label.text}
      </span>
    </div>
  );
}

export interface ChatHeaderProps {
  /** The peer's user id: the status line and the avatar's dot follow the peer's presence as the server gives it. */
  readonly peerId: string;
  readonly username: string;
  /** What the opener knew, shown until the app state holds the peer's presence. */
  readonly isOnline: boolean;
  readonly lastSeen: Date | undefined;
  readonly avatarUrl: string | undefined;
  readonly typing: PeerTyping;
  readonly isSearching: boolean;
  readonly onBack: () => void;
  readonly onOpenProfile: () => void;
  readonly onToggleSearch: () => void;
  readonly onVoiceCall: () => void;
  readonly onVideoCall: () => void;
  readonly onMenu: () => void;
}

/**
 * The top bar, from the right: back, the avatar and the name over its
 * status line (both open the profile), then search, voice call, video call
 * and the menu. Only the peer's presence redraws it from the app state.
 */
export function ChatHeader(props: ChatHeaderProps) {
  const l10n = useAppLocalizations();
  const { peerId, username, avatarUrl, typing } = props;
  const live = useAppSelector(useCallback((app: AppProvider) => app.presenceOf(peerId), [peerId]));
  const { isOnline, lastSeen } = peerPresence({ isOnline: props.isOnline, lastSeen: props.lastSeen }, live);
  return (
    <header className="vesk-chat-header" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
      <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={props.onBack} />
      <button type="button" className="vesk-plain vesk-chat-header__who" aria-label={`${l10n.profile}: ${username}`} onClick={props.onOpenProfile}>
        <ChatAvatar username={username} isOnline={isOnline} avatarUrl={avatarUrl} />
        <span className="vesk-chat-header__titles">
          <h1 className="vesk-chat-one-line" style={{ margin: 0, ...sora(14, { weight: 600 }) }}>
            <bdi dir="auto">{username}</bdi>
          </h1>
          <StatusRow typing={typing} isOnline={isOnline} lastSeen={lastSeen} />
        </span>
      </button>
      <IconButton label={l10n.search} icon={search} size={22} pressed={props.isSearching} onClick={props.onToggleSearch} />
      <IconButton label={l10n.call} icon={call} size={22} onClick={props.onVoiceCall} />
      <IconButton label={l10n.videoCall} icon={videocam} size={22} onClick={props.onVideoCall} />
      <IconButton label={l10n.more} icon={ellipsisVertical} size={22} onClick={props.onMenu} />
    </header>
  );
}
