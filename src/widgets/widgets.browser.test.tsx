/*
 * Renders the shared widgets in a real browser page and checks them as a user meets them: by role
 * and accessible name, by text and by computed style. Snackbar and dialog tests go through hosted,
 * which puts a small button component inside the overlay hosts, so a click travels through the
 * hook to the overlay drawn on the page. Snackbar time moves only when a test advances the fake
 * clock. The avatar and the icon button need no host and are rendered alone.
 */
import { eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import { FakeClock } from '../platform/clock.fake';
import { SharedObjectsProvider } from '../state/shared-objects';
import { palette, rgbOf } from '../theme/palette';
import { DialogController } from './confirm-dialog';
import { IconButton } from './icon-button';
import { OverlayHosts, useComingSoon, useConfirm, useSnackbar } from './overlay-hosts';
import { SNACKBAR_DEFAULT_MS, SnackbarController } from './snackbar';
import { VeskAvatar } from './vesk-avatar';

afterEach(async () => {
  await cleanup();
});

/**
 * Each call builds its own controllers, so no snackbar or dialog carries over between tests. The
 * clock handed to the snackbar controller is returned for the test to advance, and the graph so
 * that it can change the language.
 */
function hosted(children: React.ReactNode) {
  const graph = createTestAppGraph();
  const clock = new FakeClock();
  render(
    <SharedObjectsProvider objects={graph}>
      <OverlayHosts snackbars={new SnackbarController(clock)} dialogs={new DialogController()}>
        {children}
      </OverlayHosts>
    </SharedObjectsProvider>,
  );
  return { clock, graph };
}

function SnackbarButtons() {
  const show = useSnackbar();
  const comingSoon = useComingSoon();
  return (
    <>
      <button type="button" onClick={() => show({ message: 'saved', kind: 'success' })}>
        success
      </button>
      <button type="button" onClick={() => show({ message: 'failed', kind: 'error', durationMs: 3_000 })}>
        error
      </button>
      <button type="button" onClick={comingSoon}>
        soon
      </button>
    </>
  );
}

describe('the snackbar', () => {
  // The error replaces the success message after 2,000 ms and must still last its own 3,000 ms:
  // present at 2,999, gone one millisecond later. A timer left over from the first message at the
  // default 4 s would fire 2,000 ms into the error and fail the check at 2,999.
  it('shows one at a time on the colour of its kind, each for its own time', async () => {
    const { clock } = hosted(<SnackbarButtons />);
    await page.getByRole('button', { name: 'success' }).click();
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent('saved');
    expect(getComputedStyle(status.element().firstElementChild as Element).backgroundColor).toBe('rgb(15, 184, 160)');
    await clock.advance(2_000);
    await page.getByRole('button', { name: 'error' }).click();
    await expect.element(status).toHaveTextContent('failed');
    expect(getComputedStyle(status.element().firstElementChild as Element).backgroundColor).toBe('rgb(224, 80, 80)');
    await clock.advance(2_999);
    await expect.element(status).toHaveTextContent('failed');
    await clock.advance(1);
    // The status element is expected to stay in the page with no text, so the end of a snackbar is
    // checked as empty text and not as a missing element.
    await expect.element(status).toHaveTextContent('');
  });

  it('says coming soon in the current language on the card colour for the default 4 s', async () => {
    const { clock, graph } = hosted(<SnackbarButtons />);
    // Set before the click, because the expected text is the English one.
    await graph.languageProvider.setLocale('en');
    await page.getByRole('button', { name: 'soon' }).click();
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent('Coming Soon');
    expect(getComputedStyle(status.element().firstElementChild as Element).backgroundColor).toBe('rgb(20, 27, 38)');
    await clock.advance(SNACKBAR_DEFAULT_MS - 1);
    await expect.element(status).toHaveTextContent('Coming Soon');
    await clock.advance(1);
    await expect.element(status).toHaveTextContent('');
  });
});

function Asker() {
  const confirm = useConfirm();
  // Starting from 'none' keeps a dialog that never answered apart from one that answered false.
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <button
        type="button"
        onClick={() => void confirm({ title: 'Logout', message: 'Are you sure?', confirmLabel: 'Yes', cancelLabel: 'Cancel', destructive: true }).then((yes) => setAnswer(String(yes)))}
      >
        ask
      </button>
      <p data-testid="answer">{answer}</p>
    </>
  );
}

