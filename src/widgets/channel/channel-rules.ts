import type { ChannelInfo } from '../../models/channel-info';
import { readInt, wireId } from '../../models/ids';
import type { JsonObject } from '../../models/json';
import type { Message } from '../../models/message';
import type { Outcome } from '../../models/outcome';
import { decodeBase64 } from '../../lib/base64';
import { arabicDate, localCalendarDate } from '../calendar-date';
import { remoteUrl } from '../media-source';
import { shareLink } from '../share-links';
import { messageTime12h } from '../message-time';
import { YESTERDAY_PREFIX } from '../../l10n/fixed-texts';

/*
 * What the channel screen decides, apart from drawing: the post time label,
 * the share link, which bar stands at the bottom, the reaction chips, what
 * a post card may offer and what it shows as media.
 */

/** The eight emojis of the reaction picker, in their order. */
export const POST_REACTION_EMOJIS = ['\u2764\uFE0F', '👍', '👎', '😂', '😢', '😱', '🔥', '🎉'] as const;

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A post's time in local time, the same in both languages and never with a
 * year: the 12-hour clock for today, "أمس " and the clock for the calendar
 * day before today, else the day of the month, the Arabic month name and the
 * clock. The day before is counted on the calendar, not as 24 hours before
 * midnight, which on a day that lost an hour to daylight saving would be the
 * day before that. An unreadable time gives "".
 */
export function postTimeLabel(time: Date, now: Date): string {
  const clock = messageTime12h(time);
  if (clock === '' || Number.isNaN(now.getTime())) return clock;
  if (sameCalendarDay(time, now)) return clock;
  // Noon of the day before: a time that exists on every calendar day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameCalendarDay(time, yesterday)) return YESTERDAY_PREFIX + clock;
  const day = localCalendarDate(time);
  return day ? `${arabicDate(day, { year: false })} ${clock}` : clock;
}

/** The channel information the screen keeps, with the values it shows before any arrives. */
export interface ChannelFacts {
  readonly isSubscribed: boolean;
  readonly canPost: boolean;
  readonly channelUsername: string;
  readonly isPublic: boolean;
  readonly inviteLink: string;
  readonly subscriberCount: number;
}

/** Before the channel information: subscribed, public, nothing known, and posting only for the channel's creator. */
export function initialChannelFacts(isOwner: boolean): ChannelFacts {
  return { isSubscribed: true, canPost: isOwner, channelUsername: '', isPublic: true, inviteLink: '', subscriberCount: 0 };
}

/**
 * The facts of the channel information; none when it failed or named no
 * channel, and then nothing is to change. A value that is missing or of
 * another kind reads as absent: only the boolean true sets a flag, only
 * false makes the channel private, and the count is an integer or decimal
 * text, else 0.
 */
export function channelFactsOf(loaded: Outcome<ChannelInfo | undefined>): ChannelFacts | undefined {
  const info = loaded.ok ? loaded.value : undefined;
  if (!info) return undefined;
  return {
    isSubscribed: info.isSubscribed,
    canPost: info.canManage,
    channelUsername: info.username,
    isPublic: info.isPublic,
    inviteLink: info.inviteLink,
    subscriberCount: Math.max(0, info.subscriberCount ?? 0),
  };
}

/** Whether the channel information after a subscription change still reports the user as subscribed: only "is_subscribed" true in its "channel" object says so. */
export function subscribedAfter(loaded: Outcome<ChannelInfo | undefined>): boolean {
  return loaded.ok && loaded.value?.isSubscribed === true;
}

/** The subscriber count after a subscription change: the channel information's, else (it failed or gave none) the one shown. */
export function subscriberCountAfter(loaded: Outcome<ChannelInfo | undefined>, shown: number): number {
  const count = loaded.ok ? loaded.value?.subscriberCount : undefined;
  return count === undefined ? shown : Math.max(0, count);
}

/**
 * The link that shares a channel: the public web address and "/@" with the
 * username (URL-encoded) for a public channel that has one; else the invite
 * link exactly as received; else the public web address, "/channel/" and the
 * channel id. None when the link needs the public web address and the build
 * names none.
 */
export function channelShareLink(publicWebAddress: string | undefined, channelId: string, facts: Pick<ChannelFacts, 'isPublic' | 'channelUsername' | 'inviteLink'>): string | undefined {
  const byUsername = facts.isPublic && facts.channelUsername !== '';
  if (!byUsername && facts.inviteLink !== '') return facts.inviteLink;
  if (publicWebAddress === undefined) return undefined;
  return shareLink(publicWebAddress, byUsername ? { username: facts.channelUsername } : { channelId });
}

/** Exactly one bar stands under the posts. */
export type ChannelBottomBar = 'composer' | 'subscribedBar' | 'subscribeButton';

