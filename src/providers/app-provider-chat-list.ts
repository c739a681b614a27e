import { Conversation } from '../models/conversation';
import { wireId } from '../models/ids';
import { type JsonObject, type JsonValue, decodeJson, isJsonObject, textForm } from '../models/json';
import type { Outcome } from '../models/outcome';
import { splitJsonArray } from '../lib/json-array-split';
import { errorText } from '../platform/debug-log';
import type { Reply, WebSocketService } from '../services/websocket-service';
import {
  type AppCore,
  CACHED_CONVERSATIONS_KEY,
  CUSTOM_FOLDERS_KEY,
  type CustomFolder,
  DRAFTS_KEY,
  FILTER_TAB_ORDER_KEY,
  GROUP_KEY_PREFIX,
  KEPT_DRAFTS_KEY,
  accountKeyOf,
  applyAfter,
  replyList,
} from './app-provider-core';
import { shortRebuild } from './app-provider-entries';
import { loadChannelPosts, loadGroupMessages } from './app-provider-groups';
import { loadMessages } from './app-provider-messaging';
import { notePresenceOf } from './app-provider-people';
import { outcomeOf } from './reply-outcome';

/*
 * The chat list and the state kept with it on the device: the stored copy of
 * the list, drafts and custom folders. Storage failures are swallowed: the
 * stored copies are conveniences, and the state in memory stays as it was.
 */

function conversationsOf(core: AppCore, list: readonly JsonValue[]): Conversation[] {
  return list.filter(isJsonObject).map((json) => Conversation.fromJson(json, core.nowMs));
}

export async function loadConversations(core: AppCore): Promise<void> {
  const service = core.webSocket;
  if (!service) return;
  const endLoad = core.beginLoad();
  core.notify();
  const current = core.sessionGuard();
  const outcome = outcomeOf(await service.getConversations());
  if (!current()) return;
  const list = outcome.ok ? replyList(outcome.value, 'conversations') : undefined;
  if (list) {
    const entries = conversationsOf(core, list);
    core.conversations.replaceAll(entries);
    notePresenceOf(core, entries.filter((entry) => entry.type === 'personal'));
    await core.store(CACHED_CONVERSATIONS_KEY, list);
  }
  endLoad();
  core.notify();
}

/**
 * After a reconnection: what arrived while the client was away reached
 * neither the folds nor the open chat. The chat list and the messages (or
 * posts) of the chat open on screen are loaded again; the loads drop what
 * they already hold by id, so nothing shows twice.
 */
export async function reloadAfterReconnection(core: AppCore): Promise<void> {
  if (core.disposed) return;
  const openChat = core.activeChatId;
  await Promise.all([loadConversations(core), openChat === undefined ? undefined : reloadChat(core, openChat)]);
}

/** The open chat's kind comes from its list entry, else from which of the held lists it has. */
async function reloadChat(core: AppCore, chatId: string): Promise<void> {
  if (wireId(chatId) <= 0) return;
  const type =
    core.conversations.get(chatId)?.type ??
    (core.posts.list(chatId) ? 'channel' : core.messages.list(GROUP_KEY_PREFIX + chatId) ? 'group' : 'personal');
  if (type === 'channel') await loadChannelPosts(core, chatId);
  else if (type === 'group') await loadGroupMessages(core, chatId);
  else if (type === 'personal') await loadMessages(core, chatId);
}

/** The stored entries decoded before the first frame: more than a tall phone's screen shows, so the rows below come in out of sight. */
export const CACHED_FIRST_SCREENFUL = 60;
/** The stored entries past the first screenful decoded at a time, a frame apart: each part is a short task, not one long one. */
export const CACHED_ENTRIES_PER_FRAME = 500;

/** The conversations of a decoded part of the stored list; none when it is no array or holds anything but objects. */
function storedEntries(core: AppCore, text: string): Conversation[] | undefined {
  const list = decodeJson(text);
  if (!Array.isArray(list) || !list.every(isJsonObject)) return undefined;
  return conversationsOf(core, list);
}

/**
 * Shows the stored chat list. A long list would hold up the first frame
 * while all of it is decoded: the first screenful is decoded and shown at
 * once, and the rest under it after the next frame, 500 entries at a time
 * with a frame between them. The rest is dropped when a later list (the
 * server's, a sign-out) has replaced the stored one in the meantime, and an
 * entry a fold has brought in meanwhile keeps its newer form. Any failure
 * (store, decoding, an element that is no object) leaves the list as it
 * was: a head that does not decode shows nothing, a later part that does
 * not (a list written only in part) leaves the entries before it (logged).
 * Answers once the first screenful is shown.
 */
