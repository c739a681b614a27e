/*
 * Covers the conversation types and then one conversation entry: its defaults, its copying, its
 * reading from JSON and its writing back. Reading goes through `read`, which hands `fromJson` a
 * fixed clock, so that an entry without a readable time can be compared exactly. Two key lists
 * describe the shapes `toJson` gives, one for an entry with its optional extras unset and one for
 * an entry with all of them. `fullChannel` supplies the filled entry that the copy, write and
 * round-trip tests share.
 */
import { describe, expect, it } from 'vitest';
import { CONVERSATION_TYPES, Conversation, conversationTypeFromName, conversationTypeText } from './conversation';
import type { JsonObject } from './json';

/**
 * The same instant in two forms, as the clock answers milliseconds and an entry holds a `Date`.
 * Month 0 is January.
 */
const NOW_MS = Date.UTC(2026, 0, 15, 9, 30, 0);
const NOW = new Date(NOW_MS);

/**
 * With the real clock a missing time would read as a different instant on each run, and the rows
 * expecting `NOW` could not match.
 */
function read(json: JsonObject): Conversation {
  return Conversation.fromJson(json, () => NOW_MS);
}

/**
 * The keys written even when nothing is set; "avatar_url", "typing_user" and "other_user_id" are
 * then null. Order counts, since the tests compare this array with `Object.keys`.
 */
const FIXED_KEYS = [
  'id',
  'name',
  'avatar_url',
  'last_message',
  'last_message_time',
  'unread_count',
  'is_online',
  'type',
  'is_muted',
  'is_pinned',
  'typing_user',
  'other_user_id',
];
/**
 * The keys added here are left out of the JSON when unset, and follow the fixed ones in this order
 * when present.
 */
const ALL_KEYS = [
  ...FIXED_KEYS,
  'username',
  'is_public',
  'owner_id',
  'subscriber_count',
  'last_message_type',
  'last_message_caption',
  'last_message_file_name',
  'handle',
];

/**
 * Gives a new entry on each call, so a test can change its own without touching another's. Apart
 * from `isOnline`, the fields differ from their defaults, so that one dropped in a copy or a round
 * trip shows up.
 */
function fullChannel(): Conversation {
  return new Conversation({
    id: '40',
    name: 'News',
    avatarUrl: 'https://img.example/n.png',
    lastMessage: 'photo',
    lastMessageTime: new Date(Date.UTC(2024, 4, 6, 7, 8, 9)),
    lastMessageTimeIsUtc: true,
    unreadCount: 3,
    isOnline: false,
    type: 'channel',
    isMuted: true,
    isPinned: true,
    typingUser: 'Beta',
    otherUserId: 9,
    username: 'news',
    isPublic: true,
    ownerId: 2,
    subscriberCount: 120,
    lastMessageType: 'image',
    lastMessageCaption: 'sunset',
    lastMessageFileName: 'a.jpg',
    handle: 'news_h',
  });
}

describe('conversation types', () => {
  it('keeps the fixed order and text form', () => {
    expect(CONVERSATION_TYPES).toEqual(['personal', 'group', 'channel', 'secret']);
    // This text form carries a prefix, while `toJson` writes the bare name, such as 'channel'
    // under "type".
    expect(conversationTypeText('secret')).toBe('ConversationType.secret');
  });

  // Names match exactly, capitals included: 'Group' is as unknown as 'archived', and both fall
  // back to 'personal'.
  it.each([
    ['group', 'group'],
    ['channel', 'channel'],
    ['secret', 'secret'],
    ['personal', 'personal'],
    ['archived', 'personal'],
    ['Group', 'personal'],
  ] as const)('reads the type name %j as %s', (name, type) => {
    expect(conversationTypeFromName(name)).toBe(type);
  });
});

describe('Conversation construction', () => {
  it('gives every optional field its default', () => {
    const entry = new Conversation({ id: '1', name: 'A', lastMessage: '', lastMessageTime: NOW });
    expect(entry).toMatchObject({
      avatarUrl: undefined,
      lastMessageTimeIsUtc: false,
      unreadCount: 0,
      isOnline: false,
      type: 'personal',
      isMuted: false,
      isPinned: false,
      otherUserId: undefined,
      isPublic: undefined,
      subscriberCount: 0,
      handle: undefined,
    });
  });

  it('makes a changed entry from an existing one', () => {
    const entry = fullChannel();
    // The spread passes the entry's own fields to the constructor, so copying depends on fields
    // and constructor options having the same names; one named differently would silently return
    // to its default.
    const changed = new Conversation({ ...entry, unreadCount: 0 });
    // `readonly` is checked at compile time only, so `Object.assign` can replace the 3 with 0 on
    // the expected entry.
    expect(changed).toEqual(Object.assign(fullChannel(), { unreadCount: 0 }));
  });
});

