import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { type DebugLog, errorText } from '../platform/debug-log';
import type { LocalNotificationRequest, LocalNotifications, NotificationChannelSettings, NotificationTap } from '../platform/local-notifications';
import { EventStream, type EventSource, type StreamListener, type StreamSubscription } from '../lib/event-stream';
import type { MessageNotifier } from './message-notifier';

/** The three kinds of chat that notifications are shown for; also the first part of a tap payload. */
export type ChatKind = 'dm' | 'group' | 'channel';

export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

const ALERTING = { sound: true, vibration: true, showBadge: true, lights: false } as const;

/** The channel each kind of notification is posted on. */
export const NOTIFICATION_CHANNELS: Readonly<Record<ChatKind, NotificationChannelSettings>> = {
  dm: { id: 'vesk_dm', name: 'الرسائل الخاصة', description: 'إشعارات الرسائل الخاصة', importance: 'high', ...ALERTING },
  group: { id: 'vesk_group', name: 'رسائل المجموعات', description: 'إشعارات رسائل المجموعات', importance: 'high', ...ALERTING },
  channel: { id: 'vesk_channel', name: 'منشورات القنوات', description: 'إشعارات منشورات القنوات', importance: 'default', ...ALERTING },
};

const CHANNEL_ORDER: readonly ChatKind[] = ['dm', 'group', 'channel'];

/** The text whose hash is the id of a chat's notification. */
export function notificationKey(kind: ChatKind, chatId: string): string {
  return kind === 'dm' ? chatId : `${kind}_${chatId}`;
}

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const utf8 = new TextEncoder();

/**
 * The notification id of a key text: 32-bit FNV-1a over the text's UTF-8
 * bytes, read as a signed 32-bit integer. Notifications outlive the process
 * and are cancelled later by recomputing the id, so this must give the same
 * number in every run and runtime; the language's own string hashes do not.
 */
export function notificationId(keyText: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of utf8.encode(keyText)) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash | 0;
}

/** The payload a tap on a chat's notification hands to the root app: kind, colon, chat id. */
export function tapPayload(kind: ChatKind, chatId: string): string {
  return `${kind}:${chatId}`;
}

/** Title and body of a chat's notification; `name` is the sender's, group's or channel's. */
export function chatNotificationText(kind: ChatKind, name: string, senderName: string, message: string): { title: string; body: string } {
  return { title: name, body: kind === 'group' ? `${senderName}: ${message}` : message };
}


interface ShownNotification {
  readonly kind: ChatKind;
  readonly keyText: string;
  readonly groupId: string;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

export interface NotificationServiceOptions {
  readonly notifications: LocalNotifications;
  readonly lifecycle: AppLifecycle;
  readonly log: DebugLog;
}

/**
 * Local notifications for incoming private messages, group messages and
 * channel posts. None is shown for the chat open on screen while the app is
 * in the foreground; opening a chat removes its notifications; a tap becomes
 * a payload on `onNotificationTap` for the root app to route.
 *
 * The app has one, made with the other device services (`createDeviceServices`).
 * Show and cancel operations never reject (failures are logged) and do
 * nothing before `initialize`.
 */
export class NotificationService implements MessageNotifier {
  /**
   * The id of the chat open on screen, written by the personal, group and
   * channel chat screens when they open (their id) and close (none).
   */
  activeConversationId: string | undefined = undefined;

  private initialized = false;
  private initializing?: Promise<void>;
  private foreground = true;
  private readonly taps = new EventStream<string>();
  private tapListenerCount = 0;
  private heldPushPayload?: string;
  private readonly notifications: LocalNotifications;
  private readonly lifecycle: AppLifecycle;
  private readonly log: DebugLog;

