import { idText, parseDecimalInt, wireId } from '../models/ids';
import type { JsonObject } from '../models/json';
import { Message, type MessageType } from '../models/message';
import { type Failure, type Outcome, failure } from '../models/outcome';
import type { Reply } from '../services/websocket-service';
import { type AppCore, applyAfter, messagesOf, noConnection } from './app-provider-core';
import { updateConversationLastMessage } from './app-provider-entries';
import { fixPreviewAfterRemoval, flagPinnedInChat } from './app-provider-folds';
import { flush, putInLine } from './app-provider-send-line';
import { addLocalSend, keepLocalSendsAfterLoad, msgTypeOnWire, optimisticMessage } from './app-provider-sending';
import type { MessageStore } from './app-provider-stores';
import { outcomeOf } from './reply-outcome';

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

/**
 * Replaces a chat's list with a loaded one: the server's page is the truth
 * for every id it holds, so a message the chat held under an id the server
 * now gives another (a server that lost its state numbers anew) gives way.
 * The messages the server has not taken yet stay; sends of unknown outcome
 * that the page does not settle are looked up by the line. Answers the
 * chat's list as it then stands.
 */
export function replaceLoaded(core: AppCore, store: MessageStore, chatKey: string, loaded: readonly Message[]): readonly Message[] {
  const previous = store.list(chatKey) ?? [];
  const list = store.replaceList(chatKey, loaded);
  keepLocalSendsAfterLoad(core, store, chatKey, previous);
  void flush(core);
  return store.list(chatKey) ?? list;
}

/**
 * The refusal of a request that names a message the server cannot know, or
 * none when it can: its id must be a positive number and no longer the
 * temporary one of a send.
 */
export function unnamedMessageRefusal(core: AppCore, messageId: string): Failure | undefined {
  return core.isTemporary(messageId) || wireId(messageId) <= 0 ? failure('refused') : undefined;
}

export function sendMessage(core: AppCore, peerId: string, text: string, options: SendMessageOptions = {}): Promise<Outcome<Reply>> {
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
  return putInLine(core, message.id);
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
  const outcome = outcomeOf(await service.getMessages(wireId(peerId)));
  if (!current()) return [];
  endLoad();
  const loaded = outcome.ok ? messagesOf(core, outcome.value, 'messages') : undefined;
  const result = loaded ? replaceLoaded(core, core.messages, peerId, loaded) : held();
  if (loaded && outcome.ok) takePinnedFromHistory(core, peerId, outcome.value, result);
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


export async function editMessage(core: AppCore, chatKey: string, messageId: string, newText: string): Promise<Outcome<Reply>> {
  if (!core.webSocket) return outcomeOf(noConnection());
  const refused = unnamedMessageRefusal(core, messageId);
  if (refused) return refused;
  return applyAfter(
    core,
    (service) => service.editMessage(wireId(messageId), newText),
    () => {
      const message = core.messages.find(chatKey, messageId);
      if (message) core.messages.replace(chatKey, messageId, message.copyWith({ content: newText, isEdited: true }));
      core.notify();
    },
  );
}

export async function deleteMessage(core: AppCore, chatKey: string, messageId: string, forEveryone: boolean): Promise<Outcome<Reply>> {
  if (!core.webSocket) return outcomeOf(noConnection());
  const refused = unnamedMessageRefusal(core, messageId);
  if (refused) return refused;
  return applyAfter(
    core,
    (service) => service.deleteMessage(wireId(messageId), forEveryone),
    () => {
      const wasNewest = core.messages.list(chatKey)?.at(-1)?.id === messageId;
      core.messages.remove(chatKey, messageId);
      // The server tells the other members of a deletion for everyone, not the
      // user who deleted, so no event would take the gone text off the preview.
      if (forEveryone && wasNewest) fixPreviewAfterRemoval(core, chatKey);
      core.notify();
    },
  );
}

/**
 * Forwards to the person of a personal chat-list entry, by that user's id.
 * Groups, channels and secret chats are no target: the request names a
 * user, so any other entry is refused without asking the server.
 */
export async function forwardMessageTo(core: AppCore, messageId: string, targetEntryId: string): Promise<Outcome<Reply>> {
  const service = core.webSocket;
  if (!service) return outcomeOf(noConnection());
  const refused = unnamedMessageRefusal(core, messageId);
  if (refused) return refused;
  const target = core.conversations.get(targetEntryId);
  const userId = target?.type === 'personal' ? (target.otherUserId ?? parseDecimalInt(target.id)) : undefined;
  if (userId === undefined || userId <= 0) return failure('refused');
  const outcome = outcomeOf(await service.forwardMessage(wireId(messageId), userId));
  core.notify();
  return outcome;
}

/** Pins locally at once; the request is sent without holding the pin back. */
export async function pinMessageInChat(core: AppCore, chatId: string, message: Message, unpin: boolean): Promise<Outcome<Reply>> {
  const refused = unnamedMessageRefusal(core, message.id);
  if (refused) return refused;
  if (wireId(chatId) <= 0) return failure('refused');
  if (unpin) core.pinnedMessages.delete(chatId);
  else core.pinnedMessages.set(chatId, message);
  flagPinnedInChat(core, chatId, unpin ? undefined : message.id);
  core.notify();
  const service = core.webSocket;
  return outcomeOf(service ? await service.pinMessage(wireId(chatId), wireId(message.id), unpin) : noConnection());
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
export async function addReaction(core: AppCore, chatKey: string, messageId: string, emoji: string): Promise<Outcome<Reply>> {
  if (core.isTemporary(messageId)) return failure('refused');
  const message = core.messages.find(chatKey, messageId);
  if (!message) return failure('refused');
  const adding = !message.myReactions.includes(emoji);
  core.messages.replace(chatKey, messageId, withOwnReaction(message, emoji, adding));
  core.notify();
  if (wireId(messageId) <= 0) return failure('refused');
  return applyAfter(
    core,
    (service) => service.reactToMessage(wireId(messageId), emoji),
    (reply) => {
      const added = reply['added'];
      if (typeof added !== 'boolean' || added === adding) return;
      // The server moved the other way: undo the local step and take the server's.
      const now = core.messages.find(chatKey, messageId);
      if (!now) return;
      core.messages.replace(chatKey, messageId, withOwnReaction(now, emoji, added, 2));
      core.notify();
    },
  );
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
  const outcome = outcomeOf(await service.searchMessages(wireId(peerId), query));
  // Only the reply to the latest query counts: an older one may arrive last.
  if (!current() || turn !== core.searchTurns.messages) return;
  if (outcome.ok) core.messageSearchResults = messagesOf(core, outcome.value, 'messages') ?? core.messageSearchResults;
  core.notify();
}

export function clearMessageSearch(core: AppCore): void {
  core.searchTurns.messages += 1;
  core.messageSearchResults = [];
  core.notify();
}

/** The period takes effect only once the server has accepted it; a chat id that is no positive number is refused. */
export async function setAutoDelete(core: AppCore, chatId: string, seconds: number): Promise<Outcome<Reply>> {
  if (wireId(chatId) <= 0) return failure('refused');
  return applyAfter(
    core,
    (service) => service.setAutoDelete(wireId(chatId), seconds),
    () => {
      if (seconds > 0) core.autoDeleteTimers.set(chatId, seconds);
      else core.autoDeleteTimers.delete(chatId);
      core.notify();
    },
  );
}
