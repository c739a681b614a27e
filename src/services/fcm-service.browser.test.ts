/*
 * Starts the notification, push and background services one after the other in a browser, on the
 * Capacitor adapters and one shared log. It checks that the two services which cannot run there
 * end in a log line, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppLifecycle } from '../platform/app-lifecycle.capacitor';
import { CapacitorBackgroundServiceHost } from '../platform/background-service-host.capacitor';
import { SystemClock } from '../platform/clock.system';
import { MemoryLog } from '../platform/debug-log';
import { CapacitorLocalNotifications } from '../platform/local-notifications.capacitor';
import { CapacitorPushMessaging } from '../platform/push-messaging.capacitor';
import { BackgroundService } from './background-service';
import { FcmService } from './fcm-service';
import { NotificationService } from './notification-service';

// The start-up steps of the device services on the web build, with the real
// adapters: push and the background host are missing there, and the app has
// to come up with local notifications only.
describe('device services on the web build', () => {
  it('start up with browser notifications only: push and the background host fail without stopping anything', async () => {
    const log = new MemoryLog();
    const local = new CapacitorLocalNotifications();
    const notifications = new NotificationService({ notifications: local, lifecycle: new CapacitorAppLifecycle(), log });
    const fcm = new FcmService({ push: new CapacitorPushMessaging(new CapacitorAppLifecycle()), notifications, log });

    expect(local.supportsChannels).toBe(false);
    // Each start-up is awaited before the next begins, which fixes the order of the log lines
    // compared at the end.
    await notifications.initialize();
    await fcm.initialize();
    await new BackgroundService({ host: new CapacitorBackgroundServiceHost(), notifications, clock: new SystemClock(), log }).initialize();

    expect(notifications.isInitialized).toBe(true);
    // Initialized means here that the start-up attempt is over, not that push works: the flag is
    // true although no token was obtained.
    expect(fcm.isInitialized).toBe(true);
    expect(fcm.fcmToken).toBeUndefined();
    // The whole log is compared, so an extra line, a missing one or a changed order fails the
    // test.
    expect(log.lines).toEqual([
      'NotificationService: Initialized successfully',
      'FCM: Initialization failed (falling back to local notifications): Push messaging is not supported on this platform',
      'BackgroundService: Init failed (non-critical): The background service host is available on Android only',
    ]);
  });
});
