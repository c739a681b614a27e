/*
 * Exercises the provider's chat list and what hangs on it: attaching and reloading after a
 * reconnection, disposal, the stored copies of the list, drafts, folders and tab order, entry
 * operations and derived values. A test scripts server replies, drives the provider through its
 * methods or pushed events, then compares fields, sent requests, stored values and notification
 * counts. Time and frames stand still until a test moves the fake clock or draws a frame, and held
 * replies wait for release, so states between two steps can be observed. The order of these steps
 * matters: requests are cleared after the setup, and flush lets pending work settle before the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../models/contact';
import { FakeClock } from '../platform/clock.fake';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { MemoryLog } from '../platform/debug-log';
import { MemoryFrameScheduler } from '../platform/frame-scheduler.memory';
import { MemoryPreferences } from '../platform/preferences.memory';
import { WebSocketService } from '../services/websocket-service';
import { AppProvider } from './app-provider';
import { CACHED_ENTRIES_PER_FRAME, CACHED_FIRST_SCREENFUL, groupedContacts } from './app-provider-chat-list';
import { type Harness, TEST_ENDPOINT, makeHarness } from './test-support/harness';
import { ScriptedServer } from './test-support/scripted-server';

const ME = 7;

/** Reads a stored JSON value the way the provider wrote it. */
async function stored(h: Harness, key: string): Promise<unknown> {
  // A missing key answers undefined instead of going to JSON.parse, so a test can tell "never
  // stored" from a stored empty list.
  const text = await h.preferences.getString(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Fills the list through the real load instead of setting fields, so the stored copy is written
 * too. The recorded requests are cleared afterwards, which leaves sent() with only what the test
 * itself causes. The cast lets tests pass entries of odd shapes.
 */
async function withEntries(h: Harness, conversations: object[]): Promise<void> {
  h.server.on('get_conversations', { status: 'ok', conversations: conversations as never });
  await h.app.loadConversations();
  h.clearSent();
}

describe('attaching the protocol client', () => {
  it('keeps the subscriptions when the same service is attached again', async () => {
    const h = await makeHarness({ userId: ME });
    h.app.attachWebSocket(h.service);
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'once' });
    expect(h.app.getMessages('42')).toHaveLength(1);
    // The delivery receipt is the telling check. A doubled subscription could still leave one
    // message in the list, because a repeated id is not added twice, but it would send two
    // receipts.
    expect(h.sent('message_delivered')).toHaveLength(1);
  });

  it('moves every subscription to another service', async () => {
    const h = await makeHarness({ userId: ME });
    const other = new ScriptedServer();
    const service = new WebSocketService({ endpoint: TEST_ENDPOINT, openChannel: other.open, clock: h.clock, log: new MemoryLog() });
    // The connection is started without awaiting it so that the clock can be moved while it is
    // pending. Awaited at once, the test would never reach the line that advances the time.
    const connecting = service.connect();
    await h.clock.advance(500);
    await connecting;
    h.app.attachWebSocket(service);
    expect(h.app.webSocket).toBe(service);
    // Counted after the attachment, so the comparison below covers only what the old service's
    // events cause.
    const notifications = h.notifications();
    // One event for each of four kinds: message, typing, presence and pin. A subscription left
    // behind on the old service would show as a stored message, a typing user or an extra
    // notification.
    for (const event of [
      { action: 'new_message', message_id: 1, sender_id: 42, text: 'old service' },
      { action: 'user_typing', user_id: 42 },
      { action: 'user_online', user_id: 42, is_online: true },
      { action: 'message_pinned', conversation_id: 42, message_id: 1 },
    ]) {
      await h.push(event);
    }
    expect([h.app.messagesByChat.size, h.app.typingUserId, h.notifications()]).toEqual([0, undefined, notifications]);
    other.push({ action: 'new_message', message_id: 2, sender_id: 43, text: 'new service' });
    await h.flush();
    // Only chat 43 exists: the new service is heard, and the message for 42 from the old one was
    // never folded.
    expect([...h.app.messagesByChat.keys()]).toEqual(['43']);
  });

  it('attaching loads nothing and notifies nobody', async () => {
    const h = await makeHarness();
    const before = h.notifications();
    const fresh = new AppProvider({ preferences: h.preferences, credentials: h.credentials, clock: h.clock, log: h.log });
    fresh.attachWebSocket(h.service);
    await h.flush();
    expect(h.server.actions()).toEqual([]);
    expect(h.notifications()).toBe(before);
  });

  it('reloads the chat list after a reconnection that signed in again', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_conversations', { status: 'ok', conversations: [{ id: '42', name: 'Alpha' }] });
    h.clearSent();
    // Ending the channel simulates a lost connection. The requests were cleared just before, so
    // the counts below hold only what the reconnection sent: one sign-in and one list load.
    h.server.channel.end();
    await h.clock.advance(3_000);
    await h.clock.advance(500);
    await h.flush();
    expect(h.sent('login')).toHaveLength(1);
    expect(h.sent('get_conversations')).toHaveLength(1);
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Alpha']);
  });
});

