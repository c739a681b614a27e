import type { JsonObject } from '../../models/json';
import type { Clock } from '../../platform/clock';
import { FakeClock, settle } from '../../platform/clock.fake';
import { MemoryCredentialStore } from '../../platform/credential-store.memory';
import { type DebugLog, MemoryLog } from '../../platform/debug-log';
import type { FrameScheduler } from '../../platform/frame-scheduler';
import { MemoryPreferences } from '../../platform/preferences.memory';
import { WebSocketService } from '../../services/websocket-service';
import { AppProvider, type InAppNotificationEvent } from '../app-provider';
import { type LooseJson, ScriptedServer } from './scripted-server';

export const TEST_ENDPOINT = 'ws://127.0.0.1:9/ws';

export interface Harness {
  clock: FakeClock;
  server: ScriptedServer;
  log: MemoryLog;
  service: WebSocketService;
  preferences: MemoryPreferences;
  credentials: MemoryCredentialStore;
  app: AppProvider;
  /** In-app banner events seen so far. */
  banners: InAppNotificationEvent[];
  notifications(): number;
  /** Lets events, replies and the folds they start run to the end. */
  flush(): Promise<void>;
  /** Opens the connection (500 ms of fake time). */
  connect(): Promise<void>;
  /** Pushes a server event and lets it fold. */
  push(event: LooseJson): Promise<void>;
  /** The frames the client sent for an action since the last `clearSent`. */
  sent(action: string): JsonObject[];
  /** The actions of every frame sent since the last `clearSent`, without the keep-alive. */
  sentActions(): string[];
  clearSent(): void;
}

/** An app state on in-memory device stores (the preferences given, else new ones), attached to `service`, with its banners collected. */
export function appOnService(service: WebSocketService, clock: Clock, log: DebugLog, preferences = new MemoryPreferences(), frames?: FrameScheduler) {
  const credentials = new MemoryCredentialStore();
  const app = new AppProvider({ preferences, credentials, clock, log, frames });
  app.attachWebSocket(service);
  const banners: InAppNotificationEvent[] = [];
  app.onInAppNotification.listen((event) => banners.push(event));
  return { app, preferences, credentials, banners };
}

export interface HarnessOptions {
  connect?: boolean;
  /** Signs in as this user id (through a scripted "login"). */
  userId?: number;
  userName?: string;
  /** The e-mail address the sign-in's reply names; "me@example.com" by default. */
  email?: string;
  /** The device's preferences store, for a second run of the app on the same device. */
  preferences?: MemoryPreferences;
  /** Where work waits for a frame; the next microtask by default. */
  frames?: FrameScheduler;
}

/**
 * An AppProvider on a real WebSocketService over the in-memory channel, with
 * a scripted server, a fake clock and memory stores.
 */
export async function makeHarness(options: HarnessOptions = {}): Promise<Harness> {
  const clock = new FakeClock();
  const server = new ScriptedServer();
  const log = new MemoryLog();
  const service = new WebSocketService({ endpoint: TEST_ENDPOINT, openChannel: server.open, clock, log });
  const { app, preferences, credentials, banners } = appOnService(service, clock, log, options.preferences, options.frames);
  let notifications = 0;
  app.subscribe(() => {
    notifications += 1;
  });
  let sentFrom = 0;

  const harness: Harness = {
    clock,
    server,
    log,
    service,
    preferences,
    credentials,
    app,
    banners,
    notifications: () => notifications,
    flush: async () => {
      await settle();
      await settle();
    },
    connect: async () => {
      const connecting = service.connect();
      await clock.advance(500);
      await connecting;
    },
    push: async (event) => {
      server.push(event);
      await harness.flush();
    },
    sent: (action) => server.received.slice(sentFrom).filter((frame) => frame.action === action),
    sentActions: () => server.received.slice(sentFrom).map((frame) => String(frame.action)).filter((action) => action !== 'ping'),
    clearSent: () => {
      sentFrom = server.received.length;
    },
  };

  if (options.connect !== false || options.userId !== undefined) await harness.connect();
  if (options.userId !== undefined) {
    const email = options.email ?? 'me@example.com';
    server.on('login', { status: 'ok', token: 'tok', user_id: options.userId, username: options.userName ?? 'Me', email });
    await app.login(email, 'secret');
    await harness.flush();
    server.on('login', { status: 'ok' });
  }
  harness.clearSent();
  return harness;
}
