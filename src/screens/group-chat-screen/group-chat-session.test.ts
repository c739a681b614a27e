/*
 * Runs the group chat session and its slow-mode countdown against a scripted app state and a clock
 * moved by hand. The app state logs requests in order, so a test can check both the resulting view
 * and what was asked of the server, including requests that must not happen. Most session tests
 * start or load, let pending promises settle, act, then compare the view, notices and log.
 * Settling before acting matters, because roles and slow mode are unknown until both rule replies
 * are in. The countdown is also tested alone, where leftover timers are counted.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo } from '../../models/group-info';
import type { JsonObject } from '../../models/json';
import { Message } from '../../models/message';
import { type Outcome, failure, mapOutcome, success } from '../../models/outcome';
import type { Reply } from '../../models/reply';
import { FakeClock, settle } from '../../platform/clock.fake';
import type { Arrival } from '../../providers/arrival';
import { outcomeOf } from '../../providers/reply-outcome';
import { EventStream } from '../../lib/event-stream';
import { type GroupChatAppState, type GroupChatNotice, GroupChatSession, type RulesRead, SlowModeCountdown } from './group-chat-session';

/**
 * The user is the plain member of MEMBERS, so the group's rules bind by default; tests of the
 * exempt pass 1 or 2 instead.
 */
const ME = 3;
const GROUP = '100001';
const MEMBERS = { status: 'ok', members: [{ id: 1, role: 'owner' }, { id: 2, role: 'admin' }, { id: ME, role: 'member' }] };
const CLOSED = { status: 'ok', permissions: '{"send_messages":false,"send_media":true,"add_members":true}', slow_mode_seconds: 30 };
const SLOW = { status: 'ok', permissions: '{"send_messages":true}', slow_mode_seconds: 30 };

/** The information reply as the app state answers it. */
function infoOf(reply: JsonObject) {
  // Mapping touches accepted replies alone: a refusal keeps its reason and message, which the
  // tests of refused information compare.
  return mapOutcome(outcomeOf(reply), (accepted) => GroupInfo.fromJson(accepted));
}

/**
 * The app state answering the rules' two requests in turn (the information
 * from `infos` one after the other, the last again), every send with
 * `sent`; `asked` lists the requests made.
 */
function source(members: JsonObject, info: JsonObject | readonly JsonObject[], userId: number | undefined = ME) {
  const asked: string[] = [];
  // The list is copied because replies are shifted off it below, which would otherwise empty the
  // caller's array.
  const infos = Array.isArray(info) ? [...info] : [info];
  const arrivals = new EventStream<Arrival>();
  let sent: Reply = { status: 'ok' };
  const app: GroupChatAppState = {
    currentUserId: userId,
    // The comma expression logs the request before answering, so the log keeps the order of the
    // calls even though the answers arrive later.
    getGroupMembers: (id) => (asked.push(`members ${id}`), Promise.resolve(outcomeOf(members))),
    // Replies are used up while more than one is left, then the last repeats: with two, the first
    // load gets the first and every later load the second.
    getGroupInfo: (id) => (asked.push(`info ${id}`), Promise.resolve(infoOf((infos.length > 1 ? infos.shift() : infos[0]) ?? {}))),
    loadGroupMessages: (id) => (asked.push(`messages ${id}`), Promise.resolve([])),
    // The options are not logged, so a reply target leaves no trace in the list of requests.
    sendGroupMessage: (id, text) => (asked.push(`send ${id} ${text}`), Promise.resolve(outcomeOf(sent))),
    onArrival: arrivals.stream,
  };
  // The send reply is looked up when a send is made, so answerSends has to be called before the
  // send it is meant for.
  return { app, asked, arrivals, answerSends: (reply: Reply) => (sent = reply) };
}

/** A session of the group chat and what it told its screen. */
function session(app: GroupChatAppState, groupId = GROUP, memberCount = 0) {
  const clock = new FakeClock();
  const notices: GroupChatNotice[] = [];
  let scrolls = 0;
  const made = new GroupChatSession({ groupId, memberCount, app, clock, host: { show: (notice) => notices.push(notice), scrollToBottom: () => (scrolls += 1) } });
  // The scroll count is returned as a function because a plain number would be fixed at 0 when
  // this object is built.
  return { session: made, clock, notices, scrolls: () => scrolls };
}