describe('after a reconnection', () => {
  /** A session taken from the stored token, as the automatic sign-in leaves it, with a chat list and one chat open. */
  async function storedSession(openChat: string | undefined): Promise<Harness> {
    const h = await makeHarness();
    // This harness never signed in with a password, so the service has only a token to resume
    // with. After the drop it checks that token with get_profile instead of sending login.
    h.service.token = 'stored';
    h.app.setSignedInUser('Me', 'me@example.com', ME);
    await withEntries(h, [
      { id: '42', name: 'Alpha', type: 'personal', other_user_id: 42 },
      { id: '5', name: 'Team', type: 'group' },
      { id: '9', name: 'News', type: 'channel' },
    ]);
    // Each chat already holds message 1 before the connection drops. The history replies below
    // contain 1 again together with 2, so a reload that simply appended would show "before" twice.
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'before' });
    await h.push({ action: 'new_group_message', message_id: 1, group_id: 5, sender_id: 42, text: 'before' });
    await h.push({ action: 'new_channel_post', id: 1, channel_id: 9, sender_id: 42, text: 'before' });
    h.app.activeChatId = openChat;
    // The reply for the reload has one entry where the first load had three, which makes a
    // finished reload visible in the list.
    h.server.on('get_conversations', { status: 'ok', conversations: [{ id: '42', name: 'Alpha', type: 'personal', unread_count: 1 }] });
    const away = [
      { id: 1, sender_id: 42, text: 'before' },
      { id: 2, sender_id: 42, text: 'while away' },
    ];
    // The same two messages answer whichever history request is sent. Channels return theirs under
    // "posts" instead of "messages".
    h.server.on('get_messages', { status: 'ok', messages: away });
    h.server.on('get_group_messages', { status: 'ok', messages: away });
    h.server.on('get_channel_posts', { status: 'ok', posts: away });
    h.clearSent();
    h.server.channel.end();
    await h.clock.advance(3_500);
    await h.flush();
    return h;
  }

  // The open chat is named by its entry id, while messages are read by chat key: opening "5" must
  // fill "group_5". The kind of chat also selects the request, so each row names the one that must
  // be sent.
  it.each([
    { open: '42', load: 'get_messages', list: (h: Harness) => h.app.getMessages('42') },
    { open: '5', load: 'get_group_messages', list: (h: Harness) => h.app.getMessages('group_5') },
    { open: '9', load: 'get_channel_posts', list: (h: Harness) => h.app.getChannelPosts('9') },
  ])('checks the session, then reloads the chat list and the open chat $open ($load) with each message once', async ({ open, load, list }) => {
    const h = await storedSession(open);
    // Comparing the complete list of actions checks the order, session before data, and also that
    // no login and no history of the other two chats was requested.
    expect(h.sentActions()).toEqual(['get_profile', 'get_conversations', load]);
    expect(h.server.requests('get_profile').at(-1)).toMatchObject({ token: 'stored' });
    // Ids arrive as numbers and are held as text, so the reply's 1 matches the message already
    // present.
    expect(list(h).map((m) => [m.id, m.content])).toEqual([
      ['1', 'before'],
      ['2', 'while away'],
    ]);
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Alpha']);
  });

  it('reloads only the chat list when no chat is open, and nothing for a session check the server refuses', async () => {
    const h = await storedSession(undefined);
    expect(h.sent('get_conversations')).toHaveLength(1);
    expect([...h.sent('get_messages'), ...h.sent('get_group_messages'), ...h.sent('get_channel_posts')]).toEqual([]);

    // The second drop meets a refused session check. Since the requests were cleared again, a lone
    // get_profile shows that the chat list is not loaded for a session the server rejects.
    h.server.on('get_profile', { status: 'error', message: 'Unauthorized' });
    h.clearSent();
    h.server.channel.end();
    await h.clock.advance(6_500);
    await h.flush();
    expect(h.sentActions()).toEqual(['get_profile']);
  });

  it('reloads nothing once disposed', async () => {
    const h = await makeHarness({ userId: ME });
    h.app.dispose();
    h.clearSent();
    h.server.channel.end();
    await h.clock.advance(3_500);
    await h.flush();
    // The service outlives the provider: it still reconnects and signs in. What disposal ends is
    // the provider's reaction to it, so no list load follows.
    expect(h.sent('login')).toHaveLength(1);
    expect(h.sent('get_conversations')).toEqual([]);
  });
});

