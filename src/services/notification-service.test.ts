/*
 * Checks the notification service by running it against in-memory fakes for the notification
 * plug-in, the app lifecycle and the log, then reading back what those fakes recorded. A test arms
 * a fake or emits a lifecycle state, calls the service, and looks at the shown requests, the
 * cancelled ids or the log lines. Showing and cancelling need a completed initialize, so most
 * tests begin from a started service, while those on startup failures begin from an unstarted one.
 * Taps reach listeners asynchronously, which is why the tap tests let pending work settle before
 * they read what was collected.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { MemoryAppLifecycle } from '../platform/app-lifecycle.memory';
import { settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { MemoryLocalNotifications } from '../platform/local-notifications.memory';
import { notificationId, notificationKey, NotificationService, type ChatKind } from './notification-service';

/**
 * Returns the service before initialize has run, so a test can make a fake fail during startup.
 * The fakes returned are the same objects the service holds, so changing one afterwards still
 * affects it.
 */
function build(supportsChannels = true) {
  const notifications = new MemoryLocalNotifications(supportsChannels);
  const lifecycle = new MemoryAppLifecycle();
  const log = new MemoryLog();
  const service = new NotificationService({ notifications, lifecycle, log });
  return { service, notifications, lifecycle, log };
}

/**
 * Initialize has finished when this returns, so the log already holds the startup line. Tests that
 * check later log output therefore read from the end of the log rather than from its start.
 */
async function started(supportsChannels = true) {
  const parts = build(supportsChannels);
  await parts.service.initialize();
  return parts;
}

/**
 * The texts are fixed, so that only the kind and the id decide whether a notification appears.
 * Anything that is neither "dm" nor "group" falls through to a channel post.
 */
function showOf(service: NotificationService, kind: ChatKind, chatId: string): Promise<void> {
  if (kind === 'dm') return service.showDirectMessageNotification(chatId, 'Sara', 'hello');
  if (kind === 'group') return service.showGroupMessageNotification(chatId, 'Team', 'Sara', 'hello');
  return service.showChannelPostNotification(chatId, 'News', 'hello');
}

/**
 * The returned array is live: it is empty at first and fills as payloads are delivered. Read it
 * only after settling. The subscription is not kept, so this listener stays attached for the rest
 * of the test.
 */
function collectTaps(service: NotificationService): string[] {
  const taps: string[] = [];
  service.onNotificationTap.listen((payload) => taps.push(payload));
  return taps;
}

describe('notification ids', () => {
  // Published FNV-1a 32-bit test vectors, read as signed 32-bit integers:
  // the same numbers in every run and on every runtime.
  it.each([
    ['', 0x811c9dc5 | 0],
    ['a', 0xe40c292c | 0],
    ['foobar', 0xbf9cf968 | 0],
  ])('hashes %j to the FNV-1a value', (key, expected) => {
    // The "| 0" in the table reinterprets the unsigned hash as signed. For "a", 0xe40c292c is
    // 3826002220, which is above 2147483647, so 4294967296 is subtracted and the expected id is
    // -468965076.
    expect(notificationId(key)).toBe(expected);
  });

  it('fits a signed 32-bit integer for every kind of key, Arabic included', () => {
    // The keys cover bare ids, prefixed ids, punctuation, non-ASCII text and a 200-digit string,
    // whose many rounds would leave the 32-bit range if the hash were not cut back.
    for (const key of ['5', 'group_5', 'channel_5', 'fcm_0:1700000000%abc', 'مجموعة_٥', '9'.repeat(200)]) {
      const id = notificationId(key);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
      // Hashing the key a second time must give the same id, since a later replace or cancel finds
      // a notification only by computing its id again.
      expect(notificationId(key)).toBe(id);
    }
  });

  it('keeps a personal chat, a group and a channel with the same id apart', () => {
    // A set drops duplicates, so a size of 3 means that no two ids collided. The keys hashed are
    // "7", "group_7" and "channel_7"; a personal chat uses the bare id.
    const ids = new Set((['dm', 'group', 'channel'] as const).map((kind) => notificationId(notificationKey(kind, '7'))));
    expect(ids.size).toBe(3);
  });

  it('replaces the notification of a sender with the next one from that sender', async () => {
    const { service, notifications } = await started();
    await service.showDirectMessageNotification('5', 'Sara', 'first');
    await service.showDirectMessageNotification('5', 'Sara', 'second');
    // Both calls hash the key "5" to one id, so the second entry overwrites the first in the map
    // of shown notifications and only "second" is left.
    expect([...notifications.shown.values()].map((shown) => shown.body)).toEqual(['second']);
    expect(notifications.shown.has(notificationId('5'))).toBe(true);
  });
});

