/*
 * Runs short sequences of changes on the chat list and the per-chat message store, then checks
 * order, identity and counters. The tests build their own stores, so no state passes between them.
 * Many checks use `toBe` on arrays, because readers rely on getting the same array back until
 * something changed. The preview tests also count builds, since a correct result alone would not
 * show that building was put off.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { withMessagePreview } from './app-provider-entries';
import { ConversationList, MessageStore, NOTHING } from './app-provider-stores';

/**
 * The name falls back to the id, so order can be asserted on names while a second entry with the
 * same id stays distinguishable. The empty message and epoch time make a preview built in later
 * visible.
 */
const entry = (id: string, name = id) => new Conversation({ id, name, lastMessage: '', lastMessageTime: new Date(0) });
const message = (id: string, content = id) => new Message({ id, senderId: '1', senderName: '', content, timestamp: 0, isOutgoing: false });

describe('ConversationList', () => {
  it('puts entries at the front, replaces in place and removes by id', () => {
    const list = new ConversationList(withMessagePreview);
    list.putFront(entry('a'));
    list.putFront(entry('b'));
    list.putFront(entry('c'));
    // The map holds a, b, c; putting a again deletes and re-sets it, giving b, c, a, which reads
    // backwards as a, c, b.
    list.putFront(entry('a', 'A again'));
    expect(list.toArray().map((c) => c.name)).toEqual(['A again', 'c', 'b']);
    expect(list.replaceInPlace(entry('c', 'C'))).toBe(true);
    expect(list.replaceInPlace(entry('zz'))).toBe(false);
    list.remove('b');
    expect(list.toArray().map((c) => c.name)).toEqual(['A again', 'C']);
  });

  it('hands out one array until the list changes', () => {
    const list = new ConversationList(withMessagePreview);
    list.putFront(entry('a'));
    const first = list.toArray();
    expect(list.toArray()).toBe(first);
    list.putFront(entry('b'));
    expect(list.toArray()).not.toBe(first);
  });

  describe('previews of new messages', () => {
    const preview = (lastMessage: string, unreadCount: number) => ({ lastMessage, lastMessageTimeMs: Date.UTC(2026, 0, 15), unreadCount, kind: { lastMessageType: 'text' } });

    /** A list of three entries whose builds of previews are counted. */
    function counted() {
      let builds = 0;
      const list = new ConversationList((held, given) => {
        builds += 1;
        return withMessagePreview(held, given);
      });
      for (const id of ['a', 'b', 'c']) list.putFront(entry(id));
      return { list, builds: () => builds };
    }

    /** Puts a preview on the list's own entry with this id, as a fold does. */
    const putPreview = (list: ConversationList, id: string, lastMessage: string, unreadCount: number) => {
      // `get` would build a preview already held and raise the count, so the entry is fetched with
      // `unbuilt`.
      const held = list.unbuilt(id);
      if (held) list.putFrontWithPreview(held, preview(lastMessage, unreadCount));
    };

    it('moves the entry to the top at once and builds it from the newest preview only when it is read', () => {
      const { list, builds } = counted();
      putPreview(list, 'a', 'one', 1);
      putPreview(list, 'a', 'two', 2);
      expect([list.unreadCountOf('a'), list.unbuilt('a')?.lastMessage, builds()]).toEqual([2, '', 0]);
      expect(list.toArray().map((c) => [c.id, c.lastMessage, c.unreadCount])).toEqual([['a', 'two', 2], ['c', '', 0], ['b', '', 0]]);
      expect(list.get('a')?.lastMessageTime).toEqual(new Date(Date.UTC(2026, 0, 15)));
      // Two previews cost one build: the second overwrote the first, the array read consumed it,
      // and the later `get` found none left.
      expect(builds()).toBe(1);
    });

    it('builds the preview into an entry made from the held one, such as one renamed', () => {
      const { list } = counted();
      putPreview(list, 'a', 'one', 1);
      // The renamed entry takes the held one's place before anything was built, so 'one' is
      // dropped unbuilt: the name comes from the entry passed in, the message and count from the
      // newest preview.
      list.putFrontWithPreview(entry('a', 'Sara'), preview('two', 2));
      expect(list.get('a')).toMatchObject({ name: 'Sara', lastMessage: 'two', unreadCount: 2 });
    });

    it.each([
      ['put at the front', (list: ConversationList) => list.putFront(entry('a', 'put'))],
      ['replaced in place', (list: ConversationList) => list.replaceInPlace(entry('a', 'put'))],
      ['replaced with the whole list', (list: ConversationList) => list.replaceAll([entry('a', 'put'), entry('b'), entry('c')])],
    ])('drops a held preview when its entry is then %s', (_name, change) => {
      const { list, builds } = counted();
      putPreview(list, 'a', 'held', 5);
      change(list);
      // Had the preview survived the change, `get` would build it into the new entry and give
      // 'held' with 5 unread. Zero builds shows it was discarded, not applied and then
      // overwritten.
      expect([list.get('a')?.name, list.get('a')?.lastMessage, list.unreadCountOf('a'), builds()]).toEqual(['put', '', 0, 0]);
    });

    it('drops a held preview with its entry', () => {
      const { list } = counted();
      putPreview(list, 'a', 'held', 5);
      list.remove('a');
      // `unreadCountOf` looks at held previews first, so one left behind would still answer 5 for
      // an entry that is gone.
      expect([list.get('a'), list.unreadCountOf('a'), list.toArray().map((c) => c.id)]).toEqual([undefined, undefined, ['c', 'b']]);
    });
  });

  it('keeps the first of two entries with one id when replacing all', () => {
    const list = new ConversationList(withMessagePreview);
    // The map is filled from the last entry backwards. Without dropping the duplicate first,
    // 'second' would claim the earliest slot for id 1, 'first' would overwrite it there, and the
    // list would read 2, first.
    list.replaceAll([entry('1', 'first'), entry('2'), entry('1', 'second')]);
    expect(list.toArray().map((c) => c.name)).toEqual(['first', '2']);
  });

  it('appends entries under the held ones, leaving out ids it holds and keeping the first of two with one id', () => {
    const list = new ConversationList(withMessagePreview);
    list.replaceAll([entry('a'), entry('b')]);
    list.putFront(entry('c', 'C newer'));
    // c is held, so its older copy is skipped, and the second d loses to the first. The map is
    // rebuilt as e, d, b, a, c, which puts the new entries below when read backwards.
    list.appendBelow([entry('c', 'C older'), entry('d'), entry('e'), entry('d', 'D again')]);
    expect(list.toArray().map((c) => c.name)).toEqual(['C newer', 'a', 'b', 'd', 'e']);
    list.putFront(entry('e', 'E up'));
    expect(list.toArray().map((c) => c.name)).toEqual(['E up', 'C newer', 'a', 'b', 'd']);
  });

  it('counts a generation for each whole replacement or clearing, and none for single changes', () => {
    const list = new ConversationList(withMessagePreview);
    const start = list.generation;
    list.putFront(entry('a'));
    list.appendBelow([entry('b')]);
    list.remove('a');
    // `appendBelow` empties and refills the map internally, yet the entries held before it remain,
    // so it must not count as a replacement.
    expect(list.generation).toBe(start);
    list.replaceAll([entry('c')]);
    list.clear();
    expect(list.generation).toBe(start + 2);
  });
});

