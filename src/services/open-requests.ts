import type { Clock, TimerHandle } from '../platform/clock';

/** An open request: the time its time-out falls due, in milliseconds since the epoch. */
export interface Deadline {
  readonly due: number;
}

/** Slots of answered requests at the front after which the table is moved up, once they are half of it. */
const COMPACT_AFTER = 64;

/**
 * The order of request ids: the decimal texts of whole numbers, which the
 * client hands out increasing, compare as the numbers do (the shorter one is
 * the smaller).
 */
function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Requests waiting for their replies, by request id, each timing out a fixed
 * time after it was sent, all under one timer. The timer waits for the
 * oldest request only. Dues never go back (after a clock that stepped back,
 * a request falls due no earlier than the one before it), so the order of
 * sending is the order in which they fall due. A timer per request cost more
 * than the rest of its handling when replies come quickly.
 *
 * The requests sit in a line in the order sent, and an answered one leaves
 * its place empty until those before it are gone too. The server answers in
 * the order it was asked, so a reply nearly always names the oldest open
 * request; any other is found by halves, as ids are handed out increasing.
 * A map from id to request, filled and emptied once per request, cost more
 * than the rest of an acknowledgement.
 */
export class OpenRequests<T extends Deadline> {
  private ids: string[] = [];
  private slots: (T | undefined)[] = [];
  /** The first slot still holding a request; every slot before it is empty. */
  private head = 0;
  private count = 0;
  private lastDue = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs: number,
    /** Called for each request whose time has run out, once it has left the table, in the order they were sent. */
    private readonly onTimedOut: (entry: T) => void,
  ) {}

  get size(): number {
    return this.count;
  }

  /** The due time of a request sent at `nowMs` (by default, now). */
  nextDue(nowMs: number = this.clock.now()): number {
    this.lastDue = Math.max(nowMs + this.timeoutMs, this.lastDue);
    return this.lastDue;
  }

  /** Enters a request; its `due` comes from `nextDue`. */
  add(requestId: string, entry: T): void {
    this.ids.push(requestId);
    this.slots.push(entry);
    this.count += 1;
    if (this.timer === undefined) this.wakeAt(entry.due);
  }

  /** Removes and answers the request with this id; none when it is not open (answered, timed out, never sent). */
  take(requestId: string): T | undefined {
    const index = this.indexOf(requestId);
    const entry = index < 0 ? undefined : this.slots[index];
    if (entry === undefined) return undefined;
    this.slots[index] = undefined;
    this.count -= 1;
    this.dropEmptyFront();
    if (this.count === 0) this.stopTimer();
    return entry;
  }

  /** Removes every request, oldest first, without timing any out. */
  takeAll(): T[] {
    const all: T[] = [];
    for (let i = this.head; i < this.slots.length; i += 1) {
      const entry = this.slots[i];
      if (entry !== undefined) all.push(entry);
    }
    this.empty();
    this.stopTimer();
    return all;
  }

  /**
   * The slot of the open request with this id; -1 for none. Ids handed out
   * increasing are found by halves; any other order is still found, one by
   * one, as is every id that is not open.
   */
  private indexOf(requestId: string): number {
    const ids = this.ids;
    if (ids[this.head] === requestId) return this.head;
    const found = this.searchByHalves(requestId);
    if (found >= 0) return found;
    for (let i = this.head + 1; i < ids.length; i += 1) if (ids[i] === requestId && this.slots[i] !== undefined) return i;
    return -1;
  }

  private searchByHalves(requestId: string): number {
    const ids = this.ids;
    let low = this.head + 1;
    let high = ids.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const order = compareIds(ids[middle] ?? '', requestId);
      if (order === 0) return this.slots[middle] === undefined ? -1 : middle;
      if (order < 0) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  /** Moves past the empty slots at the front, and lets go of them once they are many. */
  private dropEmptyFront(): void {
    while (this.head < this.slots.length && this.slots[this.head] === undefined) this.head += 1;
    if (this.head === this.slots.length) {
      this.empty();
    } else if (this.head >= COMPACT_AFTER && this.head * 2 >= this.slots.length) {
      this.ids = this.ids.slice(this.head);
      this.slots = this.slots.slice(this.head);
      this.head = 0;
    }
  }

  private empty(): void {
    this.ids = [];
    this.slots = [];
    this.head = 0;
    this.count = 0;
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
    // A time-out may empty the table (a lost connection answers the rest) or send another request; the loop sees either.
    while (this.head < this.slots.length) {
      const entry = this.slots[this.head];
      if (entry === undefined) {
        this.head += 1;
        continue;
      }
      if (entry.due > now) {
        this.wakeAt(entry.due);
        return;
      }
      this.slots[this.head] = undefined;
      this.count -= 1;
      this.dropEmptyFront();
      this.onTimedOut(entry);
    }
  }
}
