/*
 * Runs the image viewer, the video player, the call screens and the saved messages in a browser.
 * The media tests reach their screens through development addresses, the others through the home
 * screen's navigation or the drawer. What the screen alone cannot prove is checked elsewhere:
 * saved files are read back from the browser's storage, repeated loads are counted from the page's
 * requests, and the call service is followed through its console lines. Such listeners have to be
 * attached before the action they observe, since they see nothing earlier.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_PNG_BASE64 } from '../src/dev-gallery-samples.ts';
import { toolkitTextsFor } from '../src/l10n/toolkit-texts.ts';
import { IMAGE_LOAD_FAILED } from '../src/l10n/fixed-texts.ts';
import { ar, homeScreen, pressBack, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { expect, test } from './support/fixtures.ts';
import { recordVideoBase64, storedFiles, uploadAsDemoUser } from './support/media-fixtures.ts';
import { SERVER_PORT } from './support/ports.ts';

const toolkit = toolkitTextsFor('ar');
/**
 * Handed to uploadAsDemoUser, which gets no page: the test puts its files on the server without
 * going through the app's own upload.
 */
const SERVER_WS = `ws://127.0.0.1:${SERVER_PORT}/ws`;
/** Where the web build keeps the saved-media folder: the file store's shared storage in IndexedDB. */
const SAVED_IMAGES = '/EXTERNAL_STORAGE/Vesk/Images/';

/**
 * Some tests load a development address right after this. Waiting for the home screen makes sure
 * the sign-in has finished before that load replaces the page.
 */
async function signInAsAlpha(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
}

