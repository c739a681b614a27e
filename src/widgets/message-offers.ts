import { isPositiveId } from '../models/ids';
import type { AppProvider } from '../providers/app-provider';

/** What the app state knows of a message beyond the message itself. */
export interface MessageStanding {
  /** It still carries the temporary id of its send. */
  readonly isTemporary: boolean;
  /** The server refused it (the app state's failed mark). */
  readonly isFailed: boolean;
  /** It waits for the server's "ok": in line, going out, or being looked up (the app state's pending mark). */
  readonly isPending: boolean;
}

/** What the app state knows of a message of a personal chat or group, read once (in a handler). */
export function standingIn(app: Pick<AppProvider, 'isTemporaryMessage' | 'isMessageFailed' | 'isMessagePending'>, chatKey: string, messageId: string): MessageStanding {
  return { isTemporary: app.isTemporaryMessage(messageId), isFailed: app.isMessageFailed(chatKey, messageId), isPending: app.isMessagePending(chatKey, messageId) };
}

/** What a message card offers besides the long press, which the chat screen answers itself. */
export interface MessageOffers {
  /**
   * The server has named the message: only then may anything name it to the
   * server (reply, react, and the action sheet's edit, delete, forward, pin).
   */
  readonly named: boolean;
  /** Swipe and double tap to reply: a reply names the message to the server. */
  readonly reply: boolean;
  /** Reaction chips that toggle the user's own reaction. */
  readonly react: boolean;
  /** The failed mark with its resend button, in place of the ticks; the action sheet offers the resend too. */
  readonly resend: boolean;
  /** The pending mark (a clock), in place of the ticks, until the server's "ok". */
  readonly pending: boolean;
  /** The delivery ticks: only once the server took the message. */
  readonly ticks: boolean;
}

/**
 * Only a message the server has named can be replied to or reacted to. An
 * own message shows the pending mark until the server took it and the ticks
 * only after; a send the server refused offers to be sent again instead.
 */
export function messageOffers(message: { readonly id: string; readonly isOutgoing: boolean }, standing: MessageStanding): MessageOffers {
  const named = !standing.isTemporary && isPositiveId(message.id);
  const failed = message.isOutgoing && standing.isFailed;
  const pending = message.isOutgoing && !failed && standing.isPending;
  return { named, reply: named, react: named, resend: failed, pending, ticks: message.isOutgoing && !failed && !pending };
}
