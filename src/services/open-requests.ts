import type { Clock, TimerHandle } from '../platform/clock';

/** An open request: the time its time-out falls due, in milliseconds since the epoch. */
export interface Deadline {
  readonly due: number;
}

/**
 * Requests waiting for their replies, by request id, each timing out a fixed
 * time after it was sent, all under one timer. The timer waits for the
 * oldest request only. Dues never go back (after a clock that stepped back,
 * a request falls due no earlier than the one before it), so the map's
 * order is the order in which they fall due. A timer per request cost more
 * than the rest of its handling when replies come quickly.
 */
export class OpenRequests<T extends Deadline> {
  private readonly entries = new Map<string, T>();
  private lastDue = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs: number,
    /** Called for each request whose time has run out, once it has left the table, in the order they were sent. */
    private readonly onTimedOut: (entry: T) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The due time of a request sent now. */
  nextDue(): number {
    this.lastDue = Math.max(this.clock.now() + this.timeoutMs, this.lastDue);
    return this.lastDue;
  }

  /** Enters a request; its `due` comes from `nextDue`. */
  add(requestId: string, entry: T): void {
    this.entries.set(requestId, entry);
    if (this.timer === undefined) this.wakeAt(entry.due);
  }

  /** Removes and answers the request with this id; none when it is not open (answered, timed out, never sent). */
  take(requestId: string): T | undefined {
    const entry = this.entries.get(requestId);
    if (entry === undefined) return undefined;
    this.entries.delete(requestId);
    if (this.entries.size === 0) this.stopTimer();
    return entry;
  }

  /** Removes every request, oldest first, without timing any out. */
  takeAll(): T[] {
    const all = [...this.entries.values()];
    this.entries.clear();
    this.stopTimer();
    return all;
  }

  private wakeAt(due: number): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.sweep(), Math.max(0, due - this.clock.now()));
  }

  private stopTimer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private sweep(): void {
    this.timer = undefined;
    const now = this.clock.now();
    // A time-out may empty the table (a lost connection answers the rest); the loop then ends.
    for (const [requestId, entry] of this.entries) {
      if (entry.due > now) {
        this.wakeAt(entry.due);
        return;
      }
      this.entries.delete(requestId);
      this.onTimedOut(entry);
    }
  }
}
