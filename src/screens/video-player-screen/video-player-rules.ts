import { mediaPlace } from '../../services/service-media';

/*
 * What the video player opens by itself, and what its bottom bar shows
 * from the player's current value.
 */

const MS_PER_S = 1000;

/** Whether the player opens its source, or shows the host of an address that is not the service's instead. */
export type PlayerOpening = { readonly kind: 'open' } | { readonly kind: 'elsewhere'; readonly url: string; readonly host: string };

const OPEN: PlayerOpening = { kind: 'open' };

/**
 * The player opens the user's own file and the service's addresses
 * (`serviceOrigins`) by itself; an address of another host, or one with
 * user info, is not opened. A network source that is no address at all is
 * left to the player, which loads nothing from it and shows its error view.
 */
export function playerOpening(source: string, sourceType: 'network' | 'file', serviceOrigins: readonly string[]): PlayerOpening {
  if (sourceType === 'file') return OPEN;
  const place = mediaPlace(source, serviceOrigins);
  return place.kind === 'elsewhere' ? place : OPEN;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A position or length as "mm:ss", or "HH:mm:ss" from an hour on: 65 s is
 * "01:05", 3725 s "01:02:05", 0 "00:00". Parts of a second are dropped; an
 * unknown, negative or endless time reads "00:00".
 */
export function formatVideoTime(ms: number | undefined): string {
  const totalSeconds = ms !== undefined && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / MS_PER_S) : 0;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.floor(totalSeconds / 60) * 60;
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours === 0 ? minutesAndSeconds : `${twoDigits(hours)}:${minutesAndSeconds}`;
}

export interface SeekSlider {
  readonly max: number;
  readonly value: number;
}

/**
 * The seek slider over whole milliseconds: up to the length with the
 * position held inside it; while the length is under 1 ms or unknown, a
 * slider at 0 of 1.
 */
export function seekSlider(durationMs: number | undefined, positionMs: number): SeekSlider {
  const duration = durationMs !== undefined && Number.isFinite(durationMs) ? Math.floor(durationMs) : 0;
  if (duration < 1) return { max: 1, value: 0 };
  const position = Number.isFinite(positionMs) ? Math.floor(positionMs) : 0;
  return { max: duration, value: Math.min(Math.max(position, 0), duration) };
}
