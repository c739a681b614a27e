import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { ChannelFailure } from '../platform/web-socket-channel';
import { MemoryChannelOpener } from '../platform/web-socket-channel.memory';
import type { MessageNotifier } from './message-notifier';
import { WebSocketService } from './websocket-service';

const ENDPOINT = 'wss://chat.example.test/ws';

class RecordingNotifier implements MessageNotifier {
  readonly calls: unknown[][] = [];
  async showDirectMessageNotification(...args: string[]) {
    this.calls.push(['dm', ...args]);
  }
  async showGroupMessageNotification(...args: string[]) {
    this.calls.push(['group', ...args]);
  }
  async showChannelPostNotification(...args: string[]) {
    this.calls.push(['channel', ...args]);
  }
}

function setup() {
  const clock = new FakeClock();
  const log = new MemoryLog();
  const opener = new MemoryChannelOpener();
  const notifier = new RecordingNotifier();
  const service = new WebSocketService({ endpoint: ENDPOINT, openChannel: opener.open, clock, log, notifier });
  let changes = 0;
  service.subscribe(() => (changes += 1));
  const connect = async () => {
    const done = service.connect();
    await clock.advance(500);
    await done;
  };
  /** Answers the last request the client sent on the current channel. */
  const answerLast = (reply: Record<string, unknown>) => {
    const frame = opener.last.sentJson.at(-1);
    opener.last.receive({ request_id: frame?.request_id, ...reply });
  };
  return { clock, log, opener, notifier, service, connect, answerLast, changes: () => changes };
}

/** Signs in over the current channel with a scripted "ok". */
async function signIn(t: ReturnType<typeof setup>, reply: Record<string, unknown> = {}) {
  const pending = t.service.login('a@x.test', 'secret-pw');
  await settle();
  t.answerLast({ status: 'ok', token: 'tok-1', user_id: 7, username: 'alpha', ...reply });
  return pending;
}

describe('connecting', () => {
  it('counts the connection as up 500 ms after opening when no loss was seen', async () => {
    const t = setup();
    await t.connect();
    expect(t.service.isConnected).toBe(true);
    expect(t.service.isConnecting).toBe(false);
    expect(t.log.lines).toEqual(['WebSocket: Connecting to wss://chat.example.test/ws...', 'WebSocket: Connected (assumed ready).']);
  });

  it('is confirmed by a first frame within the wait, which also resets the delay', async () => {
    const t = setup();
    // Three failed attempts grow the delay; the fourth attempt's channel opens.
    t.opener.failOpen = true;
    await t.service.connect();
    await t.clock.advance((3 + 6 + 12) * 1000);
    t.opener.failOpen = false;
    await t.clock.advance(24_000);
    expect(t.service.reconnectDelay).toBe(48);
    const lines = t.log.lines.length;
    await t.clock.advance(100);
    t.opener.last.receive('not json at all');
    await t.clock.advance(400);
    expect(t.service.isConnected).toBe(true);
    expect(t.service.reconnectDelay).toBe(3);
    expect(t.log.lines.slice(lines)).toEqual(['WebSocket: Connected (confirmed by data)!', 'Error parsing message: SyntaxError']);
    expect(t.log.count('WebSocket: Connected (assumed ready).')).toBe(0);
  });

  it('opens no second channel and logs nothing while connecting or connected', async () => {
    const t = setup();
    const first = t.service.connect();
    await t.service.connect();
    await t.clock.advance(500);
    await first;
    const lines = t.log.lines.length;
    await t.service.connect();
    expect(t.opener.channels).toHaveLength(1);
    expect(t.log.lines).toHaveLength(lines);
  });

  it('backs off 3, 6, 12, 24, 48 and then 60 s while the server cannot be reached', async () => {
    const t = setup();
    t.opener.failOpen = true;
    await t.service.connect();
    await t.clock.advance((3 + 6 + 12 + 24 + 48 + 60 + 60) * 1000);
    const waits = t.log.lines.filter((l) => l.startsWith('WebSocket: Reconnect in ')).map((l) => l.slice('WebSocket: Reconnect in '.length));
    expect(waits).toEqual(['3s', '6s', '12s', '24s', '48s', '60s', '60s', '60s']);
    expect(t.log.count('WebSocket connection failed: connection refused')).toBe(8);
  });

  it('handles a loss once when error and close both arrive', async () => {
    const t = setup();
    await t.connect();
    const channel = t.opener.last;
    channel.fail();
    channel.end();
    expect(t.service.isConnected).toBe(false);
    expect(channel.isClosed).toBe(true);
    expect(t.log.count('WebSocket: Reconnect in')).toBe(1);
    expect(t.clock.pendingTimers).toBe(1);
  });

  it('keeps the connection after an error that is not a channel failure', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.fail(new Error('listener hiccup'));
    expect(t.service.isConnected).toBe(true);
    expect(t.log.lines.slice(-2)).toEqual(['WebSocket stream error: listener hiccup', 'WebSocket: Non-fatal error, keeping connection alive']);
  });

  it('ignores events of a channel that is no longer the current one', async () => {
    const t = setup();
    await t.connect();
    const old = t.opener.last;
    old.end();
    await t.clock.advance(3000 + 500);
    expect(t.opener.channels).toHaveLength(2);
    old.fail();
    old.end();
    old.receive({ action: 'user_online', user_id: 1 });
    expect(t.service.isConnected).toBe(true);
    expect(t.log.count('WebSocket: Reconnect in')).toBe(1);
  });

  it('does not let a finished wait confirm a newer attempt early', async () => {
    const t = setup();
    const first = t.service.connect();
    await t.clock.advance(200);
    t.opener.last.end();
    const second = t.service.connect();
    await t.clock.advance(300);
    await first;
    expect(t.service.isConnected).toBe(false);
    await t.clock.advance(200);
    await second;
    expect(t.service.isConnected).toBe(true);
  });
});

