import type { LaunchScreen } from './platform/launch-screen';
import type { Preferences } from './platform/preferences';
import { AppLockProvider } from './providers/app-lock-provider';
import { NOTIFICATION_FALLBACK_NAMES } from './l10n/fixed-texts';
import { AppProvider } from './providers/app-provider';
import { notifyArrivals } from './providers/arrival-notifications';
import { LanguageProvider } from './providers/language-provider';
import { createDeviceServices, createWebSocketService, type DeviceAdapters, type DeviceServiceSettings, type DeviceServices } from './services/app-services';
import type { MediaService } from './services/media-service';
import type { WebSocketService } from './services/websocket-service';
import type { SharedObjects } from './state/shared-objects';
import { loadTextTable } from './state/localization';

/** Every platform part the app runs on: the real ones on the device, the in-memory ones in tests. */
export interface AppAdapters extends DeviceAdapters {
  readonly preferences: Preferences;
  readonly launchScreen: LaunchScreen;
}

export interface AppSettings extends DeviceServiceSettings {
  /**
   * The server's WebSocket endpoint. Asked for only when the protocol client
   * is first needed, so a build without one still starts and shows its
   * first screen.
   */
  readonly endpoint: () => string;
}

/**
 * Keeps the app state attached to the protocol client: attaches it now and
 * again each time the service notifies (attaching the service it already
 * holds does nothing). The answer stops following.
 */
export function followWebSocketService(appProvider: AppProvider, service: WebSocketService): () => void {
  appProvider.attachWebSocket(service);
  return service.subscribe(() => appProvider.attachWebSocket(service));
}

/**
 * The composition root: the one place that puts the app together from its
 * adapters. It holds the single instances of the run (the language setting,
 * the protocol client, the app state and each device service) and hands them
 * to the root app, which publishes them to every screen.
 *
 * The protocol client and the app state come into being together when
 * something first asks for either (the splash screen, once it is built) and
 * are the same objects from then on. Nothing here opens a connection.
 */
export class AppGraph<A extends AppAdapters = AppAdapters> implements SharedObjects {
  readonly languageProvider: LanguageProvider;
  readonly appLock: AppLockProvider;
  readonly services: DeviceServices;
  readonly preferences: Preferences;
  readonly launchScreen: LaunchScreen;
  private webSocket: WebSocketService | undefined;
  private app: AppProvider | undefined;
  private media: MediaService | undefined;
  private stopFollowing: (() => void) | undefined;

  constructor(
    readonly adapters: A,
    private readonly settings: AppSettings,
  ) {
    this.services = createDeviceServices(adapters, settings);
    this.preferences = adapters.preferences;
    this.launchScreen = adapters.launchScreen;
    // Arabic until the saved language is loaded at start-up.
    this.languageProvider = new LanguageProvider({ preferences: adapters.preferences, log: adapters.log, locale: 'ar', loadTexts: loadTextTable, launchScreen: adapters.launchScreen });
    const { preferences, credentials, clock, random, lifecycle, log } = adapters;
    this.appLock = new AppLockProvider({ preferences, credentials, clock, random, lifecycle, log });
  }

  /** The one protocol client. Throws for a build without a usable endpoint. */
  get webSocketService(): WebSocketService {
    return this.connected().webSocket;
  }

  /** The one app state, attached to the protocol client and following it, handing what it folds to the notification service. */
  get appProvider(): AppProvider {
    return this.connected().app;
  }

  /** The one media service (picking, uploads through the protocol client, saving); throws as `webSocketService` does. */
  get mediaService(): MediaService {
    this.media ??= this.services.createMediaService(this.webSocketService);
    return this.media;
  }

  // The two come into being together, so that no event the client receives
  // can arrive before the app state listens, and the notifications follow
  // the app state from its first fold: a message that comes before any
  // screen is drawn is notified all the same.
  private connected(): { webSocket: WebSocketService; app: AppProvider } {
    if (!this.webSocket || !this.app) {
      const { preferences, credentials, clock, log, frames } = this.adapters;
      const webSocket = createWebSocketService(this.settings.endpoint(), this.adapters);
      const app = new AppProvider({ preferences, credentials, clock, log, frames });
      notifyArrivals(app.onArrival, this.services.notificationService, NOTIFICATION_FALLBACK_NAMES, log);
      this.stopFollowing = followWebSocketService(app, webSocket);
      this.webSocket = webSocket;
      this.app = app;
    }
    return { webSocket: this.webSocket, app: this.app };
  }

  /** Disposes the app state and the protocol client when they were made, and the app lock; the language setting stays. */
  dispose(): void {
    this.appLock.dispose();
    this.stopFollowing?.();
    this.app?.dispose();
    this.webSocket?.dispose();
  }
}

export function createAppGraph(adapters: AppAdapters, settings: AppSettings): AppGraph {
  return new AppGraph(adapters, settings);
}
