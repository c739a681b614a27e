/*
 * Checks how raw server events become the arrivals that the provider emits on onArrival: which
 * chat each one is filed under, whose it is, and which events announce nothing. The tables pair
 * one event with the text lines it should yield; arrivalsOf builds a fresh signed-in harness for
 * the row, pushes the event and returns what summary made of the arrivals. An empty expected list
 * therefore means that nothing was announced. The tests outside the tables listen on onArrival
 * themselves, because they need state or fields that summary leaves out, or a harness without a
 * user.
 */
import { describe, expect, it } from 'vitest';
import type { LooseJson } from './test-support/scripted-server';
import type { Arrival } from './arrival';
import { makeHarness } from './test-support/harness';

/**
 * The id that harnesses are signed in with. A message from sender 7, or from the text "7", is
 * marked own; 42 stands for a peer throughout.
 */
const ME = 7;

/** An arrival in a comparable form: where it was filed and, for a message, whose and what it holds. */
function summary(arrival: Arrival): string {
  // There is no default branch, so under strict null checks a new kind of arrival fails to compile
  // here until it gets a text of its own.
  switch (arrival.kind) {
    case 'message':
      // Key and entry id are both printed because they differ for groups: group 5 is kept under
      // the key "group_5" while its chat-list entry is "5". For personal chats and channels the
      // two are the same text.
      return `${arrival.chat} message in ${arrival.chatKey} (entry ${arrival.chatId})${arrival.fromSelf ? ', own' : ''}: "${arrival.message.content}"`;
    case 'typing':
      return `${arrival.chat} typing in ${arrival.chatKey} by ${arrival.userId}`;
    case 'secretKeyOffer':
      return `key offer from ${arrival.fromUserId}: "${arrival.publicKey}"`;
    case 'secretMessage':
      return `secret message ${arrival.message.id} from ${arrival.message.fromUserId}: "${arrival.message.encryptedText}"`;
  }
}

async function arrivalsOf(...events: LooseJson[]): Promise<string[]> {
  const h = await makeHarness({ userId: ME });
  const seen: string[] = [];
  // The listener is attached before the first push so that no arrival is missed.
  h.app.onArrival.listen((arrival) => seen.push(summary(arrival)));
  // Pushes are awaited one by one, which keeps the returned lines in the order of the events.
  for (const event of events) await h.push(event);
  return seen;
}

