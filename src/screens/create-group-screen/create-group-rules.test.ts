/*
 * Pins down the pure rules behind the group wizard with tables of input and expected result,
 * without drawing a screen. Replies pass through outcomeOf first, so the created-group cases start
 * from raw server replies.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import type { JsonObject } from '../../models/json';
import { outcomeOf } from '../../providers/reply-outcome';
import { chipContactName, createGroupRequest, createdGroup, firstNameOf, visibleContacts } from './create-group-rules';

/**
 * Each contact covers an edge: Beta Brown has a blank in the name and a long phone number, gamma
 * has no phone and a lower-case name, and Delta has an id that is no number.
 */
const CONTACTS = [
  new Contact({ id: '2', name: 'Beta Brown', phone: '+970599111222' }),
  new Contact({ id: '3', name: 'gamma' }),
  new Contact({ id: 'x', name: 'Delta', phone: '0599' }),
];

describe('visibleContacts', () => {
  // The query 0599 finds two contacts because it may stand anywhere in the phone: inside
  // +970599111222 and as the whole of Delta's. A single blank is a real query and finds the one
  // name that contains a blank.
  it.each<[string, string[]]>([
    ['', ['Beta Brown', 'gamma', 'Delta']],
    ['Beta', ['Beta Brown']],
    ['beta', []],
    ['GAMMA', []],
    ['amm', ['gamma']],
    ['0599', ['Beta Brown', 'Delta']],
    [' Brown', ['Beta Brown']],
    [' ', ['Beta Brown']],
    ['+97', ['Beta Brown']],
  ])('finds %j in names and phones exactly as typed: %j', (query, names) => {
    expect(visibleContacts(CONTACTS, query).map((contact) => contact.name)).toEqual(names);
  });
});

describe('chips', () => {
  it.each<[string, string]>([
    ['2', 'Beta Brown'],
    ['x', 'Delta'],
    ['9', '?'],
  ])('name the selected id %j %j', (id, name) => {
    expect(chipContactName(CONTACTS, id)).toBe(name);
  });

  it.each<[string, string]>([
    ['Beta Brown', 'Beta'],
    ['gamma', 'gamma'],
    [' Leading', ''],
    ['?', '?'],
    ['', ''],
  ])('show %j as %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});

describe('createGroupRequest', () => {
  // Of the ids x, 0, 007 and -2 only 007 survives, sent as the number 7. Order counts too: 3
  // before 2 stays [3, 2]. A selection without usable ids still gives a request, whereas a blank
  // name gives none.
  it.each<[string, string, string, string[], ReturnType<typeof createGroupRequest>]>([
    ['trims the name and the description', '  Team  ', '  About us ', ['3', '2'], { name: 'Team', memberIds: [3, 2], description: 'About us' }],
    ['sends no description of blanks', 'Team', '   ', ['3'], { name: 'Team', memberIds: [3], description: undefined }],
    ['leaves out ids that are no positive numbers', 'Team', '', ['x', '0', '007', '-2'], { name: 'Team', memberIds: [7], description: undefined }],
    ['sends an empty list when every id is no number', 'Team', '', ['x', 'y'], { name: 'Team', memberIds: [], description: undefined }],
    ['sends nothing for a name of blanks', '   ', 'About', ['3'], undefined],
  ])('%s', (_name, name, description, selection, expected) => {
    expect(createGroupRequest(name, description, selection)).toEqual(expected);
  });
});

describe('createdGroup', () => {
  // The selection size passed below is 3, hence 4 members in each opened group. Group ids may
  // arrive as number or text and come out as text. The refusal carries a group id on purpose, to
  // show that the status decides first.
  it.each<[string, JsonObject, ReturnType<typeof createdGroup>]>([
    ['opens an accepted group with the server’s name and the selection plus the creator', { status: 'ok', group_id: 100_007, name: 'Server name' }, { groupId: '100007', name: 'Server name', memberCount: 4 }],
    ['keeps the typed name when the reply has none', { status: 'ok', group_id: '100007' }, { groupId: '100007', name: 'Typed', memberCount: 4 }],
    ['keeps the typed name when the reply’s is no text', { status: 'ok', group_id: 5, name: 7 }, { groupId: '5', name: 'Typed', memberCount: 4 }],
    ['opens nothing without a group id', { status: 'ok', name: 'Server name' }, undefined],
    ['opens nothing for an empty group id', { status: 'ok', group_id: '' }, undefined],
    ['opens nothing for a refusal', { status: 'error', message: 'Invalid name', group_id: 5 }, undefined],
  ])('%s', (_name, reply, expected) => {
    expect(createdGroup(outcomeOf(reply), 'Typed', 3)).toEqual(expected);
  });
});
