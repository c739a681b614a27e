import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, createDevServer } from '../../devserver/server';
import type { DevServerControl } from '../../devserver/control';
import { NOTIFICATION_FALLBACK_NAMES } from '../l10n/fixed-texts';
import type { JsonObject } from '../models/json';
import type { Outcome } from '../models/outcome';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/clock.fake';
import { SystemClock } from '../platform/clock.system';
import { MemoryLog } from '../platform/debug-log';
import type { MessageNotifier } from '../services/message-notifier';
import { WebSocketService } from '../services/websocket-service';
import type { AppProvider, InAppNotificationEvent } from './app-provider';
import { notifyArrivals } from './arrival-notifications';
import { appOnService } from './test-support/harness';
import { openNodeChannel } from './test-support/ws-channel.node';

/*
 * Reconnection, sign-out and lost replies against the real dev server. The
 * devices under test run on a fake clock, so back-off waits and time-outs
 * pass only when a step moves them; the sockets and the server are real.
 */

const WAIT_MS = 5_000;
const PASSWORD = 'correct horse';

/** Waits in real time until the condition holds: the server answers over real sockets. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

class RecordingNotifier implements MessageNotifier {
  readonly shown: string[] = [];
  async showDirectMessageNotification(_senderId: string, _senderName: string, message: string) {
    this.shown.push(message);
  }
  async showGroupMessageNotification(_groupId: string, _groupName: string, _senderName: string, message: string) {
    this.shown.push(message);
  }
  async showChannelPostNotification(_channelId: string, _channelName: string, message: string) {
    this.shown.push(message);
  }
}

interface Device {
  readonly app: AppProvider;
  readonly service: WebSocketService;
  readonly clock: Clock;
  readonly log: MemoryLog;
  readonly notifier: RecordingNotifier;
  readonly banners: InAppNotificationEvent[];
  readonly userId: number;
  readonly email: string;
  reconnections: number;
}

let server: DevServer;
let control: DevServerControl;
const devices: Device[] = [];
let accounts = 0;

function deviceOn(clock: Clock, userId: number, email: string): Device {
  const log = new MemoryLog();
  const notifier = new RecordingNotifier();
  const service = new WebSocketService({ endpoint: server.url, openChannel: openNodeChannel, clock, log });
  const { app, banners } = appOnService(service, clock, log);
  notifyArrivals(app.onArrival, notifier, NOTIFICATION_FALLBACK_NAMES, log);
  const device: Device = { app, service, clock, log, notifier, banners, userId, email, reconnections: 0 };
  service.onReconnected.listen(() => (device.reconnections += 1));
  devices.push(device);
  return device;
}

async function newAccount(name: string): Promise<{ userId: number; token: string; email: string }> {
  accounts += 1;
  const email = `${name.toLowerCase()}${accounts}@vesk.test`;
  const created = await control.createUser({ name, email, password: PASSWORD });
  if (!created) throw new Error('account not created');
  return { ...created, email };
}

/** Opens the connection of a device on the fake clock: the 500 ms wait passes at once. */
async function connectOnFakeClock(device: Device): Promise<void> {
  const connecting = device.service.connect();
  await (device.clock as FakeClock).advance(500);
  await connecting;
}

/** A device signed in by e-mail and password, on the system clock. */
async function signedInPeer(name: string): Promise<Device> {
  const account = await newAccount(name);
  const device = deviceOn(new SystemClock(), account.userId, account.email);
  expect((await device.app.login(account.email, PASSWORD)).ok).toBe(true);
  await until(() => !device.app.isLoading, 'the first loads');
  return device;
}

/** A session taken from the stored token, as the automatic sign-in leaves it: token, profile check, hand-over. */
async function storedTokenSession(name: string, clock: FakeClock): Promise<Device> {
  const account = await newAccount(name);
  const device = deviceOn(clock, account.userId, account.email);
  device.service.token = account.token;
  await connectOnFakeClock(device);
  expect((await device.service.getProfile())['status']).toBe('ok');
  device.app.setSignedInUser(name, account.email, account.userId);
  return device;
}

/** A device signed in by e-mail and password on the fake clock. */
async function passwordSession(name: string, clock: FakeClock): Promise<Device> {
  const account = await newAccount(name);
  const device = deviceOn(clock, account.userId, account.email);
  await connectOnFakeClock(device);
  expect((await device.app.login(account.email, PASSWORD)).ok).toBe(true);
  await until(() => !device.app.isLoading, 'the first loads');
  return device;
}

