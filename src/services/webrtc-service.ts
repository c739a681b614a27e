import type { JsonObject } from '../models/json';
import type { Clock, TimerHandle } from '../platform/clock';
import type { DebugLog } from '../platform/debug-log';
import { EventStream, type EventSource } from '../lib/event-stream';

export type CallState = 'idle' | 'calling' | 'ringing' | 'connected' | 'ended';

export const CALL_STATES: readonly CallState[] = ['idle', 'calling', 'ringing', 'connected', 'ended'];

/** How long an ended call stays `ended` before the service is idle again. */
export const ENDED_TO_IDLE_MS = 500;

/**
 * The call engine behind the call screen. It keeps the state of one call and
 * its flags, but carries no media and exchanges nothing with the server or a
 * peer: a started call only ever reaches `calling`, then `ended` and `idle`.
 */
export class WebRTCService {
  isMuted = false;
  isSpeakerOn = false;
  isCameraOn = true;
  isVideoCall = false;
  currentCallId: string | undefined;
  callState: CallState = 'idle';
  private readonly callStates = new EventStream<CallState>();
  private idleTimer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** Every state change, in order. */
  get callStateStream(): EventSource<CallState> {
    return this.callStates.stream;
  }

  /** Starts an outgoing call and answers its offer description; none when starting failed. */
  async initiateCall(callId: string, isVideo: boolean): Promise<JsonObject | undefined> {
    this.currentCallId = callId;
    this.isVideoCall = isVideo;
    this.isMuted = false;
    this.isSpeakerOn = false;
    this.isCameraOn = isVideo;
    try {
      this.setCallState('calling');
      this.log.log(`WebRTC stub: Offer created for call ${callId} (no actual WebRTC)`);
      return { sdp: 'stub_sdp', type: 'offer' };
    } catch (error) {
      this.log.log(`WebRTC stub: Error initiating call: ${String(error)}`);
      this.setCallState('ended');
      this.cleanup();
      return undefined;
    }
  }

  async endCall(): Promise<void> {
    this.log.log(`WebRTC stub: Ending call ${this.currentCallId ?? 'none'}`);
    this.setCallState('ended');
    this.cleanup();
  }

  toggleMute(): boolean {
    this.isMuted = !this.isMuted;
    return this.isMuted;
  }

  toggleSpeaker(): boolean {
    this.isSpeakerOn = !this.isSpeakerOn;
    return this.isSpeakerOn;
  }

  /** Flips the camera in a video call; a voice call has no camera to turn on. */
  toggleCamera(): boolean {
    if (this.isVideoCall) this.isCameraOn = !this.isCameraOn;
    return this.isCameraOn;
  }

  async switchCamera(): Promise<void> {
    this.log.log('WebRTC stub: switchCamera (no-op)');
  }

  private setCallState(state: CallState): void {
    this.callState = state;
    this.callStates.add(state);
  }

  private cleanup(): void {
    this.currentCallId = undefined;
    this.isMuted = false;
    this.isSpeakerOn = false;
    this.isCameraOn = true;
    // A call started meanwhile is left alone: only a still-ended call goes back
    // to idle. Each end counts its own 500 ms, so the wait left over from an
    // earlier call cannot cut a later call's `ended` short.
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.clock.setTimeout(() => {
      this.idleTimer = undefined;
      if (this.callState === 'ended') this.setCallState('idle');
    }, ENDED_TO_IDLE_MS);
  }
}
