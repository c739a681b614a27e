import type { EventSource, StreamSubscription } from '../lib/event-stream';
import { type DebugLog, errorText } from '../platform/debug-log';
import type { MessageNotifier } from '../services/message-notifier';
import type { Arrival } from './arrival';

/** The names a notification shows where the message names no sender, group or channel; the composition root gives them. */
export interface NotificationNames {
  readonly sender: string;
  readonly group: string;
  readonly channel: string;
}

function named(name: string, fallback: string): string {
  return name !== '' ? name : fallback;
}

/**
 * Hands one arrival to the notifier: a message of a personal chat or group,
 * or a post, from anyone but the user (whose own come back from the server,
 * also those sent from another device). The notifier decides itself whether
 * it shows it (not for the chat open in the foreground). Answers the hand-over,
 * or none when there is nothing to show.
 */
export function notifyArrival(notifier: MessageNotifier, arrival: Arrival, names: NotificationNames): Promise<void> | undefined {
  if (arrival.kind !== 'message' || arrival.fromSelf) return undefined;
  const { chatId, senderName, chatName, message } = arrival;
  switch (arrival.chat) {
    case 'personal':
      return notifier.showDirectMessageNotification(chatId, named(senderName, names.sender), message.content);
    case 'group':
      return notifier.showGroupMessageNotification(chatId, named(chatName, names.group), named(senderName, names.sender), message.content);
    case 'channel':
      return notifier.showChannelPostNotification(chatId, named(chatName, names.channel), message.content);
  }
}

/**
 * Raises the local notifications of the app state's arrivals until the
 * answer is cancelled or the app state is disposed. A notification that
 * fails is logged; it changes nothing else.
 */
export function notifyArrivals(arrivals: EventSource<Arrival>, notifier: MessageNotifier, names: NotificationNames, log: DebugLog): StreamSubscription {
  return arrivals.listen((arrival) => {
    notifyArrival(notifier, arrival, names)?.catch((error: unknown) => log.log(`NotificationService: ${errorText(error)}`));
  });
}
