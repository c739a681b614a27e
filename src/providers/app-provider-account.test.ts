/*
 * Runs the app state through an account's whole life against a scripted server: sign-in,
 * registration, sign-out, a session the server refuses, automatic and offline sign-in, then the
 * profile, contacts and user search. A test builds its own harness, sets replies by action name
 * with `h.server.on`, calls the app and compares three things: the state in memory, the actions
 * the server received and what the two stores still hold. Sign-out and search also depend on
 * timing, so those tests hold replies back and release them at a chosen moment, and `h.flush()`
 * lets work that was started but not awaited finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { UserProfile } from '../models/user-profile';
import { type SignedInUser, signedInUserFromProfile } from './app-provider';
import { outcomeOf } from './reply-outcome';
import { type Harness, makeHarness } from './test-support/harness';

const ME = 7;

/**
 * Copies the fields out as plain values, so a result taken before a call stays as it was and can
 * be compared with a second one afterwards.
 */
function profileFields(h: Harness) {
  const { currentUserId, userName, email, bio, phone, handle, avatarUrl, createdAt } = h.app;
  return { currentUserId, userName, email, bio, phone, handle, avatarUrl, createdAt };
}

describe('login', () => {
  it('takes the identity from the service and starts the loads in order', async () => {
    const h = await makeHarness();
    // The id arrives as the string '42' and must end up as the number 42. The e-mail address
    // differs from the typed one, which shows that the server's address wins.
    h.server.on('login', { status: 'ok', token: 'tok', user_id: '42', username: 'Alpha', email: 'a@server' });
    const outcome = await h.app.login('typed@x', 'pw');
    expect(outcome.ok).toBe(true);
    expect(profileFields(h)).toMatchObject({ currentUserId: 42, userName: 'Alpha', email: 'a@server' });
    // The loads follow the sign-in, so they get a flush before the list is read. The list is
    // compared in order, so swapping two loads fails the test.
    await h.flush();
    expect(h.server.actions()).toEqual(['login', 'get_conversations', 'get_contacts', 'get_folders']);
  });

  it('sets the name to "" and keeps the typed e-mail when the reply lacks them', async () => {
    const h = await makeHarness();
    // With only a status and a token there is no id either, so the user id stays undefined
    // although the sign-in succeeded.
    h.server.on('login', { status: 'ok', token: 'tok' });
    await h.app.login('typed@x', 'pw');
    expect(profileFields(h)).toMatchObject({ currentUserId: undefined, userName: '', email: 'typed@x' });
  });

  it('changes nothing and loads nothing on an error reply', async () => {
    const h = await makeHarness();
    h.server.on('login', { status: 'error', message: 'Invalid credentials' });
    const before = profileFields(h);
    expect(await h.app.login('a', 'b')).toEqual({ ok: false, reason: 'refused', serverText: 'Invalid credentials' });
    await h.flush();
    expect(profileFields(h)).toEqual(before);
    expect(h.server.actions()).toEqual(['login']);
  });
});

describe('register', () => {
  it('keeps the typed name without a username from the server and loads chats and contacts only', async () => {
    const h = await makeHarness();
    // Neither name nor e-mail comes back here, so both must be taken from what was typed. Unlike
    // login, a missing username does not leave the name empty, and no folders are requested for
    // the new account.
    h.server.on('register', { status: 'ok', token: 'tok', user_id: 8 });
    await h.app.register('Typed Name', 'n@x', 'pw');
    await h.flush();
    expect(profileFields(h)).toMatchObject({ currentUserId: 8, userName: 'Typed Name', email: 'n@x' });
    expect(h.server.actions()).toEqual(['register', 'get_conversations', 'get_contacts']);
  });

  it('answers an error reply unchanged', async () => {
    const h = await makeHarness();
    h.server.on('register', { status: 'error', message: 'Email taken' });
    expect(await h.app.register('n', 'e', 'p')).toEqual({ ok: false, reason: 'refused', serverText: 'Email taken' });
    expect(h.app.currentUserId).toBeUndefined();
  });
});

