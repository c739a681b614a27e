/*
 * Checks the sample notes by the shape of their texts, and the removal function by folding it over
 * a series of ids. Both compare ids in order, so a reordered list fails as surely as a missing
 * note.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_NOTES, withoutNote } from './saved-notes';

const ids = (notes: readonly { id: string }[]) => notes.map((note) => note.id);
/**
 * Accepts Arabic-Indic digits from start to end and nothing else: ٤٨٢٩١٧ passes, 482917 does not.
 */
const ARABIC_INDIC_DIGITS = /^[\u0660-\u0669]+$/;

describe('the sample notes', () => {
  it('are a link, a meeting note, a six-digit booking number, an address and a list of four items, with dates going back', () => {
    expect(ids(SAMPLE_NOTES)).toEqual(['link', 'meeting', 'booking', 'office', 'shopping']);
    const [link, meeting, booking, office, shopping] = SAMPLE_NOTES.map((note) => note.text);
    expect(link).toMatch(/^[^:]+: https:\/\/\S+$/);
    expect(meeting).toMatch(/^[^:]+: .+$/);
    expect(booking?.split(': ')[1]).toMatch(ARABIC_INDIC_DIGITS);
    expect(booking?.split(': ')[1]).toHaveLength(6);
    expect(office).toMatch(/^[^:]+: .+، .+$/);
    // Five lines are expected: a heading that ends in a colon, then four items that each start
    // with a dash and a blank.
    const lines = shopping?.split('\n') ?? [];
    expect(lines[0]).toMatch(/:$/);
    expect(lines.slice(1)).toHaveLength(4);
    expect(lines.slice(1).every((line) => line.startsWith('- '))).toBe(true);
    expect(SAMPLE_NOTES.map((note) => note.timeLabel.split(' ')[0])).toEqual(['اليوم', 'أمس', '١٤/٣', '١٢/٣', '٨/٣']);
    expect(SAMPLE_NOTES.every((note) => /[صم]$/.test(note.timeLabel))).toBe(true);
  });
});

describe('withoutNote', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ['the second note, the others keeping their order', ['meeting'], ['link', 'booking', 'office', 'shopping']],
    ['the new second note after that, which was the third', ['meeting', 'booking'], ['link', 'office', 'shopping']],
    ['every note, leaving none', ['link', 'meeting', 'booking', 'office', 'shopping'], []],
    ['a note already gone, changing nothing', ['meeting', 'meeting'], ['link', 'booking', 'office', 'shopping']],
  ])('removes %s', (_case, removed, left) => {
    // Feeds each result into the next removal. With "meeting" listed twice, the second pass finds
    // no such id and hands back the four notes it was given.
    expect(ids(removed.reduce(withoutNote, SAMPLE_NOTES))).toEqual(left);
  });
});