describe('what a notification shows', () => {
  it.each([
    {
      show: (s: NotificationService) => s.showDirectMessageNotification('12', 'Sara', 'hi there'),
      key: '12',
      expected: { title: 'Sara', body: 'hi there', channelId: 'vesk_dm', priority: 'high', category: 'message', groupKey: 'vesk_dm_12', payload: 'dm:12' },
    },
    {
      // A group's title is the group name, so the sender has to be put in front of the text:
      // "Sara" and "hi there" become "Sara: hi there". A personal chat already names the sender in
      // its title.
      show: (s: NotificationService) => s.showGroupMessageNotification('5', 'Team', 'Sara', 'hi there'),
      key: 'group_5',
      expected: { title: 'Team', body: 'Sara: hi there', channelId: 'vesk_group', priority: 'high', category: 'message', groupKey: 'vesk_group_5', payload: 'group:5' },
    },
    {
      // Channel posts rank lower than chat messages: they have default priority and no category.
      show: (s: NotificationService) => s.showChannelPostNotification('9', 'News', 'hi there'),
      key: 'channel_9',
      expected: { title: 'News', body: 'hi there', channelId: 'vesk_channel', priority: 'default', category: undefined, groupKey: 'vesk_channel_9', payload: 'channel:9' },
    },
  ])('$expected.payload', async ({ show, key, expected }) => {
    const { service, notifications } = await started();
    await show(service);
    const request = notifications.shown.get(notificationId(key));
    expect(request).toBeDefined();
    // Only the fields that differ between the kinds are picked out, so the exact comparison isn't
    // disturbed by the shared ones, which are checked below.
    expect({
      title: request?.title,
      body: request?.body,
      channelId: request?.channel.id,
      priority: request?.priority,
      category: request?.category,
      groupKey: request?.groupKey,
      payload: request?.payload,
    }).toEqual(expected);
    // These settings are the same for all three kinds. The expanded text must equal the finished
    // body, so for a group it includes the "Sara: " prefix.
    expect(request).toMatchObject({
      bigText: expected.body,
      smallIcon: '@mipmap/ic_launcher',
      isGroupSummary: false,
      autoCancel: true,
      showWhen: true,
      sound: true,
      vibration: true,
    });
  });
});

describe('the open chat', () => {
  // Three kinds times four situations give twelve rows. Only one situation holds a notification
  // back: the app is in the foreground and the message belongs to the open chat.
  const rows = (['dm', 'group', 'channel'] as const).flatMap((kind) => [
    { kind, inForeground: true, chatId: '5', shown: false },
    { kind, inForeground: true, chatId: '6', shown: true },
    { kind, inForeground: false, chatId: '5', shown: true },
    { kind, inForeground: false, chatId: '6', shown: true },
  ]);

  it.each(rows)('$kind $chatId while chat 5 is open, foreground=$inForeground: shown=$shown', async ({ kind, inForeground, chatId, shown }) => {
    const { service, notifications, lifecycle } = await started();
    service.activeConversationId = '5';
    // The service counts as in the foreground after startup, so only the background rows need a
    // lifecycle event.
    if (!inForeground) lifecycle.emit('paused');
    await showOf(service, kind, chatId);
    expect(notifications.showCalls.length).toBe(shown ? 1 : 0);
  });

  // The active conversation is a bare id without a kind, so "5" matches a personal chat, a group
  // or a channel alike.
  it('holds back a private message from user 5 while group 5 is open (ids compare as text)', async () => {
    const { service, notifications } = await started();
    service.activeConversationId = '5';
    await service.showDirectMessageNotification('5', 'Sara', 'hello');
    expect(notifications.showCalls).toEqual([]);
  });

  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])('counts %s as background and resumed as foreground again', async (state) => {
    const { service, notifications, lifecycle, log } = await started();
    service.activeConversationId = '5';
    lifecycle.emit(state);
    expect(service.isAppInForeground).toBe(false);
    await showOf(service, 'group', '5');
    lifecycle.emit('resumed');
    await showOf(service, 'group', '5');
    // The same message is sent twice: shown while in the background, held back after resuming. A
    // count of 1 therefore proves both halves.
    expect(notifications.showCalls.length).toBe(1);
    // The first notification is shown between these two state changes, so finding the two lines
    // next to each other also proves that a successful show logs nothing.
    expect(log.lines.slice(-2)).toEqual(['NotificationService: App paused (background)', 'NotificationService: App resumed (foreground)']);
  });

  it('shows everything again once the chat is closed', async () => {
    const { service, notifications } = await started();
    service.activeConversationId = '5';
    await showOf(service, 'dm', '5');
    service.activeConversationId = undefined;
    await showOf(service, 'dm', '5');
    // The first call is held back and the second goes through, so one call in total shows that
    // undefined means no chat is open.
    expect(notifications.showCalls.length).toBe(1);
  });
});

