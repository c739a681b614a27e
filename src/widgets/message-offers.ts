import { isPositiveId } from '../models/ids';

/** What the app state knows of a message beyond the message itself. */
export interface MessageStanding {
  /** It still carries the temporary id of its send. */
  readonly isTemporary: boolean;
  /** It did not reach the server (the app state's failed mark). */
  readonly isFailed: boolean;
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
  /** The failed mark with its resend button, in place of the ticks. */
  readonly resend: boolean;
  /** The delivery ticks. */
  readonly ticks: boolean;
}

/**
 * Only a message the server has named can be replied to or reacted to; a
 * failed send of the user's own offers to be sent again instead of ticks.
 */
export function messageOffers(message: { readonly id: string; readonly isOutgoing: boolean }, standing: MessageStanding): MessageOffers {
  const named = !standing.isTemporary && isPositiveId(message.id);
  const failed = message.isOutgoing && standing.isFailed;
  return { named, reply: named, react: named, resend: failed, ticks: message.isOutgoing && !failed };
}
