/*
 * Starts the chat list with conversations given as server JSON and checks the rows as the browser
 * draws them. Tests change a running list in three ways: by pushing server actions, by advancing
 * the test clock and by saving a draft through the app provider. Rows are found by the start of
 * their accessible name, and their parts by test id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { conversationJson, drawn, startChatList } from '../screens/home-screen/test-support/chat-list-app';

afterEach(async () => {
  await cleanup();
});

/**
 * Looks inside the "All" tab panel, so a row of the same name elsewhere on the page is not
 * matched. The patterns passed in are anchored at the start, where the conversation's name stands.
 */
const row = (name: RegExp) => page.getByRole('tabpanel', { name: 'All' }).getByRole('button', { name });

// The palette as the browser reports it.
const GOLD = 'rgb(201, 144, 42)';
const BLACK = 'rgb(0, 0, 0)';
const HINT = 'rgb(58, 74, 101)';
const MUTED = 'rgb(122, 143, 173)';
const TEAL = 'rgb(15, 184, 160)';
const DRAFT_RED = 'rgb(231, 76, 60)';

describe('a conversation row', () => {
  // 99 is the last count written as a number; 100 is the first shown as "99+".
  it('shows the unread badge, bold name and gold time only with unread messages, capped at 99+', async () => {
    await startChatList({
      language: 'en',
      conversations: [
        conversationJson(1, { name: 'Read', unread_count: 0 }),
        conversationJson(2, { name: 'NinetyNine', unread_count: 99 }),
        conversationJson(3, { name: 'Hundred', unread_count: 100 }),
      ],
    });
    const read = row(/^Read/);
    await expect.element(read).toBeVisible();
    // Checked after the row is visible: before that, a missing badge would prove nothing.
    expect(read.getByTestId('unread-badge').query()).toBeNull();
    await expect.element(read.getByText('Read', { exact: true })).toHaveStyle({ fontWeight: '500' });
    await expect.element(read.getByTestId('conversation-time')).toHaveStyle({ color: HINT });
    await expect.element(read.getByTestId('conversation-preview')).toHaveStyle({ color: HINT });

    await expect.element(row(/^NinetyNine/).getByTestId('unread-badge')).toHaveTextContent('99');
    await expect.element(row(/^NinetyNine/).getByText('NinetyNine', { exact: true })).toHaveStyle({ fontWeight: '700' });
    await expect.element(row(/^NinetyNine/).getByTestId('conversation-time')).toHaveStyle({ color: GOLD });
    await expect.element(row(/^NinetyNine/).getByTestId('conversation-preview')).toHaveStyle({ color: MUTED });
    await expect.element(row(/^Hundred/).getByTestId('unread-badge')).toHaveTextContent('99+');
    await expect.element(row(/^Hundred/).getByTestId('unread-badge')).toHaveStyle({ backgroundColor: GOLD, color: BLACK });
  });

  it('shows the draft, then who is typing over it, then the draft again when the typing notice ends', async () => {
    // Drafts are keyed by the conversation's id as text.
    const app = await startChatList({ language: 'en', conversations: [conversationJson(1, { name: 'Alpha' })], drafts: { '1': 'see you' } });
    const preview = row(/^Alpha/).getByTestId('conversation-preview');
    await expect.element(preview).toHaveTextContent('مسودة: see you');
    // The prefix has an element of its own, so its red can be checked apart from the draft's text.
    await expect.element(preview.getByText('مسودة:')).toHaveStyle({ color: DRAFT_RED });
    // The typist's user id equals the conversation's id, which ties the notice to this row.
    await app.push({ action: 'user_typing', user_id: 1 });
    await expect.element(preview).toHaveTextContent('Alpha typing...');
    await expect.element(preview).toHaveStyle({ color: TEAL });
    // No further action arrives from the server: the 3 s on the clock alone end the notice, and
    // the saved draft shows again.
    await drawn(() => app.graph.adapters.clock.advance(3_000));
    await expect.element(preview).toHaveTextContent('مسودة: see you');
    // An empty draft counts as none, so the line falls back to the last message.
    await drawn(() => app.graph.appProvider.saveDraft('1', ''));
    await expect.element(preview).toHaveTextContent('hello from 1');
  });

  it('ends "typing" at once when the typist’s message arrives, showing the message in its place', async () => {
    const app = await startChatList({ language: 'en', conversations: [conversationJson(1, { name: 'Alpha' })] });
    const preview = row(/^Alpha/).getByTestId('conversation-preview');
    await app.push({ action: 'user_typing', user_id: 1 });
    await expect.element(preview).toHaveTextContent('Alpha typing...');
    // The clock has not moved since the typing notice, so the message ends it, not the 3 s limit.
    await app.push({ action: 'new_message', message_id: 70, sender_id: 1, sender_name: 'Alpha', text: 'here it is' });
    await expect.element(preview).toHaveTextContent('here it is');
    expect(preview.element().textContent).not.toContain('typing');
  });

  it('follows the person’s presence with the online dot', async () => {
    const app = await startChatList({ language: 'en', conversations: [conversationJson(1, { name: 'Alpha' })] });
    const alpha = row(/^Alpha/);
    await expect.element(alpha.getByTestId('conversation-avatar')).toBeVisible();
    // The avatar is already drawn at this point, so the missing dot means offline rather than a
    // row still to come.
    expect(alpha.getByTestId('conversation-online').query()).toBeNull();
    await app.push({ action: 'user_online', user_id: 1, is_online: true });
    await expect.element(alpha.getByTestId('conversation-online')).toBeVisible();
    await app.push({ action: 'user_online', user_id: 1, is_online: false });
    // Polled, because the dot leaves with a later redraw and a single look could come too early.
    await expect.poll(() => alpha.getByTestId('conversation-online').query()).toBeNull();
  });

  it('turns "now" into minutes as time passes, with nothing else changing', async () => {
    const app = await startChatList({ language: 'en', conversations: [conversationJson(1, { name: 'Alpha', last_message_time: '2026-01-15T09:30:00Z' })] });
    const time = row(/^Alpha/).getByTestId('conversation-time');
    await expect.element(time).toHaveTextContent('Now');
    // 90 s is 1.5 minutes, cut to "1 m". No message or action arrives in between, so the label has
    // to follow the clock by itself.
    await drawn(() => app.graph.adapters.clock.advance(90_000));
    await expect.element(time).toHaveTextContent('1 m');
  });

  it('marks a person online with the dot, never a group, and draws the avatar a picture, an icon or initials', async () => {
    await startChatList({
      language: 'en',
      conversations: [
        conversationJson(1, { name: 'Online One', is_online: true }),
        conversationJson(100001, { name: 'Online Group', type: 'group', is_online: true }),
        conversationJson(100002, { name: 'Bare Group', type: 'group', avatar_url: '' }),
        conversationJson(4, { name: 'broken', avatar_url: 'data:image/png;base64,not*base64' }),
        conversationJson(5, { name: 'Pictured', avatar_url: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7' }),
      ],
    });
    await expect.element(row(/^Online One/).getByTestId('conversation-online')).toBeVisible();
    expect(row(/^Online Group/).getByTestId('conversation-online').query()).toBeNull();
    // This group has no address, so its avatar is the icon, drawn as an inline SVG; the next one
    // has an empty address and shows its initials.
    expect(row(/^Online Group/).getByTestId('conversation-avatar').element().querySelector('svg.vesk-inline-icon path')).not.toBeNull();
    await expect.element(row(/^Bare Group/).getByTestId('conversation-avatar')).toHaveTextContent('BG');
    // The asterisk is no Base64 character, so the address is refused and the one-word name gives a
    // single upper-case letter.
    await expect.element(row(/^broken/).getByTestId('conversation-avatar')).toHaveTextContent('B');
    const picture = row(/^Pictured/).getByTestId('conversation-avatar').element().querySelector('img');
    // The GIF type is kept in the picture's source.
    expect(picture?.getAttribute('src')).toMatch(/^data:image\/gif;base64,R0lGOD/);
  });

  it('shows the type marks, the muted mark and a pinned row on its own background', async () => {
    await startChatList({
      language: 'en',
      conversations: [
        conversationJson(100001, { name: 'Team', type: 'group', is_pinned: true }),
        conversationJson(500001, { name: 'News', type: 'channel', is_muted: true }),
        conversationJson(9, { name: 'Quiet', type: 'secret' }),
        conversationJson(1, { name: 'Plain' }),
      ],
    });
    await expect.element(row(/^Team/).getByTestId('pinned-mark')).toBeVisible();
    await expect.element(row(/^Team/)).toHaveStyle({ backgroundColor: 'rgba(13, 17, 23, 0.4)' });
    await expect.element(row(/^News/).getByTestId('muted-mark')).toBeVisible();
    // Counts the inline icons in the row's first line.
    const marks = (name: RegExp) => row(name).element().querySelectorAll('.vesk-tile__line:first-child svg.vesk-inline-icon').length;
    // The muted channel has two, its type mark and the muted mark. The pinned group has one, so
    // its pin is not among the icons counted here, and a plain personal chat has none.
    expect([marks(/^Team/), marks(/^News/), marks(/^Quiet/), marks(/^Plain/)]).toEqual([1, 2, 1, 0]);
  });
});
