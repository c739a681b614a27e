/*
 * Checks how a chat-list entry made by a message gets a person's name, picture and online state
 * before the server has listed the chat. The tests build a harness, let the app state hear of user
 * 42 through a scripted reply, a pushed event or a direct note, and then read the conversations.
 * Replies are scripted before the call that asks for them. What is learned must be held apart from
 * the list, because in many cases no entry exists yet when it arrives. Later groups cover renaming
 * an entry that shows a bare id, and what is kept or forgotten.
 */
import { describe, expect, it } from 'vitest';
import { type Harness, makeHarness } from './test-support/harness';

const ME = 7;
const PICTURE = 'https://media.vesk.local/nour.png';

/** The first chat-list entry as the row reads it. */
function top(h: Harness) {
  // An empty list gives undefined here, so a test that expects an entry fails on the comparison
  // and not on a property read.
  const entry = h.app.conversations[0];
  return entry && { id: entry.id, name: entry.name, avatarUrl: entry.avatarUrl, isOnline: entry.isOnline };
}

/** How the app state came to know user 42 before the chat's first message. */
const learnings: Array<[string, (h: Harness) => Promise<void>]> = [
  [
    'the contacts',
    async (h) => {
      // The server sends the id as the number 42, while people are looked up under the text '42';
      // the case passes only if the id is turned into text on the way.
      h.server.on('get_contacts', { status: 'ok', contacts: [{ id: 42, name: 'Nour', avatar_url: PICTURE }] });
      await h.app.loadContacts();
    },
  ],
  [
    'a user search',
    async (h) => {
      h.server.on('search_users', { status: 'ok', users: [{ id: 42, name: 'Nour', avatar_url: PICTURE }] });
      await h.app.searchUsers('no');
    },
  ],
  [
    'a profile read',
    async (h) => {
      h.server.on('get_profile', { status: 'ok', user: { id: 42, name: 'Nour', avatar_url: PICTURE } });
      // The returned profile is ignored: what counts is that reading it also notes the person.
      await h.app.getUserProfile(42);
    },
  ],
  ['the screen that opened the chat', async (h) => h.app.notePerson('42', { name: 'Nour', avatarUrl: PICTURE })],
];

/** The chat's first message, each way it can come. */
const firstMessages: Array<[string, (h: Harness) => Promise<unknown>]> = [
  ['the user sends it', (h) => h.app.sendMessage('42', 'hello')],
  ['another of the user’s devices sent it', (h) => h.push({ action: 'new_message', message_id: 5, sender_id: ME, sender_name: 'Me', recipient_id: 42, text: 'hello' })],
];

describe('a chat-list entry made by a chat’s first message', () => {
  // Four ways of learning times two first messages gives eight cases. The two texts stand first in
  // each tuple because the title's %s marks take the values in order.
  const cases = learnings.flatMap(([learned, learn]) => firstMessages.map(([how, first]) => [learned, how, learn, first] as const));

  it.each(cases)('reads the person’s name and picture, known from %s, when %s', async (_learned, _how, learn, first) => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_message', { status: 'ok', message_id: 5 });
    // The person must be learned before the message. The other way round, the entry would start as
    // '42' and be renamed by the note, which is a different path.
    await learn(h);
    await first(h);
    expect(top(h)).toEqual({ id: '42', name: 'Nour', avatarUrl: PICTURE, isOnline: false });
  });

  it.each(firstMessages)('reads the id of a person nobody named when %s', async (_how, first) => {
    const h = await makeHarness({ userId: ME });
    h.server.on('send_message', { status: 'ok', message_id: 5 });
    await first(h);
    // With nobody noted, the name falls back to the id. toEqual treats an undefined avatarUrl like
    // a missing one.
    expect(top(h)).toEqual({ id: '42', name: '42', avatarUrl: undefined, isOnline: false });
  });

  it('names an incoming message’s entry after its sender, with the picture known of them', async () => {
    const h = await makeHarness({ userId: ME });
    // The noted name differs from the sender_name below on purpose: the result shows that the name
    // comes from the message and the picture from the note.
    h.app.notePerson('42', { name: 'Contact name', avatarUrl: PICTURE });
    await h.push({ action: 'new_message', message_id: 5, sender_id: 42, sender_name: 'Nour', text: 'hi' });
    expect(top(h)).toEqual({ id: '42', name: 'Nour', avatarUrl: PICTURE, isOnline: false });
  });

  it('shows the person online when their presence said so before the message', async () => {
    const h = await makeHarness({ userId: ME });
    // No entry for 42 exists when this event comes, so the online state has to be remembered until
    // the message makes one.
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    await h.app.sendMessage('42', 'hello');
    expect(top(h)?.isOnline).toBe(true);
  });

  it('leaves a group or channel of the same id unnamed by the person', async () => {
    const h = await makeHarness({ userId: ME });
    h.app.notePerson('42', { name: 'Nour' });
    await h.app.sendGroupMessage('42', 'to the group');
    await h.push({ action: 'new_channel_post', channel_id: 42, id: 9, text: 'post' });
    // The group message and the channel post share the id 42 and leave one entry, still named by
    // its id although the person 42 is known as Nour. Only personal entries take a person's name.
    expect(h.app.conversations.map((c) => [c.id, c.name])).toEqual([['42', '42']]);
  });
});

