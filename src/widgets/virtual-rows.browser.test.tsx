/*
 * Checks in a browser that a list of a thousand rows keeps few of them in the page, follows a
 * scroll and reaches its true end. Real layout is needed, because row heights are measured from
 * the drawn elements and some differ from the estimate.
 */
import { useCallback, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { VirtualRows } from './virtual-rows';

afterEach(async () => {
  await cleanup();
});

const ESTIMATE_PX = 40;
/** Every tenth row is taller than the estimate. */
const heightOf = (index: number) => (index % 10 === 9 ? 100 : ESTIMATE_PX);
/**
 * An id is its row number as text, so it settles both label and height: "9" is 100 px tall, "10"
 * is 40.
 */
const IDS = Array.from({ length: 1_000 }, (_, i) => String(i));

function List({ ids }: { ids: readonly string[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept the same function across draws; a new one each time would make the memoised rows draw
  // again.
  const renderRow = useCallback((id: string) => <p style={{ margin: 0, height: heightOf(Number(id)) }}>{`Row ${id}`}</p>, []);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 400, overflowY: 'auto' }}>
      <VirtualRows ids={ids} estimatedRowPx={ESTIMATE_PX} scrollRef={scroller} renderRow={renderRow} />
    </div>
  );
}

const drawnRows = () => page.getByText(/^Row \d+$/).elements().map((element) => element.textContent);

describe('VirtualRows', () => {
  it('draws only the rows near the screen, in list order, and follows a scroll', async () => {
    await render(<List ids={IDS} />);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    // Once the scroller is measured the band is 400 + 300 px, 18 rows at the estimate; the first
    // draw goes by the window's height and may hold more.
    expect(drawnRows().length).toBeLessThan(40);
    expect(drawnRows().slice(0, 3)).toEqual(['Row 0', 'Row 1', 'Row 2']);

    const scroller = page.getByTestId('scroller').element();
    scroller.scrollTop = 5_000;
    await expect.poll(() => drawnRows().includes('Row 0')).toBe(false);
    const shown = drawnRows().map((text) => Number(text?.slice(4)));
    // Each number must be the first plus its position, which rules out gaps and swaps.
    expect(shown).toEqual(shown.map((_, i) => (shown[0] ?? 0) + i));
    expect(shown.length).toBeLessThan(40);
  });

  it('ends at the last row with no space under it once the rows are measured, and draws a changed list', async () => {
    const screen = await render(<List ids={IDS} />);
    const scroller = page.getByTestId('scroller').element();
    // Down to the end, a screen at a time, as the rows' true heights come in.
    for (let step = 0; step < 200 && !drawnRows().includes('Row 999'); step += 1) {
      // The rows come to 900 × 40 + 100 × 100 = 46000 px, about 115 steps, so the limit of 200
      // only ends a run that gets nowhere.
      scroller.scrollTop += 400;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => drawnRows().includes('Row 999')).toBe(true);
    const last = () => page.getByText('Row 999', { exact: true }).element().getBoundingClientRect();
    await expect.poll(() => Math.round(scroller.getBoundingClientRect().bottom - last().bottom)).toBe(0);

    // The scroller stands far below where five rows end, so the window has to find its way back to
    // them.
    await screen.rerender(<List ids={IDS.slice(0, 5)} />);
    await expect.poll(drawnRows).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3', 'Row 4']);
  });
});
