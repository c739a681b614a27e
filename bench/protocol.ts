/**
 * Dispatch cost of incoming frames (decode, event stream, request completion,
 * the listener and the awaiting caller) against a bare JSON.parse loop over
 * the same frames, in the same run. Half the frames are events, half replies
 * to open requests, handed over a few hundred per read as a socket delivers them.
 */
import { pathToFileURL } from 'node:url';
import { SystemClock } from '../src/platform/clock.system.ts';
import { MemoryLog } from '../src/platform/debug-log.ts';
import { WebSocketService } from '../src/services/websocket-service.ts';
import { type Timing, collectGarbage, collectorMs, collectorTimes, drain, fastest, gcNote, microsEach, pairedRatio, ratioText, timeWindow } from './measure.ts';
import { ServerEnd } from './server-end.ts';

/**
 * Has to be even: both loops run to FRAMES / 2 and the final check compares against it. With 5,
 * the half is 2.5, the loops make 3 of each kind, and the check throws.
 */
const FRAMES = 20_000;
const ROUNDS = 5;
/** Untimed rounds first, so that the compiler has settled on the code and the parser on the keys. */
const WARM_UP_ROUNDS = 3;
/**
 * 20,000 frames at 200 per read make 100 reads in a window, each followed by one drain.
 */
const FRAMES_PER_READ = 200;

function eventFrame(i: number): string {
  return JSON.stringify({
    action: 'new_message',
    message: { id: 1000 + i, sender_id: 40 + (i % 50), sender_name: `User ${i % 50}`, content: `message number ${i}`, timestamp: '2026-01-15T09:30:00Z', type: 'text' },
    sender_id: 40 + (i % 50),
    text: `message number ${i}`,
  });
}

/**
 * Opens a fresh service on its own server end, prepares all frames, then times only their
 * delivery. The frames are returned so that `parseRound` can parse the very same strings.
 */
async function dispatchRound(): Promise<{ timing: Timing; frames: string[] }> {
  const server = new ServerEnd();
  const service = new WebSocketService({ endpoint: 'wss://bench.invalid/ws', openChannel: () => server, clock: new SystemClock(), log: new MemoryLog() });
  // Any frame confirms the connection, without waiting for its settling time.
  void service.connect();
  server.receive('{"action":"pong"}');
  let events = 0;
  let replies = 0;
  service.onNewMessage.listen(() => (events += 1));

  // Requests are opened before the window, so the cost of making them is not counted as dispatch.
  for (let i = 0; i < FRAMES / 2; i += 1) void service.getContacts().then(() => (replies += 1));
  // Lets sends that wait on a microtask reach the server end before `takeRequests` empties it.
  await drain();
  const requestIds = server.takeRequests().map((frame) => String(frame.request_id));
  const frames: string[] = [];
  // Events and replies alternate, so a read of 200 carries 100 of each; reply i answers the i-th
  // request sent.
  for (let i = 0; i < FRAMES / 2; i += 1) {
    frames.push(eventFrame(i));
    frames.push(JSON.stringify({ request_id: requestIds[i], status: 'ok', contacts: [{ id: i, name: `User ${i}` }] }));
  }

  const timing = await timeWindow(async () => {
    for (let start = 0; start < frames.length; start += FRAMES_PER_READ) {
      const end = Math.min(frames.length, start + FRAMES_PER_READ);
      for (let i = start; i < end; i += 1) server.receive(frames[i] ?? '');
      // Ends the read: the awaiting callers' callbacks run here, inside the window, so their cost
      // is timed and the counts are complete afterwards.
      await drain();
    }
  });
  // 10,000 of each must have arrived; a round that dropped frames would look faster than it is.
  if (events !== FRAMES / 2 || replies !== FRAMES / 2) throw new Error(`lost frames: ${events} events, ${replies} replies`);
  service.dispose();
  return { timing, frames };
}

async function parseRound(frames: readonly string[]): Promise<Timing> {
  // Summing the keys puts every parsed object to use, so the parsing can't be skipped as dead
  // work.
  let keys = 0;
  const timing = await timeWindow(() => {
    for (const frame of frames) keys += Object.keys(JSON.parse(frame) as object).length;
  });
  if (keys === 0) throw new Error('nothing parsed');
  return timing;
}

export async function benchProtocol(): Promise<void> {
  collectGarbage();
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    const warmUp = await dispatchRound();
    await parseRound(warmUp.frames);
  }
  const dispatch: Timing[] = [];
  const parse: Timing[] = [];
  // Each parse follows the dispatch of its own frames, so index i in both arrays means the same
  // round, as `pairedRatio` needs.
  for (let round = 0; round < ROUNDS; round += 1) {
    const { timing, frames } = await dispatchRound();
    dispatch.push(timing);
    parse.push(await parseRound(frames));
  }
  // The two fastest may come from different rounds, so their quotient can differ from the printed
  // ratio. Dispatch 50 and 40 ms against parse 20 and 25 ms gives 40 / 20 = 2, while the paired
  // median is (2.5 + 1.6) / 2 = 2.05.
  const d = fastest(dispatch);
  const p = fastest(parse);
  const [dGcMs, pGcMs] = [await collectorMs(d), await collectorMs(p)];
  const line = (label: string, t: Timing, gcMs: number) =>
    `  ${label.padEnd(26)} ${t.ms.toFixed(1).padStart(6)} ms  (${microsEach(t.ms, FRAMES)} µs/frame, gc ${gcMs.toFixed(1)} ms)`;
  console.log(`protocol dispatch: ${FRAMES} frames (half events, half replies), ${FRAMES_PER_READ} per read`);
  console.log(`best of ${ROUNDS} after ${WARM_UP_ROUNDS} warm-up rounds; ${gcNote()}`);
  console.log(line('WebSocketService dispatch', d, dGcMs));
  console.log(line('bare JSON.parse', p, pGcMs));
  const collector = { timings: await collectorTimes(dispatch), bases: await collectorTimes(parse) };
  console.log(
    `  ratio dispatch / parse     ${ratioText(pairedRatio(dispatch, parse))}  (without gc ${ratioText(pairedRatio(dispatch, parse, collector))}; median over rounds of the two in one round)`,
  );
}

// Runs only when started directly; importing `benchProtocol` starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchProtocol();
