/*
 * Drives `IdleWatch` on a fake clock, so 45 s silences pass without real waiting. `watch` collects
 * the clock reading at each report of silence, and the tests compare those readings with the
 * expected moments. `settableClock` shifts only what `now` answers, which separates the reading
 * from the course of the timers.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/clock.fake';
import { IdleWatch } from './idle-watch';

/** A fake clock whose reading can be set back while its timers keep their course. */
function settableClock() {
  const fake = new FakeClock();
  let offset = 0;
  const clock: Clock = {
    now: () => fake.now() + offset,
    setTimeout: (callback, ms) => fake.setTimeout(callback, ms),
    clearTimeout: (handle) => fake.clearTimeout(handle),
    setInterval: (callback, ms) => fake.setInterval(callback, ms),
    clearInterval: (handle) => fake.clearInterval(handle),
  };
  return { fake, clock, setBack: (ms: number) => (offset -= ms) };
}

function watch(clock: Clock) {
  const silences: number[] = [];
  const idle = new IdleWatch(clock, 45_000, () => silences.push(clock.now()));
  return { idle, silences };
}

describe('the watch for silence', () => {
  it('tells each 45 s of silence once, counting again from each frame heard', async () => {
    const fake = new FakeClock();
    const { idle, silences } = watch(fake);
    const start = fake.now();
    idle.start();
    // The frame at 20 s moves the end of the silence from 45 s to 65 s. The timer still wakes at
    // 45 s, finds 25 s of silence and sleeps for the remaining 20 s.
    await fake.advance(20_000);
    idle.heard();
    await fake.advance(44_999);
    expect(silences).toEqual([]);
    await fake.advance(1);
    await fake.advance(45_000);
    expect(silences).toEqual([start + 65_000, start + 110_000]);
    expect(fake.pendingTimers).toBe(1);
  });

  it('leaves no timer once stopped', async () => {
    const fake = new FakeClock();
    const { idle, silences } = watch(fake);
    idle.start();
    idle.stop();
    await fake.advance(90_000);
    expect([silences, fake.pendingTimers]).toEqual([[], 0]);
  });

  it('counts from the moment it wakes when the clock was set back, instead of never telling', async () => {
    const { fake, clock, setBack } = settableClock();
    const { idle, silences } = watch(clock);
    idle.start();
    idle.heard();
    // At the first wake the silence computes as 45,000 - 3,600,000 ms, which is negative, so
    // counting restarts there and the report comes 45 s later.
    setBack(3_600_000);
    await fake.advance(45_000);
    expect(silences).toEqual([]);
    await fake.advance(45_000);
    expect(silences).toEqual([clock.now()]);
  });
});
