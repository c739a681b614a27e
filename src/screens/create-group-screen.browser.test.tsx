/*
 * Drives the create-group wizard in a browser page, from choosing members to landing in the new
 * group. Each test starts the screens through a harness, which also plays the server: a test
 * answers a request by its name, reads what was sent and looks at the stack of routes. The usual
 * path is to open the wizard with its contacts loaded, choose some, go on to the details, create,
 * and then answer. Requests stay open until the test answers them, so loading, double taps and
 * late replies can be checked at a chosen moment.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import type { JsonObject } from '../models/json';
import type { RouteTable } from '../navigation/stack-navigator';
import { ROUTES } from '../route-table';
import { type ScreenHarness, setUpToolkit, startScreens, testRoutes } from './test-support/screen-harness';

beforeAll(setUpToolkit);
// The tests share one page and find things by role, so a screen left mounted could be matched by
// the next test's queries.
afterEach(async () => {
  await cleanup();
});

const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

/**
 * Each contact is here for a case: a phone to search by, a bare name, an id that is not a number,
 * and a lower-case name that differs from "Beta Brown" in its first letter.
 */
const CONTACTS: JsonObject[] = [
  { id: 2, name: 'Beta Brown', phone: '+970599111222', is_online: true },
  { id: 3, name: 'Gamma' },
  { id: 'x', name: 'Delta Dee' },
  { id: 5, name: 'beta lower' },
];

const snackbar = () => page.getByRole('status');
/**
 * Anchored at the start because the accessible name may go on after the contact's name, and
 * case-sensitive, so "beta lower" and "Beta Brown" stay apart. The name goes into the pattern
 * unescaped, so one with characters special to a regular expression would match differently.
 */
const contact = (name: string) => page.getByRole('checkbox', { name: new RegExp(`^${name}`) });
const next = (l10n: AppLocalizations = en) => page.getByRole('button', { name: l10n.next });
/**
 * The label is matched in Arabic even though the creating tests open the wizard in English, so it
 * can't be taken from `en`.
 */
const createButton = () => page.getByRole('button', { name: 'إنشاء المجموعة' });

/** The wizard over a quiet home page; with `groupChat`, a stand-in chat screen is built to land in. */
async function openWizard(options: { language?: 'ar' | 'en'; groupChat?: boolean; contacts?: JsonObject[] } = {}): Promise<ScreenHarness> {
  // The wizard's own route is the real one. Without `groupChat` that route is marked as coming
  // soon, which changes where a successful creation ends.
  const overrides: Partial<RouteTable> = { createGroup: ROUTES.createGroup, ...(options.groupChat ? {} : { groupChat: 'comingSoon' }) };
  const h = await startScreens({ routes: testRoutes(overrides), open: { route: 'createGroup' }, language: options.language ?? 'en' });
  // Answered before returning, so callers start with the list loaded. A test of the loading state
  // has to start the screens itself.
  await h.answer('get_contacts', { status: 'ok', contacts: options.contacts ?? CONTACTS });
  return h;
}

/**
 * Works on an English wizard only, since the Next button and the details title are looked up in
 * `en`. The order of `names` is the order of choosing, which the request's ids follow.
 */
async function toDetails(h: ScreenHarness, names: string[]): Promise<void> {
  // A click toggles, so a name given twice would end up not chosen.
  for (const name of names) await contact(name).click();
  await next().click();
  await expect.element(page.getByRole('main', { name: en.groupDetails })).toBeVisible();
  // The details are a step inside the same route: nothing is pushed on the stack.
  expect(h.stack()).toEqual(['home', 'createGroup']);
}

