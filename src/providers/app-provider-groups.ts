import { Conversation } from '../models/conversation';
import { firstId, readInt, wireId } from '../models/ids';
import { type JsonValue, asText, isJsonObject } from '../models/json';
import type { Message, MessageType } from '../models/message';
import { type Outcome, failure } from '../models/outcome';
import { NOT_CONNECTED, errorReply, type Reply, type WebSocketService } from '../services/websocket-service';
import { type AppCore, GROUP_KEY_PREFIX, applyAfter, messagesOf, passThrough, replyList } from './app-provider-core';
import { newChatEntry, shortRebuild, updateConversationLastMessage } from './app-provider-entries';
import { replaceLoaded } from './app-provider-messaging';
import { putInLine } from './app-provider-send-line';
import { addLocalSend, msgTypeOnWire, optimisticMessage } from './app-provider-sending';
import { outcomeOf } from './reply-outcome';

export interface SendGroupMessageOptions {
  readonly type?: MessageType;
  readonly audioDuration?: number;
  /** The message answered; sent only when positive. */
  readonly replyToId?: number;
  readonly replyToText?: string;
  /** The server's copy of the attachment, from its upload. */
  readonly mediaUrl?: string;
  readonly mediaId?: number;
}

export interface PostToChannelOptions {
  readonly msgType?: string;
  readonly mediaUrl?: string;
  readonly mediaCaption?: JsonValue;
  readonly fileName?: JsonValue;
  readonly fileSize?: JsonValue;
}

export interface CreateChannelOptions {
  readonly isPublic: boolean;
  readonly description?: string;
  readonly username?: string;
}

export function groupKey(groupId: string): string {
  return GROUP_KEY_PREFIX + groupId;
}

function postTypeOf(msgType: string): MessageType {
  return msgType === 'image' || msgType === 'video' || msgType === 'file' ? msgType : 'text';
}

export function sendGroupMessage(core: AppCore, groupId: string, text: string, options: SendGroupMessageOptions = {}): Promise<Outcome<Reply>> {
  const type = options.type ?? 'text';
  const message = optimisticMessage(core, {
    content: text,
    type,
    anonymousSenderId: '0',
    audioDuration: options.audioDuration,
    replyToId: options.replyToId,
    replyText: options.replyToText,
    mediaUrl: options.mediaUrl,
    mediaId: options.mediaId,
  });
  addLocalSend(core, message, groupKey(groupId), {
    kind: 'group',
    groupId,
    text,
    msgType: msgTypeOnWire(type, options.mediaUrl !== undefined),
    replyToId: options.replyToId,
    mediaUrl: options.mediaUrl,
    mediaId: options.mediaId,
  });
  updateConversationLastMessage(core, groupId, message, '', 'group');
  core.notify();
  return putInLine(core, message.id);
}

export async function loadGroupMessages(core: AppCore, groupId: string): Promise<readonly Message[]> {
  const key = groupKey(groupId);
  const service = core.webSocket;
  if (!service || !service.isConnected) {
    core.notify();
    return core.messages.list(key) ?? [];
  }
  const endLoad = core.beginLoad();
  core.notify();
  const current = core.sessionGuard();
  const outcome = outcomeOf(await service.getGroupMessages(wireId(groupId)));
  if (!current()) return [];
  endLoad();
  const loaded = outcome.ok ? messagesOf(core, outcome.value, 'messages') : undefined;
  // A failed group load answers nothing rather than a possibly stale list.
  const result = loaded ? replaceLoaded(core, core.messages, key, loaded) : [];
  core.notify();
  return result;
}

/**
 * Creation needs the server: an offline entry would carry an id the server
 * never learns. Without a service, as without a connection, the answer is
 * "Not connected to server" and nothing is listed. An accepted reply that
 * names no id is refused, and nothing is listed either.
 */
async function create(
  core: AppCore,
  send: (service: WebSocketService) => Promise<Reply>,
  idKey: string,
  givenName: string,
  type: 'group' | 'channel',
): Promise<Outcome<Reply>> {
  const service = core.webSocket;
  if (!service || !service.isConnected) return outcomeOf(errorReply(NOT_CONNECTED));
  const current = core.sessionGuard();
  const outcome = outcomeOf(await send(service));
  if (!current() || !outcome.ok) return outcome;
  const id = firstId(outcome.value, idKey);
  if (id === undefined) return failure('refused');
  core.conversations.putFront(newChatEntry(core, id, asText(outcome.value['name']) ?? givenName, type));
  core.notify();
  return outcome;
}

export function createGroup(core: AppCore, name: string, memberIds: number[], description?: string): Promise<Outcome<Reply>> {
  return create(core, (service) => service.createGroup(name, memberIds, description), 'group_id', name, 'group');
}

export function createChannel(core: AppCore, name: string, options: CreateChannelOptions): Promise<Outcome<Reply>> {
  return create(core, (service) => service.createChannel(name, options.isPublic, options.description, options.username), 'channel_id', name, 'channel');
}

