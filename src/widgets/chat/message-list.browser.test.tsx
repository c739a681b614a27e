/*
 * Runs `MessageList` in a real browser, since which rows are drawn and where they stand depends on
 * layout. `open` draws the list in a column of fixed height, waits until it settles and returns
 * the handle, a fake clock and `show`, which draws new props into the same mounted list so that
 * its scroll position carries over. The tests then scroll, add entries or call the handle, and
 * read the outcome from the rows' `data-id` and rectangles. Delayed scrolling waits on the fake
 * clock, so a test must advance it before the view can move; glides are polled for.
 */
import { createRef, type RefObject } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { FakeClock } from '../../platform/clock.fake';
import { drawn } from '../test-support/drawn';
import { MessageList, type MessageListHandle, type MessageListProps } from './message-list';
import { distance, listSettled, scrollAway, scroller } from './test-support/message-list-scroll';

// The helpers below search the whole document, so a list left mounted would mix its rows into the
// next test.
afterEach(async () => {
  await cleanup();
});

/**
 * With this fixed height, 600 / 40 = 15 rows fill the view.
 */
const ROW_PX = 40;
const VIEW_PX = 600;

interface Entry {
  readonly id: string;
}

/**
 * Ids are consecutive numbers as strings: `entries(3, 98)` gives '98', '99' and '100'.
 */
const entries = (count: number, from = 1): Entry[] => Array.from({ length: count }, (_, i) => ({ id: String(from + i) }));
const entryKey = (entry: Entry) => entry.id;
const renderEntry = (entry: Entry) => (
  <div data-testid="row" data-id={entry.id} style={{ height: ROW_PX }}>
    {`message ${entry.id}`}
  </div>
);

type Shown = Partial<MessageListProps<Entry>> & { readonly items: readonly Entry[] };

interface Opened {
  readonly handle: RefObject<MessageListHandle | null>;
  readonly clock: FakeClock;
  /** Draws the list again with these entries (and props). */
  show(props: Shown): Promise<void>;
}

/** The list in a phone-sized column, as the chat screens hold it. */
async function open(props: Shown): Promise<Opened> {
  const handle = createRef<MessageListHandle>();
  const clock = new FakeClock();
  // `shown` is spread last so that a test can override any default, even with an explicit
  // `undefined`, which is how the scroll-down label is taken away. The handle and clock stay the
  // same across redraws.
  const ui = (shown: Shown) => (
    <div style={{ display: 'flex', flexDirection: 'column', height: VIEW_PX, width: 360 }}>
      <MessageList ref={handle} itemKey={entryKey} renderItem={renderEntry} label="Sara" scrollDownLabel="Unread" clock={clock} {...shown} />
    </div>
  );
  const rendered = await render(ui(props));
  await listSettled();
  return {
    handle,
    clock,
    // Props given to `open` are not remembered: anything besides the entries must be passed again
    // here, or it returns to its default.
    show: async (shown) => {
      await drawn(() => rendered.rerender(ui(shown)));
      await listSettled();
    },
  };
}

const drawnIds = () => [...document.querySelectorAll<HTMLElement>('[data-testid="row"]')].map((row) => row.dataset.id ?? '');
const rowOf = (id: string) => document.querySelector<HTMLElement>(`[data-testid="row"][data-id="${id}"]`);
/**
 * A row that is not drawn gives NaN, which fails each "less than" check instead of passing as
 * position 0.
 */
const topOf = (id: string) => rowOf(id)?.getBoundingClientRect().top ?? Number.NaN;
const button = () => page.getByTestId('scroll-down');

