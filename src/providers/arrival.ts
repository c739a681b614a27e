import type { EncryptedMessage } from '../models/encrypted-message';
import type { Message } from '../models/message';

/** The kind of chat an arrival was filed in. */
export type ArrivalChat = 'personal' | 'group' | 'channel';

/**
 * A message of a personal chat or group, or a channel post, as the app state
 * filed it: `message` is the record it holds, so a listener never reads the
 * event it came from.
 */
export interface MessageArrival {
  readonly kind: 'message';
  readonly chat: ArrivalChat;
  /**
   * Where it is held: a personal chat under the peer's id and a group under
   * "group_" + its id (both in `messagesByChat`), a channel's post under the
   * channel id (in `channelPosts`).
   */
  readonly chatKey: string;
  /** The chat-list entry it belongs to: the peer's, the group's or the channel's id. */
  readonly chatId: string;
  readonly message: Message;
  /** Sent by the signed-in user (also from another of the user's devices); never while the user's id is unknown. */
  readonly fromSelf: boolean;
  /** The sender's name as the event gave it; "" when it gave none. */
  readonly senderName: string;
  /** The group's or channel's name as the event gave it; "" for a personal chat and when it gave none. */
  readonly chatName: string;
}

/** Someone types: in a personal chat that is the peer, whose id is the chat key. */
export interface TypingArrival {
  readonly kind: 'typing';
  readonly chat: ArrivalChat;
  readonly chatKey: string;
  readonly userId: string;
}

/** A user offers a key for a secret chat ("secret_chat_init"); the secret chat decides whether it is its peer's. */
export interface SecretKeyOfferArrival {
  readonly kind: 'secretKeyOffer';
  /** 0 when the event names no user that can be read. */
  readonly fromUserId: number;
  /** "" when the event carries no key as text. */
  readonly publicKey: string;
}

/** A message of a secret chat ("new_secret_message"), still encrypted; the app state keeps no copy of it. */
export interface SecretMessageArrival {
  readonly kind: 'secretMessage';
  readonly message: EncryptedMessage;
}

/**
 * What the app state announces once it has folded an event. Which chat an
 * event belongs to is decided there, once; screens follow these and never
 * the protocol client's streams.
 */
export type Arrival = MessageArrival | TypingArrival | SecretKeyOfferArrival | SecretMessageArrival;

/** Whether an arrival is a message or post filed in this chat. */
export function isMessageIn(arrival: Arrival, chat: ArrivalChat, chatKey: string): arrival is MessageArrival {
  return arrival.kind === 'message' && arrival.chat === chat && arrival.chatKey === chatKey;
}

/** Whether an arrival is someone typing in this chat. */
export function isTypingIn(arrival: Arrival, chat: ArrivalChat, chatKey: string): arrival is TypingArrival {
  return arrival.kind === 'typing' && arrival.chat === chat && arrival.chatKey === chatKey;
}