describe('keep-alive', () => {
  it('pings every 15 s with a bare frame while connected and stops on a loss', async () => {
    const t = setup();
    await t.connect();
    t.service.token = 'tok';
    await t.clock.advance(30_000);
    expect(t.opener.last.sent).toEqual(['{"action":"ping"}', '{"action":"ping"}']);
    const channel = t.opener.last;
    channel.end();
    await t.clock.advance(2_000);
    expect(channel.sent).toHaveLength(2);
  });
});

describe('signing in again after a reconnection', () => {
  it('signs in with the kept credentials and raises onReconnected once on "ok"', async () => {
    const t = setup();
    await t.connect();
    await signIn(t);
    let raised = 0;
    t.service.onReconnected.listen(() => (raised += 1));
    t.opener.last.end();
    await t.clock.advance(3000 + 500);
    const relogin = t.opener.last.sentJson.at(-1);
    expect(relogin).toMatchObject({ action: 'login', email: 'a@x.test', password: 'secret-pw', token: 'tok-1' });
    t.answerLast({ status: 'ok', token: 'tok-2', user_id: 7 });
    await settle();
    expect(raised).toBe(1);
    expect(t.service.token).toBe('tok-2');
  });

  it.each([
    ['a refused re-login', async (t: ReturnType<typeof setup>): Promise<void> => void (await signIn(t)), { status: 'error', message: 'bad' }, true],
    ['a registration', async (t: ReturnType<typeof setup>) => {
      const pending = t.service.register('alpha', 'a@x.test', 'pw');
      await settle();
      t.answerLast({ status: 'ok', token: 't', user_id: 3 });
      await pending;
    }, undefined, false],
    ['a stored token only', async (t: ReturnType<typeof setup>): Promise<void> => void (t.service.token = 'stored'), undefined, false],
    ['a sign-out after sign-in', async (t: ReturnType<typeof setup>) => {
      await signIn(t);
      t.service.logout();
    }, undefined, false],
  ] as const)('raises nothing after %s', async (_name, prepare, reloginReply, expectLogin) => {
    const t = setup();
    await t.connect();
    await prepare(t);
    let raised = 0;
    t.service.onReconnected.listen(() => (raised += 1));
    t.opener.last.end();
    await t.clock.advance(3000 + 500);
    const sentLogin = t.opener.last.sentJson.some((f) => f.action === 'login');
    expect(sentLogin).toBe(expectLogin);
    if (reloginReply) t.answerLast(reloginReply);
    await settle();
    expect(raised).toBe(0);
  });

  it('keeps the doubled delay after a connection that came up without a sign-in', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.end();
    await t.clock.advance(3500);
    expect(t.service.isConnected).toBe(true);
    t.opener.last.end();
    expect(t.log.lines.at(-1)).toBe('WebSocket: Reconnect in 6s');
  });
});