describe('MessageStore', () => {
  it('refuses a repeated id and drops the oldest beyond the cap, forgetting them', () => {
    const store = new MessageStore();
    const dropped: string[] = [];
    // With a cap of 2, the third append makes three messages and shifts out 1. The repeated 3 is
    // refused before the cap is looked at, so nothing more is dropped.
    for (const id of ['1', '2', '3', '3']) store.append('chat', message(id), 2, (m) => dropped.push(m.id));
    expect(store.list('chat')?.map((m) => m.id)).toEqual(['2', '3']);
    expect(dropped).toEqual(['1']);
    expect(store.has('chat', '1')).toBe(false);
    expect(store.append('chat', message('1'), 2)).toBe(true);
  });

  it('re-keys a replaced message, and keeps one when the new id is already held', () => {
    const store = new MessageStore();
    store.append('chat', message('tmp1'));
    store.append('chat', message('tmp2'));
    store.append('chat', message('9', 'server copy'));
    // 5 is not held yet, so it takes the slot of tmp1. 9 is, so tmp2 is removed instead and the
    // copy filed earlier keeps its content.
    store.replace('chat', 'tmp1', message('5'));
    store.replace('chat', 'tmp2', message('9', 'optimistic'));
    expect(store.list('chat')?.map((m) => [m.id, m.content])).toEqual([
      ['5', '5'],
      ['9', 'server copy'],
    ]);
    expect(store.chatsHolding('tmp1')).toEqual([]);
    expect(store.chatsHolding('5')).toEqual(['chat']);
  });

  it('indexes ids across chats and re-indexes a replaced list', () => {
    const store = new MessageStore();
    store.append('a', message('1'));
    store.append('b', message('1'));
    const answered = store.replaceList('a', [message('2'), message('2'), message('3')]);
    expect(answered).toBe(store.list('a'));
    expect(answered.map((m) => m.id)).toEqual(['2', '3']);
    expect(store.chatsHolding('1')).toEqual(['b']);
    expect(store.remove('b', '1')?.id).toBe('1');
    expect(store.chatsHolding('1')).toEqual([]);
  });

  it.each<[string, (store: MessageStore) => void]>([
    ['an append', (store) => store.append('a', message('3'))],
    ['a replacement', (store) => store.replace('a', '1', message('1', 'edited'))],
    ['a removal', (store) => store.remove('a', '1')],
    ['a reload', (store) => store.replaceList('a', [message('1')])],
  ])('hands out a new list of a chat after %s, and the same list of every other chat', (_change, change) => {
    const store = new MessageStore();
    for (const id of ['1', '2']) store.append('a', message(id));
    store.append('b', message('9'));
    // These reads fill the snapshot and view caches, which gives the later checks an earlier array
    // and map to compare with.
    const [a, b, view, version] = [store.list('a'), store.list('b'), store.view, store.version('a')];
    expect([store.list('a'), store.view]).toEqual([a, view]);
    expect(store.list('a')).toBe(a);
    expect(store.view).toBe(view);

    change(store);
    expect(store.list('a')).not.toBe(a);
    expect(store.list('b')).toBe(b);
    expect(store.version('a')).toBeGreaterThan(version);
    expect(store.view).not.toBe(view);
    expect(store.view.get('a')).toBe(store.list('a'));
    // A reader may still hold the old array, so the change must leave its contents as they were.
    expect(a?.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('keeps the list when nothing changed, and shows an emptied chat as the one frozen empty list', () => {
    const store = new MessageStore();
    store.append('a', message('1'));
    const before = store.list('a');
    // A repeated id and two unknown ones return before the store marks a change, which is why the
    // snapshot survives.
    expect([store.append('a', message('1')), store.replace('a', 'missing', message('2')), store.remove('a', 'missing')]).toEqual([false, false, undefined]);
    expect(store.list('a')).toBe(before);
    expect(store.list('never')).toBeUndefined();

    store.remove('a', '1');
    // Removing the last message leaves the chat's key in place, so it reads as empty, not as
    // undefined like a chat that was never filled.
    expect(store.list('a')).toBe(NOTHING);
    expect(Object.isFrozen(NOTHING)).toBe(true);
    expect([...store.view]).toEqual([['a', NOTHING]]);
  });

  it('tracks the chats holding an id as it goes from one chat to several and back to one or none', () => {
    const store = new MessageStore();
    const holding = () => [store.chatsHolding('5'), ['a', 'b', 'c'].filter((chat) => store.has(chat, '5'))];
    store.append('a', message('5'));
    expect(holding()).toEqual([['a'], ['a']]);
    store.append('b', message('5'));
    store.append('c', message('5'));
    expect(holding()).toEqual([['a', 'b', 'c'], ['a', 'b', 'c']]);
    store.remove('a', '5');
    store.replace('c', '5', message('6'));
    expect(holding()).toEqual([['b'], ['b']]);
    expect([store.has('c', '6'), store.has('b', '6')]).toEqual([true, false]);
    store.append('a', message('5'));
    // a kept its place in the map while it held no 5, so it comes back ahead of b.
    expect(holding()).toEqual([['a', 'b'], ['a', 'b']]);
    store.replaceList('b', []);
    store.remove('a', '5');
    expect(holding()).toEqual([[], []]);
    store.append('c', message('5'));
    expect(holding()).toEqual([['c'], ['c']]);
  });

  it('names the chats holding an id in their map order, also after a reload', () => {
    const store = new MessageStore();
    for (const chat of ['a', 'b', 'c']) store.append(chat, message('5'));
    store.replaceList('a', [message('5')]);
    store.remove('b', '5');
    store.append('b', message('5'));
    // Keys stay in the map through reloads and emptying. If an emptied chat lost its key, b would
    // return at the end and give a, c, b.
    expect(store.chatsHolding('5')).toEqual(['a', 'b', 'c']);
  });
});
