/*
 * The service's own share links: the public web address followed by "/@"
 * and a username, "/channel/" and a channel id, or "/user/" and a user id.
 * Every segment is URL-component encoded, so no name or id can add a path,
 * a query or a fragment of its own.
 */

export type ShareTarget =
  | { readonly username: string }
  | { readonly channelId: string }
  | { readonly userId: number };

/** The link to `target` on the public web address (a trailing "/" of the address is dropped). */
export function shareLink(publicWebAddress: string, target: ShareTarget): string {
  const base = publicWebAddress.replace(/\/+$/, '');
  if ('username' in target) return `${base}/@${encodeURIComponent(target.username)}`;
  if ('channelId' in target) return `${base}/channel/${encodeURIComponent(target.channelId)}`;
  return `${base}/user/${encodeURIComponent(String(target.userId))}`;
}
