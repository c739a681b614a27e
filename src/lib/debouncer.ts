/** The one-shot timers a debouncer needs; the app's clock is one. */
export interface OneShotTimers<Handle> {
  setTimeout(callback: () => void, ms: number): Handle;
  clearTimeout(handle: Handle | undefined): void;
}

/**
 * Runs only the last of a burst of actions, once `delayMs` has passed
 * without a newer one: each `run` cancels the action still waiting.
 */
export class Debouncer<Handle = unknown> {
  private timer: Handle | undefined;

  constructor(
    private readonly clock: OneShotTimers<Handle>,
    readonly delayMs: number,
  ) {}

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  run(action: () => void): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  /** Drops the action still waiting, if any; nothing runs for it. */
  cancel(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
