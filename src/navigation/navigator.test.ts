/*
 * Drives a `Navigator` without drawing anything and checks the two lists it offers: the pages on
 * the stack and those on their way out. `layoutPages` turns both into drawing order, states and
 * animations, which the layout tests compare. No test waits for an animation: durations are
 * compared with the exported constants, and the end of an exit is reported by calling
 * `finishLeaving`. The last test covers the key that holds the current navigator.
 */
import { describe, expect, it } from 'vitest';
import { FADE_MS, FADE_SLIDE_MS, Navigator, NavigatorKey, STANDARD_ENTER_MS, STANDARD_EXIT_MS } from './navigator';
import { layoutPages } from './page-layout';
import type { Destination, RouteName } from './routes';

/**
 * Makes a new object on each call, so expectations about chats compare by value, not by identity.
 */
const chat = (chatId: string): Destination => ({ route: 'chat', params: { chatId, username: '', isOnline: false } });

/**
 * The stack starts with the splash page alone, which is why most tests first replace it with home.
 * Routes in `unbuilt` count as unavailable; refused destinations and exits are recorded instead of
 * acted on.
 */
function build(unbuilt: RouteName[] = []) {
  const unavailable: Destination[] = [];
  let exits = 0;
  const navigator = new Navigator({
    initial: { route: 'splash' },
    isAvailable: (route) => !unbuilt.includes(route),
    onUnavailable: (destination) => unavailable.push(destination),
    onExit: () => {
      exits += 1;
    },
  });
  // Reads the stack when called, bottom page first, so the same function serves before and after a
  // change.
  const routes = () => navigator.entries.map((entry) => entry.destination.route);
  return { navigator, unavailable, routes, exits: () => exits };
}

describe('the page stack', () => {
  it('opens pages on top, replaces the top page and closes it again', () => {
    const { navigator, routes } = build();
    navigator.replace({ route: 'home' }, 'fade');
    navigator.push(chat('42'));
    navigator.push({ route: 'settings' });
    expect(routes()).toEqual(['home', 'chat', 'settings']);
    expect(navigator.pop()).toBe(true);
    expect(routes()).toEqual(['home', 'chat']);
  });

  it('keeps the key of a page for its whole life, so pages below the top stay alive', () => {
    const { navigator } = build();
    navigator.replace({ route: 'home' });
    // Taken while home is on top, because `top` is the chat after the push.
    const home = navigator.top.key;
    navigator.push(chat('1'));
    navigator.pop();
    expect(navigator.top.key).toBe(home);
  });

  // The same chat twice is two pages: an equal destination is not merged with the one already on
  // top.
  it('pushes two pages for two opens in a row', () => {
    const { navigator, routes } = build();
    navigator.replace({ route: 'home' });
    navigator.push(chat('7'));
    navigator.push(chat('7'));
    expect(routes()).toEqual(['home', 'chat', 'chat']);
  });

  it('leaves only the new page after resetTo (sign-out)', () => {
    const { navigator, routes } = build();
    navigator.replace({ route: 'home' });
    navigator.push(chat('3'));
    navigator.resetTo({ route: 'login' });
    expect(routes()).toEqual(['login']);
    expect(navigator.canPop).toBe(false);
  });

  it('never pops the first page: the back action there closes the app', () => {
    const { navigator, routes, exits } = build();
    navigator.replace({ route: 'home' });
    navigator.push(chat('5'));
    // With home and chat on the stack the first back only closes the chat, so exits stay at 0. The
    // second finds home alone, leaves it in place and calls `onExit` once.
    navigator.back();
    expect([routes(), exits()]).toEqual([['home'], 0]);
    navigator.back();
    expect([routes(), exits()]).toEqual([['home'], 1]);
  });

  it('opens nothing for a route whose screen is not built and reports it (the coming-soon snackbar)', () => {
    const { navigator, routes, unavailable } = build(['chat', 'settings']);
    navigator.replace({ route: 'home' });
    // Kept to compare by identity below: a refused open must leave the very same array, not an
    // equal copy.
    const before = navigator.entries;
    // The calls run in the order they are listed, which is the order expected in `unavailable`.
    expect([navigator.push(chat('9')), navigator.replace({ route: 'settings' }), navigator.resetTo({ route: 'settings' })]).toEqual([false, false, false]);
    expect(routes()).toEqual(['home']);
    expect(navigator.entries).toBe(before);
    expect(unavailable).toEqual([chat('9'), { route: 'settings' }, { route: 'settings' }]);
  });

  // A stable array lets a reader detect a change by comparing references, without looking into the
  // entries.
  it('answers the same arrays until something changes, and notifies each change', () => {
    const { navigator } = build();
    let notified = 0;
    navigator.subscribe(() => {
      notified += 1;
    });
    const entries = navigator.entries;
    expect(navigator.entries).toBe(entries);
    navigator.push({ route: 'home' });
    expect(navigator.entries).not.toBe(entries);
    expect(notified).toBe(1);
  });

  it('tells whether a route is on the stack', () => {
    const { navigator } = build();
    expect(navigator.contains('home')).toBe(false);
    navigator.replace({ route: 'home' });
    navigator.push(chat('1'));
    expect([navigator.contains('home'), navigator.contains('splash')]).toEqual([true, false]);
  });
});

