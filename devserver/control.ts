/**
 * Test control: what tests can make the server do besides answering requests
 * (drop connections, hold, delay or script replies, push events, read the
 * frames it received), in process and over HTTP under "/__control/".
 */
import { type JsonObject, asFlag, asNumber, asText, isJsonObject } from '../src/models/json.ts';
import { readInt } from '../src/models/ids.ts';
import type { Clock, TimerHandle } from '../src/platform/clock.ts';
import type { UpdateInfo } from './envelope.ts';
import { iso } from './wire.ts';

export interface ReceivedFrame {
  /** The user the connection was bound to when the frame was handled; none before sign-in. */
  readonly userId: number | undefined;
  /** The decoded frame, with any "password" value replaced by "[redacted]". */
  readonly frame: JsonObject;
  readonly receivedAtMs: number;
}

export interface FrameFilter {
  readonly userId?: number;
  readonly action?: string;
}

export interface ControlUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly handle: string;
}

/** The in-process control API; present on the server only when control is enabled. */
export interface DevServerControl {
  /**
   * Terminates every open connection at once, without a close handshake, or
   * only those bound to `userId` when one is given; answers how many.
   */
  dropConnections(userId?: number): number;
  /**
   * Freezes every open connection, or only those bound to `userId`: each
   * stays open but from now on swallows every frame both ways (recorded, not
   * handled; no reply, no event). Connections opened later are not frozen.
   * Answers how many were frozen.
   */
  freezeConnections(userId?: number): number;
  /** Forgets every session token of the user, as a server that lost or revoked its sessions would; answers how many. */
  revokeSessions(userId: number): number;
  /** From now on every reply waits in a queue until `releaseReplies`. Events still go out. */
  holdReplies(): void;
  /** Stops holding and sends the held replies in order to the connections still open; answers how many were held. */
  releaseReplies(): number;
  /** Delays the replies to one action by `ms`; 0 or less removes the delay. */
  setReplyDelay(action: string, ms: number): void;
  /** Answers `reply` (with the request's "request_id") instead of handling the action; `once` removes the script after one use. */
  scriptReply(action: string, reply: JsonObject, options?: { readonly once?: boolean }): void;
  clearScript(action: string): void;
  /** Sends an event to every open connection of the user; answers how many got it. */
  pushEvent(userId: number, event: JsonObject): number;
  frames(filter?: FrameFilter): ReceivedFrame[];
  clearFrames(): void;
  setUpdateInfo(info: Partial<UpdateInfo>): void;
  /**
   * From now on every secret-chat key offer of the user ("init_secret_chat")
   * carries `publicKey` instead of the key the user sent: that key is stored,
   * relayed to the peer and handed back to the peer's own offers, as a
   * server in the middle would. None removes the replacement.
   */
  replaceKeyOffer(userId: number, publicKey: string | undefined): void;
  users(): ControlUser[];
  /** Registers an account as "register" would; none when the e-mail address is taken. */
  createUser(fields: { readonly name: string; readonly email: string; readonly password: string }): Promise<{ userId: number; token: string } | undefined>;
  /** The open connections with the user each is bound to. */
  connections(): { readonly userId: number | undefined }[];
  /**
   * Forgets every control setting and the frames, drops every connection and
   * puts the data back as it was when the server started (seeded accounts
   * included, their sessions gone).
   */
  reset(): void;
}

interface Script {
  readonly reply: JsonObject;
  readonly once: boolean;
}

function redacted(frame: JsonObject): JsonObject {
  return 'password' in frame ? { ...frame, password: '[redacted]' } : frame;
}

/** Holds the control settings and decides when each reply goes out. */
export class ReplyGate {
  private holding = false;
  private held: (() => void)[] = [];
  private readonly delays = new Map<string, number>();
  private readonly scripts = new Map<string, Script>();
  private readonly keyOffers = new Map<number, string>();
  private received: ReceivedFrame[] = [];
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {}

  record(userId: number | undefined, frame: JsonObject): void {
    this.received.push({ userId, frame: redacted(frame), receivedAtMs: this.clock.now() });
  }

