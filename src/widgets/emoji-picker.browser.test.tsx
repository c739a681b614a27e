/*
 * Runs the emoji picker in a real browser against an in-memory app graph, covering its tabs,
 * search and recent emojis. The hook before a test builds a new graph and an empty list of chosen
 * emojis; `open` then mounts the picker on that graph, and its callback appends to the list. Store
 * contents and language are set before `open` where a test needs them at the first draw. Checks
 * that depend on a redraw or a store write poll, because taps return before either has finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import { settle } from '../platform/clock.fake';
import { MemoryPreferences } from '../platform/preferences.memory';
import { SharedObjectsProvider } from '../state/shared-objects';
import { VeskEmojiPicker } from './emoji-picker';
import { RECENT_EMOJIS_KEY } from './emoji-rules';

type Graph = ReturnType<typeof createTestAppGraph>;
let graph: Graph;
let chosen: string[];

beforeEach(() => {
  graph = createTestAppGraph();
  chosen = [];
});

// Unmounting matters because `shownPanel` searches the whole document: a picker left over from an
// earlier test would add a second active panel.
afterEach(async () => {
  await cleanup();
});

/** A store that can neither be read nor written, as a full or broken disk. */
class BrokenPreferences extends MemoryPreferences {
  /**
   * Rejecting here makes the load on mount fail. The message text matters, since the last test
   * expects it at the end of the log line.
   */
  protected override async read(): Promise<string | undefined> {
    throw new Error('disk unreadable');
  }
  protected override async write(): Promise<void> {
    throw new Error('disk full');
  }
}

/**
 * Mounts the picker and lets pending work settle before handing back the screen. The direction
 * defaults to right-to-left and does not follow the language, so a test in English has to pass
 * `ltr` itself if it wants a matching layout.
 */
async function open(options: { preferences?: MemoryPreferences; dir?: 'rtl' | 'ltr' } = {}) {
  const objects = {
    languageProvider: graph.languageProvider,
    appLock: graph.appLock,
    services: graph.services,
    preferences: options.preferences ?? graph.preferences,
    launchScreen: graph.launchScreen,
    // A getter reads the graph when a consumer asks for the provider, not while this object is
    // being built.
    get appProvider() {
      return graph.appProvider;
    },
    get webSocketService() {
      return graph.webSocketService;
    },
    get mediaService() {
      return graph.mediaService;
    },
  };
  const screen = await render(
    <SharedObjectsProvider objects={objects}>
      <div dir={options.dir ?? 'rtl'} style={{ width: 360 }}>
        <VeskEmojiPicker onEmojiSelected={(emoji) => chosen.push(emoji)} />
      </div>
    </SharedObjectsProvider>,
  );
  await settle();
  return screen;
}

const tab = (name: string) => page.getByRole('tab', { name });
/**
 * All nine panels stay in the document outside a search, and those not chosen are inert, so the
 * one left is the page the user sees. During a search there are no panels and the length check
 * fails.
 */
const shownPanel = () => {
  const panels = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((panel) => !panel.inert);
  expect(panels).toHaveLength(1);
  return panels[0] as HTMLElement;
};
/**
 * Reads the cells at this instant without waiting. A page more than one step from the chosen tab
 * has no cells, so it gives an empty list.
 */
const cellsOf = (element: Element) => [...element.querySelectorAll('button')].map((cell) => cell.textContent);
/**
 * The field and the results region carry the same label; the role is what tells the two locators
 * apart.
 */
const searchField = () => page.getByRole('searchbox', { name: 'بحث عن رمز...' });
const searchResults = () => page.getByRole('region', { name: 'بحث عن رمز...' });

