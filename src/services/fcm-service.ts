import { textForm, type JsonObject } from '../models/json';
import { type DebugLog, errorText } from '../platform/debug-log';
import type { PushMessage, PushMessaging, PushMessagingHandle } from '../platform/push-messaging';
import { EventStream, type EventSource } from '../lib/event-stream';
import { chatNotificationText, type ChatKind, type NotificationService } from './notification-service';

/**
 * The part of the protocol client that token registration needs
 * (`WebSocketService` has this shape).
 */
export interface PushTokenRegistrar {
  readonly isConnected: boolean;
  registerFcmToken(fcmToken: string): Promise<JsonObject>;
}

/** Stands in for a push token in every log line. */
const TOKEN_MASK = '...';

function chatKindOf(type: string): ChatKind | undefined {
  return type === 'dm' || type === 'group' || type === 'channel' ? type : undefined;
}

/**
 * Error and reply texts can quote what was sent; every push token this run
 * has seen is masked before such a text is logged.
 */
class TokenScrubber {
  private readonly tokens = new Set<string>();

  remember(token: string): void {
    if (token !== '') this.tokens.add(token);
  }

  scrub(text: string): string {
    let clean = text;
    for (const token of this.tokens) clean = clean.split(token).join(TOKEN_MASK);
    return clean;
  }
}

export interface FcmServiceOptions {
  readonly push: PushMessaging;
  readonly notifications: NotificationService;
  readonly log: DebugLog;
}

/**
 * Push messages: starts the push service, holds the device token and keeps
 * it current, registers it with the server, shows a local notification for
 * each push that carries chat data and turns a tapped push into a tap
 * payload. The app works without it: when the push service cannot start,
 * only local notifications for server events remain. No operation rejects;
 * no token ever reaches the log. The app has one, on the app's one
 * `NotificationService` (`createDeviceServices`).
 */
export class FcmService {
  private token: string | undefined;
  private initialized = false;
  private readonly tokenRefreshes = new EventStream<string>();
  private readonly scrubber = new TokenScrubber();
  private readonly push: PushMessaging;
  private readonly notifications: NotificationService;
  private readonly log: DebugLog;

  constructor(options: FcmServiceOptions) {
    this.push = options.push;
    this.notifications = options.notifications;
    this.log = options.log;
  }

  /** The device's push token; in memory only, fetched anew at each start. */
  get fcmToken(): string | undefined {
    return this.token;
  }

  /** Set when the first `initialize` begins, whether or not it succeeds; it is never retried. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Each new token; the root app registers it again on each. */
  get onTokenRefresh(): EventSource<string> {
    return this.tokenRefreshes.stream;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      await this.push.initializeApp();
      this.log.log('FCM: Firebase initialized');
      const handle = this.push.messaging();
      await this.requestPermissions(handle);
      await this.getToken(handle);
      await handle.onTokenRefresh((token) => {
        this.log.log('FCM: Token refreshed');
        this.scrubber.remember(token);
        this.token = token;
        this.tokenRefreshes.add(token);
      });
      await handle.onForegroundMessage((message) => this.handleForegroundMessage(message));
      await handle.onMessageOpenedApp((message) => this.handleNotificationTap(message));
      const initial = await handle.getInitialMessage();
      // The payload waits in NotificationService until the root app listens.
      if (initial) this.handleNotificationTap(initial);
      this.log.log(`FCM: Fully initialized with token: ${this.token === undefined ? 'null' : TOKEN_MASK}`);
    } catch (error) {
      this.log.log(`FCM: Initialization failed (falling back to local notifications): ${this.scrubber.scrub(errorText(error))}`);
    }
  }

  /**
   * Sends the token with "register_fcm_token" when there is one and the
   * socket is connected; otherwise logs why not. Never rejects.
   */
  async registerTokenWithServer(webSocket: PushTokenRegistrar): Promise<void> {
    const token = this.token;
    if (token === undefined) {
      this.log.log('FCM: No token to register');
      return;
    }
    if (!webSocket.isConnected) {
      this.log.log('FCM: WebSocket not connected, skipping token registration');
      return;
    }
    try {
      const reply = await webSocket.registerFcmToken(token);
      if (reply.status === 'ok') {
        this.log.log('FCM: Token registered with server successfully');
      } else {
        this.log.log(`FCM: Token registration failed: ${this.scrubber.scrub(textForm(reply.message ?? null))}`);
      }
    } catch (error) {
      this.log.log(`FCM: Error registering token with server: ${this.scrubber.scrub(errorText(error))}`);
    }
  }

  private async requestPermissions(handle: PushMessagingHandle): Promise<void> {
    try {
      const status = await handle.requestPermission();
      this.log.log(`FCM: Permission status: ${status}`);
      if (status === 'denied') this.log.log('FCM: Notifications permission denied by user');
    } catch (error) {
      this.log.log(`FCM: Error requesting permissions: ${this.scrubber.scrub(errorText(error))}`);
    }
  }

  private async getToken(handle: PushMessagingHandle): Promise<void> {
    try {
      const token = await handle.getToken();
      if (token === undefined) {
        this.log.log('FCM: Token is null');
        return;
      }
      this.scrubber.remember(token);
      this.token = token;
      this.log.log('FCM: Token obtained');
    } catch (error) {
      this.log.log(`FCM: Error getting token: ${this.scrubber.scrub(errorText(error))}`);
    }
  }

  private handleForegroundMessage(message: PushMessage): void {
    this.log.log(`FCM: Foreground message received: ${message.messageId ?? 'null'}`);
    showNotificationFromFcmData(message, this.notifications, this.log).catch((error: unknown) => {
      this.log.log(`FCM: Error showing notification: ${this.scrubber.scrub(errorText(error))}`);
    });
  }

  private handleNotificationTap(message: PushMessage): void {
    const type = message.data.type ?? '';
    const conversationId = message.data.conversation_id ?? '';
    if (conversationId === '') return;
    this.log.log(`FCM: Notification tapped - ${type} : ${conversationId}`);
    const payload = `${chatKindOf(type) ?? 'dm'}:${conversationId}`;
    this.log.log(`FCM: Navigating to ${payload}`);
    this.notifications.handleFcmNavigationPayload(payload);
  }
}

