/*
 * Renders the contact-choice list in a browser with fixed contacts and reads the checkbox rows
 * back: their text, checked state, taps and element identity. The List wrapper fills in the props
 * a test leaves out, and rows() reads the page anew at each call, in page order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { Contact } from '../models/contact';
import { ContactChoiceList, type ContactChoiceLook } from './contact-choice-list';

afterEach(async () => {
  await cleanup();
});

const ALI = new Contact({ id: '1', name: 'Ali', phone: '+966 50 111', isOnline: true });
const BEA = new Contact({ id: '2', name: 'Bea' });
const CAL = new Contact({ id: '3', name: 'Cal', phone: '0555' });

function List({ contacts, selection = [], look = 'detailed', onToggle = () => undefined }: { contacts: readonly Contact[]; selection?: readonly string[]; look?: ContactChoiceLook; onToggle?: (id: string) => void }) {
  return (
    <div role="group" aria-label="choices">
      <ContactChoiceList contacts={contacts} selection={selection} onToggle={onToggle} look={look} />
    </div>
  );
}

const rows = () => page.getByRole('checkbox').elements();

describe('the contact-choice list', () => {
  it('draws one checkbox per contact, marks the chosen ones and hands a tap on to the caller with the id', async () => {
    const toggled: string[] = [];
    await render(<List contacts={[ALI, BEA, CAL]} selection={['3']} onToggle={(id) => toggled.push(id)} />);
    // The text content starts with the avatar's letter: "A", then "Ali", then the phone. Bea has
    // no phone, so her row ends after the name.
    expect(rows().map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
      ['AAli+966 50 111', 'false'],
      ['BBea', 'false'],
      ['CCal0555', 'true'],
    ]);
    await page.getByRole('checkbox', { name: /^Bea/ }).click();
    await page.getByRole('checkbox', { name: /^Cal/ }).click();
    // The selection stays as passed in: a tap on unchosen Bea and one on chosen Cal both just
    // report the id.
    expect(toggled).toEqual(['2', '3']);
  });

  it('writes the name alone in the plain look', async () => {
    await render(<List contacts={[ALI, CAL]} look="plain" />);
    // Reads the text part alone, which leaves out the avatar's letter; Ali has a phone, so a phone
    // line would show up here.
    expect(rows().map((row) => row.querySelector('.vesk-list-row__texts')?.textContent)).toEqual(['Ali', 'Cal']);
  });

  it.each<[string, readonly Contact[]]>([
    ['a contact above leaves the list', [BEA, CAL]],
    ['a contact joins above', [new Contact({ id: '9', name: 'Zed' }), ALI, BEA, CAL]],
    ['the upper rows change places', [BEA, ALI, CAL]],
  ])('keeps the row of a contact below in place when %s', async (_name, next) => {
    const screen = await render(<List contacts={[ALI, BEA, CAL]} />);
    // The element is held across the rerender and compared by identity. Keyed by position, Cal
    // would move from the third element to the second when Ali leaves, and the check would fail.
    const lower = page.getByRole('checkbox', { name: /^Cal/ }).element();
    await screen.rerender(<List contacts={next} />);
    await expect.poll(() => rows()).toHaveLength(next.length);
    expect(page.getByRole('checkbox', { name: /^Cal/ }).element()).toBe(lower);
  });

  // Two ids over four entries: the keys must still differ, since React may drop or double children
  // that share a key.
  it('draws every contact of a list that repeats an id or has none', async () => {
    const nameless = new Contact({ id: '', name: 'Nobody' });
    await render(<List contacts={[ALI, nameless, ALI, nameless]} />);
    expect(rows().map((row) => row.textContent)).toEqual(['AAli+966 50 111', 'NNobody', 'AAli+966 50 111', 'NNobody']);
  });
});
