/**
 * The push service (Firebase Cloud Messaging): the device token, incoming
 * messages and taps on the notifications the system showed for them.
 */

/** The title and body a push carries for the system to show. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  /** The push service's id of the message; it may be missing. */
  readonly messageId?: string;
  /** The message's data; values are text. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotificationPart;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushMessageListener = (message: PushMessage) => void;
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The push service once its core has started. */
export interface PushMessagingHandle {
  /** Asks to show alerts, badges and sounds. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's token; none when the service gives none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: PushMessageListener): Promise<void>;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushMessageListener): Promise<void>;
  /** The message whose notification the user tapped to start the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export interface PushMessaging {
  /** Starts the push service's core; fails where push messaging cannot run. Repeating it is harmless. */
  initializeApp(): Promise<void>;
  /** Only after `initializeApp` has succeeded. */
  messaging(): PushMessagingHandle;
  /**
   * The handler for messages that arrive while the app is not in the
   * foreground. It must not reject.
   */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
}
