import type { Conversation } from '../models/conversation';
import type { Message } from '../models/message';
import type { PreviewKind } from './app-provider-entries';
import { ChatMessages } from './chat-messages';

/** What a new message makes of its chat's entry: the preview of `previewRebuild`, its time in milliseconds since the epoch. */
export interface MessagePreview {
  readonly lastMessage: string;
  readonly lastMessageTimeMs: number;
  readonly unreadCount: number;
  readonly kind: PreviewKind;
}

/**
 * The chat list, held by id. Entries are unique by id; the display order is
 * most recently changed first. A map keeps insertion order, so "move to the
 * front" is a delete and a set at the map's end, and the display order is the
 * map read backwards: no event has to scan or shift the whole list.
 *
 * A new message's preview is held apart until its entry is read: the
 * entry is built then, from the entry as it was and the newest preview, so
 * a burst of messages into a chat builds its entry once, not once each.
 */
export class ConversationList {
  private readonly byId = new Map<string, Conversation>();
  /** Previews put since their entry was last built, by id. */
  private readonly previews = new Map<string, MessagePreview>();
  private ordered: readonly Conversation[] | undefined;
  private replacements = 0;

  /** Grows each time the whole list is replaced or cleared: a later list has taken the place of the one read before. */
  get generation(): number {
    return this.replacements;
  }

  /** `withPreview`: the entry a preview makes of the entry as it was. */
  constructor(private readonly withPreview: (entry: Conversation, preview: MessagePreview) => Conversation) {}

  get size(): number {
    return this.byId.size;
  }

  get(id: string): Conversation | undefined {
    this.build(id);
    return this.byId.get(id);
  }

  /** The entry's unread count, read without building it; none without an entry. */
  unreadCountOf(id: string): number | undefined {
    return this.previews.get(id)?.unreadCount ?? this.byId.get(id)?.unreadCount;
  }

  /** The entries in display order. The same array is handed out until the list changes. */
  toArray(): readonly Conversation[] {
    if (!this.ordered) {
      for (const id of this.previews.keys()) this.build(id);
      this.ordered = Object.freeze([...this.byId.values()].reverse());
    }
    return this.ordered;
  }

  /** Puts the entry at the top, replacing any entry with its id. */
  putFront(entry: Conversation): void {
    this.previews.delete(entry.id);
    this.byId.delete(entry.id);
    this.byId.set(entry.id, entry);
    this.ordered = undefined;
  }

  /**
   * The entry as it was last built, without a preview held for it: its id,
   * name, type and picture are the entry's own, its preview may be older
   * than the one held. For a caller about to put a newer preview.
   */
  unbuilt(id: string): Conversation | undefined {
    return this.byId.get(id);
  }

  /**
   * Puts the entry at the top with a new message's preview, built into it
   * when it is next read. The entry is the list's own (from `unbuilt`), or
   * one made from it that changes none of what a preview sets.
   */
  putFrontWithPreview(entry: Conversation, preview: MessagePreview): void {
    this.byId.delete(entry.id);
    this.byId.set(entry.id, entry);
    // The newest preview sets every field an earlier one set: it replaces it.
    this.previews.set(entry.id, preview);
    this.ordered = undefined;
  }

  /** Replaces the entry with the same id where it stands; false when there is none. */
  replaceInPlace(entry: Conversation): boolean {
    if (!this.byId.has(entry.id)) return false;
    this.previews.delete(entry.id);
    this.byId.set(entry.id, entry);
    this.ordered = undefined;
    return true;
  }

  remove(id: string): boolean {
    this.previews.delete(id);
    const removed = this.byId.delete(id);
    if (removed) this.ordered = undefined;
    return removed;
  }

  /** Replaces the whole list, in the given display order; of two entries with one id the first stays. */
  replaceAll(entries: readonly Conversation[]): void {
    const seen = new Set<string>();
    const unique = entries.filter((entry) => !seen.has(entry.id) && seen.add(entry.id));
    this.previews.clear();
    this.byId.clear();
    for (let i = unique.length - 1; i >= 0; i -= 1) {
      const entry = unique[i];
      if (entry) this.byId.set(entry.id, entry);
    }
    this.ordered = undefined;
    this.replacements += 1;
  }

  /** Adds entries under the last one, in the given display order; an entry whose id the list holds already is left out (the one held is newer), and of two with one id the first stays. */
  appendBelow(entries: readonly Conversation[]): void {
    const held = [...this.byId.values()];
    const below = entries.filter((entry) => !this.byId.has(entry.id) && this.byId.set(entry.id, entry));
    this.byId.clear();
    for (let i = below.length - 1; i >= 0; i -= 1) {
      const entry = below[i];
      if (entry) this.byId.set(entry.id, entry);
    }
    for (const entry of held) this.byId.set(entry.id, entry);
    this.ordered = undefined;
  }

