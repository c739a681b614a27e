/*
 * Checks how blocked users are read, first one entry at a time and then as a whole list, where a
 * missing list and an unreadable one give different answers.
 */
import { describe, expect, it } from 'vitest';
import { BlockedUser } from './blocked-user';
import type { JsonObject, JsonValue } from './json';

describe('BlockedUser.fromJson', () => {
  // The rows with a bad "id" carry no "user_id", because the reader falls back to it whenever "id"
  // gives no integer: `{ id: 'x3', user_id: 8 }` would read as 8.
  it.each<[string, JsonObject, number | undefined, string]>([
    ['a server entry', { id: 3, user_id: 3, name: 'Gamma', username: 'Gamma', is_online: false }, 3, 'Gamma'],
    ['nothing', {}, undefined, ''],
    ['an id as text', { id: '3' }, 3, ''],
    ['"user_id" when "id" is missing', { user_id: 8, name: 'Delta' }, 8, 'Delta'],
    ['an id that is no number as none', { id: 'x3' }, undefined, ''],
    ['a fractional id as none', { id: 3.5 }, undefined, ''],
    ['an id of another kind as none', { id: { v: 3 } }, undefined, ''],
    ['a name of another kind as empty', { id: 3, name: 7 }, 3, ''],
    ['a name of JSON null as empty', { id: 3, name: null }, 3, ''],
  ])('reads %s', (_name, json, id, name) => {
    expect(BlockedUser.fromJson(json)).toEqual(new BlockedUser(id, name));
  });
});

describe('BlockedUser.listFromJson', () => {
  it('reads every entry in the server order', () => {
    expect(BlockedUser.listFromJson([{ id: 2, name: 'B' }, { id: 1 }])).toEqual([new BlockedUser(2, 'B'), new BlockedUser(1)]);
  });

  it.each<[string, JsonValue | undefined, number | undefined]>([
    ['a missing list as empty', undefined, 0],
    ['an empty list', [], 0],
    ['an object as unreadable', { users: [] }, undefined],
    ['a number as unreadable', 3, undefined],
    ['a list holding text as unreadable', ['Gamma'], undefined],
  ])('reads %s', (_name, value, length) => {
    // `?.length` keeps the two outcomes apart: an empty list gives 0, an unreadable one gives
    // undefined.
    expect(BlockedUser.listFromJson(value)?.length).toBe(length);
  });
});
