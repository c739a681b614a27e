/** How far back a drag's end looks to measure its speed. */
export const VELOCITY_HORIZON_MS = 100;

/** How far a finger must move before a press counts as a drag and no longer as a tap. */
export const DRAG_SLOP_PX = 18;

interface Sample {
  readonly timeMs: number;
  readonly x: number;
  readonly y: number;
}

export interface Velocity {
  /** Pixels per second; positive to the right. */
  readonly x: number;
  /** Pixels per second; positive downwards. */
  readonly y: number;
}

/**
 * The speed of a pointer at the end of a drag: the distance between the
 * oldest and the newest position of the last 100 ms, over the time between
 * them. Times come from the app's clock, so tests can drive them.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(timeMs: number, x: number, y: number): void {
    this.samples.push({ timeMs, x, y });
    const oldest = timeMs - VELOCITY_HORIZON_MS;
    while ((this.samples[0]?.timeMs ?? timeMs) < oldest) this.samples.shift();
  }

  velocity(): Velocity {
    const last = this.samples[this.samples.length - 1];
    if (!last) return { x: 0, y: 0 };
    const first = this.samples.find((sample) => sample.timeMs >= last.timeMs - VELOCITY_HORIZON_MS) ?? last;
    const elapsedMs = last.timeMs - first.timeMs;
    if (elapsedMs <= 0) return { x: 0, y: 0 };
    return { x: ((last.x - first.x) * 1_000) / elapsedMs, y: ((last.y - first.y) * 1_000) / elapsedMs };
  }
}
