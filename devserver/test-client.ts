/**
 * A small WebSocket client for the dev server's own tests: requests matched
 * to replies by "request_id", every other frame kept as an event. It has no
 * timers of its own; the test runner's time-out bounds every wait.
 */
import WebSocket from 'ws';
import { type JsonObject, decodeJsonObject } from '../src/models/json.ts';
import type { DevStore } from './store.ts';

interface EventWaiter {
  readonly action: string;
  readonly matches: (event: JsonObject) => boolean;
  readonly resolve: (event: JsonObject) => void;
}

export class TestClient {
  /** Set by `signIn`; added to every request that has no "token" of its own. */
  token: string | undefined;
  userId: number | undefined;
  /** Every frame that answered no request of this client, in arrival order. */
  readonly events: JsonObject[] = [];
  /** Every frame received, replies included. */
  readonly frames: JsonObject[] = [];
  private readonly pending = new Map<string, (reply: JsonObject) => void>();
  private readonly waiters: EventWaiter[] = [];
  private nextRequestId = 1;
  private readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.onFrame(String(data)));
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  }

  static open(url: string): Promise<TestClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new TestClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Registers and keeps the session; the reply must be "ok". */
  static async registered(url: string, name: string, email: string, password = 'secret-pass'): Promise<TestClient> {
    const client = await TestClient.open(url);
    await client.signIn('register', { username: name, email, password });
    return client;
  }

  async signIn(action: 'login' | 'register', fields: JsonObject): Promise<JsonObject> {
    const reply = await this.request(action, fields);
    if (reply.status !== 'ok') throw new Error(`${action} failed: ${String(reply.message)}`);
    this.token = typeof reply.token === 'string' ? reply.token : undefined;
    this.userId = typeof reply.user_id === 'number' ? reply.user_id : undefined;
    return reply;
  }

  /** Sends a request with a fresh "request_id" and the held token; answers its reply. */
  request(action: string, fields: JsonObject = {}): Promise<JsonObject> {
    const requestId = `t${this.nextRequestId++}`;
    const frame: JsonObject = { action, ...fields };
    if (this.token !== undefined && !('token' in frame)) frame.token = this.token;
    frame.request_id = requestId;
    return new Promise((resolve) => {
      this.pending.set(requestId, resolve);
      this.socket.send(JSON.stringify(frame));
    });
  }

  /** Sends raw text, or an object as JSON, with nothing added. */
  sendRaw(frame: string | JsonObject | Buffer): void {
    this.socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** The first event of that action (already received or still to come) that `matches` accepts. */
  nextEvent(action: string, matches: (event: JsonObject) => boolean = () => true): Promise<JsonObject> {
    const seen = this.events.find((event) => event.action === action && matches(event));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ action, matches, resolve }));
  }

  eventsOf(action: string): JsonObject[] {
    return this.events.filter((event) => event.action === action);
  }

  async close(): Promise<void> {
    this.socket.close();
    await this.closed;
  }

  /** Resolves with the close status once the connection has closed (1006 when it ended without one). */
  whenClosed(): Promise<number> {
    return this.closed;
  }

  /** Leaves what the server sends unread in the socket, as a client that stopped reading does. */
  stopReading(): void {
    this.socket.pause();
  }

  resumeReading(): void {
    this.socket.resume();
  }

  private onFrame(text: string): void {
    const decoded = decodeJsonObject(text);
    if (!decoded.ok) throw new Error(`the server sent a frame that is no JSON object: ${decoded.errorKind}`);
    const frame = decoded.value;
    this.frames.push(frame);
    const requestId = typeof frame.request_id === 'string' ? frame.request_id : undefined;
    const resolve = requestId === undefined ? undefined : this.pending.get(requestId);
    if (requestId !== undefined && resolve) {
      this.pending.delete(requestId);
      resolve(frame);
      return;
    }
    this.events.push(frame);
    for (const waiter of [...this.waiters]) {
      if (waiter.action === frame.action && waiter.matches(frame)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  }
}

/** Opens a connection that presents a fresh token of the user, as the app does with a stored session. */
export async function connectAs(server: { readonly url: string; readonly store: DevStore }, userId: number): Promise<TestClient> {
  const client = await TestClient.open(server.url);
  client.token = server.store.issueToken(userId);
  client.userId = userId;
  return client;
}

/** Waits until the condition holds, letting I/O run in between; the test's time-out bounds it. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
