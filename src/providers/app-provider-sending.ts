import { type JsonObject, asText } from '../models/json';
import { firstId, wireId } from '../models/ids';
import { Message, type MessageStatus, type MessageType } from '../models/message';
import type { Reply, WebSocketService } from '../services/websocket-service';
import { type AppCore, type LocalSend, type LocalSendState, type SendTarget, storeOfTarget } from './app-provider-core';
import { earliestCopyMs, serverCopyAmong } from './app-provider-send-lookup';
import type { MessageStore } from './app-provider-stores';
import { carriedStamp } from './server-clock';

/**
 * Voice and image messages travel as such; so do video and file messages
 * that carry the server's copy of their file, so that the recipient's app
 * draws the card and loads the file from that address. Every other kind
 * travels as plain text.
 */
export function msgTypeOnWire(type: MessageType, carriesMedia = false): string {
  if (type === 'voice' || type === 'image') return type;
  return carriesMedia && (type === 'video' || type === 'file') ? type : 'text';
}

export interface OptimisticFields {
  readonly content: string;
  readonly type: MessageType;
  /** Sender id when no user is signed in ("" for personal chats, "0" for groups and channels). */
  readonly anonymousSenderId: string;
  readonly audioDuration?: number;
  readonly replyToId?: number;
  readonly replyText?: string;
  readonly mediaUrl?: string;
  readonly mediaId?: number;
}

/** The outgoing copy shown at once, with a temporary id, until the server names the real one. */
export function optimisticMessage(core: AppCore, fields: OptimisticFields): Message {
  return new Message({
    id: core.nextTemporaryId(),
    senderId: core.currentUserId === undefined ? fields.anonymousSenderId : String(core.currentUserId),
    senderName: core.userName,
    content: fields.content,
    timestamp: core.nowMs(),
    isOutgoing: true,
    type: fields.type,
    audioDuration: fields.audioDuration,
    replyToId: fields.replyToId,
    replyText: fields.replyText,
    mediaUrl: fields.mediaUrl,
    mediaId: fields.mediaId,
    status: 'sent',
  });
}

/** The request that delivers a send. */
export function requestOf(service: WebSocketService, target: SendTarget): Promise<Reply> {
  switch (target.kind) {
    case 'personal':
      return service.sendMessage(wireId(target.peerId), target.text, target.msgType, target.replyToId, { url: target.mediaUrl, id: target.mediaId });
    case 'group':
      return service.sendGroupMessage(wireId(target.groupId), target.text, target.msgType, target.replyToId, { url: target.mediaUrl, id: target.mediaId });
    case 'channel':
      return service.postToChannel(
        wireId(target.channelId),
        target.text,
        target.msgType,
        target.mediaUrl,
        target.mediaCaption,
        target.fileName,
        target.fileSize,
      );
  }
}

/** The server's id of what was sent, as its reply names it. */
function serverIdOf(target: SendTarget, reply: JsonObject): string | undefined {
  return target.kind === 'channel' ? firstId(reply, 'post_id', 'message_id') : firstId(reply, 'message_id');
}

function deliveredStatus(target: SendTarget, reply: JsonObject): MessageStatus {
  return target.kind === 'personal' && asText(reply['delivery_status']) === 'delivered' ? 'delivered' : 'sent';
}

/** The newest server time among a chat's messages; this device's sends are left out, as they carry its own clock. */
function newestServerStamp(core: AppCore, store: MessageStore, chatKey: string): number | undefined {
  let newest: number | undefined;
  for (const message of store.list(chatKey) ?? []) {
    if (core.localSends.has(message.id) || core.sendCopies.has(message.id)) continue;
    const at = message.timestamp;
    if (newest === undefined || at > newest) newest = at;
  }
  return newest;
}

/**
 * Puts an optimistic message into its chat and records how to deliver it,
 * waiting in line. The append applies no cap: what the user just sent is
 * never dropped.
 */