  clear(): void {
    this.previews.clear();
    this.byId.clear();
    this.ordered = undefined;
    this.replacements += 1;
  }

  /** Builds the entry of a held preview, in its place. */
  private build(id: string): void {
    const preview = this.previews.get(id);
    const entry = preview && this.byId.get(id);
    if (!preview || !entry) return;
    this.previews.delete(id);
    this.byId.set(id, this.withPreview(entry, preview));
  }
}

/** One frozen empty list for every empty result (a chat without messages, no contacts, no results), so that "nothing" has one identity. */
export const NOTHING: readonly never[] = Object.freeze([]);

/** The list itself, or the shared empty one when it holds nothing. */
export function orNothing<T>(list: readonly T[]): readonly T[] {
  return list.length === 0 ? NOTHING : list;
}

/**
 * Message lists keyed by chat, oldest first, each free of duplicate ids.
 * Events that name only a message id (status, edit, deletion) ask each chat
 * in turn (`ChatMessages` finds an id by halves, and passes over a chat
 * whose ids all lie below it at once); an index from id to chat made every
 * message slower to file the more messages were held, and held more than a
 * quarter of what a message costs in memory.
 *
 * Screens get snapshots: a chat's list is a new array only after that chat
 * changed, and the same array otherwise, so a reader that compares by
 * identity redraws only for its own chat. The copy is made on the first read
 * after a change, not at every change: a burst of events into a chat nobody
 * reads copies nothing.
 */
export class MessageStore {
  private readonly chats = new Map<string, ChatMessages>();
  /** Grows at every change of any chat, or of which chats there are. */
  private storeVersion = 0;
  private viewCache: ChatListsView | undefined;

  /** A chat's messages as they stand now; the same array until the chat changes. None for a chat never filled. */
  list(chatKey: string): readonly Message[] | undefined {
    const chat = this.chats.get(chatKey);
    if (!chat) return undefined;
    if (!chat.snapshot) chat.snapshot = chat.length === 0 ? NOTHING : chat.toArray();
    return chat.snapshot;
  }

  /** Grows at every change of the chat; 0 for a chat never filled. */
  version(chatKey: string): number {
    return this.chats.get(chatKey)?.version ?? 0;
  }

  /** The chat's newest message, read without copying the list. */
  newest(chatKey: string): Message | undefined {
    return this.chats.get(chatKey)?.last();
  }

  has(chatKey: string, messageId: string): boolean {
    return (this.chats.get(chatKey)?.indexOf(messageId) ?? -1) >= 0;
  }

  find(chatKey: string, messageId: string): Message | undefined {
    const chat = this.chats.get(chatKey);
    return chat?.at(chat.indexOf(messageId));
  }

  /**
   * The chats holding a message with this id, in the map's order: the order
   * in which the folds search, so "the first match" names the same chat
   * however often a chat was reloaded.
   */
  chatsHolding(messageId: string): readonly string[] {
    const holders: string[] = [];
    for (const [chatKey, chat] of this.chats) if (chat.indexOf(messageId) >= 0) holders.push(chatKey);
    return holders;
  }

  keys(): IterableIterator<string> {
    return this.chats.keys();
  }

  get size(): number {
    return this.chats.size;
  }

  /**
   * A read-only map of every chat's snapshot for screens: a new map after
   * any chat changed, the same one otherwise. Its lists are built as they
   * are read.
   */
  get view(): ReadonlyMap<string, readonly Message[]> {
    if (this.viewCache?.version !== this.storeVersion) this.viewCache = new ChatListsView(this, this.storeVersion);
    return this.viewCache;
  }

  /**
   * Appends unless the chat already holds the id (then false). With a cap,
   * the oldest messages beyond it are dropped and handed to `onDropped`.
   */
  append(chatKey: string, message: Message, cap?: number, onDropped?: (dropped: Message) => void): boolean {
    const chat = this.chatOf(chatKey);
    if (!chat.pushIfNew(message)) return false;
    if (cap !== undefined) {
      // One at a time from the front: a full chat drops one message per append.
      while (chat.length > cap) {
        const dropped = chat.shift();
        if (!dropped) break;
        onDropped?.(dropped);
      }
    }
    this.changed(chat);
    return true;
  }

  /**
   * Replaces the message with `messageId` by `next` (which may carry another
   * id). When another message of the chat already holds the new id, the old
   * one is removed instead, so the chat keeps one. False when nothing matched.
   */
  replace(chatKey: string, messageId: string, next: Message): boolean {
    const chat = this.chats.get(chatKey);
    const index = chat ? chat.indexOf(messageId) : -1;
    if (!chat || index < 0) return false;
    if (next.id !== messageId && chat.indexOf(next.id) >= 0) chat.removeAt(index);
    else chat.set(index, next);
    this.changed(chat);
    return true;
  }