export interface BackgroundHandlerOptions {
  readonly push: PushMessaging;
  readonly notifications: NotificationService;
  readonly log: DebugLog;
}

/**
 * The handler for push messages that arrive while the app is not in the
 * foreground: starts what it needs itself, as it may be the first code to run,
 * and shows the message's notification. Never rejects.
 */
export async function firebaseBackgroundHandler(message: PushMessage, options: BackgroundHandlerOptions): Promise<void> {
  const { push, notifications, log } = options;
  try {
    await push.initializeApp();
  } catch (error) {
    log.log(`FCM: Background initialization failed: ${errorText(error)}`);
  }
  log.log(`FCM: Background message received: ${message.messageId ?? 'null'}`);
  try {
    await notifications.initialize();
    await showNotificationFromFcmData(message, notifications, log);
  } catch (error) {
    // The push service calls this with nobody to hear a rejection.
    log.log(`FCM: Error handling background message: ${errorText(error)}`);
  }
}

/**
 * Makes `firebaseBackgroundHandler`, on the given push service and
 * notifications, the push service's handler for messages that arrive while
 * the app is not in the foreground. A registration only: nothing starts.
 */
export function registerFirebaseBackgroundHandler(options: BackgroundHandlerOptions): void {
  options.push.setBackgroundMessageHandler((message) => firebaseBackgroundHandler(message, options));
}

/**
 * Shows the local notification for one push message; shared by the
 * foreground and background paths. Chat data is shown by its type; without
 * a message text, the push's own title and body are shown in the same way. A
 * push that names no conversation is shown under "fcm_" and its message id,
 * with a tap that opens no chat. Never rejects.
 */
export async function showNotificationFromFcmData(message: PushMessage, notifications: NotificationService, log: DebugLog): Promise<void> {
  const data = message.data;
  const type = data.type;
  const senderName = data.sender_name ?? '';
  const text = data.message ?? '';
  const conversationId = data.conversation_id ?? '';
  const unaddressedKey = `fcm_${message.messageId ?? ''}`;

  if (type !== undefined && text !== '') {
    const kind = chatKindOf(type);
    if (kind === undefined) {
      log.log(`FCM: Unknown message type: ${type}`);
      return;
    }
    const name = kind === 'group' ? (data.group_name ?? senderName) : kind === 'channel' ? (data.channel_name ?? senderName) : senderName;
    if (conversationId === '') {
      const { title, body } = chatNotificationText(kind, name, senderName, text);
      await notifications.showNotificationWithoutChat(kind, unaddressedKey, title, body);
    } else if (kind === 'dm') {
      await notifications.showDirectMessageNotification(conversationId, senderName, text);
    } else if (kind === 'group') {
      await notifications.showGroupMessageNotification(conversationId, name, senderName, text);
    } else {
      await notifications.showChannelPostNotification(conversationId, name, text);
    }
    return;
  }

  const part = message.notification;
  if (!part) return;
  // A push without message text carries what to show in its notification
  // part. It still belongs to the chat its type names, so that its key and
  // tap match the notifications of that chat.
  const kind = type === undefined ? 'dm' : chatKindOf(type);
  if (kind === undefined) {
    log.log(`FCM: Unknown message type: ${type}`);
    return;
  }
  const title = part.title ?? '';
  const body = part.body ?? '';
  if (conversationId === '') {
    await notifications.showNotificationWithoutChat(kind, unaddressedKey, title, body);
  } else {
    await notifications.showChatNotification(kind, conversationId, title, body);
  }
}
