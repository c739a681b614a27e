/*
 * Checks when the connection strip appears, on a fake clock that moves only when a test advances
 * it. The state reads the connection and the start of the silence through callbacks, and `update`
 * stands for a redraw. Each test therefore changes the link, redraws or advances time separately,
 * then reads `shown` and, in some cases, the number of pending timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { CONNECTION_BAR_DELAY_MS, ConnectionStatusBarState } from './connection-status-bar-state';

/**
 * `link` stays mutable so a test can flip the connection without a redraw. The first `update` has
 * already run when this returns.
 */
function bar(connected: boolean, silentForMs?: number) {
  const clock = new FakeClock();
  const link = { connected };
  const silentSince = silentForMs === undefined ? undefined : clock.now() - silentForMs;
  const state = new ConnectionStatusBarState(clock, () => link.connected, () => silentSince);
  state.update();
  return { clock, link, state };
}

describe('when the connection bar shows its strip', () => {
  it('shows nothing after 1.5 s down, and the strip at 2 s', async () => {
    const { clock, state } = bar(false);
    await clock.advance(1_500);
    expect(state.shown).toBe(false);
    await clock.advance(CONNECTION_BAR_DELAY_MS - 1_500);
    expect(state.shown).toBe(true);
  });

  it('hides the strip at the first redraw with the connection back, and starts no wait', async () => {
    const { clock, link, state } = bar(false);
    await clock.advance(CONNECTION_BAR_DELAY_MS);
    link.connected = true;
    state.update();
    expect([state.shown, clock.pendingTimers]).toEqual([false, 0]);
  });

  it('restarts the 2 s wait at each redraw while down, and keeps the strip once shown', async () => {
    const { clock, state } = bar(false);
    await clock.advance(1_500);
    state.update();
    await clock.advance(1_500);
    // 3 s have passed since the first update but only 1.5 s since the second; the next 500 ms
    // complete the 2 s.
    expect(state.shown).toBe(false);
    await clock.advance(500);
    expect(state.shown).toBe(true);
    state.update();
    expect([state.shown, clock.pendingTimers]).toEqual([true, 0]);
  });

  it('shows nothing when the connection came back before the wait ran out, even without a redraw', async () => {
    const { clock, link, state } = bar(false);
    link.connected = true;
    await clock.advance(CONNECTION_BAR_DELAY_MS);
    expect(state.shown).toBe(false);
  });

  // The last column is the wait still left: 2,000 - 500 = 1,500 ms, never below 0, and for a start
  // in the future the full delay, not 62 s. With 0 the strip must show straight after the first
  // `update`.
  it.each([
    ['15 s ago (its check went unanswered)', 15_000, 0],
    ['exactly 2 s ago', 2_000, 0],
    ['0.5 s ago', 500, 1_500],
    ['in the future (a clock set back)', -60_000, CONNECTION_BAR_DELAY_MS],
  ])('counts the wait of a connection that went silent %s from then', async (_name, silentForMs, shownAfterMs) => {
    const { clock, state } = bar(false, silentForMs);
    if (shownAfterMs > 0) {
      await clock.advance(shownAfterMs - 1);
      expect(state.shown).toBe(false);
      await clock.advance(1);
    }
    expect(state.shown).toBe(true);
  });

  it('shows nothing while connected, and leaves no timer once cancelled', async () => {
    const connected = bar(true);
    await connected.clock.advance(CONNECTION_BAR_DELAY_MS);
    expect([connected.state.shown, connected.clock.pendingTimers]).toEqual([false, 0]);
    const down = bar(false);
    down.state.cancel();
    await down.clock.advance(CONNECTION_BAR_DELAY_MS);
    expect([down.state.shown, down.clock.pendingTimers]).toEqual([false, 0]);
  });
});
