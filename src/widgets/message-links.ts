import { remoteUrl } from './media-source';
import { CHANNEL_SUBTITLE_PREFIX, INVITE_SUBTITLE } from '../l10n/fixed-texts';

/*
 * Links inside message text. A link is found by its look (an http or https
 * address, a "www." name, or the service's own web host followed by a path)
 * and runs to the next white space, so trailing punctuation belongs to it.
 * What was found is a link only when it parses as an http or https URL;
 * anything else stays plain text, and no other scheme is ever opened.
 */

/** A run of message text: plain, or a link with the address it opens. */
export type TextSegment = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'link'; readonly text: string; readonly url: string };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The link pattern for a web host; without one only addresses and "www." names are found. */
export function linkPattern(webHost: string | undefined): RegExp {
  const alternatives = ['https?://[^\\s]+', 'www\\.[^\\s]+'];
  if (webHost) alternatives.push(`${escapeRegExp(webHost)}/[^\\s]+`);
  // Hosts are the same in any case, so the whole pattern ignores case.
  return new RegExp(alternatives.join('|'), 'gi');
}

/** The address a found link opens: "https://" in front unless it has a scheme of its own; none unless that parses as http or https. */
export function linkUrl(linkText: string): string | undefined {
  const withScheme = /^https?:\/\//i.test(linkText) ? linkText : `https://${linkText}`;
  const url = remoteUrl(withScheme);
  return url !== undefined && new URL(url).hostname !== '' ? url : undefined;
}

/** The text cut into plain runs and links, in order; an empty text gives no segment. */
export function findLinks(text: string, webHost: string | undefined): TextSegment[] {
  const segments: TextSegment[] = [];
  let plain = '';
  let last = 0;
  for (const match of text.matchAll(linkPattern(webHost))) {
    const found = match[0];
    const url = linkUrl(found);
    plain += text.slice(last, match.index);
    last = match.index + found.length;
    if (url === undefined) {
      plain += found;
      continue;
    }
    if (plain !== '') segments.push({ kind: 'text', text: plain });
    plain = '';
    segments.push({ kind: 'link', text: found, url });
  }
  plain += text.slice(last);
  if (plain !== '') segments.push({ kind: 'text', text: plain });
  return segments;
}

/** The first link of a text, for its preview card; none when it has none. */
export function firstLink(text: string, webHost: string | undefined): Extract<TextSegment, { kind: 'link' }> | undefined {
  return findLinks(text, webHost).find((segment) => segment.kind === 'link');
}

/**
 * The service's own link: an https URL whose host is exactly the web host,
 * in any case. A link that merely mentions the host (in its path, query or
 * user part, or as the start of another host) is someone else's.
 */
export function isOwnLink(url: string, webHost: string | undefined): boolean {
  if (!webHost) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.host.toLowerCase() === webHost.toLowerCase();
}

/** What a tap on a link does: join by a channel's username or an invite code (after the user confirms), or open it outside. */
export type LinkAction =
  | { readonly kind: 'joinByUsername'; readonly username: string }
  | { readonly kind: 'joinByInvite'; readonly code: string }
  | { readonly kind: 'launch'; readonly url: string };

function decodedPathRest(path: string, head: string): string | undefined {
  if (!path.startsWith(head)) return undefined;
  try {
    return decodeURIComponent(path.slice(head.length));
  } catch {
    return '';
  }
}

function ownPathOf(url: string, webHost: string | undefined): string | undefined {
  return isOwnLink(url, webHost) ? new URL(url).pathname : undefined;
}

export function linkAction(url: string, webHost: string | undefined): LinkAction {
  const path = ownPathOf(url, webHost);
  if (path !== undefined) {
    const username = decodedPathRest(path, '/@');
    if (username) return { kind: 'joinByUsername', username };
    const code = decodedPathRest(path, '/j/');
    if (code) return { kind: 'joinByInvite', code };
  }
  return { kind: 'launch', url };
}

export interface LinkPreview {
  /** The link's host, or the link text when it has none. */
  readonly title: string;
  /** For own join links: the channel's username or the invitation; fixed Arabic in both languages. */
  readonly subtitle: string | undefined;
  readonly isOwn: boolean;
}

/** The preview card of a link, worked out from its text alone: nothing is fetched. */
export function linkPreview(link: { readonly text: string; readonly url: string }, webHost: string | undefined): LinkPreview {
  const parsed = new URL(link.url);
  const path = ownPathOf(link.url, webHost);
  let subtitle: string | undefined;
  if (path !== undefined) {
    const username = decodedPathRest(path, '/@');
    if (username !== undefined) subtitle = `${CHANNEL_SUBTITLE_PREFIX}${username}`;
    else if (path.startsWith('/j/')) subtitle = INVITE_SUBTITLE;
  }
  return { title: parsed.host || link.text, subtitle, isOwn: path !== undefined };
}
