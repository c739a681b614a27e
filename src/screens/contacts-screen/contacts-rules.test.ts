/*
 * Checks the rules behind the contacts page as plain functions, with nothing rendered. The groups
 * are built by the provider's own `groupedContacts`, so the filter and the choice of body are
 * tested on the shape the page is given. One list of people serves the grouping and filter tables,
 * and its first two entries serve as the held contacts for the body.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { groupedContacts } from '../../providers/app-provider-chat-list';
import { chatWithContact, contactsBody, filterGroupedContacts } from './contacts-rules';

const contact = (id: string, name: string, phone?: string) => new Contact({ id, name, phone });

/**
 * 'ab' and 'AB' differ by case alone, '7even' and the empty name have no letter to go under, and
 * 'alaa' comes last so that the group 'a' must gather contacts that are not neighbours.
 */
const PEOPLE = [
  contact('1', 'ab', '+966 50 111'),
  contact('2', 'AB'),
  contact('3', 'Ali', '0555'),
  contact('4', 'أحمد'),
  contact('5', ''),
  contact('6', '7even'),
  contact('7', 'alaa'),
];

/**
 * Turns the map into a plain object for short expectations. This loses the order of the keys, so
 * order needs an assertion of its own.
 */
const namesOf = (groups: ReadonlyMap<string, readonly Contact[]>) => Object.fromEntries([...groups].map(([key, list]) => [key, list.map((c) => c.name)]));

describe('grouping and filtering the contacts page', () => {
  it('groups by the first code unit as written, "#" for an empty name, keys in code-unit order', () => {
    expect(namesOf(groupedContacts(PEOPLE))).toEqual({ '#': [''], '7': ['7even'], A: ['AB', 'Ali'], a: ['ab', 'alaa'], 'أ': ['أحمد'] });
    // The keys by code unit: '#' 0x23, '7' 0x37, 'A' 0x41, 'a' 0x61 and 'أ' 0x623.
    expect([...groupedContacts(PEOPLE).keys()]).toEqual(['#', '7', 'A', 'a', 'أ']);
  });

  it.each([
    ['an empty query shows every group', '', { '#': [''], '7': ['7even'], A: ['AB', 'Ali'], a: ['ab', 'alaa'], 'أ': ['أحمد'] }],
    ['a query keeps case: "b" finds "ab", not "AB"', 'b', { a: ['ab'] }],
    ['a trailing blank counts', 'ab ', {}],
    ['digits find a phone the name does not hold', '111', { a: ['ab'] }],
    ['a part of a phone with its blanks', '50 1', { a: ['ab'] }],
    ['matches across groups keep their keys and order', 'l', { A: ['Ali'], a: ['alaa'] }],
    ['Arabic letters', 'حم', { 'أ': ['أحمد'] }],
    ['nothing matches', 'zzz', {}],
  ])('%s', (_case, query, expected) => {
    expect(namesOf(filterGroupedContacts(groupedContacts(PEOPLE), query))).toEqual(expected);
  });

  it('answers the groups themselves for an empty query', () => {
    const groups = groupedContacts(PEOPLE);
    // `toBe` asks for the same map and not an equal one: an empty query must not build a copy.
    expect(filterGroupedContacts(groups, '')).toBe(groups);
  });
});

describe('what the contacts page shows', () => {
  // Holds 'ab' and 'AB': the query 'x' matches neither, while 'A' matches the second.
  const held = PEOPLE.slice(0, 2);
  it.each([
    ['a spinner while the first load runs', [], true, '', 'loading'],
    ['the empty state once nothing came', [], false, '', 'empty'],
    ['the empty state even with a query', [], false, 'a', 'empty'],
    ['the held rows, not a spinner, while a reload runs', held, true, '', 'groups'],
    ['no results for a query that matches nothing', held, false, 'x', 'noResults'],
    ['no results also while a reload runs', held, true, 'x', 'noResults'],
    ['the matching groups', held, false, 'A', 'groups'],
  ])('%s', (_case, contacts: Contact[], isLoading, query, kind) => {
    expect(contactsBody({ contacts, groups: groupedContacts(contacts), isLoading, query }).kind).toBe(kind);
  });
});

describe('what a contact opens', () => {
  it('opens the personal chat with the id, name, online flag and last-seen time, and no picture', () => {
    // Months count from 0 in `Date.UTC`, so this is 1 January, 08:00 UTC.
    const lastSeen = new Date(Date.UTC(2026, 0, 1, 8));
    const online = new Contact({ id: '42', name: 'Nour', isOnline: true, lastSeen, avatarUrl: 'https://x/a.png' });
    // `toEqual` fails on an extra key that has a value, so this also proves that the contact's
    // `avatarUrl` is left behind.
    expect(chatWithContact(online)).toEqual({ chatId: '42', username: 'Nour', isOnline: true, lastSeen });
  });
});
