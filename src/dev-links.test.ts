/*
 * Runs `devLinkDestination` on pairs of path and query and compares the whole destination it
 * returns, parameters included. Nothing is navigated, so the rows are independent of one another.
 */
import { describe, expect, it } from 'vitest';
import { devLinkDestination } from './dev-links';

describe('development addresses', () => {
  // User ids become numbers, so `x` and a missing id both end as 0, while group and channel ids
  // stay text and `abc` passes unchanged. Values are percent-decoded but not checked as addresses:
  // the unclosed bracket in the image viewer row survives. A video type other than `file` becomes
  // `network`. The last row shows that paths match whole, not by prefix.
  it.each([
    ['/dev/secret-chat', '?user_id=2&name=Beta', { route: 'secretChat', params: { name: 'Beta', userId: 2 } }],
    ['/dev/secret-chat', '?user_id=x', { route: 'secretChat', params: { name: '', userId: 0 } }],
    ['/dev/secret-chat', '', { route: 'secretChat', params: { name: '', userId: 0 } }],
    ['/dev/group-settings', '?group_id=100001&name=Vesk%20Demo%20Group', { route: 'groupSettings', params: { groupId: '100001', name: 'Vesk Demo Group' } }],
    ['/dev/group-settings', '?group_id=abc', { route: 'groupSettings', params: { groupId: 'abc', name: '' } }],
    ['/dev/group-settings', '', { route: 'groupSettings', params: { groupId: '', name: '' } }],
    ['/dev/channel', '?channel_id=500001&name=Vesk%20News', { route: 'channelView', params: { channelId: '500001', name: 'Vesk News' } }],
    ['/dev/channel', '?channel_id=c_17', { route: 'channelView', params: { channelId: 'c_17', name: '' } }],
    ['/dev/video-player', '?source=http%3A%2F%2F127.0.0.1%3A8787%2Fmedia%2F3&title=Trip', { route: 'videoPlayer', params: { source: 'http://127.0.0.1:8787/media/3', sourceType: 'network', title: 'Trip' } }],
    ['/dev/video-player', '?source=%2Fdata%2Fclip.webm&type=file', { route: 'videoPlayer', params: { source: '/data/clip.webm', sourceType: 'file' } }],
    ['/dev/video-player', '?type=other', { route: 'videoPlayer', params: { source: '', sourceType: 'network' } }],
    ['/dev/media-viewer', '?url=http%3A%2F%2F%5B%3A%3A1&title=Sara&subtitle=9%3A05', { route: 'mediaViewer', params: { title: 'Sara', subtitle: '9:05', imageUrl: 'http://[::1' } }],
    ['/', '?user_id=2', undefined],
    ['/dev/secret-chat/more', '?user_id=2', undefined],
  ])('reads %s%s', (pathname, search, expected) => {
    // `toEqual` treats a property holding undefined like an absent one, so the rows without a
    // title accept either form.
    expect(devLinkDestination(pathname, search)).toEqual(expected);
  });
});
