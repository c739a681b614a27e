/*
 * Tests how a group's settings session turns server replies into the view it shows, using a fake
 * app state in place of a connection. FakeApp records the calls made on it and answers from its
 * `info` and `members` fields or from a test's `answer` override, so a test steers the session by
 * changing those between steps. Tests usually start from `opened`, which returns after a first
 * load, and then compare the returned outcome, the recorded calls and `session.view`. Where timing
 * matters, `deferred` holds a reply back and `flush` lets work that nobody awaits finish.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo, GroupPermissions } from '../../models/group-info';
import type { JsonObject } from '../../models/json';
import { type Outcome, failure, mapOutcome, success } from '../../models/outcome';
import type { Reply } from '../../models/reply';
import { MemoryLog } from '../../platform/debug-log';
import { outcomeOf } from '../../providers/reply-outcome';
import { type GroupAdministration, GroupSettingsSession } from './group-settings-session';

/**
 * Must equal both `currentUserId` and the id of the owner row in `FakeApp.members`; that match is
 * what makes `myRole` come out as "owner".
 */
const ME = 7;
/**
 * The session is given this id as text and converts it, so the expected calls carry the number
 * 100001, not a string.
 */
const GROUP = 100_001;

/**
 * The action name followed by its arguments in order, so a recorded call can be compared whole
 * with `toEqual`.
 */
type Call = readonly [string, ...unknown[]];

/** The app state's group operations, answering each call with the outcome of `answer` (default "ok") and recording it. */
class FakeApp implements GroupAdministration {
  /**
   * The array itself is never replaced; tests that want to ignore the opening load empty it in
   * place with `calls.length = 0`.
   */
  readonly calls: Call[] = [];
  currentUserId: number | undefined = ME;
  /**
   * The permissions are JSON text inside the reply, not a nested object; a later test relies on an
   * object there being unreadable.
   */
  info: JsonObject = {
    status: 'ok',
    name: 'Team',
    description: 'Ours',
    member_count: 3,
    permissions: '{"send_messages":true,"send_media":true,"add_members":true}',
    slow_mode_seconds: 0,
  };
  members: JsonObject = {
    status: 'ok',
    members: [
      { id: ME, username: 'Me', role: 'owner' },
      { id: 2, username: 'Beta', role: 'admin' },
      { id: 3, username: 'Gamma', role: 'member' },
    ],
  };
  /**
   * Returning undefined means "use the default reply". Returning a promise lets a test delay the
   * answer or, by rejecting, act as an app state that throws.
   */
  answer: (action: string, args: readonly unknown[]) => Reply | Promise<Reply> | undefined = () => undefined;

  private reply(action: string, args: unknown[], fallback: Reply): Promise<Outcome<JsonObject>> {
    // Recorded before the answer is sought, so a call still shows up when its reply is pending or
    // rejects.
    this.calls.push([action, ...args]);
    // `Promise.resolve` accepts a plain reply and a promised one alike. A rejection skips
    // `outcomeOf` and reaches the session as an exception, whereas a reply with status "error"
    // arrives as a failure outcome.
    return Promise.resolve(this.answer(action, args) ?? fallback).then(outcomeOf);
  }

  /**
   * `this.info` is read at call time, so replacing `app.info` after opening changes what the next
   * load finds.
   */
  getGroupInfo = (...args: [number]) => this.reply('getGroupInfo', args, this.info).then((loaded) => mapOutcome(loaded, (reply) => GroupInfo.fromJson(reply)));
  getGroupMembers = (...args: [number]) => this.reply('getGroupMembers', args, this.members);
  setGroupPermissions = (...args: [number, JsonObject]) => this.reply('setGroupPermissions', args, { status: 'ok' });
  setSlowMode = (...args: [number, number]) => this.reply('setSlowMode', args, { status: 'ok' });
  getGroupInviteLink = (...args: [number]) => this.reply('getGroupInviteLink', args, { status: 'ok', invite_link: 'https://vesk.test/j/fresh' });
  updateGroup = (...args: [number, { name: string; description: string }]) => this.reply('updateGroup', args, { status: 'ok' });
  promoteAdmin = (...args: [number, number]) => this.reply('promoteAdmin', args, { status: 'ok' });
  demoteAdmin = (...args: [number, number]) => this.reply('demoteAdmin', args, { status: 'ok' });
  removeMember = (...args: [number, number]) => this.reply('removeMember', args, { status: 'ok' });
  addGroupMembers = (...args: [number, number[]]) => this.reply('addGroupMembers', args, { status: 'ok' });
  leaveGroup = (...args: [number]) => this.reply('leaveGroup', args, { status: 'ok' });

