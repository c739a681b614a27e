/*
 * Runs the pure chat rules through tables of cases: which actions a message offers, where an emoji
 * lands in the field, and what a send carries of the message it answers. Each row holds the inputs
 * and the whole expected result, so the order of the action ids and the exact caret are checked
 * too.
 */
import { describe, expect, it } from 'vitest';
import { insertAtCursor, messageActionIds, replyFields } from './chat-rules';

describe('what a message offers', () => {
  it.each([
    { name: 'the user’s own text', own: true, type: 'text', named: true, resend: false, actions: ['reply', 'copy', 'forward', 'pin', 'edit', 'deleteForMe', 'deleteForAll'] },
    { name: 'the user’s own image', own: true, type: 'image', named: true, resend: false, actions: ['reply', 'copy', 'forward', 'pin', 'deleteForMe', 'deleteForAll'] },
    { name: 'another person’s text', own: false, type: 'text', named: true, resend: false, actions: ['reply', 'copy', 'forward', 'pin', 'deleteForMe'] },
    { name: 'a send the server has not named yet', own: true, type: 'text', named: false, resend: false, actions: ['copy'] },
    { name: 'a send the server refused', own: true, type: 'text', named: false, resend: true, actions: ['resend', 'copy'] },
  ] as const)('$name', ({ own, type, named, resend, actions }) => {
    // The third argument is left out, so `pins` is true and each row with `named: true` expects
    // 'pin'.
    expect(messageActionIds({ isOutgoing: own, type }, { named, resend })).toEqual(actions);
  });
});

describe('the composer', () => {
  // The emoji is two code units long, so the caret is the insertion point plus 2: a backward
  // selection from 1 to 4 inserts at its `end`, 4, and gives 6. A negative selection falls back to
  // the text's length.
  it.each([
    ['at the end before any selection', 'abc', undefined, 'abc😀', 5],
    ['at a caret after the first letter (an emoji of two code units)', 'abc', { start: 1, end: 1, direction: 'none' }, 'a😀bc', 3],
    ['where a forward selection began', 'abcdef', { start: 1, end: 4, direction: 'forward' }, 'a😀bcdef', 3],
    ['where a backward selection began, the letters kept', 'abcdef', { start: 1, end: 4, direction: 'backward' }, 'abcd😀ef', 6],
    ['at the end for a negative selection', 'ab', { start: -1, end: -1, direction: 'none' }, 'ab😀', 4],
  ] as const)('puts an emoji %s', (_name, text, selection, expected, caret) => {
    expect(insertAtCursor(text, selection, '😀')).toEqual({ text: expected, caret });
  });

  // 'tmp' does not parse as a decimal number, so the id is left out while the quoted text is still
  // sent.
  it.each([
    ['no reply target', undefined, {}],
    ['a numeric id', { id: '12', content: 'q' }, { replyToId: 12, replyToText: 'q' }],
    ['an id that is no number', { id: 'tmp', content: 'q' }, { replyToText: 'q' }],
  ] as const)('sends the reply fields of %s', (_name, message, expected) => {
    expect(replyFields(message)).toEqual(expected);
  });
});
