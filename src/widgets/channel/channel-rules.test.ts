/*
 * Checks the decisions of the channel screen, mostly through tables of inputs and expected
 * results. Replies pass through outcomeOf and ChannelInfo.fromReply before they reach the rules,
 * so the tables cover reading and deciding together, and posts are real Message objects built by
 * one helper. The time labels depend on the process zone, which is set while the module loads,
 * because the tables build their local dates then and not when a test runs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ChannelInfo } from '../../models/channel-info';
import type { JsonObject } from '../../models/json';
import { Message, type MessageType } from '../../models/message';
import { mapOutcome } from '../../models/outcome';
import { outcomeOf } from '../../providers/reply-outcome';
import { ARABIC_MONTHS } from '../calendar-date';
import {
  channelBottomBar,
  channelFactsOf,
  channelShareLink,
  initialChannelFacts,
  POST_REACTION_EMOJIS,
  postMedia,
  postOffers,
  postReactionChips,
  postTimeLabel,
  showsPostText,
  subscribedAfter,
  subscriberCountAfter,
} from './channel-rules';

// A zone with daylight saving: on 10 March 2024 its clocks skipped from 02:00
// to 03:00. Set before the tables below build their local times.
const ZONE = 'America/New_York';
const savedZone = process.env.TZ;
process.env.TZ = ZONE;
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('the post time label', () => {
  // 17 May 2024 at 15:00 local time, as months count from 0. Each call builds a new Date, so the
  // tests share none.
  const now = () => new Date(2024, 4, 17, 15, 0);

  it('runs in a zone with daylight saving', () => {
    // Guards the cases below: the offsets are 300 minutes in January and 240 in July. In a zone
    // without daylight saving the two would be equal, and the rows about lost and gained hours
    // would pass without testing anything.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).not.toBe(new Date(2024, 6, 15).getTimezoneOffset());
  });

  // Only today and the calendar day before it have special forms. A time may lie ahead of now:
  // 23:59 today still shows the bare clock, while 18 May matches neither 17 nor 16 May and falls
  // through to day and month, as 15 May does.
  it.each<[string, Date, string]>([
    ['00:05 today', new Date(2024, 4, 17, 0, 5), '12:05 ص'],
    ['noon today', new Date(2024, 4, 17, 12, 0), '12:00 م'],
    ['13:07 today', new Date(2024, 4, 17, 13, 7), '1:07 م'],
    ['later today than now', new Date(2024, 4, 17, 23, 59), '11:59 م'],
    ['yesterday at 23:59', new Date(2024, 4, 16, 23, 59), 'أمس 11:59 م'],
    ['yesterday just after midnight', new Date(2024, 4, 16, 0, 0), 'أمس 12:00 ص'],
    ['the day before yesterday', new Date(2024, 4, 15, 23, 59), '15 مايو 11:59 م'],
    ['3 March at 09:30', new Date(2024, 2, 3, 9, 30), '3 مارس 9:30 ص'],
    ['a day of another year, without the year', new Date(2021, 11, 31, 18, 45), '31 ديسمبر 6:45 م'],
    ['tomorrow (a clock ahead of the device)', new Date(2024, 4, 18, 8, 0), '18 مايو 8:00 ص'],
  ])('writes %s as %j', (_case, time, label) => {
    expect(postTimeLabel(time, now())).toBe(label);
  });

  // The rule compares with noon of getDate() - 1. On 1 March 2024 that is day 0 of March, which
  // Date rolls back to 29 February; on 1 January it becomes 31 December 2023. On 11 March it is
  // noon on the 10th, so 00:30 on the 10th is yesterday and 23:30 on the 9th is not.
  it.each<[string, Date, Date, string]>([
    // Today's midnight less 24 hours is 23:00 on 9 March here: the day before is still 10 March.
    ['the day that lost an hour is yesterday the day after', new Date(2024, 2, 10, 0, 30), new Date(2024, 2, 11, 9, 0), 'أمس 12:30 ص'],
    ['the day before it is not', new Date(2024, 2, 9, 23, 30), new Date(2024, 2, 11, 9, 0), '9 مارس 11:30 م'],
    ['the day that lost an hour has a yesterday', new Date(2024, 2, 9, 23, 30), new Date(2024, 2, 10, 9, 0), 'أمس 11:30 م'],
    ['the day that gained an hour is yesterday the day after', new Date(2024, 10, 3, 0, 30), new Date(2024, 10, 4, 0, 10), 'أمس 12:30 ص'],
    ['the first of the month looks back into the month before', new Date(2024, 1, 29, 20, 0), new Date(2024, 2, 1, 8, 0), 'أمس 8:00 م'],
    ['New Year looks back into the year before', new Date(2023, 11, 31, 10, 0), new Date(2024, 0, 1, 0, 1), 'أمس 10:00 ص'],
  ])('counts days on the calendar: %s', (_case, time, at, label) => {
    expect(postTimeLabel(time, at)).toBe(label);
  });

  it('names every month by its fixed Arabic name', () => {
    // The year 2020 keeps these dates away from 16 and 17 May 2024, so each label takes the form
    // that shows the month name.
    const labels = ARABIC_MONTHS.map((_month, index) => postTimeLabel(new Date(2020, index, 5, 9, 0), now()));
    expect(labels).toEqual(ARABIC_MONTHS.map((month) => `5 ${month} 9:00 ص`));
  });

  it('gives nothing for an unreadable time', () => {
    expect(postTimeLabel(new Date(Number.NaN), now())).toBe('');
  });
});

describe('the share link', () => {
  const base = 'https://vesk.app';
  // The columns are the case, the public web address, the channel id, the facts and the expected
  // link. A username counts only for a public channel, so the private one named "hidden" gives its
  // invite link; the id comes last.
  it.each<[string, string | undefined, string, { isPublic: boolean; channelUsername: string; inviteLink: string }, string | undefined]>([
    ['a public channel with a username', base, '500001', { isPublic: true, channelUsername: 'vesk_news', inviteLink: 'https://vesk.app/j/abc' }, 'https://vesk.app/@vesk_news'],
    ['a username that needs encoding', base, '5', { isPublic: true, channelUsername: 'a b/c?d#é', inviteLink: '' }, 'https://vesk.app/@a%20b%2Fc%3Fd%23%C3%A9'],
    ['a private channel with an invite link, exactly as received', base, '5', { isPublic: false, channelUsername: 'hidden', inviteLink: 'https://vesk.app/j/X%20y' }, 'https://vesk.app/j/X%20y'],
    ['a public channel without a username but with an invite link', base, '5', { isPublic: true, channelUsername: '', inviteLink: 'https://vesk.app/j/k' }, 'https://vesk.app/j/k'],
    ['neither username nor invite link', base, '500001', { isPublic: true, channelUsername: '', inviteLink: '' }, 'https://vesk.app/channel/500001'],
    ['a channel made offline', base, 'c_1712', { isPublic: false, channelUsername: '', inviteLink: '' }, 'https://vesk.app/channel/c_1712'],
    ['a base with a path and a trailing slash', 'https://vesk.app/web/', '7', { isPublic: true, channelUsername: 'n', inviteLink: '' }, 'https://vesk.app/web/@n'],
    ['no public web address, by username', undefined, '7', { isPublic: true, channelUsername: 'n', inviteLink: '' }, undefined],
    ['no public web address, by id', undefined, '7', { isPublic: true, channelUsername: '', inviteLink: '' }, undefined],
    ['no public web address, by invite link', undefined, '7', { isPublic: false, channelUsername: '', inviteLink: 'https://x.example/j/1' }, 'https://x.example/j/1'],
  ])('for %s', (_case, address, channelId, facts, link) => {
    // An invite link is returned before the address is looked at, which is why the last row has a
    // link although its address is undefined.
    expect(channelShareLink(address, channelId, facts)).toBe(link);
  });

  it('takes the "/channel/" form before any channel information', () => {
    expect(channelShareLink(base, '42', initialChannelFacts(false))).toBe('https://vesk.app/channel/42');
  });
});

describe('the bottom bar', () => {
  it.each<[boolean, boolean, string]>([
    [true, true, 'composer'],
    [false, true, 'subscribedBar'],
    [true, false, 'subscribeButton'],
    [false, false, 'subscribeButton'],
  ])('with canPost %s and isSubscribed %s is the %s', (canPost, isSubscribed, bar) => {
    expect(channelBottomBar({ canPost, isSubscribed })).toBe(bar);
  });

  // The initial facts are subscribed for both, so canPost alone decides, and a visitor does not
  // start with the subscribe button.
  it('before the channel information: the composer only for the creator', () => {
    expect(channelBottomBar(initialChannelFacts(true))).toBe('composer');
    expect(channelBottomBar(initialChannelFacts(false))).toBe('subscribedBar');
  });
});

/** A "get_channel_info" reply as the app state answers it. */
function infoOf(reply: JsonObject) {
  // The status is judged before the channel object is read, so an error reply yields no
  // ChannelInfo even if it carries a channel.
  return mapOutcome(outcomeOf(reply), (accepted) => ChannelInfo.fromReply(accepted));
}

