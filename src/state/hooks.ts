import type { AppProvider } from '../providers/app-provider';
import type { LanguageProvider } from '../providers/language-provider';
import type { WebSocketService } from '../services/websocket-service';
import { type AppObjects, useRead, useWatch } from './app-objects';

/** The names under which the root app publishes its three shared objects. */
export const LANGUAGE_PROVIDER_KEY = 'languageProvider';
export const WEB_SOCKET_SERVICE_KEY = 'webSocketService';
export const APP_PROVIDER_KEY = 'appProvider';

export interface SharedObjects {
  readonly languageProvider: LanguageProvider;
  readonly webSocketService: WebSocketService;
  readonly appProvider: AppProvider;
}

/** The objects to hand to `AppObjectsProvider`. */
export function appObjectsOf(shared: SharedObjects): AppObjects {
  return {
    [LANGUAGE_PROVIDER_KEY]: shared.languageProvider,
    [WEB_SOCKET_SERVICE_KEY]: shared.webSocketService,
    [APP_PROVIDER_KEY]: shared.appProvider,
  };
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

/** The app state; the caller redraws whenever it notifies. */
export function useAppProvider(): AppProvider {
  return useWatch<AppProvider>(APP_PROVIDER_KEY);
}

/** The protocol client; the caller redraws whenever it notifies (once per handled frame). */
export function useWebSocketService(): WebSocketService {
  return useWatch<WebSocketService>(WEB_SOCKET_SERVICE_KEY);
}

/** The language setting; the caller redraws whenever it changes. */
export function useLanguageProvider(): LanguageProvider {
  return useWatch<LanguageProvider>(LANGUAGE_PROVIDER_KEY);
}

/** The app state without listening, for event handlers. */
export function useReadAppProvider(): AppProvider {
  return useRead<AppProvider>(APP_PROVIDER_KEY);
}

/** The protocol client without listening, for event handlers. */
export function useReadWebSocketService(): WebSocketService {
  return useRead<WebSocketService>(WEB_SOCKET_SERVICE_KEY);
}

/** The language setting without listening, for event handlers. */
export function useReadLanguageProvider(): LanguageProvider {
  return useRead<LanguageProvider>(LANGUAGE_PROVIDER_KEY);
}
