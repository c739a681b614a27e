/*
 * Drives a running development server through client connections to check its bounds on frames,
 * texts, uploads and unread output, and that one busy client does not hold up the others. Each
 * test calls start first, which creates the server and empties the client and log lists the
 * helpers share. Users and long histories go straight into the store, while connections are opened
 * by helpers that add them to the list. After each test those connections are closed before the
 * server. Small caps are used except in two tests, which need the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json.ts';
import { FakeClock } from '../src/platform/clock.fake.ts';
import { type DevServerLimits, OTHER_TEXT_CHARS, base64Chars } from './limits.ts';
import { type DevServer, createDevServer } from './server.ts';
import { TestClient, connectAs, until } from './test-client.ts';

/** Small caps, so that every bound is reached with small frames. */
const SMALL: Partial<DevServerLimits> = { maxUploadBytes: 3_000, maxTextChars: 20, maxNameChars: 16, maxPasswordChars: 12, maxOutputBytes: 256 * 1024 };
/** The bound of "encrypted_text" for 20 characters: Base64 of nonce, tag and 60 bytes. */
const SECRET_CHARS = base64Chars(28 + 60);
/**
 * 4,000 characters of Base64 plus 256 for the prefix, 4,256 in all. The 256 repeats a constant
 * that limits.ts does not export, so the two must change together.
 */
const MEDIA_URL_CHARS = base64Chars(3_000) + 256;

let server: DevServer;
let clients: TestClient[];
let logLines: string[];

async function start(limits: Partial<DevServerLimits>, control = false): Promise<void> {
  clients = [];
  logLines = [];
  // Port 0 lets the system pick a free port. Log lines are collected because one test waits for a
  // particular line.
  server = await createDevServer({ port: 0, clock: new FakeClock(), limits, control, log: { log: (line) => logLines.push(line) } });
}

afterEach(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await server.close();
});

function quickUser(name: string): number {
  // Skips registration, so no password is hashed and the text caps do not apply.
  return server.store.addUser({ name, email: `${name.toLowerCase()}@vesk.test`, password: { salt: '', hash: '' } }).id;
}

/** A connection of the user, bound by its first request. */
async function as(userId: number): Promise<TestClient> {
  const client = await connectAs(server, userId);
  // Listed before the first request, so the connection is closed after the test even when that
  // request fails.
  clients.push(client);
  await client.request('get_profile');
  return client;
}

async function open(): Promise<TestClient> {
  // A connection without a user, for the register and login tests.
  const client = await TestClient.open(server.url);
  clients.push(client);
  return client;
}

function base64Of(size: number): string {
  // The size is that of the decoded bytes, which is what the upload cap measures: 3,000 bytes
  // become 4,000 characters.
  return Buffer.alloc(size, 7).toString('base64');
}

/** A history between the two users whose every page of 500 is about `pageBytes` of JSON. */
function history(from: number, to: number, pageBytes: number): void {
  // Spread over 200 messages: 2 MiB gives 10,486 characters each, one byte per character. Writing
  // to the store directly gets round the 20-character cap a request would meet.
  const content = 'x'.repeat(Math.ceil(pageBytes / 200));
  for (let i = 0; i < 200; i++) server.store.addMessage({ kind: 'personal', senderId: from, chatId: to, content, type: 'text', status: 'sent' });
}

