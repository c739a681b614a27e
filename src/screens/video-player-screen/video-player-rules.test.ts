/*
 * Checks the three pure rules of the player screen with tables of inputs and expected results:
 * which sources open, how times are written, and which range the seek slider gets. No player or
 * clock is needed, as each result depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { formatVideoTime, playerOpening, type PlayerOpening, seekSlider } from './video-player-rules';

describe('playerOpening', () => {
  const SERVICE = ['https://media.vesk.local'];

  // The port counts as part of the address, so 8443 on the service's own host is still elsewhere.
  // The last two rows both open, for different reasons: text that cannot be parsed is left to fail
  // in the player, and a file skips the address check.
  it.each<[string, string, 'network' | 'file', PlayerOpening]>([
    ['the service’s address', 'https://media.vesk.local/m/9', 'network', { kind: 'open' }],
    ['an address of another host', 'https://cdn.example/v.mp4', 'network', { kind: 'elsewhere', url: 'https://cdn.example/v.mp4', host: 'cdn.example' }],
    ['the service’s address with user info', 'https://u:p@media.vesk.local/m/9', 'network', { kind: 'elsewhere', url: 'https://u:p@media.vesk.local/m/9', host: 'media.vesk.local' }],
    ['the service’s host on another port', 'https://media.vesk.local:8443/m/9', 'network', { kind: 'elsewhere', url: 'https://media.vesk.local:8443/m/9', host: 'media.vesk.local:8443' }],
    ['a network source that is no address, left to the error view', 'http://[', 'network', { kind: 'open' }],
    ['the user’s own file', '/data/app/files/v.mp4', 'file', { kind: 'open' }],
  ])('takes %s', (_case, source, sourceType, opening) => {
    expect(playerOpening(source, sourceType, SERVICE)).toEqual(opening);
  });
});

describe('formatVideoTime', () => {
  // 3725000 ms is 3725 s: 1 hour, 62 - 60 = 2 minutes and 3725 - 3720 = 5 seconds.
  it.each<[number | undefined, string]>([
    [0, '00:00'],
    [999, '00:00'],
    [1_000, '00:01'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
    [360_000_000, '100:00:00'],
    [undefined, '00:00'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });
});

describe('seekSlider', () => {
  // Fractions are floored before the length is tested, so 0.5 becomes 0 and falls back to 0 of 1,
  // while 1 is the shortest length with a range of its own.
  it.each<[number | undefined, number, { max: number; value: number }]>([
    [65_000, 12_345, { max: 65_000, value: 12_345 }],
    [65_000, 70_000, { max: 65_000, value: 65_000 }],
    [65_000, -10, { max: 65_000, value: 0 }],
    [65_000.7, 1_000.9, { max: 65_000, value: 1_000 }],
    [1, 0, { max: 1, value: 0 }],
    [0, 500, { max: 1, value: 0 }],
    [0.5, 500, { max: 1, value: 0 }],
    [undefined, 500, { max: 1, value: 0 }],
    [Number.POSITIVE_INFINITY, 500, { max: 1, value: 0 }],
  ])('for a length of %d ms at %d ms is %o', (duration, position, slider) => {
    expect(seekSlider(duration, position)).toEqual(slider);
  });
});
