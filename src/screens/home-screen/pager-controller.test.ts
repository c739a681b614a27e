/*
 * Checks the paging arithmetic on bare numbers first, then the controller that applies it over
 * time. The controller draws its frames from a hand-driven clock, so a slide advances only inside
 * `run` and ends at an exact millisecond. Each controller test moves the pages by drags or slides,
 * then compares the position with the list of pages reported on the way.
 */
import { describe, expect, it } from 'vitest';
import { draggedPosition, type FrameSource, PAGE_ANIMATION_MS, pageAt, PagerController, settleTarget, SETTLE_MS, visiblePages } from './pager-controller';

/** Frames drawn only when the test says so, at the time it sets. */
class ManualFrames implements FrameSource {
  time = 0;
  private waiting: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  request(callback: () => void): () => void {
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== callback);
    };
  }

  /** Moves time on by `ms` in frames of 16 ms, drawing each. */
  run(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      // The last step is cut short to land on `end`: 300 ms is 18 frames of 16 ms and one of 12,
      // so an animation of that length reaches its target exactly.
      this.time = Math.min(end, this.time + 16);
      // The queue is emptied before the callbacks run, because an animation frame requests its
      // successor; that one must wait for the next step.
      const due = this.waiting;
      this.waiting = [];
      for (const callback of due) callback();
    }
  }
}

function pager() {
  const frames = new ManualFrames();
  const controller = new PagerController(4, frames);
  const reported: number[] = [];
  controller.setPageListener((page) => reported.push(page));
  return { frames, controller, reported };
}

// Pages exactly one away are out of view: at 1, pages 0 and 2 are left out.
describe('the pages in view', () => {
  it.each<[number, number[]]>([
    [0, [0]],
    [0.3, [0, 1]],
    [1, [1]],
    [2.999, [2, 3]],
    [-0.2, [0]],
    [3.1, [3]],
  ])('at %d: %j', (position, pages) => {
    expect(visiblePages(position, 4)).toEqual(pages);
  });

  it.each<[number, number]>([
    [0.49, 0],
    [0.5, 1],
    [-0.6, 0],
    [3.7, 3],
  ])('position %d counts as page %i', (position, page) => {
    expect(pageAt(position, 4)).toBe(page);
  });
});

describe('a swipe', () => {
  // Beyond an edge a move is scaled by 0.52 and the square of what is left of one page: at -0.5
  // that is 0.52 * 0.25. From 2.9, only the 0.2 past page 3 is slowed.
  it.each<[string, number, number, number]>([
    ['within the pages moves freely', 1, 0.4, 1.4],
    ['past the first page meets friction', 0, -0.2, -0.104],
    ['further past it meets more', -0.5, -0.2, -0.5 - 0.2 * 0.52 * 0.25],
    ['back from beyond the edge moves freely', -0.1, 0.3, 0.2],
    ['from within over the last page meets friction beyond it', 2.9, 0.3, 3 + 0.2 * 0.52],
  ])('%s', (_case, position, delta, expected) => {
    expect(draggedPosition(position, delta, 4)).toBeCloseTo(expected, 9);
  });

  // A fling adds half a page before rounding: 0.2 becomes 0.7 and goes to 1, while 3.1 becomes
  // 3.6, rounds to 4 and is held at 3.
  it.each<[string, number, number, number]>([
    ['a slow release short of half a page goes back', 0.4, 0, 0],
    ['a slow release past half a page goes on', 0.6, 0, 1],
    ['a fling forward from a little way goes on', 0.2, 1.5, 1],
    ['a fling back returns', 0.8, -1.5, 0],
    ['a fling past the last page stays on it', 3.1, 2, 3],
  ])('%s', (_case, position, velocity, target) => {
    expect(settleTarget(position, velocity, 4)).toBe(target);
  });

  it('reports the page as soon as the nearest one changes, and settles there', () => {
    const { frames, controller, reported } = pager();
    controller.dragStart();
    controller.dragUpdate(0.3);
    expect(reported).toEqual([]);
    // The position is now 0.6, which rounds to 1, so the report comes mid-drag and settling adds
    // no second one.
    controller.dragUpdate(0.3);
    expect(reported).toEqual([1]);
    controller.dragEnd(0);
    frames.run(SETTLE_MS);
    expect([controller.position, reported]).toEqual([1, [1]]);
  });

  it('bounces back from beyond the first page without reporting another page', () => {
    const { frames, controller, reported } = pager();
    controller.dragStart();
    controller.dragUpdate(-0.5);
    expect(controller.position).toBeLessThan(0);
    // Friction left the pages at -0.26; the backward fling makes that -0.76, which is still
    // clamped to page 0.
    controller.dragEnd(-3);
    frames.run(SETTLE_MS);
    expect([controller.position, reported]).toEqual([0, []]);
  });
});

describe('a slide to a page', () => {
  it('passes through the pages on the way, reporting each in turn, and ends on the target', () => {
    const { frames, controller, reported } = pager();
    controller.animateTo(2);
    frames.run(PAGE_ANIMATION_MS / 2);
    expect(controller.position).toBeCloseTo(1, 1);
    expect(reported).toEqual([1]);
    frames.run(PAGE_ANIMATION_MS / 2);
    expect([controller.position, controller.page, reported]).toEqual([2, 2, [1, 2]]);
  });

  it('stops where it is when a finger takes hold, and a new slide starts from there', () => {
    const { frames, controller, reported } = pager();
    controller.animateTo(3);
    frames.run(PAGE_ANIMATION_MS / 2);
    controller.dragStart();
    const held = controller.position;
    // A full slide's time passes, so a frame left uncancelled would show as movement.
    frames.run(PAGE_ANIMATION_MS);
    expect(controller.position).toBe(held);
    controller.animateTo(0);
    frames.run(PAGE_ANIMATION_MS);
    expect([controller.position, controller.isDragging, reported.at(-1)]).toEqual([0, false, 0]);
  });

  it('moves nothing and reports nothing for the page it is on', () => {
    const { frames, controller, reported } = pager();
    // Start and target are equal, so no frame is requested and the listener is not called.
    controller.animateTo(0);
    frames.run(PAGE_ANIMATION_MS);
    expect([controller.position, reported]).toEqual([0, []]);
  });
});
