/*
 * Checks how device time is turned into server time from stamps, and which stamp a reply or event
 * yields. The clock is built on a function the test controls, so each offset is exact and no real
 * time passes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../models/json';
import { ServerClock, carriedStamp } from './server-clock';

const DEVICE_NOW = Date.UTC(2026, 0, 15, 9, 30, 0);
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

describe('the server’s clock', () => {
  it.each([
    { device: 'right', skewMs: 0 },
    { device: '3 minutes fast', skewMs: 3 * MINUTE_MS },
    { device: '3 minutes slow', skewMs: -3 * MINUTE_MS },
    { device: 'a day fast', skewMs: DAY_MS },
    { device: 'a day slow', skewMs: -DAY_MS },
  ])('turns device time into server time with the device clock $device', ({ skewMs }) => {
    // With the device 3 minutes fast, the stamp gives an offset of -180,000 ms, which brings the
    // device's reading back to DEVICE_NOW.
    const clock = new ServerClock(() => DEVICE_NOW + skewMs);
    expect(clock.toServerMs(DEVICE_NOW + skewMs)).toBeUndefined();
    clock.observe(new Date(DEVICE_NOW).toISOString());
    expect(clock.toServerMs(DEVICE_NOW + skewMs)).toBe(DEVICE_NOW);
    expect(clock.toServerMs(DEVICE_NOW + skewMs + 5_000)).toBe(DEVICE_NOW + 5_000);
  });

  it('follows the latest stamp, so a clock set while the app runs is followed too', () => {
    let now = DEVICE_NOW;
    const clock = new ServerClock(() => now);
    clock.observe(new Date(DEVICE_NOW - MINUTE_MS).toISOString());
    // The server moves on one minute but the device a whole day and no more, so the offset goes
    // from -60,000 ms to exactly -DAY_MS.
    now += DAY_MS;
    clock.observe(new Date(DEVICE_NOW).toISOString());
    expect(clock.offsetMs).toBe(-DAY_MS);
  });

  // The number is DEVICE_NOW in milliseconds, yet it is ignored because only text is read as a
  // stamp.
  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['a number', 1768469400000],
    ['empty text', ''],
    ['text that is no time', 'yesterday'],
    ['a date out of range', '2026-13-45T99:00:00Z'],
  ])('keeps the offset as it was for a stamp that is %s', (_case, stamp) => {
    const clock = new ServerClock(() => DEVICE_NOW);
    clock.observe(stamp);
    expect(clock.offsetMs).toBeUndefined();
    clock.observe(new Date(DEVICE_NOW - MINUTE_MS).toISOString());
    // The second try shows that a bad stamp does not erase an offset already learned.
    clock.observe(stamp);
    expect(clock.offsetMs).toBe(-MINUTE_MS);
  });

  // The first row holds two stamps to fix the order, own before nested; in the last, message is
  // plain text, so nothing is looked up inside it.
  it.each<[string, Record<string, JsonValue>, JsonValue | undefined]>([
    ['its own time', { timestamp: 'a', message: { timestamp: 'b' } }, 'a'],
    ['its creation time', { created_at: 'c' }, 'c'],
    ['the time of the message it carries', { message_id: 1, message: { timestamp: 'b' } }, 'b'],
    ['the time of the post it carries', { post_id: 1, post: { created_at: 'p' } }, 'p'],
    ['no time at all', { message_id: 1, message: 'x' }, undefined],
  ])('reads a reply’s or event’s time from %s', (_case, json, stamp) => {
    expect(carriedStamp(json)).toBe(stamp);
  });
});