describe('identity', () => {
  it.each([
    [{ user_id: 42 }, 42],
    [{ user_id: '42' }, 42],
    [{ user_id: 'abc' }, undefined],
    [{ user_id: '42x' }, undefined],
    [{}, undefined],
  ])('reads the user id of %j as %s', async (reply, expected) => {
    const t = setup();
    await t.connect();
    const pending = t.service.login('typed@x.test', 'pw');
    await settle();
    t.answerLast({ status: 'ok', token: 'tok', ...reply });
    await pending;
    expect(t.service.userId).toBe(expected);
  });

  it('keeps the typed e-mail when the reply has none and notifies', async () => {
    const t = setup();
    await t.connect();
    const before = t.changes();
    const pending = t.service.login('typed@x.test', 'pw');
    await settle();
    t.answerLast({ status: 'ok', token: 'tok', user_id: 1 });
    await pending;
    expect(t.service.email).toBe('typed@x.test');
    expect(t.service.username).toBeUndefined();
    expect(t.changes()).toBeGreaterThan(before);
  });

  it('falls back to the entered name and e-mail on registration', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.register('alpha', 'a@x.test', 'pw');
    await settle();
    t.answerLast({ status: 'ok', token: 'tok', user_id: 5 });
    await pending;
    expect([t.service.username, t.service.email, t.service.userId]).toEqual(['alpha', 'a@x.test', 5]);
  });

  it('changes nothing on a refused sign-in', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.login('a@x.test', 'pw');
    await settle();
    t.answerLast({ status: 'error', message: 'Invalid credentials' });
    expect(await pending).toMatchObject({ status: 'error', message: 'Invalid credentials' });
    expect(t.service.token).toBeUndefined();
  });

  it('never writes the password or the token to the log', async () => {
    const t = setup();
    await t.connect();
    await signIn(t);
    t.opener.last.end();
    await t.clock.advance(3500);
    t.answerLast({ status: 'ok', token: 'tok-1' });
    await settle();
    expect(t.log.lines.join('\n')).not.toMatch(/secret-pw|tok-1/);
  });
});

describe('requests', () => {
  it('adds the held token unless the request has its own, and none without a token', async () => {
    const t = setup();
    await t.connect();
    void t.service.getContacts();
    t.service.token = 'held';
    void t.service.getContacts();
    void t.service.login('a@x.test', 'pw');
    await settle();
    const frames = t.opener.last.sentJson;
    expect(frames[0]).not.toHaveProperty('token');
    expect(frames[1]?.token).toBe('held');
    expect(Object.keys(frames[2] ?? {})).toEqual(['action', 'email', 'password', 'token', 'request_id']);
  });

  it('gives strictly increasing ids to requests started in the same tick', async () => {
    const t = setup();
    await t.connect();
    for (let i = 0; i < 5; i += 1) void t.service.getContacts();
    await settle();
    const ids = t.opener.last.sentJson.map((f) => Number(f.request_id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(5);
    expect(t.opener.last.sentJson.every((f) => typeof f.request_id === 'string')).toBe(true);
  });

  it('answers the matching reply as received', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    t.answerLast({ status: 'ok', contacts: [] });
    const reply = await pending;
    expect(reply).toMatchObject({ status: 'ok', contacts: [] });
    expect(reply.request_id).toEqual(expect.any(String));
    expect(t.service.pendingRequests.size).toBe(0);
  });

  it('opens the connection at once for a request made while a reconnection is pending', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.end();
    const pending = t.service.getFolders();
    await t.clock.advance(500);
    expect(t.opener.channels).toHaveLength(2);
    expect(t.opener.last.sentJson[0]?.action).toBe('get_folders');
    expect(t.clock.pendingTimers).toBe(2); // the keep-alive and the request's time-out; no reconnect timer
    t.answerLast({ status: 'ok' });
    expect(await pending).toMatchObject({ status: 'ok' });
  });

  it.each([
    ['no channel can be opened', (t: ReturnType<typeof setup>) => void (t.opener.failOpen = true), 'Not connected to server'],
    ['handing the frame over fails', (t: ReturnType<typeof setup>) => void (t.opener.sendError = new ChannelFailure('socket closed')), 'Failed to send: socket closed'],
  ])('answers an error reply when %s', async (_name, prepare, message) => {
    const t = setup();
    prepare(t);
    const pending = t.service.getContacts();
    await t.clock.advance(500);
    expect(await pending).toEqual({ status: 'error', message });
    expect(t.service.pendingRequests.size).toBe(0);
  });

  it('times out after 15 s, and a late reply completes nothing but still notifies', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    const requestId = t.opener.last.sentJson[0]?.request_id;
    await t.clock.advance(15_000);
    expect(await pending).toEqual({ status: 'error', message: 'Request timed out' });
    const before = t.changes();
    t.opener.last.receive({ request_id: requestId, status: 'ok' });
    expect(t.changes()).toBe(before + 1);
    expect(t.log.count('WebSocket: Reply to no open request ignored')).toBe(1);
  });

  it('is not cut short by a loss of the connection', async () => {
    const t = setup();
    await t.connect();
    let reply: unknown;
    void t.service.getContacts().then((r) => (reply = r));
    await settle();
    t.opener.last.end();
    await t.clock.advance(14_000);
    expect(reply).toBeUndefined();
    await t.clock.advance(1_000);
    expect(reply).toEqual({ status: 'error', message: 'Request timed out' });
  });

  it('answers open requests "Service disposed" on dispose and closes the streams', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    t.service.dispose();
    expect(await pending).toEqual({ status: 'error', message: 'Service disposed' });
    expect(t.service.pendingRequests.size).toBe(0);
    expect(t.opener.last.isClosed).toBe(true);
    expect(t.clock.pendingTimers).toBe(0);
    expect(await t.service.getContacts()).toEqual({ status: 'error', message: 'Service disposed' });
  });

  it('sends the typing notice only while connected, with the held token and no request id', async () => {
    const t = setup();
    t.service.sendTyping(9);
    await t.connect();
    t.service.token = 'tok';
    t.service.sendTyping(9);
    expect(t.opener.last.sent).toEqual(['{"action":"typing","to_user_id":9,"token":"tok"}']);
  });
});

