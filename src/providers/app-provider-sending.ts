import { type JsonObject, asText } from '../models/json';
import { firstId, wireId } from '../models/ids';
import { Message, type MessageStatus, type MessageType } from '../models/message';
import { type Outcome, failure } from '../models/outcome';
import { NOT_CONNECTED, errorReply, type Reply, type WebSocketService } from '../services/websocket-service';
import { type AppCore, type LocalSend, type SendTarget, noConnection } from './app-provider-core';
import type { MessageStore } from './app-provider-stores';
import { outcomeOf } from './reply-outcome';

/**
 * How much earlier than the local send the server's copy may be stamped:
 * the server's clock and the device's need not agree.
 */
export const SEND_CLOCK_SKEW_MS = 2 * 60_000;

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
    timestamp: core.now(),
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

export function storeOfTarget(core: AppCore, target: SendTarget): MessageStore {
  return target.kind === 'channel' ? core.posts : core.messages;
}

function request(service: WebSocketService, target: SendTarget): Promise<Reply> {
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

/**
 * Puts an optimistic message into its chat and records how to deliver it.
 * The append applies no cap: what the user just sent is never dropped.
 */
export function addLocalSend(core: AppCore, message: Message, chatKey: string, target: SendTarget): void {
  storeOfTarget(core, target).append(chatKey, message);
  core.localSends.set(message.id, { target, chatKey, state: 'sending' });
}

/**
 * Sends the request for an optimistic message and settles its mark: on "ok"
 * the server's id replaces the temporary one (when the reply names it);
 * without a connection or on a refusal the message stays in its chat
 * marked as failed until `resend`. A time-out leaves the outcome unknown:
 * the next load of the chat finds the server's copy or marks it failed.
 * Never rejects. A message that is not waiting to be sent is refused.
 */
export async function deliver(core: AppCore, messageId: string): Promise<Outcome<Reply>> {
  const local = core.localSends.get(messageId);
  if (!local) return failure('refused');
  const service = core.webSocket;
  if (!service || !service.isConnected) {
    local.state = 'failed';
    core.notify();
    return outcomeOf(service ? errorReply(NOT_CONNECTED) : noConnection());
  }
  local.state = 'sending';
  const current = core.sessionGuard();
  const outcome = outcomeOf(await request(service, local.target));
  // Signed out meanwhile, or the message left its chat: nothing to settle.
  if (!current() || core.localSends.get(messageId) !== local) return outcome;
  settle(core, messageId, local, outcome);
  core.notify();
  return outcome;
}

function settle(core: AppCore, messageId: string, local: LocalSend, outcome: Outcome<Reply>): void {
  if (!outcome.ok) {
    // A send that got no reply may have been stored: offering to send it
    // again could make a second copy on the server.
    local.state = outcome.reason === 'timedOut' ? 'unknown' : 'failed';
    return;
  }
  const reply = outcome.value;
  const serverId = serverIdOf(local.target, reply);
  const store = storeOfTarget(core, local.target);
  const message = store.find(local.chatKey, messageId);
  if (serverId === undefined || !message) {
    local.state = 'sent';
    return;
  }
  core.localSends.delete(messageId);
  // When the server's copy already arrived as an event, the chat keeps that one.
  store.replace(local.chatKey, messageId, message.copyWith({ id: serverId, status: deliveredStatus(local.target, reply) }));
}

/** Whether the message is marked as not delivered. */
export function isFailed(core: AppCore, chatKey: string, messageId: string, channel: boolean): boolean {
  const local = core.localSends.get(messageId);
  return local !== undefined && local.state === 'failed' && local.chatKey === chatKey && (local.target.kind === 'channel') === channel;
}

/** The ids of a chat's messages that are marked as not delivered. */
export function failedIds(core: AppCore, chatKey: string, channel: boolean): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const [id, local] of core.localSends) {
    if (local.state === 'failed' && local.chatKey === chatKey && (local.target.kind === 'channel') === channel) ids.add(id);
  }
  return ids;
}

/** Tries a failed message again; a message that is not marked as failed is refused. */
export function resend(core: AppCore, chatKey: string, messageId: string, channel: boolean): Promise<Outcome<Reply>> {
  if (!isFailed(core, chatKey, messageId, channel)) return Promise.resolve(failure('refused'));
  const local = core.localSends.get(messageId);
  if (local) local.state = 'sending';
  core.notify();
  return deliver(core, messageId);
}

/**
 * After a load replaced a chat's list: messages the server has not taken yet
 * (sending or failed) go back at the end, so a failed message does not vanish
 * by a reload; those the server took without naming an id are in its list.
 * A send of unknown outcome is in the list when the server holds an own
 * message with its text, stamped no earlier than the send (less the clock
 * skew), that the chat did not show before the send: that copy takes its
 * place. Without one it is marked failed and goes back for a resend.
 */
export function keepLocalSendsAfterLoad(core: AppCore, store: MessageStore, chatKey: string, previous: readonly Message[]): void {
  const loaded = [...(store.list(chatKey) ?? [])];
  const shownBefore = new Set<string>();
  const claimed = new Set<string>();
  for (const message of previous) {
    const local = core.localSends.get(message.id);
    if (!local || local.chatKey !== chatKey || storeOfTarget(core, local.target) !== store) {
      shownBefore.add(message.id);
      continue;
    }
    if (local.state === 'sent') {
      core.localSends.delete(message.id);
      continue;
    }
    if (local.state === 'unknown') {
      const copy = serverCopyOf(loaded, message, local.target.text, (id) => shownBefore.has(id) || claimed.has(id));
      if (copy) {
        claimed.add(copy.id);
        core.localSends.delete(message.id);
        continue;
      }
      local.state = 'failed';
    }
    store.append(chatKey, message);
  }
}

function serverCopyOf(loaded: readonly Message[], sent: Message, text: string, taken: (id: string) => boolean): Message | undefined {
  const earliest = sent.timestamp.getTime() - SEND_CLOCK_SKEW_MS;
  return loaded.find((message) => message.isOutgoing && message.content === text && message.timestamp.getTime() >= earliest && !taken(message.id));
}
