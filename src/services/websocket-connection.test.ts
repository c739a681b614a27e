/*
 * Runs the protocol client through connecting, losing the connection, signing in and out, requests
 * and incoming frames, over in-memory channels and a clock moved by hand. A test calls the
 * service, plays the server on `opener.last` and reads flags, sent frames, log lines, change
 * counts and pending timers. A request's frame must have gone out, often after a `settle`, before
 * `answerLast` can answer it. Each new connection replaces `opener.last`, so tests that need the
 * old channel keep a reference to it. Recurring times are the 500 ms wait after opening, the
 * reconnect delay from 3 s upwards, and 15 s for pings and time-outs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app-lifecycle.memory';
import { FakeClock, settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { ChannelFailure } from '../platform/web-socket-channel';
import { MemoryChannel, MemoryChannelOpener } from '../platform/web-socket-channel.memory';
import { EndpointError } from './endpoint';
import { ENDPOINT, setup } from './test-support/websocket-fixtures';
import { decimalText, refusesSessionCheck, refusesToken } from './websocket-connection';
import { WebSocketService } from './websocket-service';

/** Signs in over the current channel with a scripted "ok". */
async function signIn(t: ReturnType<typeof setup>, reply: Record<string, unknown> = {}) {
  // The login stays pending while the test plays the server: `settle` lets its frame go out, and
  // only then does `answerLast` find the login as the last request. `reply` is spread last, so a
  // caller can replace a field, for example `token: 'tok-2'`.
  const pending = t.service.login('a@x.test', 'secret-pw');
  await settle();
  t.answerLast({ status: 'ok', token: 'tok-1', user_id: 7, username: 'alpha', ...reply });
  return pending;
}

type Setup = ReturnType<typeof setup>;

/** Connects, lets `prepare` set the session up, then loses the connection and lets it come back by the 3 s timer. */
async function reconnectedAfter(prepare: (t: Setup) => Promise<void> | void) {
  const t = setup();
  await t.connect();
  await prepare(t);
  let raised = 0;
  // Registered after `prepare`, so the count covers the reconnection below and nothing from the
  // set-up.
  t.service.onReconnected.listen(() => (raised += 1));
  t.opener.last.end();
  // 3000 ms for the reconnect timer and 500 ms for the wait after opening. The new socket is then
  // up and any identifying request is sent but unanswered; the test decides how the server
  // replies.
  await t.clock.advance(3000 + 500);
  return { t, raised: () => raised };
}