describe('frame cap', () => {
  it.each([
    ['upload_media', 'file_data', { type: 'image', file_name: 'a.jpg', chat_id: 2 }],
    ['upload_avatar', 'image_data', {}],
  ])('%s takes the largest upload whole and answers a larger one with the error reply', async (action, key, fields) => {
    await start(SMALL);
    const client = await as(quickUser('Nour'));
    expect(await client.request(action, { ...fields, [key]: base64Of(3_000) })).toMatchObject({ status: 'ok' });
    // One byte more makes 4,004 characters, far below the frame cap of 1,052,576 bytes. So the
    // action itself refuses the upload and the connection stays open.
    expect(await client.request(action, { ...fields, [key]: base64Of(3_001) })).toEqual({ status: 'error', message: `Invalid ${key}: too large`, request_id: expect.any(String) });
  });

  it('lets the default largest upload through the default frame cap', async () => {
    await start({});
    const client = await as(quickUser('Nour'));
    // 25 MiB become 34,952,536 Base64 characters, and the default frame cap is 1 MiB above that,
    // which leaves room for the other keys.
    const size = server.limits.maxUploadBytes;
    const reply = await client.request('upload_media', { file_path: '/storage/emulated/0/Vesk/Videos/clip.mp4', type: 'video', size, chat_id: 2, file_name: 'clip.mp4', file_data: base64Of(size) });
    expect(reply).toMatchObject({ status: 'ok', size });
  });

  it('reads a frame at the cap and closes the connection of a longer one, while the others are served', async () => {
    await start(SMALL);
    const sender = await as(quickUser('Nour'));
    const other = await as(quickUser('Sami'));
    // Builds a frame of exactly the wanted size: the length with empty padding is measured first
    // and the padding fills the rest. All characters are ASCII, so characters and bytes agree.
    const frameOf = (bytes: number) => {
      const envelope = JSON.stringify({ action: 'get_profile', request_id: 'big', padding: '' });
      return JSON.stringify({ action: 'get_profile', request_id: 'big', padding: 'p'.repeat(bytes - envelope.length) });
    };
    const cap = server.limits.maxFrameBytes;

    sender.sendRaw(frameOf(cap));
    await until(() => sender.frames.some((frame) => frame.request_id === 'big'));
    // The error proves the frame was read: "padding" has no bound of its own and falls under the
    // general one of 4,096 characters.
    expect(sender.frames.find((frame) => frame.request_id === 'big')).toEqual({ status: 'error', message: 'Invalid padding: too long', request_id: 'big' });

    sender.sendRaw(frameOf(cap + 1));
    // 1009 is the WebSocket status for a message that is too big. The next two lines check that a
    // connection already open and a new one are both still served.
    expect(await sender.whenClosed()).toBe(1009);
    expect(await other.request('get_contacts')).toMatchObject({ status: 'ok' });
    expect(await (await as(quickUser('Rana'))).request('check_update')).toMatchObject({ status: 'ok' });
  });
});

describe('text caps', () => {
  // Each row is one character over its bound, such as 21 for 20 or 17 for 16. The fields are
  // functions because the peer's id exists only once the server has started.
  it.each<[string, string, (peer: number) => JsonObject]>([
    ['send_message', 'text', (peer) => ({ to_user_id: peer, text: 't'.repeat(21), msg_type: 'text' })],
    ['send_message', 'media_url', (peer) => ({ to_user_id: peer, text: 'photo', msg_type: 'image', media_url: 'u'.repeat(MEDIA_URL_CHARS + 1) })],
    ['save_draft', 'text', () => ({ chat_id: '2', text: 'd'.repeat(21) })],
    ['update_profile', 'bio', () => ({ bio: 'b'.repeat(21) })],
    ['search_users', 'query', () => ({ query: 'q'.repeat(21) })],
    ['create_group', 'name', () => ({ name: 'g'.repeat(17), member_ids: [] })],
    ['create_channel', 'description', () => ({ name: 'News', description: 'd'.repeat(21) })],
    ['secret_message', 'encrypted_text', (peer) => ({ to_user_id: peer, encrypted_text: 'A'.repeat(SECRET_CHARS + 1) })],
    ['register_fcm_token', 'fcm_token', () => ({ fcm_token: 'f'.repeat(OTHER_TEXT_CHARS + 1) })],
  ])('%s with an over-long "%s" gets the error reply and changes nothing', async (action, key, fields) => {
    await start(SMALL);
    const peer = quickUser('Sami');
    const client = await as(quickUser('Nour'));
    // Taken after the client's first request, so that any difference could come only from the
    // refused one.
    const before = server.store.snapshot();
    expect(await client.request(action, fields(peer))).toEqual({ status: 'error', message: `Invalid ${key}: too long`, request_id: expect.any(String) });
    expect(server.store.snapshot()).toEqual(before);
  });

  // The long address has 8 + 10 = 18 characters against a bound of 16; the passwords have 13
  // against 12.
  it.each<[string, string, JsonObject]>([
    ['register', 'username', { username: 'n'.repeat(17), email: 'nour@vesk.test', password: 'right-pass' }],
    ['register', 'email', { username: 'Nour', email: `${'e'.repeat(8)}@vesk.test`, password: 'right-pass' }],
    ['register', 'password', { username: 'Nour', email: 'nour@vesk.test', password: 'p'.repeat(13) }],
    ['login', 'password', { email: 'rana@vesk.test', password: 'p'.repeat(13) }],
  ])('%s with an over-long "%s" is refused before any password is hashed', async (action, key, fields) => {
    await start(SMALL);
    const client = await open();
    expect(await client.request(action, fields)).toEqual({ status: 'error', message: `Invalid ${key}: too long`, request_id: expect.any(String) });
    // No user was added beforehand, so an empty list shows that registration stored nobody. The
    // login row names an unknown account, yet the answer is about length.
    expect(server.store.users()).toEqual([]);
    expect(client.token).toBeUndefined();
  });

  it('takes every text at its bound', async () => {
    await start(SMALL);
    const peer = quickUser('Sami');
    const client = await as(quickUser('Nour'));
    const atBound: [string, JsonObject][] = [
      ['send_message', { to_user_id: peer, text: 't'.repeat(20), msg_type: 'image', media_url: 'u'.repeat(MEDIA_URL_CHARS) }],
      ['update_profile', { name: 'n'.repeat(16), bio: 'b'.repeat(20) }],
      ['secret_message', { to_user_id: peer, encrypted_text: 'A'.repeat(SECRET_CHARS) }],
      ['register_fcm_token', { fcm_token: 'f'.repeat(OTHER_TEXT_CHARS) }],
    ];
    // The action is passed to expect as a label, so a failure tells which entry broke.
    for (const [action, fields] of atBound) expect(await client.request(action, fields), action).toMatchObject({ status: 'ok' });

    const newcomer = await open();
    // Address and password sit exactly at their bounds, 16 and 12 characters. The login below, on
    // a fresh connection, shows that the full password was kept.
    await newcomer.signIn('register', { username: 'Rana', email: 'r'.repeat(6) + '@vesk.test', password: 'p'.repeat(12) });
    expect(await (await open()).request('login', { email: 'rrrrrr@vesk.test', password: 'p'.repeat(12) })).toMatchObject({ status: 'ok' });
  });
});

