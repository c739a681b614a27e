/**
 * The one place that shapes replies and reads request keys, shared by every
 * handler. Handlers answer values: an "ok" reply with their keys or an error
 * reply with a message; the dispatcher adds the echoed "request_id".
 */
import { type JsonObject, type JsonValue, asText, decodeJsonObject, isJsonObject, textForm } from '../src/models/json.ts';
import { readInt } from '../src/models/ids.ts';
import type { DevServerLimits } from './limits.ts';
import type { DevStore, UserRecord } from './store.ts';

export type Reply = JsonObject & { status: 'ok' | 'error' };

/** Fields named "status" (a contact's status line) cannot overwrite the reply's own. */
export function ok(fields: JsonObject = {}): Reply {
  return { ...fields, status: 'ok' };
}

export function fail(message: string): Reply {
  return { status: 'error', message };
}

/**
 * Tells a reply from the record a lookup answers instead of one. Message
 * records also carry a "status", but never "ok" or "error".
 */
export function isReply<T extends object>(value: T | Reply): value is Reply {
  return 'status' in value && (value.status === 'ok' || value.status === 'error');
}

export const UNAUTHORIZED = 'Unauthorized';
export const UNKNOWN_ACTION = 'Unknown action';

/** The error reply for a key that is missing or of the wrong kind. */
export function invalid(key: string): Reply {
  return fail(`Invalid ${key}`);
}

/** The error reply for a text key longer than its bound. */
export function tooLong(key: string): Reply {
  return fail(`Invalid ${key}: too long`);
}

/** The error reply for an upload larger than the server takes. */
export function tooLarge(key: string): Reply {
  return fail(`Invalid ${key}: too large`);
}

/** The reply as it goes on the wire: the request's "request_id" echoed as text when it had one. */
export function withRequestId(reply: JsonObject, request: JsonObject): JsonObject {
  const requestId = request.request_id;
  if (requestId === undefined || requestId === null) return reply;
  return { ...reply, request_id: textForm(requestId) };
}

/** An integer key: a JSON integer, or text holding a decimal integer. */
export function intArg(request: JsonObject, key: string): number | undefined {
  return readInt(request[key]);
}

/** A positive id key; none for a missing, non-numeric, zero or negative value. */
export function idArg(request: JsonObject, key: string): number | undefined {
  const value = intArg(request, key);
  return value !== undefined && value > 0 ? value : undefined;
}

export function textArg(request: JsonObject, key: string): string | undefined {
  return asText(request[key]);
}

/** A text key whose value may also come as a number (ids of chats travel as text). */
export function idTextArg(request: JsonObject, key: string): string | undefined {
  const value = request[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/** A state key: a JSON flag, or the integers 1 and 0 that the chat-list actions send. */
export function flagArg(request: JsonObject, key: string): boolean | undefined {
  const value = request[key];
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  return undefined;
}

export function intListArg(request: JsonObject, key: string): number[] | undefined {
  const value = request[key];
  if (!Array.isArray(value)) return undefined;
  const ints = value.map((element) => readInt(element));
  return ints.every((n): n is number => n !== undefined) ? ints : undefined;
}

export function textListArg(request: JsonObject, key: string): string[] | undefined {
  const value = request[key];
  if (!Array.isArray(value)) return undefined;
  return value.map((element: JsonValue) => textForm(element));
}

/** A JSON object given either as an object or as text holding one. */
export function objectArg(request: JsonObject, key: string): JsonObject | undefined {
  const value = request[key];
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return undefined;
  const decoded = decodeJsonObject(value);
  return decoded.ok ? decoded.value : undefined;
}

/** Server-side settings that handlers read. */
export interface UpdateInfo {
  build_number: number;
  current_version: string;
  release_notes: string;
  force_update: boolean;
  download_url: string;
}

export interface SendOptions {
  /** Leave out the connection that sent the request being handled. */
  readonly exceptSender?: boolean;
}

/** What a handler sees of one request. */
export interface RequestContext {
  readonly request: JsonObject;
  readonly store: DevStore;
  /** The base of share and invite links. */
  readonly publicUrl: string;
  /** This server's own http address, for media links. */
  readonly httpUrl: string;
  readonly update: () => UpdateInfo;
  readonly limits: DevServerLimits;
  /** Binds the connection that sent the request to a user. */
  bindConnection(userId: number): void;
  /** Sends an event to every open connection of a user; answers how many got it. */
  sendTo(userId: number, event: JsonObject, options?: SendOptions): number;
  isOnline(userId: number): boolean;
}

export interface UserContext extends RequestContext {
  readonly me: UserRecord;
}

type Awaitable<T> = T | Promise<T>;

export type Handler =
  | { readonly kind: 'public'; run(ctx: RequestContext): Awaitable<Reply> }
  | { readonly kind: 'user'; run(ctx: UserContext): Awaitable<Reply> }
  /** A frame without a reply (the typing notice); dropped silently without a user. */
  | { readonly kind: 'notice'; run(ctx: UserContext): void };

export type HandlerTable = Readonly<Record<string, Handler>>;

export const publicAction = (run: (ctx: RequestContext) => Awaitable<Reply>): Handler => ({ kind: 'public', run });
export const userAction = (run: (ctx: UserContext) => Awaitable<Reply>): Handler => ({ kind: 'user', run });
export const userNotice = (run: (ctx: UserContext) => void): Handler => ({ kind: 'notice', run });

/**
 * A user's action on what `find` picks out of the request (a group, a
 * channel, a chat-list entry); `find`'s error reply answers when it picks nothing.
 */
export const targetedAction = <T extends object>(find: (ctx: UserContext) => T | Reply, run: (ctx: UserContext, target: T) => Awaitable<Reply>): Handler =>
  userAction((ctx) => {
    const target = find(ctx);
    return isReply(target) ? target : run(ctx, target);
  });
