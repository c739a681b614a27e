/*
 * Drives the call screen in a browser over a page below it, with a fake clock that the tests
 * advance by hand. Cases that need only the near side use the graph's own call service. Those in
 * which the other person rings or answers swap in a service whose state the test can report. The
 * checks cover what is drawn, what the service ends up holding, and which pages remain in the
 * navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import { navigatorKey } from '../navigation/navigator';
import { settle } from '../platform/clock.fake';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debug-log';
import { type CallState, WebRTCService } from '../services/webrtc-service';
import { EventStream } from '../lib/event-stream';
import type { SharedObjects } from '../state/shared-objects';
import { belowPage, openOver, type TestGraph } from './test-support/page-over';

/**
 * Arabic is what the harness shows when a case passes no language; English is asked for explicitly
 * in the video case.
 */
const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

afterEach(async () => {
  await cleanup();
});

/** The call service with a far end that can ring and answer, as a real one would report. */
class FarEndCallService extends WebRTCService {
  /**
   * Carries both the base service's own states and the reported ones, so a listener cannot tell
   * them apart.
   */
  private readonly states = new EventStream<CallState>();

  constructor(clock: Clock, log: DebugLog) {
    super(clock, log);
    // Listens to the base stream through super: this.callStateStream is the override below, and
    // forwarding that would feed the stream into itself.
    super.callStateStream.listen((state) => this.states.add(state));
  }

  override get callStateStream() {
    return this.states.stream;
  }

  report(state: CallState): void {
    // The property is written before the event is sent, so a listener that reads callState sees
    // the state it was just told about.
    this.callState = state;
    this.states.add(state);
  }
}

/**
 * Returns a builder because the service needs the graph's clock and log, which exist only once the
 * harness has made the graph. The holder object hands the service back to the test; its field is
 * empty until the builder has run.
 */
function withFarEnd(farEnd: { service?: FarEndCallService }) {
  return (graph: TestGraph): SharedObjects => {
    const service = new FarEndCallService(graph.adapters.clock, graph.adapters.log);
    farEnd.service = service;
    return {
      languageProvider: graph.languageProvider,
      appLock: graph.appLock,
      // A getter, so the graph's property is read when somebody asks for it and not while this
      // object is being built.
      get webSocketService() {
        return graph.webSocketService;
      },
      get mediaService() {
        return graph.mediaService;
      },
      appProvider: graph.appProvider,
      services: { ...graph.services, callService: service },
      preferences: graph.preferences,
      launchScreen: graph.launchScreen,
    };
  };
}

/**
 * Both layouts label their main element with the person's name, which also tells two stacked call
 * pages apart.
 */
const callScreen = (name: string) => page.getByRole('main', { name });

