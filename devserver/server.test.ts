/*
 * Drives a running dev server over WebSocket to pin down accounts, personal messages, the reply
 * envelope and presence. Every test gets its own server on a free port with an empty store, and
 * closes what it opened, so no state passes from one test to the next. `open` gives a connection
 * without a user; `as` gives one that holds a token for a given user, and the server binds it on
 * the first request that carries the token. Several tests therefore send a plain request first,
 * because events reach bound connections only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FakeClock } from '../src/platform/clock.fake.ts';
import { type DevServer, createDevServer } from './server.ts';
import { TestClient, connectAs, until } from './test-client.ts';

let server: DevServer;
let clients: TestClient[];

/**
 * Registers the client for `afterEach`; one opened without this helper or `as` would have to be
 * closed by its test.
 */
async function open(): Promise<TestClient> {
  const client = await TestClient.open(server.url);
  clients.push(client);
  return client;
}

async function as(userId: number): Promise<TestClient> {
  const client = await connectAs(server, userId);
  clients.push(client);
  return client;
}

/** An account without a usable password, for tests that only need its id. */
function quickUser(name: string): number {
  return server.store.addUser({ name, email: `${name.toLowerCase()}@vesk.test`, password: { salt: '', hash: '' } }).id;
}

beforeEach(async () => {
  clients = [];
  // Port 0 lets the system pick a free port, so test files can run side by side. No `demo` option
  // means no seeded users, and the first account gets id 1.
  server = await createDevServer({ port: 0, clock: new FakeClock() });
});

afterEach(async () => {
  // The presence test has closed two of its clients by now, so `close` must accept a client that
  // is already closed.
  await Promise.all(clients.map((client) => client.close()));
  await server.close();
});

describe('accounts', () => {
  it('keeps only a salted scrypt hash of the password', async () => {
    const first = await open();
    const second = await open();
    await first.signIn('register', { username: 'Nour', email: 'nour@vesk.test', password: 'same-secret' });
    await second.signIn('register', { username: 'Sami', email: 'sami@vesk.test', password: 'same-secret' });

    const [nour, sami] = server.store.users();
    // The key has 64 bytes, hence 128 hex digits; the salt has 16 bytes, hence 32.
    expect(nour?.password.hash).toMatch(/^[0-9a-f]{128}$/);
    expect(nour?.password.salt).toMatch(/^[0-9a-f]{32}$/);
    // Both accounts use one password, so differing hashes can come only from differing salts.
    expect(nour?.password.salt).not.toBe(sami?.password.salt);
    expect(nour?.password.hash).not.toBe(sami?.password.hash);
    expect(JSON.stringify(server.store.users())).not.toContain('same-secret');
  });

  it('signs in with the right password and answers the session keys', async () => {
    await (await open()).signIn('register', { username: 'Nour', email: 'nour@vesk.test', password: 'right-one' });
    // A new connection signs in, so the binding left by the registration plays no part. The
    // address is sent in capitals, while the reply is expected to give it as it was registered.
    const reply = await (await open()).request('login', { email: 'NOUR@vesk.test', password: 'right-one' });
    expect(reply).toMatchObject({ status: 'ok', user_id: 1, username: 'Nour', email: 'nour@vesk.test' });
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['a wrong password', 'nour@vesk.test', 'wrong-one'],
    ['an unknown address', 'nobody@vesk.test', 'right-one'],
    ['no password', 'nour@vesk.test', null],
  ])('refuses a sign-in with %s', async (_case, email, password) => {
    await (await open()).signIn('register', { username: 'Nour', email: 'nour@vesk.test', password: 'right-one' });
    const reply = await (await open()).request('login', { email, password });
    // `toEqual` allows no further keys, and the text is the same in the three cases, so the reply
    // does not tell whether the address has an account.
    expect(reply).toEqual({ status: 'error', message: 'Invalid email or password', request_id: expect.any(String) });
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    await (await open()).signIn('register', { username: 'Nour', email: 'nour@vesk.test', password: 'pw-1' });
    // The address differs from the first in case and by a leading space; both must be ignored for
    // it to count as taken.
    const reply = await (await open()).request('register', { username: 'Other', email: ' Nour@Vesk.test', password: 'pw-2' });
    expect(reply).toMatchObject({ status: 'error', message: 'Email already registered' });
    expect(server.store.users()).toHaveLength(1);
  });

  it('binds a connection that presents a stored token, and keeps it bound', async () => {
    const id = quickUser('Nour');
    const client = await as(id);
    expect(await client.request('get_profile')).toMatchObject({ status: 'ok', user: { id, name: 'Nour' } });
    // Without a token in the request the server falls back on the user bound to the connection,
    // which the request before has set.
    client.token = undefined;
    expect(await client.request('get_contacts')).toMatchObject({ status: 'ok' });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers Unauthorized to a request with %s', async (_case, fields) => {
    const reply = await (await open()).request('get_conversations', fields);
    expect(reply).toEqual({ status: 'error', message: 'Unauthorized', request_id: expect.any(String) });
  });
});