describe('the channel information', () => {
  // Each expected fact differs from its default, so a field that was not read would show. The user
  // is an admin but not the owner, which proves that being an admin is enough to post.
  const full: JsonObject = {
    status: 'ok',
    channel: { is_subscribed: true, is_owner: false, is_admin: true, username: 'news', is_public: false, invite_link: 'https://vesk.app/j/q', subscriber_count: 12 },
  };

  it('takes every fact from a full reply', () => {
    expect(channelFactsOf(infoOf(full))).toEqual({ isSubscribed: true, canPost: true, channelUsername: 'news', isPublic: false, inviteLink: 'https://vesk.app/j/q', subscriberCount: 12 });
  });

  // Truthy values such as 1 or "true" set no flag, and "no" does not make the channel private. The
  // result differs from initialChannelFacts, which assumes a subscriber: once a reply has arrived,
  // a missing flag means not subscribed.
  it.each<[string, JsonObject]>([
    ['no field at all', { status: 'ok', channel: {} }],
    ['fields of other kinds', { status: 'ok', channel: { is_subscribed: 'true', is_owner: 1, is_admin: null, username: 7, is_public: 'no', invite_link: [], subscriber_count: 'many' } }],
  ])('reads %s as the defaults: not subscribed, not posting, public, nothing else', (_case, reply) => {
    expect(channelFactsOf(infoOf(reply))).toEqual({ isSubscribed: false, canPost: false, channelUsername: '', isPublic: true, inviteLink: '', subscriberCount: 0 });
  });

  it.each<[string, JsonValueish, number]>([
    ['a count as decimal text', '31', 31],
    ['a negative count', -4, 0],
    ['a fraction', 2.5, 0],
  ])('reads %s', (_case, count, expected) => {
    // Math.max raises -4 to 0. The 2.5 has to be dropped while the reply is read, since Math.max
    // would let it through.
    expect(channelFactsOf(infoOf({ status: 'ok', channel: { subscriber_count: count } }))?.subscriberCount).toBe(expected);
  });

  // Undefined tells the caller to keep the facts it has, unlike an empty channel object, which
  // gives the defaults. In the first row the error status outweighs the is_subscribed flag sent
  // with it.
  it.each<[string, JsonObject]>([
    ['an error reply', { status: 'error', message: 'Channel not found', channel: { is_subscribed: true } }],
    ['an "ok" without a channel object', { status: 'ok' }],
    ['a channel that is no object', { status: 'ok', channel: 'news' }],
    ['no status', { channel: { is_subscribed: true } }],
  ])('changes nothing for %s', (_case, reply) => {
    expect(channelFactsOf(infoOf(reply))).toBeUndefined();
  });

  // A failed reply gives false here, not undefined as in channelFactsOf, so the caller gets a
  // definite answer after the change.
  it.each<[string, JsonObject, boolean]>([
    ['still subscribed', { status: 'ok', channel: { is_subscribed: true } }, true],
    ['no longer subscribed', { status: 'ok', channel: { is_subscribed: false } }, false],
    ['a flag of another kind', { status: 'ok', channel: { is_subscribed: 1 } }, false],
    ['a failed reply', { status: 'error', message: 'Channel not found' }, false],
  ])('after a subscription change reads %s', (_case, reply, subscribed) => {
    expect(subscribedAfter(infoOf(reply))).toBe(subscribed);
  });

  // The count on screen is 4. It survives a failed reply and a count that cannot be read, but -3
  // is a readable count and so becomes 0, not 4.
  it.each<[string, JsonObject, number]>([
    ['the server’s count', { status: 'ok', channel: { subscriber_count: 5 } }, 5],
    ['a count as text', { status: 'ok', channel: { subscriber_count: '12' } }, 12],
    ['no count: the one shown stays', { status: 'ok', channel: { is_subscribed: true } }, 4],
    ['a count that is no number: the one shown stays', { status: 'ok', channel: { subscriber_count: 'many' } }, 4],
    ['a negative count, as none', { status: 'ok', channel: { subscriber_count: -3 } }, 0],
    ['a failed reply: the one shown stays', { status: 'error', message: 'Channel not found' }, 4],
  ])('counts the subscribers after a subscription change from %s', (_case, reply, count) => {
    expect(subscriberCountAfter(infoOf(reply), 4)).toBe(count);
  });
});

