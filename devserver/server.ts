/**
 * The dev server: one HTTP server on 127.0.0.1 that takes WebSocket
 * connections on "/ws", serves uploaded media under "/media/", and, when
 * control is enabled, the test control routes under "/__control/".
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { type JsonObject, asText, decodeJsonObject } from '../src/models/json.ts';
import type { Clock } from '../src/platform/clock.ts';
import { SystemClock } from '../src/platform/clock.system.ts';
import type { DebugLog } from '../src/platform/debug-log.ts';
import { Connection } from './connection.ts';
import { type DevServerControl, ReplyGate, isControlCallerAllowed, originOf, routeControl } from './control.ts';
import { type RequestContext, type UpdateInfo, UNAUTHORIZED, UNKNOWN_ACTION, fail, withRequestId } from './envelope.ts';
import { HANDLERS } from './handlers/index.ts';
import { type DevServerLimits, checkTextLengths, resolveLimits } from './limits.ts';
import { hashPassword } from './passwords.ts';
import { type DemoAccount, seedDemo } from './seed.ts';
import { DEFAULT_PORT, DEFAULT_PUBLIC_URL } from './settings.ts';
import { DevStore, type RandomSource, systemRandom } from './store.ts';
import { iso } from './wire.ts';

export const HOST = '127.0.0.1';
export const WS_PATH = '/ws';
export const CONTROL_PREFIX = '/__control/';
/**
 * 16,777,216 bytes, counted as the body arrives and not taken from a header.
 */
const MAX_CONTROL_BODY_BYTES = 16 * 1024 * 1024;

export const DEFAULT_UPDATE_INFO: UpdateInfo = {
  build_number: 1,
  current_version: '0.1.0',
  release_notes: '',
  force_update: false,
  download_url: '',
};

export interface DevServerOptions {
  /** 0 picks a free port. Default 8787. */
  readonly port?: number;
  /** Enables the test control API and its HTTP routes. Default false. */
  readonly control?: boolean;
  /**
   * The browser origins whose pages may call the control routes (the app's
   * own, the browser tests' page), read at each request; tools that send no
   * origin may always. Default: none.
   */
  readonly controlOrigins?: readonly string[] | (() => readonly string[]);
  /** Seeds the demo accounts with this password, their history, a group and a channel. */
  readonly demo?: { readonly password: string };
  /** The answer to "check_update"; unset keys keep their defaults. */
  readonly update?: Partial<UpdateInfo>;
  /** The base of share and invite links. Default "https://vesk.local". */
  readonly publicUrl?: string;
  /**
   * Shared by the store and the reply gate, so a fake clock governs both. Default: the system
   * clock.
   */
  readonly clock?: Clock;
  /**
   * Feeds the store and the salts of accounts made through the control API. Default:
   * `systemRandom`.
   */
  readonly random?: RandomSource;
  /** Where failures of handlers are written. Default: nowhere. */
  readonly log?: DebugLog;
  /** Caps on frames, texts, uploads and unsent output; unset ones keep their defaults (limits.ts). */
  readonly limits?: Partial<DevServerLimits>;
}

export interface DevServer {
  readonly port: number;
  /** "ws://127.0.0.1:PORT/ws" */
  readonly url: string;
  /** "http://127.0.0.1:PORT", also the base of the control routes. */
  readonly httpUrl: string;
  /**
   * The live store the handlers work on, so a test can add users or look at records without a
   * request.
   */
  readonly store: DevStore;
  /**
   * Empty unless the server was created with `demo`.
   */
  readonly demoAccounts: readonly DemoAccount[];
  /** Present only when the server was created with `control: true`. */
  readonly control: DevServerControl | undefined;
  readonly limits: DevServerLimits;
  close(): Promise<void>;
}

const silentLog: DebugLog = { log: () => undefined };

/** The open connections and the users they are bound to. */
class ConnectionHub {
  /**
   * Presence is not stored but counted from this set: a user is online while at least one
   * connection in it carries their id.
   */
  private readonly connections = new Set<Connection>();

  /**
   * `onPresence` runs only when a user's count goes from none to one or back to none, not for each
   * connection.
   */
  constructor(private readonly onPresence: (userId: number, online: boolean) => void) {}

