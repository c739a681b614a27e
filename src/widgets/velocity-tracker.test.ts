import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity-tracker';

function track(samples: readonly [number, number, number][]): VelocityTracker {
  const tracker = new VelocityTracker();
  for (const [time, x, y] of samples) tracker.add(time, x, y);
  return tracker;
}

describe('the speed at the end of a drag', () => {
  it.each<[string, [number, number, number][], { x: number; y: number }]>([
    ['no samples', [], { x: 0, y: 0 }],
    ['a press without a move', [[0, 10, 10]], { x: 0, y: 0 }],
    ['10 px up in 100 ms', [[0, 0, 300], [50, 0, 295], [100, 0, 290]], { x: 0, y: -100 }],
    ['only the last 100 ms count', [[0, 0, 500], [200, 0, 400], [300, 0, 390], [400, 0, 380]], { x: 0, y: -100 }],
    ['a pause longer than 100 ms before letting go is no flick', [[0, 0, 500], [50, 0, 300], [400, 0, 300]], { x: 0, y: 0 }],
    ['200 px to the left in 50 ms', [[0, 300, 0], [50, 100, 0]], { x: -4_000, y: 0 }],
  ])('%s', (_case, samples, velocity) => {
    expect(track(samples).velocity()).toEqual(velocity);
  });
});