describe('logout', () => {
  // Puts something into the collections and stored keys that sign-out has to empty; otherwise the
  // checks for zero would pass on state that was never filled. It goes through the app's own calls
  // and pushed events, so the data gets there the way it does in use.
  async function signedInWithData(): Promise<Harness> {
    const h = await makeHarness({ userId: ME, userName: 'Me' });
    await h.credentials.set('auth_token', 'tok');
    await h.preferences.setString('user_email', 'me@example.com');
    await h.preferences.setString('user_name', 'Me');
    h.server.on('get_conversations', { status: 'ok', conversations: [{ id: '42', name: 'Alpha' }] });
    await h.app.loadConversations();
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'hi' });
    await h.push({ action: 'new_channel_post', channel_id: 9, id: 2, text: 'post' });
    await h.app.saveDraft('42', 'draft');
    await h.app.createCustomFolder('Work', ['42']);
    await h.app.setAutoDelete('42', 60);
    // The message pushed above from sender 42 lies in chat '42', and that is the one pinned here.
    const message = h.app.getMessages('42')[0];
    if (message) await h.app.pinMessageInChat('42', message, false);
    h.server.on('search_users', { status: 'ok', users: [{ id: 3, name: 'Found' }] });
    await h.app.searchUsers('fo');
    h.server.on('search_channels', { status: 'ok', channels: [{ id: 9 }] });
    await h.app.searchChannels('ne');
    h.server.on('search_messages', { status: 'ok', messages: [{ id: 1, text: 'hi' }] });
    await h.app.searchMessagesInChat('42', 'hi');
    h.server.on('send_message', { status: 'error', message: 'x' });
    await h.app.sendMessage('42', 'unsent');
    h.clearSent();
    return h;
  }

  it("forgets the account in memory and the service's session, sending nothing", async () => {
    const h = await signedInWithData();
    h.app.setNavIndex(3);
    h.app.activeChatId = '42';
    const framesBefore = h.server.received.length;
    // Not awaited on purpose: the checks below run in the same turn, so the state and the
    // service's session must be cleared before `logout` first waits for a store. Moving a store
    // call ahead of the clearing would break them.
    void h.app.logout();
    expect(profileFields(h)).toEqual({ currentUserId: undefined, userName: '', email: '', bio: '', phone: '', handle: '', avatarUrl: '', createdAt: '' });
    expect(h.app.conversations).toEqual([]);
    expect(h.app.messagesByChat.size + h.app.channelPosts.size).toBe(0);
    expect([h.app.drafts.size, h.app.pinnedMessages.size, h.app.autoDeleteTimers.size, h.app.customFolders.length]).toEqual([0, 0, 0, 0]);
    expect([h.app.searchedUsers.length, h.app.searchedChannels.length, h.app.messageSearchResults.length]).toEqual([0, 0, 0]);
    expect([h.service.token, h.service.userId, h.service.username, h.service.email]).toEqual([undefined, undefined, undefined, undefined]);
    // The selected tab and the open chat are not account data for this purpose, and sign-out
    // leaves them as they were.
    expect([h.app.navIndex, h.app.activeChatId]).toEqual([3, '42']);
    // Gives the removals still under way time to finish, so that a frame sent late in the sign-out
    // would be caught too.
    await h.flush();
    expect(h.server.received.slice(framesBefore)).toEqual([]);
  });

  it('removes the stored session and the stored chat list, drafts and folders', async () => {
    const h = await signedInWithData();
    // A setting that does not belong to the account. It has to survive, so sign-out must remove
    // its keys by name and not wipe the preferences as a whole.
    await h.preferences.setString('vesk_language', 'en');
    await h.app.logout();
    expect(h.credentials.values.has('auth_token')).toBe(false);
    // The second argument to `expect` names the key in the failure message. 'kept_drafts' is in
    // the list because a sign-out by the user sets no drafts aside, unlike a session the server
    // ends.
    for (const key of ['user_email', 'user_name', 'cached_conversations', 'drafts', 'custom_folders', 'kept_drafts']) {
      expect(h.preferences.raw.has(key), key).toBe(false);
    }
    expect(h.preferences.raw.has('vesk_language')).toBe(true);
  });

  it('lets the next account see none of the previous one', async () => {
    const h = await signedInWithData();
    await h.app.logout();
    h.server.on('login', { status: 'ok', token: 't2', user_id: 8, username: 'Next' });
    // Folders and chats both fail to load for the new account, so whatever showed up in them could
    // only be left over from the previous one.
    h.server.on('get_folders', { status: 'error', message: 'x' });
    h.server.on('get_conversations', { status: 'error', message: 'x' });
    await h.app.login('next@x', 'pw');
    await h.flush();
    expect(h.app.conversations).toEqual([]);
    expect([h.app.drafts.size, h.app.customFolders.length]).toEqual([0, 0]);
    // Writing one draft shows that the stored map starts afresh: it holds '1' alone, without the
    // draft for chat '42' that the first account had saved.
    await h.app.saveDraft('1', 'new');
    expect(JSON.parse((await h.preferences.getString('drafts')) ?? '{}')).toEqual({ '1': 'new' });
  });

  it("drops replies that arrive after sign-out for the previous account's requests", async () => {
    const h = await signedInWithData();
    h.server.on('get_conversations', { status: 'ok', conversations: [{ id: '42', name: 'Old account' }] });
    h.server.on('get_contacts', { status: 'ok', contacts: [{ id: 1, name: 'Old friend' }] });
    // Order matters here: the requests go out while answers are held, sign-out runs, and only then
    // are the answers released. Without the flush in between, the requests might not have left
    // before the sign-out.
    h.server.holdAnswers = true;
    const loads = Promise.all([h.app.loadConversations(), h.app.loadContacts()]);
    await h.flush();
    await h.app.logout();
    h.server.release();
    await loads;
    expect(h.app.conversations).toEqual([]);
    expect(h.app.contacts).toEqual([]);
    // A dropped reply must still end the loading state, and it must not write the chat list back
    // to the preferences after sign-out removed it.
    expect(h.app.isLoading).toBe(false);
    expect(h.preferences.raw.has('cached_conversations')).toBe(false);
  });

  // One event each for a direct message, a group message, a channel post and typing. They all come
  // from 42, who is not the signed-in user, so with an account present they would count as
  // incoming.
  const PREVIOUS_ACCOUNT_EVENTS = [
    { action: 'new_message', message_id: 50, sender_id: 42, text: 'for the previous account' },
    { action: 'new_group_message', message_id: 51, group_id: 5, group_name: 'Team', sender_id: 42, text: 'x' },
    { action: 'new_channel_post', id: 52, channel_id: 9, channel_name: 'News', sender_id: 42, text: 'x' },
    { action: 'user_typing', user_id: 42 },
  ];

  it('folds, acknowledges and announces nothing of the previous account until the next sign-in', async () => {
    const h = await makeHarness({ userId: ME });
    await h.app.logout();
    h.clearSent();
    // Comparing this count afterwards shows that listeners are not even told about the ignored
    // events, beyond the state staying empty.
    const notifications = h.notifications();
    for (const event of PREVIOUS_ACCOUNT_EVENTS) await h.push(event);
    expect([h.app.conversations.length, h.app.messagesByChat.size, h.app.channelPosts.size, h.app.typingUserId]).toEqual([0, 0, 0, undefined]);
    expect(h.banners).toEqual([]);
    expect(h.sentActions()).toEqual([]);
    expect(h.notifications()).toBe(notifications);

    h.server.on('login', { status: 'ok', token: 't2', user_id: 8, username: 'Next' });
    await h.app.login('next@x', 'pw');
    // Same sender as the first ignored event. Chat '42' must hold this message alone, so message
    // 50 was dropped and not put aside for later, and exactly one delivery receipt goes out.
    await h.push({ action: 'new_message', message_id: 53, sender_id: 42, text: 'for the next account' });
    expect(h.app.getMessages('42').map((m) => m.content)).toEqual(['for the next account']);
    expect(h.sent('message_delivered')).toHaveLength(1);
  });

  it('brings nothing of the previous account back when it signs out during a reconnection', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_conversations', { status: 'ok', conversations: [{ id: '42', name: 'Old account' }] });
    h.server.channel.end();
    h.server.holdAnswers = true;
    // Advances the clock far enough for the reconnection to have begun. The held count of 1 proves
    // that it is waiting for an answer at the moment of sign-out, which is the case under test.
    await h.clock.advance(3_500);
    expect(h.server.heldCount).toBe(1);
    await h.app.logout();
    // Holding is switched off before the release, so a follow-up request by the reconnection would
    // be answered at once and show in the checks below.
    h.server.holdAnswers = false;
    h.server.release();
    await h.flush();
    for (const event of PREVIOUS_ACCOUNT_EVENTS) await h.push(event);
    expect([h.app.currentUserId, h.service.token, h.service.userId]).toEqual([undefined, undefined, undefined]);
    expect(h.sent('get_conversations')).toEqual([]);
    expect([h.app.conversations.length, h.app.messagesByChat.size, h.banners.length]).toEqual([0, 0, 0]);
  });

  it('survives stores that fail to remove', async () => {
    const h = await signedInWithData();
    // The credential store refuses the removal, yet `logout` must resolve and still go on to the
    // preferences: one failing store may not keep the other from being cleared.
    h.credentials.remove = () => Promise.reject(new Error('keystore locked'));
    await expect(h.app.logout()).resolves.toBeUndefined();
    expect(h.preferences.raw.has('user_name')).toBe(false);
  });
});

