/*
 * Checks the order in which the browser scheduler runs its work relative to the caller and to a
 * drawn frame.
 */
import { describe, expect, it } from 'vitest';
import { browserFrameScheduler } from './frame-scheduler.browser';

describe('browserFrameScheduler', () => {
  it('runs the work once, after the next frame, never at once', async () => {
    const seen: string[] = [];
    const done = new Promise<void>((resolve) => {
      browserFrameScheduler.afterNextFrame(() => {
        seen.push('work');
        resolve();
      });
    });
    requestAnimationFrame(() => seen.push('frame'));
    seen.push('caller');
    await done;
    // Leaves time for an unwanted second run to show up in `seen`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual(['caller', 'frame', 'work']);
  });
});
