/*
 * Pins how a chat message is built, read from loose JSON, copied with changes and written back.
 * JSON goes in through `read`, which fixes the clock, and comes out through `toJson`, whose keys
 * are checked against one ordered list. `fullMessage` supplies a message with nearly all fields
 * set, so a field lost in copying or writing shows up as a difference. Messages are treated as
 * immutable: copies are compared with fresh constructions, and lists and details are expected to
 * be frozen.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { MESSAGE_STATUSES, MESSAGE_TYPES, Message, type MessageInit, messageStatusText, messageTypeFromName, messageTypeText } from './message';

/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 09:30 UTC, or 1768469400000 in
 * milliseconds.
 */
const NOW_MS = Date.UTC(2026, 0, 15, 9, 30, 0);
const NOW = NOW_MS;

/**
 * Gives a message back as constructor fields, so a test can override a few of them and build the
 * expected copy without going through copyWith.
 */
function initOf(message: Message): MessageInit {
  return message.toInit();
}

/**
 * Reads with a fixed clock. A message without a readable time takes the current one, and the fixed
 * value lets those rows expect an exact number. Leaving out `currentUserId` reads the message as
 * if no user were known.
 */
function read(json: JsonObject, currentUserId?: number): Message {
  return Message.fromJson(json, currentUserId, () => NOW_MS);
}

/**
 * The keys in the order toJson writes them. Comparing this list with Object.keys checks presence
 * and order at once, because an object keeps the insertion order of such names. A new key has to
 * be added here at its written position.
 */
const TOJSON_KEYS = [
  'id',
  'sender_id',
  'sender_name',
  'content',
  'timestamp',
  'is_outgoing',
  'type',
  'reply_to',
  'reply_content',
  'is_read',
  'audio_duration',
  'reactions',
  'media_id',
  'media_url',
  'status',
  'reply_to_id',
  'reply_text',
  'reply_sender_name',
  'forwarded_from_user_id',
  'forwarded_from_username',
  'forwarded_from_msg_id',
  'is_edited',
  'edited_at',
  'view_count',
  'is_pinned',
  'post_reactions',
  'my_reactions',
];

/**
 * A message whose optional fields differ from their defaults, so that dropping one of them is
 * noticed. The exception is `postReactions`, which stays empty; the round trip test depends on
 * that, since reading does not take those back. `status` is `delivered` while `isRead` is true,
 * which shows that the two are held separately.
 */
function fullMessage(): Message {
  return new Message({
    id: '101',
    senderId: '7',
    senderName: 'Alpha',
    content: 'hello',
    timestamp: Date.UTC(2024, 4, 6, 7, 8, 9, 10),
    isOutgoing: true,
    type: 'voice',
    replyTo: '99',
    replyContent: 'quoted',
    isRead: true,
    audioDuration: 3.5,
    reactions: ['👍', '❤️'],
    mediaId: 55,
    mediaUrl: 'https://media.example/a.ogg',
    status: 'delivered',
    replyToId: 99,
    replyText: 'quoted',
    replySenderName: 'Beta',
    forwardedFromUserId: 8,
    forwardedFromUsername: 'gamma',
    forwardedFromMsgId: 77,
    isEdited: true,
    editedAt: '2024-05-06T08:00:00Z',
    viewCount: 12,
    isPinned: true,
    myReactions: ['👍'],
  });
}

describe('message enumerations', () => {
  // List equality includes order, so adding a value in the middle or swapping two fails here even
  // when no name is lost.
  it('keeps the types and statuses in their fixed order', () => {
    expect(MESSAGE_TYPES).toEqual(['text', 'image', 'voice', 'video', 'file', 'location', 'sticker']);
    expect(MESSAGE_STATUSES).toEqual(['sent', 'delivered', 'read']);
    expect(MESSAGE_TYPES.indexOf('sticker')).toBe(6);
  });

  // The prefixed form is separate from the stored one: toJson writes the bare name, such as
  // `voice`.
  it('names values in their text form', () => {
    expect(messageTypeText('image')).toBe('MessageType.image');
    expect(messageStatusText('read')).toBe('MessageStatus.read');
  });

  // Names are matched exactly, case included, and whatever matches none falls back to `text`.
  it.each([
    ['image', 'image'],
    ['sticker', 'sticker'],
    ['text', 'text'],
    ['gif', 'text'],
    ['Image', 'text'],
    ['', 'text'],
  ] as const)('reads the type name %j as %s', (name, type) => {
    expect(messageTypeFromName(name)).toBe(type);
  });
});

