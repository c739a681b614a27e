/*
 * Pins the pure rules of global search: how a query and four sources become ordered, non-empty
 * sections, how those sections and a loading flag choose the view, how a raw channel entry is read
 * and captioned, and which requests a query sends. The section cases share one set of sources, and
 * a case that needs other data spreads it into a new object, so no case changes what the next one
 * sees. Server users and public channels count as already matched, so they appear whatever the
 * query is.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { Conversation, type ConversationType } from '../../models/conversation';
import type { JsonObject } from '../../models/json';
import { globalSearchRequests, publicChannelOf, publicChannelSubtitle, searchResultView, searchSections, type SearchSection, type SearchSources, SUBTITLE_SEPARATOR } from './search-rules';

/**
 * One fixed time keeps the chats the same on every run; none of the rules tested here reads it.
 */
const AT = new Date(Date.UTC(2026, 0, 15, 9));
/**
 * The last message defaults to empty text, so such a chat can only match these queries by its
 * name.
 */
const chat = (id: string, type: ConversationType, name: string, lastMessage = '') => new Conversation({ id, type, name, lastMessage, lastMessageTime: AT });

/**
 * Id 7 is both a server user and a contact, under different names, so a test can tell which entry
 * was kept. Chats 1 and 2 match "Al" but are personal and secret, so they must be missing from
 * every result; "Other" matches none of the queries.
 */
const SOURCES: SearchSources = {
  searchedUsers: [new Contact({ id: '7', name: 'Ali (server)', status: 'ali7' }), new Contact({ id: '9', name: 'Alina' })],
  contacts: [
    new Contact({ id: '7', name: 'Ali', phone: '0555 123' }),
    new Contact({ id: '8', name: 'Alex', phone: '0555 999' }),
    new Contact({ id: '3', name: 'Sam', phone: '0777' }),
  ],
  conversations: [
    chat('100', 'group', 'Al team'),
    chat('101', 'group', 'Study', 'see you, Al'),
    chat('500', 'channel', 'Tech', 'Alpha release'),
    chat('1', 'personal', 'Alaa', 'hi'),
    chat('2', 'secret', 'Alma', 'hi'),
    chat('102', 'group', 'Other'),
  ],
  searchedChannels: [{ channel_id: 500001, name: 'Vesk News', username: 'vesk_news', subscriber_count: 12, is_subscribed: true }],
};

/** Each listed section as its kind and the ids or names of its entries. */
function shown(sections: readonly SearchSection[]): Record<string, string[]> {
  // A section that was left out becomes a missing key. The entries inside a section are compared
  // in order, while the order of the keys plays no part in toEqual. Public channels carry
  // channelId instead of id, hence the name for them.
  return Object.fromEntries(
    sections.map((section) => [
      section.kind,
      section.kind === 'publicChannels' ? section.items.map((c) => c.name) : section.items.map((item) => item.id),
    ]),
  );
}

describe('global search results', () => {
  // For "Al" the contacts 7 and 8 match, but 7 is already listed from the server, which leaves 7,
  // 9, 8. For "ali" no contact matches, yet 7 and 9 stay because server users are not filtered
  // again. The blank finds 7 and 8 through "0555 123" and "0555 999", but not "0777".
  it.each([
    ['"Al" lists the server users first, then the contacts not already listed, groups, channels, public channels', 'Al', {
      people: ['7', '9', '8'],
      groups: ['100', '101'],
      channels: ['500'],
      publicChannels: ['Vesk News'],
    }],
    ['matching is case-sensitive: "ali" finds no contact "Ali"', 'ali', { people: ['7', '9'], publicChannels: ['Vesk News'] }],
    ['a part of a phone number finds the contact', '999', { people: ['7', '9', '8'], publicChannels: ['Vesk News'] }],
    ['a group is found by its last message', 'see you', { people: ['7', '9'], groups: ['101'], publicChannels: ['Vesk News'] }],
    ['a query of one blank matches what holds a blank (a phone, names, last messages)', ' ', { people: ['7', '9', '8'], groups: ['100', '101'], channels: ['500'], publicChannels: ['Vesk News'] }],
  ])('%s', (_case, query, expected) => {
    expect(shown(searchSections(query, SOURCES))).toEqual(expected);
  });

  // Contact 7 matches "Ali" as well, but the server's entry comes first among the candidates, so
  // id 7 is already seen when the contact's turn comes. The name shows which of the two was kept.
  it('lists a user who is also a contact once, with the server data', () => {
    const people = searchSections('Ali', SOURCES).find((section) => section.kind === 'people');
    expect(people?.items.map((person) => ('name' in person ? person.name : ''))).toEqual(['Ali (server)', 'Alina']);
  });

  it('leaves out empty sections and lists a repeated server user once', () => {
    // Both server users have id 5, so "Z again" is dropped. "Sam" matches contact 3 and no chat,
    // and the channel list is emptied, so people is the one section left.
    const sources: SearchSources = { ...SOURCES, searchedUsers: [new Contact({ id: '5', name: 'Z' }), new Contact({ id: '5', name: 'Z again' })], searchedChannels: [] };
    expect(shown(searchSections('Sam', sources))).toEqual({ people: ['5', '3'] });
  });
});

