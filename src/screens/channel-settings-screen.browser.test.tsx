/*
 * Drives the channel settings page in a browser against scripted server answers. The shared
 * opening helper puts the settings on top of the channel screen and answers the page's three
 * loads; each test then acts through accessible roles and names, and checks the visible text, the
 * requests sent and the screens left on the stack. Requests stay pending until a test answers
 * them, so the state between a click and its answer can be checked too. A change that makes the
 * page reload needs the three loads answered again. The groups cover an owner, a subscriber, bad
 * or failed input, and the edit sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import type { JsonObject } from '../models/json';
import { navigatorKey } from '../navigation/navigator';
import { EDIT_USERNAME_DEBOUNCE_MS } from '../widgets/channel/channel-username-check';
import { type ScreenHarness, startScreens } from './test-support/screen-harness';
import { textBox } from '../widgets/test-support/typed-edges';

const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');
/**
 * Route parameters carry the id as text, while the requests are expected to carry the number
 * 500001. The opening helper also compares against this constant to decide whether there are loads
 * to answer.
 */
const ID = '500001';
const NAME = 'Vesk News';

// Several locators search the whole page for a status, dialog or menu, so a screen left mounted by
// one test could satisfy or confuse the queries of the next.
afterEach(async () => {
  await cleanup();
});

/**
 * Finds the page by its Arabic title, so it fits only tests that keep the default language; tests
 * that open the page in English look it up by the English title themselves.
 */
const settings = () => page.getByRole('main', { name: ar.channelInfo });

/**
 * Each field replaces the whole answer to one request and is not merged with the default. To vary
 * one channel property, spread the owner's channel and keep the "ok" status around it.
 */
interface Load {
  readonly info?: JsonObject;
  readonly subscribers?: JsonObject;
  readonly stats?: JsonObject;
}

/**
 * The owner and admin flags here are what bring out the edit and management parts. The count of 3
 * equals the length of the member list, so a test that must tell the two sources apart has to null
 * the count.
 */
const OWNER_CHANNEL = { name: NAME, description: 'Daily news', username: 'vesk_news', is_public: true, subscriber_count: 3, created_at: '2024-03-05T10:00:00Z', is_owner: true, is_admin: true, invite_link: 'https://vesk.app/j/abc' };
/**
 * One member for each role, because the row menu depends on the role. Owner and admin both count
 * as admins, which gives the 2 expected in the header.
 */
const MEMBERS = [
  { id: 1, username: 'Alpha', role: 'owner' },
  { id: 2, username: 'Beta', role: 'admin' },
  { id: 3, username: 'Gamma', role: 'subscriber' },
];

/**
 * Answers the information, the subscribers and the statistics in that order, with the owner's data
 * for whatever the test leaves out. Call it again after an action that reloads the page, since the
 * reload asks for all three anew.
 */
async function answerLoad(h: ScreenHarness, load: Load = {}): Promise<void> {
  await h.answer('get_channel_info', load.info ?? { status: 'ok', channel: OWNER_CHANNEL });
  await h.answer('get_channel_subscribers', load.subscribers ?? { status: 'ok', subscribers: MEMBERS });
  await h.answer('get_channel_stats', load.stats ?? { status: 'ok', subscriber_count: 3, total_views: 120, post_count: 8, avg_views: 15 });
}

/** The channel screen (a stand-in) with the settings on top, loaded with `load`. */
async function openSettings(load: Load = {}, options: { channelId?: string; language?: 'ar' | 'en' } = {}): Promise<ScreenHarness> {
  const channelId = options.channelId ?? ID;
  // The channel screen is opened first so that deleting or leaving can be seen to close two
  // screens, not one. Its owner flag is false and the settings route takes none, so what an owner
  // sees in these tests rests on the information answer.
  const h = await startScreens({ open: { route: 'channelChat', params: { channelId, name: NAME, isOwner: false } }, language: options.language, settings: { publicWebAddress: 'https://vesk.local' } });
  navigatorKey.current?.push({ route: 'channelSettings', params: { channelId, name: NAME } });
  // Another id, such as "news", makes the page send no load, so there would be no request to
  // answer.
  if (channelId === ID) await answerLoad(h, load);
  const l10n = options.language === 'en' ? en : ar;
  // Waits until the page shows its top heading, so callers can start with queries that do not
  // wait.
  await expect.element(page.getByRole('main', { name: l10n.channelInfo }).getByRole('heading', { level: 1 })).toBeVisible();
  return h;
}

