/*
 * Drives `AudioPlayerService` through a memory audio output and a memory file store. The tests
 * cover where a source may come from, how a play call ends, what happens when one message replaces
 * another, and what the streams publish. Because `play` stays pending for as long as the audio
 * plays, most tests launch it through `start`, call `settle` to let it reach the output, and then
 * steer the output by hand with `advanceTo` or `finish`. The output's recorded calls and loaded
 * sources show what the player really did.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlayerState } from '../platform/audio-output';
import { MemoryAudioOutput } from '../platform/audio-output.memory';
import { settle } from '../platform/clock.fake';
import { MEMORY_FOLDERS, MemoryFileStore } from '../platform/file-store.memory';
import { AudioPlayerService, AudioSourceRefused } from './audio-player-service';

const APP = MEMORY_FOLDERS.app;
const TEMP = MEMORY_FOLDERS.temp;
const VESK = `${MEMORY_FOLDERS.shared}/Vesk`;
// "OggS", the start of every Ogg file.
const OGG_BASE64 = 'T2dnUw==';
/**
 * The expected result for file sources and for the Base64 text alike, so both kinds can be
 * compared with the same bytes.
 */
const OGG_BYTES = Uint8Array.from([0x4f, 0x67, 0x67, 0x53]);

let output: MemoryAudioOutput;
let files: MemoryFileStore;
let player: AudioPlayerService;

// A new output, store and player for each test, so recorded calls and the current message never
// carry over. Tests that need a slow store replace only `player` and keep this `output`.
beforeEach(() => {
  output = new MemoryAudioOutput();
  files = new MemoryFileStore();
  player = new AudioPlayerService({ output, files });
});

/** Starts playing and tells whether `play` has returned yet. */
function start(source: string, messageId: string) {
  const run = { done: false, error: undefined as unknown };
  // A failure is kept in `run.error` instead of rejecting, so a test may leave the promise
  // unawaited without an unhandled rejection. `done` stays false in that case, which tells a
  // failed play from a finished one.
  const promise = player.play(source, messageId).then(
    () => {
      run.done = true;
    },
    (error: unknown) => {
      run.error = error;
    },
  );
  // `Object.assign` adds the promise to `run` itself and returns that same object. With a copy,
  // the test would hold a `done` that never changes.
  return Object.assign(run, { promise });
}