describe('a session the server refuses', () => {
  const UNAUTHORIZED = { status: 'error', message: 'Unauthorized' } as const;

  /** Signed in as me@example.com with a draft, the stored session and a listener counting the ends. */
  async function signedInWithDraft() {
    const h = await makeHarness({ userId: ME, userName: 'Me' });
    await h.credentials.set('auth_token', 'tok');
    await h.preferences.setString('user_email', 'me@example.com');
    await h.app.saveDraft('42', 'half a thought');
    let ends = 0;
    h.app.onSessionEnded.listen(() => (ends += 1));
    // The count is handed out as a function because a plain number would be copied while still 0
    // and never show later ends.
    return { h, ends: () => ends };
  }

  // The stored text is a map from e-mail address to that account's drafts by chat id. Without the
  // key this gives null.
  const keptDrafts = async (h: Harness) => JSON.parse((await h.preferences.getString('kept_drafts')) ?? 'null') as unknown;

  it('signs out as sign-out does, once, keeping the drafts for that account alone', async () => {
    const { h, ends } = await signedInWithDraft();
    // Two requests are refused at about the same time, but the session may end only once, so the
    // second refusal must find it already over.
    h.server.on('get_contacts', UNAUTHORIZED).on('get_folders', UNAUTHORIZED);
    await Promise.all([h.app.loadContacts(), h.app.loadFolders()]);
    await h.flush();
    await h.flush();
    expect(ends()).toBe(1);
    expect([h.app.currentUserId, h.app.userName, h.app.drafts.size, h.service.token]).toEqual([undefined, '', 0, undefined]);
    expect([h.credentials.values.has('auth_token'), h.preferences.raw.has('user_email'), h.preferences.raw.has('drafts')]).toEqual([false, false, false]);
    expect(await keptDrafts(h)).toEqual({ 'me@example.com': { '42': 'half a thought' } });
    expect(h.log.lines).toContain('AppProvider: The server ended the session, signing out');
    // Put back to normal because the next sign-in loads contacts and folders itself, and a refusal
    // there would end the new session as well.
    h.server.on('get_contacts', { status: 'ok', contacts: [] }).on('get_folders', { status: 'ok', folders: [] });

    // Another account signs in meanwhile: it sees none of them and writes over none.
    h.server.on('login', { status: 'ok', token: 't2', user_id: 8, username: 'Next', email: 'next@x' });
    await h.app.login('next@x', 'pw');
    await h.flush();
    expect(h.app.drafts.size).toBe(0);
    await h.app.saveDraft('5', 'theirs');
    await h.app.logout();
    expect(await keptDrafts(h)).toEqual({ 'me@example.com': { '42': 'half a thought' } });

    // The account itself signs in again: its drafts are back, and no longer kept aside.
    h.server.on('login', { status: 'ok', token: 't3', user_id: ME, username: 'Me', email: 'Me@Example.com' });
    await h.app.login('me@example.com', 'pw');
    await h.flush();
    expect(h.app.getDraft('42')).toBe('half a thought');
    expect(JSON.parse((await h.preferences.getString('drafts')) ?? '{}')).toEqual({ '42': 'half a thought' });
    expect(h.preferences.raw.has('kept_drafts')).toBe(false);
    expect(ends()).toBe(1);
  });

  it('keeps the drafts under the stored e-mail address when the app state knew none (an automatic sign-in without a profile)', async () => {
    const h = await makeHarness();
    await h.preferences.setString('user_email', ' Stored@Vesk.test ');
    h.service.token = 'stored';
    // Asked of the service and not of the app, so the app state learns no e-mail address and the
    // stored one has to serve.
    await h.service.getProfile();
    await h.app.saveDraft('7', 'kept anyway');
    h.server.on('get_contacts', UNAUTHORIZED);
    await h.app.loadContacts();
    await h.flush();
    await h.flush();
    expect(await keptDrafts(h)).toEqual({ 'stored@vesk.test': { '7': 'kept anyway' } });
  });

  it('signs out when the check after a reconnection is refused', async () => {
    const { h, ends } = await signedInWithDraft();
    // The refusal is the answer to a login this time, and its text is not 'Unauthorized'; the
    // session ends all the same.
    h.server.on('login', { status: 'error', message: 'Invalid email or password' });
    h.server.channel.end();
    await h.clock.advance(3_500);
    await h.flush();
    expect(ends()).toBe(1);
    expect([h.app.currentUserId, h.service.token]).toEqual([undefined, undefined]);
  });

  // Failures that say nothing about the session's validity. Ending it on one of them would sign
  // the user out because of a poor connection or a single forbidden request.
  it.each([
    ['a request times out', async (h: Harness) => {
      h.server.on('get_contacts', 'silent');
      const loading = h.app.loadContacts();
      // The load is started without awaiting it, because it can only settle once the test's clock
      // has passed the time limit.
      await h.clock.advance(15_000);
      await loading;
    }],
    ['a request finds no connection', async (h: Harness) => {
      h.server.unreachable = true;
      h.server.channel.end();
      await h.app.loadContacts();
      expect(await h.app.getBlockedUsers()).toEqual({ ok: false, reason: 'noConnection' });
    }],
    ['the server refuses a request for another reason', async (h: Harness) => {
      // Also an error reply, but with another text: the status alone must not be taken as the end
      // of the session.
      h.server.on('get_blocked_users', { status: 'error', message: 'Not allowed' });
      await h.app.getBlockedUsers();
    }],
  ])('keeps the session when %s', async (_name, run) => {
    const { h, ends } = await signedInWithDraft();
    await run(h);
    await h.flush();
    expect([ends(), h.app.currentUserId, h.service.token, h.app.getDraft('42')]).toEqual([0, ME, 'tok', 'half a thought']);
  });

  it('does nothing for a refusal that comes after the user signed out', async () => {
    const { h, ends } = await signedInWithDraft();
    h.server.holdAnswers = true;
    h.server.on('get_contacts', UNAUTHORIZED);
    // Cannot be awaited here, since its answer is held until after the sign-out. The late refusal
    // then concerns a session the user has already left, so no end is reported and no drafts are
    // set aside.
    void h.app.loadContacts();
    await h.flush();
    await h.app.logout();
    h.server.release();
    await h.flush();
    expect(ends()).toBe(0);
    expect(h.preferences.raw.has('kept_drafts')).toBe(false);
  });
});

