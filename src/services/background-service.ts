import { asText, type JsonObject } from '../models/json';
import type { BackgroundServiceConfiguration, BackgroundServiceHost, BackgroundServiceInstance } from '../platform/background-service-host';
import type { Clock } from '../platform/clock';
import { type DebugLog, errorText } from '../platform/debug-log';
import type { NotificationService } from './notification-service';

export const KEEPALIVE_INTERVAL_MS = 30_000;
export const FOREGROUND_SERVICE_NOTIFICATION_ID = 112233;
export const INITIAL_NOTIFICATION_TITLE = 'Background Service';
export const INITIAL_NOTIFICATION_CONTENT = 'Preparing';

export interface BackgroundServiceOptions {
  readonly host: BackgroundServiceHost;
  /** The notifications the started service shows with. */
  readonly notifications: NotificationService;
  readonly clock: Clock;
  readonly log: DebugLog;
}

/** Shows the notification a "show_notification" event asks for; data without a type or text shows nothing. */
function showFromEventData(data: JsonObject, notifications: NotificationService): void {
  const type = asText(data.type);
  const senderName = asText(data.sender_name) ?? '';
  const message = asText(data.message) ?? '';
  const conversationId = asText(data.conversation_id) ?? '';
  if (type === undefined || message === '') return;
  // The show operations never reject; nothing waits for them.
  if (type === 'dm') {
    void notifications.showDirectMessageNotification(conversationId, senderName, message);
  } else if (type === 'group') {
    void notifications.showGroupMessageNotification(conversationId, asText(data.group_name) ?? senderName, senderName, message);
  } else if (type === 'channel') {
    void notifications.showChannelPostNotification(conversationId, asText(data.channel_name) ?? senderName, message);
  }
}

/** What runs when the host starts the service. */
async function onStart(service: BackgroundServiceInstance, options: BackgroundServiceOptions): Promise<void> {
  const { notifications, clock, log } = options;
  if (service.isAndroid) {
    try {
      await service.setAsForegroundService();
    } catch (error) {
      log.log(`BackgroundService: Foreground mode failed: ${errorText(error)}`);
    }
  }
  await notifications.initialize();
  // Runs for as long as the service does. The service shares the app's
  // runtime, so stopping it does not end the timer by itself: a stopped
  // service would tick on, and each later start would add another timer.
  const keepalive = clock.setInterval(() => log.log('BackgroundService: keepalive tick'), KEEPALIVE_INTERVAL_MS);
  service.on('show_notification', (data) => {
    if (data !== undefined) showFromEventData(data, notifications);
  });
  service.on('stop', () => {
    clock.clearInterval(keepalive);
    service.stopSelf().catch((error: unknown) => log.log(`BackgroundService: Stop failed: ${errorText(error)}`));
  });
}

/** The other mobile platform's background callback: there is nothing to do. */
async function onIosBackground(): Promise<boolean> {
  return true;
}

/** The host settings: configured at every start, never started by the app itself. */
function backgroundServiceConfiguration(options: BackgroundServiceOptions): BackgroundServiceConfiguration {
  return {
    onStart: (service) => onStart(service, options),
    onIosBackground,
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: false,
    initialNotificationTitle: INITIAL_NOTIFICATION_TITLE,
    initialNotificationContent: INITIAL_NOTIFICATION_CONTENT,
    foregroundServiceNotificationId: FOREGROUND_SERVICE_NOTIFICATION_ID,
  };
}

/**
 * Registers the app with Android's background-service host. The app never
 * starts the service; it runs only when the host is started from outside the
 * app's own code, and then shows notifications for the events it is sent.
 * Holds no state of its own: the app makes one with its device services.
 */
export class BackgroundService {
  constructor(private readonly options: BackgroundServiceOptions) {}

  /** Configures the host; a failure (no host on this platform) is logged and start-up goes on. Never rejects. */
  async initialize(): Promise<void> {
    const { host, log } = this.options;
    try {
      await host.configure(backgroundServiceConfiguration(this.options));
      log.log('BackgroundService: Configured');
    } catch (error) {
      log.log(`BackgroundService: Init failed (non-critical): ${errorText(error)}`);
    }
  }
}