describe('Message construction', () => {
  // Only the six required fields are passed; the match covers a selection of the others.
  it('gives every optional field its default', () => {
    const message = new Message({ id: '1', senderId: '2', senderName: 'A', content: 'c', timestamp: NOW, isOutgoing: false });
    expect(message).toMatchObject({
      type: 'text',
      replyTo: undefined,
      isRead: false,
      reactions: [],
      status: 'sent',
      isEdited: false,
      viewCount: 0,
      isPinned: false,
      postReactions: [],
      myReactions: [],
    });
  });

  it('is not changed by later changes to the lists it was given', () => {
    const reactions = ['a'];
    const message = new Message({ id: '1', senderId: '2', senderName: 'A', content: 'c', timestamp: NOW, isOutgoing: false, reactions });
    // The caller's list grows to two entries, while the message must still hold one. Freezing the
    // caller's own list instead of a copy would make this push throw.
    reactions.push('b');
    expect(message.reactions).toEqual(['a']);
    expect(Object.isFrozen(message.reactions)).toBe(true);
  });
});

describe('what a message holds', () => {
  // Empty reactions and `is_edited` false count as having no details, just like leaving the keys
  // out. The three messages come from both the reader and the constructor, so both paths must end
  // at the same shared object.
  it('shares one detail part among the messages that have none of the details', () => {
    const plain = [read({ id: 1, text: 'a' }), read({ id: 2, text: 'b', reactions: [], is_edited: false }), new Message({ id: '3', senderId: '2', senderName: 'A', content: 'c', timestamp: NOW, isOutgoing: false })];
    // Identity is compared, not content: equal but separate detail objects would fail.
    for (const message of plain) expect(message.details).toBe(plain[0]?.details);
    // Pins the message's own enumerable properties and their order. `isOutgoing`, `isRead` and
    // `status` can be read from a message but are not among them, so storing one as a separate
    // property would fail here.
    expect(Object.keys(plain[0] ?? {})).toEqual(['id', 'senderId', 'senderName', 'content', 'timestamp', 'type', 'marks', 'details']);
  });

  // Each row adds a single detail to a plain message, as one is enough to need a part of its own.
  // An edit time alone also sets `isEdited`.
  it.each<[string, JsonObject, Partial<Message>]>([
    ['a reply', { reply_to_id: 5 }, { replyToId: 5 }],
    ['a reaction', { reactions: ['👍'] }, { reactions: ['👍'] }],
    ['an edit', { edited_at: '2024-05-06T08:00:00Z' }, { isEdited: true, editedAt: '2024-05-06T08:00:00Z' }],
    ['a view count', { view_count: 3 }, { viewCount: 3 }],
    ['a pin', { is_pinned: true }, { isPinned: true }],
  ])('holds a detail part of its own for %s, frozen', (_name, json, expected) => {
    const message = read({ id: 1, text: 'a', ...json });
    // A second plain message stands for the shared part. Holding a detail there would make it
    // appear on the other messages that use it.
    expect(message.details).not.toBe(read({ id: 2, text: 'b' }).details);
    // Messages may share a detail part, so nobody must be able to write to one after construction.
    expect(Object.isFrozen(message.details)).toBe(true);
    expect(message).toMatchObject(expected);
  });

  it('reads a message stored by the build that held its time as a date', () => {
    // As that build wrote a send kept on the device: all 27 keys, the time in UTC.
    const stored =
      '{"id":"1768469400000","sender_id":"1","sender_name":"Me","content":"hi","timestamp":"2026-01-15T09:30:00.000Z","is_outgoing":true,"type":"text",' +
      '"reply_to":null,"reply_content":"quoted","is_read":false,"audio_duration":null,"reactions":[],"media_id":null,"media_url":null,"status":"sent",' +
      '"reply_to_id":42,"reply_text":"quoted","reply_sender_name":"Sara","forwarded_from_user_id":null,"forwarded_from_username":null,"forwarded_from_msg_id":null,' +
      '"is_edited":false,"edited_at":null,"view_count":0,"is_pinned":false,"post_reactions":[],"my_reactions":[]}';
    // The stored time is ISO text and becomes milliseconds in memory.
    const message = read(JSON.parse(stored) as JsonObject, 1);
    expect(message).toMatchObject({ id: '1768469400000', content: 'hi', timestamp: Date.UTC(2026, 0, 15, 9, 30), isOutgoing: true, replyToId: 42, replyText: 'quoted', replySenderName: 'Sara' });
    // Comparing the serialised text is stricter than comparing objects: key order, nulls and the
    // `.000Z` ending of the time must all come out exactly as they were stored.
    expect(JSON.stringify(message.toJson())).toBe(stored);
  });
});

