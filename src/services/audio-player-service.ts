import type { AudioOutput, AudioSource, PlayerState } from '../platform/audio-output';
import type { FileStore } from '../platform/file-store';
import { EventStream, type EventSource } from '../lib/event-stream';
import { decodeBase64 } from '../lib/base64';
import { appFolderPaths, isLocalLocation, pathInsideFolders } from './app-folders';

// Inline voice messages are recorded as Ogg.
const INLINE_AUDIO_MIME_TYPE = 'audio/ogg';

const MIME_TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.webm': 'audio/webm',
};

function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  // An empty type lets the player sniff the data.
  return dot > path.lastIndexOf('/') ? (MIME_TYPES_BY_EXTENSION[path.slice(dot).toLowerCase()] ?? '') : '';
}

/** Raised by `play` for a local path outside the app's own folders. */
export class AudioSourceRefused extends Error {
  override readonly name = 'AudioSourceRefused';
}

export interface AudioPlayerServiceOptions {
  readonly output: AudioOutput;
  readonly files: FileStore;
}

/**
 * Plays voice messages, one at a time for the whole app, from a web address,
 * a local file inside the app's folders, or Base64 audio carried in the
 * message (played from memory). The app has one player, made with its
 * device services.
 */
export class AudioPlayerService {
  readonly player: AudioOutput;
  /** The message loaded into the player; cleared when its `play` fails. */
  currentMessageId: string | undefined;
  private readonly files: FileStore;
  private readonly stateEvents = new EventStream<PlayerState>();
  private readonly positionEvents = new EventStream<number>();
  private readonly durationEvents = new EventStream<number | undefined>();
  private stopWaiters: (() => void)[] = [];
  // Counts calls of `play`, so a call overtaken by a newer one while reading
  // its source neither takes the player over nor clears the newer message.
  private plays = 0;

  constructor(options: AudioPlayerServiceOptions) {
    this.player = options.output;
    this.files = options.files;
    this.player.setListener({
      onState: (state) => {
        this.stateEvents.add(state);
        if (!state.playing) this.releaseStopWaiters();
      },
      onPosition: (positionMs) => this.positionEvents.add(positionMs),
      onDuration: (durationMs) => this.durationEvents.add(durationMs),
    });
  }

  get playerState(): PlayerState {
    return this.player.state;
  }

  /** The loaded audio's length in milliseconds; undefined until the player knows it. */
  get duration(): number | undefined {
    return this.player.durationMs;
  }

  /** Milliseconds played of the loaded audio. */
  get position(): number {
    return this.player.positionMs;
  }

  get playerStateStream(): EventSource<PlayerState> {
    return this.stateEvents.stream;
  }

  /** Positions in milliseconds. */
  get positionStream(): EventSource<number> {
    return this.positionEvents.stream;
  }

  /** Durations in milliseconds of each loaded audio; undefined while unknown. */
  get durationStream(): EventSource<number | undefined> {
    return this.durationEvents.stream;
  }

  /**
   * Stops whatever plays, loads the source and plays it; resolves when
   * playing stops (end, pause or stop). Rejects when the source cannot be
   * loaded or played, or is a local path outside the app's folders, after
   * clearing `currentMessageId`. A call overtaken by a newer one before its
   * source was read returns without playing.
   */
  async play(source: string, messageId: string): Promise<void> {
    const state = this.player.state;
    if (state.playing || state.processingState === 'ready') this.player.stop();
    this.currentMessageId = messageId;
    const play = ++this.plays;
    try {
      const audio = await this.resolve(source);
      if (play !== this.plays) return;
      await this.player.load(audio);
      await this.player.play();
      await this.untilStopped();
    } catch (error) {
      if (play === this.plays) this.currentMessageId = undefined;
      throw error;
    }
  }

  pause(): Promise<void> {
    this.player.pause();
    return Promise.resolve();
  }

  /** Continues from the current position; resolves once playing has started. */
  resume(): Promise<void> {
    return this.player.play();
  }

  private untilStopped(): Promise<void> {
    if (!this.player.state.playing) return Promise.resolve();
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  private releaseStopWaiters(): void {
    const waiters = this.stopWaiters;
    this.stopWaiters = [];
    for (const release of waiters) release();
  }

  private async resolve(source: string): Promise<AudioSource> {
    if (source.startsWith('http://') || source.startsWith('https://')) return { kind: 'url', url: source };
    if (isLocalLocation(source)) {
      // The path comes from a message, so it may name any file on the device.
      const path = pathInsideFolders(source, await appFolderPaths(this.files));
      if (path === undefined) throw new AudioSourceRefused('The audio file lies outside the app folders');
      return { kind: 'bytes', bytes: await this.files.readBytes(path), mimeType: mimeTypeOf(path) };
    }
    const bytes = decodeBase64(source);
    if (!bytes || bytes.length === 0) throw new Error('The audio source is not Base64 audio data');
    return { kind: 'bytes', bytes, mimeType: INLINE_AUDIO_MIME_TYPE };
  }
}