const snackbar = () => page.getByRole('status');

describe('the channel settings as the owner', () => {
  // Each language is paired with a description in the other script. Text aligned by its own
  // direction would end up at the opposite edge, so the case passes only if the row follows the
  // direction of the screen's language.
  it.each([
    ['ar', 'Daily news from the team'],
    ['en', 'أخبار يومية من الفريق'],
  ] as const)('in %s start the description %s under its label, at the row’s start', async (language, description) => {
    await openSettings({ info: { status: 'ok', channel: { ...OWNER_CHANNEL, description } } }, { language });
    const l10n = language === 'en' ? en : ar;
    const screen = page.getByRole('main', { name: l10n.channelInfo });
    const label = screen.getByText(l10n.description, { exact: true }).element();
    const value = textBox(screen.getByText(description).element());
    const start = label.getBoundingClientRect();
    // The start is the right edge in Arabic and the left edge in English. With 0 digits of
    // precision the two edges may differ by less than half a pixel, which leaves room for
    // fractional layout.
    if (language === 'ar') expect(value.right).toBeCloseTo(start.right, 0);
    else expect(value.left).toBeCloseTo(start.left, 0);
  });

  it('show the header, the counts, the information and the management, and only "Delete Channel"', async () => {
    const h = await openSettings();
    // The list is asked for once, as a single page of up to 200 from the beginning, and with the
    // id as a number.
    expect(h.sent('get_channel_subscribers')).toEqual([expect.objectContaining({ channel_id: 500001, limit: 200, offset: 0 })]);
    await expect.element(settings().getByRole('heading', { name: NAME })).toBeVisible();
    await expect.element(settings().getByText(ar.publicChannel, { exact: true })).toBeVisible();
    await expect.element(settings().getByTestId('subscriber-count')).toHaveTextContent(`3 ${ar.subscriberLabel}`);
    // Alpha (owner) and Beta (admin) make 2; Gamma is a plain subscriber and does not count.
    await expect.element(settings().getByTestId('admin-count')).toHaveTextContent(`2 ${ar.admin}`);
    await expect.element(settings().getByText('Daily news')).toBeVisible();
    await expect.element(settings().getByText('@vesk_news')).toBeVisible();
    // The creation time is 10:00 UTC, which falls on 5 March in zones from UTC-10 to UTC+13, so
    // the expected day hardly depends on where the test runs.
    await expect.element(settings().getByText('5 مارس 2024')).toBeVisible();
    await expect.element(settings().getByRole('button', { name: ar.edit, exact: true })).toBeVisible();
    await expect.element(settings().getByRole('heading', { name: ar.management })).toBeVisible();
    await expect.element(settings().getByRole('button', { name: ar.deleteChannel })).toBeVisible();
    // This lookup does not wait: it reports what is on the page now. It means something only
    // because the lines before have already waited for the loaded page; moved to the top, it could
    // pass on a page still loading.
    expect(settings().getByRole('button', { name: ar.leaveChannel }).query()).toBeNull();
  });

  it('count the loaded subscribers when the information has no count, and show a date that does not parse as it came', async () => {
    // With the count null, the 3 can only come from the length of the member list.
    await openSettings({ info: { status: 'ok', channel: { ...OWNER_CHANNEL, subscriber_count: null, created_at: 'soon' } } });
    await expect.element(settings().getByTestId('subscriber-count')).toHaveTextContent(`3 ${ar.subscriberLabel}`);
    await expect.element(settings().getByText('soon', { exact: true })).toBeVisible();
  });

  it('show the statistics as loaded, text as it came and 0 for what is missing', async () => {
    // The average is left out and the views are text, to cover both fallbacks: "n/a" is shown
    // unchanged and the missing average becomes "0".
    await openSettings({ stats: { status: 'ok', subscriber_count: 3, total_views: 'n/a', post_count: 8 } });
    await settings().getByRole('button', { name: ar.statistics }).click();
    const sheet = page.getByRole('dialog', { name: ar.statistics });
    await expect.element(sheet).toBeVisible();
    // Reads all the cells at once, in document order, so the comparison fixes the order of the
    // figures as well as their values. The read does not wait, hence the wait for the sheet before
    // it.
    const values = [...document.querySelectorAll('[data-stat]')].map((cell) => [cell.getAttribute('data-stat'), cell.textContent]);
    expect(values).toEqual([
      ['subscriber_count', '3'],
      ['total_views', 'n/a'],
      ['post_count', '8'],
      ['avg_views', '0'],
    ]);
  });

  it('name a subscriber admin from the list, then reload; the owner’s row has no menu', async () => {
    const h = await openSettings();
    await settings().getByRole('button', { name: new RegExp(`^${ar.subscribers}`) }).click();
    const sheet = page.getByRole('dialog', { name: `${ar.subscribers} (3)` });
    await expect.element(sheet).toBeVisible();
    expect(sheet.getByRole('button', { name: `${ar.more} Alpha` }).query()).toBeNull();
    await sheet.getByRole('button', { name: `${ar.more} Beta` }).click();
    // Beta is already an admin, so the menu offers to take the role away; for Gamma below, the
    // first item offers to give it.
    expect(page.getByRole('menuitem').elements().map((item) => item.textContent)).toEqual([ar.removeAdmin, ar.removeFromChannel]);
    // Escape has to close the menu and leave the sheet beneath it open. The menu must also be gone
    // before Gamma's is opened, because the menu items are looked up across the whole page.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
    await expect.element(sheet).toBeVisible();
    await sheet.getByRole('button', { name: `${ar.more} Gamma` }).click();
    const items = page.getByRole('menuitem');
    expect(items.elements().map((item) => item.textContent)).toEqual([ar.makeAdmin, ar.removeFromChannel]);
    await page.getByRole('menuitem', { name: ar.makeAdmin }).click();
    // The permissions travel as the text of an empty JSON object, not as a nested object.
    expect(h.sent('add_channel_admin')).toEqual([expect.objectContaining({ channel_id: 500001, user_id: 3, permissions: '{}' })]);
    // The list stays open until the answer.
    await expect.element(sheet).toBeVisible();
    await h.answer('add_channel_admin', { status: 'ok' });
    await expect.element(sheet).not.toBeInTheDocument();
    // The reload now lists Gamma as an admin, so the header goes from 2 to 3: the owner and two
    // admins.
    await answerLoad(h, { subscribers: { status: 'ok', subscribers: [MEMBERS[0]!, MEMBERS[1]!, { id: 3, username: 'Gamma', role: 'admin' }] } });
    await expect.element(settings().getByTestId('admin-count')).toHaveTextContent(`3 ${ar.admin}`);
  });

  it('remove a subscriber only after the confirmation, and say why the server refused', async () => {
    const h = await openSettings();
    await settings().getByRole('button', { name: new RegExp(`^${ar.subscribers}`) }).click();
    await page.getByRole('button', { name: `${ar.more} Gamma` }).click();
    await page.getByRole('menuitem', { name: ar.removeFromChannel }).click();
    const dialog = page.getByRole('alertdialog', { name: ar.removeSubscriber });
    await expect.element(dialog).toHaveTextContent(`${ar.removeSubscriberConfirm} Gamma?`);
    await dialog.getByRole('button', { name: ar.remove }).click();
    await h.answer('remove_channel_subscriber', { status: 'error', message: 'Not allowed' });
    expect(h.sent('remove_channel_subscriber')).toEqual([expect.objectContaining({ user_id: 3 })]);
    await expect.element(snackbar()).toHaveTextContent('Not allowed');
    // The status role and the text do not tell an error from a success, so the kind is read from
    // the element's own attribute.
    expect(document.querySelector('.vesk-snackbar')?.getAttribute('data-kind')).toBe('error');
  });

  it('copy and renew the invite link', async () => {
    const h = await openSettings();
    await settings().getByRole('button', { name: ar.inviteLinks }).click();
    const sheet = page.getByRole('dialog', { name: ar.inviteLinks });
    await sheet.getByRole('button', { name: /j\/abc/ }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.inviteLinkCopied);
    // The clipboard adapter records what was written, so this checks the complete link, where the
    // button was found by only a part of it.
    expect(h.graph.adapters.clipboard.written).toEqual(['https://vesk.app/j/abc']);
    await sheet.getByRole('button', { name: ar.renewLink }).click();
    // The sheet closes as soon as the renewal is requested, before the server has answered; the
    // notice about the renewed link comes only after the "ok".
    await expect.element(sheet).not.toBeInTheDocument();
    expect(h.sent('get_channel_invite_link')).toEqual([expect.objectContaining({ channel_id: 500001, regenerate: true })]);
    await h.answer('get_channel_invite_link', { status: 'ok', invite_link: 'https://vesk.app/j/new' });
    await expect.element(snackbar()).toHaveTextContent(ar.inviteLinkRenewed);
    // No load was answered since the renewal, so the new link in the reopened sheet must come from
    // the renewal answer itself.
    await settings().getByRole('button', { name: ar.inviteLinks }).click();
    await expect.element(page.getByRole('dialog', { name: ar.inviteLinks }).getByRole('button', { name: /j\/new/ })).toBeVisible();
  });

  it('delete the channel only on "ok", closing the settings and the channel; a refusal stays and says why', async () => {
    const h = await openSettings();
    await settings().getByRole('button', { name: ar.deleteChannel }).click();
    const dialog = page.getByRole('alertdialog', { name: ar.deleteChannelTitle });
    await expect.element(dialog).toHaveTextContent(ar.cannotUndoAction);
    await dialog.getByRole('button', { name: ar.cancel }).click();
    // Cancelling must send nothing. This is checked before the first confirmed deletion, while the
    // list of deletion requests should still be empty.
    expect(h.sent('delete_channel')).toEqual([]);

    await settings().getByRole('button', { name: ar.deleteChannel }).click();
    await page.getByRole('alertdialog', { name: ar.deleteChannelTitle }).getByRole('button', { name: ar.delete }).click();
    await h.answer('delete_channel', { status: 'error', message: 'Not allowed' });
    await expect.element(snackbar()).toHaveTextContent('Not allowed');
    expect(h.stack()).toEqual(['home', 'channelChat', 'channelSettings']);

    // The client's own reason, in the screen's language.
    await settings().getByRole('button', { name: ar.deleteChannel }).click();
    await page.getByRole('alertdialog', { name: ar.deleteChannelTitle }).getByRole('button', { name: ar.delete }).click();
    // Unlike "Not allowed" above, which is shown word for word, this message is replaced by the
    // localized connection error.
    await h.answer('delete_channel', { status: 'error', message: 'Request timed out' });
    await expect.element(snackbar()).toHaveTextContent(ar.connectionError);
    expect(h.stack()).toEqual(['home', 'channelChat', 'channelSettings']);
    expect(h.stack()).toEqual(['home', 'channelChat', 'channelSettings']);

    await settings().getByRole('button', { name: ar.deleteChannel }).click();
    await page.getByRole('alertdialog', { name: ar.deleteChannelTitle }).getByRole('button', { name: ar.delete }).click();
    await h.answer('delete_channel', { status: 'ok' });
    // The stack is plain data, not an element, so it is polled until both the settings and the
    // channel screen are gone.
    await expect.poll(() => h.stack()).toEqual(['home']);
  });
});

