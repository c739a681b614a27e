/*
 * Walks the real create-channel route through its steps in a browser, with a harness that records
 * requests, answers them on demand and moves the clock. The locators are built from the
 * localization objects, with Arabic as the default language, so a test in English passes `en` to
 * them. Time matters in three places: the pause before a username is tested, the request timeout
 * and the life of a snackbar; each is passed with `advance` and the constant the code itself uses.
 * What counts as success is read from the frames sent and from the navigation stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { AppLocalizations } from '../l10n/app-localizations';
import { ROUTES } from '../route-table';
import { REQUEST_TIMEOUT_MS } from '../services/websocket-connection';
import { SNACKBAR_DEFAULT_MS } from '../widgets/snackbar';
import { WIZARD_USERNAME_DEBOUNCE_MS } from '../widgets/channel/channel-username-check';
import { type ScreenHarness, startScreens, testRoutes } from './test-support/screen-harness';

const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

afterEach(async () => {
  await cleanup();
});

/**
 * Opens the wizard over the home page, so the stack starts as home, createChannel. It returns once
 * the main region is visible in the chosen language.
 */
async function openWizard(language: 'ar' | 'en' = 'ar'): Promise<ScreenHarness> {
  const h = await startScreens({ routes: testRoutes({ createChannel: ROUTES.createChannel }), open: { route: 'createChannel' }, language });
  await expect.element(wizard(language === 'en' ? en : ar)).toBeVisible();
  return h;
}

const wizard = (l10n = ar) => page.getByRole('main', { name: l10n.newChannel });
/**
 * One button serves the whole wizard and changes its name from next to create at the last step.
 * The pattern accepts either, so a test can tap it at any step, and its anchors keep longer names
 * that merely contain these words from matching.
 */
const button = (l10n = ar) => wizard(l10n).getByRole('button', { name: new RegExp(`^(${l10n.nextButton}|${l10n.createChannelButton})$`) });
/**
 * This locator and the username field below are bound to Arabic; the English tests build their
 * own.
 */
const stepLabel = () => wizard().getByTestId('step-label');
const usernameField = () => wizard().getByRole('textbox', { name: ar.chooseChannelUsername });
const snackbar = () => page.getByRole('status');

/** Through the type and the name to the username step of a public channel. */
async function toUsernameStep(h: ScreenHarness): Promise<void> {
  // No type is chosen first: public is preselected, and the username step depends on that.
  await button().click();
  // The blanks around the name are deliberate. The request must carry 'Morning News', while the
  // field must keep what was typed, blanks included.
  await wizard().getByRole('textbox', { name: ar.channelName }).fill('  Morning News ');
  await wizard().getByRole('textbox', { name: ar.channelDescription }).fill('Every day');
  await button().click();
  await expect.element(usernameField()).toBeVisible();
  // Going through the steps sends nothing; the channel is requested from the last step.
  expect(h.sent('create_channel')).toEqual([]);
}

