/*
 * Draws the video screen from the view of a session and turns taps into calls on that session.
 * VideoPlayerScreen first decides by the source whether a player may open at all; if so,
 * PlayingVideo creates one session and picks the loading, error or picture view from its state.
 * Control runs in a circle: a tap, a slider move or Retry calls the session, and the changed view
 * comes back through useSessionView and is drawn again. The picture itself is not drawn by React:
 * VideoSurface lends an empty div to the session, which attaches the player to it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, arrowBack, pause, play } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { ElsewhereMedia } from '../widgets/elsewhere-media';
import { IconButton } from '../widgets/icon-button';
import { useSessionView } from '../widgets/use-session-view';
import { formatVideoTime, playerOpening, seekSlider } from './video-player-screen/video-player-rules';
import { VideoPlayerSession, type VideoPlayerView } from './video-player-screen/video-player-session';
import '../widgets/media-screens.css';

const TOP_SHADE = `linear-gradient(to bottom, ${withOpacity(palette.black, 0.7)}, transparent)`;
const BOTTOM_SHADE = `linear-gradient(to top, ${withOpacity(palette.black, 0.7)}, transparent)`;
/**
 * The key is a CSS custom property, which CSSProperties does not list, so it is written as a
 * computed string key to pass the type check. Both spinners spread this object after their own
 * size.
 */
const SPINNER_STROKE: CSSProperties = { color: palette.goldPrimary, ['--stroke-width' as string]: '3px' };

function LoadingView({ l10n }: { l10n: AppLocalizations }) {
  return (
    <div role="status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <IonSpinner name="circular" aria-hidden="true" style={{ width: 48, height: 48, ...SPINNER_STROKE }} />
      <span style={sora(14, { color: palette.textMuted })}>{l10n.loading}</span>
    </div>
  );
}

function ErrorView({ l10n, message, onRetry }: { l10n: AppLocalizations; message: string | undefined; onRetry: () => void }) {
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: 56, color: palette.dangerRed }} />
      <p style={{ margin: '12px 0 0', ...sora(14, { color: palette.textPrimary }) }}>{l10n.videoLoadError}</p>
      {message !== undefined ? (
        <p className="vesk-video__error-text" dir="ltr" data-testid="video-error-text" style={mono(11, { color: palette.textHint })}>
          {message}
        </p>
      ) : null}
      <button
        type="button"
        className="vesk-plain vesk-video__retry"
        onClick={(event) => {
          // The button sits inside the body, whose click handler toggles the controls. Without
          // this, one tap on Retry would also show or hide the bars.
          event.stopPropagation();
          onRetry();
        }}
        style={{ background: palette.card, border: `1px solid ${palette.goldPrimary}`, ...sora(13, { weight: 600, color: palette.goldPrimary }) }}
      >
        {l10n.retry}
      </button>
    </div>
  );
}

/** Where the player's own picture goes, at the aspect ratio it reports. */
function VideoSurface({ session, aspectRatio }: { session: VideoPlayerSession; aspectRatio: number | undefined }) {
  const surface = useRef<HTMLDivElement>(null);
  // The ref is filled by the time an effect runs, so the div can be handed over here. What attach
  // returns becomes the effect's cleanup, so the picture is taken out when the surface unmounts or
  // the session changes. The surface is mounted only once the view is initialized, so the session
  // already holds a controller to attach.
  useEffect(() => {
    const element = surface.current;
    return element ? session.attach(element) : undefined;
  }, [session]);
  // The box keeps 16:9 while the player reports no ratio.
  return <div ref={surface} className="vesk-video__surface" data-testid="video-surface" style={{ aspectRatio: aspectRatio ?? 16 / 9 }} />;
}

/**
 * The slider is controlled: its value comes from the view, and a drag only asks the session to
 * seek. The thumb therefore settles where the player reports its position, not where the finger
 * left it.
 */
function BottomBar({ l10n, view, session }: { l10n: AppLocalizations; view: VideoPlayerView; session: VideoPlayerSession }) {
  const { durationMs, positionMs } = view.video;
  const slider = seekSlider(durationMs, positionMs);
  // The max is at least 1, so this never divides by zero: 16250 of 65000 gives "25%", and an
  // unknown length gives 0 of 1, "0%". The stylesheet receives it as a custom property on the
  // input.
  const played = `${(slider.value / slider.max) * 100}%`;
  // Media controls keep their left-to-right course in both directions.
  return (
    <div className="vesk-media-screen__bottom" dir="ltr" style={{ background: BOTTOM_SHADE }}>
      <input
        type="range"
        className="vesk-video__slider"
        aria-label={l10n.videoPosition}
        aria-valuetext={`${formatVideoTime(positionMs)} / ${formatVideoTime(durationMs)}`}
        min={0}
        max={slider.max}
        step={1}
        value={slider.value}
        onChange={(event) => session.seekTo(Number(event.target.value))}
        style={{ ['--vesk-played' as string]: played }}
      />
      <div className="vesk-video__times" style={mono(12, { color: withOpacity(palette.white, 0.7) })}>
        <span data-testid="video-position">{formatVideoTime(positionMs)}</span>
        <span data-testid="video-length">{formatVideoTime(durationMs)}</span>
      </div>
    </div>
  );
}

