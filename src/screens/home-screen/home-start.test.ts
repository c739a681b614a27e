/*
 * Checks which destination a banner's chat type leads to, and what starting the home screen sends
 * and logs. The start tests run against a harness with a scripted server: each calls startHome,
 * flushes, then reads the sent actions or the log. The last test builds the app state by hand,
 * without that harness.
 */
import { describe, expect, it } from 'vitest';
import type { Destination } from '../../navigation/routes';
import { FakeClock } from '../../platform/clock.fake';
import { MemoryCredentialStore } from '../../platform/credential-store.memory';
import { MemoryLog } from '../../platform/debug-log';
import { MemoryPreferences } from '../../platform/preferences.memory';
import { AppProvider } from '../../providers/app-provider';
import { makeHarness } from '../../providers/test-support/harness';
import { chatDestination, startHome } from './home-start';

describe('the chat a banner opens', () => {
  it.each<[string, Destination]>([
    ['group', { route: 'groupChat', params: { groupId: '7', name: 'Beta @ Team', memberCount: 0 } }],
    ['channel', { route: 'channelView', params: { channelId: '7', name: 'Beta @ Team' } }],
    ['personal', { route: 'chat', params: { chatId: '7', username: 'Beta @ Team', isOnline: false } }],
    ['something else', { route: 'chat', params: { chatId: '7', username: 'Beta @ Team', isOnline: false } }],
  ])('for chat type %s', (chatType, destination) => {
    // An unlisted type such as "something else" falls to the default branch, so it must give the
    // same destination as "personal".
    expect(chatDestination('7', 'Beta @ Team', chatType)).toEqual(destination);
  });
});

describe('the home screen’s start', () => {
  it('loads the chat list and asks the app state for a newer build, neither waiting for the other', async () => {
    const h = await makeHarness({ userId: 7 });
    // With this request left unanswered, a start that awaited the chat list would never reach
    // check_update.
    h.server.on('get_conversations', 'silent');
    h.server.on('check_update', { status: 'ok', build_number: 16 });
    const checked: unknown[] = [];
    startHome({ appProvider: h.app, checkForUpdates: async () => checked.push(await h.app.checkUpdate()), log: h.log });
    // startHome returns nothing to await, so the flush lets its pending work run before the
    // assertions.
    await h.flush();
    expect(h.sentActions()).toEqual(['get_conversations', 'check_update']);
    expect(checked).toMatchObject([{ status: 'ok', build_number: 16 }]);
  });

  it('logs an update check that fails, and still loads the chat list', async () => {
    const h = await makeHarness({ userId: 7 });
    // This check rejects without sending anything, so only get_conversations is expected below.
    startHome({ appProvider: h.app, checkForUpdates: () => Promise.reject(new Error('no answer')), log: h.log });
    await h.flush();
    expect(h.sentActions()).toEqual(['get_conversations']);
    expect(h.log.lines).toContain('Update check failed: no answer');
  });

  it('answers the update check with "No connection" from an app state that holds no protocol client', async () => {
    const app = new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock: new FakeClock(), log: new MemoryLog() });
    // The promise resolves with an error status instead of rejecting, so startHome's catch would
    // log nothing for it.
    expect(await app.checkUpdate()).toEqual({ status: 'error', message: 'No connection' });
  });
});