describe('the tabs', () => {
  it('open on the recents, which say there are none yet on a first use', async () => {
    await open();
    // Nine is the recents tab plus the eight categories.
    expect(page.getByRole('tab').elements()).toHaveLength(9);
    await expect.element(tab('الأخيرة')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText('لا توجد رموز مؤخرة')).toBeVisible();
    expect(shownPanel().getAttribute('aria-label')).toBe('الأخيرة');
  });

  it('show each category when its tab is chosen, every one with emojis', async () => {
    await open();
    await tab('الحيوانات').click();
    await expect.element(tab('الحيوانات')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('الأخيرة')).toHaveAttribute('aria-selected', 'false');
    expect(shownPanel().getAttribute('aria-label')).toBe('الحيوانات');
    expect(cellsOf(shownPanel()).slice(0, 3)).toEqual(['🐱', '🐶', '🐭']);

    const counts: Record<string, number> = {};
    // A category's cells exist only while its page is the chosen one or a neighbour, so the count
    // needs a visit to the tab first.
    for (const name of ['الوجوه', 'القلوب', 'الطعام', 'الرياضة', 'السفر', 'الأشياء', 'الأعلام']) {
      await tab(name).click();
      // Waits for the redraw; counting straight after the click could still read the previous
      // panel.
      await expect.poll(() => shownPanel().getAttribute('aria-label')).toBe(name);
      counts[name] = cellsOf(shownPanel()).length;
    }
    expect(counts).toEqual({ الوجوه: 145, القلوب: 26, الطعام: 114, الرياضة: 58, السفر: 105, الأشياء: 120, الأعلام: 52 });
  });

  it('follow a swipe to the next page, in the reading direction', async () => {
    await open({ dir: 'rtl' });
    // The panels' parent is the scrolling element, the one the picker listens on.
    const pages = shownPanel().parentElement as HTMLElement;
    // Right to left, the third page lies two widths to the left of the first.
    pages.scrollTo({ left: -2 * pages.clientWidth, behavior: 'instant' });
    // The picker changes its tab on this event, not while scrolling. With a width of 360 the
    // offset is -720, and |-720| / 360 gives page 2, the animals. Should the browser send its own
    // event too, it leads to the same page.
    pages.dispatchEvent(new Event('scrollend'));
    await expect.element(tab('الحيوانات')).toHaveAttribute('aria-selected', 'true');
    expect(cellsOf(shownPanel())[0]).toBe('🐱');
  });

  it('are named in the language of the app', async () => {
    await graph.languageProvider.setLocale('en');
    await open({ dir: 'ltr' });
    await expect.element(tab('Recent')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText('No recent emojis')).toBeVisible();
    await tab('Flags').click();
    await expect.poll(() => cellsOf(shownPanel()).slice(0, 1)).toEqual(['🏁']);
    await expect.element(page.getByRole('searchbox', { name: 'Search emoji...' })).toBeVisible();
  });
});

describe('the search', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('lays out its empty hint in the %s interface’s direction %s inside a right-to-left screen', async (language, direction) => {
    // The surrounding screen stays right-to-left in both rows, so the English row shows that the
    // hint's direction comes from the language and not from the parent element.
    await graph.languageProvider.setLocale(language);
    await open({ dir: 'rtl' });
    const field = page.getByRole('searchbox');
    expect(getComputedStyle(field.element()).direction).toBe(direction);
    await userEvent.fill(field, 'قلب');
    // Once text is typed, its own direction counts: the Arabic word turns the English field from
    // ltr to rtl.
    expect(getComputedStyle(field.element()).direction).toBe('rtl');
  });

  it('shows keyword matches in category order, whatever the case and blanks', async () => {
    await open();
    // The picker trims the text to "HEART" and the search lowers it to "heart", so this equals a
    // plain search for the keyword.
    await userEvent.fill(searchField(), 'HEART ');
    await expect.poll(() => cellsOf(searchResults().element())).toEqual(['🥰', '😍', '❤️', '💔']);
    // The results replace the pages in the document instead of covering them.
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(0);
  });

  it('shows an empty grid and no message when nothing matches', async () => {
    await open();
    await userEvent.fill(searchField(), 'zebra');
    // An empty list can't come from a region that is still absent, because `element()` throws when
    // it finds nothing.
    await expect.poll(() => cellsOf(searchResults().element())).toEqual([]);
    expect(document.body.textContent).not.toContain('لا توجد رموز مؤخرة');
  });

  it('keeps the tab bar usable and shows the chosen tab once the search is cleared', async () => {
    await open();
    await userEvent.fill(searchField(), 'food');
    await expect.poll(() => cellsOf(searchResults().element())).toEqual(['🍕', '🍔']);
    // Choosing a tab during a search changes the tab but keeps the query, so the results stay the
    // same until the field is emptied.
    await tab('السفر').click();
    await expect.poll(() => cellsOf(searchResults().element())).toEqual(['🍕', '🍔']);
    await userEvent.fill(searchField(), '');
    await expect.poll(() => shownPanel().getAttribute('aria-label')).toBe('السفر');
    expect(cellsOf(shownPanel())[0]).toBe('🚗');
  });

  it('hands a found emoji on like any other', async () => {
    await open();
    await userEvent.fill(searchField(), 'coffee');
    await searchResults().getByRole('button', { name: '☕' }).click();
    expect(chosen).toEqual(['☕']);
  });
});