describe('Conversation.fromJson', () => {
  // A name that is empty, missing or made of ASCII digits gives way to "other_user_name",
  // "username" or "handle", with "username" ahead of "handle". So '12' with 'Alpha' beside it
  // becomes 'Alpha', '007' with nothing beside it stays, and 'a12' stays since it has a letter.
  // Digits of another script do not count as digits here. Ids must be integers as a whole: '42'
  // gives 42, '12x' gives none.
  it.each<[string, JsonObject, Partial<Conversation>]>([
    [
      'a numeric name replaced by "other_user_name"',
      { conversation_id: 12, name: '12', other_user_name: 'Alpha' },
      { id: '12', name: 'Alpha', type: 'personal' },
    ],
    ['an empty name replaced by "username"', { id: '5', name: '', username: 'news' }, { name: 'news' }],
    ['a numeric name without alternatives', { id: '5', name: '007' }, { name: '007' }],
    ['a name mixing letters and digits', { id: '5', name: 'a12', other_user_name: 'Alpha' }, { name: 'a12' }],
    ['a numeric name replaced by "handle"', { name: '31', handle: 'h' }, { name: 'h' }],
    ['"username" before "handle"', { name: '31', username: 'u', handle: 'h' }, { name: 'u' }],
    ['"other_user_name" as the name when "name" is missing', { other_user_name: 'Beta' }, { name: 'Beta' }],
    ['a missing name without alternatives', {}, { name: '', id: '' }],
    ['digits beyond ASCII kept as a name', { name: '١٢', username: 'u' }, { name: '١٢' }],
    ['"id" before "conversation_id"', { id: 'g_1', conversation_id: 2 }, { id: 'g_1' }],
    ['"type" "archived"', { type: 'archived' }, { type: 'personal' }],
    ['"type" "group"', { type: 'group' }, { type: 'group' }],
    ['"type" "secret"', { type: 'secret' }, { type: 'secret' }],
    ['"other_user_id" "42"', { other_user_id: '42' }, { otherUserId: 42 }],
    ['"other_user_id" 42', { other_user_id: 42 }, { otherUserId: 42 }],
    ['"other_user_id" "x"', { other_user_id: 'x' }, { otherUserId: undefined }],
    ['"owner_id" "12x"', { owner_id: '12x' }, { ownerId: undefined }],
    ['"owner_id" "3"', { owner_id: '3' }, { ownerId: 3 }],
    [
      'the counts and flags',
      { unread_count: 4, subscriber_count: 10, is_online: true, is_muted: true, is_pinned: true, is_public: false },
      { unreadCount: 4, subscriberCount: 10, isOnline: true, isMuted: true, isPinned: true, isPublic: false },
    ],
    [
      'the texts',
      {
        avatar_url: 'a',
        last_message: 'b',
        typing_user: 'c',
        username: 'd',
        last_message_type: 'file',
        last_message_caption: 'e',
        last_message_file_name: 'f.pdf',
        handle: 'g',
      },
      {
        avatarUrl: 'a',
        lastMessage: 'b',
        typingUser: 'c',
        username: 'd',
        lastMessageType: 'file',
        lastMessageCaption: 'e',
        lastMessageFileName: 'f.pdf',
        handle: 'g',
      },
    ],
    ['missing texts as none', {}, { avatarUrl: undefined, lastMessage: '', typingUser: undefined, isPublic: undefined, unreadCount: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  describe('wrong kinds under fixed-kind keys read as absent', () => {
    // Counts are read more strictly than ids: '4' under "unread_count" gives 0, though '42' under
    // "other_user_id" gave 42. In the name rule a wrong kind is skipped and the search goes on, so
    // '12', then 7, then 'u' ends at 'u'. For "is_public" the result is undefined, which is not
    // the same as false.
    it.each<[string, JsonObject, Partial<Conversation>]>([
      ['a number under "type"', { type: 2 }, { type: 'personal' }],
      ['a number under "name"', { name: 5, other_user_name: 'Alpha' }, { name: 'Alpha' }],
      ['a number under "other_user_name" in the name rule', { name: '12', other_user_name: 7, username: 'u' }, { name: 'u' }],
      ['a flag under "username" and "handle"', { name: '12', username: true, handle: false }, { name: '12' }],
      ['text under "unread_count"', { unread_count: '4' }, { unreadCount: 0 }],
      ['a fraction under "unread_count"', { unread_count: 2.5 }, { unreadCount: 0 }],
      ['text under "subscriber_count"', { subscriber_count: '10' }, { subscriberCount: 0 }],
      ['text under the flags', { is_online: 'true', is_muted: 1, is_pinned: 'yes' }, { isOnline: false, isMuted: false, isPinned: false }],
      ['text under "is_public"', { is_public: 'true' }, { isPublic: undefined }],
      [
        'numbers under the texts',
        { avatar_url: 1, last_message: 2, typing_user: 3, last_message_type: 4, last_message_caption: 5, last_message_file_name: 6 },
        {
          avatarUrl: undefined,
          lastMessage: '',
          typingUser: undefined,
          lastMessageType: undefined,
          lastMessageCaption: undefined,
          lastMessageFileName: undefined,
        },
      ],
    ])('%s', (_name, json, expected) => {
      expect(read(json)).toMatchObject(expected);
    });
  });

  describe('last message time', () => {
    // An offset is applied and then dropped: 07:08:09+02:00 is 05:08:09 in UTC and is written with
    // "Z". Text without a zone is compared with a local `Date`, and its '.5' means 500
    // milliseconds. The clock's time counts as local, so its flag is false.
    it.each<[string, JsonObject, Date, boolean, string]>([
      ['a UTC time stays UTC', { last_message_time: '2024-05-06T07:08:09Z' }, new Date(Date.UTC(2024, 4, 6, 7, 8, 9)), true, '2024-05-06T07:08:09.000Z'],
      ['an offset time becomes UTC', { last_message_time: '2024-05-06T07:08:09+02:00' }, new Date(Date.UTC(2024, 4, 6, 5, 8, 9)), true, '2024-05-06T05:08:09.000Z'],
      ['a time without a zone stays local', { last_message_time: '2024-05-06T07:08:09.5' }, new Date(2024, 4, 6, 7, 8, 9, 500), false, '2024-05-06T07:08:09.500'],
      ['a missing time is now', {}, NOW, false, ''],
      ['an unreadable time is now', { last_message_time: 'yesterday' }, NOW, false, ''],
      ['a number is now', { last_message_time: 1715000000 }, NOW, false, ''],
    ])('%s', (_name, json, time, isUtc, written) => {
      const entry = read(json);
      expect(entry.lastMessageTime).toEqual(time);
      expect(entry.lastMessageTimeIsUtc).toBe(isUtc);
      // An empty `written` marks the rows that fall back to the clock: `NOW` is a fixed UTC
      // instant held as local, so its text would depend on the time zone of the machine.
      if (written !== '') expect(entry.toJson()['last_message_time']).toBe(written);
    });
  });

  // Expecting exactly the fixed keys checks more than the absence of an error: had `true` under
  // "owner_id" or null under "is_public" been taken as a value, its key would be written as well.
  // 30 February in the last row is no day of the calendar.
  it.each<JsonObject>([
    {},
    { id: { a: 1 }, conversation_id: [], name: [], type: {}, last_message_time: [], other_user_id: {}, owner_id: true },
    { name: null, other_user_name: null, username: null, handle: null, unread_count: null, is_public: null },
    { other_user_id: 1e300, unread_count: -1e300, last_message_time: '2024-02-30T00:00:00Z' },
  ])('never throws: %j', (json) => {
    expect(Object.keys(read(json).toJson())).toEqual(FIXED_KEYS);
  });
});

describe('Conversation.toJson', () => {
  it('writes every key in its fixed order when all are set', () => {
    const json = fullChannel().toJson();
    // Compared apart from the values, because `toStrictEqual` below does not look at the order of
    // keys.
    expect(Object.keys(json)).toEqual(ALL_KEYS);
    expect(json).toStrictEqual({
      id: '40',
      name: 'News',
      avatar_url: 'https://img.example/n.png',
      last_message: 'photo',
      last_message_time: '2024-05-06T07:08:09.000Z',
      unread_count: 3,
      is_online: false,
      type: 'channel',
      is_muted: true,
      is_pinned: true,
      typing_user: 'Beta',
      other_user_id: 9,
      username: 'news',
      is_public: true,
      owner_id: 2,
      subscriber_count: 120,
      last_message_type: 'image',
      last_message_caption: 'sunset',
      last_message_file_name: 'a.jpg',
      handle: 'news_h',
    });
  });

  it('writes only the fixed keys, none as JSON null, when the rest is unset', () => {
    // Built from local parts and held as local, so the text repeats these same parts in whatever
    // time zone the test runs.
    const json = new Conversation({ id: '1', name: 'A', lastMessage: '', lastMessageTime: new Date(2024, 0, 2, 3, 4, 5) }).toJson();
    expect(Object.keys(json)).toEqual(FIXED_KEYS);
    expect(json).toMatchObject({ avatar_url: null, typing_user: null, other_user_id: null, last_message_time: '2024-01-02T03:04:05.000' });
  });

  // False is an answer and differs from undefined, so it has to be written or reading back would
  // lose it. A count of 0 equals the default, so leaving it out loses nothing.
  it('leaves out a subscriber count of 0 and no username, but writes "is_public" false', () => {
    const json = new Conversation({ id: '1', name: 'A', lastMessage: '', lastMessageTime: NOW, subscriberCount: 0, isPublic: false }).toJson();
    expect(Object.keys(json)).toEqual([...FIXED_KEYS, 'is_public']);
    expect(json['is_public']).toBe(false);
  });

  // The local row changes the flag together with the time, since the flag picks the written form.
  // Its last part, 6 milliseconds, shows that the text keeps that precision.
  it.each([
    ['a UTC time', fullChannel()],
    ['a local time', new Conversation({ ...fullChannel(), lastMessageTime: new Date(2024, 0, 2, 3, 4, 5, 6), lastMessageTimeIsUtc: false })],
  ])('reads back %s as the same entry', (_name, entry) => {
    // Holds only if writing and reading agree on every key, including the ones left out: an
    // omitted key has to read as the value that caused it to be omitted.
    expect(read(entry.toJson())).toEqual(entry);
  });
});
