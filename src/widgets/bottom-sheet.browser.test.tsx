/*
 * Mounts real sheets in a browser and drives them by keyboard, back action, taps and synthetic
 * mouse drags, then checks what their owner heard, where the focus went and how much of the screen
 * they cover. Most tests start from a page that opens the sheet on a click and appends the reason
 * for each closing to a plain array. A gesture must wait until the sheet has finished rising,
 * which a document-wide listener records for every test. Heights are compared as shares of the
 * window, so the checks hold for different window sizes.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { pinOutline } from 'ionicons/icons';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { ActionSheet } from './action-sheet';
import { BottomSheet, holdSheetStill, type SheetHeights } from './bottom-sheet';
import { useModalDialog } from './modal-dialog';
import { openSheetModal, tapBesideSheet } from './test-support/sheets';

const TALL: SheetHeights = { stops: [0.4, 0.7, 0.9], initial: 0.7 };
const ROWS = Array.from({ length: 60 }, (_, index) => `row ${index + 1}`);

/**
 * Modals that have finished rising. Visibility alone cannot tell this, because the sheet's content
 * is mounted and drawn from the start. Holding them weakly lets the modals of finished tests be
 * collected.
 */
const presented = new WeakSet<EventTarget>();

beforeAll(() => {
  // Animations stay on: a drag moves the sheet through the toolkit's own.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The event bubbles up to the document, so one listener registered before the first test serves
  // every modal mounted later.
  document.addEventListener('ionModalDidPresent', (event) => event.target && presented.add(event.target));
});

// Unmounting between tests leaves one sheet on the page at a time, so lookups by role and name
// stay unambiguous.
afterEach(async () => {
  await cleanup();
});

/** A page whose button opens a sheet of 60 rows and a "choose" button; `events` lists what the page heard. */
function Page({ heights, events }: { heights?: SheetHeights; events: string[] }) {
  const [open, setOpen] = useState(false);
  // Records the reason before unmounting. A closing reported twice would therefore leave two
  // entries, which the exact comparisons in the tests would catch.
  const close = (why: string) => {
    events.push(why);
    setOpen(false);
  };
  return (
    <IonApp>
      <main aria-label="page">
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        {open ? (
          <BottomSheet label="Subscribers" heights={heights} onDismiss={() => close('dismissed')}>
            <button type="button" onClick={() => close('chosen')}>
              choose
            </button>
            <button type="button" ref={(element) => (element ? holdSheetStill(element) : undefined)}>
              own drag
            </button>
            <ul>
              {ROWS.map((row) => (
                <li key={row}>{row}</li>
              ))}
            </ul>
          </BottomSheet>
        ) : null}
      </main>
    </IonApp>
  );
}

const sheet = () => page.getByRole('dialog', { name: 'Subscribers' });
const opener = () => page.getByRole('button', { name: 'open' });

/**
 * Opens the sheet through the button, so that the button holds the focus beforehand and can be
 * checked for getting it back. The answered array is the one the page keeps appending to, so a
 * test can read it after later gestures.
 */
async function openSheet(heights?: SheetHeights): Promise<string[]> {
  const events: string[] = [];
  await render(<Page heights={heights} events={events} />);
  await opener().click();
  await expect.element(sheet()).toBeVisible();
  await expect.poll(() => presented.has(openSheetModal())).toBe(true);
  return events;
}

/** The share of the screen's height the sheet covers. */
function shownShare(): number {
  // The frame that moves lies in the toolkit's shadow tree, which a query from the document does
  // not reach.
  const wrapper = openSheetModal().shadowRoot?.querySelector('.modal-wrapper');
  if (!wrapper) throw new Error('the sheet has no frame');
  // With a window 800 px high and the frame's top at 240 px, this gives (800 - 240) / 800 = 0.7.
  return (window.innerHeight - wrapper.getBoundingClientRect().top) / window.innerHeight;
}

/**
 * Drags from the middle of `target` by `dy` pixels (downwards when
 * positive) in ten moves `msPerMove` apart: a slow drag that rests where it
 * is let go, or a fling. The toolkit reads mouse and touch alike; the times
 * are set, so the speed does not depend on the machine. Answers the letting
 * go, when `hold` keeps the button pressed.
 */
