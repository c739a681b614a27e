/*
 * Pins the sideways limit as exclusive and equal both ways: 80 px stays, 81 cancels.
 */
import { describe, expect, it } from 'vitest';
import { leavesRecording } from './record-gesture';

describe('the recording', () => {
  it.each([
    [80, false],
    [-80, false],
    [81, true],
    [-81, true],
  ])('a finger %i px to the side cancels: %s', (dx, expected) => {
    expect(leavesRecording(dx)).toBe(expected);
  });
});
