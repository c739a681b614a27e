import type { Clock, TimerHandle } from '../platform/clock';
import type { FileUrl } from '../platform/file-store';
import { UNINITIALIZED_VIDEO, type VideoPlayer, type VideoPlayers, type VideoValue } from '../platform/video-player';

/** How the video player opens its source text: as a web address, or as a file on the device. */
export type VideoSource = 'network' | 'file';

export const VIDEO_SOURCES: readonly VideoSource[] = ['network', 'file'];

/**
 * How long opening may take before it counts as failed. A server that
 * accepts the connection and never answers leaves the platform's player
 * waiting for good; the screen then shows its error and Retry instead.
 */
export const VIDEO_OPEN_TIMEOUT_MS = 30_000;

export interface VideoControllerDeps {
  readonly players: VideoPlayers;
  /** A loadable address of a file inside the app's folders; rejects for any other location. */
  readonly appFileUrl: (location: string) => Promise<FileUrl>;
  readonly clock: Clock;
}

/** Raised when the player was closed while its source was still being opened. */
export class VideoControllerClosed extends Error {
  override readonly name = 'VideoControllerClosed';
}

/** The web address a network source names, unchanged; raises for text that is no http or https address. */
function webAddress(source: string): string {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new Error(`Not a web address: ${source}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not a web address: ${source}`);
  return source;
}

/**
 * The player of one opening of a video source: a web address as it stands,
 * or a file, which is opened only inside the app's own folders (a path in a
 * message may name any file on the device). It owns the platform player and
 * the file's address and lets go of both on `dispose`, also when that comes
 * while the source is still being opened.
 */
export class VideoController {
  private player: VideoPlayer | undefined;
  private fileUrl: FileUrl | undefined;
  private listener: (() => void) | undefined;
  private container: HTMLElement | undefined;
  private detach: (() => void) | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    readonly source: string,
    readonly sourceType: VideoSource,
    private readonly deps: VideoControllerDeps,
  ) {}

  get value(): VideoValue {
    return this.player?.value ?? UNINITIALIZED_VIDEO;
  }

  setListener(listener: (() => void) | undefined): void {
    this.listener = listener;
  }

  /**
   * Opens the source; resolves once it can play. Rejects with the failure's
   * text: an address that is no web address, a file outside the app's
   * folders or missing, the platform's own failure, or no answer within
   * `VIDEO_OPEN_TIMEOUT_MS`. Call it once.
   */
  async initialize(): Promise<void> {
    const url = await this.resolveUrl();
    if (this.disposed) throw new VideoControllerClosed('The player was closed while it opened');
    const player = this.deps.players.create(url);
    this.player = player;
    player.setListener(() => this.listener?.());
    if (this.container) this.detach = player.attach(this.container);
    await new Promise<void>((resolve, reject) => {
      this.timer = this.deps.clock.setTimeout(() => reject(new Error(`The video did not open within ${VIDEO_OPEN_TIMEOUT_MS / 1000} s`)), VIDEO_OPEN_TIMEOUT_MS);
      player.initialize().then(resolve, reject);
    }).finally(() => {
      this.deps.clock.clearTimeout(this.timer);
      this.timer = undefined;
    });
  }

  play(): Promise<void> {
    return this.player ? this.player.play() : Promise.reject(new Error('The video is not open'));
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(positionMs: number): void {
    this.player?.seekTo(positionMs);
  }

  /** Shows the picture inside `container`, now or once the player exists; the answer takes it out. */
  attach(container: HTMLElement): () => void {
    this.container = container;
    if (this.player) this.detach = this.player.attach(container);
    return () => {
      if (this.container !== container) return;
      this.container = undefined;
      this.detach?.();
      this.detach = undefined;
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listener = undefined;
    this.deps.clock.clearTimeout(this.timer);
    this.detach?.();
    this.player?.setListener(undefined);
    this.player?.dispose();
    this.releaseFile();
  }

  private async resolveUrl(): Promise<string> {
    if (this.sourceType === 'network') return webAddress(this.source);
    const opened = await this.deps.appFileUrl(this.source);
    if (this.disposed) {
      opened.release();
      throw new VideoControllerClosed('The player was closed while it opened');
    }
    this.fileUrl = opened;
    return opened.url;
  }

  private releaseFile(): void {
    this.fileUrl?.release();
    this.fileUrl = undefined;
  }
}
