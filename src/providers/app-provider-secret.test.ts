/*
 * Checks the three secret-chat requests in two ways. The first group goes through the app state
 * and compares both the fields sent and the outcome returned, including the case where there is no
 * protocol client. The second group hands raw replies straight to the reading functions, so
 * malformed answers can be tried without a connection. In both, an answer ends as a success with
 * typed values or as a failure with a reason.
 */
import { describe, expect, it } from 'vitest';
import { failure, success } from '../models/outcome';
import { FakeClock } from '../platform/clock.fake';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { MemoryLog } from '../platform/debug-log';
import { MemoryPreferences } from '../platform/preferences.memory';
import { AppProvider } from './app-provider';
import { secretChatStartOf, secretHistoryOf, sentSecretMessageOf } from './app-provider-secret';
import { makeHarness } from './test-support/harness';

/**
 * The time handed to the readers as now, 09:30 UTC on 15 January 2026 (months count from 0). It
 * differs from the 07:05 used in the scripted reply.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 30);

describe('the secret chat’s requests', () => {
  it('sends each request with its keys and reads its answer', async () => {
    const h = await makeHarness({ userId: 7 });
    h.server.on('init_secret_chat', { status: 'ok', peer_public_key: 'PEER' });
    h.server.on('get_secret_messages', { status: 'ok', messages: [{ id: 2, from_user_id: 42, encrypted_text: 'X', self_destruct_seconds: 5 }] });
    h.server.on('secret_message', { status: 'ok', message_id: 77, timestamp: '2026-01-15T07:05:00Z' });

    expect(await h.app.initSecretChat(42, 'OWN')).toEqual(success({ peerPublicKey: 'PEER' }));
    const history = await h.app.loadSecretMessages(42);
    // If the load failed, the left side is false and the comparison fails. The message id 2
    // becomes the text '2', while the sender's id stays a number.
    expect(history.ok && history.value.map((m) => [m.id, m.fromUserId, m.encryptedText, m.selfDestructSeconds])).toEqual([['2', 42, 'X', 5]]);
    expect(await h.app.sendSecretMessage(42, 'CIPHER', 30)).toEqual(success({ id: '77', timestamp: new Date(Date.UTC(2026, 0, 15, 7, 5)) }));

    // Takes off the fields that belong to every request, so the exact comparison below covers just
    // the ones particular to each action.
    const keys = (action: string) => h.sent(action).map(({ action: _a, token: _t, request_id: _r, ...rest }) => rest);
    expect(keys('init_secret_chat')).toEqual([{ to_user_id: 42, public_key: 'OWN' }]);
    // The caller passed only the user id; the limit of 50 and the offset of 0 are filled in by the
    // app state.
    expect(keys('get_secret_messages')).toEqual([{ with_user_id: 42, limit: 50, offset: 0 }]);
    expect(keys('secret_message')).toEqual([{ to_user_id: 42, encrypted_text: 'CIPHER', self_destruct_seconds: 30 }]);
  });

  it('answers "no connection" without a protocol client, and asks nothing', async () => {
    // Built by hand and not through the harness, because these options leave the protocol client
    // out.
    const app = new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock: new FakeClock(), log: new MemoryLog() });
    expect(await app.initSecretChat(42, 'OWN')).toEqual(failure('noConnection'));
    expect(await app.loadSecretMessages(42)).toEqual(failure('noConnection'));
    expect(await app.sendSecretMessage(42, 'CIPHER', 30)).toEqual(failure('noConnection'));
  });
});

describe('reading the secret chat’s replies', () => {
  // A missing or non-text key is still a success, with the key undefined; only a reply whose
  // status is not ok, or that is no object, is a failure. The server's message is kept with a
  // refusal.
  it.each<[string, unknown, unknown]>([
    ['a handed-back key', { status: 'ok', peer_public_key: 'K' }, success({ peerPublicKey: 'K' })],
    ['no key held', { status: 'ok' }, success({ peerPublicKey: undefined })],
    ['a key that is no text', { status: 'ok', peer_public_key: 5 }, success({ peerPublicKey: undefined })],
    ['a refusal', { status: 'error', message: 'Unknown user' }, failure('refused', 'Unknown user')],
    ['a reply that is no object', 'ok', failure('refused')],
  ])('the key offer’s answer: %s', (_case, reply, expected) => {
    expect(secretChatStartOf(reply)).toEqual(expected);
  });

  // A malformed list or entry gives an empty history and no failure, so one bad entry does not
  // cost the whole load. A timeout arrives as an error reply and is told apart by its message
  // text.
  it.each<[string, unknown, unknown]>([
    ['"messages" that is no list', { status: 'ok', messages: { id: 1 } }, success([])],
    ['no "messages"', { status: 'ok' }, success([])],
    ['entries that are no objects', { status: 'ok', messages: ['x', 3, null, [1]] }, success([])],
    ['a timeout', { status: 'error', message: 'Request timed out' }, failure('timedOut')],
  ])('the history: %s', (_case, reply, expected) => {
    expect(secretHistoryOf(reply, NOW)).toEqual(expected);
  });

  // Once the status is ok the send counts as done, even with poor details: a missing id becomes
  // empty text, and a missing or unreadable time such as 'soon' becomes NOW.
  it.each<[string, unknown, unknown]>([
    ['no id and no time', { status: 'ok' }, success({ id: '', timestamp: new Date(NOW) })],
    ['an id as text and an unreadable time', { status: 'ok', message_id: 'm-1', timestamp: 'soon' }, success({ id: 'm-1', timestamp: new Date(NOW) })],
    ['a status that is no text', { status: 1 }, failure('refused')],
    ['"Not connected to server"', { status: 'error', message: 'Not connected to server' }, failure('noConnection')],
  ])('the send’s answer: %s', (_case, reply, expected) => {
    expect(sentSecretMessageOf(reply, NOW)).toEqual(expected);
  });
});