export function updateGroup(core: AppCore, groupId: number, changes: { name: string; description: string }): Promise<Outcome<Reply>> {
  return applyAfter(
    core,
    (service) => service.updateGroup(groupId, changes.name, changes.description),
    () => {
      const entry = core.conversations.get(String(groupId));
      if (entry && core.conversations.replaceInPlace(shortRebuild(entry, { name: changes.name }))) core.notify();
    },
  );
}

/** Leaving a group or deleting a channel drops its entry; its messages stay in memory. */
export function removeEntryAfter(core: AppCore, id: number, send: (service: WebSocketService) => Promise<Reply>): Promise<Outcome<Reply>> {
  return applyAfter(core, send, () => {
    core.conversations.remove(String(id));
    core.notify();
  });
}

export function postToChannel(core: AppCore, channelId: string, text: string, options: PostToChannelOptions = {}): Promise<Outcome<Reply>> {
  const msgType = options.msgType ?? 'text';
  const post = optimisticMessage(core, { content: text, type: postTypeOf(msgType), anonymousSenderId: '0', mediaUrl: options.mediaUrl });
  addLocalSend(core, post, channelId, {
    kind: 'channel',
    channelId,
    text,
    msgType,
    mediaUrl: options.mediaUrl,
    mediaCaption: options.mediaCaption,
    fileName: options.fileName,
    fileSize: options.fileSize,
  });
  updateConversationLastMessage(core, channelId, post, '', 'channel');
  core.notify();
  return putInLine(core, post.id);
}

export async function loadChannelPosts(core: AppCore, channelId: string): Promise<readonly Message[]> {
  const service = core.webSocket;
  const held = (): readonly Message[] => core.posts.list(channelId) ?? [];
  if (!service || !service.isConnected) return held();
  const endLoad = core.beginLoad();
  core.notify();
  const current = core.sessionGuard();
  const outcome = outcomeOf(await service.getChannelPosts(wireId(channelId)));
  if (!current()) return [];
  endLoad();
  const loaded = outcome.ok ? messagesOf(core, outcome.value, 'posts') : undefined;
  const result = loaded ? replaceLoaded(core, core.posts, channelId, loaded) : held();
  core.notify();
  return result;
}

export async function searchChannels(core: AppCore, query: string): Promise<void> {
  if (query === '') {
    core.searchTurns.channels += 1;
    core.searchedChannels = [];
    core.notify();
    return;
  }
  const service = core.webSocket;
  if (!service) return;
  const turn = (core.searchTurns.channels += 1);
  const current = core.sessionGuard();
  const outcome = outcomeOf(await service.searchChannels(query));
  if (!current() || turn !== core.searchTurns.channels) return;
  if (outcome.ok) {
    const list = replyList(outcome.value, 'channels');
    if (list) core.searchedChannels = list.filter(isJsonObject);
  }
  core.notify();
}

/**
 * A pass-through request that names a channel post; a post that still
 * carries the temporary id of its send is not known to the server yet, and
 * the request is refused without asking it.
 */
export function postRequest(core: AppCore, postId: number, send: (service: WebSocketService) => Promise<Reply>): Promise<Outcome<Reply>> {
  if (core.webSocket && core.isTemporary(String(postId))) return Promise.resolve(failure('refused'));
  return passThrough(core, send);
}

/**
 * Lists a chat the user has just joined at the top, once: a chat already
 * listed keeps its entry. A channel shows its newest held post (the channel
 * screen may have loaded its posts before the user subscribed) and the
 * subscriber count when the server gave one. Notifies when it listed it.
 */
function listJoined(core: AppCore, id: string, name: string, type: 'group' | 'channel', subscriberCount?: number): void {
  if (core.conversations.get(id)) return;
  const newest = type === 'channel' ? core.posts.newest(id) : core.messages.newest(groupKey(id));
  core.conversations.putFront(
    new Conversation({
      id,
      name,
      lastMessage: newest?.content ?? '',
      lastMessageTime: newest ? new Date(newest.timestamp) : core.now(),
      type,
      subscriberCount: Math.max(0, subscriberCount ?? 0),
    }),
  );
  core.notify();
}

/** Joining by a link lists the channel, or the group an invitation of a group lets the user into. */
export function join(core: AppCore, send: (service: WebSocketService) => Promise<Reply>): Promise<Outcome<Reply>> {
  return applyAfter(core, send, (reply) => {
    const channelId = firstId(reply, 'channel_id');
    if (channelId !== undefined) {
      listJoined(core, channelId, asText(reply['channel_name']) ?? '', 'channel');
      return;
    }
    const groupId = firstId(reply, 'group_id');
    if (groupId !== undefined) listJoined(core, groupId, asText(reply['group_name']) ?? '', 'group');
  });
}

/** Subscribing lists the channel under the name the screen shows, with the server's count of subscribers when the reply has one. */
export function subscribe(core: AppCore, channelId: number, name: string): Promise<Outcome<Reply>> {
  return applyAfter(
    core,
    (service) => service.subscribeChannel(channelId),
    (reply) => listJoined(core, String(channelId), name, 'channel', readInt(reply['subscriber_count'])),
  );
}
