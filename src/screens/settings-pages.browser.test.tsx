/*
 * Runs the settings pages in a browser and checks them from the user's side: a test opens one
 * route with startSettings, finds controls by role and translated name, acts on them, and then
 * compares the page with what the harness's adapters hold. The before hook fills the stores or
 * makes them fail, and answer plays the server for pages that load from it. Checks through
 * expect.element and expect.poll are retried until they hold, while a plain expect reads once. A
 * plain expect on the outcome of an action therefore has to follow a retried check that has
 * already waited for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { JsonObject } from '../models/json';
import { MEMORY_FOLDERS } from '../platform/file-store.memory';
import { LANGUAGE_PREFERENCE_KEY } from '../providers/language-provider';
import { PREVIEW_INCOMING } from '../l10n/fixed-texts';
import { AWKWARD_NAMES, gapFromAvatar, liesWithin, MIXED_NAMES } from '../widgets/test-support/typed-edges';
import { startSettings } from './test-support/settings-harness';

// The queries here search the whole page, so a tree left mounted by one test could also match in
// the next.
afterEach(async () => {
  await cleanup();
});

/**
 * Names match by substring unless exact is set, so a label contained in another switch's label
 * would find both, and a locator that resolves to two elements fails when it is used.
 */
const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
/**
 * hasText matches a part of the text, so a message that contains the given words is found as well.
 */
const snackbar = (text: string) => page.getByRole('status').filter({ hasText: text });