describe('the channel settings as a subscriber', () => {
  // Has no owner or admin flag, which makes the user a plain subscriber. It carries a username
  // although the channel is private, and the page is expected to show the private link text in its
  // place.
  const reader = { status: 'ok', channel: { name: NAME, is_public: false, username: 'hidden', subscriber_count: 40 } };

  it('show no edit or management, the private link text and only "Leave Channel"', async () => {
    // With the subscriber list refused, the 40 comes from the channel information alone, and the
    // admin count, which needs the list, falls to 0.
    await openSettings({ info: reader, subscribers: { status: 'error', message: 'Not allowed' }, stats: { status: 'error', message: 'Not allowed' } });
    await expect.element(settings().getByText(ar.privateChannel, { exact: true })).toBeVisible();
    await expect.element(settings().getByText(ar.privateInviteLink)).toBeVisible();
    await expect.element(settings().getByTestId('subscriber-count')).toHaveTextContent(`40 ${ar.subscriberLabel}`);
    await expect.element(settings().getByTestId('admin-count')).toHaveTextContent(`0 ${ar.admin}`);
    expect(settings().getByRole('button', { name: ar.edit, exact: true }).query()).toBeNull();
    expect(settings().getByRole('heading', { name: ar.management }).query()).toBeNull();
    expect(settings().getByRole('button', { name: ar.deleteChannel }).query()).toBeNull();
    await expect.element(settings().getByRole('button', { name: ar.leaveChannel })).toBeVisible();
  });

  it('leave only after the confirmation and on "ok"; a refusal stays with the server’s words', async () => {
    const h = await openSettings({ info: reader });
    await settings().getByRole('button', { name: ar.leaveChannel }).click();
    await page.getByRole('alertdialog', { name: ar.leaveChannelTitle }).getByRole('button', { name: ar.cancel }).click();
    expect(h.sent('unsubscribe_channel')).toEqual([]);

    await settings().getByRole('button', { name: ar.leaveChannel }).click();
    await page.getByRole('alertdialog', { name: ar.leaveChannelTitle }).getByRole('button', { name: ar.leave }).click();
    await h.answer('unsubscribe_channel', { status: 'error', message: 'Not allowed' });
    await expect.element(snackbar()).toHaveTextContent('Not allowed');
    expect(h.stack()).toEqual(['home', 'channelChat', 'channelSettings']);

    await settings().getByRole('button', { name: ar.leaveChannel }).click();
    await page.getByRole('alertdialog', { name: ar.leaveChannelTitle }).getByRole('button', { name: ar.leave }).click();
    await h.answer('unsubscribe_channel', { status: 'ok' });
    await expect.poll(() => h.stack()).toEqual(['home']);
  });

  it('mute on the screen alone, and share the channel’s link', async () => {
    // The space in the username checks the encoding: "vesk news" has to appear in the shared link
    // as "vesk%20news", after the public address set by the opening helper.
    const h = await openSettings({ info: { status: 'ok', channel: { name: NAME, username: 'vesk news' } } });
    // Counts every frame sent so far, whatever its type. The same number after muting and unmuting
    // shows that neither click sent anything to the server.
    const before = h.channel.sentJson.length;
    await settings().getByRole('button', { name: ar.mute }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.notificationsMuted);
    await expect.element(settings().getByRole('button', { name: ar.mute })).toHaveAttribute('aria-pressed', 'true');
    await settings().getByRole('button', { name: ar.mute }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.notificationsEnabled);
    expect(h.channel.sentJson.length).toBe(before);
    await settings().getByRole('button', { name: ar.share }).click();
    await expect.element(snackbar()).toHaveTextContent(ar.linkCopied);
    expect(h.graph.adapters.clipboard.written).toEqual(['https://vesk.local/@vesk%20news']);
  });
});

