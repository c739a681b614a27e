import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import type { Message } from '../models/message';
import { useNavigator } from '../navigation/stack-navigator';
import { isLocalLocation } from '../services/app-folders';
import { decodeBase64 } from '../lib/base64';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { ElsewhereMedia, useMediaPlace } from './elsewhere-media';
import { MEDIA_CARD_PX, mediaCardCorners } from './file-video-bubbles';
import { classifyMessageMedia, isBareImageBase64, type MediaSource } from './media-source';
import { IMAGE_LOAD_FAILED } from '../l10n/fixed-texts';
import { MessageRow } from './message-row';
import { MessageStatusIcon } from './message-status-icon';
import { messageTime12h, messageTime24h } from './message-time';
import { usePressGestures } from './press-gestures';
import { useAppFileUrl } from './use-app-file-url';
import { useAppFolders } from './use-app-folders';
import './message-kit.css';

const PICTURE_PX = 180;
const PLACEHOLDER_PX = 160;
const PLACEHOLDER_BACKGROUND = `linear-gradient(to bottom right, ${palette.divider}, ${palette.card})`;

export interface ImageMessageWidgetProps {
  readonly message: Message;
  /** The chat screen's message actions. */
  readonly onLongPress: () => void;
}

/** Where an image message's picture is, as far as the app may load it. */
export function imageSourceOf(message: Pick<Message, 'content' | 'mediaUrl' | 'isOutgoing'>, appFolders: readonly string[] | undefined): MediaSource {
  return classifyMessageMedia(message.content ?? '', message.mediaUrl, {
    isOutgoing: message.isOutgoing === true,
    appFolders,
    isBareInline: isBareImageBase64,
    inlineMimePrefix: 'image/',
  });
}

function LoadingPlaceholder() {
  return (
    <span className="vesk-media-area" data-testid="image-loading" style={{ height: PLACEHOLDER_PX, background: PLACEHOLDER_BACKGROUND }}>
      <IonSpinner name="circular" style={{ width: 32, height: 32, color: palette.goldPrimary }} />
    </span>
  );
}

function ErrorPlaceholder() {
  return (
    <span className="vesk-media-area" data-testid="image-error" style={{ height: PLACEHOLDER_PX, background: PLACEHOLDER_BACKGROUND }}>
      <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 32, color: palette.textHint }} />
      <span style={sora(11, { color: palette.textHint })}>{IMAGE_LOAD_FAILED}</span>
    </span>
  );
}

/** A picture from an address: the loading placeholder until it has loaded, the error placeholder when it cannot. Keyed by its address. */
function Picture({ src }: { src: string | undefined }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (src === undefined || state === 'failed') return <ErrorPlaceholder />;
  return (
    <>
      {state === 'loading' ? <LoadingPlaceholder /> : null}
      <span className="vesk-media-area" style={{ height: PICTURE_PX, display: state === 'shown' ? 'flex' : 'none' }}>
        <img src={src} alt="" decoding="async" draggable={false} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      </span>
    </>
  );
}

// The Base64 forms of the first bytes of JPEG, PNG and GIF files, for bare Base64 that names no type.
const TYPE_OF_HEAD: ReadonlyArray<readonly [string, string]> = [
  ['/9j/', 'image/jpeg'],
  ['iVBOR', 'image/png'],
  ['R0lGOD', 'image/gif'],
];

function InlinePicture({ base64, mimeType }: { base64: string; mimeType: string }) {
  const { log } = useDeviceServices();
  const valid = useMemo(() => decodeBase64(base64) !== undefined, [base64]);
  useEffect(() => {
    if (!valid) log.log('Error decoding base64 image: the text is not standard Base64');
  }, [valid, log]);
  if (!valid) return <ErrorPlaceholder />;
  const type = mimeType || TYPE_OF_HEAD.find(([head]) => base64.startsWith(head))?.[1] || 'image/jpeg';
  const src = `data:${type};base64,${base64}`;
  return <Picture key={src} src={src} />;
}

function OwnFilePicture({ path }: { path: string }) {
  const file = useAppFileUrl(path);
  if (file === undefined) return <LoadingPlaceholder />;
  return <Picture key={file.url} src={file.url} />;
}

function PictureArea({ source, pending }: { source: MediaSource; pending: boolean }) {
  if (pending) return <LoadingPlaceholder />;
  switch (source.kind) {
    case 'inline':
      return <InlinePicture base64={source.base64} mimeType={source.mimeType} />;
    case 'remote':
      return <Picture key={source.url} src={source.url} />;
    case 'ownLocalFile':
      return <OwnFilePicture path={source.path} />;
    default:
      return <ErrorPlaceholder />;
  }
}

/**
 * An image message: the picture (inline Base64, an address of the service,
 * or the user's own file inside the app's folders) with loading and error
 * placeholders, then the 24-hour time and the ticks. A tap opens the image
 * viewer. A picture at any other address is not loaded: its host shows,
 * and a tap opens it in the browser. Media the app may not load at all
 * shows the error placeholder and ignores taps.
 */
export function ImageMessageWidget({ message, onLongPress }: ImageMessageWidgetProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const appFolders = useAppFolders();
  const outgoing = message.isOutgoing === true;
  const { handlers } = usePressGestures({ onLongPress });
  const source = imageSourceOf(message, appFolders);
  const place = useMediaPlace(source.kind === 'remote' ? source.url : '');
  const elsewhere = source.kind === 'remote' && place.kind === 'elsewhere' ? place : undefined;
  // The user's own file is known for what it is only once the app's folders are.
  const pending = appFolders === undefined && outgoing && isLocalLocation((message.content ?? '').trim());

  const openFullScreen = () => {
    const again = imageSourceOf(message, appFolders);
    if (again.kind === 'unknown') return;
    const title = message.senderName ?? '';
    const subtitle = messageTime12h(new Date(message.timestamp));
    if (again.kind === 'inline') navigator.push({ route: 'mediaViewer', params: { title, subtitle, imageBytes: decodeBase64(again.base64) } });
    else if (again.kind === 'remote') navigator.push({ route: 'mediaViewer', params: { title, subtitle, imageUrl: again.url } });
    else navigator.push({ route: 'mediaViewer', params: { title, subtitle, imagePath: again.path } });
  };

  const card: CSSProperties = { width: MEDIA_CARD_PX, overflow: 'hidden', ...mediaCardCorners(outgoing) };
  const area = <PictureArea source={source} pending={pending} />;
  return (
    <MessageRow message={message}>
      <div {...handlers} className="vesk-message-card" data-testid="image-message" data-source={pending ? 'pending' : elsewhere ? 'elsewhere' : source.kind} style={card}>
        {elsewhere ? (
          <ElsewhereMedia url={elsewhere.url} host={elsewhere.host} height={PLACEHOLDER_PX} background={PLACEHOLDER_BACKGROUND} />
        ) : source.kind === 'unknown' || pending ? (
          <div tabIndex={0}>{area}</div>
        ) : (
          <button type="button" className="vesk-plain" aria-label={l10n.photo} onClick={openFullScreen} style={{ display: 'block', width: '100%' }}>
            {area}
          </button>
        )}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4, paddingBlock: 5, paddingInline: 10, background: outgoing ? palette.outgoingBubble : palette.card }}>
          <span data-testid="message-time" style={mono(10, { color: palette.textHint })}>
            {messageTime24h(new Date(message.timestamp))}
          </span>
          <MessageStatusIcon message={message} animated={false} />
        </div>
      </div>
    </MessageRow>
  );
}
