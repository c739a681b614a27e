/*
 * Drives the push service and its background handler on in-memory adapters, from start-up and
 * token registration to shown notifications and taps. Most tests call a helper that builds fresh
 * parts, lets the test adjust the push adapter and then starts notifications before push. A test
 * then delivers a push, opens one or refreshes the token, waits with settle for pending work, and
 * reads the result from shown notifications, collected tap payloads or the log. Both services
 * write to the same log, so its last line may come from either of them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { MemoryAppLifecycle } from '../platform/app-lifecycle.memory';
import { settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { MemoryLocalNotifications } from '../platform/local-notifications.memory';
import type { PushMessage } from '../platform/push-messaging';
import { MemoryPushMessaging } from '../platform/push-messaging.memory';
import { FcmService, firebaseBackgroundHandler, registerFirebaseBackgroundHandler, type PushTokenRegistrar } from './fcm-service';
import { notificationId, NotificationService } from './notification-service';

/**
 * Plays the server side of token registration. The reply decides the outcome: an Error rejects the
 * call, a JSON object is returned as the server's answer.
 */
class FakeSocket implements PushTokenRegistrar {
  readonly sent: string[] = [];
  reply: JsonObject | Error = { status: 'ok' };

  /**
   * Public and writable, so a test can bring the same socket online halfway through.
   */
  constructor(public isConnected = true) {}

