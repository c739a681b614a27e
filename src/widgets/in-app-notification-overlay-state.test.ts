/*
 * Runs the banner state on a fake clock with nothing rendered: a test shows banners, moves time by
 * hand and reads `current`. Where `clock.pendingTimers` is read too, a timer that outlives its
 * banner fails the test even though no banner is left to show it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { BANNER_DURATION_MS, InAppNotificationOverlayState } from './in-app-notification-overlay-state';

function overlay() {
  const clock = new FakeClock();
  const state = new InAppNotificationOverlayState(clock);
  return { clock, state, show: (title: string) => state.show(title, `${title} body`, () => undefined) };
}

describe('the in-app banner layer', () => {
  it('shows a banner for 3 s, then nothing, with no timer left', async () => {
    const { clock, state, show } = overlay();
    show('Beta');
    await clock.advance(BANNER_DURATION_MS - 1);
    expect(state.current?.title).toBe('Beta');
    await clock.advance(1);
    expect([state.current, clock.pendingTimers]).toEqual([undefined, 0]);
  });

  it('replaces a banner at once, and the new one stays 3 s from its own showing', async () => {
    const { clock, state, show } = overlay();
    show('first');
    const first = state.current?.id;
    await clock.advance(1_000);
    show('second');
    expect(state.current?.title).toBe('second');
    expect(state.current?.id).not.toBe(first);
    // Now 3,500 ms after the first banner and 2,500 ms after the second. Had the first one's timer
    // survived the replacement, it would have fired at 3,000 ms and taken the second banner away.
    await clock.advance(2_500);
    expect(state.current?.title).toBe('second');
    await clock.advance(500);
    expect(state.current).toBeUndefined();
  });

  it('removes the banner before running the tap action, so a tap at 2.9 s leaves nothing for 3 s', async () => {
    const clock = new FakeClock();
    const state = new InAppNotificationOverlayState(clock);
    const seenByTap: unknown[] = [];
    // The action records `current` as it runs. Because `tap` dismisses before calling it, the
    // recorded value is undefined; with the order reversed it would be the banner itself.
    state.show('Beta', 'hello', () => seenByTap.push(state.current));
    await clock.advance(2_900);
    state.current?.tap();
    expect([seenByTap, state.current, clock.pendingTimers]).toEqual([[undefined], undefined, 0]);
  });

  it('does nothing on dismiss when idle, and stops its timer when disposed', () => {
    const { clock, state, show } = overlay();
    let notified = 0;
    state.subscribe(() => (notified += 1));
    state.dismiss();
    expect(notified).toBe(0);
    show('Beta');
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
