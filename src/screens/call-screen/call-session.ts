import type { Clock, TimerHandle } from '../../platform/clock';
import { type DebugLog, errorText } from '../../platform/debug-log';
import type { CallState, WebRTCService } from '../../services/webrtc-service';
import type { StreamSubscription } from '../../lib/event-stream';

/** What the call screen draws. */
export interface CallView {
  readonly callState: CallState;
  readonly isMuted: boolean;
  readonly isSpeakerOn: boolean;
  readonly isCameraOn: boolean;
  /** Seconds since the call connected. */
  readonly callSeconds: number;
  /** The ring around the avatar pulses until the call connects. */
  readonly isPulsing: boolean;
}

const INITIAL_VIEW: CallView = { callState: 'idle', isMuted: false, isSpeakerOn: false, isCameraOn: true, callSeconds: 0, isPulsing: true };

/** How long the screen stays up after the call service ended the call by itself. */
export const CLOSE_AFTER_ENDED_MS = 1_000;
const TICK_MS = 1_000;

/** The part of the call service the screen uses. */
export type CallService = Pick<
  WebRTCService,
  'callStateStream' | 'initiateCall' | 'endCall' | 'toggleMute' | 'toggleSpeaker' | 'toggleCamera' | 'switchCamera' | 'isCameraOn' | 'currentCallId' | 'callState'
>;

export interface CallSessionDeps {
  readonly service: CallService;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly isVideo: boolean;
  /** Closes the screen; asked at most once per opening. */
  readonly close: () => void;
}

/**
 * One opening of the call screen: places an outgoing call, follows the
 * service's state, counts the connected time and closes the screen when the
 * call ends. Leaving the screen any other way (the back action) ends the
 * call it placed in the service too, unless the call has ended already or
 * another opening has placed a newer one since, so the service is never
 * left calling for a screen that is gone.
 */
export class CallSession {
  private current: CallView = INITIAL_VIEW;
  private subscription: StreamSubscription | undefined;
  private durationTimer: TimerHandle | undefined;
  private closeTimer: TimerHandle | undefined;
  private callId: string | undefined;
  private open = false;
  private closeAsked = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: CallSessionDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): CallView => this.current;

  /** The screen is shown: listen first, so that the state placing the call produces is seen, then place it. */
  start(): void {
    const { service, clock, isVideo } = this.deps;
    this.open = true;
    this.closeAsked = false;
    this.current = INITIAL_VIEW;
    this.subscription = service.callStateStream.listen((state) => this.onCallState(state));
    const callId = `call_${clock.now()}`;
    this.callId = callId;
    void service.initiateCall(callId, isVideo).then(() => {
      if (this.open) this.change({ isCameraOn: service.isCameraOn });
    });
  }

  /** The screen is gone, however it closed. */
  stop(): void {
    if (!this.open) return;
    this.open = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.stopDurationTimer();
    this.deps.clock.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    const { service } = this.deps;
    if (this.callId !== undefined && service.currentCallId === this.callId && service.callState !== 'ended') {
      service.endCall().catch((error: unknown) => this.deps.log.log(`Call screen: ending the call failed: ${errorText(error)}`));
    }
  }

  /** The end button: ends the call in the service and closes the screen at once. */
  async endCall(): Promise<void> {
    try {
      await this.deps.service.endCall();
    } catch (error) {
      this.deps.log.log(`Call screen: ending the call failed: ${errorText(error)}`);
    }
    this.closeOnce();
  }

  toggleMute(): void {
    this.change({ isMuted: this.deps.service.toggleMute() });
  }

  toggleSpeaker(): void {
    this.change({ isSpeakerOn: this.deps.service.toggleSpeaker() });
  }

  toggleCamera(): void {
    this.change({ isCameraOn: this.deps.service.toggleCamera() });
  }

  async flipCamera(): Promise<void> {
    await this.deps.service.switchCamera();
  }

  private onCallState(state: CallState): void {
    if (!this.open) return;
    this.change({ callState: state });
    if (state === 'connected') {
      this.startDurationTimer();
      this.change({ isPulsing: false });
    } else if (state === 'ended') {
      this.stopDurationTimer();
      this.deps.clock.clearTimeout(this.closeTimer);
      this.closeTimer = this.deps.clock.setTimeout(() => this.closeOnce(), CLOSE_AFTER_ENDED_MS);
    }
  }

  private closeOnce(): void {
    if (!this.open || this.closeAsked) return;
    this.closeAsked = true;
    this.deps.close();
  }

  private startDurationTimer(): void {
    this.stopDurationTimer();
    this.change({ callSeconds: 0 });
    this.durationTimer = this.deps.clock.setInterval(() => {
      if (this.open) this.change({ callSeconds: this.current.callSeconds + 1 });
      else this.stopDurationTimer();
    }, TICK_MS);
  }

  private stopDurationTimer(): void {
    this.deps.clock.clearInterval(this.durationTimer);
    this.durationTimer = undefined;
  }

  private change(change: Partial<CallView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
