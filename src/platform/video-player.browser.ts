/*
 * Wraps one HTML video element and turns its state into `VideoValue` snapshots. Media events call
 * `report`, which rebuilds the snapshot from the element and then tells the single listener, so
 * `value` is as fresh as the last report. `initialize` sets the source and settles on the
 * element's metadata or error event. `play`, `pause` and `seekTo` act on the element alone; their
 * effect reaches `value` through the events they cause.
 */
import { UNINITIALIZED_VIDEO, type VideoPlayer, type VideoPlayers, type VideoValue } from './video-player';

const MS_PER_S = 1000;

// MediaError codes, as the platform numbers them.
const MEDIA_ERROR_TEXTS: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function errorTextOf(element: HTMLVideoElement): string {
  const error = element.error;
  if (!error) return 'The video cannot be played';
  // A code outside the table keeps its number: 9 would give `MEDIA_ERR_9`.
  const name = MEDIA_ERROR_TEXTS[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

const REPORTED_EVENTS = ['play', 'playing', 'pause', 'waiting', 'seeking', 'seeked', 'timeupdate', 'durationchange', 'resize', 'ended', 'canplay'] as const;

/**
 * One HTML video element (the WebView's own player). It is made outside the
 * page and put into the screen's container by `attach`, so that the screen
 * never owns the element whose source this object controls.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private listener: (() => void) | undefined;
  private initialized = false;
  private disposed = false;
  private current: VideoValue = UNINITIALIZED_VIDEO;

  constructor(private readonly url: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.style.display = 'block';
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    this.element = element;
    for (const type of REPORTED_EVENTS) element.addEventListener(type, this.report);
  }

  get value(): VideoValue {
    return this.current;
  }

  setListener(listener: (() => void) | undefined): void {
    this.listener = listener;
  }

  initialize(): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners, so an error later in playback no
      // longer reaches this promise.
      const done = () => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        // Set before `report`, so the listener already sees `isInitialized` as true when the
        // opening is announced.
        this.initialized = true;
        this.report();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(errorTextOf(element)));
      };
      // Both listeners are in place before the source is set, so neither outcome of the loading
      // can be missed.
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      element.src = this.url;
      element.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(positionMs: number): void {
    // The element counts in seconds: 100 ms becomes 0.1, and a negative position such as -50
    // becomes 0.
    this.element.currentTime = Math.max(0, positionMs) / MS_PER_S;
  }

  attach(container: HTMLElement): () => void {
    container.appendChild(this.element);
    return () => {
      // A later `attach` moves the same element to another container; the older detach function
      // must then leave it there.
      if (this.element.parentNode === container) container.removeChild(this.element);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listener = undefined;
    for (const type of REPORTED_EVENTS) this.element.removeEventListener(type, this.report);
    this.element.pause();
    // Without its source, `load` makes the element let go of the media; removing the attribute
    // alone would leave it loaded.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  /**
   * An arrow field keeps `this` when called as an event listener, and gives `dispose` the same
   * function to remove.
   */
  private readonly report = () => {
    if (this.disposed) return;
    const element = this.element;
    // Streams and files recorded without their length report Infinity or NaN.
    const durationMs = Number.isFinite(element.duration) ? Math.round(element.duration * MS_PER_S) : undefined;
    // Both sizes are 0 until the metadata is known, and 0 / 0 would give NaN as the ratio.
    const hasSize = element.videoWidth > 0 && element.videoHeight > 0;
    // A new object each time, so a snapshot taken earlier does not change.
    this.current = {
      isInitialized: this.initialized,
      isPlaying: !element.paused && !element.ended,
      isBuffering: this.initialized && !element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      positionMs: Math.round(element.currentTime * MS_PER_S),
      durationMs,
      aspectRatio: hasSize ? element.videoWidth / element.videoHeight : undefined,
    };
    this.listener?.();
  };
}

export const htmlVideoPlayers: VideoPlayers = { create: (url) => new HtmlVideoPlayer(url) };
