/*
 * Pins down the pure rules behind the call screen with tables of inputs and expected results: how
 * a duration is written, which status text and layout belong to each call state, and how each
 * control looks. Nothing is rendered, so a failing row points at a rule and not at the markup.
 */
import { describe, expect, it } from 'vitest';
import type { GetterKey } from '../../l10n/l10n-keys';
import { CALL_STATES, type CallState } from '../../services/webrtc-service';
import { palette, withOpacity } from '../../theme/palette';
import { callLayout, callStatusKey, cameraControl, type ControlLook, formatCallDuration, muteControl, speakerControl } from './call-screen-rules';

describe('formatCallDuration', () => {
  // Minutes run on past 59 instead of turning into hours: 3,725 s is 62 times 60 plus 5, so
  // "62:05". Fractions are cut off, not rounded, and a negative number or NaN counts as zero.
  it.each<[number, string]>([
    [0, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [60, '01:00'],
    [61 * 60, '61:00'],
    [3_725, '62:05'],
    [6_000, '100:00'],
    [12.9, '00:12'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});

describe('the status line and the layout', () => {
  // The last column applies to video calls only. idle shares the text of calling.
  const rows: readonly [CallState, GetterKey, 'audio' | 'video'][] = [
    ['idle', 'calling', 'audio'],
    ['calling', 'calling', 'audio'],
    ['ringing', 'callRinging', 'audio'],
    ['connected', 'callConnected', 'video'],
    ['ended', 'callEnded', 'audio'],
  ];

  it('cover every state', () => {
    // Compares order as well as content, so a new or moved state in CALL_STATES fails here until
    // the table follows.
    expect(rows.map(([state]) => state)).toEqual(CALL_STATES);
  });

  it.each(rows)('%s reads %s; a video call shows the %s layout, a voice call always the audio one', (state, key, videoLayout) => {
    expect(callStatusKey(state)).toBe(key);
    expect(callLayout(true, state)).toBe(videoLayout);
    expect(callLayout(false, state)).toBe('audio');
  });
});

describe('the controls', () => {
  // Gold fills a muted microphone or a camera that is off, teal a speaker that is on; the
  // translucent white is the neutral fill over video.
  const gold = withOpacity(palette.goldPrimary, 0.2);
  const teal = withOpacity(palette.tealSecondary, 0.2);
  const white = withOpacity(palette.white, 0.24);

  // The layout changes the icon colour, white throughout over video, and the neutral fill. The
  // gold and teal fills are the same in both.
  it.each<[string, ControlLook, ControlLook]>([
    ['mute, muted, audio', muteControl(true, 'audio'), { icon: 'micOff', label: 'unmute', fill: gold, iconColor: palette.goldPrimary }],
    ['mute, muted, video', muteControl(true, 'video'), { icon: 'micOff', label: 'unmute', fill: gold, iconColor: palette.white }],
    ['mute, not muted, audio', muteControl(false, 'audio'), { icon: 'mic', label: 'mute', fill: palette.card, iconColor: palette.textPrimary }],
    ['mute, not muted, video', muteControl(false, 'video'), { icon: 'mic', label: 'mute', fill: white, iconColor: palette.white }],
    ['speaker, on, audio', speakerControl(true, 'audio'), { icon: 'volumeHigh', label: 'speaker', fill: teal, iconColor: palette.tealSecondary }],
    ['speaker, on, video', speakerControl(true, 'video'), { icon: 'volumeHigh', label: 'speaker', fill: teal, iconColor: palette.white }],
    ['speaker, off, audio', speakerControl(false, 'audio'), { icon: 'volumeLow', label: 'speaker', fill: palette.card, iconColor: palette.textPrimary }],
    ['speaker, off, video', speakerControl(false, 'video'), { icon: 'volumeLow', label: 'speaker', fill: white, iconColor: palette.white }],
    ['camera, on', cameraControl(true), { icon: 'videocam', label: 'videoCall', fill: white, iconColor: palette.white }],
    ['camera, off', cameraControl(false), { icon: 'videocamOff', label: 'cameraOff', fill: gold, iconColor: palette.white }],
  ])('%s', (_case, look, expected) => {
    expect(look).toEqual(expected);
  });
});
