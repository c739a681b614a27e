/*
 * Drives the find-by-username screen through typing, passing time and server replies. Typing alone
 * sends nothing, so a test advances the time by the 400 ms pause, then reads the frames sent and
 * answers them by their action name. The handle lookup and the user search are separate requests
 * with separate replies, which is why the two page sections are checked apart.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { navigatorKey } from '../navigation/navigator';
import { setUpToolkit, startScreens } from './test-support/screen-harness';

beforeAll(setUpToolkit);
// The unmount is awaited so that the next test does not find two screens on the page.
afterEach(async () => {
  await cleanup();
});

/**
 * The user as a lookup reply carries it. The online flag is true so that the opened chat differs
 * from Gamma's, whose entry has no flag and opens with isOnline=false.
 */
const BETA = { id: 2, username: 'beta', bio: 'Second demo user', is_online: true };

/**
 * Waiting for the focus proves that the field takes it unasked, and makes sure the screen is up
 * before a test types.
 */
async function findUser() {
  const harness = await startScreens({ open: { route: 'searchUser' }, language: 'en' });
  await expect.element(field()).toHaveFocus();
  return harness;
}

/**
 * The locators go by role and accessible name in English, so they depend on the language that
 * findUser sets.
 */
const screen = () => page.getByRole('main', { name: 'Search by username' });
const field = () => page.getByRole('textbox', { name: 'Search for a user by name or @username' });
const identifier = () => screen().getByRole('region', { name: 'Search by identifier' });
const results = () => screen().getByRole('region', { name: 'Search Results' });
/**
 * The handles of all lookups sent so far, in order; an empty list proves that no lookup went out.
 */
const handles = (h: { sent: (a: string) => Record<string, unknown>[] }) => h.sent('get_user_by_username').map((frame) => frame['handle']);
const queries = (h: { sent: (a: string) => Record<string, unknown>[] }) => h.sent('search_users').map((frame) => frame['query']);

describe('find by username', () => {
  it('looks up the whole handle once typing pauses, together with the user search, and opens the chat with the found user', async () => {
    const h = await findUser();
    await expect.element(screen().getByText('Search for a user by name or @username', { exact: true })).toBeVisible();
    await expect.element(field()).toHaveAttribute('dir', 'ltr');
    await field().fill('@');
    await h.advance(200);
    await field().fill('@be');
    await h.advance(200);
    await field().fill('@beta');
    await h.advance(400);
    expect([handles(h), queries(h)]).toEqual([['@beta'], ['@beta']]);
    await expect.element(identifier().getByRole('progressbar')).toBeVisible();
    await h.answer('get_user_by_username', { status: 'ok', user: BETA });
    await h.answer('search_users', { status: 'ok', users: [{ id: 2, name: 'Beta', phone: '+1 555', is_online: true }, { id: 3, name: 'Gamma' }] });
    // A row's accessible name is its texts run together: username, handle, bio and the chat label.
    await expect.element(identifier().getByRole('button', { name: 'beta @beta Second demo user Chat' })).toBeVisible();
    await expect.element(results().getByRole('button', { name: 'Beta +1 555' })).toBeVisible();
    await expect.element(results().getByRole('button', { name: 'Gamma', exact: true })).toBeVisible();

    await identifier().getByRole('button', { name: /^beta/ }).click();
    await expect.element(page.getByRole('heading', { name: 'chat chatId="2" isOnline=true username="beta"' })).toBeVisible();
    // The search screen stayed below the chat, so its results can be tapped again without a new
    // search.
    navigatorKey.current?.pop();
    await results().getByRole('button', { name: 'Gamma', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: 'chat chatId="3" isOnline=false username="Gamma"' })).toBeVisible();
    expect(h.stack()).toEqual(['home', 'searchUser', 'chat']);
  });

  it('sends only the user search for "@" alone and for a name, and shows the identifier section only for "@" queries', async () => {
    const h = await findUser();
    // "@" is enough to show the identifier section, but it names nobody to look up.
    await field().fill('@');
    await h.advance(400);
    await expect.element(identifier()).toBeVisible();
    await field().fill('beta');
    await h.advance(400);
    expect([handles(h), queries(h)]).toEqual([[], ['@', 'beta']]);
    expect(identifier().elements()).toHaveLength(0);
    // Two user searches are waiting, one for "@" and one for "beta", so two answers are given
    // before the no-results text is expected.
    await h.answer('search_users', { status: 'ok', users: [] });
    await h.answer('search_users', { status: 'ok', users: [] });
    await expect.element(results().getByText('No results')).toBeVisible();
  });

  // The status alone does not decide the text: two of the error replies read as a failed search
  // and one as nobody found, while an "ok" reply with an unusable user is a failed search too.
  it.each([
    ['no connection', { status: 'error', message: 'Not connected to server' }, 'Search error'],
    ['no reply in time', { status: 'error', message: 'Request timed out' }, 'Search error'],
    ['a user that is no object', { status: 'ok', user: 'beta' }, 'Search error'],
    ['the server names nobody', { status: 'error', message: 'User not found' }, 'User not found'],
  ])('tells %s apart: "%s"', async (_case, reply, text) => {
    const h = await findUser();
    await field().fill('@nobody');
    await h.advance(400);
    await h.answer('get_user_by_username', reply);
    await expect.element(identifier().getByText(text, { exact: true })).toBeVisible();
  });

  it('shows the newest lookup’s answer even when an older one’s reply comes last, and keeps it for "@" alone', async () => {
    const h = await findUser();
    await field().fill('@gam');
    await h.advance(400);
    await field().fill('@beta');
    await h.advance(400);
    expect(handles(h)).toEqual(['@gam', '@beta']);
    await h.answer('get_user_by_username', { status: 'ok', user: BETA }, 'newest');
    await expect.element(identifier().getByRole('button', { name: /^beta @beta/ })).toBeVisible();
    await h.answer('get_user_by_username', { status: 'error', message: 'User not found' }, 'oldest');
    await expect.element(identifier().getByRole('button', { name: /^beta @beta/ })).toBeVisible();
    expect(identifier().getByText('User not found').elements()).toHaveLength(0);

    await field().fill('beta');
    await expect.element(identifier()).not.toBeInTheDocument();
    // Leaving the "@" query only hid the section; the lookup state was kept. "@" alone starts no
    // lookup that would replace it, so the earlier user shows again at once.
    await field().fill('@');
    await expect.element(identifier().getByRole('button', { name: /^beta @beta/ })).toBeVisible();
  });
});
