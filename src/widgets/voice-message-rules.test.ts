/*
 * Runs the rules of the voice card on tables of inputs and compares each answer with a value
 * worked out by hand; no player, clock or page takes part. The tables follow a message through the
 * rules: its length is cut to whole seconds, its source is picked and then accepted or refused,
 * and the player's position becomes a share of the waveform and a label. Absent, negative,
 * infinite and NaN inputs sit beside ordinary ones, because the rules must still give something to
 * draw. The last group ties the bars to the message id.
 */
import { describe, expect, it } from 'vitest';
import {
  formatVoiceDuration,
  isBarPlayed,
  storedVoiceSeconds,
  voiceAudioSource,
  voiceLengthLabel,
  voicePlaySource,
  voiceProgress,
  waveformBarHeights,
  waveformSeed,
  type VoicePlayback,
} from './voice-message-rules';

/**
 * The player holds some other message or none, so labels fall back to the stored length.
 */
const idle: VoicePlayback = { isCurrent: false, positionMs: undefined, durationMs: undefined };
/**
 * The player holds this card's message; either number may still be unknown.
 */
const current = (positionMs: number | undefined, durationMs: number | undefined): VoicePlayback => ({ isCurrent: true, positionMs, durationMs });

describe('formatVoiceDuration', () => {
  // Fractions are cut, not rounded: 65.9 gives 1:05. The cap applies before the split into
  // minutes, so 1e12 becomes 99999 = 1666 * 60 + 39. Infinity is turned to 0 before the cap is
  // reached, hence 0:00 and not 1666:39.
  it.each<[number, string]>([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [65.9, '1:05'],
    [3600, '60:00'],
    [99_999, '1666:39'],
    [1e12, '1666:39'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('writes %d s as %s', (seconds, label) => {
    expect(formatVoiceDuration(seconds)).toBe(label);
  });
});

describe('storedVoiceSeconds', () => {
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [0, 0],
    [65, 65],
    [65.99, 65],
    [0.4, 0],
    [-10, 0],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('cuts %s to %i', (audioDuration, seconds) => {
    expect(storedVoiceSeconds(audioDuration)).toBe(seconds);
  });
});

describe('voiceAudioSource', () => {
  // An empty media address counts as absent. With both empty the answer is an empty string;
  // turning that into "nothing to play" is left to voicePlaySource.
  it.each<[string, string | undefined, string, string]>([
    ['the media address over the content', 'https://cdn.example/v.ogg', 'T2dnUw==', 'https://cdn.example/v.ogg'],
    ['the content for an empty media address', '', 'T2dnUw==', 'T2dnUw=='],
    ['the content without a media address', undefined, '/data/app/voice.ogg', '/data/app/voice.ogg'],
    ['an empty source when both are empty', '', '', ''],
  ])('plays %s', (_case, mediaUrl, content, source) => {
    expect(voiceAudioSource({ mediaUrl, content })).toBe(source);
  });
});

describe('voicePlaySource', () => {
  const FOLDERS = ['/data/app/cache', '/data/app/files'];
  // Lies in the second folder of the list, so a check that looked at the first folder alone would
  // refuse it.
  const OWN = '/data/app/files/voice/1.ogg';
  // A local path needs three things at once: an outgoing message, known folders, and a place
  // inside them once `..` is resolved. `/data/app/files/../../x.ogg` starts with an app folder but
  // resolves to `/data/x.ogg`. `T2dnU` has 5 characters, not a multiple of 4, so it does not count
  // as Base64.
  it.each<[string, { mediaUrl?: string; content: string; isOutgoing: boolean }, readonly string[] | undefined, string | undefined]>([
    ['a web address', { content: 'https://cdn.example/v.ogg', isOutgoing: false }, FOLDERS, 'https://cdn.example/v.ogg'],
    ['a plain http address', { content: 'http://cdn.example/v.ogg', isOutgoing: false }, FOLDERS, 'http://cdn.example/v.ogg'],
    ['the media address over inline content', { mediaUrl: 'https://cdn.example/m.ogg', content: 'T2dnUw==', isOutgoing: false }, FOLDERS, 'https://cdn.example/m.ogg'],
    ['bare Base64', { content: 'T2dnUw==', isOutgoing: false }, FOLDERS, 'T2dnUw=='],
    ['an audio data URI, as its Base64', { content: 'data:audio/ogg;base64,T2dnUw==', isOutgoing: false }, FOLDERS, 'T2dnUw=='],
    ['an audio data URI without data', { content: 'data:audio/ogg;base64,', isOutgoing: false }, FOLDERS, undefined],
    ['a picture data URI', { content: 'data:image/png;base64,iVBORw==', isOutgoing: false }, FOLDERS, undefined],
    ['an own file in the app folders', { content: OWN, isOutgoing: true }, FOLDERS, OWN],
    ['an own file URI in the app folders', { content: `file://${OWN}`, isOutgoing: true }, FOLDERS, OWN],
    ['an incoming path in the app folders', { content: OWN, isOutgoing: false }, FOLDERS, undefined],
    ['an own path while the folders are unknown', { content: OWN, isOutgoing: true }, undefined, undefined],
    ['an own path outside the folders', { content: '/data/other/1.ogg', isOutgoing: true }, FOLDERS, undefined],
    ['an own path climbing out', { content: '/data/app/files/../../x.ogg', isOutgoing: true }, FOLDERS, undefined],
    ['an empty content', { content: '', isOutgoing: true }, FOLDERS, undefined],
    ['Base64 that is cut short', { content: 'T2dnU', isOutgoing: false }, FOLDERS, undefined],
    ['another scheme', { content: 'ftp://cdn.example/v.ogg', isOutgoing: false }, FOLDERS, undefined],
    ['an unparsable address', { content: 'https://[::1', isOutgoing: false }, FOLDERS, undefined],
  ])('hands the player %s', (_case, message, folders, source) => {
    expect(voicePlaySource(message, folders)).toBe(source);
  });
});

describe('voiceProgress', () => {
  // The player's length wins over the stored one: 1500 / 3000 is 0.5 although 10 s are stored.
  // Without it, 2500 / (10 * 1000) gives 0.25. A total of 0.5 ms gives 0; dividing by it would
  // give 5000 and light the whole waveform after clamping.
  it.each<[string, VoicePlayback, number | undefined, number]>([
    ['another message held', { isCurrent: false, positionMs: 1500, durationMs: 3000 }, 3, 0],
    ['half of the player length', current(1500, 3000), 10, 0.5],
    ['no position yet', current(undefined, 3000), 3, 0],
    ['the stored length while the player knows none', current(2500, undefined), 10, 0.25],
    ['no length anywhere', current(2500, undefined), 0, 0],
    ['no stored length at all', current(2500, undefined), undefined, 0],
    ['a player length under a millisecond', current(2500, 0.5), 10, 0],
    ['a position past the end', current(9000, 3000), 3, 1],
    ['a negative position', current(-500, 3000), 3, 0],
    ['a length that is not a number', current(500, Number.NaN), Number.NaN, 0],
  ])('is %s: %d', (_case, playback, audioDuration, progress) => {
    expect(voiceProgress(playback, audioDuration)).toBeCloseTo(progress, 10);
  });
});

describe('voiceLengthLabel', () => {
  // The time left is cut after the subtraction: 65000 - 1500 = 63500 ms, shown as 1:03, and 65000
  // - 999 = 64001 ms, shown as 1:04. An infinite player length is replaced by the stored 30 s,
  // from which the position still comes off: 30000 - 5000 ms gives 0:25.
  it.each<[string, VoicePlayback, number | undefined, string]>([
    ['the stored length before playing', idle, 65, '1:05'],
    ['0:00 without a stored length', idle, undefined, '0:00'],
    ['the stored length when held but at the start', current(0, 3000), 65, '1:05'],
    ['the time left while playing', current(1500, 65_000), 65, '1:03'],
    ['the time left cut towards zero', current(999, 65_000), 65, '1:04'],
    ['the stored length minus the position while the player knows no length', current(5000, undefined), 65, '1:00'],
    ['0:00 past the end', current(70_000, 65_000), 65, '0:00'],
    ['at most 99999 s', current(1, 1e15), 65, '1666:39'],
    ['the stored length for another message', { isCurrent: false, positionMs: 1500, durationMs: 65_000 }, 30, '0:30'],
    ['the stored length for a negative position', current(-5, 3000), 30, '0:30'],
    ['the stored length for an infinite player length', current(5000, Number.POSITIVE_INFINITY), 30, '0:25'],
  ])('shows %s', (_case, playback, audioDuration, label) => {
    expect(voiceLengthLabel(playback, audioDuration)).toBe(label);
  });
});

describe('the waveform', () => {
  it('gives one message id the same 20 heights every time, in 6 to 24 px', () => {
    const heights = waveformBarHeights(waveformSeed('msg-42'));
    expect(heights).toHaveLength(20);
    // Each call builds its own generator from the seed, so an earlier draw cannot shift the
    // heights of a later one.
    expect(waveformBarHeights(waveformSeed('msg-42'))).toEqual(heights);
    for (const height of heights) {
      expect(height).toBeGreaterThanOrEqual(6);
      // Strictly below 24, as the generator stays under 1 in 6 + 18 * n.
      expect(height).toBeLessThan(24);
    }
  });

  // The empty id skips the hash loop and keeps its start value, which is still a usable seed. The
  // emoji takes two UTF-16 units, so the last id hashes 400 of them.
  it.each(['', 'a', '1', 'temp_1700000000000', 'رسالة', '\u{1F3A4}'.repeat(200)])('draws bars for the id %j', (id) => {
    expect(waveformBarHeights(waveformSeed(id))).toHaveLength(20);
  });

  it('gives different ids different bars', () => {
    // Joined to text because a Set compares arrays by identity and would count five even for equal
    // bars.
    const shapes = new Set(['1', '2', '3', '101', 'temp_1'].map((id) => waveformBarHeights(waveformSeed(id)).join()));
    expect(shapes.size).toBe(5);
  });

  // Bar n starts at n / 20 and that start is included: bar 10 lights at 0.5 and bar 19 at 0.95, so
  // the last bar is lit before the end.
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [1, 0, false],
    [1, 0.05, true],
    [10, 0.49, false],
    [10, 0.5, true],
    [19, 0.95, true],
    [19, 0.9499, false],
    [19, 1, true],
  ])('lights bar %i at progress %d: %s', (index, progress, lit) => {
    expect(isBarPlayed(index, progress)).toBe(lit);
  });
});
