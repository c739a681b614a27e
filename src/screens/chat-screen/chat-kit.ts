import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { Message } from '../../models/message';
import type { PickedMedia } from '../../models/picked-media';
import { errorText } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import type { MediaService } from '../../services/media-service';
import { useDeviceServices, useWebSocketService } from '../../state/hooks';
import { recordingMedia } from '../../widgets/pick-upload-send';
import { type RecordGesture, useRecordGesture } from '../../widgets/record-gesture';
import { type VoiceRecording, useVoiceRecording } from '../../widgets/voice-recording';
import type { ChatComposerHandle } from './chat-composer';
import type { MessageActionId } from './chat-rules';

/*
 * What the personal and the group chat screens do alike, apart from drawing.
 */

/** The chat's media service, made once; none, and a log line, when it cannot be made (picking then does nothing). */
export function useChatMediaService(owner: string): MediaService | undefined {
  const services = useDeviceServices();
  const webSocket = useWebSocketService();
  const [mediaService] = useState<MediaService | undefined>(() => {
    try {
      return services.createMediaService(webSocket);
    } catch (error) {
      services.log.log(`${owner}: no media service: ${errorText(error)}`);
      return undefined;
    }
  });
  return mediaService;
}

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

/** Puts a message's text on the clipboard and, while the screen is up, says so; a failure is logged. */
export function useCopyMessage(owner: string, mounted: RefObject<boolean>, onCopied: () => void): (content: string) => void {
  const { clipboard, log } = useDeviceServices();
  const latest = useRef(onCopied);
  useEffect(() => {
    latest.current = onCopied;
  });
  return useCallback(
    (content: string) => {
      clipboard
        .writeText(content)
        .then((copied) => {
          if (copied && mounted.current) latest.current();
          else if (!copied) log.log(`${owner}: the message was not copied`);
        })
        .catch((error: unknown) => log.log(`${owner}: the message was not copied: ${errorText(error)}`));
    },
    [clipboard, log, mounted, owner],
  );
}

/** The screen's own part of the message actions; deleting goes straight to the app state. */
export interface MessageActionHandlers {
  readonly reply: (message: Message) => void;
  readonly copy: (content: string) => void;
  readonly forward: (message: Message) => void;
  readonly edit: (message: Message) => void;
  /** None where messages are not pinned. */
  readonly pin?: (message: Message) => void;
}

/** Runs one action of a message's sheet; the two deletes are not awaited and report nothing. */
export function runMessageAction(app: Pick<AppProvider, 'deleteMessage'>, chatKey: string, action: MessageActionId, message: Message, handlers: MessageActionHandlers): void {
  switch (action) {
    case 'reply':
      handlers.reply(message);
      break;
    case 'copy':
      handlers.copy(message.content);
      break;
    case 'forward':
      handlers.forward(message);
      break;
    case 'pin':
      handlers.pin?.(message);
      break;
    case 'edit':
      handlers.edit(message);
      break;
    case 'deleteForMe':
      void app.deleteMessage(chatKey, message.id);
      break;
    case 'deleteForAll':
      void app.deleteMessage(chatKey, message.id, { forEveryone: true });
      break;
  }
}

export type ComposerPanel = 'none' | 'emoji' | 'attach';

/** The composer's panels: the emoji panel or the attachment panel, never both. */
export interface ComposerPanels {
  readonly panel: ComposerPanel;
  readonly setPanel: (panel: ComposerPanel) => void;
  /** For the composer's toggles and field. */
  readonly composerProps: {
    readonly emojiOpen: boolean;
    readonly onToggleEmoji: () => void;
    readonly attachOpen: boolean;
    readonly onToggleAttach: () => void;
    readonly onFocus: () => void;
  };
}

/**
 * Opening the emoji panel lets the keyboard go, closing it brings the caret
 * back to the field; focusing the field closes the emoji panel.
 */
export function useComposerPanels(composer: RefObject<ChatComposerHandle | null>): ComposerPanels {
  const [panel, setPanel] = useState<ComposerPanel>('none');
  const onToggleEmoji = () => {
    if (panel === 'emoji') {
      setPanel('none');
      composer.current?.focus();
      return;
    }
    composer.current?.blur();
    setPanel('emoji');
  };
  return {
    panel,
    setPanel,
    composerProps: {
      emojiOpen: panel === 'emoji',
      onToggleEmoji,
      attachOpen: panel === 'attach',
      onToggleAttach: () => setPanel((open) => (open === 'attach' ? 'none' : 'attach')),
      onFocus: () => setPanel((open) => (open === 'emoji' ? 'none' : open)),
    },
  };
}