describe('connecting', () => {
  it('counts the connection as up 500 ms after opening when no loss was seen', async () => {
    const t = setup();
    await t.connect();
    expect(t.service.isConnected).toBe(true);
    expect(t.service.isConnecting).toBe(false);
    expect(t.log.lines).toEqual(['WebSocket: Connecting to wss://chat.example.test/ws...', 'WebSocket: Connected (assumed ready).']);
    // One notification for the whole attempt: listeners are told when the connection comes up, not
    // when it starts.
    expect(t.changes()).toBe(1);
  });

  it('is confirmed by a first frame within the wait, which also resets the delay', async () => {
    const t = setup();
    // Three failed attempts grow the delay; the fourth attempt's channel opens.
    t.opener.failOpen = true;
    // This call and the timers at 3, 9 and 21 s fail while `failOpen` is set, which leaves a wait
    // of 24 s. The attempt at 45 s is the one that gets a channel.
    await t.service.connect();
    await t.clock.advance((3 + 6 + 12) * 1000);
    t.opener.failOpen = false;
    await t.clock.advance(24_000);
    // The delay doubles when its timer fires, so while the attempt that waited 24 s is running the
    // next wait is already 48 s.
    expect(t.service.reconnectDelay).toBe(48);
    const lines = t.log.lines.length;
    await t.clock.advance(100);
    // Unreadable on purpose: the arrival of a frame proves that the server is there, whatever it
    // contains. It comes 100 ms into the 500 ms wait.
    t.opener.last.receive('not json at all');
    await t.clock.advance(400);
    expect(t.service.isConnected).toBe(true);
    expect(t.service.reconnectDelay).toBe(3);
    expect(t.log.lines.slice(lines)).toEqual(['WebSocket: Connected (confirmed by data)!', 'Error parsing message: SyntaxError']);
    // The wait still runs to its end, but finds the connection confirmed and must not report it a
    // second time.
    expect(t.log.count('WebSocket: Connected (assumed ready).')).toBe(0);
  });

  it('opens no second channel and logs nothing while connecting or connected', async () => {
    const t = setup();
    const first = t.service.connect();
    const linesWhileConnecting = t.log.lines.length;
    let secondDone = false;
    void t.service.connect().then(() => (secondDone = true));
    await settle();
    // No time has passed, so the second call returned at once instead of joining the wait of the
    // first. A caller cannot conclude from it that the connection is up.
    expect(secondDone).toBe(true);
    expect(t.log.lines).toHaveLength(linesWhileConnecting);
    await t.clock.advance(500);
    await first;
    const lines = t.log.lines.length;
    await t.service.connect();
    expect(t.opener.channels).toHaveLength(1);
    expect(t.log.lines).toHaveLength(lines);
  });

  it('lets a frame after the connection came up change neither the flags nor the delay', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.end();
    await t.clock.advance(3500);
    // Coming up by the end of the wait does not reset the delay: it went from 3 to 6 when the
    // timer fired and stays there.
    expect(t.service.reconnectDelay).toBe(6);
    const before = t.changes();
    t.opener.last.receive({ action: 'user_online', user_id: 1 });
    expect(t.service.reconnectDelay).toBe(6);
    expect([t.service.isConnected, t.service.isConnecting]).toEqual([true, false]);
    expect(t.log.count('WebSocket: Connected (confirmed by data)!')).toBe(0);
    // The one change belongs to the event itself, since listeners are told about handled frames.
    expect(t.changes()).toBe(before + 1);
  });

  it.each([
    ['a channel failure', (c: MemoryChannel) => c.fail(), ['WebSocket stream error: connection lost']],
    ['the end of the stream', (c: MemoryChannel) => c.end(), ['WebSocket: Connection closed']],
  ])('handles %s during the wait as a loss and never assumes the connection ready', async (_name, lose, lines) => {
    const t = setup();
    const done = t.service.connect();
    await t.clock.advance(200);
    lose(t.opener.last);
    // Read straight after the loss, with no time passing: the flags and the channel are cleared
    // while the event is being handled, not when the 500 ms wait ends.
    expect([t.service.isConnected, t.service.isConnecting, t.service.channel]).toEqual([false, false, undefined]);
    await t.clock.advance(300);
    await done;
    // The first line, "Connecting to", is skipped. No "assumed ready" line may follow, although
    // the wait runs to its end after the loss.
    expect(t.log.lines.slice(1)).toEqual([...lines, 'WebSocket: Reconnect in 3s']);
    expect(t.service.isConnected).toBe(false);
  });

  it('lets a connect of a caller cancel the pending timer, and waits the current delay again when it fails', async () => {
    const t = setup();
    t.opener.failOpen = true;
    await t.service.connect();
    await t.clock.advance(3000);
    expect(t.service.reconnectDelay).toBe(6);
    const opensBefore = t.log.count('WebSocket: Connecting to ');
    await t.clock.advance(1000);
    // The timer that fired at 3 s failed and set the next one for 9 s. This call at 4 s replaces
    // it, fails too and waits 6 s from now, until 10 s. A surviving first timer would have added a
    // third attempt at 9 s.
    await t.service.connect();
    await t.clock.advance(6000);
    // The caller's attempt and the timer it set up: the first timer never fired.
    expect(t.log.count('WebSocket: Connecting to ') - opensBefore).toBe(2);
    const waits = t.log.lines.filter((l) => l.startsWith('WebSocket: Reconnect in '));
    // 6 s appears twice because a failed call by the application waits the current delay again;
    // only a timer that fires doubles it.
    expect(waits).toEqual(['WebSocket: Reconnect in 3s', 'WebSocket: Reconnect in 6s', 'WebSocket: Reconnect in 6s', 'WebSocket: Reconnect in 12s']);
  });

  it('backs off 3, 6, 12, 24, 48 and then 60 s while the server cannot be reached', async () => {
    const t = setup();
    t.opener.failOpen = true;
    await t.service.connect();
    // The waits add up to 213 s. Attempts run at 0, 3, 9, 21, 45, 93, 153 and 213 s, which gives
    // the eight failures below; after 48 s the doubled value of 96 is held at 60.
    await t.clock.advance((3 + 6 + 12 + 24 + 48 + 60 + 60) * 1000);
    const waits = t.log.lines.filter((l) => l.startsWith('WebSocket: Reconnect in ')).map((l) => l.slice('WebSocket: Reconnect in '.length));
    expect(waits).toEqual(['3s', '6s', '12s', '24s', '48s', '60s', '60s', '60s']);
    expect(t.log.count('WebSocket connection failed: connection refused')).toBe(8);
  });

  it('handles a loss once when error and close both arrive', async () => {
    const t = setup();
    await t.connect();
    const channel = t.opener.last;
    const before = t.changes();
    channel.fail();
    // The failure already gave the channel up, so this end belongs to a channel that is no longer
    // current and must not schedule a second reconnection.
    channel.end();
    expect(t.changes()).toBe(before + 1);
    expect(t.service.isConnected).toBe(false);
    expect(channel.isClosed).toBe(true);
    expect(t.log.count('WebSocket: Reconnect in')).toBe(1);
    // Only the reconnection is left; the keep-alive and the watch for silence stopped with the
    // connection.
    expect(t.clock.pendingTimers).toBe(1);
  });

  it('keeps the connection after an error that is not a channel failure', async () => {
    const t = setup();
    await t.connect();
    // The class of the error decides: a `ChannelFailure` means that the connection is gone, while
    // a plain `Error` is logged and the channel stays in use.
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
    // On the current channel this event and the next would end the connection. Coming from the
    // replaced channel they must not touch the one that took its place.
    old.fail();
    old.end();
    old.receive({ action: 'user_online', user_id: 1 });
    expect(t.service.isConnected).toBe(true);
    // The one reconnection is that of the first, genuine loss.
    expect(t.log.count('WebSocket: Reconnect in')).toBe(1);
  });

  it('does not let a finished wait confirm a newer attempt early', async () => {
    const t = setup();
    const first = t.service.connect();
    await t.clock.advance(200);
    t.opener.last.end();
    const second = t.service.connect();
    // The first attempt began at 0 and its wait ends here, at 500 ms, although its channel was
    // lost at 200. The second attempt began at 200 and is due at 700, so the connection must not
    // count as up yet.
    await t.clock.advance(300);
    await first;
    expect(t.service.isConnected).toBe(false);
    // Reaches 700 ms, the end of the second attempt's own wait.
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
    // A ping carries neither the held token nor a request id, so no reply to it is expected and no
    // time-out is started for it.
    expect(t.opener.last.sent).toEqual(['{"action":"ping"}', '{"action":"ping"}']);
    const channel = t.opener.last;
    channel.end();
    await t.clock.advance(2_000);
    expect(channel.sent).toHaveLength(2);
  });

  it('starts once from a confirming frame, counted from that frame', async () => {
    const t = setup();
    const done = t.service.connect();
    await t.clock.advance(100);
    t.opener.last.receive({ action: 'user_online' });
    await t.clock.advance(400);
    await done;
    // 400 ms have passed since the confirming frame, so this step reaches 14,999 ms counted from
    // it and the next one exactly 15,000.
    await t.clock.advance(14_599);
    expect(t.opener.last.sent).toEqual([]);
    await t.clock.advance(1);
    expect(t.opener.last.sent).toEqual(['{"action":"ping"}']);
    await t.clock.advance(15_000);
    // A second keep-alive started at the end of the 500 ms wait would have added a ping by now, so
    // two frames show that only one is running.
    expect(t.opener.last.sent).toHaveLength(2);
  });

  it('keeps the connection when a ping cannot be handed over, and pings again on the next tick', async () => {
    const t = setup();
    await t.connect();
    const channel = t.opener.last;
    // Makes handing a frame over fail while the channel itself stays open, which is how a full
    // buffer differs from a loss.
    channel.sendError = new Error('buffer full');
    await t.clock.advance(15_000);
    expect(t.log.lines.at(-1)).toBe('WebSocket: Notice not sent: buffer full');
    expect(t.service.isConnected).toBe(true);
    channel.sendError = undefined;
    await t.clock.advance(15_000);
    // One entry and not two: the ping that failed is not kept and sent later, the next tick simply
    // sends its own.
    expect(channel.sent).toEqual(['{"action":"ping"}']);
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
    // The kept e-mail and password are sent again, and the held token goes along because a request
    // without a token of its own gets it added.
    expect(relogin).toMatchObject({ action: 'login', email: 'a@x.test', password: 'secret-pw', token: 'tok-1' });
    t.answerLast({ status: 'ok', token: 'tok-2', user_id: 7 });
    await settle();
    expect(raised).toBe(1);
    // The reply's token replaces the old one, so later requests carry the new session.
    expect(t.service.token).toBe('tok-2');
  });

  it.each([
    ['a refused re-login', async (t: Setup): Promise<void> => void (await signIn(t)), { status: 'error', message: 'bad' }, ['login']],
    ['a sign-out after sign-in', async (t: Setup) => {
      await signIn(t);
      t.service.logout();
    }, undefined, []],
    ['no sign-in at all', async (): Promise<void> => undefined, undefined, []],
  ] as const)('raises nothing after %s', async (_name, prepare, reloginReply, requests) => {
    const { t, raised } = await reconnectedAfter(prepare);
    // The list of actions tells what the client did by itself: a login when credentials are kept,
    // and nothing when there is neither a token nor credentials.
    expect(t.opener.last.sentJson.map((f) => f.action)).toEqual(requests);
    // Two of the cases send no request, so there is nothing to answer.
    if (reloginReply) t.answerLast(reloginReply);
    await settle();
    expect(raised()).toBe(0);
    expect(t.service.isConnected).toBe(true);
  });

  it.each([
    ['a stored token only', (t: Setup): void => void (t.service.token = 'stored'), 'stored'],
    ['a registration', async (t: Setup) => {
      const pending = t.service.register('alpha', 'a@x.test', 'pw');
      await settle();
      t.answerLast({ status: 'ok', token: 'reg-tok', user_id: 3 });
      await pending;
    }, 'reg-tok'],
  ] as const)('identifies the new socket at once after %s and raises onReconnected once it is accepted', async (_name, prepare, token) => {
    const { t, raised } = await reconnectedAfter(prepare);
    // Without a kept password the client cannot log in again, so it shows the token with a profile
    // request. A registration counts as such a case too: it leaves a token but no credentials to
    // repeat.
    expect(t.opener.last.sentJson).toEqual([{ action: 'get_profile', token, request_id: expect.any(String) }]);
    // Being connected is not enough: the signal waits until the server has accepted the token, so
    // that listeners do not act on a socket that identifies nobody.
    expect(raised()).toBe(0);
    t.answerLast({ status: 'ok', user: { id: 3 } });
    await settle();
    expect(raised()).toBe(1);
    expect(t.service.token).toBe(token);
  });

  it('identifies a socket that a request opened after a loss, and one confirmed by its first frame', async () => {
    const t = setup();
    await t.connect();
    t.service.token = 'stored';
    let raised = 0;
    t.service.onReconnected.listen(() => (raised += 1));
    t.opener.last.end();
    // Opens the new socket at once instead of waiting for the 3 s timer, and holds its own frame
    // back until the 500 ms wait is over.
    const contacts = t.service.getContacts();
    await t.clock.advance(100);
    t.opener.last.receive({ action: 'user_online', user_id: 2 });
    // The frame at 100 ms confirmed the connection, and the identification goes out right then,
    // ahead of the waiting contacts request. The server therefore knows the user before it is
    // asked for the user's data.
    expect(t.opener.last.sentJson.map((f) => f.action)).toEqual(['get_profile']);
    t.answerLast({ status: 'ok' });
    await t.clock.advance(400);
    expect(raised).toBe(1);
    expect(t.opener.last.sentJson.map((f) => f.action)).toEqual(['get_profile', 'get_contacts']);
    t.answerLast({ status: 'ok' });
    await contacts;
    // The first connection of a run is no reconnection: the caller identifies it.
    const fresh = setup();
    fresh.service.token = 'stored';
    await fresh.connect();
    // No request is sent although a token is held: identifying by itself is reserved for
    // connections that follow a loss.
    expect(fresh.opener.last.sent).toEqual([]);
  });

  it.each([
    ['refused', { status: 'error', message: 'Unauthorized' }],
    ['answered with an unreadable frame', 'BROKEN'],
  ] as const)('raises nothing and keeps the connection when the check of a token the server never accepted is %s', async (_name, reply) => {
    // The token is only set and never answered with "ok", so the server has not accepted it in
    // this run.
    const { t, raised } = await reconnectedAfter((s) => void (s.service.token = 'revoked'));
    if (reply === 'BROKEN') {
      // The frame breaks off, so it cannot be matched with the check. The check stays open and
      // ends by its own time-out of 15 s.
      t.opener.last.receive('{"request_id":');
      await t.clock.advance(15_000);
    } else t.answerLast(reply);
    await settle();
    expect(raised()).toBe(0);
    expect(t.service.isConnected).toBe(true);
    // The client leaves the token in place; dropping it is up to whoever set it.
    expect(t.service.token).toBe('revoked');
    expect(t.log.count('WebSocket: Session not confirmed after reconnection')).toBe(1);
  });

  it.each([
    ['the session check', (t: Setup): void => void (t.service.token = 'stored'), { status: 'ok' }],
    ['the sign-in again', async (t: Setup): Promise<void> => void (await signIn(t)), { status: 'ok', token: 'tok-2', user_id: 7 }],
  ] as const)('applies nothing of %s whose reply comes after a sign-out', async (_name, prepare, reply) => {
    const { t, raised } = await reconnectedAfter(prepare);
    t.service.logout();
    t.answerLast(reply);
    await settle();
    expect(raised()).toBe(0);
    expect([t.service.token, t.service.userId, t.service.username]).toEqual([undefined, undefined, undefined]);
    // Nothing of the previous account is signed in again by a later reconnection either.
    t.opener.last.end();
    // The first reconnection already doubled the delay to 6 s. These 9.5 s cover that wait and the
    // 500 ms after opening, so the socket is up when its sent frames are read.
    await t.clock.advance(3500 + 6000);
    expect(t.opener.last.sent).toEqual([]);
  });

  it('does not sign in again while the reconnection did not come up', async () => {
    const t = setup();
    await t.connect();
    await signIn(t);
    t.opener.last.end();
    // Set after the loss, so the sign-in ran over a working channel and only the reconnection
    // fails.
    t.opener.failOpen = true;
    const attempts = t.log.count('WebSocket: Connecting to ');
    await t.clock.advance(3000);
    // One more attempt and still one channel: the failed opening leads to the next wait, and no
    // login is tried without a socket.
    expect(t.log.count('WebSocket: Connecting to ')).toBe(attempts + 1);
    expect(t.log.lines.at(-1)).toBe('WebSocket: Reconnect in 6s');
    expect(t.opener.channels).toHaveLength(1);
  });

  it('keeps the held token and the connection when the re-login is refused', async () => {
    const t = setup();
    await t.connect();
    await signIn(t);
    t.opener.last.end();
    await t.clock.advance(3500);
    // A refused login answers with an error, which must not wipe the token that the earlier
    // sign-in gave.
    t.answerLast({ status: 'error', message: 'Invalid credentials' });
    await settle();
    void t.service.getContacts();
    await settle();
    expect(t.service.isConnected).toBe(true);
    expect(t.opener.last.sentJson.at(-1)).toMatchObject({ action: 'get_contacts', token: 'tok-1' });
  });

  it('keeps the doubled delay after a connection that came up without a sign-in', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.end();
    await t.clock.advance(3500);
    expect(t.service.isConnected).toBe(true);
    t.opener.last.end();
    // The connection came up by the end of the wait, with neither an early frame nor a sign-in,
    // and those are what bring the delay back to 3 s. A server that accepts and drops at once is
    // therefore retried ever more slowly.
    expect(t.log.lines.at(-1)).toBe('WebSocket: Reconnect in 6s');
  });
});