describe('hand-over after automatic sign-in', () => {
  // A missing name or e-mail falls back to the stored one, and the id may be a number or numeric
  // text: '43' gives 43, 'abc' gives undefined. A reply without a user object, or an error even
  // with one, gives no user at all.
  const profileReplies: Array<{ reply: JsonObject; expected: SignedInUser | undefined }> = [
    { reply: { status: 'ok', user: { id: 42, name: 'Alpha', email: 'a@x' } }, expected: { name: 'Alpha', email: 'a@x', userId: 42 } },
    { reply: { status: 'ok', user: { user_id: '43', name: 'Beta' } }, expected: { name: 'Beta', email: 'stored@x', userId: 43 } },
    { reply: { status: 'ok', user: { id: 'abc' } }, expected: { name: 'Stored', email: 'stored@x', userId: undefined } },
    { reply: { status: 'ok', username: 'top-level' }, expected: undefined },
    { reply: { status: 'error', message: 'Unauthorized', user: { id: 1 } }, expected: undefined },
  ];

  it.each(profileReplies)('reads $reply', ({ reply, expected }) => {
    expect(signedInUserFromProfile(outcomeOf(reply), 'Stored', 'stored@x')).toEqual(expected);
  });

  it('sets the user id on both the state and the service, so echoes count as own', async () => {
    const h = await makeHarness();
    h.app.setSignedInUser('Alpha', 'a@x', 42);
    expect([h.app.userName, h.app.email, h.app.currentUserId, h.service.userId]).toEqual(['Alpha', 'a@x', 42, 42]);
    // Sent by the user's own account from another device: sender 42 equals the id just set, so the
    // message is filed under its recipient, chat '9', as outgoing and without a banner.
    await h.push({ action: 'new_message', message_id: 5, sender_id: 42, recipient_id: 9, text: 'from my phone' });
    expect(h.app.getMessages('9')[0]?.isOutgoing).toBe(true);
    expect(h.banners).toEqual([]);
  });

  it('leaves the id, chat list, contacts and bio alone without an id', async () => {
    const h = await makeHarness();
    // Fills the state first, so that the second call has an id, a bio, chats and contacts it could
    // wrongly overwrite.
    h.app.setOfflineUser('Off', 'o@x');
    h.app.setSignedInUser('Alpha', 'a@x');
    expect([h.app.currentUserId, h.app.bio, h.app.conversations.length, h.app.contacts.length]).toEqual([0, 'وضع بدون اتصال', 6, 5]);
  });
});

