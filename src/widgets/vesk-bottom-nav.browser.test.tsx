/*
 * Checks the home screen's bottom bar in a browser: when the unread badge appears and what it
 * says, what a tap reports, how the selected item is painted and how the strip is shared out. Each
 * case mounts the bar through `bar`, whose small host component owns the selected index, then sets
 * unread counts on the returned graph or taps items found by their Arabic names. The tap list and
 * the draw count live outside that component, so they outlast its redraws.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { palette, rgbOf } from '../theme/palette';
import { renderAsHome, showChatsWithUnread, type TestGraph } from './test-support/render-as-home';
import { VeskBottomNav } from './vesk-bottom-nav';

afterEach(async () => {
  await cleanup();
});

/**
 * Computed styles give colours as `rgb(r, g, b)`, so a hex value from the palette has to be
 * brought to that form before the two can be compared.
 */
const rgb = (hex: string) => {
  const { r, g, b } = rgbOf(hex);
  return `rgb(${r}, ${g}, ${b})`;
};

/** The bar on its own, selecting what is tapped, with a count of its own draws. */
async function bar(): Promise<{ graph: TestGraph; taps: number[]; draws: () => number }> {
  const taps: number[] = [];
  // A plain object and not state: counting a draw must not cause another one.
  const drawn = { count: 0 };
  function Home() {
    const [selected, setSelected] = useState(0);
    drawn.count += 1;
    return (
      <main aria-label="home" style={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
        <VeskBottomNav
          selectedIndex={selected}
          onTap={(index) => {
            taps.push(index);
            setSelected(index);
          }}
        />
      </main>
    );
  }
  const graph = await renderAsHome(Home);
  return { graph, taps, draws: () => drawn.count };
}

const badge = () => page.getByTestId('unread-badge');
// The chats item's name holds its badge's count too.
const item = (name: string) => page.getByRole('button', { name: new RegExp(`${name}$`) });

describe('the bottom bar', () => {
  // The counts are spread over two chats, so the badge has to show their sum: 90 + 9 is still
  // written out as 99, while 60 + 40 reaches 100 and turns into "99+".
  it.each<[string, number[], string | undefined]>([
    ['no unread messages: no badge', [0, 0], undefined],
    ['99 unread: "99"', [90, 9], '99'],
    ['100 unread, the muted chat’s included: "99+"', [60, 40], '99+'],
  ])('%s', async (_case, counts, text) => {
    const { graph } = await bar();
    await showChatsWithUnread(graph, counts);
    // `query()` below looks once and does not retry, so without this wait the check for no badge
    // could pass before the bar is drawn.
    await expect.element(item('الإعدادات')).toBeVisible();
    if (text === undefined) expect(badge().query()).toBeNull();
    else await expect.element(badge()).toHaveTextContent(text);
  });

  it('carries the badge on the chats item alone whichever item is selected, and redraws only the badge for a new count', async () => {
    const { graph, draws } = await bar();
    await showChatsWithUnread(graph, [3]);
    await item('المكالمات').click();
    await expect.element(item('المكالمات')).toHaveAttribute('aria-current', 'page');
    // Read after the selection has settled, since the tap redraws the bar itself; from here on
    // only the new count could add a draw.
    const before = draws();
    await showChatsWithUnread(graph, [5]);
    await expect.element(badge()).toHaveTextContent('5');
    expect(draws()).toBe(before);
    expect(document.querySelectorAll('[data-testid="unread-badge"]')).toHaveLength(1);
  });

  it('hands the tapped index to its action and marks that item gold, the others muted', async () => {
    const { taps } = await bar();
    await item('جهات الاتصال').click();
    await item('الإعدادات').click();
    expect(taps).toEqual([1, 3]);
    const label = (name: string) => item(name).element().querySelector('span:last-child') as HTMLElement;
    expect([getComputedStyle(label('الإعدادات')).color, getComputedStyle(label('الإعدادات')).fontWeight]).toEqual([rgb(palette.goldPrimary), '600']);
    expect([getComputedStyle(label('المحادثات')).color, getComputedStyle(label('المحادثات')).fontWeight]).toEqual([rgb(palette.textMuted), '400']);
  });

  it('gives each item an equal share of a 60 px strip', async () => {
    await bar();
    // Rounded, so that a bar width that four does not divide evenly gives no false difference.
    const widths = ['المحادثات', 'جهات الاتصال', 'المكالمات', 'الإعدادات'].map((name) => Math.round(item(name).element().getBoundingClientRect().width));
    expect(new Set(widths).size).toBe(1);
    expect(item('المحادثات').element().getBoundingClientRect().height).toBe(60);
  });
});
