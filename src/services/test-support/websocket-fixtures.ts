import type { JsonObject } from '../../models/json';
import type { MemoryAppLifecycle } from '../../platform/app-lifecycle.memory';
import { FakeClock } from '../../platform/clock.fake';
import { MemoryLog } from '../../platform/debug-log';
import { MemoryChannelOpener } from '../../platform/web-socket-channel.memory';
import { WebSocketService } from '../websocket-service';

/*
 * The protocol client over an in-memory channel and a fake clock, for the
 * tests of the connection and of the catalogue.
 */

export const ENDPOINT = 'wss://chat.example.test/ws';

/** Reaches the envelope with requests that no catalogue operation builds. */
export class EnvelopeProbe extends WebSocketService {
  sendRaw(request: JsonObject) {
    return this.sendRequest(request);
  }
}

export function setup(options: { lifecycle?: MemoryAppLifecycle } = {}) {
  const clock = new FakeClock();
  const log = new MemoryLog();
  const opener = new MemoryChannelOpener();
  const service = new EnvelopeProbe({ endpoint: ENDPOINT, openChannel: opener.open, clock, log, lifecycle: options.lifecycle });
  let changes = 0;
  service.subscribe(() => (changes += 1));
  const connect = async () => {
    const done = service.connect();
    await clock.advance(500);
    await done;
  };
  /** Answers the last request the client sent on the current channel. */
  const answerLast = (reply: Record<string, unknown>) => {
    const frame = opener.last.sentJson.at(-1);
    opener.last.receive({ request_id: frame?.request_id, ...reply });
  };
  return { clock, log, opener, service, connect, answerLast, changes: () => changes };
}
