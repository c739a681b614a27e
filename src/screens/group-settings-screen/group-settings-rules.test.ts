/*
 * Pins down the pure rules behind the group settings: how server replies fold into held state,
 * which options a member row offers, and how a value settles while its requests are unanswered.
 * Replies are written as wire JSON and go through `outcomeOf`, and for the group's information
 * also `GroupInfo.fromJson`, so these cases cover the parsing together with the rule. The rules
 * take the held state as an argument and return the next one, which lets the cases share constants
 * such as `HELD` without any setup.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { GroupInfo, GroupPermissions } from '../../models/group-info';
import type { JsonObject, JsonValue } from '../../models/json';
import { type MemberRole, Member } from '../../models/member';
import { mapOutcome } from '../../models/outcome';
import { outcomeOf } from '../../providers/reply-outcome';
import {
  type GroupDetails,
  type MemberOption,
  type Membership,
  SLOW_MODE_CHOICES,
  ServerValue,
  addCandidates,
  detailsAfterInfo,
  editorAfterLoad,
  editorWith,
  initialDetails,
  memberOptions,
  membershipAfterMembers,
  permissionsRequest,
  selectedMemberIds,
  slowModeLabel,
  toggled,
  withPermission,
} from './group-settings-rules';

/**
 * One flag is off on purpose: absent flags default to on, so a kept value can be told apart from a
 * freshly defaulted one.
 */
const OFF_MEDIA = new GroupPermissions({ sendMedia: false });
/**
 * Each field differs from what an empty "ok" reply yields (name aside, "", "", 0, all on, 0), so a
 * field wrongly kept or wrongly reset shows up.
 */
const HELD: GroupDetails = {
  name: 'Held',
  description: 'held text',
  inviteLink: 'https://vesk.test/j/held',
  memberCount: 9,
  permissions: OFF_MEDIA,
  slowModeSeconds: 60,
};

/** A "get_group_info" reply as the app state answers it. */
function infoOf(reply: JsonObject) {
  return mapOutcome(outcomeOf(reply), (accepted) => GroupInfo.fromJson(accepted));
}

describe('detailsAfterInfo', () => {
  it('takes the whole reply', () => {
    const reply: JsonObject = {
      status: 'ok',
      name: 'Team',
      description: 'Our group',
      invite_link: 'https://vesk.test/j/abc',
      member_count: 3,
      permissions: '{"send_messages":false,"send_media":true,"add_members":false}',
      slow_mode_seconds: 30,
    };
    // `sendMedia` is left out of the expected permissions because the reply's true is also the
    // default.
    expect(detailsAfterInfo(HELD, infoOf(reply), 'Opened')).toEqual({
      name: 'Team',
      description: 'Our group',
      inviteLink: 'https://vesk.test/j/abc',
      memberCount: 3,
      permissions: new GroupPermissions({ sendMessages: false, addMembers: false }),
      slowModeSeconds: 30,
    });
  });

  it.each<[string, JsonObject]>([
    ['an error reply', { status: 'error', message: 'Not a member', name: 'X' }],
    ['the client’s own time-out', { status: 'error', message: 'Request timed out' }],
    ['a reply without a status', { name: 'X' }],
  ])('keeps everything held after %s', (_name, reply) => {
    // `toBe` asks for the very same object: a failure returns `held` itself, not an equal copy,
    // and the name "X" in two of the replies is ignored.
    expect(detailsAfterInfo(HELD, infoOf(reply), 'Opened')).toBe(HELD);
  });

  it('gives an empty "ok" reply the opened name, no description, no link, a count of 0, every permission and no slow mode', () => {
    expect(detailsAfterInfo(HELD, infoOf({ status: 'ok' }), 'Opened')).toEqual({ ...initialDetails('Opened'), permissions: new GroupPermissions() });
  });

  // Absent and unreadable are different cases. Without the key all flags are on, even though
  // `HELD` has media off; a value that cannot be read leaves `info.permissions` undefined, and the
  // rule falls back to the held ones. An unreadable value is dropped whole: the object's
  // `send_messages: false` has no effect.
  it.each<[string, JsonValue | undefined, GroupPermissions]>([
    ['JSON text of all three', '{"send_messages":false,"send_media":false,"add_members":false}', new GroupPermissions({ sendMessages: false, sendMedia: false, addMembers: false })],
    ['JSON text holding only send_media false', '{"send_media":false}', new GroupPermissions({ sendMedia: false })],
    ['absent', undefined, new GroupPermissions()],
    ['an object instead of its text', { send_media: true, send_messages: false }, OFF_MEDIA],
    ['text that is no JSON', '{send_messages:false', OFF_MEDIA],
    ['JSON text of a list', '[false]', OFF_MEDIA],
    ['a flag that is no boolean', '{"send_messages":"false"}', OFF_MEDIA],
    ['a number', 7, OFF_MEDIA],
  ])('reads permissions given as %s', (_name, permissions, expected) => {
    const reply: JsonObject = { status: 'ok' };
    // Absence is tested by leaving the key out, since JSON has no undefined.
    if (permissions !== undefined) reply['permissions'] = permissions;
    expect(detailsAfterInfo(HELD, infoOf(reply), 'Opened').permissions).toEqual(expected);
  });

  // Whole numbers count whether sent as a number or as text. A fraction becomes 0 instead of being
  // rounded, and a negative number passes through unclamped.
  it.each<[JsonValue | undefined, number]>([
    [4, 4],
    ['4', 4],
    ['007', 7],
    [undefined, 0],
    [null, 0],
    ['four', 0],
    ['4.5', 0],
    [4.5, 0],
    [-2, -2],
    [true, 0],
  ])('reads the member count %j as %j', (value, count) => {
    const reply: JsonObject = { status: 'ok' };
    if (value !== undefined) reply['member_count'] = value;
    expect(detailsAfterInfo(HELD, infoOf(reply), 'Opened').memberCount).toBe(count);
  });

  it.each<[JsonValue | undefined, number]>([
    [30, 30],
    ['30', 30],
    [undefined, 0],
    ['thirty', 0],
    [-10, -10],
    ['-10', -10],
    [[30], 0],
  ])('reads slow_mode_seconds %j as %j', (value, seconds) => {
    const reply: JsonObject = { status: 'ok' };
    if (value !== undefined) reply['slow_mode_seconds'] = value;
    expect(detailsAfterInfo(HELD, infoOf(reply), 'Opened').slowModeSeconds).toBe(seconds);
  });
});

