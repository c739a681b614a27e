/*
 * Drives a real `ChannelSettingsSession` against a scripted app state, an in-memory clipboard and
 * log, and a host that records notices and closings. `fakeApp` turns scripted replies into
 * outcomes and can hold them back, and `opened` builds the session around it and starts it.
 * Starting begins a load that nobody awaits, so tests call `settle()` before they look at loaded
 * values. The cases cover loading, link sharing, member changes and leaving, including answers
 * that arrive after the session has stopped.
 */
import { describe, expect, it } from 'vitest';
import { ChannelInfo } from '../../models/channel-info';
import type { JsonObject } from '../../models/json';
import { type Failure, failure, mapOutcome } from '../../models/outcome';
import type { Reply } from '../../models/reply';
import { settle } from '../../platform/clock.fake';
import { MemoryClipboard } from '../../platform/clipboard.memory';
import { MemoryLog } from '../../platform/debug-log';
import { outcomeOf } from '../../providers/reply-outcome';
import { type ChannelAdministration, type ChannelSettingsNotice, ChannelSettingsSession } from './channel-settings-session';

/**
 * Taken from the session's own dependency type, so scripts and holds can name only operations the
 * session may use.
 */
type Method = keyof ChannelAdministration;

/** The outcome the app state answers for a reply to one of its operations. */
function outcomeFor(method: Method, reply: Reply) {
  // `getChannelInfo` is the one operation whose outcome carries a `ChannelInfo` (or nothing, when
  // the reply has no channel); the others pass the accepted reply on as it is.
  return method === 'getChannelInfo' ? mapOutcome(outcomeOf(reply), (accepted) => ChannelInfo.fromReply(accepted)) : outcomeOf(reply);
}

/** A stand-in app state: each operation answers its script (else "ok") and records its arguments; held operations wait for `release`. */
function fakeApp(script: Partial<Record<Method, Reply | ((...args: unknown[]) => Reply)>> = {}) {
  const calls: Array<[Method, unknown[]]> = [];
  const held = new Set<Method>();
  const waiting: Array<() => void> = [];
  // Any property read yields a recording function, so no operation needs its own stub. That
  // includes `then`: awaiting `app` itself would treat it as a promise and never finish.
  const app = new Proxy({} as ChannelAdministration, {
    get: (_target, name: string) => {
      const method = name as Method;
      return (...args: unknown[]) => {
        // Recorded before the answer is given, so a held call already counts as asked.
        calls.push([method, args]);
        const entry = script[method];
        // A function entry runs at the time of the call, which lets a test change its answers
        // between loads. A held call's outcome is fixed here too, not when it is released.
        const outcome = outcomeFor(method, typeof entry === 'function' ? entry(...args) : (entry ?? { status: 'ok' }));
        // The hold is looked up when the operation is called, so `hold` has to come before the
        // call it should delay.
        if (!held.has(method)) return Promise.resolve(outcome);
        return new Promise((resolve) => waiting.push(() => resolve(outcome)));
      };
    },
  });
  return {
    app,
    calls,
    called: (method: Method) => calls.filter(([name]) => name === method).map(([, args]) => args),
    hold: (method: Method) => held.add(method),
    // Emptying the queue answers each waiting call once. The hold itself stays, so later calls to
    // the same operation wait again.
    release: () => waiting.splice(0).forEach((answer) => answer()),
  };
}

/**
 * "No address" is passed as null because an explicit undefined would bring in the default address;
 * it becomes undefined only when the session is built.
 */
function opened(channelId: string, fake: ReturnType<typeof fakeApp>, publicWebAddress: string | null = 'https://vesk.app') {
  const clipboard = new MemoryClipboard();
  const log = new MemoryLog();
  const notices: ChannelSettingsNotice[] = [];
  let closed = 0;
  const host = { show: (notice: ChannelSettingsNotice) => notices.push(notice), closeChannel: () => (closed += 1) };
  const session = new ChannelSettingsSession({ channelId, app: fake.app, clipboard, publicWebAddress: publicWebAddress ?? undefined, log, host });
  session.start();
  // `closed` is a function so that a test reads the counter at the moment it asks, not its value
  // when the session was opened.
  return { session, clipboard, log, notices, closed: () => closed, close: () => session.stop() };
}

