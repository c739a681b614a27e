/*
 * Runs the search page against a harness whose clock and server replies the cases control: they
 * type, advance the time, inspect the frames sent and answer them by hand. That makes it possible
 * to pin the typing delay to the millisecond and to deliver replies out of order. Matches from the
 * device need no reply, so the cases about local groups and channels neither advance the clock nor
 * answer anything. Expectations on drawn content are awaited, while those on sent frames read the
 * record directly after the clock has moved.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { navigatorKey } from '../navigation/navigator';
import { setUpToolkit, startScreens } from './test-support/screen-harness';

beforeAll(setUpToolkit);
afterEach(async () => {
  await cleanup();
});

/**
 * Starts the page in English with offline data and returns only once the field has focus, so a
 * case can type at once. The locators it uses are constants declared further down; that works
 * because they are read when the function is called, after the module has been evaluated.
 */
async function searchScreen() {
  const harness = await startScreens({ open: { route: 'search' }, language: 'en' });
  const app = harness.graph.appProvider;
  // The chat list and the contacts the device already holds.
  app.setOfflineUser('Me', 'me@vesk.local');
  await expect.element(field()).toHaveFocus();
  return { ...harness, app };
}

const screen = () => page.getByRole('main', { name: 'Search...' });
const field = () => page.getByRole('textbox', { name: 'Search...' });
/**
 * Gives the queries of the whole run, not just the latest, so a later expectation must list the
 * earlier ones too.
 */
const usersQueries = (h: { sent: (a: string) => Record<string, unknown>[] }) => h.sent('search_users').map((frame) => frame['query']);
const channelQueries = (h: { sent: (a: string) => Record<string, unknown>[] }) => h.sent('search_channels').map((frame) => frame['query']);