describe('dead connections', () => {
  /** A connection that stays open and swallows every frame: nothing is ever answered. */
  async function swallowing(options: { lifecycle?: MemoryAppLifecycle } = {}) {
    const t = setup(options);
    await t.connect();
    // Set directly, so the session is there without a login whose reply would count as a sign of
    // life.
    t.service.token = 'tok';
    return t;
  }

  it('takes the connection as lost when two requests in a row time out, and reconnects with the usual back-off', async () => {
    const t = await swallowing();
    const first = t.service.getContacts();
    await t.clock.advance(1_000);
    // Sent 1 s after the first request, so the time-outs fall at 15 s and 16 s and the test can
    // look at the state between them.
    const second = t.service.getFolders();
    const third = t.service.getProfile();
    await t.clock.advance(14_000);
    expect(await first).toEqual({ status: 'error', message: 'Request timed out' });
    // One request without a reply may just be slow, so a single time-out leaves the connection
    // alone.
    expect(t.service.isConnected).toBe(true);
    // At 16 s the second request times out. With no reply in between, that makes two in a row and
    // the connection is given up.
    await t.clock.advance(1_000);
    expect(await second).toEqual({ status: 'error', message: 'Request timed out' });
    // The third request went out on the same dead connection: it ends with it.
    expect(await third).toEqual({ status: 'error', message: 'Request timed out' });
    expect(t.service.isConnected).toBe(false);
    expect(t.opener.channels[0]?.isClosed).toBe(true);
    expect(t.log.lines.slice(-2)).toEqual(['WebSocket: No reply in time, treating the connection as lost', 'WebSocket: Reconnect in 3s']);
    await t.clock.advance(3_500);
    expect(t.opener.channels).toHaveLength(2);
    // The new socket is identified with the held token, as after any other loss.
    expect(t.opener.last.sentJson.map((f) => f.action)).toEqual(['get_profile']);
  });

  it.each([
    ['one time-out alone', async (t: ReturnType<typeof setup>) => {
      void t.service.getContacts();
      await t.clock.advance(15_000);
    }],
    ['a reply between two time-outs', async (t: ReturnType<typeof setup>) => {
      void t.service.getContacts();
      await t.clock.advance(15_000);
      const answered = t.service.getFolders();
      await settle();
      // An error reply counts as well: what matters is that the server answered, not what it said.
      // The count of time-outs in a row starts again from zero.
      t.answerLast({ status: 'error', message: 'Busy' });
      await answered;
      void t.service.getContacts();
      await t.clock.advance(15_000);
    }],
    ['a time-out of the connection before the current one', async (t: ReturnType<typeof setup>) => {
      void t.service.getContacts();
      await t.clock.advance(15_000);
      // Ends the first connection with one time-out on its count. The next connection starts its
      // own count, so the time-out below is again the first.
      t.opener.last.end();
      await t.clock.advance(3_500);
      // Answers the profile request that identified the new socket; left open, it would time out
      // as well.
      t.answerLast({ status: 'ok' });
      void t.service.getFolders();
      await t.clock.advance(15_000);
    }],
  ])('keeps the connection after %s', async (_name, run) => {
    const t = await swallowing();
    await run(t);
    expect(t.service.isConnected).toBe(true);
    expect(t.log.count('WebSocket: No reply in time')).toBe(0);
  });

  it('checks the connection on the return to the foreground and takes it as lost when the check gets no reply', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const t = await swallowing({ lifecycle });
    lifecycle.emit('paused');
    lifecycle.emit('hidden');
    // Leaving the foreground sends nothing. The check belongs to the return, because a connection
    // can die unnoticed while the app is suspended.
    expect(t.opener.last.sent).toEqual([]);
    lifecycle.emit('resumed');
    // Read without a `settle`: the check goes out while the lifecycle event is being handled.
    expect(t.opener.last.sentJson).toEqual([{ action: 'get_profile', token: 'tok', request_id: expect.any(String) }]);
    // Returning again while the check runs sends no second one.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    expect(t.opener.last.sent).toHaveLength(1);
    await t.clock.advance(14_999);
    expect(t.service.isConnected).toBe(true);
    await t.clock.advance(1);
    // One unanswered check is enough here, unlike ordinary requests, where it takes two time-outs
    // in a row.
    expect(t.service.isConnected).toBe(false);
    expect(t.log.count('WebSocket: Back in the foreground, checking the connection')).toBe(1);
    expect(t.log.lines.slice(-2)).toEqual(['WebSocket: No reply in time, treating the connection as lost', 'WebSocket: Reconnect in 3s']);
    await t.clock.advance(3_500);
    expect(t.service.isConnected).toBe(true);
  });

  it.each([
    ['answered', { status: 'ok' }],
    ['refused by the server', { status: 'error', message: 'Unauthorized' }],
  ])('keeps a connection whose foreground check is %s, and checks again on the next return', async (_name, reply) => {
    const lifecycle = new MemoryAppLifecycle();
    const t = await swallowing({ lifecycle });
    const checks = () => t.opener.last.sentJson.filter((f) => f.action === 'get_profile').length;
    lifecycle.emit('resumed');
    t.answerLast(reply);
    // Passes the moment at which an unanswered check would have timed out, so a connection that is
    // still up shows that the reply closed it. A refusal does so too, since it proves that the
    // server is reachable.
    await t.clock.advance(15_000);
    expect(t.service.isConnected).toBe(true);
    expect(checks()).toBe(1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The finished check no longer blocks a new one.
    expect(checks()).toBe(2);
  });

  it('checks nothing without a token or a connection, and stops observing once disposed', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const t = setup({ lifecycle });
    // Without a connection the return to the foreground opens none; it only checks what is already
    // there.
    lifecycle.emit('resumed');
    expect(t.opener.channels).toHaveLength(0);
    await t.connect();
    // Connected but without a token, so there is no session to check.
    lifecycle.emit('resumed');
    t.service.token = 'tok';
    t.opener.last.end();
    // Now the token is there but the connection is lost, and the pending reconnection is left to
    // do its work.
    lifecycle.emit('resumed');
    expect(t.opener.channels[0]?.sent).toEqual([]);
    expect(lifecycle.observerCount).toBe(1);
    t.service.dispose();
    // The observer is removed asynchronously, so its count is read only after pending work has
    // run.
    await settle();
    expect(lifecycle.observerCount).toBe(0);
  });

  it('logs a lifecycle that cannot be observed and works on without the check', async () => {
    const lifecycle = new MemoryAppLifecycle();
    // Set before the service is created, so that its first attempt to observe already fails.
    lifecycle.failObserve = new Error('no app plug-in');
    const t = setup({ lifecycle });
    await t.connect();
    expect(t.log.lines).toContain('WebSocket: Lifecycle observation failed: no app plug-in');
    expect(t.service.isConnected).toBe(true);
  });
});