export function addLocalSend(core: AppCore, message: Message, chatKey: string, target: SendTarget): void {
  const store = storeOfTarget(core, target);
  const floorMs = newestServerStamp(core, store, chatKey);
  store.append(chatKey, message);
  core.localSends.set(message.id, { target, chatKey, message, floorMs, state: 'waiting' });
}

/**
 * Settles a send the server accepted: the server's id replaces the
 * temporary one (when the reply names it), and the time the reply carries
 * teaches the server's clock. A message the chat holds under that id that
 * is not this send's copy is a stale one of a server that numbers its
 * messages anew: it gives way. When the server's copy already arrived as
 * an event, the chat keeps that one.
 */
export function settleAccepted(core: AppCore, messageId: string, local: LocalSend, reply: JsonObject): void {
  core.serverClock.observe(carriedStamp(reply));
  const serverId = serverIdOf(local.target, reply);
  const store = storeOfTarget(core, local.target);
  const message = store.find(local.chatKey, messageId);
  if (serverId === undefined || !message) {
    local.state = 'sent';
    return;
  }
  core.localSends.delete(messageId);
  core.sendCopies.add(serverId);
  const held = store.find(local.chatKey, serverId);
  if (held && !(held.isOutgoing && held.content === message.content)) store.remove(local.chatKey, serverId);
  store.replace(local.chatKey, messageId, message.copyWith({ id: serverId, status: deliveredStatus(local.target, reply) }));
}

/** What the chat screens show of a send of the user's own instead of ticks. */
export type SendMark = 'pending' | 'failed';

function markOf(state: LocalSendState): SendMark | undefined {
  if (state === 'failed') return 'failed';
  return state === 'sent' ? undefined : 'pending';
}

function marked(local: LocalSend | undefined, chatKey: string, channel: boolean, mark: SendMark): boolean {
  return local !== undefined && markOf(local.state) === mark && local.chatKey === chatKey && (local.target.kind === 'channel') === channel;
}

/**
 * Whether the message carries the mark: `pending` until the server
 * accepted it (waiting in line, going out, or of unknown outcome until it
 * is looked up), `failed` once the server refused it.
 */
export function hasMark(core: AppCore, chatKey: string, messageId: string, channel: boolean, mark: SendMark): boolean {
  return marked(core.localSends.get(messageId), chatKey, channel, mark);
}

/** The ids of a chat's messages that carry the mark. */
export function markedIds(core: AppCore, chatKey: string, channel: boolean, mark: SendMark): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const [id, local] of core.localSends) if (marked(local, chatKey, channel, mark)) ids.add(id);
  return ids;
}

/**
 * After a load replaced a chat's list: messages the server has not taken
 * yet (in line, going out, of unknown outcome, failed) go back at the end,
 * so nothing unsent vanishes by a reload; those the server took without
 * naming an id are in its list. A send of unknown outcome whose copy the
 * loaded page holds (an own message with its text, stamped no earlier than
 * the send in server time, that the chat did not show above it) gives way to
 * that copy; without one it stays undecided, for the line to look it up.
 */
export function keepLocalSendsAfterLoad(core: AppCore, store: MessageStore, chatKey: string, previous: readonly Message[]): void {
  const loaded = [...(store.list(chatKey) ?? [])];
  const above = new Set<string>();
  const taken = (id: string) => above.has(id) || core.sendCopies.has(id);
  for (const message of previous) {
    const local = core.localSends.get(message.id);
    if (!local || local.chatKey !== chatKey || storeOfTarget(core, local.target) !== store) {
      above.add(message.id);
      continue;
    }
    if (local.state === 'sent') {
      core.localSends.delete(message.id);
      continue;
    }
    if (local.state === 'unknown') {
      const copy = serverCopyAmong(loaded, local, earliestCopyMs(core, local), taken);
      if (copy) {
        core.sendCopies.add(copy.id);
        core.localSends.delete(message.id);
        continue;
      }
    }
    store.append(chatKey, message);
  }
}
