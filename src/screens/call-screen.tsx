/*
 * Draws a call and passes taps on to a CallSession, which is created with the page and given the
 * call service, the clock and a way to close the page. The session's view flows down into one of
 * two layouts, and the buttons call back into the session. Labels, colours, the status text and
 * the choice of layout come from the rules module, so the components here hold markup and no call
 * logic.
 */
import { IonIcon } from '@ionic/react';
import { call, cameraReverse, mic, micOff, videocam, videocamOff, volumeHigh, volumeLow } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Navigator } from '../navigation/navigator';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { useSessionView } from '../widgets/use-session-view';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { type CallIcon, callLayout, callStatusKey, cameraControl, type ControlLook, formatCallDuration, muteControl, speakerControl } from './call-screen/call-screen-rules';
import { CallSession, type CallView } from './call-screen/call-session';
import './call-screen/call-screen.css';

/**
 * Typed over all of CallIcon, so a new icon name in the rules does not compile until it has an
 * entry here.
 */
const ICONS: Readonly<Record<CallIcon, string>> = { mic, micOff, volumeHigh, volumeLow, videocam, videocamOff };

/** A round control: a 52 px circle with its icon, and its label under it. */
function CallButton({ look, l10n, pressed, onTap }: { look: ControlLook; l10n: AppLocalizations; pressed: boolean; onTap: () => void }) {
  // The circle is hidden from assistive technology, which leaves the label as the button's name;
  // aria-pressed carries the on or off state.
  return (
    <button type="button" className="vesk-plain vesk-call__button" aria-pressed={pressed} onClick={onTap}>
      <span className="vesk-call__circle" aria-hidden="true" style={{ background: look.fill }}>
        <IonIcon icon={ICONS[look.icon]} style={{ fontSize: 24, color: look.iconColor }} />
      </span>
      <span style={sora(11, { color: palette.textMuted })}>{l10n[look.label]}</span>
    </button>
  );
}

function HangUpButton({ l10n, onTap }: { l10n: AppLocalizations; onTap: () => void }) {
  // Without a visible label, the button gets its name from aria-label. It has no aria-pressed
  // because hanging up is an action and not a switch. The handset icon is turned by 135 degrees to
  // lie face down.
  return (
    <button
      type="button"
      className="vesk-plain vesk-call__hang-up"
      aria-label={l10n.endCall}
      title={l10n.endCall}
      onClick={onTap}
      style={{ background: palette.dangerRed, boxShadow: `0 0 16px ${withOpacity(palette.dangerRed, 0.4)}` }}
    >
      <IonIcon icon={call} aria-hidden="true" style={{ fontSize: 30, color: palette.white, transform: 'rotate(135deg)' }} />
    </button>
  );
}

/**
 * Shared by both layouts, so CallScreen can hand the same object to whichever one applies.
 */
interface LayoutProps {
  readonly name: string;
  readonly view: CallView;
  readonly l10n: AppLocalizations;
  readonly session: CallSession;
}

function AudioLayout({ name, view, l10n, session }: LayoutProps) {
  // Once connected, the status line stops showing words and shows the running time in the
  // monospaced style, under the same test id: "00:00" at first, "01:01" after 61 seconds.
  const connected = view.callState === 'connected';
  return (
    <main aria-label={name} className="vesk-call" data-layout="audio" style={{ background: palette.background }}>
      <div style={{ flex: 2 }} />
      <div className="vesk-call__ring-box">
        <span
          className="vesk-call__ring"
          data-testid="call-ring"
          style={{ border: `3px solid ${withOpacity(palette.goldPrimary, 0.3)}`, animationPlayState: view.isPulsing ? 'running' : 'paused' }}
        />
        <VeskAvatar name={name} size={90} isOnline={false} showOnline={false} />
      </div>
      <h1 dir="auto" className="vesk-call__name" style={sora(24, { weight: 600 })}>
        {name}
      </h1>
      <p className="vesk-call__status" data-testid="call-status" style={connected ? mono(16, { color: palette.tealSecondary }) : sora(14, { color: palette.tealSecondary })}>
        {connected ? formatCallDuration(view.callSeconds) : l10n[callStatusKey(view.callState)]}
      </p>
      <div style={{ flex: 3 }} />
      <div className="vesk-call__controls">
        <CallButton look={muteControl(view.isMuted, 'audio')} l10n={l10n} pressed={view.isMuted} onTap={() => session.toggleMute()} />
        <HangUpButton l10n={l10n} onTap={() => void session.endCall()} />
        <CallButton look={speakerControl(view.isSpeakerOn, 'audio')} l10n={l10n} pressed={view.isSpeakerOn} onTap={() => session.toggleSpeaker()} />
      </div>
    </main>
  );
}

