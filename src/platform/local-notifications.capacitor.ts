import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type Channel, type Importance, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotifications, NotificationChannelSettings, NotificationTap } from './local-notifications';

const IMPORTANCE: Record<NotificationChannelSettings['importance'], Importance> = { default: 3, high: 4 };

/**
 * The plug-in looks the small icon up among the app's drawables by its bare
 * name, so "@mipmap/ic_launcher" has to arrive as "ic_launcher".
 */
function iconName(reference: string): string {
  const slash = reference.lastIndexOf('/');
  return slash < 0 ? reference : reference.slice(slash + 1);
}

/** The plug-in's form of a channel; it has no setting for the launcher badge, which Android shows by default. */
export function toChannel(channel: NotificationChannelSettings): Channel {
  // Leaving `sound` out keeps the system's default notification sound, which
  // plays with the notification audio usage.
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null || !('payload' in extra)) return undefined;
  const payload: unknown = extra.payload;
  return typeof payload === 'string' ? payload : undefined;
}

/**
 * What the plug-in is asked to show for a request. The time is always shown
 * and sound and vibration come from the channel; the plug-in has no category.
 */
export function toPluginNotification(request: LocalNotificationRequest): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    largeBody: request.bigText,
    smallIcon: iconName(request.smallIcon),
    channelId: request.channel.id,
    group: request.groupKey,
    groupSummary: request.isGroupSummary,
    autoCancel: request.autoCancel,
    // On Android this raises the notification to high priority.
    foreground: request.priority === 'high',
    // The plug-in treats every notification as an exact alarm unless told
    // otherwise, and on Android 12 and later opens the "Alarms & reminders"
    // settings screen when the app may not set one: every incoming message
    // would throw the user into the settings. These are shown at once and
    // need no alarm.
    isExactNotification: false,
    extra: request.payload === undefined ? null : { payload: request.payload },
  };
}

/**
 * Android notifications through the Capacitor plug-in; in the browser the
 * plug-in uses the Notification API, which has no channels, groups or icons.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly createdChannels = new Set<string>();

  get supportsChannels(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => onTap({ payload: payloadOf(action.notification.extra) }));
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    await Plugin.createChannel(toChannel(channel));
    this.createdChannels.add(channel.id);
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await Plugin.requestPermissions();
    return display === 'granted';
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    // The plug-in drops a notification posted on a channel that does not
    // exist, so make sure of it first (creating an existing channel again
    // changes nothing the user has set).
    if (this.supportsChannels && !this.createdChannels.has(request.channel.id)) await this.createChannel(request.channel);
    await Plugin.schedule({ notifications: [toPluginNotification(request)] });
  }

  async cancel(id: number): Promise<void> {
    // `cancel` only drops a scheduled notification; the one on screen is
    // removed separately.
    await Plugin.cancel({ notifications: [{ id }] });
    await Plugin.removeDeliveredNotificationsById({ ids: [id] });
  }
}
