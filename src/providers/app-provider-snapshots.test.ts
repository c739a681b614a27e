/*
 * Checks by object identity that what the app hands to screens changes only when its own part of
 * the state changes. Each test builds its own harness, keeps references to what the getters
 * returned, then pushes a server event or calls the app and compares with `toBe`. Some tests also
 * read the old reference again, to show that a snapshot already handed out keeps its contents.
 */
import { describe, expect, it } from 'vitest';
import { NOTHING } from './app-provider';
import { makeHarness } from './test-support/harness';

const ME = 1;

describe('what screens read is the same object until its part changes', () => {
  it('hands out a new message list only for the chat an event touched', async () => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'to A' });
    await h.push({ action: 'new_message', message_id: 2, sender_id: 43, text: 'to B' });
    const [a, b, byChat] = [h.app.getMessages('42'), h.app.getMessages('43'), h.app.messagesByChat];

    await h.push({ action: 'new_message', message_id: 3, sender_id: 42, text: 'A again' });
    expect(h.app.getMessages('42')).not.toBe(a);
    expect(h.app.getMessages('42').map((m) => m.content)).toEqual(['to A', 'A again']);
    // The list taken earlier still holds one message, so the new one was not appended in place; a
    // screen comparing references would miss such a change.
    expect(a.map((m) => m.content)).toEqual(['to A']);
    expect(h.app.getMessages('43')).toBe(b);
    // The map is a new object, yet its entry for chat 43 is still the same list.
    expect(h.app.messagesByChat).not.toBe(byChat);
    expect(h.app.messagesByChat.get('43')).toBe(b);

    // An edit leaves the number of messages at two, so a changed length cannot be what triggers
    // the new list.
    const edited = h.app.getMessages('42');
    await h.push({ action: 'message_edited', message_id: 3, new_text: 'A edited' });
    expect(h.app.getMessages('42')).not.toBe(edited);
    expect(h.app.getMessages('43')).toBe(b);
  });

  it('keeps channel posts apart in the same way', async () => {
    const h = await makeHarness({ userId: ME });
    await h.push({ action: 'new_channel_post', id: 1, channel_id: 9, text: 'first' });
    await h.push({ action: 'new_channel_post', id: 2, channel_id: 8, text: 'other' });
    const [nine, eight, posts] = [h.app.getChannelPosts('9'), h.app.getChannelPosts('8'), h.app.channelPosts];
    await h.push({ action: 'new_channel_post', id: 3, channel_id: 9, text: 'second' });
    expect(h.app.getChannelPosts('9')).not.toBe(nine);
    expect(h.app.getChannelPosts('8')).toBe(eight);
    expect(h.app.channelPosts).not.toBe(posts);
  });

  it('answers every empty result with one frozen list', async () => {
    const h = await makeHarness({ userId: ME });
    const empties = [
      h.app.getMessages('404'),
      h.app.getChannelPosts('404'),
      h.app.conversations,
      h.app.contacts,
      h.app.searchedUsers,
      h.app.messageSearchResults,
      h.app.searchedChannels,
      h.app.customFolders,
    ];
    // One shared object stands for all these empty results, so it has to be frozen: an entry added
    // by one reader would show up in the others.
    expect(empties.every((list) => list === NOTHING)).toBe(true);
    expect(Object.isFrozen(NOTHING)).toBe(true);
    await h.app.logout();
    expect(h.app.conversations).toBe(NOTHING);
  });

  it('works out grouped contacts and the unread total again only when their inputs change', async () => {
    const h = await makeHarness({ userId: ME });
    h.server.on('get_contacts', { status: 'ok', contacts: [{ id: 42, name: 'Alpha' }, { id: 43, name: 'Beta' }] });
    await h.app.loadContacts();
    const grouped = h.app.groupedContacts;
    // A message from a contact alters the chat but not the contact list, so the grouping stays;
    // the presence event below changes a contact's `isOnline` and must rebuild it.
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'hi' });
    expect(h.app.groupedContacts).toBe(grouped);
    await h.push({ action: 'user_online', user_id: 42, is_online: true });
    expect(h.app.groupedContacts).not.toBe(grouped);
    expect(h.app.groupedContacts.get('A')?.[0]?.isOnline).toBe(true);

    expect(h.app.totalUnreadCount).toBe(1);
    await h.push({ action: 'new_message', message_id: 2, sender_id: 43, text: 'hello' });
    expect(h.app.totalUnreadCount).toBe(2);
  });

  it('keeps the failed ids of a chat as one set until its failures change', async () => {
    const h = await makeHarness({ userId: ME });
    // An error reply counts as a refusal and marks the send failed; a lost reply would leave it
    // pending.
    h.server.on('send_message', { status: 'error', message: 'nope' });
    await h.app.sendMessage('42', 'lost');
    const failed = h.app.failedMessageIds('42');
    expect(failed.size).toBe(1);
    await h.push({ action: 'new_message', message_id: 5, sender_id: 43, text: 'elsewhere' });
    expect(h.app.failedMessageIds('42')).toBe(failed);
    // A chat and a channel without failures share one empty set.
    expect(h.app.failedMessageIds('43')).toBe(h.app.failedPostIds('9'));

    h.server.on('send_message', { status: 'ok', message_id: 77 });
    // The failed set holds the send's temporary id; once the server accepts the resend, that entry
    // is dropped and the set is empty.
    await h.app.resendMessage('42', [...failed][0] ?? '');
    expect(h.app.failedMessageIds('42').size).toBe(0);
  });

  it('copies the drafts for screens only when a draft changes', async () => {
    const h = await makeHarness({ userId: ME });
    await h.app.saveDraft('42', 'half a thought');
    const drafts = h.app.drafts;
    await h.push({ action: 'new_message', message_id: 1, sender_id: 42, text: 'hi' });
    expect(h.app.drafts).toBe(drafts);
    await h.app.saveDraft('42', 'a whole thought');
    expect(h.app.drafts).not.toBe(drafts);
    expect([...h.app.drafts]).toEqual([['42', 'a whole thought']]);
    // The earlier snapshot keeps the old text, so it is a copy and not a live view of the drafts.
    expect([...drafts]).toEqual([['42', 'half a thought']]);
  });
});