export async function loadCachedConversations(core: AppCore): Promise<void> {
  const current = core.sessionGuard();
  const text = await core.read(CACHED_CONVERSATIONS_KEY);
  if (text === undefined || !current()) return;
  const parts = splitJsonArray(text, CACHED_FIRST_SCREENFUL);
  const head = parts && storedEntries(core, parts.head);
  if (!head) return;
  core.conversations.replaceAll(head);
  core.notify();
  const generation = core.conversations.generation;
  const stillStored = () => current() && core.conversations.generation === generation;
  const appendAfterFrame = (rest: string | undefined) => {
    if (rest === undefined) return;
    core.frames.afterNextFrame(() => {
      if (!stillStored()) return;
      const next = splitJsonArray(rest, CACHED_ENTRIES_PER_FRAME);
      const below = next && storedEntries(core, next.head);
      if (!below) {
        core.log.log(`AppProvider: the stored chat list does not decode past its first ${core.conversations.size} entries; it shows those`);
        return;
      }
      core.conversations.appendBelow(below);
      core.notify();
      appendAfterFrame(next.rest);
    });
  };
  appendAfterFrame(parts.rest);
}

export function getDraft(core: AppCore, chatId: string): string {
  return core.drafts.get(chatId) ?? '';
}

/** Keeps the draft (an empty text removes it), stores all drafts and tells the server, not waiting for it. */
export async function saveDraft(core: AppCore, chatId: string, text: string): Promise<void> {
  if (text !== '') core.drafts.set(chatId, text);
  else core.drafts.delete(chatId);
  core.notify();
  await core.store(DRAFTS_KEY, Object.fromEntries(core.drafts));
  void core.webSocket?.saveDraft(chatId, text);
}

/**
 * The stored drafts, and those the signed-in account left when the server
 * ended its last session (taken from where they were kept; a stored draft of
 * the same chat is newer and wins).
 */
export async function loadDrafts(core: AppCore): Promise<void> {
  const current = core.sessionGuard();
  const text = await core.read(DRAFTS_KEY);
  if (!current()) return;
  const decoded = text === undefined ? undefined : decodeJson(text);
  const stored = isJsonObject(decoded) ? decoded : undefined;
  const kept = await takeKeptDrafts(core, current);
  if (!current() || (!stored && !kept)) return;
  core.drafts.clear();
  const none: JsonObject = {};
  for (const drafts of [kept ?? none, stored ?? none]) {
    for (const [chatId, value] of Object.entries(drafts)) {
      if (value !== null) core.drafts.set(chatId, textForm(value));
    }
  }
  core.notify();
  if (kept) await core.store(DRAFTS_KEY, Object.fromEntries(core.drafts));
}

/** The kept drafts of every account, by account key; empty when none are stored or they cannot be read. */
async function readKeptDrafts(core: AppCore): Promise<Map<string, JsonValue>> {
  const text = await core.read(KEPT_DRAFTS_KEY);
  const stored = text === undefined ? undefined : decodeJson(text);
  return new Map(isJsonObject(stored) ? Object.entries(stored) : []);
}

/** Removes the signed-in account's kept drafts from the device and answers them; none when it has none. */
async function takeKeptDrafts(core: AppCore, current: () => boolean): Promise<JsonObject | undefined> {
  const account = accountKeyOf(core.email);
  if (account === undefined) return undefined;
  const kept = await readKeptDrafts(core);
  const drafts = kept.get(account);
  if (!current() || !isJsonObject(drafts)) return undefined;
  kept.delete(account);
  if (kept.size === 0) await core.remove(KEPT_DRAFTS_KEY);
  else await core.store(KEPT_DRAFTS_KEY, Object.fromEntries(kept));
  return drafts;
}

/**
 * Keeps an account's drafts on the device for its next sign-in: those in
 * memory, over those stored (which a load may not have read yet). Another
 * account that signs in meanwhile neither sees them nor writes over them.
 */
export async function keepDraftsFor(core: AppCore, account: string, inMemory: Readonly<Record<string, string>>): Promise<void> {
  const text = await core.read(DRAFTS_KEY);
  const decoded = text === undefined ? undefined : decodeJson(text);
  const drafts: JsonObject = { ...(isJsonObject(decoded) ? decoded : {}), ...inMemory };
  if (Object.keys(drafts).length === 0) return;
  const kept = await readKeptDrafts(core);
  kept.set(account, drafts);
  await core.store(KEPT_DRAFTS_KEY, Object.fromEntries(kept));
}

export async function createCustomFolder(core: AppCore, name: string, chatIds: string[]): Promise<void> {
  core.customFolders = [...core.customFolders, { name, chat_ids: [...chatIds] }];
  core.notify();
  await core.store(CUSTOM_FOLDERS_KEY, [...core.customFolders]);
  void core.webSocket?.createFolder(name, chatIds);
}

