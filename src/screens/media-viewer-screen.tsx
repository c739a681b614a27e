/*
 * Shows one chat picture full screen and lets the user zoom, save and share it. `viewerPicture`
 * picks the source from the route's inputs, `usePictureAddress` turns it into something an `img`
 * can load, and `ZoomablePicture` draws it and handles the gestures. Taps reach `toggleControls`
 * by two ways that must stay apart: the picture reports its own taps from pointer events, while
 * the body and the bars use click events. Saving works on bytes and never on a web address, and it
 * may outlast the page, so the page is checked again before any result is shown.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, downloadOutline, ellipsisVertical, hourglassOutline, imageOutline, pencilOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, type PointerEvent, type WheelEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../navigation/routes';
import { errorText } from '../platform/debug-log';
import { imageKindOf, savedImageFileName } from '../services/image-kind';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { ElsewhereMedia } from '../widgets/elsewhere-media';
import { IconButton } from '../widgets/icon-button';
import { remoteUrl } from '../widgets/media-source';
import { IMAGE_LOAD_FAILED } from '../l10n/fixed-texts';
import { useSnackbar } from '../widgets/overlay-hosts';
import { useAppFileUrl } from '../widgets/use-app-file-url';
import { boundedZoom, UNZOOMED, viewerPicture, type ViewerPicture, type ZoomState } from './media-viewer-screen/media-viewer-rules';
import '../widgets/media-screens.css';

const TOP_SHADE = `linear-gradient(to bottom, ${withOpacity(palette.black, 0.7)}, transparent)`;
const BOTTOM_SHADE = `linear-gradient(to top, ${withOpacity(palette.black, 0.7)}, transparent)`;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 10;
/** How far one notch of a mouse wheel zooms. */
const WHEEL_ZOOM_PER_PX = 1 / 300;

/**
 * Stands in both for inputs that give no picture and for an `img` that failed to load.
 */
function ErrorView() {
  return (
    <div data-testid="viewer-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 72, color: palette.textMuted }} />
      <span style={sora(13, { color: palette.textHint })}>{IMAGE_LOAD_FAILED}</span>
    </div>
  );
}

/** An address the picture can be drawn from: the address itself, an object URL of the bytes, or one of the user's own file. */
function usePictureAddress(picture: ViewerPicture): { url: string | undefined; failed: boolean } {
  // Depends on the identity of `picture`, which the screen memoises. A new object on each render
  // would create a new object URL each time, and as the URL is also the key of `ZoomablePicture`,
  // would throw away its zoom.
  const bytesUrl = useMemo(() => (picture.kind === 'bytes' ? URL.createObjectURL(new Blob([picture.bytes as BlobPart])) : undefined), [picture]);
  // An object URL keeps its bytes in memory until it is revoked, so it is released when another
  // one replaces it or the viewer goes away.
  useEffect(() => (bytesUrl ? () => URL.revokeObjectURL(bytesUrl) : undefined), [bytesUrl]);
  // Hooks must run on every render, so this one is called for the other kinds too, with no path.
  const file = useAppFileUrl(picture.kind === 'path' ? picture.path : undefined);
  switch (picture.kind) {
    case 'bytes':
      return { url: bytesUrl, failed: false };
    case 'url':
      return { url: picture.url, failed: false };
    case 'elsewhere':
      return { url: undefined, failed: false };
    case 'path':
      // Three states: no `file` yet gives neither an address nor a failure, and the screen draws
      // nothing meanwhile; a `file` without a `url` is a failure; otherwise its `url` is drawn.
      return file === undefined ? { url: undefined, failed: false } : { url: file.url, failed: file.url === undefined };
    default:
      return { url: undefined, failed: true };
  }
}

/**
 * A position in viewport pixels. The gestures use only differences between positions, so the
 * stage's own offset never matters.
 */
interface Pointer {
  readonly x: number;
  readonly y: number;
}

/**
 * The picture, drawn whole, with pinch-to-zoom, panning while zoomed and a
 * mouse wheel for the same; a tap (a press that barely moved) runs `onTap`.
 */
