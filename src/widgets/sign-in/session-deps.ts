import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import type { FcmService } from '../../services/fcm-service';
import type { WebSocketService } from '../../services/websocket-service';

/** What the splash and sign-in screens' flows use of the shared objects and the device. */
export interface SessionDeps {
  /** Read when needed: reading them brings the protocol client and the app state into being, which fails for a build without an endpoint. */
  readonly appProvider: () => AppProvider;
  readonly webSocketService: () => WebSocketService;
  readonly fcmService: Pick<FcmService, 'registerTokenWithServer'>;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** Whether the screen that runs the flow is still open. */
  readonly isOpen: () => boolean;
}

/** The flows' dependencies from the shared objects, for a screen that reports whether it is open. */
export function sessionDeps(
  objects: { readonly appProvider: AppProvider; readonly webSocketService: WebSocketService },
  services: { readonly fcmService: SessionDeps['fcmService']; readonly clock: Clock; readonly log: DebugLog },
  isOpen: () => boolean,
): SessionDeps {
  return {
    appProvider: () => objects.appProvider,
    webSocketService: () => objects.webSocketService,
    fcmService: services.fcmService,
    clock: services.clock,
    log: services.log,
    isOpen,
  };
}
