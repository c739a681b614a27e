import { createContext, useContext, type ReactNode } from 'react';
import type { LaunchScreen } from '../platform/launch-screen';
import type { Preferences } from '../platform/preferences';
import type { AppLockProvider } from '../providers/app-lock-provider';
import type { AppProvider } from '../providers/app-provider';
import type { LanguageProvider } from '../providers/language-provider';
import type { DeviceServices } from '../services/app-services';
import type { MediaService } from '../services/media-service';
import type { WebSocketService } from '../services/websocket-service';

/**
 * What the root app hands to every screen: the language setting, the app
 * lock, the one protocol client, the one app state, the one media service,
 * the device services and the key-value preferences store (for the choices
 * a screen keeps itself). The root app
 * passes its composition root (`AppGraph`); tests pass the one built on the
 * in-memory adapters.
 */
export interface SharedObjects {
  readonly languageProvider: LanguageProvider;
  readonly appLock: AppLockProvider;
  readonly webSocketService: WebSocketService;
  readonly appProvider: AppProvider;
  /** Made with the protocol client, which it uploads through: reading it may throw as reading that does. */
  readonly mediaService: MediaService;
  readonly services: DeviceServices;
  readonly preferences: Preferences;
  /** The page's own splash, which the splash screen takes over from. */
  readonly launchScreen: LaunchScreen;
}

const SharedObjectsContext = createContext<SharedObjects | null>(null);

export function SharedObjectsProvider({ objects, children }: { objects: SharedObjects; children: ReactNode }) {
  return <SharedObjectsContext.Provider value={objects}>{children}</SharedObjectsContext.Provider>;
}

/** The shared objects; throws when a screen is rendered outside `SharedObjectsProvider`. */
export function useSharedObjects(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (!objects) throw new Error('SharedObjectsProvider is missing above this screen');
  return objects;
}
