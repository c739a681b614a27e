/*
 * Exercises the test control of the dev server from two sides: through the object the server
 * carries in process, and through HTTP requests under "/__control/". A test starts a server,
 * connects clients as chosen users, changes a control setting and compares what the clients
 * received with what the control reports. The helpers share the running server and the list of
 * clients at module level, so a server has to be started before a user is added, a client
 * connected or a route called. Delays run on a fake clock that the tests move by hand, and the
 * hook after each test closes the clients and then the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json.ts';
import { FakeClock } from '../src/platform/clock.fake.ts';
import type { DevServerControl } from './control.ts';
import { type DevServer, type DevServerOptions, createDevServer } from './server.ts';
import { TestClient, connectAs, until } from './test-client.ts';

/**
 * Holds one server at a time. Starting a second one in the same test would overwrite the first,
 * and the hook would then close only the later one.
 */
let server: DevServer | undefined;
const clients: TestClient[] = [];
/**
 * One clock serves the whole file and is not set back between tests, so a test should rely on how
 * far it advances the clock, not on the absolute time.
 */
const clock = new FakeClock();

/**
 * The options are spread last, so a test can override the port, the control flag or the clock. The
 * check on `server.control` turns the optional property into a definite one for the return type.
 */
async function start(options: DevServerOptions = {}): Promise<{ server: DevServer; control: DevServerControl }> {
  server = await createDevServer({ port: 0, control: true, clock, ...options });
  if (!server.control) throw new Error('control should be enabled');
  return { server, control: server.control };
}

/**
 * Leaves one "get_profile" frame in the control's record and one reply in `client.frames`, which
 * later counts have to include.
 */
async function as(userId: number): Promise<TestClient> {
  if (!server) throw new Error('no server');
  const client = await connectAs(server, userId);
  // Added to the list before the first request, so the hook closes the client even when that
  // request fails.
  clients.push(client);
  // The first request binds the connection to the user.
  await client.request('get_profile');
  return client;
}

function quickUser(name: string): number {
  if (!server) throw new Error('no server');
  return server.store.addUser({ name, email: `${name.toLowerCase()}@vesk.test`, password: { salt: '', hash: '' } }).id;
}

/** Pushes a marker event and waits for it: every frame the server sent this client before it has arrived. */
async function flush(control: DevServerControl, client: TestClient, mark: string): Promise<void> {
  // Events bypass the reply gate, so the marker arrives even while replies are held. The mark ties
  // the wait to this push and not to an earlier marker in the same test.
  control.pushEvent(client.userId ?? 0, { action: 'marker', mark });
  await client.nextEvent('marker', (event) => event.mark === mark);
}

/**
 * Tells replies from pushed events by "request_id", which the events pushed in these tests do not
 * carry.
 */
function replyFrames(client: TestClient): JsonObject[] {
  return client.frames.filter((frame) => frame.request_id !== undefined);
}

afterEach(async () => {
  // `splice(0)` empties the shared list and hands back its contents in one step, so the next test
  // starts with no clients.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await server?.close();
  server = undefined;
});

