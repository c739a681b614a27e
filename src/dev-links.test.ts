import { describe, expect, it } from 'vitest';
import { devLinkDestination } from './dev-links';

describe('development addresses', () => {
  it.each([
    ['/dev/secret-chat', '?user_id=2&name=Beta', { route: 'secretChat', params: { name: 'Beta', userId: 2 } }],
    ['/dev/secret-chat', '?user_id=x', { route: 'secretChat', params: { name: '', userId: 0 } }],
    ['/dev/secret-chat', '', { route: 'secretChat', params: { name: '', userId: 0 } }],
    ['/', '?user_id=2', undefined],
    ['/dev/secret-chat/more', '?user_id=2', undefined],
  ])('reads %s%s', (pathname, search, expected) => {
    expect(devLinkDestination(pathname, search)).toEqual(expected);
  });
});
