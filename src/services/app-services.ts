import { SystemClock } from '../platform/clock.system';
import { textSetting } from '../platform/build-settings';
import { consoleLog } from '../platform/debug-log';
import { openBrowserChannel } from '../platform/web-socket-channel.browser';
import type { MessageNotifier } from './message-notifier';
import { NotificationService } from './notification-service';
import { WebSocketService } from './websocket-service';

export class MissingEndpointError extends Error {
  override readonly name = 'MissingEndpointError';
}

/** The server endpoint of this build (VITE_VESK_WS_URL); there is no built-in host. */
export function configuredEndpoint(raw: unknown = import.meta.env.VITE_VESK_WS_URL): string {
  const endpoint = textSetting(raw);
  if (!endpoint) throw new MissingEndpointError('No server endpoint is configured: set VITE_VESK_WS_URL at build time');
  return endpoint;
}

/**
 * The app's one protocol client, on the platform's WebSocket and clock, handing
 * incoming messages to the local notification service. Throws when the build
 * has no endpoint or a cleartext one for a remote host.
 */
export function createWebSocketService(
  endpoint: string = configuredEndpoint(),
  notifier: MessageNotifier = NotificationService.instance,
): WebSocketService {
  return new WebSocketService({ endpoint, openChannel: openBrowserChannel, clock: new SystemClock(), log: consoleLog, notifier });
}
