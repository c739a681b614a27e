import { describe, expect, it } from 'vitest';
import { GroupInfo } from '../../models/group-info';
import type { JsonObject } from '../../models/json';
import { failure, mapOutcome } from '../../models/outcome';
import { FakeClock } from '../../platform/clock.fake';
import { outcomeOf } from '../../providers/reply-outcome';
import { type GroupRulesSource, GroupChatSession, SlowModeCountdown } from './group-chat-session';

const ME = 3;
const MEMBERS = { status: 'ok', members: [{ id: 1, role: 'owner' }, { id: 2, role: 'admin' }, { id: ME, role: 'member' }] };
const CLOSED = { status: 'ok', permissions: '{"send_messages":false,"send_media":true,"add_members":true}', slow_mode_seconds: 30 };

/** The information reply as the app state answers it. */
function infoOf(reply: JsonObject) {
  return mapOutcome(outcomeOf(reply), (accepted) => GroupInfo.fromJson(accepted));
}

/** The app state answering the two requests in turn; `asked` lists the requests made. */
function source(members: JsonObject, info: JsonObject, userId: number | undefined = ME) {
  const asked: string[] = [];
  const app: GroupRulesSource = {
    currentUserId: userId,
    getGroupMembers: (id) => (asked.push(`members ${id}`), Promise.resolve(outcomeOf(members))),
    getGroupInfo: (id) => (asked.push(`info ${id}`), Promise.resolve(infoOf(info))),
  };
  return { app, asked };
}

describe('the group’s rules for one opening', () => {
  it('closes the composer of a plain member when members may not send, and takes the count and slow mode', async () => {
    const { app, asked } = source(MEMBERS, CLOSED);
    const session = new GroupChatSession('100001', 7, app);
    expect(session.getView()).toEqual({ canSend: true, memberCount: 7, slowModeSeconds: 0, isExempt: false });
    expect(await session.load()).toEqual({ kind: 'loaded' });
    expect(session.getView()).toEqual({ canSend: false, memberCount: 3, slowModeSeconds: 30, isExempt: false });
    expect(asked).toEqual(['members 100001', 'info 100001']);
  });

  it.each([
    { name: 'the owner', userId: 1 },
    { name: 'an admin', userId: 2 },
  ])('keeps the composer of $name, who is exempt', async ({ userId }) => {
    const session = new GroupChatSession('100001', 0, source(MEMBERS, CLOSED, userId).app);
    await session.load();
    expect(session.getView()).toMatchObject({ canSend: true, isExempt: true, slowModeSeconds: 30 });
  });

  it('never opens the composer again in the same opening', async () => {
    const answers = [CLOSED, { status: 'ok', permissions: '{"send_messages":true}' }];
    const app: GroupRulesSource = { currentUserId: ME, getGroupMembers: () => Promise.resolve(outcomeOf(MEMBERS)), getGroupInfo: () => Promise.resolve(infoOf(answers.shift() ?? {})) };
    const session = new GroupChatSession('100001', 0, app);
    await session.load();
    await session.load();
    expect(session.getView()).toMatchObject({ canSend: false, slowModeSeconds: 0 });
  });

  it('stops at a members reply it cannot read, before asking for the information', async () => {
    const { app, asked } = source({ status: 'ok', members: { id: 1 } }, CLOSED);
    const session = new GroupChatSession('100001', 4, app);
    expect(await session.load()).toEqual({ kind: 'unreadable' });
    expect(asked).toEqual(['members 100001']);
    expect(session.getView()).toEqual({ canSend: true, memberCount: 4, slowModeSeconds: 0, isExempt: false });
  });

  it.each<[string, JsonObject, JsonObject, { canSend: boolean; outcome: object }]>([
    ['the server refusing a former member', { status: 'error', message: 'Not a member' }, { status: 'error', message: 'Not a member' }, { canSend: false, outcome: { kind: 'refused', failure: failure('refused', 'Not a member') } }],
    ['a lost reply', { status: 'error', message: 'Request timed out' }, { status: 'error', message: 'Request timed out' }, { canSend: true, outcome: { kind: 'loaded' } }],
    ['no connection', { status: 'error', message: 'Not connected to server' }, CLOSED, { canSend: false, outcome: { kind: 'loaded' } }],
    ['a refused information request', MEMBERS, { status: 'error', message: 'Group not found' }, { canSend: true, outcome: { kind: 'refused', failure: failure('refused', 'Group not found') } }],
    ['a refused members request', { status: 'error', message: 'Internal error' }, CLOSED, { canSend: false, outcome: { kind: 'refused', failure: failure('refused', 'Internal error') } }],
    ['a refused members request and a lost information reply', { status: 'error', message: 'Internal error' }, { status: 'error', message: 'Request timed out' }, { canSend: true, outcome: { kind: 'refused', failure: failure('refused', 'Internal error') } }],
  ])('after %s', async (_name, members, info, expected) => {
    const session = new GroupChatSession('100001', 0, source(members, info).app);
    expect(await session.load()).toEqual(expected.outcome);
    expect(session.getView().canSend).toBe(expected.canSend);
  });

  it.each(['g_17', 'abc', '0', '-4', ''])('asks nothing for the group id %j and stays read-only', async (groupId) => {
    const { app, asked } = source(MEMBERS, CLOSED);
    const session = new GroupChatSession(groupId, 2, app);
    expect(await session.load()).toEqual({ kind: 'loaded' });
    expect(asked).toEqual([]);
    expect(session.getView()).toEqual({ canSend: false, memberCount: 2, slowModeSeconds: 0, isExempt: false });
  });

  it('changes nothing once the screen has gone', async () => {
    const session = new GroupChatSession('100001', 0, source(MEMBERS, CLOSED).app);
    const loading = session.load();
    session.dispose();
    await loading;
    expect(session.getView()).toEqual({ canSend: true, memberCount: 0, slowModeSeconds: 0, isExempt: false });
  });
});

describe('the slow-mode countdown', () => {
  it('counts down one a second to 0 and then stops', async () => {
    const clock = new FakeClock();
    const countdown = new SlowModeCountdown(clock);
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.getRemaining()));
    countdown.start(3);
    await clock.advance(5_000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts over from a new value, and from a day at most', async () => {
    const clock = new FakeClock();
    const countdown = new SlowModeCountdown(clock);
    countdown.start(10);
    await clock.advance(4_000);
    countdown.start(27);
    await clock.advance(1_000);
    expect(countdown.getRemaining()).toBe(26);
    countdown.start(10 ** 9);
    expect(countdown.getRemaining()).toBe(86_400);
    expect(clock.pendingTimers).toBe(1);
  });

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
    countdown.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
