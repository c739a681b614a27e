import type { Clock, TimerHandle } from '../../platform/clock';
import { type DebugLog, errorText } from '../../platform/debug-log';
import type { CallState, WebRTCService } from '../../services/webrtc-service';
import { ScreenSession } from '../../lib/screen-session';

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
export class CallSession extends ScreenSession<CallView> {
  private durationTimer: TimerHandle | undefined;
  private closeTimer: TimerHandle | undefined;
  private callId: string | undefined;
  private closeAsked = false;

  constructor(private readonly deps: CallSessionDeps) {
    super(INITIAL_VIEW);
  }

  /** The screen is shown: listen first, so that the state placing the call produces is seen, then place it. */
  protected onStart(): void {
    const { service, clock, isVideo } = this.deps;
    this.closeAsked = false;
    this.setView(INITIAL_VIEW);
    const subscription = service.callStateStream.listen((state) => this.onCallState(state));
    this.untilStop(() => subscription.cancel());
    const callId = `call_${clock.now()}`;
    this.callId = callId;
    const live = this.runCheck();
    void service.initiateCall(callId, isVideo).then(() => {
      if (live()) this.update({ isCameraOn: service.isCameraOn });
    });
  }

  /** The screen is gone, however it closed. */
  protected override onStop(): void {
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
    this.update({ isMuted: this.deps.service.toggleMute() });
  }

  toggleSpeaker(): void {
    this.update({ isSpeakerOn: this.deps.service.toggleSpeaker() });
  }

  toggleCamera(): void {
    this.update({ isCameraOn: this.deps.service.toggleCamera() });
  }

  async flipCamera(): Promise<void> {
    await this.deps.service.switchCamera();
  }

  private onCallState(state: CallState): void {
    this.update({ callState: state });
    if (state === 'connected') {
      this.startDurationTimer();
      this.update({ isPulsing: false });
    } else if (state === 'ended') {
      this.stopDurationTimer();
      this.deps.clock.clearTimeout(this.closeTimer);
      this.closeTimer = this.deps.clock.setTimeout(() => this.closeOnce(), CLOSE_AFTER_ENDED_MS);
    }
  }

  private closeOnce(): void {
    if (!this.isRunning || this.closeAsked) return;
    this.closeAsked = true;
    this.deps.close();
  }

  private startDurationTimer(): void {
    this.stopDurationTimer();
    this.update({ callSeconds: 0 });
    this.durationTimer = this.deps.clock.setInterval(() => this.update({ callSeconds: this.view.callSeconds + 1 }), TICK_MS);
  }

  private stopDurationTimer(): void {
    this.deps.clock.clearInterval(this.durationTimer);
    this.durationTimer = undefined;
  }
}
