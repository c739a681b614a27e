import { type RefObject, useCallback, useEffect, useRef } from 'react';

/**
 * A list counts as still when it has not scrolled for this long. Not its
 * scroll-end event: a list moved from script (a scroll to an unread row, a
 * test) ends a scroll on every frame it is moved.
 */
const LIST_SETTLE_MS = 150;
/** Set on the pager while a page's list scrolls; the style sheet lays the pager out by it. */
export const LIST_SCROLLING_ATTRIBUTE = 'data-list-scrolling';

/**
 * While the list of a page scrolls, the pager of pages around it stops
 * being a sideways scroll container: the selected page is shifted into view
 * by a margin instead, and the other pages are not laid out. A scroll
 * container around a scrolling list, and the neighbour pages' lists, cost
 * layout and compositing on every scrolled frame. The pager becomes a
 * scroll container again, at the selected page, once the list stops, and
 * at once when a finger or button goes down on it, so that a swipe between
 * pages finds it ready.
 *
 * `pageOffset` is the selected page's scroll position; `isSliding` holds the
 * pager as it is while it slides between pages. The answer makes the pager
 * a scroll container again at once (call it before moving the pager).
 */
export function useListScrollPager(
  pager: RefObject<HTMLElement | null>,
  selected: { readonly current: number },
  pageOffset: (element: HTMLElement, index: number) => number,
  isSliding: () => boolean,
  resetKey: unknown,
): () => void {
  const releaseNow = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const element = pager.current;
    if (!element) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = () => {
      clearTimeout(timer);
      if (!element.hasAttribute(LIST_SCROLLING_ATTRIBUTE)) return;
      element.removeAttribute(LIST_SCROLLING_ATTRIBUTE);
      element.scrollLeft = pageOffset(element, selected.current);
    };
    const onScroll = (event: Event) => {
      if (event.target === element || isSliding()) return;
      if (!element.hasAttribute(LIST_SCROLLING_ATTRIBUTE)) {
        element.style.setProperty('--vesk-selected-page', String(selected.current));
        element.setAttribute(LIST_SCROLLING_ATTRIBUTE, '');
      }
      clearTimeout(timer);
      timer = setTimeout(release, LIST_SETTLE_MS);
    };
    releaseNow.current = release;
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('pointerdown', release, { capture: true });
    return () => {
      releaseNow.current = undefined;
      release();
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('pointerdown', release, { capture: true });
    };
  }, [pager, selected, pageOffset, isSliding, resetKey]);
  return useCallback(() => releaseNow.current?.(), []);
}

/** True while a page's list scrolls and the pager is laid out without scrolling. */
export function isListScrolling(pager: HTMLElement): boolean {
  return pager.hasAttribute(LIST_SCROLLING_ATTRIBUTE);
}