describe('which chat an event belongs to', () => {
  // Messages look for the sender in "sender_id" before "from_user_id", so 9 and 42 together file
  // under 9. A value that is no id counts as missing and the next field is tried. The user's own
  // echo goes under the recipient, since its sender is the user. An event that leaves no chat to
  // file under is dropped without an arrival.
  it.each<[string, LooseJson, string[]]>([
    ['a message with "sender_id"', { action: 'new_message', sender_id: 42, text: 'a' }, ['personal message in 42 (entry 42): "a"']],
    ['a message with "from_user_id" as text', { action: 'new_message', from_user_id: '42', text: 'a' }, ['personal message in 42 (entry 42): "a"']],
    ['a nested message’s "from_user_id"', { action: 'new_message', message: { from_user_id: 42, text: 'a' } }, ['personal message in 42 (entry 42): "a"']],
    ['a nested message’s "sender_id"', { action: 'new_message', message: { id: 5, sender_id: 42, text: 'a' } }, ['personal message in 42 (entry 42): "a"']],
    ['"sender_id" before "from_user_id"', { action: 'new_message', sender_id: 9, from_user_id: 42, text: 'a' }, ['personal message in 9 (entry 9): "a"']],
    ['the user’s own echo, filed under the recipient', { action: 'new_message', sender_id: ME, recipient_id: 42, text: 'a' }, ['personal message in 42 (entry 42), own: "a"']],
    ['the peer in a group', { action: 'new_group_message', group_id: 5, sender_id: 42, text: 'a' }, ['group message in group_5 (entry 5): "a"']],
    ['a group named by text', { action: 'new_group_message', group_id: '100001', sender_id: 42, text: 'a' }, ['group message in group_100001 (entry 100001): "a"']],
    ['the user’s own group message', { action: 'new_group_message', group_id: 5, sender_id: '7', text: 'a' }, ['group message in group_5 (entry 5), own: "a"']],
    ['the peer’s channel post', { action: 'new_channel_post', channel_id: 3, sender_id: 42, message: 'a' }, ['channel message in 3 (entry 3): "a"']],
    // The action decides: a personal message that also names a group is filed in the personal chat.
    ['a "new_message" that names a group', { action: 'new_message', group_id: 5, sender_id: 42, text: 'a' }, ['personal message in 42 (entry 42): "a"']],
    ['a "new_message" whose nested message names a channel', { action: 'new_message', sender_id: 42, message: { channel_id: 3 }, text: 'a' }, ['personal message in 42 (entry 42): "a"']],
    ['a "sender_id" that is no id, read past', { action: 'new_message', sender_id: true, from_user_id: 42, text: 'a' }, ['personal message in 42 (entry 42): "a"']],
    ['no sender at all', { action: 'new_message', text: 'a' }, []],
    ['a group id of null', { action: 'new_group_message', group_id: null, text: 'a' }, []],
    ['a channel post without a channel', { action: 'new_channel_post', text: 'a' }, []],
  ])('a message: %s', async (_name, event, expected) => {
    // The whole array is compared, so an event announced twice fails as surely as one filed in the
    // wrong chat.
    expect(await arrivalsOf(event)).toEqual(expected);
  });

  // Typing prefers the fields in the opposite order to messages: "user_id" wins over "sender_id",
  // so 9 and 42 give 42 here. The action is the same for the three kinds of chat, and a group or
  // channel id in the event decides which one it is.
  it.each<[string, LooseJson, string[]]>([
    ['"sender_id"', { action: 'user_typing', sender_id: 42 }, ['personal typing in 42 by 42']],
    ['"user_id"', { action: 'user_typing', user_id: '42' }, ['personal typing in 42 by 42']],
    ['"user_id" before "sender_id"', { action: 'user_typing', sender_id: 9, user_id: 42 }, ['personal typing in 42 by 42']],
    ['typing in a group', { action: 'user_typing', user_id: 42, group_id: 5 }, ['group typing in group_5 by 42']],
    ['typing in a channel', { action: 'user_typing', user_id: 42, channel_id: 3 }, ['channel typing in 3 by 42']],
    ['a "sender_id" that is an object, read past', { action: 'user_typing', sender_id: { id: 9 }, user_id: 42 }, ['personal typing in 42 by 42']],
    ['nobody', { action: 'user_typing' }, []],
  ])('typing: %s', async (_name, event, expected) => {
    expect(await arrivalsOf(event)).toEqual(expected);
  });

  // An offer without a key is still announced, with an empty key. A secret message needs its
  // nested object; a sender beside it is not enough to announce anything.
  it.each<[string, LooseJson, string[]]>([
    ['a key offer', { action: 'secret_chat_init', from_user_id: 42, public_key: 'KEY' }, ['key offer from 42: "KEY"']],
    ['a key offer named by text', { action: 'secret_chat_init', from_user_id: '42', public_key: 'KEY' }, ['key offer from 42: "KEY"']],
    ['a key offer without a key', { action: 'secret_chat_init', from_user_id: 42 }, ['key offer from 42: ""']],
    ['a secret message', { action: 'new_secret_message', message: { id: 3, from_user_id: 42, encrypted_text: 'X' } }, ['secret message 3 from 42: "X"']],
    ['a secret message without a message', { action: 'new_secret_message', from_user_id: 42 }, []],
  ])('the secret chat: %s', async (_name, event, expected) => {
    expect(await arrivalsOf(event)).toEqual(expected);
  });

  it('announces a message once it is held, and a repeat not at all', async () => {
    const h = await makeHarness({ userId: ME });
    const held: number[] = [];
    // The list is read inside the listener, at the moment of the announcement. A length of 1 shows
    // that the message was stored first; announcing before storing would give 0.
    h.app.onArrival.listen((arrival) => {
      if (arrival.kind === 'message') held.push(h.app.getMessages(arrival.chatKey).length);
    });
    const event = { action: 'new_message', message_id: 1, sender_id: 42, text: 'once' };
    // Both pushes carry message id 1. The second is recognised as a repeat, so the result stays
    // [1] instead of gaining a second number.
    await h.push(event);
    await h.push(event);
    expect(held).toEqual([1]);
  });

  it('carries the names the event gave, "" where it gave none', async () => {
    const h = await makeHarness({ userId: ME });
    const names: [string, string][] = [];
    h.app.onArrival.listen((arrival) => {
      if (arrival.kind === 'message') names.push([arrival.senderName, arrival.chatName]);
    });
    // The nested "from_username" wins over the outer "username", hence "inner". A personal message
    // gives no chat name, so that half stays "".
    await h.push({ action: 'new_message', message_id: 1, message: { sender_id: 42, from_username: 'inner' }, username: 'outer' });
    await h.push({ action: 'new_group_message', group_id: 5, group_name: 'Team', message_id: 2, username: 'beta' });
    await h.push({ action: 'new_channel_post', channel_id: 9, message_id: 3 });
    expect(names).toEqual([
      ['inner', ''],
      ['beta', 'Team'],
      ['', ''],
    ]);
  });

  it('counts no message as the user’s own while the user is unknown, and announces nothing once disposed', async () => {
    // Without a userId the provider does not know who is signed in, so even sender 7 is summarised
    // without ", own".
    const h = await makeHarness();
    const seen: string[] = [];
    h.app.onArrival.listen((arrival) => seen.push(summary(arrival)));
    await h.push({ action: 'new_group_message', group_id: 5, sender_id: ME, text: 'a' });
    // The second event would be a valid personal message from 42; its absence from the result
    // comes from the disposal alone.
    h.app.dispose();
    await h.push({ action: 'new_message', sender_id: 42, text: 'late' });
    expect(seen).toEqual(['group message in group_5 (entry 5): "a"']);
  });
});

