import type { Message } from '../../models/message';
import type { AppProvider } from '../../providers/app-provider';
import type { MessageActionId } from './chat-rules';

/** The screen's own part of the message actions; deleting goes straight to the app state. */
export interface MessageActionHandlers {
  readonly reply: (message: Message) => void;
  readonly copy: (content: string) => void;
  readonly forward: (message: Message) => void;
  readonly edit: (message: Message) => void;
  /** None where messages are not pinned. */
  readonly pin?: (message: Message) => void;
}

/**
 * Runs one action of a message's sheet; the resend and the two deletes are
 * not awaited and report nothing (a resend shows in the message's mark).
 */
export function runMessageAction(app: Pick<AppProvider, 'deleteMessage' | 'resendMessage'>, chatKey: string, action: MessageActionId, message: Message, handlers: MessageActionHandlers): void {
  switch (action) {
    case 'resend':
      void app.resendMessage(chatKey, message.id);
      break;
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
