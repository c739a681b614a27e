/*
 * Tests the channel screen's session without a screen, against an app state whose server gives
 * scripted answers. Most cases open a session through openSession, act on it, and then compare the
 * requests sent, the notices shown and the session's view. Scripts for the opening have to be in
 * place before the session starts, because starting it already sends requests; a case that looks
 * at later traffic clears the sent list first. The fakes record calls in arrays which the test
 * reads directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { failure } from '../../models/outcome';
import { MemoryClipboard } from '../../platform/clipboard.memory';
import { makeHarness, type Harness } from '../../providers/test-support/harness';
import type { LooseJson } from '../../providers/test-support/scripted-server';
import type { InlineImagePick } from '../../services/inline-image';
import { type ChannelNotice, ChannelScreenSession } from './channel-screen-session';

/**
 * The app uses the id as a string, while requests carry it as the number 500001, so the
 * expectations below contain both forms.
 */
const CHANNEL = '500001';
/**
 * Expected back unchanged, in the request's media_url as well as in the shown post's mediaUrl.
 */
const DATA_URL = 'data:image/jpeg;base64,/9j/2Q==';

/**
 * Stands in for the notification service: the session writes the active id, and removals are
 * recorded instead of carried out.
 */
class Notifications {
  /**
   * Set while the channel is open and undefined again after the session stops.
   */
  activeConversationId: string | undefined = undefined;
  readonly cancelled: string[] = [];
  async cancelConversationNotifications(id: string): Promise<void> {
    this.cancelled.push(id);
  }
}

/**
 * What a test gets back from openSession. The arrays are the very ones the fakes push to, so they
 * go on filling while the test runs.
 */
interface Opened {
  readonly harness: Harness;
  readonly session: ChannelScreenSession;
  readonly notifications: Notifications;
  readonly clipboard: MemoryClipboard;
  readonly notices: ChannelNotice[];
  /**
   * Each entry is just a 1; the length tells how often the session asked its host to close.
   */
  readonly closes: number[];
  /**
   * Counted like the closes. A normal opening already adds one entry, so a test that posts
   * afterwards expects two.
   */
  readonly scrolls: number[];
  /**
   * A queue that the test fills before it picks: each pick takes the first entry, and an empty
   * queue counts as cancelled.
   */
  readonly picks: InlineImagePick[];
  close(): void;
}

/**
 * Wraps the channel's keys in a successful get_channel_info reply. The cast lets a test leave out
 * keys or give odd ones.
 */
function info(channel: LooseJson): LooseJson {
  return { status: 'ok', channel: channel as JsonObject };
}

/** A session on a connected app state whose server answers by `scripts`, opened as the screen opens it. */
async function openSession(options: { channelId?: string; isOwner?: boolean; scripts?: Record<string, LooseJson>; publicWebAddress?: string | null } = {}): Promise<Opened> {
  const harness = await makeHarness({ userId: 7 });
  // Registered before the start below, since the opening requests would otherwise go out before
  // their answers are known.
  for (const [action, answer] of Object.entries(options.scripts ?? {})) harness.server.on(action, answer);
  const notifications = new Notifications();
  const clipboard = new MemoryClipboard();
  const picks: InlineImagePick[] = [];
  const notices: ChannelNotice[] = [];
  const closes: number[] = [];
  const scrolls: number[] = [];
  // The web address has three cases: left out gives the default address, a string is used as it
  // is, and null becomes undefined, meaning that none is configured.
  const session = new ChannelScreenSession({
    channelId: options.channelId ?? CHANNEL,
    name: 'News',
    isOwner: options.isOwner ?? false,
    app: harness.app,
    notifications,
    clipboard,
    publicWebAddress: options.publicWebAddress === null ? undefined : (options.publicWebAddress ?? 'https://vesk.app'),
    pickInlineImage: async () => picks.shift() ?? { kind: 'cancelled' },
    log: harness.log,
    host: { show: (notice) => notices.push(notice), close: () => closes.push(1), scrollToEnd: () => scrolls.push(1) },
  });
  // Starting sends the opening requests, and the flush lets their replies arrive, so a test sees
  // the view with the channel information already applied.
  session.start();
  await harness.flush();
  return { harness, session, notifications, clipboard, notices, closes, scrolls, picks, close: () => session.stop() };
}

/**
 * Drops the action, token and request id from each sent message, so that a test compares the
 * remaining keys alone. An opening posts request is thus reduced to channel_id, limit and offset.
 */
const requests = (opened: Opened, action: string) => opened.harness.sent(action).map(({ action: _a, token: _t, request_id: _r, ...keys }) => keys);