describe('slowModeLabel', () => {
  // The values sit on both sides of each step. 45 is above 0, 10 and 30, so the first choice that
  // covers it is 60; 86400 is covered by none and takes the last label; -5 is already covered by
  // 0.
  it.each<[number, string]>([
    [-5, 'موقف'],
    [0, 'موقف'],
    [1, '10 ثواني'],
    [10, '10 ثواني'],
    [11, '30 ثانية'],
    [30, '30 ثانية'],
    [31, 'دقيقة'],
    [45, 'دقيقة'],
    [60, 'دقيقة'],
    [61, '5 دقائق'],
    [300, '5 دقائق'],
    [301, '15 دقيقة'],
    [900, '15 دقيقة'],
    [86_400, '15 دقيقة'],
  ])('labels %i seconds %s', (seconds, label) => {
    expect(slowModeLabel(seconds)).toBe(label);
  });

  // The ascending order matters beyond display: `slowModeLabel` takes the first choice that is
  // large enough, so a misplaced entry would give wrong labels.
  it('offers the six choices in order', () => {
    expect(SLOW_MODE_CHOICES.map((choice) => [choice.label, choice.seconds])).toEqual([
      ['موقف', 0],
      ['10 ثواني', 10],
      ['30 ثانية', 30],
      ['دقيقة', 60],
      ['5 دقائق', 300],
      ['15 دقيقة', 900],
    ]);
  });
});

describe('memberOptions', () => {
  const ME = 1;
  // Id 2 is positive and differs from `ME`, so in the matrix only the two roles decide the answer.
  const row = (role: MemberRole) => new Member({ id: 2, username: 'Row', role });

  // Viewer role down, row role across: owner, admin, member, unknown.
  const matrix: [MemberRole, (readonly MemberOption[] | undefined)[]][] = [
    ['owner', [[], ['demote', 'remove'], ['promote', 'remove'], ['remove']]],
    ['admin', [[], ['remove'], ['remove'], ['remove']]],
    ['member', [undefined, undefined, undefined, undefined]],
    ['unknown', [undefined, undefined, undefined, undefined]],
  ];
  // Must stay in the order of the matrix columns, because each role is paired with its answer by
  // index.
  const rowRoles: MemberRole[] = ['owner', 'admin', 'member', 'unknown'];
  for (const [viewer, answers] of matrix) {
    it.each(rowRoles.map((role, index) => [role, answers[index]] as const))(`offers a viewing ${viewer} on a row of a %s: %j`, (role, expected) => {
      // An empty list and undefined are not the same answer: on an owner's row a manager's sheet
      // opens with no options, while for other viewers none opens at all.
      expect(memberOptions(viewer, row(role), ME)).toEqual(expected);
    });
  }

  // An owner viewing a plain member would otherwise get promote and remove, so undefined here can
  // only come from the id checks.
  it.each<[string, Member, number | undefined]>([
    ['the viewer’s own row', new Member({ id: ME, role: 'member' }), ME],
    ['a row without an id', new Member({ id: 0, role: 'member' }), ME],
    ['a row with a negative id', new Member({ id: -3, role: 'member' }), ME],
  ])('opens nothing on %s, even for the owner', (_name, member, me) => {
    expect(memberOptions('owner', member, me)).toBeUndefined();
  });

  it('opens the sheet on any other row while no user id is known', () => {
    expect(memberOptions('owner', row('member'), undefined)).toEqual(['promote', 'remove']);
  });
});

