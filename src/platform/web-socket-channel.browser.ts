import { ChannelFailure, type ChannelFrame, type ChannelHandlers, type ChannelOpener, type WebSocketChannel } from './web-socket-channel';

/** The part of the standard WebSocket API this channel uses. */
interface StandardWebSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type StandardWebSocketConstructor = new (uri: string) => StandardWebSocket;

const CONNECTING = 0;
const CLOSING = 2;

/**
 * A channel over the standard WebSocket API: the browser's and the Android
 * WebView's by default; tests in Node pass the `ws` package's, which speaks
 * the same API.
 */
export class BrowserWebSocketChannel implements WebSocketChannel {
  private readonly socket: StandardWebSocket;
  private readonly queued: string[] = [];
  private handlers: ChannelHandlers | undefined;
  private closed = false;

  constructor(uri: string, WebSocketImpl: StandardWebSocketConstructor = browserWebSocket()) {
    this.socket = new WebSocketImpl(uri);
    this.socket.binaryType = 'arraybuffer';
    this.socket.onopen = () => {
      for (const text of this.queued.splice(0)) this.socket.send(text);
    };
    this.socket.onmessage = (event) => this.handlers?.onFrame(toFrame(event.data));
    // Browsers give no reason with a socket error; a close always follows it.
    this.socket.onerror = () => this.handlers?.onError(new ChannelFailure('WebSocket error'));
    this.socket.onclose = () => {
      this.closed = true;
      this.handlers?.onDone();
    };
  }

  listen(handlers: ChannelHandlers): void {
    this.handlers = handlers;
  }

  send(text: string): void {
    if (this.closed || this.socket.readyState >= CLOSING) throw new ChannelFailure('WebSocket is closed');
    if (this.socket.readyState === CONNECTING) this.queued.push(text);
    else this.socket.send(text);
  }

  close(): void {
    this.closed = true;
    this.queued.length = 0;
    this.socket.close();
  }
}

// The DOM's handler types name `this` and DOM events; this channel reads only
// `data`, so the narrower shape above is what both implementations satisfy.
function browserWebSocket(): StandardWebSocketConstructor {
  return globalThis.WebSocket as unknown as StandardWebSocketConstructor;
}

function toFrame(data: unknown): ChannelFrame {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array();
}

export const openBrowserChannel: ChannelOpener = (uri) => new BrowserWebSocketChannel(uri);
