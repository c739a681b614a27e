/*
 * Opens, fails and closes video sources over in-memory players, an in-memory file store and a fake
 * clock. `controller` wires these together with the real `appFileUrl`, so the folder rules are
 * exercised and not imitated. Since `initialize` first resolves its address asynchronously, a test
 * calls `settle` before it touches `players.last`, then plays the platform by opening, failing or
 * updating that player. What must be let go of is read from `players.made`, `files.openUrls` and
 * `clock.pendingTimers`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../platform/clock.fake';
import { MEMORY_FOLDERS, MemoryFileStore } from '../platform/file-store.memory';
import { MemoryVideoPlayers } from '../platform/video-player.memory';
import { appFileUrl, LocationRefused } from './app-folders';
import { VIDEO_OPEN_TIMEOUT_MS, VideoController, VideoControllerClosed, type VideoSource } from './video-controller';

const OWN_VIDEO = `${MEMORY_FOLDERS.shared}/Vesk/Videos/clip.webm`;

let clock: FakeClock;
let files: MemoryFileStore;
let players: MemoryVideoPlayers;

beforeEach(() => {
  clock = new FakeClock();
  files = new MemoryFileStore();
  players = new MemoryVideoPlayers();
  files.files.set(OWN_VIDEO, Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]));
  // This file exists, so the test of files outside the app folders fails on the location and not
  // on absence.
  files.files.set('/storage/emulated/0/DCIM/private.webm', Uint8Array.from([1]));
});

function controller(source: string, sourceType: VideoSource): VideoController {
  return new VideoController(source, sourceType, { players, appFileUrl: (location) => appFileUrl(files, location), clock });
}

/** The outcome of `initialize`, once it has settled or is still waiting. */
function outcome(opening: Promise<void>): { current: 'waiting' | 'opened' | Error } {
  // The object is returned at once and filled in later, so a test can look at it between two steps
  // of the clock. Handling the rejection here also keeps it from counting as unhandled.
  const state: { current: 'waiting' | 'opened' | Error } = { current: 'waiting' };
  opening.then(
    () => (state.current = 'opened'),
    (error: unknown) => (state.current = error instanceof Error ? error : new Error(String(error))),
  );
  return state;
}

describe('opening a network source', () => {
  it('plays the address as it stands and passes the player on', async () => {
    const video = controller('https://cdn.example/v/1.mp4?token=a b', 'network');
    const changes: number[] = [];
    video.setListener(() => changes.push(video.value.positionMs));
    const state = outcome(video.initialize());
    await settle();
    // The space survives because `webAddress` parses the text only to check it and returns the
    // source; the parsed form would read `a%20b`.
    expect(players.last.url).toBe('https://cdn.example/v/1.mp4?token=a b');
    players.last.open(90_000);
    await settle();
    expect(state.current).toBe('opened');
    expect(video.value).toMatchObject({ isInitialized: true, durationMs: 90_000 });
    players.last.update({ positionMs: 1_000 });
    expect(changes.at(-1)).toBe(1_000);
  });

  it.each(['', 'not an address', 'javascript:alert(1)', 'file:///data/user/0/app.vesk/files/a.mp4', 'data:video/mp4;base64,AAAA', 'ftp://x.example/a.mp4', 'http://[::1'])(
    'refuses %j without making a player',
    async (source) => {
      await expect(controller(source, 'network').initialize()).rejects.toThrow(`Not a web address: ${source}`);
      expect(players.made).toEqual([]);
    },
  );

  it('fails with the platform text, or after the time-out when nothing answers', async () => {
    const refused = outcome(controller('https://cdn.example/a.txt', 'network').initialize());
    await settle();
    players.last.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    expect(refused.current).toEqual(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));

    const silent = outcome(controller('https://silent.example/a.mp4', 'network').initialize());
    // One millisecond short of the 30,000 allowed, so the next step of 1 ms shows the exact limit.
    await clock.advance(VIDEO_OPEN_TIMEOUT_MS - 1);
    expect(silent.current).toBe('waiting');
    await clock.advance(1);
    expect(silent.current).toEqual(new Error('The video did not open within 30 s'));
  });
});

describe('opening a file source', () => {
  it('opens a file inside the app folders through its address and gives the address back on dispose', async () => {
    const video = controller(`file://${OWN_VIDEO}`, 'file');
    void video.initialize();
    await settle();
    expect(players.last.url).toMatch(/^blob:/);
    expect(files.openUrls.size).toBe(1);
    // The opening is still pending here, so this also covers a dispose before the video could
    // play.
    video.dispose();
    expect(players.last.disposed).toBe(true);
    expect(files.openUrls.size).toBe(0);
  });

  it.each([
    ['a file outside the app folders', '/storage/emulated/0/DCIM/private.webm'],
    ['a path that climbs out of them', `${MEMORY_FOLDERS.shared}/Vesk/Videos/../../DCIM/private.webm`],
    ['a web address given as a file', 'https://cdn.example/a.mp4'],
  ])('refuses %s without reading it', async (_case, source) => {
    // The rejection comes from `appFileUrl`, before `players.create` is reached; the class is
    // checked so that a missing file cannot pass for a refused one.
    await expect(controller(source, 'file').initialize()).rejects.toBeInstanceOf(LocationRefused);
    expect(players.made).toEqual([]);
  });

  it('fails for a missing file inside the app folders', async () => {
    await expect(controller(`${MEMORY_FOLDERS.app}/missing.mp4`, 'file').initialize()).rejects.toThrow(/does not exist/);
    expect(players.made).toEqual([]);
  });
});

describe('closing', () => {
  it('while the file is being opened makes no player and keeps no address', async () => {
    const video = controller(OWN_VIDEO, 'file');
    const opening = video.initialize();
    // Runs while `resolveUrl` still awaits the file's address. When that arrives, `resolveUrl`
    // sees the disposed flag, releases the address and raises, so nothing is left for a later
    // `dispose` to free.
    video.dispose();
    await expect(opening).rejects.toBeInstanceOf(VideoControllerClosed);
    expect(players.made).toEqual([]);
    expect(files.openUrls.size).toBe(0);
  });

  it('while the player opens disposes it, stops the time-out and tells nobody any more', async () => {
    const video = controller('https://cdn.example/a.mp4', 'network');
    let told = 0;
    video.setListener(() => (told += 1));
    // Nobody awaits this opening, so a rejection after the dispose is swallowed here.
    void video.initialize().catch(() => undefined);
    await settle();
    video.dispose();
    players.last.update({ positionMs: 5 });
    expect(players.last.disposed).toBe(true);
    expect(told).toBe(0);
    // Without the `clearTimeout` in `dispose`, the 30 s timer would stay behind for a player that
    // is gone.
    expect(clock.pendingTimers).toBe(0);
  });

  it('puts the picture into a container given before the player exists, and takes it out', async () => {
    const video = controller('https://cdn.example/a.mp4', 'network');
    // An empty object is enough: the controller compares the container by identity and passes it
    // on, so no DOM is needed.
    const container = {} as HTMLElement;
    const detach = video.attach(container);
    void video.initialize();
    await settle();
    expect(players.last.attachedTo).toBe(container);
    // This function was made before the player existed. It still works because it reads
    // `this.detach` when called, and `initialize` has set that by then.
    detach();
    expect(players.last.attachedTo).toBeUndefined();
  });
});
