/*
 * Checks the chat list's decisions as plain functions, without drawing anything: the tab order,
 * the conversations of a tab, moves in the reorder sheet and the screen a conversation opens.
 * Cases are mostly tables of input and expected result, with lists compared by their ids in order.
 * The tables can share their lists because the functions return new arrays or the input itself and
 * never change what they are given.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { Conversation, type ConversationInit } from '../../models/conversation';
import type { CustomFolder } from '../../providers/app-provider';
import { buildFilterTabs, clampIndex, conversationDestination, filterConversations, moveItem } from './chat-list-rules';

const en = AppLocalizations.forLanguage('en');
const ar = AppLocalizations.forLanguage('ar');

/**
 * `init` is spread last, so a case can replace any default, the name included. No type is set
 * here; the cases below expect such an entry to count as personal.
 */
function entry(id: string, init: Partial<ConversationInit> = {}): Conversation {
  return new Conversation({ id, name: `chat ${id}`, lastMessage: '', lastMessageTime: new Date(0), ...init });
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('the filter tabs', () => {
  const work: CustomFolder = { name: 'Work', chat_ids: ['1'] };
  const family: CustomFolder = { name: 'Family', chat_ids: [2] };

  // A stored order only arranges the built-in tabs. From channels, custom_Work, all, the folder id
  // is skipped, leaving channels and all; the missing unread, personal and groups follow in
  // built-in order, and the folders come last in their own order.
  it.each<[string, string[] | undefined, CustomFolder[], string[]]>([
    ['no stored order', undefined, [], ['all', 'unread', 'personal', 'groups', 'channels']],
    ['no stored order, two folders', undefined, [work, family], ['all', 'unread', 'personal', 'groups', 'channels', 'custom_Work', 'custom_Family']],
    [
      'a stored order naming a folder tab among the built-in ones',
      ['channels', 'custom_Work', 'all'],
      [work, family],
      ['channels', 'all', 'unread', 'personal', 'groups', 'custom_Work', 'custom_Family'],
    ],
    ['a stored order of unknown ids only', ['archived', '', 'custom_Gone'], [], ['all', 'unread', 'personal', 'groups', 'channels']],
    ['a stored order naming one id twice', ['groups', 'groups', 'all'], [], ['groups', 'all', 'unread', 'personal', 'channels']],
    ['an empty stored order', [], [], ['all', 'unread', 'personal', 'groups', 'channels']],
    [
      'folders without a name get no tab',
      undefined,
      [{ name: '' }, { chat_ids: ['1'] }, { name: 7 }, work],
      ['all', 'unread', 'personal', 'groups', 'channels', 'custom_Work'],
    ],
  ])('%s', (_case, order, folders, tabIds) => {
    expect(ids(buildFilterTabs(order, folders, en))).toEqual(tabIds);
  });

  it('labels the built-in tabs in the language and a folder tab with its name', () => {
    const tabs = buildFilterTabs(undefined, [work], ar);
    expect(tabs.map((tab) => tab.label)).toEqual(['الكل', 'غير المقروءة', 'الشخصية', 'المجموعات', 'القنوات', 'Work']);
  });

  it('keeps two folders of one name apart by key, both with the one id', () => {
    // `slice(5)` drops the built-in tabs. The second "Work" gets "#1" because one tab with that id
    // came before it.
    const tabs = buildFilterTabs(undefined, [work, { name: 'Work', chat_ids: ['2'] }], en).slice(5);
    expect(tabs.map((tab) => [tab.id, tab.key])).toEqual([
      ['custom_Work', 'custom_Work'],
      ['custom_Work', 'custom_Work#1'],
    ]);
  });
});

describe('the conversations of a tab', () => {
  // The pinned conversation stands third on purpose: it must stay there, since no tab sorts.
  const list = [
    entry('1', { unreadCount: 0 }),
    entry('2', { type: 'group', unreadCount: 1 }),
    entry('3', { type: 'channel', isPinned: true }),
    entry('42', { type: 'secret', unreadCount: 3 }),
    entry('5', { type: 'personal', unreadCount: 120 }),
  ];
  // Two folders are called "Numbers"; the lookup takes the first, so conversation 1 of the second
  // must not show up. In "Odd" only '5' yields an id.
  const folders: CustomFolder[] = [
    { name: 'Numbers', chat_ids: [42, '3'] },
    { name: 'Empty', chat_ids: [] },
    { name: 'NoList' },
    { name: 'Gone', chat_ids: ['900', '901'] },
    { name: 'Odd', chat_ids: [null, true, { id: 1 }, '5'] },
    { name: 'Numbers', chat_ids: ['1'] },
  ];

  // "Empty" and "Gone" differ: a folder that names no ids does not filter at all, while one whose
  // ids match nothing filters everything out.
  it.each<[string, string, string[]]>([
    ['all', 'all', ['1', '2', '3', '42', '5']],
    ['unread: 1 or more, not 0', 'unread', ['2', '42', '5']],
    ['personal, without secret chats', 'personal', ['1', '5']],
    ['groups', 'groups', ['2']],
    ['channels', 'channels', ['3']],
    ['an unknown id shows everything', 'archived', ['1', '2', '3', '42', '5']],
    ['a folder: the number 42 matches the id "42", in list order', 'custom_Numbers', ['3', '42']],
    ['a folder with no chat ids shows everything', 'custom_Empty', ['1', '2', '3', '42', '5']],
    ['a folder without a chat-id list shows everything', 'custom_NoList', ['1', '2', '3', '42', '5']],
    ['a folder that is gone shows everything', 'custom_Deleted', ['1', '2', '3', '42', '5']],
    ['a folder whose chats no longer exist shows none', 'custom_Gone', []],
    ['a folder of odd ids keeps the ones that are ids', 'custom_Odd', ['5']],
  ])('%s', (_case, tabId, shown) => {
    expect(ids(filterConversations(list, folders, tabId))).toEqual(shown);
  });

  it('answers the list itself for "all", so that an unchanged list is the same object', () => {
    // `toBe` compares identity, so even an equal copy would fail here.
    expect(filterConversations(list, folders, 'all')).toBe(list);
  });
});

describe('a move in the reorder sheet', () => {
  const tabs = ['a', 'b', 'c', 'd'];
  // `to` is a gap in the list before the move. From 0 to 2, taking out 'a' leaves b, c, d and
  // lowers the target to 1, which gives b, a, c, d. Gap 4, the length, is still valid; 9 is not.
  it.each<[string, number, number, string[]]>([
    ['down: the target is lowered by one', 0, 2, ['b', 'a', 'c', 'd']],
    ['down to the end', 0, 4, ['b', 'c', 'd', 'a']],
    ['up', 3, 0, ['d', 'a', 'b', 'c']],
    ['onto its own place', 1, 1, ['a', 'b', 'c', 'd']],
    ['to the gap just below itself', 1, 2, ['a', 'b', 'c', 'd']],
    ['from outside the list', 7, 0, ['a', 'b', 'c', 'd']],
    ['to outside the list', 0, 9, ['a', 'b', 'c', 'd']],
  ])('%s', (_case, from, to, order) => {
    expect(moveItem(tabs, from, to)).toEqual(order);
  });

  // With no tabs the upper bound is -1, so index 2 first becomes -1 and is then raised to 0. Index
  // 6 of 6 becomes 5, the last one.
  it.each<[number, number, number]>([
    [3, 7, 3],
    [6, 6, 5],
    [-1, 4, 0],
    [2, 0, 0],
  ])('keeps index %i of %i tabs as %i', (index, length, kept) => {
    expect(clampIndex(index, length)).toBe(kept);
  });
});

describe('the screen a conversation opens', () => {
  // A secret chat takes its user id from `otherUserId` if there is one, so 's-1' with peer 12
  // gives 12. Otherwise the conversation id is read as a number: '9' gives 9, and 's-1' gives 0.
  it.each<[string, Conversation, unknown]>([
    [
      'a personal chat: its id, name, online flag and picture',
      entry('7', { name: 'Alpha', isOnline: true, avatarUrl: 'https://x/a.png' }),
      { route: 'chat', params: { chatId: '7', username: 'Alpha', isOnline: true, avatarUrl: 'https://x/a.png' } },
    ],
    ['a personal chat without a picture', entry('7', { name: 'Alpha' }), { route: 'chat', params: { chatId: '7', username: 'Alpha', isOnline: false } }],
    ['a group, with no member count yet', entry('100001', { name: 'Team', type: 'group' }), { route: 'groupChat', params: { groupId: '100001', name: 'Team', memberCount: 0 } }],
    ['a channel', entry('500001', { name: 'News', type: 'channel' }), { route: 'channelView', params: { channelId: '500001', name: 'News' } }],
    ['a secret chat opens the secret-chat screen', entry('9', { name: 'Beta', type: 'secret' }), { route: 'secretChat', params: { name: 'Beta', userId: 9 } }],
    ['a secret chat naming its peer', entry('s-1', { name: 'Beta', type: 'secret', otherUserId: 12 }), { route: 'secretChat', params: { name: 'Beta', userId: 12 } }],
    ['a secret chat whose id is no number', entry('s-1', { name: 'Beta', type: 'secret' }), { route: 'secretChat', params: { name: 'Beta', userId: 0 } }],
  ])('%s', (_case, conversation, destination) => {
    expect(conversationDestination(conversation)).toEqual(destination);
  });
});
