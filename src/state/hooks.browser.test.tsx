import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { FakeClock } from '../platform/clock.fake';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { MemoryLog } from '../platform/debug-log';
import { MemoryPreferences } from '../platform/preferences.memory';
import { MemoryChannelOpener } from '../platform/web-socket-channel.memory';
import { AppProvider } from '../providers/app-provider';
import { LanguageProvider } from '../providers/language-provider';
import { WebSocketService } from '../services/websocket-service';
import { AppObjectsProvider } from './app-objects';
import { appObjectsOf, followWebSocketService, useAppProvider, useLanguageProvider, useReadAppProvider } from './hooks';

afterEach(async () => {
  await cleanup();
});

function sharedObjects() {
  const clock = new FakeClock();
  const opener = new MemoryChannelOpener();
  const webSocketService = new WebSocketService({ endpoint: 'ws://127.0.0.1:9/ws', openChannel: opener.open, clock, log: new MemoryLog() });
  const appProvider = new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock, log: new MemoryLog() });
  const languageProvider = new LanguageProvider({ preferences: new MemoryPreferences(), log: new MemoryLog() });
  return { clock, opener, webSocketService, appProvider, languageProvider };
}

describe('state hooks', () => {
  it('redraws listening readers and leaves one-shot readers alone', async () => {
    const shared = sharedObjects();
    let oneShotRenders = 0;
    function Listening() {
      const app = useAppProvider();
      const language = useLanguageProvider();
      return <p data-testid="listening">{`${app.navIndex} ${language.currentLanguageName}`}</p>;
    }
    function OneShot() {
      const app = useReadAppProvider();
      oneShotRenders += 1;
      return <p data-testid="one-shot">{app.navIndex}</p>;
    }
    const screen = await render(
      <AppObjectsProvider objects={appObjectsOf(shared)}>
        <Listening />
        <OneShot />
      </AppObjectsProvider>,
    );
    await expect.element(screen.getByTestId('listening')).toHaveTextContent('0 العربية');
    const rendersBefore = oneShotRenders;
    await act(async () => {
      shared.appProvider.setNavIndex(2);
      await shared.languageProvider.setLocale('en');
    });
    await expect.element(screen.getByTestId('listening')).toHaveTextContent('2 English');
    await expect.element(screen.getByTestId('one-shot')).toHaveTextContent('0');
    expect(oneShotRenders).toBe(rendersBefore);
  });

  it('keeps the app state attached to the protocol client as it notifies', async () => {
    const shared = sharedObjects();
    const stop = followWebSocketService(shared.appProvider, shared.webSocketService);
    expect(shared.appProvider.webSocket).toBe(shared.webSocketService);
    const connecting = shared.webSocketService.connect();
    await shared.clock.advance(500);
    await connecting;
    shared.opener.last.receive({ action: 'new_message', message_id: 1, sender_id: 42, text: 'hi' });
    await shared.clock.advance(0);
    expect(shared.appProvider.getMessages('42')).toHaveLength(1);
    stop();
  });
});
