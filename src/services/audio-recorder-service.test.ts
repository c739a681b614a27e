/*
 * Pins down the recorder's behaviour while it has no recording to make: each start answers false
 * and logs one line, and stopping or cancelling resolves to nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/debug-log';
import { AudioRecorderService } from './audio-recorder-service';

describe('AudioRecorderService', () => {
  it('refuses to start at every call, logging that recording is unavailable', async () => {
    const log = new MemoryLog();
    const recorder = new AudioRecorderService(log);
    expect([await recorder.startRecording(), await recorder.startRecording()]).toEqual([false, false]);
    expect(log.lines).toEqual(['AudioRecorderService: recording not yet implemented (coming soon)', 'AudioRecorderService: recording not yet implemented (coming soon)']);
  });

  it('has no recording to hand over, and cancelling has no effect', async () => {
    const log = new MemoryLog();
    const recorder = new AudioRecorderService(log);
    await recorder.startRecording();
    expect(await recorder.stopRecording()).toBeUndefined();
    await expect(recorder.cancelRecording()).resolves.toBeUndefined();
    expect(await recorder.stopRecording()).toBeUndefined();
    // The one line comes from `startRecording`. Two stops and a cancel after it add none, so those
    // calls stay silent however often they are made.
    expect(log.lines).toHaveLength(1);
  });
});
