/*
 * Opens another user's profile over a scripted server and checks what the screen draws, what it
 * sends and what it copies. A test opens the route, answers the request by its command name, and
 * then reads the page by role, label or test id. Requests are counted as well as answered, since
 * several rules are about what must not be sent: a cancelled block, a report, a profile with an
 * unusable id. Most tests start from one full record and replace the fields they are about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { JsonObject } from '../models/json';
import { startAccountScreens } from './test-support/account-harness';
import { PNG_1X1 } from '../widgets/test-support/pictures';

// Takes the screen down after each test, since the queries search the whole page and would also
// find what an earlier test left there.
afterEach(async () => {
  await cleanup();
});

// A header that promises a PNG the rest does not hold.
const BROKEN_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

const SARA: JsonObject = {
  name: 'Sara Karim',
  username: 'sara',
  handle: 'sara_k',
  bio: 'Designer',
  phone: '+966 50 123 4567',
  email: 'sara@vesk.local',
  avatar_url: '',
  is_online: false,
  // The test clock stands at 2026-01-15 09:30 UTC.
  last_seen: '2026-01-15T07:10:00Z',
  created_at: '2024-03-15T10:20:30Z',
};

/**
 * Opens the profile and answers its first request, so the test starts at the loaded view. The
 * opener's default name "Sara" is shorter than the record's "Sara Karim", which lets a heading
 * tell where its name came from.
 */
async function profileOf(user: JsonObject | undefined, options: { userId?: number; name?: string; publicWebAddress?: string } = {}) {
  const harness = await startAccountScreens({
    open: { route: 'userProfile', params: { userId: options.userId ?? 7, name: options.name ?? 'Sara' } },
    stubs: ['chat'],
    settings: { publicWebAddress: options.publicWebAddress ?? 'https://vesk.app' },
  });
  // For an undefined user the key is left out of the reply entirely: this is the "ok" reply that
  // carries no record.
  await harness.answer('get_profile', user === undefined ? { status: 'ok' } : { status: 'ok', user });
  return harness;
}

const profileScreen = () => page.getByRole('main', { name: 'Profile' });
/**
 * Looked up inside the profile's main region, so a card elsewhere on the page cannot match.
 */
const infoCard = () => profileScreen().getByTestId('profile-info');

