// The personal chat screen alone, on the in-memory app: the page puts `?n=`
// messages into one chat, as its history answers them, then on request
// opens the chat and times from the push to the first frame that shows its
// messages, and times each key press in the composer to the next frame.
// A bare text box in the same page is the floor a key press costs anyway.
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppGraph } from '../../src/app-graph';
import { memoryAppAdapters, TEST_APP_ENDPOINT } from '../../src/app-graph.memory';
import type { JsonObject } from '../../src/models/json';
import { navigatorKey } from '../../src/navigation/navigator';
import { ScriptedServer } from '../../src/providers/test-support/scripted-server';
import { ROUTES } from '../../src/route-table';
import { ChatScreen } from '../../src/screens/chat-screen';
import { DEFAULT_MAX_UPLOAD_BYTES } from '../../src/services/media-service';
import { VeskApp } from '../../src/vesk-app';

declare global {
  interface Window {
    /** Opens the chat; answers the ms from the push to the first frame with its messages. */
    __openChat?: () => Promise<number>;
    /** The ms from each key press in the page to the next frame, once `count` presses were seen since the last call. */
    __keyFrames?: (count: number) => Promise<number[]>;
    /** Puts a plain text box, named "bare", over the page: what a key press costs the browser alone. */
    __addBareField?: () => void;
  }
}

const ME = 7;
const PEER = '42';
const count = Number(new URLSearchParams(location.search).get('n') ?? '50');
const words = ['hello', 'مرحبا', 'see you at ten', 'كيف حالك اليوم؟', 'the photos from the trip', 'تمام، شكراً', 'on my way'];
const baseMs = Date.UTC(2026, 0, 15, 9);
const history: JsonObject[] = Array.from({ length: count }, (_, i) => ({
  id: i + 1,
  sender_id: i % 3 === 0 ? ME : Number(PEER),
  sender_name: i % 3 === 0 ? 'Me' : 'Sara',
  text: `${words[i % words.length]} ${i}${i % 5 === 0 ? ' — a longer message that wraps onto a second line in the bubble' : ''}`,
  timestamp: new Date(baseMs + i * 60_000).toISOString(),
  status: 'read',
  reactions: i % 11 === 0 ? ['👍'] : [],
}));

const server = new ScriptedServer().on('get_messages', { status: 'ok', messages: history });
const adapters = { ...memoryAppAdapters(), openChannel: server.open };
const graph = new AppGraph(adapters, { endpoint: () => TEST_APP_ENDPOINT, maxUploadBytes: DEFAULT_MAX_UPLOAD_BYTES });
const connecting = graph.webSocketService.connect();
await adapters.clock.advance(500);
await connecting;
graph.appProvider.setSignedInUser('Me', 'me@vesk.local', ME);
await graph.appProvider.loadMessages(PEER);

setupIonicReact({ mode: 'md', animated: false });

function Home() {
  return <main aria-label="home" />;
}

const root = document.getElementById('root');
if (!root) throw new Error('The bench page has no #root element');
createRoot(root).render(<VeskApp objects={graph} routes={{ ...ROUTES, home: { screen: Home }, chat: { screen: ChatScreen } }} initial={{ route: 'home' }} />);

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame((now) => resolve(now)));
}

window.__openChat = () =>
  new Promise((resolve) => {
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="log"] [data-testid="message-row"]')) return;
      observer.disconnect();
      void nextFrame().then(() => resolve(performance.now() - started));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    navigatorKey.current?.push({ route: 'chat', params: { chatId: PEER, username: 'Sara', isOnline: true } }, 'none');
  });

const keyFrames: number[] = [];
let keyFramesWanted: { count: number; resolve: (frames: number[]) => void } | undefined;

// Every key press in the page, from its event to the next frame.
document.addEventListener(
  'keydown',
  (event) => {
    const pressed = event.timeStamp;
    void nextFrame().then(() => {
      keyFrames.push(performance.now() - pressed);
      if (!keyFramesWanted || keyFrames.length < keyFramesWanted.count) return;
      // Answered once: a second measurement on the same page starts from nothing.
      const wanted = keyFramesWanted;
      keyFramesWanted = undefined;
      wanted.resolve(keyFrames.splice(0));
    });
  },
  true,
);

window.__keyFrames = (presses) =>
  new Promise((resolve) => {
    if (keyFrames.length >= presses) resolve(keyFrames.splice(0));
    else keyFramesWanted = { count: presses, resolve };
  });

window.__addBareField = () => {
  const field = document.createElement('textarea');
  field.setAttribute('aria-label', 'bare');
  field.rows = 1;
  field.style.cssText = 'position: fixed; inset-block-start: 0; inset-inline: 0; z-index: 100; font-size: 14px';
  document.body.append(field);
};
