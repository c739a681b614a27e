/*
 * Wraps an audio element and turns its media events into state, position and duration reports for
 * a single listener. A load points the element at an address and stays pending until the element
 * can play or fails, or until another load or a stop rejects it. At most one object URL is held at
 * a time, and it is released before its field is reused.
 */
import { IDLE_STATE, type AudioOutput, type AudioOutputListener, type AudioSource, type PlayerState } from './audio-output';

const MS_PER_S = 1000;

/**
 * One HTML audio element (the WebView's own player). Bytes are played from
 * an object URL that is revoked when the next source is loaded or playback
 * stops, so inline audio never touches the file system.
 */
export class BrowserAudioOutput implements AudioOutput {
  state: PlayerState = IDLE_STATE;
  positionMs = 0;
  durationMs: number | undefined;
  private listener: AudioOutputListener | undefined;
  private objectUrl: string | undefined;
  // Ends a load still waiting when another load or a stop replaces it.
  private abandonPendingLoad: (() => void) | undefined;

  constructor(private readonly element: HTMLAudioElement = new Audio()) {
    element.preload = 'auto';
    element.addEventListener('playing', () => this.setState({ playing: true, processingState: 'ready' }));
    // Running dry while playing keeps `playing` true, so a stall is not mistaken for a pause.
    element.addEventListener('waiting', () => this.setState({ playing: !element.paused, processingState: 'buffering' }));
    element.addEventListener('pause', () => {
      // The element also fires `pause` on reaching its end, just before `ended`; without this
      // check listeners would see a paused state ahead of `completed`.
      if (!element.ended) this.setState({ ...this.state, playing: false });
    });
    element.addEventListener('ended', () => this.setState({ playing: false, processingState: 'completed' }));
    element.addEventListener('timeupdate', () => {
      this.positionMs = Math.round(element.currentTime * MS_PER_S);
      this.listener?.onPosition(this.positionMs);
    });
    element.addEventListener('durationchange', () => {
      // Streams and some Ogg files report Infinity or NaN until they have been read through.
      const duration = Number.isFinite(element.duration) ? Math.round(element.duration * MS_PER_S) : undefined;
      // NaN and Infinity have both become undefined by now, so a change between them is not
      // reported.
      if (duration === this.durationMs) return;
      this.durationMs = duration;
      this.listener?.onDuration(duration);
    });
  }

  /** The address the element plays from: for bytes, the object URL made for them. */
  get currentUrl(): string {
    return this.element.src;
  }

  setListener(listener: AudioOutputListener | undefined): void {
    this.listener = listener;
  }

  load(source: AudioSource): Promise<void> {
    // Must come first: it detaches the old load's handlers, which would otherwise settle the old
    // promise on the new source's events.
    this.abandonPendingLoad?.();
    // Has to precede `makeObjectUrl`, which overwrites the field; the old URL could then no longer
    // be revoked.
    this.releaseObjectUrl();
    const url = source.kind === 'url' ? source.url : this.makeObjectUrl(source.bytes, source.mimeType);
    this.positionMs = 0;
    this.setState({ playing: false, processingState: 'loading' });
    return new Promise<void>((resolve, reject) => {
      // Both handlers go as soon as one outcome is known. `canplay` can fire again after a seek or
      // a stall, and a leftover handler would then report `playing: false` in the middle of
      // playback.
      const done = () => {
        this.element.removeEventListener('canplay', onReady);
        this.element.removeEventListener('error', onError);
        this.abandonPendingLoad = undefined;
      };
      const onReady = () => {
        done();
        this.setState({ playing: false, processingState: 'ready' });
        resolve();
      };
      const onError = () => {
        done();
        const code = this.element.error?.code;
        this.releaseObjectUrl();
        this.setState(IDLE_STATE);
        reject(new Error(`The audio source cannot be played${code === undefined ? '' : ` (media error ${code})`}`));
      };
      this.abandonPendingLoad = () => {
        done();
        reject(new Error('Loading was replaced before it finished'));
      };
      this.element.addEventListener('canplay', onReady);
      this.element.addEventListener('error', onError);
      this.element.src = url;
      this.element.load();
    });
  }

  async play(): Promise<void> {
    // `completed` passes this check, and the element then starts again from the beginning. The
    // state changes with the `playing` event, not here.
    if (this.state.processingState === 'idle') throw new Error('Nothing is loaded');
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.abandonPendingLoad?.();
    this.element.pause();
    this.element.removeAttribute('src');
    // Removing the attribute alone does not unload the media; `load` makes the element drop it,
    // before the object URL is revoked.
    this.element.load();
    this.releaseObjectUrl();
    this.positionMs = 0;
    if (this.durationMs !== undefined) {
      this.durationMs = undefined;
      this.listener?.onDuration(undefined);
    }
    this.setState(IDLE_STATE);
  }

  private makeObjectUrl(bytes: Uint8Array, mimeType: string): string {
    // `slice` copies just the range this view covers. A 10-byte view into a larger buffer would
    // otherwise put the whole buffer into the blob.
    this.objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
    return this.objectUrl;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl === undefined) return;
    URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private setState(state: PlayerState): void {
    // Compares the fields because callers pass fresh objects; repeated media events thus reach the
    // listener once.
    if (state.playing === this.state.playing && state.processingState === this.state.processingState) return;
    this.state = state;
    this.listener?.onState(state);
  }
}