describe('unsent output', () => {
  it('closes a client that asks for large replies and never reads them, and serves the others meanwhile', async () => {
    await start(SMALL);
    const nour = quickUser('Nour');
    const sami = quickUser('Sami');
    history(nour, sami, 2 * 1024 * 1024);
    const flooder = await as(nour);
    const other = await as(sami);

    flooder.stopReading();
    // 60 replies of about 2 MiB make some 120 MiB against an output cap of 256 KiB, so the cap is
    // passed even after the socket buffers have taken their share.
    const requests = 60;
    // Sent raw because no reply is awaited, so the token and request id are filled in by hand.
    for (let i = 0; i < requests; i++) flooder.sendRaw({ action: 'get_messages', with_user_id: sami, limit: 500, token: flooder.token ?? '', request_id: `f${i}` });
    expect(await other.request('get_profile')).toMatchObject({ status: 'ok' });
    // Reading must not resume before this line is logged, or the client could drain the output and
    // never pass the cap.
    await until(() => logLines.some((line) => line.includes('bytes unread')));

    flooder.resumeReading();
    // 1006 means the connection ended without a close frame. Fewer frames than requests shows that
    // the queued replies were dropped.
    expect(await flooder.whenClosed()).toBe(1006);
    expect(flooder.frames.length).toBeLessThan(requests);
    expect(await other.request('get_messages', { with_user_id: nour, limit: 1 })).toMatchObject({ status: 'ok', messages: [{ sender_id: nour }] });
  });

  it('turns to the other clients between the frames of one client’s burst', async () => {
    // The control records the handled frames. Default limits are needed, as 50 replies of about
    // 200 KiB come to some 10 MB, which the small output cap would not allow.
    await start({}, true);
    const nour = quickUser('Nour');
    const sami = quickUser('Sami');
    history(nour, sami, 200 * 1024);
    const busy = await as(nour);
    const other = await as(sami);
    // Forgets the get_profile frames sent while connecting, so exactly the burst and one
    // check_update are counted below.
    server.control?.clearFrames();

    const burst = 50;
    // All 50 requests go out without waiting for a reply, so they are queued before the other
    // client asks.
    const replies = Array.from({ length: burst }, () => busy.request('get_messages', { with_user_id: sami, limit: 500 }));
    await other.request('check_update');
    await Promise.all(replies);
    const handled = server.control?.frames().map((entry) => entry.frame.action) ?? [];
    expect(handled).toHaveLength(burst + 1);
    // Both clients' frames are in the server's socket buffers at once: the other one's waits for one or two of the burst, not for all of it.
    expect(handled.indexOf('check_update')).toBeLessThan(3);
  });
});