describe('in-process control', () => {
  it('drops every connection at once and still takes new ones', async () => {
    const { control } = await start();
    const a = await as(quickUser('Alpha'));
    const b = await as(quickUser('Beta'));
    expect(control.dropConnections()).toBe(2);
    await Promise.all([a.whenClosed(), b.whenClosed()]);
    expect(control.connections()).toEqual([]);
    const again = await as(1);
    expect(control.connections()).toEqual([{ userId: 1 }]);
    expect(await again.request('get_contacts')).toMatchObject({ status: 'ok' });
  });

  it("drops only one user's connections when given the user", async () => {
    const { control } = await start();
    const alpha = quickUser('Alpha');
    const [first, second] = [await as(alpha), await as(alpha)];
    const beta = await as(quickUser('Beta'));
    // Two connections were opened for Alpha and one for Beta, so the count is 2 and Beta's
    // connection is the one left over.
    expect(control.dropConnections(alpha)).toBe(2);
    await Promise.all([first.whenClosed(), second.whenClosed()]);
    expect(control.connections()).toEqual([{ userId: beta.userId }]);
    expect(await beta.request('get_contacts')).toMatchObject({ status: 'ok' });
    // A user without open connections is no error; the answer is simply 0.
    expect(control.dropConnections(alpha)).toBe(0);
  });

  it('holds every reply until released, then sends them in order while events go on', async () => {
    const { control } = await start();
    const client = await as(quickUser('Alpha'));
    control.holdReplies();
    const contacts = client.request('get_contacts');
    const profile = client.request('get_profile');
    // Three frames are the "get_profile" sent on connecting plus the two requests above. Waiting
    // for them matters: a marker pushed earlier could arrive before the server had seen the
    // requests, and the missing replies would then prove nothing.
    await until(() => control.frames().length === 3);
    await flush(control, client, 'held');
    // The one reply is the answer from connecting, which came before the hold.
    expect(replyFrames(client)).toHaveLength(1);

    expect(control.releaseReplies()).toBe(2);
    const [first, second] = await Promise.all([contacts, profile]);
    // Skips that first reply; the other two must have arrived in the order of the requests,
    // contacts before profile.
    expect(replyFrames(client).slice(1)).toEqual([first, second]);
    expect(second).toMatchObject({ status: 'ok', user: { name: 'Alpha' } });
  });

  it('delays the replies of one action by the clock, leaving the others alone', async () => {
    const { control } = await start();
    const client = await as(quickUser('Alpha'));
    control.setReplyDelay('get_contacts', 500);
    const delayed = client.request('get_contacts');
    // Besides showing that other actions are not delayed, this reply makes sure the earlier
    // "get_contacts" has reached the server before the clock moves. A timer started after the
    // advance would count its 500 ms from a later time.
    expect(await client.request('get_profile')).toMatchObject({ status: 'ok' });

    await clock.advance(499);
    await flush(control, client, 'at-499');
    // At 499 of 500 ms nothing may have been sent. The marker has arrived by now, so a reply sent
    // too early would already be among the frames.
    expect(replyFrames(client).filter((frame) => 'contacts' in frame)).toEqual([]);

    // 499 + 1 reaches the delay of 500 exactly, so the timer fires on the boundary and not one
    // step after it.
    await clock.advance(1);
    expect(await delayed).toMatchObject({ status: 'ok', contacts: [] });
  });

  // The last column lists the statuses of two requests in a row. A script set for once is deleted
  // as the first request takes it, so the second is handled normally and answers "ok"; otherwise
  // the script stays and answers both.
  it.each([
    ['once', true, ['scripted', 'ok']],
    ['until cleared', false, ['scripted', 'scripted']],
  ])('scripts the reply to an action %s, echoing the request id', async (_case, once, expected) => {
    const { control } = await start();
    const client = await as(quickUser('Alpha'));
    control.scriptReply('get_contacts', { status: 'scripted', note: 'from the test' }, { once });
    const first = await client.request('get_contacts');
    const second = await client.request('get_contacts');
    expect([first.status, second.status]).toEqual(expected);
    // An exact match: the scripted reply is sent as given, with nothing added but the id of the
    // request it answers.
    expect(first).toEqual({ status: 'scripted', note: 'from the test', request_id: expect.any(String) });
    expect(first.request_id).not.toBe(second.request_id);
  });

  it('pushes an event to every connection of one user only', async () => {
    const { control } = await start();
    const alpha = quickUser('Alpha');
    const phone = await as(alpha);
    const laptop = await as(alpha);
    const other = await as(quickUser('Beta'));
    expect(control.pushEvent(alpha, { action: 'incoming_call', call_id: 'c1' })).toBe(2);
    for (const client of [phone, laptop]) expect(await client.nextEvent('incoming_call')).toEqual({ action: 'incoming_call', call_id: 'c1' });
    // The marker goes to Beta after the call event went to Alpha, so a call event wrongly sent to
    // Beta would have arrived before the next check.
    await flush(control, other, 'after-push');
    expect(other.eventsOf('incoming_call')).toEqual([]);
  });

  it('records the frames it received, by user and action, with passwords redacted', async () => {
    const { control } = await start();
    const beta = quickUser('Beta');
    // Opened without an account, so the "register" frame is recorded while the connection is bound
    // to no user.
    const newcomer = await TestClient.open(server?.url ?? '');
    clients.push(newcomer);
    await newcomer.signIn('register', { username: 'Nour', email: 'nour@vesk.test', password: 'top-secret' });
    await newcomer.request('send_message', { to_user_id: beta, text: 'hi', msg_type: 'text' });
    const other = await as(beta);
    // Text that cannot be decoded leaves no entry: Beta's list below holds just the two real
    // requests.
    other.sendRaw('not json');
    await other.request('get_contacts');

    expect(control.frames({ action: 'register' })).toMatchObject([{ userId: undefined, frame: { email: 'nour@vesk.test', password: '[redacted]' } }]);
    // "register" is missing here although the same connection sent it, because an entry keeps the
    // user known at the time of recording and is not updated after sign-in.
    expect(control.frames({ userId: newcomer.userId }).map((entry) => entry.frame.action)).toEqual(['send_message']);
    expect(control.frames({ userId: beta }).map((entry) => entry.frame.action)).toEqual(['get_profile', 'get_contacts']);
    // Searches the whole record as text, so the password would be found in whatever field or frame
    // it was kept.
    expect(JSON.stringify(control.frames())).not.toContain('top-secret');
  });

  it("replaces one user's key offers with a given key until removed, recording what the user sent", async () => {
    const { control } = await start();
    const alphaId = quickUser('Alpha');
    const betaId = quickUser('Beta');
    const alpha = await as(alphaId);
    const beta = await as(betaId);
    // Two keys of 32 equal bytes each, told apart by their fill (1 or 3), so each check shows
    // which of them was passed on.
    const sent = Buffer.alloc(32, 1).toString('base64');
    const third = Buffer.alloc(32, 3).toString('base64');
    control.replaceKeyOffer(betaId, third);

    // Beta sends `sent`, the gate swaps in `third` before the request is handled, and Alpha
    // therefore hears `third`. Alpha's own offer is not touched, so Beta hears `sent`, while the
    // reply to Alpha carries Beta's stored key, `third`.
    await beta.request('init_secret_chat', { to_user_id: alphaId, public_key: sent });
    expect(await alpha.nextEvent('secret_chat_init')).toMatchObject({ from_user_id: betaId, public_key: third });
    expect(await alpha.request('init_secret_chat', { to_user_id: betaId, public_key: sent })).toMatchObject({ peer_public_key: third });
    expect(await beta.nextEvent('secret_chat_init')).toMatchObject({ public_key: sent });
    // The record keeps the frame as it came in, so a test can still read the key the user really
    // sent.
    expect(control.frames({ userId: betaId, action: 'init_secret_chat' })[0]?.frame.public_key).toBe(sent);

    control.replaceKeyOffer(betaId, undefined);
    await beta.request('init_secret_chat', { to_user_id: alphaId, public_key: sent });
    // The filter waits for the offer that carries the original key, so the earlier event with the
    // replacement cannot satisfy it.
    expect(await alpha.nextEvent('secret_chat_init', (event) => event.public_key === sent)).toMatchObject({ public_key: sent });
  });

  it("freezes the open connections (every one, or one user's): they stay open, swallow what comes and send nothing, and new ones work", async () => {
    const { control } = await start();
    const alphaId = quickUser('Alpha');
    const betaId = quickUser('Beta');
    const alpha = await as(alphaId);
    const beta = await as(betaId);
    const heardBefore = alpha.frames.length;
    expect(control.freezeConnections(alphaId)).toBe(1);
    // A connection that is already frozen is not counted again.
    expect(control.freezeConnections(alphaId)).toBe(0);

    // The frozen one: its request is recorded, not handled, and no event reaches it.
    void alpha.request('send_message', { to_user_id: betaId, text: 'into the void', msg_type: 'text' });
    // Recording still works on a frozen connection, which is how the test knows the request
    // arrived; its reply would never come.
    await until(() => control.frames({ userId: alphaId, action: 'send_message' }).length === 1);
    control.pushEvent(alphaId, { action: 'marker', mark: 'never' });
    expect(server?.store.personalMessages(alphaId, betaId)).toEqual([]);
    expect(control.connections()).toHaveLength(2);
    // The other goes on, and a new connection of the frozen user works.
    expect(await beta.request('get_contacts')).toMatchObject({ status: 'ok' });
    const again = await as(alphaId);
    expect(await again.request('send_message', { to_user_id: betaId, text: 'on a new socket', msg_type: 'text' })).toMatchObject({ status: 'ok' });
    // Same length as before the freeze: neither a reply to the request nor the pushed marker was
    // added.
    expect(alpha.frames).toHaveLength(heardBefore);

    // Three connections are open, but Alpha's first is already frozen, so Beta's and Alpha's new
    // one make 2.
    expect(control.freezeConnections()).toBe(2);
    expect(control.connections()).toHaveLength(3);
  });

  it('revokes the sessions of one user: its tokens are refused from then on, and a new sign-in works', async () => {
    const { control } = await start();
    const created = await control.createUser({ name: 'Alpha', email: 'alpha@vesk.test', password: 'pw-alpha' });
    const other = await control.createUser({ name: 'Beta', email: 'beta@vesk.test', password: 'pw-beta' });
    if (!created || !other) throw new Error('accounts not created');
    const client = await TestClient.open(server?.url ?? '');
    clients.push(client);
    client.token = created.token;
    expect(await client.request('get_profile')).toMatchObject({ status: 'ok' });

    // The account has one session, the one made with it; the client reuses that token and opens no
    // second.
    expect(control.revokeSessions(created.userId)).toBe(1);
    // Revoking does not close the connection: the refusal comes back on the same socket.
    expect(await client.request('get_profile')).toEqual({ status: 'error', message: 'Unauthorized', request_id: expect.any(String) });
    expect(server?.store.userIdForToken(other.token)).toBe(other.userId);
    // Takes the revoked token off the client, so the sign-in goes out without it.
    client.token = undefined;
    expect(await client.request('login', { email: 'alpha@vesk.test', password: 'pw-alpha' })).toMatchObject({ status: 'ok' });
  });

  it('reset brings back the seeded data, forgets every setting and drops the connections', async () => {
    const { control } = await start({ demo: { password: 'demo-pass' } });
    const client = await as(1);
    await control.createUser({ name: 'Extra', email: 'extra@vesk.test', password: 'pw' });
    control.holdReplies();
    control.scriptReply('get_contacts', { status: 'scripted' });

    control.reset();
    await client.whenClosed();
    // The three seeded accounts are back and the one created during the test is gone.
    expect(control.users().map((user) => user.email)).toEqual(['alpha@vesk.local', 'beta@vesk.local', 'gamma@vesk.local']);
    expect(control.frames()).toEqual([]);
    const stale = await TestClient.open(server?.url ?? '');
    clients.push(stale);
    // The seeded account survives the reset but its session does not, so a token from before is
    // refused even on a new connection. Getting an answer at all also shows that replies are no
    // longer held.
    stale.token = client.token;
    expect(await stale.request('get_contacts')).toMatchObject({ status: 'error', message: 'Unauthorized' });
  });
});