describe('the create-group wizard, choosing members', () => {
  it('shows a spinner while the contacts load, then lists them with their phones', async () => {
    const h = await startScreens({ routes: testRoutes({ createGroup: ROUTES.createGroup }), open: { route: 'createGroup' }, language: 'ar' });
    await expect.element(page.getByRole('main', { name: ar.selectMembers })).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: ar.loading })).toBeVisible();
    await h.answer('get_contacts', { status: 'ok', contacts: CONTACTS });
    await expect.element(contact('Beta Brown')).toHaveTextContent('+970599111222');
    // `elements()` reads the page once without retrying, so it comes after the awaited check that
    // the list is drawn. The contact with the id "x" is listed like the others.
    expect(page.getByRole('checkbox').elements()).toHaveLength(4);
    expect(page.getByRole('button', { name: ar.next }).elements()).toHaveLength(0);
  });

  it('says there are no contacts, and no results for a search that finds none', async () => {
    await openWizard({ contacts: [] });
    await expect.element(page.getByText('لا توجد جهات اتصال')).toBeVisible();
    // The second wizard needs an empty page, or the queries would find both.
    await cleanup();
    await openWizard();
    await page.getByRole('textbox', { name: 'بحث عن جهات الاتصال...' }).fill('Zed');
    await expect.element(page.getByText('لا توجد نتائج')).toBeVisible();
  });

  it('searches names case-sensitively and phones, and keeps a hidden choice in the chip strip', async () => {
    await openWizard();
    await contact('Gamma').click();
    const search = page.getByRole('textbox', { name: 'بحث عن جهات الاتصال...' });
    // "beta" finds "beta lower" and not "Beta Brown". The single "false" below proves both that
    // one row is left and that it isn't the chosen Gamma.
    await search.fill('beta');
    expect(page.getByRole('checkbox').elements().map((box) => box.getAttribute('aria-checked'))).toEqual(['false']);
    await expect.element(contact('beta lower')).toBeVisible();
    // Matches inside the phone: +970599111222 contains 0599.
    await search.fill('0599');
    await expect.element(contact('Beta Brown')).toBeVisible();
    expect(page.getByRole('checkbox').elements()).toHaveLength(1);
    // Gamma's row is filtered out by now, so the strip is where the choice can still be seen and
    // removed.
    const chips = page.getByRole('list', { name: `1 ${en.membersSelected}` });
    await expect.element(chips.getByRole('button', { name: `${en.remove} Gamma` })).toBeVisible();
    await expect.element(page.getByText(`1 ${en.membersSelected}`, { exact: true })).toBeVisible();
  });

  it('shows the count and Next only while something is chosen; a chip’s close mark takes its contact out', async () => {
    await openWizard();
    await contact('Beta Brown').click();
    await contact('Delta Dee').click();
    await expect.element(page.getByText(`2 ${en.membersSelected}`, { exact: true })).toBeVisible();
    await expect.element(next()).toBeVisible();
    const chips = page.getByRole('list', { name: `2 ${en.membersSelected}` });
    // A chip shows the first word of the name, "Beta" for "Beta Brown", while its remove button is
    // named with the full name.
    expect(chips.getByRole('listitem').elements().map((chip) => chip.querySelector('bdi')?.textContent)).toEqual(['Beta', 'Delta']);
    await chips.getByRole('button', { name: `${en.remove} Beta Brown` }).click();
    await expect.element(contact('Beta Brown')).toHaveAttribute('aria-checked', 'false');
    // A second click on the row takes out the last choice, and with it go Next and the whole
    // strip.
    await contact('Delta Dee').click();
    await expect.element(next()).not.toBeInTheDocument();
    expect(page.getByRole('list').elements()).toHaveLength(0);
  });

  it('goes back from the details to the members with the choice and the typed name kept, and back again out of the wizard', async () => {
    const h = await openWizard();
    await toDetails(h, ['Gamma']);
    await page.getByRole('textbox', { name: en.groupName }).fill('Weekend');
    await page.getByRole('button', { name: en.back }).click();
    await expect.element(contact('Gamma')).toHaveAttribute('aria-checked', 'true');
    await next().click();
    await expect.element(page.getByRole('textbox', { name: en.groupName })).toHaveValue('Weekend');
    // Two steps back: the first returns from the details to the members, the second leaves the
    // wizard.
    await page.getByRole('button', { name: en.back }).click();
    await page.getByRole('button', { name: en.back }).click();
    await expect.poll(() => h.stack()).toEqual(['home']);
  });
});