describe('dispose', () => {
  it('stops folding and notifying, and closes the banner stream', async () => {
    const h = await makeHarness({ userId: ME });
    h.app.dispose();
    const before = h.notifications();
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'late' });
    expect(h.app.messagesByChat.size).toBe(0);
    expect(h.banners).toEqual([]);
    expect(h.notifications()).toBe(before);
  });

  it('lets a late reply change fields without notifying', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_conversations', { status: 'ok', conversations: [{ id: '1', name: 'Late' }] });
    h.server.holdAnswers = true;
    const loading = h.app.loadConversations();
    // The flush lets the request reach the server while its answer is held. Disposal then falls
    // between request and reply, which is the moment under test.
    await h.flush();
    h.app.dispose();
    const before = h.notifications();
    h.server.release();
    await loading;
    // The reply is still applied to the fields after disposal; only the notification is withheld.
    // Listeners must not expect to hear of such a change.
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Late']);
    expect(h.notifications()).toBe(before);
  });

  it('ignores a typing timer that fires after disposal', async () => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'user_typing', user_id: 42 });
    h.app.dispose();
    await h.clock.advance(3_000);
    // The typing user is still 42 after the clock has passed the timer, which shows that the late
    // timer left the field alone.
    expect(h.app.typingUserId).toBe('42');
  });
});

