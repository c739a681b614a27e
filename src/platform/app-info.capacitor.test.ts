/*
 * Checks that the package's build wins only when it is higher than the built-in number, and that
 * the class answers without a device.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppInfo, runningBuildNumber } from './app-info.capacitor';

describe('runningBuildNumber', () => {
  // Only '21' exceeds 15; the equal, lower and unusable rows all give 15.
  it.each<[string | undefined, number]>([
    ['21', 21],
    ['15', 15],
    // An Android project left at version code 1 must not make build 15 look new.
    ['1', 15],
    ['0', 15],
    ['-3', 15],
    ['1.0', 15],
    ['', 15],
    [undefined, 15],
    ['99999999999999999999', 15],
  ])('package build %j with build 15 built in runs as %i', (packageBuild, expected) => {
    expect(runningBuildNumber(packageBuild, 15)).toBe(expected);
  });
});

describe('CapacitorAppInfo', () => {
  it('answers the built-in number off the device, where the package cannot be asked', async () => {
    expect(await new CapacitorAppInfo(15).buildNumber()).toBe(15);
  });
});
