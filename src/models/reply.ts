import type { JsonObject } from './json';

/**
 * A reply object: the server's answer to a request, or one of the client's
 * own error replies of the same form. Success is "status" "ok"; a failure
 * carries "status" "error" and a "message".
 */
export type Reply = JsonObject;

export function errorReply(message: string): Reply {
  return { status: 'error', message };
}

export function isOk(reply: Reply): boolean {
  return reply.status === 'ok';
}
