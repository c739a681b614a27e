/**
 * The chat list and what the user keeps about its entries: mute, pin,
 * archive and delete flags, drafts and folders.
 *
 * Archived and deleted entries are left out of "get_conversations" until a
 * message newer than the newest one at that moment arrives; deleting also
 * clears the user's own copy of a personal chat's or group's history.
 * "archived" 0 brings an archived entry back at once.
 */
import type { JsonObject } from '../../src/models/json.ts';
import { parseDecimalInt } from '../../src/models/ids.ts';
import {
  type HandlerTable,
  type Reply,
  type UserContext,
  fail,
  flagArg,
  idTextArg,
  invalid,
  ok,
  targetedAction,
  textArg,
  textListArg,
  userAction,
} from '../envelope.ts';
import { CONVERSATION_KINDS, type ChatStateRecord, type ConversationKind, type MessageRecord } from '../store.ts';
import { type EntryFlags, channelConversationJson, folderJson, groupConversationJson, personalConversationJson } from '../wire.ts';

export const CONVERSATION_NOT_FOUND = 'Conversation not found';

interface Entry {
  readonly json: JsonObject;
  readonly sortMs: number;
}

function hidden(state: ChatStateRecord, last: MessageRecord | undefined): boolean {
  const newest = last?.id ?? 0;
  return (state.archivedUpTo !== undefined && newest <= state.archivedUpTo) || (state.deletedUpTo !== undefined && newest <= state.deletedUpTo);
}

/** One chat as the chat list files it. */
interface EntrySource {
  readonly kind: ConversationKind;
  readonly id: number;
  /** The chat's history as the user sees it, oldest first. */
  readonly history: MessageRecord[];
  /** Where the entry sorts while it has no message. */
  readonly sinceMs: number;
  readonly isUnread: (m: MessageRecord) => boolean;
  readonly json: (last: MessageRecord | undefined, flags: EntryFlags) => JsonObject;
}

/** The entry, or none while archiving or deleting hides it. */
function entryOf(ctx: UserContext, source: EntrySource): Entry | undefined {
  const last = source.history.at(-1);
  const state = ctx.store.chatState(ctx.me.id, source.kind, String(source.id));
  if (hidden(state, last)) return undefined;
  const unreadCount = source.history.filter(source.isUnread).length;
  return { json: source.json(last, { state, unreadCount }), sortMs: last?.timestampMs ?? source.sinceMs };
}

/** In groups and channels, what others sent after the newest message the user loaded is unread. */
function unreadAfterLastRead(ctx: UserContext, kind: 'group' | 'channel', id: number): (m: MessageRecord) => boolean {
  const lastRead = ctx.store.lastReadId(ctx.me.id, kind, id);
  return (m) => m.senderId !== ctx.me.id && m.id > lastRead;
}

function conversations(ctx: UserContext): JsonObject[] {
  const { store, me } = ctx;
  const sources: EntrySource[] = [];
  for (const peerId of store.personalPeers(me.id)) {
    const peer = store.user(peerId);
    if (!peer) continue;
    sources.push({
      kind: 'personal',
      id: peerId,
      history: store.personalMessages(me.id, peerId),
      sinceMs: 0,
      isUnread: (m) => m.senderId === peerId && !m.isRead,
      json: (last, flags) => personalConversationJson(store, peer, last, ctx.isOnline(peerId), flags),
    });
  }
  for (const group of store.groups().filter((g) => g.members.includes(me.id))) {
    sources.push({
      kind: 'group',
      id: group.id,
      history: store.groupMessages(group.id, me.id),
      sinceMs: group.createdAtMs,
      isUnread: unreadAfterLastRead(ctx, 'group', group.id),
      json: (last, flags) => groupConversationJson(store, group, last, flags),
    });
  }
  for (const channel of store.channels().filter((c) => c.subscribers.includes(me.id))) {
    sources.push({
      kind: 'channel',
      id: channel.id,
      history: store.channelPosts(channel.id),
      sinceMs: channel.createdAtMs,
      isUnread: unreadAfterLastRead(ctx, 'channel', channel.id),
      json: (last, flags) => channelConversationJson(store, channel, last, flags),
    });
  }
  const entries = sources.map((source) => entryOf(ctx, source)).filter((entry) => entry !== undefined);
  return entries.sort((a, b) => b.sortMs - a.sortMs).map((entry) => entry.json);
}

