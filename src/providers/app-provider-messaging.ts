import { idText, parseDecimalInt, wireId } from '../models/ids';
import { type JsonObject, isJsonObject } from '../models/json';
import { Message, type MessageType } from '../models/message';
import { errorReply, type Reply } from '../services/websocket-service';
import {
  type AppCore,
  INVALID_MESSAGE_ID,
  MESSAGE_NOT_FOUND,
  MESSAGE_NOT_SENT_YET,
  noConnection,
  replyList,
} from './app-provider-core';
import { updateConversationLastMessage } from './app-provider-entries';
import { fixPreviewAfterRemoval, flagPinnedInChat } from './app-provider-folds';
import { addLocalSend, deliver, keepLocalSendsAfterLoad, msgTypeOnWire, optimisticMessage } from './app-provider-sending';
import type { MessageStore } from './app-provider-stores';

export interface SendMessageOptions {
  readonly type?: MessageType;
  readonly replyToId?: number;
  readonly replyToText?: string;
  /** Seconds; kept on the device only. */
  readonly audioDuration?: number;
  /** The server's address of the attached file, from its upload's reply: what the recipient loads it from. */
  readonly mediaUrl?: string;
  /** The upload's "media_id". */
  readonly mediaId?: number;
}

export const NOT_A_PERSONAL_CHAT = 'Forwarding is possible only to a personal chat';

/** Builds the messages of a reply list; elements that are not objects are skipped. */
export function messagesOf(core: AppCore, reply: JsonObject, key: string): Message[] | undefined {
  const list = replyList(reply, key);
  if (!list) return undefined;
  return list.filter(isJsonObject).map((json) => Message.fromJson(json, core.currentUserId, core.nowMs));
}

/**
 * Replaces a chat's list with a loaded one, keeping the messages the server
 * has not taken yet; answers the chat's list as it then stands.
 */
export function replaceLoaded(core: AppCore, store: MessageStore, chatKey: string, loaded: readonly Message[]): readonly Message[] {
  const previous = store.list(chatKey) ?? [];
  const list = store.replaceList(chatKey, loaded);
  keepLocalSendsAfterLoad(core, store, chatKey, previous);
  return store.list(chatKey) ?? list;
}

/**
 * Why a message cannot be named to the server, or none when it can: its id
 * must be a positive number and no longer the temporary one of a send.
 */
export function unnamedMessageReply(core: AppCore, messageId: string): Reply | undefined {
  if (core.isTemporary(messageId)) return errorReply(MESSAGE_NOT_SENT_YET);
  if (wireId(messageId) <= 0) return errorReply(INVALID_MESSAGE_ID);
  return undefined;
}

export function sendMessage(core: AppCore, peerId: string, text: string, options: SendMessageOptions = {}): Promise<Reply> {
  const type = options.type ?? 'text';
  const message = optimisticMessage(core, {
    content: text,
    type,
    anonymousSenderId: '',
    audioDuration: options.audioDuration,
    replyToId: options.replyToId,
    replyText: options.replyToText,
    mediaUrl: options.mediaUrl,
    mediaId: options.mediaId,
  });
  addLocalSend(core, message, peerId, {
    kind: 'personal',
    peerId,
    text,
    msgType: msgTypeOnWire(type, options.mediaUrl !== undefined),
    replyToId: options.replyToId,
    mediaUrl: options.mediaUrl,
    mediaId: options.mediaId,
  });
  updateConversationLastMessage(core, peerId, message);
  core.notify();
  return deliver(core, message.id);
}

export async function loadMessages(core: AppCore, peerId: string): Promise<readonly Message[]> {
  const endLoad = core.beginLoad();
  core.notify();
  const service = core.webSocket;
  const held = (): readonly Message[] => core.messages.list(peerId) ?? [];
  if (!service || !service.isConnected) {
    endLoad();
    core.notify();
    return held();
  }
  const current = core.sessionGuard();
  const reply = await service.getMessages(wireId(peerId));
  if (!current()) return [];
  endLoad();
  const loaded = reply['status'] === 'ok' ? messagesOf(core, reply, 'messages') : undefined;
  const result = loaded ? replaceLoaded(core, core.messages, peerId, loaded) : held();
  if (loaded) takePinnedFromHistory(core, peerId, reply, result);
  core.notify();
  return result;
}

