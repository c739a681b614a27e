/*
 * Checks the chat screen's pure rules with tables of inputs and expected results: presence, avatar
 * picture, profile id, search steps and the pinned mark. No screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { chatAvatarPicture, chatUserId, isMessagePinned, peerPresence, searchStep } from './chat-rules';

describe('the top bar', () => {
  // Two different times on one day (months count from 0), so a result shows which source its
  // last-seen time came from.
  const opened = new Date(2026, 0, 15, 8, 0);
  const event = new Date(2026, 0, 15, 9, 30);
  // The live event decides isOnline, but its time replaces the known one only when it carries one:
  // coming online without a time keeps 8:00, while leaving at 9:30 gives 9:30.
  it.each([
    ['what the opener knew before any event', { isOnline: false, lastSeen: opened }, undefined, { isOnline: false, lastSeen: opened }],
    ['an event that the peer came online', { isOnline: false, lastSeen: opened }, { isOnline: true }, { isOnline: true, lastSeen: opened }],
    ['an event that the peer left, with its time', { isOnline: true }, { isOnline: false, lastSeen: event }, { isOnline: false, lastSeen: event }],
    ['an event without a time, nothing known before', { isOnline: true }, { isOnline: false }, { isOnline: false }],
  ])('shows the presence of %s', (_case, known, live, shown) => {
    expect(peerPresence(known, live)).toEqual(shown);
  });

  const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // The address is rebuilt, not passed through: extra parts before the last comma disappear, and
  // unreadable Base64 gives undefined.
  it.each([
    ['a PNG data address', `data:image/png;base64,${pixel}`, `data:image/png;base64,${pixel}`],
    ['the text after the last comma', `data:image/png;x=1,y,${pixel}`, `data:image/png;base64,${pixel}`],
    ['a web address', 'https://example.com/a.png', undefined],
    ['Base64 that cannot be read', 'data:image/png;base64,***', undefined],
    ['an empty address', '', undefined],
    ['no address', undefined, undefined],
  ])('draws a picture for %s', (_name, avatarUrl, expected) => {
    expect(chatAvatarPicture(avatarUrl)).toBe(expected);
  });

  it.each([
    ['42', 42],
    ['x12', undefined],
    ['', undefined],
  ])('opens the profile of user %s', (chatId, expected) => {
    expect(chatUserId(chatId)).toBe(expected);
  });
});

describe('the search arrows', () => {
  // Steps do not wrap around: from 2 of 3, a step of 1 would reach 3, past the last index, so
  // there is no target.
  it.each([
    [0, 3, -1, undefined],
    [0, 3, 1, 1],
    [1, 3, 1, 2],
    [2, 3, 1, undefined],
    [2, 3, -1, 1],
    [0, 0, 1, undefined],
  ] as const)('from %i of %i by %i goes to %s', (index, count, step, expected) => {
    expect(searchStep(index, count, step)).toBe(expected);
  });
});

describe('the pinned mark', () => {
  // Either sign is enough: the message's own flag, or its id, fixed at 5 here, matching the chat's
  // pinned message.
  it.each([
    { flag: true, pinnedId: undefined, expected: true },
    { flag: false, pinnedId: '5', expected: true },
    { flag: false, pinnedId: '6', expected: false },
    { flag: false, pinnedId: undefined, expected: false },
  ])('counts as pinned with its flag $flag and the chat’s pinned message $pinnedId: $expected', ({ flag, pinnedId, expected }) => {
    expect(isMessagePinned({ id: '5', isPinned: flag }, pinnedId === undefined ? undefined : { id: pinnedId })).toBe(expected);
  });
});
