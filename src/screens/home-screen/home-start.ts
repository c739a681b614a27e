import type { Destination } from '../../navigation/routes';
import { errorText, type DebugLog } from '../../platform/debug-log';
import type { AppProvider, InAppNotificationEvent } from '../../providers/app-provider';
import type { WebSocketService } from '../../services/websocket-service';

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
  /** The protocol client; asking for it fails in a build without a usable endpoint. */
  readonly webSocket: () => WebSocketService;
  /** Asks the server for a newer build and offers it while the screen is open. */
  readonly checkForUpdates: (webSocket: WebSocketService) => Promise<unknown>;
  readonly log: DebugLog;
}

/**
 * The first loads of the signed-in app, once the home screen is on screen:
 * the app state takes the protocol client (again: it already follows it, so
 * this changes nothing unless it lost it), the chat list loads, and the
 * update check runs beside it; neither waits for the other.
 */
export function startHome({ appProvider, webSocket, checkForUpdates, log }: HomeStartDeps): void {
  try {
    appProvider.attachWebSocket(webSocket());
  } catch (error) {
    // The chat list then loads only if the app state already holds a client.
    log.log(`Home: could not attach the protocol client: ${errorText(error)}`);
  }
  void appProvider.loadConversations();
  void (async () => {
    try {
      await checkForUpdates(webSocket());
    } catch (error) {
      log.log(`Update check failed: ${errorText(error)}`);
    }
  })();
}

/** Turns each in-app event into a banner while the screen is open; the answer stops. */
export function followInAppEvents(appProvider: AppProvider, isOpen: () => boolean, show: (event: InAppNotificationEvent) => void): () => void {
  const subscription = appProvider.onInAppNotification.listen((event) => {
    if (isOpen()) show(event);
  });
  return () => subscription.cancel();
}