describe('opening and closing the channel screen', () => {
  it('asks for the newest 50 posts and then the channel information, marks the channel open and removes its notifications', async () => {
    const opened = await openSession({ scripts: { get_channel_info: info({ is_subscribed: true, subscriber_count: 3 }) } });
    // The comparison covers the order as well: posts first, then information.
    expect(opened.harness.sentActions()).toEqual(['get_channel_posts', 'get_channel_info']);
    expect(requests(opened, 'get_channel_posts')).toEqual([{ channel_id: 500001, limit: 50, offset: 0 }]);
    expect(requests(opened, 'get_channel_info')).toEqual([{ channel_id: 500001 }]);
    expect(opened.harness.app.activeChatId).toBe(CHANNEL);
    expect(opened.notifications.activeConversationId).toBe(CHANNEL);
    expect(opened.notifications.cancelled).toEqual([CHANNEL]);
    expect(opened.session.view.subscriberCount).toBe(3);
    expect(opened.scrolls).toHaveLength(1);

    opened.close();
    expect(opened.harness.app.activeChatId).toBeUndefined();
    expect(opened.notifications.activeConversationId).toBeUndefined();
  });

  // Stopping clears the app's open-chat mark only while it still names this channel. Here it was
  // changed to '42' first, so it survives, whereas the notification mark is cleared as usual.
  it('leaves the open-chat mark of a chat screen opened on top when it closes', async () => {
    const opened = await openSession();
    opened.harness.app.activeChatId = '42';
    opened.close();
    expect(opened.harness.app.activeChatId).toBe('42');
    expect(opened.notifications.activeConversationId).toBeUndefined();
  });

  // These sessions are built but not started, so their view shows the values derived from the
  // constructor's input alone.
  it('shows a channel just created as posting before any reply, and a reader as subscribed and not posting', async () => {
    const harness = await makeHarness({ userId: 7 });
    const host = { show: () => undefined, close: () => undefined, scrollToEnd: () => undefined };
    const make = (isOwner: boolean) =>
      new ChannelScreenSession({ channelId: CHANNEL, name: 'News', isOwner, app: harness.app, notifications: new Notifications(), clipboard: new MemoryClipboard(), publicWebAddress: undefined, pickInlineImage: async () => ({ kind: 'cancelled' }), log: harness.log, host });
    expect(make(true).view).toMatchObject({ canPost: true, isSubscribed: true });
    expect(make(false).view).toMatchObject({ canPost: false, isSubscribed: true, isPublic: true, subscriberCount: 0 });
  });

  // The reply outranks the isOwner given at construction. The admin opens with false and may post
  // after is_admin arrives; the other opens with true and loses the right because the reply claims
  // neither role.
  it('takes the posting right from the channel information: an admin posts, an owner in name only does not', async () => {
    const admin = await openSession({ scripts: { get_channel_info: info({ is_admin: true, is_owner: false, is_subscribed: true }) } });
    expect(admin.session.view.canPost).toBe(true);
    const demoted = await openSession({ isOwner: true, scripts: { get_channel_info: info({ is_subscribed: true }) } });
    expect(demoted.session.view.canPost).toBe(false);
  });

  it.each<[string, LooseJson]>([
    ['an error reply', { status: 'error', message: 'Channel not found' }],
    ['an "ok" without a channel', { status: 'ok' }],
  ])('keeps the opening values after %s', async (_case, reply) => {
    const opened = await openSession({ isOwner: true, scripts: { get_channel_info: reply } });
    // Compares the whole view, so a reply without usable information cannot change any field
    // unnoticed.
    expect(opened.session.view).toEqual({ isSubscribed: true, canPost: true, channelUsername: '', isPublic: true, inviteLink: '', subscriberCount: 0 });
  });

  it('applies no channel information that arrives after the screen closed', async () => {
    const harness = await makeHarness({ userId: 7 });
    harness.server.on('get_channel_info', info({ is_subscribed: false, subscriber_count: 9 }));
    // Keeps the replies back so that the session can be stopped while its opening requests are
    // still unanswered.
    harness.server.holdAnswers = true;
    const scrolls: number[] = [];
    const host = { show: () => undefined, close: () => undefined, scrollToEnd: () => scrolls.push(1) };
    const session = new ChannelScreenSession({ channelId: CHANNEL, name: 'News', isOwner: false, app: harness.app, notifications: new Notifications(), clipboard: new MemoryClipboard(), publicWebAddress: undefined, pickInlineImage: async () => ({ kind: 'cancelled' }), log: harness.log, host });
    session.start();
    // The stop comes before the release. The late reply says 9 subscribers and not subscribed, yet
    // the count stays at 0 and no scroll is asked for.
    session.stop();
    harness.server.release();
    await harness.flush();
    expect(session.view.subscriberCount).toBe(0);
    expect(scrolls).toEqual([]);
  });

  // The id 'c_1712' is no number, so the posts request carries 0 as its channel_id and the
  // information request is left out. The shared link still uses the full id.
  it('asks nothing about a channel made offline, and shares its link by that id', async () => {
    const opened = await openSession({ channelId: 'c_1712' });
    expect(opened.harness.sentActions()).toEqual(['get_channel_posts']);
    expect(requests(opened, 'get_channel_posts')).toEqual([{ channel_id: 0, limit: 50, offset: 0 }]);
    await opened.session.shareChannelLink();
    expect(opened.clipboard.written).toEqual(['https://vesk.app/channel/c_1712']);
  });

  // The order is the reverse of the opening: information first, then posts.
  it('reloads the information and then the posts when back from the settings', async () => {
    const opened = await openSession();
    opened.harness.clearSent();
    opened.session.reloadAfterSettings();
    await opened.harness.flush();
    expect(opened.harness.sentActions()).toEqual(['get_channel_info', 'get_channel_posts']);
  });
});

