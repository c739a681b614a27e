import type { Preferences } from '../platform/preferences';
import { EMOJI_CATEGORIES, EMOJI_KEYWORDS } from './emoji-data';

/** Where the recent emojis are kept, most recent first. */
export const RECENT_EMOJIS_KEY = 'vesk_recent_emojis';
export const MAX_RECENT_EMOJIS = 40;

/** Every category list in tab order. */
export const EMOJI_CATEGORY_LISTS: readonly (readonly string[])[] = Object.values(EMOJI_CATEGORIES);

/**
 * The emojis for a search text: empty for a blank text; otherwise, walking
 * the categories in tab order, first every emoji whose keywords contain the
 * lower-cased, trimmed text, then every emoji whose own text contains it
 * and that is not found yet. Substring matching is meant: "o" finds every
 * keyword with an "o", and a typed heart also finds the couples built on it.
 */
export function searchEmojis(query: string): string[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  const found: string[] = [];
  for (const list of EMOJI_CATEGORY_LISTS) {
    for (const emoji of list) if ((EMOJI_KEYWORDS.get(emoji) ?? '').includes(needle)) found.push(emoji);
  }
  const seen = new Set(found);
  for (const list of EMOJI_CATEGORY_LISTS) {
    for (const emoji of list) {
      if (!seen.has(emoji) && emoji.includes(needle)) {
        found.push(emoji);
        seen.add(emoji);
      }
    }
  }
  return found;
}

/**
 * The recents after choosing `emoji`: its first occurrence moves to the
 * front (or it is added there), and the list keeps its first 40 entries.
 */
export function withRecentEmoji(recents: readonly string[], emoji: string): string[] {
  const next = [...recents];
  const index = next.indexOf(emoji);
  if (index >= 0) next.splice(index, 1);
  next.unshift(emoji);
  return next.slice(0, MAX_RECENT_EMOJIS);
}

/**
 * The stored recents; absent means none. Empty entries and any beyond the
 * first 40 (a list written by something else) are left out. Rejects when
 * the store cannot be read.
 */
export async function loadRecentEmojis(preferences: Preferences): Promise<string[]> {
  const stored = (await preferences.getStringList(RECENT_EMOJIS_KEY)) ?? [];
  return stored.filter((emoji) => emoji !== '').slice(0, MAX_RECENT_EMOJIS);
}

/** Replaces the stored recents with `recents`. Rejects when the store cannot be written. */
export function storeRecentEmojis(preferences: Preferences, recents: readonly string[]): Promise<void> {
  return preferences.setStringList(RECENT_EMOJIS_KEY, recents);
}
