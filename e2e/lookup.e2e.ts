/*
 * Drives the contacts page, the username search, the global search and the new chat screen in a
 * browser, and checks both what they show and which requests reach the dev server. Each test signs
 * in as Alpha, opens its page through a helper and works inside the locator that helper returns.
 * Where requests are counted, the recorded frames are cleared once the page is open and before the
 * typing starts. They are read only after a result is visible, because that read does not retry.
 */
import type { Page } from '@playwright/test';
import { ar, homeScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { openContacts, openNewChat, openSearch, openSearchUser } from './support/lookup-pages.ts';

/**
 * Returns only once the home screen is visible, so a caller can open a page from it straight away.
 */
async function signInAsAlpha(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
}


test.describe('finding people', () => {
  test('the contacts page groups the contacts under their first letter and filters them as typed', async ({ page }) => {
    // Every other account is a contact on the dev server: Beta and Gamma, and these two.
    await devserver.createUser('Bilal', 'bilal@vesk.local', 'pw-123456');
    // Both accounts exist before Alpha signs in, so the contacts page can list them when it opens.
    await devserver.createUser('amal', 'amal@vesk.local', 'pw-123456');
    await signInAsAlpha(page);
    const contacts = await openContacts(page);
    // An exact name is case-sensitive and matched whole. Without it, "a" would also match a group
    // "A" or a longer label holding that letter.
    const group = (key: string) => contacts.getByRole('listitem', { name: key, exact: true });
    // An array checks number and order too: exactly two buttons, Beta before Bilal.
    await expect(group('B').getByRole('button')).toHaveText([/Beta/, /Bilal/]);
    await expect(group('G').getByRole('button')).toHaveText([/Gamma/]);
    await expect(group('a').getByRole('button')).toHaveText([/amal/]);
    // The expected order is that of character codes: B is 66, G is 71 and a is 97, so the
    // lower-case group comes last. This read happens once, which works because the checks above
    // have waited for all three groups.
    expect(await contacts.getByRole('listitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(['B', 'G', 'a']);

    await contacts.getByRole('button', { name: ar.searchInContacts }).click();
    const field = contacts.getByRole('textbox', { name: ar.searchInContacts });
    // "il" stands inside "Bilal" and in none of the other names, so the filter has to match in the
    // middle of a name.
    await field.fill('il');
    await expect(contacts.getByRole('listitem')).toHaveCount(1);
    await expect(group('B').getByRole('button')).toHaveText([/Bilal/]);
    // "Bilal" and "amal" both contain "al" but not "Al", so the empty result shows that the filter
    // heeds case.
    await field.fill('Al');
    await expect(contacts.getByText(ar.noResults)).toBeVisible();
    await contacts.getByRole('button', { name: ar.close }).click();
    await expect(contacts.getByRole('listitem')).toHaveCount(3);

    await group('G').getByRole('button', { name: /^Gamma/ }).click();
    // The chat screen comes with a later issue: opening it says so.
    await expect(page.getByRole('status').filter({ hasText: ar.comingSoon })).toBeVisible();
  });

  test('find by username finds "@gamma" with one lookup of the whole handle', async ({ page }) => {
    await signInAsAlpha(page);
    const screen = await openSearchUser(page);
    await devserver.clearFrames();
    await screen.getByRole('textbox', { name: ar.searchUserHint }).pressSequentially('@gamma', { delay: 40 });
    const found = screen.getByRole('region', { name: ar.searchByIdentifier }).getByRole('button', { name: /^Gamma @gamma/i });
    await expect(found).toBeVisible();
    await expect(found).toContainText(ar.chatAction);
    const lookups = await devserver.frames({ action: 'get_user_by_username' });
    expect(lookups.map(({ frame }) => frame['handle'])).toEqual(['@gamma']);
    const searches = await devserver.frames({ action: 'search_users' });
    expect(searches.map(({ frame }) => frame['query'])).toEqual(['@gamma']);
    await expect(screen.getByRole('region', { name: ar.searchResults }).getByRole('button', { name: /^Gamma/ })).toBeVisible();

    // Here fill sets the whole text in one step, so the unknown handle is looked up without a
    // burst of keys.
    await screen.getByRole('textbox', { name: ar.searchUserHint }).fill('@nobody_here');
    await expect(screen.getByRole('region', { name: ar.searchByIdentifier }).getByText(ar.userNotFound)).toBeVisible();
  });

  test('global search sends one "search_users" and one "search_channels" for a burst of typing, after the pause', async ({ page }) => {
    await signInAsAlpha(page);
    const screen = await openSearch(page);
    const field = screen.getByRole('textbox', { name: ar.searchHint });
    await expect(field).toBeFocused();
    await devserver.clearFrames();
    await field.pressSequentially('Vesk', { delay: 60 });
    await expect(screen.getByRole('button', { name: /^Vesk News/ })).toBeVisible();
    // The number in the heading is the count of hits, here one public channel.
    await expect(screen.getByRole('heading', { name: 'قنوات عامة 1' })).toBeVisible();
    const users = await devserver.frames({ action: 'search_users' });
    const channels = await devserver.frames({ action: 'search_channels' });
    expect([users.map(({ frame }) => frame['query']), channels.map(({ frame }) => frame['query'])]).toEqual([['Vesk'], ['Vesk']]);
    // The group of the chat list matches on the device as well.
    await expect(screen.getByRole('heading', { name: `${ar.groups} 1` })).toBeVisible();
  });

  test('the new chat screen’s secret-chat picker lists the contacts', async ({ page }) => {
    await signInAsAlpha(page);
    const screen = await openNewChat(page);
    await expect(screen.getByRole('button', { name: /^Beta/ })).toBeVisible();
    await screen.getByRole('button', { name: new RegExp(`^${ar.secretChat}`) }).click();
    const picker = page.getByRole('dialog', { name: ar.selectContactForSecretChat });
    // The list is matched whole, so the two accounts that the contacts test creates must not be
    // present here.
    await expect(picker.getByRole('button')).toHaveText([/Beta/, /Gamma/]);
    await picker.getByRole('button', { name: /^Gamma/ }).click();
    await expect(picker).toHaveCount(0);
    // The secret chat with the chosen contact opens.
    await expect(page.getByRole('main', { name: 'Gamma' })).toBeVisible();
  });
});