/** The debug lines the app writes to the console from now on. */
function debugLines(page: Page): string[] {
  // The array is returned while still empty and the listener keeps adding to it, so callers hold a
  // live list and have to read it after the action, not copy it before.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Other elements may carry the status role at the same time, so the text picks the message.
 * hasText matches a part of the text and ignores case.
 */
function snackbar(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

test.describe('the image viewer', () => {
  test('an image message opens in the viewer, and Save writes its bytes into the saved-media folder under the name of its kind', async ({ page }) => {
    // The chat screens come with a later issue: the development gallery draws the same image message cards.
    await page.goto('/dev/gallery?section=media');
    // A click fails when its locator matches several elements; first() settles on one photo card.
    await page.getByTestId('gallery-media').getByRole('button', { name: ar.photo }).first().click();
    const viewer = page.getByRole('main', { name: 'Alpha' });
    await expect(viewer).toBeVisible();
    // A broken image also counts as complete, but its natural width is 0. Only a decoded picture
    // gives a number above 0.
    await expect.poll(() => viewer.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);

    await viewer.getByRole('button', { name: ar.saveLabel }).click();
    await expect(snackbar(page, ar.imageSaved)).toBeVisible();
    // The store is read once without retrying, so the success message has to be awaited first.
    const saved = await storedFiles(page, SAVED_IMAGES);
    expect(saved).toHaveLength(1);
    // The thirteen digits differ from run to run, so the name is matched by pattern; the ending
    // has to fit the kind of image.
    expect(saved[0]?.path).toMatch(/^\/EXTERNAL_STORAGE\/Vesk\/Images\/vesk_\d{13}\.png$/);
    // The sample is decoded before measuring, because its base64 text is longer than the bytes it
    // stands for.
    expect(saved[0]?.size).toBe(Buffer.from(SAMPLE_PNG_BASE64, 'base64').length);
    // These eight bytes open every PNG file, so the stored content is the picture itself and not
    // its base64 text.
    expect(saved[0]?.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // A tap on the picture hides both bars; the back arrow closes the viewer.
    await viewer.getByTestId('viewer-stage').click();
    await expect(viewer.getByRole('button', { name: ar.saveLabel })).toHaveCount(0);
    // The second tap brings the bars back. Without it the back arrow in the next step would still
    // be hidden.
    await viewer.getByTestId('viewer-stage').click();
    await viewer.getByRole('button', { name: ar.back }).click();
    await expect(page.getByTestId('dev-gallery')).toBeVisible();
  });

  test('a viewer opened with a broken address shows its error view, and Save reports the failure', async ({ page }) => {
    await signInAsAlpha(page);
    // The url parameter holds an IPv6 host without its closing bracket. It cannot be parsed as a
    // URL, so the load fails whatever the network does. The title becomes the name by which the
    // viewer is found.
    await page.goto('/dev/media-viewer?url=http%3A%2F%2F%5B%3A%3A1&title=Beta&subtitle=9%3A05');
    const viewer = page.getByRole('main', { name: 'Beta' });
    await expect(viewer.getByText(IMAGE_LOAD_FAILED)).toBeVisible();
    await viewer.getByRole('button', { name: ar.saveLabel }).click();
    await expect(snackbar(page, ar.imageSaveFailed)).toBeVisible();
    // Read after the failure message: a failed save must not leave even an empty file behind.
    expect(await storedFiles(page, SAVED_IMAGES)).toEqual([]);
  });
});

test.describe('the video player', () => {
  test('plays a video the dev server serves', async ({ page }) => {
    await signInAsAlpha(page);
    const video = await recordVideoBase64(page, 3);
    const address = await uploadAsDemoUser(SERVER_WS, 'trip.webm', 'video', video);
    // Encoding keeps characters such as ? and & in the file's address from being taken as
    // parameters of the player page.
    await page.goto(`/dev/video-player?source=${encodeURIComponent(address)}&title=Trip`);
    const player = page.getByRole('main', { name: 'Trip' });
    await expect(player.getByRole('slider', { name: ar.videoPosition })).toBeVisible();
    // The button keeps this name while the video plays and aria-pressed carries the state, so one
    // locator serves both. The state is read first so that a video already playing is not clicked.
    const playButton = player.getByRole('button', { name: ar.play });
    // Without a tap in this page the browser may refuse to start by itself; a tap on play starts it then.
    if ((await playButton.getAttribute('aria-pressed')) !== 'true') await playButton.click();
    await expect(playButton).toHaveAttribute('aria-pressed', 'true');
    // The pressed state alone does not show that frames advance; a playback time past half a
    // second does.
    await expect.poll(() => player.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
    // At half a second the label can still read 00:00, so this check waits separately for it to
    // change.
    await expect(player.getByTestId('video-position')).not.toHaveText('00:00', { timeout: 10_000 });
  });

  test('shows the error view with the failure text for a file that is no video, and Retry tries again', async ({ page }) => {
    await signInAsAlpha(page);
    const address = await uploadAsDemoUser(SERVER_WS, 'notes.txt', 'file', Buffer.from('These are notes, not a video.').toString('base64'));
    const loads: string[] = [];
    // Attached before the page is opened, so the first load is counted as well. Only requests for
    // exactly this address are kept.
    page.on('request', (request) => {
      if (request.url() === address) loads.push(request.url());
    });
    await page.goto(`/dev/video-player?source=${encodeURIComponent(address)}`);
    // No title is passed this time, and the player's name falls back to the general word for a
    // video.
    const player = page.getByRole('main', { name: ar.video });
    const error = player.getByRole('alert');
    await expect(error).toContainText(ar.videoLoadError);
    await expect(player.getByTestId('video-error-text')).toContainText('MEDIA_ERR');
    // A browser may ask for a media file more than once during a single load, so the count so far
    // is the baseline, not a fixed 1.
    const firstLoads = loads.length;
    expect(firstLoads).toBeGreaterThan(0);
    await error.getByRole('button', { name: ar.retry }).click();
    await expect(player.getByRole('alert')).toContainText(ar.videoLoadError);
    // The earlier alert would satisfy the text check too; a request count above the baseline is
    // what proves that Retry loaded the file again.
    await expect.poll(() => loads.length).toBeGreaterThan(firstLoads);
  });
});

test.describe('calls', () => {
  test('the calls page opens a call: calling, in the audio layout; hang-up ends the call once and closes the screen', async ({ page }) => {
    // Collecting starts before the sign-in, so no line of the call can be missed.
    const lines = debugLines(page);
    await signInAsAlpha(page);
    await page.getByRole('navigation').getByRole('button', { name: ar.calls, exact: true }).click();
    const calls = page.getByRole('region', { name: ar.calls });
    await expect(calls.getByText(ar.missedCall)).toHaveCount(1);
    await calls.getByRole('listitem').first().getByRole('button').first().click();

    const callScreen = page.locator('main[data-layout="audio"]');
    await expect(callScreen).toBeVisible();
    await expect(callScreen.getByTestId('call-status')).toHaveText(ar.calling);
    await expect(callScreen.getByRole('button', { name: ar.flipCamera })).toHaveCount(0);
    await callScreen.getByRole('button', { name: ar.mute }).click();
    // Muting renames the button, which is why it is looked up under its new name; the old locator
    // would find nothing.
    await expect(callScreen.getByRole('button', { name: ar.unmute })).toHaveAttribute('aria-pressed', 'true');
    await callScreen.getByRole('button', { name: ar.endCall }).click();
    await expect(callScreen).toHaveCount(0);
    await expect(calls).toBeVisible();
    // The screen is already gone here. Exactly one line is accepted, so an ending reported by both
    // the button and the closing screen would fail.
    expect(lines.filter((line) => line.startsWith('WebRTC stub: Ending call call_'))).toHaveLength(1);
  });

  test('the back action closes a video call from the contact picker and ends it in the call service', async ({ page }) => {
    const lines = debugLines(page);
    await signInAsAlpha(page);
    await page.getByRole('navigation').getByRole('button', { name: ar.calls, exact: true }).click();
    await page.getByRole('button', { name: ar.startCall }).click();
    const picker = page.getByRole('dialog', { name: ar.selectContactToCall });
    // Waits for the full list, so that nth(1), counted from zero, is reliably the second contact.
    await expect(picker.getByRole('listitem')).toHaveCount(5);
    await picker.getByRole('listitem').nth(1).getByRole('button', { name: ar.videoCall }).click();
    await expect(picker).toHaveCount(0);
    // A video call also stands in the audio layout while its status is still "calling".
    const callScreen = page.locator('main[data-layout="audio"]');
    await expect(callScreen.getByTestId('call-status')).toHaveText(ar.calling);
    // Going back before the offer exists would test an interrupted set-up instead; this wait makes
    // sure the service has a call to end.
    await expect.poll(() => lines.some((line) => line.startsWith('WebRTC stub: Offer created for call call_'))).toBe(true);
    await pressBack(page);
    await expect(callScreen).toHaveCount(0);
    await expect(page.getByRole('region', { name: ar.calls })).toBeVisible();
    await expect.poll(() => lines.filter((line) => line.startsWith('WebRTC stub: Ending call call_')).length).toBe(1);
  });
});

test.describe('saved messages', () => {
  test('open from the drawer, delete a note, and show all notes again at the next opening', async ({ page }) => {
    await signInAsAlpha(page);
    const openSaved = async () => {
      await page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
      // The drawer is a navigation element like the home screen's bar, so its label is needed to
      // tell them apart.
      await page.getByRole('navigation', { name: toolkit.drawerLabel }).getByRole('button', { name: ar.savedMessages }).click();
    };
    await openSaved();
    const saved = page.getByRole('main', { name: ar.savedMessages });
    await expect(saved.getByRole('listitem')).toHaveCount(5);
    await saved.getByRole('listitem').nth(1).getByRole('button', { name: ar.deleteLabel }).click();
    await expect(saved.getByRole('listitem')).toHaveCount(4);
    await expect(snackbar(page, ar.messageDeleted)).toBeVisible();
    await saved.getByRole('button', { name: ar.back }).click();
    // The page has to be gone before the drawer is used again, otherwise the last check could read
    // the old list of four.
    await expect(saved).toHaveCount(0);
    await openSaved();
    // The deletion lasts only for one opening: 5 notes become 4, and a new opening shows 5.
    await expect(page.getByRole('main', { name: ar.savedMessages }).getByRole('listitem')).toHaveCount(5);
  });
});
