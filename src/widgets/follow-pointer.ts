export interface PointerFollower {
  /** Each move of the pointer. */
  readonly move: (event: PointerEvent) => void;
  /** The pointer was lifted, or the browser took it over (a scroll, a system gesture): `cancelled`. */
  readonly end: (event: PointerEvent, cancelled: boolean) => void;
}

/**
 * Follows one pointer across the whole window, so a finger that leaves the
 * element it pressed keeps being followed, until it is lifted or cancelled.
 * The answer stops following early (the element went away).
 */
export function followPointer(pointerId: number, follower: PointerFollower): () => void {
  const move = (event: PointerEvent) => {
    if (event.pointerId === pointerId) follower.move(event);
  };
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    follower.end(event, event.type === 'pointercancel');
  };
  const stop = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  return stop;
}