const info = (channel: JsonObject): Reply => ({ status: 'ok', channel });
const subscribers = (...entries: JsonObject[]): Reply => ({ status: 'ok', subscribers: entries });

describe('loading', () => {
  it('asks for the information, subscribers and statistics together and folds in each "ok"', async () => {
    const fake = fakeApp({
      getChannelInfo: info({ name: 'Daily', is_owner: true, is_admin: true, invite_link: 'https://vesk.app/j/abc' }),
      getChannelSubscribers: subscribers({ id: 1, username: 'Owner', role: 'owner' }, { id: 2, username: 'Beta' }),
      getChannelStats: { status: 'ok', total_views: 9 },
    });
    // Holding one of the three is enough to stall the load, since the session waits for all of
    // them through `Promise.all`.
    fake.hold('getChannelStats');
    const { session } = opened('500001', fake);
    await settle();
    expect(fake.calls.map(([name, args]) => [name, ...args])).toEqual([
      ['getChannelInfo', 500001],
      ['getChannelSubscribers', 500001],
      ['getChannelStats', 500001],
    ]);
    // Nothing is folded in until all three are in.
    expect(session.getView().isLoading).toBe(true);
    fake.release();
    await settle();
    const view = session.getView();
    // One admin among two members, because the owner counts as a manager and Beta has no role. The
    // statistics are kept as the whole reply, its status included.
    expect([view.isLoading, view.isOwner, view.isAdmin, view.inviteLink, view.info?.name, view.members.length, view.admins.length, view.stats]).toEqual([
      false,
      true,
      true,
      'https://vesk.app/j/abc',
      'Daily',
      2,
      1,
      { status: 'ok', total_views: 9 },
    ]);
  });

  // None of these ids parses to a positive number, so the requests are skipped, but the loading
  // mark is still cleared; otherwise the page would stay a spinner.
  it.each(['abc', '0', '-3', ''])('asks nothing for the id %j and shows the page at once', async (id) => {
    const fake = fakeApp();
    const { session } = opened(id, fake);
    await settle();
    expect([fake.calls, session.getView().isLoading]).toEqual([[], false]);
  });

  // In the second round only the subscribers succeed: their count goes from 1 to 2, while the
  // name, the role, the link and the statistics keep their first values.
  it('keeps what the last "ok" said when a reload fails, each reply on its own', async () => {
    let round = 0;
    const fake = fakeApp({
      getChannelInfo: () => (round === 0 ? info({ name: 'Daily', is_owner: true, invite_link: 'L1' }) : { status: 'error', message: 'Request timed out' }),
      getChannelSubscribers: () => (round === 0 ? subscribers({ id: 1, role: 'owner' }) : subscribers({ id: 1, role: 'owner' }, { id: 2 })),
      getChannelStats: (): Reply => (round === 0 ? { status: 'ok', post_count: 1 } : { status: 'error' }),
    });
    const { session } = opened('5', fake);
    await settle();
    round = 1;
    await session.loadAll();
    const view = session.getView();
    expect([view.info?.name, view.isOwner, view.inviteLink, view.members.length, view.stats]).toEqual(['Daily', true, 'L1', 2, { status: 'ok', post_count: 1 }]);
  });

  // Unlike a failed reply, an accepted one without a channel replaces what was held: the
  // information becomes undefined and the owner flag falls back to false.
  it('forgets the roles when an "ok" reply carries no channel', async () => {
    let round = 0;
    const fake = fakeApp({ getChannelInfo: () => (round === 0 ? info({ is_owner: true }) : { status: 'ok' }) });
    const { session } = opened('5', fake);
    await settle();
    round = 1;
    await session.loadAll();
    expect([session.getView().info, session.getView().isOwner]).toEqual([undefined, false]);
  });

  it('changes nothing for replies that arrive after the screen closed', async () => {
    const fake = fakeApp({ getChannelInfo: info({ name: 'Late' }) });
    fake.hold('getChannelInfo');
    const { session, close } = opened('5', fake);
    const before = session.getView();
    close();
    fake.release();
    await settle();
    // Compared by identity: every change builds a new view object, so getting the same one back
    // proves that nothing was folded in, not even the end of loading.
    expect(session.getView()).toBe(before);
  });
});