type JsonValueish = JsonObject[string];

describe('the reaction chips', () => {
  it('keeps the list order, counts and marks the user’s own', () => {
    const chips = postReactionChips(
      [
        { emoji: '🔥', count: 3 },
        { emoji: '👍', count: 1 },
      ],
      ['👍'],
    );
    expect(chips).toEqual([
      { emoji: '🔥', countText: '3', mine: false },
      { emoji: '👍', countText: '1', mine: true },
    ]);
  });

  // A bad count does not remove the chip, and an entry without a usable emoji keeps its count
  // beside an empty text.
  it.each<[string, JsonObject, string, string]>([
    ['no count', { emoji: '🎉' }, '🎉', '0'],
    ['a count as text', { emoji: '🎉', count: '7' }, '🎉', '7'],
    ['a count that is no number', { emoji: '🎉', count: 'lots' }, '🎉', '0'],
    ['a fractional count', { emoji: '🎉', count: 1.5 }, '🎉', '0'],
    ['a negative count', { emoji: '🎉', count: -2 }, '🎉', '0'],
    ['a count of another kind', { emoji: '🎉', count: true }, '🎉', '0'],
    ['a nested count', { emoji: '🎉', count: { n: 1 } }, '🎉', '0'],
    ['no emoji', { count: 2 }, '', '2'],
    ['an emoji that is no text', { emoji: 5, count: 2 }, '', '2'],
  ])('reads an entry with %s', (_case, entry, emoji, countText) => {
    expect(postReactionChips([entry], [])).toEqual([{ emoji, countText, mine: false }]);
  });

  it('keeps entries that repeat an emoji, one chip each', () => {
    // Counts 1 and 2 stay apart instead of being summed to 3, so code that draws the chips cannot
    // use the emoji as a unique key.
    expect(postReactionChips([{ emoji: '❤️', count: 1 }, { emoji: '❤️', count: 2 }], ['❤️']).map((chip) => chip.countText)).toEqual(['1', '2']);
  });

  it('offers the eight picker emojis, the heart with its variation selector', () => {
    // The escapes make the invisible U+FE0F after the heart visible in the source. Texts are
    // compared exactly, so a bare U+2764 would fail here and would not match as the user's own in
    // postReactionChips.
    expect(POST_REACTION_EMOJIS).toEqual(['\u2764\uFE0F', '👍', '👎', '😂', '😢', '😱', '🔥', '🎉']);
  });
});

