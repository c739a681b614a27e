import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createAppGraph } from './app-graph';
import { startApp } from './app-start';
import { buildSettings, deviceAdapters } from './device-adapters';
import { MemoryLog } from './platform/debug-log';
import { LANGUAGE_PREFERENCE_KEY } from './providers/language-provider';
import { APP_TITLE, VeskApp } from './vesk-app';

afterEach(async () => {
  await cleanup();
});

// The start-up of the device's own graph on the web build: push and the
// background host are missing there, and the app has to come up with local
// notifications only.
describe('start-up on the web build', () => {
  it('brings the device services up, loads the saved language and draws the root app in it', async () => {
    const log = new MemoryLog();
    const graph = createAppGraph({ ...deviceAdapters(), log }, buildSettings());
    await graph.adapters.preferences.setString(LANGUAGE_PREFERENCE_KEY, 'en');
    await startApp(graph, {
      bindToolkit: () => setupIonicReact({ mode: 'md' }),
      render: () => void render(<VeskApp objects={graph} />),
    });

    await expect.element(page.getByRole('heading', { name: APP_TITLE })).toBeVisible();
    expect([document.title, document.documentElement.lang, document.documentElement.dir]).toEqual([APP_TITLE, 'en', 'ltr']);
    expect(log.lines).toEqual([
      'NotificationService: Initialized successfully',
      'FCM: Initialization failed (falling back to local notifications): Push messaging is not supported on this platform',
      'BackgroundService: Init failed (non-critical): The background service host is available on Android only',
    ]);
    await graph.languageProvider.setLocale('ar');
    await expect.poll(() => document.documentElement.dir).toBe('rtl');
    await graph.adapters.preferences.remove(LANGUAGE_PREFERENCE_KEY);
  });
});