describe('loadConversations and the stored chat list', () => {
  it('replaces the list in server order and stores the array as received', async () => {
    const h = await makeHarness({ userId: ME });
    // The rows cover three rules: a numeric id becomes text, "conversation_id" serves where "id"
    // is missing, and the second entry with id 2 is dropped in favour of the first. The entry
    // named "1" is shown under its other_user_name, "A".
    const raw = [{ id: 2, name: 'B', unread_count: 1 }, { conversation_id: '1', name: '1', other_user_name: 'A' }, { id: 2, name: 'dup' }];
    await withEntries(h, raw);
    expect(h.app.conversations.map((c) => [c.id, c.name])).toEqual([
      ['2', 'B'],
      ['1', 'A'],
    ]);
    // The stored copy is the raw reply, duplicate and numeric ids included. The clean-up happens
    // on decoding, so it has to work again whenever the stored list is read.
    expect(await stored(h, 'cached_conversations')).toEqual(raw);
    expect(h.app.isLoading).toBe(false);
  });

  it('empties the list on "ok" without conversations and keeps it on an error', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: 1, name: 'A' }]);
    h.server.on('get_conversations', { status: 'error', message: 'x' });
    await h.app.loadConversations();
    expect(h.app.conversations).toHaveLength(1);
    expect(await stored(h, 'cached_conversations')).toEqual([{ id: 1, name: 'A' }]);
    // An "ok" without the field counts as an empty list and overwrites the stored copy with []. An
    // error says nothing about the list, so both copies stay as they were.
    h.server.on('get_conversations', { status: 'ok' });
    await h.app.loadConversations();
    expect(h.app.conversations).toHaveLength(0);
    expect(await stored(h, 'cached_conversations')).toEqual([]);
  });

  it('shows the stored list at sign-in before the server list arrives', async () => {
    const h = await makeHarness();
    await h.preferences.setString('cached_conversations', JSON.stringify([{ id: '3', name: 'Cached' }]));
    h.server.on('login', { status: 'ok', token: 't', user_id: ME });
    h.server.on('get_conversations', { status: 'ok', conversations: [{ id: '4', name: 'Fresh' }] });
    h.server.holdAnswers = true;
    const signingIn = h.app.login('a@b.c', 'pw');
    await h.flush();
    // This releases the login reply only. The list request that follows the sign-in is held in
    // turn, so the cached entry can be seen before the server's answer.
    h.server.release();
    await signingIn;
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Cached']);
    // Holding is switched off before the release, so the pending list reply and any later one go
    // through and replace "Cached" with "Fresh".
    h.server.holdAnswers = false;
    h.server.release();
    await h.flush();
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Fresh']);
  });

  // The three values fail at different depths: no JSON, JSON that is no array, and an array with
  // an element that is no object. In the last one the valid first entry is not used either.
  it.each([['not json'], [JSON.stringify({ id: 1 })], [JSON.stringify([{ id: 1 }, 2])]])('ignores a damaged stored list %s', async (text) => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: 9, name: 'Kept' }]);
    // Written after withEntries, because that load stores its own list under the same key and
    // would overwrite the damaged text.
    await h.preferences.setString('cached_conversations', text);
    await h.app.loadCachedConversations();
    expect(h.app.conversations.map((c) => c.name)).toEqual(['Kept']);
  });

  describe('a long stored list', () => {
    const entries = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `C${from + i}` }));
    const names = (h: Harness) => h.app.conversations.map((c) => c.name);

    // The frame scheduler is handed in so that the test decides when a frame is drawn. On return
    // the first part has been decoded and any rest is still waiting for drawFrame.
    async function loadStored(text: string): Promise<{ h: Harness; frames: MemoryFrameScheduler }> {
      const frames = new MemoryFrameScheduler();
      const h = await makeHarness({ userId: ME, frames });
      await h.preferences.setString('cached_conversations', text);
      await h.app.loadCachedConversations();
      return { h, frames };
    }

    it('shows the first screenful at once and the rest under it after the next frame', async () => {
      // The fixed lengths in this group, 70, 100 and 150, have to leave elements past
      // CACHED_FIRST_SCREENFUL. If that constant grows beyond them, nothing waits for a frame and
      // the cases lose their point.
      const { h, frames } = await loadStored(JSON.stringify(entries(150)));
      expect(names(h)).toEqual(entries(CACHED_FIRST_SCREENFUL).map((entry) => entry.name));
      const shown = h.notifications();
      frames.drawFrame();
      expect(names(h)).toEqual(entries(150).map((entry) => entry.name));
      // The whole part added by a frame costs one notification, not one for each entry.
      expect(h.notifications()).toBe(shown + 1);
    });

    it('decodes the rest a part a frame, each part under the ones before', async () => {
      // The length needs exactly two frames after the head: the first takes a full
      // CACHED_ENTRIES_PER_FRAME and the second the last 40. No pending frame afterwards shows
      // that the decoding stops by itself.
      const count = CACHED_FIRST_SCREENFUL + CACHED_ENTRIES_PER_FRAME + 40;
      const { h, frames } = await loadStored(JSON.stringify(entries(count)));
      frames.drawFrame();
      expect(h.app.conversations).toHaveLength(CACHED_FIRST_SCREENFUL + CACHED_ENTRIES_PER_FRAME);
      frames.drawFrame();
      expect(names(h)).toEqual(entries(count).map((entry) => entry.name));
      expect(frames.pending).toBe(0);
    });

    it('waits for no frame when the list fits the first screenful', async () => {
      // This is the boundary: a list of exactly the head's length has no rest, so no frame may be
      // requested.
      const { h, frames } = await loadStored(JSON.stringify(entries(CACHED_FIRST_SCREENFUL)));
      expect(h.app.conversations).toHaveLength(CACHED_FIRST_SCREENFUL);
      expect(frames.pending).toBe(0);
    });

    it.each([
      ['the server list', (h: Harness) => withEntries(h, [{ id: 'f', name: 'Fresh' }]), ['Fresh']],
      ['a sign-out', (h: Harness) => h.app.logout(), []],
    ])('drops the rest when %s replaced the stored list before the frame', async (_, replace, expected) => {
      const { h, frames } = await loadStored(JSON.stringify(entries(100)));
      // The replacement happens while the rest of the 100 entries is pending. Without a check on
      // the next frame, old entries would be appended under the fresh list or appear again after
      // the sign-out.
      await replace(h);
      frames.drawFrame();
      expect(names(h)).toEqual(expected);
    });

    it('keeps the newer form of an entry that a message moved up before the rest came in', async () => {
      const frames = new MemoryFrameScheduler();
      const h = await makeHarness({ userId: ME, connect: true, frames });
      await h.preferences.setString('cached_conversations', JSON.stringify(entries(100)));
      await h.app.loadCachedConversations();
      // Entry 80 lies past the head, so it is not in the list when its message arrives. The
      // message puts it on top; the pending rest then brings the stored entry 80, which must be
      // skipped.
      await h.push({ action: 'new_message', message_id: 1, sender_id: 80, text: 'just now' });
      frames.drawFrame();
      // The length stays 100, not 101, since the stored form of entry 80 is neither added a second
      // time nor put over the newer one.
      expect(h.app.conversations).toHaveLength(100);
      expect(h.app.conversations.slice(0, 2).map((c) => [c.id, c.lastMessage])).toEqual([
        ['80', 'just now'],
        ['0', ''],
      ]);
    });

    // Cutting 40 characters off the end removes the last entry and part of the one before, so the
    // damage lies past the head, which stays on screen. The first 200 characters hold only eight
    // whole entries, so there the head itself fails and the previous list is kept. The last column
    // counts the log line: one for a damaged rest, none for a damaged head.
    it.each([
      ['cut off after the head', JSON.stringify(entries(100)).slice(0, -40), entries(CACHED_FIRST_SCREENFUL).map((entry) => entry.name), 1],
      ['with an element past the head that is no object', JSON.stringify([...entries(70), 5]), entries(CACHED_FIRST_SCREENFUL).map((entry) => entry.name), 1],
      ['cut off inside the head', JSON.stringify(entries(100)).slice(0, 200), ['Kept'], 0],
    ])('keeps what decodes of a list %s', async (_, text, expected, logged) => {
      const frames = new MemoryFrameScheduler();
      const h = await makeHarness({ userId: ME, frames });
      await withEntries(h, [{ id: 'k', name: 'Kept' }]);
      await h.preferences.setString('cached_conversations', text);
      await h.app.loadCachedConversations();
      frames.drawFrame();
      expect(names(h)).toEqual(expected);
      expect(h.log.count('AppProvider: the stored chat list does not decode')).toBe(logged);
    });
  });

  it('keeps the loading flag up until the last of overlapping loads ends', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.holdAnswers = true;
    const conversations = h.app.loadConversations();
    const contacts = h.app.loadContacts();
    await h.flush();
    expect(h.app.isLoading).toBe(true);
    // Only the first held reply, the one for the conversations, is released. A plain flag cleared
    // by whichever load ends first would turn false here, while the contacts are still on their
    // way.
    h.server.release([0]);
    await conversations;
    expect(h.app.isLoading).toBe(true);
    h.server.release();
    await contacts;
    expect(h.app.isLoading).toBe(false);
  });
});

