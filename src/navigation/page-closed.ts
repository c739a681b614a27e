import type { Navigator } from './navigator';

/**
 * Runs `onClosed` once, when the page of `key` has left the stack (by the
 * back action, a pop, or being replaced); at once when it is not on the
 * stack. The answer stops waiting, for an opener that closes first.
 */
export function onPageClosed(navigator: Navigator, key: string, onClosed: () => void): () => void {
  const isOpen = () => navigator.entries.some((entry) => entry.key === key);
  if (!isOpen()) {
    onClosed();
    return () => undefined;
  }
  const stop = navigator.subscribe(() => {
    if (isOpen()) return;
    stop();
    onClosed();
  });
  return stop;
}