describe('subscribing and unsubscribing', () => {
  it('unsubscribes and closes the screen once the information says the user left', async () => {
    const opened = await openSession({ scripts: { get_channel_info: info({ is_subscribed: true }) } });
    // Replaces the answer used during opening. The session asks again after unsubscribing, and it
    // is this second answer that makes it close the screen.
    opened.harness.server.on('get_channel_info', info({ is_subscribed: false }));
    opened.harness.clearSent();
    await opened.session.toggleSubscription();
    expect(opened.harness.sentActions()).toEqual(['unsubscribe_channel', 'get_channel_info']);
    expect(requests(opened, 'unsubscribe_channel')).toEqual([{ channel_id: 500001 }]);
    expect(opened.session.view.isSubscribed).toBe(false);
    expect(opened.closes).toHaveLength(1);
  });

  // The information still says subscribed after the request, so neither the flag changes nor the
  // screen closes. The session follows the information here and not its own request.
  it('stays when the information still reports a subscription', async () => {
    const opened = await openSession({ scripts: { get_channel_info: info({ is_subscribed: true }) } });
    await opened.session.toggleSubscription();
    expect(opened.session.view.isSubscribed).toBe(true);
    expect(opened.closes).toEqual([]);
  });

  // The last two numbers are the count in the view and the count in the conversation list. The
  // view opens at 4 and takes the information's 5, or stays at 4 if none is given. The list entry
  // takes its count from the subscribe reply, so it shows 0 when that reply has none, even where
  // the information says 5.
  it.each<[string, LooseJson, LooseJson, number, number]>([
    ['counts as both replies say', { status: 'ok', channel_id: 500001, subscriber_count: 5 }, info({ is_subscribed: true, subscriber_count: 5 }), 5, 5],
    ['counts as the information says, the reply giving no count', { status: 'ok' }, info({ is_subscribed: true, subscriber_count: 5 }), 5, 0],
    ['keeps the count shown when neither gives one', { status: 'ok' }, info({ is_subscribed: true }), 4, 0],
  ])('subscribes, shows the subscription and the server’s count, and lists the channel at once: %s', async (_case, subscribed, after, shown, listed) => {
    const opened = await openSession({ scripts: { get_channel_info: info({ is_subscribed: false, subscriber_count: 4 }), subscribe_channel: subscribed } });
    expect(opened.session.view.isSubscribed).toBe(false);
    // Set after opening, because the session must first learn that the user is not subscribed;
    // otherwise the tap would unsubscribe.
    opened.harness.server.on('get_channel_info', after);
    opened.harness.clearSent();
    await opened.session.toggleSubscription();
    expect(opened.harness.sentActions()).toEqual(['subscribe_channel', 'get_channel_info']);
    expect(opened.session.view).toMatchObject({ isSubscribed: true, subscriberCount: shown });
    expect(opened.harness.app.conversations.map((c) => [c.id, c.name, c.type, c.subscriberCount])).toEqual([[CHANNEL, 'News', 'channel', listed]]);
    expect(opened.closes).toEqual([]);
  });

  // A server message is carried along in the failure; without one, the failure has its kind alone.
  it.each<[string, LooseJson, ChannelNotice]>([
    ['its message', { status: 'error', message: 'Private channel' }, { kind: 'refused', failure: failure('refused', 'Private channel') }],
    ['no message', { status: 'error' }, { kind: 'refused', failure: failure('refused') }],
  ])('a refusal with %s is shown, changes nothing and asks nothing more', async (_case, refusal, notice) => {
    const opened = await openSession({ scripts: { get_channel_info: info({ is_subscribed: false }), subscribe_channel: refusal } });
    const before = opened.session.view;
    opened.harness.clearSent();
    await opened.session.toggleSubscription();
    expect(opened.harness.sentActions()).toEqual(['subscribe_channel']);
    expect(opened.notices).toEqual([notice]);
    // Checks identity, not just equal content: a refusal must not even replace the view object.
    expect(opened.session.view).toBe(before);
    expect(opened.harness.app.conversations).toHaveLength(0);
  });

  // The flag stays true because the session stops at the missing server id before it sends or
  // changes anything.
  it('sends no subscription request for a channel made offline: the error is shown instead', async () => {
    const opened = await openSession({ channelId: 'c_1712' });
    opened.harness.clearSent();
    await opened.session.toggleSubscription();
    expect(opened.harness.sentActions()).toEqual([]);
    expect(opened.notices).toEqual([{ kind: 'notOnServer' }]);
    expect(opened.session.view.isSubscribed).toBe(true);
  });

  // With the replies held, the first tap has not changed the flag by the time of the second. Both
  // therefore see a subscribed user and send the same request; the second does not turn into a
  // subscribe.
  it('acts on the flag as it stood at each tap', async () => {
    const opened = await openSession({ scripts: { get_channel_info: info({ is_subscribed: true }) } });
    opened.harness.server.holdAnswers = true;
    opened.harness.clearSent();
    const first = opened.session.toggleSubscription();
    const second = opened.session.toggleSubscription();
    await opened.harness.flush();
    expect(opened.harness.sentActions()).toEqual(['unsubscribe_channel', 'unsubscribe_channel']);
    // Holding ends before the release, so that requests following from the released replies are
    // answered too and both taps can finish.
    opened.harness.server.holdAnswers = false;
    opened.harness.server.release();
    await Promise.all([first, second]);
  });
});

