/*
 * Reaches the pictures of saved messages, calls, the image viewer and the video player. Entries go
 * one of two ways: through the app's own buttons after a sign-in, or straight to an address under
 * /dev, which relies on the build made with the gallery and development links switched on. Videos
 * are first uploaded to the dev server over its WebSocket, and the player is then given the
 * address that came back. Several entries end by waiting for a sign that the state has really been
 * reached, such as a changed label or a stored file.
 */
import { storedFiles, recordVideoBase64, uploadAsDemoUser } from '../../e2e/support/media-fixtures.ts';
import { toolkitTextsFor } from '../../src/l10n/toolkit-texts.ts';
import { type ScreenEntry, type ScreenshotContext, signInDemo } from './screen-entry.ts';

/*
 * The image viewer, the video player, saved messages, the calls page's
 * contact picker and the call screen. The call service places calls but
 * never connects them, so the call screen's video layout (shown only once a
 * call is connected) cannot be reached here.
 */

function webSocketUrlOf({ devserver }: ScreenshotContext): string {
  return devserver.controlUrl.replace(/^http/, 'ws').replace(/\/__control$/, '/ws');
}

async function openCallsPage(context: ScreenshotContext): Promise<void> {
  await signInDemo(context);
  const { page, l10n } = context;
  await page.getByRole('navigation').getByRole('button', { name: l10n.calls, exact: true }).click();
  await page.getByRole('region', { name: l10n.calls }).waitFor();
  // While the pages slide, more than one region is in the document. Once the second is gone, only
  // the calls page is left and a later click cannot land on a passing page.
  await page.getByRole('region').nth(1).waitFor({ state: 'detached' });
}

async function openCall(context: ScreenshotContext): Promise<void> {
  await openCallsPage(context);
  // The first button of the first row places the call, so the list needs at least one entry with a
  // button in it.
  await context.page.getByRole('region', { name: context.l10n.calls }).getByRole('listitem').first().getByRole('button').first().click();
  await context.page.locator('main[data-layout="audio"]').waitFor();
}

async function openSaved(context: ScreenshotContext): Promise<void> {
  await signInDemo(context);
  const { page, l10n } = context;
  const toolkit = toolkitTextsFor(l10n.languageCode);
  // The listener is set up before the click and its promise is deliberately not awaited here: the
  // event comes only from the click below, so awaiting now would hang, and listening later could
  // miss it.
  const opened = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })));
  await page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
  await opened;
  await page.getByRole('navigation', { name: toolkit.drawerLabel }).getByRole('button', { name: l10n.savedMessages }).click();
  await page.getByRole('main', { name: l10n.savedMessages }).waitFor();
}

async function openVideo(context: ScreenshotContext, fileName: string, type: 'video' | 'file', base64: string): Promise<void> {
  // The upload has to finish first, because the player's address carries the place where the file
  // was stored. The file name doubles as the title, by which the page is then found.
  const address = await uploadAsDemoUser(webSocketUrlOf(context), fileName, type, base64);
  await context.page.goto(`/dev/video-player?source=${encodeURIComponent(address)}&title=${encodeURIComponent(fileName)}`);
  await context.page.getByRole('main', { name: fileName }).waitFor();
}

export const MEDIA_SCREENS: readonly ScreenEntry[] = [
  {
    name: 'saved-messages',
    reach: openSaved,
  },
  {
    name: 'saved-messages-empty',
    reach: async (context) => {
      await openSaved(context);
      const notes = context.page.getByRole('main', { name: context.l10n.savedMessages }).getByRole('listitem');
      // Counts on exactly five notes in the demo data. The first row is deleted each time as the
      // others move up; with fewer notes a click would wait for a row that never comes, and with
      // more the empty text would not appear.
      for (let left = 5; left > 0; left -= 1) await notes.first().getByRole('button', { name: context.l10n.deleteLabel }).click();
      await context.page.getByText(context.l10n.noSavedMessages).waitFor();
    },
  },
  {
    name: 'calls-picker',
    reach: async (context) => {
      await openCallsPage(context);
      await context.page.getByRole('button', { name: context.l10n.startCall }).click();
      await context.page.getByRole('dialog', { name: context.l10n.selectContactToCall }).waitFor();
    },
  },
  {
    name: 'call-audio',
    reach: openCall,
  },
  {
    name: 'call-audio-muted-speaker',
    reach: async (context) => {
      await openCall(context);
      const screen = context.page.locator('main[data-layout="audio"]');
      await screen.getByRole('button', { name: context.l10n.mute }).click();
      await screen.getByRole('button', { name: context.l10n.speaker }).click();
      // The button's name changes from mute to unmute once the microphone is off, so this confirms
      // the first click and not just that it was sent.
      await screen.getByRole('button', { name: context.l10n.unmute }).waitFor();
    },
  },
  {
    name: 'media-viewer',
    // The chat screens come later: the gallery draws the same image card, whose tap opens the viewer.
    reach: async ({ page, l10n }) => {
      await page.goto('/dev/gallery?section=media');
      await page.getByTestId('gallery-media').getByRole('button', { name: l10n.photo }).first().click();
      const viewer = page.getByRole('main', { name: 'Alpha' });
      await viewer.waitFor();
      // complete is true for a failed image as well, so the width check is what demands a picture.
      // An empty list of images would pass, which is why the viewer is awaited first.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
    },
  },
  {
    name: 'media-viewer-saved',
    reach: async ({ page, l10n }) => {
      await page.goto('/dev/gallery?section=media');
      await page.getByTestId('gallery-media').getByRole('button', { name: l10n.photo }).first().click();
      await page.getByRole('main', { name: 'Alpha' }).getByRole('button', { name: l10n.saveLabel }).click();
      await page.getByRole('status').filter({ hasText: l10n.imageSaved }).waitFor();
      // The message on screen is not taken as proof: the storage is read too, and anything but one
      // file fails this entry, which the run counts and reports before going on.
      if ((await storedFiles(page, '/EXTERNAL_STORAGE/Vesk/Images/')).length !== 1) throw new Error('the picture was not saved');
    },
  },
  {
    name: 'media-viewer-error',
    reach: async (context) => {
      await signInDemo(context);
      // The address names a picture that is expected not to load, which brings up the viewer's
      // error state.
      await context.page.goto('/dev/media-viewer?url=https%3A%2F%2Fmedia.vesk.local%2Fmissing.jpg&title=Beta&subtitle=9%3A05%20%D8%B5');
      await context.page.getByRole('main', { name: 'Beta' }).getByTestId('viewer-error').waitFor();
    },
  },
  {
    name: 'video-player',
    reach: async (context) => {
      await signInDemo(context);
      const video = await recordVideoBase64(context.page, 3);
      await openVideo(context, 'trip.webm', 'video', video);
      await context.page.getByRole('slider').waitFor();
    },
  },
  {
    name: 'video-player-error',
    reach: async (context) => {
      await signInDemo(context);
      // Plain text under a .txt name goes through the same path as a real video, so the player
      // opens but has nothing it can play, and offers its retry button.
      await openVideo(context, 'notes.txt', 'file', Buffer.from('These are notes, not a video.').toString('base64'));
      await context.page.getByRole('alert').getByRole('button', { name: context.l10n.retry }).waitFor();
    },
  },
];