describe('sources', () => {
  it.each(['http://cdn.example/v/1.ogg', 'https://cdn.example/v/1.ogg'])('streams the web address %s', async (url) => {
    const run = start(url, 'm1');
    await settle();
    expect(output.loadedSources).toEqual([{ kind: 'url', url }]);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    output.finish();
    await run.promise;
    expect(run.done).toBe(true);
  });

  it.each([
    ['an absolute path in the app files', `${APP}/voice/a.ogg`, `${APP}/voice/a.ogg`],
    ['a file URI in the cache', `file://${TEMP}/b.ogg`, `${TEMP}/b.ogg`],
    ['a path in the media folder', `${VESK}/Voice/c.ogg`, `${VESK}/Voice/c.ogg`],
  ])('plays %s from the file at that path', async (_case, source, path) => {
    files.files.set(path, OGG_BYTES);
    // Not awaited: nothing finishes the audio here, so waiting for `play` would hang the test.
    start(source, 'm1');
    await settle();
    expect(output.loadedSources).toEqual([{ kind: 'bytes', bytes: OGG_BYTES, mimeType: 'audio/ogg' }]);
  });

  it('reads a percent-escaped file URI at the path it names', async () => {
    // The file is stored under the name with a real space, so the read succeeds only when `%20`
    // has been decoded.
    files.files.set(`${TEMP}/My Voice.ogg`, OGG_BYTES);
    start(`file://${TEMP}/My%20Voice.ogg`, 'm1');
    await settle();
    expect(output.loadedSources).toEqual([{ kind: 'bytes', bytes: OGG_BYTES, mimeType: 'audio/ogg' }]);
    expect(player.currentMessageId).toBe('m1');
  });

  it('plays Base64 audio from memory, writing no file', async () => {
    start(OGG_BASE64, 'm7');
    await settle();
    expect(output.loadedSources).toEqual([{ kind: 'bytes', bytes: OGG_BYTES, mimeType: 'audio/ogg' }]);
    // The memory bytes are loaded through a blob address, and the empty write list shows that no
    // temporary file was made on the way.
    expect(output.loadedUrls).toEqual(['blob:memory/1']);
    expect(files.writes).toEqual([]);
    expect(player.currentMessageId).toBe('m7');
  });

  it.each([
    ['a system file', '/etc/passwd'],
    ['shared storage outside the media folder', 'file:///storage/emulated/0/Download/x.ogg'],
    ['a folder that only starts like the app folder', `${APP}-evil/a.ogg`],
    ['a path climbing out of the app folder', `${APP}/../../../../etc/hosts`],
    ['a path with a "." segment', `${APP}/./a.ogg`],
    ['a path climbing out through percent escapes', `${APP}/%2e%2e/%2E%2E/%2e%2e/%2e%2e/etc/hosts`],
    ['a file URI climbing out through percent escapes', `file://${TEMP}/..%2F..%2F..%2Fshared_prefs/auth.xml`],
    ['a path escaped twice, which a second decoding would turn into ".."', `${APP}/%252e%252e/%252e%252e/etc/hosts`],
    ['a malformed percent escape', `${APP}/%zz.ogg`],
    ['a path with a query that a reader would cut off', `${APP}/a.ogg?/../../etc/hosts`],
    ['a path with a fragment', `${APP}/a.ogg#x`],
    ['a path with a backslash', `${APP}/..\\..\\etc\\hosts`],
    ['a path with a NUL character', `${APP}/a.ogg\u0000.txt`],
  ])('refuses %s, loads nothing and clears the message id', async (_case, source) => {
    // Puts playable bytes under the literal text of the source, without its scheme. A player that
    // skipped the check and read the text as it stands would find them, so the refusal can't be
    // put down to a missing file.
    files.files.set(source.replace('file://', ''), OGG_BYTES);
    await expect(player.play(source, 'm1')).rejects.toBeInstanceOf(AudioSourceRefused);
    expect(output.loadedSources).toEqual([]);
    expect(player.currentMessageId).toBeUndefined();
  });

  // The missing file lies inside an allowed folder, so it passes the location check and fails only
  // at the read. Any error will do here, as long as the message id is cleared.
  it.each([
    ['text that is not Base64', 'not base64!'],
    ['Base64 of nothing', ''],
    ['a missing file in the app folder', `${APP}/gone.ogg`],
  ])('raises for %s and leaves no current message', async (_case, source) => {
    await expect(player.play(source, 'm1')).rejects.toThrow();
    expect(player.currentMessageId).toBeUndefined();
  });

  it('raises when the address cannot be loaded, clearing the message id', async () => {
    output.failLoadsOf.add('https://down.example/a.ogg');
    await expect(player.play('https://down.example/a.ogg', 'm1')).rejects.toThrow('Cannot load');
    expect(player.currentMessageId).toBeUndefined();
    // After a failed load the player is back at `idle` instead of staying in `loading`.
    expect(player.playerState.processingState).toBe('idle');
  });

  it('raises when the output refuses to play', async () => {
    // Here the load works and only the start of playback fails; the message id, already set by
    // then, must be cleared all the same.
    output.refusePlay = true;
    await expect(player.play(OGG_BASE64, 'm1')).rejects.toThrow('Playback refused');
    expect(player.currentMessageId).toBeUndefined();
  });
});