/** Opens the chat with the peer on screen, as the personal chat screen does. */
async function openChat(device: Device, peer: Device): Promise<string> {
  const chatKey = String(peer.userId);
  device.app.activeChatId = chatKey;
  await device.app.loadMessages(chatKey);
  return chatKey;
}

/** Moves the fake clock in steps until the dropped devices are connected again and their reloads are done. */
async function reconnect(clock: FakeClock, ...dropped: Device[]): Promise<void> {
  const before = dropped.map((device) => device.reconnections);
  await until(() => dropped.every((device) => !device.service.isConnected), 'the loss');
  const back = () =>
    dropped.every((device, i) => device.service.isConnected && device.reconnections > (before[i] ?? 0) && !device.app.isLoading);
  const deadline = Date.now() + WAIT_MS;
  while (!back()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the reconnection');
    await clock.advance(500);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A round trip on the device's connection: every frame the server sent before it has arrived. */
async function roundTrip(device: Device): Promise<void> {
  expect((await device.service.getContacts())['status']).toBe('ok');
}

function textsOf(device: Device, chatKey: string): string[] {
  return device.app.getMessages(chatKey).map((message) => message.content);
}

beforeAll(async () => {
  server = await createDevServer({ port: 0, control: true });
  if (!server.control) throw new Error('control should be enabled');
  control = server.control;
});

afterAll(async () => {
  for (const device of devices) {
    device.app.dispose();
    device.service.dispose();
  }
  await server.close();
});

describe('reconnection against the dev server', () => {
  it('shows what a peer sent during and after a drop of a stored-token session exactly once', async () => {
    const clock = new FakeClock(Date.now());
    const peer = await signedInPeer('Peer');
    const user = await storedTokenSession('Reader', clock);
    const chat = await openChat(user, peer);
    const toUser = String(user.userId);

    // Step 1: a message before the drop arrives live.
    await peer.app.sendMessage(toUser, 'before the drop');
    await until(() => textsOf(user, chat).includes('before the drop'), 'the first message');

    // Step 2: the server drops only this user's connection; the peer sends during the gap.
    expect(control.dropConnections(user.userId)).toBe(1);
    await until(() => !user.service.isConnected, 'the loss');
    expect((await peer.app.sendMessage(toUser, 'during the gap')).ok).toBe(true);

    // Step 3: the client comes back, identifies its socket and reloads the open chat.
    await reconnect(clock, user);
    expect(textsOf(user, chat)).toEqual(['before the drop', 'during the gap']);

    // Step 4: a message after the reconnection arrives live on the new socket.
    await peer.app.sendMessage(toUser, 'after the gap');
    await until(() => textsOf(user, chat).includes('after the gap'), 'the live message on the new socket');
    await roundTrip(user);
    expect(textsOf(user, chat)).toEqual(['before the drop', 'during the gap', 'after the gap']);
    expect(user.app.conversations.filter((entry) => entry.id === chat)).toHaveLength(1);
    expect(user.app.conversations.find((entry) => entry.id === chat)?.lastMessage).toBe('after the gap');
  });

  it('unbinds the device at sign-out: a message to the signed-out account is neither delivered to it nor marked delivered, until it signs in again', async () => {
    const peer = await signedInPeer('Sender');
    const user = await signedInPeer('Leaver');
    const toUser = String(user.userId);
    const boundToUser = () => control.connections().filter((connection) => connection.userId === user.userId);
    expect(boundToUser()).toHaveLength(1);
    control.clearFrames();

    // Step 1: sign-out; the device's socket is replaced by one that identifies nobody.
    await user.app.logout();
    await until(() => user.service.isConnected && boundToUser().length === 0, 'the unbound socket');
    expect(control.connections().length).toBeGreaterThanOrEqual(2);

    // Step 2: the peer's message reaches no socket of the account, and its sender reads "sent", not "delivered".
    const sent = await peer.app.sendMessage(toUser, 'after sign-out');
    expect(sent.ok && sent.value['delivery_status']).toBe('sent');
    const [peerCopy] = peer.app.getMessages(toUser);
    expect(peerCopy?.status).toBe('sent');
    // A round trip on the new socket: it speaks for nobody.
    expect(await user.service.getContacts()).toMatchObject({ status: 'error', message: 'Unauthorized' });
    expect([user.app.conversations.length, user.app.messagesByChat.size, user.banners.length, user.notifier.shown.length]).toEqual([0, 0, 0, 0]);
    expect(user.log.count('WebSocket: Event after sign-out ignored')).toBe(0);
    expect(control.frames({ action: 'message_delivered' })).toEqual([]);

    // Step 3: the next sign-in gets its events again.
    expect((await user.app.login(user.email, PASSWORD)).ok).toBe(true);
    await until(() => !user.app.isLoading, 'the loads of the sign-in');
    await peer.app.sendMessage(toUser, 'after sign-in');
    await until(() => textsOf(user, String(peer.userId)).includes('after sign-in'), 'the message after sign-in');
    expect(user.banners.map((banner) => banner.body)).toEqual(['after sign-in']);
    expect(user.notifier.shown).toEqual(['after sign-in']);
    await until(() => control.frames({ userId: user.userId, action: 'message_delivered' }).length === 1, 'the acknowledgement');
  });

  it('ends a send whose reply was lost in a drop with one copy on the server and one on screen, and no resend', async () => {
    const clock = new FakeClock(Date.now());
    const peer = await signedInPeer('Receiver');
    const user = await passwordSession('Writer', clock);
    const chat = await openChat(user, peer);

    // Step 1: the server stores the send, its reply is held, then the connection drops.
    control.holdReplies();
    let reply: Outcome<JsonObject> | undefined;
    void user.app.sendMessage(chat, 'stored before the drop').then((r) => (reply = r));
    await until(() => server.store.personalMessages(user.userId, peer.userId).length === 1, 'the stored send');
    control.dropConnections(user.userId);

    // Step 2: the send ends at once, its outcome unknown: not failed, no resend.
    await until(() => reply !== undefined, 'the answer of the send');
    expect(reply).toEqual({ ok: false, reason: 'timedOut' });
    const [local] = user.app.getMessages(chat);
    expect(user.app.isMessageFailed(chat, local?.id ?? '')).toBe(false);
    control.releaseReplies();

    // Step 3: after the reconnection the open chat's load finds the server's copy.
    await reconnect(clock, user);
    const [shown, ...others] = user.app.getMessages(chat);
    expect(others).toEqual([]);
    expect(shown?.content).toBe('stored before the drop');
    expect(shown?.id).toBe(String(server.store.personalMessages(user.userId, peer.userId)[0]?.id));
    expect(user.app.isTemporaryMessage(shown?.id ?? '')).toBe(false);
    expect(user.app.failedMessageIds(chat).size).toBe(0);
    expect(server.store.personalMessages(user.userId, peer.userId)).toHaveLength(1);
  });

  it('loses and doubles nothing in a storm of drops of every connection', async () => {
    const clock = new FakeClock(Date.now());
    const peer = await passwordSession('Stormer', clock);
    const user = await storedTokenSession('Watcher', clock);
    const chat = await openChat(user, peer);
    const toUser = String(user.userId);
    const expected: string[] = [];

    for (let round = 1; round <= 3; round += 1) {
      // Step 1: one message each way; the user's goes out just before everything drops.
      const incoming = `peer ${round}`;
      await peer.app.sendMessage(toUser, incoming);
      await until(() => textsOf(user, chat).includes(incoming), `the live message of round ${round}`);
      const outgoing = `user ${round}`;
      const sending = user.app.sendMessage(chat, outgoing);
      expected.push(incoming, outgoing);
      control.dropConnections();
      await sending;

      // Step 2: both come back; the user's reloads settle what the drop left open.
      await reconnect(clock, user, peer);
    }

    await roundTrip(user);
    const onServer = server.store.personalMessages(user.userId, peer.userId).map((message) => message.content);
    const onScreen = textsOf(user, chat);
    const failed = user.app.failedMessageIds(chat);
    // Each text once on screen; a send the server never got stays, marked for a resend.
    expect([...onScreen].sort()).toEqual([...expected].sort());
    for (const message of user.app.getMessages(chat)) {
      expect(onServer.includes(message.content) || failed.has(message.id)).toBe(true);
    }
    expect(new Set(onServer).size).toBe(onServer.length);
  }, 30_000);
});