  frames(filter: FrameFilter = {}): ReceivedFrame[] {
    return this.received.filter(
      (entry) => (filter.userId === undefined || entry.userId === filter.userId) && (filter.action === undefined || entry.frame.action === filter.action),
    );
  }

  clearFrames(): void {
    this.received = [];
  }

  /** The scripted reply for an action, used up when it was set for once. */
  takeScript(action: string): JsonObject | undefined {
    const script = this.scripts.get(action);
    if (script?.once) this.scripts.delete(action);
    return script?.reply;
  }

  setScript(action: string, reply: JsonObject, once: boolean): void {
    this.scripts.set(action, { reply, once });
  }

  clearScript(action: string): void {
    this.scripts.delete(action);
  }

  setKeyOffer(userId: number, publicKey: string | undefined): void {
    if (publicKey === undefined) this.keyOffers.delete(userId);
    else this.keyOffers.set(userId, publicKey);
  }

  /** The request as the handler sees it: a replaced key offer carries the replacement. */
  rewrite(userId: number | undefined, request: JsonObject): JsonObject {
    const key = userId === undefined ? undefined : this.keyOffers.get(userId);
    return key !== undefined && request.action === 'init_secret_chat' ? { ...request, public_key: key } : request;
  }

  setDelay(action: string, ms: number): void {
    if (ms > 0) this.delays.set(action, ms);
    else this.delays.delete(action);
  }

  hold(): void {
    this.holding = true;
  }

  release(): number {
    this.holding = false;
    const queued = this.held;
    this.held = [];
    for (const send of queued) send();
    return queued.length;
  }

  /** Sends a reply now, after its action's delay, or when released, as the settings say. */
  deliver(action: string, send: () => void): void {
    const gated = () => {
      if (this.holding) this.held.push(send);
      else send();
    };
    const delay = this.delays.get(action);
    if (delay === undefined) {
      gated();
      return;
    }
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      gated();
    }, delay);
    this.timers.add(handle);
  }

  /** Back to no settings: held replies and pending delays are dropped, not sent. */
  reset(): void {
    this.cancelTimers();
    this.holding = false;
    this.held = [];
    this.delays.clear();
    this.scripts.clear();
    this.keyOffers.clear();
    this.received = [];
  }

  cancelTimers(): void {
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
  }
}

/** The request headers that tell who calls a control route. */
export interface ControlCaller {
  readonly origin?: string | undefined;
  readonly secFetchSite?: string | undefined;
}

/**
 * Whether a control request may be answered. A browser names the page's
 * origin on every request a script makes across origins, so a page is let
 * in only when its origin is one of `allowedOrigins` (the app's own, the
 * browser tests' page). A request without an origin comes from a tool
 * (Node's fetch sends none) or from the address bar; one that names no
 * origin but carries the browser's fetch metadata of another site (an
 * image or a link on some page pointing at a control route) is refused.
 */
export function isControlCallerAllowed(caller: ControlCaller, allowedOrigins: readonly string[]): boolean {
  if (caller.origin !== undefined) return allowedOrigins.includes(caller.origin);
  return caller.secFetchSite === undefined || caller.secFetchSite === 'none';
}

/** An origin as browsers send it ("http://127.0.0.1:4173"), from an address; none for text that is no http(s) address. */
export function originOf(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}

export interface ControlResponse {
  readonly status: number;
  readonly body: JsonObject;
}

const okBody = (fields: JsonObject = {}): ControlResponse => ({ status: 200, body: { ...fields, status: 'ok' } });
const badRequest = (message: string): ControlResponse => ({ status: 400, body: { status: 'error', message } });
const notFound: ControlResponse = { status: 404, body: { status: 'error', message: 'Not found' } };

function frameJson(entry: ReceivedFrame): JsonObject {
  return { user_id: entry.userId ?? null, frame: entry.frame, received_at: iso(entry.receivedAtMs) };
}

function updateInfoFrom(body: JsonObject): Partial<UpdateInfo> {
  const info: Partial<UpdateInfo> = {};
  const build = readInt(body.build_number);
  if (build !== undefined) info.build_number = build;
  const version = asText(body.current_version);
  if (version !== undefined) info.current_version = version;
  const notes = asText(body.release_notes);
  if (notes !== undefined) info.release_notes = notes;
  const forced = asFlag(body.force_update);
  if (forced !== undefined) info.force_update = forced;
  const url = asText(body.download_url);
  if (url !== undefined) info.download_url = url;
  return info;
}

