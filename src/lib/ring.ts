/** Slots a new ring starts with; it doubles as it fills. */
const FIRST_CAPACITY = 8;

/**
 * A list that takes new items at its end and lets go of its oldest in
 * constant time: the items sit in a circle of slots from `head`, so dropping
 * the first moves nothing. An array's `shift` moves every item that stays,
 * which on a full chat is hundreds of moves for every message that comes.
 * Indexes count from the oldest item, as in an array.
 */
export class Ring<T> {
  private slots: (T | undefined)[] = new Array<T | undefined>(FIRST_CAPACITY);
  private head = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** The item at `index` from the oldest; none outside the list. */
  at(index: number): T | undefined {
    if (index < 0 || index >= this.count) return undefined;
    return this.slots[this.slotOf(index)];
  }

  /** The newest item; none for an empty list. */
  last(): T | undefined {
    return this.at(this.count - 1);
  }

  push(item: T): void {
    if (this.count === this.slots.length) this.grow();
    this.slots[this.slotOf(this.count)] = item;
    this.count += 1;
  }

  /** Takes the oldest item out; none for an empty list. */
  shift(): T | undefined {
    if (this.count === 0) return undefined;
    const item = this.slots[this.head];
    // The slot lets go of the item, so a dropped message is not held.
    this.slots[this.head] = undefined;
    this.head = (this.head + 1) % this.slots.length;
    this.count -= 1;
    return item;
  }

  /** Puts `item` in the place of the one at `index`; false outside the list. */
  set(index: number, item: T): boolean {
    if (index < 0 || index >= this.count) return false;
    this.slots[this.slotOf(index)] = item;
    return true;
  }

  /** The index of the first item, from the oldest, that `test` accepts; -1 for none. */
  findIndex(test: (item: T) => boolean): number {
    for (let i = 0; i < this.count; i += 1) {
      if (test(this.slots[this.slotOf(i)] as T)) return i;
    }
    return -1;
  }

  /** Takes the item at `index` out, closing the gap; none outside the list. */
  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this.count) return undefined;
    const items = this.toArray();
    const [removed] = items.splice(index, 1);
    this.refill(items);
    return removed;
  }

  /** The items from the oldest, as a new array. */
  toArray(): T[] {
    const items = new Array<T>(this.count);
    for (let i = 0; i < this.count; i += 1) items[i] = this.slots[this.slotOf(i)] as T;
    return items;
  }

  /** Empties the list and fills it with `items`, oldest first. */
  refill(items: readonly T[]): void {
    let capacity = FIRST_CAPACITY;
    while (capacity < items.length) capacity *= 2;
    this.layOut(items, capacity);
  }

  private slotOf(index: number): number {
    const slot = this.head + index;
    return slot < this.slots.length ? slot : slot - this.slots.length;
  }

  private grow(): void {
    this.layOut(this.toArray(), this.slots.length * 2);
  }

  private layOut(items: readonly T[], capacity: number): void {
    this.slots = new Array<T | undefined>(capacity);
    for (let i = 0; i < items.length; i += 1) this.slots[i] = items[i];
    this.head = 0;
    this.count = items.length;
  }
}