describe('offline session', () => {
  it('shows the sample conversations and contacts with user id 0', async () => {
    const h = await makeHarness();
    h.app.setOfflineUser('Guest', 'g@x');
    expect(h.app.currentUserId).toBe(0);
    // The samples stand in order of age and not with pinned chats first: chat '5' is pinned but
    // stays fifth.
    expect(h.app.conversations.map((c) => [c.id, c.type, c.unreadCount, c.isOnline, c.isPinned])).toEqual([
      ['1', 'personal', 3, true, false],
      ['2', 'group', 12, false, false],
      ['3', 'channel', 0, false, false],
      ['4', 'personal', 1, true, false],
      ['5', 'personal', 0, false, true],
      ['6', 'group', 5, false, false],
    ]);
    // Ages in minutes, measured against the harness clock: a last message five hours back is
    // 18,000,000 ms, divided by 60,000 gives 300.
    expect(h.app.conversations.map((c) => (h.clock.now() - c.lastMessageTime.getTime()) / 60_000)).toEqual([2, 15, 60, 120, 180, 300]);
    const contacts = h.app.contacts;
    expect(contacts.map((c) => [c.id, c.isOnline])).toEqual([
      ['1', true],
      ['2', true],
      ['3', false],
      ['4', true],
      ['5', false],
    ]);
    // Contact ids and chat ids are separate numbers: contacts '1', '2' and '3' are the people of
    // the personal chats '1', '4' and '5'.
    expect(contacts.slice(0, 3).map((c) => c.name)).toEqual(['1', '4', '5'].map((id) => h.app.conversations.find((c) => c.id === id)?.name));
    expect(h.server.actions()).toEqual([]);
  });
});