function ZoomablePicture({ url, onTap }: { url: string; onTap: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  const stage = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<{ start: ZoomState; distance: number; centre: Pointer; moved: boolean } | undefined>(undefined);

  // Measures the stage at each call, so the limits follow a resized or rotated view. Without a
  // stage the size is 0 and no shift is allowed.
  const bounded = (next: ZoomState): ZoomState => {
    const box = stage.current?.getBoundingClientRect();
    return boundedZoom(next, box?.width ?? 0, box?.height ?? 0);
  };

  // The centre is the mean of all pointers, the distance that of the first two. Fingers at (100,
  // 200) and (300, 200) give the centre (200, 200) and the distance 200; a single finger gives the
  // distance 0, which means no pinch.
  const snapshot = () => {
    const points = [...pointers.current.values()];
    const centre = points.reduce((sum, point) => ({ x: sum.x + point.x / points.length, y: sum.y + point.y / points.length }), { x: 0, y: 0 });
    const [a, b] = points;
    const distance = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    return { centre, distance };
  };

  // Makes the present zoom and finger positions the new baseline. Without this step, a finger
  // joining or leaving would shift the centre at once and make the picture jump.
  const begin = (moved: boolean) => {
    const { centre, distance } = snapshot();
    gesture.current = { start: zoom, distance, centre, moved };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the finger leaves the stage;
    // otherwise the pointer could stay in the map after it was lifted.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Once a gesture has moved or had two fingers it can't become a tap again, even if another
    // finger comes down later.
    begin(gesture.current?.moved === true || pointers.current.size > 1);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const { start, distance: startDistance, centre: startCentre } = gesture.current;
    const { centre, distance } = snapshot();
    const dx = centre.x - startCentre.x;
    const dy = centre.y - startCentre.y;
    // The limit itself still counts as a tap: a move of 6 px by 8 px is exactly 10 px and leaves
    // `moved` as it was.
    if (Math.hypot(dx, dy) > TAP_SLOP_PX || pointers.current.size > 1) gesture.current.moved = true;
    // The scale follows the ratio of the distances: fingers going from 100 px to 250 px apart turn
    // a scale of 1 into 2.5. The checks for 0 keep the scale during a one-finger pan and avoid
    // dividing by zero.
    const scale = startDistance > 0 && distance > 0 ? (start.scale * distance) / startDistance : start.scale;
    setZoom(bounded({ scale, x: start.x + dx, y: start.y + dy }));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Ends a pointer once; an end event for a pointer not in the map is ignored.
    if (!pointers.current.delete(event.pointerId)) return;
    const moved = gesture.current?.moved === true;
    if (pointers.current.size > 0) {
      // The fingers still down carry on from here as a drag, so lifting them later does not run
      // `onTap`.
      begin(true);
      return;
    }
    gesture.current = undefined;
    // This handler also serves `pointercancel`, where the browser has taken the gesture over, and
    // that must not toggle the bars.
    if (!moved && event.type === 'pointerup') onTap();
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // The exponential makes equal turns multiply the scale equally, and turns in opposite
    // directions cancel out within the limits: a `deltaY` of -300 zooms in by about 2.72, and 300
    // undoes it. The update works from `current`, so several wheel events before a render add up.
    setZoom((current) => bounded({ ...current, scale: current.scale * Math.exp(-event.deltaY * WHEEL_ZOOM_PER_PX) }));
  };

  if (state === 'failed') return <ErrorView />;
  // The `img` is hidden but stays in the page while loading, since its `onLoad` is what ends that
  // state. The translation stands before the scale, so the shift is in screen pixels and is not
  // multiplied by the zoom.
  const picture: CSSProperties = { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`, visibility: state === 'shown' ? 'visible' : 'hidden' };
  return (
    <div
      ref={stage}
      className="vesk-media-viewer__stage"
      data-testid="viewer-stage"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {state === 'loading' ? (
        <IonSpinner name="circular" data-testid="viewer-loading" aria-hidden="true" style={{ position: 'absolute', color: palette.goldPrimary, ['--stroke-width' as string]: '3px' }} />
      ) : null}
      <img src={url} alt="" draggable={false} onLoad={() => setState('shown')} onError={() => setState('failed')} style={picture} />
    </div>
  );
}

/**
 * Without `onTap` the button does nothing, but it still is a button, so tapping it does not toggle
 * the bars either.
 */
function ActionButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button type="button" className="vesk-plain vesk-media-viewer__action" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color: palette.white }} />
      <span style={sora(11, { color: withOpacity(palette.white, 0.7) })}>{label}</span>
    </button>
  );
}

/** Whether a click landed on a bar (or the body) itself rather than on one of its buttons. */
function onBarBackground(event: MouseEvent<HTMLElement>): boolean {
  // `closest` looks upwards because a click usually lands on the icon or label inside a button,
  // not on the button itself.
  return !(event.target instanceof Element && event.target.closest('button'));
}

/** Whether a click landed outside the zoomable picture, which tells its own taps from its drags. */
function outsidePicture(event: MouseEvent<HTMLElement>): boolean {
  // A tap on the picture also produces a click that bubbles up to the body. Without this check the
  // bars would toggle twice and seem not to react.
  return !(event.target instanceof Element && event.target.closest('.vesk-media-viewer__stage'));
}

/** The height of the stand-in for a picture at an address that is not the service's. */
const ELSEWHERE_PX = 240;

/**
 * One picture of a chat full screen on black, from its bytes, the service's
 * address or the user's own file (at any other address it is not loaded: its
 * host shows, and a tap opens it in the browser): pinch to zoom, a top bar with the sender
 * and the time, share and more, and a bottom bar with save, edit and
 * delete. A tap on the picture or a bar's background hides or shows both
 * bars.
 */
export function MediaViewerScreen({ title, subtitle, imageBytes, imageUrl, imagePath }: ScreenProps<'mediaViewer'>) {
  const l10n = useAppLocalizations();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const { serviceMediaOrigins } = services;
  const picture = useMemo(() => viewerPicture({ imageBytes, imageUrl, imagePath }, serviceMediaOrigins), [imageBytes, imageUrl, imagePath, serviceMediaOrigins]);
  const { url, failed } = usePictureAddress(picture);
  const [showControls, setShowControls] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  // The ref changes at once, while `isSaving` changes only with the next render. The guard reads
  // the ref so that two quick taps can't start two saves; the state is there for the hourglass.
  const saving = useRef(false);
  const isUp = usePageIsUp();
  const texts = useLatest(l10n);

  const toggleControls = () => setShowControls((shown) => !shown);

  // The bytes to save: those given, else the user's own file read again; a picture known only by its address has none.
  const imageBytesToSave = async (): Promise<Uint8Array | undefined> => {
    // Given bytes are used even when empty, without trying the path.
    if (imageBytes !== undefined) return imageBytes;
    if (imagePath !== undefined && imagePath !== '') {
      try {
        return await services.readAppFile(imagePath);
      } catch (error) {
        // An unreadable file is logged and treated as having no bytes, so the user gets the
        // ordinary message of a failed save.
        services.log.log(`Image viewer: the picture file cannot be read: ${errorText(error)}`);
        return undefined;
      }
    }
    return undefined;
  };

  const saveImage = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    let saved = false;
    try {
      const bytes = await imageBytesToSave();
      // The kind is taken from the bytes and also decides the extension of the file name. Content
      // of no known kind is not written, even if it was given as a picture.
      const kind = bytes ? imageKindOf(bytes) : undefined;
      if (bytes && kind) {
        await services.saveImage(bytes, savedImageFileName(kind, services.clock.now()));
        saved = true;
      } else if (bytes) {
        services.log.log('Image viewer: the picture is no JPEG, PNG, GIF or WebP image; nothing was saved');
      }
    } catch (error) {
      services.log.log(`Image viewer: saving failed: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block Save for as
      // long as the viewer is open.
      saving.current = false;
    }
    // The page may have closed during the awaits. The file may be written by then, but no state is
    // set and no snackbar shown.
    if (!isUp()) return;
    setIsSaving(false);
    showSnackbar(saved ? { message: texts.current.imageSaved } : { message: texts.current.imageSaveFailed, kind: 'error' });
  };

  // Sharing hands the web address to the launcher and never sends the picture itself. With no
  // address it says that sharing is to come; an address that `remoteUrl` refuses, or that can't be
  // opened, is only logged.
  const shareImage = () => {
    if (imageUrl === undefined || imageUrl === '') {
      showSnackbar({ message: l10n.shareMediaComingSoon });
      return;
    }
    const address = remoteUrl(imageUrl);
    if (address === undefined) {
      services.log.log('Image viewer: the picture has no web address to share');
      return;
    }
    void services.urlLauncher.open(address).then((opened) => {
      if (!opened) services.log.log('Image viewer: the address could not be opened');
    });
  };

  // The body draws nothing while the address of the user's own file is still being worked out.
  // Both bars depend on `showControls` and leave the page when hidden, so their buttons can't be
  // reached then.
  return (
    <main aria-label={title} className="vesk-media-screen" style={{ background: palette.black }}>
      <div className="vesk-media-screen__body" data-testid="viewer-body" onClick={(event) => outsidePicture(event) && onBarBackground(event) && toggleControls()}>
        {picture.kind === 'elsewhere' ? (
          <ElsewhereMedia url={picture.url} host={picture.host} height={ELSEWHERE_PX} />
        ) : failed ? (
          <ErrorView />
        ) : url !== undefined ? (
          <ZoomablePicture key={url} url={url} onTap={toggleControls} />
        ) : null}
      </div>
      {showControls ? (
        <div className="vesk-media-screen__top" data-testid="viewer-top-bar" style={{ background: TOP_SHADE }} onClick={(event) => onBarBackground(event) && toggleControls()}>
          <IconButton label={l10n.back} icon={arrowBack} mirrored color={palette.white} onClick={() => navigator.pop()} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <h1 className="vesk-media-screen__title" style={sora(14, { weight: 600, color: palette.white })}>
              <bdi>{title}</bdi>
            </h1>
            <span style={sora(11, { color: withOpacity(palette.white, 0.7) })}>
              <bdi>{subtitle}</bdi>
            </span>
          </div>
          <IconButton label={l10n.share} icon={shareSocialOutline} color={palette.white} onClick={shareImage} />
          <IconButton label={l10n.more} icon={ellipsisVertical} color={palette.white} onClick={() => showSnackbar({ message: l10n.moreOptionsComingSoon })} />
        </div>
      ) : null}
      {showControls ? (
        <div
          className="vesk-media-screen__bottom vesk-media-viewer__actions"
          data-testid="viewer-bottom-bar"
          style={{ background: BOTTOM_SHADE }}
          onClick={(event) => onBarBackground(event) && toggleControls()}
        >
          <ActionButton icon={isSaving ? hourglassOutline : downloadOutline} label={l10n.saveLabel} onTap={() => void saveImage()} />
          <ActionButton icon={pencilOutline} label={l10n.editLabel} />
          <ActionButton icon={trashOutline} label={l10n.deleteLabel} />
        </div>
      ) : null}
    </main>
  );
}
