/*
 * Drives CallSession with the real WebRTCService on a fake clock, so that ids, closing delays and
 * counted seconds can be checked to the millisecond. The hook before each test renews the clock,
 * log, service and close count that the tests share. A test gets a started session from opened()
 * and lets pending work settle before it reads the view. Where a state is needed that this service
 * does not report by itself, FarEnd is put between the two and the test reports the state through
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../../platform/clock.fake';
import { MemoryLog } from '../../platform/debug-log';
import { type CallState, WebRTCService } from '../../services/webrtc-service';
import { EventStream } from '../../lib/event-stream';
import { CallSession, type CallService } from './call-session';

let clock: FakeClock;
let log: MemoryLog;
let service: WebRTCService;
let closes: number;

beforeEach(() => {
  // A fixed start makes the call ids predictable: a moment in 2026 counted in milliseconds has 13
  // digits, as the id pattern below expects.
  clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 30, 0, 123));
  log = new MemoryLog();
  service = new WebRTCService(clock, log);
  closes = 0;
});

/**
 * The call service with a far end: everything the real one says, and the
 * ringing and connected states that only a real call service would report.
 */
class FarEnd implements CallService {
  /**
   * A stream of its own, which the session listens to: it carries the real service's states and
   * the reported ones in a single sequence.
   */
  private readonly states = new EventStream<CallState>();

  constructor(private readonly real: WebRTCService) {
    real.callStateStream.listen((state) => this.states.add(state));
  }

  get callStateStream() {
    return this.states.stream;
  }
  /**
   * The getters read through on each access, because a session compares the service's call id and
   * state at the moment it stops, not at the moment it started.
   */
  get isCameraOn() {
    return this.real.isCameraOn;
  }
  get currentCallId() {
    return this.real.currentCallId;
  }
  get callState() {
    return this.real.callState;
  }
  initiateCall = (callId: string, isVideo: boolean) => this.real.initiateCall(callId, isVideo);
  endCall = () => this.real.endCall();
  toggleMute = () => this.real.toggleMute();
  toggleSpeaker = () => this.real.toggleSpeaker();
  toggleCamera = () => this.real.toggleCamera();
  switchCamera = () => this.real.switchCamera();

  /**
   * Reaches the listeners only; callState still answers from the real service. After a reported
   * 'connected' it still reads 'calling', so stopping the session then also ends the call in the
   * real service.
   */
  report(state: CallState): void {
    this.states.add(state);
  }
}

/** A session whose screen closes, and so stops it, when asked. */
function opened(isVideo: boolean, callService: CallService = service): CallSession {
  // The close callback names the session it belongs to, which works because it can run only after
  // start(), when the constant is already set.
  const session: CallSession = new CallSession({
    service: callService,
    clock,
    log,
    isVideo,
    // Stopping here plays the part of the screen going away: it clears a pending close timer, so a
    // close that came from the end button is not followed by a timed one.
    close: () => {
      closes += 1;
      session.stop();
    },
  });
  session.start();
  return session;
}

describe('placing the call', () => {
  it.each([
    [false, false],
    [true, true],
  ])('a video call %s passes "call_" and the milliseconds as its id, shows calling and turns the camera %s', async (isVideo, cameraOn) => {
    const session = opened(isVideo);
    await settle();
    expect(service.currentCallId).toBe(`call_${clock.now()}`);
    expect(service.currentCallId).toMatch(/^call_\d{13}$/);
    // The view starts with the camera on, so the voice case reads false only because the service's
    // value is copied once initiateCall has resolved.
    expect(session.getView()).toMatchObject({ callState: 'calling', isCameraOn: cameraOn, isPulsing: true, callSeconds: 0 });
  });

  it('stays calling with the present call service until the user ends the call', async () => {
    const session = opened(false);
    await clock.advance(60_000);
    expect(session.getView().callState).toBe('calling');
    expect(closes).toBe(0);
  });
});

