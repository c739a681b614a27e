/** What a video player reports each time it changes, read whenever the screen draws. */
export interface VideoValue {
  /** The source is open: its length and size are known and it can play. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Waiting for data while it should be playing. */
  readonly isBuffering: boolean;
  readonly positionMs: number;
  /** Undefined while the player cannot tell (a live stream, a file written without its length). */
  readonly durationMs: number | undefined;
  /** Width over height; undefined until the picture's size is known. */
  readonly aspectRatio: number | undefined;
}

export const UNINITIALIZED_VIDEO: VideoValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  positionMs: 0,
  durationMs: undefined,
  aspectRatio: undefined,
});

/**
 * One video on the platform's player. `initialize` resolves once the source
 * is open and rejects, with the platform's text, when it cannot be opened;
 * `play` rejects when the platform refuses to start. After `dispose` the
 * player reports nothing more and lets go of its source.
 */
export interface VideoPlayer {
  readonly value: VideoValue;
  /** Told of every change of `value`. */
  setListener(listener: (() => void) | undefined): void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Shows the picture inside `container`; the answer takes it out again. */
  attach(container: HTMLElement): () => void;
  dispose(): void;
}

/** Makes players: one per opening of a source, each on an address the WebView can load. */
export interface VideoPlayers {
  create(url: string): VideoPlayer;
}