/** The composer for the owner and admins who are subscribed; the subscribed bar for other subscribers; the subscribe button for everyone else, owners and admins included. */
export function channelBottomBar(facts: Pick<ChannelFacts, 'canPost' | 'isSubscribed'>): ChannelBottomBar {
  if (facts.canPost && facts.isSubscribed) return 'composer';
  return facts.isSubscribed ? 'subscribedBar' : 'subscribeButton';
}

/** One chip of a post's reactions. */
export interface PostReactionChip {
  /** The emoji as the server gave it; "" when it gave none. */
  readonly emoji: string;
  /** The count as decimal text; "0" when it is absent or no whole number. */
  readonly countText: string;
  /** The user has given this emoji. */
  readonly mine: boolean;
}

function reactionCount(value: JsonObject[string] | undefined): number {
  const count = typeof value === 'number' || typeof value === 'string' ? readInt(value) : undefined;
  return count !== undefined && count > 0 ? count : 0;
}

/**
 * The chips of a post, one per reaction entry in the list's order. An entry
 * whose "emoji" is no text shows the empty text; a "count" that is a whole
 * number, or text holding one, shows as that number, anything else
 * (missing, a fraction, a negative number, another kind) as "0".
 */
export function postReactionChips(postReactions: readonly JsonObject[], myReactions: readonly string[]): PostReactionChip[] {
  return postReactions.map((entry) => {
    const emoji = typeof entry['emoji'] === 'string' ? entry['emoji'] : '';
    return { emoji, countText: String(reactionCount(entry['count'])), mine: myReactions.includes(emoji) };
  });
}

/** What a post card offers the user. */
export interface PostOffers {
  /** The reaction chips react and the react button opens the picker. */
  readonly canReact: boolean;
  /** The outlined pin in the author row. */
  readonly canPin: boolean;
  /** The close icon in the pinned strip. */
  readonly canUnpin: boolean;
}

/**
 * Reacting and pinning need the server's id of the post: a post that still
 * carries the temporary id of its send, or whose id is no positive number,
 * offers neither. Pinning and unpinning are for those who may post.
 */
export function postOffers(post: Pick<Message, 'id' | 'isPinned'>, isTemporary: boolean, canPost: boolean): PostOffers {
  const known = !isTemporary && wireId(post.id) > 0;
  return { canReact: known, canPin: known && canPost && !post.isPinned, canUnpin: known && canPost && post.isPinned };
}

/** The media part of a post card. */
export type PostMedia =
  | { readonly kind: 'none' }
  /** A picture to draw from an address: the inline data as a data address, or an http(s) address. */
  | { readonly kind: 'picture'; readonly src: string; readonly inline: boolean }
  /** A picture that cannot be drawn: inline data that is not Base64, or an address the app does not load. */
  | { readonly kind: 'brokenPicture' }
  | { readonly kind: 'video' }
  | { readonly kind: 'file' };

const NO_MEDIA: PostMedia = { kind: 'none' };

// The Base64 forms of the first bytes of PNG, GIF and WebP files; anything else is drawn as JPEG.
const IMAGE_TYPE_OF_HEAD: ReadonlyArray<readonly [string, string]> = [
  ['iVBOR', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/**
 * The media of a post: only images, videos and files have any, and only with
 * a media address. An image's "data:" address is drawn from the Base64 text
 * after its last comma (which must be standard Base64, else the picture is
 * broken); any other address is loaded when it is http or https, and is
 * broken otherwise, so no other kind of address is ever fetched.
 */
export function postMedia(post: Pick<Message, 'type' | 'mediaUrl'>): PostMedia {
  const url = post.mediaUrl ?? '';
  if (url === '') return NO_MEDIA;
  switch (post.type) {
    case 'image': {
      if (url.startsWith('data:')) {
        const base64 = url.slice(url.lastIndexOf(',') + 1);
        if (base64 === '' || decodeBase64(base64) === undefined) return { kind: 'brokenPicture' };
        const type = IMAGE_TYPE_OF_HEAD.find(([head]) => base64.startsWith(head))?.[1] ?? 'image/jpeg';
        return { kind: 'picture', src: `data:${type};base64,${base64}`, inline: true };
      }
      const remote = remoteUrl(url);
      return remote === undefined ? { kind: 'brokenPicture' } : { kind: 'picture', src: remote, inline: false };
    }
    case 'video':
      return { kind: 'video' };
    case 'file':
      return { kind: 'file' };
    default:
      return NO_MEDIA;
  }
}

/** Whether the card writes the post's text: a file's content is its name, shown in the file row instead. */
export function showsPostText(post: Pick<Message, 'type' | 'content'>): boolean {
  return post.content !== '' && post.type !== 'file';
}
