/*
 * Mounts the banner layer in a real browser page and checks what a user sees and touches: timing,
 * replacement, the app lock, taps, flicks, layout and unmounting. `rig` hands back the layer's own
 * state, a list of recorded taps and a `show` shortcut; the tests then move the graph's clock and
 * look at the document. `drag` sends pointer events by hand, so that a flick's speed follows
 * exactly from the given times and positions.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { settle } from '../platform/clock.fake';
import { rgbOf } from '../theme/palette';
import { avatarColor } from './avatar-rules';
import type { InAppNotificationOverlayState } from './in-app-notification-overlay-state';
import { InAppNotificationOverlay, useInAppNotificationOverlay } from './in-app-notification-overlay';
import { renderAsHome, type TestGraph } from './test-support/render-as-home';

// `banner` and `bannerElement` search the whole document, so a page left mounted by one test would
// be found by the next.
afterEach(async () => {
  await cleanup();
});

interface Rig {
  readonly graph: TestGraph;
  readonly overlay: InAppNotificationOverlayState;
  readonly taps: string[];
  show(title: string, body?: string): void;
}

/** The home page is only the banner layer around a probe that hands its state out. */
async function rig(options: { language?: 'en' } = {}): Promise<Rig> {
  // Carries the state out of the React tree. The probe's effect fills it only after mounting,
  // which is why `rig` polls for it before returning.
  const found: { overlay?: InAppNotificationOverlayState } = {};
  function Probe() {
    const overlay = useInAppNotificationOverlay();
    useEffect(() => {
      found.overlay = overlay;
    }, [overlay]);
    return <main aria-label="page">page</main>;
  }
  function Page() {
    return (
      <InAppNotificationOverlay>
        <Probe />
      </InAppNotificationOverlay>
    );
  }
  const graph = await renderAsHome(Page);
  if (options.language) await graph.languageProvider.setLocale(options.language);
  await expect.poll(() => found.overlay).toBeDefined();
  const overlay = found.overlay as InAppNotificationOverlayState;
  const taps: string[] = [];
  return { graph, overlay, taps, show: (title, body = 'hello') => overlay.show(title, body, () => taps.push(title)) };
}

const banner = () => page.getByTestId('in-app-banner');
const bannerElement = () => document.querySelector<HTMLElement>('[data-testid="in-app-banner"]');

/** A finger on the banner: pressed, moved and lifted at the clock's times. */
async function drag(graph: TestGraph, points: readonly (readonly [number, number])[]) {
  const element = bannerElement();
  if (!element) throw new Error('no banner to drag');
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  // React handles events at its root container, so without `bubbles` its handlers would not see
  // these. The same `pointerId` throughout makes the press, the moves and the lift one gesture.
  const at = (y: number) => ({ bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y });
  const [first, ...rest] = points;
  if (!first) return;
  element.dispatchEvent(new PointerEvent('pointerdown', at(first[1])));
  let time = first[0];
  for (const [index, [ms, y]] of rest.entries()) {
    // Times in `points` count from the start of the gesture, while the clock advances by steps:
    // 200, 300 and 400 become steps of 200, 100 and 100 ms after a press at 0.
    await graph.adapters.clock.advance(ms - time);
    time = ms;
    // The last point is sent only as the lift, with no move to that position before it.
    element.dispatchEvent(new PointerEvent(index === rest.length - 1 ? 'pointerup' : 'pointermove', at(y)));
  }
  await settle();
}

