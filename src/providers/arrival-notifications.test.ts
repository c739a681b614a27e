/*
 * Feeds server frames through an app state built by the harness and checks which calls reach a
 * notifier that records instead of showing. The app state folds a pushed frame and announces an
 * arrival; notifyArrivals listens there and turns message arrivals into notifier calls. The
 * expected rows therefore cover both how a frame is read and which notification is chosen. A table
 * handles single frames, and the tests after it handle repeats, an unknown user id, sign-out, a
 * failing notifier and disposal.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_FALLBACK_NAMES } from '../l10n/fixed-texts';
import type { MessageNotifier } from '../services/message-notifier';
import { notifyArrivals } from './arrival-notifications';
import { type HarnessOptions, makeHarness } from './test-support/harness';
import type { LooseJson } from './test-support/scripted-server';

/**
 * A sender that reads as this id, whether the number 7 or the text "7", makes a message the user's
 * own, which raises nothing.
 */
const ME = 7;

/**
 * A call adds one row, a tag and then its arguments, so a single toEqual checks the kind, the
 * argument order and the order of calls. The methods are async because notifyArrivals attaches a
 * catch to the promise it gets back.
 */
class RecordingNotifier implements MessageNotifier {
  readonly calls: string[][] = [];
  /**
   * The rest parameter keeps the arguments as they were passed: chat id, sender name and content
   * here, with the group name as an extra one for a group message.
   */
  async showDirectMessageNotification(...args: string[]) {
    this.calls.push(['dm', ...args]);
  }
  async showGroupMessageNotification(...args: string[]) {
    this.calls.push(['group', ...args]);
  }
  async showChannelPostNotification(...args: string[]) {
    this.calls.push(['channel', ...args]);
  }
}

/** An app state signed in as user 7 (unless told otherwise) whose arrivals go to a recording notifier. */
async function notified(options: HarnessOptions = { userId: ME }, notifier = new RecordingNotifier()) {
  // The default stands for the whole options object, so notified({}) gives an app state without a
  // user id, not one signed in as 7.
  const h = await makeHarness(options);
  // Listening starts before the harness is handed out, so the first frame a test pushes is already
  // heard. The subscription is not kept, as the tests end it through the app state.
  notifyArrivals(h.app.onArrival, notifier, NOTIFICATION_FALLBACK_NAMES, h.log);
  return { ...h, notifier };
}

