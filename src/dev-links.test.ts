import { describe, expect, it } from 'vitest';
import { devLinkDestination } from './dev-links';

describe('development addresses', () => {
  it.each([
    ['/dev/secret-chat', '?user_id=2&name=Beta', { route: 'secretChat', params: { name: 'Beta', userId: 2 } }],
    ['/dev/secret-chat', '?user_id=x', { route: 'secretChat', params: { name: '', userId: 0 } }],
    ['/dev/secret-chat', '', { route: 'secretChat', params: { name: '', userId: 0 } }],
    ['/dev/group-settings', '?group_id=100001&name=Vesk%20Demo%20Group', { route: 'groupSettings', params: { groupId: '100001', name: 'Vesk Demo Group' } }],
    ['/dev/group-settings', '?group_id=abc', { route: 'groupSettings', params: { groupId: 'abc', name: '' } }],
    ['/dev/group-settings', '', { route: 'groupSettings', params: { groupId: '', name: '' } }],
    ['/dev/channel', '?channel_id=500001&name=Vesk%20News', { route: 'channelView', params: { channelId: '500001', name: 'Vesk News' } }],
    ['/dev/channel', '?channel_id=c_17', { route: 'channelView', params: { channelId: 'c_17', name: '' } }],
    ['/', '?user_id=2', undefined],
    ['/dev/secret-chat/more', '?user_id=2', undefined],
  ])('reads %s%s', (pathname, search, expected) => {
    expect(devLinkDestination(pathname, search)).toEqual(expected);
  });
});