describe('the call screen', () => {
  it('places a voice call: calling under the name, the audio controls, and neither camera nor flip', async () => {
    const { graph } = await openOver({ route: 'call', params: { name: 'سارة علي', isVideo: false, isIncoming: false } });
    const screen = callScreen('سارة علي');
    await expect.element(screen.getByTestId('call-status')).toHaveTextContent(ar.calling);
    expect(screen.element().getAttribute('data-layout')).toBe('audio');
    expect(graph.services.callService.currentCallId).toMatch(/^call_\d{13}$/);
    // Buttons with only an icon are read by aria-label, the others by their text. Comparing the
    // whole list in document order is what proves that there is no camera or flip button.
    expect(screen.getByRole('button').elements().map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual([ar.mute, ar.endCall, ar.speaker]);

    const mute = screen.getByRole('button', { name: ar.mute });
    await mute.click();
    // Muting changes the label along with aria-pressed, so the button has to be looked up by its
    // new name. The speaker button further down keeps one label and changes only aria-pressed.
    await expect.element(screen.getByRole('button', { name: ar.unmute })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: ar.unmute }).click();
    await expect.element(screen.getByRole('button', { name: ar.mute })).toHaveAttribute('aria-pressed', 'false');
    await screen.getByRole('button', { name: ar.speaker }).click();
    await expect.element(screen.getByRole('button', { name: ar.speaker })).toHaveAttribute('aria-pressed', 'true');
  });

  it('hangs up: the call ends in the service and the screen closes once, not the page below a second later', async () => {
    const { graph } = await openOver({ route: 'call', params: { name: 'Omar', isVideo: false, isIncoming: false } });
    // A second call page over the first. Both use the same call service, so hanging up on the
    // upper one is also heard by the lower.
    navigatorKey.current?.push({ route: 'call', params: { name: 'Laila', isVideo: false, isIncoming: false } });
    await callScreen('Laila').getByRole('button', { name: ar.endCall }).click();
    await expect.element(callScreen('Omar')).toBeVisible();
    expect(graph.services.callService.callState).toBe('ended');
    // The screen that is left heard the end as well: it says so and closes itself a second later.
    await expect.element(callScreen('Omar').getByTestId('call-status')).toHaveTextContent(ar.callEnded);
    await graph.adapters.clock.advance(1_000);
    await expect.element(belowPage()).toBeVisible();
    // Gives any leftover timer two more seconds to fire. One remaining entry shows that neither
    // closing took the page below with it.
    await graph.adapters.clock.advance(2_000);
    expect(navigatorKey.current?.entries).toHaveLength(1);
  });

  it('closed by the back action ends the call in the service', async () => {
    const { graph } = await openOver({ route: 'call', params: { name: 'Omar', isVideo: true, isIncoming: false } });
    await expect.element(callScreen('Omar').getByTestId('call-status')).toHaveTextContent(ar.calling);
    navigatorKey.current?.back();
    await expect.element(belowPage()).toBeVisible();
    // Once the page has gone out of sight and is no more.
    await expect.poll(() => graph.services.callService.callState).toBe('ended');
    // The call id is built from the clock's time when the call was placed. It can be recomputed
    // here because this test never advances the clock.
    expect(graph.adapters.log.lines).toContain(`WebRTC stub: Ending call call_${graph.adapters.clock.now()}`);
  });

  it('shows a video call in the audio layout until it connects, then the video layout with its chip counting from 00:00', async () => {
    const farEnd: { service?: FarEndCallService } = {};
    const { graph } = await openOver({ route: 'call', params: { name: 'Sara Ali', isVideo: true, isIncoming: false } }, { objects: withFarEnd(farEnd), language: 'en' });
    const screen = callScreen('Sara Ali');
    await expect.element(screen.getByTestId('call-status')).toHaveTextContent(en.calling);
    expect(screen.element().getAttribute('data-layout')).toBe('audio');
    // The holder's field is optional in its type, hence the `?.`. Were it still empty, nothing
    // would be reported and the next expectation would fail.
    farEnd.service?.report('ringing');
    await expect.element(screen.getByTestId('call-status')).toHaveTextContent(en.callRinging);
    farEnd.service?.report('connected');
    await expect.element(screen.getByTestId('call-duration')).toHaveTextContent('00:00');
    expect(screen.element().getAttribute('data-layout')).toBe('video');
    // In the video layout the status line stays in the document beside the duration chip, so its
    // text is read directly.
    expect(screen.getByTestId('call-status').element().textContent).toBe(en.callConnected);
    await graph.adapters.clock.advance(2_000);
    await expect.element(screen.getByTestId('call-duration')).toHaveTextContent('00:02');

    expect(screen.getByRole('button').elements().map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual([
      en.flipCamera,
      en.mute,
      en.videoCall,
      en.endCall,
      en.speaker,
    ]);
    // The label tells the camera's state: it starts on as videoCall and reads cameraOff once
    // tapped, so each tap looks for the other name.
    await screen.getByRole('button', { name: en.videoCall }).click();
    await expect.element(screen.getByRole('button', { name: en.cameraOff })).toBeVisible();
    await screen.getByRole('button', { name: en.cameraOff }).click();
    await expect.element(screen.getByRole('button', { name: en.videoCall })).toBeVisible();
    await screen.getByRole('button', { name: en.flipCamera }).click();
    // Flipping is asynchronous and changes nothing visible to wait for; this lets the pending work
    // reach the log.
    await settle();
    expect(graph.adapters.log.lines.at(-1)).toBe('WebRTC stub: switchCamera (no-op)');
  });

  it('a voice call that connects shows the duration in place of the status in the audio layout', async () => {
    const farEnd: { service?: FarEndCallService } = {};
    const { graph } = await openOver({ route: 'call', params: { name: 'Omar', isVideo: false, isIncoming: false } }, { objects: withFarEnd(farEnd) });
    await expect.element(callScreen('Omar').getByTestId('call-status')).toHaveTextContent(ar.calling);
    farEnd.service?.report('connected');
    await expect.element(callScreen('Omar').getByTestId('call-status')).toHaveTextContent('00:00');
    // 61,000 ms is 61 seconds, one minute and one second.
    await graph.adapters.clock.advance(61_000);
    await expect.element(callScreen('Omar').getByTestId('call-status')).toHaveTextContent('01:01');
    expect(callScreen('Omar').element().getAttribute('data-layout')).toBe('audio');
    expect(getComputedStyle(callScreen('Omar').getByTestId('call-ring').element()).animationPlayState).toBe('paused');
  });
});