describe('sharing and the invite link', () => {
  // The order of choice is username for a public channel, then invite link, then id. A missing
  // "is_public" counts as public, which is why the second row uses the username. The space in the
  // first username is encoded as %20.
  it.each<[string, string, JsonObject, string]>([
    ['a public channel by its username, even with an invite link', '5', { username: 'vesk news', is_public: true, invite_link: 'https://vesk.app/j/x' }, 'https://vesk.app/@vesk%20news'],
    ['a channel without "is_public" but with a username, as public', '5', { username: 'daily' }, 'https://vesk.app/@daily'],
    ['a private channel by its invite link', '5', { username: 'hidden', is_public: false, invite_link: 'https://vesk.app/j/abc' }, 'https://vesk.app/j/abc'],
    ['a private channel without an invite link by its id', '5', { is_public: false }, 'https://vesk.app/channel/5'],
    ['a public channel without a username by its invite link', '5', { invite_link: 'https://vesk.app/j/k' }, 'https://vesk.app/j/k'],
  ])('copies %s', async (_case, id, channel, link) => {
    const { session, clipboard, notices } = opened(id, fakeApp({ getChannelInfo: info(channel) }));
    await settle();
    await session.shareChannelLink();
    expect([clipboard.written, notices]).toEqual([[link], [{ kind: 'linkCopied' }]]);
  });

  // "a/b" parses to no usable id, so nothing is requested. The link is built from the text the
  // screen was given, not from the parsed number, and its slash becomes %2F so that it stays one
  // path segment.
  it('copies the id form of the given text when the information never loaded, encoded', async () => {
    const { session, clipboard } = opened('a/b', fakeApp());
    await settle();
    await session.shareChannelLink();
    expect(clipboard.written).toEqual(['https://vesk.app/channel/a%2Fb']);
  });

  // Two different failures end in the same notice. Without an address no link is made and the
  // clipboard is never reached; with one, the link is made but the clipboard turns it down.
  it('says so when the link cannot be made or copied', async () => {
    const noAddress = opened('5', fakeApp(), null);
    await settle();
    await noAddress.session.shareChannelLink();
    const refused = opened('5', fakeApp());
    refused.clipboard.failing = true;
    await settle();
    await refused.session.shareChannelLink();
    expect([noAddress.notices, refused.notices]).toEqual([[{ kind: 'copyFailed' }], [{ kind: 'copyFailed' }]]);
    expect(noAddress.log.count('Channel settings: no public web address')).toBe(1);
  });

  it('renews the link: the share button uses the new one at once; a refusal keeps the old one and says why', async () => {
    let renewals = 0;
    const fake = fakeApp({
      getChannelInfo: info({ is_public: false, is_owner: true, invite_link: 'https://vesk.app/j/old' }),
      // The counter goes up before the comparison, so the first renewal succeeds and every later
      // one is refused.
      getChannelInviteLink: (): Reply => (++renewals === 1 ? { status: 'ok', invite_link: 'https://vesk.app/j/new' } : { status: 'error', message: 'Not allowed' }),
    });
    const { session, clipboard, notices } = opened('5', fake);
    await settle();
    await session.renewInviteLink();
    // The channel is private, so sharing falls to the invite link. No reload happens in between:
    // the new link can only come from the renewal's own answer.
    await session.shareChannelLink();
    await session.renewInviteLink();
    expect(fake.called('getChannelInviteLink')).toEqual([[5], [5]]);
    expect(session.getView().inviteLink).toBe('https://vesk.app/j/new');
    expect(clipboard.written).toEqual(['https://vesk.app/j/new']);
    expect(notices).toEqual([{ kind: 'inviteLinkRenewed' }, { kind: 'linkCopied' }, { kind: 'refused', failure: failure('refused', 'Not allowed') }]);
  });

  it('mutes and unmutes on the screen alone', async () => {
    const fake = fakeApp();
    const { session, notices } = opened('5', fake);
    await settle();
    // The first load has already made its calls, so the test compares with this number instead of
    // expecting none.
    const asked = fake.calls.length;
    session.toggleMute();
    session.toggleMute();
    expect([notices, session.getView().isMuted, fake.calls.length]).toEqual([[{ kind: 'muted' }, { kind: 'unmuted' }], false, asked]);
  });
});

