/*
 * Moves a fake clock by hand, so each test decides how much of the 400 ms delay has passed before
 * it looks at what ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  it('runs only the last action of a burst, its delay after the last run', async () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(clock, 400);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    await clock.advance(300);
    debouncer.run(() => ran.push('ab'));
    // The run at 300 restarted the delay, so 'ab' is due at 700; this stops at 699.
    await clock.advance(399);
    expect(ran).toEqual([]);
    await clock.advance(1);
    expect([ran, debouncer.isPending]).toEqual([['ab'], false]);
  });

  it('runs nothing for an action cancelled while it waits', async () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(clock, 400);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    debouncer.cancel();
    await clock.advance(1_000);
    expect([ran, clock.pendingTimers]).toEqual([[], 0]);
  });
});
