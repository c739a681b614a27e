import { IonIcon } from '@ionic/react';
import { openOutline, pause, play } from 'ionicons/icons';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { Message } from '../models/message';
import type { PlayerState } from '../platform/audio-output';
import { errorText } from '../platform/debug-log';
import type { AudioPlayerService } from '../services/audio-player-service';
import type { EventSource } from '../lib/event-stream';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { outgoingBubbleGradient, palette, withOpacity } from '../theme/palette';
import { mono } from '../theme/text-styles';
import { ElsewhereText, openElsewhereLabel, useMediaPlace, useOpenElsewhere } from './elsewhere-media';
import { mediaCardCorners } from './file-video-bubbles';
import { fixedRowKeys } from './list-keys';
import { remoteUrl } from './media-source';
import { MessageRow } from './message-row';
import { MessageStatusIcon } from './message-status-icon';
import { messageTime24h } from './message-time';
import { usePressGestures } from './press-gestures';
import { useAppFolders } from './use-app-folders';
import {
  isBarPlayed,
  voiceLengthLabel,
  voicePlaySource,
  voiceProgress,
  waveformBarHeights,
  waveformSeed,
  WAVEFORM_BARS,
  type VoicePlayback,
} from './voice-message-rules';

export interface VoiceMessageWidgetProps {
  readonly message: Message;
  /** The chat screen's message actions. */
  readonly onLongPress: () => void;
}

const CARD_WIDTH_PX = 220;
const PLAY_BUTTON_PX = 32;
const WAVEFORM_HEIGHT_PX = 24;

/**
 * The latest event of one of the player's streams, starting from `initial`;
 * redraws only the component that uses it. The service hands out a new
 * stream view at every read, so the view is taken once per service: a
 * listener renewed at each redraw would miss the events sent meanwhile.
 */
function useLatest<T>(audio: AudioPlayerService, stream: (audio: AudioPlayerService) => EventSource<T>, initial: () => T): T {
  // Boxed, so that an event equal to the last one still redraws: the card
  // reads which message the player holds at each redraw.
  const [latest, setLatest] = useState(() => ({ value: initial() }));
  const events = useMemo(() => stream(audio), [audio, stream]);
  useEffect(() => {
    const subscription = events.listen((value) => setLatest({ value }));
    return () => subscription.cancel();
  }, [events]);
  return latest.value;
}

const playerStates = (audio: AudioPlayerService) => audio.playerStateStream;
const positions = (audio: AudioPlayerService) => audio.positionStream;
const durations = (audio: AudioPlayerService) => audio.durationStream;

interface PartProps {
  readonly audio: AudioPlayerService;
  readonly message: Message;
}

const ROUND_BUTTON: CSSProperties = {
  flexShrink: 0,
  width: PLAY_BUTTON_PX,
  height: PLAY_BUTTON_PX,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: withOpacity(palette.goldPrimary, 0.2),
  color: palette.goldPrimary,
};

function PlayButton({ audio, message }: PartProps) {
  const l10n = useAppLocalizations();
  const state = useLatest<PlayerState | undefined>(audio, playerStates, () => audio.playerState);
  const playing = audio.currentMessageId === message.id && state?.playing === true;
  // The card's own click plays; the button is its keyboard and screen-reader handle.
  return (
    <button type="button" className="vesk-plain" aria-label={l10n.play} aria-pressed={playing} style={ROUND_BUTTON}>
      <IonIcon icon={playing ? pause : play} aria-hidden="true" style={{ fontSize: 18 }} />
    </button>
  );
}

/** In place of the play button, for a sound at an address that is not the service's; the card's own click opens it. */
function OpenElsewhereButton({ host }: { host: string }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="vesk-plain" aria-label={openElsewhereLabel(l10n.openInBrowser, host)} style={ROUND_BUTTON}>
      <IonIcon icon={openOutline} aria-hidden="true" style={{ fontSize: 18 }} />
    </button>
  );
}

const BAR_KEYS = fixedRowKeys('bar', WAVEFORM_BARS);

