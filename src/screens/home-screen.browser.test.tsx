/*
 * Runs the home screen in a real browser on an in-memory app graph and checks it from outside:
 * paging, drawer, update dialog and message banners. The cases start from `home`, except the one
 * on the drawer's first frame, which needs a graph with its own frame scheduler. `sent`, `reply`
 * and the fake channel then play the server's part, while the fake clock moves page animations on
 * by hand. An assertion after a clock step is often polled, since the document may follow a moment
 * later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { JsonObject } from '../models/json';
import { navigatorKey } from '../navigation/navigator';
import type { RouteParams } from '../navigation/routes';
import { settle } from '../platform/clock.fake';
import { MemoryFrameScheduler } from '../platform/frame-scheduler.memory';
import { createTestAppGraph } from '../app-graph.memory';
import { renderAsHome, type TestGraph } from '../widgets/test-support/render-as-home';
import { UPDATE_TITLE } from '../l10n/fixed-texts';
import { HomeScreen } from './home-screen';
import { PAGE_ANIMATION_MS } from './home-screen/pager-controller';

afterEach(async () => {
  await cleanup();
  // Removes dialogs `cleanup` may leave in the document. The case for no newer build looks for
  // `ion-modal` in the whole document, so one left by an earlier case would fail it.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

/**
 * Writes its route parameters into the heading, so a test can read from the text alone what the
 * home screen passed on, as in "chat 42 Beta offline".
 */
function TestChat({ chatId, username, isOnline }: RouteParams['chat']) {
  return <h1>{`chat ${chatId} ${username} ${isOnline ? 'online' : 'offline'}`}</h1>;
}
function TestGroup({ groupId, name, memberCount }: RouteParams['groupChat']) {
  return <h1>{`group ${groupId} ${name} ${memberCount}`}</h1>;
}

/**
 * Hands the graph over only once the home landmark is visible, so a case can tap or swipe straight
 * away.
 */
async function home(): Promise<TestGraph> {
  const graph = await renderAsHome(HomeScreen, {
    routes: { chat: { screen: TestChat }, groupChat: { screen: TestGroup }, settings: { screen: () => <h1>settings screen</h1> } },
  });
  graph.appProvider.setSignedInUser('Alpha', 'alpha@vesk.local', 1);
  await expect.element(page.getByRole('main', { name: 'Vesk' })).toBeVisible();
  return graph;
}

/** The frames the client sent, once its first requests are out. */
async function sent(graph: TestGraph): Promise<JsonObject[]> {
  // `last` has nothing to read until a channel was opened. This waits for the channel, not for a
  // certain frame, so a caller that needs one polls over `sent`.
  await expect.poll(() => graph.adapters.channels.channels.length).toBeGreaterThan(0);
  return graph.adapters.channels.last.sentJson as JsonObject[];
}

/**
 * Answers the first frame sent with this action by copying its `request_id`, which ties the reply
 * to the request; with no such frame the id goes out as null.
 */
async function reply(graph: TestGraph, action: string, fields: JsonObject): Promise<void> {
  const request = (await sent(graph)).find((frame) => frame.action === action);
  graph.adapters.channels.last.receive({ ...fields, request_id: request?.request_id ?? null });
  await settle();
}

const region = (name: string) => page.getByRole('region', { name });
/**
 * Matches the label at the end of the button's name, so any text before it does no harm.
 */
const barItem = (name: string) => page.getByRole('navigation').getByRole('button', { name: new RegExp(`${name}$`) });
/**
 * Lists the pages now in the document, not only the one in full view: at rest that is one label,
 * and during a slide it can be more.
 */
const shownPages = () => [...document.querySelectorAll('.vesk-home-pager__page > section')].map((section) => section.getAttribute('aria-label'));

/** A finger drawn across the pages from `fromX` to `toX` in `steps` moves of 16 ms. */
async function swipe(graph: TestGraph, fromX: number, toX: number, steps = 10) {
  const pager = document.querySelector<HTMLElement>('.vesk-home-pager');
  if (!pager) throw new Error('no pager');
  const y = pager.getBoundingClientRect().top + 200;
  const at = (x: number) => ({ bubbles: true, pointerId: 3, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y });
  // The press starts on the pager, but the later events go to `window`; all carry the same
  // `pointerId`, so they read as one finger.
  pager.dispatchEvent(new PointerEvent('pointerdown', at(fromX)));
  for (let step = 1; step <= steps; step += 1) {
    // Time passes before each event, which gives the finger a speed: 100 to 300 in 10 steps is 20
    // px every 16 ms, 160 ms in all.
    await graph.adapters.clock.advance(16);
    // The last step lifts the finger at `toX` instead of moving it, so 10 steps make nine moves
    // and one release.
    window.dispatchEvent(new PointerEvent(step === steps ? 'pointerup' : 'pointermove', at(fromX + ((toX - fromX) * step) / steps)));
  }
}