  add(connection: Connection): void {
    this.connections.add(connection);
  }

  remove(connection: Connection): void {
    // `terminateAll` takes connections out before it ends their sockets, so their later 'close'
    // events stop here and cause no presence event.
    if (!this.connections.delete(connection)) return;
    const userId = connection.userId;
    // The connection has left the set already, so the count covers only the user's remaining ones.
    if (userId !== undefined && !this.isOnline(userId)) this.onPresence(userId, false);
  }

  /**
   * Runs for every request with a valid token, so the common case of an unchanged user returns
   * early. When a connection moves from user 1 to user 2, user 1 is announced offline if nothing
   * else holds them, then user 2 online if this is their first connection.
   */
  bind(connection: Connection, userId: number): void {
    const previous = connection.userId;
    if (previous === userId) return;
    // Must come before the counts below: they read this field, and a count of 1 for the new user
    // means this connection itself.
    connection.userId = userId;
    if (previous !== undefined && !this.isOnline(previous)) this.onPresence(previous, false);
    if (this.countOf(userId) === 1) this.onPresence(userId, true);
  }

  private countOf(userId: number): number {
    let count = 0;
    for (const connection of this.connections) if (connection.userId === userId) count++;
    return count;
  }

  isOnline(userId: number): boolean {
    return this.countOf(userId) > 0;
  }

  /**
   * Answers how many connections took the event, so 0 means that the user has none or that no
   * `send` succeeded. `except` leaves out one connection, not the user's others.
   */
  sendToUser(userId: number, event: JsonObject, except?: Connection): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (connection.userId === userId && connection !== except && connection.send(event)) sent++;
    }
    return sent;
  }

  /** Every connection bound to a user other than `userId`. */
  sendToOthers(userId: number, event: JsonObject): void {
    for (const connection of this.connections) if (connection.userId !== undefined && connection.userId !== userId) connection.send(event);
  }

  /**
   * A copy, so callers can remove connections from the set while they walk the list.
   */
  all(): Connection[] {
    return [...this.connections];
  }

  /** Freezes every open connection, or only those bound to `userId`; answers how many. */
  freezeAll(userId?: number): number {
    // Connections already frozen are left out, so a second call for the same user answers 0. A
    // frozen connection stays open and in the set, and its user still counts as online.
    const frozen = this.all().filter((connection) => !connection.frozen && (userId === undefined || connection.userId === userId));
    for (const connection of frozen) connection.frozen = true;
    return frozen.length;
  }

  /** Ends every connection at once, or only those bound to `userId`; answers how many there were. */
  terminateAll(userId?: number): number {
    const ended = this.all().filter((connection) => userId === undefined || connection.userId === userId);
    // Empties the set before any socket ends, so that `remove` finds nothing left to announce,
    // even for a user with several connections.
    for (const connection of ended) this.connections.delete(connection);
    for (const connection of ended) connection.socket.terminate();
    return ended.length;
  }
}

/**
 * `ws` may hand over a Buffer, an ArrayBuffer or a list of fragments. Fragments are joined before
 * decoding, because a UTF-8 character can be split between two of them.
 */
function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function writeJson(res: ServerResponse, status: number, body: JsonObject): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The request body as a JSON object ({} when empty); none when it is no object or too large. */
function readJsonBody(req: IncomingMessage): Promise<JsonObject | undefined> {
  // Never rejects: a failed request also resolves to undefined, so the caller has a single case to
  // answer with 400.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Chunks past the limit are counted but not kept, and reading goes on, so 'end' still fires
      // and the client gets an answer.
      size += chunk.length;
      if (size <= MAX_CONTROL_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_CONTROL_BODY_BYTES) return resolve(undefined);
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return resolve({});
      const decoded = decodeJsonObject(text);
      resolve(decoded.ok ? decoded.value : undefined);
    });
    req.on('error', () => resolve(undefined));
  });
}

/**
 * Keys are lower case and without the dot, the form in which `mediaType` looks them up.
 */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
};
const MEDIA_TYPES_BY_KIND: Readonly<Record<string, string>> = { image: 'image/jpeg', video: 'video/mp4', audio: 'audio/mpeg' };

