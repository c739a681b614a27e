import type { GetterKey } from '../../l10n/l10n-keys';
import type { CallState } from '../../services/webrtc-service';
import { palette, withOpacity } from '../../theme/palette';

/*
 * What the call screen shows for the call service's state and flags: the
 * status line, the duration, the layout and the look of each control.
 */

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Connected seconds as minutes and seconds, each of at least two digits:
 * 0 reads "00:00", 59 "00:59", 60 "01:00", 3725 "62:05"; minutes are never
 * carried into hours. A count that is no whole positive number reads as 0.
 */
export function formatCallDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The text key of the status line: a call not yet placed reads as calling too. */
export function callStatusKey(state: CallState): GetterKey {
  switch (state) {
    case 'idle':
    case 'calling':
      return 'calling';
    case 'ringing':
      return 'callRinging';
    case 'connected':
      return 'callConnected';
    case 'ended':
      return 'callEnded';
  }
}

export type CallLayout = 'audio' | 'video';

/** The video layout only for a video call that is connected; the audio layout in every other case. */
export function callLayout(isVideo: boolean, state: CallState): CallLayout {
  return isVideo && state === 'connected' ? 'video' : 'audio';
}

export type CallIcon = 'mic' | 'micOff' | 'volumeHigh' | 'volumeLow' | 'videocam' | 'videocamOff';

/** How one round control of the call screen looks. */
export interface ControlLook {
  readonly icon: CallIcon;
  readonly label: GetterKey;
  readonly fill: string;
  readonly iconColor: string;
}

const GOLD_TINT = withOpacity(palette.goldPrimary, 0.2);
const TEAL_TINT = withOpacity(palette.tealSecondary, 0.2);
const WHITE_TINT = withOpacity(palette.white, 0.24);

function plain(layout: CallLayout): Pick<ControlLook, 'fill' | 'iconColor'> {
  return layout === 'audio' ? { fill: palette.card, iconColor: palette.textPrimary } : { fill: WHITE_TINT, iconColor: palette.white };
}

export function muteControl(isMuted: boolean, layout: CallLayout): ControlLook {
  if (!isMuted) return { icon: 'mic', label: 'mute', ...plain(layout) };
  return { icon: 'micOff', label: 'unmute', fill: GOLD_TINT, iconColor: layout === 'audio' ? palette.goldPrimary : palette.white };
}

export function speakerControl(isSpeakerOn: boolean, layout: CallLayout): ControlLook {
  if (!isSpeakerOn) return { icon: 'volumeLow', label: 'speaker', ...plain(layout) };
  return { icon: 'volumeHigh', label: 'speaker', fill: TEAL_TINT, iconColor: layout === 'audio' ? palette.tealSecondary : palette.white };
}

/** The camera control, shown only in the video layout. */
export function cameraControl(isCameraOn: boolean): ControlLook {
  return isCameraOn
    ? { icon: 'videocam', label: 'videoCall', fill: WHITE_TINT, iconColor: palette.white }
    : { icon: 'videocamOff', label: 'cameraOff', fill: GOLD_TINT, iconColor: palette.white };
}
