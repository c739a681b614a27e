/*
 * Checks which page a tap payload stands for and when that page opens. The table feeds payloads
 * straight to `destinationOfTap`; the routing tests join a real `Navigator` to a
 * `NotificationTapRouter`, so a held tap is released by the navigator's own notifications. Results
 * are read from the stack and from `heldDestination`.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { destinationOfTap, NotificationTapRouter } from './notification-taps';

describe('the page a notification tap opens', () => {
  // 'dm42' splits into one part and 'group:1:2' into three, so both stop at the length check;
  // 'secret:5' has two parts and ends in the switch's default case.
  it.each([
    ['dm:42', { route: 'chat', params: { chatId: '42', username: '', isOnline: false } }],
    ['group:7', { route: 'groupChat', params: { groupId: '7', name: '', memberCount: 0 } }],
    ['channel:9', { route: 'channelView', params: { channelId: '9', name: '' } }],
    ['dm42', undefined],
    ['group:1:2', undefined],
    ['secret:5', undefined],
    ['', undefined],
  ])('%j opens %j', (payload, destination) => {
    expect(destinationOfTap(payload)).toEqual(destination);
  });
});

function build() {
  const navigator = new Navigator({ initial: { route: 'splash' }, isAvailable: () => true, onUnavailable: () => undefined, onExit: () => undefined });
  // The router asks for the navigator at each tap, so `detach` hides it from the router while the
  // test can still drive it.
  let attached: Navigator | undefined = navigator;
  const router = new NotificationTapRouter(() => attached);
  const routes = () => navigator.entries.map((entry) => entry.destination.route);
  return { navigator, router, routes, detach: () => (attached = undefined) };
}

describe('routing notification taps', () => {
  it('opens the chat on top of the page shown once the home screen is up; two taps open two pages', () => {
    const { navigator, router, routes } = build();
    navigator.replace({ route: 'home' });
    navigator.push({ route: 'settings' });
    router.route('dm:42');
    router.route('group:7');
    expect(routes()).toEqual(['home', 'settings', 'chat', 'groupChat']);
  });

  it('holds a tap that comes before the home screen and opens it once the home screen is up', () => {
    const { navigator, router, routes } = build();
    router.route('channel:9');
    expect(routes()).toEqual(['splash']);
    // The push happens inside the notification of this `replace`, so both pages are on the stack
    // when it returns.
    navigator.replace({ route: 'home' }, 'fade');
    expect(routes()).toEqual(['home', 'channelView']);
    navigator.pop();
    // The router cleared the held tap and unsubscribed before pushing, so this further change with
    // home on the stack does not open the channel again.
    navigator.push({ route: 'settings' });
    expect(routes()).toEqual(['home', 'settings']);
  });

  it('holds only the last of several early taps', () => {
    const { navigator, router } = build();
    router.route('dm:1');
    // This overwrites 'dm:1' and keeps the one subscription already made, so a single chat opens.
    router.route('dm:2');
    navigator.replace({ route: 'home' });
    expect(navigator.entries.map((entry) => entry.destination)).toEqual([{ route: 'home' }, { route: 'chat', params: { chatId: '2', username: '', isOnline: false } }]);
  });

  it('drops the held tap when a sign-in fails', () => {
    const { navigator, router, routes } = build();
    router.route('dm:1');
    router.signInFailed();
    navigator.replace({ route: 'login' });
    // Had 'dm:1' still been held, this step would have opened its chat above home.
    navigator.replace({ route: 'home' });
    expect(routes()).toEqual(['home']);
    expect(router.heldDestination).toBeUndefined();
  });

  it('ignores a malformed tap and one that comes while no navigator is on screen', () => {
    const { navigator, router, routes, detach } = build();
    router.route('dm:1:2');
    expect(router.heldDestination).toBeUndefined();
    detach();
    // With no navigator the router returns before holding anything, so home arrives alone.
    router.route('dm:1');
    navigator.replace({ route: 'home' });
    expect(routes()).toEqual(['home']);
  });
});
