import type { AppLocalizations } from '../l10n/app-localizations';
import { DRAFT_PREFIX, FILE_MARK, FILE_WITHOUT_NAME, IMAGE_MARK, IMAGE_TEXT, STICKER_TEXT, VIDEO_TEXT, VOICE_TEXT } from '../l10n/fixed-texts';
import type { Conversation } from '../models/conversation';
import { AVATAR_COLORS, avatarColorIndex, avatarInitials } from './avatar-rules';

/*
 * What a chat-list row shows, decided apart from drawing it: the time label,
 * the preview line, the badge and the avatar. Each answer depends only on its
 * arguments, so the table tests pin every boundary.
 */

const SECOND_MS = 1_000;
const MINUTE_MS = 60 * SECOND_MS;
const DAY_MS = 86_400 * SECOND_MS;
const WEEK_MS = 7 * DAY_MS;
/** Below this age a message is "now". */
const NOW_BELOW_S = 30;
/** Below this age the label counts minutes. */
const MINUTES_BELOW = 60;

export type TimeWords = Pick<
  AppLocalizations,
  | 'now'
  | 'minuteShort'
  | 'am'
  | 'pm'
  | 'yesterday'
  | 'sundayShort'
  | 'mondayShort'
  | 'tuesdayShort'
  | 'wednesdayShort'
  | 'thursdayShort'
  | 'fridayShort'
  | 'saturdayShort'
>;

function weekdayOf(words: TimeWords, day: number): string {
  const names = [
    words.sundayShort,
    words.mondayShort,
    words.tuesdayShort,
    words.wednesdayShort,
    words.thursdayShort,
    words.fridayShort,
    words.saturdayShort,
  ];
  return names[day] ?? '';
}

/** "h:mm" on a 12-hour clock (0 and 12 show as 12) with the before-noon or after-noon mark. */
export function clockTimeLabel(time: Date, words: Pick<TimeWords, 'am' | 'pm'>): string {
  const hour = time.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(time.getMinutes()).padStart(2, '0');
  return `${hour12}:${minute} ${hour < 12 ? words.am : words.pm}`;
}

/**
 * The row's time label for a last message at `time`, seen at `nowMs`: "now"
 * under 30 s (and for a time in the future), whole minutes under an hour,
 * then the clock time for today, "yesterday", the short weekday within the
 * week, else day/month. Today, yesterday and the week are counted from the
 * device's local midnight, and the clock time, weekday and date are the
 * device's local ones, also for a time the server sent in UTC. A time that
 * is no time shows nothing.
 */
export function chatTimeLabel(time: Date, nowMs: number, words: TimeWords): string {
  const at = time.getTime();
  if (!Number.isFinite(at) || !Number.isFinite(nowMs)) return '';
  const age = nowMs - at;
  if (Math.trunc(age / SECOND_MS) < NOW_BELOW_S) return words.now;
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes < MINUTES_BELOW) return `${minutes} ${words.minuteShort}`;
  const now = new Date(nowMs);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (at > midnight) return clockTimeLabel(time, words);
  if (at > midnight - DAY_MS) return words.yesterday;
  if (at > midnight - WEEK_MS) return weekdayOf(words, time.getDay());
  return `${time.getDate()}/${time.getMonth() + 1}`;
}

/** The last message as the preview writes it, by its kind; text, locations and unknown kinds show the message itself. */
export function lastMessageText(conversation: Conversation): string {
  switch (conversation.lastMessageType ?? 'text') {
    case 'image': {
      const caption = conversation.lastMessageCaption;
      return caption !== undefined && caption !== '' ? IMAGE_MARK + caption : IMAGE_TEXT;
    }
    case 'video':
      return VIDEO_TEXT;
    case 'voice':
      return VOICE_TEXT;
    case 'file':
      return FILE_MARK + (conversation.lastMessageFileName ?? FILE_WITHOUT_NAME);
    case 'sticker':
      return STICKER_TEXT;
    default:
      return conversation.lastMessage;
  }
}

