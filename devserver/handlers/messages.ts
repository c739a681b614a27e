/** Personal messaging: sending, history, typing, receipts, edits, deletions, pins, reactions, forwards. */
import type { JsonObject } from '../../src/models/json.ts';
import {
  type HandlerTable,
  type Reply,
  type UserContext,
  fail,
  flagArg,
  idArg,
  intArg,
  invalid,
  isReply,
  ok,
  textArg,
  userAction,
  userNotice,
} from '../envelope.ts';
import type { MessageRecord, UserRecord } from '../store.ts';
import { channelRole, groupRole, isManager, iso, messageJson } from '../wire.ts';
import { NOT_ALLOWED, audienceOf, blockedBetween, canSee, chatKeyFor, includesFolded, newestPage, replyWithin, toggleReaction, userArg } from './common.ts';

export const MESSAGE_NOT_FOUND = 'Message not found';
export const BLOCKED = 'Blocked';

/**
 * The parts of a message the caller decides. Sender, chat, status and expiry are set by
 * sendPersonal, and this type keeps callers from passing them.
 */
type PersonalFields = Pick<MessageRecord, 'content' | 'type'> & Partial<Pick<MessageRecord, 'replyToId' | 'forwardedFrom' | 'media'>>;

/**
 * Stores a personal message and delivers "new_message" to the recipient's
 * connections and to the sender's other connections. The status is
 * "delivered" when the recipient had a connection open.
 */
function sendPersonal(ctx: UserContext, peer: UserRecord, fields: PersonalFields): Reply {
  const { store, me } = ctx;
  // Tested before anything is stored, and forwards pass here too, so a blocked pair leaves no
  // message and no event.
  if (blockedBetween(store, me.id, peer.id)) return fail(BLOCKED);
  const autoDeleteSeconds = store.autoDeleteSeconds(me.id, peer.id);
  // An expiry is set only when the chat has a timer: with 60 seconds and a clock at 1,000,000 ms
  // it is 1,060,000, while 0 leaves it undefined and the message stays without one. Status depends
  // on whether the peer is online at this moment.
  const message = store.addMessage({
    kind: 'personal',
    senderId: me.id,
    chatId: peer.id,
    status: ctx.isOnline(peer.id) ? 'delivered' : 'sent',
    expiresAtMs: autoDeleteSeconds > 0 ? store.now() + autoDeleteSeconds * 1000 : undefined,
    ...fields,
  });
  // One event serves both users, so its message is built without a viewer; the reply below passes
  // the sender's id instead.
  const event: JsonObject = {
    action: 'new_message',
    message: messageJson(store, message),
    message_id: message.id,
    sender_id: me.id,
    sender_name: me.name,
    recipient_id: peer.id,
    to_user_id: peer.id,
    text: message.content,
    timestamp: iso(message.timestampMs),
  };
  // In a chat with oneself the next line already reaches the other connections, so this send is
  // skipped to avoid a second copy. The connection that asked learns of the message from its
  // reply.
  if (peer.id !== me.id) ctx.sendTo(peer.id, event);
  ctx.sendTo(me.id, event, { exceptSender: true });
  return ok({
    message_id: message.id,
    delivery_status: message.status,
    timestamp: iso(message.timestampMs),
    message: messageJson(store, message, me.id),
  });
}

/** The message named by "message_id" when the user may see it. */
function visibleMessage(ctx: UserContext): MessageRecord | undefined {
  // A missing id, an unknown message and one the user may not see all end as undefined, so callers
  // answer them alike.
  const id = idArg(ctx.request, 'message_id');
  const message = id === undefined ? undefined : ctx.store.message(id);
  return message && canSee(ctx.store, message, ctx.me.id) ? message : undefined;
}

/** The events about a message carry the chat it belongs to, as each recipient keys it. */
function tellAudience(ctx: UserContext, m: MessageRecord, event: JsonObject): void {
  // In a personal chat the key is the other person's id: for a message from user 1 to user 2, user
  // 1 gets conversation_id 2 and user 2 gets 1. That is why the place is worked out per recipient.
  for (const userId of audienceOf(ctx.store, m, ctx.me.id)) {
    const where: JsonObject =
      m.kind === 'group' ? { group_id: m.chatId } : m.kind === 'post' ? { channel_id: m.chatId } : { conversation_id: chatKeyFor(m, userId) };
    ctx.sendTo(userId, { ...event, ...where });
  }
}

/**
 * Decides who may delete for everyone: the sender in any chat, and managers in groups and
 * channels. A personal chat has no managers, so the recipient falls through to false. A group or
 * channel that no longer exists gives false as well.
 */
function mayManage(ctx: UserContext, m: MessageRecord): boolean {
  if (m.senderId === ctx.me.id) return true;
  if (m.kind === 'group') {
    const group = ctx.store.group(m.chatId);
    return group !== undefined && isManager(groupRole(group, ctx.me.id));
  }
  if (m.kind === 'post') {
    const channel = ctx.store.channel(m.chatId);
    return channel !== undefined && isManager(channelRole(channel, ctx.me.id));
  }
  return false;
}

