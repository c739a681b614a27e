import { useEffect } from 'react';
import { usePageIsUp, usePageState } from '../navigation/stack-navigator';
import type { Debouncer } from '../lib/debouncer';
import { useDebouncer } from '../state/use-debouncer';

/**
 * A debouncer for a page's search field, and whether the page is still up
 * (`usePageIsUp`). A popped page is still drawn while it goes out, so
 * closing is when it starts leaving: from then on the action still waiting
 * is dropped (a change made just before closing sends nothing) and `isOpen`
 * answers false, so a late reply changes nothing.
 */
export function usePageDebouncer(delayMs: number): { readonly debouncer: Debouncer; readonly isOpen: () => boolean } {
  const debouncer = useDebouncer(delayMs);
  const pageState = usePageState();
  const isOpen = usePageIsUp();

  useEffect(() => {
    if (pageState === 'leaving') debouncer.cancel();
  }, [pageState, debouncer]);

  return { debouncer, isOpen };
}
