import type { PickedMedia } from '../../models/picked-media';
import { useDeviceServices } from '../../state/hooks';
import { recordingMedia } from '../pick-upload-send';
import { type RecordGesture, useRecordGesture } from '../record-gesture';
import { type VoiceRecording, useVoiceRecording } from '../voice-recording';

export interface VoiceMessages {
  readonly recording: VoiceRecording;
  readonly recordGesture: RecordGesture;
}

/**
 * The held record button: recording while held, sending a recording of a
 * second or more when released, nothing when slid away. `onRefused` when
 * the recorder will not start.
 */
export function useVoiceMessages({ onRefused, send }: { onRefused: () => void; send: (recording: PickedMedia, seconds: number) => void }): VoiceMessages {
  const services = useDeviceServices();
  const recording = useVoiceRecording({
    recorder: services.audioRecorderService,
    clock: services.clock,
    log: services.log,
    onRefused,
    onRecorded: (path, seconds) => send(recordingMedia(path), seconds),
  });
  const recordGesture = useRecordGesture({
    onStart: () => void recording.start(),
    onStop: () => void recording.stop(),
    onCancel: () => void recording.cancel(),
  });
  return { recording, recordGesture };
}