  async registerFcmToken(fcmToken: string): Promise<JsonObject> {
    // Recorded before the reply is looked at, so an attempt that fails still counts as sent.
    this.sent.push(fcmToken);
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

/**
 * Returns the parts wired together but not started, for tests that set a failure or check calls
 * before anything is initialized.
 */
function build() {
  const push = new MemoryPushMessaging();
  const local = new MemoryLocalNotifications();
  const log = new MemoryLog();
  const notifications = new NotificationService({ notifications: local, lifecycle: new MemoryAppLifecycle(), log });
  const fcm = new FcmService({ push, notifications, log });
  return { push, local, log, notifications, fcm };
}

/**
 * The callback runs before either service starts, because token, permission and failures take
 * effect during start-up; setting them on the returned parts would come too late for that.
 */
async function started(configure: (push: MemoryPushMessaging) => void = () => undefined) {
  const parts = build();
  configure(parts.push);
  await parts.notifications.initialize();
  await parts.fcm.initialize();
  return parts;
}

/**
 * Has type dm and a text, so it is shown through showDirectMessageNotification, the one method
 * that RefusingNotifications makes fail. A push of another type would not reach that failure.
 */
const PRIVATE_PUSH: PushMessage = { messageId: 'm9', data: { type: 'dm', conversation_id: '3', sender_name: 'Sara', message: 'hi' } };

/** A notification service whose private-message notifications fail, as a broken plug-in bridge would. */
class RefusingNotifications extends NotificationService {
  constructor(
    log: MemoryLog,
    private readonly failure: string,
  ) {
    // The notification adapter is created here and not handed out, since the tests using this
    // class judge the outcome by the log alone.
    super({ notifications: new MemoryLocalNotifications(), lifecycle: new MemoryAppLifecycle(), log });
  }

  override async showDirectMessageNotification(): Promise<void> {
    throw new Error(this.failure);
  }
}

/**
 * Returns a live array: payloads are appended as they arrive, so call this first, then trigger the
 * tap and settle before comparing.
 */
function collectTaps(notifications: NotificationService): string[] {
  const taps: string[] = [];
  notifications.onNotificationTap.listen((payload) => taps.push(payload));
  return taps;
}

describe('initialize', () => {
  it('starts push, asks for permission, fetches the token and logs it only as "..."', async () => {
    const { fcm, log } = await started((push) => (push.token = 'tok-123'));
    expect(fcm.isInitialized).toBe(true);
    expect(fcm.fcmToken).toBe('tok-123');
    // The filter drops the lines the notification service wrote to the shared log; what remains
    // must match in full and in order.
    expect(log.lines.filter((line) => line.startsWith('FCM: '))).toEqual([
      'FCM: Firebase initialized',
      'FCM: Permission status: authorized',
      'FCM: Token obtained',
      'FCM: Fully initialized with token: ...',
    ]);
  });

  it('logs a denied permission and goes on', async () => {
    const { fcm, log } = await started((push) => (push.permission = 'denied'));
    expect(log.lines).toContain('FCM: Permission status: denied');
    expect(log.lines).toContain('FCM: Notifications permission denied by user');
    // A denied permission does not stop the token from being fetched. The value is the one the
    // push adapter hands out when a test sets none.
    expect(fcm.fcmToken).toBe('device-token');
  });

  it.each([
    ['no token', (push: MemoryPushMessaging) => (push.token = undefined), 'FCM: Token is null'],
    ['a token failure', (push: MemoryPushMessaging) => (push.failToken = new Error('no network')), 'FCM: Error getting token: no network'],
  ])('with %s logs it, ends with "null" and still listens', async (_case, configure, line) => {
    const { fcm, log, push } = await started(configure);
    expect(fcm.fcmToken).toBeUndefined();
    expect(log.lines).toContain(line);
    expect(log.lines.at(-1)).toBe('FCM: Fully initialized with token: null');
    // A missing token is not a failed start: the three listeners are attached all the same,
    // whereas a start that fails at the push core leaves none.
    expect(push.listenerCount).toBe(3);
  });

  it('logs a permission failure and still fetches the token', async () => {
    const { fcm, log } = await started((push) => (push.failPermission = new Error('asked too often')));
    expect(log.lines).toContain('FCM: Error requesting permissions: asked too often');
    expect(fcm.fcmToken).toBe('device-token');
  });

  it('lets the app carry on with local notifications when push cannot start, and never retries', async () => {
    const { fcm, log, push, notifications, local } = build();
    push.failInitialize = new Error('Push messaging is not supported on this platform');
    await notifications.initialize();
    await expect(fcm.initialize()).resolves.toBeUndefined();
    // The second call must return without trying again. The call count of 1 and the single FCM
    // line below both depend on the service counting as initialized even after a failure.
    await fcm.initialize();
    expect(push.initializeAppCalls).toBe(1);
    expect(fcm.isInitialized).toBe(true);
    expect(fcm.fcmToken).toBeUndefined();
    expect(push.listenerCount).toBe(0);
    expect(log.lines.filter((line) => line.startsWith('FCM: '))).toEqual([
      'FCM: Initialization failed (falling back to local notifications): Push messaging is not supported on this platform',
    ]);
    // Uses the same notification service the push service was given, to show that the failed push
    // start left it working.
    await notifications.showDirectMessageNotification('4', 'Sara', 'still here');
    expect(local.showCalls.length).toBe(1);
  });

  it('routes the push that started the app once the root app listens, after start-up', async () => {
    const { notifications } = await started((push) => (push.initialMessage = { messageId: 'm0', data: { type: 'group', conversation_id: '5' } }));
    // Lets start-up finish while nobody listens for taps. The payload has to be kept until
    // collectTaps subscribes; if it were emitted only once at start-up, the array would stay
    // empty.
    await settle();
    const taps = collectTaps(notifications);
    await settle();
    expect(taps).toEqual(['group:5']);
  });
});

describe('no token reaches the debug log', () => {
  it('masks the push token in every line, failures and refreshes included', async () => {
    const first = 'first-SECRET-token';
    const second = 'second-SECRET-token';
    const { fcm, push, log } = await started((p) => (p.token = first));
    const socket = new FakeSocket();
    // The server's answer quotes the token, so masking has to cover text that comes from outside
    // as well as the service's own wording.
    socket.reply = { status: 'error', message: `token ${first} rejected` };
    await fcm.registerTokenWithServer(socket);
    push.refreshToken(second);
    // By now the refreshed token is the current one, so this error quotes the second value; the
    // mask must follow the refresh.
    socket.reply = new Error(`Failed to send: {"fcm_token":"${second}"}`);
    await fcm.registerTokenWithServer(socket);
    // The server gets both tokens in full; only the log is masked.
    expect(socket.sent).toEqual([first, second]);
    expect(log.lines).toContain('FCM: Token registration failed: token ... rejected');
    expect(log.lines).toContain('FCM: Error registering token with server: Failed to send: {"fcm_token":"..."}');
    for (const line of log.lines) {
      expect(line).not.toContain(first);
      expect(line).not.toContain(second);
    }
  });

  it('masks a token that a failed start-up quotes', async () => {
    const { log } = await started((push) => {
      push.token = 'quoted-SECRET';
      // The error text quotes the same value the adapter hands out as token, so the start-up
      // failure line has to pass through the masking too.
      push.failListen = new Error('listener refused for quoted-SECRET');
    });
    expect(log.lines.at(-1)).toBe('FCM: Initialization failed (falling back to local notifications): listener refused for ...');
  });
});

describe('registerTokenWithServer', () => {
  // The second row fixes the order of the checks: with neither a token nor a connection, the
  // missing token is what gets reported.
  it.each([
    { token: undefined, connected: true, sends: false, line: 'FCM: No token to register' },
    { token: undefined, connected: false, sends: false, line: 'FCM: No token to register' },
    { token: 'tok', connected: false, sends: false, line: 'FCM: WebSocket not connected, skipping token registration' },
    { token: 'tok', connected: true, sends: true, line: 'FCM: Token registered with server successfully' },
  ])('token $token, connected $connected: sends $sends', async ({ token, connected, sends, line }) => {
    const { fcm, log } = await started((push) => (push.token = token));
    const socket = new FakeSocket(connected);
    await fcm.registerTokenWithServer(socket);
    expect(socket.sent).toEqual(sends ? [token] : []);
    expect(log.lines.at(-1)).toBe(line);
  });

  // Covers a refusal with a reason, a refusal without one, which is logged as null, and a call
  // that rejects.
  it.each([
    [{ status: 'error', message: 'Invalid session' }, 'FCM: Token registration failed: Invalid session'],
    [{ status: 'error' }, 'FCM: Token registration failed: null'],
    [new Error('socket closed'), 'FCM: Error registering token with server: socket closed'],
  ])('logs a failed registration (%j) without rejecting', async (reply, line) => {
    const { fcm, log } = await started();
    const socket = new FakeSocket();
    socket.reply = reply;
    // The promise resolves to undefined for a failure just as for a success, so a caller cannot
    // tell them apart; the log line is the only trace.
    await expect(fcm.registerTokenWithServer(socket)).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toBe(line);
  });

  it('announces a refreshed token and registers it; while disconnected it waits for the next sign-in', async () => {
    const { fcm, push, log } = await started();
    const refreshed: string[] = [];
    fcm.onTokenRefresh.listen((token) => refreshed.push(token));
    // Starts disconnected, so the first registration below is skipped and the second, on the same
    // socket, goes through.
    const socket = new FakeSocket(false);
    push.refreshToken('fresh');
    await settle();
    expect(refreshed).toEqual(['fresh']);
    expect(fcm.fcmToken).toBe('fresh');
    expect(log.lines).toContain('FCM: Token refreshed');
    await fcm.registerTokenWithServer(socket);
    expect(log.lines.at(-1)).toBe('FCM: WebSocket not connected, skipping token registration');
    socket.isConnected = true;
    await fcm.registerTokenWithServer(socket);
    // Holds one entry, because the skipped attempt never reached the socket.
    expect(socket.sent).toEqual(['fresh']);
  });
});

/**
 * One case of the table below. A row with key and expected describes a notification that must
 * appear; a row without them expects none, and line names the log entry that explains it, if there
 * is one.
 */
interface ShownRow {
  readonly name: string;
  readonly message: PushMessage;
  /**
   * Text from which the notification id is derived: the bare conversation id for a private
   * message, group_ or channel_ plus that id for the others, and fcm_ plus the message id when no
   * conversation is named.
   */
  readonly key?: string;
  readonly expected?: { title: string; body: string; channelId: string; payload: string | undefined };
  readonly line?: string;
}

describe('push data to notification', () => {
  const part = { title: 'T', body: 'B' };
  // Text in the data takes precedence; the notification part is used when the text is missing or
  // empty. For example, group 7 with sender Sara, text hi and group name Team gives the title
  // Team, the body "Sara: hi" and the payload group:7; without the group name, the title falls
  // back to Sara.
  const rows: ShownRow[] = [
    {
      name: 'a private message',
      message: { messageId: 'm1', data: { type: 'dm', conversation_id: '12', sender_name: 'Sara', message: 'hi' } },
      key: '12',
      expected: { title: 'Sara', body: 'hi', channelId: 'vesk_dm', payload: 'dm:12' },
    },
    {
      name: 'a group message',
      message: { messageId: 'm1', data: { type: 'group', conversation_id: '7', sender_name: 'Sara', message: 'hi', group_name: 'Team' } },
      key: 'group_7',
      expected: { title: 'Team', body: 'Sara: hi', channelId: 'vesk_group', payload: 'group:7' },
    },
    {
      name: 'a group message without "group_name"',
      message: { messageId: 'm1', data: { type: 'group', conversation_id: '7', sender_name: 'Sara', message: 'hi' } },
      key: 'group_7',
      expected: { title: 'Sara', body: 'Sara: hi', channelId: 'vesk_group', payload: 'group:7' },
    },
    {
      name: 'a channel post',
      message: { messageId: 'm1', data: { type: 'channel', conversation_id: '9', sender_name: 'Sara', message: 'hi', channel_name: 'News' } },
      key: 'channel_9',
      expected: { title: 'News', body: 'hi', channelId: 'vesk_channel', payload: 'channel:9' },
    },
    {
      name: 'a channel post without "channel_name"',
      message: { messageId: 'm1', data: { type: 'channel', conversation_id: '9', sender_name: 'Sara', message: 'hi' } },
      key: 'channel_9',
      expected: { title: 'Sara', body: 'hi', channelId: 'vesk_channel', payload: 'channel:9' },
    },
    {
      name: 'an unknown type with text',
      message: { messageId: 'm1', data: { type: 'secret', conversation_id: '4', message: 'hi' } },
      line: 'FCM: Unknown message type: secret',
    },
    {
      name: 'a private message without text but with a notification part',
      message: { messageId: 'm1', data: { type: 'dm', conversation_id: '12', message: '' }, notification: part },
      key: '12',
      expected: { title: 'T', body: 'B', channelId: 'vesk_dm', payload: 'dm:12' },
    },
    {
      name: 'a group push without text: routed by its type',
      message: { messageId: 'm1', data: { type: 'group', conversation_id: '7' }, notification: part },
      key: 'group_7',
      expected: { title: 'T', body: 'B', channelId: 'vesk_group', payload: 'group:7' },
    },
    {
      name: 'a channel push without text: routed by its type',
      message: { messageId: 'm1', data: { type: 'channel', conversation_id: '9' }, notification: part },
      key: 'channel_9',
      expected: { title: 'T', body: 'B', channelId: 'vesk_channel', payload: 'channel:9' },
    },
    {
      name: 'an unknown type without text',
      message: { messageId: 'm1', data: { type: 'secret', conversation_id: '4' }, notification: part },
      line: 'FCM: Unknown message type: secret',
    },
    {
      name: 'a notification-only push: no chat to open',
      message: { messageId: 'm1', data: {}, notification: part },
      key: 'fcm_m1',
      expected: { title: 'T', body: 'B', channelId: 'vesk_dm', payload: undefined },
    },
    {
      name: 'a notification-only push without message id or title',
      message: { data: {}, notification: { body: 'B' } },
      key: 'fcm_',
      expected: { title: '', body: 'B', channelId: 'vesk_dm', payload: undefined },
    },
    {
      name: 'chat data without "conversation_id": no chat to open',
      message: { messageId: 'm1', data: { type: 'group', sender_name: 'Sara', message: 'hi', group_name: 'Team' } },
      key: 'fcm_m1',
      expected: { title: 'Team', body: 'Sara: hi', channelId: 'vesk_group', payload: undefined },
    },
    { name: 'text without a type', message: { messageId: 'm1', data: { conversation_id: '4', message: 'hi' } } },
    { name: 'neither text nor a notification part', message: { messageId: 'm1', data: { type: 'dm', conversation_id: '4' } } },
  ];

  it.each(rows)('$name', async ({ message, key, expected, line }) => {
    const { push, local, log } = await started();
    push.deliverForeground(message);
    await settle();
    // A missing message id is logged as null, while the notification key for the same push uses an
    // empty string and becomes fcm_.
    expect(log.lines).toContain(`FCM: Foreground message received: ${message.messageId ?? 'null'}`);
    // Rows without an expectation must show nothing at all. The check also narrows both optional
    // fields for the branch below.
    if (key === undefined || expected === undefined) {
      expect(local.showCalls).toEqual([]);
    } else {
      expect(local.showCalls.length).toBe(1);
      // Looking the notification up by its derived id tests the key as well: under another id the
      // result would be undefined and the title would not match.
      const shown = local.shown.get(notificationId(key));
      expect({ title: shown?.title, body: shown?.body, channelId: shown?.channel.id, payload: shown?.payload }).toEqual(expected);
    }
    // Rows without a line must not report an unknown type either: a text without a type, for
    // instance, is dropped without that message.
    if (line) expect(log.lines.at(-1)).toBe(line);
    else expect(log.lines.filter((entry) => entry.startsWith('FCM: Unknown'))).toEqual([]);
  });

  it('a tap on a push notification that names no chat opens nothing', async () => {
    const { push, local, notifications } = await started();
    const taps = collectTaps(notifications);
    push.deliverForeground({ messageId: 'm1', data: {}, notification: part });
    await settle();
    // This notification was shown without a payload, so the tap passes undefined and no payload
    // may reach the listeners.
    local.tap(local.shown.get(notificationId('fcm_m1'))?.payload);
    await settle();
    expect(taps).toEqual([]);
  });

  it('holds back a push for the chat open on screen, like any other notification', async () => {
    const { push, local, notifications } = await started();
    // The open chat is given as the bare conversation id, without the group_ prefix used for
    // notification keys.
    notifications.activeConversationId = '7';
    push.deliverForeground({ messageId: 'm1', data: { type: 'group', conversation_id: '7' }, notification: part });
    await settle();
    expect(local.showCalls).toEqual([]);
  });

  it('logs a notification that fails to show, with the push token masked', async () => {
    const push = new MemoryPushMessaging();
    push.token = 'tok-123';
    const log = new MemoryLog();
    // Wired by hand because build creates a plain NotificationService, whose private-message
    // notifications do not fail.
    const fcm = new FcmService({ push, notifications: new RefusingNotifications(log, 'refused for tok-123'), log });
    // Start-up fetches the token, so the service knows which value to mask when the failure below
    // quotes it.
    await fcm.initialize();
    push.deliverForeground(PRIVATE_PUSH);
    await settle();
    expect(log.lines.at(-1)).toBe('FCM: Error showing notification: refused for ...');
  });
});

describe('tapped push to payload', () => {
  // With a conversation id, an unknown, empty or missing type opens as a private chat: type secret
  // with id 4 gives dm:4. This differs from a foreground push, where an unknown type shows
  // nothing. Without an id, or with an empty one, no chat is opened.
  it.each<[Record<string, string>, string | undefined]>([
    [{ type: 'dm', conversation_id: '12' }, 'dm:12'],
    [{ type: 'group', conversation_id: '5' }, 'group:5'],
    [{ type: 'channel', conversation_id: '9' }, 'channel:9'],
    [{ type: 'secret', conversation_id: '4' }, 'dm:4'],
    [{ type: '', conversation_id: '3' }, 'dm:3'],
    [{ conversation_id: '3' }, 'dm:3'],
    [{ type: 'group' }, undefined],
    [{ type: 'group', conversation_id: '' }, undefined],
  ])('%j opens %j', async (data, expected) => {
    const { push, notifications, log } = await started();
    // Subscribed before the push is opened, so the payload is seen as it is emitted.
    const taps = collectTaps(notifications);
    push.openFromBackground({ messageId: 'm1', data });
    await settle();
    expect(taps).toEqual(expected === undefined ? [] : [expected]);
    if (expected !== undefined) {
      // The last three lines follow the tap through both services: received, turned into a
      // payload, handed on. A missing type is logged as an empty string.
      expect(log.lines.slice(-3)).toEqual([
        `FCM: Notification tapped - ${data.type ?? ''} : ${data.conversation_id}`,
        `FCM: Navigating to ${expected}`,
        `NotificationService: FCM navigation payload - ${expected}`,
      ]);
    }
  });
});

describe('firebaseBackgroundHandler', () => {
  it('starts push and its own notifications, then shows the message', async () => {
    const { push, local, log, notifications } = build();
    // Neither service has been started, so the handler has to initialize both itself before it can
    // show anything.
    await firebaseBackgroundHandler({ messageId: 'b1', data: { type: 'dm', conversation_id: '3', sender_name: 'Sara', message: 'late' } }, { push, notifications, log });
    expect(push.initializeAppCalls).toBe(1);
    expect(notifications.isInitialized).toBe(true);
    expect(log.lines).toContain('FCM: Background message received: b1');
    expect(local.shown.get(notificationId('3'))?.body).toBe('late');
  });

  it('still shows the message when the push core cannot start', async () => {
    const { push, local, log, notifications } = build();
    push.failInitialize = new Error('core down');
    await expect(
      firebaseBackgroundHandler({ messageId: 'b2', data: { type: 'channel', conversation_id: '9', message: 'post' } }, { push, notifications, log }),
    ).resolves.toBeUndefined();
    // The failure is the first line of the log, so the push core is tried before the notification
    // service writes anything; the handler then carries on to show the message.
    expect(log.lines[0]).toBe('FCM: Background initialization failed: core down');
    expect(local.showCalls.length).toBe(1);
  });

  it('logs a failure to show the message instead of rejecting', async () => {
    const push = new MemoryPushMessaging();
    const log = new MemoryLog();
    const notifications = new RefusingNotifications(log, 'renderer gone');
    // The handler must resolve even when showing fails; the error ends up in the log only.
    await expect(firebaseBackgroundHandler(PRIVATE_PUSH, { push, notifications, log })).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toBe('FCM: Error handling background message: renderer gone');
  });

  it('is what gets registered as the push service background handler, on the given notifications', async () => {
    const { push, local, log, notifications } = build();
    registerFirebaseBackgroundHandler({ push, notifications, log });
    // Registering only stores the handler. Push is not started until a message arrives and the
    // handler runs.
    expect(push.initializeAppCalls).toBe(0);
    // Calls the stored handler directly, as a background delivery would. If none were registered,
    // the optional call would do nothing and the log check below would fail.
    await push.backgroundHandler?.({ messageId: 'b3', data: { type: 'group', conversation_id: '5', group_name: 'Team', sender_name: 'Sara', message: 'later' } });
    expect(log.lines).toContain('FCM: Background message received: b3');
    // Found in the adapter behind the given notification service, which shows that the handler
    // uses that instance and not one of its own.
    expect(local.shown.get(notificationId('group_5'))?.body).toBe('Sara: later');
  });
});
