/**
 * Work that must not hold up the screen: it runs once the frame being
 * prepared now has been drawn, so what was put on screen before it shows
 * first.
 */
export interface FrameScheduler {
  /** Runs `work` once, after the next frame; never runs it synchronously. */
  afterNextFrame(work: () => void): void;
}