function post(fields: { id?: string; type?: MessageType; mediaUrl?: string; content?: string; isPinned?: boolean }): Message {
  // The fields are spread last, so they replace the defaults. The ?? keeps an empty id as it is,
  // which one case below relies on, and the default id 17 is positive, so a plain post counts as
  // known to the server.
  return new Message({ id: fields.id ?? '17', senderId: '1', senderName: 'Alpha', content: fields.content ?? '', timestamp: new Date(2024, 0, 1).getTime(), isOutgoing: false, ...fields });
}

describe('what a post card offers', () => {
  // The columns after the message are isTemporary, canPost and the offers. The temporary id is
  // itself a positive number, so only the flag rules it out; the ids "" and "0" fail the check for
  // a number above 0, even for the owner.
  it.each<[string, Message, boolean, boolean, { canReact: boolean; canPin: boolean; canUnpin: boolean }]>([
    ['a reader, an unpinned post', post({}), false, false, { canReact: true, canPin: false, canUnpin: false }],
    ['a reader, a pinned post', post({ isPinned: true }), false, false, { canReact: true, canPin: false, canUnpin: false }],
    ['the owner, an unpinned post', post({}), false, true, { canReact: true, canPin: true, canUnpin: false }],
    ['the owner, a pinned post', post({ isPinned: true }), false, true, { canReact: true, canPin: false, canUnpin: true }],
    ['the owner, a post still on its temporary id', post({ id: '1715958000000' }), true, true, { canReact: false, canPin: false, canUnpin: false }],
    ['the owner, a post whose id is no number', post({ id: '' }), false, true, { canReact: false, canPin: false, canUnpin: false }],
    ['the owner, a post whose id is 0', post({ id: '0', isPinned: true }), false, true, { canReact: false, canPin: false, canUnpin: false }],
  ])('to %s', (_case, message, isTemporary, canPost, offers) => {
    expect(postOffers(message, isTemporary, canPost)).toEqual(offers);
  });
});

