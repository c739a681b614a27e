import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Clock } from '../../platform/clock';
import type { LanguageProvider } from '../../providers/language-provider';
import { useDeviceServices, useLanguageSelector } from '../../state/hooks';
import { followPointer } from '../../widgets/follow-pointer';
import { DRAG_SLOP_PX, VelocityTracker } from '../../widgets/velocity-tracker';
import { type FrameSource, PagerController, visiblePages } from './pager-controller';
import './home-pager.css';

/** A swipe that starts this close to the start edge opens the drawer instead (its edge swipe). */
export const DRAWER_EDGE_PX = 20;

/** Animation frames at the times of the app's clock. */
function animationFrames(clock: Clock): FrameSource {
  return {
    now: () => clock.now(),
    request: (callback) => {
      const id = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(id);
    },
  };
}

export interface HomePagerProps {
  readonly pageCount: number;
  /** The page that should be in view; the pages slide to it when it changes. */
  readonly page: number;
  /** Told of each page that comes into view, by a swipe or on the way of a slide. */
  readonly onPageChanged: (page: number) => void;
  readonly renderPage: (page: number) => ReactNode;
  /** Whether a swipe from the start edge belongs to the drawer. */
  readonly drawerSwipe: boolean;
}

const isRtlOf = (language: LanguageProvider) => language.isRtl;

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The home screen's pages side by side, swiped horizontally, the first page
 * at the start side. Only the pages in view exist: a page that leaves the
 * view is closed and comes back built afresh.
 */
export function HomePager({ pageCount, page, onPageChanged, renderPage, drawerSwipe }: HomePagerProps) {
  const { clock } = useDeviceServices();
  const rtl = useLanguageSelector(isRtlOf);
  const [controller] = useState(() => new PagerController(pageCount, animationFrames(clock)));
  useLayoutEffect(() => {
    controller.setPageListener(onPageChanged);
  }, [controller, onPageChanged]);
  const [mounted, setMounted] = useState(() => visiblePages(controller.position, pageCount));
  const container = useRef<HTMLDivElement>(null);
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  // Set while a press has turned into a swipe, so its click opens nothing.
  const swiped = useRef(false);
  const endSwipe = useRef<(() => void) | undefined>(undefined);

  const offsetOf = (index: number) => `translateX(${(rtl ? -1 : 1) * (index - controller.position) * 100}%)`;

  useEffect(() => {
    const follow = () => {
      for (const [index, element] of pageElements.current) element.style.transform = `translateX(${(rtl ? -1 : 1) * (index - controller.position) * 100}%)`;
      const visible = visiblePages(controller.position, pageCount);
      setMounted((current) => (sameList(current, visible) ? current : visible));
    };
    follow();
    return controller.subscribe(follow);
  }, [controller, pageCount, rtl]);

  // The pages follow the page asked for. A swipe has already told it the
  // page it brought into view, so that causes no slide; a page chosen
  // elsewhere during a swipe takes over from the finger.
  useEffect(() => {
    if (controller.page !== page) controller.animateTo(page);
  }, [controller, page]);

  useEffect(
    () => () => {
      endSwipe.current?.();
      controller.dispose();
    },
    [controller],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = container.current;
    if (!event.isPrimary || !element || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const bounds = element.getBoundingClientRect();
    const fromStart = rtl ? bounds.right - event.clientX : event.clientX - bounds.left;
    if (drawerSwipe && fromStart <= DRAWER_EDGE_PX) return;
    swiped.current = false;
    const width = bounds.width || 1;
    const startX = event.clientX;
    const startY = event.clientY;
    let lastX = startX;
    let state: 'pending' | 'swiping' | 'abandoned' = 'pending';
    const tracker = new VelocityTracker();
    tracker.add(clock.now(), startX, startY);
    // A move towards the next page is a move against the reading direction.
    const pagesFor = (dx: number) => ((rtl ? 1 : -1) * dx) / width;

    endSwipe.current?.();
    endSwipe.current = followPointer(event.pointerId, {
      move: (moved) => {
        tracker.add(clock.now(), moved.clientX, moved.clientY);
        if (state === 'pending') {
          const dx = moved.clientX - startX;
          const dy = moved.clientY - startY;
          if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) > Math.abs(dx)) state = 'abandoned';
          else if (Math.abs(dx) > DRAG_SLOP_PX) {
            state = 'swiping';
            swiped.current = true;
            controller.dragStart();
          }
        }
        if (state === 'swiping') controller.dragUpdate(pagesFor(moved.clientX - lastX));
        lastX = moved.clientX;
      },
      end: (ended, cancelled) => {
        endSwipe.current = undefined;
        if (state !== 'swiping') return;
        if (!cancelled) {
          tracker.add(clock.now(), ended.clientX, ended.clientY);
          controller.dragUpdate(pagesFor(ended.clientX - lastX));
        }
        controller.dragEnd(pagesFor(tracker.velocity().x));
      },
    });
  };

  return (
    <div
      ref={container}
      className="vesk-home-pager"
      onPointerDown={onPointerDown}
      onClickCapture={(event) => {
        if (!swiped.current) return;
        swiped.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {mounted.map((pageNumber) => (
        // The page's own number, not its place among the mounted pages: a page keeps its element while it stays in view.
        <div
          key={pageNumber}
          className="vesk-home-pager__page"
          style={{ transform: offsetOf(pageNumber) }}
          ref={(element) => {
            if (element) pageElements.current.set(pageNumber, element);
            else pageElements.current.delete(pageNumber);
          }}
        >
          {renderPage(pageNumber)}
        </div>
      ))}
    </div>
  );
}
