/*
 * The rules of the message list, whose newest entry is at the bottom: how
 * far the view is from the newest end, when the scroll-down button shows,
 * and how a change of the list is kept in place.
 */

/** The scroll-down button shows while the view is more than this far from the newest message. */
export const SCROLL_DOWN_THRESHOLD_PX = 200;
/** Scrolling to the newest message waits this long, then glides there. */
export const SCROLL_TO_NEWEST_DELAY_MS = 100;
/** A row counts as seen once it comes this near the visible part of the list. */
export const NEAR_VIEW_PX = 200;
/** How long a glide to the newest message or to a found one takes. */
export const SCROLL_GLIDE_MS = 300;
/** A view this near the newest end stays there when the list or the view changes size. */
export const AT_NEWEST_PX = 2;

/** How far the view is from the newest end (the bottom), never below 0. */
export function distanceFromNewest(scrollTop: number, scrollHeight: number, clientHeight: number): number {
  return Math.max(0, scrollHeight - clientHeight - scrollTop);
}

/** Whether the scroll-down button shows: strictly more than 200 px away, so at 200 px it is hidden. */
export function isAwayFromNewest(distance: number): boolean {
  return distance > SCROLL_DOWN_THRESHOLD_PX;
}

export interface ListEdges {
  readonly first: string | undefined;
  readonly last: string | undefined;
}

/**
 * Whether a change of the list happened at its old end only (older messages
 * loaded or dropped while the newest stayed): the view then keeps its
 * distance from the newest end, so what the user reads does not move.
 */
export function changedAtOldestEnd(before: ListEdges, after: ListEdges): boolean {
  return before.last !== undefined && before.last === after.last && before.first !== after.first;
}