describe('profile', () => {
  // Inside a user object `name` is read, with `username` standing in when it is missing; at the
  // top level `username` wins over `name`. An empty bio does not replace the old one, and an error
  // changes nothing.
  const profiles: Array<{ name: string; reply: JsonObject; expected: Partial<ReturnType<typeof profileFields>> }> = [
    {
      name: 'a user object',
      reply: { status: 'ok', user: { name: 'N', email: 'e', bio: 'b', phone: 'p', handle: 'h', avatar_url: 'u', created_at: 'c' } },
      expected: { userName: 'N', email: 'e', bio: 'b', phone: 'p', handle: 'h', avatarUrl: 'u', createdAt: 'c' },
    },
    {
      name: 'a user object with empty values',
      reply: { status: 'ok', user: { username: 'U', bio: '', phone: '' } },
      expected: { userName: 'U', email: 'me@example.com', bio: 'old bio', phone: '' },
    },
    {
      name: 'top-level keys',
      reply: { status: 'ok', username: 'Top', name: 'ignored', email: 't@x', bio: 'tb' },
      expected: { userName: 'Top', email: 't@x', bio: 'tb' },
    },
    { name: 'an error', reply: { status: 'error', message: 'x' }, expected: { userName: 'Me', bio: 'old bio' } },
  ];

  it.each(profiles)('loadProfile with $name', async ({ reply, expected }) => {
    const h = await makeHarness({ userId: ME, userName: 'Me' });
    h.server.on('update_profile', { status: 'ok' });
    // Gives the bio a known value through an accepted update, so the table can tell a kept bio
    // from an overwritten one.
    await h.app.updateProfile({ bio: 'old bio' });
    h.server.on('get_profile', reply);
    await h.app.loadProfile();
    expect(profileFields(h)).toMatchObject(expected);
    // Leaving the id out asks for one's own profile; `getUserProfile` below sends one to ask for
    // somebody else's.
    expect(h.sent('get_profile')[0]).not.toHaveProperty('user_id');
  });

  it('updates only the given fields on "ok"', async () => {
    const h = await makeHarness({ userId: ME, userName: 'Me' });
    await h.app.updateProfile({ bio: 'new bio', phone: '123' });
    expect(profileFields(h)).toMatchObject({ userName: 'Me', bio: 'new bio', phone: '123' });
    expect(h.sent('update_profile')[0]).not.toHaveProperty('name');
    // The same call with a refusal: neither the bio nor the name may change, so the fields are
    // applied after the reply and not before.
    h.server.on('update_profile', { status: 'error', message: 'x' });
    await h.app.updateProfile({ bio: 'rejected', name: 'X' });
    expect(profileFields(h)).toMatchObject({ userName: 'Me', bio: 'new bio' });
  });

  // The server's form of the handle wins, the typed one serves when an accepted reply carries
  // none, and a refusal leaves the handle empty as it was.
  it.each([
    { reply: { status: 'ok', handle: 'server_h' }, handle: 'server_h' },
    { reply: { status: 'ok' }, handle: 'typed' },
    { reply: { status: 'error', message: 'taken' }, handle: '' },
  ])('setUsername with $reply', async ({ reply, handle }) => {
    const h = await makeHarness({ userId: ME });
    h.server.on('set_username', reply);
    await h.app.setUsername('typed');
    expect(h.app.handle).toBe(handle);
  });

  it('sets and clears the avatar', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('upload_avatar', { status: 'ok', avatar_url: '/media/a.png' });
    await h.app.uploadAvatar('AAAA');
    expect(h.app.avatarUrl).toBe('/media/a.png');
    await h.app.deleteAvatar();
    expect(h.app.avatarUrl).toBe('');
    // Sets a picture again so that there is one to lose: the next upload is accepted without an
    // address, and the old address must not stay behind.
    await h.app.uploadAvatar('AAAA');
    h.server.on('upload_avatar', { status: 'ok' });
    await h.app.uploadAvatar('BBBB');
    expect(h.app.avatarUrl).toBe('');
  });

  it('passes getUserProfile and blockUser through', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_profile', { status: 'ok', user: { id: 3, name: 'Three' } });
    expect(await h.app.getUserProfile(3)).toEqual({ ok: true, value: new UserProfile({ id: 3, name: 'Three' }) });
    await h.app.blockUser(3);
    expect(h.sent('get_profile')[0]).toMatchObject({ user_id: 3 });
    expect(h.sent('block_user')[0]).toMatchObject({ user_id: 3 });
    // Looking up user 3 must not write that profile over the signed-in user's own name.
    expect(h.app.userName).toBe('Me');
  });
});