describe('incoming frames', () => {
  it('tells change listeners during handling, then stream listeners, then the awaiting caller', async () => {
    const t = setup();
    await t.connect();
    const order: string[] = [];
    t.service.subscribe(() => order.push('change'));
    t.service.onMessageStatus.listen(() => order.push('stream'));
    const pending = t.service.getContacts().then(() => order.push('caller'));
    await settle();
    t.answerLast({ action: 'message_status', status: 'ok' });
    order.push('handled');
    await pending;
    expect(order).toEqual(['change', 'handled', 'stream', 'caller']);
  });

  it.each([
    ['new_message', 'onNewMessage'],
    ['new_group_message', 'onNewMessage'],
    ['new_channel_post', 'onNewMessage'],
    ['user_typing', 'onTyping'],
    ['user_online', 'onUserOnline'],
    ['secret_chat_init', 'onSecretChatInit'],
    ['new_secret_message', 'onNewSecretMessage'],
    ['message_status', 'onMessageStatus'],
    ['message_deleted', 'onMessageDeleted'],
    ['message_edited', 'onMessageEdited'],
    ['messages_read', 'onMessagesRead'],
    ['message_pinned', 'onMessagePinned'],
    ['message_reaction', 'onMessageReaction'],
  ] as const)('publishes "%s" on %s', async (action, stream) => {
    const t = setup();
    await t.connect();
    const seen: unknown[] = [];
    t.service[stream].listen((frame) => seen.push(frame));
    t.opener.last.receive({ action, user_id: 1 });
    await settle();
    expect(seen).toEqual([{ action, user_id: 1 }]);
  });

  it('gives a call-signalling frame no effect beyond a notification of listeners', async () => {
    const t = setup();
    await t.connect();
    const seen: unknown[] = [];
    t.service.onNewMessage.listen((f) => seen.push(f));
    const before = t.changes();
    t.opener.last.receive({ action: 'incoming_call' });
    await settle();
    expect(seen).toEqual([]);
    expect(t.changes()).toBe(before + 1);
  });

  it.each([
    ['broken JSON', '{"action":', 'Error parsing message: SyntaxError'],
    ['a JSON array', '[1,2]', 'Error parsing message: NotAnObject(array)'],
    ['a JSON number', '5', 'Error parsing message: NotAnObject(number)'],
    ['a binary frame', new Uint8Array([123, 125]), 'Error parsing message: BinaryFrame'],
    ['a numeric action', '{"action":5,"user_id":1}', 'Error parsing message: InvalidEnvelope'],
    ['a null action', '{"action":null}', 'Error parsing message: InvalidEnvelope'],
    ['a numeric request id of an open request', 'REQUEST_ID_AS_NUMBER', 'Error parsing message: InvalidEnvelope'],
  ])('drops %s without effect and logs it once', async (_name, frame, line) => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    const id = Number(t.opener.last.sentJson[0]?.request_id);
    const seen: unknown[] = [];
    t.service.onUserOnline.listen((f) => seen.push(f));
    const before = t.changes();
    const lines = t.log.lines.length;
    t.opener.last.receive(frame === 'REQUEST_ID_AS_NUMBER' ? `{"request_id":${id},"status":"ok","token":"secret-token"}` : frame);
    await settle();
    expect(t.changes()).toBe(before);
    expect(seen).toEqual([]);
    expect(t.log.lines.slice(lines)).toEqual([line]);
    expect(t.service.pendingRequests.size).toBe(1);
    await t.clock.advance(15_000);
    expect(await pending).toEqual({ status: 'error', message: 'Request timed out' });
  });

  it('still confirms a connection with a frame it then drops', async () => {
    const t = setup();
    const done = t.service.connect();
    t.opener.last.receive('[]');
    await t.clock.advance(500);
    await done;
    expect(t.log.lines).toContain('WebSocket: Connected (confirmed by data)!');
    expect(t.log.lines).not.toContain('WebSocket: Connected (assumed ready).');
  });

  it('handles a frame that is both an event and a reply both ways', async () => {
    const t = setup();
    await t.connect();
    const seen: unknown[] = [];
    t.service.onMessageEdited.listen((f) => seen.push(f));
    const pending = t.service.editMessage(3, 'x');
    await settle();
    t.answerLast({ action: 'message_edited', status: 'ok' });
    expect(await pending).toMatchObject({ action: 'message_edited' });
    expect(seen).toHaveLength(1);
  });
});

