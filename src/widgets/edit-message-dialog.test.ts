/*
 * Runs `editedText` on an unchanged, a blank and a padded new text; only the last yields a string,
 * trimmed to 'hi there'.
 */
import { describe, expect, it } from 'vitest';
import { editedText } from './edit-message-dialog';

describe('message actions shared by the chat screens', () => {
  it.each([
    ['the same text', 'hello', 'hello', undefined],
    ['spaces only', 'hello', '   ', undefined],
    ['a new text, trimmed', 'hello', '  hi there ', 'hi there'],
  ])('an edit to %s sends %s', (_name, before, typed, expected) => {
    expect(editedText(before, typed)).toBe(expected);
  });
});