describe('members', () => {
  it.each<[string, (s: ChannelSettingsSession) => Promise<void>, Method, unknown[]]>([
    ['make admin', (s) => s.changeAdmin(7, true), 'addChannelAdmin', [5, 7]],
    ['remove admin', (s) => s.changeAdmin(7, false), 'removeChannelAdmin', [5, 7]],
    ['remove', (s) => s.removeSubscriber(7), 'removeChannelSubscriber', [5, 7]],
  ])('%s asks the server, then reloads', async (_case, run, method, args) => {
    const fake = fakeApp();
    const { session } = opened('5', fake);
    await settle();
    await run(session);
    // The member change starts its reload without awaiting it, so the reload is given time to
    // finish here.
    await settle();
    expect(fake.called(method)).toEqual([args]);
    // One request from the first load and one from the reload.
    expect(fake.called('getChannelSubscribers')).toHaveLength(2);
  });

  // The reload follows a refusal as well, so the page shows the server's list whether or not the
  // change went through.
  it('says why a member change was refused, and reloads all the same', async () => {
    const fake = fakeApp({ addChannelAdmin: { status: 'error', message: 'Not a subscriber' } });
    const { session, notices } = opened('5', fake);
    await settle();
    await session.changeAdmin(7, true);
    await settle();
    expect(notices).toEqual([{ kind: 'refused', failure: failure('refused', 'Not a subscriber') }]);
    expect(fake.called('getChannelInfo')).toHaveLength(2);
  });
});

describe('leaving and deleting', () => {
  it.each<[string, (s: ChannelSettingsSession) => Promise<void>, Method]>([
    ['leave', (s) => s.leave(), 'unsubscribeChannel'],
    ['delete', (s) => s.deleteChannel(), 'deleteChannel'],
  ])('%s closes the screens on "ok"', async (_case, run, method) => {
    const fake = fakeApp();
    const { session, closed, notices } = opened('5', fake);
    await settle();
    // No `settle()` is needed afterwards: the host is told to close before the returned promise
    // resolves.
    await run(session);
    expect([fake.called(method), closed(), notices]).toEqual([[[5]], 1, []]);
  });

  // The message "Request timed out" becomes a failure kind of its own and carries no text, while
  // other messages are passed on with the refusal.
  it.each<[string, Reply, Failure]>([
    ['the server refused', { status: 'error', message: 'Not allowed' }, failure('refused', 'Not allowed')],
    ['the request timed out', { status: 'error', message: 'Request timed out' }, failure('timedOut')],
    ['a refusal without words', { status: 'error' }, failure('refused')],
  ])('keeps the screens open and says why when %s', async (_case, reply, failed) => {
    const fake = fakeApp({ unsubscribeChannel: reply, deleteChannel: reply });
    const { session, closed, notices } = opened('5', fake);
    await settle();
    await session.leave();
    // The refused leave has not stopped the session, so the same one can go on to delete and
    // reports a second notice.
    await session.deleteChannel();
    expect([closed(), notices]).toEqual([0, [{ kind: 'refused', failure: failed }, { kind: 'refused', failure: failed }]]);
  });

  it('closes nothing when the screen closed before the answer', async () => {
    const fake = fakeApp();
    fake.hold('deleteChannel');
    const { session, closed, close } = opened('5', fake);
    await settle();
    // Not awaited yet, because the answer is held and would never come. The session has to stop
    // before the release for the answer to count as late.
    const done = session.deleteChannel();
    close();
    fake.release();
    // Waits until the late answer has been handled; checking earlier would pass even if the
    // session did close the screens.
    await done;
    expect(closed()).toBe(0);
  });
});
