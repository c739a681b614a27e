import { type DebugLog, errorText } from '../../platform/debug-log';
import { UNINITIALIZED_VIDEO, type VideoValue } from '../../platform/video-player';
import type { VideoController } from '../../services/video-controller';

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

/**
 * The state of one video player screen: opens a player on the source,
 * follows it, retries with a fresh player, and lets go of it on `close`.
 * Each opening is an attempt of its own; the outcome of an attempt that a
 * retry or the closing has overtaken changes nothing, so a late success
 * never starts playback on a closed screen and a late failure never shows
 * the error view.
 */
export class VideoPlayerSession {
  private current: VideoPlayerView = INITIAL_VIEW;
  private controller: VideoController | undefined;
  private container: HTMLElement | undefined;
  private detach: (() => void) | undefined;
  private attempt = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly open: () => VideoController,
    private readonly log: DebugLog,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): VideoPlayerView => this.current;

  /** Opens the first player; after a `close`, opens again from the start. */
  start(): void {
    this.current = { ...INITIAL_VIEW, showControls: this.current.showControls };
    this.initializePlayer();
  }

  /** Back to loading with a new player on the same source; the failed one is let go first. */
  retry(): void {
    this.change({ hasError: false, isInitialized: false, errorMessage: undefined });
    this.releasePlayer();
    this.initializePlayer();
  }

  toggleControls(): void {
    this.change({ showControls: !this.current.showControls });
  }

  togglePlayPause(): void {
    const controller = this.controller;
    if (!controller || !this.current.isInitialized) return;
    if (controller.value.isPlaying) controller.pause();
    else this.play(controller);
  }

  /** Seeks to a slider value, in whole milliseconds. */
  seekTo(positionMs: number): void {
    if (this.current.isInitialized) this.controller?.seekTo(Math.trunc(positionMs));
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

  /** The screen closed: the player is let go and no attempt's outcome counts any more. */
  close(): void {
    this.attempt += 1;
    this.releasePlayer();
  }

  private initializePlayer(): void {
    const attempt = ++this.attempt;
    const controller = this.open();
    this.controller = controller;
    const isCurrent = () => attempt === this.attempt;
    controller.setListener(() => {
      if (isCurrent()) this.change({ video: controller.value });
    });
    if (this.container) this.detach = controller.attach(this.container);
    controller.initialize().then(
      () => {
        if (!isCurrent()) return;
        this.change({ isInitialized: true, video: controller.value });
        this.play(controller);
      },
      (error: unknown) => {
        if (isCurrent()) this.change({ hasError: true, errorMessage: errorText(error) });
      },
    );
  }

  private play(controller: VideoController): void {
    // A WebView may refuse to start sound the user has not asked for; the
    // central button then shows play and a tap starts it.
    controller.play().catch((error: unknown) => this.log.log(`Video player: playback did not start: ${errorText(error)}`));
  }

  private releasePlayer(): void {
    this.detach?.();
    this.detach = undefined;
    this.controller?.setListener(undefined);
    this.controller?.dispose();
    this.controller = undefined;
  }

  private change(change: Partial<VideoPlayerView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
