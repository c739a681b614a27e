import { asText, decodeJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { MonotonicIdSource, readInt } from '../models/ids';
import { errorReply, isOk, type Reply } from '../models/reply';
import type { AppLifecycle, LifecycleSubscription } from '../platform/app-lifecycle';
import type { Clock, TimerHandle } from '../platform/clock';
import { errorText, type DebugLog } from '../platform/debug-log';
import { ChannelFailure, type ChannelFrame, type ChannelOpener, type WebSocketChannel } from '../platform/web-socket-channel';
import { ChangeNotifier } from '../lib/change-notifier';
import { type EventSource, EventStream, queueDelivery } from '../lib/event-stream';
import { checkEndpoint } from './endpoint';
import { IdleWatch } from './idle-watch';
import { type Deadline, OpenRequests } from './open-requests';

export const CONNECT_SETTLE_MS = 500;
export const PING_INTERVAL_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 15_000;
export const RECONNECT_MIN_S = 3;
export const RECONNECT_MAX_S = 60;
/** Request time-outs in a row after which a connection that still counts as up is taken as lost. */
export const TIMEOUTS_BEFORE_LOSS = 2;
/**
 * Silence from the server after which the connection is checked. The server
 * answers no ping, so an idle connection hears nothing at all; without the
 * check a socket that died while idle would count as up until two requests
 * had timed out, and nothing is sent while idle.
 */
export const IDLE_CHECK_MS = 45_000;

/** The client's reply to a request that got no answer: in time, or before its connection was lost. */
export const REQUEST_TIMED_OUT = 'Request timed out';

/** The client's reply to a request that no connection could carry: it never reached the server. */
export const NOT_CONNECTED = 'Not connected to server';
/** The client's reply once the service has been disposed. */
export const SERVICE_DISPOSED = 'Service disposed';
/** How the client's reply to a request that could not be handed to the socket begins; the error follows. */
export const FAILED_TO_SEND_PREFIX = 'Failed to send: ';
/** The server's answer to a request whose token it does not accept (any longer). */
const UNAUTHORIZED = 'Unauthorized';

/** Whether a reply is the client's time-out: the server may or may not have handled the request. */
export function isTimedOut(reply: Reply): boolean {
  return reply.status === 'error' && reply.message === REQUEST_TIMED_OUT;
}

const CLIENT_FAILURES: ReadonlySet<string> = new Set([REQUEST_TIMED_OUT, NOT_CONNECTED, SERVICE_DISPOSED]);

/**
 * Whether a reply is one of the client's own error replies (no connection,
 * no answer in time, a send that failed, disposed) rather than the server's
 * answer: the server said nothing about what was asked.
 */
export function isClientFailure(reply: Reply): boolean {
  const message = reply.message;
  return reply.status === 'error' && typeof message === 'string' && (CLIENT_FAILURES.has(message) || message.startsWith(FAILED_TO_SEND_PREFIX));
}

/** Whether the server refused the token a request carried. */
export function refusesToken(reply: Reply): boolean {
  return reply.status === 'error' && reply.message === UNAUTHORIZED;
}

/**
 * Whether the server refused the request that identifies a new socket (the
 * sign-in again with the kept credentials, or the profile check with the
 * token): any answer of its own but "ok". The client's own failures say
 * nothing of the session.
 */
export function refusesSessionCheck(reply: Reply): boolean {
  return !isOk(reply) && !isClientFailure(reply);
}

export interface WebSocketServiceOptions {
  /** The server's WebSocket URL (path /ws); checked by `checkEndpoint`. */
  endpoint: string;
  openChannel: ChannelOpener;
  clock: Clock;
  log: DebugLog;
  /** When given, a return to the foreground checks that the connection still carries replies. */
  lifecycle?: AppLifecycle;
}


type EventKey =
  | 'newMessage'
  | 'typing'
  | 'userOnline'
  | 'secretChatInit'
  | 'newSecretMessage'
  | 'messageStatus'
  | 'messageDeleted'
  | 'messageEdited'
  | 'messagesRead'
  | 'messagePinned'
  | 'messageReaction'
  | 'incomingCall'
  | 'callAnswered'
  | 'callEnded'
  | 'iceCandidate'
  | 'callOffer'
  | 'callAnswer';

const STREAM_OF_ACTION: Readonly<Record<string, EventKey>> = {
  new_message: 'newMessage',
  new_group_message: 'newMessage',
  new_channel_post: 'newMessage',
  user_typing: 'typing',
  user_online: 'userOnline',
  secret_chat_init: 'secretChatInit',
  new_secret_message: 'newSecretMessage',
  message_status: 'messageStatus',
  message_deleted: 'messageDeleted',
  message_edited: 'messageEdited',
  messages_read: 'messagesRead',
  message_pinned: 'messagePinned',
  message_reaction: 'messageReaction',
  incoming_call: 'incomingCall',
  call_answered: 'callAnswered',
  call_ended: 'callEnded',
  ice_candidate: 'iceCandidate',
  call_offer: 'callOffer',
  call_answer: 'callAnswer',
};

/**
 * The decimal text of a whole number, as `String` writes it. Request ids
 * (microseconds since the epoch) lie beyond the small integers whose text
 * the engine makes quickly, so they are written in two parts that are not.
 */
export function decimalText(value: number): string {
  if (!Number.isSafeInteger(value) || value < 1e9) return String(value);
  const high = Math.floor(value / 1e9);
  // The high part changes once in 1,000 s of request ids: its text is kept.
  if (high !== lastHigh.value) lastHigh = { value: high, text: String(high) };
  // Joined rather than added: added, a text this long is a pair of parts to
  // the engine, and every reply's request id is compared with it, which
  // first copies the pair into one text, at several times the cost.
  DECIMAL_PARTS[0] = lastHigh.text;
  DECIMAL_PARTS[1] = String(value - high * 1e9).padStart(9, '0');
  return DECIMAL_PARTS.join('');
}

const DECIMAL_PARTS = ['', ''];
let lastHigh: { readonly value: number; readonly text: string } = { value: -1, text: '' };

/** The token a request as sent presents; none when it carries none. */
function tokenOf(frame: JsonObject): string | undefined {
  return typeof frame.token === 'string' ? frame.token : undefined;
}

/** A request that went out: when it falls due, and the token it presented (none when it carried none). */
interface SentRequest extends Deadline {
  readonly token: string | undefined;
}

/** A request whose caller awaits the reply. */
interface PendingRequest extends SentRequest {
  readonly resolve: (reply: Reply) => void;
  readonly channel: WebSocketChannel;
  /** A check of the connection (on the return to the foreground, or after a silence): its time-out alone ends the connection. */
  readonly connectionCheck: boolean;
}

/**
 * The connection half of the protocol client: one WebSocket, the rule that
 * decides when it counts as up, keep-alive, loss handling (also of a
 * connection that stops answering, checked after a silence), reconnection
 * with a growing delay, identifying the new socket again, telling when the
 * server refuses the session, a fresh socket at sign-out, requests with
 * their replies and time-outs, and the dispatch of incoming frames to event
 * streams.
 *
 * Everything runs on the one event loop; the awaits of `connect` and of the
 * reconnection let frames, requests and losses interleave, so every step that
 * resumes after an await re-checks which channel is current.
 */
export class WebSocketConnection extends ChangeNotifier {
  readonly endpoint: string;
  protected readonly clock: Clock;
  protected readonly log: DebugLog;
  private readonly openChannel: ChannelOpener;

  private currentChannel: WebSocketChannel | undefined;
  private connected = false;
  private connecting = false;
  private heldToken: string | undefined;
  /** The signed-in user's id; set by sign-in, registration, or the automatic sign-in's profile check. */
  userId: number | undefined;
  username: string | undefined;
  email: string | undefined;
  private delaySeconds = RECONNECT_MIN_S;
  private reconnectTimer: TimerHandle | undefined;
  private pingTimer: TimerHandle | undefined;
  private disconnectHandled = false;
  private savedEmail: string | undefined;
  // Kept in memory only, to sign in again after a reconnection; never stored, logged or shown.
  private savedPassword: string | undefined;
  /** Requests whose callers await the reply, until it comes, they time out, the connection is lost or the service disposed. */
  readonly pendingRequests: OpenRequests<PendingRequest>;
  /**
   * Requests of the current channel whose reply nobody awaits. They time out
   * and count toward the dead-connection rule as awaited ones do, without a
   * promise: for every incoming message's acknowledgement, that promise was
   * most of what folding the message cost.
   */
  private readonly unawaitedRequests: OpenRequests<SentRequest>;
  /** A loss was handled since a connection last came up: the next one to come up is a reconnection. */
  private lostSinceUp = false;
  /** Requests of the current connection that timed out since its last reply. */
  private timeoutsInRow = 0;
  /** When the last connection was ended for not answering: the time the request it never answered went out. */
  private silentSinceMs: number | undefined;
  /**
   * Set by sign-out until the next sign-in. Sign-out replaces the socket, so
   * nothing of the previous account should come; whatever still does (a
   * frame already on its way) must reach no stream.
   */
  private signedOut = false;
  /** Grows at every sign-out; a sign-in or session check started before one is not applied. */
  private signOuts = 0;
  /**
   * The held token once the server has accepted it (a sign-in's reply, or an
   * "ok" to a request that carried it). Only a session that was live can end:
   * a stored token refused at its first showing is the splash screen's
   * business. Cleared when its refusal is announced, so it is announced once.
   */
  private acceptedToken: string | undefined;
  private lifecycleSubscription: LifecycleSubscription | undefined;
  private connectionCheck: Promise<void> | undefined;
  private readonly idleWatch: IdleWatch;

  private readonly requestIds: MonotonicIdSource;
  /** The last token `tokenJson` wrote, with its JSON text. */
  private writtenToken: { readonly token: string; readonly json: string } | undefined;
  private readonly streams = new Map<EventKey, EventStream<JsonObject>>();
  /** The stream of each action of the table, looked up once per frame; a map knows no inherited keys ("toString"). */
  private readonly streamOfAction = new Map<string, EventStream<JsonObject>>();
  private readonly allMessagesStream = new EventStream<JsonObject>();
  private readonly reconnectedStream = new EventStream<void>();
  private readonly sessionRefusedStream = new EventStream<void>();

  constructor(options: WebSocketServiceOptions) {
    super();
    this.endpoint = checkEndpoint(options.endpoint);
    this.openChannel = options.openChannel;
    this.clock = options.clock;
    this.log = options.log;
    // Request ids are microseconds since the epoch, kept strictly increasing
    // so two requests in the same tick cannot share an id.
    this.requestIds = new MonotonicIdSource(() => this.clock.now() * 1000);
    this.pendingRequests = new OpenRequests<PendingRequest>(this.clock, REQUEST_TIMEOUT_MS, (pending) => {
      queueDelivery(pending.resolve, errorReply(REQUEST_TIMED_OUT));
      this.onRequestTimedOut(pending.channel, pending.connectionCheck, pending);
    });
    this.unawaitedRequests = new OpenRequests<SentRequest>(this.clock, REQUEST_TIMEOUT_MS, (request) => {
      // Only those of the current channel are held.
      const channel = this.channel;
      if (channel) this.onRequestTimedOut(channel, false, request);
    });
    this.idleWatch = new IdleWatch(this.clock, IDLE_CHECK_MS, () => this.checkConnection('WebSocket: Nothing heard from the server, checking the connection'));
    for (const [action, key] of Object.entries(STREAM_OF_ACTION)) {
      let stream = this.streams.get(key);
      if (!stream) {
        stream = new EventStream<JsonObject>();
        this.streams.set(key, stream);
      }
      this.streamOfAction.set(action, stream);
    }
    if (options.lifecycle) this.observeLifecycle(options.lifecycle);
  }

  /** The session token every request carries; the splash screen sets it from the stored session. */
  get token(): string | undefined {
    return this.heldToken;
  }
  set token(token: string | undefined) {
    if (token !== this.heldToken) this.acceptedToken = undefined;
    this.heldToken = token;
    // A session taken from the stored token is a sign-in: its events count again.
    if (token !== undefined) this.signedOut = false;
  }

  /** The connection in use; none while disconnected. */
  get channel(): WebSocketChannel | undefined {
    return this.currentChannel;
  }
  /** The connection counts as up: 500 ms after opening without a loss, or from its first frame. */
  get isConnected(): boolean {
    return this.connected;
  }
  /** An attempt is running; `connect` does nothing meanwhile. */
  get isConnecting(): boolean {
    return this.connecting;
  }
  /** Seconds before the next reconnection attempt. */
  get reconnectDelay(): number {
    return this.delaySeconds;
  }
  /**
   * While down after the connection was taken as lost for not answering: the
   * time the request it never answered went out, from when it stopped
   * carrying anything. None while connected and after any other loss.
   */
  get silentSince(): number | undefined {
    return this.connected ? undefined : this.silentSinceMs;
  }

  // ---- event streams ----

  private source(key: EventKey): EventSource<JsonObject> {
    const stream = this.streams.get(key);
    if (!stream) throw new Error(`unknown stream ${key}`);
    return stream.stream;
  }

  get onNewMessage() {
    return this.source('newMessage');
  }
  get onTyping() {
    return this.source('typing');
  }
  get onUserOnline() {
    return this.source('userOnline');
  }
  get onSecretChatInit() {
    return this.source('secretChatInit');
  }
  get onNewSecretMessage() {
    return this.source('newSecretMessage');
  }
  get onMessageStatus() {
    return this.source('messageStatus');
  }
  get onMessageDeleted() {
    return this.source('messageDeleted');
  }
  get onMessageEdited() {
    return this.source('messageEdited');
  }
  get onMessagesRead() {
    return this.source('messagesRead');
  }
  get onMessagePinned() {
    return this.source('messagePinned');
  }
  get onMessageReaction() {
    return this.source('messageReaction');
  }
  /** Raised after a reconnection that signed in again. */
  get onReconnected(): EventSource<void> {
    return this.reconnectedStream.stream;
  }
  /**
   * Raised once when the server refuses a session it had accepted: the
   * check after a reconnection is refused (`refusesSessionCheck`), or a
   * request that carried the token is answered "Unauthorized". The client
   * keeps its identity; signing out is the listener's decision.
   */
  get onSessionRefused(): EventSource<void> {
    return this.sessionRefusedStream.stream;
  }

  // ---- connection ----

  /** Completes once the attempt is decided; never fails. */
  async connect(): Promise<void> {
    if (this.isConnected || this.isConnecting || this.isDisposed) return;
    this.connecting = true;
    this.disconnectHandled = false;
    this.stopPing();
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.dropChannel();

    try {
      this.log.log(`WebSocket: Connecting to ${this.endpoint}...`);
      const channel = this.openChannel(this.endpoint);
      this.currentChannel = channel;
      // Events of a channel that is no longer the current one are stale: a
      // replaced socket can still report its close after the new one opened.
      channel.listen({
        onFrame: (frame) => {
          if (this.channel === channel) this.handleFrame(frame);
        },
        onDone: () => {
          if (this.channel !== channel) return;
          this.log.log('WebSocket: Connection closed');
          this.onDisconnected();
        },
        onError: (error) => {
          if (this.channel !== channel) return;
          this.log.log(`WebSocket stream error: ${errorText(error)}`);
          if (error instanceof ChannelFailure) this.onDisconnected();
          else this.log.log('WebSocket: Non-fatal error, keeping connection alive');
        },
      });

      await this.delay(CONNECT_SETTLE_MS);

      if (!this.isConnected && this.channel === channel && !this.disconnectHandled) {
        this.connected = true;
        this.connecting = false;
        this.startPing();
        this.notifyListeners();
        this.log.log('WebSocket: Connected (assumed ready).');
        this.afterConnectionUp();
      }
    } catch (error) {
      this.log.log(`WebSocket connection failed: ${errorText(error)}`);
      this.onDisconnected();
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private dropChannel(): void {
    const channel = this.channel;
    this.currentChannel = undefined;
    // Their replies could only come on this channel; unanswered, they would
    // time out without counting, and as nobody awaits them that ends here too.
    this.unawaitedRequests.takeAll();
    if (!channel) return;
    try {
      channel.close();
    } catch (error) {
      // The socket is being abandoned either way; a failing close changes nothing.
      this.log.log(`WebSocket: Close failed: ${errorText(error)}`);
    }
  }

  /**
   * Handles a loss once per attempt: a channel reports both its error and its
   * end. Open requests can no longer get their replies, which belonged to the
   * lost connection: each is answered at once with the time-out reply.
   * `silentSince`: for a connection taken as lost for not answering, when the
   * request it never answered went out.
   */
  private onDisconnected(silentSince?: number): void {
    if (this.disconnectHandled) return;
    this.disconnectHandled = true;
    this.lostSinceUp = true;
    this.silentSinceMs = silentSince;
    this.takeDown();
    this.notifyListeners();
    this.scheduleReconnect();
  }

  /** Marks the connection down and abandons its socket; its open requests get the time-out reply. */
  private takeDown(): void {
    this.connected = false;
    this.connecting = false;
    this.stopPing();
    this.dropChannel();
    for (const pending of this.pendingRequests.takeAll()) queueDelivery(pending.resolve, errorReply(REQUEST_TIMED_OUT));
  }

  /**
   * Runs when a connection came up. After a loss the new socket identifies
   * nobody until a frame carries the token, so the server would deliver
   * nothing to it: one request carrying the token goes out at once (the
   * sign-in again, with the credentials kept from a sign-in of this run, or
   * a profile check), and when it is accepted `onReconnected` lets the app
   * state reload what arrived meanwhile.
   */
  private afterConnectionUp(): void {
    this.timeoutsInRow = 0;
    if (!this.lostSinceUp) return;
    this.lostSinceUp = false;
    void this.identifyAgain();
  }

  private async identifyAgain(): Promise<void> {
    const signOuts = this.signOuts;
    const email = this.savedEmail;
    const password = this.savedPassword;
    const token = this.token;
    let reply: Reply;
    if (email !== undefined && password !== undefined) reply = await this.login(email, password);
    else if (token !== undefined) reply = await this.sendRequest({ action: 'get_profile' });
    else return;
    // Signed out meanwhile: the session this checked is no longer the user's.
    if (this.isDisposed || signOuts !== this.signOuts) return;
    if (isOk(reply)) {
      this.reconnectedStream.add();
      return;
    }
    this.log.log('WebSocket: Session not confirmed after reconnection');
    if (token !== undefined && refusesSessionCheck(reply)) this.sessionRefused(token);
  }

  /** What the reply to a request that presented `token` tells of the session: accepted, or refused. */
  private noteSessionReply(token: string | undefined, reply: JsonObject): void {
    if (token === undefined || token !== this.heldToken) return;
    if (reply.status === 'ok') this.acceptedToken = token;
    else if (refusesToken(reply)) this.sessionRefused(token);
  }

  /** Announces the end of the held session, once, when the server had accepted it. */
  private sessionRefused(token: string): void {
    if (token !== this.acceptedToken || token !== this.heldToken) return;
    this.acceptedToken = undefined;
    this.log.log('WebSocket: The server refused the session');
    this.sessionRefusedStream.add();
  }

  private scheduleReconnect(): void {
    if (this.isConnected || this.isDisposed) return;
    this.log.log(`WebSocket: Reconnect in ${this.delaySeconds}s`);
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.clock.setTimeout(() => void this.onReconnectTimer(), this.delaySeconds * 1000);
  }

  private async onReconnectTimer(): Promise<void> {
    this.reconnectTimer = undefined;
    if (this.isConnected) return;
    this.delaySeconds = Math.min(RECONNECT_MAX_S, Math.max(RECONNECT_MIN_S, this.delaySeconds * 2));
    await this.connect();
  }

  /** A request of the current connection timed out; enough of them in a row, or an unanswered check of the connection, end it. */
  private onRequestTimedOut(channel: WebSocketChannel, connectionCheck: boolean, request: Deadline): void {
    if (channel !== this.channel || !this.isConnected) return;
    this.timeoutsInRow += 1;
    if (!connectionCheck && this.timeoutsInRow < TIMEOUTS_BEFORE_LOSS) return;
    this.log.log('WebSocket: No reply in time, treating the connection as lost');
    this.onDisconnected(request.due - REQUEST_TIMEOUT_MS);
  }

  // ---- checks of the connection ----

  private observeLifecycle(lifecycle: AppLifecycle): void {
    lifecycle
      .observe((state) => {
        if (state === 'resumed') this.checkAfterResume();
      })
      .then(
        (subscription) => {
          if (this.isDisposed) this.cancelLifecycle(subscription);
          else this.lifecycleSubscription = subscription;
        },
        (error: unknown) => this.log.log(`WebSocket: Lifecycle observation failed: ${errorText(error)}`),
      );
  }

  private cancelLifecycle(subscription: LifecycleSubscription): void {
    subscription.cancel().catch((error: unknown) => this.log.log(`WebSocket: Lifecycle observation not cancelled: ${errorText(error)}`));
  }

  /** A connection can die silently while the app is in the background and still count as up: back in the foreground a signed-in app checks it. */
  private checkAfterResume(): void {
    if (this.token !== undefined) this.checkConnection('WebSocket: Back in the foreground, checking the connection');
  }

  /**
   * Sends the session check ("get_profile", carrying the token when one is
   * held; without one the reply still shows that the connection carries
   * replies). When it gets no reply within the time-out the connection is
   * taken as lost and the usual back-off reopens it. One at a time.
   */
  private checkConnection(line: string): void {
    if (this.connectionCheck || this.isDisposed || !this.isConnected || !this.channel) return;
    this.log.log(line);
    this.connectionCheck = this.transmit({ action: 'get_profile' }, true).then(() => {
      this.connectionCheck = undefined;
    });
  }

  /** The keep-alive ping and the watch for silence, once per connection that came up. */
  private startPing(): void {
    this.clock.clearInterval(this.pingTimer);
    this.pingTimer = this.clock.setInterval(() => this.send({ action: 'ping' }), PING_INTERVAL_MS);
    this.idleWatch.start();
  }

  private stopPing(): void {
    this.clock.clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    this.idleWatch.stop();
  }

  // ---- identity ----

  /** A sign-out while the request is out wins: its reply is answered but not applied. */
  async login(email: string, password: string): Promise<Reply> {
    const signOuts = this.signOuts;
    const reply = await this.sendRequest({ action: 'login', email, password });
    if (isOk(reply) && signOuts === this.signOuts) {
      this.takeIdentity(reply);
      this.username = asText(reply.username);
      this.email = asText(reply.email) ?? email;
      this.savedEmail = email;
      this.savedPassword = password;
      this.delaySeconds = RECONNECT_MIN_S;
      this.notifyListeners();
    }
    return reply;
  }

  /** A sign-out while the request is out wins: its reply is answered but not applied. */
  async register(username: string, email: string, password: string): Promise<Reply> {
    const signOuts = this.signOuts;
    const reply = await this.sendRequest({ action: 'register', username, email, password });
    if (isOk(reply) && signOuts === this.signOuts) {
      this.takeIdentity(reply);
      this.username = asText(reply.username) ?? username;
      this.email = asText(reply.email) ?? email;
      this.notifyListeners();
    }
    return reply;
  }

  private takeIdentity(reply: Reply): void {
    this.token = asText(reply.token);
    this.acceptedToken = this.token;
    this.userId = readInt(reply.user_id);
    this.signedOut = false;
  }

  /**
   * Forgets the identity and the kept credentials, and replaces the socket:
   * the server keeps a socket bound to the account that last presented its
   * token there, and would go on delivering that account's messages to it
   * (their senders seeing "delivered"). The new socket identifies nobody.
   * Requests still open get the time-out reply. Sends nothing.
   */
  logout(): void {
    this.signOuts += 1;
    this.signedOut = true;
    this.heldToken = undefined;
    this.acceptedToken = undefined;
    this.userId = undefined;
    this.username = undefined;
    this.email = undefined;
    this.savedEmail = undefined;
    this.savedPassword = undefined;
    if (this.channel && !this.isDisposed) {
      this.log.log('WebSocket: Signed out, opening a connection that identifies nobody');
      this.takeDown();
      // Nothing to identify on the new socket: it is no reconnection.
      this.lostSinceUp = false;
      this.silentSinceMs = undefined;
      this.notifyListeners();
      void this.connect();
      return;
    }
    this.notifyListeners();
  }

  // ---- sending ----

  /**
   * Sends a request and answers its reply, or a client-side error reply;
   * a request whose connection is lost before the reply is answered at once
   * with the time-out reply. Never rejects.
   */
  protected sendRequest(request: JsonObject): Promise<Reply> {
    return this.transmit(request, false);
  }

  /**
   * `sendRequest`; the time-out of a check of the connection alone already
   * ends the connection. Only a request that has to open the connection
   * first waits in an async function; the others make one promise and
   * nothing more.
   */
  private transmit(request: JsonObject, connectionCheck: boolean): Promise<Reply> {
    if (this.isDisposed) return Promise.resolve(errorReply(SERVICE_DISPOSED));
    if (!this.isConnected && !this.channel) return this.transmitAfterConnecting(request, connectionCheck);
    return this.transmitNow(request, connectionCheck);
  }

  private async transmitAfterConnecting(request: JsonObject, connectionCheck: boolean): Promise<Reply> {
    await this.connect();
    return this.transmitNow(request, connectionCheck);
  }

  /**
   * Every answer (reply, time-out, loss, disposal) reaches the caller in line
   * with the stream events (`queueDelivery`): after the listeners of the
   * events handled before it, as the frames came.
   */
  private transmitNow(request: JsonObject, connectionCheck: boolean): Promise<Reply> {
    const channel = this.channel;
    if (!channel) return Promise.resolve(errorReply(NOT_CONNECTED));

    const now = this.clock.now();
    const requestId = decimalText(this.requestIds.nextAt(now * 1000));
    const frame = this.envelope(request, requestId);
    const token = tokenOf(frame);

    return new Promise<Reply>((resolve) => {
      this.pendingRequests.add(requestId, { due: this.pendingRequests.nextDue(now), token, resolve, channel, connectionCheck });
      try {
        channel.send(JSON.stringify(frame));
      } catch (error) {
        this.pendingRequests.take(requestId);
        resolve(errorReply(`${FAILED_TO_SEND_PREFIX}${errorText(error)}`));
      }
    });
  }

  /**
   * A request as `sendRequest` sends it, for a caller that does not await the
   * reply: the server sees the same frame, and its time-out counts toward the
   * dead-connection rule the same way, but no promise and no timer of its own
   * are made. Without a channel it goes the way of an awaited request, which
   * opens the connection first.
   *
   * The request comes written ahead as JSON text: `ownKeys` is the text of
   * its own keys, in order and without braces, naming neither "token" nor
   * "request_id"; `request` is the same request as an object, for the way
   * without a channel. Every incoming message is acknowledged this way, and
   * copying the request and writing it whole was most of what folding a
   * message cost.
   */
  protected sendUnawaited(ownKeys: string, request: () => JsonObject): void {
    if (this.isDisposed) return;
    const channel = this.channel;
    if (!channel) {
      void this.transmit(request(), false);
      return;
    }
    // One reading of the clock for the id and the due time: every incoming message's acknowledgement comes here.
    const now = this.clock.now();
    const requestId = decimalText(this.requestIds.nextAt(now * 1000));
    const token = this.token;
    const tokenKey = token === undefined ? '' : `,"token":${this.tokenJson(token)}`;
    this.unawaitedRequests.add(requestId, { due: this.unawaitedRequests.nextDue(now), token });
    try {
      // A request id is decimal digits only: it needs no escaping.
      channel.send(`{${ownKeys}${tokenKey},"request_id":"${requestId}"}`);
    } catch (error) {
      this.unawaitedRequests.take(requestId);
      this.log.log(`WebSocket: Request not sent: ${errorText(error)}`);
    }
  }

  /** The token written as JSON, kept for as long as the token stays the same. */
  private tokenJson(token: string): string {
    if (this.writtenToken?.token !== token) this.writtenToken = { token, json: JSON.stringify(token) };
    return this.writtenToken.json;
  }

  /** The request as it goes out: its own keys in order, the held token unless it names one, and a new "request_id" last. */
  private envelope(request: JsonObject, requestId: string): JsonObject {
    // Copied key by key: keys added to a copy made by spreading cost the
    // engine a new object layout each time, several times the whole send.
    const frame: JsonObject = {};
    for (const key of Object.keys(request)) {
      // An assigned "__proto__" would set the prototype; the frame must hold it as a key, as a spread copy does.
      if (key === 'request_id') continue;
      if (key === '__proto__') Object.defineProperty(frame, key, { value: request[key], enumerable: true, writable: true, configurable: true });
      // An own key: its value is there, even when an untyped caller left it undefined (and JSON then leaves the key out).
      else frame[key] = request[key] as JsonValue;
    }
    if (this.token !== undefined && !('token' in request)) frame.token = this.token;
    frame.request_id = requestId;
    return frame;
  }

  /** Hands a notice to the connection without awaiting anything; does nothing while it is down. */
  protected send(frame: JsonObject): void {
    const channel = this.channel;
    if (!this.isConnected || !channel) return;
    try {
      channel.send(JSON.stringify(frame));
    } catch (error) {
      // A notice is best-effort; a real loss is reported by the channel itself.
      this.log.log(`WebSocket: Notice not sent: ${errorText(error)}`);
    }
  }

  // ---- incoming frames ----

  private handleFrame(frame: ChannelFrame): void {
    this.idleWatch.heard();
    if (!this.isConnected) {
      this.connected = true;
      this.connecting = false;
      this.delaySeconds = RECONNECT_MIN_S;
      this.startPing();
      this.notifyListeners();
      this.log.log('WebSocket: Connected (confirmed by data)!');
      this.afterConnectionUp();
    }

    // Only the kind of problem is logged: a parser's message can quote the
    // frame, and frames carry tokens.
    if (typeof frame !== 'string') {
      this.log.log('Error parsing message: BinaryFrame');
      return;
    }
    const decoded = decodeJsonObject(frame);
    if (!decoded.ok) {
      this.log.log(`Error parsing message: ${decoded.errorKind}`);
      return;
    }
    const json = decoded.value;
    const action = json.action;
    const requestId = json.request_id;
    if ((action !== undefined && typeof action !== 'string') || (requestId !== undefined && typeof requestId !== 'string')) {
      this.log.log('Error parsing message: InvalidEnvelope');
      return;
    }

    try {
      const stream = action === undefined ? undefined : this.streamOfAction.get(action);
      if (action !== undefined && stream) {
        if (this.signedOut) {
          this.log.log('WebSocket: Event after sign-out ignored');
        } else {
          stream.add(json);
        }
      }
      if (requestId !== undefined) {
        const pending = this.pendingRequests.take(requestId);
        const unawaited = pending ? undefined : this.unawaitedRequests.take(requestId);
        if (pending) queueDelivery(pending.resolve, json);
        const answered = pending ?? unawaited;
        if (answered) {
          this.timeoutsInRow = 0;
          this.noteSessionReply(answered.token, json);
        } else {
          this.log.log('WebSocket: Reply to no open request ignored');
        }
      }
      this.allMessagesStream.add(json);
      this.notifyListeners();
    } catch (error) {
      this.log.log(`Error parsing message: ${error instanceof Error ? error.name : 'Error'}`);
    }
  }

  // ---- disposal ----

  override dispose(): void {
    if (this.isDisposed) return;
    const subscription = this.lifecycleSubscription;
    this.lifecycleSubscription = undefined;
    if (subscription) this.cancelLifecycle(subscription);
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopPing();
    const channel = this.channel;
    this.currentChannel = undefined;
    this.connected = false;
    this.connecting = false;
    if (channel) {
      try {
        channel.close();
      } catch (error) {
        this.log.log(`WebSocket: Close failed: ${errorText(error)}`);
      }
    }
    this.unawaitedRequests.takeAll();
    for (const stream of this.streams.values()) stream.close();
    this.allMessagesStream.close();
    this.reconnectedStream.close();
    this.sessionRefusedStream.close();
    for (const pending of this.pendingRequests.takeAll()) queueDelivery(pending.resolve, errorReply(SERVICE_DISPOSED));
    super.dispose();
  }
}
