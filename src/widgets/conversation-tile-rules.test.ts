/*
 * Pins the rules of a chat-list row with tables of cases, without drawing anything. Each table
 * builds a conversation through entry, which overrides a few fields of a default one, and compares
 * the rule's answer with a literal. Times are built from a fixed day in January 2026 and the
 * current time is passed in, so the results don't depend on when the tests run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { Conversation, type ConversationInit } from '../models/conversation';
import { parseIsoDateTime } from '../models/time';
import { AVATAR_COLORS } from './avatar-rules';
import {
  chatTimeLabel,
  conversationAvatarColor,
  conversationAvatarFill,
  conversationPreview,
  lastMessageText,
  rowInitials,
  showsOnlineDot,
} from './conversation-tile-rules';

// The labels are the device's local time: the tests run three hours east of
// UTC (no summer time), so a UTC field shown by mistake reads differently.
const zoneBefore = process.env.TZ;
// Set while the module loads, not in a hook: the tables below call local() as the describe blocks
// are collected, before hooks run, and would otherwise be built in the machine's own zone.
process.env.TZ = 'Asia/Riyadh';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const en = AppLocalizations.forLanguage('en');
const ar = AppLocalizations.forLanguage('ar');

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const DAY = 86_400 * SECOND;

/**
 * Months count from 0, so 0 is January; the fields are read as local time.
 */
function local(day: number, hour: number, minute = 0, second = 0): Date {
  return new Date(2026, 0, day, hour, minute, second);
}

function utc(text: string): Date {
  const parsed = parseIsoDateTime(text);
  // Text that does not parse stops the run here instead of feeding a wrong time to a case.
  if (!parsed) throw new Error(text);
  return parsed.date;
}

/**
 * The defaults matter to the tables: the name gives the initials "AB", and "hello" would show up
 * wherever a rule wrongly fell back to the message text.
 */
function entry(init: Partial<ConversationInit> = {}): Conversation {
  return new Conversation({ id: '7', name: 'Alpha Beta', lastMessage: 'hello', lastMessageTime: local(15, 9), ...init });
}

describe('the time label of a row', () => {
  // Thursday 15 January 2026, 09:30 local time.
  const now = local(15, 9, 30).getTime();
  // The day limits are strict: a message at exactly this moment is already "Yesterday", and one
  // exactly a day earlier, Wednesday 00:00, gets its weekday.
  const midnight = local(15, 0).getTime();

  // Seconds and minutes are cut, not rounded: 29.9 s becomes 29 and is still "Now", while 30 s
  // passes that limit and gives 30 / 60 cut to "0 m". A time 5 minutes ahead has an age of -300 s,
  // which is below 30 too. Age is tested before the day, but only under an hour: 70 minutes across
  // midnight is "Yesterday".
  it.each<[string, Date, number, string]>([
    ['no time at all', new Date(now), now, 'Now'],
    ['29 s', new Date(now - 29 * SECOND), now, 'Now'],
    ['29.9 s (cut toward zero)', new Date(now - 29_900), now, 'Now'],
    ['30 s', new Date(now - 30 * SECOND), now, '0 m'],
    ['59 s', new Date(now - 59 * SECOND), now, '0 m'],
    ['59 min', new Date(now - 59 * MINUTE), now, '59 m'],
    ['60 min, today', new Date(now - 60 * MINUTE), now, '8:30 AM'],
    ['a time in the future', new Date(now + 5 * MINUTE), now, 'Now'],
    ['hour 0', local(15, 0, 5), now, '12:05 AM'],
    ['hour 12', local(15, 12, 0), local(15, 18).getTime(), '12:00 PM'],
    ['13:05', local(15, 13, 5), local(15, 18).getTime(), '1:05 PM'],
    ['70 min old, before midnight', local(14, 23, 30), local(15, 0, 40).getTime(), 'Yesterday'],
    ['exactly midnight (not after it)', new Date(midnight), now, 'Yesterday'],
    ['just after midnight − 1 day', new Date(midnight - DAY + 1), now, 'Yesterday'],
    ['exactly midnight − 1 day', new Date(midnight - DAY), now, 'Wed'],
    ['Tuesday 10:00', local(13, 10), now, 'Tue'],
    ['Friday a week ago, after midnight − 7 days', local(9, 8), now, 'Fri'],
    ['exactly midnight − 7 days', new Date(midnight - 7 * DAY), now, '8/1'],
    ['last year, without the year', new Date(2025, 10, 3, 14, 0), now, '3/11'],
    // The server's UTC times show in local time: 05:00Z is 08:00 here.
    ['a UTC time of today', utc('2026-01-15T05:00:00Z'), now, '8:00 AM'],
    // 22:30Z on the 14th is 01:30 on the 15th here: today, not yesterday.
    ['a UTC time before UTC midnight that is today here', utc('2026-01-14T22:30:00Z'), now, '1:30 AM'],
    ['a UTC date that is another day here', utc('2026-01-12T21:30:00.000Z'), now, 'Tue'],
    ['a time that is no time', new Date(Number.NaN), now, ''],
  ])('%s', (_case, time, nowMs, label) => {
    expect(chatTimeLabel(time, nowMs, en)).toBe(label);
  });

  it('uses the words of the language', () => {
    // 07:05 is read at 09:30 and again at 23:00 with the same label: the before-noon mark follows
    // the message's hour, not the current one. The 11th is the Sunday before Thursday the 15th.
    expect([
      chatTimeLabel(new Date(now), now, ar),
      chatTimeLabel(new Date(now - 5 * MINUTE), now, ar),
      chatTimeLabel(local(15, 7, 5), now, ar),
      chatTimeLabel(local(15, 7, 5), local(15, 23).getTime(), ar),
      chatTimeLabel(local(15, 14, 5), local(15, 23).getTime(), ar),
      chatTimeLabel(local(14, 7), now, ar),
      chatTimeLabel(local(11, 7), now, ar),
    ]).toEqual(['الآن', '5 د', '7:05 ص', '7:05 ص', '2:05 م', 'أمس', 'الأحد']);
  });
});

