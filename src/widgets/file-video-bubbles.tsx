import { IonIcon } from '@ionic/react';
import { documentOutline, play, videocam } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { Message } from '../models/message';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { ElsewhereMedia, useMediaPlace } from './elsewhere-media';
import { classifyMessageMedia, remoteUrl, videoPlayerSource, videoTitle } from './media-source';
import { MessageRow } from './message-row';
import { MessageStatusIcon } from './message-status-icon';
import { messageTime12h } from './message-time';
import { usePressGestures } from './press-gestures';
import { useAppFolders } from './use-app-folders';
import './message-kit.css';

/** The width of video, image and voice cards, in px. */
export const MEDIA_CARD_PX = 220;
const POSTER_PX = 160;

/**
 * The corners of a media card: round above, and below sharp at the side
 * of the sender's edge, by physical side in both directions (own messages
 * sharp at the lower right, other people's at the lower left).
 */
export function mediaCardCorners(isOutgoing: boolean): CSSProperties {
  return {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: isOutgoing ? 16 : 4,
    borderBottomRightRadius: isOutgoing ? 4 : 16,
  };
}

/** The text bubble's box colours; the own stripe keeps to the left edge in both directions. */
export function textBubbleBox(isOutgoing: boolean): CSSProperties {
  return isOutgoing ? { background: palette.outgoingTextBubble, borderLeft: `3px solid ${palette.goldPrimary}` } : { background: palette.incomingTextBubble };
}

function TimeAndStatus({ message, animated }: { message: Message; animated: boolean }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <span data-testid="message-time" style={mono(10, { color: palette.textHint })}>
        {messageTime12h(new Date(message.timestamp))}
      </span>
      <MessageStatusIcon message={message} animated={animated} />
    </span>
  );
}

/**
 * A file message: its label as sent, the time and the ticks; a long press
 * opens the message actions. A file that carries the server's address opens
 * from there with a tap (the platform's handler downloads or shows it); any
 * other file answers no tap.
 */
export function FileBubble({ message, onLongPress }: { message: Message; onLongPress: () => void }) {
  const l10n = useAppLocalizations();
  const { urlLauncher, log } = useDeviceServices();
  const outgoing = message.isOutgoing === true;
  const { handlers } = usePressGestures({ onLongPress });
  const address = message.mediaUrl === undefined ? undefined : remoteUrl(message.mediaUrl);
  const body = (
    <>
      <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, width: 40, height: 40, borderRadius: 10, background: withOpacity(palette.goldPrimary, 0.2) }}>
        <IonIcon icon={documentOutline} style={{ fontSize: 22, color: palette.goldPrimary }} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span className="vesk-two-lines" dir="auto" style={sora(13, { color: palette.textPrimary })}>
          {message.content}
        </span>
        <TimeAndStatus message={message} animated />
      </span>
    </>
  );
  const row = { display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 } as const;
  return (
    <MessageRow message={message}>
      <div
        {...handlers}
        className="vesk-message-card"
        data-testid="file-bubble"
        data-media-url={address}
        tabIndex={address === undefined ? 0 : undefined}
        style={{ ...row, maxWidth: '65vw', boxSizing: 'border-box', padding: 10, borderRadius: 16, ...textBubbleBox(outgoing) }}
      >
        {address === undefined ? (
          body
        ) : (
          <button
            type="button"
            className="vesk-plain"
            aria-label={`${l10n.file}: ${message.content}`}
            onClick={() => {
              void urlLauncher.open(address).then((opened) => {
                if (!opened) log.log('File message: the URL launcher could not open the file');
              });
            }}
            style={{ ...row, textAlign: 'start' }}
          >
            {body}
          </button>
        )}
      </div>
    </MessageRow>
  );
}

/**
 * A video message: a fixed poster with a play button (no frame of the video
 * is loaded) over a strip with the time and the ticks. A tap opens the video
 * player on the service's address or the user's own file. A video at any
 * other address shows its host instead of the poster, and a tap opens it in
 * the browser; media the app may not open shows the poster without the
 * button and ignores taps.
 */
export function VideoBubble({ message, onLongPress }: { message: Message; onLongPress: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const appFolders = useAppFolders();
  const outgoing = message.isOutgoing === true;
  const { handlers } = usePressGestures({ onLongPress });
  const source = videoPlayerSource(classifyMessageMedia(message.content ?? '', message.mediaUrl, { isOutgoing: outgoing, appFolders }));
  const place = useMediaPlace(source?.sourceType === 'network' ? source.source : '');
  const elsewhere = source?.sourceType === 'network' && place.kind === 'elsewhere' ? place : undefined;
  const open = () => {
    if (!source) return;
    navigator.push({ route: 'videoPlayer', params: { ...source, title: videoTitle(message.content ?? '') } });
  };
  const card: CSSProperties = {
    display: 'block',
    width: MEDIA_CARD_PX,
    overflow: 'hidden',
    textAlign: 'start',
    ...mediaCardCorners(outgoing),
  };
  const posterBackground = `linear-gradient(to bottom right, ${palette.divider}, ${palette.card})`;
  const posterStyle: CSSProperties = { height: POSTER_PX, background: posterBackground };
  const poster = (
    <>
      <IonIcon icon={videocam} aria-hidden="true" style={{ fontSize: 56, color: palette.textHint }} />
      {source ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 52,
            height: 52,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: withOpacity(palette.black, 0.5),
            border: `2px solid ${withOpacity(palette.white, 0.8)}`,
          }}
        >
          <IonIcon icon={play} style={{ fontSize: 26, color: palette.white }} />
        </span>
      ) : null}
    </>
  );
  return (
    <MessageRow message={message}>
      <div {...handlers} className="vesk-message-card" data-testid="video-bubble" style={card}>
        {elsewhere ? (
          <ElsewhereMedia url={elsewhere.url} host={elsewhere.host} height={POSTER_PX} background={posterBackground} />
        ) : source ? (
          <button type="button" className="vesk-plain vesk-media-area" aria-label={l10n.video} onClick={open} style={posterStyle}>
            {poster}
          </button>
        ) : (
          <div className="vesk-media-area" tabIndex={0} style={posterStyle}>
            {poster}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingBlock: 6, paddingInline: 10, background: outgoing ? palette.outgoingBubble : palette.card }}>
          <IonIcon icon={videocam} aria-hidden="true" style={{ fontSize: 14, color: palette.dangerRed }} />
          <span style={sora(11, { color: palette.textMuted })}>{l10n.video}</span>
          <span style={{ flex: 1 }} />
          <TimeAndStatus message={message} animated />
        </div>
      </div>
    </MessageRow>
  );
}
