import type { JsonObject, JsonValue } from '../../models/json';
import { MemoryChannel, MemoryChannelOpener } from '../../platform/web-socket-channel.memory';
import type { ChannelOpener } from '../../platform/web-socket-channel';

/**
 * What the scripted server does with one request: answer with these keys
 * (the request id is added), or stay silent so the request times out.
 */
export type ScriptedAnswer = JsonObject | 'silent';
export type ScriptedHandler = (request: JsonObject) => ScriptedAnswer;

/**
 * A JSON object as tables of test cases write it: keys a case leaves out
 * come through as undefined and are dropped.
 */
export type LooseJson = { readonly [key: string]: JsonValue | undefined };

export function strictJson(loose: LooseJson): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of Object.entries(loose)) if (value !== undefined) json[key] = value;
  return json;
}

/** A channel whose far end answers each request by its action. */
class ScriptedChannel extends MemoryChannel {
  constructor(
    uri: string,
    private readonly server: ScriptedServer,
  ) {
    super(uri);
  }

  override send(text: string): void {
    super.send(text);
    const request = JSON.parse(text) as JsonObject;
    this.server.handle(this, request);
  }
}

/**
 * A stand-in for the messaging server behind the in-memory channel. Every
 * request whose action has a script is answered a microtask later with the
 * scripted keys and the request's own "request_id"; actions without a script
 * answer {"status": "ok"}, and "ping" and "typing" notices get no answer.
 */
export class ScriptedServer {
  private readonly scripts = new Map<string, ScriptedHandler>();
  private readonly memory = new MemoryChannelOpener();
  /** Every frame the client sent, in order, across all connections. */
  readonly received: JsonObject[] = [];
  /** Answers are held back while this is set; `release` sends them. */
  holdAnswers = false;
  private held: Array<() => void> = [];

  readonly open: ChannelOpener = (uri) => {
    if (this.memory.failOpen) return this.memory.open(uri);
    const channel = new ScriptedChannel(uri, this);
    this.memory.channels.push(channel);
    return channel;
  };

  /** Makes the next connection attempts fail (an unreachable server). */
  set unreachable(value: boolean) {
    this.memory.failOpen = value;
  }

  get channel(): MemoryChannel {
    return this.memory.last;
  }

  get channels(): readonly MemoryChannel[] {
    return this.memory.channels;
  }

  /** Scripts the answer to an action: fixed keys, or a function of the request. */
  on(action: string, answer: LooseJson | 'silent' | ScriptedHandler): this {
    if (typeof answer === 'function') this.scripts.set(action, answer);
    else {
      const fixed = answer === 'silent' ? answer : strictJson(answer);
      this.scripts.set(action, () => fixed);
    }
    return this;
  }

  /**
   * Answers the history requests from one chat's messages, oldest first, as
   * a server holding them would: "get_messages", "get_group_messages" and
   * "get_channel_posts" give the page that "limit" and "offset" name,
   * counted from the newest end; "search_messages" lists those whose text
   * holds the query.
   */
  serveHistory(messages: readonly LooseJson[]): this {
    // Read at each request: a test may add to the list as the server would.
    const heldNow = () => messages.map(strictJson);
    const page = (request: JsonObject): JsonObject[] => {
      const held = heldNow();
      const limit = typeof request.limit === 'number' ? request.limit : held.length;
      const offset = typeof request.offset === 'number' ? request.offset : 0;
      return held.slice(Math.max(0, held.length - offset - limit), Math.max(0, held.length - offset));
    };
    this.on('get_messages', (request) => ({ status: 'ok', messages: page(request) }));
    this.on('get_group_messages', (request) => ({ status: 'ok', messages: page(request) }));
    this.on('get_channel_posts', (request) => ({ status: 'ok', posts: page(request) }));
    this.on('search_messages', (request) => {
      const query = typeof request.query === 'string' ? request.query : '';
      return { status: 'ok', messages: heldNow().filter((message) => typeof message.text === 'string' && message.text.includes(query)) };
    });
    return this;
  }

  /** The requests of one action (or all frames) the client sent. */
  requests(action?: string): JsonObject[] {
    return action === undefined ? [...this.received] : this.received.filter((frame) => frame.action === action);
  }

  /** The actions of every frame sent, without the keep-alive. */
  actions(): string[] {
    return this.received.map((frame) => String(frame.action)).filter((action) => action !== 'ping');
  }

  /** Pushes a server event to the newest connection. */
  push(event: LooseJson): void {
    this.channel.receive(strictJson(event));
  }

  /**
   * Sends the answers held back while `holdAnswers` was set: all of them as
   * they came, or those at the given positions in that order (the others
   * stay held).
   */
  release(order?: number[]): void {
    const held = this.held;
    if (!order) {
      this.held = [];
      for (const send of held) send();
      return;
    }
    this.held = held.filter((_send, index) => !order.includes(index));
    for (const index of order) held[index]?.();
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** @internal called by the channel for every frame the client sends. */
  handle(channel: MemoryChannel, request: JsonObject): void {
    this.received.push(request);
    const action = typeof request.action === 'string' ? request.action : '';
    if (action === 'ping' || action === 'typing' || request.request_id === undefined) return;
    const script = this.scripts.get(action);
    const answer = script ? script(request) : { status: 'ok' };
    if (answer === 'silent') return;
    const send = () => {
      if (!channel.isClosed) channel.receive({ ...answer, request_id: request.request_id });
    };
    if (this.holdAnswers) this.held.push(send);
    else queueMicrotask(send);
  }
}
