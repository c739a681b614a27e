/*
 * Checks how member entries of loose JSON become `Member` values, from the role alone, to one
 * entry, to a whole list. Bad fields inside an entry fall back to defaults, whereas a list of the
 * wrong shape is refused as a whole. Each table row is independent, and nothing is shared between
 * the tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { type MemberRole, Member, isManagerRole, memberRoleFromJson } from './member';

describe('memberRoleFromJson', () => {
  // Kind is tested before content. A value that is no text counts as missing and gives the plain
  // role, but text that matches nothing, even empty text or `Admin` with a capital, gives
  // `unknown`.
  it.each<[JsonValue | undefined, MemberRole]>([
    ['owner', 'owner'],
    ['admin', 'admin'],
    ['member', 'member'],
    ['subscriber', 'member'],
    [undefined, 'member'],
    [null, 'member'],
    [1, 'member'],
    [true, 'member'],
    [{ role: 'admin' }, 'member'],
    ['Admin', 'unknown'],
    ['OWNER', 'unknown'],
    [' admin', 'unknown'],
    ['moderator', 'unknown'],
    ['', 'unknown'],
  ])('reads %j as %j', (value, role) => {
    expect(memberRoleFromJson(value)).toBe(role);
  });

  it.each<[MemberRole, boolean]>([
    ['owner', true],
    ['admin', true],
    ['member', false],
    ['unknown', false],
  ])('%s manages the chat: %s', (role, manages) => {
    expect(isManagerRole(role)).toBe(manages);
  });
});

describe('Member.fromJson', () => {
  // Rows name only the fields they are about, as the match is partial. The id 9007199254740993 is
  // 2^53 + 1, which a number cannot hold exactly, so it reads as 0 rather than as a neighbouring
  // id.
  it.each<[string, JsonObject, Partial<Member>]>([
    ['a server entry', { id: 7, user_id: 7, name: 'Alpha', username: 'Alpha', role: 'admin', is_online: true }, { id: 7, username: 'Alpha', role: 'admin' }],
    ['nothing', {}, { id: 0, username: '', role: 'member' }],
    ['an id as text', { id: '12' }, { id: 12 }],
    ['an id with a leading zero', { id: '007' }, { id: 7 }],
    ['"user_id" when "id" is missing', { user_id: 5 }, { id: 5 }],
    ['"user_id" when "id" is unreadable', { id: 'x', user_id: '5' }, { id: 5 }],
    ['0 for an id that is no number', { id: 'abc' }, { id: 0 }],
    ['0 for a fractional id', { id: 1.5 }, { id: 0 }],
    ['0 for an id beyond the safe range', { id: '9007199254740993' }, { id: 0 }],
    ['0 for an id of another kind', { id: [3], user_id: { v: 3 } }, { id: 0 }],
    ['an empty username as sent', { username: '' }, { username: '' }],
    ['a username of another kind as empty', { username: 42 }, { username: '' }],
    ['a role that is no text as a plain member', { role: 2 }, { role: 'member' }],
  ])('reads %s', (_name, json, expected) => {
    expect(Member.fromJson(json)).toMatchObject(expected);
  });
});

describe('Member.listFromJson', () => {
  it('reads every entry in the server order', () => {
    const members = Member.listFromJson([
      { id: 1, username: 'Owner', role: 'owner' },
      { id: '2', username: 'Plain' },
    ]);
    // The second entry shows both conversions: its id `2` becomes a number, and its missing role
    // equals the constructor's default.
    expect(members).toEqual([new Member({ id: 1, username: 'Owner', role: 'owner' }), new Member({ id: 2, username: 'Plain' })]);
  });

  it.each<[string, JsonValue | undefined, number | undefined]>([
    ['a missing list as empty', undefined, 0],
    ['JSON null as empty', null, 0],
    ['an empty list', [], 0],
    ['an object as unreadable', { id: 1 }, undefined],
    ['text as unreadable', '[]', undefined],
    ['a list holding a number as unreadable', [{ id: 1 }, 5], undefined],
  ])('reads %s', (_name, value, length) => {
    // Optional chaining keeps an unreadable list (undefined) apart from an empty one (0).
    expect(Member.listFromJson(value)?.length).toBe(length);
  });
});
