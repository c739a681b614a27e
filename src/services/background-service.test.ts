/*
 * Runs the background service against in-memory platform parts and a fake clock, with a real
 * `NotificationService` in between. `build` makes the parts and `running` configures and starts
 * the host, after which tests send events with `invoke` or advance the clock. Results are read
 * from the shared log, the started service and the notifications shown. Event handlers do not wait
 * for the work they begin, so a test must call `settle` before it checks the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { MemoryAppLifecycle } from '../platform/app-lifecycle.memory';
import { MemoryBackgroundServiceHost } from '../platform/background-service-host.memory';
import { FakeClock, settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { MemoryLocalNotifications } from '../platform/local-notifications.memory';
import { BackgroundService } from './background-service';
import { notificationId, NotificationService } from './notification-service';

/**
 * The notification service and the background service write to the same log, so tests that start
 * the service count tick lines rather than compare the whole log.
 */
function build() {
  const host = new MemoryBackgroundServiceHost();
  const local = new MemoryLocalNotifications();
  const log = new MemoryLog();
  const clock = new FakeClock();
  const notifications = new NotificationService({ notifications: local, lifecycle: new MemoryAppLifecycle(), log });
  return { host, local, log, clock, notifications, options: { host, notifications, clock, log } };
}

/**
 * The order matters: `initialize` hands the host its `onStart` callback, so the host has nothing
 * of the service to run before that. `isAndroid` decides whether `onStart` asks for foreground
 * mode.
 */
async function running(isAndroid = true) {
  const parts = build();
  await new BackgroundService(parts.options).initialize();
  const service = await parts.host.start(isAndroid);
  return { ...parts, service };
}

describe('BackgroundService.initialize', () => {
  it('configures the host without any automatic start and with the initial notification', async () => {
    const { host, log, options } = build();
    await new BackgroundService(options).initialize();
    // The callbacks are taken out first because functions compare by identity and `onStart` is a
    // new closure for each configuration. The fallback object lets a missing configuration fail at
    // the `typeof` check instead of throwing here.
    const { onStart, onIosBackground, ...settings } = host.configuration ?? { onStart: undefined, onIosBackground: undefined };
    expect(typeof onStart).toBe('function');
    expect(settings).toEqual({
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: false,
      initialNotificationTitle: 'Background Service',
      initialNotificationContent: 'Preparing',
      foregroundServiceNotificationId: 112233,
    });
    await expect(onIosBackground?.(await host.start())).resolves.toBe(true);
    // Only the first line is checked, since starting the host above may write further lines to the
    // same log.
    expect(log.lines[0]).toBe('BackgroundService: Configured');
  });

  it('logs a configuration failure as non-critical and lets start-up go on', async () => {
    const { host, log, options } = build();
    host.failConfigure = new Error('The background service host is available on Android only');
    await expect(new BackgroundService(options).initialize()).resolves.toBeUndefined();
    // The whole log is compared, which also proves that "Configured" is not written: that line
    // follows the awaited `configure` and is skipped when it rejects.
    expect(log.lines).toEqual(['BackgroundService: Init failed (non-critical): The background service host is available on Android only']);
  });

  it('starts nothing by itself', async () => {
    const { notifications, clock, options } = build();
    await new BackgroundService(options).initialize();
    // Notifications are initialised and the timer is set inside `onStart`, so configuring alone
    // must leave both untouched.
    expect(notifications.isInitialized).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the started service', () => {
  it.each([
    [true, true],
    [false, false],
  ])('on Android=%s becomes a foreground service: %s', async (isAndroid, foreground) => {
    const { service } = await running(isAndroid);
    expect(service.isForeground).toBe(foreground);
  });

  it('initialises its notifications and logs a keep-alive tick every 30 s', async () => {
    const { notifications, clock, log } = await running();
    expect(notifications.isInitialized).toBe(true);
    const ticks = () => log.count('BackgroundService: keepalive tick');
    // The boundary is tested to the millisecond: nothing at 29,999, the first tick at 30,000.
    // Another 60,000 reaches 90,000 and adds the ticks at 60,000 and 90,000, three in total.
    await clock.advance(29_999);
    expect(ticks()).toBe(0);
    await clock.advance(1);
    expect(ticks()).toBe(1);
    await clock.advance(60_000);
    expect(ticks()).toBe(3);
  });

  it('stops on a "stop" event', async () => {
    const { service } = await running();
    service.invoke('stop');
    await settle();
    expect(service.isStopped).toBe(true);
  });

  it('stops ticking once stopped, and a later start ticks once per 30 s again', async () => {
    const { host, clock, log, service } = await running();
    const ticks = () => log.count('BackgroundService: keepalive tick');
    await clock.advance(30_000);
    service.invoke('stop');
    await settle();
    // A timer that outlived the stop would tick three more times in these 90 seconds, so the count
    // staying at 1 shows that the handler cleared it.
    await clock.advance(90_000);
    expect(ticks()).toBe(1);
    expect(clock.pendingTimers).toBe(0);

    // Starting again runs `onStart` anew and sets one fresh timer. The count goes from 1 to 2; a
    // leftover timer would push it higher.
    await host.start();
    await clock.advance(30_000);
    expect(ticks()).toBe(2);
  });

  // A row without `key` expects no notification. Private chats use the bare conversation id as
  // key, while groups and channels add a prefix, so a group and a private chat that are both
  // numbered 7 keep separate keys.
  const rows: { name: string; data: JsonObject | undefined; key?: string; title?: string; body?: string }[] = [
    { name: 'a private message', data: { type: 'dm', conversation_id: '3', sender_name: 'Sara', message: 'hi' }, key: '3', title: 'Sara', body: 'hi' },
    {
      name: 'a group message',
      data: { type: 'group', conversation_id: '7', sender_name: 'Sara', message: 'hi', group_name: 'Team' },
      key: 'group_7',
      title: 'Team',
      body: 'Sara: hi',
    },
    {
      name: 'a group message without "group_name"',
      data: { type: 'group', conversation_id: '7', sender_name: 'Sara', message: 'hi' },
      key: 'group_7',
      title: 'Sara',
      body: 'Sara: hi',
    },
    { name: 'a channel post without "channel_name"', data: { type: 'channel', conversation_id: '9', sender_name: 'Sara', message: 'hi' }, key: 'channel_9', title: 'Sara', body: 'hi' },
    { name: 'an unknown type', data: { type: 'secret', conversation_id: '4', message: 'hi' } },
    { name: 'no type', data: { conversation_id: '4', message: 'hi' } },
    { name: 'an empty message', data: { type: 'dm', conversation_id: '4', message: '' } },
    { name: 'no data', data: undefined },
  ];

  it.each(rows)('"show_notification" with $name', async ({ data, key, title, body }) => {
    const { service, local, log } = await running();
    // Start-up has already logged by now, so the ignored events are measured against this count
    // rather than against an empty log.
    const linesBefore = log.lines.length;
    service.invoke('show_notification', data);
    await settle();
    if (key === undefined) {
      expect(local.showCalls).toEqual([]);
      expect(log.lines.length).toBe(linesBefore);
    } else {
      // Looking the notification up by its id checks the key as well: one shown under another id
      // would leave title and body undefined here.
      const shown = local.shown.get(notificationId(key));
      expect({ title: shown?.title, body: shown?.body }).toEqual({ title, body });
    }
  });
});
