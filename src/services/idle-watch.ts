import type { Clock, TimerHandle } from '../platform/clock';

/**
 * Tells when nothing has come from the server for `silenceMs`. A frame only
 * records its time (`heard`), which costs the frame nothing; the one timer
 * wakes when the silence would be complete and, if frames came meanwhile,
 * sleeps again until the silence counted from the last of them would be.
 * After `onSilent` the watch goes on, counting from that moment.
 */
export class IdleWatch {
  private lastHeardAt = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly silenceMs: number,
    private readonly onSilent: () => void,
  ) {}

  /** Starts counting from now; a watch already running starts over. */
  start(): void {
    this.lastHeardAt = this.clock.now();
    this.wakeIn(this.silenceMs);
  }

  /** Something came from the server: the silence starts again from now. */
  heard(): void {
    this.lastHeardAt = this.clock.now();
  }

  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wakeIn(ms: number): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.wake(), ms);
  }

  private wake(): void {
    this.timer = undefined;
    const silentMs = this.clock.now() - this.lastHeardAt;
    // A clock set back puts the last frame in the future: count from now instead of never.
    if (silentMs < 0) {
      this.start();
      return;
    }
    if (silentMs < this.silenceMs) {
      this.wakeIn(this.silenceMs - silentMs);
      return;
    }
    this.lastHeardAt = this.clock.now();
    this.wakeIn(this.silenceMs);
    this.onSilent();
  }
}
