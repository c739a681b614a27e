/*
 * Checks when `onPageClosed` fires, against a real `Navigator` three pages deep. The page watched
 * is the top one, found by its key, and each test counts calls by pushing to an array.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { onPageClosed } from './page-closed';

function stackWithSettings() {
  const navigator = new Navigator({ initial: { route: 'home' }, isAvailable: () => true, onUnavailable: () => undefined, onExit: () => undefined });
  navigator.push({ route: 'channelView', params: { channelId: '5', name: 'News' } });
  navigator.push({ route: 'channelSettings', params: { channelId: '5', name: 'News' } });
  // Keys count up from 1, so home is 'page-1', the channel 'page-2' and the settings 'page-3'.
  return { navigator, settings: navigator.top.key };
}

describe('waiting for a page to close', () => {
  it('runs once the page leaves the stack, not while pages come and go above it', () => {
    const { navigator, settings } = stackWithSettings();
    const closed: number[] = [];
    onPageClosed(navigator, settings, () => closed.push(1));
    navigator.push({ route: 'profile' });
    // Both changes notify the waiting listener, but the settings key is still among the entries,
    // so nothing runs.
    navigator.pop();
    expect(closed).toEqual([]);
    navigator.pop();
    expect(closed).toEqual([1]);
    // Closes the channel page; the listener unsubscribed before its first call, so the count stays
    // at one.
    navigator.pop();
    expect(closed).toEqual([1]);
  });

  it('counts a page replaced by another as closed', () => {
    const { navigator, settings } = stackWithSettings();
    const closed: number[] = [];
    onPageClosed(navigator, settings, () => closed.push(1));
    navigator.replace({ route: 'home' });
    expect(closed).toEqual([1]);
  });

  it('runs at once for a page that is not on the stack, and never after the wait is stopped', () => {
    const { navigator, settings } = stackWithSettings();
    const closed: string[] = [];
    // No entry has this key, so the callback runs before `onPageClosed` returns.
    onPageClosed(navigator, 'page-999', () => closed.push('gone'));
    const stop = onPageClosed(navigator, settings, () => closed.push('settings'));
    stop();
    navigator.pop();
    expect(closed).toEqual(['gone']);
  });
});