describe('membershipAfterMembers', () => {
  // The held role is neither the "member" default nor the kept row's "owner", so a role that
  // survives is recognisable.
  const HELD_MEMBERSHIP: Membership = { members: [new Member({ id: 5, username: 'Kept', role: 'owner' })], myRole: 'admin' };

  it('takes the server’s rows in order and the role of the first row with the user’s id', () => {
    // The text id "7" is read as the number 7 and comes first, so its "admin" wins; the later
    // duplicate stays listed but does not affect the role.
    const reply: JsonObject = {
      status: 'ok',
      members: [
        { id: 1, username: 'Owner', role: 'owner' },
        { id: '7', username: 'Me', role: 'admin' },
        { id: 7, username: 'Me again', role: 'member' },
      ],
    };
    const { membership, readable } = membershipAfterMembers(HELD_MEMBERSHIP, outcomeOf(reply), 7);
    expect(readable).toBe(true);
    expect(membership.myRole).toBe('admin');
    expect(membership.members.map((m) => [m.id, m.username, m.role])).toEqual([
      [1, 'Owner', 'owner'],
      [7, 'Me', 'admin'],
      [7, 'Me again', 'member'],
    ]);
  });

  it('reads rows with missing ids, names and unknown roles without granting anything', () => {
    const reply: JsonObject = { status: 'ok', members: [{ username: 'No id' }, { id: 'x', role: 'moderator' }, { id: 7, role: 'superuser' }, {}] };
    const { membership } = membershipAfterMembers(HELD_MEMBERSHIP, outcomeOf(reply), 7);
    expect(membership.members.map((m) => [m.id, m.username, m.role])).toEqual([
      [0, 'No id', 'member'],
      [0, '', 'unknown'],
      [7, '', 'unknown'],
      [0, '', 'member'],
    ]);
    // "unknown" is a role in its own right, so it replaces the held "admin"; only a missing row
    // falls back to the held role.
    expect(membership.myRole).toBe('unknown');
  });

  it.each<[string, JsonObject, number | undefined]>([
    ['the user is not listed', { status: 'ok', members: [{ id: 2, role: 'owner' }] }, 7],
    ['no user id is known', { status: 'ok', members: [{ id: 2, role: 'owner' }] }, undefined],
  ])('keeps the role when %s', (_name, reply, me) => {
    // The rows are still replaced; only the role is carried over.
    expect(membershipAfterMembers(HELD_MEMBERSHIP, outcomeOf(reply), me).membership).toEqual({ members: [new Member({ id: 2, role: 'owner' })], myRole: 'admin' });
  });

  it('reads a missing list as no rows', () => {
    expect(membershipAfterMembers(HELD_MEMBERSHIP, outcomeOf({ status: 'ok' }), 7)).toEqual({ membership: { members: [], myRole: 'admin' }, readable: true });
  });

  // `readable` is false only for an accepted reply whose list cannot be parsed; a refusal returns
  // before the list is looked at. One bad entry discards the whole list, including the valid row
  // with id 1.
  it.each<[string, JsonObject, boolean]>([
    ['an error reply', { status: 'error', message: 'Not a member', members: [] }, true],
    ['a list that is no list', { status: 'ok', members: 'everyone' }, false],
    ['a list with an entry that is no object', { status: 'ok', members: [{ id: 1 }, 2] }, false],
  ])('keeps rows and role after %s', (_name, reply, readable) => {
    expect(membershipAfterMembers(HELD_MEMBERSHIP, outcomeOf(reply), 7)).toEqual({ membership: HELD_MEMBERSHIP, readable });
  });
});