/** The height of the stand-in for a video at an address that is not the service's. */
const ELSEWHERE_PX = 240;

/**
 * One video full screen on black, from the service's address or from the
 * user's own file: loading, then the video playing at once, or the error
 * view with the failure's text and Retry. A tap on the body shows or hides
 * the bars and the central button. A video at any other address is not
 * opened: its host shows, and a tap opens it in the browser.
 */
export function VideoPlayerScreen(props: ScreenProps<'videoPlayer'>) {
  const { serviceMediaOrigins } = useDeviceServices();
  const opening = playerOpening(props.source, props.sourceType, serviceMediaOrigins);
  // The choice is made before PlayingVideo is rendered, and the session is created only inside
  // that component. An address that is not opened therefore never gets a session or a player.
  if (opening.kind === 'elsewhere') return <ElsewhereVideo url={opening.url} host={opening.host} title={props.title} />;
  return <PlayingVideo {...props} />;
}

/**
 * There is no session here and so no toggling of controls: the top bar with Back stays on screen.
 */
function ElsewhereVideo({ url, host, title }: { url: string; host: string; title: string | undefined }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <main aria-label={title ?? l10n.video} className="vesk-media-screen" style={{ background: palette.black }}>
      <div className="vesk-media-screen__body">
        <ElsewhereMedia url={url} host={host} height={ELSEWHERE_PX} />
      </div>
      <TopBar title={title} onBack={() => navigator.pop()} />
    </main>
  );
}

/**
 * Shared by both variants of the screen. Without a title the heading is left out, while Back
 * stays. The bdi element isolates the title's own text direction, so a title in the other
 * direction does not disturb the layout around it.
 */
function TopBar({ title, onBack }: { title: string | undefined; onBack: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="vesk-media-screen__top" style={{ background: TOP_SHADE }}>
      <IconButton label={l10n.back} icon={arrowBack} mirrored color={palette.white} onClick={onBack} />
      {title !== undefined ? (
        <h1 className="vesk-media-screen__title" style={sora(16, { weight: 600, color: palette.white })}>
          <bdi>{title}</bdi>
        </h1>
      ) : null}
    </div>
  );
}

function PlayingVideo({ source, sourceType, title }: ScreenProps<'videoPlayer'>) {
  const l10n = useAppLocalizations();
  const services = useDeviceServices();
  const navigator = useNavigator();
  // The initializer runs for the first render, so later renders keep the same session and its
  // player. The openPlayer closure holds the source of that render, and Retry calls it again to
  // get a fresh controller on the same source.
  const [session] = useState(() => new VideoPlayerSession({ openPlayer: () => services.createVideoController(source, sourceType), log: services.log }));
  const view = useSessionView(session);

  // Gates the centre button and the bottom bar, which need an open player. While loading or after
  // a failure only the top bar can lie over the body, so Back remains usable.
  const ready = view.isInitialized && !view.hasError;
  const body = view.hasError ? (
    <ErrorView l10n={l10n} message={view.errorMessage} onRetry={() => session.retry()} />
  ) : view.isInitialized ? (
    <VideoSurface session={session} aspectRatio={view.video.aspectRatio} />
  ) : (
    <LoadingView l10n={l10n} />
  );

  // The bars and the centre are siblings of the body, not children, so clicks on them do not
  // bubble into toggleControls. The centre also appears with the controls hidden while the video
  // buffers, then with the spinner alone. When both show, the spinner lies over the play button
  // and takes no pointer events, so taps still reach the button.
  return (
    <main aria-label={title ?? l10n.video} className="vesk-media-screen" style={{ background: palette.black }}>
      <div className="vesk-media-screen__body" data-testid="video-body" onClick={() => session.toggleControls()}>
        {body}
      </div>
      {view.showControls ? <TopBar title={title} onBack={() => navigator.pop()} /> : null}
      {ready && (view.showControls || view.video.isBuffering) ? (
        <div className="vesk-media-screen__centre">
          {view.video.isBuffering ? (
            <IonSpinner
              name="circular"
              data-testid="video-buffering"
              aria-hidden="true"
              style={{ position: 'absolute', width: 48, height: 48, pointerEvents: 'none', ...SPINNER_STROKE }}
            />
          ) : null}
          {view.showControls ? (
            <button
              type="button"
              className="vesk-plain"
              aria-label={l10n.play}
              aria-pressed={view.video.isPlaying}
              onClick={() => session.togglePlayPause()}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 64, height: 64, borderRadius: '50%', background: withOpacity(palette.black, 0.5), color: palette.white }}
            >
              <IonIcon icon={view.video.isPlaying ? pause : play} aria-hidden="true" style={{ fontSize: 32 }} />
            </button>
          ) : null}
        </div>
      ) : null}
      {ready && view.showControls ? <BottomBar l10n={l10n} view={view} session={session} /> : null}
    </main>
  );
}
