/** From this many unread messages on, the badge says "99+". */
export const UNREAD_BADGE_CAP = 100;

/** What the chats item's badge says for `count` unread messages; none (no badge) for 0. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count < UNREAD_BADGE_CAP ? String(count) : '99+';
}