describe('playing, pausing and resuming', () => {
  it('returns from play only when playing ends', async () => {
    const run = start(OGG_BASE64, 'm1');
    await settle();
    // Still false after settling, which shows that `play` is waiting for the audio and not just
    // for the load.
    expect(run.done).toBe(false);
    output.finish();
    await run.promise;
    expect(run.done).toBe(true);
    expect(player.playerState).toEqual({ playing: false, processingState: 'completed' });
    // Reaching the end keeps the message id, unlike a failure, which clears it.
    expect(player.currentMessageId).toBe('m1');
  });

  it('returns from play on pause and continues from the same position on resume', async () => {
    const run = start(OGG_BASE64, 'm1');
    await settle();
    output.advanceTo(1200);
    await player.pause();
    await run.promise;
    expect(run.done).toBe(true);
    // A pause leaves the state at `ready`, where reaching the end gives `completed`; `playing` is
    // false in both, so only the processing state tells them apart.
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    await player.resume();
    expect(player.playerState.playing).toBe(true);
    expect(player.position).toBe(1200);
    // A single `load` for two `play` calls: resuming goes on with the audio already loaded, which
    // is why the position is still 1200.
    expect(output.calls).toEqual(['load', 'play', 'pause', 'play']);
  });

  it('stops message A before playing message B, and A returns', async () => {
    const first = start('https://cdn.example/a.ogg', 'A');
    await settle();
    const second = start('https://cdn.example/b.ogg', 'B');
    await settle();
    await first.promise;
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    // The `stop` must come before the second `load`. It also ends the wait of A's `play`, which
    // returns normally and not with an error.
    expect(output.calls).toEqual(['load', 'play', 'stop', 'load', 'play']);
    expect(output.loadedUrls).toEqual(['https://cdn.example/a.ogg', 'https://cdn.example/b.ogg']);
    expect(player.currentMessageId).toBe('B');
  });

  // Each `leave` brings message A to rest in a different way before B starts. Paused audio is
  // still `ready` and has to be stopped, while completed audio has nothing left to stop.
  it.each<[string, () => Promise<void>, boolean]>([
    ['stops a player that is paused with its audio ready', async () => player.pause(), true],
    ['does not stop a player that has completed', async () => output.finish(), false],
  ])('%s before loading the next message', async (_case, leave, stops) => {
    const run = start(OGG_BASE64, 'A');
    await settle();
    await leave();
    await run.promise;
    start(OGG_BASE64, 'B');
    await settle();
    expect(output.calls.includes('stop')).toBe(stops);
  });

  it('lets a newer message win over an older one whose file is still being read', async () => {
    // The class is declared further down, which works because test bodies run only after the whole
    // module has been evaluated.
    const slow = new SlowFileStore();
    player = new AudioPlayerService({ output, files: slow });
    const first = start(`${APP}/a.ogg`, 'A');
    await settle();
    // B is Base64 and needs no file read, so the slow store does not hold it back and it starts
    // while A is still waiting.
    const second = start(OGG_BASE64, 'B');
    await settle();
    slow.release(OGG_BYTES);
    await first.promise;
    expect(first.done).toBe(true);
    // A's bytes arrive after B has taken over, so A must return without loading them; a second
    // load would replace the audio of B.
    expect(output.loadedSources).toHaveLength(1);
    expect(player.currentMessageId).toBe('B');
    expect(second.done).toBe(false);
  });

  it('keeps the newer message current when an older read fails late', async () => {
    const slow = new SlowFileStore();
    player = new AudioPlayerService({ output, files: slow });
    const first = start(`${APP}/a.ogg`, 'A');
    await settle();
    start(OGG_BASE64, 'B');
    await settle();
    slow.fail(new Error('read failed'));
    await first.promise;
    // The caller of A still learns of the failure, but the clean-up after it must not clear the
    // message id, which belongs to B by now.
    expect(first.error).toBeInstanceOf(Error);
    expect(player.currentMessageId).toBe('B');
  });
});

/** A file store whose reads wait until the test lets them finish. */
class SlowFileStore extends MemoryFileStore {
  /**
   * Holds one read only: a second read would overwrite the first, which could then never be
   * finished.
   */
  private pending: { resolve: (bytes: Uint8Array) => void; reject: (error: unknown) => void } | undefined;

  /**
   * Takes no path, so the test need not store a file first; the outcome comes from `release` or
   * `fail` alone.
   */
  override readBytes(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  release(bytes: Uint8Array): void {
    // Does nothing when no read has begun, so a test must settle after starting `play` before it
    // calls this.
    this.pending?.resolve(bytes);
  }

  fail(error: unknown): void {
    this.pending?.reject(error);
  }
}

describe('streams', () => {
  it('publish the player states, the duration and the positions', async () => {
    const states: PlayerState[] = [];
    const durations: (number | undefined)[] = [];
    const positions: number[] = [];
    // The listeners are attached before playing starts, so that the `loading` state and the first
    // duration are not missed.
    player.playerStateStream.listen((state) => states.push(state));
    player.durationStream.listen((duration) => durations.push(duration));
    player.positionStream.listen((position) => positions.push(position));
    expect(player.duration).toBeUndefined();

    const run = start(OGG_BASE64, 'm1');
    await settle();
    output.advanceTo(500);
    output.finish();
    await run.promise;
    // Settles once more after `play` has returned, so that events still on their way reach the
    // listeners before the lists are compared.
    await settle();

    // The full sequence in order: `ready` appears twice, first when loading is done and again when
    // playing begins, and the end changes both fields in a single event.
    expect(states).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'completed' },
    ]);
    expect(durations).toEqual([3000]);
    expect(player.duration).toBe(3000);
    // 500 comes from `advanceTo`; 3000 comes from `finish`, which moves the position to the end,
    // equal to the duration.
    expect(positions).toEqual([500, 3000]);
  });
});
