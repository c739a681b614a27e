import type { FrameScheduler } from './frame-scheduler';

/** Work waits no longer than this for the page to fall idle: a busy page still gets it. */
const IDLE_WAIT_MAX_MS = 1_000;

/**
 * Runs `work` in the task after the next frame's paint. A hidden page draws
 * no frames, so there it runs at once.
 */
export function afterNextPaint(work: () => void): void {
  if (document.visibilityState === 'hidden') work();
  else requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * The first idle moment after a frame: by then the screen has drawn what
 * the work would have held up, the frames its own tasks bring included (a
 * list whose rows are drawn a few tasks after its first frame). Where the
 * browser has no idle callbacks, the task after the next frame's paint.
 */
export const browserFrameScheduler: FrameScheduler = {
  afterNextFrame(work) {
    afterNextPaint(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MAX_MS });
      else setTimeout(work, 0);
    });
  },
};
