/*
 * Drives the full-screen image viewer in a real browser against an app graph whose files, clock
 * and address launcher live in memory. Tests open the page through `openViewer`, which seeds the
 * files, lets a test alter the graph and then waits for the page to show. They act through the
 * Arabic button labels and check what can be seen: the picture, the error view, the bars and the
 * snackbar. Side effects are read back from the graph, as files under the images folder and
 * addresses passed to the launcher.
 */
import { downloadOutline, hourglassOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import { AppLocalizations } from '../l10n/app-localizations';
import type { RouteParams } from '../navigation/routes';
import { MEMORY_FOLDERS } from '../platform/file-store.memory';
import { decodeBase64 } from '../lib/base64';
import { IMAGE_LOAD_FAILED } from '../l10n/fixed-texts';
import { PIXEL_PNG } from '../widgets/test-support/message-kit-harness';
import { openOver, type TestGraph } from './test-support/page-over';

const ar = AppLocalizations.forLanguage('ar');
const IMAGES = `${MEMORY_FOLDERS.shared}/Vesk/Images`;
const PNG = decodeBase64(PIXEL_PNG) ?? new Uint8Array();
const OWN_FILE = `${MEMORY_FOLDERS.app}/pictures/own.png`;

afterEach(async () => {
  await cleanup();
});

/**
 * Merges the inputs under test over a fixed title and subtitle, so `{}` opens a viewer with no
 * picture at all. `prepare` runs after the files are seeded and before the page opens; an adapter
 * replaced there is already in place for the first render.
 */
async function openViewer(picture: Partial<RouteParams['mediaViewer']>, prepare?: (graph: TestGraph) => void) {
  // The test page's own server stands in for the service's media.
  const graph = createTestAppGraph({ serviceMediaOrigins: [location.origin] });
  graph.adapters.files.files.set(OWN_FILE, PNG);
  // A real picture outside the app folder. Because the file exists and is valid, the error view in
  // that case comes from its place and not from a missing file.
  graph.adapters.files.files.set(`${MEMORY_FOLDERS.shared}/DCIM/other.png`, PNG);
  prepare?.(graph);
  await openOver({ route: 'mediaViewer', params: { title: 'سارة', subtitle: '9:05 ص', ...picture } }, { graph });
  const viewer = page.getByRole('main', { name: 'سارة' });
  await expect.element(viewer).toBeVisible();
  return { graph, viewer };
}

const saved = (graph: TestGraph) => [...graph.adapters.files.files.keys()].filter((path) => path.startsWith(`${IMAGES}/`));
const snackbar = () => page.getByRole('status');

/**
 * `naturalWidth` stays 0 until the browser has decoded the image, and a missing `img` counts as 0
 * too, so this waits for a picture really drawn and not just for its element.
 */
async function pictureShown(viewer: ReturnType<typeof page.getByRole>) {
  await expect.poll(() => (viewer.element().querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0).toBeGreaterThan(0);
}

describe('the image viewer', () => {
  it('shows a picture given as bytes with the sender and the time, and saves it as "vesk_", the milliseconds and the extension of its kind', async () => {
    const { graph, viewer } = await openViewer({ imageBytes: PNG });
    await pictureShown(viewer);
    await expect.element(viewer.getByRole('heading', { name: 'سارة' })).toBeVisible();
    await expect.element(viewer.getByText('9:05 ص')).toBeVisible();
    await viewer.getByRole('button', { name: ar.saveLabel }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.imageSaved);
    // The expected name reads the clock after the save has ended, so it matches only while the
    // graph's clock stands still between the two reads.
    const name = `${IMAGES}/vesk_${graph.adapters.clock.now()}.png`;
    expect(saved(graph)).toEqual([name]);
    expect(graph.adapters.files.files.get(name)).toEqual(PNG);
    await viewer.getByRole('button', { name: ar.share }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.shareMediaComingSoon);
  });

  it('reads the user own file again to save it', async () => {
    const { graph, viewer } = await openViewer({ imagePath: `file://${OWN_FILE}` });
    await pictureShown(viewer);
    await viewer.getByRole('button', { name: ar.saveLabel }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.imageSaved);
    expect(saved(graph)).toHaveLength(1);
  });

  // These inputs fail at different stages: empty bytes, the broken address and no input give no
  // picture from the start, while the markup passed as bytes gets as far as an `img` and fails on
  // loading. Both ways must end in the same error view and the same failed save.
  it.each<[string, Partial<RouteParams['mediaViewer']>]>([
    ['an empty data: picture', { imageBytes: new Uint8Array() }],
    ['bytes that are no picture', { imageBytes: new TextEncoder().encode('<svg onload="alert(1)">') }],
    ['a path to a missing file', { imagePath: `${MEMORY_FOLDERS.app}/pictures/missing.png` }],
    ['a path outside the app folders', { imagePath: `${MEMORY_FOLDERS.shared}/DCIM/other.png` }],
    ['a broken address', { imageUrl: 'http://[::1' }],
    ['no picture at all', {}],
  ])('shows the error view for %s, and Save fails writing nothing', async (_case, picture) => {
    const { graph, viewer } = await openViewer(picture);
    await expect.element(viewer.getByText(IMAGE_LOAD_FAILED)).toBeVisible();
    await viewer.getByRole('button', { name: ar.saveLabel }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.imageSaveFailed);
    expect(saved(graph)).toEqual([]);
  });

  it('shows the error view for a web address that is no picture, cannot save it, and shares the address', async () => {
    // This address is on the page's own origin, which the graph lists as the service's, so the
    // viewer does try to load it. Sharing depends on the address alone and still works after the
    // load has failed.
    const address = `${location.origin}/no-such-picture.png`;
    const { graph, viewer } = await openViewer({ imageUrl: address });
    await expect.element(viewer.getByText(IMAGE_LOAD_FAILED)).toBeVisible();
    await viewer.getByRole('button', { name: ar.saveLabel }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.imageSaveFailed);
    await viewer.getByRole('button', { name: ar.share }).click();
    await expect.poll(() => graph.adapters.urlLauncher.opened).toEqual([address]);
  });

  it.each([
    ['another host', 'https://tracker.example/p.gif?who=me', 'tracker.example'],
    ['the service’s host with user info', `${location.protocol}//me@${location.host}/p.png`, location.host],
    ['the service as the user info of another host', `https://${location.host}@tracker.example/p.png`, 'tracker.example'],
  ])('loads nothing of a picture at %s: its host shows, a tap opens it in the browser, and Save fails', async (_case, address, host) => {
    const { graph, viewer } = await openViewer({ imageUrl: address });
    const open = viewer.getByRole('button', { name: `${ar.openInBrowser}: ${host}` });
    await expect.element(open).toBeVisible();
    // No `img` element may exist at all, since even a hidden one would request the address.
    expect(viewer.element().querySelector('img')).toBeNull();
    await open.click();
    await expect.poll(() => graph.adapters.urlLauncher.opened).toEqual([new URL(address).href]);
    // The tap opens the address, and leaves the bars as they were.
    await expect.element(viewer.getByRole('button', { name: ar.saveLabel })).toBeVisible();
    await viewer.getByRole('button', { name: ar.saveLabel }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.imageSaveFailed);
    expect(saved(graph)).toEqual([]);
  });

  it('starts nothing on a second tap on Save while a save runs, showing the hourglass meanwhile', async () => {
    let finish: (() => void) | undefined;
    const { graph, viewer } = await openViewer({ imageBytes: PNG }, (made) => {
      const files = made.adapters.files;
      const write = files.writeBytes.bind(files);
      // Holds each write open until `finish` is called. Every call to `writeBytes` puts a new
      // function in `finish`, which is how a second write would be noticed.
      files.writeBytes = (path, bytes) => new Promise<void>((resolve) => (finish = () => void write(path, bytes).then(resolve)));
    });
    const save = viewer.getByRole('button', { name: ar.saveLabel });
    await save.click();
    // Saving reaches the write after asynchronous steps, so the test waits for it before it looks
    // at the icon and taps again.
    await expect.poll(() => finish).toBeDefined();
    const first = finish;
    expect(save.element().querySelector('ion-icon')?.getAttribute('icon')).toBe(hourglassOutline);
    await save.click();
    first?.();
    await expect.element(snackbar()).toHaveTextContent(ar.imageSaved);
    expect(saved(graph)).toHaveLength(1);
    // Still the same function, so the second tap never reached `writeBytes`. The count of files
    // alone could not show this, because a second save at the same clock time would write to the
    // same name.
    expect(finish).toBe(first);
    expect(save.element().querySelector('ion-icon')?.getAttribute('icon')).toBe(downloadOutline);
  });

  it('hides both bars on a tap on the picture and shows them on the next, and on a tap on a bar itself; Edit and Delete change nothing', async () => {
    const { viewer } = await openViewer({ imageBytes: PNG });
    await pictureShown(viewer);
    // Edit and Delete have no handler, and a tap on a button does not count as one on the bar's
    // background, so the bars must still be there afterwards.
    await viewer.getByRole('button', { name: ar.editLabel }).click();
    await viewer.getByRole('button', { name: ar.deleteLabel }).click();
    await expect.element(viewer.getByRole('button', { name: ar.saveLabel })).toBeVisible();
    await viewer.getByTestId('viewer-stage').click();
    await expect.poll(() => viewer.getByRole('button', { name: ar.saveLabel }).query()).toBeNull();
    expect(viewer.getByRole('button', { name: ar.back }).query()).toBeNull();
    await viewer.getByTestId('viewer-stage').click();
    await expect.element(viewer.getByRole('button', { name: ar.saveLabel })).toBeVisible();
    // A point 2 px from the bar's corner lands on its background; a click at the centre would hit
    // a button.
    await viewer.getByTestId('viewer-bottom-bar').click({ position: { x: 2, y: 2 } });
    await expect.poll(() => viewer.getByRole('button', { name: ar.saveLabel }).query()).toBeNull();
  });

  it('says more options are coming', async () => {
    const { viewer } = await openViewer({ imageBytes: PNG });
    await viewer.getByRole('button', { name: ar.more }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.moreOptionsComingSoon);
  });
});