  actions(): string[] {
    return this.calls.map(([action]) => action);
  }
}

/** A reply the test hands over when it chooses. */
function deferred(): { readonly promise: Promise<Reply>; resolve(reply: Reply): void } {
  // The placeholder satisfies the compiler, which cannot tell that the promise's executor assigns
  // the variable. The executor runs synchronously, so the function returned below is already the
  // real one.
  let resolve: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of already answered
 * calls, such as a reload the session does not await, is complete when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Calls `load` directly and awaits it, since `start` launches the load without handing back its
 * promise. With a valid id, `app.calls` already holds the information and member requests on
 * return.
 */
async function opened(app = new FakeApp(), groupId = String(GROUP)) {
  const log = new MemoryLog();
  const session = new GroupSettingsSession({ groupId, name: 'Opened', app, log });
  await session.load();
  return { session, app, log };
}

describe('loading', () => {
  it('asks for the members only once the information has arrived, and shows both', async () => {
    const app = new FakeApp();
    const info = deferred();
    app.answer = (action) => (action === 'getGroupInfo' ? info.promise : undefined);
    const session = new GroupSettingsSession({ groupId: String(GROUP), name: 'Opened', app, log: new MemoryLog() });
    expect(session.view).toMatchObject({ isLoading: true, name: 'Opened', nameText: 'Opened', memberCount: 0, myRole: 'member' });

    const loading = session.load();
    // Gives the session every chance to send the member request too early; with the information
    // still held back, one recorded call proves that it waits.
    await flush();
    expect(app.actions()).toEqual(['getGroupInfo']);
    info.resolve(app.info);
    await loading;

    expect(app.calls).toEqual([
      ['getGroupInfo', GROUP],
      ['getGroupMembers', GROUP],
    ]);
    expect(session.view).toMatchObject({ isLoading: false, name: 'Team', description: 'Ours', nameText: 'Team', descriptionText: 'Ours', memberCount: 3, myRole: 'owner' });
    expect(session.view.members.map((m) => m.username)).toEqual(['Me', 'Beta', 'Gamma']);
  });

  // `load` gives up when the id is `<= 0`, a comparison that NaN would not satisfy, so text such
  // as "abc" has to be converted to a number that is not positive for this to hold.
  it.each(['abc', '0', '-4', ''])('asks nothing for the group id %j and shows the plain-member view at once', async (groupId) => {
    const { session, app } = await opened(new FakeApp(), groupId);
    expect(app.calls).toEqual([]);
    expect(session.hasGroup).toBe(false);
    expect(session.view).toMatchObject({ isLoading: false, name: 'Opened', description: '', inviteLink: '', memberCount: 0, members: [], myRole: 'member' });
  });

  // Refusals are ordinary outcomes, not exceptions: both requests are still made, neither result
  // is taken over, and the spinner ends on the normal path.
  it('keeps the opened name and every default when both replies are refused', async () => {
    const app = new FakeApp();
    app.answer = () => ({ status: 'error', message: 'Request timed out' });
    const { session } = await opened(app);
    expect(session.view).toMatchObject({ isLoading: false, name: 'Opened', memberCount: 0, members: [], myRole: 'member', permissions: new GroupPermissions(), slowModeSeconds: 0 });
  });

  // The status is "ok" but `members` is text instead of a list. The opening load logs nothing, so
  // the single line comes from the second one.
  it('logs a member list it cannot read and keeps the rows it had', async () => {
    const { session, app, log } = await opened();
    app.members = { status: 'ok', members: 'everyone' };
    await session.load();
    expect(session.view.members).toHaveLength(3);
    expect(log.lines).toEqual(['Group settings: member list unreadable']);
  });

  // The rejected information request jumps straight to the catch block, which must clear
  // `isLoading` itself or the spinner would stay.
  it('ends the spinner and logs when the app state throws', async () => {
    const app = new FakeApp();
    app.answer = () => Promise.reject(new Error('boom'));
    const { session, log } = await opened(app);
    expect(session.view.isLoading).toBe(false);
    expect(log.lines).toEqual(['Group settings: load failed: boom']);
  });

  // Stopping does not cancel a load in progress: the member request still goes out after the
  // information arrives, and the check for a live run comes after both replies. Hence two calls
  // are recorded while the view stays as it was.
  it('changes nothing once the screen has closed, and starts loading again when it opens again', async () => {
    const app = new FakeApp();
    const info = deferred();
    app.answer = (action) => (action === 'getGroupInfo' ? info.promise : undefined);
    const session = new GroupSettingsSession({ groupId: String(GROUP), name: 'Opened', app, log: new MemoryLog() });
    session.start();
    session.stop();
    info.resolve(app.info);
    await flush();
    expect(session.view).toMatchObject({ isLoading: true, name: 'Opened' });
    expect(app.actions()).toEqual(['getGroupInfo', 'getGroupMembers']);

    app.answer = () => undefined;
    session.start();
    await flush();
    expect(session.view).toMatchObject({ isLoading: false, name: 'Team' });
  });

  it('does not reload after an accepted change once the screen has closed', async () => {
    const { session, app } = await opened();
    session.start();
    // `start` has begun a second load; it must finish before the calls are emptied, or its
    // requests would be counted as a reload after the promotion.
    await flush();
    app.calls.length = 0;
    session.stop();
    expect(await session.promote(3)).toEqual(success({ status: 'ok' }));
    await flush();
    expect(app.actions()).toEqual(['promoteAdmin']);
  });
});

describe('editors', () => {
  // The two editors are judged separately: the name was typed in and keeps its text although the
  // shown name moves on, while the untouched description follows the server.
  it('keep what an admin typed through a reload, and take the server’s text while untouched', async () => {
    const { session, app } = await opened();
    session.setNameText('Typing a new na');
    app.info = { ...app.info, name: 'Renamed elsewhere', description: 'New description' };
    await session.load();
    expect(session.view).toMatchObject({ name: 'Renamed elsewhere', nameText: 'Typing a new na', description: 'New description', descriptionText: 'New description' });
  });

  it('save the trimmed texts and show them only once the server accepts', async () => {
    const { session, app } = await opened();
    session.setNameText('  New name ');
    session.setDescriptionText(' ');
    expect(await session.save()).toEqual(success('saved'));
    // A save is not followed by a reload, so `updateGroup` is still the last call. The blank
    // description is sent as an empty text, which is allowed, unlike an empty name.
    expect(app.calls.at(-1)).toEqual(['updateGroup', GROUP, { name: 'New name', description: '' }]);
    expect(session.view).toMatchObject({ name: 'New name', description: '', nameText: 'New name', descriptionText: '' });
  });

  it('keep the shown name and the typed text when the server refuses the save', async () => {
    const { session, app } = await opened();
    app.answer = (action) => (action === 'updateGroup' ? { status: 'error', message: 'Invalid name: too long' } : undefined);
    session.setNameText('Much too long');
    expect(await session.save()).toEqual(failure('refused', 'Invalid name: too long'));
    expect(session.view).toMatchObject({ name: 'Team', nameText: 'Much too long' });
  });

  // Each row trips one half of the guard in `save`: the first has a valid group but a name that
  // trims to nothing, the second a good name but no usable id. Both count as success, not failure.
  it.each<[string, string, string]>([
    ['a name of blanks', String(GROUP), '   '],
    ['a group id that is no number', 'abc', 'Fine name'],
  ])('send nothing for %s', async (_name, groupId, text) => {
    const { session, app } = await opened(new FakeApp(), groupId);
    session.setNameText(text);
    expect(await session.save()).toEqual(success('nothingToSave'));
    expect(app.actions()).not.toContain('updateGroup');
  });
});

describe('permissions and slow mode', () => {
  it('send all three permissions at each switch and keep an accepted one', async () => {
    const { session, app } = await opened();
    // Not awaited yet, so the next line sees the switch as proposed, before the reply has been
    // handled.
    const switching = session.setPermission('send_media', false);
    expect(session.view.permissions).toEqual(new GroupPermissions({ sendMedia: false }));
    expect(await switching).toEqual(success({ status: 'ok' }));
    expect(app.calls.at(-1)).toEqual(['setGroupPermissions', GROUP, { send_messages: true, send_media: false, add_members: true }]);
    expect(session.view.permissions).toEqual(new GroupPermissions({ sendMedia: false }));
  });

  // The information reply had all three switches on, which equals a default `GroupPermissions`, so
  // that is the value to return to.
  it('put a refused switch back to the server’s value', async () => {
    const { session, app } = await opened();
    app.answer = (action) => (action === 'setGroupPermissions' ? { status: 'error', message: 'Not allowed' } : undefined);
    expect(await session.setPermission('send_messages', false)).toEqual(failure('refused', 'Not allowed'));
    expect(session.view.permissions).toEqual(new GroupPermissions());
  });

  // The second request is built on the switches as shown, so both are off at first. Accepting the
  // first confirms media off; refusing the second must return to that, with adding members on
  // again, and not to the state with all three on.
  it('show the server’s value after two quick switches of which the second is refused', async () => {
    const { session, app } = await opened();
    const first = deferred();
    const second = deferred();
    // `setPermission` reaches the app state synchronously, so `shift` pairs the first switch with
    // `first` and the second with `second`.
    const replies = [first, second];
    app.answer = (action) => (action === 'setGroupPermissions' ? replies.shift()?.promise : undefined);
    const switching = [session.setPermission('send_media', false), session.setPermission('add_members', false)];
    expect(session.view.permissions).toEqual(new GroupPermissions({ sendMedia: false, addMembers: false }));
    first.resolve({ status: 'ok' });
    second.resolve({ status: 'error', message: 'Request timed out' });
    await Promise.all(switching);
    expect(session.view.permissions).toEqual(new GroupPermissions({ sendMedia: false }));
  });

  it('keep the switches through a reload whose permissions cannot be read', async () => {
    const { session, app } = await opened();
    await session.setPermission('send_media', false);
    // An object where JSON text is expected. It says true on purpose: reading it, or falling back
    // to what the first load found, would both turn media on again and fail the test.
    app.info = { ...app.info, permissions: { send_media: true } };
    await session.load();
    expect(session.view.permissions).toEqual(new GroupPermissions({ sendMedia: false }));
  });

  // The interval goes from 0 in the information to 900 while the reply is held, then back to 0 on
  // refusal.
  it('show a chosen interval at once and put it back when the server refuses', async () => {
    const { session, app } = await opened();
    const reply = deferred();
    app.answer = (action) => (action === 'setSlowMode' ? reply.promise : undefined);
    const choosing = session.setSlowMode(900);
    expect(session.view.slowModeSeconds).toBe(900);
    reply.resolve({ status: 'error', message: 'Invalid seconds' });
    expect(await choosing).toEqual(failure('refused', 'Invalid seconds'));
    expect(app.calls.at(-1)).toEqual(['setSlowMode', GROUP, 900]);
    expect(session.view.slowModeSeconds).toBe(0);
  });

  it('keep an accepted interval', async () => {
    const { session } = await opened();
    expect(await session.setSlowMode(30)).toEqual(success({ status: 'ok' }));
    expect(session.view.slowModeSeconds).toBe(30);
  });
});

describe('the invite link', () => {
  // The first call stores the link in the session's details; the second finds it there, so one
  // request is recorded for two copies.
  it('is fetched once, then copied from what is held', async () => {
    const { session, app } = await opened();
    expect(await session.inviteLink()).toEqual(success('https://vesk.test/j/fresh'));
    expect(session.view.inviteLink).toBe('https://vesk.test/j/fresh');
    expect(await session.inviteLink()).toEqual(success('https://vesk.test/j/fresh'));
    expect(app.actions().filter((action) => action === 'getGroupInviteLink')).toHaveLength(1);
  });

  it('is not asked for when the information carried one', async () => {
    const app = new FakeApp();
    app.info = { ...app.info, invite_link: 'https://vesk.test/j/held' };
    const { session } = await opened(app);
    expect(await session.inviteLink()).toEqual(success('https://vesk.test/j/held'));
    expect(app.actions()).not.toContain('getGroupInviteLink');
  });

  // The three cases stay distinguishable to the caller: a refusal keeps its message, a timeout
  // becomes its own kind without one, and a reply lacking the link is a success holding undefined.
  it.each<[string, Reply, Outcome<string | undefined>]>([
    ['refused', { status: 'error', message: 'Not allowed' }, failure('refused', 'Not allowed')],
    ['lost', { status: 'error', message: 'Request timed out' }, failure('timedOut')],
    ['answered without a link', { status: 'ok' }, success(undefined)],
  ])('is none when %s', async (_name, reply, expected) => {
    const app = new FakeApp();
    app.answer = (action) => (action === 'getGroupInviteLink' ? reply : undefined);
    const { session } = await opened(app);
    expect(await session.inviteLink()).toEqual(expected);
    expect(session.view.inviteLink).toBe('');
  });
});

describe('member changes and leaving', () => {
  // The exact list of calls also fixes the order: the change first, then information and members.
  // The ids fit the fake rows, with 3 a plain member and 2 an admin.
  it.each<[string, (session: GroupSettingsSession) => Promise<unknown>, Call]>([
    ['promoting', (s) => s.promote(3), ['promoteAdmin', GROUP, 3]],
    ['demoting', (s) => s.demote(2), ['demoteAdmin', GROUP, 2]],
    ['removing', (s) => s.remove(3), ['removeMember', GROUP, 3]],
    ['adding', (s) => s.add([4, 5]), ['addGroupMembers', GROUP, [4, 5]]],
  ])('reload after %s when the server accepts', async (_name, change, call) => {
    const { session, app } = await opened();
    app.calls.length = 0;
    expect(await change(session)).toEqual(success({ status: 'ok' }));
    // The change resolves without waiting for the reload it starts, so the reload's calls need
    // this pause to be recorded.
    await flush();
    expect(app.calls).toEqual([call, ['getGroupInfo', GROUP], ['getGroupMembers', GROUP]]);
  });

  it.each<[string, (session: GroupSettingsSession) => Promise<unknown>]>([
    ['promoting', (s) => s.promote(3)],
    ['removing', (s) => s.remove(3)],
    ['adding', (s) => s.add([4])],
    ['leaving', (s) => s.leave()],
  ])('change nothing and answer the server’s message when %s is refused', async (_name, change) => {
    const { session, app } = await opened();
    const before = session.view;
    // Requests that read still succeed, so a reload started by mistake would run and be caught by
    // the checks below.
    app.answer = (action) => (action.startsWith('get') ? undefined : { status: 'error', message: 'Not allowed' });
    app.calls.length = 0;
    expect(await change(session)).toEqual(failure('refused', 'Not allowed'));
    await flush();
    expect(app.actions().filter((action) => action.startsWith('get'))).toEqual([]);
    // Compares identity, not content: the session builds a new view object at every change, so the
    // same object proves that nothing was applied.
    expect(session.view).toBe(before);
  });

  it('send an empty list as it is, when every contact chosen had an id that is no number', async () => {
    const { session, app } = await opened();
    app.calls.length = 0;
    expect(await session.add([])).toEqual(success({ status: 'ok' }));
    // Looks at the first call because the accepted change is followed by a reload, which adds its
    // own calls after it.
    expect(app.calls[0]).toEqual(['addGroupMembers', GROUP, []]);
  });

  // The exception becomes a refusal without a message, as its text goes to the log and not to the
  // caller.
  it('answer a refusal when the app state throws, and log it', async () => {
    const { session, app, log } = await opened();
    app.answer = (action) => (action === 'leaveGroup' ? Promise.reject(new Error('socket gone')) : undefined);
    expect(await session.leave()).toEqual(failure('refused'));
    expect(log.lines).toEqual(['Group settings: request failed: socket gone']);
  });

  it('show the new role after the reload that follows a promotion', async () => {
    const { session, app } = await opened();
    // The fake's `promoteAdmin` does not touch this list, so the new role can reach the view only
    // through the reload. Beta is left out as well, which shows that the reload replaces the rows
    // instead of merging them.
    app.members = { status: 'ok', members: [{ id: ME, username: 'Me', role: 'owner' }, { id: 3, username: 'Gamma', role: 'admin' }] };
    await session.promote(3);
    await flush();
    expect(session.view.members.map((m) => [m.id, m.role])).toEqual([
      [ME, 'owner'],
      [3, 'admin'],
    ]);
  });
});
