/*
 * Drives the video player screen with fake players and checks its views: loading, playing, failed,
 * and the one that hands a video over to the browser. A test opens the route, waits until a player
 * has been made, and then plays the part of the media by opening, updating or failing it. The list
 * of players made and the calls each one received show what the screen did. Sources that must not
 * play in the app are recognised by that list staying empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import { AppLocalizations } from '../l10n/app-localizations';
import { navigatorKey } from '../navigation/navigator';
import type { RouteParams } from '../navigation/routes';
import { settle } from '../platform/clock.fake';
import { MEMORY_FOLDERS } from '../platform/file-store.memory';
import { belowPage, openOver } from './test-support/page-over';

/**
 * The queries go by the Arabic texts, which are the labels the screen shows in these tests.
 */
const ar = AppLocalizations.forLanguage('ar');
// The service serves its media from media.vesk.local here.
const SERVICE_MEDIA = 'https://media.vesk.local';
/**
 * Lies on the one origin that the graph is told to accept as the service's media, so by default
 * the video plays inside the app.
 */
const ADDRESS = `${SERVICE_MEDIA}/m/9`;

afterEach(async () => {
  await cleanup();
});

/**
 * Opens the screen over another page and returns once it is visible, which can be before any
 * player exists. Tests that need one wait for the list of players first.
 */
async function openPlayer(params: Partial<RouteParams['videoPlayer']> = {}) {
  const made = createTestAppGraph({ serviceMediaOrigins: [SERVICE_MEDIA] });
  const { graph } = await openOver({ route: 'videoPlayer', params: { source: ADDRESS, sourceType: 'network', ...params } }, { graph: made });
  // The region is named by the title, or by the general word for video when there is none.
  const player = page.getByRole('main', { name: params.title ?? ar.video });
  await expect.element(player).toBeVisible();
  return { graph, player, players: graph.adapters.videoPlayers };
}

/**
 * A function, so that tests can ask anew after the controls have been hidden or shown.
 */
const slider = () => page.getByRole('slider', { name: ar.videoPosition });

