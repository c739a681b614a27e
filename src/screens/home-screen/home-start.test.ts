import { describe, expect, it } from 'vitest';
import type { Destination } from '../../navigation/routes';
import { chatDestination } from './home-start';

describe('the chat a banner opens', () => {
  it.each<[string, Destination]>([
    ['group', { route: 'groupChat', params: { groupId: '7', name: 'Beta @ Team', memberCount: 0 } }],
    ['channel', { route: 'channelView', params: { channelId: '7', name: 'Beta @ Team' } }],
    ['personal', { route: 'chat', params: { chatId: '7', username: 'Beta @ Team', isOnline: false } }],
    ['something else', { route: 'chat', params: { chatId: '7', username: 'Beta @ Team', isOnline: false } }],
  ])('for chat type %s', (chatType, destination) => {
    expect(chatDestination('7', 'Beta @ Team', chatType)).toEqual(destination);
  });
});