describe('Message.fromJson', () => {
  // Where several keys can carry a value, the first usable one wins, and null counts as missing. A
  // known `status` beats `is_read`, which decides only when the status is absent or unknown;
  // `status` `read` does not set `isRead` in turn. For `type` the first key present wins even if
  // its name is unknown, so `gif` hides a valid `msg_type`. The first element of `reactions` picks
  // the kind of list: text fills `reactions`, an object fills `postReactions`, where the stray
  // text becomes an empty object, and a number fills neither.
  it.each<[string, JsonObject, number | undefined, Partial<Message>]>([
    [
      'a bare reply with message_id and text',
      { message_id: 17, text: 'hi' },
      undefined,
      { id: '17', content: 'hi', type: 'text', status: 'sent', isOutgoing: false, timestamp: NOW, senderId: '', senderName: '' },
    ],
    ['"id" before "message_id"', { id: 'a1', message_id: 2 }, undefined, { id: 'a1' }],
    ['"message_id" when "id" is null', { id: null, message_id: 2 }, undefined, { id: '2' }],
    ['"sender_id" before "from_user_id"', { sender_id: 4, from_user_id: 5 }, undefined, { senderId: '4' }],
    ['"from_user_id" alone', { from_user_id: 5 }, undefined, { senderId: '5' }],
    ['"from_username" last of the sender names', { from_username: 'c' }, undefined, { senderName: 'c' }],
    ['"from_user_name" before "from_username"', { from_user_name: 'b', from_username: 'c' }, undefined, { senderName: 'b' }],
    ['"body" last of the contents', { body: 'z' }, undefined, { content: 'z' }],
    ['"content" before "text"', { content: 'x', text: 'y' }, undefined, { content: 'x' }],

    // delivery state and read flag
    ['"delivered" with "is_read" true', { status: 'delivered', is_read: true }, undefined, { status: 'delivered', isRead: true }],
    ['"is_read" true alone', { is_read: true }, undefined, { status: 'read', isRead: true }],
    ['"status" "read"', { status: 'read' }, undefined, { status: 'read', isRead: false }],
    ['an unknown status with "is_read" true', { status: 'seen', is_read: true }, undefined, { status: 'read' }],
    ['an unknown status alone', { status: 'seen' }, undefined, { status: 'sent' }],

    // type
    ['"type" "gif"', { type: 'gif' }, undefined, { type: 'text' }],
    ['"msg_type" "voice" without "type"', { msg_type: 'voice' }, undefined, { type: 'voice' }],
    ['"type" "gif" before "msg_type" "voice"', { type: 'gif', msg_type: 'voice' }, undefined, { type: 'text' }],
    ['"type" null and "msg_type" "image"', { type: null, msg_type: 'image' }, undefined, { type: 'image' }],
    ['"type" "location"', { type: 'location' }, undefined, { type: 'location' }],

    // integers
    ['"view_count" "12"', { view_count: '12' }, undefined, { viewCount: 12 }],
    ['"view_count" "x"', { view_count: 'x' }, undefined, { viewCount: 0 }],
    ['"view_count" "12x"', { view_count: '12x' }, undefined, { viewCount: 0 }],
    ['"view_count" 30', { view_count: 30 }, undefined, { viewCount: 30 }],
    ['"media_id" "x"', { media_id: 'x' }, undefined, { mediaId: undefined }],
    ['"media_id" "5" and 6', { media_id: '5', reply_to_id: 6 }, undefined, { mediaId: 5, replyToId: 6 }],
    ['"media_id" 1.5', { media_id: 1.5 }, undefined, { mediaId: undefined }],
    [
      'the forward ids as text',
      { forwarded_from_user_id: '8', forwarded_from_msg_id: 'nine', forwarded_from_username: 'g' },
      undefined,
      { forwardedFromUserId: 8, forwardedFromMsgId: undefined, forwardedFromUsername: 'g' },
    ],

    // edits
    ['"edited_at" "" without "is_edited"', { edited_at: '' }, undefined, { isEdited: false, editedAt: '' }],
    ['"edited_at" set without "is_edited"', { edited_at: '2024-01-01' }, undefined, { isEdited: true, editedAt: '2024-01-01' }],
    ['"is_edited" false beside "edited_at"', { is_edited: false, edited_at: '2024-01-01' }, undefined, { isEdited: false }],
    ['"is_edited" true alone', { is_edited: true }, undefined, { isEdited: true, editedAt: undefined }],
    ['"edited_at" as a number', { edited_at: 1700000000 }, undefined, { isEdited: true, editedAt: '1700000000' }],

    // reactions
    ['a list of texts under "reactions"', { reactions: ['a', 'b'] }, undefined, { reactions: ['a', 'b'], postReactions: [] }],
    [
      'a list of objects under "reactions"',
      { reactions: [{ emoji: 'a', count: 2 }, 'stray', { emoji: 'b', count: 1 }] },
      undefined,
      { reactions: [], postReactions: [{ emoji: 'a', count: 2 }, {}, { emoji: 'b', count: 1 }] },
    ],
    ['an empty "reactions" list', { reactions: [] }, undefined, { reactions: [], postReactions: [] }],
    ['a list starting with a number', { reactions: [1, 'a'] }, undefined, { reactions: [], postReactions: [] }],
    ['"my_reactions" as text forms', { my_reactions: ['👍', 1, true] }, undefined, { myReactions: ['👍', '1', 'true'] }],
    ['"my_reactions" that is no list', { my_reactions: '👍' }, undefined, { myReactions: [] }],

    // outgoing
    ['"sender_id" 7 for user 7', { sender_id: 7 }, 7, { isOutgoing: true }],
    ['"sender_id" 7 without a user', { sender_id: 7 }, undefined, { isOutgoing: false }],
    ['"sender_id" 7 for user 8', { sender_id: 7 }, 8, { isOutgoing: false }],
    ['"is_outgoing" false for the user\'s own message', { sender_id: 7, is_outgoing: false }, 7, { isOutgoing: false }],
    ['"is_outgoing" true from someone else', { sender_id: 8, is_outgoing: true }, 7, { isOutgoing: true }],

    // replies and the rest
    ['"reply_text" alone', { reply_text: 'q' }, undefined, { replyText: 'q', replyContent: 'q' }],
    ['"reply_content" before "reply_text"', { reply_content: 'p', reply_text: 'q' }, undefined, { replyText: 'q', replyContent: 'p' }],
    ['"reply_to" as a number', { reply_to: 99 }, undefined, { replyTo: '99' }],
    ['"audio_duration" 3', { audio_duration: 3 }, undefined, { audioDuration: 3 }],
    ['"is_pinned" true', { is_pinned: true }, undefined, { isPinned: true }],
    ['"media_url" text', { media_url: 'data:image/png;base64,AA' }, undefined, { mediaUrl: 'data:image/png;base64,AA' }],
  ])('reads %s', (_name, json, currentUserId, expected) => {
    // The match is partial, so a row vouches only for the fields it names. For ownership, an
    // explicit `is_outgoing` flag wins; without it sender 7 is outgoing for user 7, but not for
    // user 8 or when no user is given.
    expect(read(json, currentUserId)).toMatchObject(expected);
  });

  describe('wrong kinds under fixed-kind keys read as absent', () => {
    // A value of the wrong kind is not converted but passed over, so the next key or the default
    // applies. The text `false` under `is_outgoing` is therefore ignored, and sender 7 matching
    // user 7 makes the message outgoing. One key can serve two fields with different rules: a
    // number under `reply_text` becomes the text `3` in `replyText` but is absent for
    // `replyContent`. In a reaction list that starts with text, later elements of other kinds are
    // dropped.
    it.each<[string, JsonObject, number | undefined, Partial<Message>]>([
      ['a number under "content"', { content: 5, text: 'x' }, undefined, { content: 'x' }],
      ['a flag under "text" and "body"', { text: true, body: false }, undefined, { content: '' }],
      ['a number under "sender_name"', { sender_name: 1, from_user_name: 'b' }, undefined, { senderName: 'b' }],
      ['an object under "from_username"', { from_username: { a: 1 } }, undefined, { senderName: '' }],
      ['text under "is_outgoing"', { sender_id: 7, is_outgoing: 'false' }, 7, { isOutgoing: true }],
      ['text under "is_read"', { is_read: 'true' }, undefined, { isRead: false, status: 'sent' }],
      ['a number under "is_read"', { is_read: 1 }, undefined, { isRead: false, status: 'sent' }],
      ['text under "is_edited"', { is_edited: 'no', edited_at: 'then' }, undefined, { isEdited: true }],
      ['text under "audio_duration"', { audio_duration: '2.5' }, undefined, { audioDuration: undefined }],
      ['a number under "reply_content"', { reply_content: 3, reply_text: 'q' }, undefined, { replyContent: 'q' }],
      ['a number under "reply_text"', { reply_text: 3 }, undefined, { replyContent: undefined, replyText: '3' }],
      ['other kinds in a text reaction list', { reactions: ['a', 2, null, 'b'] }, undefined, { reactions: ['a', 'b'] }],
      ['text under "is_pinned"', { is_pinned: 'true' }, undefined, { isPinned: false }],
    ])('%s', (_name, json, currentUserId, expected) => {
      expect(read(json, currentUserId)).toMatchObject(expected);
    });
  });

  describe('timestamp', () => {
    // Only a missing or null `timestamp` gives way to `created_at`; one that is present but
    // unreadable leads to the clock. An offset is subtracted, so 07:08:09+02:00 is 05:08:09 in
    // UTC. Text without a zone is local time, and its expected value is built with the local Date
    // constructor so that the row holds in any time zone.
    it.each<[string, JsonObject, number]>([
      ['"timestamp" in UTC', { timestamp: '2024-05-06T07:08:09Z' }, Date.UTC(2024, 4, 6, 7, 8, 9)],
      ['"timestamp" with an offset', { timestamp: '2024-05-06T07:08:09+02:00' }, Date.UTC(2024, 4, 6, 5, 8, 9)],
      ['"timestamp" without a zone as local time', { timestamp: '2024-05-06T07:08:09' }, new Date(2024, 4, 6, 7, 8, 9).getTime()],
      ['"created_at" when "timestamp" is missing', { created_at: '2024-05-06T07:08:09Z' }, Date.UTC(2024, 4, 6, 7, 8, 9)],
      ['"created_at" when "timestamp" is null', { timestamp: null, created_at: '2024-05-06T07:08:09Z' }, Date.UTC(2024, 4, 6, 7, 8, 9)],
      ['now for an unreadable "timestamp", not "created_at"', { timestamp: 'yesterday', created_at: '2024-05-06T07:08:09Z' }, NOW],
      ['now for a number under "timestamp"', { timestamp: 1715000000000 }, NOW],
      ['now when both keys are missing', {}, NOW],
    ])('reads %s', (_name, json, expected) => {
      expect(read(json).timestamp).toBe(expected);
    });
  });

  // Wrong shapes under many keys at once, including numbers far outside the safe integer range and
  // a list whose first element is null or another list.
  it.each<JsonObject>([
    {},
    { id: { a: 1 }, sender_id: [1, 2], timestamp: [], created_at: {}, type: {}, msg_type: [], status: [] },
    { reactions: 'x', my_reactions: { a: 1 }, view_count: true, media_id: [], audio_duration: { v: 1 } },
    { reactions: [null], is_edited: null, edited_at: null, is_pinned: null, is_read: null, status: null },
    { reactions: [[1], 'a'], reply_to_id: 1e300, view_count: -1e300, forwarded_from_msg_id: '99999999999999999999' },
  ])('never throws and always writes every key: %j', (json) => {
    // With a user id given and no `is_outgoing` flag in the rows, ownership has to be worked out
    // from `sender_id` too, even when that is a list.
    const message = read(json, 3);
    // Whatever the input lacked, the written object has the full set of keys in order.
    expect(Object.keys(message.toJson())).toEqual(TOJSON_KEYS);
  });
});