/**
 * Maps one HTTP control request onto the in-process API. Reads are GET, every
 * change is POST with a JSON object body; answers {"status": "ok", ...} or an
 * error with "message".
 */
export async function routeControl(control: DevServerControl, method: string, route: string, query: URLSearchParams, body: JsonObject): Promise<ControlResponse> {
  const key = `${method} ${route}`;
  switch (key) {
    case 'POST drop': {
      if (body.user_id === undefined) return okBody({ dropped: control.dropConnections() });
      const userId = readInt(body.user_id);
      if (userId === undefined) return badRequest('Expected "user_id" to be an integer');
      return okBody({ dropped: control.dropConnections(userId) });
    }
    case 'POST freeze': {
      if (body.user_id === undefined) return okBody({ frozen: control.freezeConnections() });
      const userId = readInt(body.user_id);
      if (userId === undefined) return badRequest('Expected "user_id" to be an integer');
      return okBody({ frozen: control.freezeConnections(userId) });
    }
    case 'POST revoke': {
      const userId = readInt(body.user_id);
      if (userId === undefined) return badRequest('Expected "user_id" to be an integer');
      return okBody({ revoked: control.revokeSessions(userId) });
    }
    case 'POST hold':
      control.holdReplies();
      return okBody();
    case 'POST release':
      return okBody({ released: control.releaseReplies() });
    case 'POST delay': {
      const action = asText(body.action);
      const ms = asNumber(body.ms ?? 0);
      if (!action || ms === undefined) return badRequest('Expected "action" and "ms"');
      control.setReplyDelay(action, ms);
      return okBody();
    }
    case 'POST script': {
      const action = asText(body.action);
      if (!action) return badRequest('Expected "action"');
      if (body.reply === null || body.reply === undefined) {
        control.clearScript(action);
        return okBody();
      }
      if (!isJsonObject(body.reply)) return badRequest('Expected "reply" to be an object');
      control.scriptReply(action, body.reply, { once: asFlag(body.once) ?? false });
      return okBody();
    }
    case 'POST push': {
      const userId = readInt(body.user_id);
      if (userId === undefined || !isJsonObject(body.event)) return badRequest('Expected "user_id" and "event"');
      return okBody({ delivered: control.pushEvent(userId, body.event) });
    }
    case 'GET frames': {
      const userText = query.get('user_id');
      const userId = userText === null ? undefined : readInt(userText);
      if (userText !== null && userId === undefined) return badRequest('Expected "user_id" to be an integer');
      const action = query.get('action') ?? undefined;
      return okBody({ frames: control.frames({ userId, action }).map(frameJson) });
    }
    case 'POST frames/clear':
      control.clearFrames();
      return okBody();
    case 'POST update':
      control.setUpdateInfo(updateInfoFrom(body));
      return okBody();
    case 'POST secret-key': {
      const userId = readInt(body.user_id);
      const key = body.public_key;
      if (userId === undefined || (key !== null && typeof key !== 'string')) return badRequest('Expected "user_id" and "public_key" (text, or null to remove)');
      control.replaceKeyOffer(userId, key ?? undefined);
      return okBody();
    }
    case 'GET users':
      return okBody({ users: control.users().map((u) => ({ id: u.id, name: u.name, email: u.email, handle: u.handle })) });
    case 'POST users': {
      const name = asText(body.name) ?? asText(body.username);
      const email = asText(body.email);
      const password = asText(body.password);
      if (!name || !email || !password) return badRequest('Expected "name", "email" and "password"');
      const created = await control.createUser({ name, email, password });
      if (!created) return badRequest('Email already registered');
      return okBody({ user_id: created.userId, token: created.token });
    }
    case 'GET connections':
      return okBody({ connections: control.connections().map((c) => ({ user_id: c.userId ?? null })) });
    case 'POST reset':
      control.reset();
      return okBody();
    default:
      return notFound;
  }
}
