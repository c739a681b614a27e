import { describe, expect, it } from 'vitest';
import { encryptedMessageOf, readIsOutgoing, readMessageTime, readSelfDestructSeconds } from './encrypted-message';
import type { JsonValue } from './json';

const NOW = Date.UTC(2026, 0, 15, 9, 30);

describe('reading the server values', () => {
  it.each<[JsonValue | undefined, number | undefined]>([
    [30, 30],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['30', undefined],
    [2.5, undefined],
  ])('reads the self-destruct time %j as %j', (value, expected) => {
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
    expect(readMessageTime('2026-01-15T07:05:00Z', NOW).getTime()).toBe(Date.UTC(2026, 0, 15, 7, 5));
    expect(readMessageTime(undefined, NOW).getTime()).toBe(NOW);
    expect(readMessageTime('March 7', NOW).getTime()).toBe(NOW);
  });
});

describe('reading a secret message', () => {
  it('reads an entry without a ciphertext as an empty one, a malformed time as none and absent names as none', () => {
    expect(encryptedMessageOf({ id: 3, from_user_id: '42', self_destruct_seconds: '5' }, NOW)).toEqual({
      id: '3',
      fromUserId: 42,
      toUserId: undefined,
      isOutgoing: false,
      encryptedText: '',
      timestamp: new Date(NOW),
      selfDestructSeconds: undefined,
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