describe('an entry that shows a person’s id', () => {
  async function withUnnamed(): Promise<Harness> {
    const h = await makeHarness({ userId: ME });
    // Entry 42 has its own id as name, which counts as unnamed; entry 43 has a real name and
    // serves as the control.
    h.server.on('get_conversations', {
      status: 'ok',
      conversations: [
        { id: '42', name: '42', type: 'personal', last_message: 'old' },
        { id: '43', name: 'Sami', type: 'personal', last_message: 'old' },
      ],
    });
    await h.app.loadConversations();
    return h;
  }

  it('takes the name a screen tells at once, where it stands; a named entry keeps its own', async () => {
    const h = await withUnnamed();
    // Counted after the load, so that only the notes below can raise the number.
    const before = h.notifications();
    h.app.notePerson('42', { name: 'Nour', avatarUrl: PICTURE });
    h.app.notePerson('43', { name: 'Someone else' });
    expect(h.app.conversations.map((c) => [c.id, c.name, c.avatarUrl])).toEqual([
      ['42', 'Nour', PICTURE],
      ['43', 'Sami', undefined],
    ]);
    // Two notes but one notification: the first renames entry 42, the second leaves the list as it
    // was because Sami already has a name.
    expect(h.notifications()).toBe(before + 1);
  });

  it('takes the sender’s name from the next message', async () => {
    const h = await withUnnamed();
    await h.push({ action: 'new_message', message_id: 5, sender_id: 42, sender_name: 'Nour', text: 'hi' });
    expect(h.app.conversations.map((c) => [c.id, c.name, c.lastMessage])).toEqual([
      ['42', 'Nour', 'hi'],
      ['43', 'Sami', 'old'],
    ]);
  });

  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
  ])('is told nothing by %s', async (_case, name) => {
    const h = await withUnnamed();
    const before = h.notifications();
    h.app.notePerson('42', { name });
    // Here the name is good and the id is empty; either fault alone makes the note return before
    // it stores anything.
    h.app.notePerson('', { name: 'Nobody' });
    expect(h.app.conversations[0]?.name).toBe('42');
    expect(h.notifications()).toBe(before);
  });
});

describe('what the app state knows of people', () => {
  it('keeps a picture noted before when a later note gives none', async () => {
    const h = await makeHarness({ userId: ME });
    h.app.notePerson('42', { name: 'Nour', avatarUrl: PICTURE });
    // The later note replaces the name, while its missing picture falls back to the one noted
    // before.
    h.app.notePerson('42', { name: 'Nour H.' });
    await h.app.sendMessage('42', 'hello');
    expect(top(h)).toMatchObject({ name: 'Nour H.', avatarUrl: PICTURE });
  });

  it('forgets the people and their presence at sign-out', async () => {
    const h = await makeHarness({ userId: ME });
    h.app.notePerson('42', { name: 'Nour' });
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    await h.app.logout();
    h.server.on('login', { status: 'ok', user_id: ME, username: 'Me', token: 't' });
    await h.app.login('me@vesk.local', 'secret');
    await h.flush();
    await h.app.sendMessage('42', 'hello');
    // An undefined presence proves it was forgotten; isOnline false alone would also fit a user
    // noted as offline.
    expect(h.app.presenceOf('42')).toBeUndefined();
    expect(top(h)).toMatchObject({ name: '42', isOnline: false });
  });

  it('notes nobody from a profile read the server refused', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_profile', { status: 'error', message: 'User not found' });
    // The request names user 42 but the refusal carries no user, so nothing may be noted and the
    // entry below shows the id.
    await h.app.getUserProfile(42);
    await h.app.sendMessage('42', 'hello');
    expect(top(h)?.name).toBe('42');
  });
});