describe('the channel settings with bad input', () => {
  it('ask nothing for an id that is no number and show the defaults', async () => {
    const h = await openSettings({}, { channelId: 'news', language: 'en' });
    const screen = page.getByRole('main', { name: en.channelInfo });
    await expect.element(screen.getByRole('heading', { name: NAME })).toBeVisible();
    await expect.element(screen.getByText(en.noIdentifier)).toBeVisible();
    await expect.element(screen.getByText(en.unknown)).toBeVisible();
    await expect.element(screen.getByRole('button', { name: en.leaveChannel })).toBeVisible();
    // Checks all three loads, since a single one sent with an id that is no number would break the
    // rule.
    expect([h.sent('get_channel_info'), h.sent('get_channel_subscribers'), h.sent('get_channel_stats')]).toEqual([[], [], []]);
  });

  it('show the page built from the defaults when every load fails', async () => {
    await openSettings({ info: { status: 'error', message: 'Request timed out' }, subscribers: { status: 'error' }, stats: { status: 'error' } });
    await expect.element(settings().getByRole('heading', { name: NAME })).toBeVisible();
    await expect.element(settings().getByTestId('subscriber-count')).toHaveTextContent(`0 ${ar.subscriberLabel}`);
    await expect.element(settings().getByText(ar.unknown)).toBeVisible();
    // Failed loads stay silent. The fallback to an empty text accepts both a missing snackbar and
    // one that is present but empty.
    expect(snackbar().query()?.textContent ?? '').toBe('');
  });
});