describe('Message.copyWith', () => {
  it('keeps the id, content and timestamp when only the status changes', () => {
    const original = fullMessage();
    const copy = original.copyWith({ status: 'read' });
    // A change yields a new object, and the original keeps its `delivered` status, so code that
    // still holds it sees no change.
    expect(copy).not.toBe(original);
    expect(copy.status).toBe('read');
    expect(original.status).toBe('delivered');
    expect(copy).toEqual(new Message({ ...initOf(original), status: 'read' }));
    expect(copy).toMatchObject({ id: original.id, content: original.content, timestamp: original.timestamp });
  });

  // An undefined value means "leave as it is", so the last row keeps both the edit time and the
  // status. It follows that copyWith cannot clear `editedAt` this way. False and an empty list are
  // real values and do replace the old ones.
  it.each<[string, Parameters<Message['copyWith']>[0], Partial<Message>]>([
    ['the server id', { id: '555' }, { id: '555' }],
    ['an edit', { content: 'new', isEdited: true, editedAt: 'now' }, { content: 'new', isEdited: true, editedAt: 'now' }],
    ['the read flag', { isRead: false }, { isRead: false }],
    ['the reactions', { reactions: [] }, { reactions: [] }],
    ['the user’s own reactions', { reactions: ['👍', '❤️'], myReactions: ['❤️'] }, { reactions: ['👍', '❤️'], myReactions: ['❤️'] }],
    ['the pinned flag', { isPinned: false }, { isPinned: false }],
    ['nothing when every value is undefined', { editedAt: undefined, status: undefined }, { editedAt: '2024-05-06T08:00:00Z', status: 'delivered' }],
  ])('changes %s and nothing else', (_name, changes, expected) => {
    const original = fullMessage();
    const copy = original.copyWith(changes);
    // The expected message takes all other fields from the original, so a change that also touched
    // another field would fail.
    expect(copy).toEqual(new Message({ ...initOf(original), ...expected }));
  });
});

