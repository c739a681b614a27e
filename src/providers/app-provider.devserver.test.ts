/*
 * Connects two signed-in app instances to a dev server over real WebSockets and checks that what
 * one does reaches the other's state. The server and both devices are set up once and shared, so
 * the tests build on each other in order: chats made by the earlier ones are what the later
 * sign-in expects to load. What the acting device changes is read as soon as its call resolves;
 * what the other device receives is polled for with `until`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, createDevServer } from '../../devserver/server';
import { SystemClock } from '../platform/clock.system';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { MemoryLog } from '../platform/debug-log';
import { MemoryPreferences } from '../platform/preferences.memory';
import { WebSocketService } from '../services/websocket-service';
import { AppProvider, type InAppNotificationEvent } from './app-provider';
import { appOnService } from './test-support/harness';
import { openNodeChannel } from './test-support/ws-channel.node';

/** One signed-in device: the app state on a protocol client over a real WebSocket. */
interface Device {
  app: AppProvider;
  service: WebSocketService;
  preferences: MemoryPreferences;
  credentials: MemoryCredentialStore;
  banners: InAppNotificationEvent[];
  /**
   * Kept from registration, so a test can check that a later sign-in yields the same user.
   */
  userId: number;
}

/**
 * The limit for a single `until` call, not for a whole test.
 */
const WAIT_MS = 3_000;

