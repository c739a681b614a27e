/*
 * Drives the real group settings screen in a browser while a harness stands in for the server:
 * each test opens the page, answers the requests it sends by name, and checks both what is shown
 * and what was sent. Most tests start through openSettings, which signs in, pushes the page and
 * replies to its two loads, so the test begins with a loaded group. From there a click sends a
 * request, h.sent reads what went out, and h.answer supplies the reply whose effect is checked.
 * Order matters throughout, because the screen asks for members after the information and reloads
 * both after a member change. The second describe block feeds malformed ids and replies and pins
 * the fallbacks.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import type { JsonObject } from '../models/json';
import { navigatorKey } from '../navigation/navigator';
import { ROUTES } from '../route-table';
import { type ScreenHarness, setUpToolkit, startScreens, testRoutes } from './test-support/screen-harness';

beforeAll(setUpToolkit);
// Unmounts the rendered tree after each test, so the page-wide lookups by role in the next test
// can't match a screen left over from this one.
afterEach(async () => {
  await cleanup();
});

/**
 * The signed-in user's id. The screen learns the viewer's own role from the member row carrying
 * this id, so a test picks owner, admin or member through the reply and not through the sign-in.
 */
const ME = 7;
/**
 * A number here and in the requests, but a string in the route: the page is opened with '100001'
 * and must send group_id 100001.
 */
const GROUP = 100_001;
/**
 * Expected texts are read from the same localizations the screen uses, so a reworded translation
 * doesn't break these tests. The slow-mode texts are the exception and are written out, since they
 * stay Arabic in both languages.
 */
const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

/**
 * A reply with awkward types on purpose: the count is a string, the permissions are JSON inside a
 * string, and two of the three permissions are absent, which must read as on. The interval of 45
 * seconds matches none of the offered choices, which two tests below depend on.
 */
const INFO: JsonObject = {
  status: 'ok',
  name: 'Core Team',
  description: 'Where we plan',
  member_count: '3',
  permissions: '{"send_media":false}',
  slow_mode_seconds: 45,
};

/**
 * Builds the members reply around the viewer's role while keeping one owner in the list: when the
 * viewer is the owner, Olivia steps down to admin; with 'admin' or 'member' she is the owner.
 * Plain Paul stays an ordinary member, so there is a row to promote or remove.
 */
function members(myRole: string): JsonObject {
  return {
    status: 'ok',
    members: [
      { id: 1, username: 'Olivia Owner', role: myRole === 'owner' ? 'admin' : 'owner' },
      { id: ME, username: 'Me Myself', role: myRole },
      { id: 3, username: 'Plain Paul', role: 'member' },
    ],
  };
}

/**
 * Contact ids are strings, while member ids are numbers. '3' is already in the group and must not
 * be offered; 'x' is offered but can't be turned into a member id, so it must drop out when the
 * request is built.
 */
const CONTACTS: JsonObject[] = [
  { id: '3', name: 'Plain Paul' },
  { id: '4', name: 'Dana' },
  { id: 'x', name: 'Not a number' },
  { id: '5', name: 'Eve' },
];

/**
 * The harness plus the localization the page was opened in.
 */
interface Opened extends ScreenHarness {
  readonly l10n: AppLocalizations;
}

/** The settings of a group over a quiet home page, its two loads answered. */
async function openSettings(options: { myRole?: string; language?: 'ar' | 'en'; groupId?: string; info?: JsonObject; members?: JsonObject; contacts?: JsonObject[] } = {}): Promise<Opened> {
  const language = options.language ?? 'en';
  // Only the settings route is given its real page here; the harness supplies the home page that
  // lies beneath it.
  const harness = await startScreens({ routes: testRoutes({ groupSettings: ROUTES.groupSettings }), language });
  // Must come before the page is opened, because the member row with this id decides which
  // controls appear.
  harness.graph.appProvider.setSignedInUser('Me Myself', 'me@vesk.test', ME);
  if (options.contacts) {
    // The promise is kept and awaited after the answer: it settles when the reply arrives, so
    // awaiting it here would block before the answer could be given.
    const loading = harness.graph.appProvider.loadContacts();
    await harness.answer('get_contacts', { status: 'ok', contacts: options.contacts });
    await loading;
  }
  // The navigator registers itself once the app has rendered. Pushing earlier would be skipped
  // silently by the optional call on the next line, and the page would never open.
  await expect.poll(() => navigatorKey.current).toBeDefined();
  navigatorKey.current?.push({ route: 'groupSettings', params: { groupId: options.groupId ?? String(GROUP), name: 'Opened Name' } });
  const l10n = language === 'ar' ? ar : en;
  await expect.element(screen(l10n)).toBeVisible();
  // For any other group id no replies are given, because the bad ids used below make the screen
  // send no request. The information is answered first, as the members request doesn't exist until
  // that reply has arrived.
  if ((options.groupId ?? String(GROUP)) === String(GROUP)) {
    await harness.answer('get_group_info', options.info ?? INFO);
    await harness.answer('get_group_members', options.members ?? members(options.myRole ?? 'owner'));
  }
  return { ...harness, l10n };
}

