/*
 * Drives a real VideoPlayerSession and a real VideoController over in-memory players, files and
 * clock. A memory player waits after initialize until the test calls open or fail on it, so each
 * test decides when and how an opening ends. The settle calls between steps let pending promise
 * callbacks run before the view or the recorded calls are read. The fixtures are rebuilt before
 * each test, so recorded calls, players and log lines start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../../platform/clock.fake';
import { MemoryLog } from '../../platform/debug-log';
import { MEMORY_FOLDERS, MemoryFileStore } from '../../platform/file-store.memory';
import { MemoryVideoPlayers } from '../../platform/video-player.memory';
import { appFileUrl } from '../../services/app-folders';
import { VideoController, type VideoSource } from '../../services/video-controller';
import { VideoPlayerSession } from './video-player-session';

let clock: FakeClock;
let files: MemoryFileStore;
let players: MemoryVideoPlayers;
let log: MemoryLog;

beforeEach(() => {
  clock = new FakeClock();
  files = new MemoryFileStore();
  players = new MemoryVideoPlayers();
  log = new MemoryLog();
});

/**
 * Returns a session that is already started, so its first attempt is under way. Each openPlayer
 * call builds a new controller, which is what lets a retry show up as a second entry in
 * players.made.
 */
function session(source = 'https://cdn.example/v/1.webm', sourceType: VideoSource = 'network'): VideoPlayerSession {
  const made = new VideoPlayerSession({ openPlayer: () => new VideoController(source, sourceType, { players, appFileUrl: (location) => appFileUrl(files, location), clock }), log });
  made.start();
  return made;
}

/**
 * Leaves out showControls and the video value, so the exact comparisons cover only the opening
 * state.
 */
const stateOf = (made: VideoPlayerSession) => {
  const { isInitialized, hasError, errorMessage } = made.getView();
  return { isInitialized, hasError, errorMessage };
};

describe('opening', () => {
  it('shows loading, then the video, and starts playing at once', async () => {
    const made = session();
    await settle();
    // Settling alone does not end the loading state: the player has been made but has not reported
    // an outcome.
    expect(stateOf(made)).toEqual({ isInitialized: false, hasError: false, errorMessage: undefined });
    players.last.open(65_000);
    await settle();
    expect(stateOf(made)).toEqual({ isInitialized: true, hasError: false, errorMessage: undefined });
    expect(players.last.calls).toEqual(['initialize', 'play']);
    expect(made.getView().video).toMatchObject({ isPlaying: true, durationMs: 65_000 });
  });

  it('shows the failure text, and Retry makes a new player after letting the failed one go', async () => {
    const made = session();
    await settle();
    players.last.fail('MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN');
    await settle();
    expect(stateOf(made)).toEqual({ isInitialized: false, hasError: true, errorMessage: 'MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN' });
    const failed = players.last;

    made.retry();
    // Checked without settling, because retry clears the error and disposes the failed player
    // synchronously, before the new one opens.
    expect(stateOf(made)).toEqual({ isInitialized: false, hasError: false, errorMessage: undefined });
    expect(failed.disposed).toBe(true);
    await settle();
    expect(players.made).toHaveLength(2);
    players.last.open();
    await settle();
    expect(stateOf(made).isInitialized).toBe(true);
  });

  it('fails for a missing file and tries again from the start on Retry', async () => {
    const path = `${MEMORY_FOLDERS.app}/clip.webm`;
    const made = session(path, 'file');
    await settle();
    expect(stateOf(made)).toMatchObject({ hasError: true, errorMessage: `File does not exist: ${path}` });
    // The path now exists, so the controller made by the retry gets past the check that failed the
    // first one.
    files.files.set(path, Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]));
    made.retry();
    await settle();
    players.last.open();
    await settle();
    expect(stateOf(made)).toEqual({ isInitialized: true, hasError: false, errorMessage: undefined });
  });

  it('keeps the video shown, paused, and logs it when the platform refuses to start playback', async () => {
    const made = session();
    await settle();
    // Set before open, because a successful opening calls play straight away. The refusal is only
    // logged: it is not an opening failure, so hasError stays false.
    players.last.refusePlay = true;
    players.last.open();
    await settle();
    expect(stateOf(made).isInitialized).toBe(true);
    expect(made.getView().video.isPlaying).toBe(false);
    expect(log.lines).toEqual(['Video player: playback did not start: NotAllowedError: play() needs a user gesture']);
    players.last.refusePlay = false;
    // The player reports that it is not playing, so the toggle takes the play branch and the same
    // player starts.
    made.togglePlayPause();
    await settle();
    expect(made.getView().video.isPlaying).toBe(true);
  });
});

describe('closing while the player still opens', () => {
  it.each(['succeeds', 'fails'] as const)('leaves no playback and no error view when opening later %s', async (outcome) => {
    const made = session();
    await settle();
    const views: unknown[] = [];
    // Subscribed after the start, so the list holds only views published from here on. It must
    // stay empty, which shows that neither the stop nor the late outcome publishes one.
    made.subscribe(() => views.push(made.getView()));
    made.stop();
    if (outcome === 'succeeds') players.last.open();
    else players.last.fail('MEDIA_ERR_NETWORK');
    await settle();
    // The absence of 'play' is the point for the success case. Stopping does not raise the attempt
    // number, so here it is the run check that discards the outcome.
    expect(players.last.calls).toEqual(['initialize', 'dispose']);
    expect(stateOf(made)).toEqual({ isInitialized: false, hasError: false, errorMessage: undefined });
    expect(views).toEqual([]);
  });

  it('drops the outcome of an attempt a retry replaced', async () => {
    const made = session();
    await settle();
    const first = players.last;
    made.retry();
    // The retry has raised the attempt number from 1 to 2, so this failure belongs to attempt 1
    // and is ignored although the session is still running.
    first.fail('late failure of the first player');
    await settle();
    expect(stateOf(made).hasError).toBe(false);
  });
});

describe('the controls', () => {
  it('flip on each tap, before and after the player is ready', async () => {
    const made = session();
    made.toggleControls();
    expect(made.getView().showControls).toBe(false);
    await settle();
    players.last.open();
    await settle();
    made.toggleControls();
    expect(made.getView().showControls).toBe(true);
  });

  it('pause and play by what the player says, and seek to whole milliseconds', async () => {
    const made = session();
    await settle();
    // Before the view is initialized the toggle returns early, so the player has seen nothing but
    // 'initialize'.
    made.togglePlayPause();
    expect(players.last.calls).toEqual(['initialize']);
    players.last.open();
    await settle();
    made.togglePlayPause();
    made.seekTo(1234.9);
    // The 'play' comes from the automatic start. The toggle then finds the player playing and
    // pauses it, and 1234.9 is cut to 1234 before it reaches the player.
    expect(players.last.calls).toEqual(['initialize', 'play', 'pause', 'seek 1234']);
    expect(made.getView().video).toMatchObject({ isPlaying: false, positionMs: 1234 });
  });
});
