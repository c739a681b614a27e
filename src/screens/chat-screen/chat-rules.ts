import { parseDecimalInt } from '../../models/ids';
import { type JsonObject, type JsonValue, isJsonObject, optionalTextForm } from '../../models/json';
import type { Message } from '../../models/message';
import { NO_CONNECTION, NOT_CONNECTED_MESSAGE } from '../../providers/app-provider-core';
import { isTimedOut } from '../../services/websocket-service';
import { decodeBase64 } from '../../state/base64';

/*
 * What the personal chat screen decides, apart from drawing it.
 */

function idOf(value: JsonValue | undefined): string | undefined {
  const text = optionalTextForm(value);
  return text === '' ? undefined : text;
}

/** Events of groups and channels name their chat; a personal message names none. */
function namesGroupOrChannel(event: JsonObject): boolean {
  const nested = isJsonObject(event['message']) ? event['message'] : {};
  return [event, nested].some((json) => idOf(json['group_id']) !== undefined || idOf(json['channel_id']) !== undefined);
}

/**
 * Whether an event of the new-message stream is a message of this chat from
 * the other person: a "new_message" that names no group or channel, whose
 * sender ("sender_id", else "from_user_id", else the nested message's
 * "from_user_id") is the chat's peer. Group and channel messages of the
 * same person, and the user's own, are not.
 */
export function isPeerMessageEvent(event: JsonObject, chatId: string): boolean {
  if (event['action'] !== 'new_message' || namesGroupOrChannel(event)) return false;
  const nested = isJsonObject(event['message']) ? event['message'] : {};
  const sender = idOf(event['sender_id']) ?? idOf(event['from_user_id']) ?? idOf(nested['from_user_id']) ?? '';
  return sender === chatId;
}

/** Whether a typing event is the peer typing to this chat ("sender_id", else "user_id"), not in a group or channel. */
export function isPeerTypingEvent(event: JsonObject, chatId: string): boolean {
  if (namesGroupOrChannel(event)) return false;
  return (idOf(event['sender_id']) ?? idOf(event['user_id']) ?? '') === chatId;
}

/** A message counts as pinned when its own flag says so or it is the chat's pinned message. */
export function isMessagePinned(message: Pick<Message, 'id' | 'isPinned'>, pinned: Pick<Message, 'id'> | undefined): boolean {
  return message.isPinned || (pinned !== undefined && pinned.id === message.id);
}

export type MessageActionId = 'reply' | 'copy' | 'forward' | 'pin' | 'edit' | 'deleteForMe' | 'deleteForAll';

/**
 * The message actions in their order. Copy is always offered; everything
 * else names the message to the server, so a message the server has not
 * named yet (still on its temporary id) offers only copy. Edit is for the
 * user's own text messages, delete for everyone for the user's own messages.
 */
export function messageActionIds(message: Pick<Message, 'isOutgoing' | 'type'>, named: boolean): readonly MessageActionId[] {
  if (!named) return ['copy'];
  const own = message.isOutgoing;
  const ids: MessageActionId[] = ['reply', 'copy', 'forward', 'pin'];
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

/**
 * The picture of a chat's avatar address, as an address the page can
 * draw: only an address that starts with "data:image" is shown, from the
 * standard Base64 after its last comma. A web address is never loaded;
 * text that is not Base64 gives none (the initials are shown).
 */
export function chatAvatarPicture(avatarUrl: string | undefined): string | undefined {
  if (avatarUrl === undefined || !avatarUrl.startsWith('data:image')) return undefined;
  const base64 = avatarUrl.slice(avatarUrl.lastIndexOf(',') + 1);
  const bytes = decodeBase64(base64);
  if (!bytes || bytes.length === 0) return undefined;
  // The browser reads the picture's own format whatever image type is named.
  const named = /^data:(image\/[\w.+-]+)/i.exec(avatarUrl)?.[1] ?? 'image/jpeg';
  return `data:${named};base64,${base64}`;
}

/** The result index after a step of the search arrows; none at either end (the arrow does nothing). */
export function searchStep(index: number, count: number, step: -1 | 1): number | undefined {
  const next = index + step;
  return next < 0 || next > count - 1 ? undefined : next;
}

/** The user id a personal chat's id names; none for text that is no number. */
export function chatUserId(chatId: string): number | undefined {
  return parseDecimalInt(chatId);
}

/**
 * The server's reason when it refused a request (an unknown user, a block),
 * for the screen to say; none on "ok" and for the client's own failures
 * (no connection, a lost reply), which the failed mark already shows.
 */
export function serverRefusal(reply: JsonObject): string | undefined {
  if (reply['status'] === 'ok' || isTimedOut(reply)) return undefined;
  const message = typeof reply['message'] === 'string' ? reply['message'] : '';
  if (message === NOT_CONNECTED_MESSAGE || message === NO_CONNECTION['message']) return undefined;
  return message === '' ? String(reply['status'] ?? 'error') : message;
}
