import { IonSpinner } from '@ionic/react';
import { type MouseEvent, type PointerEvent, type ReactNode, type RefObject, type TouchEvent, useCallback, useRef, useState } from 'react';
import { palette } from '../../theme/palette';
import { usePageIsUp } from '../../navigation/stack-navigator';

/** How far the list must be pulled (after damping) for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
/** The indicator follows the finger at this share of the distance... */
const PULL_DAMPING = 0.5;
/** ...up to this far. */
const PULL_MAX_PX = 110;
/** Where the indicator rests while the refresh runs. */
const REFRESH_REST_PX = 56;
const INDICATOR_PX = 40;
/** A pull this long is a drag, not a tap: the click that ends it is dropped. */
const DRAG_PX = 8;

export interface PullToRefresh {
  /** Spread on the scrolling element. */
  readonly handlers: {
    readonly onTouchStart: (event: TouchEvent) => void;
    readonly onTouchMove: (event: TouchEvent) => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
    readonly onPointerDown: (event: PointerEvent) => void;
    readonly onPointerMove: (event: PointerEvent) => void;
    readonly onPointerUp: () => void;
    readonly onClickCapture: (event: MouseEvent) => void;
  };
  readonly indicator: ReactNode;
}

/**
 * Pull-to-refresh on a scrolling element: pulled down from its top by a
 * finger (or a mouse) past the trigger and released, it runs `refresh` and
 * shows a gold spinner on `card` until that settles. A refresh that is
 * running is not started again.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, refresh: () => Promise<void>, label: string): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const dragged = useRef(false);
  const pulled = useRef(0);
  const isUp = usePageIsUp();
  const running = useRef(false);

  const begin = useCallback(
    (y: number) => {
      const element = scroller.current;
      start.current = element && element.scrollTop <= 0 && !running.current ? y : undefined;
      dragged.current = false;
      pulled.current = 0;
    },
    [scroller],
  );

  const move = useCallback((y: number) => {
    const from = start.current;
    if (from === undefined) return;
    const distance = y - from;
    if (distance > DRAG_PX) dragged.current = true;
    pulled.current = Math.max(0, Math.min(PULL_MAX_PX, distance * PULL_DAMPING));
    setPull(pulled.current);
  }, []);

  const release = useCallback(() => {
    if (start.current === undefined) return;
    start.current = undefined;
    const far = pulled.current >= PULL_TRIGGER_PX;
    pulled.current = 0;
    setPull(0);
    if (!far || running.current) return;
    running.current = true;
    setRefreshing(true);
    void refresh().finally(() => {
      running.current = false;
      if (isUp()) setRefreshing(false);
    });
  }, [refresh, isUp]);

  const handlers = {
    onTouchStart: (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0),
    onTouchMove: (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0),
    onTouchEnd: release,
    onTouchCancel: release,
    // Touch is followed above; pointer events add the mouse.
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    },
    onPointerMove: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    },
    onPointerUp: release,
    onClickCapture: (event: MouseEvent) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };

  const offset = refreshing ? REFRESH_REST_PX : pull;
  const indicator =
    offset > 0 ? (
      <div
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? label : undefined}
        data-testid="pull-to-refresh"
        style={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 2,
          transform: `translateY(${offset - INDICATOR_PX}px)`,
        }}
      >
        <span
          style={{
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            borderRadius: '50%',
            background: palette.card,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX),
          }}
        >
          <IonSpinner name="crescent" paused={!refreshing} style={{ width: 22, height: 22, color: palette.goldPrimary }} />
        </span>
      </div>
    ) : null;

  return { handlers, indicator };
}
