/*
 * Checks the exact link built for each kind of target, including names and ids with reserved
 * characters and a base address that ends in slashes.
 */
import { describe, expect, it } from 'vitest';
import { type ShareTarget, shareLink } from './share-links';

describe('share links', () => {
  it.each<[string, string, ShareTarget, string]>([
    ['a username', 'https://vesk.app', { username: 'vesk_news' }, 'https://vesk.app/@vesk_news'],
    ['a username that needs encoding', 'https://vesk.app', { username: 'a b/c?d#é' }, 'https://vesk.app/@a%20b%2Fc%3Fd%23%C3%A9'],
    ['a channel id', 'https://vesk.app', { channelId: '500001' }, 'https://vesk.app/channel/500001'],
    ['a channel id that is no number', 'https://vesk.app', { channelId: '../j/x?y' }, 'https://vesk.app/channel/..%2Fj%2Fx%3Fy'],
    ['a user id', 'https://vesk.app', { userId: 42 }, 'https://vesk.app/user/42'],
    ['an address with a path and trailing slashes', 'https://vesk.app/web//', { username: 'n' }, 'https://vesk.app/web/@n'],
  ])('for %s', (_case, base, target, link) => {
    // Encoding turns "/" into %2F and "?" into %3F, so `../j/x?y` stays one path segment after
    // "/channel/".
    expect(shareLink(base, target)).toBe(link);
  });
});
