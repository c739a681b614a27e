/*
 * Drives the new chat screen in a real browser page, with the contacts request answered by hand
 * from each test. The screen asks for contacts when it mounts, so a test first opens the route,
 * then answers that request, then queries by role and accessible name. Navigation is judged twice:
 * by the heading of the page that opens, which spells out its route and parameters, and by the
 * route names left on the stack. The secret-chat picker is looked up as a dialog separately from
 * the main screen, because the same contact can be drawn in both.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { JsonObject } from '../models/json';
import { navigatorKey } from '../navigation/navigator';
import { setUpToolkit, startScreens } from './test-support/screen-harness';

beforeAll(setUpToolkit);
afterEach(async () => {
  await cleanup();
});

/**
 * Beta has a numeric id, an online flag and a last-seen time; Gamma has a text id and neither of
 * the others. Gamma therefore covers the row without a status line and the id that cannot be read
 * as a number.
 */
const CONTACTS: JsonObject[] = [
  { id: 2, name: 'Beta', is_online: true, last_seen: '2026-01-14T08:00:00Z' },
  { id: 'x-7', name: 'Gamma' },
];

/**
 * The screen has to be up before the answer is given, because its own mount effect is what sends
 * the contacts request being answered.
 */
async function newChat(contacts: JsonObject[] = CONTACTS) {
  const harness = await startScreens({ open: { route: 'newChat' }, language: 'en' });
  await expect.element(page.getByRole('main', { name: 'New Chat' })).toBeVisible();
  await harness.answer('get_contacts', { status: 'ok', contacts: contacts });
  return harness;
}

const screen = () => page.getByRole('main', { name: 'New Chat' });
const sheet = () => page.getByRole('dialog', { name: 'Select a contact for secret chat' });

describe('the new chat screen', () => {
  it('offers the four menu rows and the contacts, with a spinner only while nothing is held', async () => {
    const harness = await startScreens({ open: { route: 'newChat' }, language: 'en' });
    await expect.element(screen().getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
    await harness.answer('get_contacts', { status: 'ok', contacts: CONTACTS });
    for (const name of ['New Group Create a group with your friends', 'New Channel Create a channel for broadcasting', 'Secret Chat End-to-end encrypted chat', 'New Contact Add a contact']) {
      await expect.element(screen().getByRole('button', { name })).toBeVisible();
    }
    await expect.element(screen().getByRole('button', { name: 'Beta Online' })).toBeVisible();
    await expect.element(screen().getByRole('button', { name: 'Gamma', exact: true })).toBeVisible();
    // This second load is left unanswered on purpose, so loading stays true while two contacts are
    // held. The spinner needs both loading and an empty list, so none may appear.
    void harness.graph.appProvider.loadContacts();
    await expect.poll(() => harness.graph.appProvider.isLoading).toBe(true);
    expect(screen().getByRole('progressbar').elements()).toHaveLength(0);
  });

  it('shows nothing under the contacts label for an empty list', async () => {
    await newChat([]);
    await expect.element(screen().getByRole('heading', { name: 'Contacts' })).toBeVisible();
    // The close button and the four menu rows.
    expect(screen().getByRole('button').elements()).toHaveLength(5);
    // The list is as empty as before the answer, but loading has ended, so the spinner has to be
    // gone as well.
    expect(screen().getByRole('progressbar').elements()).toHaveLength(0);
  });

  it('puts the chat with a contact in its place, so that back returns home', async () => {
    const harness = await newChat();
    await screen().getByRole('button', { name: 'Beta Online' }).click();
    // The numeric id 2 reaches the chat as the text "2", and the last-seen time as a date that
    // prints with milliseconds.
    await expect.element(page.getByRole('heading', { name: 'chat chatId="2" isOnline=true lastSeen=2026-01-14T08:00:00.000Z username="Beta"' })).toBeVisible();
    expect(harness.stack()).toEqual(['home', 'chat']);
  });

  it('opens group and channel creation on top and answers the new contact row with its snackbar', async () => {
    const harness = await newChat();
    await screen().getByRole('button', { name: /^New Group/ }).click();
    await expect.element(page.getByRole('heading', { name: 'createGroup' })).toBeVisible();
    expect(harness.stack()).toEqual(['home', 'newChat', 'createGroup']);
    // Going back between the rows matters: the next expected stack starts again from home and
    // newChat, without createGroup in it.
    navigatorKey.current?.pop();
    await screen().getByRole('button', { name: /^New Channel/ }).click();
    await expect.element(page.getByRole('heading', { name: 'createChannel' })).toBeVisible();
    expect(harness.stack()).toEqual(['home', 'newChat', 'createChannel']);
    navigatorKey.current?.pop();
    await screen().getByRole('button', { name: /^New Contact/ }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Adding new contact coming soon');
    expect(harness.stack()).toEqual(['home', 'newChat']);
  });

  it('lists the contacts held when the secret-chat picker opened and opens the secret chat with the id read as a number', async () => {
    const harness = await newChat();
    await screen().getByRole('button', { name: /^Secret Chat/ }).click();
    await expect.element(sheet()).toBeVisible();
    await expect.element(sheet().getByRole('button', { name: 'Beta Online' })).toBeVisible();
    // A contact that arrives while the picker is open does not join it.
    void harness.graph.appProvider.loadContacts();
    await harness.answer('get_contacts', { status: 'ok', contacts: [...CONTACTS, { id: 9, name: 'Delta' }] });
    // Waiting for Delta in the screen's own list proves that the new contacts were rendered, so
    // its absence from the sheet below is not just a matter of timing.
    await expect.element(screen().getByRole('button', { name: 'Delta', exact: true })).toBeInTheDocument();
    expect(sheet().getByRole('button', { name: 'Delta', exact: true }).elements()).toHaveLength(0);
    // Gamma's id is 'x-7', which has no numeric reading, so the secret chat opens with userId 0.
    await sheet().getByRole('button', { name: 'Gamma', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: 'secretChat name="Gamma" userId=0' })).toBeVisible();
    expect(harness.stack()).toEqual(['home', 'newChat', 'secretChat']);
    // The new chat screen is still on the stack, so the sheet is gone because the pick closed it,
    // not because its screen was removed.
    expect(sheet().elements()).toHaveLength(0);
  });

  it('says there are no contacts in an empty picker, and Escape closes it', async () => {
    await newChat([]);
    await screen().getByRole('button', { name: /^Secret Chat/ }).click();
    await expect.element(sheet().getByText('No contacts')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(screen()).toBeVisible();
  });
});