describe('the home screen', () => {
  it('asks for the chat list and for a newer build once it is up, and offers a newer one', async () => {
    const graph = await home();
    // The first request opens the connection, which counts as up after 500 ms.
    await graph.adapters.clock.advance(500);
    // Other frames may be sent too, and in any order; only the presence of these two counts.
    await expect.poll(async () => (await sent(graph)).map((frame) => frame.action)).toEqual(expect.arrayContaining(['get_conversations', 'check_update']));
    // Build 16 is offered here and build 15 in the next case is not, so the two cases together pin
    // down where "newer" begins.
    await reply(graph, 'check_update', { status: 'ok', build_number: 16, current_version: '1.1.0' });
    await expect.element(page.getByText(UPDATE_TITLE)).toBeVisible();
  });

  it('shows nothing and logs nothing when no newer build exists', async () => {
    const graph = await home();
    await reply(graph, 'check_update', { status: 'ok', build_number: 15 });
    // An absence can't be waited for, so the clock first gives a dialog some time to appear.
    await graph.adapters.clock.advance(100);
    expect([document.querySelector('ion-modal'), graph.adapters.log.lines.filter((line) => line.startsWith('Update'))]).toEqual([null, []]);
  });

  it('slides through the second page to the third for a tap on the third item, the bar ending there', async () => {
    const graph = await home();
    await barItem('المكالمات').click();
    await graph.adapters.clock.advance(PAGE_ANIMATION_MS / 2);
    await expect.poll(shownPages).toContain('جهات الاتصال');
    // Halfway from page 0 to page 2 the index is already 1: it follows the page passing by and
    // does not jump to the tapped one.
    expect(graph.appProvider.navIndex).toBe(1);
    await graph.adapters.clock.advance(PAGE_ANIMATION_MS / 2);
    await expect.poll(shownPages).toEqual(['المكالمات']);
    expect(graph.appProvider.navIndex).toBe(2);
    await expect.element(barItem('المكالمات')).toHaveAttribute('aria-current', 'page');
    await expect.element(region('المكالمات').getByRole('heading', { name: 'المكالمات' })).toBeVisible();
    // `elements()` reads once without retrying, so the heading is awaited first; the calls page is
    // loaded lazily.
    expect(region('المكالمات').getByRole('listitem').elements()).toHaveLength(7);
  });

  it('follows a swipe against the reading direction to the next page, and builds a page that comes back afresh', async () => {
    const graph = await home();
    await barItem('جهات الاتصال').click();
    await graph.adapters.clock.advance(PAGE_ANIMATION_MS);
    await expect.poll(shownPages).toEqual(['جهات الاتصال']);
    // Kept to compare by identity at the end: the same label on another element proves that the
    // page was taken down and built again.
    const contacts = region('جهات الاتصال').element();
    // Arabic reads from the right, so the next page lies to the left: the finger moves right.
    await swipe(graph, 100, 300);
    await graph.adapters.clock.advance(PAGE_ANIMATION_MS);
    await expect.poll(shownPages).toEqual(['المكالمات']);
    expect(graph.appProvider.navIndex).toBe(2);
    await swipe(graph, 300, 100);
    await graph.adapters.clock.advance(PAGE_ANIMATION_MS);
    await expect.poll(shownPages).toEqual(['جهات الاتصال']);
    expect(graph.appProvider.navIndex).toBe(1);
    expect(region('جهات الاتصال').element()).not.toBe(contacts);
  });

  it('bounces back at the first page and stays there', async () => {
    const graph = await home();
    // On the first page this direction asks for a page before index 0, which does not exist.
    await swipe(graph, 300, 100);
    await graph.adapters.clock.advance(PAGE_ANIMATION_MS);
    await expect.poll(shownPages).toEqual(['المحادثات']);
    expect(graph.appProvider.navIndex).toBe(0);
  });

  it('draws the drawer’s entries once its first frame is on screen, or at once when the drawer opens before that', async () => {
    const drawerEntries = () => page.getByRole('navigation', { name: 'قائمة التنقل' }).getByRole('button', { name: 'الإعدادات', exact: true });
    // Here a frame counts as drawn only when the test calls `drawFrame`, so the state before the
    // first frame can be held and looked at.
    const frames = new MemoryFrameScheduler();
    await renderAsHome(HomeScreen, { graph: createTestAppGraph({}, frames) });
    await expect.element(page.getByRole('main', { name: 'Vesk' })).toBeVisible();
    expect(document.querySelector('.vesk-drawer')).toBeNull();
    frames.drawFrame();
    await expect.poll(() => document.querySelector('.vesk-drawer')).not.toBeNull();
    // Without this the first home screen would still be there, and the menu button below would be
    // found twice.
    await cleanup();

    // This scheduler's frame is never drawn, so the entries can only come from opening the drawer.
    await renderAsHome(HomeScreen, { graph: createTestAppGraph({}, new MemoryFrameScheduler()) });
    await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
    await expect.element(drawerEntries()).toBeVisible();
  });

  it('opens the settings from the drawer as a screen of its own, and switches to the contacts page', async () => {
    const graph = await home();
    const drawerRow = async (name: string) => {
      await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
      // The bottom bar has a contacts button as well, so the row is looked up inside the drawer's
      // own navigation.
      await page.getByRole('navigation', { name: 'قائمة التنقل' }).getByRole('button', { name, exact: true }).click();
    };
    await drawerRow('الإعدادات');
    await expect.element(page.getByRole('heading', { name: 'settings screen' })).toBeVisible();
    // Settings is also the fourth home page, but the drawer pushes it as a screen, so the index
    // stays at 0.
    expect(graph.appProvider.navIndex).toBe(0);
    navigatorKey.current?.pop();
    await drawerRow('جهات الاتصال');
    await graph.adapters.clock.advance(PAGE_ANIMATION_MS);
    await expect.poll(shownPages).toEqual(['جهات الاتصال']);
    expect(graph.appProvider.navIndex).toBe(1);
  });

  // The heading shows which parameters reached the screen. For a group the name is the banner's
  // title, "Beta @ Team", because the home screen passes the event's title on as the chat's name.
  it.each<[string, JsonObject, string]>([
    [
      'a personal message opens the chat as not online',
      { action: 'new_message', message: { id: 501, sender_id: 42, sender_name: 'Beta', recipient_id: 1, content: 'hi there', message_type: 'text' } },
      'chat 42 Beta offline',
    ],
    [
      'a group message opens the group with no member count',
      { action: 'new_group_message', id: 502, group_id: 7, group_name: 'Team', sender_id: 42, sender_name: 'Beta', content: 'hi there', message_type: 'text' },
      'group 7 Beta @ Team 0',
    ],
  ])('shows a banner for a message in a chat not open; a tap on %s', async (_case, event, heading) => {
    const graph = await home();
    await sent(graph);
    graph.adapters.channels.last.receive(event);
    const banner = page.getByTestId('in-app-banner');
    await expect.element(banner).toHaveTextContent('hi there');
    await banner.click();
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
    // The tap must add exactly one entry above home; the heading's first word tells which route to
    // expect.
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['home', heading.split(' ')[0] === 'chat' ? 'chat' : 'groupChat']);
    expect(banner.query()).toBeNull();
  });

  // The sender's name goes before the group's; only without a sender does "Team Alpha" supply the
  // letters, giving "TA". A name of one word gives one letter.
  it.each<[string, JsonObject, string]>([
    ['an Arabic sender in a group', { sender_name: 'نور', group_name: 'فريق العمل' }, 'ن'],
    ['a Latin sender in a group', { sender_name: 'Beta', group_name: 'Team' }, 'B'],
    ['a group message without a sender', { group_name: 'Team Alpha' }, 'TA'],
  ])('draws in the banner’s avatar the initials of the one who wrote: %s', async (_case, names, initials) => {
    const graph = await home();
    await sent(graph);
    graph.adapters.channels.last.receive({ action: 'new_group_message', id: 504, group_id: 7, sender_id: 42, content: 'hi there', message_type: 'text', ...names });
    await expect.element(page.getByTestId('in-app-banner')).toHaveTextContent('hi there');
    expect(page.getByTestId('in-app-banner').getByTestId('vesk-avatar').element().textContent).toBe(initials);
  });

  it('draws the banner over a screen pushed on top of the home screen', async () => {
    const graph = await home();
    await sent(graph);
    // Home stays mounted beneath the pushed screen and goes on following messages, so its banner
    // must still come out on top.
    navigatorKey.current?.push({ route: 'settings' });
    await expect.element(page.getByRole('heading', { name: 'settings screen' })).toBeVisible();
    graph.adapters.channels.last.receive({ action: 'new_message', message: { id: 503, sender_id: 42, sender_name: 'Beta', recipient_id: 1, content: 'over settings' } });
    await expect.element(page.getByRole('alert')).toHaveTextContent('over settings');
    await expect.element(page.getByTestId('in-app-banner')).toBeVisible();
  });
});
