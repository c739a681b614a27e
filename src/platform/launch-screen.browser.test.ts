/*
 * Runs browserLaunchScreen against real DOM animations and web storage. A launch element has to be
 * in the page before the screen is made, because its start time is read once at that moment. The
 * cases then compare that start with the document timeline, with the animations of a second
 * element, and with a page that has no launch element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LAUNCH_LANGUAGE_KEY } from './launch-screen';
import { browserLaunchScreen } from './launch-screen.browser';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** An element with a running 1200 ms animation, as the splash's column has. */
function animated(className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1_200, fill: 'both' });
  document.body.append(element);
  return element;
}

afterEach(() => {
  // The launch element is looked up by class in the whole document, so one left behind would give
  // the next case a start time it must not have.
  document.body.replaceChildren();
  localStorage.removeItem(LAUNCH_LANGUAGE_KEY);
});

describe('the page’s own splash in the WebView', () => {
  it('counts its time on screen from its animation’s start, and hands that start on to the app’s splash', async () => {
    const launch = animated('vesk-launch');
    // A new animation has no start time until a frame has been drawn; the further frames move the
    // timeline on, so the time shown is above zero.
    for (let frame = 0; frame < 6; frame += 1) await nextFrame();
    const startedAt = Number(launch.getAnimations()[0]?.startTime);
    const screen = browserLaunchScreen(document, () => localStorage);
    expect(screen.shownForMs()).toBeGreaterThan(0);
    // Nothing is awaited in between, so both sides read the same frame's timeline; zero digits
    // allows less than half a millisecond of difference.
    expect(screen.shownForMs()).toBeCloseTo(Number(document.timeline.currentTime) - startedAt, 0);
    // The app's first draw takes the page's splash away.
    launch.remove();
    const splash = animated('vesk-splash');
    screen.carryOn(splash);
    expect(splash.getAnimations().map((animation) => animation.startTime)).toEqual([startedAt]);
  });

  it('has been shown for no time and carries nothing on when the page drew no splash', () => {
    const screen = browserLaunchScreen(document, () => localStorage);
    const splash = animated('vesk-splash');
    const before = splash.getAnimations()[0]?.startTime;
    screen.carryOn(splash);
    expect(screen.shownForMs()).toBe(0);
    expect(splash.getAnimations()[0]?.startTime).toBe(before);
  });

  it('leaves the language for the next start in web storage, and keeps going when storage refuses it', () => {
    browserLaunchScreen(document, () => localStorage).rememberLanguage('en');
    expect(localStorage.getItem(LAUNCH_LANGUAGE_KEY)).toBe('en');
    // The function itself throws, as reading localStorage does when access is denied, so the call
    // to it must sit inside the try block too.
    const refusing = browserLaunchScreen(document, () => {
      throw new DOMException('storage is off', 'SecurityError');
    });
    expect(() => refusing.rememberLanguage('ar')).not.toThrow();
  });
});
