import type { FrameScheduler } from './frame-scheduler';

/**
 * Frames drawn when the test says so: `drawFrame()` runs the work that was
 * waiting for the frame, in the order it was handed in.
 */
export class MemoryFrameScheduler implements FrameScheduler {
  private waiting: (() => void)[] = [];

  afterNextFrame(work: () => void): void {
    this.waiting.push(work);
  }

  get pending(): number {
    return this.waiting.length;
  }

  drawFrame(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const work of due) work();
  }
}

/** For graphs whose tests draw no frames themselves: the work runs on the next microtask. */
export const microtaskFrameScheduler: FrameScheduler = {
  afterNextFrame(work) {
    queueMicrotask(work);
  },
};
