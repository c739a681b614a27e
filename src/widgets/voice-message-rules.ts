import { classifyMediaSource } from './media-source';

/*
 * What a voice message card decides: which source it plays, its length and
 * countdown labels, how far its waveform is lit, and the heights of its
 * bars. Every input may be absent or nonsense (a length of NaN, a negative
 * position, an empty source): each function still answers a value to draw.
 */

export const WAVEFORM_BARS = 20;
const BAR_MIN_HEIGHT_PX = 6;
const BAR_HEIGHT_RANGE_PX = 18;
/** The longest length a label shows, about 27 hours. */
export const MAX_LABEL_SECONDS = 99_999;

function wholeSeconds(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.min(Math.trunc(seconds), MAX_LABEL_SECONDS);
}

/** "m:ss": minutes unpadded and not limited to 59, seconds two digits. 0 gives 0:00, 65 gives 1:05, 3600 gives 60:00. */
export function formatVoiceDuration(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The message's own length in whole seconds: cut towards zero, 0 when absent or not a usable number. */
export function storedVoiceSeconds(audioDuration: number | undefined): number {
  return audioDuration === undefined ? 0 : wholeSeconds(audioDuration);
}

/** What the card plays: the media address when there is one, else the content (a path or inline Base64 audio). */
export function voiceAudioSource(message: { readonly mediaUrl?: string | undefined; readonly content: string }): string {
  return message.mediaUrl !== undefined && message.mediaUrl !== '' ? message.mediaUrl : message.content;
}

// Standard padded Base64 and nothing else: the form inline voice messages take.
const BARE_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function isBareBase64(text: string): boolean {
  return text.length % 4 === 0 && BARE_BASE64.test(text);
}

/**
 * What to hand the audio player for the message, or none when the app may
 * not load it: a web address, inline Base64 audio (bare or as an audio data
 * URI, given as its Base64 part), or a file the user's own device wrote into
 * `appFolders`. An incoming message's local path, a path outside the app's
 * folders (or any path while they are unknown) and empty or unreadable text
 * give none, so no file is read for what someone else sent.
 */
export function voicePlaySource(
  message: { readonly mediaUrl?: string | undefined; readonly content: string; readonly isOutgoing: boolean },
  appFolders: readonly string[] | undefined,
): string | undefined {
  const source = classifyMediaSource(voiceAudioSource(message), { isOutgoing: message.isOutgoing, appFolders, isBareInline: isBareBase64, inlineMimePrefix: 'audio/' });
  switch (source.kind) {
    case 'remote':
      return source.url;
    case 'inline':
      return source.base64 === '' ? undefined : source.base64;
    case 'ownLocalFile':
      return source.path;
    case 'unknown':
      return undefined;
  }
}

function usableMs(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : 0;
}

/** What the player reports about the message it holds. */
export interface VoicePlayback {
  /** Whether the player holds this card's message. */
  readonly isCurrent: boolean;
  /** The latest position in milliseconds; undefined before the first. */
  readonly positionMs: number | undefined;
  /** The player's length of the loaded audio in milliseconds; undefined while unknown. */
  readonly durationMs: number | undefined;
}

/**
 * The played share, 0 to 1: 0 unless the player holds the message; else
 * the position over the player's length, or over the stored length while
 * the player knows none; 0 when that total is under a millisecond.
 */
export function voiceProgress(playback: VoicePlayback, audioDuration: number | undefined): number {
  if (!playback.isCurrent) return 0;
  const totalMs = playback.durationMs !== undefined && Number.isFinite(playback.durationMs) ? playback.durationMs : storedVoiceSeconds(audioDuration) * 1000;
  if (!(totalMs >= 1)) return 0;
  return Math.min(Math.max(usableMs(playback.positionMs) / totalMs, 0), 1);
}

/**
 * The length label: while the player holds the message and has moved past
 * its start, the time left (the player's length, or the stored length while
 * it knows none, minus the position, in whole seconds towards zero, 0 to
 * 99999); otherwise the stored length.
 */
export function voiceLengthLabel(playback: VoicePlayback, audioDuration: number | undefined): string {
  const positionMs = usableMs(playback.positionMs);
  if (!playback.isCurrent || positionMs <= 0) return formatVoiceDuration(storedVoiceSeconds(audioDuration));
  const totalMs = playback.durationMs !== undefined && Number.isFinite(playback.durationMs) ? playback.durationMs : storedVoiceSeconds(audioDuration) * 1000;
  return formatVoiceDuration((totalMs - positionMs) / 1000);
}

/** A 32-bit FNV-1a hash of the text's UTF-16 units: the same id always gives the same seed. */
export function waveformSeed(messageId: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < messageId.length; index += 1) {
    hash ^= messageId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Mulberry32: a small seeded generator of numbers from 0 (included) to 1 (excluded). */
function seededGenerator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The 20 bar heights in px (6 to under 24), drawn in bar order from a generator seeded with `seed`. */
export function waveformBarHeights(seed: number): number[] {
  const next = seededGenerator(seed);
  return Array.from({ length: WAVEFORM_BARS }, () => BAR_MIN_HEIGHT_PX + BAR_HEIGHT_RANGE_PX * next());
}

/** Bar `index` is lit once the progress reaches its start, so bar 0 is always lit. */
export function isBarPlayed(index: number, progress: number): boolean {
  return progress >= index / WAVEFORM_BARS;
}
