/*
 * Drives `OpenRequests` with a fake clock and checks which requests are handed out, which time out
 * and when, and how many timers stay pending. `setup` builds a table with a 15 s time-out whose
 * callback writes the name and the milliseconds since the start into a list, so 'b at 16000' fixes
 * both order and moment. Time moves when a test calls `advance`, so requests sent back to back
 * share a due time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { type Deadline, OpenRequests } from './open-requests';

interface Entry extends Deadline {
  readonly name: string;
}

/** A clock that can also be set back, as a device's wall clock can. */
class SteppingClock extends FakeClock {
  offsetMs = 0;
  override now(): number {
    return super.now() + this.offsetMs;
  }
}

function setup(onTimedOut: (entry: Entry, open: OpenRequests<Entry>) => void = () => undefined) {
  const clock = new SteppingClock();
  const timedOut: string[] = [];
  const open: OpenRequests<Entry> = new OpenRequests<Entry>(clock, 15_000, (entry) => {
    timedOut.push(`${entry.name} at ${clock.now() - start}`);
    onTimedOut(entry, open);
  });
  const start = clock.now();
  const send = (name: string) => open.add(name, { name, due: open.nextDue() });
  return { clock, open, send, timedOut };
}

describe('OpenRequests', () => {
  it('times each request out 15 s after it was sent, in the order sent, under one timer', async () => {
    const t = setup();
    t.send('a');
    await t.clock.advance(1_000);
    t.send('b');
    t.send('c');
    await t.clock.advance(4_000);
    t.send('d');
    // Four requests are open, yet one timer waits, for 'a'; the sweep sets it again for 16000 and
    // then for 20000.
    expect(t.clock.pendingTimers).toBe(1);
    await t.clock.advance(30_000);
    expect(t.timedOut).toEqual(['a at 15000', 'b at 16000', 'c at 16000', 'd at 20000']);
    expect([t.open.size, t.clock.pendingTimers]).toEqual([0, 0]);
  });

  it('hands out an answered request once, times out only the others and stops waiting when none is left', async () => {
    const t = setup();
    t.send('a');
    t.send('b');
    expect(t.open.take('a')?.name).toBe('a');
    expect(t.open.take('a')).toBeUndefined();
    expect(t.open.take('never sent')).toBeUndefined();
    await t.clock.advance(15_000);
    expect(t.timedOut).toEqual(['b at 15000']);
    t.send('c');
    t.open.take('c');
    expect(t.clock.pendingTimers).toBe(0);
  });

  // The rows reach different ways of finding an id. In the third, '100' must sort after '99' by
  // length, where plain text order would put it before. In the last, 'b' is taken first: halving
  // meets the longer 'bb', goes left to 'a' and ends with nothing, so the one-by-one search has to
  // find it.
  it.each<[string, string[], string[]]>([
    ['in the order sent', ['10', '11', '12', '13'], ['10', '11', '12', '13']],
    ['newest first', ['10', '11', '12', '13'], ['13', '12', '11', '10']],
    ['from the middle, with ids of growing length', ['98', '99', '100', '101', '1000'], ['100', '1000', '98', '101', '99']],
    ['for ids not handed out increasing', ['c', 'a', 'bb', 'b'], ['b', 'a', 'bb', 'c']],
  ])('answers replies that come %s, each once, and times out none of them', async (_order, sent, answered) => {
    const t = setup();
    for (const name of sent) t.send(name);
    for (const name of answered) {
      expect(t.open.take(name)?.name).toBe(name);
      expect(t.open.take(name)).toBeUndefined();
    }
    expect([t.open.size, t.clock.pendingTimers]).toEqual([0, 0]);
    await t.clock.advance(20_000);
    expect(t.timedOut).toEqual([]);
  });

  it('times out only the unanswered among many answered out of order, and keeps taking the later ones', async () => {
    const t = setup();
    const names = Array.from({ length: 300 }, (_, i) => String(1_000 + i));
    for (const name of names) t.send(name);
    // The oldest stays unanswered, so every answered one leaves its place behind it.
    for (const name of names.slice(1).reverse()) expect(t.open.take(name)?.name).toBe(name);
    t.send('2000');
    expect(t.open.size).toBe(2);
    // Timing out '1000' moves the front over 300 empty slots of 301, so the table is cut down to
    // '2000' in the middle of the sweep, which must still find it.
    await t.clock.advance(15_000);
    expect(t.timedOut).toEqual(['1000 at 15000', '2000 at 15000']);
    t.send('2001');
    expect(t.open.take('2001')?.name).toBe('2001');
    expect([t.open.size, t.clock.pendingTimers]).toEqual([0, 0]);
  });

  it('hands out every request oldest first on takeAll, timing none out', async () => {
    const t = setup();
    for (const name of ['a', 'b', 'c']) t.send(name);
    expect(t.open.takeAll().map((entry) => entry.name)).toEqual(['a', 'b', 'c']);
    expect([t.open.size, t.clock.pendingTimers]).toEqual([0, 0]);
    await t.clock.advance(20_000);
    expect(t.timedOut).toEqual([]);
  });

  it('stops at a time-out that empties the table, and waits again for a request sent from a time-out', async () => {
    // 'b' is due at 15000 too, but the sweep looks at the table again after the callback and finds
    // it empty.
    const emptying = setup((entry, open) => {
      if (entry.name === 'a') open.takeAll();
    });
    emptying.send('a');
    emptying.send('b');
    await emptying.clock.advance(20_000);
    expect(emptying.timedOut).toEqual(['a at 15000']);

    const sending = setup((entry, open) => {
      if (entry.name === 'a') open.add('later', { name: 'later', due: open.nextDue() });
    });
    sending.send('a');
    await sending.clock.advance(15_000);
    // Both `add` and the rest of the sweep set a timer for 'later'; the second clears the first,
    // so one is left.
    expect(sending.clock.pendingTimers).toBe(1);
    await sending.clock.advance(15_000);
    expect(sending.timedOut).toEqual(['a at 15000', 'later at 30000']);
  });

  it('keeps the order of sending when the clock steps back: a later request never falls due first', async () => {
    const t = setup();
    t.send('a');
    // By the clock alone 'b' would fall due at 10000; `nextDue` holds it at 15000, level with 'a'.
    // Waiting 30 s leaves room for the 5 s the clock lost.
    t.clock.offsetMs = -5_000;
    t.send('b');
    await t.clock.advance(30_000);
    expect(t.timedOut.map((line) => line.split(' ')[0])).toEqual(['a', 'b']);
  });
});