describe('saving the profile editor', () => {
  it('sends the picture, the trimmed fields, a changed handle, then reloads the profile', async () => {
    const h = await makeHarness({ userId: ME });
    // Loads 'old' as the current handle first, because the editor sends a handle only when it
    // differs from the one in the state.
    h.server.on('get_profile', { status: 'ok', user: { name: 'Saved', handle: 'old' } });
    await h.app.loadProfile();
    h.clearSent();
    // Values are trimmed before they are judged: '  New ' is sent as 'New', while the phone of two
    // spaces becomes empty and is left out of the update.
    const replies = await h.app.saveProfileEdits({ avatarData: 'AAAA', name: '  New ', bio: ' hi ', phone: '  ', handle: ' fresh ' });
    // The reload comes last, so it reads the profile after the three changes. Its own reply is not
    // among those returned.
    expect(h.server.actions().slice(-4)).toEqual(['upload_avatar', 'update_profile', 'set_username', 'get_profile']);
    const update = h.sent('update_profile')[0];
    expect(update).toMatchObject({ name: 'New', bio: 'hi' });
    expect(update).not.toHaveProperty('phone');
    expect(h.sent('set_username')[0]).toMatchObject({ handle: 'fresh' });
    expect(Object.keys(replies)).toEqual(['avatar', 'profile', 'username']);
  });

  it('skips what did not change', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_profile', { status: 'ok', user: { handle: 'same' } });
    await h.app.loadProfile();
    h.clearSent();
    // Blank fields count as not filled in, so no update goes out, and the handle equals the loaded
    // one. The profile is reloaded even so.
    const replies = await h.app.saveProfileEdits({ name: ' ', bio: '', phone: '', handle: 'same' });
    expect(h.server.actions().slice(-1)).toEqual(['get_profile']);
    expect(h.sent('update_profile')).toEqual([]);
    expect(replies).toEqual({ avatar: undefined, profile: undefined, username: undefined });
  });
});

