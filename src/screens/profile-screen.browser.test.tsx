/*
 * Opens the app on the profile route in a real browser page, answers its `get_profile` request by
 * hand and checks what the user would see. Most tests begin with `ownProfile`, then look at the
 * rendered text, the route stack or the requests sent. Rendering and requests happen
 * asynchronously, so most checks retry through `expect.element` or `expect.poll` instead of
 * reading once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { JsonObject } from '../models/json';
import { navigatorKey } from '../navigation/navigator';
import { startAccountScreens } from './test-support/account-harness';
import { PNG_1X1 } from '../widgets/test-support/pictures';

// A screen left mounted would give the next test a second main landmark, and the `main` locator
// would no longer point to a single element.
afterEach(async () => {
  await cleanup();
});


const NOUR: JsonObject = {
  name: 'Nour Hadi',
  email: 'nour@vesk.local',
  handle: 'nour_h',
  bio: 'Coffee first',
  phone: '+966 55 000 1111',
  avatar_url: '',
  created_at: '2024-03-15T10:20:30Z',
};

/** The own profile over the offline session's samples (five contacts, two groups, one channel), answered with `user`. */
async function ownProfile(user: JsonObject, language: 'ar' | 'en' = 'en') {
  const harness = await startAccountScreens({
    open: { route: 'profile' },
    language,
    before: (graph) => graph.appProvider.setOfflineUser('Nour', 'nour@vesk.local'),
  });
  // The profile's values come from this answer, so callers get the harness back only after it has
  // been given. It may not be drawn yet at that point.
  await harness.answer('get_profile', { status: 'ok', user });
  return harness;
}

// The home screen under it is hidden from assistive technology, so the only main landmark is the profile's.
const main = () => page.getByRole('main');

describe('the own profile', () => {
  it('asks for the own profile on opening and shows its values, the counts and the join date', async () => {
    const { sent, l10n } = await ownProfile(NOUR);
    // Comparing with `[false]` checks two things: exactly one request was sent, and it carries no
    // `user_id` key at all.
    expect(sent('get_profile').map((frame) => 'user_id' in frame)).toEqual([false]);
    await expect.element(page.getByRole('heading', { name: 'Nour Hadi' })).toBeVisible();
    // Text content joins neighbouring elements without separators, so this one string also fixes
    // their order: online state, handle, bio, then 5 contacts, 2 groups and 1 channel.
    await expect.element(main()).toHaveTextContent(`${l10n.onlineNow}@nour_hCoffee first5${l10n.contactsCount}2${l10n.groupsCount}1${l10n.channelsCount}`);
    await expect.element(main()).toHaveTextContent(
      `${l10n.phoneNumber}+966 55 000 1111${l10n.status}Coffee first${l10n.username}@nour_h${l10n.joinDate}March 2024`,
    );
  });

  it('writes the counts and the year in Arabic-Indic digits in Arabic', async () => {
    const { l10n } = await ownProfile(NOUR, 'ar');
    await expect.element(main()).toHaveTextContent(`٥${l10n.contactsCount}٢${l10n.groupsCount}١${l10n.channelsCount}`);
    await expect.element(main()).toHaveTextContent(`${l10n.joinDate}مارس ٢٠٢٤`);
  });

  it('stands in "Vesk User" for an empty bio, hides the handle and phone, and says "unknown" for no join date', async () => {
    // Signs in a user instead of using the offline session that `ownProfile` sets up, so the
    // contact count expected below is 0 rather than 5.
    const harness = await startAccountScreens({ open: { route: 'profile' }, before: (graph) => graph.appProvider.setSignedInUser('Nour', 'nour@vesk.local', 3) });
    await harness.answer('get_profile', { status: 'ok', user: { name: 'Nour' } });
    const { l10n } = harness;
    await expect.element(main()).toHaveTextContent(`${l10n.onlineNow}${l10n.veskUser}0${l10n.contactsCount}`);
    await expect.element(main()).toHaveTextContent(`${l10n.status}${l10n.veskUser}${l10n.joinDate}${l10n.unknown}`);
    // Absence is checked after the texts above have appeared; before the answer is drawn, these
    // labels could be missing for that reason alone.
    await expect.element(main().getByText(l10n.phoneNumber)).not.toBeInTheDocument();
    await expect.element(main().getByText(l10n.username)).not.toBeInTheDocument();
  });

  it('shows a "data:image" picture, and the initials with the online dot for anything that is not a picture', async () => {
    await ownProfile({ ...NOUR, avatar_url: `data:image/png;base64,${PNG_1X1}` });
    await expect.element(main().getByTestId('profile-picture')).toBeVisible();
    // The first screen must go before the second opens, or the locators would match both.
    await cleanup();
    // This address also starts with `data:image`, but it is SVG and must fall back to the
    // initials, "NH" for Nour Hadi.
    await ownProfile({ ...NOUR, avatar_url: 'data:image/svg+xml;base64,PHN2Zy8+' });
    await expect.element(main().getByTestId('vesk-avatar')).toHaveTextContent('NH');
    await expect.element(main().getByTestId('vesk-avatar-online')).toBeInTheDocument();
  });

  it('opens the editor and reads the profile again when it closes, saved or not', async () => {
    const { sent, l10n, stack } = await ownProfile(NOUR);
    await page.getByRole('button', { name: l10n.editProfile }).click();
    await expect.element(page.getByRole('main', { name: l10n.editProfile })).toBeVisible();
    expect(stack()).toEqual(['home', 'profile', 'editProfile']);
    // Still one request while the editor is open, so the second one counted below comes from
    // closing it.
    expect(sent('get_profile')).toHaveLength(1);
    // Pops the route directly, without saving, to show that the profile is read again even when
    // nothing was changed.
    navigatorKey.current?.pop();
    await expect.poll(() => sent('get_profile').length).toBe(2);
  });

  it('signs out after the confirmation to the sign-in screen alone, removing the stored session', async () => {
    const { graph, l10n, stack } = await ownProfile(NOUR);
    // Stores a token first, so that its absence at the end proves a removal.
    await graph.adapters.credentials.set('auth_token', 'tok-9');
    const signOut = page.getByRole('button', { name: l10n.logout, exact: true });
    await signOut.click();
    // Cancelling first shows that opening the dialog alone leaves the user on the profile. The
    // `signOut` locator can be clicked again afterwards because it looks up the button anew on
    // each use.
    await page.getByRole('alertdialog').getByRole('button', { name: l10n.cancel }).click();
    expect(stack()).toEqual(['home', 'profile']);
    await signOut.click();
    await page.getByRole('alertdialog').getByRole('button', { name: l10n.logoutButton }).click();
    await expect.element(page.getByRole('main', { name: l10n.login })).toBeVisible();
    expect([stack(), graph.appProvider.userName]).toEqual([['login'], '']);
    // Polled because the token's removal may finish after the sign-in screen is already visible.
    await expect.poll(() => graph.adapters.credentials.get('auth_token')).toBeUndefined();
  });
});