describe('personal messages', () => {
  it('delivers new_message to every connection of the recipient and says delivered', async () => {
    const alpha = quickUser('Alpha');
    const beta = quickUser('Beta');
    const sender = await as(alpha);
    const senderElsewhere = await as(alpha);
    const phone = await as(beta);
    const laptop = await as(beta);
    // One round trip per receiver makes sure the server has bound it before the message goes out;
    // an unbound connection would miss the event.
    await Promise.all([senderElsewhere, phone, laptop].map((client) => client.request('get_profile')));

    const reply = await sender.request('send_message', { to_user_id: beta, text: 'hello', msg_type: 'text' });
    expect(reply).toMatchObject({ status: 'ok', message_id: expect.any(Number), delivery_status: 'delivered' });
    for (const client of [phone, laptop, senderElsewhere]) {
      const event = await client.nextEvent('new_message');
      expect(event).toMatchObject({
        sender_id: alpha,
        sender_name: 'Alpha',
        recipient_id: beta,
        text: 'hello',
        message: { id: reply.message_id, sender_id: alpha, content: 'hello', type: 'text' },
      });
    }
    // The sending connection learns of the message from its reply, so it gets no event, while the
    // same user's other connection does.
    expect(sender.eventsOf('new_message')).toEqual([]);
  });

  it('says sent while the recipient is away, and the history keeps the reply id', async () => {
    const alpha = quickUser('Alpha');
    const beta = quickUser('Beta');
    const sender = await as(alpha);
    // Beta has no connection yet, which is what makes the status 'sent'.
    const first = await sender.request('send_message', { to_user_id: beta, text: 'first', msg_type: 'text' });
    const second = await sender.request('send_message', { to_user_id: beta, text: 'answer', msg_type: 'text', reply_to_id: first.message_id ?? 0 });
    expect(first.delivery_status).toBe('sent');

    // The history is read as beta, hence `is_outgoing` false. Fetching it does not count as
    // reading: the first message is still expected as 'sent' and unread.
    const history = await (await as(beta)).request('get_messages', { with_user_id: alpha, limit: 50, offset: 0 });
    expect(history.messages).toMatchObject([
      { id: first.message_id, content: 'first', is_outgoing: false, status: 'sent', is_read: false },
      { id: second.message_id, content: 'answer', reply_to_id: first.message_id, reply_text: 'first', reply_sender_name: 'Alpha' },
    ]);
  });

  it('relays typing to the peer as user_typing, with no reply', async () => {
    const alpha = quickUser('Alpha');
    const beta = quickUser('Beta');
    const typist = await as(alpha);
    const peer = await as(beta);
    // The peer is bound while the typist is not, so the peer's coming online adds no frame to the
    // typist, which the count at the end depends on.
    await peer.request('get_profile');
    typist.sendRaw({ action: 'typing', to_user_id: beta, token: typist.token ?? '' });
    expect(await peer.nextEvent('user_typing')).toMatchObject({ user_id: alpha, sender_id: alpha });
    // This reply marks a point after the typing frame was handled. It must be the typist's one
    // frame; an answer to typing would make it two.
    await typist.request('get_profile');
    expect(typist.frames).toHaveLength(1);
  });

  it('turns delivery acknowledgements and reading into status events for the sender', async () => {
    const alpha = quickUser('Alpha');
    const beta = quickUser('Beta');
    const sender = await as(alpha);
    const one = await sender.request('send_message', { to_user_id: beta, text: 'one', msg_type: 'text' });
    const two = await sender.request('send_message', { to_user_id: beta, text: 'two', msg_type: 'text' });
    const reader = await as(beta);

    // Acknowledges the first message only, so the status event must name that id and not the
    // second.
    await reader.request('message_delivered', { message_id: one.message_id ?? 0 });
    expect(await sender.nextEvent('message_status')).toMatchObject({ status: 'delivered', message_id: one.message_id });

    // The conversation is named by the user id of the other side, and one call covers both
    // messages, the acknowledged one and the one still 'sent'.
    expect(await reader.request('mark_read', { conversation_id: alpha })).toMatchObject({ message_ids: [one.message_id, two.message_id] });
    expect(await sender.nextEvent('messages_read')).toMatchObject({ message_ids: [one.message_id, two.message_id] });
    // The sender also gets a 'delivered' status in this test, so the filter asks for the one that
    // reading caused.
    expect(await sender.nextEvent('message_status', (e) => e.status === 'read')).toMatchObject({ message_ids: [one.message_id, two.message_id] });
    const history = await sender.request('get_messages', { with_user_id: beta });
    expect(history.messages).toMatchObject([
      { status: 'read', is_read: true },
      { status: 'read', is_read: true },
    ]);
  });

  it('refuses a delivery acknowledgement from anyone but the recipient', async () => {
    const alpha = quickUser('Alpha');
    const beta = quickUser('Beta');
    const sender = await as(alpha);
    const sent = await sender.request('send_message', { to_user_id: beta, text: 'one', msg_type: 'text' });
    // The message exists and the caller wrote it, yet the answer is 'Message not found', as only
    // beta may acknowledge it.
    expect(await sender.request('message_delivered', { message_id: sent.message_id ?? 0 })).toMatchObject({ status: 'error', message: 'Message not found' });
  });
});