describe('posting', () => {
  // The return value tells the caller whether anything was posted: false for three spaces, true
  // for the text with spaces and a line break around it, which are trimmed before sending.
  it('posts the trimmed text and scrolls; a blank text posts nothing', async () => {
    const opened = await openSession({ isOwner: true });
    opened.harness.clearSent();
    expect(opened.session.sendPost('   ')).toBe(false);
    expect(opened.session.sendPost('  Hello channel \n')).toBe(true);
    await opened.harness.flush();
    expect(requests(opened, 'post_to_channel')).toEqual([{ channel_id: 500001, text: 'Hello channel', msg_type: 'text' }]);
    expect(opened.harness.app.getChannelPosts(CHANNEL).map((post) => post.content)).toEqual(['Hello channel']);
    // One scroll comes from the opening and one from the post; the blank text added none.
    expect(opened.scrolls).toHaveLength(2);
  });

  // The trimmed caption goes out twice, as text and as media_caption. A blank caption leaves an
  // empty text and no media_caption key.
  it.each<[string, string, LooseJson]>([
    ['with a caption', ' A view ', { channel_id: 500001, text: 'A view', msg_type: 'image', media_url: DATA_URL, media_caption: 'A view' }],
    ['without one: an empty text and no caption', '  ', { channel_id: 500001, text: '', msg_type: 'image', media_url: DATA_URL }],
  ])('posts a picked picture inline %s', async (_case, caption, request) => {
    const opened = await openSession({ isOwner: true });
    opened.picks.push({ kind: 'picked', dataUrl: DATA_URL });
    opened.harness.clearSent();
    // The caption is passed as a function, so the session can read it after the picking rather
    // than before.
    await opened.session.pickAndSendImage(() => caption);
    await opened.harness.flush();
    expect(requests(opened, 'post_to_channel')).toEqual([request]);
    const [shown] = opened.harness.app.getChannelPosts(CHANNEL);
    expect(shown).toMatchObject({ type: 'image', mediaUrl: DATA_URL });
  });

  // The first pick finds an empty queue and counts as cancelled, which shows no notice; the second
  // fails and shows one. In both the caption function must not run, because calling it is what
  // would take the text from the composer.
  it('leaves the composer alone when no picture is picked, and says so when picking fails', async () => {
    const opened = await openSession({ isOwner: true });
    const taken: number[] = [];
    await opened.session.pickAndSendImage(() => String(taken.push(1)));
    opened.picks.push({ kind: 'failed' });
    await opened.session.pickAndSendImage(() => String(taken.push(1)));
    expect(taken).toEqual([]);
    expect(opened.notices).toEqual([{ kind: 'imagePickFailed' }]);
    expect(opened.harness.sent('post_to_channel')).toEqual([]);
  });

  it('posts nothing when the screen closed while the picture was picked', async () => {
    const opened = await openSession({ isOwner: true });
    opened.picks.push({ kind: 'picked', dataUrl: DATA_URL });
    // Not awaited on purpose: the session has to be stopped while the pick is still pending. Its
    // result then arrives at a closed screen and must be dropped.
    const picking = opened.session.pickAndSendImage(() => 'caption');
    opened.close();
    await picking;
    await opened.harness.flush();
    expect(opened.harness.sent('post_to_channel')).toEqual([]);
  });
});

