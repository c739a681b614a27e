import { useCallback, useEffect, useRef } from 'react';
import { usePageState } from '../navigation/stack-navigator';
import type { Debouncer } from '../lib/debouncer';
import { useDebouncer } from '../state/use-debouncer';

/**
 * A debouncer for a page's search field, and whether the page is still
 * open. A popped page is still drawn while it goes out, so closing is when
 * it starts leaving: from then on the action still waiting is dropped (a
 * change made just before closing sends nothing) and `isOpen` answers false,
 * so a late reply changes nothing.
 */
export function usePageDebouncer(delayMs: number): { readonly debouncer: Debouncer; readonly isOpen: () => boolean } {
  const debouncer = useDebouncer(delayMs);
  const pageState = usePageState();
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (pageState !== 'leaving') return;
    open.current = false;
    debouncer.cancel();
  }, [pageState, debouncer]);

  const isOpen = useCallback(() => open.current, []);
  return { debouncer, isOpen };
}