/** The stored folders first, then the server's, which replace them whole on "ok". */
export async function loadFolders(core: AppCore): Promise<void> {
  const current = core.sessionGuard();
  const text = await core.read(CUSTOM_FOLDERS_KEY);
  if (!current()) return;
  if (text !== undefined) {
    const stored = decodeJson(text);
    if (Array.isArray(stored)) {
      core.customFolders = stored.filter(isJsonObject);
      core.notify();
    }
  }
  const service = core.webSocket;
  if (!service) return;
  const outcome = outcomeOf(await service.getFolders());
  if (!current() || !outcome.ok) return;
  const list = replyList(outcome.value, 'folders');
  if (!list) return;
  const folders: CustomFolder[] = list.filter(isJsonObject);
  core.customFolders = folders;
  await core.store(CUSTOM_FOLDERS_KEY, folders);
  core.notify();
}

/** The stored tab order of the chat list; none when nothing is stored or the store fails (logged). */
export async function loadTabOrder(core: AppCore): Promise<string[] | undefined> {
  try {
    const ids = await core.preferences.getStringList(FILTER_TAB_ORDER_KEY);
    core.tabOrder = { ids };
    return ids;
  } catch (error) {
    core.log.log(`AppProvider: Error reading ${FILTER_TAB_ORDER_KEY}: ${errorText(error)}`);
    return undefined;
  }
}

/** Stores the chat list's tab order; a failing store is logged, and the order shown stays. */
export async function saveTabOrder(core: AppCore, tabIds: readonly string[]): Promise<void> {
  try {
    await core.preferences.setStringList(FILTER_TAB_ORDER_KEY, tabIds);
    core.tabOrder = { ids: [...tabIds] };
  } catch (error) {
    core.log.log(`AppProvider: Error saving ${FILTER_TAB_ORDER_KEY}: ${errorText(error)}`);
  }
}

export function totalUnreadCount(core: AppCore): number {
  let total = 0;
  for (const entry of core.conversations.toArray()) total += entry.unreadCount;
  return total;
}

/** Contacts under the first UTF-16 unit of their name ("#" for none), keys in code-unit order. */
export function groupedContacts<T extends { readonly name: string }>(contacts: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const contact of contacts) {
    const key = contact.name === '' ? '#' : contact.name.charAt(0);
    const group = groups.get(key);
    if (group) group.push(contact);
    else groups.set(key, [contact]);
  }
  const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(keys.map((key) => [key, groups.get(key) ?? []]));
}

function changeEntry(
  core: AppCore,
  send: (service: WebSocketService) => Promise<Reply>,
  apply: (core: AppCore) => boolean,
): Promise<Outcome<Reply>> {
  return applyAfter(core, send, () => {
    if (apply(core)) core.notify();
  });
}

function setFlag(core: AppCore, id: string, flags: { isMuted?: boolean; isPinned?: boolean }): boolean {
  const entry = core.conversations.get(id);
  return entry !== undefined && core.conversations.replaceInPlace(shortRebuild(entry, flags));
}

export function muteConversation(core: AppCore, id: string, typeName: string, muted: boolean): Promise<Outcome<Reply>> {
  return changeEntry(core, (s) => s.muteConversation(id, typeName, muted), (c) => setFlag(c, id, { isMuted: muted }));
}

export function pinConversation(core: AppCore, id: string, typeName: string, pinned: boolean): Promise<Outcome<Reply>> {
  return changeEntry(core, (s) => s.pinConversation(id, typeName, pinned), (c) => setFlag(c, id, { isPinned: pinned }));
}

export function archiveConversation(core: AppCore, id: string, typeName: string): Promise<Outcome<Reply>> {
  return changeEntry(core, (s) => s.archiveConversation(id, typeName), (c) => (c.conversations.remove(id), true));
}

/** The chat's messages stay in memory; only its entry goes. */
export function deleteConversation(core: AppCore, id: string, typeName: string): Promise<Outcome<Reply>> {
  return changeEntry(core, (s) => s.deleteConversation(id, typeName), (c) => (c.conversations.remove(id), true));
}

/** Clears the unread count whatever the server answers: the user has seen the chat. */
export async function markAsRead(core: AppCore, chatId: string): Promise<void> {
  const service = core.webSocket;
  if (!service) return;
  const current = core.sessionGuard();
  await service.markRead(wireId(chatId));
  const entry = core.conversations.get(chatId);
  if (!current() || !entry) return;
  core.conversations.replaceInPlace(shortRebuild(entry, { unreadCount: 0 }));
  core.notify();
}

