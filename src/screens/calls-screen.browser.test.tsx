/*
 * Renders the calls page as the home page in a browser and works it as a user would, through roles
 * and visible texts. The texts are looked up in Arabic, the language the page opens in, except
 * where a test switches to English. Whether a call was started is read from the navigator's stack:
 * two entries mean that a page was pushed, and its destination tells which call it is.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import { navigatorKey } from '../navigation/navigator';
import { palette, rgbOf } from '../theme/palette';
import { renderAsHome } from '../widgets/test-support/render-as-home';
import { tapBesideSheet } from '../widgets/test-support/sheets';
import { PICKER_CONTACTS, SAMPLE_CALL_LOG } from './calls-screen/calls-list-rules';
import { CallsScreen } from './calls-screen';

const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

afterEach(async () => {
  await cleanup();
});

/**
 * Computed styles give colours as "rgb(r, g, b)", so the palette's hex values are brought into
 * that form before comparing.
 */
const rgb = (hex: string) => {
  const { r, g, b } = rgbOf(hex);
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * Finds the rows through the region's Arabic name and does not wait for them, so the page must
 * already be drawn. After the switch to English the region has another name and needs its own
 * query.
 */
function rows() {
  return page.getByRole('region', { name: ar.calls }).getByRole('listitem').elements();
}

/**
 * A row without an arrow gives null and an empty colour, so it fails the comparison instead of
 * throwing.
 */
function arrowOf(row: Element): { arrow: string | null; color: string } {
  const icon = row.querySelector('[data-arrow]');
  return { arrow: icon?.getAttribute('data-arrow') ?? null, color: icon ? getComputedStyle(icon).color : '' };
}

/** The top page once it has opened: its route and parameters. */
async function opened() {
  // The push shows up in the stack only after a while, so the length is polled before the top
  // entry is read.
  await expect.poll(() => navigatorKey.current?.entries.length).toBe(2);
  return navigatorKey.current?.top.destination;
}

describe('the calls page', () => {
  it('lists the sample log with its marks: the missed call, red arrows for unanswered calls, camera marks and durations', async () => {
    await renderAsHome(CallsScreen);
    await expect.element(page.getByRole('heading', { name: ar.calls })).toBeVisible();
    const all = rows();
    expect(all).toHaveLength(7);
    expect(all.map((row) => row.textContent?.includes(ar.missedCall))).toEqual([false, false, false, false, false, true, false]);
    // Red follows the missing answer, not the direction: row 3 was placed and row 6 received, yet
    // both are red, and only row 6 counts as missed.
    expect(all.map(arrowOf)).toEqual([
      { arrow: 'outgoing', color: rgb(palette.tealSecondary) },
      { arrow: 'incoming', color: rgb(palette.tealSecondary) },
      { arrow: 'outgoing', color: rgb(palette.dangerRed) },
      { arrow: 'incoming', color: rgb(palette.tealSecondary) },
      { arrow: 'outgoing', color: rgb(palette.tealSecondary) },
      { arrow: 'incoming', color: rgb(palette.dangerRed) },
      { arrow: 'outgoing', color: rgb(palette.tealSecondary) },
    ]);
    expect(all.map((row) => row.querySelector('[data-testid="video-mark"]') !== null)).toEqual([false, true, false, false, true, false, false]);
    // The separator is drawn only together with a duration, so its absence in rows 3 and 6 shows
    // that no dangling dash is left.
    expect(all.map((row) => row.querySelector('[data-testid="call-details"]')?.textContent?.includes(' - ') ?? false)).toEqual([true, true, false, true, true, false, true]);
    expect(all[0]?.textContent).toContain(`اليوم ١٠:٣٠ ص - ٥:٢٣`);
  });

  // Row and button are counted from 0, unlike the titles. Button 0 is the row itself, 1 the phone
  // and 2 the camera. Row 2 is logged as a video call, so a tap repeats that kind, while the
  // camera button of row 1 asks for video although that call was a voice call.
  it.each([
    ['a tap on row 2 opens a video call', 1, 0, true],
    ['a tap on row 1 opens a voice call', 0, 0, false],
    ['the phone button of row 5 opens a voice call', 4, 1, false],
    ['the camera button of row 1 opens a video call', 0, 2, true],
  ])('%s', async (_case, row, button, isVideo) => {
    await renderAsHome(CallsScreen);
    const target = rows()[row]?.querySelectorAll('button')[button];
    if (!(target instanceof HTMLElement)) throw new Error('no such button');
    target.click();
    expect(await opened()).toEqual({ route: 'call', params: { name: SAMPLE_CALL_LOG[row]?.name, isVideo, isIncoming: false } });
  });

  it('searching only says it is coming', async () => {
    await renderAsHome(CallsScreen);
    await page.getByRole('button', { name: ar.search }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(ar.searchCallsComingSoon);
    expect(rows()).toHaveLength(7);
  });

  it('offers the five sample contacts for a new call; a choice closes the picker and opens the call', async () => {
    await renderAsHome(CallsScreen);
    await page.getByRole('button', { name: ar.startCall }).click();
    const picker = page.getByRole('dialog', { name: ar.selectContactToCall });
    await expect.element(picker).toBeVisible();
    const items = picker.getByRole('listitem').elements();
    expect(items).toHaveLength(5);
    items.forEach((item, index) => expect(item.textContent).toContain(PICKER_CONTACTS[index]?.name));
    // The fifth contact is the person of log row 6, since the picker leaves out row 5.
    await picker.getByRole('listitem').nth(4).getByRole('button', { name: ar.videoCall }).click();
    await expect.element(picker).not.toBeInTheDocument();
    expect(await opened()).toEqual({ route: 'call', params: { name: PICKER_CONTACTS[4]?.name, isVideo: true, isIncoming: false } });
  });

  it('closes the picker without a call on a tap beside it', async () => {
    await renderAsHome(CallsScreen);
    await page.getByRole('button', { name: ar.startCall }).click();
    const dialog = page.getByRole('dialog', { name: ar.selectContactToCall });
    await expect.element(dialog).toBeVisible();
    await tapBesideSheet();
    await expect.element(dialog).not.toBeInTheDocument();
    // Only the home entry is left in the stack, so nothing was pushed.
    expect(navigatorKey.current?.entries).toHaveLength(1);
  });

  it('follows a change of language, keeping the sample names and labels as they stand', async () => {
    const graph = await renderAsHome(CallsScreen);
    await graph.languageProvider.setLocale('en');
    await expect.element(page.getByRole('heading', { name: en.calls })).toBeVisible();
    expect(document.documentElement.dir).toBe('ltr');
    const all = page.getByRole('region', { name: en.calls }).getByRole('listitem').elements();
    expect(all[5]?.textContent).toContain(en.missedCall);
    // The time label is sample data, not a translated text, so it must read the same under the
    // English heading.
    expect(all[5]?.textContent).toContain(SAMPLE_CALL_LOG[5]?.time);
    expect(all[0]?.textContent).toContain(SAMPLE_CALL_LOG[0]?.name);
  });
});
