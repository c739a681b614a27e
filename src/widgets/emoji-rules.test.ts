/*
 * Checks the rules behind the emoji picker without drawing anything: searching the categories,
 * updating the recents, and storing and loading them. The search and update cases are plain calls
 * with expected lists, where order counts as much as content. The storage cases go through an
 * in-memory store, some filling it with unusable data before the load.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.memory';
import { loadRecentEmojis, MAX_RECENT_EMOJIS, RECENT_EMOJIS_KEY, searchEmojis, storeRecentEmojis, withRecentEmoji } from './emoji-rules';

/**
 * The last three are sequences joined by U+200D and contain the heart as text; the first two are
 * single characters and do not. That is why the heart search expects `slice(2)`.
 */
const COUPLES = ['💑', '💏', '👩\u200D❤️\u200D👨', '👨\u200D❤️\u200D👨', '👩\u200D❤️\u200D👩'];

describe('searchEmojis', () => {
  // The fire row is empty because the search walks the category lists, not the keyword table. The
  // man row lacks the man alone for the same reason: he is found just inside longer sequences.
  it.each<[string, string, string[]]>([
    ['keywords in category order', 'heart', ['🥰', '😍', '❤️', '💔']],
    ['upper case with a trailing blank', 'HEART ', ['🥰', '😍', '❤️', '💔']],
    ['a keyword shared by two', 'food', ['🍕', '🍔']],
    ['one keyword word', 'coffee', ['☕']],
    ['part of a word', 'plan', ['✈️']],
    ['a keyword of an emoji outside every category', 'fire', []],
    ['no match', 'zebra', []],
    ['an empty text', '', []],
    ['only blanks', '   ', []],
    ['an emoji without keywords, standing twice', '🫙', ['🫙']],
    ['an emoji that others contain: keywords first, then every longer one once', '❤️', ['❤️', ...COUPLES.slice(2)]],
    ['the man, found in the couples that hold him too', '👨', ['👩\u200D❤️\u200D👨', '👨\u200D❤️\u200D👨']],
  ])('finds %s: %j', (_case, query, expected) => {
    expect(searchEmojis(query)).toEqual(expected);
  });

  it('matches short texts broadly, keyword matches before emoji matches', () => {
    const found = searchEmojis('o');
    expect(found.slice(0, 3)).toEqual(['🤣', '😂', '🥰']);
    // A set drops repeats, so equal sizes mean no emoji was listed twice across the keyword and
    // text passes.
    expect(new Set(found).size).toBe(found.length);
  });
});

describe('withRecentEmoji', () => {
  // Consecutive code points give 40 distinct entries, a list exactly at the limit.
  const forty = Array.from({ length: MAX_RECENT_EMOJIS }, (_, index) => String.fromCodePoint(0x1f600 + index));

  // In the last row the first 😀 is taken out, leaving 🐱 😀, and put back in front, so the list ends
  // as it began with the second 😀 still there.
  it.each<[string, string[], string, string[]]>([
    ['a first emoji', [], '😀', ['😀']],
    ['the most recent again, unchanged', ['😀', '🐱'], '😀', ['😀', '🐱']],
    ['one from the middle, moved to the front', ['😀', '🐱', '🍕'], '🐱', ['🐱', '😀', '🍕']],
    ['a new one, put in front', ['😀', '🐱'], '🍕', ['🍕', '😀', '🐱']],
    ['one that stands twice: only its first place moves', ['😀', '🐱', '😀'], '😀', ['😀', '🐱', '😀']],
  ])('answers %s', (_case, recents, emoji, expected) => {
    expect(withRecentEmoji(recents, emoji)).toEqual(expected);
  });

  it('drops the oldest for a 41st distinct emoji', () => {
    const next = withRecentEmoji(forty, '🐱');
    expect(next).toHaveLength(MAX_RECENT_EMOJIS);
    expect(next[0]).toBe('🐱');
    // The old entry at index 39 is gone, so the one at index 38 is now last.
    expect(next.at(-1)).toBe(forty[MAX_RECENT_EMOJIS - 2]);
  });

  // The emoji is removed before it is put in front, 40 to 39 to 40, so the cut at the limit drops
  // nothing.
  it('keeps 40 when one of the 40 comes back', () => {
    const last = forty[MAX_RECENT_EMOJIS - 1] ?? '';
    expect(withRecentEmoji(forty, last)).toEqual([last, ...forty.slice(0, -1)]);
  });

  // The picker may hold the same array as its shown list, so a change in place would alter what is
  // on screen.
  it('leaves the given list as it was', () => {
    const recents = ['😀', '🐱'];
    withRecentEmoji(recents, '🐱');
    expect(recents).toEqual(['😀', '🐱']);
  });
});

describe('the stored recents', () => {
  it('are kept as a string list under vesk_recent_emojis', async () => {
    const preferences = new MemoryPreferences();
    await storeRecentEmojis(preferences, ['🐱', '😀']);
    // Spelled out on purpose: lists already on a device are found under this exact key, and
    // changing it would leave them behind.
    expect(RECENT_EMOJIS_KEY).toBe('vesk_recent_emojis');
    expect(await preferences.getStringList('vesk_recent_emojis')).toEqual(['🐱', '😀']);
    expect(await loadRecentEmojis(preferences)).toEqual(['🐱', '😀']);
  });

  // Each row prepares the store in its own way; the damaged one writes through `raw` to get text
  // past the setters. Of the 50 entries, "0" to "39" remain, the front being the most recent.
  it.each<[string, (preferences: MemoryPreferences) => Promise<void>, string[]]>([
    ['nothing stored', async () => undefined, []],
    ['a text instead of a list', (preferences) => preferences.setString(RECENT_EMOJIS_KEY, '😀'), []],
    ['a damaged entry', async (preferences) => void preferences.raw.set(RECENT_EMOJIS_KEY, '{not json'), []],
    ['empty entries', (preferences) => preferences.setStringList(RECENT_EMOJIS_KEY, ['', '😀', '']), ['😀']],
    ['more than 40', (preferences) => preferences.setStringList(RECENT_EMOJIS_KEY, Array.from({ length: 50 }, (_, i) => `${i}`)), Array.from({ length: 40 }, (_, i) => `${i}`)],
  ])('read as a usable list from %s', async (_case, prepare, expected) => {
    const preferences = new MemoryPreferences();
    await prepare(preferences);
    expect(await loadRecentEmojis(preferences)).toEqual(expected);
  });
});
