/*
 * Checks that `useLatest` gives long-lived listeners and layout effects the newest value through
 * one unchanging holder. The probes record what they read into arrays or a set owned by the test,
 * which then compares the whole history.
 */
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { useLatest } from './use-latest';

afterEach(async () => {
  await cleanup();
});

/**
 * Registers one listener when it mounts, never again, that reports the
 * latest `value`; and reads it from a layout effect of each draw.
 */
function Listener({ value, heard, laidOut }: { value: string; heard: string[]; laidOut: string[] }) {
  const latest = useLatest(value);
  // Both dependencies stay the same in the first test, so the listener is registered once and sees
  // the second value only by reading `current` when the ping arrives.
  useEffect(() => {
    const onPing = () => heard.push(latest.current);
    document.addEventListener('ping', onPing);
    return () => document.removeEventListener('ping', onPing);
  }, [latest, heard]);
  // Has no dependencies, so it runs after each draw. `useLatest` was called earlier in this
  // component, so its own layout effect has already written the value.
  useLayoutEffect(() => {
    laidOut.push(latest.current);
  });
  return <p>{value}</p>;
}

describe('the latest value', () => {
  it('reaches a listener registered once, after every new value', async () => {
    const heard: string[] = [];
    const laidOut: string[] = [];
    const screen = await render(<Listener value="first" heard={heard} laidOut={laidOut} />);
    document.dispatchEvent(new Event('ping'));
    await screen.rerender(<Listener value="second" heard={heard} laidOut={laidOut} />);
    await expect.element(page.getByText('second')).toBeVisible();
    document.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['first', 'second']);
  });

  it('is already the new one in the layout effects of the draw that brought it', async () => {
    const laidOut: string[] = [];
    const screen = await render(<Listener value="first" heard={[]} laidOut={laidOut} />);
    await screen.rerender(<Listener value="second" heard={[]} laidOut={laidOut} />);
    await expect.element(page.getByText('second')).toBeVisible();
    expect(laidOut).toEqual(['first', 'second']);
  });

  it('keeps the same holder from draw to draw, so depending on it reruns nothing', async () => {
    // A set keeps one entry per distinct object, so two draws with the same holder leave a size of
    // 1.
    const holders = new Set<unknown>();
    function Holder({ value }: { value: number }) {
      holders.add(useLatest(value));
      return <span>{value}</span>;
    }
    const screen = await render(<Holder value={1} />);
    await screen.rerender(<Holder value={2} />);
    await expect.element(page.getByText('2')).toBeVisible();
    expect(holders.size).toBe(1);
  });
});
