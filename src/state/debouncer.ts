import { useEffect, useState } from 'react';
import type { Clock, TimerHandle } from '../platform/clock';
import { useDeviceServices } from './hooks';

/**
 * Runs only the last of a burst of actions, once `delayMs` has passed
 * without a newer one: each `run` cancels the action still waiting.
 */
export class Debouncer {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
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

/**
 * A debouncer on the app's clock for the caller's lifetime. When the caller
 * closes, the action still waiting is dropped, so a change made just before
 * closing sends nothing.
 */
export function useDebouncer(delayMs: number): Debouncer {
  const { clock } = useDeviceServices();
  const [debouncer] = useState(() => new Debouncer(clock, delayMs));
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return debouncer;
}