describe('the recents', () => {
  it('hand the emoji on, store it first, and show it at the next redraw', async () => {
    await open();
    await tab('الوجوه').click();
    // Exact matching keeps the name from also matching a longer one that contains this emoji.
    await page.getByRole('button', { name: '😂', exact: true }).click();
    await page.getByRole('button', { name: '🙂', exact: true }).click();
    await page.getByRole('button', { name: '😂', exact: true }).click();
    expect(chosen).toEqual(['😂', '🙂', '😂']);
    // The recents go from 😂 to 🙂 😂 and back to 😂 🙂. The tap handler starts the write without
    // awaiting it, hence the poll, while `chosen` is filled during the click itself.
    await expect.poll(() => graph.preferences.getStringList(RECENT_EMOJIS_KEY)).toEqual(['😂', '🙂']);

    await tab('الأخيرة').click();
    await expect.poll(() => cellsOf(shownPanel())).toEqual(['😂', '🙂']);
  });

  it('do not reorder under the finger on the recents tab', async () => {
    // Has to come before `open`, as the picker loads the stored list when it mounts and does not
    // watch the store afterwards.
    await graph.preferences.setStringList(RECENT_EMOJIS_KEY, ['🐱', '🍕', '⚽']);
    await open();
    await expect.poll(() => cellsOf(shownPanel())).toEqual(['🐱', '🍕', '⚽']);
    await page.getByRole('button', { name: '⚽', exact: true }).click();
    expect(chosen).toEqual(['⚽']);
    await expect.poll(() => graph.preferences.getStringList(RECENT_EMOJIS_KEY)).toEqual(['⚽', '🐱', '🍕']);
    // The store already has the new order, but the grid keeps the old one: a tap updates a ref,
    // which causes no redraw.
    expect(cellsOf(shownPanel())).toEqual(['🐱', '🍕', '⚽']);
  });

  it('come back when the panel opens again', async () => {
    const first = await open();
    await tab('الحيوانات').click();
    await page.getByRole('button', { name: '🦊', exact: true }).click();
    await expect.poll(() => graph.preferences.getStringList(RECENT_EMOJIS_KEY)).toEqual(['🦊']);
    // Drops the first picker's memory, so the fox can reach the second one only through the store.
    await first.unmount();

    await open();
    await expect.element(tab('الأخيرة')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => cellsOf(shownPanel())).toEqual(['🦊']);
  });

  it('keep the 40 most recent, in memory and in the store', async () => {
    // One more than the limit of 40, so exactly one emoji has to fall out.
    const faces = Array.from({ length: 41 }, (_, index) => index);
    await open();
    await tab('الوجوه').click();
    const cells = () => [...shownPanel().querySelectorAll('button')];
    await expect.poll(() => cells().length).toBe(145);
    // These DOM clicks run back to back with no redraw awaited between them. Each tap builds on
    // the list the previous one left in the ref, so none is lost.
    for (const index of faces) cells()[index]?.click();
    expect(chosen).toHaveLength(41);
    await expect.poll(() => graph.preferences.getStringList(RECENT_EMOJIS_KEY).then((list) => list?.length)).toBe(40);
    const list = (await graph.preferences.getStringList(RECENT_EMOJIS_KEY)) ?? [];
    // The newest tap, index 40, stands first; the oldest, index 0, is the one dropped.
    expect(list[0]).toBe(chosen[40]);
    expect(list).not.toContain(chosen[0]);
    await tab('الأخيرة').click();
    await expect.poll(() => cellsOf(shownPanel())).toEqual(list);
  });

  it('go on in memory when the store can be neither read nor written', async () => {
    await open({ preferences: new BrokenPreferences() });
    await expect.element(page.getByText('لا توجد رموز مؤخرة')).toBeVisible();
    await tab('القلوب').click();
    await page.getByRole('button', { name: '❤️', exact: true }).click();
    expect(chosen).toEqual(['❤️']);
    await tab('الأخيرة').click();
    // The failed load leaves the recents empty and the failed save does not undo the tap, so the
    // heart shows up from memory alone.
    await expect.poll(() => cellsOf(shownPanel())).toEqual(['❤️']);
    // The prefix leaves out lines that other parts of the app write to the same log. The order is
    // fixed too: loading fails on mount, saving at the later tap.
    const lines = graph.adapters.log.lines.filter((line) => line.startsWith('EmojiPicker: '));
    expect(lines).toEqual(['EmojiPicker: loading recent emojis failed: disk unreadable', 'EmojiPicker: saving recent emojis failed: disk full']);
  });
});
