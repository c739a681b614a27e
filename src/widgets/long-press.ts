import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef } from 'react';
import { useLatest } from '../state/use-latest';

/** How long a finger rests before the press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  /** Spread on the element that is pressed. */
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent) => void;
    readonly onPointerMove: (event: PointerEvent) => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
    readonly onPointerLeave: () => void;
    readonly onContextMenu: (event: MouseEvent) => void;
  };
  /** Ask in the element's click handler: true for the click that ends a long press, which is no tap. */
  readonly consumeClick: () => boolean;
}

/**
 * A long press: a finger or button held for 500 ms without moving, or the
 * platform's own context-menu gesture (a long touch on Android, a right
 * click, the keyboard's menu key), which also makes it reachable without a
 * pointer. Either way `onLongPress` runs once per press, and the click that
 * ends the press is not taken as a tap.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const callback = useLatest(onLongPress);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      fired.current = false;
      if (event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        callback.current();
      }, LONG_PRESS_MS);
    },
    [cancel, callback],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    [cancel],
  );

  const onContextMenu = useCallback(
    (event: MouseEvent) => {
      event.preventDefault();
      // A long touch fires both the timer and the platform's gesture: once is enough.
      if (fired.current) return;
      cancel();
      fired.current = true;
      callback.current();
    },
    [cancel, callback],
  );

  const consumeClick = useCallback(() => {
    const wasLong = fired.current;
    fired.current = false;
    return wasLong;
  }, []);

  return {
    handlers: { onPointerDown, onPointerMove, onPointerUp: cancel, onPointerCancel: cancel, onPointerLeave: cancel, onContextMenu },
    consumeClick,
  };
}