describe('reactions and pins', () => {
  // The reload follows the reaction because the counts on a post come from the server and are not
  // worked out locally.
  it('sends the reaction and reloads the posts', async () => {
    const opened = await openSession();
    opened.harness.clearSent();
    await opened.session.react(77, '🔥');
    expect(opened.harness.sentActions()).toEqual(['react_to_post', 'get_channel_posts']);
    expect(requests(opened, 'react_to_post')).toEqual([{ post_id: 77, emoji: '🔥' }]);
  });

  // Pinning and unpinning share one action and differ in the unpin flag, which is sent in both
  // cases.
  it.each([false, true])('pins with unpin %s and reloads the posts', async (unpin) => {
    const opened = await openSession({ isOwner: true });
    opened.harness.clearSent();
    await opened.session.pin(77, unpin);
    expect(opened.harness.sentActions()).toEqual(['pin_channel_post', 'get_channel_posts']);
    expect(requests(opened, 'pin_channel_post')).toEqual([{ channel_id: 500001, post_id: 77, unpin }]);
  });

  it('shows the server’s counts after the reload', async () => {
    // The same scripted posts answer the opening load and the reload after the reaction. The check
    // also covers the renaming of keys: reactions becomes postReactions, and my_reactions becomes
    // myReactions.
    const opened = await openSession({
      scripts: { get_channel_posts: { status: 'ok', posts: [{ id: 77, content: 'Hi', reactions: [{ emoji: '🔥', count: 2 }], my_reactions: ['🔥'] }] } },
    });
    await opened.session.react(77, '🔥');
    const [shown] = opened.harness.app.getChannelPosts(CHANNEL);
    expect(shown?.postReactions).toEqual([{ emoji: '🔥', count: 2 }]);
    expect(shown?.myReactions).toEqual(['🔥']);
  });
});

describe('sharing', () => {
  // The cases fix the order of choice. A public channel uses its username, escaped so that a space
  // becomes %20, and a missing is_public counts as public. A private one uses its invite link and
  // ignores the username 'x'. With neither at hand, the link is built from the id.
  it.each<[string, LooseJson, string]>([
    ['a public channel by its username', info({ is_public: true, username: 'vesk news' }), 'https://vesk.app/@vesk%20news'],
    ['a channel without is_public by its username', info({ username: 'news' }), 'https://vesk.app/@news'],
    ['a private channel by its invite link', info({ is_public: false, username: 'x', invite_link: 'https://vesk.app/j/AbC' }), 'https://vesk.app/j/AbC'],
    ['a channel without either by its id', info({ is_public: true }), 'https://vesk.app/channel/500001'],
  ])('copies the link of %s and says so', async (_case, reply, link) => {
    const opened = await openSession({ scripts: { get_channel_info: reply } });
    await opened.session.shareChannelLink();
    expect(opened.clipboard.written).toEqual([link]);
    expect(opened.notices).toEqual([{ kind: 'linkCopied' }]);
  });

  it.each<[string, string | null, boolean]>([
    ['the clipboard refuses', 'https://vesk.app', true],
    ['the build names no public web address', null, false],
  ])('says it failed when %s', async (_case, publicWebAddress, clipboardFails) => {
    const opened = await openSession({ publicWebAddress });
    // In the second case the clipboard works, so the failure there can come from nothing but the
    // missing web address.
    opened.clipboard.failing = clipboardFails;
    await opened.session.shareChannelLink();
    expect(opened.notices).toEqual([{ kind: 'shareFailed' }]);
    // The user sees the same notice for both causes; the log line keeps a trace of the failure
    // under a fixed prefix.
    expect(opened.harness.log.lines.some((line) => line.startsWith('Share channel: '))).toBe(true);
  });
});
