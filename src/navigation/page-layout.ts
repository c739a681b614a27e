import type { LeavingEntry, PageTransition, StackEntry } from './navigator';
import { transitionMs } from './navigator';
import type { Destination } from './routes';

/** How one page is drawn this frame. */
export interface PageLayout {
  readonly key: string;
  readonly destination: Destination;
  /** `top`: the page the user sees and uses; `covered`: alive under it; `leaving`: going out. */
  readonly state: 'top' | 'covered' | 'leaving';
  readonly zIndex: number;
  /** The animation its style runs: its entrance for the whole of its life (so that it never runs again), its exit once it leaves. */
  readonly animation: { readonly direction: 'enter' | 'exit'; readonly transition: PageTransition };
  /** A covered page stays visible until the page over it is fully in. */
  readonly hideAfterMs: number;
}

function keyNumber(key: string): number {
  return Number(key.slice(key.lastIndexOf('-') + 1));
}

/**
 * The pages to draw, in the order they were opened (so that a page keeps its
 * place in the document, and its scroll position, for its whole life), each
 * with its stacking order: stack pages by their place, a replaced page just
 * under the page that replaces it, a popped page above everything.
 */
export function layoutPages(entries: readonly StackEntry[], leaving: readonly LeavingEntry[]): PageLayout[] {
  const topIndex = entries.length - 1;
  const top = entries[topIndex];
  const hideAfterMs = top ? transitionMs(top.enter, 'enter') : 0;
  const pages: PageLayout[] = entries.map((entry, index) => ({
    key: entry.key,
    destination: entry.destination,
    state: index === topIndex ? 'top' : 'covered',
    zIndex: (index + 1) * 2,
    animation: { direction: 'enter', transition: entry.enter },
    hideAfterMs: index === topIndex ? 0 : hideAfterMs,
  }));
  for (const page of leaving) {
    pages.push({
      key: page.entry.key,
      destination: page.entry.destination,
      state: 'leaving',
      zIndex: page.place === 'above' ? (entries.length + 1) * 2 : (topIndex + 1) * 2 - 1,
      animation: page.place === 'above' ? { direction: 'exit', transition: page.exit } : { direction: 'enter', transition: page.entry.enter },
      hideAfterMs: 0,
    });
  }
  return pages.sort((a, b) => keyNumber(a.key) - keyNumber(b.key));
}