describe('the video player', () => {
  it('shows the loading view, then the video playing at once with its controls and times', async () => {
    const { player, players } = await openPlayer({ title: 'trip.mp4 (12.4 MB)' });
    await expect.element(player.getByRole('status')).toHaveTextContent(ar.loading);
    await expect.element(player.getByRole('heading', { name: 'trip.mp4 (12.4 MB)' })).toBeVisible();
    // The player is made some time after the loading view appears, so the count is polled.
    await expect.poll(() => players.made.length).toBe(1);
    expect(players.last.url).toBe(ADDRESS);
    // The video becomes ready with a length of 65,000 ms, which is one minute and five seconds.
    players.last.open(65_000);
    await expect.element(player.getByTestId('video-length')).toHaveTextContent('01:05');
    // No button was pressed up to here: playback starts by itself once the player is ready.
    expect(players.last.calls).toEqual(['initialize', 'play']);
    // If the player was not attached anywhere, `contains(null)` gives false and the test fails.
    expect(player.getByTestId('video-surface').element().contains(players.last.attachedTo ?? null)).toBe(true);
    // The button keeps its name in both states, and the pressed state tells whether the video
    // plays.
    await expect.element(player.getByRole('button', { name: ar.play })).toHaveAttribute('aria-pressed', 'true');
    players.last.update({ positionMs: 61_500 });
    await expect.element(player.getByTestId('video-position')).toHaveTextContent('01:01');
    // The label shows whole seconds, so 61,500 ms reads 01:01, while the slider keeps the exact
    // milliseconds.
    expect([slider().element().getAttribute('max'), (slider().element() as HTMLInputElement).value]).toEqual(['65000', '61500']);

    await player.getByRole('button', { name: ar.play }).click();
    await expect.element(player.getByRole('button', { name: ar.play })).toHaveAttribute('aria-pressed', 'false');
    await slider().fill('30000');
    await expect.element(player.getByTestId('video-position')).toHaveTextContent('00:30');
    // Only the last two calls count here. Moving the slider while paused must seek without
    // starting playback again.
    expect(players.last.calls.slice(-2)).toEqual(['pause', 'seek 30000']);
  });

  it('writes an hour-long video in hours, and a video of no known length as a slider at 0 of 1 and 00:00', async () => {
    const { player, players } = await openPlayer();
    await expect.poll(() => players.made.length).toBe(1);
    // 3,725 seconds are one hour, two minutes and five seconds, so the text gains a third part.
    players.last.open(3_725_000);
    await expect.element(player.getByTestId('video-length')).toHaveTextContent('01:02:05');
    players.last.update({ durationMs: undefined });
    await expect.element(player.getByTestId('video-length')).toHaveTextContent('00:00');
    // With no known length the slider gets a maximum of 1 in place of 0, so it still has a valid
    // range with its thumb at the start.
    expect([slider().element().getAttribute('max'), (slider().element() as HTMLInputElement).value]).toEqual(['1', '0']);
  });

  it('toggles only the top bar before the player is ready; afterwards the central button and the bottom bar too, while buffering stays shown', async () => {
    const { player, players } = await openPlayer();
    await expect.poll(() => players.made.length).toBe(1);
    const back = () => player.getByRole('button', { name: ar.back });
    // Beside the central button, as a tap on the video itself.
    const tapBody = () => player.getByTestId('video-body').click({ position: { x: 20, y: 200 } });
    // Before the player is ready the first tap hides the top bar and the second brings it back.
    await tapBody();
    await expect.poll(() => back().query()).toBeNull();
    await tapBody();
    await expect.element(back()).toBeVisible();
    players.last.open();
    await expect.element(slider()).toBeVisible();
    players.last.update({ isBuffering: true });
    await tapBody();
    // Once the slider is gone the tap has taken effect, so the two checks below can look once
    // without waiting.
    await expect.poll(() => slider().query()).toBeNull();
    expect(player.getByRole('button', { name: ar.play }).query()).toBeNull();
    // Buffering is not one of the controls, so the tap must not hide it.
    expect(player.getByTestId('video-buffering').query()).not.toBeNull();
  });

  it('without a title holds only the back button in the top bar', async () => {
    const { player } = await openPlayer();
    expect(player.getByRole('heading').query()).toBeNull();
    await player.getByRole('button', { name: ar.back }).click();
    // The back button must work even before a player is ready.
    await expect.element(belowPage()).toBeVisible();
  });

  it('shows the error view with the failure text, and Retry shows loading again with a new player', async () => {
    const { player, players } = await openPlayer();
    await expect.poll(() => players.made.length).toBe(1);
    players.last.fail('MEDIA_ERR_NETWORK: the address does not answer');
    const error = player.getByRole('alert');
    await expect.element(error).toHaveTextContent(ar.videoLoadError);
    await expect.element(player.getByTestId('video-error-text')).toHaveTextContent('MEDIA_ERR_NETWORK: the address does not answer');
    await error.getByRole('button', { name: ar.retry }).click();
    await expect.element(player.getByRole('status')).toHaveTextContent(ar.loading);
    await expect.poll(() => players.made.length).toBe(2);
    // Retry makes a second player instead of using the failed one again, and the failed one has to
    // be released.
    expect(players.made[0]?.disposed).toBe(true);
    players.last.open();
    await expect.element(slider()).toBeVisible();
  });

  // These sources are refused before a player is made, each with a text that says what was wrong.
  it.each([
    ['a file outside the app folders', `${MEMORY_FOLDERS.shared}/DCIM/clip.mp4`, 'The file lies outside the app folders'],
    ['a missing file of the app', `${MEMORY_FOLDERS.app}/clip.mp4`, `File does not exist: ${MEMORY_FOLDERS.app}/clip.mp4`],
    ['a broken web address', 'http://[::1', 'Not a web address: http://[::1'],
  ])('shows the error view for %s without making a player', async (_case, source, text) => {
    // Paths begin with a slash and are opened as files; the broken web address goes the network
    // way.
    const sourceType = source.startsWith('/') ? 'file' : 'network';
    const { player, players } = await openPlayer({ source, sourceType });
    await expect.element(player.getByTestId('video-error-text')).toHaveTextContent(text);
    expect(players.made).toEqual([]);
  });

  // Each address misses the service's origin or adds something to it. The one with user info has
  // the same host, so comparing hosts alone would let it through. In the look-alike one letter is
  // not Latin, and the host is shown in its encoded form, which makes the difference visible.
  it.each([
    ['another host', 'https://cdn.example/v.mp4', 'cdn.example'],
    ['the service’s host with user info', 'https://someone@media.vesk.local/m/9', 'media.vesk.local'],
    ['the service’s host over http', 'http://media.vesk.local/m/9', 'media.vesk.local'],
    ['a look-alike of the service’s host', 'https://media.v\u0435sk.local/m/9', 'media.xn--vsk-rdd.local'],
  ])('opens nothing of a video at %s: its host shows, and a tap opens it in the browser', async (_case, source, host) => {
    const { graph, player, players } = await openPlayer({ source, title: 'trip.mp4' });
    const open = player.getByRole('button', { name: `${ar.openInBrowser}: ${host}` });
    await expect.element(open).toBeVisible();
    await expect.element(player.getByTestId('media-host')).toHaveTextContent(host);
    await expect.element(player.getByRole('heading', { name: 'trip.mp4' })).toBeVisible();
    await open.click();
    // The browser gets the address in the normal form that `URL` gives it, so the look-alike host
    // goes out encoded too.
    await expect.poll(() => graph.adapters.urlLauncher.opened).toEqual([new URL(source).href]);
    // Neither a player nor a video element may exist, even after the tap: the app itself loads
    // nothing from that host.
    expect(players.made).toEqual([]);
    expect(player.element().querySelector('video')).toBeNull();
    await player.getByRole('button', { name: ar.back }).click();
    await expect.element(belowPage()).toBeVisible();
  });

  it('plays the user own file through its address', async () => {
    // The shared storage is the same as for the refused DCIM file above, but this folder belongs
    // to the app.
    const path = `${MEMORY_FOLDERS.shared}/Vesk/Videos/clip.webm`;
    const graph = createTestAppGraph();
    // The file has to be in the store, or the screen would report it as missing. The fake player
    // does not decode its content.
    graph.adapters.files.files.set(path, Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]));
    await openOver({ route: 'videoPlayer', params: { source: `file://${path}`, sourceType: 'file' } }, { graph });
    const players = graph.adapters.videoPlayers;
    await expect.poll(() => players.made.length).toBe(1);
    // The player gets a temporary blob address, not the path.
    expect(players.last.url).toMatch(/^blob:/);
    navigatorKey.current?.pop();
    // A blob address holds on to its data until it is released, so closing the screen must leave
    // none open.
    await expect.poll(() => graph.adapters.files.openUrls.size).toBe(0);
  });

  it('closed while the player still opens, leaves neither playback nor an error view', async () => {
    const { players } = await openPlayer();
    await expect.poll(() => players.made.length).toBe(1);
    navigatorKey.current?.pop();
    await expect.element(belowPage()).toBeVisible();
    await expect.poll(() => players.last.disposed).toBe(true);
    // The media reports ready after the screen has released its player, as a slow network can
    // cause.
    players.last.open();
    await settle();
    // A "play" after "dispose" would mean that the late answer had started a video nobody can see.
    expect(players.last.calls).toEqual(['initialize', 'dispose']);
  });
});