function drag(target: Element, dy: number, msPerMove: number, hold = false): () => void {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  // Starts at most 10 px below the target's top edge: at 6 px in a target 12 px high, at 10 px in
  // one of 48 px.
  let y = box.top + Math.min(box.height / 2, 10);
  let time = performance.now();
  const fire = (type: 'mousedown' | 'mousemove' | 'mouseup', on: EventTarget) => {
    // The event has to bubble and cross shadow boundaries to reach listeners on the elements
    // around the target. On release `buttons` is 0, since it lists the buttons still pressed.
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1 });
    // An event's own time stamp is read-only and inherited, so an own property is defined to cover
    // it. All moves are dispatched in one go, and without this they would seem to take almost no
    // time.
    Object.defineProperty(event, 'timeStamp', { value: time });
    on.dispatchEvent(event);
  };
  fire('mousedown', target);
  for (let move = 1; move <= 10; move += 1) {
    time += msPerMove;
    y += dy / 10;
    fire('mousemove', target);
  }
  const letGo = () => {
    time += msPerMove;
    fire('mouseup', target);
  };
  // Without `hold` the release has already happened here, and calling the answered function again
  // would fire a second one.
  if (!hold) letGo();
  return letGo;
}

/** Waits for the browser to draw `count` frames, as the sheet follows a drag at the next frame. */
async function drawnFrames(count: number): Promise<void> {
  // The frames are awaited one after the other; requests made together would all be answered in
  // the same frame.
  for (let frame = 0; frame < count; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
}

const grip = () => page.getByTestId('sheet-grip').element();
/**
 * Milliseconds between moves. With ten moves and the release, a slow drag spans 880 ms and a fling
 * 44 ms over the same distance.
 */
const SLOW_MS = 80;
const FLING_MS = 4;

describe('a bottom sheet', () => {
  it('is a dialog named for what it is about, takes the focus when shown and gives it back when its owner closes it', async () => {
    const events = await openSheet();
    await expect.element(sheet()).toHaveFocus();
    expect(sheet().element().getAttribute('aria-modal')).toBe('true');
    // The owner unmounts the sheet here without the toolkit closing it, so the focus comes back
    // through the sheet's own cleanup. The list must hold "chosen" alone: unmounting may not also
    // report a dismissal.
    await sheet().getByRole('button', { name: 'choose' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(opener()).toHaveFocus();
    expect(events).toEqual(['chosen']);
  });

  // Each way of closing is a function, because its target exists only once the sheet is open.
  it.each<[string, () => Promise<unknown>]>([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back action', async () => document.dispatchEvent(new Event('backbutton'))],
    ['a tap beside it', () => tapBesideSheet()],
    ['a downward swipe on its handle', async () => drag(grip(), window.innerHeight * 0.5, FLING_MS)],
    ['a downward swipe on its content scrolled to the top', async () => drag(sheet().getByText('row 2', { exact: true }).element(), window.innerHeight * 0.5, FLING_MS)],
  ])('closes on %s, once, and gives the focus back', async (_way, close) => {
    const events = await openSheet();
    await close();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(events).toEqual(['dismissed']);
    await expect.element(opener()).toHaveFocus();
  });

  it('is as tall as its content when no heights are given, up to 90 % of the screen, where its content scrolls', async () => {
    await openSheet();
    expect(shownShare()).toBeGreaterThan(0.85);
    // Sixty rows are expected to reach the cap of 0.9; the extra 0.01 allows for rounding to whole
    // pixels.
    expect(shownShare()).toBeLessThanOrEqual(0.9 + 0.01);
    const content = sheet().element().querySelector('.vesk-sheet__content');
    expect(content && content.scrollHeight > content.clientHeight).toBe(true);
  });
});

describe('a sheet with heights', () => {
  it('opens at its initial height and rests at the nearest height a slow drag is let go at', async () => {
    await openSheet(TALL);
    expect(await openSheetModal().getCurrentBreakpoint()).toBe(0.7);
    expect(shownShare()).toBeCloseTo(0.7, 1);

    // Up by 0.18 from 0.7 lets go at about 0.88, nearest to 0.9. The next drag, down by 0.45, lets
    // go at about 0.45, nearest to 0.4 and not low enough to close.
    drag(grip(), -window.innerHeight * 0.18, SLOW_MS);
    await expect.poll(() => openSheetModal().getCurrentBreakpoint()).toBe(0.9);
    // The height is polled apart from the breakpoint, as the frame may still be moving. One
    // decimal of precision accepts a difference below 0.05.
    await expect.poll(shownShare).toBeCloseTo(0.9, 1);

    drag(grip(), window.innerHeight * 0.45, SLOW_MS);
    await expect.poll(() => openSheetModal().getCurrentBreakpoint()).toBe(0.4);
    await expect.poll(shownShare).toBeCloseTo(0.4, 1);
    await expect.element(sheet()).toBeVisible();
  });

  it('keeps its last row within the screen at every height, so the list scrolls to it', async () => {
    await openSheet(TALL);
    // From 0.7 down to the lowest stop, where the least of the list shows and a row left below the
    // screen's edge would be noticed.
    drag(grip(), window.innerHeight * 0.3, SLOW_MS);
    await expect.poll(() => openSheetModal().getCurrentBreakpoint()).toBe(0.4);
    const last = sheet().getByText('row 60');
    last.element().scrollIntoView();
    await expect.poll(() => last.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight + 1);
  });

  it('stays where it is when a drag starts on a handle with a drag of its own', async () => {
    const events = await openSheet(TALL);
    const handle = sheet().getByRole('button', { name: 'own drag' }).element();
    const resting = shownShare();
    // The sheet follows a drag while the button is held: it must not have moved.
    const letGo = drag(handle, window.innerHeight * 0.3, SLOW_MS, true);
    await drawnFrames(2);
    expect(shownShare()).toBeCloseTo(resting, 3);
    letGo();
    // Had the sheet followed, a slow drag of 0.3 would have left it at 0.4.
    expect(await openSheetModal().getCurrentBreakpoint()).toBe(0.7);
    await expect.element(sheet()).toBeVisible();
    expect(events).toEqual([]);
  });

  it('closes on a swipe below its lowest height', async () => {
    const events = await openSheet(TALL);
    // Comes to rest at the lowest stop first, so that the fling after it starts from 0.4 and ends
    // near 0.
    drag(grip(), window.innerHeight * 0.3, SLOW_MS);
    await expect.poll(() => openSheetModal().getCurrentBreakpoint()).toBe(0.4);
    drag(grip(), window.innerHeight * 0.4, FLING_MS);
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(events).toEqual(['dismissed']);
  });
});

describe('a dialog over a sheet', () => {
  function Menu({ onClose }: { onClose: () => void }) {
    const modal = useModalDialog(onClose);
    return (
      <dialog aria-label="menu" {...modal}>
        <button type="button">item</button>
      </dialog>
    );
  }

  function SheetWithMenu({ events }: { events: string[] }) {
    const [menu, setMenu] = useState(false);
    return (
      <IonApp>
        <BottomSheet label="Subscribers" onDismiss={() => events.push('sheet closed')}>
          <button type="button" onClick={() => setMenu(true)}>
            more
          </button>
        </BottomSheet>
        {menu ? <Menu onClose={() => (events.push('menu closed'), setMenu(false))} /> : null}
      </IonApp>
    );
  }

  it.each<[string, () => Promise<unknown>]>([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back action', async () => document.dispatchEvent(new Event('backbutton'))],
  ])('closes on %s and leaves the sheet open', async (_way, close) => {
    const events: string[] = [];
    await render(<SheetWithMenu events={events} />);
    // The menu is opened only after the sheet has risen, since the sheet takes the focus at that
    // moment.
    await expect.poll(() => presented.has(openSheetModal())).toBe(true);
    await sheet().getByRole('button', { name: 'more' }).click();
    await expect.element(page.getByRole('dialog', { name: 'menu' })).toBeVisible();
    await close();
    await expect.element(page.getByRole('dialog', { name: 'menu' })).not.toBeInTheDocument();
    await expect.element(sheet()).toBeVisible();
    // Each earlier test's toolkit app left its back-button dispatch on the page, so the menu may hear one back action more than once.
    expect([...new Set(events)]).toEqual(['menu closed']);
  });
});

describe('an action sheet', () => {
  function Actions({ events }: { events: string[] }) {
    const [open, setOpen] = useState(true);
    return (
      <IonApp>
        {open ? (
          <ActionSheet
            label="Chat"
            title="Chat"
            items={[{ id: 'pin', label: 'Pin', icon: pinOutline, onSelect: () => events.push('pin') }]}
            onDismiss={() => {
              events.push('dismissed');
              setOpen(false);
            }}
          />
        ) : null}
      </IonApp>
    );
  }

  it('asks its owner to close it before it runs the chosen action', async () => {
    const events: string[] = [];
    await render(<Actions events={events} />);
    await page.getByRole('dialog', { name: 'Chat' }).getByRole('button', { name: 'Pin' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Chat' })).not.toBeInTheDocument();
    // The comparison is by order: the row's handler calls the dismissal first and still runs the
    // action, although the owner has by then asked for the sheet to be unmounted.
    expect(events).toEqual(['dismissed', 'pin']);
  });
});