describe('the watch for silence', () => {
  const CHECK_LINE = 'WebSocket: Nothing heard from the server, checking the connection';
  // Leaves out the pings, which go on every 15 s and would hide whether a check was sent.
  const checks = (channel: MemoryChannel) => channel.sentJson.filter((frame) => frame.action === 'get_profile');

  it.each([
    ['a signed-in session', 'tok', { action: 'get_profile', token: 'tok', request_id: expect.any(String) }],
    ['no session', undefined, { action: 'get_profile', request_id: expect.any(String) }],
  ])('checks a connection that swallows every frame after 45 s of silence, and sees the loss at 60 s with %s', async (_name, token, check) => {
    const t = setup();
    await t.connect();
    // The case without a session matters because the watch looks after the connection, not the
    // user: the check goes out without a token and any reply will do.
    t.service.token = token;
    const swallowing = t.opener.last;
    const upAt = t.clock.now();
    // One millisecond before 45 s of silence. The pings sent so far do not postpone the check,
    // because only frames that arrive count as a sign of life.
    await t.clock.advance(44_999);
    expect(checks(swallowing)).toEqual([]);
    await t.clock.advance(1);
    expect(checks(swallowing)).toEqual([check]);
    expect(t.log.lines.at(-1)).toBe(CHECK_LINE);
    await t.clock.advance(14_999);
    expect(t.service.isConnected).toBe(true);
    // 45 s of silence and the check's own 15 s: the loss is seen 60 s after the last sign of life.
    await t.clock.advance(1);
    expect(t.service.isConnected).toBe(false);
    // The keep-alive went on every 15 s meanwhile.
    expect(swallowing.sent.filter((frame) => frame === '{"action":"ping"}')).toHaveLength(4);
    // The recorded moment is the one at which the check went out, 45 s after the connection came
    // up, and not the one at which the loss was noticed.
    expect(t.service.silentSince).toBe(upAt + 45_000);
    expect(t.log.lines.slice(-2)).toEqual(['WebSocket: No reply in time, treating the connection as lost', 'WebSocket: Reconnect in 3s']);
    await t.clock.advance(3_500);
    // The value is cleared once a connection is up again, so it describes only the present outage.
    expect([t.service.isConnected, t.service.silentSince, t.opener.channels.length]).toEqual([true, undefined, 2]);
  });

  it('counts the 45 s again from each frame that arrives, a frame that is then dropped included', async () => {
    const t = setup();
    await t.connect();
    t.service.token = 'tok';
    await t.clock.advance(30_000);
    t.opener.last.receive({ action: 'user_online', user_id: 2 });
    await t.clock.advance(40_000);
    // Arrives at 70 s, 40 s after the last frame. It cannot be parsed and has no effect as a
    // message, but it still restarts the count; without it the check would go out at 75 s.
    t.opener.last.receive('not json');
    await t.clock.advance(44_999);
    expect(checks(t.opener.last)).toEqual([]);
    await t.clock.advance(1);
    expect(checks(t.opener.last)).toHaveLength(1);
  });

  it('keeps a connection whose check is answered, and checks again only after the next 45 s of silence', async () => {
    const t = setup();
    await t.connect();
    t.service.token = 'tok';
    await t.clock.advance(45_000);
    // The check went out at 45 s and its answer comes at 47 s. The next 45 s run from the answer,
    // so the second check is due at 92 s and not at 90.
    await t.clock.advance(2_000);
    t.answerLast({ status: 'ok', user: { id: 7 } });
    await t.clock.advance(44_999);
    expect([t.service.isConnected, checks(t.opener.last).length]).toEqual([true, 1]);
    await t.clock.advance(1);
    expect(checks(t.opener.last)).toHaveLength(2);
    expect(t.log.count('WebSocket: No reply in time')).toBe(0);
  });

  it('sends one check at a time: a return to the foreground during the idle check adds none', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const t = setup({ lifecycle });
    await t.connect();
    t.service.token = 'tok';
    await t.clock.advance(45_000);
    // The check sent for silence is still open and answers the same question, so the return to the
    // foreground relies on it.
    lifecycle.emit('resumed');
    expect(checks(t.opener.last)).toHaveLength(1);
  });

  it('knows no silence after an ordinary loss', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.end();
    // `silentSince` is set only when the connection was given up for silence. An end reported by
    // the channel leaves it undefined, so a reader can tell the two apart.
    expect([t.service.isConnected, t.service.silentSince]).toEqual([false, undefined]);
  });
});

describe('a refused session', () => {
  it.each([
    [{ status: 'error', message: 'Unauthorized' }, true, true],
    [{ status: 'error', message: 'Invalid email or password' }, false, true],
    [{ status: 'error', message: 'unauthorized' }, false, true],
    [{ status: 'error' }, false, true],
    [{ status: 'error', message: 'Request timed out' }, false, false],
    [{ status: 'error', message: 'Not connected to server' }, false, false],
    [{ status: 'error', message: 'Failed to send: socket closed' }, false, false],
    [{ status: 'error', message: 'Service disposed' }, false, false],
    [{ status: 'ok' }, false, false],
  ])('reads %j as a refused token: %s, as a refused session check: %s', (reply, token, check) => {
    // A refused token is exactly "Unauthorized", with its capital letter. A refused session check
    // is any error except the replies that the client makes up itself, such as "Request timed
    // out": those say nothing about what the server thinks of the session.
    expect([refusesToken(reply), refusesSessionCheck(reply)]).toEqual([token, check]);
  });

  function counting(t: Setup): () => number {
    let raised = 0;
    // Counts from here on, so refusals during the set-up of a test are not included.
    t.service.onSessionRefused.listen(() => (raised += 1));
    return () => raised;
  }

  it('is announced once when requests that carried the accepted token are answered "Unauthorized", and the identity stays', async () => {
    const t = setup();
    await t.connect();
    await signIn(t);
    const raised = counting(t);
    void t.service.getContacts();
    void t.service.getFolders();
    // An acknowledgement returns nothing to its caller but carries the token too, so its refusal
    // counts like that of a request.
    t.service.acknowledgeDelivery(3);
    await settle();
    // Refuses all three frames, each under its own request id. The session is announced as refused
    // at the first, and the other two must not repeat it.
    for (const frame of t.opener.last.sentJson.slice(-3)) t.opener.last.receive({ request_id: frame.request_id, status: 'error', message: 'Unauthorized' });
    await settle();
    expect(raised()).toBe(1);
    expect(t.log.count('WebSocket: The server refused the session')).toBe(1);
    // The client only reports. It keeps the token and the connection, and the listener decides
    // whether to sign out.
    expect([t.service.token, t.service.isConnected]).toEqual(['tok-1', true]);
  });

  it.each([
    ['the profile check of a stored token the server had accepted', async (t: Setup) => {
      t.service.token = 'stored';
      const profile = t.service.getProfile();
      await settle();
      // This "ok" marks the stored token as accepted by the server. Without it the later refusal
      // would count as a token that never began a session, and nothing would be announced.
      t.answerLast({ status: 'ok', user: { id: 7 } });
      await profile;
    }, { status: 'error', message: 'Unauthorized' }],
    ['the sign-in again with the kept credentials', async (t: Setup): Promise<void> => void (await signIn(t)), { status: 'error', message: 'Invalid email or password' }],
  ] as const)('is announced once when the server refuses %s after a reconnection', async (_name, prepare, refusal) => {
    const { t, raised: reconnected } = await reconnectedAfter(prepare);
    // Attached after the reconnection came up but before its check is answered, so the one refusal
    // below is what is counted.
    const raised = counting(t);
    t.answerLast(refusal);
    await settle();
    // A refusal leads to one signal or the other, never to both here: the session is announced as
    // refused and the reconnection is not reported as complete.
    expect([raised(), reconnected()]).toEqual([1, 0]);
    expect(t.log.count('WebSocket: Session not confirmed after reconnection')).toBe(1);
  });

  it.each([
    ['the check after a reconnection times out', async (t: Setup) => {
      t.opener.last.end();
      await t.clock.advance(3_500);
      // The check ends with the client's own time-out reply, which must not be read as an answer
      // of the server.
      await t.clock.advance(15_000);
    }],
    ['a request finds no connection', async (t: Setup) => {
      t.opener.last.end();
      t.opener.failOpen = true;
      expect(await t.service.getContacts()).toEqual({ status: 'error', message: 'Not connected to server' });
    }],
    ['a request without the token is answered "Unauthorized"', async (t: Setup) => {
      // The request brings a token other than the held one, so its refusal says nothing about the
      // current session.
      const sent = t.service.sendRaw({ action: 'get_contacts', token: 'someone-else' });
      await settle();
      t.answerLast({ status: 'error', message: 'Unauthorized' });
      await sent;
    }],
    ['a request of the previous session is answered after the sign-out', async (t: Setup) => {
      void t.service.getContacts();
      await settle();
      // Kept because signing out replaces `opener.last`.
      const previous = t.opener.last;
      const [request] = previous.sentJson.slice(-1);
      t.service.logout();
      // The refusal is delivered on the closed channel here and again on its successor below:
      // neither path may charge the old session's request to the client after the sign-out.
      previous.receive({ request_id: request?.request_id, status: 'error', message: 'Unauthorized' });
      await t.clock.advance(500);
      t.opener.last.receive({ request_id: request?.request_id, status: 'error', message: 'Unauthorized' });
    }],
  ])('is not announced when %s', async (_name, run) => {
    const t = setup();
    await t.connect();
    await signIn(t);
    const raised = counting(t);
    await run(t);
    await settle();
    expect(raised()).toBe(0);
  });

  it('is not announced for a stored token refused at its first showing: that session never began', async () => {
    const t = setup();
    await t.connect();
    const raised = counting(t);
    t.service.token = 'stored';
    const profile = t.service.getProfile();
    await settle();
    t.answerLast({ status: 'error', message: 'Unauthorized' });
    // The caller still gets the refusal as its reply, so a start with a stored token can react to
    // it without the signal.
    expect(await profile).toMatchObject({ status: 'error', message: 'Unauthorized' });
    expect(raised()).toBe(0);
  });

  it('is announced again for the next session, once it too is refused', async () => {
    const t = setup();
    await t.connect();
    const raised = counting(t);
    const refuse = async () => {
      void t.service.getContacts();
      await settle();
      t.answerLast({ status: 'error', message: 'Unauthorized' });
      await settle();
    };
    await signIn(t);
    await refuse();
    t.service.logout();
    // Signing out replaced the socket, and the new one needs its 500 ms before the next sign-in.
    await t.clock.advance(500);
    // A different token begins a new session, which may be announced as refused once of its own.
    // The total is therefore two and not one.
    await signIn(t, { token: 'tok-2' });
    await refuse();
    expect(raised()).toBe(2);
  });
});