describe('Message.toJson', () => {
  it('writes the 27 keys in their fixed order with the time in UTC', () => {
    const json = fullMessage().toJson();
    // Key order needs this check of its own, because object equality ignores it.
    expect(Object.keys(json)).toEqual(TOJSON_KEYS);
    // Strict equality also rejects an extra key holding undefined. The 10 milliseconds of the time
    // come out padded as `.010`.
    expect(json).toStrictEqual({
      id: '101',
      sender_id: '7',
      sender_name: 'Alpha',
      content: 'hello',
      timestamp: '2024-05-06T07:08:09.010Z',
      is_outgoing: true,
      type: 'voice',
      reply_to: '99',
      reply_content: 'quoted',
      is_read: true,
      audio_duration: 3.5,
      reactions: ['👍', '❤️'],
      media_id: 55,
      media_url: 'https://media.example/a.ogg',
      status: 'delivered',
      reply_to_id: 99,
      reply_text: 'quoted',
      reply_sender_name: 'Beta',
      forwarded_from_user_id: 8,
      forwarded_from_username: 'gamma',
      forwarded_from_msg_id: 77,
      is_edited: true,
      edited_at: '2024-05-06T08:00:00Z',
      view_count: 12,
      is_pinned: true,
      post_reactions: [],
      my_reactions: ['👍'],
    });
  });

  it('writes none as JSON null', () => {
    const json = new Message({ id: '1', senderId: '2', senderName: 'A', content: 'c', timestamp: NOW, isOutgoing: false }).toJson();
    expect(Object.keys(json)).toEqual(TOJSON_KEYS);
    // Null and undefined differ once serialised: JSON.stringify leaves out a key that holds
    // undefined, so the stored text would lose it.
    for (const key of ['reply_to', 'reply_content', 'audio_duration', 'media_id', 'media_url', 'reply_to_id', 'edited_at']) {
      expect(json[key]).toBeNull();
    }
  });

  it('reads back a chat message as the same message', () => {
    const original = fullMessage();
    // User 999 is not sender 7, yet the message stays outgoing because the written flag decides
    // before the ids are compared.
    expect(read(original.toJson(), 999)).toEqual(original);
  });

  it('writes post reactions under "post_reactions", which reading does not take back', () => {
    // Objects under `reactions` are read into `postReactions`, which leaves the text reactions
    // empty.
    const post = read({ id: 1, reactions: [{ emoji: '🔥', count: 3 }] });
    const json = post.toJson();
    expect(json['post_reactions']).toEqual([{ emoji: '🔥', count: 3 }]);
    expect(json['reactions']).toEqual([]);
    // The written `reactions` list is empty and the reader does not look at `post_reactions`, so
    // the count of 3 is gone after one round trip.
    expect(read(json).postReactions).toEqual([]);
  });
});
