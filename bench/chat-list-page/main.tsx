// The chat list alone, as the home page shows it, on the in-memory app: the
// page stores `?n=` conversations as the cached chat list, then times from
// reading that cache to the first frame showing rows, and scrolls the list
// on request, timing each frame.
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createTestAppGraph } from '../../src/app-graph.memory';
import { browserFrameScheduler } from '../../src/platform/frame-scheduler.browser';
import { ROUTES } from '../../src/route-table';
import { ChatListTab } from '../../src/screens/home-screen/chat-list-tab';
import { VeskApp } from '../../src/vesk-app';

declare global {
  interface Window {
    /** Milliseconds from reading the cached chat list to the first frame with rows. */
    __firstPaintMs?: number;
    /**
     * Scrolls the list by `stepPx` a frame for `frames` frames, turning back
     * at either end, and answers each frame's interval in ms.
     */
    __scroll?: (frames: number, stepPx: number) => Promise<number[]>;
  }
}

const KINDS = ['personal', 'personal', 'group', 'channel', 'personal', 'secret'] as const;
const count = Number(new URLSearchParams(location.search).get('n') ?? '50');
// The device's frames: the stored list past its first screenful waits for the first frame as it does there.
const graph = createTestAppGraph({}, browserFrameScheduler);
const baseMs = graph.adapters.clock.now();
// Made and dropped before the clock starts: a page holding the 5,000 source
// records through the timed part pays for collecting them there, which a
// device reading its stored list never does.
const cachedList = () => Array.from({ length: count }, (_, i) => ({
  id: String(1_000 + i),
  name: `Person ${i} ${'ابجدهوز'.slice(0, (i % 7) + 1)}`,
  last_message: `Message number ${i} with some text to fill the preview line of the row`,
  last_message_time: new Date(baseMs - i * 7 * 60_000).toISOString(),
  unread_count: i % 4 === 0 ? i % 120 : 0,
  is_online: i % 3 === 0,
  type: KINDS[i % KINDS.length],
  is_muted: i % 11 === 0,
  is_pinned: i % 17 === 0,
  last_message_type: i % 9 === 0 ? 'image' : 'text',
}));
await graph.adapters.preferences.setString('cached_conversations', JSON.stringify(cachedList()));

setupIonicReact({ mode: 'md', animated: false });
const started = performance.now();
await graph.appProvider.loadCachedConversations();

function Home() {
  return <ChatListTab onOpenDrawer={() => undefined} />;
}

const observer = new MutationObserver(() => {
  if (!document.querySelector('[data-testid="conversation-tile"]')) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    window.__firstPaintMs = performance.now() - started;
  });
});
observer.observe(document.body, { childList: true, subtree: true });

const root = document.getElementById('root');
if (!root) throw new Error('The bench page has no #root element');
createRoot(root).render(<VeskApp objects={graph} routes={{ ...ROUTES, home: { screen: Home } }} initial={{ route: 'home' }} />);

window.__scroll = (frames, stepPx) =>
  new Promise((resolve) => {
    const list = document.querySelector<HTMLElement>('[role="tabpanel"]:not([inert]) [data-testid="conversation-list"]');
    if (!list) throw new Error('no list on screen');
    const intervals: number[] = [];
    let last: number | undefined;
    let direction = 1;
    const step = (now: number) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      if (intervals.length >= frames) {
        resolve(intervals);
        return;
      }
      const end = list.scrollHeight - list.clientHeight;
      if ((direction > 0 && list.scrollTop + stepPx > end) || (direction < 0 && list.scrollTop - stepPx < 0)) direction = -direction;
      list.scrollTop += direction * stepPx;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
