/*
 * Checks that the forward sheet's target filter drops the group, secret and channel conversations
 * and leaves the two personal ones, ids 1 and 5, in the order the input had them.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../models/conversation';
import { forwardTargets } from './forward-sheet';

describe('message actions shared by the chat screens', () => {
  it('forwards only to personal chats, in the list’s order', () => {
    const entry = (id: string, type: Conversation['type']) => new Conversation({ id, name: id, type, lastMessage: '', lastMessageTime: new Date(0) });
    const entries = [entry('1', 'personal'), entry('2', 'group'), entry('3', 'secret'), entry('4', 'channel'), entry('5', 'personal')];
    expect(forwardTargets(entries).map((entry) => entry.id)).toEqual(['1', '5']);
  });
});