describe('drafts', () => {
  it('keeps, stores and sends a draft; an empty text removes it and is still sent', async () => {
    const h = await makeHarness({ userId: ME });
    await h.app.saveDraft('42', '  half a thought ');
    // The text is kept with its spaces, in memory, in the store and in the request.
    expect(h.app.getDraft('42')).toBe('  half a thought ');
    expect(await stored(h, 'drafts')).toEqual({ '42': '  half a thought ' });
    await h.app.saveDraft('42', '');
    expect(h.app.getDraft('42')).toBe('');
    // An empty text removes the key instead of storing "". The server still gets the empty text,
    // which is how it learns that the draft is gone.
    expect(await stored(h, 'drafts')).toEqual({});
    await h.flush();
    expect(h.sent('save_draft').map((f) => [f['chat_id'], f['text']])).toEqual([
      ['42', '  half a thought '],
      ['42', ''],
    ]);
  });

  it('loads the stored drafts into a new provider', async () => {
    const h = await makeHarness({ userId: ME });
    await h.app.saveDraft('42', 'a');
    await h.app.saveDraft('group_5', 'b');
    // The second provider shares only the stores with the first, so whatever it shows must have
    // come through the preferences. Drafts are keyed by chat key, "group_5" for a group.
    const next = new AppProvider({ preferences: h.preferences, credentials: h.credentials, clock: h.clock, log: h.log });
    await next.loadDrafts();
    expect([...next.drafts]).toEqual([
      ['42', 'a'],
      ['group_5', 'b'],
    ]);
  });

  // "[1]" is valid JSON but no object of drafts, and "oops" does not parse at all. Neither may
  // wipe the drafts already in memory.
  it.each(['[1]', 'oops'])('leaves the drafts for a stored value %s', async (text) => {
    const h = await makeHarness({ userId: ME });
    await h.app.saveDraft('1', 'mine');
    await h.preferences.setString('drafts', text);
    await h.app.loadDrafts();
    expect(h.app.getDraft('1')).toBe('mine');
  });
});

