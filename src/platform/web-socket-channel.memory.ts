import { ChannelFailure, type ChannelFrame, type ChannelHandlers, type ChannelOpener, type WebSocketChannel } from './web-socket-channel';

/**
 * An in-memory connection whose far end the test plays: it reads what the
 * client sent and pushes frames, ends and errors back.
 */
export class MemoryChannel implements WebSocketChannel {
  readonly sent: string[] = [];
  isClosed = false;
  /** When set, handing a frame over throws this error. */
  sendError: Error | undefined;
  private handlers: ChannelHandlers | undefined;

  constructor(readonly uri: string) {}

  listen(handlers: ChannelHandlers): void {
    this.handlers = handlers;
  }

  send(text: string): void {
    if (this.isClosed) throw new ChannelFailure('channel closed');
    if (this.sendError) throw this.sendError;
    this.sent.push(text);
  }

  close(): void {
    this.isClosed = true;
  }

  /** The decoded JSON of every frame the client sent. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  receive(frame: ChannelFrame | object): void {
    this.handlers?.onFrame(typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame));
  }

  end(): void {
    this.isClosed = true;
    this.handlers?.onDone();
  }

  fail(error: unknown = new ChannelFailure('connection lost')): void {
    this.handlers?.onError(error);
  }
}

/**
 * Opens memory channels and remembers them; `failOpen` makes the next opens
 * throw, `sendError` is given to the channels it opens.
 */
export class MemoryChannelOpener {
  readonly channels: MemoryChannel[] = [];
  failOpen = false;
  sendError: Error | undefined;

  readonly open: ChannelOpener = (uri) => {
    if (this.failOpen) throw new ChannelFailure('connection refused');
    const channel = new MemoryChannel(uri);
    channel.sendError = this.sendError;
    this.channels.push(channel);
    return channel;
  };

  get last(): MemoryChannel {
    const channel = this.channels.at(-1);
    if (!channel) throw new Error('no channel was opened');
    return channel;
  }
}
