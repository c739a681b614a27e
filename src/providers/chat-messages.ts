import { Ring } from '../lib/ring';
import { parseDecimalInt } from '../models/ids';
import type { Message } from '../models/message';

/** Decimal digits of the longest ids read as numbers: nine digits stay below 2^30, a small integer to the engine. */
const NUMBER_KEY_DIGITS = 9;

/**
 * A message id as a number, for the decimal ids servers give (no sign, no
 * leading zero, at most nine digits); none for any other id, such as the
 * longer temporary id of a send not yet answered. Two ids that read as
 * numbers are the same id exactly when the numbers are equal.
 */
export function numberKeyOf(id: string): number | undefined {
  const length = id.length;
  if (length === 0 || length > NUMBER_KEY_DIGITS) return undefined;
  const first = id.charCodeAt(0);
  // A sign or a leading zero would make another text of the same number.
  if (first < 0x31 || first > 0x39) return id === '0' ? 0 : undefined;
  return parseDecimalInt(id);
}

/**
 * One chat's messages, oldest first, in a ring (a full chat lets go of its
 * oldest without moving the others), found by id without an index.
 *
 * The server numbers messages in the order it takes them, so a chat's ids
 * nearly always grow from the oldest to the newest, and a new message
 * nearly always carries an id above every one the chat holds. The chat
 * keeps what tells it so: the largest id it ever held that reads as a number,
 * and whether every id reads as a number and grows along the list. A new id
 * above the largest is not held, with no look at the messages; while the ids
 * grow, an id is found by halves; only a chat whose ids do not (a send not
 * yet answered, a page of history out of order) is searched one by one. An
 * index from id to chat held an entry per message, the largest map of the
 * app, and made every message slower to file the more messages were held.
 */
export class ChatMessages {
  private readonly items = new Ring<Message>();
  /** The largest numeric id (`numberKeyOf`) held since the list was last filled anew; -1 for none. Never lowered by a removal. */
  private largestKey = -1;
  /** Every id reads as a number, and each is above the one before it. */
  private increasing = true;
  /** Grows at every change of the chat. */
  version = 0;
  /** The copy handed to screens; dropped at every change and built again on the next read. */
  snapshot: readonly Message[] | undefined;

  get length(): number {
    return this.items.length;
  }

  at(index: number): Message | undefined {
    return this.items.at(index);
  }

  last(): Message | undefined {
    return this.items.last();
  }

  toArray(): Message[] {
    return this.items.toArray();
  }

  /** The index of the message with this id; -1 for none. */
  indexOf(id: string): number {
    return this.indexOfKeyed(id, numberKeyOf(id));
  }

  /** Appends the message unless one with its id is held (then false). */
  pushIfNew(message: Message): boolean {
    const key = numberKeyOf(message.id);
    if (this.indexOfKeyed(message.id, key) >= 0) return false;
    this.pushKeyed(message, key);
    return true;
  }

  push(message: Message): void {
    this.pushKeyed(message, numberKeyOf(message.id));
  }

  private indexOfKeyed(id: string, key: number | undefined): number {
    if (key !== undefined) {
      if (key > this.largestKey) return -1;
      if (this.increasing) return this.searchByHalves(key);
    }
    return this.items.findIndex((message) => message.id === id);
  }

  private pushKeyed(message: Message, key: number | undefined): void {
    if (key === undefined) {
      this.increasing = false;
    } else {
      if (key <= this.largestKey) this.increasing = false;
      this.largestKey = Math.max(this.largestKey, key);
    }
    this.items.push(message);
  }

  /** Takes the oldest message out; the ids left still grow if they did. */
  shift(): Message | undefined {
    return this.items.shift();
  }

  /** Puts `message` in the place of the one at `index`; false outside the list. */
  set(index: number, message: Message): boolean {
    const held = this.items.at(index);
    if (!held || !this.items.set(index, message)) return false;
    if (held.id === message.id) return true;
    const key = numberKeyOf(message.id);
    if (key !== undefined) this.largestKey = Math.max(this.largestKey, key);
    if (!this.increasing || key === undefined) {
      // A temporary id that became the server's may be the last one out of order.
      this.learnOrder();
      return true;
    }
    const before = index > 0 ? numberKeyOf(this.items.at(index - 1)?.id ?? '') : -1;
    const after = index + 1 < this.items.length ? numberKeyOf(this.items.at(index + 1)?.id ?? '') : Number.POSITIVE_INFINITY;
    if (before === undefined || after === undefined || before >= key || key >= after) this.increasing = false;
    return true;
  }

  /** Takes the message at `index` out, closing the gap; none outside the list. */
  removeAt(index: number): Message | undefined {
    const removed = this.items.removeAt(index);
    // The message out of order may have been this one.
    if (removed && !this.increasing) this.learnOrder();
    return removed;
  }

  /** Empties the list and fills it with `messages`, oldest first. */
  refill(messages: readonly Message[]): void {
    this.items.refill(messages);
    this.largestKey = -1;
    this.learnOrder();
  }

  /** Reads the order of the ids from the messages themselves. */
  private learnOrder(): void {
    let increasing = true;
    let previous = -1;
    for (let i = 0; i < this.items.length; i += 1) {
      const key = numberKeyOf(this.items.at(i)?.id ?? '');
      if (key === undefined || key <= previous) increasing = false;
      if (key !== undefined) {
        previous = Math.max(previous, key);
        this.largestKey = Math.max(this.largestKey, key);
      }
    }
    this.increasing = increasing;
  }

  /** The index of the message with this numeric id, for ids that grow along the list; -1 for none. */
  private searchByHalves(key: number): number {
    let low = 0;
    let high = this.items.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const held = numberKeyOf(this.items.at(middle)?.id ?? '') ?? -1;
      if (held === key) return middle;
      if (held < key) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }
}
