/*
 * Runs the contacts page in a browser with a harness that records the requests it sends and lets a
 * test answer them by hand. A test starts the page, answers the `get_contacts` request it sends on
 * opening, then acts on it and reads it mostly through roles and accessible names, so those names
 * are under test too. The harness is started in English because the locators hold English texts.
 * Later assertions look at the harness's request log and navigation stack, which carry on from the
 * opening load: a reload is therefore the second request, not the first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { JsonObject } from '../models/json';
import { ContactsScreen } from './contacts-screen';
import { setUpToolkit, startScreens, testRoutes } from './test-support/screen-harness';

beforeAll(setUpToolkit);
afterEach(async () => {
  await cleanup();
});

/**
 * Four contacts that make three groups: '#' holds the empty name, 'A' holds 'AB' and 'Ali', 'a'
 * holds 'ab'. Just the first is online and has a last-seen time, so its row and its chat show the
 * optional values in use.
 */
const CONTACTS: JsonObject[] = [
  { id: 1, name: 'ab', phone: '+966 50 111', is_online: true, last_seen: '2026-01-14T08:00:00Z' },
  { id: 2, name: 'AB' },
  { id: 3, name: 'Ali', phone: '0555' },
  { id: 4, name: '' },
];

/**
 * Returns after the opening load is answered, so a test that wants to see the first spinner has to
 * start the screens itself.
 */
async function contactsPage(contacts: JsonObject[] = CONTACTS) {
  const harness = await startScreens({ routes: testRoutes({ home: { screen: ContactsScreen } }), language: 'en' });
  await harness.answer('get_contacts', { status: 'ok', contacts: contacts });
  return harness;
}

/**
 * `exact` matters here: without it names match without regard to case, and 'a' would find the
 * group 'A' as well.
 */
const group = (key: string) => page.getByRole('listitem', { name: key, exact: true });

/** A mouse pull from the top of the list, far past the point that reloads, and its release. */
function pullDown(): void {
  const list = page.getByTestId('contacts-list').element();
  const { left, top } = list.getBoundingClientRect();
  // The events must bubble, since React listens at the root of its tree and not on the list
  // element itself.
  const fire = (type: string, y: number) =>
    list.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, buttons: 1, clientX: left + 40, clientY: y }));
  fire('pointerdown', top + 10);
  // The offsets count from the press at 10 px, so the last move and the release are both at 210 px
  // below the list's top.
  for (const dy of [40, 80, 120, 160, 200]) fire('pointermove', top + 10 + dy);
  fire('pointerup', top + 210);
}

