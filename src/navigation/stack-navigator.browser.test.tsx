/*
 * Checks in a real browser what `usePageIsUp` answers while pages are covered, popped and
 * unmounted. Each probe component stores the hook's function in a shared map, and the tests call
 * it later, outside rendering. That separates two moments: the page leaving the stack and its
 * content leaving the document.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { ROUTES } from '../route-table';
import { Navigator } from './navigator';
import { StackNavigatorView, usePageIsUp } from './stack-navigator';

afterEach(async () => {
  await cleanup();
});

/** What each probe's `usePageIsUp` answers, by the probe's name, read when the test asks. */
const probes = new Map<string, () => boolean>();

function Probe({ name }: { name: string }) {
  // Keeps the function rather than its answer, so a test can still ask after the component is
  // gone.
  probes.set(name, usePageIsUp());
  return <p>{name}</p>;
}

const isUp = (name: string) => probes.get(name)?.() ?? false;

/** A stack of two pages, "home" under "settings", each with its probe. */
async function twoPages() {
  const navigator = new Navigator({ initial: { route: 'home' }, isAvailable: () => true, onUnavailable: () => undefined, onExit: () => undefined });
  // The spread comes first so that the two probe screens override the real ones.
  const routes = { ...ROUTES, home: { screen: () => <Probe name="home" /> }, settings: { screen: () => <Probe name="settings" /> } };
  await render(
    <StrictMode>
      <StackNavigatorView navigator={navigator} routes={routes} />
    </StrictMode>,
  );
  navigator.push({ route: 'settings' });
  // React draws the pushed page later than `push` returns; waiting here makes sure its probe is
  // registered.
  await expect.element(page.getByText('settings')).toBeInTheDocument();
  return navigator;
}

describe('whether the page is still up', () => {
  it('holds for the top page and for the page it covers', async () => {
    await twoPages();
    expect([isUp('home'), isUp('settings')]).toEqual([true, true]);
  });

  it('ends as soon as the page is popped, while it is still drawn going out', async () => {
    const navigator = await twoPages();
    navigator.pop();
    // Read with no wait after `pop`, while the page is still listed in `leaving` for its 200 ms
    // standard exit.
    expect(isUp('settings')).toBe(false);
    expect(navigator.leaving.map((leaving) => leaving.entry.destination.route)).toEqual(['settings']);
    await expect.element(page.getByText('settings')).toBeInTheDocument();
    // Retries until the exit has run and the page is removed.
    await expect.element(page.getByText('settings')).not.toBeInTheDocument();
    expect([isUp('home'), isUp('settings')]).toEqual([true, false]);
  });

  it('outside any page is whether the caller is mounted', async () => {
    const screen = await render(<Probe name="alone" />);
    await expect.element(page.getByText('alone')).toBeVisible();
    expect(isUp('alone')).toBe(true);
    await screen.unmount();
    // The map still holds the function after unmounting, so this false is its own answer, not the
    // fallback in `isUp`.
    expect(isUp('alone')).toBe(false);
  });
});