export type Preview =
  | { readonly kind: 'typing'; readonly text: string }
  | { readonly kind: 'draft'; readonly prefix: string; readonly text: string }
  | { readonly kind: 'message'; readonly text: string };

/**
 * The preview line: who is typing, else the chat's draft, else the last
 * message. `typingName` is the name of a person typing in the chat right now
 * (none when nobody is); a typing user the entry itself carries counts too.
 */
export function conversationPreview(
  conversation: Conversation,
  draft: string,
  typingName: string | undefined,
  words: Pick<AppLocalizations, 'isTyping'>,
): Preview {
  const typing = conversation.typingUser ?? typingName;
  if (typing !== undefined) return { kind: 'typing', text: `${typing} ${words.isTyping}` };
  if (draft !== '') return { kind: 'draft', prefix: DRAFT_PREFIX, text: draft };
  return { kind: 'message', text: lastMessageText(conversation) };
}

export function hasUnread(conversation: Conversation): boolean {
  return conversation.unreadCount > 0;
}

/**
 * The row's initials: the first letters of the first two words, as they
 * stand, when the trimmed name's first two parts between single spaces are
 * both there; else the first letter in upper case; "?" for a blank name.
 */
export function rowInitials(name: string): string {
  const initials = avatarInitials(name);
  const [first = '', second = ''] = name.trim().split(' ');
  return first !== '' && second !== '' ? initials : initials.toUpperCase();
}

/** What picks the colour: the other user's id when the entry names one, else the entry's id. */
export function avatarColorKey(conversation: Conversation): string {
  return conversation.otherUserId !== undefined ? String(conversation.otherUserId) : conversation.id;
}

/** The palette colour of the row's avatar, hashed as the initials avatar hashes a name. */
export function conversationAvatarColor(conversation: Conversation): string {
  return AVATAR_COLORS[avatarColorIndex(avatarColorKey(conversation))] ?? AVATAR_COLORS[0];
}

export type AvatarFill =
  | { readonly kind: 'picture'; readonly src: string }
  | { readonly kind: 'icon'; readonly icon: 'group' | 'channel' }
  | { readonly kind: 'initials'; readonly text: string };

const DATA_IMAGE = 'data:image';
const IMAGE_MIME = /^data:(image\/[a-z0-9.+-]+)/i;
/** Standard Base64, padded: whole groups of four, "=" only at the end. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A `data:image` address as a picture source: the Base64 text after its last
 * comma, checked strictly. Damaged or empty Base64 answers none, so the row
 * draws its initials instead of a broken picture.
 */
export function dataImageSource(address: string): string | undefined {
  const payload = address.slice(address.lastIndexOf(',') + 1);
  if (payload === '' || !BASE64.test(payload)) return undefined;
  const mime = IMAGE_MIME.exec(address)?.[1] ?? 'image/png';
  return `data:${mime};base64,${payload}`;
}

/**
 * What fills the avatar circle: the picture when the entry has an address
 * (a `data:image` one decoded here); otherwise the group or megaphone icon
 * for a group or channel without an address, and the initials for everything
 * else (a person, a secret chat, a group or channel whose address is empty).
 */
export function conversationAvatarFill(conversation: Conversation): AvatarFill {
  const address = conversation.avatarUrl;
  if (address !== undefined && address !== '') {
    if (!address.startsWith(DATA_IMAGE)) return { kind: 'picture', src: address };
    const src = dataImageSource(address);
    if (src !== undefined) return { kind: 'picture', src };
  }
  // An empty address is not "no address": such a group or channel shows its
  // initials. A damaged data address counts as none.
  const noAddress = address !== '';
  if (noAddress && conversation.type === 'group') return { kind: 'icon', icon: 'group' };
  if (noAddress && conversation.type === 'channel') return { kind: 'icon', icon: 'channel' };
  return { kind: 'initials', text: rowInitials(conversation.name) };
}

/** Whether the row shows the online dot: only a person who is online. */
export function showsOnlineDot(conversation: Conversation): boolean {
  return conversation.type === 'personal' && conversation.isOnline;
}
