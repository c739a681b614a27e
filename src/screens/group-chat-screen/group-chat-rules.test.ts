/*
 * Checks the pure decisions behind the group chat screen by feeding them plain reply objects and
 * comparing what comes back. Replies pass through the same readers the app uses,
 * GroupInfo.fromJson for the group's information and outcomeOf for sends, so an expected value can
 * be decided by the reader, by the rule after it, or by both. The cases share no state and can run
 * in any order. Many rows are malformed replies, which pin down where reading gives up and where
 * it falls back to a default.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo } from '../../models/group-info';
import type { JsonObject } from '../../models/json';
import { outcomeOf } from '../../providers/reply-outcome';
import { messageActionIds } from '../../widgets/chat/chat-rules';
import { MAX_SLOW_MODE_S, groupRolesFromMembers, groupRulesFromInfo, isExempt, memberCountLine, slowModeWait } from './group-chat-rules';

describe('reading the members reply', () => {
  it('files admins and owners by id as text, roles compared exactly', () => {
    // Two admins and one owner come out of five entries: "Admin" fails the exact comparison, the
    // entry with no role counts as a plain member, and the admin with no id is filed under the
    // empty text. The count is the length of the list, so all five are in it.
    const roles = groupRolesFromMembers({
      status: 'ok',
      members: [
        { id: 1, role: 'owner' },
        { id: '2', role: 'admin' },
        { id: 3, role: 'Admin' },
        { id: 4 },
        { role: 'admin' },
      ],
    });
    // Sets are spread into lists to compare their contents in insertion order; were the reply
    // unreadable, the guard would hand undefined to the comparison and the test would fail rather
    // than throw.
    expect(roles && { admins: [...roles.adminIds], owners: [...roles.ownerIds], count: roles.memberCount }).toEqual({ admins: ['2', ''], owners: ['1'], count: 5 });
  });

  // One bad entry makes the whole reply unreadable: in the second row the valid member 1 comes
  // first, yet no partial roles are returned.
  it.each<[string, JsonObject]>([
    ['members that are an object', { members: { id: 1 } }],
    ['a member that is no object', { members: [{ id: 1 }, 'Beta'] }],
    ['a role that is no text', { members: [{ id: 1, role: 1 }] }],
  ])('cannot read %s', (_name, reply) => {
    expect(groupRolesFromMembers({ status: 'ok', ...reply })).toBeUndefined();
  });

  it('reads a reply without members as nobody', () => {
    // An absent list gives real roles with a count of 0, unlike an unreadable one, which gives
    // undefined and would fail here.
    expect(groupRolesFromMembers({ status: 'ok' })?.memberCount).toBe(0);
  });

  it.each([
    { name: 'the owner', id: 1, exempt: true },
    { name: 'an admin', id: 2, exempt: true },
    { name: 'a plain member', id: 3, exempt: false },
    { name: 'nobody signed in', id: undefined, exempt: false },
  ])('exempts $name from the rules: $exempt', ({ id, exempt }) => {
    // Ids arrive as numbers and are stored as text, and isExempt turns the user id into text
    // before looking it up, so 1 matches "1".
    const roles = groupRolesFromMembers({ members: [{ id: 1, role: 'owner' }, { id: 2, role: 'admin' }, { id: 3, role: 'member' }] });
    expect(isExempt(roles, id)).toBe(exempt);
  });

  it('exempts nobody before the roles are known', () => {
    expect(isExempt(undefined, 1)).toBe(false);
  });
});

describe('reading the group’s rules', () => {
  // Sending is barred just by the JSON value false inside a permissions text that parses to an
  // object; every doubtful form leaves it allowed. The last row shows that an odd neighbouring
  // flag does not spoil a readable "send_messages".
  it.each<[string, JsonObject, boolean]>([
    ['"send_messages" false', { permissions: '{"send_messages":false}' }, false],
    ['"send_messages" true', { permissions: '{"send_messages":true,"send_media":false}' }, true],
    ['"send_messages" as text that reads false', { permissions: '{"send_messages":"false"}' }, true],
    ['permissions as an object, not text', { permissions: { send_messages: false } }, true],
    ['permissions that are no JSON', { permissions: '{send_messages:false' }, true],
    ['permissions that are a JSON list', { permissions: '[false]' }, true],
    ['no permissions', {}, true],
    ['"send_messages" false beside a flag that is no boolean', { permissions: '{"send_messages":false,"send_media":"yes"}' }, false],
  ])('permissions: %s → members may send: %s', (_name, reply, maySend) => {
    expect(groupRulesFromInfo(GroupInfo.fromJson({ status: 'ok', ...reply })).membersMaySend).toBe(maySend);
  });

  // Two stages decide these. clampSlowMode alone would floor 30.5 to 30 and cap 1e300 at a day, so
  // their 0 comes from GroupInfo having read no usable number; 10 ** 12 does get through and is
  // capped at 86,400.
  it.each<[string, JsonObject['slow_mode_seconds'] | undefined, number]>([
    ['the integer 30', 30, 30],
    ['text holding 30', '30', 30],
    ['text without a number', 'half a minute', 0],
    ['the number 30.5', 30.5, 0],
    ['missing', undefined, 0],
    ['negative', -15, 0],
    ['negative text', '-15', 0],
    ['huge', 10 ** 12, MAX_SLOW_MODE_S],
    ['beyond exact integers', 1e300, 0],
  ])('slow mode given as %s → %s s', (_name, value, seconds) => {
    // The missing case leaves the key out altogether instead of storing undefined under it.
    const reply: JsonObject = value === undefined ? { status: 'ok' } : { status: 'ok', slow_mode_seconds: value };
    expect(groupRulesFromInfo(GroupInfo.fromJson(reply)).slowModeSeconds).toBe(seconds);
  });

  it('keeps the slow mode of a reply whose permissions cannot be read', () => {
    // The two fields are read independently: unreadable permissions fall back to allowed while the
    // interval of 10 survives.
    expect(groupRulesFromInfo(GroupInfo.fromJson({ status: 'ok', permissions: 'nonsense', slow_mode_seconds: 10 }))).toEqual({ membersMaySend: true, slowModeSeconds: 10 });
  });
});

describe('the server’s slow-mode refusal', () => {
  // A wait counts just for a refusal that carries a positive number: -3 clamps to 0 and is then
  // reported as no wait. The timed-out row has a wait of 5 that must not surface, because a lost
  // send is the client's own failure and not the server's answer.
  it.each<[string, JsonObject, number | undefined]>([
    ['a refusal with the seconds left', { status: 'error', message: 'Slow mode: wait 27 s before sending again', wait_seconds: 27 }, 27],
    ['the seconds as text', { status: 'error', wait_seconds: '12' }, 12],
    ['another refusal', { status: 'error', message: 'Members may not send messages in this group' }, undefined],
    ['a negative wait', { status: 'error', wait_seconds: -3 }, undefined],
    ['a huge wait', { status: 'error', wait_seconds: 10 ** 9 }, MAX_SLOW_MODE_S],
    ['"ok"', { status: 'ok', wait_seconds: 5 }, undefined],
    ['a lost send', { status: 'error', message: 'Request timed out', wait_seconds: 5 }, undefined],
  ])('%s → %s', (_name, reply, wait) => {
    expect(slowModeWait(outcomeOf(reply))).toBe(wait);
  });
});

describe('actions and lines of the screen', () => {
  // The order of the ids matters, since the lists are compared position by position. Edit needs
  // the user's own text, and deleting for all needs the user's own message. Without a server id,
  // reply, forward, edit and delete disappear, and resend comes first when it is offered.
  it.each([
    { name: 'the user’s own text', own: true, type: 'text', named: true, resend: false, actions: ['reply', 'copy', 'forward', 'edit', 'deleteForMe', 'deleteForAll'] },
    { name: 'the user’s own voice message', own: true, type: 'voice', named: true, resend: false, actions: ['reply', 'copy', 'forward', 'deleteForMe', 'deleteForAll'] },
    { name: 'another member’s text', own: false, type: 'text', named: true, resend: false, actions: ['reply', 'copy', 'forward', 'deleteForMe'] },
    { name: 'a send still on its temporary id', own: true, type: 'text', named: false, resend: false, actions: ['copy'] },
    { name: 'a send the server refused', own: true, type: 'text', named: false, resend: true, actions: ['resend', 'copy'] },
  ] as const)('a group offers no pin: $name', ({ own, type, named, resend, actions }) => {
    expect(messageActionIds({ isOutgoing: own, type }, { named, resend }, false)).toEqual(actions);
  });

  // A count of 0 gives no line at all, not "0 Members", as the screen may open before the count is
  // known.
  it.each([
    { count: 0, line: undefined },
    { count: 3, line: '3 Members' },
  ])('writes the member line for $count', ({ count, line }) => {
    expect(memberCountLine(count, 'Members')).toBe(line);
  });
});
