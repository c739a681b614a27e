/*
 * Checks the two pure conversions from the app's notification types to the plug-in's, without
 * calling the plug-in. One builder supplies a complete group message, and each case overrides just
 * the fields it is about. Whole-object comparisons also catch a field that is passed on by
 * mistake.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_CHANNELS, notificationId } from '../services/notification-service';
import type { LocalNotificationRequest } from './local-notifications';
import { toChannel, toPluginNotification } from './local-notifications.capacitor';

/**
 * Overrides are spread last, so an explicit `payload: undefined` replaces the default payload
 * instead of being ignored.
 */
function request(overrides: Partial<LocalNotificationRequest> = {}): LocalNotificationRequest {
  return {
    id: notificationId('group_7'),
    title: 'Team',
    body: 'Sara: hi',
    bigText: 'Sara: hi',
    smallIcon: '@mipmap/ic_launcher',
    channel: NOTIFICATION_CHANNELS.group,
    priority: 'high',
    category: 'message',
    groupKey: 'vesk_group_7',
    isGroupSummary: false,
    autoCancel: true,
    showWhen: true,
    sound: true,
    vibration: true,
    payload: 'group:7',
    ...overrides,
  };
}

describe('what the plug-in is asked to show', () => {
  it('carries the id, texts, channel, group and tap payload of the request', () => {
    // Category, showWhen, sound and vibration are set in the request but have no counterpart here,
    // and the icon loses everything up to its last slash.
    expect(toPluginNotification(request())).toEqual({
      id: notificationId('group_7'),
      title: 'Team',
      body: 'Sara: hi',
      largeBody: 'Sara: hi',
      smallIcon: 'ic_launcher',
      channelId: 'vesk_group',
      group: 'vesk_group_7',
      groupSummary: false,
      autoCancel: true,
      foreground: true,
      isExactNotification: false,
      extra: { payload: 'group:7' },
    });
  });

  it.each([
    ['a high-priority message', request()],
    ['a default-priority channel post', request({ priority: 'default', channel: NOTIFICATION_CHANNELS.channel, payload: 'channel:9' })],
    ['a notification that opens no chat', request({ payload: undefined })],
  ])('never asks for an exact alarm for %s, which would send the user to the alarm settings', (_case, shown) => {
    expect(toPluginNotification(shown).isExactNotification).toBe(false);
    // With no schedule the notification is not put off to a later time, so an exact alarm would
    // serve no purpose.
    expect(toPluginNotification(shown).schedule).toBeUndefined();
  });

  it.each([
    ['high', true],
    ['default', false],
  ] as const)('raises a %s-priority notification to heads-up: %s', (priority, foreground) => {
    expect(toPluginNotification(request({ priority })).foreground).toBe(foreground);
  });

  it('hands no payload back for a notification that names no chat', () => {
    // The value is null rather than an object holding an undefined payload; a tap on such a
    // notification then reports no payload.
    expect(toPluginNotification(request({ payload: undefined })).extra).toBeNull();
  });
});

describe('the channels the plug-in creates', () => {
  it.each([
    ['vesk_dm', NOTIFICATION_CHANNELS.dm, 4],
    ['vesk_group', NOTIFICATION_CHANNELS.group, 4],
    ['vesk_channel', NOTIFICATION_CHANNELS.channel, 3],
  ] as const)('%s keeps its name, description and importance, vibrating without lights', (id, channel, importance) => {
    // Importance 4 stands for 'high' and 3 for 'default'. The channel's sound setting must stay
    // out of the result, since leaving it out is what keeps the system's default sound.
    expect(toChannel(channel)).toEqual({ id, name: channel.name, description: channel.description, importance, vibration: true, lights: false });
  });
});
