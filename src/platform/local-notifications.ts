/**
 * The device's local notifications: channels (Android), showing and removing
 * notifications by id, the permission to post them and taps on them.
 */

export type ChannelImportance = 'default' | 'high';

export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly showBadge: boolean;
  readonly lights: boolean;
}

export type NotificationPriority = 'default' | 'high';

export interface LocalNotificationRequest {
  /** A signed 32-bit id; showing another notification with the same id replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The expanded text under the title; plain text, no markup. */
  readonly bigText: string;
  /** An Android resource reference such as "@mipmap/ic_launcher". */
  readonly smallIcon: string;
  /** The channel to post on; created with these values when it does not exist yet. */
  readonly channel: NotificationChannelSettings;
  readonly priority: NotificationPriority;
  readonly category?: 'message';
  readonly groupKey: string;
  readonly isGroupSummary: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Handed back on a tap; a notification without one opens nothing. */
  readonly payload?: string;
}

export interface NotificationTap {
  readonly payload?: string;
}

export interface LocalNotifications {
  /** Whether this platform has notification channels (Android does, the browser does not). */
  readonly supportsChannels: boolean;
  /** Starts the plug-in; `onTap` then receives each tap on a notification while the app runs. */
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  /** Only where `supportsChannels`. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Asks the user; answers whether posting is allowed. */
  requestPermission(): Promise<boolean>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes the notification with this id from the screen, if it is there. */
  cancel(id: number): Promise<void>;
}
