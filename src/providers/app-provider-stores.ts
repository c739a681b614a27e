import type { Conversation } from '../models/conversation';
import type { Message } from '../models/message';

/**
 * The chat list, held by id. Entries are unique by id; the display order is
 * most recently changed first. A map keeps insertion order, so "move to the
 * front" is a delete and a set at the map's end, and the display order is the
 * map read backwards: no event has to scan or shift the whole list.
 */
export class ConversationList {
  private readonly byId = new Map<string, Conversation>();
  private ordered: readonly Conversation[] | undefined;

  get size(): number {
    return this.byId.size;
  }

  get(id: string): Conversation | undefined {
    return this.byId.get(id);
  }

  /** The entries in display order. The same array is handed out until the list changes. */
  toArray(): readonly Conversation[] {
    if (!this.ordered) this.ordered = Object.freeze([...this.byId.values()].reverse());
    return this.ordered;
  }

  /** Puts the entry at the top, replacing any entry with its id. */
  putFront(entry: Conversation): void {
    this.byId.delete(entry.id);
    this.byId.set(entry.id, entry);
    this.ordered = undefined;
  }

  /** Replaces the entry with the same id where it stands; false when there is none. */
  replaceInPlace(entry: Conversation): boolean {
    if (!this.byId.has(entry.id)) return false;
    this.byId.set(entry.id, entry);
    this.ordered = undefined;
    return true;
  }

  remove(id: string): boolean {
    const removed = this.byId.delete(id);
    if (removed) this.ordered = undefined;
    return removed;
  }

  /** Replaces the whole list, in the given display order; of two entries with one id the first stays. */
  replaceAll(entries: readonly Conversation[]): void {
    const seen = new Set<string>();
    const unique = entries.filter((entry) => !seen.has(entry.id) && seen.add(entry.id));
    this.byId.clear();
    for (let i = unique.length - 1; i >= 0; i -= 1) {
      const entry = unique[i];
      if (entry) this.byId.set(entry.id, entry);
    }
    this.ordered = undefined;
  }

  clear(): void {
    this.byId.clear();
    this.ordered = undefined;
  }
}

/**
 * Message lists keyed by chat, oldest first, each free of duplicate ids, with
 * an index from message id to the chats that hold it. The index lets events
 * that name only a message id (status, edit, deletion) find it without
 * walking every chat.
 */
export class MessageStore {
  private readonly lists = new Map<string, Message[]>();
  private readonly chatsOfId = new Map<string, Set<string>>();

  /** The live list of a chat: later changes show through it. */
  list(chatKey: string): readonly Message[] | undefined {
    return this.lists.get(chatKey);
  }

  has(chatKey: string, messageId: string): boolean {
    return this.chatsOfId.get(messageId)?.has(chatKey) ?? false;
  }

  find(chatKey: string, messageId: string): Message | undefined {
    if (!this.has(chatKey, messageId)) return undefined;
    return this.lists.get(chatKey)?.find((message) => message.id === messageId);
  }

  /**
   * The chats holding a message with this id, in the map's order: the order
   * in which the folds search, so "the first match" names the same chat
   * however often a chat was reloaded (a reload re-indexes its messages).
   */
  chatsHolding(messageId: string): readonly string[] {
    const chats = this.chatsOfId.get(messageId);
    if (!chats) return [];
    if (chats.size === 1) return [...chats];
    return [...this.lists.keys()].filter((chatKey) => chats.has(chatKey));
  }

  keys(): IterableIterator<string> {
    return this.lists.keys();
  }

  entries(): IterableIterator<[string, readonly Message[]]> {
    return this.lists.entries();
  }

  /** A read-only view for screens; the lists inside are the live ones. */
  get view(): ReadonlyMap<string, readonly Message[]> {
    return this.lists;
  }

  /**
   * Appends unless the chat already holds the id (then false). With a cap,
   * the oldest messages beyond it are dropped and handed to `onDropped`.
   */
  append(chatKey: string, message: Message, cap?: number, onDropped?: (dropped: Message) => void): boolean {
    if (this.has(chatKey, message.id)) return false;
    let list = this.lists.get(chatKey);
    if (!list) {
      list = [];
      this.lists.set(chatKey, list);
    }
    list.push(message);
    this.indexAdd(message.id, chatKey);
    if (cap !== undefined && list.length > cap) {
      for (const dropped of list.splice(0, list.length - cap)) {
        this.indexRemove(dropped.id, chatKey);
        onDropped?.(dropped);
      }
    }
    return true;
  }

  /**
   * Replaces the message with `messageId` by `next` (which may carry another
   * id). When another message of the chat already holds the new id, the old
   * one is removed instead, so the chat keeps one. False when nothing matched.
   */
  replace(chatKey: string, messageId: string, next: Message): boolean {
    const list = this.lists.get(chatKey);
    if (!list || !this.has(chatKey, messageId)) return false;
    const index = list.findIndex((message) => message.id === messageId);
    if (index < 0) return false;
    if (next.id !== messageId) {
      if (this.has(chatKey, next.id)) {
        list.splice(index, 1);
        this.indexRemove(messageId, chatKey);
        return true;
      }
      this.indexRemove(messageId, chatKey);
      this.indexAdd(next.id, chatKey);
    }
    list[index] = next;
    return true;
  }

  /** Removes the chat's message with this id; the removed message, or none. */
  remove(chatKey: string, messageId: string): Message | undefined {
    const list = this.lists.get(chatKey);
    if (!list || !this.has(chatKey, messageId)) return undefined;
    const index = list.findIndex((message) => message.id === messageId);
    if (index < 0) return undefined;
    const [removed] = list.splice(index, 1);
    this.indexRemove(messageId, chatKey);
    return removed;
  }

  /** Replaces a chat's whole list (kept as the same live array); of two messages with one id the first stays. */
  replaceList(chatKey: string, messages: readonly Message[]): readonly Message[] {
    let list = this.lists.get(chatKey);
    if (list) {
      for (const message of list) this.indexRemove(message.id, chatKey);
      list.length = 0;
    } else {
      list = [];
      this.lists.set(chatKey, list);
    }
    for (const message of messages) {
      if (this.has(chatKey, message.id)) continue;
      list.push(message);
      this.indexAdd(message.id, chatKey);
    }
    return list;
  }

  clear(): void {
    this.lists.clear();
    this.chatsOfId.clear();
  }

  private indexAdd(messageId: string, chatKey: string): void {
    let chats = this.chatsOfId.get(messageId);
    if (!chats) {
      chats = new Set();
      this.chatsOfId.set(messageId, chats);
    }
    chats.add(chatKey);
  }

  private indexRemove(messageId: string, chatKey: string): void {
    const chats = this.chatsOfId.get(messageId);
    if (!chats) return;
    chats.delete(chatKey);
    if (chats.size === 0) this.chatsOfId.delete(messageId);
  }
}