function VideoLayout({ name, view, l10n, session }: LayoutProps) {
  // The chip's half-transparent black and white text do not depend on what is behind it. Here the
  // duration has a place of its own, so the status line below the name keeps its words.
  const chip: CSSProperties = { background: withOpacity(palette.black, 0.45), ...mono(13, { color: palette.white }) };
  return (
    <main aria-label={name} className="vesk-call vesk-call--video" data-layout="video" style={{ background: palette.black }}>
      <div className="vesk-call__video-layer" style={{ background: palette.background }}>
        <VeskAvatar name={name} size={90} isOnline={false} showOnline={false} />
        <h1 dir="auto" className="vesk-call__name" style={sora(24, { weight: 600 })}>
          {name}
        </h1>
        <p className="vesk-call__status" data-testid="call-status" style={sora(14, { color: palette.tealSecondary })}>
          {l10n[callStatusKey(view.callState)]}
        </p>
      </div>
      <span className="vesk-call__chip" data-testid="call-duration" style={chip}>
        {formatCallDuration(view.callSeconds)}
      </span>
      <button
        type="button"
        className="vesk-plain vesk-call__flip"
        aria-label={l10n.flipCamera}
        title={l10n.flipCamera}
        onClick={() => void session.flipCamera()}
        style={{ background: withOpacity(palette.black, 0.45) }}
      >
        <IonIcon icon={cameraReverse} aria-hidden="true" style={{ fontSize: 20, color: palette.white }} />
      </button>
      <div className="vesk-call__controls vesk-call__controls--video">
        <CallButton look={muteControl(view.isMuted, 'video')} l10n={l10n} pressed={view.isMuted} onTap={() => session.toggleMute()} />
        <CallButton look={cameraControl(view.isCameraOn)} l10n={l10n} pressed={view.isCameraOn} onTap={() => session.toggleCamera()} />
        <HangUpButton l10n={l10n} onTap={() => void session.endCall()} />
        <CallButton look={speakerControl(view.isSpeakerOn, 'video')} l10n={l10n} pressed={view.isSpeakerOn} onTap={() => session.toggleSpeaker()} />
      </div>
    </main>
  );
}

/** Closes the page opened as `key`, and only while it is the one on top. */
function closePage(navigator: Navigator, key: string): void {
  // A call that ends while another page lies over it must not pop that other page. With two call
  // pages open, the lower one's close does nothing until it is on top again; a bare pop would
  // remove whichever page happened to be there.
  if (navigator.top.key === key) navigator.pop();
}

/**
 * The full-screen page of an outgoing voice or video call with one person.
 * Every opener starts an outgoing call (`isIncoming` is always false).
 */
export function CallScreen({ name, isVideo }: ScreenProps<'call'>) {
  const l10n = useAppLocalizations();
  const services = useDeviceServices();
  const navigator = useNavigator();
  // The screen is the top page when it is first drawn; it closes only that page.
  const [session] = useState(() => {
    // Read in the state initializer, during the first render, while this page is still the top
    // one. Read later, inside close, it would name whatever page is on top by then, and the check
    // in closePage would always pass.
    const key = navigator.top.key;
    // isVideo is fixed for the session at this point, while the layout choice below reads the
    // current prop. The session gets close as a callback and needs no knowledge of the navigator.
    return new CallSession({ service: services.callService, clock: services.clock, log: services.log, isVideo, close: () => closePage(navigator, key) });
  });
  // The layouts draw from this view alone and keep no state themselves.
  const view = useSessionView(session);

  const props: LayoutProps = { name, view, l10n, session };
  // Going from one layout to the other replaces the whole component, for example when a video call
  // connects. The call carries on because the session is held here, above both; state kept inside
  // a layout would be lost.
  return callLayout(isVideo, view.callState) === 'video' ? <VideoLayout {...props} /> : <AudioLayout {...props} />;
}