describe('the message list', () => {
  it('draws only the rows near the view of a long list, and opens at the newest', async () => {
    await open({ items: entries(1_000) });
    await expect.element(page.getByRole('log', { name: 'Sara' }).getByText('message 1000')).toBeVisible();
    const ids = drawnIds();
    // The lower bound is 15 - 2 = 13 rows, enough to fill the view; the upper one leaves room for
    // rows drawn beyond its edges but is far below 1000.
    expect(ids.length).toBeGreaterThan(VIEW_PX / ROW_PX - 2);
    expect(ids.length).toBeLessThan(60);
    expect(ids).not.toContain('1');
    expect(distance()).toBeLessThanOrEqual(2);
  });

  it('keeps a row’s DOM node when messages arrive before and after it', async () => {
    const list = await open({ items: entries(100, 11) });
    const row = rowOf('105');
    expect(row).not.toBeNull();
    await list.show({ items: [...entries(10), ...entries(100, 11)] });
    // `toBe` compares the element itself, so a row that was removed and built again with the same
    // text would fail.
    expect(rowOf('105')).toBe(row);
    await list.show({ items: [...entries(10), ...entries(100, 11), ...entries(1, 111)] });
    expect(rowOf('105')).toBe(row);
    await expect.element(page.getByText('message 111')).toBeVisible();
  });

  it('keeps the reading position when older messages arrive above it', async () => {
    const list = await open({ items: entries(100, 101) });
    await scrollAway(1_000);
    const read = drawnIds()[5] ?? '';
    const before = topOf(read);
    // Ids 1 to 100 come in above 101 to 200, adding 4000 px over the row being read, which may
    // move by less than 2 px.
    await list.show({ items: entries(200) });
    expect(Math.abs(topOf(read) - before)).toBeLessThan(2);
  });

  it('keeps the reading position when a new message arrives while scrolled up, and counts it', async () => {
    const list = await open({ items: entries(100) });
    await scrollAway(1_000);
    const read = drawnIds()[5] ?? '';
    const before = { top: topOf(read), scrollTop: scroller().scrollTop };
    await list.show({ items: entries(101) });
    // Counting is a separate call: drawing the new entry alone does not tell the list that a
    // message came in.
    await drawn(() => list.handle.current?.noteIncoming());
    expect(scroller().scrollTop).toBe(before.scrollTop);
    expect(Math.abs(topOf(read) - before.top)).toBeLessThan(2);
    await expect.element(page.getByTestId('scroll-down-count')).toHaveTextContent('1');
  });

  // In the second case the newest id stays '100' while '98' and '99' appear above it, so the list
  // changes at its old end only and must still end at the bottom.
  it.each([
    { name: 'a new message', first: entries(100), next: entries(101) },
    // The one message that came in while the chat was closed, and then its history under it.
    { name: 'history under the one message held at opening', first: entries(1, 100), next: entries(3, 98) },
  ])('stays at the newest end when $name arrives', async ({ first, next }) => {
    const list = await open({ items: first });
    await list.show({ items: next });
    const newest = next.at(-1)?.id ?? '';
    await expect.element(page.getByText(`message ${newest}`)).toBeVisible();
    await expect.element(page.getByText(`message ${next.at(-2)?.id ?? ''}`)).toBeVisible();
    expect(distance()).toBeLessThanOrEqual(2);
  });

  it('counts incoming messages on the scroll-down button while more than 200 px away, and leads back to the newest', async () => {
    const list = await open({ items: entries(100) });
    // The limit is strict: at 200 px the button is absent, at 201 px it shows, without a count
    // until something comes in.
    await scrollAway(200);
    expect(button().query()).toBeNull();
    await scrollAway(201);
    await expect.element(page.getByRole('button', { name: 'Unread', exact: true })).toBeVisible();
    expect(page.getByTestId('scroll-down-count').query()).toBeNull();

    await drawn(() => list.handle.current?.noteIncoming());
    await drawn(() => list.handle.current?.noteIncoming());
    await expect.element(page.getByRole('button', { name: 'Unread 2' })).toBeVisible();
    await expect.element(page.getByTestId('scroll-down-count')).toHaveTextContent('2');

    await button().click();
    expect(button().query()).toBeNull();
    // The button goes at once on the click, but the view has not moved yet because the clock still
    // stands; the 100 ms advanced next start the glide.
    expect(distance()).toBeGreaterThan(200);
    await list.clock.advance(100);
    await expect.poll(() => distance()).toBeLessThanOrEqual(2);
    expect(button().query()).toBeNull();
  });

  it('goes to the newest for an incoming message while the view is near it', async () => {
    const list = await open({ items: entries(100) });
    // 150 px is within the 200 px limit, so the incoming message moves the view instead of raising
    // a count.
    await scrollAway(150);
    await drawn(() => list.handle.current?.noteIncoming());
    await list.clock.advance(100);
    await expect.poll(() => distance()).toBeLessThanOrEqual(2);
    expect(button().query()).toBeNull();
  });

  it('shows no scroll-down button when given no name for it', async () => {
    const list = await open({ items: entries(100), scrollDownLabel: undefined });
    await scrollAway(1_000);
    await drawn(() => list.handle.current?.noteIncoming());
    expect(button().query()).toBeNull();
  });

  it.each([
    { opensAt: 'newest' as const, sitsAtBottom: true },
    { opensAt: 'oldest' as const, sitsAtBottom: false },
  ])('lays a short list out from its $opensAt end', async ({ opensAt, sitsAtBottom }) => {
    // Three rows take 120 px of the 600 px view, so the end they are laid out from shows clearly:
    // the gap there must be under one row.
    await open({ items: entries(3), opensAt });
    const box = scroller().getBoundingClientRect();
    const rows = { first: rowOf('1')?.getBoundingClientRect(), last: rowOf('3')?.getBoundingClientRect() };
    if (sitsAtBottom) expect(box.bottom - (rows.last?.bottom ?? 0)).toBeLessThan(ROW_PX);
    else expect((rows.first?.top ?? Number.NaN) - box.top).toBeLessThan(ROW_PX);
  });

  it('as a feed opens at its first entry and glides to the newest when asked', async () => {
    const list = await open({ items: entries(1_000), opensAt: 'oldest', role: 'feed', scrollDownLabel: undefined });
    await expect.element(page.getByRole('feed', { name: 'Sara' }).getByText('message 1', { exact: true })).toBeVisible();
    expect(scroller().scrollTop).toBe(0);
    expect(drawnIds().length).toBeLessThan(60);

    // Unlike the button's scroll, this one needs no advance of the clock before the view moves.
    await drawn(() => list.handle.current?.glideToBottom());
    await expect.poll(() => distance()).toBeLessThanOrEqual(2);
    await expect.element(page.getByText('message 1000')).toBeVisible();
    expect(drawnIds()).not.toContain('1');
  });

  it('glides to a found message and stands it in the middle of the view', async () => {
    const list = await open({ items: entries(1_000) });
    // The index counts from 0, so 499 is the entry with id '500'.
    await drawn(() => list.handle.current?.scrollToIndex(499));
    await expect.element(page.getByText('message 500', { exact: true })).toBeVisible();
    await expect
      .poll(() => {
        const box = scroller().getBoundingClientRect();
        const row = rowOf('500')?.getBoundingClientRect();
        // Compares the middle of the row with the middle of the view, within one row's height;
        // while the row is not drawn, NaN keeps the poll going.
        return row ? Math.abs(row.top + row.height / 2 - (box.top + box.height / 2)) : Number.NaN;
      })
      .toBeLessThan(ROW_PX);
  });

  it('tells of the rows that come near the view, and of none far from it', async () => {
    const seen = new Set<string>();
    const onRowSeen = (entry: Entry) => void seen.add(entry.id);
    await open({ items: entries(1_000), onRowSeen });
    await expect.poll(() => seen.has('1000')).toBe(true);
    // Entry 900 lies about 100 rows, or 4000 px, above the newest, far outside the margin that
    // counts as near.
    expect(seen.has('900')).toBe(false);
    expect(seen.has('1')).toBe(false);

    // Setting `scrollTop` directly jumps to the top without passing the rows between, which is why
    // '500' must stay unseen.
    await drawn(() => {
      scroller().scrollTop = 0;
    });
    await expect.poll(() => seen.has('1')).toBe(true);
    expect(seen.has('500')).toBe(false);
  });
});