describe('envelope and transport', () => {
  it.each([
    ['an action it does not know', { action: 'fly' }],
    ['no action', {}],
    ['an action that is no text', { action: 7 }],
  ])('answers %s with "Unknown action" and the request id', async (_case, frame) => {
    const client = await open();
    // The connection has no user, so this also shows that an unknown action is answered before the
    // sign-in is checked. The fixed request id allows an exact comparison.
    client.sendRaw({ ...frame, request_id: 'r-1' });
    await until(() => client.frames.length === 1);
    expect(client.frames[0]).toEqual({ status: 'error', message: 'Unknown action', request_id: 'r-1' });
  });

  it('ignores frames that are no JSON object, binary frames and the keep-alive ping', async () => {
    const client = await open();
    for (const frame of ['not json', '[1,2]', '"text"', 'null', '{"action":"ping"}']) client.sendRaw(frame);
    // As text this would be a valid request and get a reply, so silence shows that the frame type
    // alone rules it out.
    client.sendRaw(Buffer.from('{"action":"get_profile","request_id":"b"}'));
    // Needs no sign-in and is sent last. Its reply being the only frame shows that the six frames
    // before it went unanswered.
    const reply = await client.request('check_update');
    expect(client.frames).toEqual([reply]);
  });

  it('refuses the upgrade on any other path', async () => {
    const refused = new Promise<string>((resolve) => {
      // Uses the plain `ws` client because the connection must fail to open; `ws` reports the
      // refused upgrade as an 'error' event whose message holds the HTTP status.
      const socket = new WebSocket(server.url.replace('/ws', '/socket'));
      socket.once('error', (error) => resolve(error.message));
    });
    expect(await refused).toContain('404');
  });

  it('tells the other users when a user comes online with a first connection and leaves with the last', async () => {
    const alpha = quickUser('Alpha');
    const watcher = await as(quickUser('Watcher'));
    await watcher.request('get_profile');

    const phone = await as(alpha);
    // Binds the phone, the first connection of alpha, which triggers the online event. The
    // laptop's binding makes two and triggers none.
    await phone.request('get_profile');
    const laptop = await as(alpha);
    await laptop.request('get_profile');
    // The laptop is still bound, so this close must stay silent; the next one leaves alpha without
    // a connection and triggers the offline event.
    await phone.close();
    await laptop.close();

    await until(() => watcher.eventsOf('user_online').length === 2);
    expect(watcher.eventsOf('user_online')).toMatchObject([
      { user_id: alpha, is_online: true },
      { user_id: alpha, is_online: false },
    ]);
  });
});
