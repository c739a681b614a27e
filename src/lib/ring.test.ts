/*
 * Holds `Ring` against plain arrays that went through the same operations, mostly in the state
 * where mistakes in the index arithmetic would show: items running past the last slot and on from
 * slot 0. Results are read through `toArray`, so the tests depend on the order of the items and
 * not on where they sit.
 */
import { describe, expect, it } from 'vitest';
import { Ring } from './ring';

function ringOf(items: readonly number[]): Ring<number> {
  const ring = new Ring<number>();
  for (const item of items) ring.push(item);
  return ring;
}

/** A ring whose items wrap around the end of its slots: pushed past its first capacity, then half dropped, then filled again. */
function wrapped(): { ring: Ring<number>; expected: number[] } {
  const ring = ringOf([1, 2, 3, 4, 5, 6, 7, 8]);
  // Eight items fill slots 0 to 7; five drops move the head to slot 5. The next four land in slots
  // 0 to 3, making seven items in eight slots, so no growth straightens the circle.
  for (let i = 0; i < 5; i += 1) ring.shift();
  for (const item of [9, 10, 11, 12]) ring.push(item);
  return { ring, expected: [6, 7, 8, 9, 10, 11, 12] };
}

describe('Ring', () => {
  it('keeps the order of an array through pushes and drops of the oldest, also when it grows while wrapped', () => {
    const ring = new Ring<number>();
    const model: number[] = [];
    // A fixed sequence of pushes and drops that wraps the slots and grows them several times.
    for (let step = 0; step < 2_000; step += 1) {
      // Two pushes for every drop: 1,334 pushes and 666 drops leave 668 items, past several
      // doublings from 8 slots.
      if (step % 3 === 2) expect(ring.shift()).toBe(model.shift());
      else {
        ring.push(step);
        model.push(step);
      }
      expect(ring.length).toBe(model.length);
    }
    expect(ring.toArray()).toEqual(model);
    expect([ring.at(0), ring.last()]).toEqual([model[0], model.at(-1)]);
  });

  it('holds the newest items as a capped list does when the oldest goes at every push', () => {
    const ring = new Ring<number>();
    for (let i = 1; i <= 1_200; i += 1) {
      ring.push(i);
      // The length peaks at 501, so the ring stays at 512 slots and its head keeps going round. Of
      // 1,200 items the first 700 are dropped, leaving 701 as the oldest.
      if (ring.length > 500) ring.shift();
    }
    expect(ring.toArray()).toEqual(Array.from({ length: 500 }, (_, i) => 701 + i));
  });

  it('reads, replaces, finds and removes by the index from the oldest while wrapped', () => {
    const { ring, expected } = wrapped();
    expect(ring.toArray()).toEqual(expected);
    expect(expected.map((_, i) => ring.at(i))).toEqual(expected);
    expect(ring.findIndex((item) => item === 10)).toBe(4);
    expect(ring.findIndex((item) => item === 1)).toBe(-1);
    expect(ring.set(4, 100)).toBe(true);
    // A removal lays the remaining items out again from slot 0, so the push below checks that the
    // list still takes items at its end afterwards.
    expect(ring.removeAt(1)).toBe(7);
    expect(ring.toArray()).toEqual([6, 8, 9, 100, 11, 12]);
    ring.push(13);
    expect(ring.toArray()).toEqual([6, 8, 9, 100, 11, 12, 13]);
  });

  it.each([
    ['at', (ring: Ring<number>) => ring.at(7)],
    ['at before the start', (ring: Ring<number>) => ring.at(-1)],
    ['set', (ring: Ring<number>) => ring.set(7, 0)],
    ['removeAt', (ring: Ring<number>) => ring.removeAt(7)],
  ])('answers none for %s outside the list and changes nothing', (_name, call) => {
    const { ring, expected } = wrapped();
    // `set` answers false where the others answer undefined; `||` turns both into undefined.
    expect(call(ring) || undefined).toBeUndefined();
    expect(ring.toArray()).toEqual(expected);
  });

  it('answers none for the oldest and the newest of an empty list', () => {
    const ring = new Ring<number>();
    expect([ring.shift(), ring.last(), ring.length]).toEqual([undefined, undefined, 0]);
  });

  it('is refilled with a list longer than its slots, and grows on from there', () => {
    const { ring } = wrapped();
    const items = Array.from({ length: 20 }, (_, i) => i);
    ring.refill(items);
    // Twenty items double the capacity from 8 to 32, so this one goes into slot 20.
    ring.push(20);
    expect(ring.toArray()).toEqual([...items, 20]);
    ring.refill([]);
    expect(ring.toArray()).toEqual([]);
  });
});