/**
 * The chat key decides whether the session reacts; the id is the key without its prefix, "group_7"
 * giving "7".
 */
const arrivalIn = (chatKey: string): Arrival => ({
  kind: 'message',
  chat: 'group',
  chatKey,
  chatId: chatKey.replace('group_', ''),
  message: new Message({ id: '9', senderId: '1', senderName: 'Alpha', content: 'hi', timestamp: 0, isOutgoing: false }),
  fromSelf: false,
  senderName: 'Alpha',
  chatName: 'Team',
});

describe('the group’s rules for one opening', () => {
  it('closes the composer of a plain member when members may not send, and takes the count and slow mode', async () => {
    const { app, asked } = source(MEMBERS, CLOSED);
    const { session: chat } = session(app, GROUP, 7);
    // Until the members arrive the count is the 7 the screen was opened with, and sending is
    // allowed so that the composer does not vanish while loading.
    expect(chat.getView()).toEqual({ canSend: true, memberCount: 7, slowModeSeconds: 0, isExempt: false, waitSeconds: 0 });
    expect(await chat.loadRules()).toEqual(success('loaded'));
    // User 3 is not exempt and members may not send, so true && (false || false) closes the
    // composer; the count becomes the three listed members.
    expect(chat.getView()).toEqual({ canSend: false, memberCount: 3, slowModeSeconds: 30, isExempt: false, waitSeconds: 0 });
    expect(asked).toEqual(['members 100001', 'info 100001']);
  });

  it.each([
    { name: 'the owner', userId: 1 },
    { name: 'an admin', userId: 2 },
  ])('keeps the composer of $name, who is exempt', async ({ userId }) => {
    const { session: chat } = session(source(MEMBERS, CLOSED, userId).app);
    await chat.loadRules();
    // The interval of 30 is still recorded for the exempt; it is the exempt flag that keeps the
    // countdown from holding them.
    expect(chat.getView()).toMatchObject({ canSend: true, isExempt: true, slowModeSeconds: 30 });
  });

  it('never opens the composer again in the same opening', async () => {
    // The second reply permits sending and has no slow mode. The interval dropping to 0 proves
    // that reply was applied, while false && true keeps the composer closed.
    const { session: chat } = session(source(MEMBERS, [CLOSED, { status: 'ok', permissions: '{"send_messages":true}' }]).app);
    await chat.loadRules();
    await chat.loadRules();
    expect(chat.getView()).toMatchObject({ canSend: false, slowModeSeconds: 0 });
  });

  it('stops at a members reply it cannot read, before asking for the information', async () => {
    const { app, asked } = source({ status: 'ok', members: { id: 1 } }, CLOSED);
    const { session: chat } = session(app, GROUP, 4);
    // An unreadable reply counts as a success because the request itself went through, and it
    // returns early, leaving the information unasked and the count at 4.
    expect(await chat.loadRules()).toEqual(success('unreadable'));
    expect(asked).toEqual(['members 100001']);
    expect(chat.getView()).toEqual({ canSend: true, memberCount: 4, slowModeSeconds: 0, isExempt: false, waitSeconds: 0 });
  });

  // The chat turns read-only in two ways: both requests refused, or readable information that bars
  // a member not known to be exempt. A refused members request is the outcome returned even if the
  // information loads afterwards. Timeouts and a missing connection are not refusals, so they
  // leave the view alone and the outcome is loaded.
  it.each<[string, JsonObject, JsonObject, { canSend: boolean; outcome: Outcome<RulesRead> }]>([
    ['the server refusing a former member', { status: 'error', message: 'Not a member' }, { status: 'error', message: 'Not a member' }, { canSend: false, outcome: failure('refused', 'Not a member') }],
    ['a lost reply', { status: 'error', message: 'Request timed out' }, { status: 'error', message: 'Request timed out' }, { canSend: true, outcome: success('loaded') }],
    ['no connection', { status: 'error', message: 'Not connected to server' }, CLOSED, { canSend: false, outcome: success('loaded') }],
    ['a refused information request', MEMBERS, { status: 'error', message: 'Group not found' }, { canSend: true, outcome: failure('refused', 'Group not found') }],
    ['a refused members request', { status: 'error', message: 'Internal error' }, CLOSED, { canSend: false, outcome: failure('refused', 'Internal error') }],
    ['a refused members request and a lost information reply', { status: 'error', message: 'Internal error' }, { status: 'error', message: 'Request timed out' }, { canSend: true, outcome: failure('refused', 'Internal error') }],
  ])('after %s', async (_name, members, info, expected) => {
    const { session: chat } = session(source(members, info).app);
    expect(await chat.loadRules()).toEqual(expected.outcome);
    expect(chat.getView().canSend).toBe(expected.canSend);
  });

  // None of these ids gives a positive group number, so loading returns before its first request
  // and the opening view stands.
  it.each(['g_17', 'abc', '0', '-4', ''])('asks nothing for the group id %j and keeps sending allowed', async (groupId) => {
    const { app, asked } = source(MEMBERS, CLOSED);
    const { session: chat } = session(app, groupId, 2);
    expect(await chat.loadRules()).toEqual(success('loaded'));
    expect(asked).toEqual([]);
    expect(chat.getView()).toEqual({ canSend: true, memberCount: 2, slowModeSeconds: 0, isExempt: false, waitSeconds: 0 });
  });

  it.each<[string, Reply, GroupChatNotice[]]>([
    ['says the group is not there when the server refuses', { status: 'error', message: 'Group not found' }, [{ kind: 'groupNotFound' }]],
    ['says nothing more of a lost send', { status: 'error', message: 'Request timed out' }, []],
    ['says nothing of an accepted send', { status: 'ok', message_id: 5 }, []],
  ])('for a group id that is no positive number, after a send %s', async (_case, reply, expected) => {
    // The whole source is kept, not just its app, because the send reply and the log are both
    // needed later.
    const parts = source(MEMBERS, CLOSED);
    const { session: chat, notices } = session(parts.app, 'g_17');
    chat.start();
    await settle();
    parts.answerSends(reply);
    chat.send('hi');
    await settle();
    expect(notices).toEqual(expected);
    // Messages and sends use the id text as given, while the rules need a positive number. The
    // refusal therefore leads to no rules request, unlike a refusal in a numbered group.
    expect(parts.asked).toEqual(['messages g_17', 'send g_17 hi']);
    expect(chat.getView().canSend).toBe(true);
  });

  it('changes nothing once the screen has gone', async () => {
    const { session: chat } = session(source(MEMBERS, CLOSED).app);
    // The load is left pending on purpose: stopping before its first reply is handled makes the
    // liveness check fail, so the late reply must not reach the view.
    const loading = chat.loadRules();
    chat.stop();
    await loading;
    expect(chat.getView()).toEqual({ canSend: true, memberCount: 0, slowModeSeconds: 0, isExempt: false, waitSeconds: 0 });
  });
});

