import { type EncryptedMessage, encryptedMessageOf, readMessageTime } from '../models/encrypted-message';
import { idText, wireId } from '../models/ids';
import { type JsonObject, asText } from '../models/json';
import { type Outcome, success } from '../models/outcome';
import { type AppCore, noConnection } from './app-provider-core';
import type { SecretKeyOfferArrival, SecretMessageArrival } from './arrival';
import { outcomeOf } from './reply-outcome';

/*
 * The secret chat's part of the app state: its two events, announced and
 * never held, and its three requests. The keys and the plain texts never
 * come here; the secret chat encrypts before it sends and decrypts what
 * these hand it.
 */

/** What the server answers to the own key offer. */
export interface SecretChatStart {
  /** The key the peer offered earlier, handed back by the server; none when it holds none. */
  readonly peerPublicKey: string | undefined;
}

/** What the server answers to a sent secret message. */
export interface SentSecretMessage {
  /** "" when the reply names no id. */
  readonly id: string;
  /** The reply's time; the current time when it names none that can be read. */
  readonly timestamp: Date;
}

/** A "secret_chat_init" event as the secret chat reads it. */
export function secretKeyOfferOf(event: JsonObject): SecretKeyOfferArrival {
  return { kind: 'secretKeyOffer', fromUserId: wireId(event['from_user_id']), publicKey: asText(event['public_key']) ?? '' };
}

/** A "new_secret_message" event as the secret chat reads it; none when it carries no message object. */
export function secretMessageOf(event: JsonObject, nowMs: number): SecretMessageArrival | undefined {
  const message = encryptedMessageOf(event['message'], nowMs);
  return message ? { kind: 'secretMessage', message } : undefined;
}

export function foldSecretChatInit(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  core.announce(secretKeyOfferOf(event));
}

export function foldNewSecretMessage(core: AppCore, event: JsonObject): void {
  if (core.disposed) return;
  const arrival = secretMessageOf(event, core.clock.now());
  if (arrival) core.announce(arrival);
}

/*
 * The readers of the three replies go through the one reader of a reply
 * (`outcomeOf`) and never throw, whatever the reply holds.
 */

/** The answer to the own key offer. */
export function secretChatStartOf(reply: unknown): Outcome<SecretChatStart> {
  const outcome = outcomeOf(reply);
  return outcome.ok ? success({ peerPublicKey: asText(outcome.value['peer_public_key']) }) : outcome;
}

/** The history's messages, in the reply's order; entries that are no objects are left out, and "messages" that is no list holds none. */
export function secretHistoryOf(reply: unknown, nowMs: number): Outcome<readonly EncryptedMessage[]> {
  const outcome = outcomeOf(reply);
  if (!outcome.ok) return outcome;
  const entries = outcome.value['messages'];
  const messages: EncryptedMessage[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    const message = encryptedMessageOf(entry, nowMs);
    if (message) messages.push(message);
  }
  return success(messages);
}

/** The answer to a sent secret message. */
export function sentSecretMessageOf(reply: unknown, nowMs: number): Outcome<SentSecretMessage> {
  const outcome = outcomeOf(reply);
  if (!outcome.ok) return outcome;
  return success({ id: idText(outcome.value['message_id']) ?? '', timestamp: readMessageTime(outcome.value['timestamp'], nowMs) });
}

/** Offers the own public key to the peer ("init_secret_chat"); never rejects. */
export async function initSecretChat(core: AppCore, peerId: number, publicKey: string): Promise<Outcome<SecretChatStart>> {
  const service = core.webSocket;
  return secretChatStartOf(service ? await service.initSecretChat(peerId, publicKey) : noConnection());
}

/** The stored messages of the chat with the peer ("get_secret_messages"), newest first as the server sends them; never rejects. */
export async function loadSecretMessages(core: AppCore, peerId: number): Promise<Outcome<readonly EncryptedMessage[]>> {
  const service = core.webSocket;
  return secretHistoryOf(service ? await service.getSecretMessages(peerId) : noConnection(), core.clock.now());
}

/** Sends an encrypted text ("secret_message"); never rejects. */
export async function sendSecretMessage(core: AppCore, peerId: number, encryptedText: string, selfDestructSeconds: number): Promise<Outcome<SentSecretMessage>> {
  const service = core.webSocket;
  return sentSecretMessageOf(service ? await service.sendSecretMessage(peerId, encryptedText, selfDestructSeconds) : noConnection(), core.clock.now());
}
