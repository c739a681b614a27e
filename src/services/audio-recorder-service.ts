import { consoleLog, type DebugLog } from '../platform/debug-log';

/**
 * The voice recorder the chat screens call while the microphone button is
 * held. Recording is not available in this version: starting answers false,
 * so the screens say so, and stopping answers no file, so nothing is sent.
 */
export class AudioRecorderService {
  private static _instance: AudioRecorderService | undefined;

  static get instance(): AudioRecorderService {
    AudioRecorderService._instance ??= new AudioRecorderService();
    return AudioRecorderService._instance;
  }

  constructor(private readonly log: DebugLog = consoleLog) {}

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
