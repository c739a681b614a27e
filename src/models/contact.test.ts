/*
 * Follows a contact through its constructor, its reader and its writer. The reading tests cover
 * the alternative keys, the values of a wrong kind and the two kinds of last-seen time, with and
 * without a zone. The writing tests then fix the order of the keys and send a contact through
 * `toJson` and back through `fromJson`, which has to give an equal contact.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import type { JsonObject } from './json';

/**
 * In the order `toJson` writes them. `Object.keys` lists such keys as they were inserted, so
 * moving one in `toJson` fails the tests that compare with this list.
 */
const CONTACT_KEYS = ['id', 'name', 'phone', 'avatar_url', 'is_online', 'last_seen', 'status'];

describe('Contact construction', () => {
  it('gives every optional field its default', () => {
    expect(new Contact({ id: '1', name: 'A' })).toMatchObject({
      phone: undefined,
      avatarUrl: undefined,
      isOnline: false,
      lastSeen: undefined,
      lastSeenIsUtc: false,
      status: undefined,
    });
  });
});

describe('Contact.fromJson', () => {
  // The expected time with a zone is built with `Date.UTC` and the one without by the local `Date`
  // constructor, so both rows hold in whatever time zone the tests run. Months count from 0: 4 is
  // May.
  it.each<[string, JsonObject, Partial<Contact>]>([
    ['"user_id" and "user_name"', { user_id: 3, user_name: 'Alpha' }, { id: '3', name: 'Alpha' }],
    ['"id" and "name" first', { id: '4', user_id: 3, name: 'Beta', user_name: 'Alpha' }, { id: '4', name: 'Beta' }],
    ['"user_id" when "id" is null', { id: null, user_id: 3 }, { id: '3' }],
    ['nothing', {}, { id: '', name: '', phone: undefined, avatarUrl: undefined, isOnline: false, lastSeen: undefined, status: undefined }],
    [
      'the other fields',
      { phone: '+100', avatar_url: 'a', is_online: true, status: 'busy' },
      { phone: '+100', avatarUrl: 'a', isOnline: true, status: 'busy' },
    ],
    ['"last_seen" "soon"', { last_seen: 'soon' }, { lastSeen: undefined, lastSeenIsUtc: false }],
    ['"last_seen" as a number', { last_seen: 1715000000 }, { lastSeen: undefined }],
    ['"last_seen" in UTC', { last_seen: '2024-05-06T07:08:09Z' }, { lastSeen: new Date(Date.UTC(2024, 4, 6, 7, 8, 9)), lastSeenIsUtc: true }],
    ['"last_seen" without a zone', { last_seen: '2024-05-06T07:08:09' }, { lastSeen: new Date(2024, 4, 6, 7, 8, 9), lastSeenIsUtc: false }],
  ])('reads %s', (_name, json, expected) => {
    expect(Contact.fromJson(json)).toMatchObject(expected);
  });

  describe('wrong kinds under fixed-kind keys read as absent', () => {
    // A value of the wrong kind does not stop the search for a name: 5 under "name" is passed over
    // and "user_name" is used. An id is looser, as the number 3 above became '3'.
    it.each<[string, JsonObject, Partial<Contact>]>([
      ['a number under "name"', { name: 5, user_name: 'Alpha' }, { name: 'Alpha' }],
      ['a flag under "user_name"', { user_name: true }, { name: '' }],
      ['a number under "phone"', { phone: 100200 }, { phone: undefined }],
      ['a number under "status"', { status: 1 }, { status: undefined }],
      ['a number under "avatar_url"', { avatar_url: 1 }, { avatarUrl: undefined }],
      ['text under "is_online"', { is_online: 'true' }, { isOnline: false }],
    ])('%s', (_name, json, expected) => {
      expect(Contact.fromJson(json)).toMatchObject(expected);
    });
  });

  // 2023 is no leap year, so its 29 February is not a day of the calendar. The test asks just that
  // reading and writing finish with all seven keys, not what these hold.
  it.each<JsonObject>([
    { id: [1], user_id: {}, name: [], last_seen: {}, is_online: null },
    { last_seen: '2023-02-29T00:00:00Z', phone: null, status: [] },
  ])('never throws: %j', (json) => {
    expect(Object.keys(Contact.fromJson(json).toJson())).toEqual(CONTACT_KEYS);
  });
});

describe('Contact.toJson', () => {
  it('writes the seven keys in their fixed order, none as JSON null', () => {
    const json = new Contact({ id: '3', name: 'Alpha' }).toJson();
    expect(Object.keys(json)).toEqual(CONTACT_KEYS);
    // `toStrictEqual` also tells an undefined value from a missing key, so an unset field has to
    // be written as null.
    expect(json).toStrictEqual({ id: '3', name: 'Alpha', phone: null, avatar_url: null, is_online: false, last_seen: null, status: null });
  });

  // A `Date` holds an instant and not the zone it was read with, so the flag decides between the
  // two written forms. Both rows show the same clock time, 07:08:09, and differ in the final "Z".
  it.each([
    ['a UTC time with "Z"', new Date(Date.UTC(2024, 4, 6, 7, 8, 9)), true, '2024-05-06T07:08:09.000Z'],
    ['a local time without a zone', new Date(2024, 4, 6, 7, 8, 9), false, '2024-05-06T07:08:09.000'],
  ])('writes %s and reads it back as the same contact', (_name, lastSeen, lastSeenIsUtc, written) => {
    const contact = new Contact({ id: '3', name: 'Alpha', phone: '+1', avatarUrl: 'a', isOnline: true, lastSeen, lastSeenIsUtc, status: 's' });
    const json = contact.toJson();
    expect(Object.keys(json)).toEqual(CONTACT_KEYS);
    expect(json['last_seen']).toBe(written);
    // Each field is set to something other than its default where the row allows it, so one lost
    // on the way would show; the zone flag is compared too.
    expect(Contact.fromJson(json)).toEqual(contact);
  });
});
