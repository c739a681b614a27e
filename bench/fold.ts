/**
 * The cost of folding "new_message" events into the app state, next to the
 * cost of only decoding the same frames. Events are spread over 100 chats
 * and pushed through the real protocol client (decode, dispatch,
 * acknowledgement) into AppProvider, a few hundred frames per read as a
 * socket delivers them; the server answers every acknowledgement in the next
 * read, and decoding those replies counts in the baseline too. At 100,000
 * events every chat has passed its cap of 500 messages, so the largest run
 * shows whether the cost per event grows with what is held.
 */
import { pathToFileURL } from 'node:url';
import { decodeJsonObject } from '../src/models/json.ts';
import type { Clock, TimerHandle } from '../src/platform/clock.ts';
import { SystemClock } from '../src/platform/clock.system.ts';
import { MemoryCredentialStore } from '../src/platform/credential-store.memory.ts';
import { MemoryPreferences } from '../src/platform/preferences.memory.ts';
import { MESSAGES_PER_CHAT } from '../src/providers/app-provider-core.ts';
import { AppProvider } from '../src/providers/app-provider.ts';
import { WebSocketService } from '../src/services/websocket-service.ts';
import {
  type Timing,
  collectGarbage,
  collectorMs,
  collectorTimes,
  column,
  drain,
  fastest,
  gcNote,
  microsEach,
  pairedRatio,
  ratioText,
  timeWindow,
} from './measure.ts';
import { ServerEnd, deliveredReply } from './server-end.ts';

const CHATS = 100;
const SIZES = [1_000, 10_000, 100_000];
/** Rounds per size: at least this many, and enough for the small sizes to time as many events as a large one. */
const MIN_ROUNDS = 5;
const EVENTS_PER_SIZE = 50_000;
/** Untimed rounds first, at each size, so that the compiler has settled on the code and the parser on the keys. */
const WARM_UP_EVENTS = 20_000;
const MIN_WARM_UP_ROUNDS = 2;
/** Frames handed over in one turn of the event loop, as one read of a busy socket. */
const FRAMES_PER_READ = 200;
const ME = 1;
const FIRST_ID = 10_000;
const RATIO_GOAL = 3;
const FLAT_GOAL_PERCENT = 10;
const HELD_GOAL_BYTES = 300;

function messageFrames(count: number): string[] {
  const list: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const sender = 1_000 + (i % CHATS);
    list.push(
      JSON.stringify({
        action: 'new_message',
        message_id: FIRST_ID + i,
        sender_id: sender,
        sender_name: `User ${sender}`,
        recipient_id: ME,
        text: `message number ${i} with a little text in it`,
        timestamp: new Date(Date.UTC(2026, 0, 15, 9, 0, 0) + i * 1000).toISOString(),
      }),
    );
  }
  return list;
}

/** The replies the server gives to the acknowledgements of these frames, with request ids of the client's form. */
function replyFrames(count: number): string[] {
  const firstRequestId = Date.now() * 1000;
  const list: string[] = [];
  for (let i = 0; i < count; i += 1) list.push(deliveredReply(FIRST_ID + i, String(firstRequestId + i)));
  return list;
}

async function decodeRound(texts: readonly string[]): Promise<Timing> {
  let decoded = 0;
  const timing = await timeWindow(() => {
    for (const text of texts) if (decodeJsonObject(text).ok) decoded += 1;
  });
  if (decoded !== texts.length) throw new Error('decoding failed');
  return timing;
}

/**
 * The system clock, with every timer of a round stopped once the round is
 * over: a disposed app state would otherwise stay reachable from its timers
 * until they fire, and its heap would be let go during a later round.
 */
class RoundClock implements Clock {
  private readonly system = new SystemClock();
  private readonly live = new Set<TimerHandle>();

  now(): number {
    return this.system.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.system.setTimeout(() => {
      this.live.delete(handle);
      callback();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.live.delete(handle);
    this.system.clearTimeout(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.system.setInterval(callback, ms);
    this.live.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle) this.live.delete(handle);
    this.system.clearInterval(handle);
  }

  stopAll(): void {
    // Timeouts and intervals share one numbering, and either clear stops either.
    for (const handle of this.live) this.system.clearTimeout(handle);
    this.live.clear();
  }
}

/** A fold of the frames into a new app state, with what it left held. */
interface Folded {
  readonly timing: Timing;
  readonly app: AppProvider;
  readonly dispose: () => void;
}

async function fold(texts: readonly string[]): Promise<Folded> {
  const clock = new RoundClock();
  const log = { log: () => undefined };
  const server = new ServerEnd();
  const service = new WebSocketService({ endpoint: 'ws://127.0.0.1:9/ws', openChannel: () => server, clock, log });
  const app = new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock, log });
  app.attachWebSocket(service);
  app.setSignedInUser('Me', 'me@example.com', ME);
  // Any frame confirms the connection, without waiting for its settling time.
  void service.connect();
  server.receive('{"action":"pong"}');