describe('custom folders', () => {
  it('appends, stores and sends a folder', async () => {
    const h = await makeHarness({ userId: ME });
    await h.app.createCustomFolder('Work', ['1', '5']);
    expect(h.app.customFolders).toEqual([{ name: 'Work', chat_ids: ['1', '5'] }]);
    expect(await stored(h, 'custom_folders')).toEqual([{ name: 'Work', chat_ids: ['1', '5'] }]);
    await h.flush();
    expect(h.sent('create_folder')[0]).toMatchObject({ name: 'Work', chat_ids: ['1', '5'] });
  });

  it('shows the stored folders, then the server list replaces them', async () => {
    const h = await makeHarness({ userId: ME });
    await h.preferences.setString('custom_folders', JSON.stringify([{ name: 'Stored', chat_ids: ['1'] }]));
    h.server.on('get_folders', { status: 'ok', folders: [{ name: 'Server', chat_ids: [2] }] });
    // The reply is held so that the stored folders can be seen first. Once it arrives, the
    // server's list replaces them in memory and in the store, with the chat ids stored as they
    // were received.
    h.server.holdAnswers = true;
    const loading = h.app.loadFolders();
    await h.flush();
    expect(h.app.customFolders.map((f) => f['name'])).toEqual(['Stored']);
    h.server.release();
    await loading;
    expect(h.app.customFolders.map((f) => f['name'])).toEqual(['Server']);
    expect(await stored(h, 'custom_folders')).toEqual([{ name: 'Server', chat_ids: [2] }]);
  });

  // As with the chat list, "ok" without folders means there are none and clears both copies, while
  // an error keeps both.
  it.each([
    { reply: { status: 'ok' }, names: [], storedNames: [] },
    { reply: { status: 'error', message: 'x' }, names: ['Stored'], storedNames: ['Stored'] },
  ])('after get_folders $reply.status keeps $names', async ({ reply, names, storedNames }) => {
    const h = await makeHarness({ userId: ME });
    await h.preferences.setString('custom_folders', JSON.stringify([{ name: 'Stored', chat_ids: [] }]));
    h.server.on('get_folders', reply);
    await h.app.loadFolders();
    expect(h.app.customFolders.map((f) => f['name'])).toEqual(names);
    expect(((await stored(h, 'custom_folders')) as { name: string }[]).map((f) => f.name)).toEqual(storedNames);
  });
});

