import { useState, useSyncExternalStore } from 'react';
import { errorText } from '../platform/debug-log';
import type { Preferences } from '../platform/preferences';
import type { AppLockProvider } from '../providers/app-lock-provider';
import type { AppProvider } from '../providers/app-provider';
import type { LanguageProvider } from '../providers/language-provider';
import type { DeviceServices } from '../services/app-services';
import type { MediaService } from '../services/media-service';
import type { WebSocketService } from '../services/websocket-service';
import type { ChangeNotifier } from '../lib/change-notifier';
import type { Equality } from '../lib/selector';
import { useNotifierSelector } from './use-notifier-selector';
import { useSharedObjects } from './shared-objects';

export { shallowEqual, type Equality } from '../lib/selector';

/*
 * How screens read the shared objects. Prefer the selectors: a component
 * that selects a chat's messages redraws when that chat changes, not at every
 * change of the app. The `use…Provider` hooks that listen redraw at every
 * notification; the `useRead…` hooks and `useWebSocketService` never redraw
 * and are for event handlers.
 */

/** A part of the app state; the caller redraws only when it changes. */
export function useAppSelector<T>(select: (app: AppProvider) => T, isEqual?: Equality<T>): T {
  return useNotifierSelector(useSharedObjects().appProvider, select, isEqual);
}

/** A part of the language setting; the caller redraws only when it changes. */
export function useLanguageSelector<T>(select: (language: LanguageProvider) => T, isEqual?: Equality<T>): T {
  return useNotifierSelector(useSharedObjects().languageProvider, select, isEqual);
}

/** A part of the app lock's state; the caller redraws only when it changes. */
export function useAppLockSelector<T>(select: (appLock: AppLockProvider) => T, isEqual?: Equality<T>): T {
  return useNotifierSelector(useSharedObjects().appLock, select, isEqual);
}

/** The app lock without listening, for event handlers. */
export function useReadAppLock(): AppLockProvider {
  return useSharedObjects().appLock;
}

/**
 * A part of the protocol client's state (connection, identity). The client
 * notifies once per handled frame; the caller redraws only when its part changes.
 */
export function useWebSocketSelector<T>(select: (service: WebSocketService) => T, isEqual?: Equality<T>): T {
  return useNotifierSelector(useSharedObjects().webSocketService, select, isEqual);
}

export type ConnectionState = 'connected' | 'connecting' | 'disconnected';

function connectionStateOf(service: WebSocketService): ConnectionState {
  if (service.isConnected) return 'connected';
  return service.isConnecting ? 'connecting' : 'disconnected';
}

/** Whether the connection is up, opening, or down; the caller redraws when that changes (the connection bar). */
export function useConnectionState(): ConnectionState {
  return useWebSocketSelector(connectionStateOf);
}

function isConnectedOf(service: WebSocketService): boolean {
  return service.isConnected;
}

/** Whether the connection is up; the caller redraws when that changes. */
export function useIsConnected(): boolean {
  return useWebSocketSelector(isConnectedOf);
}

function useWatch<T extends ChangeNotifier>(object: T): T {
  useSyncExternalStore(object.subscribe, object.getVersion, object.getVersion);
  return object;
}

/** The whole app state; the caller redraws at every change of it. Prefer `useAppSelector`. */
export function useAppProvider(): AppProvider {
  return useWatch(useSharedObjects().appProvider);
}

/** The language setting; the caller redraws whenever it changes. */
export function useLanguageProvider(): LanguageProvider {
  return useWatch(useSharedObjects().languageProvider);
}

/** The app state without listening, for event handlers. */
export function useReadAppProvider(): AppProvider {
  return useSharedObjects().appProvider;
}

/** The language setting without listening, for event handlers. */
export function useReadLanguageProvider(): LanguageProvider {
  return useSharedObjects().languageProvider;
}

/**
 * The protocol client without listening: it notifies at every frame, so
 * nothing redraws on it whole. Read its state with `useWebSocketSelector`,
 * `useConnectionState` or `useIsConnected`.
 */
export function useWebSocketService(): WebSocketService {
  return useSharedObjects().webSocketService;
}

/**
 * The media service of the run (picking, uploads, saving), read once per
 * caller; none, and a log line naming `owner`, when it cannot be made (a
 * build without a server endpoint): picking then does nothing.
 */
export function useMediaService(owner: string): MediaService | undefined {
  const objects = useSharedObjects();
  const [mediaService] = useState<MediaService | undefined>(() => {
    try {
      return objects.mediaService;
    } catch (error) {
      objects.services.log.log(`${owner}: no media service: ${errorText(error)}`);
      return undefined;
    }
  });
  return mediaService;
}

/** The device services (notifications, push, media, audio, calls, updates); they never redraw anything. */
export function useDeviceServices(): DeviceServices {
  return useSharedObjects().services;
}

/**
 * The key-value preferences store, for the few choices a screen or widget
 * keeps on the device itself (the recent emojis, the settings screens).
 */
export function usePreferences(): Preferences {
  return useSharedObjects().preferences;
}
