import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { MemoryAppLifecycle } from '../platform/app-lifecycle.memory';
import { MemoryLocalNotifications } from '../platform/local-notifications.memory';
import { MemoryChannelOpener } from '../platform/web-socket-channel.memory';
import { configuredEndpoint, createWebSocketService, MissingEndpointError } from './app-services';
import { EndpointError } from './endpoint';
import { NotificationService } from './notification-service';
import { WebSocketService } from './websocket-service';

describe('configured endpoint', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    [' wss://chat.example.test/ws ', true],
  ])('reads %j', (raw, accepted) => {
    if (accepted) expect(configuredEndpoint(raw)).toBe('wss://chat.example.test/ws');
    else expect(() => configuredEndpoint(raw)).toThrow(MissingEndpointError);
  });

  it('refuses a cleartext endpoint on a remote host when the service is made', () => {
    expect(() => createWebSocketService('ws://chat.example.test/ws')).toThrow(EndpointError);
  });

  it('makes the service on the given endpoint without opening a connection', () => {
    const service = createWebSocketService('wss://chat.example.test/ws');
    expect([service.endpoint, service.isConnected, service.isConnecting, service.channel]).toEqual(['wss://chat.example.test/ws', false, false, undefined]);
    service.dispose();
  });
});

describe('incoming messages reach the notification service', () => {
  async function connectedPair() {
    const notifications = new MemoryLocalNotifications();
    const notificationService = new NotificationService({ notifications, lifecycle: new MemoryAppLifecycle(), log: new MemoryLog() });
    await notificationService.initialize();
    const clock = new FakeClock();
    const opener = new MemoryChannelOpener();
    const service = new WebSocketService({ endpoint: 'wss://chat.example.test/ws', openChannel: opener.open, clock, log: new MemoryLog(), notifier: notificationService });
    const connecting = service.connect();
    await clock.advance(500);
    await connecting;
    return { notifications, notificationService, channel: opener.last };
  }

  it('shows a message from another user, and none for the chat open on screen', async () => {
    const { notifications, notificationService, channel } = await connectedPair();
    channel.receive({ action: 'new_message', sender_id: 4, sender_name: 'Beta', text: 'hello' });
    await settle();
    expect(notifications.showCalls.map((n) => [n.title, n.body, n.payload])).toEqual([['Beta', 'hello', 'dm:4']]);

    notificationService.activeConversationId = '4';
    channel.receive({ action: 'new_message', sender_id: 4, sender_name: 'Beta', text: 'again' });
    await settle();
    expect(notifications.showCalls).toHaveLength(1);
  });
});