export const messageHandlers: HandlerTable = {
  send_message: userAction((ctx) => {
    // userArg gives either the user or a finished error reply, so isReply has to be tested before
    // the result is used as a user.
    const peer = userArg(ctx, 'to_user_id');
    if (isReply(peer)) return peer;
    const text = textArg(ctx.request, 'text');
    // Compared with undefined, not tested for truth, so an empty string is not refused by this
    // line.
    if (text === undefined) return invalid('text');
    const mediaUrl = textArg(ctx.request, 'media_url');
    const mediaId = idArg(ctx.request, 'media_id');
    return sendPersonal(ctx, peer, {
      content: text,
      type: textArg(ctx.request, 'msg_type') ?? 'text',
      replyToId: replyWithin(ctx.store, idArg(ctx.request, 'reply_to_id'), 'personal', peer.id, ctx.me.id),
      media: mediaUrl !== undefined || mediaId !== undefined ? { url: mediaUrl, id: mediaId } : undefined,
    });
  }),

  get_messages: userAction((ctx) => {
    // Only the id is needed to read the history, so the peer is not looked up as a user here.
    const peerId = idArg(ctx.request, 'with_user_id');
    if (peerId === undefined) return invalid('with_user_id');
    const history = ctx.store.personalMessages(ctx.me.id, peerId);
    const page = newestPage(history, intArg(ctx.request, 'limit'), intArg(ctx.request, 'offset'));
    return ok({
      messages: page.map((m) => messageJson(ctx.store, m, ctx.me.id)),
      pinned_message_id: ctx.store.pinnedMessageId(ctx.me.id, peerId) ?? null,
    });
  }),

  typing: userNotice((ctx) => {
    // A notice has no reply, so an unknown peer is dropped silently, as is typing in the chat with
    // oneself.
    const peer = userArg(ctx, 'to_user_id');
    if (isReply(peer) || peer.id === ctx.me.id) return;
    ctx.sendTo(peer.id, { action: 'user_typing', user_id: ctx.me.id, sender_id: ctx.me.id, user_name: ctx.me.name, to_user_id: peer.id });
  }),

  message_delivered: userAction((ctx) => {
    const message = visibleMessage(ctx);
    // In a personal message chatId is the recipient's id, so only the recipient can confirm
    // delivery; the sender gets "not found".
    if (!message || message.kind !== 'personal' || message.chatId !== ctx.me.id) return fail(MESSAGE_NOT_FOUND);
    // The status only moves on from "sent". A late report on a message already read leaves it
    // "read", and a repeated report does not notify the sender again.
    if (message.status === 'sent') {
      message.status = 'delivered';
      ctx.sendTo(message.senderId, { action: 'message_status', status: 'delivered', message_id: message.id });
    }
    return ok({ message_id: message.id, delivery_status: message.status });
  }),

  mark_read: userAction((ctx) => {
    const peer = userArg(ctx, 'conversation_id');
    if (isReply(peer)) return peer;
    // Only the peer's messages count, since the user's own are for the peer to read. The list is
    // built before the flags change, so the ids below name just what this call marked.
    const unread = ctx.store.personalMessages(ctx.me.id, peer.id).filter((m) => m.senderId === peer.id && !m.isRead);
    for (const m of unread) {
      m.isRead = true;
      m.status = 'read';
    }
    const ids = unread.map((m) => m.id);
    // A repeated call finds nothing unread and sends no events. The peer knows this chat by the
    // reader's id, hence conversation_id is the caller's own id.
    if (ids.length > 0 && peer.id !== ctx.me.id) {
      ctx.sendTo(peer.id, { action: 'messages_read', message_ids: ids, reader_id: ctx.me.id, conversation_id: ctx.me.id });
      ctx.sendTo(peer.id, { action: 'message_status', status: 'read', message_ids: ids });
    }
    return ok({ message_ids: ids });
  }),

  edit_message: userAction((ctx) => {
    const message = visibleMessage(ctx);
    if (!message) return fail(MESSAGE_NOT_FOUND);
    const text = textArg(ctx.request, 'text');
    if (text === undefined) return invalid('text');
    // Stricter than deletion: a group or channel manager may remove someone's message through
    // mayManage but may not reword it.
    if (message.senderId !== ctx.me.id) return fail(NOT_ALLOWED);
    message.content = text;
    message.editedAtMs = ctx.store.now();
    const editedAt = iso(message.editedAtMs);
    tellAudience(ctx, message, { action: 'message_edited', message_id: message.id, new_text: text, edited_at: editedAt });
    return ok({ message_id: message.id, new_text: text, edited_at: editedAt, message: messageJson(ctx.store, message, ctx.me.id) });
  }),

  delete_message: userAction((ctx) => {
    const message = visibleMessage(ctx);
    if (!message) return fail(MESSAGE_NOT_FOUND);
    const forEveryone = flagArg(ctx.request, 'for_everyone') ?? false;
    // Without the flag the message is only hidden for the caller. The record stays, nobody is
    // told, and being able to see the message is enough.
    if (!forEveryone) {
      message.hiddenFor.push(ctx.me.id);
      return ok({ message_id: message.id, for_everyone: false });
    }
    if (!mayManage(ctx, message)) return fail(NOT_ALLOWED);
    // The audience is read before the message goes away.
    tellAudience(ctx, message, { action: 'message_deleted', message_id: message.id, for_everyone: true });
    // The pin goes before the message, or the chat would keep naming a message that is gone. A pin
    // on another message is left alone.
    if (message.kind === 'personal' && ctx.store.pinnedMessageId(message.senderId, message.chatId) === message.id) {
      ctx.store.setPinnedMessageId(message.senderId, message.chatId, undefined);
    }
    ctx.store.removeMessage(message.id);
    return ok({ message_id: message.id, for_everyone: true });
  }),

  pin_message: userAction((ctx) => {
    const peer = userArg(ctx, 'conversation_id');
    if (isReply(peer)) return peer;
    const message = visibleMessage(ctx);
    // Seeing the message is not enough; it must belong to the named chat. If user 1 names chat 3
    // for a message exchanged with user 2, its key is 2 and the answer is "not found".
    const inChat = message?.kind === 'personal' && chatKeyFor(message, ctx.me.id) === peer.id;
    if (!message || !inChat) return fail(MESSAGE_NOT_FOUND);
    const unpin = flagArg(ctx.request, 'unpin') ?? false;
    ctx.store.setPinnedMessageId(ctx.me.id, peer.id, unpin ? undefined : message.id);
    if (peer.id !== ctx.me.id) ctx.sendTo(peer.id, { action: 'message_pinned', conversation_id: ctx.me.id, message_id: message.id, unpin });
    return ok({ conversation_id: peer.id, message_id: message.id, unpin });
  }),

  react_to_message: userAction((ctx) => {
    const message = visibleMessage(ctx);
    if (!message) return fail(MESSAGE_NOT_FOUND);
    const emoji = textArg(ctx.request, 'emoji');
    if (!emoji) return invalid('emoji');
    // Sending the same emoji again takes it back, and the result tells which of the two happened.
    const added = toggleReaction(message, ctx.me.id, emoji);
    // The client's fold only adds reactions, so a reaction taken back is not announced.
    if (added) tellAudience(ctx, message, { action: 'message_reaction', message_id: message.id, emoji, user_id: ctx.me.id });
    return ok({ message_id: message.id, emoji, added, reactions: messageJson(ctx.store, message, ctx.me.id).reactions ?? [] });
  }),

  forward_message: userAction((ctx) => {
    // The kind is not tested, so group messages and channel posts can be forwarded into a personal
    // chat too.
    const original = visibleMessage(ctx);
    if (!original) return fail(MESSAGE_NOT_FOUND);
    const peer = userArg(ctx, 'to_user_id');
    if (isReply(peer)) return peer;
    // A forward of a forward names the first sender.
    const from = original.forwardedFrom ?? { userId: original.senderId, username: ctx.store.user(original.senderId)?.name ?? '', messageId: original.id };
    // The copy keeps no reply link. If user 1 wrote message 10 and a forward of it is forwarded
    // again, the new copy still names user 1 and message 10. Blocking and the timer are those of
    // the target chat.
    return sendPersonal(ctx, peer, { content: original.content, type: original.type, media: original.media, forwardedFrom: from });
  }),

  search_messages: userAction((ctx) => {
    const peerId = idArg(ctx.request, 'with_user_id');
    if (peerId === undefined) return invalid('with_user_id');
    // A blank query finds nothing; without this test it would match every message, since any text
    // contains the empty string.
    const query = textArg(ctx.request, 'query')?.trim() ?? '';
    const found = query === '' ? [] : ctx.store.personalMessages(ctx.me.id, peerId).filter((m) => includesFolded(m.content, query));
    return ok({ messages: found.map((m) => messageJson(ctx.store, m, ctx.me.id)) });
  }),

  set_auto_delete: userAction((ctx) => {
    const peer = userArg(ctx, 'conversation_id');
    if (isReply(peer)) return peer;
    const seconds = intArg(ctx.request, 'seconds');
    // Zero is accepted and turns the timer off. sendPersonal reads the value as it stores a
    // message, so the expiry is fixed at sending.
    if (seconds === undefined || seconds < 0) return invalid('seconds');
    ctx.store.setAutoDeleteSeconds(ctx.me.id, peer.id, seconds);
    return ok({ conversation_id: peer.id, seconds });
  }),
};
