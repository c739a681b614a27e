import { type DebugLog, errorText } from '../../platform/debug-log';
import { UNINITIALIZED_VIDEO, type VideoValue } from '../../platform/video-player';
import type { VideoController } from '../../services/video-controller';
import { ScreenSession } from '../../lib/screen-session';

/** What the video player screen draws. */
export interface VideoPlayerView {
  /** The current player is open: the video is shown. */
  readonly isInitialized: boolean;
  /** The current player failed to open: the error view is shown. */
  readonly hasError: boolean;
  /** The opening failure's own text. */
  readonly errorMessage: string | undefined;
  /** The bars and the central button are shown. */
  readonly showControls: boolean;
  /** The player's value when the view was made. */
  readonly video: VideoValue;
}

const INITIAL_VIEW: VideoPlayerView = { isInitialized: false, hasError: false, errorMessage: undefined, showControls: true, video: UNINITIALIZED_VIDEO };

export interface VideoPlayerDeps {
  /** A new player on the screen's source. */
  readonly openPlayer: () => VideoController;
  readonly log: DebugLog;
}

/**
 * The state of one video player screen: opens a player on the source when
 * it starts, follows it, retries with a fresh player, and lets go of it when
 * it stops. Each opening is an attempt of its own; the outcome of an attempt
 * that a retry or the stop has overtaken changes nothing, so a late success
 * never starts playback on a closed screen and a late failure never shows
 * the error view.
 */
export class VideoPlayerSession extends ScreenSession<VideoPlayerView> {
  private controller: VideoController | undefined;
  private container: HTMLElement | undefined;
  private detach: (() => void) | undefined;
  private attempt = 0;

  constructor(private readonly deps: VideoPlayerDeps) {
    super(INITIAL_VIEW);
  }

  /** Opens the first player; after a stop, opens again from the start. */
  protected onStart(): void {
    this.setView({ ...INITIAL_VIEW, showControls: this.view.showControls });
    this.initializePlayer();
  }

  /** The screen closed: the player is let go and no attempt's outcome counts any more. */
  protected override onStop(): void {
    this.releasePlayer();
  }

  /** Back to loading with a new player on the same source; the failed one is let go first. */
  retry(): void {
    this.update({ hasError: false, isInitialized: false, errorMessage: undefined });
    this.releasePlayer();
    this.initializePlayer();
  }

  toggleControls(): void {
    this.update({ showControls: !this.view.showControls });
  }

  togglePlayPause(): void {
    const controller = this.controller;
    if (!controller || !this.view.isInitialized) return;
    if (controller.value.isPlaying) controller.pause();
    else this.play(controller);
  }

  /** Seeks to a slider value, in whole milliseconds. */
  seekTo(positionMs: number): void {
    if (this.view.isInitialized) this.controller?.seekTo(Math.trunc(positionMs));
  }

  /** Where the picture goes; the answer takes it out again. */
  attach(container: HTMLElement): () => void {
    this.container = container;
    this.detach = this.controller?.attach(container);
    return () => {
      if (this.container !== container) return;
      this.container = undefined;
      this.detach?.();
      this.detach = undefined;
    };
  }

  private initializePlayer(): void {
    const attempt = ++this.attempt;
    const live = this.runCheck();
    const controller = this.deps.openPlayer();
    this.controller = controller;
    const isCurrent = () => live() && attempt === this.attempt;
    controller.setListener(() => {
      if (isCurrent()) this.update({ video: controller.value });
    });
    if (this.container) this.detach = controller.attach(this.container);
    controller.initialize().then(
      () => {
        if (!isCurrent()) return;
        this.update({ isInitialized: true, video: controller.value });
        this.play(controller);
      },
      (error: unknown) => {
        if (isCurrent()) this.update({ hasError: true, errorMessage: errorText(error) });
      },
    );
  }

  private play(controller: VideoController): void {
    // A WebView may refuse to start sound the user has not asked for; the
    // central button then shows play and a tap starts it.
    controller.play().catch((error: unknown) => this.deps.log.log(`Video player: playback did not start: ${errorText(error)}`));
  }

  private releasePlayer(): void {
    this.detach?.();
    this.detach = undefined;
    this.controller?.setListener(undefined);
    this.controller?.dispose();
    this.controller = undefined;
  }
}