  /** Removes the chat's message with this id; the removed message, or none. */
  remove(chatKey: string, messageId: string): Message | undefined {
    const chat = this.chats.get(chatKey);
    const index = chat ? chat.indexOf(messageId) : -1;
    if (!chat || index < 0) return undefined;
    const removed = chat.removeAt(index);
    this.changed(chat);
    return removed;
  }

  /** Replaces a chat's whole list and answers its new snapshot; of two messages with one id the first stays. */
  replaceList(chatKey: string, messages: readonly Message[]): readonly Message[] {
    const chat = this.chatOf(chatKey);
    const ids = new Set<string>();
    const kept = messages.filter((message) => !ids.has(message.id) && ids.add(message.id));
    chat.refill(kept);
    this.changed(chat);
    return this.list(chatKey) ?? NOTHING;
  }

  clear(): void {
    this.chats.clear();
    this.storeVersion += 1;
  }

  private chatOf(chatKey: string): ChatMessages {
    let chat = this.chats.get(chatKey);
    if (!chat) {
      chat = new ChatMessages();
      this.chats.set(chatKey, chat);
    }
    return chat;
  }

  private changed(chat: ChatMessages): void {
    chat.version += 1;
    chat.snapshot = undefined;
    this.storeVersion += 1;
  }
}

/** The screens' map of a store: each chat's snapshot, fetched as it is read. */
class ChatListsView implements ReadonlyMap<string, readonly Message[]> {
  constructor(
    private readonly store: MessageStore,
    readonly version: number,
  ) {}

  get size(): number {
    return this.store.size;
  }

  get(chatKey: string): readonly Message[] | undefined {
    return this.store.list(chatKey);
  }

  has(chatKey: string): boolean {
    return this.store.list(chatKey) !== undefined;
  }

  *entries(): MapIterator<[string, readonly Message[]]> {
    for (const chatKey of this.store.keys()) yield [chatKey, this.store.list(chatKey) ?? NOTHING];
  }

  *keys(): MapIterator<string> {
    yield* this.store.keys();
  }

  *values(): MapIterator<readonly Message[]> {
    for (const [, messages] of this.entries()) yield messages;
  }

  forEach(callback: (value: readonly Message[], key: string, map: ReadonlyMap<string, readonly Message[]>) => void, thisArg?: unknown): void {
    for (const [chatKey, messages] of this.entries()) callback.call(thisArg, messages, chatKey, this);
  }

  [Symbol.iterator](): MapIterator<[string, readonly Message[]]> {
    return this.entries();
  }
}

const NO_ENTRIES: ReadonlyMap<never, never> = new Map<never, never>();

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of b) if (a.get(key) !== value || !a.has(key)) return false;
  return true;
}

/**
 * A copy of a map that the state changes in place, for screens: the same
 * copy until the map's entries change. Each read compares the entries, so
 * keep it to small maps (drafts, pins, timers: one entry per chat at most).
 */
export class MapSnapshot<K, V> {
  private copy: ReadonlyMap<K, V> = NO_ENTRIES;

  read(live: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
    if (!sameEntries(this.copy, live)) this.copy = live.size === 0 ? NO_ENTRIES : new Map(live);
    return this.copy;
  }
}

/** A derived value worked out again only when its input (compared by identity) changes. */
export class Derived<I, O> {
  private input: I | undefined;
  private output: O | undefined;
  private filled = false;

  constructor(private readonly derive: (input: I) => O) {}

  read(input: I): O {
    if (!this.filled || input !== this.input) {
      this.output = this.derive(input);
      this.input = input;
      this.filled = true;
    }
    return this.output as O;
  }
}

const NO_IDS: ReadonlySet<string> = new Set();

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of b) if (!a.has(id)) return false;
  return true;
}

/**
 * Sets of ids per chat worked out from state that changes in place (the
 * marks of local sends): worked out at each read, which is cheap for the few
 * sends in flight, and handed out as the same set for as long as its members
 * stay the same.
 */
export class IdSetsByChat {
  private readonly sets = new Map<string, ReadonlySet<string>>();

  read(chatKey: string, collect: () => ReadonlySet<string>): ReadonlySet<string> {
    const held = this.sets.get(chatKey);
    const fresh = collect();
    if (held && sameMembers(held, fresh)) return held;
    const ids = fresh.size === 0 ? NO_IDS : fresh;
    this.sets.set(chatKey, ids);
    return ids;
  }
}