/**
 * The history names the chat's pinned message ("pinned_message_id"), so a
 * pin outlives a restart of the app: a named message of the loaded page
 * becomes the chat's pinned message, JSON null removes it. A named message
 * outside the page leaves a pin held for that message and removes any
 * other. A history without the key changes nothing.
 */
function takePinnedFromHistory(core: AppCore, peerId: string, reply: JsonObject, messages: readonly Message[]): void {
  if (!('pinned_message_id' in reply)) return;
  const pinnedId = idText(reply['pinned_message_id']);
  const pinned = pinnedId === undefined ? undefined : messages.find((message) => message.id === pinnedId);
  if (pinned) core.pinnedMessages.set(peerId, pinned);
  else if (core.pinnedMessages.get(peerId)?.id !== pinnedId) core.pinnedMessages.delete(peerId);
}


export async function editMessage(core: AppCore, chatKey: string, messageId: string, newText: string): Promise<Reply> {
  const service = core.webSocket;
  if (!service) return noConnection();
  const refused = unnamedMessageReply(core, messageId);
  if (refused) return refused;
  const current = core.sessionGuard();
  const reply = await service.editMessage(wireId(messageId), newText);
  if (!current() || reply['status'] !== 'ok') return reply;
  const message = core.messages.find(chatKey, messageId);
  if (message) core.messages.replace(chatKey, messageId, message.copyWith({ content: newText, isEdited: true }));
  core.notify();
  return reply;
}

export async function deleteMessage(core: AppCore, chatKey: string, messageId: string, forEveryone: boolean): Promise<Reply> {
  const service = core.webSocket;
  if (!service) return noConnection();
  const refused = unnamedMessageReply(core, messageId);
  if (refused) return refused;
  const current = core.sessionGuard();
  const reply = await service.deleteMessage(wireId(messageId), forEveryone);
  if (!current() || reply['status'] !== 'ok') return reply;
  const wasNewest = core.messages.list(chatKey)?.at(-1)?.id === messageId;
  core.messages.remove(chatKey, messageId);
  // The server tells the other members of a deletion for everyone, not the
  // user who deleted, so no event would take the gone text off the preview.
  if (forEveryone && wasNewest) fixPreviewAfterRemoval(core, chatKey);
  core.notify();
  return reply;
}

/**
 * Forwards to the person of a personal chat-list entry, by that user's id.
 * Groups, channels and secret chats are no target: the request names a user.
 */
export async function forwardMessageTo(core: AppCore, messageId: string, targetEntryId: string): Promise<Reply> {
  const service = core.webSocket;
  if (!service) return noConnection();
  const refused = unnamedMessageReply(core, messageId);
  if (refused) return refused;
  const target = core.conversations.get(targetEntryId);
  const userId = target?.type === 'personal' ? (target.otherUserId ?? parseDecimalInt(target.id)) : undefined;
  if (userId === undefined || userId <= 0) return errorReply(NOT_A_PERSONAL_CHAT);
  const reply = await service.forwardMessage(wireId(messageId), userId);
  core.notify();
  return reply;
}

/** Pins locally at once; the request is sent without holding the pin back. */
export function pinMessageInChat(core: AppCore, chatId: string, message: Message, unpin: boolean): Promise<Reply> {
  const refused = unnamedMessageReply(core, message.id);
  if (refused) return Promise.resolve(refused);
  if (wireId(chatId) <= 0) return Promise.resolve(errorReply('Invalid chat id'));
  if (unpin) core.pinnedMessages.delete(chatId);
  else core.pinnedMessages.set(chatId, message);
  flagPinnedInChat(core, chatId, unpin ? undefined : message.id);
  core.notify();
  const service = core.webSocket;
  return service ? service.pinMessage(wireId(chatId), wireId(message.id), unpin) : Promise.resolve(noConnection());
}