describe('signing out', () => {
  it.each([
    ['while the socket is still opening', async (t: Setup) => {
      void t.service.connect();
      await t.clock.advance(100);
      t.service.token = 'tok';
      // Puts the token on the socket that is still opening. That socket identifies a user from
      // then on, so signing out has to replace it and a second channel appears.
      void t.service.getContacts();
      await settle();
    }, 2],
    ['while down, with a reconnection pending', async (t: Setup) => {
      await t.connect();
      t.service.token = 'tok';
      t.opener.last.end();
    }, 1],
  ] as const)('leaves only sockets that identify nobody %s', async (_name, prepare, channelsAfterSignOut) => {
    const t = setup();
    await prepare(t);
    t.service.logout();
    // While the client is down there is no socket to replace, so the count stays at one; the
    // pending reconnection opens the next.
    expect(t.opener.channels).toHaveLength(channelsAfterSignOut);
    // Long enough for the slower case, a reconnection after 3 s and the 500 ms wait.
    await t.clock.advance(3_500);
    expect(t.service.isConnected).toBe(true);
    expect(t.opener.channels.filter((channel) => !channel.isClosed)).toHaveLength(1);
    // The socket in use after the sign-out has not carried the old token in any frame.
    expect(t.opener.last.sent.filter((frame) => frame.includes('"tok"'))).toEqual([]);
  });
});

describe('decimalText', () => {
  // `String` is the reference. The values lie on both sides of 1e9, have long runs of zeros that
  // must not get lost, and include numbers a digit-by-digit method could get wrong: a negative, a
  // fraction and one beyond `MAX_SAFE_INTEGER`.
  it.each([0, 7, 999_999_999, 1e9, 1e9 + 1, 1_768_469_400_000_001, 1_768_469_400_000_000, 1e15, Number.MAX_SAFE_INTEGER, -5, 2 ** 53 + 2, 1.5, 1e9 + 2])(
    'writes %d as String does',
    (value) => {
      expect(decimalText(value)).toBe(String(value));
    },
  );
});

describe('acknowledgements nobody awaits', () => {
  async function connected() {
    const t = setup();
    await t.connect();
    // Set directly, so no login adds frames, timers or replies to what the tests count.
    t.service.token = 'tok';
    return t;
  }
  const lost = 'WebSocket: No reply in time';

  it('sends the frame that messageDelivered sends, and leaves no timer once answered', async () => {
    const t = await connected();
    t.service.acknowledgeDelivery(11);
    void t.service.messageDelivered(11);
    await settle();
    const [unawaited, awaited] = t.opener.last.sentJson;
    // The two frames may differ only in their id, so it is overwritten in both before they are
    // compared.
    expect({ ...unawaited, request_id: 'x' }).toEqual({ ...awaited, request_id: 'x' });
    expect(Object.keys(unawaited ?? {})).toEqual(['action', 'message_id', 'token', 'request_id']);
    // Both kinds of sending draw from one series of ids, so the acknowledgement sent first has the
    // lower number and no reply can match both.
    expect(Number(unawaited?.request_id)).toBeLessThan(Number(awaited?.request_id));

    const before = t.changes();
    t.opener.last.receive({ request_id: unawaited?.request_id, status: 'ok' });
    expect(t.changes()).toBe(before + 1);
    // The reply is recognised although the acknowledgement is not among `pendingRequests`, which
    // holds only the awaited one.
    expect(t.log.count('WebSocket: Reply to no open request ignored')).toBe(0);
    expect(t.service.pendingRequests.size).toBe(1);
    // The keep-alive, the watch for silence and the awaited request's time-out.
    expect(t.clock.pendingTimers).toBe(3);
  });

  it.each([
    ['no token', undefined],
    ['a plain token', 'tok'],
    ['a token that JSON escapes', 'a"b\\c\u2028ü'],
  ])('writes the text the awaited request writes, byte for byte, with %s', async (_name, token) => {
    const t = setup();
    await t.connect();
    t.service.token = token;
    t.service.acknowledgeDelivery(11);
    void t.service.messageDelivered(11);
    await settle();
    const [unawaited = '', awaited = ''] = t.opener.last.sent;
    // Cuts the id out of the text instead of comparing parsed objects, because parsing would hide
    // differences in key order and escaping.
    const withoutId = (text: string) => text.replace(String((JSON.parse(text) as { request_id: unknown }).request_id), 'ID');
    expect(withoutId(unawaited)).toBe(withoutId(awaited));
    // Equal texts could still be wrong in the same way, so the content is checked as well.
    expect(JSON.parse(unawaited)).toMatchObject({ action: 'message_delivered', message_id: 11, ...(token === undefined ? {} : { token }) });
  });

  it('carries the token held at each send, also after it changed', async () => {
    const t = setup();
    await t.connect();
    // The last value repeats an earlier one after a gap without a token, so a text prepared for an
    // earlier token must not be used once the held token has changed.
    const tokens = ['one', 'two', undefined, 'two'];
    for (const [i, token] of tokens.entries()) {
      t.service.token = token;
      t.service.acknowledgeDelivery(i + 1);
    }
    expect(t.opener.last.sentJson.map((frame) => frame.token)).toEqual(tokens);
    // Without a token the key is left out of the frame altogether and not sent as null.
    expect(t.opener.last.sentJson.map((frame) => Object.keys(frame).includes('token'))).toEqual([true, true, false, true]);
  });

  it.each([
    ['two acknowledgements', (t: Setup) => t.service.acknowledgeDelivery(1), (t: Setup) => t.service.acknowledgeDelivery(2)],
    ['an acknowledgement, then a request', (t: Setup) => t.service.acknowledgeDelivery(1), (t: Setup) => void t.service.getContacts()],
    ['a request, then an acknowledgement', (t: Setup) => void t.service.getContacts(), (t: Setup) => t.service.acknowledgeDelivery(2)],
  ])('counts their time-outs as those of requests: %s timing out in a row end the connection', async (_name, first, second) => {
    const t = await connected();
    first(t);
    // Puts 1 s between the two, so they time out at 15 s and 16 s. At 15 s there is one time-out
    // and the connection stays; at 16 s there are two in a row and it ends.
    await t.clock.advance(1_000);
    second(t);
    await t.clock.advance(14_000);
    expect([t.service.isConnected, t.log.count(lost)]).toEqual([true, 0]);
    await t.clock.advance(1_000);
    expect([t.service.isConnected, t.log.count(lost)]).toEqual([false, 1]);
  });

  it('times each one out 15 s after it was sent, and a reply to one resets the count', async () => {
    const t = await connected();
    t.service.acknowledgeDelivery(1);
    await t.clock.advance(5_000);
    t.service.acknowledgeDelivery(2);
    const [, second] = t.opener.last.sentJson;
    // Reaches 15 s: the first acknowledgement times out, while the second, sent at 5 s, still has
    // 5 s left.
    await t.clock.advance(10_000);
    // The first timed out (one in a row); the second's reply starts the count again.
    t.opener.last.receive({ request_id: second?.request_id, status: 'ok' });
    void t.service.getContacts();
    // The request sent at 15 s times out at 30 s. That is one in a row again, because the reply in
    // between cleared the earlier one; otherwise it would be two and a loss.
    await t.clock.advance(15_000);
    expect([t.service.isConnected, t.log.count(lost)]).toEqual([true, 0]);
  });

  it('logs a reply that comes after the time-out as a reply to no open request', async () => {
    const t = await connected();
    t.service.acknowledgeDelivery(1);
    const [frame] = t.opener.last.sentJson;
    await t.clock.advance(15_000);
    t.opener.last.receive({ request_id: frame?.request_id, status: 'ok' });
    // The time-out removed the acknowledgement, so its late reply is treated like one with an
    // unknown id.
    expect(t.log.count('WebSocket: Reply to no open request ignored')).toBe(1);
  });

  it('forgets the ones in flight with a lost connection: their time-outs count on no later connection', async () => {
    const t = setup();
    await t.connect();
    t.service.acknowledgeDelivery(1);
    t.opener.last.end();
    // Only the reconnection waits.
    expect(t.clock.pendingTimers).toBe(1);
    await t.clock.advance(3_500);
    // The only request that may time out on the new connection. If the lost acknowledgement still
    // counted, this would be the second in a row and end the connection.
    void t.service.getContacts();
    await t.clock.advance(15_000);
    expect([t.service.isConnected, t.log.count(lost)]).toEqual([true, 0]);
  });

  it('opens the connection first when there is none, as a request does, and then sends', async () => {
    const t = setup();
    t.service.acknowledgeDelivery(4);
    // The channel is requested during the call itself, while the frame waits until the connection
    // is up 500 ms later.
    expect(t.opener.channels).toHaveLength(1);
    await t.clock.advance(500);
    expect(t.opener.last.sentJson.map((f) => [f.action, f.message_id])).toEqual([['message_delivered', 4]]);
  });

  it('logs one that cannot be handed over and keeps nothing of it', async () => {
    const t = await connected();
    t.opener.last.sendError = new Error('buffer full');
    t.service.acknowledgeDelivery(1);
    // There is no caller to give an error reply to, so the log is the only place where the failure
    // shows.
    expect(t.log.lines.at(-1)).toBe('WebSocket: Request not sent: buffer full');
    // The keep-alive and the watch for silence only.
    expect(t.clock.pendingTimers).toBe(2);
  });

  it('sends nothing once disposed and leaves no timer when disposed with some in flight', async () => {
    const t = await connected();
    t.service.acknowledgeDelivery(1);
    t.service.dispose();
    t.service.acknowledgeDelivery(2);
    // Only the acknowledgement from before the dispose; the later one neither sends nor opens a
    // new channel.
    expect(t.opener.last.sent).toHaveLength(1);
    expect(t.clock.pendingTimers).toBe(0);
  });
});