describe('bad input never throws and announces only what was filed', () => {
  // Wrongly typed values are treated by field. An unusable id falls through to the next field, or
  // drops the event when none is left; an unusable text or key becomes "" and the event is still
  // announced. A key offer is announced even when its sender cannot be read, with 0 as the sender.
  it.each<[string, LooseJson, string[]]>([
    ['a sender id that is a list', { action: 'new_message', sender_id: [42], text: 'a' }, []],
    ['a sender id that is an object', { action: 'new_message', sender_id: { id: 42 }, from_user_id: 42, text: 'a' }, ['personal message in 42 (entry 42): "a"']],
    ['a nested "message" that is a list', { action: 'new_message', message: [1, 2], sender_id: 42, text: 'a' }, ['personal message in 42 (entry 42): "a"']],
    ['a text that is a number', { action: 'new_message', sender_id: 42, text: 12 }, ['personal message in 42 (entry 42): ""']],
    ['a group id that is an object', { action: 'new_group_message', group_id: { id: 5 }, text: 'a' }, []],
    ['a group message whose "message" is an object', { action: 'new_group_message', group_id: 5, message: { text: 'inner' } }, ['group message in group_5 (entry 5): ""']],
    ['a typist that is a flag', { action: 'user_typing', user_id: true }, []],
    ['a key offer whose key is a number', { action: 'secret_chat_init', from_user_id: 'x', public_key: 5 }, ['key offer from 0: ""']],
    ['a secret message that is a list', { action: 'new_secret_message', message: ['x'] }, []],
    ['a chat that is not known', { action: 'new_message', sender_id: 999_999, text: 'a' }, ['personal message in 999999 (entry 999999): "a"']],
  ])('%s', async (_name, event, expected) => {
    expect(await arrivalsOf(event)).toEqual(expected);
  });
});
