import { Fragment, type ReactElement, type ReactNode, type Ref, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { Clock, TimerHandle } from '../../platform/clock';
import { easeOut } from '../../theme/curves';
import {
  AT_NEWEST_PX,
  changedAtOldestEnd,
  distanceFromNewest,
  isAwayFromNewest,
  type ListEdges,
  SCROLL_GLIDE_MS,
  SCROLL_TO_NEWEST_DELAY_MS,
} from './message-list-rules';
import { RowSight } from './row-sight';
import { ScrollDownButton } from './scroll-down-button';
import './message-list.css';
import { useLatest } from '../../state/use-latest';

/** The list's padding above the first and below the last message, in px. */
const LIST_PADDING_BLOCK_PX = 8;

export interface MessageListHandle {
  /**
   * Clears the counter and hides the button at once; 100 ms later glides to
   * the newest message over 300 ms when the list is still there.
   */
  scrollToBottom(): void;
  /** Glides to the newest message over 300 ms at once: for a caller that waited already. */
  glideToBottom(): void;
  /**
   * A message from the other side arrived: while the button shows it counts
   * on the button and the view stays; otherwise the list goes to the newest.
   */
  noteIncoming(): void;
  /** Glides to the message at `index` (oldest first) so that it stands in the middle of the view. */
  scrollToIndex(index: number): void;
}

export interface MessageListProps<T> {
  /** Oldest first; the newest is drawn at the bottom. */
  readonly items: readonly T[];
  /** The message id: rows are keyed by it, so a row keeps its state when others arrive. */
  readonly itemKey: (item: T) => string;
  /** One row; keep it stable (a callback of the caller's), or every row draws again. */
  readonly renderItem: (item: T, index: number) => ReactElement;
  /** The list's accessible name. */
  readonly label: string;
  /** A chat's list is a log; a channel's posts, each an article, are a feed. */
  readonly role?: 'log' | 'feed';
  /**
   * Where the list opens, and where a short one sits: a chat at its newest
   * message, next to the composer; a channel at its first post, at the top.
   */
  readonly opensAt?: 'newest' | 'oldest';
  /** The scroll-down button's accessible name; a list given none shows no button. */
  readonly scrollDownLabel?: string;
  /** The 100 ms wait before a glide to the newest message runs on it. */
  readonly clock: Clock;
  /** A row's height before it is measured. */
  readonly itemSizePx?: number;
  /**
   * Told when a row first comes into view or within 200 px of it, and again
   * when a row scrolled out of the drawn part is drawn anew; keep it stable.
   */
  readonly onRowSeen?: (item: T) => void;
  readonly ref?: Ref<MessageListHandle>;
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
 * The messages of a chat, or the posts of a channel, newest at the bottom,
 * drawing only the rows in and near the view. While the view is at the
 * newest end it stays there (new messages, a taller row, a smaller view); a
 * view away from it keeps its place when newer or older messages arrive.
 * While it is more than 200 px away, a round gold button over its lower
 * corner leads back, counting the messages `noteIncoming` reported meanwhile.
 */
export function MessageList<T>({
  items,
  itemKey,
  renderItem,
  label,
  role = 'log',
  opensAt = 'newest',
  scrollDownLabel,
  clock,
  itemSizePx = 72,
  onRowSeen,
  ref,
}: MessageListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const [newWhileAway, setNewWhileAway] = useState(0);
  const away = useRef(false);
  const atNewest = useRef(opensAt === 'newest');
  const gliding = useRef<{ frame: number; toNewest: boolean } | undefined>(undefined);
  const waits = useRef(new Set<TimerHandle>());
  const [sight] = useState(() => new RowSight());
  const count = items.length;
  const latestCount = useLatest(count);

  const [showScrollDown, setShowScrollDown] = useState(false);
  // Whether the rows fit in the view: a chat's spacer then fills the rest above them.
  const [fitsInView, setFitsInView] = useState(true);
  const spacerShows = opensAt === 'newest' && fitsInView;

  // Kept with the list it describes: a change at the old end keeps the
  // view's distance from the newest end, so the message read (or the newest,
  // at the end) stays where it is and its row stays drawn. Not while the
  // spacer shows: it is no part of the virtualizer's reckoning, and a shift
  // then (older history loaded under a message that came first) can leave
  // the view with no row in sight.
  const edges = edgesOf(items, itemKey);
  const [seen, setSeen] = useState<{ edges: ListEdges; shift: boolean }>({ edges, shift: false });
  if (seen.edges.first !== edges.first || seen.edges.last !== edges.last) {
    setSeen({ edges, shift: changedAtOldestEnd(seen.edges, edges) && !spacerShows });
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

  const measureFit = useCallback(() => {
    const element = scroller.current;
    if (element) setFitsInView(element.scrollHeight <= element.clientHeight);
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

  const glideToBottom = useCallback(() => {
    setAway(false);
    const element = scroller.current;
    if (!element) return;
    glide(() => element.scrollHeight - element.clientHeight, stickToNewest, true);
  }, [glide, setAway, stickToNewest]);

  const scrollToBottom = useCallback(() => {
    setAway(false);
    const wait = clock.setTimeout(() => {
      waits.current.delete(wait);
      glideToBottom();
    }, SCROLL_TO_NEWEST_DELAY_MS);
    waits.current.add(wait);
  }, [clock, glideToBottom, setAway]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToBottom,
      glideToBottom,
      noteIncoming: () => {
        if (away.current) setNewWhileAway((n) => n + 1);
        else scrollToBottom();
      },
      scrollToIndex: (index: number) => {
        const element = scroller.current;
        const list = virtualizer.current;
        if (!element || !list || index < 0 || index >= latestCount.current) return;
        const target = () => {
          const middle = LIST_PADDING_BLOCK_PX + list.getItemOffset(index) - (element.clientHeight - list.getItemSize(index)) / 2;
          return Math.min(Math.max(0, middle), element.scrollHeight - element.clientHeight);
        };
        glide(target, () => list.scrollToIndex(index, { align: 'center' }), false);
      },
    }),
    [glide, glideToBottom, scrollToBottom, latestCount],
  );

  useEffect(() => {
    const pending = waits.current;
    return () => {
      stopGlide();
      for (const wait of pending) clock.clearTimeout(wait);
      pending.clear();
    };
  }, [clock, stopGlide]);

  const watchesRows = onRowSeen !== undefined;
  useEffect(() => (watchesRows ? sight.attach(scroller.current) : undefined), [sight, watchesRows]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    measureFit();
    const distance = distanceFromNewest(element.scrollTop, element.scrollHeight, element.clientHeight);
    const own = placedAt.current !== undefined && Math.abs(element.scrollTop - placedAt.current) < 1;
    placedAt.current = undefined;
    // A row measured between the list's own move and its event leaves it short of the end: still at the end.
    if (!own) atNewest.current = distance <= AT_NEWEST_PX;
    // On its way to the newest message the list does not bring the button back.
    if (gliding.current?.toNewest && isAwayFromNewest(distance)) return;
    setAway(isAwayFromNewest(distance));
  }, [measureFit, setAway]);

  // Opens at the newest message, and follows it while the view is there.
  useLayoutEffect(() => {
    if (atNewest.current) stickToNewest();
  }, [edges.last, count, stickToNewest]);

  // A view that shrinks (the keyboard, the emoji panel) keeps the newest message in sight.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      measureFit();
      if (atNewest.current && !gliding.current) stickToNewest();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measureFit, stickToNewest]);

  const onRowsResized = useCallback(() => {
    measureFit();
    if (atNewest.current && !gliding.current) stickToNewest();
  }, [measureFit, stickToNewest]);

  const drawRow = (item: T, index: number) => {
    const key = itemKey(item);
    const row = renderItem(item, index);
    return onRowSeen ? (
      <SeenRow key={key} item={item} sight={sight} onSeen={onRowSeen}>
        {row}
      </SeenRow>
    ) : (
      <Fragment key={key}>{row}</Fragment>
    );
  };

  return (
    <div className="vesk-message-list">
      <div
        ref={scroller}
        className="vesk-message-list__scroller"
        role={role}
        aria-label={label}
        aria-busy={role === 'feed' ? false : undefined}
        onScroll={onScroll}
        style={{ paddingBlock: LIST_PADDING_BLOCK_PX }}
      >
        {opensAt === 'newest' ? <div className="vesk-message-list__spacer" /> : null}
        <div className="vesk-message-list__rows">
          <Virtualizer
            ref={virtualizer}
            data={items}
            scrollRef={scroller}
            startMargin={LIST_PADDING_BLOCK_PX}
            itemSize={itemSizePx}
            shift={seen.shift}
            onResize={onRowsResized}
          >
            {drawRow}
          </Virtualizer>
        </div>
      </div>
      {showScrollDown && scrollDownLabel !== undefined ? <ScrollDownButton count={newWhileAway} label={scrollDownLabel} onClick={scrollToBottom} /> : null}
    </div>
  );
}

interface SeenRowProps<T> {
  readonly item: T;
  readonly sight: RowSight;
  readonly onSeen: (item: T) => void;
  readonly children: ReactNode;
}

/** A row that tells the list's caller when it comes near the view. */
function SeenRow<T>({ item, sight, onSeen, children }: SeenRowProps<T>) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = row.current;
    return element ? sight.watch(element, () => onSeen(item)) : undefined;
  }, [sight, item, onSeen]);
  return <div ref={row}>{children}</div>;
}
