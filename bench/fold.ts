/**
 * The cost of folding "new_message" events into the app state, next to the
 * cost of only decoding the same frames. Events are spread over 200 chats and
 * pushed through the real protocol client (decode, dispatch, acknowledgement)
 * into AppProvider; runs of 1,000 and 10,000 events show whether the cost per
 * event grows with the amount already held.
 */
import { pathToFileURL } from 'node:url';
import { decodeJsonObject } from '../src/models/json.ts';
import { FakeClock, settle } from '../src/platform/clock.fake.ts';
import { MemoryCredentialStore } from '../src/platform/credential-store.memory.ts';
import { MemoryPreferences } from '../src/platform/preferences.memory.ts';
import { MemoryChannelOpener } from '../src/platform/web-socket-channel.memory.ts';
import { AppProvider } from '../src/providers/app-provider.ts';
import { WebSocketService } from '../src/services/websocket-service.ts';

const CHATS = 200;
const SIZES = [1_000, 10_000];
const ROUNDS = 5;
const ME = 1;

function frames(count: number): string[] {
  const list: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const sender = 1_000 + (i % CHATS);
    list.push(
      JSON.stringify({
        action: 'new_message',
        message_id: 10_000 + i,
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

function decodeOnly(texts: readonly string[]): number {
  const started = performance.now();
  let decoded = 0;
  for (const text of texts) if (decodeJsonObject(text).ok) decoded += 1;
  const elapsed = performance.now() - started;
  if (decoded !== texts.length) throw new Error('decoding failed');
  return elapsed;
}

async function fold(texts: readonly string[]): Promise<number> {
  const clock = new FakeClock();
  const opener = new MemoryChannelOpener();
  const log = { log: () => undefined };
  const service = new WebSocketService({ endpoint: 'ws://127.0.0.1:9/ws', openChannel: opener.open, clock, log });
  const app = new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock, log });
  app.attachWebSocket(service);
  app.setSignedInUser('Me', 'me@example.com', ME);
  const connecting = service.connect();
  await clock.advance(500);
  await connecting;
  const channel = opener.last;

  const started = performance.now();
  for (const text of texts) channel.receive(text);
  await settle();
  const elapsed = performance.now() - started;

  let held = 0;
  for (const list of app.messagesByChat.values()) held += list.length;
  if (held !== texts.length || app.conversations.length !== Math.min(CHATS, texts.length)) throw new Error('fold incomplete');
  app.dispose();
  service.dispose();
  return elapsed;
}

function best(values: readonly number[]): number {
  return Math.min(...values);
}

function microsPerEvent(ms: number, count: number): string {
  return ((ms * 1000) / count).toFixed(2).padStart(8);
}

export async function benchFold(): Promise<void> {
  console.log(`fold of "new_message" over ${CHATS} chats (best of ${ROUNDS} rounds, µs per event)`);
  console.log('   events    decode      fold     ratio');
  for (const size of SIZES) {
    const texts = frames(size);
    const decodeTimes: number[] = [];
    const foldTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      decodeTimes.push(decodeOnly(texts));
      foldTimes.push(await fold(texts));
    }
    const decodeMs = best(decodeTimes);
    const foldMs = best(foldTimes);
    console.log(
      `${String(size).padStart(9)} ${microsPerEvent(decodeMs, size)}  ${microsPerEvent(foldMs, size)}  ${(foldMs / decodeMs).toFixed(1).padStart(7)}x`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchFold();
}