describe('initialize', () => {
  it('creates the three channels in order, asks for the permission and observes the lifecycle', async () => {
    const { service, notifications, lifecycle, log } = await started();
    // Comparing the whole array fixes the order as well as the settings. Channel posts get default
    // importance where the two message channels get high, matching the priorities of their
    // notifications.
    expect(notifications.channels).toEqual([
      { id: 'vesk_dm', name: 'الرسائل الخاصة', description: 'إشعارات الرسائل الخاصة', importance: 'high', sound: true, vibration: true, showBadge: true, lights: false },
      { id: 'vesk_group', name: 'رسائل المجموعات', description: 'إشعارات رسائل المجموعات', importance: 'high', sound: true, vibration: true, showBadge: true, lights: false },
      { id: 'vesk_channel', name: 'منشورات القنوات', description: 'إشعارات منشورات القنوات', importance: 'default', sound: true, vibration: true, showBadge: true, lights: false },
    ]);
    expect(notifications.permissionRequests).toBe(1);
    expect(lifecycle.observerCount).toBe(1);
    expect(service.isInitialized).toBe(true);
    expect(log.lines).toEqual(['NotificationService: Initialized successfully']);
  });

  // Missing channel support is not a failure: startup completes and a notification is still shown.
  it('skips channels and the permission where the platform has no channels', async () => {
    const { service, notifications } = await started(false);
    expect(notifications.channels).toEqual([]);
    expect(notifications.permissionRequests).toBe(0);
    await showOf(service, 'dm', '1');
    expect(notifications.showCalls.length).toBe(1);
  });

  it.each([
    ['a channel', (n: MemoryLocalNotifications) => (n.failCreateChannel = new Error('channel refused'))],
    ['the permission', (n: MemoryLocalNotifications) => (n.failPermission = new Error('channel refused'))],
  ])('logs a failure of %s, still counts as initialised and shows notifications', async (_what, fail) => {
    // The unstarted service is used because the failure must be in place before initialize runs.
    // Both failures end in the same "Error creating channels" line, and neither stops startup.
    const { service, notifications, log } = build();
    fail(notifications);
    await service.initialize();
    expect(log.lines).toEqual(['NotificationService: Error creating channels: channel refused', 'NotificationService: Initialized successfully']);
    await showOf(service, 'group', '3');
    expect(notifications.showCalls.length).toBe(1);
  });

  // Unlike a failed channel, a plug-in that cannot start leaves the service uninitialised.
  // Initialize still resolves, so the caller need not catch anything, and later show calls do
  // nothing.
  it('goes on without notifications when the plug-in cannot start', async () => {
    const { service, notifications, log } = build();
    notifications.failInitialize = new Error('no plug-in');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);
    expect(log.lines).toEqual(['NotificationService: Initialization failed: no plug-in']);
    await showOf(service, 'dm', '1');
    expect(notifications.showCalls).toEqual([]);
  });

  it('keeps working in the foreground when the lifecycle cannot be observed', async () => {
    const { service, lifecycle, log } = build();
    lifecycle.failObserve = new Error('no lifecycle');
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    // Without lifecycle events the service keeps its starting assumption that the app is in the
    // foreground.
    expect(service.isAppInForeground).toBe(true);
    expect(log.lines[0]).toBe('NotificationService: Error observing app lifecycle: no lifecycle');
  });

  it('runs once, also when a second caller arrives while the first is under way', async () => {
    const { service, notifications, lifecycle } = build();
    // The second call starts before the first has finished, so a flag set only at the end of
    // startup would let both run. The third call covers the case where startup is already
    // complete.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(notifications.initializeCalls).toBe(1);
    expect(notifications.channels.length).toBe(3);
    expect(lifecycle.observerCount).toBe(1);
  });

  it('shows and cancels nothing before initialize, without raising', async () => {
    const { service, notifications } = build();
    await expect(service.showDirectMessageNotification('1', 'Sara', 'hi')).resolves.toBeUndefined();
    await expect(service.showGroupMessageNotification('1', 'Team', 'Sara', 'hi')).resolves.toBeUndefined();
    await expect(service.showChannelPostNotification('1', 'News', 'hi')).resolves.toBeUndefined();
    await expect(service.cancelConversationNotifications('1')).resolves.toBeUndefined();
    expect(notifications.showCalls).toEqual([]);
    expect(notifications.cancelCalls).toEqual([]);
  });

  it('logs a failed show instead of rejecting', async () => {
    const { service, notifications, log } = await started();
    notifications.failShow = new Error('blocked');
    await expect(showOf(service, 'channel', '2')).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toBe('NotificationService: Error showing notification: blocked');
  });
});