describe('control over HTTP', () => {
  const APP_ORIGIN = 'http://127.0.0.1:4173';

  // Sends POST unless told otherwise, and the caller's headers are spread last, so they win over
  // the content type. An empty answer, such as that of a preflight, becomes an empty object
  // because parsing empty text as JSON would throw.
  async function call(
    path: string,
    init?: { method?: string; body?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; headers: Headers; body: JsonObject }> {
    const response = await fetch(`${server?.httpUrl}/__control/${path}`, {
      method: init?.method ?? 'POST',
      headers: { 'Content-Type': 'application/json', ...init?.headers },
      body: init?.body,
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text === '' ? {} : (JSON.parse(text) as JsonObject) };
  }

  it('answers a CORS preflight from the app’s own origin and marks its answers for that origin alone', async () => {
    // The configured address ends in a slash while the "Origin" header has none; both must count
    // as the same origin.
    await start({ controlOrigins: [`${APP_ORIGIN}/`] });
    const fromApp = { origin: APP_ORIGIN, 'sec-fetch-site': 'same-site' };
    const preflight = await call('push', { method: 'OPTIONS', headers: fromApp });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    const users = await call('users', { method: 'GET', headers: fromApp });
    expect([users.status, users.headers.get('access-control-allow-origin'), users.body.status]).toEqual([200, APP_ORIGIN, 'ok']);
  });

  // The first three cases fail because a named origin has to be in the list, whatever the fetch
  // metadata says; "null" is ordinary text here and is not listed. The last case names no origin
  // and fails on its "cross-site" value.
  it.each<[string, Record<string, string>]>([
    ['a page of another origin', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }],
    ['a page of another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a sandboxed page, whose origin reads "null"', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a browser request of another site that names no origin, as an image would', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s, preflight and request alike, and changes nothing', async (_case, headers) => {
    const { control } = await start({ controlOrigins: [APP_ORIGIN] });
    const client = await as(quickUser('Alpha'));
    for (const method of ['OPTIONS', 'POST']) {
      const answer = await call('drop', { method, headers });
      // `headers.get` gives null for an absent header, so a refused page is not granted any origin
      // either.
      expect([answer.status, answer.body.status, answer.headers.get('access-control-allow-origin')]).toEqual([403, 'error', null]);
    }
    expect((await call('users', { method: 'GET', headers })).status).toBe(403);
    // A drop that was refused but still carried out would leave no connection here.
    expect(control.connections()).toHaveLength(1);
    expect(await client.request('get_contacts')).toMatchObject({ status: 'ok' });
  });

  it('answers the test tools, which send no origin, and the address bar', async () => {
    await start();
    expect((await call('users', { method: 'GET' })).body.status).toBe('ok');
    expect((await call('users', { method: 'GET', headers: { 'sec-fetch-site': 'none' } })).body.status).toBe('ok');
    // Without a body there is no "user_id", which means every connection; none is open, so the
    // count is 0.
    expect((await call('drop')).body).toEqual({ status: 'ok', dropped: 0 });
  });

  it('asks for the allowed origins at each request', async () => {
    // Filled only after the server is running. A list read once at the start would stay empty, and
    // the second request would be refused as well.
    const origins: string[] = [];
    await start({ controlOrigins: () => origins });
    const fromApp = { headers: { origin: APP_ORIGIN }, method: 'GET' };
    expect((await call('users', fromApp)).status).toBe(403);
    origins.push(APP_ORIGIN);
    expect((await call('users', fromApp)).status).toBe(200);
  });

  it('drives the same control as the in-process API', async () => {
    await start();
    const alpha = quickUser('Alpha');
    const client = await as(alpha);

    expect((await call('push', { body: JSON.stringify({ user_id: alpha, event: { action: 'user_online', user_id: 9, is_online: true } }) })).body).toEqual({ status: 'ok', delivered: 1 });
    expect(await client.nextEvent('user_online')).toMatchObject({ user_id: 9 });

    await call('script', { body: JSON.stringify({ action: 'get_contacts', reply: { status: 'error', message: 'Down' }, once: true }) });
    expect(await client.request('get_contacts')).toMatchObject({ status: 'error', message: 'Down' });

    // The query carries the user id as text, and the route reads it back into an integer before
    // filtering.
    const frames = await call(`frames?user_id=${alpha}&action=get_contacts`, { method: 'GET' });
    expect(frames.body.frames).toMatchObject([{ user_id: alpha, frame: { action: 'get_contacts' }, received_at: expect.stringMatching(/Z$/) }]);

    const third = Buffer.alloc(32, 3).toString('base64');
    expect((await call('secret-key', { body: JSON.stringify({ user_id: alpha, public_key: third }) })).body).toEqual({ status: 'ok' });
    // Alpha makes the offer to itself, so one client is enough: its key is replaced, stored, and
    // handed back as the key of the peer.
    expect(await client.request('init_secret_chat', { to_user_id: alpha, public_key: Buffer.alloc(32, 1).toString('base64') })).toMatchObject({ peer_public_key: third });
    // Null removes the replacement, whereas leaving "public_key" out is answered with 400.
    expect((await call('secret-key', { body: JSON.stringify({ user_id: alpha, public_key: null }) })).body).toEqual({ status: 'ok' });

    // Only the fields present in the body are changed, so `current_version` keeps its value.
    await call('update', { body: JSON.stringify({ build_number: 20, force_update: true }) });
    expect(await client.request('check_update')).toMatchObject({ build_number: 20, force_update: true, current_version: '0.1.0' });

    // The order of these calls matters: revoking leaves the connection open, so it can still be
    // frozen, and a frozen connection still counts when it is dropped. The id `alpha + 1` has no
    // connection and gives 0.
    expect((await call('revoke', { body: JSON.stringify({ user_id: alpha }) })).body).toEqual({ status: 'ok', revoked: 1 });
    expect((await call('freeze', { body: JSON.stringify({ user_id: alpha + 1 }) })).body).toEqual({ status: 'ok', frozen: 0 });
    expect((await call('freeze', { body: JSON.stringify({ user_id: alpha }) })).body).toEqual({ status: 'ok', frozen: 1 });
    expect((await call('drop', { body: JSON.stringify({ user_id: alpha + 1 }) })).body).toEqual({ status: 'ok', dropped: 0 });
    expect((await call('drop', { body: JSON.stringify({ user_id: alpha }) })).body).toEqual({ status: 'ok', dropped: 1 });
    await client.whenClosed();
    await as(alpha);
    expect((await call('drop')).body).toEqual({ status: 'ok', dropped: 1 });
  });

  // 400 means the route exists but its body does not fit; 404 means no route has that method and
  // path together. "frames" is a GET route, so the same path sent as POST is unknown.
  it.each([
    ['a body that is no JSON object', 'push', 'POST', '[1]', 400],
    ['a push without a user', 'push', 'POST', '{"event":{}}', 400],
    ['a drop for a user id that is no integer', 'drop', 'POST', '{"user_id":"x"}', 400],
    ['a freeze for a user id that is no integer', 'freeze', 'POST', '{"user_id":1.5}', 400],
    ['a revocation without a user', 'revoke', 'POST', '{}', 400],
    ['a key replacement without a key', 'secret-key', 'POST', '{"user_id":1}', 400],
    ['an unknown route', 'nothing', 'POST', '{}', 404],
    ['a read sent as a change', 'frames', 'POST', '{}', 404],
  ])('refuses %s', async (_case, path, method, body, status) => {
    await start();
    const answer = await call(path, { method, body });
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe('error');
  });

  it('keeps the control routes closed when control is not enabled', async () => {
    // Does not use `start`, which throws when control is missing. The server still goes into the
    // shared variable, so `call` can reach it and the hook closes it.
    server = await createDevServer({ port: 0, clock });
    expect(server.control).toBeUndefined();
    expect((await call('drop')).status).toBe(404);
  });
});
