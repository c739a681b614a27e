import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Conversation } from '../../models/conversation';
import { idText, wireId } from '../../models/ids';
import type { Destination } from '../../navigation/routes';
import type { CustomFolder } from '../../providers/app-provider';

/*
 * The decisions of the chat list, apart from drawing it: which tabs there
 * are and in what order, which conversations a tab shows, how a move in the
 * reorder sheet lands and which screen a conversation opens.
 */

export const BUILT_IN_TAB_IDS = ['all', 'unread', 'personal', 'groups', 'channels'] as const;
export type BuiltInTabId = (typeof BUILT_IN_TAB_IDS)[number];
export const FOLDER_TAB_PREFIX = 'custom_';

export interface FilterTab {
  /** "all", "unread", "personal", "groups", "channels", or "custom_" + a folder's name. */
  readonly id: string;
  readonly label: string;
  /**
   * Unique within one tab list: two folders of one name give two tabs of one
   * id, which the strip, the pages and the reorder sheet still tell apart.
   */
  readonly key: string;
}

export type TabLabels = Pick<AppLocalizations, BuiltInTabId>;

function isBuiltIn(id: string): id is BuiltInTabId {
  return (BUILT_IN_TAB_IDS as readonly string[]).includes(id);
}

/** The name of a folder as its tab shows it; none for a folder without one. */
export function folderName(folder: CustomFolder): string | undefined {
  const name = folder['name'];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The names of the folders that have a tab, in folder-list order. */
export function folderTabNames(folders: readonly CustomFolder[]): string[] {
  const names: string[] = [];
  for (const folder of folders) {
    const name = folderName(folder);
    if (name !== undefined) names.push(name);
  }
  return names;
}

/** Gives each tab a key of its own: the id, and for a repeated id its count. */
function withKeys(tabs: readonly Omit<FilterTab, 'key'>[]): FilterTab[] {
  const seen = new Map<string, number>();
  return tabs.map((tab) => {
    const count = seen.get(tab.id) ?? 0;
    seen.set(tab.id, count + 1);
    return { ...tab, key: count === 0 ? tab.id : `${tab.id}#${count}` };
  });
}

/**
 * The tab list: the five built-in tabs in the stored order (ids that are
 * not built-in, folder ids among them, are skipped; built-in ids the order
 * lacks follow in the built-in order), then one tab per named folder in
 * folder-list order. Without a stored order the built-in order stands.
 */
export function buildFilterTabs(order: readonly string[] | undefined, folders: readonly CustomFolder[], labels: TabLabels): FilterTab[] {
  const ids: BuiltInTabId[] = [];
  for (const id of order ?? BUILT_IN_TAB_IDS) {
    if (isBuiltIn(id) && !ids.includes(id)) ids.push(id);
  }
  for (const id of BUILT_IN_TAB_IDS) {
    if (!ids.includes(id)) ids.push(id);
  }
  const builtIn = ids.map((id) => ({ id, label: labels[id] }));
  const folderTabs = folderTabNames(folders).map((name) => ({ id: FOLDER_TAB_PREFIX + name, label: name }));
  return withKeys([...builtIn, ...folderTabs]);
}

/**
 * The conversation ids of the first folder of that name, or none when no
 * folder has it, it has no "chat_ids" list, or the list names nothing.
 */
export function folderChatIds(folders: readonly CustomFolder[], name: string): ReadonlySet<string> | undefined {
  const folder = folders.find((candidate) => candidate['name'] === name);
  const chatIds = folder?.['chat_ids'];
  if (!Array.isArray(chatIds)) return undefined;
  const ids = new Set<string>();
  for (const value of chatIds) {
    const id = idText(value);
    if (id !== undefined) ids.add(id);
  }
  return ids.size === 0 ? undefined : ids;
}

/**
 * The conversations of a tab, in the list's own order (no tab sorts, and a
 * pinned conversation keeps its place). A folder tab whose folder is gone or
 * names no conversation shows every conversation, as do "all" and any id
 * the list does not know.
 */
export function filterConversations(conversations: readonly Conversation[], folders: readonly CustomFolder[], tabId: string): readonly Conversation[] {
  switch (tabId) {
    case 'unread':
      return conversations.filter((entry) => entry.unreadCount >= 1);
    case 'personal':
      return conversations.filter((entry) => entry.type === 'personal');
    case 'groups':
      return conversations.filter((entry) => entry.type === 'group');
    case 'channels':
      return conversations.filter((entry) => entry.type === 'channel');
    default: {
      if (!tabId.startsWith(FOLDER_TAB_PREFIX)) return conversations;
      const ids = folderChatIds(folders, tabId.slice(FOLDER_TAB_PREFIX.length));
      return ids ? conversations.filter((entry) => ids.has(entry.id)) : conversations;
    }
  }
}

/**
 * A move in the reorder sheet, from position `from` to the gap before
 * position `to` of the list as it stood (so `to` may be the length, past
 * the last row): a move downwards first lowers `to` by one, as the row
 * leaves its place. Positions out of range change nothing.
 */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const moved = [...items];
  if (from < 0 || from >= items.length || to < 0 || to > items.length) return moved;
  const target = from < to ? to - 1 : to;
  const [item] = moved.splice(from, 1);
  if (item !== undefined) moved.splice(target, 0, item);
  return moved;
}

/** An index held within a list of `length` entries (0 for an empty one). */
export function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/**
 * The screen a conversation opens: a group's chat, a channel, a secret chat
 * (never the ordinary, unencrypted chat screen) or a personal chat.
 */
export function conversationDestination(conversation: Conversation): Destination {
  const { id, name } = conversation;
  switch (conversation.type) {
    case 'group':
      return { route: 'groupChat', params: { groupId: id, name, memberCount: 0 } };
    case 'channel':
      return { route: 'channelView', params: { channelId: id, name } };
    case 'secret':
      return { route: 'secretChat', params: { name, userId: conversation.otherUserId ?? wireId(id) } };
    case 'personal':
      return {
        route: 'chat',
        params: { chatId: id, username: name, isOnline: conversation.isOnline, ...(conversation.avatarUrl !== undefined ? { avatarUrl: conversation.avatarUrl } : {}) },
      };
  }
}