describe('the tab order and single entries', () => {
  it('stores the tab order as a string list and reads it back; none before it is stored', async () => {
    const h = await makeHarness({ userId: ME });
    expect(await h.app.loadTabOrder()).toBeUndefined();
    await h.app.saveTabOrder(['channels', 'all', 'custom_Work']);
    // The order is also read straight from the preferences, which pins the format: a native string
    // list under "filter_tab_order", not JSON text like the drafts and folders.
    expect([await h.app.loadTabOrder(), await h.preferences.getStringList('filter_tab_order')]).toEqual([
      ['channels', 'all', 'custom_Work'],
      ['channels', 'all', 'custom_Work'],
    ]);
  });

  it('logs a store that fails and answers none, never rejecting', async () => {
    const h = await makeHarness({ userId: ME });
    const failing = new Error('store down');
    // The provider works on this same preferences object, so replacing its two methods makes the
    // save and the read fail. Each failure is caught and logged, giving the two lines counted
    // below.
    h.preferences.getStringList = () => Promise.reject(failing);
    h.preferences.setStringList = () => Promise.reject(failing);
    await h.app.saveTabOrder(['all']);
    expect(await h.app.loadTabOrder()).toBeUndefined();
    expect(h.log.lines.filter((line) => line.includes('filter_tab_order'))).toHaveLength(2);
    // Neither the failed save nor the failed read leaves an order held, so the provider does not
    // claim one that the store never took.
    expect(h.app.heldTabOrder).toBeUndefined();
  });

  it('holds the order it last read or saved, for a chat list that draws it at once; none before the first read', async () => {
    const h = await makeHarness({ userId: ME });
    expect(h.app.heldTabOrder).toBeUndefined();
    await h.app.loadTabOrder();
    // The wrapper object separates two states: undefined means that the order was not read yet,
    // and ids of undefined means that it was read and none is stored. A chat list can then draw
    // the default order without waiting.
    expect(h.app.heldTabOrder).toEqual({ ids: undefined });
    await h.app.saveTabOrder(['groups', 'all']);
    expect(h.app.heldTabOrder).toEqual({ ids: ['groups', 'all'] });
  });

  it('answers one entry by id, the same object until that entry changes', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [
      { id: '1', name: 'A', type: 'personal' },
      { id: '2', name: 'B', type: 'group' },
    ]);
    const first = h.app.getConversation('1');
    const second = h.app.getConversation('2');
    h.server.on('mute_conversation', { status: 'ok' });
    // Muting puts a new object in place of entry 2, so a view that compares by identity sees the
    // change.
    await h.app.muteConversation('2', 'group', true);
    expect([h.app.getConversation('1'), h.app.getConversation('2') === second, h.app.getConversation('2')?.isMuted, h.app.getConversation('9')]).toEqual([
      first,
      false,
      true,
      undefined,
    ]);
  });
});

