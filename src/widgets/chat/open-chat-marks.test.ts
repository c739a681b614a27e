/*
 * Runs the stack of open-chat marks against two plain objects and checks what both hold after each
 * step. Every `mark` call returns a release for its own entry, so the tests set the closing order
 * by choosing which release to call first. The last case checks how stacks are shared between
 * callers.
 */
import { describe, expect, it } from 'vitest';
import { OpenChatMarks, openChatMarksOf } from './open-chat-marks';

function holders() {
  const app: { activeChatId: string | undefined } = { activeChatId: undefined };
  const notifications: { activeConversationId: string | undefined } = { activeConversationId: undefined };
  return { app, notifications, marks: new OpenChatMarks(app, notifications), both: () => [app.activeChatId, notifications.activeConversationId] };
}

describe('the open-chat marks', () => {
  it('give the marks back to the chat beneath when the chat on top closes', () => {
    const { marks, both } = holders();
    const closeFirst = marks.mark('5');
    expect(both()).toEqual(['5', '5']);
    const closeSecond = marks.mark('9');
    expect(both()).toEqual(['9', '9']);
    closeSecond();
    expect(both()).toEqual(['5', '5']);
    closeFirst();
    expect(both()).toEqual([undefined, undefined]);
  });

  it('keep the chat marked while a second screen of the same chat closes', () => {
    const { marks, both } = holders();
    marks.mark('5');
    // This releases the second '5' at once: it was on top, so the marks pass to the '5' beneath
    // and read the same.
    marks.mark('5')();
    expect(both()).toEqual(['5', '5']);
  });

  it('change nothing when a chat beneath closes first, and count a second release as none', () => {
    const { marks, both } = holders();
    const closeFirst = marks.mark('5');
    const closeSecond = marks.mark('9');
    closeFirst();
    expect(both()).toEqual(['9', '9']);
    closeFirst();
    expect(marks.top).toBe('9');
    closeSecond();
    expect(both()).toEqual([undefined, undefined]);
  });

  it('leave a mark that someone else set meanwhile', () => {
    const { marks, app, notifications, both } = holders();
    const close = marks.mark('5');
    // On release this mark no longer equals '5' and stays, while the notifications' mark still
    // does and is cleared.
    app.activeChatId = 'group_1';
    close();
    expect(both()).toEqual(['group_1', undefined]);
    expect(notifications.activeConversationId).toBeUndefined();
  });

  it('are one stack per app state', () => {
    const app = { activeChatId: undefined };
    const notifications = { activeConversationId: undefined };
    expect(openChatMarksOf(app, notifications)).toBe(openChatMarksOf(app, notifications));
    // Stacks are looked up by the app object's identity, so an equal-looking new object gets its
    // own.
    expect(openChatMarksOf({ activeChatId: undefined }, notifications)).not.toBe(openChatMarksOf(app, notifications));
  });
});
