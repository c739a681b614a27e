import type { Message } from '../models/message';

export interface VoiceMessageWidgetProps {
  readonly message: Message;
  readonly onLongPress: () => void;
}

/** Stands in for the voice message card until it is built. */
export function VoiceMessageWidget({ message, onLongPress }: VoiceMessageWidgetProps) {
  return (
    <div
      data-testid="voice-message"
      data-message-id={message.id}
      onContextMenu={(event) => {
        event.preventDefault();
        onLongPress();
      }}
    />
  );
}
