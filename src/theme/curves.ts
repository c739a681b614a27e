/**
 * The easing curves the app animates with, as functions of progress (0 to 1)
 * for animations run frame by frame and as CSS text for style sheets; the
 * two forms of each curve are the same cubic Bézier.
 */
export type Curve = (progress: number) => number;

interface CubicBezier {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

const EASE_IN_OUT: CubicBezier = { x1: 0.42, y1: 0, x2: 0.58, y2: 1 };
const EASE_OUT: CubicBezier = { x1: 0, y1: 0, x2: 0.58, y2: 1 };
const EASE_OUT_CUBIC: CubicBezier = { x1: 0.215, y1: 0.61, x2: 0.355, y2: 1 };

function cssOf({ x1, y1, x2, y2 }: CubicBezier): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

// One coordinate of the curve at parameter t, with the end points at 0 and 1.
function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/**
 * The curve's height where it has run `progress` of the way across. The x
 * coordinate grows with t for every curve here, so halving the interval
 * finds t to well within a thousandth of a pixel in 30 steps.
 */
function curveOf({ x1, y1, x2, y2 }: CubicBezier): Curve {
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step += 1) {
      const middle = (low + high) / 2;
      if (bezier(middle, x1, x2) < progress) low = middle;
      else high = middle;
    }
    return bezier((low + high) / 2, y1, y2);
  };
}

/** Slow at both ends: the pages sliding to a page the bottom bar or the drawer chose. */
export const easeInOut: Curve = curveOf(EASE_IN_OUT);
export const EASE_IN_OUT_CSS = cssOf(EASE_IN_OUT);

/** Fast start, gentle stop: fades. */
export const easeOut: Curve = curveOf(EASE_OUT);
export const EASE_OUT_CSS = cssOf(EASE_OUT);

/** A sharper ease-out: slides into place (the in-app banner, pages settling after a swipe). */
export const easeOutCubic: Curve = curveOf(EASE_OUT_CUBIC);
export const EASE_OUT_CUBIC_CSS = cssOf(EASE_OUT_CUBIC);