describe('the create-channel wizard', () => {
  it.each([
    ['ar', 'rtl', 'Morning News', 'ltr'],
    ['en', 'ltr', 'أخبار الصباح', 'rtl'],
  ] as const)('in %s lays the empty name and description with their hints %s, and what is typed in its own direction', async (language, empty, typed, own) => {
    await openWizard(language);
    const l10n = language === 'en' ? en : ar;
    await button(l10n).click();
    for (const name of [l10n.channelName, l10n.channelDescription]) {
      const field = wizard(l10n).getByRole('textbox', { name });
      // Reads the computed direction, so one inherited from the page counts as much as one set on
      // the field. An empty field has to follow its hint, which is in the screen's language.
      expect(getComputedStyle(field.element()).direction, `${name} empty`).toBe(empty);
      await field.fill(typed);
      expect(getComputedStyle(field.element()).direction, `${name} typed`).toBe(own);
    }
  });

  it('counts three steps for a public channel and two for a private one; back returns a step and keeps what was typed', async () => {
    const h = await openWizard();
    await expect.element(stepLabel()).toHaveTextContent(`${ar.stepOf} 1 / 3`);
    await expect.element(wizard().getByRole('radio', { name: new RegExp(ar.publicChannel) })).toHaveAttribute('aria-checked', 'true');
    // Choosing private removes the username step, so the total drops from 3 to 2 at once, while
    // the wizard is still at step 1.
    await wizard().getByRole('radio', { name: new RegExp(ar.privateChannel) }).click();
    await expect.element(stepLabel()).toHaveTextContent(`${ar.stepOf} 1 / 2`);
    await button().click();
    await expect.element(stepLabel()).toHaveTextContent(`${ar.stepOf} 2 / 2`);
    // For a private channel the name step is the last one, so the button already offers to create.
    await expect.element(button()).toHaveAccessibleName(ar.createChannelButton);

    // The name is still empty here, so the tap is refused with a message and the wizard stays on
    // the step.
    await button().click();
    await expect.element(snackbar()).toHaveTextContent(ar.channelNameRequired);
    // The snackbar stands over the button until its time is up.
    await h.advance(SNACKBAR_DEFAULT_MS);
    await wizard().getByRole('textbox', { name: ar.channelName }).fill('Team');
    await wizard().getByRole('button', { name: ar.back }).click();
    await expect.element(stepLabel()).toHaveTextContent(`${ar.stepOf} 1 / 2`);
    await button().click();
    await expect.element(wizard().getByRole('textbox', { name: ar.channelName })).toHaveValue('Team');
    // The first tap returns from the name to the type; the second, made at the first step, leaves
    // the wizard.
    await wizard().getByRole('button', { name: ar.back }).click();
    await wizard().getByRole('button', { name: ar.back }).click();
    await expect.poll(() => h.stack()).toEqual(['home']);
  });

  it('creates a private channel without a username and opens it as its owner in its own place', async () => {
    const h = await openWizard();
    await wizard().getByRole('radio', { name: new RegExp(ar.privateChannel) }).click();
    await button().click();
    await wizard().getByRole('textbox', { name: ar.channelName }).fill(' Team ');
    await button().click();
    const [request] = h.sent('create_channel');
    expect(request).toMatchObject({ name: 'Team', is_public: false });
    // `toMatchObject` ignores extra keys, so their absence needs its own check: an empty
    // description and an unused username are left out of the frame, not sent as empty texts.
    expect(request && ('username' in request || 'description' in request)).toBe(false);
    await expect.element(button()).toBeDisabled();
    await h.answer('create_channel', { status: 'ok', channel_id: 500009, name: 'Team' });
    // The server's numeric id arrives in the route as text.
    await expect.element(page.getByRole('heading', { name: 'channelChat channelId="500009" isOwner=true name="Team"' })).toBeVisible();
    // The wizard's page was replaced and not covered, so going back from the new channel leads
    // home.
    expect(h.stack()).toEqual(['home', 'channelChat']);
  });

  it('shows the length rule at once, tests a username from 5 characters after the pause and drops the answer for an older text', async () => {
    const h = await openWizard();
    await toUsernameStep(h);
    // The '@' does not count: three characters remain, which is under the minimum of 5, so no test
    // goes out even after the pause.
    await usernameField().fill('@abc');
    await expect.element(wizard().getByText(ar.usernameMin5Chars)).toBeVisible();
    await h.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    expect(h.sent('check_channel_username')).toEqual([]);

    // 'first' has exactly 5 characters, the shortest username that is tested.
    await usernameField().fill('@first');
    await expect.element(wizard().getByText(ar.usernameMin5Chars)).not.toBeInTheDocument();
    await h.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    // Typed while the test for 'first' is still unanswered, which leaves two requests open at the
    // same time.
    await usernameField().fill('@second');
    await h.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    expect(h.sent('check_channel_username').map((frame) => frame['username'])).toEqual(['first', 'second']);
    // The answers come in reverse: the newest says available, then the older one says it is not.
    // If the late answer were taken, the line would wrongly describe 'first' while 'second' stands
    // in the field.
    await h.answer('check_channel_username', { status: 'ok', available: true }, 'newest');
    await h.answer('check_channel_username', { status: 'ok', available: false }, 'oldest');
    await expect.element(wizard().getByText(ar.usernameAvailable, { exact: true })).toBeVisible();
    expect(wizard().getByText(ar.usernameUnavailable).query()).toBeNull();
  });

  // `checked` tells whether the typed text is long enough for a test request to go out, and so
  // whether there is one to answer.
  it.each([
    { name: 'one the test found taken', typed: 'taken_name', sent: 'taken_name', line: ar.usernameUnavailable, checked: true },
    { name: '3 characters', typed: '@abc', sent: 'abc', line: ar.usernameMin5Chars, checked: false },
    { name: '4 characters', typed: 'abcd', sent: 'abcd', line: ar.usernameMin5Chars, checked: false },
  ])('leaves a username of $name to the server, and shows its refusal', async ({ typed, sent, line, checked }) => {
    const h = await openWizard();
    await toUsernameStep(h);
    await usernameField().fill(typed);
    await h.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    if (checked) await h.answer('check_channel_username', { status: 'ok', available: false });
    await expect.element(wizard().getByText(line)).toBeVisible();
    await button().click();
    // The request goes out although the line under the field shows an error: neither a taken
    // username nor a short one stops the wizard. `sent` has no '@', even where one was typed.
    expect(h.sent('create_channel')).toEqual([expect.objectContaining({ name: 'Morning News', is_public: true, username: sent })]);
    await h.answer('create_channel', { status: 'error', message: 'Invalid username' });
    await expect.element(snackbar()).toHaveTextContent('Invalid username');
    expect(h.stack()).toEqual(['home', 'createChannel']);
  });

  it('shows a test that timed out in the screen’s language, and lets the server decide', async () => {
    const h = await openWizard();
    await toUsernameStep(h);
    await usernameField().fill('slow_name');
    await h.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    await expect.poll(() => h.sent('check_channel_username').length).toBe(1);
    // The test is left unanswered until the request timeout has passed, which turns it into a
    // connection error on the line.
    await h.advance(REQUEST_TIMEOUT_MS);
    await expect.element(wizard().getByText(ar.connectionError)).toBeVisible();
    await button().click();
    expect(h.sent('create_channel')).toEqual([expect.objectContaining({ name: 'Morning News', description: 'Every day', is_public: true, username: 'slow_name' })]);
  });

  it('stays with everything typed and shows the error when the server refuses; creates once however often it is tapped', async () => {
    const h = await openWizard();
    await toUsernameStep(h);
    await usernameField().fill('@news_room');
    // Tapped straight after typing, without waiting for the pause: creating does not depend on a
    // finished username test.
    await button().click();
    // The button is disabled by now, and an ordinary click would wait for it to be enabled.
    // `force` taps it regardless.
    await button().click({ force: true });
    expect(h.sent('create_channel')).toHaveLength(1);
    await h.answer('create_channel', { status: 'error', message: 'Username taken' });
    await expect.element(snackbar()).toHaveTextContent('Username taken');
    // The kind separates a refusal by the server from the wizard's own hints, which are shown as
    // 'info'.
    expect(document.querySelector('.vesk-snackbar')?.getAttribute('data-kind')).toBe('error');
    await expect.element(usernameField()).toHaveValue('@news_room');
    expect(h.stack()).toEqual(['home', 'createChannel']);
    await wizard().getByRole('button', { name: ar.back }).click();
    // The raw text is kept: trimming applies to the request and not to the field.
    await expect.element(wizard().getByRole('textbox', { name: ar.channelName })).toHaveValue('  Morning News ');
  });

  it('wants a username for a public channel', async () => {
    const h = await openWizard();
    await toUsernameStep(h);
    // Nothing is left of this text once the blanks and the '@' are gone, so it counts as no
    // username at all.
    await usernameField().fill(' @ ');
    await button().click();
    await expect.element(snackbar()).toHaveTextContent(ar.usernameRequiredForPublic);
    expect(h.sent('create_channel')).toEqual([]);
  });

  it('reads in English', async () => {
    await openWizard('en');
    await expect.element(wizard(en).getByTestId('step-label')).toHaveTextContent('Step 1 / 3');
    await expect.element(wizard(en).getByText(en.publicChannelSubtitle)).toBeVisible();
    await expect.element(button(en)).toHaveAccessibleName('Next');
  });
});
