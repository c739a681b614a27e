/*
 * Checks over a real loopback socket pair that a connection handles frames in order, stops reading
 * while too many wait, and carries on after a failed handler. `connect` builds the pair for each
 * test and leaves it in the shared `wss` and `client`, which `afterEach` closes. It returns the
 * server's socket, so a test can watch whether reading is paused.
 */
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { type JsonObject, decodeJsonObject } from '../src/models/json.ts';
import { Connection, MAX_QUEUED_FRAMES } from './connection.ts';
import { until } from './test-client.ts';

let wss: WebSocketServer;
let client: WebSocket;

/** A real socket pair: the server side wrapped in a Connection that hands every frame to `handle`. */
async function connect(handle: (frame: JsonObject) => Promise<void>): Promise<WebSocket> {
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  // Listens before the client exists, so the connection event can't be missed.
  const accepted = new Promise<WebSocket>((resolve) => wss.once('connection', resolve));
  const address = wss.address();
  client = new WebSocket(`ws://127.0.0.1:${address !== null && typeof address === 'object' ? address.port : 0}`);
  const socket = await accepted;
  const connection = new Connection(socket, { maxOutputBytes: 1024 * 1024, handle: (_connection, frame) => handle(frame), log: { log: () => undefined } });
  socket.on('message', (data) => {
    const decoded = decodeJsonObject(String(data));
    if (decoded.ok) connection.receive(decoded.value);
  });
  await once(client, 'open');
  return socket;
}

afterEach(async () => {
  client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
});

describe('connection frame queue', () => {
  it('stops reading while frames wait, then handles every one in order and reads again', async () => {
    const handled: number[] = [];
    let release: () => void = () => undefined;
    const blocked = new Promise<void>((resolve) => (release = resolve));
    const socket = await connect(async (frame) => {
      handled.push(Number(frame.n));
      if (frame.n === 0) await blocked;
    });

    // With a limit of 32 this sends 96 frames: frame 0 leaves the queue and blocks, and the next
    // 32 fill it, which pauses the socket.
    const count = 3 * MAX_QUEUED_FRAMES;
    for (let n = 0; n < count; n++) client.send(JSON.stringify({ n }));
    await until(() => socket.isPaused);
    expect(handled).toEqual([0]);

    release();
    await until(() => handled.length === count);
    expect(handled).toEqual(Array.from({ length: count }, (_, n) => n));
    // Reading resumes once 16 or fewer wait, so it is on again by the last frame.
    expect(socket.isPaused).toBe(false);
  });

  it('goes on with the next frame after one whose handling failed', async () => {
    const handled: number[] = [];
    await connect(async (frame) => {
      handled.push(Number(frame.n));
      if (frame.n === 0) throw new Error('handler broke');
    });
    client.send(JSON.stringify({ n: 0 }));
    client.send(JSON.stringify({ n: 1 }));
    await until(() => handled.length === 2);
    expect(handled).toEqual([0, 1]);
  });
});
