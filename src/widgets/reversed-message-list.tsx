import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { Fragment, type ReactElement, type Ref, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { Clock, TimerHandle } from '../platform/clock';
import { easeOut } from '../theme/curves';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import {
  AT_NEWEST_PX,
  changedAtOldestEnd,
  distanceFromNewest,
  isAwayFromNewest,
  type ListEdges,
  SCROLL_GLIDE_MS,
  SCROLL_TO_NEWEST_DELAY_MS,
} from './reversed-list-rules';
import './reversed-message-list.css';

/** The list's padding above the first and below the last message, in px. */
const LIST_PADDING_BLOCK_PX = 8;

export interface ReversedMessageListHandle {
  /**
   * Clears the counter and hides the button at once; 100 ms later glides to
   * the newest message over 300 ms when the list is still there.
   */
  scrollToBottom(): void;
  /**
   * A message from the other side arrived: while the button shows it counts
   * on the button and the view stays; otherwise the list goes to the newest.
   */
  noteIncoming(): void;
  /** Glides to the message at `index` (oldest first) so that it stands in the middle of the view. */
  scrollToIndex(index: number): void;
}

export interface ReversedMessageListProps<T> {
  /** Oldest first; the newest is drawn at the bottom. */
  readonly items: readonly T[];
  /** The message id: rows are keyed by it, so a row keeps its state when others arrive. */
  readonly itemKey: (item: T) => string;
  /** One row; keep it stable (a callback of the caller's), or every row draws again. */
  readonly renderItem: (item: T, index: number) => ReactElement;
  /** The list's accessible name. */
  readonly label: string;
  /** The scroll-down button's accessible name. */
  readonly scrollDownLabel: string;
  /** The 100 ms wait before a glide to the newest message runs on it. */
  readonly clock: Clock;
  /** A row's height before it is measured. */
  readonly itemSizePx?: number;
  readonly ref?: Ref<ReversedMessageListHandle>;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function edgesOf<T>(items: readonly T[], itemKey: (item: T) => string): ListEdges {
  const first = items[0];
  const last = items.at(-1);
  return { first: first === undefined ? undefined : itemKey(first), last: last === undefined ? undefined : itemKey(last) };
}

/**
 * A chat's messages, newest at the bottom, drawing only the rows in and near
 * the view. It opens at the newest message and stays there while the view
 * is at the newest end (new messages, a taller row, a smaller view); a view
 * away from it keeps its place when newer or older messages arrive. While it
 * is more than 200 px away, a round gold button over its lower corner leads
 * back, counting the messages `noteIncoming` reported meanwhile.
 */
export function ReversedMessageList<T>({ items, itemKey, renderItem, label, scrollDownLabel, clock, itemSizePx = 72, ref }: ReversedMessageListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const [newWhileAway, setNewWhileAway] = useState(0);
  const away = useRef(false);
  const atNewest = useRef(true);
  const gliding = useRef<{ frame: number; toNewest: boolean } | undefined>(undefined);
  const waits = useRef(new Set<TimerHandle>());
  const count = items.length;
  const countRef = useRef(count);
  useLayoutEffect(() => {
    countRef.current = count;
  }, [count]);

  // Kept with the list it describes: a change at the old end shifts the view with it.
  const [showScrollDown, setShowScrollDown] = useState(false);
  const edges = edgesOf(items, itemKey);
  const [seen, setSeen] = useState<{ edges: ListEdges; shift: boolean }>({ edges, shift: false });
  if (seen.edges.first !== edges.first || seen.edges.last !== edges.last) {
    // Only a view away from the newest end is shifted: one near it follows
    // the newest by itself, and shifting it too (older history loaded under
    // a message that came first) can leave it with no row in sight.
    setSeen({ edges, shift: changedAtOldestEnd(seen.edges, edges) && showScrollDown });
  }

  const setAway = useCallback((next: boolean) => {
    if (away.current === next) return;
    away.current = next;
    setShowScrollDown(next);
    if (!next) setNewWhileAway(0);
  }, []);

  // Where the list put itself last: the scroll event that follows is its own, not the user's.
  const placedAt = useRef<number | undefined>(undefined);

  /** To the newest end, at once; rows measured later (onResize) bring it there again while it stays at the end. */
  const stickToNewest = useCallback(() => {
    const element = scroller.current;
    atNewest.current = true;
    if (!element) return;
    element.scrollTop = element.scrollHeight - element.clientHeight;
    placedAt.current = element.scrollTop;
  }, []);

  const stopGlide = useCallback(() => {
    if (gliding.current) cancelAnimationFrame(gliding.current.frame);
    gliding.current = undefined;
  }, []);

  /** Glides to `target` (read again each frame, as rows get measured), then lets `settle` put it exactly. */
  const glide = useCallback(
    (target: () => number, settle: () => void, toNewest: boolean) => {
      const element = scroller.current;
      stopGlide();
      if (!element) return;
      if (prefersReducedMotion()) {
        settle();
        return;
      }
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const progress = (now - started) / SCROLL_GLIDE_MS;
        if (progress >= 1 || !scroller.current) {
          gliding.current = undefined;
          settle();
          return;
        }
        element.scrollTop = from + (target() - from) * easeOut(progress);
        if (gliding.current) gliding.current.frame = requestAnimationFrame(step);
      };
      gliding.current = { frame: requestAnimationFrame(step), toNewest };
    },
    [stopGlide],
  );

  const scrollToBottom = useCallback(() => {
    setAway(false);
    const wait = clock.setTimeout(() => {
      waits.current.delete(wait);
      const element = scroller.current;
      if (!element) return;
      glide(() => element.scrollHeight - element.clientHeight, stickToNewest, true);
    }, SCROLL_TO_NEWEST_DELAY_MS);
    waits.current.add(wait);
  }, [clock, glide, setAway, stickToNewest]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToBottom,
      noteIncoming: () => {
        if (away.current) setNewWhileAway((n) => n + 1);
        else scrollToBottom();
      },
      scrollToIndex: (index: number) => {
        const element = scroller.current;
        const list = virtualizer.current;
        if (!element || !list || index < 0 || index >= countRef.current) return;
        const target = () => {
          const middle = LIST_PADDING_BLOCK_PX + list.getItemOffset(index) - (element.clientHeight - list.getItemSize(index)) / 2;
          return Math.min(Math.max(0, middle), element.scrollHeight - element.clientHeight);
        };
        glide(target, () => list.scrollToIndex(index, { align: 'center' }), false);
      },
    }),
    [glide, scrollToBottom],
  );

  useEffect(() => {
    const pending = waits.current;
    return () => {
      stopGlide();
      for (const wait of pending) clock.clearTimeout(wait);
      pending.clear();
    };
  }, [clock, stopGlide]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const distance = distanceFromNewest(element.scrollTop, element.scrollHeight, element.clientHeight);
    const own = placedAt.current !== undefined && Math.abs(element.scrollTop - placedAt.current) < 1;
    placedAt.current = undefined;
    // A row measured between the list's own move and its event leaves it short of the end: still at the end.
    if (!own) atNewest.current = distance <= AT_NEWEST_PX;
    // On its way to the newest message the list does not bring the button back.
    if (gliding.current?.toNewest && isAwayFromNewest(distance)) return;
    setAway(isAwayFromNewest(distance));
  }, [setAway]);

  // Opens at the newest message, and follows it while the view is there.
  useLayoutEffect(() => {
    if (atNewest.current) stickToNewest();
  }, [edges.last, count, stickToNewest]);

  // A view that shrinks (the keyboard, the emoji panel) keeps the newest message in sight.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (atNewest.current && !gliding.current) stickToNewest();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [stickToNewest]);

  const onRowsResized = useCallback(() => {
    if (atNewest.current && !gliding.current) stickToNewest();
  }, [stickToNewest]);

  return (
    <div className="vesk-reversed-list">
      <div ref={scroller} className="vesk-reversed-list__scroller" role="log" aria-label={label} onScroll={onScroll} style={{ paddingBlock: LIST_PADDING_BLOCK_PX }}>
        <div className="vesk-reversed-list__spacer" />
        <div className="vesk-reversed-list__rows">
          <Virtualizer
            ref={virtualizer}
            data={items}
            scrollRef={scroller}
            startMargin={LIST_PADDING_BLOCK_PX}
            itemSize={itemSizePx}
            shift={seen.shift}
            onResize={onRowsResized}
          >
            {(item, index) => <Fragment key={itemKey(item)}>{renderItem(item, index)}</Fragment>}
          </Virtualizer>
        </div>
      </div>
      {showScrollDown ? <ScrollDownButton count={newWhileAway} label={scrollDownLabel} onClick={scrollToBottom} /> : null}
    </div>
  );
}

/** A 40 px gold circle with a downward arrow; a small red badge carries the count while it is above 0. */
export function ScrollDownButton({ count, label, onClick }: { count: number; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="vesk-plain vesk-scroll-down"
      aria-label={count > 0 ? `${label} ${count}` : label}
      title={label}
      data-testid="scroll-down"
      onClick={onClick}
      style={{ background: palette.goldPrimary, color: palette.black }}
    >
      <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: 24 }} />
      {count > 0 ? (
        <span className="vesk-scroll-down__badge" data-testid="scroll-down-count" aria-hidden="true" style={{ background: palette.dangerRed, ...sora(10, { weight: 700, color: palette.white, height: 1 }) }}>
          {count}
        </span>
      ) : null}
    </button>
  );
}
