import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../state/use-latest';

/** How long a finger rests before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far a finger may wander and still tap or press. */
export const TAP_SLOP_PX = 10;
/** How far a swipe in the reading direction must go to reply. */
export const SWIPE_REPLY_PX = 64;
/** How far the bubble follows the finger at most. */
export const SWIPE_MAX_PX = 96;

/**
 * How far the bubble moves for a drag of `dx` px (left to right positive):
 * only in the reading direction, from the start edge towards the end edge,
 * and never beyond `SWIPE_MAX_PX`. The answer is the distance along the
 * reading direction, 0 for a drag the other way.
 */
export function swipeDistance(dx: number, direction: 'ltr' | 'rtl'): number {
  const along = direction === 'rtl' ? -dx : dx;
  return Math.min(Math.max(along, 0), SWIPE_MAX_PX);
}

export interface PressGestureOptions {
  readonly onLongPress: () => void;
  /** A double tap; its first tap is not reported as a tap. */
  readonly onDoubleTap?: () => void;
  /** A drag in the reading direction that went far enough; the element springs back either way. */
  readonly onSwipe?: () => void;
}

export interface PressGestures {
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: () => void;
    readonly onContextMenu: (event: MouseEvent<HTMLElement>) => void;
    readonly onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  };
  /** The swipe's distance in px along the reading direction, while a finger drags. */
  readonly swipe: number;
  /** The reading direction the swipe runs in, as the element's own. */
  readonly direction: 'ltr' | 'rtl';
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly direction: 'ltr' | 'rtl';
  moved: boolean;
  long: boolean;
}

function onControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('a, button') !== null;
}

/**
 * Long press (and the context-menu key or right click, so the actions are
 * reachable without a touch screen), double tap and swipe for one card.
 * A long press swallows the click that follows it, so a card that also
 * answers taps does not open after its actions.
 */
export function usePressGestures({ onLongPress, onDoubleTap, onSwipe }: PressGestureOptions): PressGestures {
  const press = useRef<Press | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  const [swipe, setSwipe] = useState(0);
  const [direction, setDirection] = useState<'ltr' | 'rtl'>('ltr');
  const latest = useLatest({ onLongPress, onDoubleTap, onSwipe });

  const stopTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const end = useCallback(() => {
    stopTimer();
    press.current = undefined;
    setSwipe(0);
  }, [stopTimer]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      swallowClick.current = false;
      if (event.button !== 0) return;
      stopTimer();
      const dir = getComputedStyle(event.currentTarget).direction === 'rtl' ? 'rtl' : 'ltr';
      setDirection(dir);
      const current: Press = { id: event.pointerId, x: event.clientX, y: event.clientY, direction: dir, moved: false, long: false };
      press.current = current;
      timer.current = setTimeout(() => {
        if (press.current !== current || current.moved) return;
        current.long = true;
        swallowClick.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    [stopTimer, latest],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId || current.long) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (!current.moved && Math.hypot(dx, dy) > TAP_SLOP_PX) {
        current.moved = true;
        stopTimer();
      }
      if (current.moved && latest.current.onSwipe) setSwipe(swipeDistance(dx, current.direction));
    },
    [stopTimer, latest],
  );

  const onPointerUp = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      const dx = event.clientX - current.x;
      end();
      if (current.long) return;
      if (current.moved) {
        if (latest.current.onSwipe && swipeDistance(dx, current.direction) >= SWIPE_REPLY_PX) {
          swallowClick.current = true;
          latest.current.onSwipe();
        }
        return;
      }
      const onDouble = latest.current.onDoubleTap;
      if (!onDouble || onControl(event.target)) return;
      const previous = lastTap.current;
      const now = event.timeStamp;
      if (previous && now - previous.at <= DOUBLE_TAP_MS && Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= TAP_SLOP_PX * 3) {
        lastTap.current = undefined;
        onDouble();
      } else {
        lastTap.current = { at: now, x: event.clientX, y: event.clientY };
      }
    },
    [end, latest],
  );

  const onContextMenu = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      const current = press.current;
      // A touch long press raises this as well as the timer: one of them answers.
      if (current?.long || (current === undefined && swallowClick.current)) return;
      if (current) {
        current.long = true;
        stopTimer();
        swallowClick.current = true;
      }
      latest.current.onLongPress();
    },
    [stopTimer, latest],
  );

  const onClickCapture = useCallback((event: MouseEvent<HTMLElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  }, []);

  return { handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: end, onContextMenu, onClickCapture }, swipe, direction };
}