  constructor(options: NotificationServiceOptions) {
    this.notifications = options.notifications;
    this.lifecycle = options.lifecycle;
    this.log = options.log;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** True exactly while the app is resumed, once the lifecycle is observed; true before that. */
  get isAppInForeground(): boolean {
    return this.foreground;
  }

  /**
   * Tap payloads ("dm:12", "group:5", "channel:9"), broadcast: a local tap
   * while nobody listens is lost. A tapped push is the exception: it may be
   * the tap that started the app, which arrives before the root app listens,
   * so the last one is kept for the first listener.
   */
  get onNotificationTap(): EventSource<string> {
    return { listen: (listener) => this.listenForTaps(listener) };
  }

  /**
   * Starts the plug-in, creates the channels, asks for the permission and
   * observes the lifecycle. Runs once; a second call waits for the first.
   * Never rejects: when the plug-in itself cannot start, nothing will be
   * shown and the app goes on.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  showDirectMessageNotification(senderId: string, senderName: string, message: string): Promise<void> {
    const { title, body } = chatNotificationText('dm', senderName, senderName, message);
    return this.showChatNotification('dm', senderId, title, body);
  }

  showGroupMessageNotification(groupId: string, groupName: string, senderName: string, message: string): Promise<void> {
    const { title, body } = chatNotificationText('group', groupName, senderName, message);
    return this.showChatNotification('group', groupId, title, body);
  }

  showChannelPostNotification(channelId: string, channelName: string, message: string): Promise<void> {
    const { title, body } = chatNotificationText('channel', channelName, '', message);
    return this.showChatNotification('channel', channelId, title, body);
  }

  /**
   * A notification of one chat with a title and body of the caller's (a push
   * that brings its own). Replaces the chat's earlier one; nothing is shown
   * for the chat open on screen while the app is in the foreground.
   */
  async showChatNotification(kind: ChatKind, chatId: string, title: string, body: string): Promise<void> {
    if (!this.initialized) return;
    if (this.foreground && this.activeConversationId === chatId) return;
    await this.present({ kind, keyText: notificationKey(kind, chatId), groupId: chatId, title, body, payload: tapPayload(kind, chatId) });
  }

  /**
   * A push that names no chat: shown on its kind's channel under `keyText`,
   * without a tap payload, so a tap only brings the app forward instead of
   * opening a chat that does not exist. It belongs to no open chat, so it is
   * never held back.
   */
  async showNotificationWithoutChat(kind: ChatKind, keyText: string, title: string, body: string): Promise<void> {
    if (!this.initialized) return;
    await this.present({ kind, keyText, groupId: keyText, title, body });
  }

  /**
   * Removes the notifications of `conversationId` as a personal chat, a group
   * and a channel: the caller does not say which kind it is.
   */
  async cancelConversationNotifications(conversationId: string): Promise<void> {
    if (!this.initialized) return;
    for (const kind of CHANNEL_ORDER) {
      try {
        await this.notifications.cancel(notificationId(notificationKey(kind, conversationId)));
      } catch (error) {
        this.log.log(`NotificationService: Error cancelling notification: ${errorText(error)}`);
      }
    }
  }

  /** A tapped push notification's payload, from the push service. */
  handleFcmNavigationPayload(payload: string): void {
    this.log.log(`NotificationService: FCM navigation payload - ${payload}`);
    if (this.tapListenerCount === 0) {
      this.heldPushPayload = payload;
      return;
    }
    this.taps.add(payload);
  }

  private async runInitialize(): Promise<void> {
    try {
      await this.notifications.initialize((tap) => this.handleNotificationTap(tap));
    } catch (error) {
      this.log.log(`NotificationService: Initialization failed: ${errorText(error)}`);
      return;
    }
    if (this.notifications.supportsChannels) {
      try {
        for (const kind of CHANNEL_ORDER) await this.notifications.createChannel(NOTIFICATION_CHANNELS[kind]);
        await this.notifications.requestPermission();
      } catch (error) {
        this.log.log(`NotificationService: Error creating channels: ${errorText(error)}`);
      }
    }
    try {
      await this.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    } catch (error) {
      // Without the lifecycle the app counts as in the foreground, so the
      // open chat stays quiet; everything else still works.
      this.log.log(`NotificationService: Error observing app lifecycle: ${errorText(error)}`);
    }
    this.initialized = true;
    this.log.log('NotificationService: Initialized successfully');
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.foreground = true;
      this.log.log('NotificationService: App resumed (foreground)');
    } else {
      this.foreground = false;
      this.log.log('NotificationService: App paused (background)');
    }
  }

  private async present(shown: ShownNotification): Promise<void> {
    const channel = NOTIFICATION_CHANNELS[shown.kind];
    const isMessage = shown.kind !== 'channel';
    const request: LocalNotificationRequest = {
      id: notificationId(shown.keyText),
      title: shown.title,
      body: shown.body,
      bigText: shown.body,
      smallIcon: NOTIFICATION_ICON,
      channel,
      priority: isMessage ? 'high' : 'default',
      ...(isMessage ? { category: 'message' as const } : {}),
      groupKey: `${channel.id}_${shown.groupId}`,
      isGroupSummary: false,
      autoCancel: true,
      showWhen: true,
      sound: true,
      vibration: true,
      ...(shown.payload === undefined ? {} : { payload: shown.payload }),
    };
    try {
      await this.notifications.show(request);
    } catch (error) {
      this.log.log(`NotificationService: Error showing notification: ${errorText(error)}`);
    }
  }

  private handleNotificationTap(tap: NotificationTap): void {
    const payload = tap.payload;
    if (payload === undefined || payload === '') return;
    const parts = payload.split(':');
    if (parts.length !== 2) return;
    const [kind = '', chatId = ''] = parts;
    // "dm:" names no chat; routing it would open a chat screen for nobody.
    if (kind === '' || chatId === '') return;
    this.log.log(`NotificationService: Tapped notification - ${kind} : ${chatId}`);
    this.taps.add(payload);
  }

  private listenForTaps(listener: StreamListener<string>): StreamSubscription {
    const subscription = this.taps.listen(listener);
    let active = true;
    this.tapListenerCount += 1;
    const held = this.heldPushPayload;
    if (held !== undefined) {
      this.heldPushPayload = undefined;
      // Delivered a microtask later, like every tap. A listener that is
      // cancelled before then (a root app that mounts twice) passes it on to
      // the listeners that came after it, or holds it for the next one,
      // instead of losing it.
      queueMicrotask(() => {
        if (active) listener(held);
        else if (this.tapListenerCount > 0) this.taps.add(held);
        else this.heldPushPayload ??= held;
      });
    }
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.tapListenerCount -= 1;
        subscription.cancel();
      },
    };
  }
}