describe('the contacts page', () => {
  it('loads the contacts once it opens, with a spinner, and shows them under their first letter', async () => {
    const harness = await startScreens({ routes: testRoutes({ home: { screen: ContactsScreen } }), language: 'en' });
    await expect.element(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
    expect(harness.sent('get_contacts')).toHaveLength(1);
    await harness.answer('get_contacts', { status: 'ok', contacts: CONTACTS });
    await expect.element(group('A')).toBeVisible();
    // Read from the document in drawing order. The order is by code unit: '#' is 0x23, 'A' is 0x41
    // and 'a' is 0x61, so capitals come before small letters.
    const keys = [...document.querySelectorAll('[role=listitem] h2')].map((heading) => heading.textContent);
    expect(keys).toEqual(['#', 'A', 'a']);
    // A row's accessible name joins its name, phone and online text. The exact 'AB' on the next
    // line therefore also proves that a contact with neither phone nor online flag shows nothing
    // extra.
    await expect.element(group('a').getByRole('button', { name: 'ab +966 50 111 online' })).toBeVisible();
    await expect.element(group('A').getByRole('button', { name: 'AB', exact: true })).toBeVisible();
  });

  it('filters by name or phone as typed, says when nothing matches, and brings every group back on close', async () => {
    await contactsPage();
    await page.getByRole('button', { name: 'Search contacts...' }).click();
    const field = page.getByRole('textbox', { name: 'Search contacts...' });
    await expect.element(field).toHaveFocus();
    // Case counts: 'AB' has a capital B and 'Ali' has none, so the whole group 'A' goes, while
    // 'ab' stays.
    await field.fill('b');
    await expect.element(group('A')).not.toBeInTheDocument();
    await expect.element(group('a').getByRole('button', { name: /^ab/ })).toBeVisible();
    await field.fill('555');
    await expect.element(group('A').getByRole('button', { name: 'Ali 0555' })).toBeVisible();
    // The blank is part of the search. Name and phone are searched separately, so 'ab ' does not
    // match across 'ab' and '+966 50 111'.
    await field.fill('ab ');
    await expect.element(page.getByText('No results')).toBeVisible();
    // Closing must clear the text as well as hide the field; otherwise the groups below would stay
    // filtered.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByRole('heading', { name: 'Contacts', level: 1 })).toBeVisible();
    await expect.element(group('#')).toBeVisible();
    await expect.element(group('A')).toBeVisible();
  });

  it('opens the personal chat with the contact’s id, name, online flag and last-seen time', async () => {
    const harness = await contactsPage();
    await group('a').getByRole('button', { name: /^ab/ }).click();
    // The heading spells out the params the chat route received: the numeric id 1 has become the
    // text "1", and the time has been parsed to a date and printed back with milliseconds.
    await expect.element(page.getByRole('heading', { name: 'chat chatId="1" isOnline=true lastSeen=2026-01-14T08:00:00.000Z username="ab"' })).toBeVisible();
    expect(harness.stack()).toEqual(['home', 'chat']);
  });

  it('shows the empty state when there are no contacts, whose add label does nothing, and the add button’s snackbar', async () => {
    const harness = await contactsPage([]);
    await expect.element(page.getByText('No contacts')).toBeVisible();
    await expect.element(page.getByText('Add contacts to start communicating')).toBeVisible();
    // The words 'Add Contact' stand on the page twice, but the one in the empty state is a plain
    // span, so a single button is found: the one in the header.
    expect(page.getByRole('button', { name: 'Add Contact' }).elements()).toHaveLength(1);
    await page.getByRole('button', { name: 'Add Contact' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Adding new contact coming soon');
    expect(harness.stack()).toEqual(['home']);
  });

  it('reloads on a pull, keeping the shown contacts meanwhile, and a pull without a connection ends at once', async () => {
    const harness = await contactsPage();
    await expect.element(group('A')).toBeVisible();
    const refreshing = () => page.getByRole('status', { name: 'Loading...' });
    pullDown();
    await expect.poll(() => harness.sent('get_contacts').length).toBe(2);
    expect(harness.graph.appProvider.isLoading).toBe(true);
    await expect.element(refreshing()).toBeVisible();
    await expect.element(group('A')).toBeVisible();
    // Both indicators are named 'Loading...' and differ by role: `progressbar` for a load with
    // nothing to show, `status` for a pull over held contacts.
    expect(page.getByRole('progressbar', { name: 'Loading...' }).elements()).toHaveLength(0);
    // The second answer holds 'ab' alone, so the group 'A' going away proves that the new list
    // replaced the old one.
    await harness.answer('get_contacts', { status: 'ok', contacts: CONTACTS.slice(0, 1) });
    await expect.element(group('A')).not.toBeInTheDocument();
    await expect.element(refreshing()).not.toBeInTheDocument();

    // With the channel ended, the pull adds no third request, its indicator goes, and the contacts
    // from the last answer stay on the page.
    harness.channel.end();
    pullDown();
    await expect.element(page.getByTestId('pull-to-refresh')).not.toBeInTheDocument();
    expect(harness.sent('get_contacts')).toHaveLength(2);
    await expect.element(group('a')).toBeVisible();
  });
});
