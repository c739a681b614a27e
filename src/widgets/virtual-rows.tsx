import { type ReactNode, type RefObject, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type RowOffsets, type RowWindow, rowOffsets, rowWindow, sameRows } from './virtual-rows-rules';

/** Rows drawn beyond each edge of the screen, so that a fast scroll does not show blank space first. */
const OVERSCAN_PX = 300;

export interface VirtualRowsProps {
  /** The rows' ids in list order; each is the key of its row. */
  readonly ids: readonly string[];
  /** A row's height before it has been measured. */
  readonly estimatedRowPx: number;
  /** The scrolling element the rows sit in, from its top. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Draws one row; keep it the same function while the rows stay the same, or every row draws again. */
  readonly renderRow: (id: string) => ReactNode;
}

/**
 * The heights that differ from the estimate, with the changes made; the same
 * map when nothing changed, so that a row measured as estimated draws
 * nothing again.
 */
function withHeights(before: ReadonlyMap<string, number>, changes: readonly (readonly [string, number])[], estimatedPx: number): ReadonlyMap<string, number> {
  if (changes.every(([id, heightPx]) => (before.get(id) ?? estimatedPx) === heightPx)) return before;
  const next = new Map(before);
  for (const [id, heightPx] of changes) {
    if (heightPx === estimatedPx) next.delete(id);
    else next.set(id, heightPx);
  }
  return next;
}

interface Viewport {
  readonly topPx: number;
  readonly heightPx: number;
}

type Observe = (element: HTMLElement, id: string) => () => void;

/** One row, drawn again only when its id or its drawing changes: a scroll draws only the rows that come into view. */
const Row = memo(function Row({ id, renderRow, observe }: { id: string; renderRow: (id: string) => ReactNode; observe: Observe }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (box.current ? observe(box.current, id) : undefined), [observe, id]);
  return <div ref={box}>{renderRow(id)}</div>;
});

/**
 * A long list that draws only the rows near the screen, in the page's flow
 * between two spaces that stand for the rest; rows are measured as they are
 * drawn. Everything a scroll changes is drawn within the scroll event, and
 * what a measurement changes within the same frame: the scroll position is
 * read only while the layout is clean, so no scrolled frame lays the page
 * out twice. A row that grows above the screen keeps the rows in view where
 * they are (the browser's scroll anchoring).
 */
export function VirtualRows({ ids, estimatedRowPx, scrollRef, renderRow }: VirtualRowsProps) {
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [viewport, setViewport] = useState<Viewport>(() => ({ topPx: 0, heightPx: window.innerHeight }));
  const offsets = useMemo(() => rowOffsets(ids.map((id) => measured.get(id) ?? estimatedRowPx)), [ids, measured, estimatedRowPx]);
  const rows = rowWindow(offsets, viewport.topPx, viewport.heightPx, OVERSCAN_PX);
  const shown = useRef<{ offsets: RowOffsets; rows: RowWindow; measured: ReadonlyMap<string, number> }>({ offsets, rows, measured });
  const estimate = useRef(estimatedRowPx);
  useLayoutEffect(() => {
    shown.current = { offsets, rows, measured };
    estimate.current = estimatedRowPx;
  });

  // An effect, not a layout effect: the scroller around the rows is handed its ref after they are laid out.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return undefined;
    let heightPx = scroller.clientHeight;
    const follow = () => {
      const next = { topPx: scroller.scrollTop, heightPx };
      if (sameRows(rowWindow(shown.current.offsets, next.topPx, next.heightPx, OVERSCAN_PX), shown.current.rows)) return;
      flushSync(() => setViewport(next));
    };
    // Also its first measurement, in the frame after the rows were first drawn for the window's height.
    const resized = new ResizeObserver(() => {
      heightPx = scroller.clientHeight;
      follow();
    });
    resized.observe(scroller);
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => {
      resized.disconnect();
      scroller.removeEventListener('scroll', follow);
    };
  }, [scrollRef]);

  const rowSizes = useRef<{ observer: ResizeObserver; idOf: WeakMap<Element, string>; delivering: boolean } | undefined>(undefined);
  useEffect(
    () => () => {
      rowSizes.current?.observer.disconnect();
      rowSizes.current = undefined;
    },
    [],
  );

  const observe = useCallback<Observe>((element, id) => {
    if (!rowSizes.current) {
      const idOf = new WeakMap<Element, string>();
      const sizes = {
        idOf,
        delivering: false,
        observer: new ResizeObserver((entries) => {
          const changes: [string, number][] = [];
          for (const entry of entries) {
            const rowId = idOf.get(entry.target);
            const heightPx = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            if (rowId !== undefined && heightPx > 0) changes.push([rowId, heightPx]);
          }
          // Most rows come in at the height they were estimated at: nothing to draw again for those.
          if (withHeights(shown.current.measured, changes, estimate.current) === shown.current.measured) return;
          sizes.delivering = true;
          try {
            flushSync(() => setMeasured((before) => withHeights(before, changes, estimate.current)));
          } finally {
            sizes.delivering = false;
          }
        }),
      };
      rowSizes.current = sizes;
    }
    const sizes = rowSizes.current;
    sizes.idOf.set(element, id);
    // A row drawn while its neighbours' sizes are delivered is measured in
    // the next frame: the browser would hold its first size back as a loop.
    if (sizes.delivering) requestAnimationFrame(() => element.isConnected && sizes.observer.observe(element));
    else sizes.observer.observe(element);
    return () => sizes.observer.unobserve(element);
  }, []);

  return (
    <div style={{ paddingTop: rows.beforePx, paddingBottom: rows.afterPx }}>
      {ids.slice(rows.start, rows.end).map((id) => (
        <Row key={id} id={id} renderRow={renderRow} observe={observe} />
      ))}
    </div>
  );
}
