import { NEAR_VIEW_PX } from './message-list-rules';

/**
 * Tells which rows of a list have come into view or near it: each watched
 * row once, the first time it does. Rows register before the list has
 * attached its scroller (children's effects run first), so registrations
 * wait for the observer.
 */
export class RowSight {
  #observer: IntersectionObserver | undefined;
  readonly #seen = new Map<Element, () => void>();
  readonly #waiting = new Set<Element>();

  /** Watches inside `root` until the answer is called. */
  attach(root: Element | null): () => void {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          this.#seen.get(entry.target)?.();
        }
      },
      { root, rootMargin: `${NEAR_VIEW_PX}px 0px` },
    );
    this.#observer = observer;
    for (const element of this.#waiting) observer.observe(element);
    this.#waiting.clear();
    return () => {
      observer.disconnect();
      if (this.#observer === observer) this.#observer = undefined;
    };
  }

  /** Calls `onSeen` once `element` comes near the view; the answer stops watching it. */
  watch(element: Element, onSeen: () => void): () => void {
    this.#seen.set(element, onSeen);
    if (this.#observer) this.#observer.observe(element);
    else this.#waiting.add(element);
    return () => {
      this.#seen.delete(element);
      this.#waiting.delete(element);
      this.#observer?.unobserve(element);
    };
  }
}
