import type { Destination } from '../../navigation/routes';
import { errorText, type DebugLog } from '../../platform/debug-log';
import type { AppProvider, InAppNotificationEvent } from '../../providers/app-provider';

/**
 * The chat a banner opens: a group with no member count until its members
 * load, a channel as a subscriber sees it, anything else as a personal chat
 * shown offline.
 */
export function chatDestination(chatId: string, title: string, chatType: string): Destination {
  switch (chatType) {
    case 'group':
      return { route: 'groupChat', params: { groupId: chatId, name: title, memberCount: 0 } };
    case 'channel':
      return { route: 'channelView', params: { channelId: chatId, name: title } };
    default:
      return { route: 'chat', params: { chatId, username: title, isOnline: false } };
  }
}

export interface HomeStartDeps {
  readonly appProvider: AppProvider;
  /** Asks the server for a newer build and offers it while the screen is up. */
  readonly checkForUpdates: () => Promise<unknown>;
  readonly log: DebugLog;
}

/**
 * The first loads of the signed-in app, once the home screen is on screen:
 * the chat list loads, and the update check runs beside it; neither waits
 * for the other. The app state needs no attaching here: the composition
 * root attached it to the protocol client when it made it, and keeps it
 * attached.
 */
export function startHome({ appProvider, checkForUpdates, log }: HomeStartDeps): void {
  void appProvider.loadConversations();
  checkForUpdates().catch((error: unknown) => log.log(`Update check failed: ${errorText(error)}`));
}

/** Turns each in-app event into a banner while the screen is open; the answer stops. */
export function followInAppEvents(appProvider: AppProvider, isOpen: () => boolean, show: (event: InAppNotificationEvent) => void): () => void {
  const subscription = appProvider.onInAppNotification.listen((event) => {
    if (isOpen()) show(event);
  });
  return () => subscription.cancel();
}
