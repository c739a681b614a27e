import type { JsonObject } from '../models/json';

/**
 * The Android background-service host: it is configured with the function to
 * run when the service starts, and hands that function the running service.
 */

export type BackgroundServiceEventListener = (data: JsonObject | undefined) => void;

/** The running service, as the start callback sees it. */
export interface BackgroundServiceInstance {
  /** True for Android's service, which can be turned into a foreground service. */
  readonly isAndroid: boolean;
  /** Shows the host's ongoing notification and keeps the process alive. */
  setAsForegroundService(): Promise<void>;
  /** Listens for events sent to the service by name. */
  on(event: string, listener: BackgroundServiceEventListener): void;
  stopSelf(): Promise<void>;
}

export interface BackgroundServiceConfiguration {
  readonly onStart: (service: BackgroundServiceInstance) => Promise<void>;
  /** For the other mobile platform's background fetch; answers whether it did its work. */
  readonly onIosBackground: (service: BackgroundServiceInstance) => Promise<boolean>;
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly isForegroundMode: boolean;
  readonly initialNotificationTitle: string;
  readonly initialNotificationContent: string;
  readonly foregroundServiceNotificationId: number;
  /** None: the host's own default channel. */
  readonly notificationChannelId?: string;
  /** None given: the host's defaults. */
  readonly foregroundServiceTypes?: readonly string[];
}

export interface BackgroundServiceHost {
  /** Fails where there is no host (every platform but Android). */
  configure(configuration: BackgroundServiceConfiguration): Promise<void>;
}
