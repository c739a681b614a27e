import type { LocalNotificationRequest, LocalNotifications, NotificationChannelSettings, NotificationTap } from './local-notifications';

/**
 * Local notifications for tests: keeps what is on the screen by id, as the
 * system does, and lets a test tap a notification or make calls fail.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannelSettings[] = [];
  /** What is on the screen now, by id; a later show with the same id replaces the entry. */
  readonly shown = new Map<number, LocalNotificationRequest>();
  /** Every request handed to `show`, in order. */
  readonly showCalls: LocalNotificationRequest[] = [];
  readonly cancelCalls: number[] = [];
  permissionRequests = 0;
  initializeCalls = 0;

  failInitialize?: Error;
  failCreateChannel?: Error;
  failPermission?: Error;
  failShow?: Error;
  failCancel?: Error;
  permissionGranted = true;

  private onTap?: (tap: NotificationTap) => void;

  constructor(readonly supportsChannels = true) {}

  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.initializeCalls += 1;
    if (this.failInitialize) throw this.failInitialize;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    if (this.failCreateChannel) throw this.failCreateChannel;
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.failPermission) throw this.failPermission;
    return this.permissionGranted;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.showCalls.push(request);
    this.shown.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    if (this.failCancel) throw this.failCancel;
    this.cancelCalls.push(id);
    this.shown.delete(id);
  }

  /** The user taps a notification, as the plug-in would report it. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload === undefined ? {} : { payload });
  }
}