describe('the edit sheet', () => {
  // Opens the sheet over a loaded page; pass another channel to change what the fields are seeded
  // with. The locators declared below it are ready by the time a test calls it.
  async function openEdit(channel: JsonObject = OWNER_CHANNEL): Promise<ScreenHarness> {
    const h = await openSettings({ info: { status: 'ok', channel } });
    await settings().getByRole('button', { name: ar.edit, exact: true }).click();
    await expect.element(sheet()).toBeVisible();
    return h;
  }
  const sheet = () => page.getByRole('dialog', { name: ar.editChannel });
  const usernameField = () => sheet().getByRole('textbox', { name: ar.channelIdentifier });
  const save = () => sheet().getByRole('button', { name: ar.saveChanges });

  it('is seeded from the channel and counts the characters of the name and the description', async () => {
    await openEdit();
    await expect.element(sheet().getByRole('textbox', { name: ar.channelName })).toHaveValue(NAME);
    await expect.element(sheet().getByRole('textbox', { name: ar.description })).toHaveValue('Daily news');
    await expect.element(usernameField()).toHaveValue('vesk_news');
    // The name has 9 characters, so this looks for "9/64"; "Daily news" has 10, which gives
    // "10/255".
    await expect.element(sheet().getByText(`${NAME.length}/64`)).toBeVisible();
    await expect.element(sheet().getByText('10/255')).toBeVisible();
    await expect.element(sheet().getByRole('textbox', { name: ar.channelName })).toHaveAttribute('maxlength', '64');
    await expect.element(sheet().getByRole('radio', { name: ar.publicChannel })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the format error at once, tests a valid username after the pause and drops the answer for an older text', async () => {
    const h = await openEdit();
    await usernameField().fill('1abc');
    await expect.element(sheet().getByText(ar.usernameFormatError)).toBeVisible();
    // Lets the full pause run out, so the empty list means the format error stopped the request,
    // not that the request was still waiting.
    await h.advance(EDIT_USERNAME_DEBOUNCE_MS);
    expect(h.sent('check_channel_username')).toEqual([]);

    await usernameField().fill('first_name');
    // Running out the pause after each name sends both checks and leaves both pending, which the
    // answers in reverse order below depend on.
    await h.advance(EDIT_USERNAME_DEBOUNCE_MS);
    await usernameField().fill('second_name');
    await h.advance(EDIT_USERNAME_DEBOUNCE_MS);
    expect(h.sent('check_channel_username').map((frame) => frame['username'])).toEqual(['first_name', 'second_name']);
    // The newer check is answered first, as taken. The late "available" for the first name must
    // then neither replace that verdict nor show a message of its own.
    await h.answer('check_channel_username', { status: 'ok', available: false }, 'newest');
    await h.answer('check_channel_username', { status: 'ok', available: true }, 'oldest');
    await expect.element(sheet().getByText(ar.usernameUnavailable)).toBeVisible();
    expect(sheet().getByText(`${ar.usernameAvailable} @first_name`).query()).toBeNull();

    // Typing back the channel's own username clears the verdict and tests nothing.
    await usernameField().fill('vesk_news');
    await h.advance(EDIT_USERNAME_DEBOUNCE_MS);
    expect(h.sent('check_channel_username')).toHaveLength(2);
    expect(sheet().getByText(ar.usernameUnavailable).query()).toBeNull();
  });

  it('shows why Save does not send while the username is refused, and does not block on a private channel’s hidden one', async () => {
    const h = await openEdit();
    await usernameField().fill('ab');
    await save().click();
    await expect.element(snackbar()).toHaveTextContent(ar.usernameFormatError);
    expect(h.sent('update_channel')).toEqual([]);

    // Going private removes the username field, so the invalid "ab" left in it can no longer hold
    // up the save.
    await sheet().getByRole('radio', { name: ar.privateChannel }).click();
    expect(usernameField().query()).toBeNull();
    await save().click();
    const [request] = h.sent('update_channel');
    expect(request).toMatchObject({ channel_id: 500001, name: NAME, description: 'Daily news', is_public: false });
    // Tests for the key itself, because the partial match above would pass even if the request
    // carried an extra username.
    expect(request && 'username' in request).toBe(false);
  });

  it('sends a public channel switched to private with its username; a refusal keeps the sheet and the input', async () => {
    const h = await openEdit();
    await sheet().getByRole('textbox', { name: ar.channelName }).fill('  Renamed  ');
    await sheet().getByRole('radio', { name: ar.privateChannel }).click();
    await save().click();
    // The name is sent trimmed, while the field keeps its spaces after the refusal below. The
    // username goes along here because it is valid, unlike the "ab" of the previous test.
    expect(h.sent('update_channel')).toEqual([expect.objectContaining({ name: 'Renamed', is_public: false, username: 'vesk_news' })]);
    // Save is disabled while the request is pending, so a second click cannot send the change
    // twice; the refusal enables it again for another try.
    await expect.element(save()).toBeDisabled();
    await h.answer('update_channel', { status: 'error', message: 'Username taken' });
    await expect.element(snackbar()).toHaveTextContent('Username taken');
    await expect.element(sheet().getByRole('textbox', { name: ar.channelName })).toHaveValue('  Renamed  ');
    await expect.element(save()).toBeEnabled();
  });

  it('refuses a blank name, and after an "ok" closes, says so and reloads the page', async () => {
    const h = await openEdit();
    await sheet().getByRole('textbox', { name: ar.channelName }).fill('   ');
    await save().click();
    await expect.element(snackbar()).toHaveTextContent(ar.channelNameRequired);
    expect(h.sent('update_channel')).toEqual([]);
    await sheet().getByRole('textbox', { name: ar.channelName }).fill('Fresh');
    await save().click();
    await h.answer('update_channel', { status: 'ok' });
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(snackbar()).toHaveTextContent(ar.changesSaved);
    // The route still carries the old name, so the heading "Fresh" has to come from the
    // information answered in this reload.
    await answerLoad(h, { info: { status: 'ok', channel: { ...OWNER_CHANNEL, name: 'Fresh' } } });
    await expect.element(settings().getByRole('heading', { name: 'Fresh' })).toBeVisible();
  });
});
