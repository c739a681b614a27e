/*
 * Checks how ids are read as numbers and that a chat's lookup by id agrees with a plain search.
 * ChatMessages answers from its largest id, by halves or one by one, depending on what it noted
 * about the order of its ids. The tests change a chat in different ways and compare again, so a
 * note left stale by a change shows up as a wrong index.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../models/message';
import { ChatMessages, numberKeyOf } from './chat-messages';

const message = (id: string) => new Message({ id, senderId: '1', senderName: '', content: id, timestamp: 0, isOutgoing: false });

/**
 * Uses push, not pushIfNew, so the ids go in as listed without a check for repeats.
 */
function chatOf(ids: readonly string[]): ChatMessages {
  const chat = new ChatMessages();
  for (const id of ids) chat.push(message(id));
  return chat;
}

/** The index of every id the chat holds and of ids it does not, as a plain search of its list gives them. */
function expectFound(chat: ChatMessages, absent: readonly string[] = ['0', '4', '999999999', '1000000000', 'x', '']): void {
  const ids = chat.toArray().map((held) => held.id);
  for (const id of [...ids, ...absent]) expect(chat.indexOf(id), id).toBe(ids.indexOf(id));
}

describe('numberKeyOf', () => {
  it.each<[string, number | undefined]>([
    ['7', 7],
    ['0', 0],
    ['123456789', 123_456_789],
    ['1234567890', undefined],
    ['07', undefined],
    ['-7', undefined],
    ['+7', undefined],
    ['7a', undefined],
    [' 7', undefined],
    ['', undefined],
    ['1766812345678', undefined],
  ])('reads %j as %j', (id, key) => {
    expect(numberKeyOf(id)).toBe(key);
  });
});

describe('ChatMessages', () => {
  // In the row '5', '05', '6' the middle id has no number key, so the chat is searched one by one
  // and the two texts stay different ids.
  it.each<[string, string[]]>([
    ['growing ids', ['1', '2', '5', '9', '10', '11', '100', '1000']],
    ['ids out of order', ['5', '3', '9', '1', '7']],
    ['a repeated number in another form', ['5', '05', '6']],
    ['a temporary id among numbers', ['1', '2', '1766812345678', '3']],
    ['ids that are not numbers', ['b', 'a', 'local-1', '2']],
    ['ids beyond nine digits', ['1000000001', '1000000003', '1000000002']],
  ])('finds each id it holds, and none it does not, with %s', (_kind, ids) => {
    expectFound(chatOf(ids));
  });

  it('finds ids after the oldest were let go, one was taken out, or the list was filled anew', () => {
    const chat = chatOf(['1', '2', '3', '4', '5', '6']);
    chat.shift();
    chat.shift();
    expectFound(chat, ['1', '2', '7']);
    chat.removeAt(1);
    expectFound(chat, ['4']);
    chat.refill([message('20'), message('x'), message('10')]);
    expectFound(chat, ['3', '5', '6']);
    chat.refill([message('30'), message('40')]);
    expectFound(chat, ['20', '10', 'x']);
  });

  it.each<[string, string[], number, string]>([
    ['a temporary id given the server id in its place', ['1', '2', '1766812345678'], 2, '3'],
    ['a temporary id given an id below the others', ['5', '1766812345678', '9'], 1, '2'],
    ['a server id given a larger one', ['1', '2', '3'], 1, '7'],
    ['a server id given a temporary one', ['1', '2', '3'], 0, '1766812345679'],
    ['an id given the same id', ['1', '2', '3'], 1, '2'],
  ])('finds every id after %s', (_change, ids, index, next) => {
    const chat = chatOf(ids);
    // Setting '7' in the middle of 1, 2, 3 gives 1, 7, 3. If the chat still counted as growing, a
    // search by halves for 3 would meet 7, turn left and miss it.
    expect(chat.set(index, message(next))).toBe(true);
    expectFound(chat, [...ids.filter((id, i) => i !== index), '4']);
  });

  it('refuses to set a message outside the list', () => {
    const chat = chatOf(['1']);
    expect([chat.set(1, message('2')), chat.set(-1, message('2'))]).toEqual([false, false]);
    expectFound(chat, ['2']);
  });

  it('finds a message again once the one out of order is taken out, and an id held before once it came back', () => {
    const chat = chatOf(['1', '2', 'tmp', '3']);
    chat.removeAt(2);
    expectFound(chat, ['tmp']);
    // The largest key stays 3 after this removal, so pushing '3' again counts as out of order and
    // the lookup goes one by one, still finding it.
    chat.removeAt(chat.indexOf('3'));
    chat.push(message('3'));
    expectFound(chat);
  });
});