describe('cancelConversationNotifications', () => {
  it('removes the personal, group and channel notifications of the id, in that order, and nothing else', async () => {
    const { service, notifications } = await started();
    for (const kind of ['dm', 'group', 'channel'] as const) await showOf(service, kind, '7');
    await showOf(service, 'dm', '8');
    // Group "77" begins with the cancelled id "7", so it would disappear if ids were matched by
    // prefix instead of in full.
    await showOf(service, 'group', '77');
    await service.cancelConversationNotifications('7');
    expect(notifications.cancelCalls).toEqual([notificationId('7'), notificationId('group_7'), notificationId('channel_7')]);
    // Both sides are sorted the same way, so the order in which the notifications were shown does
    // not matter.
    expect([...notifications.shown.keys()].sort()).toEqual([notificationId('8'), notificationId('group_77')].sort());
  });

  it('logs a failed cancel and still tries the other two', async () => {
    const { service, notifications, log } = await started();
    notifications.failCancel = new Error('gone');
    await expect(service.cancelConversationNotifications('7')).resolves.toBeUndefined();
    // Three identical lines, one per key, show that each cancel is caught separately; a single
    // catch around all three would have logged once and stopped.
    expect(log.count('NotificationService: Error cancelling notification: gone')).toBe(3);
  });
});

describe('taps', () => {
  // A payload passes only as two non-empty parts around a single colon. "dm5" has no colon,
  // "group:1:2" has three parts, and "dm:" and ":5" each lack one part; these are dropped without
  // an error.
  it.each([
    ['dm:5', 'dm:5'],
    ['group:12', 'group:12'],
    ['channel:9', 'channel:9'],
    ['dm5', undefined],
    ['group:1:2', undefined],
    ['', undefined],
    [undefined, undefined],
    ['dm:', undefined],
    [':5', undefined],
  ])('a tap with payload %j puts %j on the stream', async (payload, expected) => {
    const { service, notifications } = await started();
    const taps = collectTaps(service);
    notifications.tap(payload);
    await settle();
    expect(taps).toEqual(expected === undefined ? [] : [expected]);
  });

  it('hands on the payload of a shown notification unchanged and logs the tap', async () => {
    const { service, notifications, log } = await started();
    const taps = collectTaps(service);
    await service.showDirectMessageNotification('5', 'Sara', 'hi');
    notifications.tap(notifications.shown.get(notificationId('5'))?.payload);
    await settle();
    expect(taps).toEqual(['dm:5']);
    expect(log.lines.at(-1)).toBe('NotificationService: Tapped notification - dm : 5');
  });

  // A tap on a local notification is not kept for later, unlike a tapped push, which waits for a
  // listener.
  it('loses a local tap while nobody listens', async () => {
    const { service, notifications } = await started();
    notifications.tap('dm:5');
    await settle();
    const taps = collectTaps(service);
    await settle();
    expect(taps).toEqual([]);
  });

  it('keeps a tapped push until the first listener and hands it over once', async () => {
    const { service, log } = await started();
    service.handleFcmNavigationPayload('group:4');
    expect(log.lines.at(-1)).toBe('NotificationService: FCM navigation payload - group:4');
    const first = collectTaps(service);
    await settle();
    const second = collectTaps(service);
    await settle();
    expect(first).toEqual(['group:4']);
    // The first listener used up the held payload, so a later one does not receive the same
    // navigation again.
    expect(second).toEqual([]);
  });

  it('keeps a tapped push for the next listener when the first is cancelled before it was handed over', async () => {
    const { service } = await started();
    service.handleFcmNavigationPayload('dm:8');
    const lost: string[] = [];
    // The listener is cancelled in the same synchronous step, before the asynchronous hand-over
    // can run. The payload must count as delivered only when a listener really gets it, or it
    // would be lost here.
    service.onNotificationTap.listen((payload) => lost.push(payload)).cancel();
    const taps = collectTaps(service);
    await settle();
    expect([lost, taps]).toEqual([[], ['dm:8']]);
  });

  it('passes a tapped push straight on while someone listens', async () => {
    // The service is deliberately left unstarted: handing on a tapped push does not depend on
    // initialize.
    const { service } = build();
    const taps = collectTaps(service);
    service.handleFcmNavigationPayload('channel:9');
    await settle();
    expect(taps).toEqual(['channel:9']);
  });

  it('holds a tapped push again once every listener has gone', async () => {
    const { service } = build();
    // Having had a listener once is not enough. After the cancel nobody is listening, so the push
    // is held as if there had never been one, and the next listener receives it.
    const subscription = service.onNotificationTap.listen(() => undefined);
    subscription.cancel();
    service.handleFcmNavigationPayload('dm:3');
    const taps = collectTaps(service);
    await settle();
    expect(taps).toEqual(['dm:3']);
  });
});
