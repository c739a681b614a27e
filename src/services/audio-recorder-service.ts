import type { DebugLog } from '../platform/debug-log';

/**
 * The voice recorder the chat screens call while the microphone button is
 * held. Recording is not available in this version: starting answers false,
 * so the screens say so, and stopping answers no file, so nothing is sent.
 * The app has one, made with its device services.
 */
export class AudioRecorderService {
  constructor(private readonly log: DebugLog) {}

  /** Always false: there is no recorder. */
  async startRecording(): Promise<boolean> {
    this.log.log('AudioRecorderService: recording not yet implemented (coming soon)');
    return false;
  }

  /** The path of the recording; always none. */
  async stopRecording(): Promise<string | undefined> {
    return undefined;
  }

  /** Abandons a recording; there is none, so this does nothing. */
  async cancelRecording(): Promise<void> {}
}
