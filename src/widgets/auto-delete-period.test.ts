/*
 * Checks both sides of each threshold: 86400 seconds still reads as a day and 86401 as a week,
 * while negatives read as off.
 */
import { describe, expect, it } from 'vitest';
import { autoDeletePeriodLabel } from './auto-delete-period';

describe('the auto-delete period label', () => {
  it.each([
    [0, 'موقف'],
    [-5, 'موقف'],
    [1, 'يوم واحد'],
    [86_400, 'يوم واحد'],
    [86_401, 'أسبوع'],
    [604_800, 'أسبوع'],
    [604_801, 'شهر'],
    [2_592_000, 'شهر'],
  ])('of %i s is %s', (seconds, label) => {
    expect(autoDeletePeriodLabel(seconds)).toBe(label);
  });
});
