// Dispatch cost of incoming frames (decode, event stream, request completion)
// against a bare JSON.parse loop over the same frames, in the same run.
import { pathToFileURL } from 'node:url';
import { FakeClock, settle } from '../src/platform/clock.fake';
import { MemoryLog } from '../src/platform/debug-log';
import { MemoryChannelOpener } from '../src/platform/web-socket-channel.memory';
import { WebSocketService } from '../src/services/websocket-service';

const FRAMES = 20_000;
const ROUNDS = 5;

function eventFrame(i: number): string {
  return JSON.stringify({
    action: 'new_message',
    message: { id: 1000 + i, sender_id: 40 + (i % 50), sender_name: `User ${i % 50}`, content: `message number ${i}`, timestamp: '2026-01-15T09:30:00Z', type: 'text' },
    sender_id: 40 + (i % 50),
    text: `message number ${i}`,
  });
}

async function dispatchRound(): Promise<{ ms: number; frames: string[] }> {
  const clock = new FakeClock();
  const opener = new MemoryChannelOpener();
  const service = new WebSocketService({ endpoint: 'wss://bench.invalid/ws', openChannel: opener.open, clock, log: new MemoryLog() });
  const connecting = service.connect();
  await clock.advance(500);
  await connecting;
  let events = 0;
  let replies = 0;
  service.onNewMessage.listen(() => (events += 1));

  // Half the frames are events, half are replies to open requests.
  const pending: Promise<unknown>[] = [];
  for (let i = 0; i < FRAMES / 2; i += 1) pending.push(service.getContacts().then(() => (replies += 1)));
  await settle();
  const requestIds = opener.last.sentJson.map((frame) => String(frame.request_id));
  const frames: string[] = [];
  for (let i = 0; i < FRAMES / 2; i += 1) {
    frames.push(eventFrame(i));
    frames.push(JSON.stringify({ request_id: requestIds[i], status: 'ok', contacts: [{ id: i, name: `User ${i}` }] }));
  }

  const channel = opener.last;
  const started = performance.now();
  for (const frame of frames) channel.receive(frame);
  await Promise.all(pending);
  await settle();
  const ms = performance.now() - started;
  if (events !== FRAMES / 2 || replies !== FRAMES / 2) throw new Error(`lost frames: ${events} events, ${replies} replies`);
  service.dispose();
  return { ms, frames };
}

function parseRound(frames: string[]): number {
  const started = performance.now();
  let keys = 0;
  for (const frame of frames) keys += Object.keys(JSON.parse(frame) as object).length;
  const ms = performance.now() - started;
  if (keys === 0) throw new Error('nothing parsed');
  return ms;
}

export async function benchProtocol(): Promise<void> {
  const dispatch: number[] = [];
  const parse: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const { ms, frames } = await dispatchRound();
    dispatch.push(ms);
    parse.push(parseRound(frames));
  }
  const best = (values: number[]) => Math.min(...values);
  const perFrameUs = (ms: number) => ((ms * 1000) / FRAMES).toFixed(2);
  console.log(`protocol dispatch: ${FRAMES} frames (half events, half replies), best of ${ROUNDS}`);
  console.log(`  WebSocketService dispatch  ${best(dispatch).toFixed(1)} ms  (${perFrameUs(best(dispatch))} µs/frame)`);
  console.log(`  bare JSON.parse            ${best(parse).toFixed(1)} ms  (${perFrameUs(best(parse))} µs/frame)`);
  console.log(`  ratio dispatch / parse     ${(best(dispatch) / best(parse)).toFixed(2)}x`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchProtocol();
