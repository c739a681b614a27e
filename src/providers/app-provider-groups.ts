import { firstId, wireId } from '../models/ids';
import { type JsonValue, asText, isJsonObject } from '../models/json';
import type { Message, MessageType } from '../models/message';
import { errorReply, type Reply, type WebSocketService } from '../services/websocket-service';
import {
  type AppCore,
  GROUP_KEY_PREFIX,
  MESSAGE_NOT_SENT_YET,
  NOT_CONNECTED_MESSAGE,
  noConnection,
  passThrough,
  replyList,
} from './app-provider-core';
import { newChatEntry, shortRebuild, updateConversationLastMessage } from './app-provider-entries';
import { messagesOf, replaceLoaded } from './app-provider-messaging';
import { addLocalSend, deliver, msgTypeOnWire, optimisticMessage } from './app-provider-sending';

export const MISSING_GROUP_ID = 'Server reply carried no group id';
export const MISSING_CHANNEL_ID = 'Server reply carried no channel id';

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

export function sendGroupMessage(core: AppCore, groupId: string, text: string, options: SendGroupMessageOptions = {}): Promise<Reply> {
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
  return deliver(core, message.id);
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
  const reply = await service.getGroupMessages(wireId(groupId));
  if (!current()) return [];
  endLoad();
  const loaded = reply['status'] === 'ok' ? messagesOf(core, reply, 'messages') : undefined;
  // A failed group load answers nothing rather than a possibly stale list.
  const result = loaded ? replaceLoaded(core, core.messages, key, loaded) : [];
  core.notify();
  return result;
}

/**
 * Creation needs the server: an offline entry would carry an id the server
 * never learns. Without a service, as without a connection, the answer is
 * "Not connected to server" and nothing is listed.
 */
async function create(
  core: AppCore,
  send: (service: WebSocketService) => Promise<Reply>,
  idKey: string,
  missingId: string,
  givenName: string,
  type: 'group' | 'channel',
): Promise<Reply> {
  const service = core.webSocket;
  if (!service || !service.isConnected) return errorReply(NOT_CONNECTED_MESSAGE);
  const current = core.sessionGuard();
  const reply = await send(service);
  if (!current() || reply['status'] !== 'ok') return reply;
  const id = firstId(reply, idKey);
  if (id === undefined) return errorReply(missingId);
  core.conversations.putFront(newChatEntry(core, id, asText(reply['name']) ?? givenName, type));
  core.notify();
  return reply;
}

export function createGroup(core: AppCore, name: string, memberIds: number[], description?: string): Promise<Reply> {
  return create(core, (service) => service.createGroup(name, memberIds, description), 'group_id', MISSING_GROUP_ID, name, 'group');
}

export function createChannel(core: AppCore, name: string, options: CreateChannelOptions): Promise<Reply> {
  return create(
    core,
    (service) => service.createChannel(name, options.isPublic, options.description, options.username),
    'channel_id',
    MISSING_CHANNEL_ID,
    name,
    'channel',
  );
}

export async function updateGroup(core: AppCore, groupId: number, changes: { name: string; description: string }): Promise<Reply> {
  const service = core.webSocket;
  if (!service) return noConnection();
  const current = core.sessionGuard();
  const reply = await service.updateGroup(groupId, changes.name, changes.description);
  if (!current() || reply['status'] !== 'ok') return reply;
  const entry = core.conversations.get(String(groupId));
  if (entry && core.conversations.replaceInPlace(shortRebuild(entry, { name: changes.name }))) core.notify();
  return reply;
}

/** Leaving a group or deleting a channel drops its entry; its messages stay in memory. */
export async function removeEntryAfter(core: AppCore, id: number, send: (service: WebSocketService) => Promise<Reply>): Promise<Reply> {
  const service = core.webSocket;
  if (!service) return noConnection();
  const current = core.sessionGuard();
  const reply = await send(service);
  if (!current() || reply['status'] !== 'ok') return reply;
  core.conversations.remove(String(id));
  core.notify();
  return reply;
}

export function postToChannel(core: AppCore, channelId: string, text: string, options: PostToChannelOptions = {}): Promise<Reply> {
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
  return deliver(core, post.id);
}

export async function loadChannelPosts(core: AppCore, channelId: string): Promise<readonly Message[]> {
  const service = core.webSocket;
  const held = (): readonly Message[] => core.posts.list(channelId) ?? [];
  if (!service || !service.isConnected) return held();
  const endLoad = core.beginLoad();
  core.notify();
  const current = core.sessionGuard();
  const reply = await service.getChannelPosts(wireId(channelId));
  if (!current()) return [];
  endLoad();
  const loaded = reply['status'] === 'ok' ? messagesOf(core, reply, 'posts') : undefined;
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
  const reply = await service.searchChannels(query);
  if (!current() || turn !== core.searchTurns.channels) return;
  if (reply['status'] === 'ok') {
    const list = replyList(reply, 'channels');
    if (list) core.searchedChannels = list.filter(isJsonObject);
  }
  core.notify();
}

/**
 * A pass-through request that names a channel post; a post that still
 * carries the temporary id of its send is not known to the server yet.
 */
export function postRequest(core: AppCore, postId: number, send: (service: WebSocketService) => Promise<Reply>): Promise<Reply> {
  if (core.webSocket && core.isTemporary(String(postId))) return Promise.resolve(errorReply(MESSAGE_NOT_SENT_YET));
  return passThrough(core, send);
}

/** Joining lists the channel once: a channel already in the list keeps its entry. */
export async function join(core: AppCore, send: (service: WebSocketService) => Promise<Reply>): Promise<Reply> {
  const service = core.webSocket;
  if (!service) return noConnection();
  const current = core.sessionGuard();
  const reply = await send(service);
  if (!current() || reply['status'] !== 'ok') return reply;
  const id = firstId(reply, 'channel_id');
  if (id !== undefined && !core.conversations.get(id)) {
    core.conversations.putFront(newChatEntry(core, id, asText(reply['channel_name']) ?? '', 'channel'));
    core.notify();
  }
  return reply;
}