/**
 * The extension decides first, then the kind: "Photo.JPG" gives image/jpeg by its extension,
 * "clip" of kind video gives video/mp4, and "notes.xyz" of a kind not listed gives
 * application/octet-stream.
 */
function mediaType(fileName: string, kind: string): string {
  const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase() : '';
  return MEDIA_TYPES[extension] ?? MEDIA_TYPES_BY_KIND[kind] ?? 'application/octet-stream';
}

/** Starts the server; answers once it listens. A port in use ends in a rejected promise. */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const clock = options.clock ?? new SystemClock();
  const random = options.random ?? systemRandom;
  const log = options.log ?? silentLog;
  const limits = resolveLimits(options.limits);
  const publicUrl = (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  const store = new DevStore(clock, random);
  const demoAccounts = options.demo ? await seedDemo(store, options.demo.password) : [];
  // Taken after seeding and before the first client, so a reset returns to the demo data and not
  // to an empty store.
  const initialData = store.snapshot();
  const initialUpdate: UpdateInfo = { ...DEFAULT_UPDATE_INFO, ...options.update };
  // Replaced as a whole and never changed in place, which keeps `initialUpdate` intact for a
  // reset.
  let updateInfo = initialUpdate;
  // Exists only with `control`; without it requests are neither recorded, rewritten nor scripted,
  // and replies go out at once.
  const gate = options.control ? new ReplyGate(clock) : undefined;
  // Filled in once the port is known; the functions below read it at each request.
  let httpUrl = '';

  const hub = new ConnectionHub((userId, online) => {
    const user = store.user(userId);
    if (!user) return;
    // Set before the event is built, so going offline reports this moment, while coming online
    // reports the time stored earlier.
    if (!online) user.lastSeenMs = clock.now();
    hub.sendToOthers(userId, { action: 'user_online', user_id: userId, is_online: online, last_seen: iso(user.lastSeenMs) });
  });

  function reply(connection: Connection, action: string, request: JsonObject, body: JsonObject): void {
    const frame = withRequestId(body, request);
    const send = () => {
      connection.send(frame);
    };
    // With a gate, the reply may wait for a hold or a delay set for its action, so `send` is
    // handed over as a function.
    if (gate) gate.deliver(action, send);
    else send();
  }

  function contextFor(connection: Connection, request: JsonObject): RequestContext {
    return {
      request,
      store,
      publicUrl,
      httpUrl,
      // A function, so a handler sees the value that holds when it asks, even after
      // `setUpdateInfo`.
      update: () => updateInfo,
      limits,
      bindConnection: (userId) => hub.bind(connection, userId),
      // `exceptSender` leaves out only the connection that made the request; the same user's other
      // connections still get the event.
      sendTo: (userId, event, sendOptions) => hub.sendToUser(userId, event, sendOptions?.exceptSender ? connection : undefined),
      isOnline: (userId) => hub.isOnline(userId),
    };
  }

  async function handleRequest(connection: Connection, received: JsonObject): Promise<void> {
    // The request is noted and then dropped, so the client sees an open connection that never
    // answers.
    if (connection.frozen) {
      gate?.record(connection.userId, received);
      return;
    }
    let request = received;
    // A valid token binds the connection, whatever the request; the app presents a stored one after a restart.
    const token = asText(request.token);
    const tokenUserId = token === undefined ? undefined : store.userIdForToken(token);
    // Comes before the recording below, so the frame is filed under the user its token names. A
    // token whose user is gone binds nothing.
    if (tokenUserId !== undefined && store.user(tokenUserId)) hub.bind(connection, tokenUserId);
    gate?.record(connection.userId, request);
    // Follows the recording, which thus receives the request as it came in, while everything below
    // works with the rewritten one.
    if (gate) request = gate.rewrite(token === undefined ? connection.userId : tokenUserId, request);

    const action = asText(request.action) ?? '';
    // Looked up before the ping, the handler and the sign-in check, so a script can answer any
    // action, even an unknown one. The handler does not run.
    const scripted = gate?.takeScript(action);
    if (scripted) return reply(connection, action, request, scripted);
    if (action === 'ping') return;
    const handler = HANDLERS.get(action);
    if (!handler) return reply(connection, action, request, fail(UNKNOWN_ACTION));
    const overLong = checkTextLengths(request, limits);
    if (overLong) {
      // Notices have no reply, not even for an error, so an over-long one is dropped in silence.
      if (handler.kind !== 'notice') reply(connection, action, request, overLong);
      return;
    }

    const ctx = contextFor(connection, request);
    // A token that was presented decides; without one the connection's own binding does.
    const userId = token === undefined ? connection.userId : tokenUserId;
    // Example: a connection bound to user 1 sends a revoked token. `userId` is then undefined and
    // the request counts as signed out, although the connection stays bound to user 1.
    const me = userId === undefined ? undefined : store.user(userId);
    try {
      // The `await` inside the `try` matters: without it a rejected handler would get past the
      // `catch`, and the client would wait for a reply.
      if (handler.kind === 'public') return reply(connection, action, request, await handler.run(ctx));
      if (!me) {
        if (handler.kind === 'user') reply(connection, action, request, fail(UNAUTHORIZED));
        return;
      }
      if (handler.kind === 'notice') return handler.run({ ...ctx, me });
      reply(connection, action, request, await handler.run({ ...ctx, me }));
    } catch (error) {
      // The details go to the log; the client gets only 'Internal error'.
      log.log(`Dev server: action ${action} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (handler.kind !== 'notice') reply(connection, action, request, fail('Internal error'));
    }
  }

  function onConnection(socket: WebSocket): void {
    const connection = new Connection(socket, { maxOutputBytes: limits.maxOutputBytes, handle: handleRequest, log });
    // Added without a user, so it gets no events until a token or a handler binds it.
    hub.add(connection);
    socket.on('message', (data, isBinary) => {
      // Binary frames and text that is not a JSON object are not part of the protocol: ignored.
      if (isBinary) return;
      const decoded = decodeJsonObject(rawText(data));
      if (decoded.ok) connection.receive(decoded.value);
    });
    socket.on('close', () => hub.remove(connection));
    // An 'error' event without a listener would end the process. The removal is left to 'close',
    // which follows.
    socket.on('error', (error) => log.log(`Dev server: socket error: ${error.message}`));
  }

  const control: DevServerControl | undefined = gate && {
    dropConnections: (userId) => hub.terminateAll(userId),
    freezeConnections: (userId) => hub.freezeAll(userId),
    revokeSessions: (userId) => store.revokeTokens(userId),
    holdReplies: () => gate.hold(),
    releaseReplies: () => gate.release(),
    setReplyDelay: (action, ms) => gate.setDelay(action, ms),
    scriptReply: (action, body, scriptOptions) => gate.setScript(action, body, scriptOptions?.once ?? false),
    clearScript: (action) => gate.clearScript(action),
    pushEvent: (userId, event) => hub.sendToUser(userId, event),
    frames: (filter) => gate.frames(filter),
    clearFrames: () => gate.clearFrames(),
    replaceKeyOffer: (userId, publicKey) => gate.setKeyOffer(userId, publicKey),
    // Merges into the current value: keys left out keep what an earlier call set, not the
    // defaults.
    setUpdateInfo: (info) => {
      updateInfo = { ...updateInfo, ...info };
    },
    users: () => store.users().map((user) => ({ id: user.id, name: user.name, email: user.email, handle: user.handle })),
    createUser: async ({ name, email, password }) => {
      if (store.userByEmail(email)) return undefined;
      const hash = await hashPassword(password, random);
      // Asked again because hashing yields to other requests, and one of them may have registered
      // the address meanwhile.
      if (store.userByEmail(email)) return undefined;
      const user = store.addUser({ name, email: email.trim(), password: hash });
      return { userId: user.id, token: store.issueToken(user.id) };
    },
    connections: () => hub.all().map((connection) => ({ userId: connection.userId })),
    // Connections end before the data is restored, so none stays bound to a user id that the
    // restored store may lack or give to someone else.
    reset: () => {
      gate.reset();
      hub.terminateAll();
      store.restore(initialData);
      updateInfo = initialUpdate;
    },
  };

  const allowedOrigins = (): string[] => {
    // Read on each call, so a function given as the option can name origins that become known only
    // after the start. Entries without a valid origin are dropped.
    const given = options.controlOrigins;
    const list = typeof given === 'function' ? given() : (given ?? []);
    return list.map(originOf).filter((origin) => origin !== undefined);
  };

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Answers as for an unknown path, so a caller cannot tell disabled control from a route that
    // does not exist.
    if (!control || !isLoopback(req.socket.remoteAddress)) return writeJson(res, 404, { status: 'error', message: 'Not found' });
    const origin = headerText(req.headers.origin);
    // Stands before the preflight branch and the body, so a refused caller gets neither CORS
    // headers nor a body read.
    if (!isControlCallerAllowed({ origin, secFetchSite: headerText(req.headers['sec-fetch-site']) }, allowedOrigins())) {
      return writeJson(res, 403, { status: 'error', message: 'Forbidden' });
    }
    if (origin !== undefined) {
      // Names the caller's own origin instead of '*'; `Vary` keeps a cache from giving the answer
      // to another origin.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    // A browser's preflight: answered without a body and without reaching `routeControl`. The
    // browser may reuse the answer for 600 seconds.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    if (!body) return writeJson(res, 400, { status: 'error', message: 'Expected a JSON object body' });
    // The prefix is cut off, so "/__control/frames" is routed as "frames".
    const result = await routeControl(control, req.method ?? 'GET', url.pathname.slice(CONTROL_PREFIX.length), url.searchParams, body);
    return writeJson(res, result.status, result.body);
  }

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', httpUrl);
    // Must return before the '*' header below, which would open the control replies to pages of
    // any origin.
    if (url.pathname.startsWith(CONTROL_PREFIX)) return handleControl(req, res, url);
    // Browser tests load media from another origin; only who holds an address can fetch its upload.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The key allows no dot, slash or percent sign, and it is looked up in the store, not used as
    // a file path.
    const mediaMatch = /^\/media\/([A-Za-z0-9_-]+)$/.exec(url.pathname);
    const media = mediaMatch?.[1] !== undefined && req.method === 'GET' ? store.mediaByKey(mediaMatch[1]) : undefined;
    if (!media) return writeJson(res, 404, { status: 'error', message: 'Not found' });
    // The length sent is that of the decoded bytes, not of the text: 4 base64 characters stand for
    // up to 3 bytes.
    const bytes = Buffer.from(media.data, 'base64');
    res.writeHead(200, { 'Content-Type': mediaType(media.fileName, media.type), 'Content-Length': bytes.length });
    res.end(bytes);
  }

  // A longer frame closes its connection with status 1009 before any of it is kept.
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  const http = createServer((req, res) => {
    handleHttp(req, res).catch((error: unknown) => {
      log.log(`Dev server: HTTP request failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once the headers are out the status can no longer change, so the response is only ended.
      if (!res.headersSent) writeJson(res, 500, { status: 'error', message: 'Internal error' });
      else res.end();
    });
  });
  // With `noServer`, `ws` does not listen for upgrades itself, so the path is checked here first.
  http.on('upgrade', (req, socket, head) => {
    socket.on('error', (error) => log.log(`Dev server: upgrade failed: ${error.message}`));
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== WS_PATH) {
      // An upgrade comes with a bare socket and no response object, so the 404 is written out by
      // hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, onConnection);
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection. The listener is removed
    // after success, and later errors go to the log.
    http.once('error', reject);
    http.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      http.off('error', reject);
      resolve();
    });
  });
  http.on('error', (error) => log.log(`Dev server: HTTP server error: ${error.message}`));
  const address = http.address();
  // With port 0 this is the port the system picked, which the URLs must name.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  httpUrl = `http://${HOST}:${port}`;

  return {
    port,
    url: `ws://${HOST}:${port}${WS_PATH}`,
    httpUrl,
    store,
    demoAccounts,
    control,
    limits,
    close: async () => {
      // Cancels the gate's timers first, so that no delayed reply comes due during the shutdown.
      gate?.cancelTimers();
      // Must come before the wait below: `http.close` waits for upgraded sockets too, and
      // `closeAllConnections` does not end those.
      hub.terminateAll();
      wss.close();
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        // Ends idle keep-alive connections, which could otherwise hold back the callback of
        // `http.close`. It follows that call, so no new connection slips in between.
        http.closeAllConnections();
      });
    },
  };
}
