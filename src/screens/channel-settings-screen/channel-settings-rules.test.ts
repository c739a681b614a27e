/*
 * Checks the pure functions that decide what the channel settings screen shows. Server-shaped JSON
 * goes in through `membersOf` and `ChannelInfo.fromJson`, and the results are compared with the
 * exact texts, flags and actions expected. Most tables include malformed or absent input, because
 * the functions answer it with a fallback instead of raising. The cases share only constants that
 * no test changes, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { ChannelInfo } from '../../models/channel-info';
import type { JsonObject } from '../../models/json';
import type { MemberRole } from '../../models/member';
import {
  EMPTY_SETTINGS_STATE,
  adminsOf,
  channelControls,
  channelFacts,
  channelLinkText,
  creationDate,
  memberActions,
  memberRoleLabel,
  membersOf,
  statText,
} from './channel-settings-rules';

const en = AppLocalizations.forLanguage('en');
const ar = AppLocalizations.forLanguage('ar');

describe('the shown values', () => {
  // Beta has no role and so counts as a plain member: three members, two of them managers. The
  // fallback expectations below rest on these two numbers.
  const members = membersOf({ subscribers: [{ id: 1, username: 'Alpha', role: 'owner' }, { id: 2, username: 'Beta' }, { id: 3, username: 'Gamma', role: 'admin' }] });
  const state = { ...EMPTY_SETTINGS_STATE, members, admins: adminsOf(members) };

  it('fall back to the opened name, a public channel and the loaded list before any information', () => {
    expect(channelFacts(state, 'News')).toEqual({ displayName: 'News', description: '', username: '', isPublic: true, subscriberCount: 3, adminCount: 2, createdAt: '' });
  });

  // Each row names only the fields it is about. The count goes through two steps: one that cannot
  // be read comes out as none and `??` picks the 3 loaded members, while -4 is a readable number
  // that `Math.max(0, -4)` lifts to 0.
  it.each<[string, JsonObject, Partial<ReturnType<typeof channelFacts>>]>([
    ['the information in full', { name: 'Daily', description: 'd', username: 'daily', is_public: false, subscriber_count: 950, created_at: '2024-03-05T10:00:00Z' }, { displayName: 'Daily', description: 'd', username: 'daily', isPublic: false, subscriberCount: 950, createdAt: '2024-03-05T10:00:00Z' }],
    ['no count: the loaded subscribers', { name: 'Daily' }, { subscriberCount: 3 }],
    ['a count as decimal text', { subscriber_count: '12' }, { subscriberCount: 12 }],
    ['a count that is no number: the loaded subscribers', { subscriber_count: 'many' }, { subscriberCount: 3 }],
    ['a negative count', { subscriber_count: -4 }, { subscriberCount: 0 }],
    ['no "is_public": public', { username: 'x' }, { isPublic: true }],
    ['"is_public" of another kind: public', { is_public: 'no' }, { isPublic: true }],
    ['a name of another kind: the opened name', { name: 7 }, { displayName: 'News' }],
  ])('with %s', (_case, channel, expected) => {
    // Only `info` is replaced, so the three loaded members stay available as the fallback.
    expect(channelFacts({ ...state, info: ChannelInfo.fromJson(channel) }, 'News')).toMatchObject(expected);
  });
});

describe('the member lists', () => {
  it('read the object entries in order, a missing role as a subscriber, and count the owner among the admins', () => {
    // The text and the null are dropped before parsing, which leaves three of the five entries. An
    // id that is no number does not drop its entry: 'x' becomes 0 and the admin stays in the list.
    const members = membersOf({ subscribers: [{ id: 1, username: 'Owner', role: 'owner' }, 'junk', { id: '7', username: 'Text id' }, { id: 'x', role: 'admin' }, null] });
    expect(members.map((m) => [m.id, m.username, m.role])).toEqual([
      [1, 'Owner', 'owner'],
      [7, 'Text id', 'member'],
      [0, '', 'admin'],
    ]);
    expect(adminsOf(members).map((m) => m.id)).toEqual([1, 0]);
  });

  it.each<[string, JsonObject]>([
    ['no list', {}],
    ['a list of another kind', { subscribers: { id: 1 } }],
  ])('are empty for %s', (_case, reply) => {
    expect(membersOf(reply)).toEqual([]);
  });
});

describe('the creation date', () => {
  // The day is taken in UTC: 23:30 at -05:00 is 04:30 the next morning, so 31 December 2024 reads
  // as 1 January 2025. 30 February yields no date, so its text comes back unchanged and is not
  // marked as Arabic.
  it.each<[string, string, string, boolean]>([
    ['absent', '', 'Unknown', false],
    ['a date with a zone', '2024-03-05T10:00:00Z', '5 مارس 2024', true],
    ['late in the day at an offset: the day in UTC', '2024-12-31T23:30:00-05:00', '1 يناير 2025', true],
    ['a date alone', '2023-11-09', '9 نوفمبر 2023', true],
    ['no date', 'last spring', 'last spring', false],
    ['an impossible day', '2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z', false],
  ])('%s reads %j', (_case, text, shown, isArabicDate) => {
    // The English texts matter only for an empty input; a real date gets its Arabic month in
    // either language.
    expect(creationDate(text, en)).toEqual({ text: shown, isArabicDate });
  });

  it('is the same in Arabic, with Western digits', () => {
    expect(creationDate('2024-03-05T10:00:00Z', ar)).toEqual({ text: '5 مارس 2024', isArabicDate: true });
    expect(creationDate('', ar)).toEqual({ text: ar.unknown, isArabicDate: false });
  });
});

describe('the link row', () => {
  // An empty username is tested before the public flag, so a private channel without one reads "No
  // identifier", not "Private invite link".
  it.each<[string, boolean, string]>([
    ['vesk_news', true, '@vesk_news'],
    ['vesk_news', false, 'Private invite link'],
    ['', true, 'No identifier'],
    ['', false, 'No identifier'],
  ])('%j, public %s: %j', (username, isPublic, text) => {
    expect(channelLinkText({ username, isPublic }, en)).toBe(text);
  });
});

describe('the role matrix', () => {
  it.each<[string, boolean, boolean, ReturnType<typeof channelControls>]>([
    ['the owner', true, true, { manage: true, cameraBadge: true, memberMenus: true, danger: 'delete' }],
    ['an admin', false, true, { manage: true, cameraBadge: false, memberMenus: false, danger: 'leave' }],
    ['a subscriber', false, false, { manage: false, cameraBadge: false, memberMenus: false, danger: 'leave' }],
  ])('%s', (_case, isOwner, isAdmin, controls) => {
    expect(channelControls(isOwner, isAdmin)).toEqual(controls);
  });

  // Owner rights are checked first, so a viewer who is not the owner gets an empty menu whatever
  // the row's role. For the owner, an unknown role falls into the same branch as a plain member.
  it.each<[boolean, MemberRole, readonly string[]]>([
    [true, 'owner', []],
    [true, 'admin', ['remove_admin', 'remove']],
    [true, 'member', ['make_admin', 'remove']],
    [true, 'unknown', ['make_admin', 'remove']],
    [false, 'member', []],
    [false, 'admin', []],
  ])('the owner %s sees on a row of role %s: %j', (isOwner, role, actions) => {
    expect(memberActions(isOwner, role)).toEqual(actions);
  });

  it.each<[MemberRole, string, string]>([
    ['owner', 'Owner', 'gold'],
    ['admin', 'Admin', 'teal'],
    ['member', 'Subscriber', 'muted'],
    ['unknown', 'Subscriber', 'muted'],
  ])('a row of role %s reads %j', (role, text, tone) => {
    expect(memberRoleLabel(role, en)).toEqual({ text, tone });
  });
});

describe('the statistics', () => {
  // Numbers are written without grouping, so 1200 stays "1200". The row with only `post_count`
  // shows that a missing key gives "0" even when other statistics are loaded.
  it.each<[string, JsonObject | undefined, string]>([
    ['an integer', { total_views: 1200 }, '1200'],
    ['a fraction', { total_views: 12.5 }, '12.5'],
    ['text, unchanged', { total_views: 'lots' }, 'lots'],
    ['absent', { post_count: 3 }, '0'],
    ['a value of another kind', { total_views: { n: 1 } }, '0'],
    ['never loaded', undefined, '0'],
  ])('show %s as %j', (_case, stats, text) => {
    expect(statText(stats, 'total_views')).toBe(text);
  });
});
