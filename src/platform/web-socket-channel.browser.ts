import { ChannelFailure, type ChannelFrame, type ChannelHandlers, type ChannelOpener, type WebSocketChannel } from './web-socket-channel';

/** The browser's (and the Android WebView's) WebSocket. */
export class BrowserWebSocketChannel implements WebSocketChannel {
  private readonly socket: WebSocket;
  private readonly queued: string[] = [];
  private handlers: ChannelHandlers | undefined;
  private closed = false;

  constructor(uri: string) {
    this.socket = new WebSocket(uri);
    this.socket.binaryType = 'arraybuffer';
    this.socket.onopen = () => {
      for (const text of this.queued.splice(0)) this.socket.send(text);
    };
    this.socket.onmessage = (event: MessageEvent) => this.handlers?.onFrame(toFrame(event.data));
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
    if (this.closed || this.socket.readyState >= WebSocket.CLOSING) throw new ChannelFailure('WebSocket is closed');
    if (this.socket.readyState === WebSocket.CONNECTING) this.queued.push(text);
    else this.socket.send(text);
  }

  close(): void {
    this.closed = true;
    this.queued.length = 0;
    this.socket.close();
  }
}

function toFrame(data: unknown): ChannelFrame {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array();
}

export const openBrowserChannel: ChannelOpener = (uri) => new BrowserWebSocketChannel(uri);