describe('the media of a post', () => {
  const jpeg = '/9j/4AAQSkZJRg==';
  // In the second row the text after the last comma is iVBORw==, whose head iVBOR selects
  // image/png whatever type the address names. The JPEG text matches no listed head and falls back
  // to image/jpeg. An address that ends at its comma leaves an empty text and is broken, while a
  // missing address gives "none" before the type is looked at.
  it.each<[string, Message, ReturnType<typeof postMedia>]>([
    ['an inline JPEG', post({ type: 'image', mediaUrl: `data:image/jpeg;base64,${jpeg}` }), { kind: 'picture', src: `data:image/jpeg;base64,${jpeg}`, inline: true }],
    ['inline data named otherwise, read after its last comma', post({ type: 'image', mediaUrl: 'data:text/plain;x=a,b;base64,iVBORw==' }), { kind: 'picture', src: 'data:image/png;base64,iVBORw==', inline: true }],
    ['inline data that is not Base64', post({ type: 'image', mediaUrl: 'data:image/jpeg;base64,@@not base64@@' }), { kind: 'brokenPicture' }],
    ['inline data without any', post({ type: 'image', mediaUrl: 'data:image/jpeg;base64,' }), { kind: 'brokenPicture' }],
    ['a web address', post({ type: 'image', mediaUrl: 'https://cdn.example/p.jpg' }), { kind: 'picture', src: 'https://cdn.example/p.jpg', inline: false }],
    ['an address of another kind', post({ type: 'image', mediaUrl: 'file:///sdcard/p.jpg' }), { kind: 'brokenPicture' }],
    ['an image without an address', post({ type: 'image' }), { kind: 'none' }],
    ['a video', post({ type: 'video', mediaUrl: 'https://cdn.example/v.mp4' }), { kind: 'video' }],
    ['a file', post({ type: 'file', mediaUrl: 'https://cdn.example/f.pdf' }), { kind: 'file' }],
    ['a file without an address', post({ type: 'file', content: 'f.pdf' }), { kind: 'none' }],
    ['a text post with an address', post({ type: 'text', mediaUrl: 'https://cdn.example/p.jpg' }), { kind: 'none' }],
  ])('for %s', (_case, message, media) => {
    expect(postMedia(message)).toEqual(media);
  });

  // Content must be present and the type must not be "file"; an image's caption passes both
  // conditions.
  it.each<[string, Message, boolean]>([
    ['text', post({ content: 'Hello' }), true],
    ['no text', post({ content: '' }), false],
    ['a caption', post({ type: 'image', content: 'A view' }), true],
    ['a file name', post({ type: 'file', content: 'f.pdf' }), false],
  ])('writes the text of a post with %s: %s', (_case, message, shown) => {
    expect(showsPostText(message)).toBe(shown);
  });
});