describe('adding members', () => {
  const contact = (id: string, name: string) => new Contact({ id, name });
  const members = [new Member({ id: 1 }), new Member({ id: 7 })];

  it('offers the contacts that are not members, in their order; a leading zero makes no difference', () => {
    // Ids are compared as numbers: "07" becomes 7 and matches a member, while "x" becomes 0, which
    // is not among the ids 1 and 7.
    const contacts = [contact('3', 'Gamma'), contact('07', 'Seven'), contact('1', 'Me'), contact('x', 'No number'), contact('2', 'Beta')];
    expect(addCandidates(contacts, members).map((c) => c.name)).toEqual(['Gamma', 'No number', 'Beta']);
  });

  it('leaves a contact without a number out when a row without an id counts as 0', () => {
    expect(addCandidates([contact('x', 'No number')], [new Member({ id: 0 })])).toEqual([]);
  });

  // Ids are converted first and filtered after: "x" and "0" both give 0 and are dropped along with
  // "-4", while "005" is sent as 5.
  it.each<[string[], number[]]>([
    [['3', '2'], [3, 2]],
    [['x', '2', '0', '-4', '005'], [2, 5]],
    [['x', 'y'], []],
    [[], []],
  ])('sends the selection %j as %j', (selection, ids) => {
    expect(selectedMemberIds(selection)).toEqual(ids);
  });

  it('toggles a contact in and out of the selection, keeping the order of choice', () => {
    // Step by step: [3], [3, 1], [1], [1, 2]. A contact chosen again after removal would go to the
    // end.
    let selection = toggled([], '3');
    selection = toggled(selection, '1');
    selection = toggled(selection, '3');
    selection = toggled(selection, '2');
    expect(selection).toEqual(['1', '2']);
  });
});

describe('editors', () => {
  it('take a loaded value while they hold what they were given, and keep typed text after', () => {
    let editor = editorWith('Opened');
    editor = editorAfterLoad(editor, 'Server name');
    expect(editor.text).toBe('Server name');
    editor = { ...editor, text: 'Typed' };
    // The typed text stays, but `given` moves on to "Renamed elsewhere".
    editor = editorAfterLoad(editor, 'Renamed elsewhere');
    expect(editor.text).toBe('Typed');
    // Typing exactly the last given value makes the editor count as untouched again, so the next
    // load replaces the text.
    editor = { ...editor, text: 'Renamed elsewhere' };
    expect(editorAfterLoad(editor, 'Third').text).toBe('Third');
  });
});

describe('ServerValue', () => {
  it('shows a change at once and keeps it when accepted', () => {
    const value = ServerValue.of(0).propose(30);
    expect(value.shown).toBe(30);
    expect(value.answered(30, true)).toMatchObject({ shown: 30, confirmed: 30, pending: 0 });
  });

  it('goes back to the server’s value when refused', () => {
    expect(ServerValue.of(0).propose(30).answered(30, false)).toMatchObject({ shown: 0, confirmed: 0, pending: 0 });
  });

  // With the first accepted and the second refused, `confirmed` goes 0, 30, 30 and `shown` stays
  // 60 until `pending` reaches 0, then drops to 30. Answers must be applied in the order sent,
  // since the last accepted one sets `confirmed`.
  it.each<[string, boolean, boolean, number]>([
    ['both accepted', true, true, 60],
    ['the first refused, the second accepted', false, true, 60],
    ['the first accepted, the second refused', true, false, 30],
    ['both refused', false, false, 0],
  ])('after two quick changes, %s, shows what the server holds', (_name, first, second, shown) => {
    let value = ServerValue.of(0).propose(30).propose(60);
    value = value.answered(30, first);
    // One request is still unanswered, so the latest choice stays visible whatever the first
    // answer was.
    expect(value.shown).toBe(60);
    value = value.answered(60, second);
    expect(value).toMatchObject({ shown, confirmed: shown, pending: 0 });
  });

  it('takes a load at once unless a change is under way, which a refusal then turns into the loaded value', () => {
    expect(ServerValue.of(0).loaded(10).shown).toBe(10);
    // The load changes only `confirmed`, from 0 to 10, so the later refusal lands on 10 and not on
    // the value held before the change.
    const waiting = ServerValue.of(0).propose(30).loaded(10);
    expect(waiting.shown).toBe(30);
    expect(waiting.answered(30, false).shown).toBe(10);
  });
});

describe('requests', () => {
  it('sends all three permissions in their order', () => {
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(permissionsRequest(withPermission(new GroupPermissions(), 'send_media', false)))).toBe(
      '{"send_messages":true,"send_media":false,"add_members":true}',
    );
    // The media flag already off is carried along, and `withPermission` builds a new object, so
    // the shared `OFF_MEDIA` is unchanged.
    expect(permissionsRequest(withPermission(OFF_MEDIA, 'add_members', false))).toEqual({ send_messages: true, send_media: false, add_members: false });
  });
});
