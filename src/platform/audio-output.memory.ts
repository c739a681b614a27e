import { IDLE_STATE, type AudioOutput, type AudioOutputListener, type AudioSource, type PlayerState } from './audio-output';

/**
 * An audio output for tests. Bytes get a "blob:memory/N" address, as the
 * browser gives object URLs; tests drive the end of playback with `finish`
 * and make loading fail with `failLoadsOf`.
 */
export class MemoryAudioOutput implements AudioOutput {
  state: PlayerState = IDLE_STATE;
  positionMs = 0;
  durationMs: number | undefined;
  /** The address each load was given, in order. */
  readonly loadedUrls: string[] = [];
  readonly loadedSources: AudioSource[] = [];
  readonly calls: string[] = [];
  /** Addresses whose load rejects. */
  readonly failLoadsOf = new Set<string>();
  refusePlay = false;
  /** Duration reported for every loaded source. */
  nextDurationMs = 3_000;
  private listener: AudioOutputListener | undefined;
  private objectUrls = 0;

  setListener(listener: AudioOutputListener | undefined): void {
    this.listener = listener;
  }

  async load(source: AudioSource): Promise<void> {
    this.calls.push('load');
    this.loadedSources.push(source);
    const url = source.kind === 'url' ? source.url : this.createObjectUrl();
    this.loadedUrls.push(url);
    this.setState({ playing: false, processingState: 'loading' });
    if (this.failLoadsOf.has(url)) {
      this.setState(IDLE_STATE);
      throw new Error(`Cannot load ${url}`);
    }
    this.durationMs = this.nextDurationMs;
    this.listener?.onDuration(this.durationMs);
    this.setState({ playing: false, processingState: 'ready' });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw new Error('Playback refused');
    if (this.state.processingState === 'idle') throw new Error('Nothing loaded');
    this.setState({ playing: true, processingState: this.state.processingState === 'completed' ? 'ready' : this.state.processingState });
  }

  pause(): void {
    this.calls.push('pause');
    this.setState({ ...this.state, playing: false });
  }

  stop(): void {
    this.calls.push('stop');
    this.positionMs = 0;
    this.durationMs = undefined;
    this.setState(IDLE_STATE);
  }

  /** Moves the position, as time passing while playing would. */
  advanceTo(positionMs: number): void {
    this.positionMs = positionMs;
    this.listener?.onPosition(positionMs);
  }

  /** Plays to the end. */
  finish(): void {
    this.advanceTo(this.durationMs ?? 0);
    this.setState({ playing: false, processingState: 'completed' });
  }

  private createObjectUrl(): string {
    this.objectUrls += 1;
    return `blob:memory/${this.objectUrls}`;
  }

  private setState(state: PlayerState): void {
    this.state = state;
    this.listener?.onState(state);
  }
}
