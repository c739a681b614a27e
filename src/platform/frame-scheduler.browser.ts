import type { FrameScheduler } from './frame-scheduler';

/** Work waits no longer than this for the page to fall idle: a busy page still gets it. */
const IDLE_WAIT_MAX_MS = 1_000;

/**
 * The first idle moment after a frame: by then the screen has drawn what
 * the work would have held up, the frames its own tasks bring included (a
 * list whose rows are drawn a few tasks after its first frame). Where the
 * browser has no idle callbacks, the task after the next frame's paint.
 */
export const browserFrameScheduler: FrameScheduler = {
  afterNextFrame(work) {
    const afterPaint = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MAX_MS });
      else setTimeout(work, 0);
    };
    if (document.visibilityState === 'hidden') afterPaint();
    else requestAnimationFrame(() => setTimeout(afterPaint, 0));
  },
};