describe('pages on their way out', () => {
  it('draws a replaced page under the new one until that one is in, then forgets it', () => {
    const { navigator } = build();
    // The key has to be read before the replace; afterwards `top` is home and `finishLeaving`
    // would be given the wrong page.
    const splash = navigator.top.key;
    navigator.replace({ route: 'home' }, 'fade');
    // The old page does not move itself (`exit: 'none'`); it stays beneath for as long as the new
    // page's fade takes.
    expect(navigator.leaving).toEqual([expect.objectContaining({ place: 'below', exit: 'none', durationMs: FADE_MS })]);
    navigator.finishLeaving(splash);
    expect(navigator.leaving).toEqual([]);
  });

  it('draws a popped page above the page it reveals for its exit, as long as the standard exit takes', () => {
    const { navigator } = build();
    // Replaced without a transition, the splash leaves no entry in `leaving`, so the popped chat
    // is the only one expected.
    navigator.replace({ route: 'home' }, 'none');
    navigator.push(chat('2'));
    navigator.pop();
    expect(navigator.leaving).toEqual([expect.objectContaining({ place: 'above', exit: 'standard', durationMs: STANDARD_EXIT_MS })]);
  });

  it('takes a page opened with the fade and slide out the same way, as long as it came in', () => {
    const { navigator } = build();
    navigator.replace({ route: 'home' }, 'none');
    navigator.push({ route: 'userProfile', params: { userId: 2, name: 'Beta' } }, 'fadeSlide');
    // `pop` is told no transition: the exit follows from the one the page was pushed with.
    navigator.pop();
    expect(navigator.leaving).toEqual([expect.objectContaining({ place: 'above', exit: 'fadeSlide', durationMs: FADE_SLIDE_MS })]);
  });

  it('ignores the end of a page that already went', () => {
    const { navigator } = build();
    let notified = 0;
    navigator.subscribe(() => {
      notified += 1;
    });
    // No page has this key. An animation's end may be reported late, and that must neither throw
    // nor notify.
    navigator.finishLeaving('page-99');
    expect(notified).toBe(0);
  });
});

describe('the layout of the pages', () => {
  it('stacks pages by their place, keeps them in the order they were opened, and hides covered ones once the top is in', () => {
    const { navigator } = build();
    navigator.replace({ route: 'home' }, 'fade');
    navigator.push(chat('1'));
    const layout = layoutPages(navigator.entries, navigator.leaving);
    // Places on the stack are two apart: home at 2, chat at 4. Home is hidden only after
    // `STANDARD_ENTER_MS`, since it must stay visible while the chat is still coming in over it;
    // the top page has 0. The splash, replaced earlier, is no longer listed once the chat is
    // pushed.
    expect(layout.map(({ destination, state, zIndex, animation, hideAfterMs }) => [destination.route, state, zIndex, `${animation.direction}-${animation.transition}`, hideAfterMs])).toEqual([
      ['home', 'covered', 2, 'enter-fade', STANDARD_ENTER_MS],
      ['chat', 'top', 4, 'enter-standard', 0],
    ]);
  });

  it('puts a replaced page just under its replacement and a popped page above everything', () => {
    const { navigator } = build();
    navigator.replace({ route: 'home' }, 'fade');
    const replaced = layoutPages(navigator.entries, navigator.leaving).map(({ destination, state, zIndex }) => [destination.route, state, zIndex]);
    // The odd number between two places is where a replaced page goes: the splash gets 1, just
    // under home at 2.
    expect(replaced).toEqual([
      ['splash', 'leaving', 1],
      ['home', 'top', 2],
    ]);
    navigator.push(chat('1'));
    navigator.pop();
    const popped = layoutPages(navigator.entries, navigator.leaving).map(({ destination, state, zIndex, animation }) => [destination.route, state, zIndex, `${animation.direction}-${animation.transition}`]);
    // The popped chat keeps its 4 and so covers home at 2 while it animates out. Home still
    // carries the fade it entered with, and is "top" again at once.
    expect(popped).toEqual([
      ['home', 'top', 2, 'enter-fade'],
      ['chat', 'leaving', 4, 'exit-standard'],
    ]);
  });
});

describe('the navigator key', () => {
  it('holds the attached navigator until it is detached, and no other one', () => {
    const key = new NavigatorKey();
    const first = build().navigator;
    const second = build().navigator;
    const detachFirst = key.attach(first);
    const detachSecond = key.attach(second);
    // The first navigator is detached after the second took its place, as when an old owner cleans
    // up late. That must not clear the key, which now holds the second.
    detachFirst();
    expect(key.current).toBe(second);
    detachSecond();
    expect(key.current).toBeUndefined();
  });
});
