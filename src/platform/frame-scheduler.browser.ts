import type { FrameScheduler } from './frame-scheduler';

/**
 * An animation frame's callback runs before that frame is painted, and a
 * task posted from it runs after the paint. A page in the background draws
 * no frames: there the work waits only for the running task to end.
 */
export const browserFrameScheduler: FrameScheduler = {
  afterNextFrame(work) {
    if (document.visibilityState === 'hidden') setTimeout(work, 0);
    else requestAnimationFrame(() => setTimeout(work, 0));
  },
};