describe('chat-list entry operations', () => {
  // The channel entry fills many optional fields on purpose, so that the mute test can show which
  // of them survive a rebuild.
  const entries = [
    { id: '1', name: 'One', type: 'personal' },
    { id: '9', name: 'News', type: 'channel', username: 'news', owner_id: 3, is_public: true, subscriber_count: 8, last_message_type: 'image' },
  ];

  it('mutes a channel in place with a short rebuild', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, entries);
    await h.app.muteConversation('9', 'channel', true);
    const entry = h.app.conversations[1];
    // Muting rebuilds the entry from a shorter set of fields: it stays second in the list with its
    // id, but username, owner, public flag and last message type become undefined and the
    // subscriber count goes from 8 to 0. Code that needs those fields cannot count on them after a
    // mute.
    expect([entry?.id, entry?.isMuted, entry?.username, entry?.ownerId, entry?.isPublic, entry?.subscriberCount, entry?.lastMessageType]).toEqual([
      '9',
      true,
      undefined,
      undefined,
      undefined,
      0,
      undefined,
    ]);
    expect(h.sent('mute_conversation')[0]).toMatchObject({ conversation_id: '9', conversation_type: 'channel', muted: 1 });
  });

  it('pins in place and notifies nobody for an unknown id', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, entries);
    await h.app.pinConversation('9', 'channel', true);
    expect(h.app.conversations.map((c) => [c.id, c.isPinned])).toEqual([
      ['1', false],
      ['9', true],
    ]);
    const before = h.notifications();
    // The server accepts the request, so the outcome is ok, but no entry with id 404 exists to
    // change. Nothing visible differs, hence no notification.
    const outcome = await h.app.pinConversation('404', 'personal', true);
    expect(outcome.ok).toBe(true);
    expect(h.notifications()).toBe(before);
  });

  it.each([
    { name: 'archive', run: (app: AppProvider) => app.archiveConversation('1', 'personal') },
    { name: 'delete', run: (app: AppProvider) => app.deleteConversation('1', 'personal') },
  ])('$name removes the entry on "ok" and keeps its messages', async ({ run }) => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, entries);
    // A message from sender 1 lands in chat "1", the entry about to be removed. Archiving and
    // deleting touch the list only, so the message can still be read afterwards.
    await h.push({ action: 'new_message', message_id: 5, sender_id: 1, text: 'x' });
    await run(h.app);
    expect(h.app.conversations.map((c) => c.id)).toEqual(['9']);
    expect(h.app.getMessages('1')).toHaveLength(1);
  });

  it('leaves the list on an error reply', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, entries);
    h.server.on('archive_conversation', { status: 'error', message: 'x' });
    // A refusal comes back as a value with the server's text, not as a rejection, so callers have
    // to look at ok.
    expect(await h.app.archiveConversation('1', 'personal')).toEqual({ ok: false, reason: 'refused', serverText: 'x' });
    expect(h.app.conversations).toHaveLength(2);
  });

  it('markAsRead zeroes the unread count whatever the server answers', async () => {
    const h = await makeHarness({ userId: ME });
    await withEntries(h, [{ id: '42', name: 'A', unread_count: 4 }]);
    h.server.on('mark_read', { status: 'error', message: 'x' });
    await h.app.markAsRead('42');
    // The count drops to 0 although the server answered with an error, because the local change
    // does not depend on the reply.
    expect(h.app.conversations[0]?.unreadCount).toBe(0);
    // The chat id is passed as the text "42" but goes out as a number.
    expect(h.sent('mark_read')[0]).toMatchObject({ conversation_id: 42 });
  });
});

describe('derived values', () => {
  it('sums unread counts, muted entries included; 0 for an empty list', async () => {
    const h = await makeHarness({ userId: ME });
    expect(h.app.totalUnreadCount).toBe(0);
    await withEntries(h, [
      { id: '1', unread_count: 2, is_muted: true },
      { id: '2', unread_count: 3 },
    ]);
    // The muted entry's 2 is counted as well: 2 + 3 = 5.
    expect(h.app.totalUnreadCount).toBe(5);
  });

  it('groups contacts by their first code unit, "#" first, keeping their order', () => {
    const contacts = ['سارة', 'bob', '', 'Alice', 'ahmed', 'Ben'].map((name, i) => new Contact({ id: String(i), name }));
    const groups = groupedContacts(contacts);
    // The keys are sorted by code unit, not by first appearance: "#" is 35, capitals start at 65,
    // small letters at 97, and the Arabic letter comes far later. Case is not folded, so "Alice"
    // and "ahmed" land in different groups, and the empty name goes under "#".
    expect([...groups.keys()]).toEqual(['#', 'A', 'B', 'a', 'b', 'س']);
    expect(groups.get('B')?.map((c) => c.name)).toEqual(['Ben']);
  });

  it('sets the navigation index and redraws on a filter change', async () => {
    // No service is attached, so both setters have to work without a connection. Each one notifies
    // once, which gives the 2 expected below.
    const app = new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock: new FakeClock(), log: new MemoryLog() });
    let notified = 0;
    app.subscribe(() => (notified += 1));
    app.setNavIndex(2);
    app.setChatFilter('unread');
    expect([app.navIndex, notified]).toEqual([2, 2]);
  });
});
