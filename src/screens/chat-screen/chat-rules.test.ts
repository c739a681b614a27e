import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { chatAvatarPicture, chatUserId, isMessagePinned, isPeerMessageEvent, isPeerTypingEvent, searchStep } from './chat-rules';

describe('which events are the peer’s in this chat', () => {
  it.each<[string, JsonObject, boolean]>([
    ['a message with "sender_id"', { action: 'new_message', sender_id: 42 }, true],
    ['a message with "from_user_id" as text', { action: 'new_message', from_user_id: '42' }, true],
    ['a nested message’s "from_user_id"', { action: 'new_message', message: { from_user_id: 42 } }, true],
    ['"sender_id" before "from_user_id"', { action: 'new_message', sender_id: 9, from_user_id: 42 }, false],
    ['another person', { action: 'new_message', sender_id: 9 }, false],
    ['the peer in a group', { action: 'new_group_message', group_id: 5, sender_id: 42 }, false],
    ['the peer’s channel post', { action: 'new_channel_post', channel_id: 3, sender_id: 42 }, false],
    ['a "new_message" that names a group', { action: 'new_message', group_id: 5, sender_id: 42 }, false],
    ['a "new_message" whose nested message names a channel', { action: 'new_message', sender_id: 42, message: { channel_id: 3 } }, false],
    ['no sender at all', { action: 'new_message' }, false],
    ['a "sender_id" that is no id, read past as the app state reads it', { action: 'new_message', sender_id: true, from_user_id: 42 }, true],
  ])('new message: %s', (_name, event, expected) => {
    expect(isPeerMessageEvent(event, '42')).toBe(expected);
  });

  it.each<[string, JsonObject, boolean]>([
    ['"sender_id"', { sender_id: 42 }, true],
    ['"user_id"', { user_id: '42' }, true],
    ['"sender_id" before "user_id"', { sender_id: 9, user_id: 42 }, false],
    ['typing in a group', { user_id: 42, group_id: 5 }, false],
    ['nobody', {}, false],
    ['a "sender_id" that is an object, read past', { sender_id: { id: 9 }, user_id: 42 }, true],
  ])('typing: %s', (_name, event, expected) => {
    expect(isPeerTypingEvent({ action: 'user_typing', ...event }, '42')).toBe(expected);
  });
});

describe('the top bar', () => {
  const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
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
  it.each([
    { flag: true, pinnedId: undefined, expected: true },
    { flag: false, pinnedId: '5', expected: true },
    { flag: false, pinnedId: '6', expected: false },
    { flag: false, pinnedId: undefined, expected: false },
  ])('counts as pinned with its flag $flag and the chat’s pinned message $pinnedId: $expected', ({ flag, pinnedId, expected }) => {
    expect(isMessagePinned({ id: '5', isPinned: flag }, pinnedId === undefined ? undefined : { id: pinnedId })).toBe(expected);
  });
});