describe('the create-group wizard, creating', () => {
  it('sends the trimmed name, the numeric ids in order and no description of blanks, and lands in the new group’s chat', async () => {
    const h = await openWizard({ groupChat: true });
    // Chosen in another order than the list's, to show which one the request keeps. Gamma is 3,
    // Delta Dee has the id "x" and is left out, and Beta Brown is 2, hence [3, 2]. The count on
    // the details still says three.
    await toDetails(h, ['Gamma', 'Delta Dee', 'Beta Brown']);
    await expect.element(page.getByText('3 عضو محدد')).toBeVisible();
    await page.getByRole('textbox', { name: en.groupName }).fill('  Weekend  ');
    await page.getByRole('textbox', { name: 'وصف المجموعة (اختياري)' }).fill('   ');
    // Two taps before the page has drawn the first one's spinner.
    const button = createButton().element() as HTMLButtonElement;
    // The DOM's own click runs at once, so both taps land before anything is awaited. An awaited
    // locator click would give the page time to disable the button, and the test would no longer
    // show that a second tap sends nothing.
    button.click();
    button.click();
    await expect.element(createButton()).toBeDisabled();
    const sent = h.sent('create_group');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ name: 'Weekend', member_ids: [3, 2] });
    // Checked apart because `toMatchObject` ignores extra keys and would let a blank description
    // through.
    expect(sent[0]).not.toHaveProperty('description');
    await h.answer('create_group', { status: 'ok', group_id: 100_007, name: 'Weekend' });
    await expect.element(page.getByRole('heading', { name: 'groupChat groupId="100007" memberCount=4 name="Weekend"' })).toBeVisible();
    // The chat takes the wizard's place on the stack, so going back from it leads home.
    expect(h.stack()).toEqual(['home', 'groupChat']);
    expect(h.graph.appProvider.conversations[0]).toMatchObject({ id: '100007', name: 'Weekend' });
  });

  it('sends a described group’s description trimmed', async () => {
    const h = await openWizard({ groupChat: true });
    await toDetails(h, ['Gamma']);
    await page.getByRole('textbox', { name: en.groupName }).fill('Book club');
    await page.getByRole('textbox', { name: 'وصف المجموعة (اختياري)' }).fill('  We read  ');
    await createButton().click();
    expect(h.sent('create_group')[0]).toMatchObject({ name: 'Book club', member_ids: [3], description: 'We read' });
  });

  it('does nothing for a name of blanks', async () => {
    const h = await openWizard();
    await toDetails(h, ['Gamma']);
    await page.getByRole('textbox', { name: en.groupName }).fill('   ');
    await createButton().click();
    expect(h.sent('create_group')).toEqual([]);
    // The button stays usable, so the name can be corrected and the tap repeated.
    await expect.element(createButton()).toBeEnabled();
  });

  it('lands on the home screen with the coming-soon snackbar while the group chat screen is not built, the group listed first', async () => {
    const h = await openWizard();
    await toDetails(h, ['Gamma']);
    await page.getByRole('textbox', { name: en.groupName }).fill('Weekend');
    await createButton().click();
    await h.answer('create_group', { status: 'ok', group_id: 100_007, name: 'Weekend' });
    // The group exists by now, so the wizard still closes although the chat can't be shown.
    await expect.poll(() => h.stack()).toEqual(['home']);
    await expect.element(snackbar()).toHaveTextContent(en.comingSoon);
    expect(h.graph.appProvider.conversations[0]).toMatchObject({ id: '100007', type: 'group' });
  });

  // Three replies with one outcome. The second shows that an "ok" status isn't enough: without a
  // group id there is nothing to open.
  it.each<[string, JsonObject]>([
    ['a refusal', { status: 'error', message: 'Invalid name: too long' }],
    ['an "ok" without a group id', { status: 'ok', name: 'Weekend' }],
    ['the client’s time-out', { status: 'error', message: 'Request timed out' }],
  ])('stays on the details with everything kept after %s, and says an error occurred', async (_name, reply) => {
    const h = await openWizard({ groupChat: true });
    await toDetails(h, ['Gamma', 'Beta Brown']);
    await page.getByRole('textbox', { name: en.groupName }).fill('Weekend');
    await page.getByRole('textbox', { name: 'وصف المجموعة (اختياري)' }).fill('Plans');
    await createButton().click();
    await h.answer('create_group', reply);
    await expect.element(snackbar()).toHaveTextContent(en.errorOccurred);
    await expect.element(createButton()).toBeEnabled();
    await expect.element(page.getByRole('textbox', { name: en.groupName })).toHaveValue('Weekend');
    await expect.element(page.getByRole('textbox', { name: 'وصف المجموعة (اختياري)' })).toHaveValue('Plans');
    expect(h.stack()).toEqual(['home', 'createGroup']);
    // A failed creation must leave no trace in the conversation list.
    expect(h.graph.appProvider.conversations).toEqual([]);
    await page.getByRole('button', { name: en.back }).click();
    // The choice lives through the failure too: both contacts are still checked one step back.
    expect(page.getByRole('checkbox', { checked: true }).elements()).toHaveLength(2);
  });

  it('opens no made-up group without a connection', async () => {
    const h = await openWizard({ groupChat: true });
    await toDetails(h, ['Gamma']);
    await page.getByRole('textbox', { name: en.groupName }).fill('Offline');
    h.channel.end();
    // Waits until the service has noticed the closed connection, otherwise the tap could still
    // count as made while connected.
    await expect.poll(() => h.graph.webSocketService.isConnected).toBe(false);
    await createButton().click();
    // No reply is given in this test, so the error comes from the client itself.
    await expect.element(snackbar()).toHaveTextContent(en.errorOccurred);
    expect(h.stack()).toEqual(['home', 'createGroup']);
    expect(h.graph.appProvider.conversations).toEqual([]);
  });

  it('drops the reply of a wizard closed while it waited', async () => {
    const h = await openWizard({ groupChat: true });
    await toDetails(h, ['Gamma']);
    await page.getByRole('textbox', { name: en.groupName }).fill('Weekend');
    await createButton().click();
    // The request is still open here. The first tap goes to the members, the second closes the
    // wizard.
    await page.getByRole('button', { name: en.back }).click();
    await page.getByRole('button', { name: en.back }).click();
    // The wizard has to be gone before the reply arrives, or this would test an ordinary creation.
    await expect.poll(() => h.stack()).toEqual(['home']);
    await h.answer('create_group', { status: 'ok', group_id: 100_007, name: 'Weekend' });
    // A late success opens no chat over the screen the user has gone back to.
    expect(h.stack()).toEqual(['home']);
  });
});