describe('another user’s profile', () => {
  it('loads the user by id and shows name, handle, bio, last seen, phone and membership', async () => {
    const { sent, l10n } = await profileOf(SARA);
    // The list of ids proves two things at once: the profile was asked for one time, and with the
    // id from the route.
    expect(sent('get_profile').map((frame) => frame['user_id'])).toEqual([7]);
    await expect.element(page.getByRole('heading', { name: 'Sara Karim' })).toBeVisible();
    await expect.element(page.getByText('@sara_k', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Designer')).toBeVisible();
    // From 07:10 to 09:30 are two hours and twenty minutes, and the text counts whole hours: 2.
    await expect.element(page.getByText(`${l10n.lastSeen} 2 ${l10n.hoursAgo}`)).toBeVisible();
    // The text of the card is its rows run together without a separator, so this one string also
    // fixes their order: phone first, then the month and year of `created_at`.
    await expect.element(infoCard()).toHaveTextContent(`${l10n.phoneNumber}+966 50 123 4567${l10n.memberSince}مارس 2024`);
    // Two rows need one divider. The phone row draws it because a membership row follows.
    expect(infoCard().element().querySelectorAll('[data-divider]')).toHaveLength(1);
  });

  it('falls back to the username for the handle and shows it as a row when there is no phone or join date', async () => {
    // With neither `name` nor `handle` in the record, the username serves as both, and it wins
    // over the name the opener passed.
    const { l10n } = await profileOf({ username: 'omar_x', is_online: true });
    await expect.element(page.getByRole('heading', { name: 'omar_x' })).toBeVisible();
    await expect.element(page.getByText(l10n.onlineNow)).toBeVisible();
    await expect.element(profileScreen().getByTestId('profile-online')).toBeVisible();
    await expect.element(infoCard()).toHaveTextContent(`${l10n.username}@omar_x`);
  });

  // Without a record the name from the route is all the screen knows, and no row of the card has a
  // value to show.
  it('shows the opener’s name and an empty card for an "ok" reply without a user', async () => {
    await profileOf(undefined, { name: 'Laila' });
    await expect.element(page.getByRole('heading', { name: 'Laila' })).toBeVisible();
    await expect.element(infoCard()).toHaveTextContent('');
  });

  it('opens the chat with the id as text, the shown name and the online state', async () => {
    const { stack, l10n } = await profileOf({ ...SARA, is_online: true });
    await page.getByRole('button', { name: l10n.message, exact: true }).click();
    // The stub prints the params it was opened with, so the quotes matter: the id 7 arrives as
    // text, while the online state stays a boolean.
    await expect.element(page.getByRole('heading', { name: 'chat chatId="7" isOnline=true username="Sara Karim"' })).toBeVisible();
    // The chat lies on top of the profile instead of replacing it, so going back from the chat
    // returns here.
    expect(stack()).toEqual(['home', 'userProfile', 'chat']);
  });

  it('says "unknown" for a join date it cannot read and never a made-up one', async () => {
    // The empty phone leaves the membership row alone in the card. The date is present but
    // unreadable, which must give the row with "unknown" and not drop the row.
    const { l10n } = await profileOf({ ...SARA, phone: '', created_at: '15/03/2024' });
    await expect.element(infoCard()).toHaveTextContent(`${l10n.memberSince}${l10n.unknown}`);
  });

  it('draws bad input: a many-line bio in three lines, a phone with letters, a picture that does not decode', async () => {
    const bio = ['one', 'two', 'three', 'four', 'five', 'six'].join('\n');
    await profileOf({ ...SARA, bio, phone: 'call me +96 abc', avatar_url: `data:image/png;base64,${BROKEN_PNG}` });
    const shown = page.getByText(/^one/);
    await expect.element(shown).toBeVisible();
    const lineHeight = parseFloat(getComputedStyle(shown.element()).lineHeight);
    // Six lines would be twice the permitted height, so the limit tells a cut bio from a full one.
    // The extra pixel allows for rounding in the layout.
    expect(shown.element().getBoundingClientRect().height).toBeLessThanOrEqual(3 * lineHeight + 1);
    await expect.element(infoCard()).toHaveTextContent('call me +96 abc');
    // The header promised a PNG that does not decode: the initials take its place.
    await expect.element(profileScreen().getByTestId('vesk-avatar')).toHaveTextContent('SK');
  });

  it('draws a "data:image" picture as an image', async () => {
    await profileOf({ ...SARA, avatar_url: `data:image/png;base64,${PNG_1X1}` });
    const picture = profileScreen().getByTestId('profile-picture');
    await expect.element(picture).toBeVisible();
    // The address must reach the image unchanged, with the whole data address as its source.
    expect(picture.element().querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG_1X1}`);
  });
});

describe('loading another user’s profile fails', () => {
  it('shows the server’s message and loads again on retry', async () => {
    // These tests open the screen themselves instead of using the helper, because the first reply
    // has to be an error.
    const harness = await startAccountScreens({ open: { route: 'userProfile', params: { userId: 9, name: 'Omar' } } });
    await harness.answer('get_profile', { status: 'error', message: 'User not found' });
    await expect.element(page.getByRole('alert')).toHaveTextContent('User not found');
    await page.getByRole('button', { name: harness.l10n.retry }).click();
    // The new name "Omar Ali" differs from the opener's "Omar", so the heading can come only from
    // the second reply.
    await harness.answer('get_profile', { status: 'ok', user: { name: 'Omar Ali' } });
    await expect.element(page.getByRole('heading', { name: 'Omar Ali' })).toBeVisible();
    // One request from opening and one from the retry. A third would mean that the retry asked
    // twice.
    expect(harness.sent('get_profile')).toHaveLength(2);
  });

  it('shows the fixed failure text for a reply without a message', async () => {
    const harness = await startAccountScreens({ open: { route: 'userProfile', params: { userId: 9, name: 'Omar' } } });
    await harness.answer('get_profile', { status: 'error' });
    await expect.element(page.getByRole('alert')).toHaveTextContent(harness.l10n.loadProfileFailed);
  });

  // Covers the ways an id can be unusable: not a number, zero, negative and fractional. The error
  // view must show without any reply from the server.
  it.each([Number.NaN, 0, -4, 2.5])('asks for nothing for the user id %s, which would name the own profile', async (userId) => {
    const harness = await startAccountScreens({ open: { route: 'userProfile', params: { userId, name: 'Omar' } } });
    await expect.element(page.getByRole('alert')).toHaveTextContent(harness.l10n.loadProfileFailed);
    await page.getByRole('button', { name: harness.l10n.retry }).click();
    // Read after the retry, so it covers both places that could ask: the opening and the button.
    expect(harness.sent('get_profile')).toEqual([]);
  });
});

describe('blocking, reporting and sharing', () => {
  it('blocks only after the confirmation and says "blocked" only on the server’s "ok"', async () => {
    const { sent, answer, l10n } = await profileOf(SARA);
    const block = page.getByRole('button', { name: l10n.blockUser, exact: true });
    await block.click();
    await expect.element(page.getByRole('alertdialog', { name: `${l10n.blockUser} Sara Karim` })).toBeVisible();
    await page.getByRole('button', { name: l10n.cancel }).click();
    // Cancelling the dialog must leave no trace on the wire.
    expect(sent('block_user')).toEqual([]);

    await block.click();
    // The row and the dialog's confirm button carry the same label, so the button is searched for
    // inside the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: l10n.blockUser }).click();
    await answer('block_user', { status: 'error', message: 'Not allowed' });
    await expect.element(page.getByRole('status')).toHaveTextContent('Not allowed');

    await block.click();
    await page.getByRole('alertdialog').getByRole('button', { name: l10n.blockUser }).click();
    await answer('block_user', { status: 'ok', user_id: 7 });
    await expect.element(page.getByRole('status')).toHaveTextContent(`${l10n.blocked} Sara Karim`);
    // Three dialogs were opened but two frames sent: the cancelled one sent none, the refused and
    // the accepted one each sent the id.
    expect(sent('block_user').map((frame) => frame['user_id'])).toEqual([7, 7]);
  });

  it('tells a refusal in red and a block on the card, and then shows the user as blocked with an unblock row', async () => {
    const { sent, answer, l10n } = await profileOf(SARA);
    // Reads the kind straight from the element, and gives undefined while no snackbar is on the
    // page. The first check polls for that reason.
    const snackbarKind = () => document.querySelector('.vesk-snackbar')?.getAttribute('data-kind');
    const confirmBlock = async () => {
      await page.getByRole('button', { name: l10n.blockUser, exact: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: l10n.blockUser }).click();
    };
    await confirmBlock();
    await answer('block_user', { status: 'error', message: 'Not allowed' });
    await expect.poll(snackbarKind).toBe('error');
    // `query()` looks once and does not wait, so it stands after a wait for the refusal to be
    // shown.
    expect(profileScreen().getByTestId('profile-blocked').query()).toBeNull();

    await confirmBlock();
    await answer('block_user', { status: 'ok', user_id: 7 });
    await expect.element(page.getByRole('status')).toHaveTextContent(`${l10n.blocked} Sara Karim`);
    expect(snackbarKind()).toBe('info');
    await expect.element(profileScreen().getByTestId('profile-blocked')).toHaveTextContent(`${l10n.blocked} Sara Karim`);
    // The block row is replaced by the unblock row, not joined by it.
    expect(page.getByRole('button', { name: l10n.blockUser, exact: true }).query()).toBeNull();

    const unblock = page.getByRole('button', { name: l10n.unblockUser, exact: true });
    await unblock.click();
    await answer('unblock_user', { status: 'error', message: 'Try later' });
    await expect.element(page.getByRole('status')).toHaveTextContent('Try later');
    expect(snackbarKind()).toBe('error');
    // A refused unblock leaves the user blocked on the card, just as a refused block left the user
    // unblocked.
    await expect.element(profileScreen().getByTestId('profile-blocked')).toBeVisible();

    await unblock.click();
    await answer('unblock_user', { status: 'ok' });
    await expect.element(page.getByRole('status')).toHaveTextContent(`${l10n.unblocked} Sara Karim`);
    await expect.element(page.getByRole('button', { name: l10n.blockUser, exact: true })).toBeVisible();
    expect(profileScreen().getByTestId('profile-blocked').query()).toBeNull();
    // Unblocking asks for no confirmation, so each of the two clicks sent a frame at once.
    expect(sent('unblock_user').map((frame) => frame['user_id'])).toEqual([7, 7]);
  });

  it('sends no report and so says it is coming, not that it was sent', async () => {
    const { sent, l10n } = await profileOf(SARA);
    await page.getByRole('button', { name: l10n.report, exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: l10n.report }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.comingSoon);
    // The command name is the one a report would plausibly use; the empty list backs up the
    // "coming soon" text.
    expect(sent('report_user')).toEqual([]);
  });

  it('copies the handle link from the menu, the id link without a handle, and says so only when it was copied', async () => {
    const first = await profileOf(SARA);
    await page.getByRole('button', { name: first.l10n.more }).click();
    await page.getByRole('menuitem', { name: first.l10n.share }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(first.l10n.profileLinkCopied);
    expect(first.graph.adapters.clipboard.written).toEqual(['https://vesk.app/@sara_k']);
    // The first screen has to go before the second opens, or the share button and the status would
    // be found twice.
    await cleanup();

    const second = await profileOf({ name: 'No Handle' }, { userId: 42 });
    await page.getByRole('button', { name: second.l10n.share, exact: true }).click();
    // Without a handle or username the link falls back to the numeric id from the route, here 42.
    expect(second.graph.adapters.clipboard.written).toEqual(['https://vesk.app/user/42']);
    // From here on the clipboard refuses, so the same button must now report an error and leave a
    // line in the log.
    second.graph.adapters.clipboard.failing = true;
    await page.getByRole('button', { name: second.l10n.share, exact: true }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(second.l10n.errorOccurred);
    expect(second.graph.adapters.log.lines.at(-1)).toBe('Share profile: the clipboard refused the link');
  });

  it('answers the call and add buttons with their coming-soon texts', async () => {
    const { l10n } = await profileOf(SARA);
    await page.getByRole('button', { name: l10n.call, exact: true }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.voiceCallsComingSoon);
    // The first snackbar may still be showing, so the check waits until the status holds the
    // second text.
    await page.getByRole('button', { name: l10n.add, exact: true }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.addContactComingSoon);
  });
});
