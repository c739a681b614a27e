import { type JsonObject, type JsonValue, isJsonObject } from '../models/json';
import { parseIsoTimeMs } from '../models/time';

/**
 * The server's clock as the device sees it. Messages are stamped by the
 * server, so whether a message the server holds can be the copy of a send
 * is decided in server time; the device's clock may be minutes or days off.
 */
export class ServerClock {
  private offset: number | undefined;

  constructor(private readonly deviceNowMs: () => number) {}

  /** Server time less device time, in milliseconds; none until a stamp was read. */
  get offsetMs(): number | undefined {
    return this.offset;
  }

  /**
   * Learns from the time the server stamped on something it has just made
   * (a send's reply, the event of a new message). The estimate errs towards
   * the past by the time the frame took to arrive, which only widens the
   * window in which the copy of a send is looked for. A stamp that is missing
   * or unreadable leaves the offset as it was. Never throws.
   */
  observe(stamp: JsonValue | undefined): void {
    if (typeof stamp !== 'string') return;
    const ms = parseIsoTimeMs(stamp);
    if (ms === undefined || !Number.isFinite(ms)) return;
    this.offset = ms - this.deviceNowMs();
  }

  /** A time of the device's clock in server time; none while the offset is unknown. */
  toServerMs(deviceMs: number): number | undefined {
    return this.offset === undefined ? undefined : deviceMs + this.offset;
  }
}

/** The time of a message object, under the keys the message record reads it from. */
function stampOf(json: JsonObject): JsonValue | undefined {
  return json['timestamp'] ?? json['created_at'] ?? undefined;
}

/**
 * The time a send's reply or a new message's event carries: its own, else
 * that of the message or post nested in it.
 */
export function carriedStamp(json: JsonObject): JsonValue | undefined {
  const own = stampOf(json);
  if (own !== undefined) return own;
  for (const key of ['message', 'post']) {
    const nested = json[key];
    const stamp = isJsonObject(nested) ? stampOf(nested) : undefined;
    if (stamp !== undefined) return stamp;
  }
  return undefined;
}