interface Target {
  readonly kind: ConversationKind;
  readonly id: string;
  /** The entry's history as the user sees it, oldest first. */
  readonly history: MessageRecord[];
}

/** The entry that "conversation_id" and "conversation_type" name, when the user has it. */
function target(ctx: UserContext): Target | Reply {
  const id = idTextArg(ctx.request, 'conversation_id');
  if (id === undefined || id === '') return invalid('conversation_id');
  const typeName = textArg(ctx.request, 'conversation_type') ?? 'personal';
  const kind = CONVERSATION_KINDS.find((k) => k === typeName);
  if (!kind) return invalid('conversation_type');
  const numericId = parseDecimalInt(id) ?? 0;
  const { store, me } = ctx;
  if (kind === 'personal' || kind === 'secret') {
    return store.user(numericId) ? { kind, id, history: kind === 'personal' ? store.personalMessages(me.id, numericId) : [] } : fail(CONVERSATION_NOT_FOUND);
  }
  if (kind === 'group') {
    return store.group(numericId)?.members.includes(me.id) ? { kind, id, history: store.groupMessages(numericId, me.id) } : fail(CONVERSATION_NOT_FOUND);
  }
  return store.channel(numericId)?.subscribers.includes(me.id) ? { kind, id, history: store.channelPosts(numericId) } : fail(CONVERSATION_NOT_FOUND);
}

/** A chat-list flag action: "muted" or "pinned" as 1 or 0. */
function flagAction(key: 'muted' | 'pinned') {
  return targetedAction(target, (ctx, found) => {
    const value = flagArg(ctx.request, key);
    if (value === undefined) return invalid(key);
    ctx.store.chatState(ctx.me.id, found.kind, found.id)[key] = value;
    return ok({ conversation_id: found.id, conversation_type: found.kind, [key]: value ? 1 : 0 });
  });
}

export const chatListHandlers: HandlerTable = {
  get_conversations: userAction((ctx) => ok({ conversations: conversations(ctx) })),

  mute_conversation: flagAction('muted'),
  pin_conversation: flagAction('pinned'),

  archive_conversation: targetedAction(target, (ctx, found) => {
    const archived = flagArg(ctx.request, 'archived') ?? true;
    ctx.store.chatState(ctx.me.id, found.kind, found.id).archivedUpTo = archived ? (found.history.at(-1)?.id ?? 0) : undefined;
    return ok({ conversation_id: found.id, conversation_type: found.kind, archived: archived ? 1 : 0 });
  }),

  delete_conversation: targetedAction(target, (ctx, found) => {
    if (found.kind !== 'channel') for (const m of found.history) m.hiddenFor.push(ctx.me.id);
    ctx.store.chatState(ctx.me.id, found.kind, found.id).deletedUpTo = found.history.at(-1)?.id ?? 0;
    return ok({ conversation_id: found.id, conversation_type: found.kind });
  }),

  save_draft: userAction((ctx) => {
    const chatId = idTextArg(ctx.request, 'chat_id');
    if (chatId === undefined || chatId === '') return invalid('chat_id');
    const text = textArg(ctx.request, 'text') ?? '';
    const drafts = ctx.store.drafts(ctx.me.id);
    if (text === '') drafts.delete(chatId);
    else drafts.set(chatId, text);
    return ok({ chat_id: chatId });
  }),

  get_drafts: userAction((ctx) => ok({ drafts: Object.fromEntries(ctx.store.drafts(ctx.me.id)) })),

  get_folders: userAction((ctx) => ok({ folders: ctx.store.folders(ctx.me.id).map(folderJson) })),

  create_folder: userAction((ctx) => {
    const name = textArg(ctx.request, 'name')?.trim();
    if (!name) return invalid('name');
    const chatIds = ctx.request.chat_ids === undefined ? [] : textListArg(ctx.request, 'chat_ids');
    if (chatIds === undefined) return invalid('chat_ids');
    const folder = ctx.store.addFolder(ctx.me.id, name, chatIds);
    return ok({ folder_id: folder.id, folder: folderJson(folder) });
  }),
};