describe('after sign-out', () => {
  const EVENTS = [
    { action: 'new_message', sender_id: 4, text: 'for the previous account' },
    { action: 'new_group_message', group_id: 5, sender_id: 4, text: 'x' },
    { action: 'new_channel_post', channel_id: 9, text: 'x' },
    { action: 'message_status', status: 'delivered', message_id: 1 },
    { action: 'user_typing', user_id: 4 },
  ];

  function listenAll(t: ReturnType<typeof setup>): unknown[] {
    const seen: unknown[] = [];
    // `NAMED_STREAMS` is declared further down. That works because this function is called only
    // inside tests, after the whole module has been evaluated.
    for (const name of NAMED_STREAMS) t.service[name].listen((frame) => seen.push(frame));
    return seen;
  }

  it('hands no event to a stream until the next sign-in, and still answers requests', async () => {
    const t = setup();
    await t.connect();
    await signIn(t);
    t.service.logout();
    const seen = listenAll(t);
    // These arrive on the socket that signing out opened, so the events are held back by the
    // missing session and not merely because an old channel is ignored.
    for (const event of EVENTS) t.opener.last.receive(event);
    const pending = t.service.getContacts();
    await settle();
    t.answerLast({ status: 'ok', contacts: [] });
    // Replies are matched by request id and pass even when nobody is signed in; without that the
    // next login could never be answered.
    expect(await pending).toMatchObject({ status: 'ok' });
    await settle();
    expect(seen).toEqual([]);
    expect(t.log.count('WebSocket: Event after sign-out ignored')).toBe(EVENTS.length);
    expect(t.service.isConnected).toBe(true);

    await signIn(t);
    t.opener.last.receive(EVENTS[0] ?? {});
    await settle();
    // One event and not six: those dropped while signed out are not stored and handed out at the
    // next sign-in.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a stored token', (t: ReturnType<typeof setup>) => void (t.service.token = 'stored')],
    ['a registration', async (t: ReturnType<typeof setup>) => {
      const pending = t.service.register('beta', 'b@x.test', 'pw');
      await settle();
      t.answerLast({ status: 'ok', token: 'reg', user_id: 8 });
      await pending;
    }],
  ])('lets events through again after %s', async (_name, signInAgain) => {
    const t = setup();
    await t.connect();
    await signIn(t);
    t.service.logout();
    // The stored token is only assigned, with no reply from the server. Setting it is already
    // enough to let events through.
    await signInAgain(t);
    const seen = listenAll(t);
    t.opener.last.receive(EVENTS[0] ?? {});
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('does not take the identity of a sign-in whose reply comes after a sign-out', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.login('a@x.test', 'pw');
    await settle();
    // The login went out on this channel, which the sign-out replaces, so its late reply has to be
    // delivered here.
    const replaced = t.opener.last;
    t.service.logout();
    replaced.receive({ request_id: replaced.sentJson.at(-1)?.request_id, status: 'ok', token: 'late', user_id: 7 });
    // The sign-out ends the open login with the time-out reply, so its caller does not wait for an
    // answer that will no longer be applied.
    expect(await pending).toEqual({ status: 'error', message: 'Request timed out' });
    expect(t.service.token).toBeUndefined();
    const seen = listenAll(t);
    t.opener.last.receive(EVENTS[0] ?? {});
    expect(seen).toEqual([]);
  });
});

describe('identity', () => {
  it.each([
    [{ user_id: 42 }, 42],
    [{ user_id: '42' }, 42],
    [{ user_id: 'abc' }, undefined],
    [{ user_id: '42x' }, undefined],
    [{ user_id: 42.5 }, undefined],
    [{ user_id: true }, undefined],
    [{ user_id: null }, undefined],
    [{}, undefined],
  ])('reads the user id of %j as %s', async (reply, expected) => {
    const t = setup();
    await t.connect();
    const pending = t.service.login('typed@x.test', 'pw');
    await settle();
    t.answerLast({ status: 'ok', token: 'tok', ...reply });
    await pending;
    // A whole number or text made up of digits gives an id. `'42x'` shows that a number at the
    // start is not enough, and 42.5 that nothing is rounded. The sign-in itself succeeds without
    // an id.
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
    // A login asks for an e-mail and not for a name, so there is nothing to fall back on when the
    // reply has no name.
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
    // A registration knows both values from the form, so the name is filled in here although the
    // reply carries only the token and the id.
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

  it.each([
    ['a sign-in', (s: WebSocketService) => s.login('a@x.test', 'pw'), 3],
    ['a registration', (s: WebSocketService) => s.register('alpha', 'a@x.test', 'pw'), 24],
  ])('sets the reconnect delay grown by failed attempts after %s', async (_name, call, delay) => {
    const t = setup();
    t.opener.failOpen = true;
    await t.service.connect();
    // The attempts at 0, 3 and 9 s fail, and each timer that fires doubles the delay: 3, 6, 12.
    await t.clock.advance(3000 + 6000);
    expect(t.service.reconnectDelay).toBe(12);
    t.opener.failOpen = false;
    // The timer fires 12 s later, doubles the delay to 24 and gets a channel; the 500 ms bring the
    // connection up without resetting it.
    await t.clock.advance(12_000 + 500);
    expect([t.service.isConnected, t.service.reconnectDelay]).toEqual([true, 24]);
    const pending = call(t.service);
    await settle();
    t.answerLast({ status: 'ok', token: 'tok', user_id: 1 });
    await pending;
    // A sign-in resets the delay to 3 s, while a registration leaves it at 24.
    expect(t.service.reconnectDelay).toBe(delay);
  });

  it('signs out: forgets identity and credentials, notifies, sends nothing and replaces the socket with one that identifies nobody', async () => {
    const t = setup();
    await t.connect();
    await signIn(t, { email: 'server@x.test' });
    // The channel that the server has tied to the user. It is kept so that the test can see it
    // closed without a further frame.
    const bound = t.opener.last;
    const sent = bound.sent.length;
    const before = t.changes();
    t.service.logout();
    expect([t.service.token, t.service.userId, t.service.username, t.service.email]).toEqual([undefined, undefined, undefined, undefined]);
    expect(t.changes()).toBe(before + 1);
    // The old channel is closed, its number of frames is unchanged and a second channel exists.
    // The server learns of the sign-out only by the end of that socket.
    expect([bound.isClosed, bound.sent.length, t.opener.channels.length]).toEqual([true, sent, 2]);
    expect(t.log.lines.slice(-2)).toEqual(['WebSocket: Signed out, opening a connection that identifies nobody', `WebSocket: Connecting to ${ENDPOINT}...`]);
    await t.clock.advance(500);
    expect(t.service.isConnected).toBe(true);
    expect(t.opener.last.sent).toEqual([]);
    void t.service.getContacts();
    await settle();
    // A request after the sign-out goes out without the `token` key, so the server sees nobody's
    // session.
    expect(t.opener.last.sentJson.at(-1)).not.toHaveProperty('token');
    // The new socket is no reconnection: nothing identifies it, and the delay is as it was.
    expect([t.log.count('WebSocket: Reconnect in'), t.service.reconnectDelay]).toEqual([0, 3]);
  });

  it('never writes the password or the token to the log', async () => {
    const t = setup();
    await t.connect();
    await signIn(t);
    t.opener.last.end();
    await t.clock.advance(3500);
    // By now the password has been sent twice, at the sign-in and at the automatic one after the
    // loss, and the token has come back twice. The log is searched after all of these.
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
    // Set in the same turn as the first call, whose frame still lacks it: on an open connection
    // the token is read at the moment of the call.
    t.service.token = 'held';
    void t.service.getContacts();
    void t.service.login('a@x.test', 'pw');
    void t.service.sendRaw({ action: 'get_profile', token: 'own' });
    await settle();
    const frames = t.opener.last.sentJson;
    expect(frames[0]).not.toHaveProperty('token');
    expect(frames[1]?.token).toBe('held');
    // The key order shows where each part comes from: the request's own fields, then the held
    // token, then the id.
    expect(Object.keys(frames[2] ?? {})).toEqual(['action', 'email', 'password', 'token', 'request_id']);
    expect(frames[3]).toMatchObject({ action: 'get_profile', token: 'own' });
    expect(Object.keys(frames[3] ?? {})).toEqual(['action', 'token', 'request_id']);
  });

  it('numbers requests by the clock in microseconds, strictly increasing within one tick, replacing a given id', async () => {
    const t = setup();
    await t.connect();
    // The fake clock counts milliseconds and the ids are in microseconds, hence the factor of
    // 1000.
    const micros = t.clock.now() * 1000;
    void t.service.sendRaw({ action: 'get_contacts', request_id: 'mine' });
    for (let i = 0; i < 3; i += 1) void t.service.getContacts();
    await settle();
    const frames = t.opener.last.sentJson;
    // The clock stands still for all four requests, so the first takes its value and each
    // following one adds 1. The caller's id `'mine'` is replaced, because a reused id could match
    // the wrong reply.
    expect(frames.map((f) => f.request_id)).toEqual([0, 1, 2, 3].map((i) => String(micros + i)));
    expect(Object.keys(frames[0] ?? {}).at(-1)).toBe('request_id');
    await t.clock.advance(1000);
    void t.service.getContacts();
    await settle();
    // After 1000 ms the clock is ahead of the counted ids again, so the id returns to the clock
    // value, 1,000,000 microseconds later.
    expect(t.opener.last.sentJson.at(-1)?.request_id).toBe(String(micros + 1_000_000));
  });

  it('sends at once into the channel of an attempt that is still running', async () => {
    const t = setup();
    const connecting = t.service.connect();
    await t.clock.advance(100);
    const pending = t.service.getContacts();
    await settle();
    expect(t.opener.channels).toHaveLength(1);
    // Sent 100 ms into the attempt, without waiting for it to be confirmed: the channel of a
    // running attempt is used as it is.
    expect(t.opener.last.sentJson.map((f) => f.action)).toEqual(['get_contacts']);
    t.answerLast({ status: 'ok' });
    expect(await pending).toMatchObject({ status: 'ok' });
    await t.clock.advance(400);
    await connecting;
  });

  it('answers "Not connected to server" and sends nothing when the connection opened for it is lost within 500 ms', async () => {
    const t = setup();
    const pending = t.service.getContacts();
    // This request opened the connection itself, so it waits the full 500 ms before sending. The
    // loss at 200 ms comes before its frame has gone out.
    await t.clock.advance(200);
    t.opener.last.end();
    await t.clock.advance(300);
    expect(await pending).toEqual({ status: 'error', message: 'Not connected to server' });
    // Nothing was sent, so the caller may repeat the request without the server having seen it
    // twice.
    expect(t.opener.channels[0]?.sent).toEqual([]);
    expect(t.service.pendingRequests.size).toBe(0);
  });

  it('answers the matching reply as received', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    t.answerLast({ status: 'ok', contacts: [] });
    const reply = await pending;
    expect(reply).toMatchObject({ status: 'ok', contacts: [] });
    // The reply is passed on whole, with its request id still in it.
    expect(reply.request_id).toEqual(expect.any(String));
    expect(t.service.pendingRequests.size).toBe(0);
  });

  it('opens the connection at once for a request made while a reconnection is pending', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.end();
    const pending = t.service.getFolders();
    await t.clock.advance(500);
    // The second channel exists 500 ms after the loss, long before the 3 s timer would have opened
    // it.
    expect(t.opener.channels).toHaveLength(2);
    expect(t.opener.last.sentJson[0]?.action).toBe('get_folders');
    expect(t.clock.pendingTimers).toBe(3); // the keep-alive, the watch for silence and the request's time-out; no reconnect timer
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
    // Needed by the second case, where the channel opens and the failure shows only when the frame
    // is handed over after the wait.
    await t.clock.advance(500);
    // Failures arrive as a reply with status "error" and not as a rejection, so a caller has one
    // kind of result to handle.
    expect(await pending).toEqual({ status: 'error', message });
    expect(t.service.pendingRequests.size).toBe(0);
  });

  it('times out after 15 s, and a late reply completes nothing but still notifies', async () => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    const requestId = t.opener.last.sentJson[0]?.request_id;
    // Passes the request's full 15 s. It is the first time-out in a row, so the connection stays
    // and can still bring the late reply.
    await t.clock.advance(15_000);
    expect(await pending).toEqual({ status: 'error', message: 'Request timed out' });
    const before = t.changes();
    t.opener.last.receive({ request_id: requestId, status: 'ok' });
    expect(t.changes()).toBe(before + 1);
    expect(t.log.count('WebSocket: Reply to no open request ignored')).toBe(1);
  });

  it.each([
    ['the end of the stream', (c: MemoryChannel) => c.end()],
    ['a channel failure', (c: MemoryChannel) => c.fail()],
    ['a failure and then the end', (c: MemoryChannel) => (c.fail(), c.end())],
  ])('answers every request in flight with the time-out reply at once on %s', async (_name, lose) => {
    const t = setup();
    await t.connect();
    const replies: unknown[] = [];
    void t.service.getContacts().then((r) => replies.push(r));
    void t.service.getFolders().then((r) => replies.push(r));
    await settle();
    const [contactsId] = t.opener.last.sentJson.map((f) => f.request_id);
    const lost = t.opener.last;
    lose(lost);
    // No time passes: the requests end with the connection instead of each running to its own 15
    // s.
    await settle();
    expect(replies).toEqual([
      { status: 'error', message: 'Request timed out' },
      { status: 'error', message: 'Request timed out' },
    ]);
    expect(t.service.pendingRequests.size).toBe(0);
    // Their time-outs went with them: only the reconnection waits.
    expect(t.clock.pendingTimers).toBe(1);

    // A reply of the lost connection relayed over the next one completes nothing.
    await t.clock.advance(3500);
    // The old id is no longer open, so the reply is logged as belonging to no request and neither
    // promise settles again.
    t.opener.last.receive({ request_id: contactsId, status: 'ok', contacts: [] });
    expect(replies).toHaveLength(2);
    expect(t.log.count('WebSocket: Reply to no open request ignored')).toBe(1);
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
    // After the dispose a request is answered at once, with no clock step and no attempt to
    // connect.
    expect(await t.service.getContacts()).toEqual({ status: 'error', message: 'Service disposed' });
  });

  it('cancels a pending reconnection on dispose and opens nothing afterwards', async () => {
    const t = setup();
    await t.connect();
    t.opener.last.end();
    t.service.dispose();
    expect(t.clock.pendingTimers).toBe(0);
    // Twice the longest reconnect delay of 60 s, so a timer left behind would have fired by now.
    await t.clock.advance(120_000);
    expect(t.opener.channels).toHaveLength(1);
    expect(t.log.count('WebSocket: Connecting to ')).toBe(1);
  });

  it('delivers no event and tells no listener once disposed, even for a frame handled just before', async () => {
    const t = setup();
    await t.connect();
    const seen: unknown[] = [];
    t.service.onUserOnline.listen((f) => seen.push(f));
    t.service.onReconnected.listen(() => seen.push('reconnected'));
    t.opener.last.receive({ action: 'user_online', user_id: 1 });
    const channel = t.opener.last;
    // Runs in the same turn as the frame above, whose event is waiting to be delivered. The
    // dispose must drop it, so a screen being closed hears nothing more.
    t.service.dispose();
    const before = t.changes();
    channel.receive({ action: 'user_online', user_id: 2 });
    await settle();
    expect(seen).toEqual([]);
    // The second frame came on the channel of a disposed service, so it does not even notify the
    // change listeners.
    expect(t.changes()).toBe(before);
  });
});

