import { Capacitor } from '@capacitor/core';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import type { JsonObject } from '../models/json';
import type { BackgroundServiceConfiguration, BackgroundServiceEventListener, BackgroundServiceHost, BackgroundServiceInstance } from './background-service-host';

/**
 * The foreground-service plug-in finds the status-bar icon among the drawables
 * by bare name; the launcher icon is no drawable, so Android would show the
 * app icon in its place.
 */
const SERVICE_ICON = 'ic_stat_vesk';

class ForegroundServiceInstance implements BackgroundServiceInstance {
  readonly isAndroid = true;
  private readonly listeners = new Map<string, BackgroundServiceEventListener[]>();

  constructor(
    private readonly configuration: BackgroundServiceConfiguration,
    private readonly onStopped: () => void,
  ) {}

  async setAsForegroundService(): Promise<void> {
    await ForegroundService.startForegroundService({
      id: this.configuration.foregroundServiceNotificationId,
      title: this.configuration.initialNotificationTitle,
      body: this.configuration.initialNotificationContent,
      smallIcon: SERVICE_ICON,
      ...(this.configuration.notificationChannelId === undefined ? {} : { notificationChannelId: this.configuration.notificationChannelId }),
    });
  }

  on(event: string, listener: BackgroundServiceEventListener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  async stopSelf(): Promise<void> {
    await ForegroundService.stopForegroundService();
    this.onStopped();
  }

  invoke(event: string, data?: JsonObject): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }
}

/**
 * The host on Android, built on the foreground-service plug-in. The plug-in
 * has no runtime of its own, so the start callback runs in the app's page and
 * the foreground service keeps the process alive while it does. The app
 * never starts it itself; `start` and `invoke` are for code outside the
 * app's own flow. Starting after the device boots needs a boot receiver,
 * which this host does not have. There is no host on the web: `configure`
 * fails there.
 */
export class CapacitorBackgroundServiceHost implements BackgroundServiceHost {
  private configuration?: BackgroundServiceConfiguration;
  private running?: ForegroundServiceInstance;

  async configure(configuration: BackgroundServiceConfiguration): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') throw new Error('The background service host is available on Android only');
    this.configuration = configuration;
    if (configuration.autoStart) await this.start();
  }

  /** Starts the service once; answers false when it is not configured or already runs. */
  async start(): Promise<boolean> {
    if (!this.configuration || this.running) return false;
    const service = new ForegroundServiceInstance(this.configuration, () => {
      if (this.running === service) this.running = undefined;
    });
    this.running = service;
    if (this.configuration.isForegroundMode) await service.setAsForegroundService();
    await this.configuration.onStart(service);
    return true;
  }

  /** Sends an event to the running service; answers false when none runs. */
  invoke(event: string, data?: JsonObject): boolean {
    if (!this.running) return false;
    this.running.invoke(event, data);
    return true;
  }
}
