import type { Clock, TimerHandle } from './clock';

interface FakeTimer {
  id: number;
  due: number;
  every?: number;
  callback: () => void;
}

const realSetTimeout = globalThis.setTimeout;

/** Lets every pending microtask and promise continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * A clock for tests: time moves only through `advance`, which fires due timers
 * in order and lets the work they start settle before the next one.
 */
export class FakeClock implements Clock {
  private timers = new Map<number, FakeTimer>();
  private nextId = 1;

  constructor(private current = Date.UTC(2026, 0, 15, 9, 30, 0)) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + Math.max(0, ms), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, due: this.current + every, every, callback });
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await settle();
    for (;;) {
      const next = [...this.timers.values()].filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.current = next.due;
      if (next.every !== undefined) next.due += next.every;
      else this.timers.delete(next.id);
      next.callback();
      await settle();
    }
    this.current = target;
    await settle();
  }
}
