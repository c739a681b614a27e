import type { CSSProperties } from 'react';
import { palette } from './palette';

/*
 * The two text styles every screen uses. Sora and JetBrains Mono carry no
 * Arabic letters, so Arabic text falls back to the platform's sans-serif.
 */
export const SORA_FAMILY = "'Sora', system-ui, sans-serif";
export const MONO_FAMILY = "'JetBrains Mono', ui-monospace, monospace";
/**
 * Emojis drawn on their own (the emoji picker's cells): the platform's
 * colour emoji font first, so that no text font's plain outline of the
 * same character is taken instead.
 */
export const EMOJI_FAMILY = "'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji', sans-serif";

export type FontWeight = 400 | 500 | 600 | 700;

export interface SoraOptions {
  /** Defaults to `textPrimary`. */
  readonly color?: string;
  /** A multiple of the size; unset leaves the typeface's own line height. */
  readonly height?: number;
  /** Defaults to 400. */
  readonly weight?: FontWeight;
}

/** Text in Sora at `size` px: `sora(14, { weight: 600, color: palette.textMuted })`. */
export function sora(size: number, options: SoraOptions = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: SORA_FAMILY,
    fontSize: `${size}px`,
    fontWeight: options.weight ?? 400,
    color: options.color ?? palette.textPrimary,
  };
  if (options.height !== undefined) style.lineHeight = options.height;
  return style;
}

/** Text in JetBrains Mono at `size` px, weight 400, `textMuted` unless `color` is given: times, counts, handles, fingerprints. */
export function mono(size: number, options: { readonly color?: string } = {}): CSSProperties {
  return {
    fontFamily: MONO_FAMILY,
    fontSize: `${size}px`,
    fontWeight: 400,
    color: options.color ?? palette.textMuted,
  };
}
