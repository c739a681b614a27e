import { type Curve, easeInOut, easeOutCubic } from '../../theme/curves';

/** A tap on the bottom bar or a drawer row slides the pages over this time. */
export const PAGE_ANIMATION_MS = 300;
/** Pages let go of after a swipe come to rest over this time. */
export const SETTLE_MS = 300;
/** A swipe released faster than this (pages per second, about 40 px/s on a phone) goes on to the next page. */
export const FLING_MIN_PAGES_PER_S = 0.1;
/** How hard the pages pull back when dragged past the first or the last one. */
const EDGE_FRICTION = 0.52;

/** The frames an animation runs on, and the time they are drawn at. */
export interface FrameSource {
  now(): number;
  /** Calls `callback` before the next frame is drawn; the answer cancels that. */
  request(callback: () => void): () => void;
}

/** The pages at least partly in view at `position`: the page itself when at rest, two during a slide. */
export function visiblePages(position: number, pageCount: number): number[] {
  const pages: number[] = [];
  for (let page = 0; page < pageCount; page += 1) if (Math.abs(page - position) < 1) pages.push(page);
  return pages;
}

/** The page a position counts as: the nearest one, within the pages there are. */
export function pageAt(position: number, pageCount: number): number {
  return Math.min(pageCount - 1, Math.max(0, Math.round(position)));
}

/**
 * Where a drag moves the pages: freely between the first and the last page,
 * and beyond them against a friction that grows the further they go, so
 * the edge gives a little and bounces back.
 */
export function draggedPosition(position: number, deltaPages: number, pageCount: number): number {
  const last = pageCount - 1;
  const overscroll = position < 0 ? -position : position > last ? position - last : 0;
  const outward = (position <= 0 && deltaPages < 0) || (position >= last && deltaPages > 0);
  if (outward) return position + deltaPages * EDGE_FRICTION * (1 - Math.min(1, overscroll)) ** 2;
  const next = position + deltaPages;
  // From within the pages, the part of the move that goes past an edge meets the friction too.
  if (position >= 0 && position <= last) {
    if (next < 0) return next * EDGE_FRICTION;
    if (next > last) return last + (next - last) * EDGE_FRICTION;
  }
  return next;
}

/** The page a released swipe comes to rest on: half a page further in the direction of a fling. */
export function settleTarget(position: number, velocityPagesPerS: number, pageCount: number): number {
  let page = position;
  if (velocityPagesPerS > FLING_MIN_PAGES_PER_S) page += 0.5;
  else if (velocityPagesPerS < -FLING_MIN_PAGES_PER_S) page -= 0.5;
  return pageAt(page, pageCount);
}

interface Running {
  readonly cancel: () => void;
}

/**
 * The position of a row of pages (0 is the first page, 1.5 halfway between
 * the second and the third), moved by drags and animations. Whenever the
 * nearest page changes, by a swipe or on the way of an animation, it tells
 * `onPageChanged`; every page an animation passes is told in turn.
 */
export class PagerController {
  private positionValue = 0;
  private reported = 0;
  private running: Running | undefined;
  private dragging = false;
  private readonly listeners = new Set<() => void>();

  private onPageChanged: (page: number) => void = () => undefined;

  constructor(
    readonly pageCount: number,
    private readonly frames: FrameSource,
  ) {}

  get position(): number {
    return this.positionValue;
  }

  /** The page in view, rounded to the nearest whole page. */
  get page(): number {
    return pageAt(this.positionValue, this.pageCount);
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Who is told of each page that comes into view. */
  setPageListener(listener: (page: number) => void): void {
    this.onPageChanged = listener;
  }

  /** Told of every move. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Slides to `page` (a drag in progress gives way). */
  animateTo(page: number, durationMs = PAGE_ANIMATION_MS, curve: Curve = easeInOut): void {
    this.dragging = false;
    this.run(pageAt(page, this.pageCount), durationMs, curve);
  }

  /** A finger takes hold of the pages: any animation stops where it is. */
  dragStart(): void {
    this.stop();
    this.dragging = true;
  }

  dragUpdate(deltaPages: number): void {
    if (!this.dragging) return;
    this.moveTo(draggedPosition(this.positionValue, deltaPages, this.pageCount));
  }

  /** The finger lets go: the pages come to rest on the nearest page, or the next one for a fling. */
  dragEnd(velocityPagesPerS: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.run(settleTarget(this.positionValue, velocityPagesPerS, this.pageCount), SETTLE_MS, easeOutCubic);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(target: number, durationMs: number, curve: Curve): void {
    this.stop();
    const from = this.positionValue;
    if (from === target || durationMs <= 0) {
      this.moveTo(target);
      return;
    }
    const startMs = this.frames.now();
    let cancelFrame = () => undefined as void;
    const running: Running = { cancel: () => cancelFrame() };
    const frame = () => {
      const progress = Math.min(1, (this.frames.now() - startMs) / durationMs);
      this.moveTo(progress >= 1 ? target : from + (target - from) * curve(progress));
      if (progress >= 1) {
        if (this.running === running) this.running = undefined;
        return;
      }
      cancelFrame = this.frames.request(frame);
    };
    this.running = running;
    cancelFrame = this.frames.request(frame);
  }

  private stop(): void {
    this.running?.cancel();
    this.running = undefined;
  }

  private moveTo(position: number): void {
    if (position === this.positionValue) return;
    this.positionValue = position;
    for (const listener of [...this.listeners]) listener();
    const page = this.page;
    if (page !== this.reported) {
      this.reported = page;
      this.onPageChanged(page);
    }
  }
}
