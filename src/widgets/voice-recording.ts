import { useCallback, useEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle } from '../platform/clock';
import { errorText, type DebugLog } from '../platform/debug-log';
import { usePageIsUp } from '../navigation/stack-navigator';
import { useLatest } from '../state/use-latest';

/** What the chat screens need of the voice recorder (`AudioRecorderService`). */
export interface VoiceRecorder {
  startRecording(): Promise<boolean>;
  stopRecording(): Promise<string | undefined>;
  cancelRecording(): Promise<void>;
}

/** A recording shorter than this is dropped when the finger lifts. */
export const MIN_RECORDING_S = 1;

export interface VoiceRecordingOptions {
  readonly recorder: VoiceRecorder;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** The recorder refused to start (no microphone permission). */
  readonly onRefused: () => void;
  /** A recording of at least one second ended with a file: upload and send it. */
  readonly onRecorded: (path: string, seconds: number) => void;
}

export interface VoiceRecording {
  readonly isRecording: boolean;
  /** Whole seconds recorded so far. */
  readonly seconds: number;
  readonly start: () => Promise<void>;
  readonly stop: () => Promise<void>;
  readonly cancel: () => Promise<void>;
}

/** "mm:ss" of a recording's length: whole minutes and the seconds left, each two digits. */
export function recordingClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * A chat screen's recording: idle, then recording once the recorder agreed
 * (a tick every second), then idle again when it is stopped (handing on a
 * file of at least one second) or cancelled (nothing sent). Nothing changes
 * after the screen has gone. A recorder that fails is logged and counts as a
 * refusal on start and as no file on stop.
 */
export function useVoiceRecording({ recorder, clock, log, onRefused, onRecorded }: VoiceRecordingOptions): VoiceRecording {
  const [isRecording, setIsRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const elapsed = useRef(0);
  const ticker = useRef<TimerHandle | undefined>(undefined);
  const isUp = usePageIsUp();
  const latest = useLatest({ onRefused, onRecorded });

  const stopTicking = useCallback(() => {
    clock.clearInterval(ticker.current);
    ticker.current = undefined;
  }, [clock]);

  useEffect(() => stopTicking, [stopTicking]);

  const reset = useCallback(() => {
    elapsed.current = 0;
    setIsRecording(false);
    setSeconds(0);
  }, []);

  const start = useCallback(async () => {
    const started = await recorder.startRecording().catch((error: unknown) => {
      log.log(`Voice recording: could not start: ${errorText(error)}`);
      return false;
    });
    if (!isUp()) return;
    if (!started) {
      latest.current.onRefused();
      return;
    }
    elapsed.current = 0;
    setIsRecording(true);
    setSeconds(0);
    stopTicking();
    ticker.current = clock.setInterval(() => {
      if (!isUp()) return;
      elapsed.current += 1;
      setSeconds(elapsed.current);
    }, 1_000);
  }, [recorder, clock, log, stopTicking, isUp, latest]);

  const stop = useCallback(async () => {
    stopTicking();
    const recorded = elapsed.current;
    const path = await recorder.stopRecording().catch((error: unknown) => {
      log.log(`Voice recording: could not stop: ${errorText(error)}`);
      return undefined;
    });
    if (!isUp()) return;
    reset();
    if (path === undefined || recorded < MIN_RECORDING_S) return;
    latest.current.onRecorded(path, recorded);
  }, [recorder, log, stopTicking, reset, isUp, latest]);

  const cancel = useCallback(async () => {
    stopTicking();
    // A cancelled recording that is then released sends nothing: its length is gone.
    elapsed.current = 0;
    await recorder.cancelRecording().catch((error: unknown) => log.log(`Voice recording: could not cancel: ${errorText(error)}`));
    if (isUp()) reset();
  }, [recorder, log, stopTicking, reset, isUp]);

  return { isRecording, seconds, start, stop, cancel };
}