/** 20 bars whose heights follow the seed; bars up to the progress are lit. */
function Waveform({ progress, seed }: { readonly progress: number; readonly seed: number }) {
  const heights = useMemo(() => waveformBarHeights(seed), [seed]);
  return (
    <div data-testid="voice-waveform" style={{ display: 'flex', alignItems: 'center', height: WAVEFORM_HEIGHT_PX }}>
      {BAR_KEYS.map((key, index) => (
        <span
          key={key}
          data-played={isBarPlayed(index, progress)}
          style={{
            flex: 1,
            height: heights[index],
            marginInline: 0.5,
            borderRadius: 2,
            background: withOpacity(palette.goldPrimary, isBarPlayed(index, progress) ? 0.9 : 0.3),
          }}
        />
      ))}
    </div>
  );
}

function PlayedWaveform({ audio, message }: PartProps) {
  const positionMs = useLatest<number | undefined>(audio, positions, () => (audio.currentMessageId === message.id ? audio.position : undefined));
  const playback: VoicePlayback = { isCurrent: audio.currentMessageId === message.id, positionMs, durationMs: audio.duration };
  const seed = useMemo(() => waveformSeed(message.id), [message.id]);
  return <Waveform progress={voiceProgress(playback, message.audioDuration)} seed={seed} />;
}

function LengthLabel({ audio, message }: PartProps) {
  const positionMs = useLatest<number | undefined>(audio, positions, () => (audio.currentMessageId === message.id ? audio.position : undefined));
  const durationMs = useLatest<number | undefined>(audio, durations, () => audio.duration);
  const playback: VoicePlayback = { isCurrent: audio.currentMessageId === message.id, positionMs, durationMs };
  return (
    <span data-testid="voice-length" style={{ ...mono(10, { color: palette.textHint }), direction: 'ltr' }}>
      {voiceLengthLabel(playback, message.audioDuration)}
    </span>
  );
}

/**
 * A voice message of a personal or group chat: a play button, a waveform
 * that fills as the message plays, its length (a countdown while it plays),
 * its time and, on the user's own messages, the delivery tick. It plays
 * through the app's one audio player, which holds one message at a time
 * and keeps playing when the chat closes. A sound at an address that is
 * not the service's is not loaded: the card shows its host instead of the
 * waveform, and a tap opens it in the browser. A source the app may not
 * load (an incoming message naming a file on this device, an empty or
 * unreadable content) ends the tap without a sound, as a failed load does.
 */
export function VoiceMessageWidget({ message, onLongPress }: VoiceMessageWidgetProps) {
  const { audioPlayerService: audio, log } = useDeviceServices();
  const l10n = useAppLocalizations();
  const appFolders = useAppFolders();
  const openElsewhere = useOpenElsewhere();
  const playable = voicePlaySource(message, appFolders);
  const address = playable === undefined ? undefined : remoteUrl(playable);
  const place = useMediaPlace(address ?? '');
  const elsewhere = address !== undefined && place.kind === 'elsewhere' ? place : undefined;

  const onTap = async () => {
    if (elsewhere) {
      openElsewhere(elsewhere.url);
      return;
    }
    try {
      if (audio.currentMessageId === message.id) {
        if (audio.playerState.playing) await audio.pause();
        else await audio.resume();
        return;
      }
      if (playable === undefined) return;
      await audio.play(playable, message.id);
    } catch (error) {
      log.log(`VoiceMessage: ${errorText(error)}`);
    }
  };

  const { handlers } = usePressGestures({ onLongPress });

  const outgoing = message.isOutgoing;
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: CARD_WIDTH_PX,
    padding: '10px 12px',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    background: outgoing ? outgoingBubbleGradient : palette.card,
    ...mediaCardCorners(outgoing),
    cursor: 'pointer',
  };
  return (
    <MessageRow message={message}>
      <div {...handlers} role="group" aria-label={l10n.voiceMessage} className="vesk-message-card" data-testid="voice-message" style={box} onClick={() => void onTap()}>
        {elsewhere ? <OpenElsewhereButton host={elsewhere.host} /> : <PlayButton audio={audio} message={message} />}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {elsewhere ? <ElsewhereText host={elsewhere.host} size={11} /> : <PlayedWaveform audio={audio} message={message} />}
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <LengthLabel audio={audio} message={message} />
            <span style={{ flex: 1 }} />
            <span style={{ ...mono(10, { color: palette.textHint }), direction: 'ltr' }}>{messageTime24h(new Date(message.timestamp))}</span>
            <MessageStatusIcon message={message} animated={false} />
          </div>
        </div>
      </div>
    </MessageRow>
  );
}