describe('the in-app banner', () => {
  it('shows the title and the body for 3 s and then vanishes', async () => {
    const { graph, show } = await rig();
    show('Beta', 'See you at eight');
    await expect.element(page.getByRole('alert')).toHaveTextContent('BetaSee you at eight');
    // `expect.element` retries in real time, but the banner's 3 s pass only through `advance`, so
    // waiting for the document uses up none of them.
    await graph.adapters.clock.advance(2_999);
    await expect.element(banner()).toBeInTheDocument();
    await graph.adapters.clock.advance(1);
    await expect.element(banner()).not.toBeInTheDocument();
  });

  it('shows nothing over the app lock, so no message is told while the app is locked', async () => {
    const { graph, show } = await rig();
    expect(await graph.appLock.setPasscode('2580')).toBe(true);
    await graph.appLock.load();
    expect(graph.appLock.isLocked).toBe(true);
    show('Beta', 'See you at eight');
    // `bannerElement` looks once and does not retry, so pending work has to finish first;
    // otherwise the null could just mean that nothing had been drawn yet.
    await settle();
    expect(bannerElement()).toBeNull();
    // The banner shown during the lock was held in the state and only its drawing was withheld:
    // after unlocking it appears without a second `show`.
    expect((await graph.appLock.unlock('2580')).kind).toBe('ok');
    await expect.element(banner()).toHaveTextContent('See you at eight');
  });

  it('replaces a banner 1 s old at once, and the new one stays its own 3 s', async () => {
    const { graph, show } = await rig();
    show('first');
    await graph.adapters.clock.advance(1_000);
    show('second');
    await expect.element(banner()).toHaveTextContent('second');
    expect(document.querySelectorAll('[data-testid="in-app-banner"]')).toHaveLength(1);
    await graph.adapters.clock.advance(2_000);
    await expect.element(banner()).toHaveTextContent('second');
    await graph.adapters.clock.advance(1_000);
    await expect.element(banner()).not.toBeInTheDocument();
  });

  it('runs the tap action once on a tap at 2.9 s and is gone at once', async () => {
    const { graph, show, taps } = await rig();
    show('Beta');
    await graph.adapters.clock.advance(2_900);
    await banner().click();
    await expect.element(banner()).not.toBeInTheDocument();
    // Reaches 3,100 ms, past the 3,000 ms at which the untouched banner would have ended, so the
    // single recorded tap also covers that moment.
    await graph.adapters.clock.advance(200);
    expect(taps).toEqual(['Beta']);
  });

  // The first two cases differ only in the final 100 ms: from 370 to 360 is 10 px, or 100 px/s,
  // and from 370 to 359.9 is 10.1 px, or 101 px/s. The limit itself therefore still keeps the
  // banner.
  it.each<[string, (readonly [number, number])[], boolean]>([
    ['an upward flick at exactly 100 px/s stays', [[0, 400], [200, 380], [300, 370], [400, 360]], true],
    ['an upward flick at 101 px/s goes', [[0, 400], [200, 380], [300, 370], [400, 359.9]], false],
    ['a fast upward flick goes', [[0, 400], [50, 360], [100, 300]], false],
    ['a fast downward drag stays', [[0, 300], [50, 360], [100, 420]], true],
  ])('%s, and a drag is never a tap', async (_case, points, stays) => {
    const { graph, show, taps } = await rig();
    show('Beta');
    await expect.element(banner()).toBeInTheDocument();
    await drag(graph, points);
    // Hand-made pointer events bring no click with them, so one is sent here to prove that the
    // drag does not count as a tap. The `?.` covers the cases where the flick has already removed
    // the banner.
    bannerElement()?.click();
    if (stays) await expect.element(banner()).toBeInTheDocument();
    else await expect.element(banner()).not.toBeInTheDocument();
    expect(taps).toEqual([]);
  });

  it('keeps the avatar at the right end and the texts aligned right in English, with the title’s initials and colour', async () => {
    const { show } = await rig({ language: 'en' });
    show('Beta Tester', 'A message');
    await expect.element(banner()).toBeInTheDocument();
    const card = bannerElement()?.getBoundingClientRect();
    const avatar = document.querySelector<HTMLElement>('[data-testid="in-app-banner"] [data-testid="vesk-avatar"]');
    const title = page.getByText('Beta Tester', { exact: true }).element();
    expect(document.documentElement.dir).toBe('ltr');
    expect(Math.round((card?.right ?? 0) - (avatar?.getBoundingClientRect().right ?? 0))).toBe(15);
    expect(getComputedStyle(title).textAlign).toBe('right');
    expect(avatar?.textContent).toBe('BT');
    // Computed styles report colours in `rgb()` form, so the expected avatar colour is split into
    // its parts before comparing.
    const { r, g, b } = rgbOf(avatarColor('Beta Tester'));
    expect(getComputedStyle(avatar?.firstElementChild ?? title).color).toBe(`rgb(${r}, ${g}, ${b})`);
  });

  it('is taken away when the page it wraps closes', async () => {
    const { overlay, show } = await rig();
    show('Beta');
    await expect.element(banner()).toBeInTheDocument();
    // Unmounts within the test, while `overlay` is still held, to show that closing the page
    // clears the state as well as the element.
    await cleanup();
    expect([overlay.current, bannerElement()]).toEqual([undefined, null]);
  });
});