/**
 * The tests listen to all of these at once to show that an event reaches one stream and no other.
 * A stream left out of the list would escape that check. `as const` keeps the literal names, which
 * lets `t.service[name]` type-check.
 */
const NAMED_STREAMS = [
  'onNewMessage',
  'onTyping',
  'onUserOnline',
  'onSecretChatInit',
  'onNewSecretMessage',
  'onMessageStatus',
  'onMessageDeleted',
  'onMessageEdited',
  'onMessagesRead',
  'onMessagePinned',
  'onMessageReaction',
] as const;

describe('incoming frames', () => {
  it('tells change listeners during handling, then stream listeners, then the awaiting caller', async () => {
    const t = setup();
    await t.connect();
    const order: string[] = [];
    t.service.subscribe(() => order.push('change'));
    t.service.onMessageStatus.listen(() => order.push('stream'));
    const pending = t.service.getContacts().then(() => order.push('caller'));
    await settle();
    // The frame has both an action and the id of the open request, so one frame drives all three
    // kinds of receiver and their order can be compared.
    t.answerLast({ action: 'message_status', status: 'ok' });
    // Runs as soon as `receive` returns. What comes before it was called during handling; what
    // comes after it was deferred.
    order.push('handled');
    await pending;
    expect(order).toEqual(['change', 'handled', 'stream', 'caller']);
  });

  it('hands a reply handled between events of one turn to its caller after the listeners of all of them, and after what they queued', async () => {
    const t = setup();
    await t.connect();
    const order: string[] = [];
    t.service.onNewMessage.listen((frame) => {
      order.push(`stream ${String(frame.text)}`);
      // Stands for a listener that continues after an await. Its work should be done before the
      // caller of the reply goes on.
      if (frame.text === 'a') void Promise.resolve().then(() => order.push('queued by a'));
    });
    t.service.onMessageStatus.listen(() => order.push('status'));
    const pending = t.service.getContacts().then(() => order.push('caller'));
    await settle();
    const [request] = t.opener.last.sentJson;
    t.opener.last.receive({ action: 'new_message', sender_id: 4, text: 'a' });
    // The reply is the second of four frames, yet its caller comes last. Code that awaits a
    // request can therefore count on the events around the reply having been handled.
    t.opener.last.receive({ request_id: request?.request_id, status: 'ok' });
    t.opener.last.receive({ action: 'message_status', status: 'read', message_id: 1 });
    t.opener.last.receive({ action: 'new_message', sender_id: 4, text: 'b' });
    await pending;
    expect(order).toEqual(['stream a', 'status', 'stream b', 'queued by a', 'caller']);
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
    // Records the stream's name along with the frame, so a frame published on the wrong stream, or
    // on two, makes the comparison fail.
    for (const name of NAMED_STREAMS) t.service[name].listen((frame) => seen.push([name, frame]));
    t.opener.last.receive({ action, user_id: 1 });
    await settle();
    // Direct, group and channel messages share `onNewMessage`; the frame is passed on unchanged,
    // so a listener tells them apart by `action`.
    expect(seen).toEqual([[stream, { action, user_id: 1 }]]);
  });

  it.each([
    ['a call-signalling frame', { action: 'incoming_call', sender_id: 4, text: 'x' }],
    ['another call-signalling frame', { action: 'call_offer', sender_id: 4 }],
    ['an action the client does not know', { action: 'new_story', sender_id: 4 }],
    ['an action named like an inherited object key', { action: 'toString', sender_id: 4 }],
    ['a frame without action', { sender_id: 4, text: 'x' }],
  ])('gives %s no effect beyond a notification of listeners', async (_name, frame) => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    const seen: unknown[] = [];
    for (const stream of NAMED_STREAMS) t.service[stream].listen((f) => seen.push(f));
    const before = t.changes();
    const lines = t.log.lines.length;
    // The action `toString` is among the cases because a plain object used as a lookup table would
    // find the inherited method under that name and take it for a known action.
    t.opener.last.receive(frame);
    await settle();
    expect(seen).toEqual([]);
    expect(t.changes()).toBe(before + 1);
    expect(t.log.lines).toHaveLength(lines);
    // The open request is untouched: a frame without its id can neither complete nor cancel it.
    expect(t.service.pendingRequests.size).toBe(1);
    t.answerLast({ status: 'ok' });
    await pending;
  });

  it.each([
    ['an unknown request', 'no-such-id'],
    ['a request that already had its reply', 'ANSWERED'],
  ])('ignores a reply to %s but still tells the listeners', async (_name, id) => {
    const t = setup();
    await t.connect();
    const answered = t.service.getContacts();
    await settle();
    const answeredId = t.opener.last.sentJson[0]?.request_id;
    t.answerLast({ status: 'ok' });
    await answered;
    // A second request stays open during the stray reply, to show that the reply is not given to
    // whichever request happens to be waiting.
    const open = t.service.getFolders();
    await settle();
    const before = t.changes();
    const lines = t.log.lines.length;
    t.opener.last.receive({ request_id: id === 'ANSWERED' ? answeredId : id, status: 'ok' });
    expect(t.changes()).toBe(before + 1);
    expect(t.log.lines.slice(lines)).toEqual(['WebSocket: Reply to no open request ignored']);
    expect(t.service.pendingRequests.size).toBe(1);
    // The open request still gets its own answer afterwards.
    t.answerLast({ status: 'ok', folders: [] });
    expect(await open).toMatchObject({ folders: [] });
  });

  it('logs an error raised while handling a frame as a parse error and never throws it to the channel', async () => {
    const t = setup();
    await t.connect();
    const unsubscribe = t.service.subscribe(() => {
      throw new TypeError('listener broke with token tok-secret');
    });
    expect(() => t.opener.last.receive({ action: 'user_online', user_id: 1 })).not.toThrow();
    // Only the kind of error is logged, because the text raised by a listener may contain a token,
    // as it does here. The error stops at the handler, so the channel goes on delivering.
    expect(t.log.lines.at(-1)).toBe('Error parsing message: TypeError');
    unsubscribe();
    expect(t.service.isConnected).toBe(true);
  });

  it.each([
    ['broken JSON', '{"action":', 'Error parsing message: SyntaxError'],
    ['a JSON array', '[1,2]', 'Error parsing message: NotAnObject(array)'],
    ['a JSON number', '5', 'Error parsing message: NotAnObject(number)'],
    ['a binary frame', new Uint8Array([123, 125]), 'Error parsing message: BinaryFrame'],
    ['a numeric action', '{"action":5,"user_id":1}', 'Error parsing message: InvalidEnvelope'],
    ['a null action', '{"action":null}', 'Error parsing message: InvalidEnvelope'],
    ['a null request id', '{"request_id":null,"action":"user_online"}', 'Error parsing message: InvalidEnvelope'],
    ['a numeric request id of an open request', 'REQUEST_ID_AS_NUMBER', 'Error parsing message: InvalidEnvelope'],
    ['JSON null', 'null', 'Error parsing message: NotAnObject(null)'],
    ['a JSON string', '"user_online"', 'Error parsing message: NotAnObject(string)'],
    ['a frame that quotes a token in broken JSON', '{"token":"tok-secret",', 'Error parsing message: SyntaxError'],
  ])('drops %s without effect and logs it once', async (_name, frame, line) => {
    const t = setup();
    await t.connect();
    const pending = t.service.getContacts();
    await settle();
    // The id as a number has the same digits as the open request's id, so only its type differs.
    // It must not complete the request, since ids are text in this protocol.
    const id = Number(t.opener.last.sentJson[0]?.request_id);
    const seen: unknown[] = [];
    t.service.onUserOnline.listen((f) => seen.push(f));
    const before = t.changes();
    const lines = t.log.lines.length;
    t.opener.last.receive(frame === 'REQUEST_ID_AS_NUMBER' ? `{"request_id":${id},"status":"ok","token":"secret-token"}` : frame);
    await settle();
    // A dropped frame notifies nobody, unlike an unknown but well-formed one, which still does.
    expect(t.changes()).toBe(before);
    expect(seen).toEqual([]);
    expect(t.log.lines.slice(lines)).toEqual([line]);
    expect(t.service.pendingRequests.size).toBe(1);
    await t.clock.advance(15_000);
    // Running into the time-out proves that the bad frame neither answered the request nor removed
    // it.
    expect(await pending).toEqual({ status: 'error', message: 'Request timed out' });
  });

  it.each([
    ['a JSON array', '[]'],
    ['broken JSON', '{"action":'],
    ['a binary frame', new Uint8Array([1, 2])],
    ['a numeric action', '{"action":1}'],
  ])('still confirms a connection with %s that it then drops', async (_name, frame) => {
    const t = setup();
    const done = t.service.connect();
    await t.clock.advance(100);
    t.opener.last.receive(frame);
    // The connection counts as up from the arrival of the frame, before its content is looked at.
    // Dropping the frame afterwards does not take that back.
    expect([t.service.isConnected, t.service.isConnecting]).toEqual([true, false]);
    await t.clock.advance(400);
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
    // `action` makes this an event and the request id makes it a reply. Both must happen, so that
    // other listeners learn of an edit that the caller is waiting for.
    t.answerLast({ action: 'message_edited', status: 'ok' });
    expect(await pending).toMatchObject({ action: 'message_edited' });
    expect(seen).toHaveLength(1);
  });
});

