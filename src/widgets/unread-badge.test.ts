import { describe, expect, it } from 'vitest';
import { unreadBadgeText } from './unread-badge';

describe('the unread badge', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2_500, '99+'],
  ])('%i unread show %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
