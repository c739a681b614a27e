import { expect } from 'vitest';
import type { DevServerControl } from '../../../devserver/control';
import { type DevServer, createDevServer } from '../../../devserver/server';
import { NOTIFICATION_FALLBACK_NAMES } from '../../l10n/fixed-texts';
import type { Clock } from '../../platform/clock';
import type { FakeClock } from '../../platform/clock.fake';
import { SystemClock } from '../../platform/clock.system';
import { MemoryLog } from '../../platform/debug-log';
import type { MemoryPreferences } from '../../platform/preferences.memory';
import { ChannelFailure } from '../../platform/web-socket-channel';
import type { MessageNotifier } from '../../services/message-notifier';
import { WebSocketService } from '../../services/websocket-service';
import type { AppProvider, InAppNotificationEvent } from '../app-provider';
import { notifyArrivals } from '../arrival-notifications';
import { appOnService } from './harness';
import { openNodeChannel } from './ws-channel.node';

/*
 * Phones of the app against the real dev server, for the tests that need
 * real sockets: each phone is an app state on its own protocol client, on
 * a clock of its own (a fake one passes back-off waits and time-outs only
 * when a step moves it), with a network that a test can take away.
 */

const WAIT_MS = 5_000;
export const PASSWORD = 'correct horse';

/** Waits in real time until the condition holds: the server answers over real sockets. */
export async function until(condition: () => boolean, what: string): Promise<void> {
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

export interface Device {
  readonly app: AppProvider;
  readonly service: WebSocketService;
  readonly clock: Clock;
  readonly log: MemoryLog;
  readonly preferences: MemoryPreferences;
  readonly notifier: RecordingNotifier;
  readonly banners: InAppNotificationEvent[];
  readonly userId: number;
  readonly email: string;
  reconnections: number;
  /** While set, the phone has no network: every connection it opens is refused. */
  offline: boolean;
}

export interface Account {
  readonly userId: number;
  readonly token: string;
  readonly email: string;
}

/** A dev server with control routes, and the phones of one test file. */
export class DeviceLab {
  private readonly devices: Device[] = [];
  private accounts = 0;

  private constructor(
    readonly server: DevServer,
    readonly control: DevServerControl,
  ) {}

  /**
   * `demoPassword`: the server starts with the demo accounts, which survive
   * a reset of its data; `clock`: the server stamps its messages by this one.
   */
  static async start(options: { readonly demoPassword?: string; readonly clock?: Clock } = {}): Promise<DeviceLab> {
    const demo = options.demoPassword === undefined ? {} : { demo: { password: options.demoPassword } };
    const server = await createDevServer({ port: 0, control: true, clock: options.clock, ...demo });
    if (!server.control) throw new Error('control should be enabled');
    return new DeviceLab(server, server.control);
  }

  device(clock: Clock, userId: number, email: string): Device {
    const log = new MemoryLog();
    const notifier = new RecordingNotifier();
    const network = { offline: false };
    const openChannel = (uri: string) => {
      if (network.offline) throw new ChannelFailure('connection refused');
      return openNodeChannel(uri);
    };
    const service = new WebSocketService({ endpoint: this.server.url, openChannel, clock, log });
    const { app, banners, preferences } = appOnService(service, clock, log);
    notifyArrivals(app.onArrival, notifier, NOTIFICATION_FALLBACK_NAMES, log);
    const device: Device = {
      app,
      service,
      clock,
      log,
      preferences,
      notifier,
      banners,
      userId,
      email,
      reconnections: 0,
      get offline() {
        return network.offline;
      },
      set offline(value: boolean) {
        network.offline = value;
      },
    };
    service.onReconnected.listen(() => (device.reconnections += 1));
    this.devices.push(device);
    return device;
  }

  async newAccount(name: string): Promise<Account> {
    this.accounts += 1;
    const email = `${name.toLowerCase()}${this.accounts}@vesk.test`;
    const created = await this.control.createUser({ name, email, password: PASSWORD });
    if (!created) throw new Error('account not created');
    return { ...created, email };
  }

  /** A phone signed in by e-mail and password, on the system clock. */
  async signedInPeer(name: string): Promise<Device> {
    const account = await this.newAccount(name);
    const device = this.device(new SystemClock(), account.userId, account.email);
    expect((await device.app.login(account.email, PASSWORD)).ok).toBe(true);
    await until(() => !device.app.isLoading, 'the first loads');
    return device;
  }

  /** A session taken from the stored token, as the automatic sign-in leaves it: token, profile check, hand-over. */
  async storedTokenSession(name: string, clock: FakeClock): Promise<Device> {
    const account = await this.newAccount(name);
    const device = this.device(clock, account.userId, account.email);
    device.service.token = account.token;
    await connectOnFakeClock(device);
    expect((await device.service.getProfile())['status']).toBe('ok');
    device.app.setSignedInUser(name, account.email, account.userId);
    return device;
  }

  /** A phone signed in by e-mail and password on the fake clock: a new account, or the one given. */
  async passwordSession(name: string, clock: FakeClock, account?: { readonly userId: number; readonly email: string; readonly password: string }): Promise<Device> {
    const signIn = account ?? { ...(await this.newAccount(name)), password: PASSWORD };
    const device = this.device(clock, signIn.userId, signIn.email);
    await connectOnFakeClock(device);
    expect((await device.app.login(signIn.email, signIn.password)).ok).toBe(true);
    await until(() => !device.app.isLoading, 'the first loads');
    return device;
  }

  async close(): Promise<void> {
    for (const device of this.devices) {
      device.app.dispose();
      device.service.dispose();
    }
    await this.server.close();
  }
}

/** Opens the connection of a phone on the fake clock: the 500 ms wait passes at once. */
export async function connectOnFakeClock(device: Device): Promise<void> {
  const connecting = device.service.connect();
  await (device.clock as FakeClock).advance(500);
  await connecting;
}

/** Opens the chat with the peer on screen, as the personal chat screen does. */
export async function openChat(device: Device, peer: Device): Promise<string> {
  const chatKey = String(peer.userId);
  device.app.activeChatId = chatKey;
  await device.app.loadMessages(chatKey);
  return chatKey;
}

/** Moves the fake clock in steps until the dropped phones are connected again and their reloads are done. */
export async function reconnect(clock: FakeClock, ...dropped: Device[]): Promise<void> {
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

/** A round trip on the phone's connection: every frame the server sent before it has arrived. */
export async function roundTrip(device: Device): Promise<void> {
  expect((await device.service.getContacts())['status']).toBe('ok');
}

export function textsOf(device: Device, chatKey: string): string[] {
  return device.app.getMessages(chatKey).map((message) => message.content);
}