describe('ending the call', () => {
  it('by the end button ends it in the service and closes the screen once, not again a second later', async () => {
    const session = opened(false);
    await settle();
    await session.endCall();
    expect(service.callState).toBe('ended');
    expect(closes).toBe(1);
    // Five seconds outlast both the one-second close timer and the half second after which the
    // service goes from ended back to idle.
    await clock.advance(5_000);
    expect(closes).toBe(1);
    expect(service.callState).toBe('idle');
  });

  it('by the service itself shows call ended and closes the screen one second later', async () => {
    const session = opened(false);
    await settle();
    await service.endCall();
    await settle();
    expect(session.getView().callState).toBe('ended');
    // The two steps mark the edge of CLOSE_AFTER_ENDED_MS: still open at 999 ms, closed at 1000.
    await clock.advance(999);
    expect(closes).toBe(0);
    await clock.advance(1);
    expect(closes).toBe(1);
  });

  it('by the back action ends the call in the service, so it is not left calling', async () => {
    const session = opened(true);
    await settle();
    session.stop();
    // Read without waiting: stop() does not await the service, so the state must already have
    // changed when it returns.
    expect(service.callState).toBe('ended');
    expect(log.lines.at(-1)).toBe(`WebRTC stub: Ending call call_${clock.now()}`);
    await clock.advance(500);
    expect(service.callState).toBe('idle');
  });

  it('by the back action after the call ended leaves the service alone', async () => {
    const session = opened(false);
    await settle();
    await service.endCall();
    // The log stands in for a call counter: another endCall would add a line, so an unchanged
    // length shows that the check for 'ended' held it back.
    const lines = log.lines.length;
    session.stop();
    expect(log.lines).toHaveLength(lines);
  });

  it('of an earlier screen does not end the call a newer screen placed', async () => {
    const first = opened(false);
    await settle();
    // The id is built from the clock, so without these 5 ms both sessions would hold the same id
    // and stopping the first would end the second one's call.
    await clock.advance(5);
    const second = opened(false);
    await settle();
    first.stop();
    expect(service.callState).toBe('calling');
    expect(service.currentCallId).toBe(`call_${clock.now()}`);
    expect(second.getView().callState).toBe('calling');
  });

  it('takes no event and no tick after the screen is gone', async () => {
    const farEnd = new FarEnd(service);
    const session = opened(false, farEnd);
    await settle();
    farEnd.report('connected');
    await settle();
    session.stop();
    // Taken after the stop and compared by identity below, so that even an update with equal
    // values would show. The three seconds also let the service's own timer run out before the
    // pending timers are counted.
    const view = session.getView();
    farEnd.report('ringing');
    await clock.advance(3_000);
    expect(session.getView()).toBe(view);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('opening the screen again', () => {
  it('places a new call and shows calling, also within the half second the ended call stays ended', async () => {
    const first = opened(false);
    await settle();
    await first.endCall();
    // At 200 ms the service still says ended. The further second passes the 500 ms mark, where the
    // first call's return to idle must not overwrite the new call.
    await clock.advance(200);
    const second = opened(false);
    await clock.advance(1_000);
    expect(second.getView().callState).toBe('calling');
    expect(service.callState).toBe('calling');
    expect(closes).toBe(1);
  });

  it('after the screen was stopped and started again, as a remount does, shows calling', async () => {
    const session = opened(false);
    await settle();
    session.stop();
    session.start();
    // Long enough for anything left over from the first run, the return to idle or a close timer,
    // to have shown itself.
    await clock.advance(1_000);
    expect(session.getView().callState).toBe('calling');
    expect(service.callState).toBe('calling');
  });
});

describe('a connected call', () => {
  it('counts from 00:00 once a second, stops the pulse, restarts on a second connect and stops on ended', async () => {
    const farEnd = new FarEnd(service);
    const session = opened(true, farEnd);
    await settle();
    farEnd.report('ringing');
    await settle();
    expect(session.getView()).toMatchObject({ callState: 'ringing', isPulsing: true });
    farEnd.report('connected');
    await settle();
    expect(session.getView()).toMatchObject({ callState: 'connected', callSeconds: 0, isPulsing: false });
    await clock.advance(3_000);
    expect(session.getView().callSeconds).toBe(3);
    // A second connect has to replace the running interval. If both kept ticking, the 65 seconds
    // below would count as 130.
    farEnd.report('connected');
    await settle();
    expect(session.getView().callSeconds).toBe(0);
    await clock.advance(65_000);
    expect(session.getView().callSeconds).toBe(65);
    farEnd.report('ended');
    await settle();
    // Half a second stays short of the timed close, so the session is still running when the kept
    // count of 65 is read.
    await clock.advance(500);
    expect(session.getView()).toMatchObject({ callState: 'ended', callSeconds: 65, isPulsing: false });
  });
});

describe('the controls', () => {
  it('show what the service answers: mute twice returns to off; the camera of a voice call stays off', async () => {
    const session = opened(false);
    await settle();
    session.toggleMute();
    expect(session.getView().isMuted).toBe(true);
    session.toggleMute();
    expect(session.getView().isMuted).toBe(false);
    session.toggleSpeaker();
    expect(session.getView().isSpeakerOn).toBe(true);
    // The view takes the service's answer instead of flipping its own flag, which is why a voice
    // call still shows the camera off.
    session.toggleCamera();
    expect(session.getView().isCameraOn).toBe(false);
  });

  it('alternate the camera of a video call and flip it without a change on screen', async () => {
    const session = opened(true);
    await settle();
    session.toggleCamera();
    expect(session.getView().isCameraOn).toBe(false);
    session.toggleCamera();
    expect(session.getView().isCameraOn).toBe(true);
    // Keeping the object lets the test show that flipping publishes no new view, while the log
    // line shows that the service was reached.
    const view = session.getView();
    await session.flipCamera();
    expect(session.getView()).toBe(view);
    expect(log.lines.at(-1)).toBe('WebRTC stub: switchCamera (no-op)');
  });
});