/**
 * Locates the page by its accessible name, which is translated, so an Arabic test has to pass its
 * own localization.
 */
const screen = (l10n: AppLocalizations = en) => page.getByRole('main', { name: l10n.groupSettings });
const snackbar = () => page.getByRole('status');
/** The texts of the rows (or the sheet's checkboxes), without the avatars' initials. */
const rowTexts = (elements: Element[]) => elements.map((element) => element.querySelector('.vesk-group-settings__row-texts, .vesk-list-row__texts')?.textContent);
/**
 * Matches rows that are buttons, and so finds nothing in the view of a plain member, whose rows
 * have no action. The patterns start with ^ because a row's name begins with the username and goes
 * on with its role.
 */
const memberRow = (name: RegExp) => screen().getByRole('list', { name: en.members }).getByRole('button', { name });

describe('the group settings screen', () => {
  it('shows the owner every control, with the server’s details, switches and roles', async () => {
    const h = await openSettings({ language: 'ar' });
    const s = screen(ar);
    await expect.element(s.getByRole('textbox', { name: ar.groupName })).toHaveValue('Core Team');
    await expect.element(s.getByRole('textbox', { name: ar.description })).toHaveValue('Where we plan');
    await expect.element(s.getByText(`3 ${ar.members}`, { exact: true })).toBeVisible();
    await expect.element(s.getByRole('button', { name: ar.tapToGetLink })).toBeVisible();
    await expect.element(s.getByRole('button', { name: ar.save })).toBeVisible();
    await expect.element(s.getByRole('switch', { name: ar.sendMessages })).toHaveAttribute('aria-checked', 'true');
    await expect.element(s.getByRole('switch', { name: ar.sendMedia })).toHaveAttribute('aria-checked', 'false');
    await expect.element(s.getByRole('switch', { name: ar.addMembers })).toHaveAttribute('aria-checked', 'true');
    // 45 seconds is labelled as a minute although it is not the one-minute choice. The button's
    // name joins the title and the current label.
    await expect.element(s.getByRole('button', { name: 'الوضع البطيء دقيقة' })).toBeVisible();
    await expect.element(s.getByRole('button', { name: ar.add, exact: true })).toBeVisible();
    const rows = s.getByRole('list', { name: ar.members }).getByRole('listitem');
    // Text content runs together without spaces, so name, own-row mark and role label form one
    // string. The viewer is the owner here, which makes Olivia an admin.
    await expect.poll(() => rowTexts(rows.elements())).toEqual([
      `Olivia Owner${ar.admin}`,
      `Me Myself(${ar.youLabel})${ar.theOwner}`,
      `Plain Paul${ar.member}`,
    ]);
    await expect.element(s.getByRole('button', { name: ar.deleteGroup })).toBeVisible();
    expect(h.sent('get_group_info')).toEqual([expect.objectContaining({ group_id: GROUP })]);
    expect(h.sent('get_group_members')).toEqual([expect.objectContaining({ group_id: GROUP })]);
  });

  it('asks for the members only once the information has arrived', async () => {
    // Opened by hand, because openSettings answers both loads and would hide the moment between
    // them.
    const h = await startScreens({ routes: testRoutes({ groupSettings: ROUTES.groupSettings }), language: 'en' });
    await expect.poll(() => navigatorKey.current).toBeDefined();
    navigatorKey.current?.push({ route: 'groupSettings', params: { groupId: String(GROUP), name: 'Opened Name' } });
    await expect.element(screen().getByRole('progressbar', { name: en.loading })).toBeVisible();
    await expect.poll(() => h.sent('get_group_info')).toHaveLength(1);
    // Read at the point where the first request is known to be out and still unanswered. If both
    // loads started together, the members request would already be listed here.
    expect(h.sent('get_group_members')).toEqual([]);
    await h.answer('get_group_info', INFO);
    await expect.poll(() => h.sent('get_group_members')).toHaveLength(1);
  });

  it('shows a plain member the details as text, no administration, and rows without actions', async () => {
    await openSettings({ myRole: 'member' });
    const s = screen();
    await expect.element(s.getByRole('heading', { name: 'Core Team' })).toBeVisible();
    await expect.element(s.getByText('Where we plan')).toBeVisible();
    // elements() looks once and doesn't wait, so a zero count proves something only after the
    // content has loaded. The two awaited checks above provide that; without them the loading
    // spinner alone would satisfy these lines.
    expect(s.getByRole('textbox').elements()).toHaveLength(0);
    expect(s.getByRole('switch').elements()).toHaveLength(0);
    expect(s.getByRole('button', { name: en.save }).elements()).toHaveLength(0);
    expect(s.getByRole('button', { name: en.add, exact: true }).elements()).toHaveLength(0);
    // The rows are still listed, but as plain blocks and not as buttons.
    expect(s.getByRole('list', { name: en.members }).getByRole('button').elements()).toHaveLength(0);
    await expect.element(s.getByRole('button', { name: en.leaveGroup })).toBeVisible();
  });

  it('copies the invite link, fetching it on the first tap only', async () => {
    const h = await openSettings();
    await screen().getByRole('button', { name: en.tapToGetLink }).click();
    await h.answer('get_group_invite_link', { status: 'ok', invite_link: 'https://vesk.test/j/abc' });
    await expect.element(snackbar()).toHaveTextContent(en.inviteLinkCopied);
    await expect.poll(() => h.graph.adapters.clipboard.written).toEqual(['https://vesk.test/j/abc']);
    // After the first tap the row shows the link itself, so its accessible name has changed and
    // the button must be looked up by the link. The second tap writes to the clipboard again,
    // giving two writes for a single request.
    await screen().getByRole('button', { name: 'https://vesk.test/j/abc' }).click();
    await expect.poll(() => h.graph.adapters.clipboard.written).toHaveLength(2);
    expect(h.sent('get_group_invite_link')).toHaveLength(1);
  });

  it('says in red why the server gave a member no invite link', async () => {
    const h = await openSettings({ myRole: 'member' });
    await screen().getByRole('button', { name: en.tapToGetLink }).click();
    await h.answer('get_group_invite_link', { status: 'error', message: 'Not allowed' });
    await expect.element(snackbar()).toHaveTextContent('Not allowed');
    await expect.element(snackbar().getByText('Not allowed')).toHaveAttribute('data-kind', 'error');
    // The refusal ends the copy before the clipboard is touched, so nothing, not even an empty
    // string, may have been written.
    expect(h.graph.adapters.clipboard.written).toEqual([]);
  });

  it('offers the owner the options of each row, and nothing on the own row', async () => {
    const h = await openSettings();
    // The own row is a button like the others for an owner; what makes the tap do nothing is that
    // no options exist for one's own id.
    await memberRow(/^Me Myself/).click();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);

    await memberRow(/^Olivia Owner/).click();
    let sheet = page.getByRole('dialog', { name: 'Olivia Owner' });
    await expect.element(sheet.getByRole('button', { name: en.removeAdminRights })).toBeVisible();
    await expect.element(sheet.getByRole('button', { name: en.removeFromGroup })).toBeVisible();
    // Counting the buttons rules out a third action: an admin can be demoted or removed by the
    // owner, but not promoted again.
    expect(sheet.getByRole('button').elements()).toHaveLength(2);
    await userEvent.keyboard('{Escape}');
    // The closed sheet must be gone before the next one opens, otherwise the later lookups by
    // dialog role could meet both.
    await expect.element(sheet).not.toBeInTheDocument();

    await memberRow(/^Plain Paul/).click();
    sheet = page.getByRole('dialog', { name: 'Plain Paul' });
    await sheet.getByRole('button', { name: en.promoteToAdmin }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    expect(h.sent('promote_admin')).toEqual([expect.objectContaining({ group_id: GROUP, user_id: 3 })]);
    await h.answer('promote_admin', { status: 'ok' });
    // An accepted promotion makes the screen load everything again in the same order as at
    // opening. The new role on the row comes from this second members reply.
    await h.answer('get_group_info', INFO);
    await h.answer('get_group_members', { status: 'ok', members: [{ id: ME, username: 'Me Myself', role: 'owner' }, { id: 3, username: 'Plain Paul', role: 'admin' }] });
    await expect.poll(() => rowTexts([memberRow(/^Plain Paul/).element()])).toEqual([`Plain Paul${en.admin}`]);
  });

  it('shows an admin only removal, and the owner’s row only its name', async () => {
    // Two admins and an owner, so that one viewer meets both cases: a peer who can be removed, and
    // an owner who can't be touched.
    await openSettings({ myRole: 'admin', members: { status: 'ok', members: [{ id: 1, username: 'Olivia Owner', role: 'owner' }, { id: ME, username: 'Me Myself', role: 'admin' }, { id: 2, username: 'Other Admin', role: 'admin' }] } });
    await memberRow(/^Other Admin/).click();
    const sheet = page.getByRole('dialog', { name: 'Other Admin' });
    expect(sheet.getByRole('button').elements().map((button) => button.textContent)).toEqual([en.removeFromGroup]);
    await userEvent.keyboard('{Escape}');
    await memberRow(/^Olivia Owner/).click();
    await expect.element(page.getByRole('heading', { name: 'Olivia Owner' })).toBeVisible();
    // The owner's row yields an empty list of options, and that still opens a sheet with the name
    // as its title. The viewer's own row yields no list at all and opens nothing.
    expect(page.getByRole('dialog', { name: 'Olivia Owner' }).getByRole('button').elements()).toHaveLength(0);
  });

  it('says in red why the server refused a promotion, and does not reload', async () => {
    const h = await openSettings();
    await memberRow(/^Plain Paul/).click();
    await page.getByRole('dialog', { name: 'Plain Paul' }).getByRole('button', { name: en.promoteToAdmin }).click();
    await h.answer('promote_admin', { status: 'error', message: 'Not allowed' });
    await expect.element(snackbar()).toHaveTextContent('Not allowed');
    // The one request counted is the load at opening, so the refusal caused no second one.
    expect(h.sent('get_group_info')).toHaveLength(1);
    expect(rowTexts([memberRow(/^Plain Paul/).element()])).toEqual([`Plain Paul${en.member}`]);
  });

  it('asks before removing a member, and sends nothing when cancelled', async () => {
    const h = await openSettings();
    // Walks from the row to the confirmation dialog and hands the dialog back, so that the
    // cancelled and the confirmed run take the same path. It can be called again because either
    // button closes the dialog.
    const removeVia = async () => {
      await memberRow(/^Plain Paul/).click();
      await page.getByRole('dialog', { name: 'Plain Paul' }).getByRole('button', { name: en.removeFromGroup }).click();
      const dialog = page.getByRole('alertdialog', { name: en.removeMember });
      await expect.element(dialog).toHaveTextContent(`${en.removeMemberConfirm} Plain Paul?`);
      return dialog;
    };
    await (await removeVia()).getByRole('button', { name: en.cancel }).click();
    expect(h.sent('remove_member')).toEqual([]);

    // Names match by substring unless exact is set, so a short label such as this one could
    // otherwise match a longer one containing it.
    await (await removeVia()).getByRole('button', { name: en.remove, exact: true }).click();
    await expect.poll(() => h.sent('remove_member')).toEqual([expect.objectContaining({ group_id: GROUP, user_id: 3 })]);
    await h.answer('remove_member', { status: 'ok' });
    // Two loads of the information: the one at opening and the one that follows the accepted
    // removal.
    await expect.poll(() => h.sent('get_group_info')).toHaveLength(2);
  });

  it('keeps the rows below a removed member in place instead of drawing them anew', async () => {
    const h = await openSettings();
    // Holds the DOM node itself, not a locator, which would look the row up afresh each time.
    // Paul's row moves from third to second place, and the final identity check passes only if
    // React moved the node, which needs keys taken from the member and not from the position.
    const lowerRow = memberRow(/^Plain Paul/).element();
    await memberRow(/^Olivia Owner/).click();
    await page.getByRole('dialog', { name: 'Olivia Owner' }).getByRole('button', { name: en.removeFromGroup }).click();
    await page.getByRole('alertdialog', { name: en.removeMember }).getByRole('button', { name: en.remove, exact: true }).click();
    await h.answer('remove_member', { status: 'ok' });
    await h.answer('get_group_info', INFO);
    await h.answer('get_group_members', { status: 'ok', members: [{ id: ME, username: 'Me Myself', role: 'owner' }, { id: 3, username: 'Plain Paul', role: 'member' }] });
    await expect.element(memberRow(/^Olivia Owner/)).not.toBeInTheDocument();
    expect(memberRow(/^Plain Paul/).element()).toBe(lowerRow);
  });

  it('puts a switch the server refuses back, and keeps one it accepts', async () => {
    const h = await openSettings();
    const media = screen().getByRole('switch', { name: en.sendMedia });
    await media.click();
    // The switch turns before the server has answered. The reply is given further down, so this
    // can't be the confirmed state.
    await expect.element(media).toHaveAttribute('aria-checked', 'true');
    // Every change sends all three permissions and not just the one touched: the two missing from
    // the loaded JSON go out as true.
    expect(JSON.parse(String(h.sent('set_group_permissions')[0]?.['permissions']))).toEqual({ send_messages: true, send_media: true, add_members: true });
    // Also pins the text of the JSON, since the parsed comparison above ignores key order and
    // spacing.
    expect(String(h.sent('set_group_permissions')[0]?.['permissions'])).toBe('{"send_messages":true,"send_media":true,"add_members":true}');
    await h.answer('set_group_permissions', { status: 'error', message: 'Not allowed' });
    await expect.element(media).toHaveAttribute('aria-checked', 'false');
    await expect.element(snackbar()).toHaveTextContent('Not allowed');

    const sending = screen().getByRole('switch', { name: en.sendMessages });
    await sending.click();
    // A second request of this type has gone out by now, and this reply is meant for that one and
    // not for the one refused above.
    await h.answer('set_group_permissions', { status: 'ok' }, 'newest');
    await expect.element(sending).toHaveAttribute('aria-checked', 'false');
  });

  it('marks the held interval in the slow-mode sheet and puts a refused choice back', async () => {
    // The interval arrives as a string, and '0' has to be read as the number 0 for the "off"
    // choice to be marked.
    const h = await openSettings({ info: { ...INFO, slow_mode_seconds: '0' } });
    await screen().getByRole('button', { name: 'الوضع البطيء موقف' }).click();
    const sheet = page.getByRole('dialog', { name: 'الوضع البطيء' });
    await expect.element(sheet.getByText('تحديد فترة الانتظار بين الرسائل')).toBeVisible();
    await expect.element(sheet.getByRole('radio', { name: 'موقف' })).toHaveAttribute('aria-checked', 'true');
    expect(sheet.getByRole('radio').elements().map((radio) => radio.textContent)).toEqual(['موقف', '10 ثواني', '30 ثانية', 'دقيقة', '5 دقائق', '15 دقيقة']);
    await sheet.getByRole('radio', { name: '15 دقيقة' }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    // The row takes the new label at once, while the request is still open. 15 minutes go out as
    // 15 × 60 = 900 seconds, and the refusal brings back the label for 0.
    await expect.element(screen().getByRole('button', { name: 'الوضع البطيء 15 دقيقة' })).toBeVisible();
    expect(h.sent('set_slow_mode')).toEqual([expect.objectContaining({ group_id: GROUP, seconds: 900 })]);
    await h.answer('set_slow_mode', { status: 'error', message: 'Invalid seconds' });
    await expect.element(screen().getByRole('button', { name: 'الوضع البطيء موقف' })).toBeVisible();
    await expect.element(snackbar()).toHaveTextContent('Invalid seconds');
  });

  it('marks no choice for an interval that is none of them', async () => {
    await openSettings();
    await screen().getByRole('button', { name: 'الوضع البطيء دقيقة' }).click();
    const sheet = page.getByRole('dialog', { name: 'الوضع البطيء' });
    // The row says one minute for the 45 seconds held, but the sheet compares exact seconds: 45 is
    // not 60, so marking the one-minute choice would claim a setting the server doesn't have.
    expect(sheet.getByRole('radio', { checked: true }).elements()).toHaveLength(0);
  });

  it('adds the contacts chosen in the add sheet, however it is closed, and leaves out members and ids that are no numbers', async () => {
    const h = await openSettings({ contacts: CONTACTS });
    await screen().getByRole('button', { name: en.add, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: en.addMembers });
    // Plain Paul is missing because his id '3' equals member 3; the contact with id 'x' matches no
    // member and so stays on offer.
    expect(rowTexts(sheet.getByRole('checkbox').elements())).toEqual(['Dana', 'Not a number', 'Eve']);
    await sheet.getByRole('checkbox', { name: 'Eve' }).click();
    await sheet.getByRole('checkbox', { name: 'Not a number' }).click();
    await sheet.getByRole('checkbox', { name: 'Dana' }).click();
    // The count covers whatever is ticked, including the contact whose id can't be sent. The
    // selection is now '5', 'x', '4', and the request carries [5, 4]: the order of ticking is kept
    // and 'x' is dropped.
    await expect.element(sheet.getByRole('button', { name: `${en.add} (3)` })).toBeVisible();
    // Dismissing the sheet counts as finishing it, so Escape has to send the selection just as the
    // add button does.
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.poll(() => h.sent('add_group_members')).toEqual([expect.objectContaining({ group_id: GROUP, member_ids: [5, 4] })]);
  });

  it('sends an empty list when every contact chosen has an id that is no number', async () => {
    const h = await openSettings({ contacts: CONTACTS });
    await screen().getByRole('button', { name: en.add, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: en.addMembers });
    await sheet.getByRole('checkbox', { name: 'Not a number' }).click();
    await sheet.getByRole('button', { name: `${en.add} (1)` }).click();
    // One contact was chosen, so a request goes out, and the unusable id is dropped after that
    // decision. This differs from choosing nobody, which sends no request.
    await expect.poll(() => h.sent('add_group_members')).toEqual([expect.objectContaining({ group_id: GROUP, member_ids: [] })]);
  });

  it('sends nothing when the add sheet closes with nothing chosen, and says so when every contact is a member', async () => {
    const h = await openSettings({ contacts: [{ id: '3', name: 'Plain Paul' }, { id: '4', name: 'Dana' }] });
    await screen().getByRole('button', { name: en.add, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: en.addMembers });
    await sheet.getByRole('checkbox', { name: 'Dana' }).click();
    // The second click takes Dana out again, so the sheet closes with an empty selection.
    await sheet.getByRole('checkbox', { name: 'Dana' }).click();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    expect(h.sent('add_group_members')).toEqual([]);

    const loading = h.graph.appProvider.loadContacts();
    // Replaces the held contacts. The id '03' differs from '3' as text but is the same number, so
    // the contact still counts as member 3 and nobody is left to offer.
    await h.answer('get_contacts', { status: 'ok', contacts: [{ id: '03', name: 'Plain Paul' }] });
    await loading;
    await screen().getByRole('button', { name: en.add, exact: true }).click();
    await expect.element(snackbar()).toHaveTextContent(en.noAdditionalContacts);
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
  });

  it('asks for the contacts first when none are held yet, as after an automatic sign-in', async () => {
    // No contacts are passed, so the app holds none when the add button is tapped. The tap itself
    // sends the request answered below, and the sheet appears after that reply.
    const h = await openSettings();
    await screen().getByRole('button', { name: en.add, exact: true }).click();
    await h.answer('get_contacts', { status: 'ok', contacts: CONTACTS });
    const sheet = page.getByRole('dialog', { name: en.addMembers });
    await expect.element(sheet).toBeVisible();
    expect(rowTexts(sheet.getByRole('checkbox').elements())).toEqual(['Dana', 'Not a number', 'Eve']);
  });

  it('saves the trimmed name and description, and shows them only when the server accepts', async () => {
    const h = await openSettings();
    const name = screen().getByRole('textbox', { name: en.groupName });
    await name.fill('  Renamed  ');
    // An emptied description is a real value and is sent as '', unlike an empty name, which stops
    // the save.
    await screen().getByRole('textbox', { name: en.description }).fill('');
    await screen().getByRole('button', { name: en.save }).click();
    expect(h.sent('update_group')).toEqual([expect.objectContaining({ group_id: GROUP, name: 'Renamed', description: '' })]);
    await h.answer('update_group', { status: 'error', message: 'Invalid name: too long' });
    await expect.element(snackbar()).toHaveTextContent('Invalid name: too long');
    // A refused save leaves the field as typed, blanks included, so the user can correct it. The
    // trimmed text replaces it after the accepted attempt.
    await expect.element(name).toHaveValue('  Renamed  ');

    await screen().getByRole('button', { name: en.save }).click();
    await h.answer('update_group', { status: 'ok' }, 'newest');
    await expect.element(snackbar()).toHaveTextContent(en.groupUpdated);
    await expect.element(name).toHaveValue('Renamed');
  });

  it('sends nothing for a name of blanks', async () => {
    const h = await openSettings();
    await screen().getByRole('textbox', { name: en.groupName }).fill('   ');
    await screen().getByRole('button', { name: en.save }).click();
    // Trimming leaves nothing of the name, so the save ends before any request.
    expect(h.sent('update_group')).toEqual([]);
  });

  it('keeps what an admin is typing through the reload that follows a member change', async () => {
    const h = await openSettings();
    await screen().getByRole('textbox', { name: en.groupName }).fill('Half typ');
    await memberRow(/^Plain Paul/).click();
    await page.getByRole('dialog', { name: 'Plain Paul' }).getByRole('button', { name: en.promoteToAdmin }).click();
    await h.answer('promote_admin', { status: 'ok' });
    // The reply changes both texts, but just one field has been edited: the untouched description
    // takes the new words, while the half-typed name must survive.
    await h.answer('get_group_info', { ...INFO, name: 'Renamed Elsewhere', description: 'New words' });
    await h.answer('get_group_members', members('owner'));
    await expect.element(screen().getByRole('textbox', { name: en.description })).toHaveValue('New words');
    await expect.element(screen().getByRole('textbox', { name: en.groupName })).toHaveValue('Half typ');
  });

  it('leaves to the home screen once the server accepts, and stays with its message when it refuses', async () => {
    const h = await openSettings({ myRole: 'member' });
    // Used twice, for the refused and the accepted attempt, since the refusal leaves the page and
    // its button in place.
    const leave = async () => {
      await screen().getByRole('button', { name: en.leaveGroup }).click();
      const dialog = page.getByRole('alertdialog', { name: en.leaveGroup });
      await expect.element(dialog).toHaveTextContent(en.leaveGroupConfirm);
      await dialog.getByRole('button', { name: en.leave, exact: true }).click();
    };
    await leave();
    await h.answer('leave_group', { status: 'error', message: 'Not a member' });
    await expect.element(snackbar()).toHaveTextContent('Not a member');
    // A refusal must not navigate: the stack still holds the settings page above home.
    expect(h.stack()).toEqual(['home', 'groupSettings']);

    await leave();
    await h.answer('leave_group', { status: 'ok' });
    await expect.poll(() => h.stack()).toEqual(['home']);
  });

  it('closes the group chat beneath too when leaving, and nothing when the reply comes after the user went back', async () => {
    const h = await startScreens({ routes: testRoutes({ groupSettings: ROUTES.groupSettings }), language: 'en' });
    h.graph.appProvider.setSignedInUser('Me Myself', 'me@vesk.test', ME);
    await expect.poll(() => navigatorKey.current).toBeDefined();
    // Builds home, group chat and settings, loads the settings as a plain member and confirms
    // leaving, but leaves that last request open so each half of the test can choose when the
    // reply comes. The replies go to the newest requests because the second run sends the same
    // types again.
    const open = async () => {
      navigatorKey.current?.push({ route: 'groupChat', params: { groupId: String(GROUP), name: 'Core Team', memberCount: 0 } });
      navigatorKey.current?.push({ route: 'groupSettings', params: { groupId: String(GROUP), name: 'Core Team' } });
      await h.answer('get_group_info', INFO, 'newest');
      await h.answer('get_group_members', members('member'), 'newest');
      await screen().getByRole('button', { name: en.leaveGroup }).click();
      await page.getByRole('alertdialog', { name: en.leaveGroup }).getByRole('button', { name: en.leave, exact: true }).click();
    };
    await open();
    await h.answer('leave_group', { status: 'ok' });
    // Leaving drops two pages at once; going back by a single page would end on the chat of a
    // group the user is no longer in.
    await expect.poll(() => h.stack()).toEqual(['home']);

    await open();
    // Goes back while the leave request is still unanswered, which removes the settings page from
    // the stack. The late reply must then do nothing, or it would close the chat the user is now
    // looking at.
    await screen().getByRole('button', { name: en.back }).click();
    await expect.poll(() => h.stack()).toEqual(['home', 'groupChat']);
    await h.answer('leave_group', { status: 'ok' }, 'newest');
    expect(h.stack()).toEqual(['home', 'groupChat']);
  });
});

describe('the group settings screen with bad input', () => {
  // Three ways of not being a positive whole number: text, zero and a negative. In each case the
  // loading state must end without a reply.
  it.each(['abc', '0', '-3'])('asks nothing for the group id %j and shows the name it was opened with as a plain member', async (groupId) => {
    const h = await openSettings({ groupId });
    const s = screen();
    await expect.element(s.getByRole('heading', { name: 'Opened Name' })).toBeVisible();
    await expect.element(s.getByText(`0 ${en.members}`, { exact: true })).toBeVisible();
    await expect.element(s.getByRole('button', { name: en.tapToGetLink })).toBeVisible();
    expect(s.getByRole('list', { name: en.members }).getByRole('listitem').elements()).toHaveLength(0);
    expect(h.sent('get_group_info')).toEqual([]);
  });

  it('lists rows with missing ids, names and unknown roles as plain members, opens nothing on them, and reads unreadable permissions as all on', async () => {
    // Unreadable values fall back one by one and don't fail the load: 'many' gives a count of 0,
    // 'soon' an interval of 0 labelled as off, and the broken JSON leaves all three permissions
    // on.
    await openSettings({
      info: { status: 'ok', name: 'Team', member_count: 'many', permissions: '{not json', slow_mode_seconds: 'soon' },
      members: { status: 'ok', members: [{ id: ME, username: 'Me Myself', role: 'owner' }, { username: 'No Id', role: 'owner' }, { id: 9, role: 'moderator' }] },
    });
    const s = screen();
    await expect.element(s.getByText(`0 ${en.members}`, { exact: true })).toBeVisible();
    for (const name of [en.sendMessages, en.sendMedia, en.addMembers]) await expect.element(s.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
    await expect.element(s.getByRole('button', { name: 'الوضع البطيء موقف' })).toBeVisible();
    const rows = s.getByRole('list', { name: en.members }).getByRole('listitem');
    // The third row has no name, so its text is the role label alone, and the unknown 'moderator'
    // is labelled as a member. The row without an id keeps the owner label it was sent with.
    await expect.poll(() => rowTexts(rows.elements())).toEqual([`Me Myself(${en.youLabel})${en.theOwner}`, `No Id${en.theOwner}`, en.member]);
    await memberRow(/^No Id/).click();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    // Found by position, counted from zero, because this row has no name to search for. Its sheet
    // offers removal alone, while a row whose role is 'member' also offers promotion to an owner.
    await rows.nth(2).getByRole('button').click();
    const sheet = page.getByRole('dialog');
    expect(sheet.getByRole('button').elements().map((button) => button.textContent)).toEqual([en.removeFromGroup]);
  });

  it('keeps the defaults when the members list is no list, and the plain-member view', async () => {
    // A string in place of the list gives no member rows, and so no role for the viewer. Without a
    // role the administration stays hidden.
    await openSettings({ members: { status: 'ok', members: 'everyone' } });
    expect(screen().getByRole('switch').elements()).toHaveLength(0);
    await expect.element(screen().getByRole('button', { name: en.leaveGroup })).toBeVisible();
  });
});
