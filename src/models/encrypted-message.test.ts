/*
 * Checks how a secret-chat entry turns into a message: first the readers of single fields, then
 * `encryptedMessageOf`, which calls them and puts their results together. The current time is
 * passed in as the fixed `NOW`, so a fallback time can be compared exactly. Bad field values must
 * end in a fallback and not in an exception, while an entry that is no object gives no message.
 */
import { describe, expect, it } from 'vitest';
import { encryptedMessageOf, MAX_SELF_DESTRUCT_S, readIsOutgoing, readMessageTime, readSelfDestructSeconds, UNREADABLE_SELF_DESTRUCT_S } from './encrypted-message';
import type { JsonValue } from './json';

const NOW = Date.UTC(2026, 0, 15, 9, 30);

describe('reading the server values', () => {
  // " 30 " works because `Number` ignores outer spaces, and 2.5 is rounded up to 3. "1e999"
  // becomes Infinity, which is not NaN, so the upper limit holds it to a week. The empty text
  // needs its own test in the reader: `Number('')` is 0, which would mean that the message never
  // goes.
  it.each<[string, JsonValue | undefined, number]>([
    ['a whole number', 30, 30],
    ['0 (never)', 0, 0],
    ['absence (never)', undefined, 0],
    ['null (never)', null, 0],
    ['a text of a number', ' 30 ', 30],
    ['a fraction, rounded up', 2.5, 3],
    ['a week and a second, held to a week', MAX_SELF_DESTRUCT_S + 1, MAX_SELF_DESTRUCT_S],
    ['a number no timer can wait for', 9_007_199_254_740_991, MAX_SELF_DESTRUCT_S],
    ['a text of a huge number', '1e999', MAX_SELF_DESTRUCT_S],
    ['a negative number', -5, UNREADABLE_SELF_DESTRUCT_S],
    ['a text of no number', 'soon', UNREADABLE_SELF_DESTRUCT_S],
    ['an empty text', '', UNREADABLE_SELF_DESTRUCT_S],
    ['a flag', true, UNREADABLE_SELF_DESTRUCT_S],
    ['a list', [5], UNREADABLE_SELF_DESTRUCT_S],
    ['an object', { seconds: 5 }, UNREADABLE_SELF_DESTRUCT_S],
  ])('reads the self-destruct time of %s without raising', (_case, value, expected) => {
    expect(readSelfDestructSeconds(value)).toBe(expected);
  });

  it.each<[JsonValue | undefined, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('counts %j as outgoing: %s', (value, expected) => {
    expect(readIsOutgoing(value)).toBe(expected);
  });

  it('reads an ISO time, and takes the current time for an absent or unreadable one', () => {
    // Times are compared through `getTime()` because `toBe` on two Date objects compares identity,
    // not value.
    expect(readMessageTime('2026-01-15T07:05:00Z', NOW).getTime()).toBe(Date.UTC(2026, 0, 15, 7, 5));
    expect(readMessageTime(undefined, NOW).getTime()).toBe(NOW);
    expect(readMessageTime('March 7', NOW).getTime()).toBe(NOW);
  });
});

describe('reading a secret message', () => {
  it('reads an entry without a ciphertext as an empty one, a malformed time as now and absent names as none', () => {
    // The absent receiver stays undefined and does not become 0, and "x" gives the 30 seconds of
    // an unreadable time, not the 0 of an absent one.
    expect(encryptedMessageOf({ id: 3, from_user_id: '42', timestamp: 'March 7', self_destruct_seconds: 'x' }, NOW)).toEqual({
      id: '3',
      fromUserId: 42,
      toUserId: undefined,
      isOutgoing: false,
      encryptedText: '',
      timestamp: new Date(NOW),
      selfDestructSeconds: UNREADABLE_SELF_DESTRUCT_S,
    });
  });

  it.each<[string, JsonValue | undefined]>([
    ['text', 'x'],
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['nothing', undefined],
  ])('reads no message from %s', (_case, entry) => {
    expect(encryptedMessageOf(entry, NOW)).toBeUndefined();
  });

  it('reads names that are no numbers as 0 and a ciphertext that is no text as empty', () => {
    // A name that is there but unreadable is 0, unlike the absent one above. `toMatchObject`
    // leaves the timestamp unchecked here.
    expect(encryptedMessageOf({ from_user_id: 'x', to_user_id: [7], encrypted_text: 5, is_outgoing: 'true' }, NOW)).toMatchObject({
      id: '',
      fromUserId: 0,
      toUserId: 0,
      isOutgoing: false,
      encryptedText: '',
      selfDestructSeconds: 0,
    });
  });
});