describe('the last-message text', () => {
  // An empty caption counts as no caption, but an empty file name is kept, so that row is the file
  // mark alone. Kinds without a rule of their own show the message itself.
  it.each<[string, Partial<ConversationInit>, string]>([
    ['text', { lastMessageType: 'text', lastMessage: 'hi' }, 'hi'],
    ['no kind', { lastMessage: 'hi' }, 'hi'],
    ['a location', { lastMessageType: 'location', lastMessage: '24.7,46.6' }, '24.7,46.6'],
    ['an unknown kind', { lastMessageType: 'poll', lastMessage: 'which?' }, 'which?'],
    ['an image with a caption', { lastMessageType: 'image', lastMessageCaption: 'sea' }, '🖼️ sea'],
    ['an image with an empty caption', { lastMessageType: 'image', lastMessageCaption: '' }, '🖼️ صورة'],
    ['an image without a caption', { lastMessageType: 'image' }, '🖼️ صورة'],
    ['a video', { lastMessageType: 'video', lastMessage: 'x' }, '▶️ فيديو'],
    ['a voice message', { lastMessageType: 'voice' }, '🎵 رسالة صوتية'],
    ['a file', { lastMessageType: 'file', lastMessageFileName: 'cv.pdf' }, '📄 cv.pdf'],
    ['a file without a name', { lastMessageType: 'file' }, '📄 ملف'],
    ['a file with an empty name', { lastMessageType: 'file', lastMessageFileName: '' }, '📄 '],
    ['a sticker', { lastMessageType: 'sticker' }, '😀 ملصق'],
  ])('%s', (_case, init, text) => {
    expect(lastMessageText(entry(init))).toBe(text);
  });
});

describe('the preview line', () => {
  // The order is typing, draft, message. A typing user carried by the entry and a name passed in
  // lead to the same kind of preview, and an empty draft counts as none.
  it.each<[string, Partial<ConversationInit>, string, string | undefined, unknown]>([
    ['the last message', { lastMessage: 'hello' }, '', undefined, { kind: 'message', text: 'hello' }],
    ['a draft', {}, 'see you', undefined, { kind: 'draft', prefix: 'مسودة: ', text: 'see you' }],
    ['a typing user of the entry, over a draft', { typingUser: 'Beta' }, 'see you', undefined, { kind: 'typing', text: 'Beta typing...' }],
    ['a person typing now, over a draft', {}, 'see you', 'Alpha', { kind: 'typing', text: 'Alpha typing...' }],
    ['an image with the draft empty', { lastMessageType: 'image' }, '', undefined, { kind: 'message', text: '🖼️ صورة' }],
  ])('%s', (_case, init, draft, typing, preview) => {
    // The words are English, yet the draft prefix stays Arabic: it is a fixed text, not one of the
    // language's words.
    expect(conversationPreview(entry(init), draft, typing, en)).toEqual(preview);
  });
});

