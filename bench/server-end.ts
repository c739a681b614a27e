/**
 * The server's end of one connection, played by a benchmark: it pushes
 * frames to the client and answers the client's requests as the dev server
 * does. Unlike the test double it keeps nothing it was sent once answered,
 * so a long run holds no more than the app would.
 */
import type { ChannelHandlers, WebSocketChannel } from '../src/platform/web-socket-channel.ts';

/** The reply the dev server gives to "message_delivered" for a message it holds. */
export function deliveredReply(messageId: number, requestId: string): string {
  return JSON.stringify({ status: 'ok', message_id: messageId, delivery_status: 'delivered', request_id: requestId });
}

export class ServerEnd implements WebSocketChannel {
  private handlers: ChannelHandlers | undefined;
  private unanswered: string[] = [];
  /** Requests the client sent, of any kind. */
  requests = 0;
  /** Replies pushed back by `answer`. */
  answered = 0;
  /** Time spent being the server (reading requests, writing replies): not the client's, so a window leaves it out. */
  serverMs = 0;

  listen(handlers: ChannelHandlers): void {
    this.handlers = handlers;
  }

  send(text: string): void {
    this.requests += 1;
    this.unanswered.push(text);
  }

  close(): void {
    this.unanswered = [];
  }

  receive(text: string): void {
    this.handlers?.onFrame(text);
  }

  /** The client's requests so far, decoded, and forgotten. */
  takeRequests(): Record<string, unknown>[] {
    const started = performance.now();
    const requests = this.unanswered.map((text) => JSON.parse(text) as Record<string, unknown>);
    this.unanswered = [];
    this.serverMs += performance.now() - started;
    return requests;
  }

  /** Answers every acknowledgement received since the last call, as the next frames of the connection. */
  answer(): void {
    const started = performance.now();
    const replies: string[] = [];
    for (const text of this.unanswered) {
      const request = JSON.parse(text) as { action?: unknown; message_id?: unknown; request_id?: unknown };
      if (request.action !== 'message_delivered' || typeof request.message_id !== 'number' || typeof request.request_id !== 'string') {
        throw new Error(`unexpected request ${String(request.action)}`);
      }
      replies.push(deliveredReply(request.message_id, request.request_id));
    }
    this.unanswered = [];
    this.serverMs += performance.now() - started;
    for (const reply of replies) this.receive(reply);
    this.answered += replies.length;
  }
}