/**
 * The message with the user's own reaction `emoji` set or taken back by
 * `shift` occurrences: the count of that emoji moves by as many, never below
 * zero, and it is the user's own exactly when `own`. Reactions of others are
 * never touched beyond the count.
 */
function withOwnReaction(message: Message, emoji: string, own: boolean, shift = 1): Message {
  const reactions = [...message.reactions];
  for (let step = 0; step < shift; step++) {
    const at = reactions.indexOf(emoji);
    if (own) reactions.push(emoji);
    else if (at >= 0) reactions.splice(at, 1);
  }
  const others = message.myReactions.filter((mine) => mine !== emoji);
  return message.copyWith({ reactions, myReactions: own ? [...others, emoji] : others });
}

/**
 * Toggles the user's own reaction locally at once, by the message's record
 * of the user's own reactions: a tap never takes back someone else's. The
 * same request adds and takes back a reaction; when the server's answer
 * says otherwise than the record guessed (a list loaded without the user's
 * own reactions), the count follows the server.
 */
export async function addReaction(core: AppCore, chatKey: string, messageId: string, emoji: string): Promise<Reply> {
  if (core.isTemporary(messageId)) return errorReply(MESSAGE_NOT_SENT_YET);
  const message = core.messages.find(chatKey, messageId);
  if (!message) return errorReply(MESSAGE_NOT_FOUND);
  const adding = !message.myReactions.includes(emoji);
  core.messages.replace(chatKey, messageId, withOwnReaction(message, emoji, adding));
  core.notify();
  const service = core.webSocket;
  if (wireId(messageId) <= 0) return errorReply(INVALID_MESSAGE_ID);
  if (!service) return noConnection();
  const current = core.sessionGuard();
  const reply = await service.reactToMessage(wireId(messageId), emoji);
  const added = reply['added'];
  if (!current() || reply['status'] !== 'ok' || typeof added !== 'boolean' || added === adding) return reply;
  // The server moved the other way: undo the local step and take the server's.
  const now = core.messages.find(chatKey, messageId);
  if (now) {
    core.messages.replace(chatKey, messageId, withOwnReaction(now, emoji, added, 2));
    core.notify();
  }
  return reply;
}

export async function searchMessagesInChat(core: AppCore, peerId: string, query: string): Promise<void> {
  const service = core.webSocket;
  if (!service || query === '') {
    core.searchTurns.messages += 1;
    core.messageSearchResults = [];
    core.notify();
    return;
  }
  if (wireId(peerId) <= 0) return;
  const turn = (core.searchTurns.messages += 1);
  const current = core.sessionGuard();
  const reply = await service.searchMessages(wireId(peerId), query);
  // Only the reply to the latest query counts: an older one may arrive last.
  if (!current() || turn !== core.searchTurns.messages) return;
  if (reply['status'] === 'ok') core.messageSearchResults = messagesOf(core, reply, 'messages') ?? core.messageSearchResults;
  core.notify();
}

export function clearMessageSearch(core: AppCore): void {
  core.searchTurns.messages += 1;
  core.messageSearchResults = [];
  core.notify();
}

/** The period takes effect only once the server has accepted it. */
export async function setAutoDelete(core: AppCore, chatId: string, seconds: number): Promise<Reply> {
  if (wireId(chatId) <= 0) return errorReply('Invalid chat id');
  const service = core.webSocket;
  if (!service) return noConnection();
  const current = core.sessionGuard();
  const reply = await service.setAutoDelete(wireId(chatId), seconds);
  if (!current() || reply['status'] !== 'ok') return reply;
  if (seconds > 0) core.autoDeleteTimers.set(chatId, seconds);
  else core.autoDeleteTimers.delete(chatId);
  core.notify();
  return reply;
}
