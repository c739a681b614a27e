/**
 * One client's connection: its frames handled one after another in the order
 * they came, and its output bounded.
 *
 * Frames wait in a short queue; while it is full the socket is not read, so a
 * client that sends faster than its frames are handled waits in its own
 * TCP buffers, not in the server's memory. Between two frames of a connection
 * the server turns to its other connections, so one client's burst delays the
 * others by one frame at a time. Before each frame and each send the unsent
 * output is measured; past the cap the connection is closed and its waiting
 * frames are dropped.
 */
import { WebSocket } from 'ws';
import type { JsonObject } from '../src/models/json.ts';
import type { DebugLog } from '../src/platform/debug-log.ts';

/** Frames waiting beyond this many stop the reading of the socket. */
export const MAX_QUEUED_FRAMES = 32;
/** Reading starts again once no more than this many wait. */
const RESUME_QUEUED_FRAMES = MAX_QUEUED_FRAMES / 2;

export interface ConnectionOptions {
  readonly maxOutputBytes: number;
  /** Handles one frame; a failure is logged and the next frame is handled all the same. */
  readonly handle: (connection: Connection, frame: JsonObject) => Promise<void>;
  readonly log: DebugLog;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class Connection {
  userId: number | undefined;
  /**
   * A frozen connection stays open but swallows everything: what its client
   * sends is recorded and never handled or answered, and nothing is sent to
   * it, events included. It is how a socket that died without a close looks
   * from the client.
   */
  frozen = false;
  private readonly queue: JsonObject[] = [];
  private draining = false;
  /** Closed by the server for unread output: nothing more is handled or sent. */
  private overflowed = false;

  constructor(
    readonly socket: WebSocket,
    private readonly options: ConnectionOptions,
  ) {}

  /** Sends when the socket is still open and its client keeps up; answers whether it did. */
  send(frame: JsonObject): boolean {
    if (this.frozen || this.overflowed || this.socket.readyState !== WebSocket.OPEN || !this.keepsUp()) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  /**
   * Queues a frame for handling. Frames that arrive after the client closed
   * the connection are still handled (what it sent counts); after an
   * overflow they are dropped.
   */
  receive(frame: JsonObject): void {
    if (this.overflowed) return;
    this.queue.push(frame);
    if (this.queue.length >= MAX_QUEUED_FRAMES && !this.socket.isPaused) this.socket.pause();
    if (this.draining) return;
    this.drain().catch((error: unknown) => {
      this.options.log.log(`Dev server: frame queue failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      for (let frame = this.queue.shift(); frame !== undefined; frame = this.queue.shift()) {
        if (!this.keepsUp()) break;
        await this.options.handle(this, frame).catch((error: unknown) => {
          this.options.log.log(`Dev server: frame handling failed: ${error instanceof Error ? error.message : String(error)}`);
        });
        if (this.socket.isPaused && this.queue.length <= RESUME_QUEUED_FRAMES) this.socket.resume();
        // The other connections' frames come first, then this one's next.
        await nextTurn();
      }
    } finally {
      this.draining = false;
    }
  }

  /** False, after closing the connection, once its unsent output has passed the cap. */
  private keepsUp(): boolean {
    if (this.overflowed) return false;
    const unsent = this.socket.bufferedAmount;
    if (unsent <= this.options.maxOutputBytes) return true;
    this.overflowed = true;
    this.queue.length = 0;
    this.options.log.log(`Dev server: closing a connection that leaves ${unsent} bytes unread (cap ${this.options.maxOutputBytes})`);
    this.socket.terminate();
    return false;
  }
}
