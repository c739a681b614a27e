/*
 * One object plays both the push service and its handle: `messaging` answers the object itself
 * once `initializeApp` has succeeded. Listeners are kept in separate lists, and a test drives them
 * with `refreshToken`, `deliverForeground` and `openFromBackground`, which call them synchronously
 * in the order they were added. Prepared answers and failures are public fields read at the time
 * of each call, so a test can change them between calls.
 */
import type { PushAuthorizationStatus, PushBackgroundHandler, PushMessage, PushMessageListener, PushMessaging, PushMessagingHandle } from './push-messaging';

/**
 * A push service for tests: its answers are set by the test, which then
 * delivers tokens and messages as the service would.
 */
export class MemoryPushMessaging implements PushMessaging, PushMessagingHandle {
  failInitialize?: Error;
  failPermission?: Error;
  failToken?: Error;
  /** Makes adding a token-refresh listener fail. */
  failListen?: Error;
  permission: PushAuthorizationStatus = 'authorized';
  token: string | undefined = 'device-token';
  initialMessage: PushMessage | undefined;
  initializeAppCalls = 0;
  backgroundHandler?: PushBackgroundHandler;

  private started = false;
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly foregroundListeners: PushMessageListener[] = [];
  private readonly openedListeners: PushMessageListener[] = [];

  async initializeApp(): Promise<void> {
    // Counted before the failure check, so one failed and one successful start leave 2.
    this.initializeAppCalls += 1;
    if (this.failInitialize) throw this.failInitialize;
    this.started = true;
  }

  messaging(): PushMessagingHandle {
    if (!this.started) throw new Error('Push core not initialised');
    return this;
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    if (this.failToken) throw this.failToken;
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    // Thrown before the listener is stored, so a failed registration leaves `listenerCount` as it
    // was.
    if (this.failListen) throw this.failListen;
    this.tokenListeners.push(listener);
  }

  async onForegroundMessage(listener: PushMessageListener): Promise<void> {
    this.foregroundListeners.push(listener);
  }

  async onMessageOpenedApp(listener: PushMessageListener): Promise<void> {
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  /**
   * A listener registered twice counts twice; the background handler is not counted.
   */
  get listenerCount(): number {
    return this.tokenListeners.length + this.foregroundListeners.length + this.openedListeners.length;
  }

  /**
   * Only tells the listeners: `getToken` goes on answering the `token` field until the test
   * changes that as well.
   */
  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of this.foregroundListeners) listener(message);
  }

  openFromBackground(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  /** A message for the app while it is not in the foreground; none without a handler. */
  deliverBackground(message: PushMessage): Promise<void> {
    return this.backgroundHandler ? this.backgroundHandler(message) : Promise.resolve();
  }
}