describe('the row avatar', () => {
  // Two words keep their letters as they stand ("ac"), one word is upper-cased. Two spaces leave
  // an empty second part, so "ab  cd" counts as one word and gives "A".
  it.each<[string, string]>([
    ['ab cd', 'ac'],
    ['abc', 'A'],
    ['ab  cd', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['  salma  ', 'S'],
    ['أحمد محمد', 'أم'],
  ])('the name %j has the initials %j', (name, initials) => {
    expect(rowInitials(name)).toBe(initials);
  });

  // An entry with id 1 and other user 42 gets the colour of key 42, not that of key 1. Keys that
  // are no number, and the empty one, take the first colour.
  it.each<[string, Partial<ConversationInit>, string]>([
    ['the key 1', { id: '1' }, '#81C784'],
    ['the key 42 (h = 1,662)', { id: '42' }, '#F06292'],
    ['fifteen digits 1 (wraps negative)', { id: '111111111111111' }, '#AED581'],
    ['the other user id before the entry id', { id: '1', otherUserId: 42 }, '#F06292'],
    ['an id that is no number', { id: 'x-room' }, AVATAR_COLORS[0]],
    ['an empty id', { id: '' }, AVATAR_COLORS[0]],
  ])('%s', (_case, init, color) => {
    expect(conversationAvatarColor(entry(init))).toBe(color);
  });

  // Twelve characters, three whole groups of four with the padding at the end, so it passes the
  // strict Base64 check.
  const PNG = 'iVBORw0KGgo=';
  // The payload starts after the last comma, and the source is rebuilt from the image type and
  // that payload, so the extra parameters of the jpeg case are gone. For a group, a damaged
  // address counts as no address and gives the icon, while an empty address gives the initials.
  it.each<[string, Partial<ConversationInit>, unknown]>([
    ['a picture address', { avatarUrl: 'https://x/a.png' }, { kind: 'picture', src: 'https://x/a.png' }],
    ['a data address', { avatarUrl: `data:image/png;base64,${PNG}` }, { kind: 'picture', src: `data:image/png;base64,${PNG}` }],
    ['a data address read after its last comma', { avatarUrl: `data:image/jpeg;x=a,b;base64,${PNG}` }, { kind: 'picture', src: `data:image/jpeg;base64,${PNG}` }],
    ['a broken data address of a person', { avatarUrl: 'data:image/png;base64,%%not base64' }, { kind: 'initials', text: 'AB' }],
    ['a data address without data', { avatarUrl: 'data:image/png;base64,' }, { kind: 'initials', text: 'AB' }],
    ['a broken data address of a group', { type: 'group', avatarUrl: 'data:image,@@' }, { kind: 'icon', icon: 'group' }],
    ['a group without an address', { type: 'group' }, { kind: 'icon', icon: 'group' }],
    ['a channel without an address', { type: 'channel' }, { kind: 'icon', icon: 'channel' }],
    ['a group whose address is empty', { type: 'group', avatarUrl: '' }, { kind: 'initials', text: 'AB' }],
    ['a secret chat', { type: 'secret' }, { kind: 'initials', text: 'AB' }],
    ['a person without a name', { name: '' }, { kind: 'initials', text: '?' }],
  ])('%s', (_case, init, fill) => {
    expect(conversationAvatarFill(entry(init))).toEqual(fill);
  });

  // The first two cases name no type: a conversation without one counts as personal, the one type
  // that can show the dot.
  it.each<[string, Partial<ConversationInit>, boolean]>([
    ['an online person', { isOnline: true }, true],
    ['an offline person', { isOnline: false }, false],
    ['an online group', { type: 'group', isOnline: true }, false],
    ['an online secret chat', { type: 'secret', isOnline: true }, false],
  ])('%s shows the online dot: %s', (_case, init, dot) => {
    expect(showsOnlineDot(entry(init))).toBe(dot);
  });
});
