/*
 * Feeds JSON objects to the two static readers of a profile and compares the result. Whole
 * profiles are compared with one built through the constructor, single fields through tables whose
 * rows hold a label, the input and the expected part. `fromReply` only picks the "user" object and
 * hands it to `fromJson`, so its own tests look at which replies count as having one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { UserProfile } from './user-profile';

describe('UserProfile.fromJson', () => {
  it('reads a "user" object', () => {
    const json: JsonObject = {
      id: 4,
      user_id: 4,
      name: 'Alpha',
      username: 'alpha_name',
      email: 'a@example.com',
      phone: '+100',
      bio: 'Hello',
      handle: 'alpha',
      avatar_url: 'data:image/png;base64,AAAA',
      created_at: '2024-03-15T10:20:30Z',
      is_online: true,
      last_seen: '2024-05-06T07:08:09Z',
    };
    // Both times are expected as the very text that was sent: the profile keeps them unparsed.
    expect(UserProfile.fromJson(json)).toEqual(
      new UserProfile({
        id: 4,
        name: 'Alpha',
        username: 'alpha_name',
        handle: 'alpha',
        email: 'a@example.com',
        bio: 'Hello',
        phone: '+100',
        avatarUrl: 'data:image/png;base64,AAAA',
        isOnline: true,
        lastSeen: '2024-05-06T07:08:09Z',
        createdAt: '2024-03-15T10:20:30Z',
      }),
    );
  });

  it('gives an empty object the defaults', () => {
    // The empty texts and `false` are spelled out although the constructor has the same defaults.
    // Left out, both sides would take them from the constructor, and a changed default would go
    // unnoticed.
    expect(UserProfile.fromJson({})).toEqual(
      new UserProfile({
        id: undefined,
        name: undefined,
        username: undefined,
        handle: undefined,
        email: undefined,
        bio: '',
        phone: '',
        avatarUrl: '',
        isOnline: false,
        lastSeen: '',
        createdAt: '',
      }),
    );
  });

  // A row names only the fields it is about. A field listed as `undefined` is still checked: an id
  // of 12 would not match `{ id: undefined }`.
  it.each<[string, JsonObject, Partial<UserProfile>]>([
    ['an id as text', { id: '12' }, { id: 12 }],
    ['"user_id" when "id" is unreadable', { id: 'me', user_id: 3 }, { id: 3 }],
    ['an id that is no number as absent', { id: 'me' }, { id: undefined }],
    ['texts of another kind as absent', { name: 1, username: true, handle: ['h'], email: {}, bio: 2, phone: 100200, avatar_url: 0 }, { name: undefined, username: undefined, handle: undefined, email: undefined, bio: '', phone: '', avatarUrl: '' }],
    ['JSON null as absent', { name: null, bio: null, last_seen: null }, { name: undefined, bio: '', lastSeen: '' }],
    ['"is_online" as text as offline', { is_online: 'true' }, { isOnline: false }],
    ['times of another kind as empty', { last_seen: 1715000000, created_at: {} }, { lastSeen: '', createdAt: '' }],
    ['a time that is no date as sent', { last_seen: 'soon' }, { lastSeen: 'soon' }],
  ])('reads %s', (_name, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });
});

describe('UserProfile names', () => {
  // After the label and the input come the expected name and handle. Falling back depends on a
  // value being absent, not on it being empty: `name: 5` reads as absent and gives "u", while
  // `name: ''` stays ''.
  it.each<[string, JsonObject, string, string]>([
    ['the name and the handle', { name: 'Alpha', username: 'u', handle: 'alpha' }, 'Alpha', 'alpha'],
    ['the username when name and handle are missing', { username: 'u' }, 'u', 'u'],
    ['the username when name and handle are JSON null', { name: null, username: 'u', handle: null }, 'u', 'u'],
    ['the username when name and handle are of another kind', { name: 5, username: 'u', handle: 6 }, 'u', 'u'],
    ['empty texts as sent, without falling back', { name: '', username: 'u', handle: '' }, '', ''],
    ['the opener\'s name and no handle when nothing is given', {}, 'Opened as', ''],
  ])('shows %s', (_name, json, name, handle) => {
    const profile = UserProfile.fromJson(json);
    expect(profile.displayName('Opened as')).toBe(name);
    expect(profile.shownHandle).toBe(handle);
  });
});

describe('UserProfile.fromReply', () => {
  it('reads the "user" object', () => {
    expect(UserProfile.fromReply({ status: 'ok', user: { id: 2, name: 'Beta' }, is_blocked: false })).toMatchObject({ id: 2, name: 'Beta' });
  });

  // The first row has a name beside "status", so reading the reply itself as the profile would be
  // noticed. The last one needs lists to be told apart from objects.
  it.each<[string, JsonObject]>([
    ['no user object', { status: 'ok', name: 'Beta' }],
    ['a user of JSON null', { status: 'ok', user: null }],
    ['a user as text', { status: 'ok', user: 'Beta' }],
    ['a user as a list', { status: 'ok', user: [{ name: 'Beta' }] }],
  ])('finds none in a reply with %s', (_name, reply) => {
    expect(UserProfile.fromReply(reply)).toBeUndefined();
  });
});
