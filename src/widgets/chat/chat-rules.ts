import { parseDecimalInt } from '../../models/ids';
import type { Message } from '../../models/message';
import type { MessageOffers } from '../message-offers';

/*
 * What the personal and the group chat decide alike, apart from drawing.
 */

export type MessageActionId = 'resend' | 'reply' | 'copy' | 'forward' | 'pin' | 'edit' | 'deleteForMe' | 'deleteForAll';

/**
 * The message actions in their order. Copy is always offered; everything
 * else names the message to the server, so a message the server has not
 * named yet (still on its temporary id) offers only copy, and a send the
 * server refused offers to be sent again first. Edit is for the user's own
 * text messages, delete for everyone for the user's own messages; pinning
 * only where the chat has a pinned message (groups have none).
 */
export function messageActionIds(message: Pick<Message, 'isOutgoing' | 'type'>, offers: Pick<MessageOffers, 'named' | 'resend'>, pins = true): readonly MessageActionId[] {
  if (!offers.named) return offers.resend ? ['resend', 'copy'] : ['copy'];
  const own = message.isOutgoing;
  const ids: MessageActionId[] = pins ? ['reply', 'copy', 'forward', 'pin'] : ['reply', 'copy', 'forward'];
  if (own && message.type === 'text') ids.push('edit');
  ids.push('deleteForMe');
  if (own) ids.push('deleteForAll');
  return ids;
}

/** The field's selection; `undefined` before anything placed one. */
export interface FieldSelection {
  readonly start: number;
  readonly end: number;
  /** "backward" when the selection was made from its end towards its start. */
  readonly direction: 'forward' | 'backward' | 'none';
}

/**
 * Puts an emoji into the field's text where the selection began (a selected
 * range stays), or at the end when nothing placed a selection yet; the
 * caret goes right after the emoji, counted in UTF-16 code units.
 */
export function insertAtCursor(text: string, selection: FieldSelection | undefined, emoji: string): { text: string; caret: number } {
  let at = text.length;
  if (selection && selection.start >= 0 && selection.end >= 0) {
    at = Math.min(selection.direction === 'backward' ? selection.end : selection.start, text.length);
  }
  return { text: text.slice(0, at) + emoji + text.slice(at), caret: at + emoji.length };
}

/** What a text send carries of the message it answers: its id when that is a number, and its content. */
export function replyFields(message: Pick<Message, 'id' | 'content'> | undefined): { replyToId?: number; replyToText?: string } {
  if (!message) return {};
  const replyToId = parseDecimalInt(message.id);
  return replyToId === undefined ? { replyToText: message.content } : { replyToId, replyToText: message.content };
}