describe('the privacy page', () => {
  it('shows the defaults on a fresh install, marks them in the sheet, and writes nothing until a pick', async () => {
    const { l10n, adapters } = await startSettings({ open: { route: 'privacy' } });
    const en = l10n();
    // The accessible name of a row joins its label and its current choice, so one query checks
    // both.
    await expect.element(page.getByRole('button', { name: `${en.lastSeenPrivacy} ${en.everyone}` })).toBeVisible();
    await expect.element(page.getByRole('button', { name: `${en.profilePhoto} ${en.myContacts}` })).toBeVisible();
    await expect.element(page.getByRole('button', { name: `${en.autoDeleteAccount} ${en.sixMonths}` })).toBeVisible();
    await page.getByRole('button', { name: `${en.profilePhoto} ${en.myContacts}` }).click();
    const sheet = page.getByRole('dialog', { name: en.profilePhoto });
    await expect.element(sheet.getByRole('radio', { name: en.myContacts })).toHaveAttribute('aria-checked', 'true');
    await expect.element(sheet.getByRole('radio', { name: en.everyone })).toHaveAttribute('aria-checked', 'false');
    // Escape closes the sheet without a pick, so this path too must leave the store untouched.
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    // The raw keys are inspected because a getter could not tell a stored default from one that
    // was never written. The prefix leaves out keys that belong to other settings.
    expect([...adapters.preferences.raw.keys()].filter((key) => key.startsWith('privacy_'))).toEqual([]);
  });

  it('stores a pick as its code, so it stays marked after the language changes', async () => {
    const harness = await startSettings({ open: { route: 'privacy' } });
    const { adapters, graph } = harness;
    const en = harness.l10n();
    await page.getByRole('button', { name: `${en.lastSeenPrivacy} ${en.everyone}` }).click();
    await page.getByRole('dialog', { name: en.lastSeenPrivacy }).getByRole('radio', { name: en.nobody }).click();
    await expect.element(page.getByRole('button', { name: `${en.lastSeenPrivacy} ${en.nobody}` })).toBeVisible();
    // Polling makes the check independent of whether the row or the store changes first.
    await expect.poll(() => adapters.preferences.getString('privacy_lastSeen')).toBe('nobody');
    await graph.languageProvider.setLocale('ar');
    // The texts are fetched again because en still holds the English ones. The stored code
    // 'nobody' has to lead to the Arabic label; a stored English label would match no option after
    // the switch.
    const ar = harness.l10n();
    await page.getByRole('button', { name: `${ar.lastSeenPrivacy} ${ar.nobody}` }).click();
    await expect.element(page.getByRole('dialog', { name: ar.lastSeenPrivacy }).getByRole('radio', { name: ar.nobody })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the default for a stored value that is no code of its row, and keeps the other stored choices', async () => {
    const harness = await startSettings({
      open: { route: 'privacy' },
      before: async (graph) => {
        // A displayed Arabic word stands where a code is expected, so the calls row has to fall
        // back to everyone.
        await graph.adapters.preferences.setString('privacy_calls', 'الكل');
        // A valid code between two unusable values: it must survive, which shows that each row is
        // judged by itself.
        await graph.adapters.preferences.setString('privacy_groups', 'nobody');
        // This one has the wrong type altogether, a boolean under a key whose row holds a text
        // code. The row shows its default and the page still opens.
        await graph.adapters.preferences.setBool('privacy_status', false);
      },
    });
    const en = harness.l10n();
    await expect.element(page.getByRole('button', { name: `${en.callsPrivacy} ${en.everyone}` })).toBeVisible();
    await expect.element(page.getByRole('button', { name: `${en.groupsAndChannels} ${en.nobody}` })).toBeVisible();
    await expect.element(page.getByRole('button', { name: `${en.status} ${en.everyone}` })).toBeVisible();
  });

  // With as const the labels and routes keep their literal types, so a label can index the
  // localized texts and a route can be passed on as a route.
  it.each([
    ['appLock', 'passcode'],
    ['twoFactorAuth', 'twoFactor'],
    ['connectedDevices', 'sessions'],
    ['blockedUsers', 'blockedUsers'],
  ] as const)('opens its security page from the row %s', async (label, route) => {
    const harness = await startSettings({ open: { route: 'privacy' }, stubs: [route] });
    await page.getByRole('button', { name: harness.l10n()[label] }).click();
    // The whole stack is compared: the security page has to lie on top of the privacy page, not
    // replace it, so that going back returns there.
    await expect.poll(() => harness.stack()).toEqual(['home', 'privacy', route]);
  });
});

describe('the chat settings page', () => {
  it('starts with both switches on at 16, and keeps each change', async () => {
    const harness = await startSettings({ open: { route: 'chatSettings' } });
    const { adapters } = harness;
    const en = harness.l10n();
    await expect.element(toggle(en.sendByEnter)).toHaveAttribute('aria-checked', 'true');
    await expect.element(toggle(en.linkPreview)).toHaveAttribute('aria-checked', 'true');
    const slider = page.getByRole('slider', { name: en.fontSize });
    await expect.element(slider).toHaveValue('16');
    // Read once the defaults are on screen and before the first change, so it proves that showing
    // them stores nothing.
    expect([...adapters.preferences.raw.keys()].filter((key) => key.startsWith('chat_'))).toEqual([]);
    await toggle(en.sendByEnter).click();
    await expect.element(toggle(en.sendByEnter)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => adapters.preferences.getBool('chat_sendByEnter')).toBe(false);
    await slider.fill('20');
    // The store gives back the number 20, while the DOM attribute below holds the text '20'.
    await expect.poll(() => adapters.preferences.getDouble('chat_fontSize')).toBe(20);
    // This is a single read without a retry; it relies on the poll above having waited for the
    // change.
    expect(document.querySelector('[data-font-size]')?.getAttribute('data-font-size')).toBe('20');
    await expect.element(page.getByText(PREVIEW_INCOMING)).toBeVisible();
  });

  it('shows 16 for a stored font size of 99 and keeps the stored switches', async () => {
    const harness = await startSettings({
      open: { route: 'chatSettings' },
      before: async (graph) => {
        // 99 is replaced by the default 16 and not moved to the nearest end of the slider's range.
        await graph.adapters.preferences.setDouble('chat_fontSize', 99);
        await graph.adapters.preferences.setBool('chat_linkPreview', false);
        // A text under a boolean key is ignored, not interpreted: 'no' leaves the switch at its
        // default, on.
        await graph.adapters.preferences.setString('chat_sendByEnter', 'no');
      },
    });
    const en = harness.l10n();
    await expect.element(toggle(en.linkPreview)).toHaveAttribute('aria-checked', 'false');
    await expect.element(toggle(en.sendByEnter)).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('slider', { name: en.fontSize })).toHaveValue('16');
  });

  it('opens the wallpapers, which mark the first colour and move the mark on a tap', async () => {
    const harness = await startSettings({ open: { route: 'chatSettings' } });
    const en = harness.l10n();
    await page.getByRole('button', { name: en.chatBackground }).click();
    await expect.element(page.getByRole('heading', { name: en.wallpapers })).toBeVisible();
    // Without exact, the name ending in 1 would also match one ending in 10.
    const tile = (n: number) => page.getByRole('button', { name: `${en.chatBackground} ${n}`, exact: true });
    await expect.element(tile(1)).toHaveAttribute('aria-pressed', 'true');
    await tile(5).click();
    await expect.element(tile(5)).toHaveAttribute('aria-pressed', 'true');
    // The old tile is checked as well, since marking the new one alone would not show that a
    // single wallpaper is selected at a time.
    await expect.element(tile(1)).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('the notification settings page', () => {
  it('has every switch on but channel notifications, keeps a flip, and answers the tone rows with coming soon', async () => {
    const harness = await startSettings({ open: { route: 'notifications' } });
    const { adapters } = harness;
    const en = harness.l10n();
    // Channel notifications are left out of this list because they alone start switched off.
    for (const label of [en.privateNotifications, en.groupNotifications, en.sounds, en.vibration, en.messagePreview]) {
      await expect.element(toggle(label)).toHaveAttribute('aria-checked', 'true');
    }
    await expect.element(toggle(en.channelNotifications)).toHaveAttribute('aria-checked', 'false');
    await toggle(en.channelNotifications).click();
    await expect.poll(() => adapters.preferences.getBool('notif_channel')).toBe(true);
    await page.getByRole('button', { name: `${en.privateConvTone} ${en.defaultTone}` }).click();
    await expect.element(snackbar(en.comingSoon)).toBeVisible();
    // The message has to go away by itself: nothing is clicked, only 2,000 ms are let pass.
    await harness.advance(2_000);
    await expect.element(snackbar(en.comingSoon)).not.toBeInTheDocument();
  });

  it('says so when a choice could not be kept', async () => {
    const harness = await startSettings({
      open: { route: 'notifications' },
      before: (graph) => {
        // Every boolean write now rejects, as a promise and not as a direct throw, so the page has
        // to handle a failure that arrives after the tap.
        graph.adapters.preferences.setBool = () => Promise.reject(new Error('disk full'));
      },
    });
    const en = harness.l10n();
    await toggle(en.sounds).click();
    await expect.element(snackbar(en.errorOccurred)).toBeVisible();
    // The log line names the key and the cause, so a failed write can be traced to its setting. It
    // has to be there by the time the message shows, as it is read once.
    expect(harness.adapters.log.lines).toContain('Error saving setting notif_sound: disk full');
  });
});

describe('the connected devices page', () => {
  it('shows this device and no made-up others, and offers nothing to terminate', async () => {
    const harness = await startSettings({ open: { route: 'sessions' } });
    const en = harness.l10n();
    // The region role comes from the labelled section. Its lines are adjacent spans, so their
    // texts run together as 'Android DeviceVesk Android 1.0.0', and the pattern allows anything
    // between name and version.
    await expect.element(page.getByRole('region', { name: en.currentDevice })).toHaveTextContent(/Android Device.*Vesk Android 1\.0\.0/);
    await expect.element(page.getByText(en.noOtherDevices)).toBeVisible();
    // query() returns null at once and does not wait, so it proves absence only because the check
    // above has already waited for the page.
    expect(page.getByRole('button', { name: en.terminateAll }).query()).toBeNull();
    expect(page.getByText(en.otherDevices).query()).toBeNull();
    // The header's button is the page's only one.
    expect(page.getByRole('button').elements()).toHaveLength(1);
  });
});

describe('the two-step verification page', () => {
  it('shows both messages at once, and after valid input says it is coming, sends and keeps nothing', async () => {
    const harness = await startSettings({ open: { route: 'twoFactor' } });
    const { adapters } = harness;
    const en = harness.l10n();
    // Both stores are copied before the first input, so that any entry added, changed or removed
    // later shows up in the comparison at the end.
    const storedBefore = [...adapters.preferences.raw.entries()];
    const secretsBefore = [...adapters.credentials.values.entries()];
    await toggle(en.enableTwoFactor).click();
    // Both inputs are wrong in the same save: this address has no dot after the @, and the
    // password has five characters. A form that stopped at its first error would show one message
    // only.
    await page.getByRole('textbox', { name: en.recoveryEmail }).fill('me@host');
    await page.getByLabelText(en.password).fill('abcde');
    await page.getByRole('button', { name: en.save }).click();
    await expect.element(page.getByText(en.passwordMinLength)).toBeVisible();
    await expect.element(page.getByText(en.invalidEmailFormat)).toBeVisible();
    // Hidden and shown again, the fields keep their texts and messages.
    await toggle(en.enableTwoFactor).click();
    await toggle(en.enableTwoFactor).click();
    await expect.element(page.getByText(en.passwordMinLength)).toBeVisible();
    // Six spaces are accepted where five letters were refused, so spaces count towards the length
    // and the password is not trimmed before the check.
    await page.getByLabelText(en.password).fill('      ');
    await page.getByRole('textbox', { name: en.recoveryEmail }).fill('a@b.c');
    await page.getByRole('button', { name: en.save }).click();
    await expect.element(snackbar(en.comingSoon)).toBeVisible();
    // Valid input must not make the page claim that the feature is switched on.
    await expect.element(page.getByText(en.activated)).not.toBeInTheDocument();
    await expect.element(page.getByText(en.passwordMinLength)).not.toBeInTheDocument();
    // Neither the password nor the address went anywhere.
    expect(adapters.channels.last.sent.filter((frame) => frame.includes('a@b.c') || frame.includes('abcde'))).toEqual([]);
    expect([...adapters.preferences.raw.entries()]).toEqual(storedBefore);
    expect([...adapters.credentials.values.entries()]).toEqual(secretsBefore);
    // The page stays open after saving.
    expect(harness.stack()).toEqual(['home', 'twoFactor']);
  });
});

describe('the data and storage page', () => {
  const TEMP = MEMORY_FOLDERS.temp;

  it('empties the cache folder and says so; the fixed figures stay', async () => {
    const harness = await startSettings({
      open: { route: 'dataStorage' },
      before: async ({ adapters }) => {
        await adapters.files.writeBytes(`${TEMP}/voice_1.m4a`, new Uint8Array([1]));
        // A folder with a file in it makes sure that clearing goes below the top level.
        await adapters.files.makeDirectory(`${TEMP}/thumbs`);
        await adapters.files.writeBytes(`${TEMP}/thumbs/a.jpg`, new Uint8Array([2]));
      },
    });
    const en = harness.l10n();
    // The seeded files hold two bytes in all, so this figure is a fixed text and not a
    // measurement.
    await expect.element(page.getByText('٢٤٥ م.ب')).toBeVisible();
    await expect.element(toggle(en.photos)).toHaveAttribute('aria-checked', 'true');
    await expect.element(toggle(en.videos)).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: en.clearCache }).click();
    await expect.element(snackbar(en.cacheCleared)).toBeVisible();
    expect([...harness.adapters.files.files.keys()].filter((path) => path.startsWith(TEMP))).toEqual([]);
    // Files and directories are kept apart in the memory store, so an emptied folder that was left
    // behind would escape the check on the files.
    expect(harness.adapters.files.directories.has(`${TEMP}/thumbs`)).toBe(false);
    // Still shown after the clearing, as the figures do not follow the folder's contents.
    await expect.element(page.getByText('٨٥ م.ب')).toBeVisible();
  });

  it('reports a partial clearing rather than success', async () => {
    const harness = await startSettings({
      open: { route: 'dataStorage' },
      before: async ({ adapters }) => {
        await adapters.files.writeBytes(`${TEMP}/held.bin`, new Uint8Array([1]));
        await adapters.files.writeBytes(`${TEMP}/free.bin`, new Uint8Array([1]));
        // One of the two files refuses deletion. The other must still go, so a single failure may
        // not end the clearing.
        adapters.files.undeletable.add(`${TEMP}/held.bin`);
      },
    });
    const en = harness.l10n();
    await page.getByRole('button', { name: en.clearCache }).click();
    await expect.element(snackbar(en.cachePartlyCleared)).toBeVisible();
    await expect.element(snackbar(en.cacheCleared)).not.toBeInTheDocument();
    expect(harness.adapters.files.files.has(`${TEMP}/free.bin`)).toBe(false);
  });
});

describe('the blocked users page', () => {
  it('lists the blocked users and unblocks one, which leaves the list', async () => {
    const harness = await startSettings({
      open: { route: 'blockedUsers' },
      // The second user has no name and must still be listed and be possible to unblock.
      answer: (frame): JsonObject => (frame.action === 'get_blocked_users' ? { status: 'ok', users: [{ id: 2, name: 'Beta' }, { id: 3 }] } : { status: 'ok' }),
    });
    const en = harness.l10n();
    await expect.element(page.getByText('Beta')).toBeVisible();
    await page.getByRole('button', { name: `${en.unblockUser} Beta` }).click();
    await expect.element(snackbar(`${en.unblocked} Beta`)).toBeVisible();
    // The snackbar still contains 'Beta' at this point, so only an exact match shows that the row
    // itself has gone.
    await expect.element(page.getByText('Beta', { exact: true })).not.toBeInTheDocument();
    // One request with id 2: the tap is sent once and for the right user.
    expect(harness.sent('unblock_user').map((frame) => frame['user_id'])).toEqual([2]);
    // The nameless user's button has the bare label as its name, which exact picks out. Removing
    // this last row brings up the empty text.
    await page.getByRole('button', { name: en.unblockUser, exact: true }).click();
    await expect.element(page.getByText(en.noBlockedUsers)).toBeVisible();
  });

  it('shows an error with retry for a failed load, never the empty list, and loads again on retry', async () => {
    let answers = 0;
    const harness = await startSettings({
      open: { route: 'blockedUsers' },
      answer: (frame): JsonObject => {
        // Other requests are answered before the counter, so they cannot use up the one failing
        // reply meant for the list.
        if (frame.action !== 'get_blocked_users') return { status: 'ok' };
        answers += 1;
        return answers === 1 ? { status: 'error', message: 'Server error' } : { status: 'ok', users: [{ id: 5, name: 'Gamma' }] };
      },
    });
    const en = harness.l10n();
    await expect.element(page.getByRole('alert')).toHaveTextContent(en.errorOccurred);
    // An empty list would tell the user that nobody is blocked, which a failed load does not know.
    await expect.element(page.getByText(en.noBlockedUsers)).not.toBeInTheDocument();
    await page.getByRole('button', { name: en.retry }).click();
    await expect.element(page.getByText('Gamma')).toBeVisible();
  });

  it.each<[string, JsonObject, 'empty' | 'error']>([
    ['without "users" with the empty list', { status: 'ok' }, 'empty'],
    ['with "users" that is no list with the error', { status: 'ok', users: 'Beta' }, 'error'],
    ['with a list of texts with the error', { status: 'ok', users: ['Beta'] }, 'error'],
  ])('answers a reply %s', async (_case, reply, shown) => {
    // Each request gets its own shallow copy, so changes to a reply's top-level fields do not
    // reach the table row.
    const harness = await startSettings({ open: { route: 'blockedUsers' }, answer: () => ({ ...reply }) });
    const en = harness.l10n();
    if (shown === 'empty') await expect.element(page.getByText(en.noBlockedUsers)).toBeVisible();
    else await expect.element(page.getByRole('alert')).toHaveTextContent(en.errorOccurred);
  });

  it.each(['ar', 'en'] as const)('starts every name, Arabic or Latin, beside its avatar in %s, and a name of any length or none within its row', async (language) => {
    // The mixed names come first, so the first MIXED_NAMES.length rows are theirs. The awkward
    // names are pairs, of which the second item is the name itself.
    const names = [...MIXED_NAMES, ...AWKWARD_NAMES.map(([, name]) => name)];
    await startSettings({
      open: { route: 'blockedUsers' },
      language,
      answer: (frame): JsonObject => (frame.action === 'get_blocked_users' ? { status: 'ok', users: names.map((name, index) => ({ id: index + 2, name })) } : { status: 'ok' }),
    });
    // The geometry below is read once straight from the DOM, so all rows have to be there first.
    await expect.poll(() => document.querySelectorAll('.vesk-settings__row').length).toBe(names.length);
    const rows = [...document.querySelectorAll('.vesk-settings__row')];
    for (const row of rows.slice(0, MIXED_NAMES.length)) {
      const [avatar, name] = [row.querySelector('[data-testid="vesk-avatar"]'), row.querySelector('.vesk-settings__row-name')];
      if (!avatar || !name) throw new Error('a row without its avatar or name');
      // The gap is measured in the reading direction of the page, not of the name: an Arabic name
      // on the English page must also start next to its avatar, not at the far end of the row.
      const gap = gapFromAvatar(avatar, name, language === 'ar' ? 'rtl' : 'ltr');
      expect(gap, `${name.textContent} in ${language}`).toBeGreaterThanOrEqual(10);
      expect(gap, `${name.textContent} in ${language}`).toBeLessThanOrEqual(16);
    }
    for (const row of rows) {
      // A scrollWidth above the clientWidth would mean that a long name pushes the row's content
      // past its edge.
      expect(row.scrollWidth).toBeLessThanOrEqual(row.clientWidth);
      // The boxes are compared too, so that each direct child of the row lies inside it.
      for (const part of row.children) expect(liesWithin(part.getBoundingClientRect(), row.getBoundingClientRect())).toBe(true);
    }
  });

  it('keeps the user listed and says so when the unblock is refused', async () => {
    const harness = await startSettings({
      open: { route: 'blockedUsers' },
      // The list loads normally and every other action is refused, so the error can be put down to
      // the unblock.
      answer: (frame): JsonObject => (frame.action === 'get_blocked_users' ? { status: 'ok', users: [{ id: 2, name: 'Beta' }] } : { status: 'error', message: 'No such user' }),
    });
    const en = harness.l10n();
    await page.getByRole('button', { name: `${en.unblockUser} Beta` }).click();
    await expect.element(snackbar(en.errorOccurred)).toBeVisible();
    // Checked after the error has appeared, when the refusal has been handled. The user must still
    // be in the list then.
    await expect.element(page.getByText('Beta', { exact: true })).toBeVisible();
  });
});

describe('the language page', () => {
  it('turns the whole app to English, left to right, and keeps the choice', async () => {
    const harness = await startSettings({ open: { route: 'language' }, language: 'ar' });
    const { adapters, graph } = harness;
    await expect.element(page.getByRole('radio', { name: /العربية/ })).toHaveAttribute('aria-checked', 'true');
    expect(document.documentElement.dir).toBe('rtl');
    await page.getByRole('radio', { name: /English/ }).click();
    // The title is written out here and not taken from the localized texts, so the check cannot
    // pass with the wrong language's table.
    await expect.element(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    await expect.element(page.getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
    // The direction is set on the document's root element, so it applies to the whole app and not
    // just this page.
    expect(document.documentElement.dir).toBe('ltr');
    expect(graph.languageProvider.locale).toBe('en');
    await expect.poll(() => adapters.preferences.getString(LANGUAGE_PREFERENCE_KEY)).toBe('en');
  });
});
