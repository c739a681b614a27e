import { describe, expect, it } from 'vitest';
import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { ConversationList, MessageStore } from './app-provider-stores';

const entry = (id: string, name = id) => new Conversation({ id, name, lastMessage: '', lastMessageTime: new Date(0) });
const message = (id: string, content = id) => new Message({ id, senderId: '1', senderName: '', content, timestamp: new Date(0), isOutgoing: false });

describe('ConversationList', () => {
  it('puts entries at the front, replaces in place and removes by id', () => {
    const list = new ConversationList();
    list.putFront(entry('a'));
    list.putFront(entry('b'));
    list.putFront(entry('c'));
    list.putFront(entry('a', 'A again'));
    expect(list.toArray().map((c) => c.name)).toEqual(['A again', 'c', 'b']);
    expect(list.replaceInPlace(entry('c', 'C'))).toBe(true);
    expect(list.replaceInPlace(entry('zz'))).toBe(false);
    list.remove('b');
    expect(list.toArray().map((c) => c.name)).toEqual(['A again', 'C']);
  });

  it('hands out one array until the list changes', () => {
    const list = new ConversationList();
    list.putFront(entry('a'));
    const first = list.toArray();
    expect(list.toArray()).toBe(first);
    list.putFront(entry('b'));
    expect(list.toArray()).not.toBe(first);
  });

  it('keeps the first of two entries with one id when replacing all', () => {
    const list = new ConversationList();
    list.replaceAll([entry('1', 'first'), entry('2'), entry('1', 'second')]);
    expect(list.toArray().map((c) => c.name)).toEqual(['first', '2']);
  });
});

describe('MessageStore', () => {
  it('refuses a repeated id and drops the oldest beyond the cap, forgetting them', () => {
    const store = new MessageStore();
    const dropped: string[] = [];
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
    store.replace('chat', 'tmp1', message('5'));
    store.replace('chat', 'tmp2', message('9', 'optimistic'));
    expect(store.list('chat')?.map((m) => [m.id, m.content])).toEqual([
      ['5', '5'],
      ['9', 'server copy'],
    ]);
    expect(store.chatsHolding('tmp1')).toEqual([]);
    expect(store.chatsHolding('5')).toEqual(['chat']);
  });

  it('indexes ids across chats and keeps the live list when replacing it', () => {
    const store = new MessageStore();
    store.append('a', message('1'));
    store.append('b', message('1'));
    const live = store.list('a');
    store.replaceList('a', [message('2'), message('2'), message('3')]);
    expect(store.list('a')).toBe(live);
    expect(live?.map((m) => m.id)).toEqual(['2', '3']);
    expect(store.chatsHolding('1')).toEqual(['b']);
    expect(store.remove('b', '1')?.id).toBe('1');
    expect(store.chatsHolding('1')).toEqual([]);
  });

  it('names the chats holding an id in their map order, also after a reload', () => {
    const store = new MessageStore();
    for (const chat of ['a', 'b', 'c']) store.append(chat, message('5'));
    store.replaceList('a', [message('5')]);
    store.remove('b', '5');
    store.append('b', message('5'));
    expect(store.chatsHolding('5')).toEqual(['a', 'b', 'c']);
  });
});
