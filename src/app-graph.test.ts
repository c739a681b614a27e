import { describe, expect, it } from 'vitest';
import { connectedTestAppGraph, createTestAppGraph, TEST_APP_ENDPOINT } from './app-graph.memory';
import { startApp } from './app-start';
import { settle } from './platform/clock.fake';
import { LANGUAGE_PREFERENCE_KEY } from './providers/language-provider';
import { MissingEndpointError } from './services/app-services';

const connected = () => connectedTestAppGraph();

describe('the composition root', () => {
  it('holds one of each shared object for the whole run, the app state attached to the protocol client', () => {
    const graph = createTestAppGraph();
    const { webSocketService, appProvider, languageProvider } = graph;
    expect(graph.webSocketService).toBe(webSocketService);
    expect(graph.appProvider).toBe(appProvider);
    expect(graph.languageProvider).toBe(languageProvider);
    expect(webSocketService.endpoint).toBe(TEST_APP_ENDPOINT);
    expect(appProvider.webSocket).toBe(webSocketService);
    expect(graph.adapters.channels.channels).toEqual([]);
  });

  it('makes one media service for the run, uploading through the one protocol client', () => {
    const graph = createTestAppGraph();
    expect(graph.mediaService).toBe(graph.mediaService);
    expect(graph.mediaService.webSocket).toBe(graph.webSocketService);
  });

  it('asks for the endpoint only when the protocol client is first needed, so a build without one still starts', async () => {
    const graph = createTestAppGraph({
      endpoint: () => {
        throw new MissingEndpointError('no endpoint');
      },
    });
    await startApp(graph, { bindToolkit: () => undefined, render: () => undefined });
    expect(graph.languageProvider.locale).toBe('ar');
    expect(() => graph.webSocketService).toThrow(MissingEndpointError);
    expect(() => graph.mediaService).toThrow(MissingEndpointError);
  });

  it('folds what the protocol client receives into the app state and hands it to the notification service', async () => {
    const graph = await connected();
    await graph.services.notificationService.initialize();
    graph.adapters.channels.last.receive({ action: 'new_message', message_id: 1, sender_id: 42, sender_name: 'Alpha', text: 'hi' });
    await settle();
    expect(graph.appProvider.getMessages('42').map((m) => m.content)).toEqual(['hi']);
    expect(graph.adapters.localNotifications.showCalls.map((n) => n.payload)).toEqual(['dm:42']);
  });

  it('hands messages from other users to the notification service from the first fold, and none for the chat open on screen', async () => {
    const graph = await connected();
    const { adapters, services } = graph;
    await services.notificationService.initialize();
    // No screen has attached anything yet: the graph did when it made the app state.
    adapters.channels.last.receive({ action: 'new_message', message_id: 1, sender_id: 4, sender_name: 'Beta', text: 'hello' });
    adapters.channels.last.receive({ action: 'new_message', message_id: 2, sender_id: 4, text: 'nameless' });
    await settle();
    expect(adapters.localNotifications.showCalls.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Beta', 'hello', 'dm:4'],
      ['مستخدم', 'nameless', 'dm:4'],
    ]);

    services.notificationService.activeConversationId = '4';
    adapters.channels.last.receive({ action: 'new_message', message_id: 3, sender_id: 4, sender_name: 'Beta', text: 'again' });
    await settle();
    expect(adapters.localNotifications.showCalls).toHaveLength(2);
  });

  it('disposes the app state and the protocol client, and leaves the language setting', async () => {
    const graph = await connected();
    const { appProvider, webSocketService, languageProvider } = graph;
    graph.dispose();
    expect([appProvider.isDisposed, webSocketService.isDisposed, languageProvider.isDisposed]).toEqual([true, true, false]);
  });
});

describe('start-up', () => {
  it('runs the steps in order, each finished before the next, and draws once the saved language is in', async () => {
    const graph = createTestAppGraph();
    const { adapters } = graph;
    await adapters.preferences.setString(LANGUAGE_PREFERENCE_KEY, 'en');
    const seen: string[] = [];
    await startApp(graph, {
      bindToolkit: () => {
        seen.push(`bind: notifications ${adapters.localNotifications.initializeCalls}, push ${adapters.push.initializeAppCalls}`);
      },
      render: () => {
        seen.push(`render: ${graph.languageProvider.locale}, background handler ${adapters.push.backgroundHandler ? 'set' : 'missing'}`);
      },
    });
    expect(seen).toEqual(['bind: notifications 0, push 0', 'render: en, background handler set']);
    expect(adapters.log.lines.filter((line) => /Initialized successfully|FCM: Fully initialized|BackgroundService: Configured/.test(line))).toEqual([
      'NotificationService: Initialized successfully',
      'FCM: Fully initialized with token: ...',
      'BackgroundService: Configured',
    ]);
    expect(adapters.backgroundHost.configuration?.autoStart).toBe(false);
  });

  it('loads the app lock before it draws, so a kept passcode locks the first frame', async () => {
    const kept = createTestAppGraph();
    await kept.appLock.load();
    expect(await kept.appLock.setPasscode('2580')).toBe(true);
    const graph = createTestAppGraph();
    const { adapters } = graph;
    for (const [key, value] of kept.adapters.preferences.raw) adapters.preferences.raw.set(key, value);
    for (const [key, value] of kept.adapters.credentials.values) await adapters.credentials.set(key, value);
    let lockedAtRender: boolean | undefined;
    await startApp(graph, { bindToolkit: () => undefined, render: () => (lockedAtRender = graph.appLock.isLocked) });
    expect(lockedAtRender).toBe(true);
    expect(adapters.lifecycle.observerCount).toBeGreaterThan(0);
  });

  it('still draws when push, the background host and the notification plug-in all fail', async () => {
    const graph = createTestAppGraph();
    const { adapters } = graph;
    adapters.push.failInitialize = new Error('no push here');
    adapters.backgroundHost.failConfigure = new Error('no host here');
    adapters.localNotifications.failInitialize = new Error('no notifications here');
    let rendered = false;
    await startApp(graph, { bindToolkit: () => undefined, render: () => (rendered = true) });
    expect(rendered).toBe(true);
    expect(adapters.log.lines).toEqual([
      'NotificationService: Initialization failed: no notifications here',
      'FCM: Initialization failed (falling back to local notifications): no push here',
      'BackgroundService: Init failed (non-critical): no host here',
    ]);
  });
});