describe('notifications of what the app state folded', () => {
  // A row holds a name, the frame and the complete list of expected calls; an empty list means
  // nothing may be raised. Ids given as numbers reach the notifier as text, so sender_id 4 becomes
  // '4'. In the first row the top level has a text but no name, so 'outer' replaces 'inner' while
  // the nested 'Inner' stays.
  it.each<[string, LooseJson, string[][]]>([
    ['a direct message, nested values overwritten by the top level',
      { action: 'new_message', message: { sender_id: 4, text: 'inner', sender_name: 'Inner' }, text: 'outer' },
      [['dm', '4', 'Inner', 'outer']]],
    ['a direct message with fallbacks', { action: 'new_message', from_user_id: 4 }, [['dm', '4', 'مستخدم', '']]],
    ['the user’s own direct message', { action: 'new_message', sender_id: 7, recipient_id: 4, text: 'mine' }, []],
    ['a group message', { action: 'new_group_message', group_id: 5, from_user_id: 4, username: 'beta', message: 'hey' },
      [['group', '5', 'مجموعة', 'beta', 'hey']]],
    ['the user’s own group message', { action: 'new_group_message', group_id: 5, sender_id: '7', text: 'x' }, []],
    ['a channel post', { action: 'new_channel_post', channel_id: 9, channel_name: 'News', text: 'post', sender_id: 4 },
      [['channel', '9', 'News', 'post']]],
    ['the user’s own channel post', { action: 'new_channel_post', channel_id: 9, text: 'post', sender_id: 7 }, []],
    ['a direct message named by "from_username"', { action: 'new_message', sender_id: '4', from_username: 'beta', username: 'b', text: 'x' },
      [['dm', '4', 'beta', 'x']]],
    ['a direct message named by "username"', { action: 'new_message', sender_id: 4, sender_name: null, username: 'b', text: 'x' },
      [['dm', '4', 'b', 'x']]],
    ['a direct message whose "sender_id" is null', { action: 'new_message', sender_id: null, from_user_id: 5, text: 'x' },
      [['dm', '5', 'مستخدم', 'x']]],
    ['a direct message whose "message" is text, read from the top level', { action: 'new_message', message: 'hi', sender_id: 4, text: 'top' },
      [['dm', '4', 'مستخدم', 'top']]],
    ['the user’s own direct message named only inside "message"', { action: 'new_message', message: { sender_id: 7, recipient_id: 4, text: 'mine' } }, []],
    ['a direct message whose sender is named only inside "message"', { action: 'new_message', message: { sender_id: 4, text: 'inner' } },
      [['dm', '4', 'مستخدم', 'inner']]],
    ['a group message with every fallback, "from_username" not read', { action: 'new_group_message', group_id: 5, from_username: 'f' },
      [['group', '5', 'مجموعة', 'مستخدم', '']]],
    // What the chat shows: a text that is no text gives way to "message".
    ['a group message whose "text" is a number, with the text the chat holds',
      { action: 'new_group_message', group_id: '5', group_name: 'Team', sender_id: 4, sender_name: 'Beta', username: 'b', text: 12, message: 'm' },
      [['group', '5', 'Team', 'Beta', 'm']]],
    ['a group message whose "message" is an object, which holds no text', { action: 'new_group_message', group_id: 5, message: { sender_id: 7, text: 'inner' } },
      [['group', '5', 'مجموعة', 'مستخدم', '']]],
    ['a channel post with every fallback', { action: 'new_channel_post', channel_id: 9 }, [['channel', '9', 'قناة', '']]],
    ['a channel post read from "message"', { action: 'new_channel_post', channel_id: '9', message: 'm' }, [['channel', '9', 'قناة', 'm']]],
    // Filed nowhere, so there is no chat a tap could open.
    ['a group message without a group', { action: 'new_group_message', sender_id: 4, text: 'x' }, []],
    ['a channel post without a channel', { action: 'new_channel_post', text: 'x' }, []],
    ['a direct message without a sender', { action: 'new_message', text: 'x' }, []],
    ['a call-signalling frame', { action: 'incoming_call', sender_id: 4, text: 'x' }, []],
    ['a typing notice', { action: 'user_typing', user_id: 4 }, []],
    ['a secret message', { action: 'new_secret_message', message: { id: 1, from_user_id: 4, encrypted_text: 'x' } }, []],
    ['an action the client does not know', { action: 'new_story', sender_id: 4 }, []],
  ])('hands over %s', async (_name, frame, calls) => {
    // A new app state per row keeps a message filed by one row from counting as a repeat in
    // another.
    const { push, notifier } = await notified();
    await push(frame);
    expect(notifier.calls).toEqual(calls);
  });

  it('raises one notification for a message that arrives twice, as the chat holds it once', async () => {
    const { push, notifier } = await notified();
    // The repeat is recognised by message_id: the second push carries id 3 again for the same
    // chat, so it must not be announced anew.
    const frame = { action: 'new_message', message_id: 3, sender_id: 4, text: 'once' };
    await push(frame);
    await push(frame);
    expect(notifier.calls).toEqual([['dm', '4', 'مستخدم', 'once']]);
  });

  it('counts no message as the user’s own while the user id is unknown', async () => {
    // Without a user id nothing can be matched as the user's own, so sender 7, silent in the
    // table, is notified like anyone else.
    const { push, notifier } = await notified({});
    await push({ action: 'new_message', sender_id: 7, text: 'x' });
    expect(notifier.calls).toEqual([['dm', '7', 'مستخدم', 'x']]);
  });

  it('raises none after sign-out until the next sign-in', async () => {
    const h = await notified();
    await h.app.logout();
    // One personal and one group message, so both kinds are shown to stay silent while signed out.
    await h.push({ action: 'new_message', message_id: 1, sender_id: 4, text: 'for the previous account' });
    await h.push({ action: 'new_group_message', group_id: 5, message_id: 2, sender_id: 4, text: 'x' });
    expect(h.notifier.calls).toEqual([]);

    // The scripted answer must be in place before login asks for it. It signs in user 7 again,
    // which keeps sender 4 someone else.
    h.server.on('login', { status: 'ok', token: 'tok', user_id: ME, username: 'Me', email: 'me@example.com' });
    await h.app.login('me@example.com', 'secret');
    await h.push({ action: 'new_message', message_id: 3, sender_id: 4, text: 'after sign-in' });
    // The listener set up before the sign-out serves the new session too. A single row also shows
    // that the two earlier messages were not held back and raised late.
    expect(h.notifier.calls).toEqual([['dm', '4', 'مستخدم', 'after sign-in']]);
  });

  it('logs a notification that fails, and the message is still folded and the next one shown', async () => {
    const failing = new RecordingNotifier();
    // Replaces the method on this instance alone, so group messages are still recorded. The
    // rejected promise takes the path through the catch in notifyArrivals.
    failing.showDirectMessageNotification = () => Promise.reject(new Error('channel missing'));
    const h = await notified({ userId: ME }, failing);
    await h.push({ action: 'new_message', message_id: 1, sender_id: 4, text: 'x' });
    await h.push({ action: 'new_group_message', group_id: 5, message_id: 2, sender_id: 4, text: 'y' });
    expect(h.app.getMessages('4').map((m) => m.content)).toEqual(['x']);
    expect(h.log.lines).toContain('NotificationService: channel missing');
    // The replaced method records nothing, hence no 'dm' row; the group row proves that the
    // listener outlived the failure.
    expect(failing.calls).toEqual([['group', '5', 'مجموعة', 'مستخدم', 'y']]);
  });

  it('stops with the app state', async () => {
    const h = await notified();
    // The test does not cancel the subscription itself, so the empty list is owed to the disposal.
    h.app.dispose();
    await h.push({ action: 'new_message', message_id: 1, sender_id: 4, text: 'x' });
    expect(h.notifier.calls).toEqual([]);
  });
});
