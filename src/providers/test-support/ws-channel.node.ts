import WebSocket from 'ws';
import { ChannelFailure, type ChannelFrame, type ChannelHandlers, type ChannelOpener, type WebSocketChannel } from '../../platform/web-socket-channel';

/** A WebSocket client channel on the `ws` package, for tests that talk to the dev server from Node. */
class NodeWebSocketChannel implements WebSocketChannel {
  private readonly socket: WebSocket;
  private readonly queued: string[] = [];
  private handlers: ChannelHandlers | undefined;
  private closed = false;

  constructor(uri: string) {
    this.socket = new WebSocket(uri);
    this.socket.on('open', () => {
      for (const text of this.queued.splice(0)) this.socket.send(text);
    });
    this.socket.on('message', (data, isBinary) => this.handlers?.onFrame(toFrame(data, isBinary)));
    this.socket.on('error', (error) => this.handlers?.onError(new ChannelFailure(error.message)));
    this.socket.on('close', () => {
      this.closed = true;
      this.handlers?.onDone();
    });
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

function toFrame(data: WebSocket.RawData, isBinary: boolean): ChannelFrame {
  const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  return isBinary ? new Uint8Array(bytes) : bytes.toString('utf8');
}

export const openNodeChannel: ChannelOpener = (uri) => new NodeWebSocketChannel(uri);
