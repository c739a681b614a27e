/*
 * Drives the call engine by its public methods and reads back its flags, its log and the states it
 * emits. Each test starts with a new service whose stream is recorded in `states` from the
 * beginning; the initial `idle` is not in that list, since only changes are emitted. `callState`
 * changes during the call itself, while the recorded states are read after the clock has moved.
 * The step from `ended` to `idle` is a 500 ms timer, so several tests stop at 499 ms and then add
 * one more.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { CALL_STATES, WebRTCService, type CallState } from './webrtc-service';

let clock: FakeClock;
let log: MemoryLog;
let service: WebRTCService;
let states: CallState[];

beforeEach(() => {
  clock = new FakeClock();
  log = new MemoryLog();
  service = new WebRTCService(clock, log);
  states = [];
  service.callStateStream.listen((state) => states.push(state));
});

describe('starting a call', () => {
  it('moves to calling and answers the fixed offer', async () => {
    expect(await service.initiateCall('call_1768469400000', true)).toEqual({ sdp: 'stub_sdp', type: 'offer' });
    // Moves no time; it gives the stream the chance to deliver before `states` is read.
    await clock.advance(0);
    expect(states).toEqual(['calling']);
    expect(service.callState).toBe('calling');
    expect(service.currentCallId).toBe('call_1768469400000');
    expect(log.lines).toEqual(['WebRTC stub: Offer created for call call_1768469400000 (no actual WebRTC)']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with video %s sets the camera to %s and clears mute and speaker', async (isVideo, cameraOn) => {
    // Both flags are turned on first, so the `false` values below can only come from the reset in
    // `initiateCall`.
    service.toggleMute();
    service.toggleSpeaker();
    await service.initiateCall('c', isVideo);
    expect({ isVideoCall: service.isVideoCall, isCameraOn: service.isCameraOn, isMuted: service.isMuted, isSpeakerOn: service.isSpeakerOn }).toEqual({
      isVideoCall: isVideo,
      isCameraOn: cameraOn,
      isMuted: false,
      isSpeakerOn: false,
    });
  });
});

describe('ending a call', () => {
  it('emits ended and, 500 ms later, idle, and resets the flags', async () => {
    await service.initiateCall('c1', true);
    service.toggleMute();
    // Turns the camera off, so that `isCameraOn: true` after the end shows the reset and not a
    // value left from the start.
    service.toggleCamera();
    await service.endCall();
    expect(service).toMatchObject({ currentCallId: undefined, isMuted: false, isSpeakerOn: false, isCameraOn: true, callState: 'ended' });
    await clock.advance(499);
    expect(states).toEqual(['calling', 'ended']);
    await clock.advance(1);
    expect(states).toEqual(['calling', 'ended', 'idle']);
    expect(log.lines.at(-1)).toBe('WebRTC stub: Ending call c1');
  });

  it('emits ended and idle also without a current call', async () => {
    await service.endCall();
    await clock.advance(500);
    expect(states).toEqual(['ended', 'idle']);
    expect(log.lines).toEqual(['WebRTC stub: Ending call none']);
  });

  it('does not send a call started within the 500 ms back to idle', async () => {
    await service.initiateCall('c1', false);
    await service.endCall();
    await clock.advance(200);
    await service.initiateCall('c2', false);
    // The first call's timer is due 500 ms after its end, which is 300 ms into this step. It finds
    // `calling` instead of `ended` and leaves the state alone.
    await clock.advance(1000);
    expect(states).toEqual(['calling', 'ended', 'calling']);
    expect(service.callState).toBe('calling');
  });

  it('keeps a second call ended for its own 500 ms when it ends soon after the first', async () => {
    await service.initiateCall('c1', false);
    await service.endCall();
    await clock.advance(200);
    await service.initiateCall('c2', false);
    await clock.advance(100);
    await service.endCall();
    // Counted from the first end, the second call ends at 300 ms and is due to turn idle at 800
    // ms; this step reaches 799. Had the first timer survived, it would have fired at 500, found
    // `ended` and emitted `idle` too early.
    await clock.advance(499);
    expect(states).toEqual(['calling', 'ended', 'calling', 'ended']);
    expect(service.callState).toBe('ended');
    await clock.advance(1);
    expect(states).toEqual(['calling', 'ended', 'calling', 'ended', 'idle']);
    // Each end replaces the previous timer, so nothing is left once the last one has fired.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('toggles', () => {
  it('flip mute and speaker, answering the new value', () => {
    expect([service.toggleMute(), service.toggleMute()]).toEqual([true, false]);
    expect([service.toggleSpeaker(), service.toggleSpeaker()]).toEqual([true, false]);
  });

  it('flip the camera in a video call', async () => {
    await service.initiateCall('c', true);
    // A video call starts with the camera on, so the first toggle answers false.
    expect([service.toggleCamera(), service.toggleCamera()]).toEqual([false, true]);
  });

  it('keep the camera off in a voice call', async () => {
    await service.initiateCall('c', false);
    // The answer is the unchanged flag, not a flipped one, because `toggleCamera` acts only when
    // `isVideoCall` is set.
    expect([service.toggleCamera(), service.toggleCamera()]).toEqual([false, false]);
    expect(service.isCameraOn).toBe(false);
  });

  it('switching the camera only logs', async () => {
    await service.switchCamera();
    expect(log.lines).toEqual(['WebRTC stub: switchCamera (no-op)']);
    expect(states).toEqual([]);
  });
});

describe('a new service', () => {
  it('is idle with the default flags', () => {
    expect(new WebRTCService(new FakeClock(), new MemoryLog())).toMatchObject({ callState: 'idle', isMuted: false, isSpeakerOn: false, isCameraOn: true, isVideoCall: false, currentCallId: undefined });
  });

  it('knows the call states in order', () => {
    expect(CALL_STATES).toEqual(['idle', 'calling', 'ringing', 'connected', 'ended']);
  });
});
