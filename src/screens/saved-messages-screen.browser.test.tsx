/*
 * Drives the mounted page in a browser, from opening it over another page to deleting notes and
 * opening it again, and compares what is drawn with the sample list. The locator helpers are
 * functions evaluated at each use, so they follow the list as rows disappear. They default to
 * Arabic; the English case has to hand its texts to each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import { navigatorKey } from '../navigation/navigator';
import { SAMPLE_NOTES } from './saved-messages-screen/saved-notes';
import { belowPage, openOver } from './test-support/page-over';

const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

afterEach(async () => {
  await cleanup();
});

const screen = (l10n = ar) => page.getByRole('main', { name: l10n.savedMessages });
const notes = (l10n = ar) => screen(l10n).getByRole('listitem');
/**
 * Reads the rows at one instant without waiting, so after a deletion it needs an awaited
 * expectation before it or `expect.poll` around it.
 */
const texts = (l10n = ar) => notes(l10n).elements().map((note) => note.querySelector('p')?.textContent);

describe('the saved messages screen', () => {
  it('shows the five sample notes in order with their time labels', async () => {
    await openOver({ route: 'savedMessages' });
    await expect.element(screen().getByRole('heading', { name: ar.savedMessages })).toBeVisible();
    expect(texts()).toEqual(SAMPLE_NOTES.map((note) => note.text));
    SAMPLE_NOTES.forEach((note, index) => expect(notes().nth(index).element().textContent).toContain(note.timeLabel));
  });

  it('deletes the second note, then the note that was third, keeping the others in order, with a snackbar each time', async () => {
    await openOver({ route: 'savedMessages' });
    await notes().nth(1).getByRole('button', { name: ar.deleteLabel }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(ar.messageDeleted);
    expect(texts()).toEqual([0, 2, 3, 4].map((index) => SAMPLE_NOTES[index]?.text));
    // The same index now hits another note: with sample 1 gone the rows are 0, 2, 3, 4, so index 1
    // is sample 2 and 0, 3, 4 remain.
    await notes().nth(1).getByRole('button', { name: ar.deleteLabel }).click();
    await expect.poll(() => texts()).toEqual([0, 3, 4].map((index) => SAMPLE_NOTES[index]?.text));
  });

  it('shows the empty state once every note is deleted, and all five again at the next opening', async () => {
    await openOver({ route: 'savedMessages' }, { language: 'en' });
    for (let left = 5; left > 0; left -= 1) {
      await notes(en).first().getByRole('button', { name: en.deleteLabel }).click();
      // Waits for the count to fall to 4, 3, 2, 1 and 0 in turn, so that no click lands on a row
      // that is already going.
      await expect.poll(() => notes(en).elements().length).toBe(left - 1);
    }
    await expect.element(screen(en).getByText(en.noSavedMessages)).toBeVisible();
    await screen(en).getByRole('button', { name: en.back }).click();
    await expect.element(belowPage()).toBeVisible();
    navigatorKey.current?.push({ route: 'savedMessages' });
    await expect.poll(() => notes(en).elements().length).toBe(5);
  });
});
