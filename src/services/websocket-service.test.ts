/*
 * Checks that a typing notice goes out only once the connection is up, carries the token only when
 * one is set, and leaves no pending request behind.
 */
import { describe, expect, it } from 'vitest';
import { setup } from './test-support/websocket-fixtures';

describe('requests', () => {
  it.each([
    ['while connecting', async (t: ReturnType<typeof setup>): Promise<void> => void t.service.connect(), 'tok', []],
    ['when connected without a token', (t: ReturnType<typeof setup>): Promise<void> => t.connect(), undefined, ['{"action":"typing","to_user_id":9}']],
    ['when connected with a token', (t: ReturnType<typeof setup>): Promise<void> => t.connect(), 'tok', ['{"action":"typing","to_user_id":9,"token":"tok"}']],
  ] as const)('sends the typing notice %s, never awaiting a reply', async (_name, prepare, token, sent) => {
    const t = setup();
    t.service.sendTyping(9);
    // A notice sent before any connect must be dropped without opening a channel on its own
    // account.
    expect(t.opener.channels).toHaveLength(0);
    await prepare(t);
    t.service.token = token;
    t.service.sendTyping(9);
    expect(t.opener.last.sent).toEqual(sent);
    expect(t.service.pendingRequests.size).toBe(0);
  });
});