describe('a running group chat', () => {
  it('loads the messages and the rules when it starts, and says what it could not read', async () => {
    const { app, asked } = source({ status: 'ok', members: 'everyone' }, CLOSED);
    const { session: chat, notices } = session(app);
    chat.start();
    await settle();
    // Messages are requested before the rules, and the information is missing here because
    // "everyone" is not a list of members.
    expect(asked).toEqual(['messages 100001', 'members 100001']);
    expect(notices).toEqual([{ kind: 'rulesUnreadable' }]);
  });

  it('scrolls for each message that arrives in its group, and for none after the stop', async () => {
    const { app, arrivals } = source(MEMBERS, CLOSED);
    const { session: chat, scrolls } = session(app);
    chat.start();
    arrivals.add(arrivalIn('group_100001'));
    // This message belongs to another group, so its key does not match and the scroll count stays
    // at 1.
    arrivals.add(arrivalIn('group_7'));
    await settle();
    expect(scrolls()).toBe(1);
    chat.stop();
    // Stopping cancels the subscription, so a matching message no longer scrolls a screen that has
    // gone.
    arrivals.add(arrivalIn('group_100001'));
    await settle();
    expect(scrolls()).toBe(1);
  });

  it('holds a plain member for the slow mode after a send, counting down, and never the exempt', async () => {
    const member = session(source(MEMBERS, SLOW).app);
    member.session.start();
    // The rules must be in before the hold: until then the interval is 0 and holdForSlowMode would
    // start nothing.
    await settle();
    member.session.send('hi');
    member.session.holdForSlowMode();
    expect([member.session.isWaiting, member.session.view.waitSeconds]).toEqual([true, 30]);
    // Thirty ticks of one second take 30 down to 0, and waiting ends below 1.
    await member.clock.advance(30_000);
    expect([member.session.isWaiting, member.session.view.waitSeconds]).toEqual([false, 0]);

    // The same rules with the owner's id: the interval is 30 here too, but the exempt flag stops
    // the countdown from starting.
    const owner = session(source(MEMBERS, SLOW, 1).app);
    owner.session.start();
    await settle();
    owner.session.holdForSlowMode();
    expect(owner.session.isWaiting).toBe(false);
  });

  // The three ways a failed send can go. A refusal with seconds starts the countdown from them, 12
  // rather than the group's own 30, and needs no new rules. A refusal without seconds may mean
  // changed rules, so both are requested again. A timeout is no refusal and leads to neither.
  it.each<[string, Reply, GroupChatNotice[], number, string[]]>([
    ['a slow-mode refusal counts down what the server says', { status: 'error', message: 'Slow mode', wait_seconds: 12 }, [{ kind: 'refused', failure: failure('refused', 'Slow mode', 12) }], 12, []],
    ['another refusal reads the rules again', { status: 'error', message: 'Muted' }, [{ kind: 'refused', failure: failure('refused', 'Muted') }], 0, ['members 100001', 'info 100001']],
    ['a failure of the client says nothing', { status: 'error', message: 'Request timed out' }, [], 0, []],
  ])('after a send, %s', async (_case, reply, expected, waitSeconds, asked) => {
    const parts = source(MEMBERS, SLOW);
    const { session: chat, notices } = session(parts.app);
    chat.start();
    await settle();
    // The log is emptied after the opening load, so what it holds later was caused by the send.
    parts.asked.length = 0;
    parts.answerSends(reply);
    chat.send('hi', { replyToId: 4 });
    await settle();
    expect(notices).toEqual(expected);
    // The clock is not advanced, so a countdown that started still shows its full value.
    expect(chat.view.waitSeconds).toBe(waitSeconds);
    expect(parts.asked).toEqual(['send 100001 hi', ...asked]);
  });

  it('ends the countdown when the screen goes', async () => {
    const { session: chat, clock } = session(source(MEMBERS, SLOW).app);
    chat.start();
    await settle();
    chat.holdForSlowMode();
    chat.stop();
    // A repeating timer left behind would go on ticking for a closed screen, so the count of
    // timers is checked and not just the view.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the slow-mode countdown', () => {
  it('counts down one a second to 0 and then stops', async () => {
    const clock = new FakeClock();
    const countdown = new SlowModeCountdown(clock);
    const seen: number[] = [];
    // Subscribing before the start catches the opening value, since starting notifies once before
    // the first tick.
    countdown.subscribe(() => seen.push(countdown.getRemaining()));
    countdown.start(3);
    // Five seconds is longer than the three needed: a timer that outlived 0 would add further
    // entries to the list.
    await clock.advance(5_000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts over from a new value, and from a day at most', async () => {
    const clock = new FakeClock();
    const countdown = new SlowModeCountdown(clock);
    countdown.start(10);
    await clock.advance(4_000);
    // After four seconds 6 are left; starting again replaces them with 27, and one second later 26
    // remain. Had the old timer kept running, two ticks would have left 25.
    countdown.start(27);
    await clock.advance(1_000);
    expect(countdown.getRemaining()).toBe(26);
    countdown.start(10 ** 9);
    expect(countdown.getRemaining()).toBe(86_400);
    // Three starts leave one timer, because each start clears the one before it.
    expect(clock.pendingTimers).toBe(1);
  });

  // These values clamp to 0, so no timer is set; NaN needs the finite check, as comparing it with
  // 0 is false either way.
  it.each([0, -5, Number.NaN])('does not run for %s seconds', (seconds) => {
    const clock = new FakeClock();
    const countdown = new SlowModeCountdown(clock);
    countdown.start(seconds);
    expect(countdown.getRemaining()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops its timer when the screen goes', () => {
    const clock = new FakeClock();
    const countdown = new SlowModeCountdown(clock);
    countdown.start(30);
    // Disposing must clear the timer itself, since this countdown has no session whose stop would
    // do it.
    countdown.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