  const timing = await timeWindow(async () => {
    for (let start = 0; start < texts.length; start += FRAMES_PER_READ) {
      server.answer();
      const end = Math.min(texts.length, start + FRAMES_PER_READ);
      for (let i = start; i < end; i += 1) server.receive(texts[i] ?? '');
      await drain();
    }
    server.answer();
    await drain();
  });

  const held = heldMessages(app);
  const expectedHeld = Math.min(texts.length, CHATS * MESSAGES_PER_CHAT);
  if (held !== expectedHeld || app.conversations.length !== Math.min(CHATS, texts.length)) throw new Error(`fold incomplete: ${held} held`);
  if (server.answered !== texts.length) throw new Error(`${server.answered} of ${texts.length} acknowledgements answered`);
  return {
    timing: { ...timing, ms: timing.ms - server.serverMs },
    app,
    dispose: () => {
      app.dispose();
      service.dispose();
      clock.stopAll();
    },
  };
}

function heldMessages(app: AppProvider): number {
  let held = 0;
  for (const list of app.messagesByChat.values()) held += list.length;
  return held;
}

async function foldRound(texts: readonly string[]): Promise<Timing> {
  const folded = await fold(texts);
  folded.dispose();
  return folded.timing;
}

/**
 * The heap the app state holds after a fold, over the messages it holds:
 * the messages with their texts, the chat lists and the indexes, and the
 * app state's own fixed share. Read as the heap with the folded state alive
 * less the heap right before the fold, each once the collector has settled.
 * None without a collector to call, since uncollected garbage would count.
 */
async function bytesHeldPerMessage(texts: readonly string[]): Promise<number | undefined> {
  if (typeof Reflect.get(globalThis, 'gc') !== 'function') return undefined;
  await settledHeap();
  const before = process.memoryUsage().heapUsed;
  const folded = await fold(texts);
  await settledHeap();
  const perMessage = (process.memoryUsage().heapUsed - before) / heldMessages(folded.app);
  folded.dispose();
  return perMessage;
}

/** Collects until what the last turns let go is gone, then lets the loop turn once more. */
async function settledHeap(): Promise<void> {
  for (let pass = 0; pass < 3; pass += 1) {
    collectGarbage();
    await drain();
  }
}

export async function benchFold(): Promise<void> {
  console.log(`fold of "new_message" over ${CHATS} chats, ${FRAMES_PER_READ} frames per read, every acknowledgement answered`);
  console.log(`best of ${MIN_ROUNDS} or more rounds after warming up; µs per event, (gc) the collector's part of it; ${gcNote()}`);
  console.log('ratio: fold against decode of the same round, the median over the rounds; w/o gc: the same without the collector');
  console.log('held: bytes of heap the app state holds per message after a fold of that size, read after the timed rounds');
  console.log(`goals: ratio at most ${ratioText(RATIO_GOAL)} and within ${FLAT_GOAL_PERCENT} % from the smallest size to the largest; held at most ${HELD_GOAL_BYTES} bytes`);
  console.log(
    `${column('events', 9)} ${column('decode', 8)} ${column('(gc)', 7)} ${column('fold', 8)} ${column('(gc)', 7)} ${column('ratio', 7)} ${column('w/o gc', 8)} ${column('held', 6)}`,
  );
  for (const size of SIZES) {
    const events = messageFrames(size);
    // The baseline decodes what the client receives: the events and the replies to their acknowledgements.
    const received = [...events, ...replyFrames(size)];
    collectGarbage();
    for (let round = 0; round < Math.max(MIN_WARM_UP_ROUNDS, Math.ceil(WARM_UP_EVENTS / size)); round += 1) {
      await decodeRound(received);
      await foldRound(events);
    }
    const decodes: Timing[] = [];
    const folds: Timing[] = [];
    const rounds = Math.max(MIN_ROUNDS, Math.ceil(EVENTS_PER_SIZE / size));
    for (let round = 0; round < rounds; round += 1) {
      decodes.push(await decodeRound(received));
      folds.push(await foldRound(events));
    }
    const decode = fastest(decodes);
    const fold = fastest(folds);
    const [decodeGcMs, foldGcMs] = [await collectorMs(decode), await collectorMs(fold)];
    const collector = { timings: await collectorTimes(folds), bases: await collectorTimes(decodes) };
    // After the timed rounds: a full collection before them would time code that is learning again.
    const held = await bytesHeldPerMessage(events);
    console.log(
      [
        column(String(size), 9),
        column(microsEach(decode.ms, size), 8),
        column(`(${microsEach(decodeGcMs, size)})`, 7),
        column(microsEach(fold.ms, size), 8),
        column(`(${microsEach(foldGcMs, size)})`, 7),
        column(ratioText(pairedRatio(folds, decodes)), 7),
        column(ratioText(pairedRatio(folds, decodes, collector)), 8),
        column(held === undefined ? 'n/a' : held.toFixed(0), 6),
      ].join(' '),
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchFold();
}
