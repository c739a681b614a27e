/*
 * Measures in a real browser where typed names and previews land in list rows, for both scripts
 * and both page directions. `Rows` draws the shared list rows at a fixed width, and one test uses
 * the contact picker instead. The checks compare the drawn text with the avatar, with its own line
 * box or with the row, because a line box can be wider than its text.
 */
import '../theme/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { Contact } from '../models/contact';
import { sora } from '../theme/text-styles';
import { ContactChoiceList } from './contact-choice-list';
import { ListRow, RowLine } from './list-row';
import { AWKWARD_NAMES, gapFromAvatar, liesWithin, MIXED_NAMES, textBox } from './test-support/typed-edges';
import { VeskAvatar } from './vesk-avatar';

afterEach(async () => {
  await cleanup();
});

const DIRECTIONS = ['rtl', 'ltr'] as const;

/** A phone-wide list of rows, each an avatar and a typed name over a typed preview. */
function Rows({ names, dir }: { names: readonly string[]; dir: 'rtl' | 'ltr' }) {
  // The fixed 360 px makes long names overflow predictably. Names also serve as React keys, so
  // those in one list must differ.
  return (
    <div dir={dir} style={{ width: 360 }}>
      {names.map((name) => (
        <ListRow key={name} onClick={() => undefined} leading={<VeskAvatar name={name} size={40} isOnline={false} showOnline={false} />}>
          <RowLine typed style={sora(14)}>
            {name}
          </RowLine>
          <RowLine typed style={sora(12)}>
            {`${name}: ok`}
          </RowLine>
        </ListRow>
      ))}
    </div>
  );
}

/**
 * Relies on the row placing its `leading` content first.
 */
const avatarOf = (row: Element) => row.firstElementChild as Element;
const linesOf = (row: Element) => [...row.querySelectorAll('.vesk-list-row__line')];

describe('typed text beside its avatar', () => {
  it.each(DIRECTIONS)('starts every name and preview of either script beside the avatar in a %s list', async (dir) => {
    await render(<Rows names={MIXED_NAMES} dir={dir} />);
    const rows = page.getByRole('button').elements();
    // Without this count, a list that drew no rows would pass the loops below unchecked.
    expect(rows).toHaveLength(MIXED_NAMES.length);
    for (const row of rows) {
      for (const line of linesOf(row)) {
        const gap = gapFromAvatar(avatarOf(row), line, dir);
        // The gap is taken on the side facing the text: in a left-to-right row, an avatar ending
        // at 56 px and text starting at 68 px give 12. Text aligned to the far side would exceed
        // 16, and text over the avatar would be negative.
        expect(gap, `${line.textContent} in ${dir}`).toBeGreaterThanOrEqual(10);
        expect(gap, `${line.textContent} in ${dir}`).toBeLessThanOrEqual(16);
      }
    }
  });

  it.each(DIRECTIONS)('keeps the rows of the contact picker beside their avatars in a %s list', async (dir) => {
    const contacts = MIXED_NAMES.map((name, index) => new Contact({ id: String(index + 1), name, phone: '+966 50 111' }));
    await render(
      <div dir={dir} style={{ width: 360 }}>
        <ContactChoiceList contacts={contacts} selection={[]} onToggle={() => undefined} look="detailed" />
      </div>,
    );
    // The picker's rows are checkboxes, not buttons, and only the upper limit is checked for them.
    for (const row of page.getByRole('checkbox').elements()) {
      for (const line of linesOf(row)) expect(gapFromAvatar(avatarOf(row), line, dir), `${line.textContent} in ${dir}`).toBeLessThanOrEqual(16);
    }
  });

  it.each(DIRECTIONS)('cuts a long Latin or Arabic name at its own end in a %s row, its start still showing', async (dir) => {
    // Ten characters plus twelve times nine make 118, far more than a 360 px row can show.
    const latin = `Alexander ${'Longname '.repeat(12)}`;
    const arabic = `عبدالرحمن ${'الطويل '.repeat(12)}`;
    await render(<Rows names={[latin, arabic]} dir={dir} />);
    const [latinRow, arabicRow] = page.getByRole('button').elements();
    const latinLine = linesOf(latinRow!)[0]!;
    const arabicLine = linesOf(arabicRow!)[0]!;
    // The start of the text stands at the start of its box: left for Latin, right for Arabic.
    expect(textBox(latinLine).left).toBeCloseTo(latinLine.getBoundingClientRect().left, 0);
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. Both names are checked
    // in both page directions, so the edge has to follow the script and not the page.
    expect(textBox(arabicLine).right).toBeCloseTo(arabicLine.getBoundingClientRect().right, 0);
  });

  // Four names in two directions give eight cases, each reported under its label since the names
  // themselves may be invisible.
  it.each(AWKWARD_NAMES.flatMap(([label, name]) => DIRECTIONS.map((dir) => [label, name, dir] as const)))('draws a row for a name of %s in %s without overflow', async (_label, name, dir) => {
    await render(<Rows names={[name]} dir={dir} />);
    const row = page.getByRole('button').element();
    // `scrollWidth` exceeds `clientWidth` when content sticks out sideways, even if it is clipped.
    expect(row.scrollWidth).toBeLessThanOrEqual(row.clientWidth);
    // Compares line boxes, not text, since an empty name has no text to measure; `liesWithin`
    // allows one pixel on each side.
    for (const line of linesOf(row)) expect(liesWithin(line.getBoundingClientRect(), row.getBoundingClientRect())).toBe(true);
  });
});
