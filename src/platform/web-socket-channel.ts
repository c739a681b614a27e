/** One incoming frame: text, or binary data that this protocol never uses. */
export type ChannelFrame = string | Uint8Array;

export interface ChannelHandlers {
  onFrame(frame: ChannelFrame): void;
  /** The connection closed, by either side. */
  onDone(): void;
  onError(error: unknown): void;
}

/**
 * A WebSocket client connection. `open` returns at once; frames handed to
 * `send` before the opening handshake has finished are queued and sent on
 * open. The connection's own failures (it could not open, or was lost) reach
 * `onError` as a `ChannelFailure`, so they can be told apart from other errors.
 */
export interface WebSocketChannel {
  listen(handlers: ChannelHandlers): void;
  /** Throws a `ChannelFailure` when the connection is already closed. */
  send(text: string): void;
  close(): void;
}

export type ChannelOpener = (uri: string) => WebSocketChannel;

export class ChannelFailure extends Error {
  override readonly name = 'ChannelFailure';
}
