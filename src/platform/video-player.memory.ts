/*
 * Stands in for real players in tests, recording calls instead of playing. `initialize` leaves its
 * promise pending and keeps the functions that settle it, which `open` or `fail` then use. `open`
 * and `update` replace `value` with a merged copy and tell the listener. `MemoryVideoPlayers`
 * keeps the players it makes, so a test can reach the one the code under test created.
 */
import { UNINITIALIZED_VIDEO, type VideoPlayer, type VideoPlayers, type VideoValue } from './video-player';

/**
 * A video player for tests: its opening waits until the test calls `open`
 * or `fail`, and the test moves it with `update`.
 */
export class MemoryVideoPlayer implements VideoPlayer {
  value: VideoValue = UNINITIALIZED_VIDEO;
  readonly calls: string[] = [];
  disposed = false;
  refusePlay = false;
  attachedTo: HTMLElement | undefined;
  private listener: (() => void) | undefined;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly url: string) {}

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  setListener(listener: (() => void) | undefined): void {
    this.listener = listener;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // A refused call is still recorded in `calls`, but `value` stays as it was and the listener
    // hears nothing.
    if (this.refusePlay) throw new Error('NotAllowedError: play() needs a user gesture');
    this.update({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.update({ positionMs });
  }

  attach(container: HTMLElement): () => void {
    this.attachedTo = container;
    return () => {
      // Detaching from an earlier container must not undo a later `attach` to another one.
      if (this.attachedTo === container) this.attachedTo = undefined;
    };
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listener = undefined;
  }

  /** The source opened, `durationMs` long. */
  open(durationMs: number | undefined = 65_000, aspectRatio = 16 / 9): void {
    this.value = { ...this.value, isInitialized: true, durationMs, aspectRatio };
    // Code awaiting `initialize` goes on only after the listener call below, since promise
    // reactions run later; `value` is already updated for both.
    this.settle?.resolve();
    this.listener?.();
  }

  fail(text: string): void {
    // Touches neither `value` nor the listener: the failure shows only in the rejected promise.
    this.settle?.reject(new Error(text));
  }

  update(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    this.listener?.();
  }
}

/** Makes memory players and keeps each, newest last. */
export class MemoryVideoPlayers implements VideoPlayers {
  readonly made: MemoryVideoPlayer[] = [];

  get last(): MemoryVideoPlayer {
    const player = this.made.at(-1);
    if (!player) throw new Error('No player was made');
    return player;
  }

  create(url: string): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(url);
    this.made.push(player);
    return player;
  }
}