describe('the result view', () => {
  const empty: SearchSources = { searchedUsers: [], contacts: [], conversations: [], searchedChannels: [] };
  // The loading flag is checked before any matching. "Alaa" and "Alma" do contain "Al", but only
  // groups and channels are picked from the matching chats, so no section remains. The channel "x"
  // counts although the query is "zz", because public channels are not matched against the query
  // here.
  it.each([
    ['a spinner while any load runs, even with matches', SOURCES, 'Al', true, 'loading'],
    ['the sections when something matches', SOURCES, 'Al', false, 'sections'],
    ['no results when nothing matches', empty, 'Al', false, 'noResults'],
    ['no results when only a personal chat matches', { ...empty, conversations: [chat('1', 'personal', 'Alaa')] }, 'Al', false, 'noResults'],
    ['no results when only a secret chat matches', { ...empty, conversations: [chat('2', 'secret', 'Alma')] }, 'Al', false, 'noResults'],
    ['a public channel alone is a result', { ...empty, searchedChannels: [{ name: 'x' }] }, 'zz', false, 'sections'],
  ])('%s', (_case, sources: SearchSources, query, isLoading, kind) => {
    expect(searchResultView(query, sources, isLoading).kind).toBe(kind);
  });
});

describe('public channel results', () => {
  it.each<[string, JsonObject, ReturnType<typeof publicChannelOf>, string]>([
    [
      'a full entry',
      { channel_id: 500001, name: 'Vesk News', username: 'vesk_news', subscriber_count: 12, is_subscribed: true },
      { channelId: '500001', name: 'Vesk News', username: 'vesk_news', subscriberCount: 12, isSubscribed: true },
      '@vesk_news  •  12 مشترك',
    ],
    ['no handle: only the count', { channel_id: '7', name: 'Quiet', subscriber_count: 3 }, { channelId: '7', name: 'Quiet', username: '', subscriberCount: 3, isSubscribed: false }, '3 مشترك'],
    ['nothing given', {}, { channelId: '', name: '', username: '', subscriberCount: 0, isSubscribed: false }, '0 مشترك'],
    [
      'values of other kinds',
      { channel_id: null, name: 5, username: ['x'], subscriber_count: 'many', is_subscribed: 'true' },
      { channelId: '', name: '', username: '', subscriberCount: 0, isSubscribed: false },
      '0 مشترك',
    ],
  ])('reads %s', (_case, json, channel, subtitle) => {
    expect(publicChannelOf(json)).toEqual(channel);
    // The caption is built from the entry just read. With an empty username there is a single
    // part, so join adds no separator and no lone "@" appears.
    expect(publicChannelSubtitle(publicChannelOf(json)).join(SUBTITLE_SEPARATOR)).toBe(subtitle);
  });
});

describe('what a global search sends once typing pauses', () => {
  it.each([
    ['', []],
    [' ', [{ kind: 'searchUsers', query: ' ' }, { kind: 'searchChannels', query: ' ' }]],
    ['ali', [{ kind: 'searchUsers', query: 'ali' }, { kind: 'searchChannels', query: 'ali' }]],
    ['@vesk ', [{ kind: 'searchUsers', query: '@vesk ' }, { kind: 'searchChannels', query: '@vesk ' }]],
  ])('%j', (query, expected) => {
    expect(globalSearchRequests(query)).toEqual(expected);
  });
});
