/** How far the player has got with its source, as audio players report it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What to play: an address the output fetches itself, or bytes held in memory. */
export type AudioSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType: string };

export interface AudioOutputListener {
  onState(state: PlayerState): void;
  /** Milliseconds from the start. */
  onPosition(positionMs: number): void;
  /** Milliseconds; undefined until known. */
  onDuration(durationMs: number | undefined): void;
}

/**
 * One audio player. `load` resolves once the source can play and rejects
 * when it cannot be loaded; `play` resolves once playing has started and
 * rejects when the output refuses. Bytes are played from memory (an object
 * URL in the browser), never from a file written for the purpose.
 */
export interface AudioOutput {
  readonly state: PlayerState;
  readonly positionMs: number;
  readonly durationMs: number | undefined;
  setListener(listener: AudioOutputListener | undefined): void;
  load(source: AudioSource): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Stops and lets go of the source; the state becomes idle. */
  stop(): void;
}

export const IDLE_STATE: PlayerState = { playing: false, processingState: 'idle' };