/** Waits until the condition holds; the dev server answers over real sockets. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  // The condition is tested before the deadline, so one that already holds returns without a
  // pause.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let server: DevServer;
const devices: Device[] = [];

async function registerDevice(name: string): Promise<Device> {
  const clock = new SystemClock();
  const log = new MemoryLog();
  const service = new WebSocketService({ endpoint: server.url, openChannel: openNodeChannel, clock, log });
  const { app, preferences, credentials, banners } = appOnService(service, clock, log);
  await service.connect();
  // The sign-in tests spell out the login name and password formed here, so a change must be made
  // in both places.
  const reply = await app.register(name, `${name.toLowerCase()}@vesk.test`, 'correct horse');
  expect(reply.ok).toBe(true);
  // Registration starts the first loads; a chat list that lands later would replace what events add.
  await until(() => !app.isLoading, 'the first loads');
  const device = { app, service, preferences, credentials, banners, userId: app.currentUserId ?? 0 };
  devices.push(device);
  return device;
}

let alpha: Device;
let beta: Device;

beforeAll(async () => {
  // The devices take their endpoint from `server.url`, so the server must be up before either
  // registers. Port 0 is the usual way to ask the system for a free one.
  server = await createDevServer({ port: 0 });
  alpha = await registerDevice('Alpha');
  beta = await registerDevice('Beta');
});

afterAll(async () => {
  for (const device of devices) {
    device.app.dispose();
    device.service.dispose();
  }
  await server.close();
});

describe('AppProvider against the dev server', () => {
  it('delivers a personal message both ways through the folds', async () => {
    // A personal chat is keyed by the other party's user id: Alpha files it under Beta's id, Beta
    // under Alpha's.
    const peer = String(beta.userId);
    const reply = await alpha.app.sendMessage(peer, 'hello Beta');
    expect(reply.ok).toBe(true);
    const sent = alpha.app.getMessages(peer)[0];
    expect(sent?.id).toBe(String(reply.ok && reply.value['message_id']));
    expect(alpha.app.isTemporaryMessage(sent?.id ?? '')).toBe(false);
    expect(sent?.status).toBe('delivered');

    const chat = String(alpha.userId);
    await until(() => beta.app.getMessages(chat).length === 1, "Beta's copy");
    expect(beta.app.getMessages(chat)[0]).toMatchObject({ content: 'hello Beta', isOutgoing: false, id: sent?.id });
    expect(beta.app.conversations[0]).toMatchObject({ id: chat, name: 'Alpha', unreadCount: 1 });
    expect(beta.banners).toContainEqual({ title: 'Alpha', avatarName: 'Alpha', body: 'hello Beta', chatId: chat, chatType: 'personal' });

    await alpha.app.editMessage(peer, sent?.id ?? '', 'hello again');
    await until(() => beta.app.getMessages(chat)[0]?.content === 'hello again', 'the edit');
    expect(beta.app.getMessages(chat)[0]?.isEdited).toBe(true);
  });

  it('creates a group, sends to it and folds the member copy', async () => {
    const created = await alpha.app.createGroup('Crew', [beta.userId]);
    expect(created.ok).toBe(true);
    const groupId = String(created.ok && created.value['group_id']);
    // The conversation carries the bare group id, while its messages are kept under that id with a
    // `group_` prefix.
    expect(alpha.app.conversations[0]).toMatchObject({ id: groupId, name: 'Crew', type: 'group' });

    const reply = await alpha.app.sendGroupMessage(groupId, 'team news');
    // Comparing the whole list also shows that no temporary copy stays beside the message with the
    // server's id.
    expect(alpha.app.getMessages(`group_${groupId}`).map((m) => m.id)).toEqual([String(reply.ok && reply.value['message_id'])]);
    await until(() => beta.app.getMessages(`group_${groupId}`).length === 1, 'the group copy');
    expect(beta.banners).toContainEqual({ title: 'Alpha @ Crew', avatarName: 'Alpha', body: 'team news', chatId: groupId, chatType: 'group' });
  });

  it('creates a channel, lets a subscriber join by username and folds posts', async () => {
    const created = await alpha.app.createChannel('Daily', { isPublic: true, username: 'daily_news' });
    const channelId = String(created.ok && created.value['channel_id']);
    const joined = await beta.app.joinByUsername('daily_news');
    expect(joined.ok).toBe(true);
    // Filtering instead of finding catches a second entry for the same channel.
    expect(beta.app.conversations.filter((c) => c.id === channelId)).toHaveLength(1);

    const reply = await alpha.app.postToChannel(channelId, 'first post');
    expect(alpha.app.getChannelPosts(channelId).map((p) => p.id)).toEqual([String(reply.ok && reply.value['post_id'])]);
    // The author's own post must not count as unread, while the subscriber's copy counts as 1.
    expect(alpha.app.conversations.find((c) => c.id === channelId)?.unreadCount).toBe(0);
    await until(() => beta.app.getChannelPosts(channelId).length === 1, 'the post');
    expect(beta.app.conversations.find((c) => c.id === channelId)?.unreadCount).toBe(1);
  });

  it('signs out, then signs in again and gets the chat list from the server', async () => {
    // Written straight to the preferences, so there is a stored draft whose removal by the
    // sign-out can be seen.
    await alpha.preferences.setString('drafts', JSON.stringify({ '1': 'old' }));
    await alpha.app.logout();
    expect(alpha.app.conversations).toEqual([]);
    expect(alpha.preferences.raw.has('drafts')).toBe(false);
    expect(alpha.service.token).toBeUndefined();

    const reply = await alpha.app.login('alpha@vesk.test', 'correct horse');
    expect(reply.ok).toBe(true);
    expect(alpha.app.currentUserId).toBe(alpha.userId);
    // The personal chat, the group and the channel come from the three tests above; without them
    // this wait times out.
    await until(() => alpha.app.conversations.length >= 3, 'the chat list');
    expect(new Set(alpha.app.conversations.map((c) => c.type))).toEqual(new Set(['personal', 'group', 'channel']));
    expect(alpha.app.isLoading).toBe(false);
  });

  it('answers a wrong password with the server error and keeps the state', async () => {
    const before = beta.app.currentUserId;
    const reply = await beta.app.login('beta@vesk.test', 'wrong');
    expect(reply.ok).toBe(false);
    // Beta is still signed in while it tries, and a refused login must not clear or change that
    // user.
    expect(beta.app.currentUserId).toBe(before);
  });
});
