/*
 * Pins the contents of the emoji tables: sizes, order, repeats and exact code point sequences. The
 * category checks read one list by its key or `everyEmoji`, the flattened lists with repeats kept,
 * and the keyword checks look up the map's keys in that same flat list. Adding or removing an
 * emoji changes both its category's count and the total of 734, so both expectations move with the
 * data.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_CATEGORIES, EMOJI_KEYWORDS, type EmojiCategoryKey } from './emoji-data';

const ZWJ = '\u200D';
/**
 * Grapheme granularity counts what a reader sees as one character: a joined couple is 1 here,
 * though it spans six code points.
 */
const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const graphemes = (text: string) => [...segmenter.segment(text)].length;
/**
 * Spreading a string splits it by code point, not UTF-16 unit, so surrogate pairs stay whole: the
 * red heart gives 2764 and FE0F.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)?.toString(16).toUpperCase());
const everyEmoji = Object.values(EMOJI_CATEGORIES).flat();

describe('the emoji categories', () => {
  it.each<[EmojiCategoryKey, number, string[], string[]]>([
    ['smileys', 145, ['😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂'], ['🫀', '🫁', '🦷', '🦴']],
    ['animals', 114, ['🐱', '🐶', '🐭', '🐹', '🐰', '🦊', '🐻', '🐼'], ['🦔', '🐾', '🐉', '🐲']],
    ['hearts', 26, ['❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍'], ['💏', '👩\u200D❤️\u200D👨', '👨\u200D❤️\u200D👨', '👩\u200D❤️\u200D👩']],
    ['food', 114, ['🍕', '🍔', '🍟', '🌭', '🍿', '🧂', '🥓', '🥚'], ['🥒', '🥬', '🥦', '🧄']],
    ['sports', 58, ['⚽', '🏀', '🏈', '⚾', '🥎', '🎾', '🏐', '🏉'], ['🏵️', '🎗️', '🎫', '🎟️']],
    ['travel', 105, ['🚗', '🚕', '🚙', '🚌', '🚎', '🏎️', '🚓', '🚑'], ['🕍', '🛕', '🕋', '⛩️']],
    ['objects', 120, ['💡', '🔦', '🕯️', '🪔', '📱', '💻', '⌨️', '🖥️'], ['⛓️', '🪝', '🧰', '🧲']],
    ['flags', 52, ['🏁', '🚩', '🎌', '🏴', '🏳️', '🏳️\u200D🌈', '🏳️\u200D⚧️', '🏴\u200D☠️'], ['🇵🇰', '🇧🇩', '🇳🇬', '🇿🇦']],
  ])('%s holds %i emojis, from its first to its last entries', (key, count, first, last) => {
    const list = EMOJI_CATEGORIES[key];
    expect(list).toHaveLength(count);
    expect(list.slice(0, first.length)).toEqual(first);
    expect(list.slice(-last.length)).toEqual(last);
  });

  it('come in tab order and hold 734 emojis together', () => {
    expect(Object.keys(EMOJI_CATEGORIES)).toEqual(['smileys', 'animals', 'hearts', 'food', 'sports', 'travel', 'objects', 'flags']);
    expect(everyEmoji).toHaveLength(734);
  });

  it('keep the emojis that stand twice, each as its own entry', () => {
    const { food, sports, travel, objects } = EMOJI_CATEGORIES;
    expect(food.filter((emoji) => emoji === '🫙')).toHaveLength(2);
    for (const emoji of ['🪃', '🏹']) expect([sports.includes(emoji), objects.includes(emoji)]).toEqual([true, true]);
    expect([travel.includes('🪝'), objects.includes('🪝')]).toEqual([true, true]);
    // The set drops one surplus copy each of the jar, boomerang, bow and hook, leaving 730
    // distinct emojis of 734.
    expect(everyEmoji.length - new Set(everyEmoji).size).toBe(4);
  });

  it('hold only single graphemes', () => {
    expect(everyEmoji.filter((emoji) => graphemes(emoji) !== 1)).toEqual([]);
  });

  it.each<[string, string]>([
    ['woman, heart, man', '1F469 200D 2764 FE0F 200D 1F468'],
    ['man, heart, man', '1F468 200D 2764 FE0F 200D 1F468'],
    ['woman, heart, woman', '1F469 200D 2764 FE0F 200D 1F469'],
    ['rainbow flag', '1F3F3 FE0F 200D 1F308'],
    ['transgender flag', '1F3F3 FE0F 200D 26A7 FE0F'],
    ['pirate flag', '1F3F4 200D 2620 FE0F'],
  ])('join the %s with zero-width joiners', (_name, sequence) => {
    const joined = everyEmoji.filter((emoji) => emoji.includes(ZWJ)).map((emoji) => codePoints(emoji).join(' '));
    expect(joined).toContain(sequence);
  });

  it('join exactly those six sequences, and pair the regional letters of 44 country flags', () => {
    expect(everyEmoji.filter((emoji) => emoji.includes(ZWJ))).toHaveLength(6);
    // The first eight flags are symbols, so the 52 entries leave 44 countries.
    const countryFlags = EMOJI_CATEGORIES.flags.slice(8);
    expect(countryFlags).toHaveLength(44);
    // The pattern spans the regional letters 1F1E6 to 1F1FF; Saudi Arabia's flag, for one, is
    // 1F1F8 1F1E6.
    for (const flag of countryFlags) expect(codePoints(flag).every((point) => /^1F1E[6-9A-F]$|^1F1F[0-9A-F]$/.test(point ?? ''))).toBe(true);
    expect(countryFlags.slice(0, 1)).toEqual(['🇸🇦']);
    expect(countryFlags.slice(22, 23)).toEqual(['🇺🇸']);
  });
});

describe('the emoji keywords', () => {
  it('hold 40 entries of lower-case English words', () => {
    expect(EMOJI_KEYWORDS.size).toBe(40);
    for (const words of EMOJI_KEYWORDS.values()) expect(words).toMatch(/^[a-z]+( [a-z]+)*$/);
  });

  it('name emojis of the categories except fire, star and hundred', () => {
    // The match is on the exact string, so a key must carry the same variation selector as its
    // category entry to count as held.
    const outside = [...EMOJI_KEYWORDS.keys()].filter((emoji) => !everyEmoji.includes(emoji));
    expect(outside).toEqual(['🔥', '⭐', '💯']);
  });
});
