/**
 * Secret chats. The server only relays what the devices send: public keys and
 * ciphertext, never anything it could read.
 */
import type { JsonObject } from '../../src/models/json.ts';
import { type HandlerTable, idArg, intArg, invalid, isReply, ok, textArg, userAction } from '../envelope.ts';
import type { SecretMessageRecord } from '../store.ts';
import { iso } from '../wire.ts';
import { decodeBase64, newestPage, userArg } from './common.ts';

const PUBLIC_KEY_BYTES = 32;

function secretJson(m: SecretMessageRecord, viewerId?: number): JsonObject {
  const json: JsonObject = {
    id: m.id,
    from_user_id: m.fromUserId,
    to_user_id: m.toUserId,
    encrypted_text: m.encryptedText,
    timestamp: iso(m.timestampMs),
    self_destruct_seconds: m.selfDestructSeconds,
  };
  if (viewerId !== undefined) json.is_outgoing = m.fromUserId === viewerId;
  return json;
}

export const secretHandlers: HandlerTable = {
  init_secret_chat: userAction((ctx) => {
    const peer = userArg(ctx, 'to_user_id');
    if (isReply(peer)) return peer;
    const publicKey = textArg(ctx.request, 'public_key') ?? '';
    if (decodeBase64(publicKey)?.length !== PUBLIC_KEY_BYTES) return invalid('public_key');
    ctx.store.setSecretKey(ctx.me.id, peer.id, publicKey);
    ctx.sendTo(peer.id, { action: 'secret_chat_init', from_user_id: ctx.me.id, from_user_name: ctx.me.name, public_key: publicKey });
    // The peer's key, when the peer started first, lets this side finish the exchange without waiting.
    return ok({ to_user_id: peer.id, peer_public_key: ctx.store.secretKey(peer.id, ctx.me.id) ?? null });
  }),

  secret_message: userAction((ctx) => {
    const peer = userArg(ctx, 'to_user_id');
    if (isReply(peer)) return peer;
    const encryptedText = textArg(ctx.request, 'encrypted_text');
    if (!encryptedText) return invalid('encrypted_text');
    const seconds = intArg(ctx.request, 'self_destruct_seconds') ?? 0;
    if (seconds < 0) return invalid('self_destruct_seconds');
    const message = ctx.store.addSecretMessage({ fromUserId: ctx.me.id, toUserId: peer.id, encryptedText, selfDestructSeconds: seconds });
    ctx.sendTo(peer.id, { action: 'new_secret_message', from_user_id: ctx.me.id, message: secretJson(message) });
    return ok({ message_id: message.id, timestamp: iso(message.timestampMs) });
  }),

  get_secret_messages: userAction((ctx) => {
    const peerId = idArg(ctx.request, 'with_user_id');
    if (peerId === undefined) return invalid('with_user_id');
    // Newest first, unlike the other histories: the secret chat shows the first entry as its newest.
    const page = newestPage(ctx.store.secretMessages(ctx.me.id, peerId), intArg(ctx.request, 'limit'), intArg(ctx.request, 'offset')).reverse();
    return ok({ messages: page.map((m) => secretJson(m, ctx.me.id)) });
  }),
};
