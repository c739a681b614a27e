/*
 * Checks recordingClock's mm:ss text, including that a full hour reads 60:00, with minutes never
 * rolling over.
 */
import { describe, expect, it } from 'vitest';
import { recordingClock } from './voice-recording';

describe('the recording', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [3_600, '60:00'],
  ])('shows %i s as %s', (seconds, clock) => {
    expect(recordingClock(seconds)).toBe(clock);
  });
});
