/*
 * Drives `BrowserWebSocketChannel` against a running dev server, whose address comes from the test
 * setup through `inject`. `openRecorded` opens a channel and records its frames, errors and ends;
 * `waitFor` polls those records, since socket events arrive on their own time. The cases cover
 * sending before the handshake, a refused handshake and closing with a frame still queued.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { BrowserWebSocketChannel } from './web-socket-channel.browser';
import { ChannelFailure, type ChannelFrame } from './web-socket-channel';

// The browser's own WebSocket against the real dev server process.
const endpoint = inject('devserverUrl');

interface Recorded {
  readonly frames: ChannelFrame[];
  readonly errors: unknown[];
  ends: number;
}

const opened: BrowserWebSocketChannel[] = [];

function openRecorded(uri: string) {
  const channel = new BrowserWebSocketChannel(uri);
  opened.push(channel);
  const seen: Recorded = { frames: [], errors: [], ends: 0 };
  channel.listen({
    onFrame: (frame) => seen.frames.push(frame),
    onDone: () => (seen.ends += 1),
    onError: (error) => seen.errors.push(error),
  });
  return { channel, seen };
}

/**
 * Checks at once, then about every 10 ms. The time limit is looked at only when the condition is
 * false, so a late success still counts.
 */
function waitFor(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (condition()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('condition not met in time'));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the channels over, so none carries into the next
  // test. Some were closed by their test already, so `close` has to bear being repeated.
  for (const channel of opened.splice(0)) channel.close();
});

describe('browser WebSocket channel', () => {
  it('queues frames handed over before the handshake and sends them in order once open', async () => {
    const { channel, seen } = openRecorded(endpoint);
    // Step 1: both frames go in at once, while the socket is still connecting.
    channel.send('{"action":"no_such_action","request_id":"q-1"}');
    channel.send('{"action":"no_such_action","request_id":"q-2"}');

    // Step 2: the server answers both, in order.
    await waitFor(() => seen.frames.length === 2);
    const replies = seen.frames.map((frame) => JSON.parse(String(frame)) as Record<string, unknown>);
    // The replies differ only in `request_id`, which is what proves the order.
    expect(replies).toEqual([
      { status: 'error', message: 'Unknown action', request_id: 'q-1' },
      { status: 'error', message: 'Unknown action', request_id: 'q-2' },
    ]);
    expect(seen.errors).toEqual([]);
  });

  it('reports a handshake the server refuses as a channel failure, then the end, and refuses later frames', async () => {
    // The server answers 404 to an upgrade on any other path, so the socket never opens.
    const { channel, seen } = openRecorded(endpoint.replace(/\/ws$/, '/not-ws'));
    channel.send('{"action":"ping"}');
    await waitFor(() => seen.ends === 1);
    // Looked at once the end has been seen, so an error reported after the end could be missed
    // here and fail the test.
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toBeInstanceOf(ChannelFailure);
    expect(() => channel.send('{"action":"ping"}')).toThrow(ChannelFailure);
  });

  it('refuses frames once closed and drops those still queued', async () => {
    const { channel, seen } = openRecorded(endpoint);
    channel.send('{"action":"no_such_action","request_id":"late"}');
    // No await separates this from the `send` above, so the handshake cannot have completed and
    // the frame is still queued.
    channel.close();
    expect(() => channel.send('{"action":"ping"}')).toThrow(ChannelFailure);
    await waitFor(() => seen.ends === 1);
    expect(seen.frames).toEqual([]);
  });
});
