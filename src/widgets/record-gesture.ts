import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef } from 'react';
import { LONG_PRESS_MS } from './press-gestures';
import { useLatest } from '../state/use-latest';

/** A held finger that moves farther than this to either side abandons the recording. */
export const RECORD_CANCEL_PX = 80;

export interface RecordGestureOptions {
  /** A long press began: start recording. */
  readonly onStart: () => void;
  /** The finger lifted after a long press that was not cancelled: stop and send. */
  readonly onStop: () => void;
  /** The held finger moved more than `RECORD_CANCEL_PX` sideways: abandon the recording. */
  readonly onCancel: () => void;
}

export interface RecordGesture {
  /** Spread on the record button. */
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
    readonly onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  };
}

interface Hold {
  readonly pointerId: number;
  readonly x: number;
  started: boolean;
  cancelled: boolean;
}

/** Whether a finger `dx` px to the side of where the press began abandons the recording. */
export function leavesRecording(dx: number): boolean {
  return Math.abs(dx) > RECORD_CANCEL_PX;
}

/**
 * The record button's gesture: a long press starts a recording; while the
 * finger stays down, the first move more than 80 px to the left or right of
 * where the press began cancels it; lifting the finger stops it (when it was
 * not cancelled). A short tap does nothing. The button keeps the pointer
 * while it is held, so a finger that slides off still counts.
 */
export function useRecordGesture(options: RecordGestureOptions): RecordGesture {
  const hold = useRef<Hold | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useLatest(options);
  const stopTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      stopTimer();
      const current: Hold = { pointerId: event.pointerId, x: event.clientX, started: false, cancelled: false };
      hold.current = current;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      timer.current = setTimeout(() => {
        if (hold.current !== current) return;
        current.started = true;
        latest.current.onStart();
      }, LONG_PRESS_MS);
    },
    [stopTimer, latest],
  );

  const onPointerMove = useCallback((event: PointerEvent<HTMLElement>) => {
    const current = hold.current;
    if (!current || current.pointerId !== event.pointerId || !current.started || current.cancelled) return;
    if (!leavesRecording(event.clientX - current.x)) return;
    current.cancelled = true;
    latest.current.onCancel();
  }, [latest]);

  const end = useCallback(
    (event: PointerEvent<HTMLElement>, lifted: boolean) => {
      const current = hold.current;
      if (!current || current.pointerId !== event.pointerId) return;
      stopTimer();
      hold.current = undefined;
      if (!current.started || current.cancelled) return;
      if (lifted) latest.current.onStop();
      else latest.current.onCancel();
    },
    [stopTimer, latest],
  );

  return {
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event) => end(event, true),
      // The system took the pointer (a scroll, a call coming in): nothing is sent.
      onPointerCancel: (event) => end(event, false),
      // A long touch also raises the context menu, which would cover the button.
      onContextMenu: (event) => event.preventDefault(),
    },
  };
}