describe('the global search screen', () => {
  it.each([
    ['ar', 'right'],
    ['en', 'left'],
  ] as const)('in %s points each recent search’s fill-in arrow up and to the %s, where the field and its hint start', async (language, side) => {
    await startScreens({ open: { route: 'search' }, language });
    const entry = page.getByRole('button', { name: 'أحمد' });
    await expect.element(entry).toBeVisible();
    expect(getComputedStyle(page.getByRole('textbox').element()).direction).toBe(side === 'right' ? 'rtl' : 'ltr');
    // The clock leads the row; the arrow ends it.
    const arrow = [...entry.element().querySelectorAll('ion-icon')].at(-1);
    if (!arrow) throw new Error('the recent search has no arrow');
    // The icon draws an upward arrow: its tip, turned as drawn by the arrow and what holds it in the row.
    let turn = new DOMMatrixReadOnly();
    // Climbs from the icon to the row, leaving the row itself out, and multiplies each transform
    // on the left so that outer ones apply after inner ones. The result is the same whether the
    // icon or its wrapper carries the turn.
    for (let element: Element | null = arrow; element && element !== entry.element(); element = element.parentElement) {
      const own = getComputedStyle(element).transform;
      if (own !== 'none') turn = new DOMMatrixReadOnly(own).multiply(turn);
    }
    // Y grows downwards, so (0, -1) is the tip of an upward arrow. A turn of -45 degrees takes it
    // to about (-0.71, -0.71), up and to the left; +45 degrees gives (0.71, -0.71), up and to the
    // right.
    const tip = turn.transformPoint({ x: 0, y: -1 });
    expect(tip.y).toBeLessThan(0);
    expect(tip.x > 0 ? 'right' : 'left').toBe(side);
  });

  it('opens on the recent searches and sends one search pair, 400 ms after the last keystroke of a burst', async () => {
    const h = await searchScreen();
    await expect.element(screen().getByRole('heading', { name: 'Recent Searches' })).toBeVisible();
    for (const entry of ['فريق التطوير', 'أحمد', 'مشروع جديد']) await expect.element(screen().getByRole('button', { name: entry })).toBeVisible();
    await field().fill('ف');
    await h.advance(300);
    await field().fill('فر');
    // By now 600 ms have passed since the first letter, yet nothing may be sent, as the second
    // letter restarted the wait and the third does so again.
    await h.advance(300);
    await field().fill('فري');
    // The device's matches follow each keystroke before the server is asked.
    await expect.element(screen().getByRole('button', { name: 'فريق التطوير تم تحديث المشروع بنجاح Group' })).toBeVisible();
    // One millisecond short of the delay both lists must still be empty; the single step that
    // follows completes the 400 ms and releases both requests together.
    await h.advance(399);
    expect([usersQueries(h), channelQueries(h)]).toEqual([[], []]);
    await h.advance(1);
    expect([usersQueries(h), channelQueries(h)]).toEqual([['فري'], ['فري']]);
    expect(h.sent('search_users').length + h.sent('search_channels').length).toBe(2);
  });

  it('shows the server’s people and public channels in sections with their counts, each person once', async () => {
    const h = await searchScreen();
    await field().fill('أحمد');
    await h.advance(400);
    // One person has a handle and a phone and the other has neither, and the ids come as a number
    // and as text, so both row shapes and both forms of id are covered.
    await h.answer('search_users', { status: 'ok', users: [{ id: 1, name: 'أحمد محمد', status: 'ahmad', phone: '+966 50 123 4567' }, { id: 'u-3', name: 'أحمد علي' }] });
    await h.answer('search_channels', { status: 'ok', channels: [{ channel_id: 500001, name: 'أحمد نيوز', subscriber_count: 4, is_subscribed: true }] });
    await expect.element(screen().getByRole('heading', { name: 'People 2' })).toBeVisible();
    await expect.element(screen().getByRole('button', { name: 'أحمد محمد @ahmad +966 50 123 4567' })).toBeVisible();
    await expect.element(screen().getByRole('heading', { name: 'قنوات عامة 1' })).toBeVisible();
    // The repeated word comes from two places: once after the count in the subtitle, once as the
    // badge of a subscribed channel.
    await expect.element(screen().getByRole('button', { name: 'أحمد نيوز 4 مشترك مشترك' })).toBeVisible();

    await screen().getByRole('button', { name: 'أحمد علي' }).click();
    // An id such as "u-3" is expected to reach the route as 0, which leaves the name to tell who
    // was opened.
    await expect.element(page.getByRole('heading', { name: 'userProfile name="أحمد علي" userId=0' })).toBeVisible();
    navigatorKey.current?.pop();
    await screen().getByRole('button', { name: /^أحمد نيوز/ }).click();
    await expect.element(page.getByRole('heading', { name: 'channelChat channelId="500001" isOwner=false name="أحمد نيوز"' })).toBeVisible();
    navigatorKey.current?.pop();
    // Back on the search, with its query and results.
    await expect.element(field()).toHaveValue('أحمد');
    await expect.element(screen().getByRole('heading', { name: 'People 2' })).toBeVisible();
  });

  it('opens a group with member count 0 and a channel of the chat list as a subscriber', async () => {
    await searchScreen();
    await field().fill('ت');
    // The clock has not been advanced, so this row can only come from the chat list on the device.
    await screen().getByRole('button', { name: /^فريق التطوير/ }).click();
    await expect.element(page.getByRole('heading', { name: 'groupChat groupId="2" memberCount=0 name="فريق التطوير"' })).toBeVisible();
    navigatorKey.current?.pop();
    await screen().getByRole('button', { name: 'أخبار التقنية آبل تعلن عن منتجات جديدة Channel' }).click();
    await expect.element(page.getByRole('heading', { name: 'channelChat channelId="3" isOwner=false name="أخبار التقنية"' })).toBeVisible();
  });

  it('says there are no results when only a personal chat matches, and a late reply for an older query never replaces a newer one', async () => {
    const h = await searchScreen();
    // A personal chat has no section of its own in the results, so a match there still counts as
    // nothing found.
    await field().fill('كيف حالك');
    await expect.element(screen().getByText('No results')).toBeVisible();

    await field().fill('ab');
    await h.advance(400);
    await field().fill('abc');
    await h.advance(400);
    // The replies are delivered in reverse: "abc" is answered first, then the older "ab", whose
    // user must not appear.
    await h.answer('search_users', { status: 'ok', users: [{ id: 8, name: 'abc-user' }] }, 'newest');
    await h.answer('search_users', { status: 'ok', users: [{ id: 9, name: 'ab-user' }] }, 'oldest');
    await expect.element(screen().getByRole('button', { name: 'abc-user' })).toBeVisible();
    expect(screen().getByRole('button', { name: 'ab-user', exact: true }).elements()).toHaveLength(0);
  });

  it('goes back to the recent searches on clear without sending, and sends nothing for a change made just before closing', async () => {
    const h = await searchScreen();
    await field().fill('x');
    // Clears inside the 400 ms wait, so the pending search for "x" has to be dropped and not
    // merely hidden.
    await screen().getByRole('button', { name: 'Clear text' }).click();
    await expect.element(field()).toHaveValue('');
    await expect.element(screen().getByRole('heading', { name: 'Recent Searches' })).toBeVisible();
    await h.advance(400);
    expect(usersQueries(h)).toEqual([]);

    await screen().getByRole('button', { name: 'مشروع جديد' }).click();
    await expect.element(field()).toHaveValue('مشروع جديد');
    // Picking a recent search waits as long as typing does before anything is sent.
    await h.advance(400);
    expect(usersQueries(h)).toEqual(['مشروع جديد']);

    await field().fill('late');
    // Leaves while "late" is still waiting; the 1,000 ms that follow are well beyond the delay, so
    // a timer that outlived the page would show up as a second query.
    await screen().getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => h.stack()).toEqual(['home']);
    await h.advance(1_000);
    expect(usersQueries(h)).toEqual(['مشروع جديد']);
  });

  it('clears the recent searches after the right-to-left confirmation, and a new screen has the samples again', async () => {
    await searchScreen();
    await screen().getByRole('button', { name: 'مسح سجل البحث' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'مسح سجل البحث' });
    // The app runs in English here, yet the dialog must read right to left because its texts are
    // fixed Arabic ones.
    await expect.element(dialog).toHaveAttribute('dir', 'rtl');
    await expect.element(dialog).toHaveTextContent('هل تريد مسح سجل البحث بالكامل؟');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(screen().getByRole('button', { name: 'أحمد' })).toBeVisible();
    await screen().getByRole('button', { name: 'مسح سجل البحث' }).click();
    await dialog.getByRole('button', { name: 'مسح', exact: true }).click();
    await expect.element(screen().getByText('لا يوجد سجل بحث')).toBeVisible();

    navigatorKey.current?.pop();
    // Waits for the old page to leave the stack, so that the push mounts a new one with its own
    // state.
    await expect.poll(() => navigatorKey.current?.entries.length).toBe(1);
    navigatorKey.current?.push({ route: 'search' });
    await expect.element(screen().getByRole('button', { name: 'أحمد' })).toBeVisible();
  });
});