describe('hand-off to notifications', () => {
  it.each([
    ['a direct message, nested values overwritten by the top level',
      { action: 'new_message', message: { sender_id: 4, text: 'inner', sender_name: 'Inner' }, text: 'outer' },
      [['dm', '4', 'Inner', 'outer']]],
    ['a direct message with fallbacks', { action: 'new_message', from_user_id: 4 }, [['dm', '4', 'مستخدم', '']]],
    ['the user\'s own direct message', { action: 'new_message', sender_id: 7, text: 'mine' }, []],
    ['a group message', { action: 'new_group_message', group_id: 5, from_user_id: 4, username: 'beta', message: 'hey' },
      [['group', '5', 'مجموعة', 'beta', 'hey']]],
    ['the user\'s own group message', { action: 'new_group_message', group_id: 5, sender_id: '7', text: 'x' }, []],
    ['a channel post', { action: 'new_channel_post', channel_id: 9, channel_name: 'News', text: 'post', sender_id: 4 },
      [['channel', '9', 'News', 'post']]],
    ['the user\'s own channel post', { action: 'new_channel_post', channel_id: 9, text: 'post', sender_id: 7 }, []],
  ])('hands over %s', async (_name, frame, calls) => {
    const t = setup();
    await t.connect();
    t.service.userId = 7;
    t.opener.last.receive(frame);
    await settle();
    expect(t.notifier.calls).toEqual(calls);
  });

  it('counts no message as the user\'s own while the user id is unknown', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.receive({ action: 'new_message', sender_id: 7, text: 'x' });
    expect(t.notifier.calls).toHaveLength(1);
  });
});

describe('endpoint', () => {
  it.each([
    ['wss://chat.example.test/ws', true],
    ['ws://127.0.0.1:8787/ws', true],
    ['ws://localhost:8787/ws', true],
    ['ws://[::1]:8787/ws', true],
    ['ws://chat.example.test/ws', false],
    ['ws://192.168.1.5/ws', false],
    ['http://chat.example.test/ws', false],
    ['not a url', false],
  ])('accepts %s: %s', (endpoint, accepted) => {
    const make = () => new WebSocketService({ endpoint, openChannel: new MemoryChannelOpener().open, clock: new FakeClock(), log: new MemoryLog() });
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow();
  });
});