describe('the confirmation dialog', () => {
  // Functions rather than started clicks, so only the chosen way runs, and only once the dialog is
  // open. The keys must match the first column of the table below.
  const answers: Record<string, () => Promise<unknown>> = {
    confirming: () => page.getByRole('button', { name: 'Yes' }).click(),
    cancelling: () => page.getByRole('button', { name: 'Cancel' }).click(),
    'pressing Escape': () => userEvent.keyboard('{Escape}'),
  };

  it.each([
    ['confirming', 'true'],
    ['cancelling', 'false'],
    ['pressing Escape', 'false'],
  ])('answers %s with %s and closes', async (way, answer) => {
    hosted(<Asker />);
    await page.getByRole('button', { name: 'ask' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveAccessibleDescription('Are you sure?');
    // A key missing from the map would do nothing here; the answer would then stay 'none' and the
    // next check would fail.
    await answers[way]?.();
    await expect.element(page.getByTestId('answer')).toHaveTextContent(answer);
    // query() looks once without waiting, which is enough only because the answer has already been
    // awaited.
    expect(page.getByRole('alertdialog').query()).toBeNull();
  });

  it('draws the confirmation of a destructive action in red', async () => {
    hosted(<Asker />);
    await page.getByRole('button', { name: 'ask' }).click();
    expect(getComputedStyle(page.getByRole('button', { name: 'Yes' }).element()).color).toBe('rgb(224, 80, 80)');
  });
});

describe('the initials avatar', () => {
  // The columns are the case name, isOnline, showOnline and whether the dot is expected.
  it.each<[string, boolean, boolean, boolean]>([
    ['online and wanted', true, true, true],
    ['online but not wanted', true, false, false],
    ['wanted but offline', false, true, false],
  ])('shows the online dot only when both hold: %s', async (_case, isOnline, showOnline, dot) => {
    render(<VeskAvatar name="Sara Noor" size={40} isOnline={isOnline} showOnline={showOnline} />);
    // Waiting for the initials first proves the avatar is drawn, so a missing dot below is not
    // merely an early look.
    await expect.element(page.getByTestId('vesk-avatar')).toHaveTextContent('SN');
    expect(page.getByTestId('vesk-avatar-online').query() !== null).toBe(dot);
  });

  // A single word gives one initial in its own case, 'a' for 'abc', and a size of 100 gives 100 ×
  // 0.35 = 35px.
  it('draws the initials in the colour picked from the name, at 0.35 of the size', async () => {
    render(<VeskAvatar name="abc" size={100} isOnline={false} showOnline={false} />);
    await expect.element(page.getByTestId('vesk-avatar')).toBeInTheDocument();
    const initials = page.getByTestId('vesk-avatar').element().firstElementChild as Element;
    expect(initials.textContent).toBe('a');
    expect([getComputedStyle(initials).color, getComputedStyle(initials).fontSize]).toEqual(['rgb(100, 181, 246)', '35px']);
  });
});

describe('the icon-only button', () => {
  it('is found by its name and tells its state', async () => {
    let pressed = 0;
    render(<IconButton label="Show password" icon={eyeOutline} pressed={false} color={palette.textHint} onClick={() => (pressed += 1)} />);
    const button = page.getByRole('button', { name: 'Show password' });
    await expect.element(button).toHaveAttribute('aria-pressed', 'false');
    await button.click();
    expect(pressed).toBe(1);
  });

  // The matrix with -1 first is a horizontal flip. It is expected only when the text runs right to
  // left and the icon is marked as mirrored; either one alone leaves the transform at 'none'.
  it.each([
    ['rtl', true, 'matrix(-1, 0, 0, 1, 0, 0)'],
    ['ltr', true, 'none'],
    ['rtl', false, 'none'],
  ] as const)('in %s text with mirrored %s draws its icon in the page at its size and colour, turned %s', async (dir, mirrored, transform) => {
    render(
      <div dir={dir}>
        <IconButton label="Back" icon={eyeOutline} size={20} color={palette.goldPrimary} mirrored={mirrored} onClick={() => undefined} />
      </div>,
    );
    const button = page.getByRole('button', { name: 'Back' });
    await expect.element(button).toBeVisible();
    expect(button.element().querySelector('ion-icon')).toBeNull();
    const icon = button.element().querySelector('svg.vesk-inline-icon');
    if (!icon) throw new Error('the button draws no icon');
    // An svg without a path would have the right size and colour yet show nothing.
    expect(icon.querySelector('path')).not.toBeNull();
    const style = getComputedStyle(icon);
    // Computed styles report colours as rgb(), so the palette value is split into its channels to
    // compare.
    const { r, g, b } = rgbOf(palette.goldPrimary);
    expect([style.width, style.height, style.color, style.transform]).toEqual(['20px', '20px', `rgb(${r}, ${g}, ${b})`, transform]);
  });
});
