import type { FirebaseMessagingPlugin, Notification as PluginNotification } from '@capacitor-firebase/messaging';
import type { AppLifecycle } from './app-lifecycle';
import type {
  PushAuthorizationStatus,
  PushBackgroundHandler,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushMessagingHandle,
} from './push-messaging';

// Loaded on first use: the plug-in's web part pulls in the Firebase SDK
// module, which only the bundler resolves (to a stand-in that reports "not
// supported"); a plain import would break every module that merely names
// this adapter. The plug-in comes wrapped: a Capacitor plug-in object answers
// every property, `then` included, so a promise resolved with it bare would
// try to adopt it as a promise and fail.
const loadPlugin = (): Promise<{ readonly plugin: FirebaseMessagingPlugin }> =>
  import('@capacitor-firebase/messaging').then((module) => ({ plugin: module.FirebaseMessaging }));

function toPushMessage(notification: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const hasNotificationPart = notification.title != null || notification.body != null;
  return {
    ...(notification.id != null ? { messageId: notification.id } : {}),
    data,
    ...(hasNotificationPart ? { notification: { title: notification.title ?? undefined, body: notification.body ?? undefined } } : {}),
  };
}

function toStatus(state: string): PushAuthorizationStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Firebase Cloud Messaging through the Capacitor plug-in (native only; on the
 * web build `initializeApp` fails with "not supported").
 *
 * The plug-in has no separate background runtime: every message that reaches
 * the app arrives on one listener. Messages that arrive while the app is not
 * in the foreground go to the background handler, the others to the
 * foreground listeners. While the app is stopped, the system shows the
 * notification part itself and data-only messages wait for the next start.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private plugin?: FirebaseMessagingPlugin;
  private isForeground = true;
  private backgroundHandler?: PushBackgroundHandler;
  private readonly foregroundListeners: PushMessageListener[] = [];
  private receiving?: Promise<void>;

  constructor(private readonly lifecycle: AppLifecycle) {}

  async initializeApp(): Promise<void> {
    if (this.plugin) return;
    const { plugin } = await loadPlugin();
    const { isSupported } = await plugin.isSupported();
    if (!isSupported) throw new Error('Push messaging is not supported on this platform');
    this.plugin = plugin;
  }

  messaging(): PushMessagingHandle {
    const plugin = this.plugin;
    if (!plugin) throw new Error('Push messaging has not been initialised');
    return {
      requestPermission: async () => toStatus((await plugin.requestPermissions()).receive),
      getToken: async () => {
        const { token } = await plugin.getToken();
        return token === '' ? undefined : token;
      },
      onTokenRefresh: async (listener) => {
        await plugin.addListener('tokenReceived', ({ token }) => listener(token));
      },
      onForegroundMessage: async (listener) => {
        this.foregroundListeners.push(listener);
        await this.startReceiving(plugin);
      },
      onMessageOpenedApp: async (listener) => {
        await plugin.addListener('notificationActionPerformed', ({ notification }) => listener(toPushMessage(notification)));
      },
      // The plug-in hands the tap that started the app to the first
      // opened-app listener instead.
      getInitialMessage: async () => undefined,
    };
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  private startReceiving(plugin: FirebaseMessagingPlugin): Promise<void> {
    this.receiving ??= (async () => {
      await this.lifecycle.observe((state) => {
        this.isForeground = state === 'resumed';
      });
      // Messages that came while no page ran are handed over as soon as this
      // listener exists, so it is added only once someone receives them.
      await plugin.addListener('notificationReceived', ({ notification }) => this.dispatch(toPushMessage(notification)));
    })();
    return this.receiving;
  }

  private dispatch(message: PushMessage): void {
    const handler = this.backgroundHandler;
    if (!this.isForeground && handler) {
      void handler(message);
      return;
    }
    for (const listener of this.foregroundListeners) listener(message);
  }
}