describe('the user’s own messages', () => {
  it.each([
    ['direct message', { action: 'new_message', sender_id: 7, text: 'mine' }],
    ['group message', { action: 'new_group_message', group_id: 5, from_user_id: '7', text: 'mine' }],
  ])('still publishes the user\'s own %s and tells the listeners', async (_name, frame) => {
    const t = setup();
    await t.connect();
    // Makes both frames the user's own; the group message gives the sender as the text `'7'`.
    // Neither form is filtered out, so leaving out one's own messages is up to the listeners.
    t.service.userId = 7;
    const seen: unknown[] = [];
    t.service.onNewMessage.listen((f) => seen.push(f));
    const before = t.changes();
    t.opener.last.receive(frame);
    await settle();
    expect(seen).toEqual([frame]);
    expect(t.changes()).toBe(before + 1);
  });
});

describe('endpoint', () => {
  it.each([
    ['wss://chat.example.test/ws', true],
    ['ws://127.0.0.1:8787/ws', true],
    ['ws://127.8.9.10:8787/ws', true],
    ['ws://localhost:8787/ws', true],
    ['ws://[::1]:8787/ws', true],
    ['ws://chat.example.test/ws', false],
    ['ws://192.168.1.5/ws', false],
    ['ws://127.0.0.1.example.test/ws', false],
    ['ws://localhost.example.test/ws', false],
    ['http://chat.example.test/ws', false],
    ['https://chat.example.test/ws', false],
    ['not a url', false],
  ])('accepts %s: %s', (endpoint, accepted) => {
    // Wrapped in a function because the endpoint is checked in the constructor, and `toThrow` has
    // to make the call itself.
    const make = () => new WebSocketService({ endpoint, openChannel: new MemoryChannelOpener().open, clock: new FakeClock(), log: new MemoryLog() });
    // Plain `ws:` is accepted only for the device itself: `localhost`, `[::1]` and addresses that
    // begin with 127. The host has to be such an address as a whole, so `127.0.0.1.example.test`
    // is refused, as is a private network address. An accepted endpoint is kept as written.
    if (accepted) expect(make().endpoint).toBe(endpoint);
    else expect(make).toThrow(EndpointError);
  });

  it('opens the configured endpoint', async () => {
    const t = setup();
    await t.connect();
    expect(t.opener.last.uri).toBe(ENDPOINT);
  });
});