describe('contacts and user search', () => {
  it('loads contacts while connected and only notifies while not', async () => {
    const h = await makeHarness({ userId: ME });
    // The entry 'junk' is not an object and is skipped without spoiling the rest of the list.
    h.server.on('get_contacts', { status: 'ok', contacts: [{ user_id: 3, user_name: 'Three' }, 'junk'] });
    await h.app.loadContacts();
    expect(h.app.contacts.map((c) => [c.id, c.name])).toEqual([['3', 'Three']]);
    h.server.channel.end();
    h.clearSent();
    const before = h.notifications();
    await h.app.loadContacts();
    // Offline, the call still tells listeners once and keeps the loaded contact, but sends no
    // request.
    expect(h.notifications()).toBe(before + 1);
    expect(h.sent('get_contacts')).toEqual([]);
    expect(h.app.contacts).toHaveLength(1);
  });

  it('applies only the reply to the latest query and keeps results on an error', async () => {
    const h = await makeHarness({ userId: ME });
    // Echoes the query as the name of the user found, so the result shows which request it came
    // from.
    h.server.on('search_users', (request) => ({ status: 'ok', users: [{ id: 1, name: String(request['query']) }] }));
    h.server.holdAnswers = true;
    const older = h.app.searchUsers('al');
    const newer = h.app.searchUsers('alp');
    await h.flush();
    // Answers the second request before the first. The reply for 'al' then arrives last and must
    // not replace the one for 'alp'.
    h.server.release([1, 0]);
    await Promise.all([older, newer]);
    expect(h.app.searchedUsers.map((c) => c.name)).toEqual(['alp']);
    expect(h.app.isLoading).toBe(false);
    h.server.holdAnswers = false;
    h.server.on('search_users', { status: 'error', message: 'x' });
    await h.app.searchUsers('zzz');
    expect(h.app.searchedUsers.map((c) => c.name)).toEqual(['alp']);
  });

  it('empties the results for an empty query without a request', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('search_users', { status: 'ok', users: [{ id: 1, name: 'A' }] });
    // Fills the results first, so the empty query has something to clear.
    await h.app.searchUsers('a');
    h.clearSent();
    await h.app.searchUsers('');
    expect(h.app.searchedUsers).toEqual([]);
    expect(h.sent('search_users')).toEqual([]);
  });
});
