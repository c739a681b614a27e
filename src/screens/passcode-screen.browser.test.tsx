/*
 * Exercises the passcode settings page and the lock that covers the app, through the keypad and
 * switches a user would touch. Time moves when a test advances the harness clock, which is how the
 * pause before a code is checked, the retry wait and the auto-lock time pass without real waiting.
 * Results are read from the screen and also from the credential and preference adapters, so a test
 * can tell what was shown from what was stored. Most tests start with no passcode or with 2580
 * already set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { PASSCODE_AUTO_LOCK_KEY, PASSCODE_BIOMETRIC_KEY, PASSCODE_HASH_KEY } from '../providers/app-lock-provider';
import { PASSCODE_ENABLED_KEY } from '../providers/app-lock-values';
import { type SettingsHarness, startSettings } from './test-support/settings-harness';

afterEach(async () => {
  await cleanup();
});

/**
 * The match is exact, so a digit does not also find buttons whose names merely contain it.
 */
const key = (digit: string) => page.getByRole('button', { name: digit, exact: true });
/**
 * Snackbars carry the status role too, so the prompt is taken as the first one in the document;
 * the snackbar checks filter by their text instead.
 */
const prompt = () => page.getByRole('status').first();
/**
 * Reads the attribute once without waiting, so call it after something that has already settled.
 * It gives a string, or undefined when no dots are on the page.
 */
const filledDots = () => document.querySelector('[data-filled]')?.getAttribute('data-filled');
const lockSwitch = (harness: SettingsHarness) => page.getByRole('switch', { name: harness.l10n().enableLock });

/** Types a code on the keypad and lets the 200 ms before its check pass, and the check itself. */
async function typeCode(harness: SettingsHarness, code: string): Promise<void> {
  for (const digit of code) await key(digit).click();
  await harness.advance(200);
}

const withPasscode = (passcode: string) => startSettings({ open: { route: 'passcode' }, passcode });

describe('the app-lock page', () => {
  it('sets a passcode typed twice, keeps only its salted verifier, and shows the lock on with its rows', async () => {
    const harness = await startSettings({ open: { route: 'passcode' } });
    const { l10n, adapters } = harness;
    await expect.element(page.getByRole('heading', { name: l10n().appLock })).toBeVisible();
    await expect.element(page.getByText(l10n().changePasscode)).not.toBeInTheDocument();
    await lockSwitch(harness).click();
    await expect.element(prompt()).toHaveTextContent(l10n().enterNewPasscode);
    await typeCode(harness, '2580');
    await expect.element(prompt()).toHaveTextContent(l10n().reEnterPasscode);
    // The first code was accepted and cleared, so the second typing starts from no filled dots.
    expect(filledDots()).toBe('0');
    await typeCode(harness, '2580');
    await expect.element(lockSwitch(harness)).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('status').filter({ hasText: l10n().passcodeSet })).toBeVisible();
    await expect.element(page.getByText(l10n().changePasscode)).toBeVisible();
    // No auto-lock time has been stored in this test, so the row falls back to five minutes.
    await expect.element(page.getByText(l10n().fiveMinutes)).toBeVisible();
    const stored = adapters.credentials.values.get(PASSCODE_HASH_KEY) ?? '';
    // The pattern is anchored at both ends, so nothing can be stored next to the verifier, the
    // typed digits included. Its last two parts are 32 and 64 hex digits, which is 16 and 32
    // bytes.
    expect(stored).toMatch(/^scrypt\$15\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(adapters.credentials.values.get(PASSCODE_ENABLED_KEY)).toBe('true');
  });

  it('starts again after a mismatch, shows the mismatch for a second, and keeps nothing', async () => {
    const harness = await startSettings({ open: { route: 'passcode' } });
    const { l10n, adapters } = harness;
    await lockSwitch(harness).click();
    await typeCode(harness, '1234');
    // The second code differs from the first, so both are dropped and the flow returns to its
    // first step once the message has had its second.
    await typeCode(harness, '4321');
    await expect.element(prompt()).toHaveTextContent(l10n().passcodeMismatch);
    expect(filledDots()).toBe('0');
    await harness.advance(1_000);
    await expect.element(prompt()).toHaveTextContent(l10n().enterNewPasscode);
    await page.getByRole('button', { name: l10n().back }).click();
    await expect.element(lockSwitch(harness)).toHaveAttribute('aria-checked', 'false');
    // An abandoned setup must leave no trace: not even an enabled flag with the value false may
    // have been written.
    expect(adapters.credentials.values.size).toBe(0);
    expect(adapters.credentials.values.has(PASSCODE_ENABLED_KEY)).toBe(false);
  });

  it('keeps four digits of keys tapped faster than the code is looked at', async () => {
    const harness = await startSettings({ open: { route: 'passcode' } });
    await lockSwitch(harness).click();
    // The clock stands still here, so all six taps land before the check. Digits 5 and 6 are
    // ignored, and so is the delete that follows, which leaves 1234 as the code under check.
    for (const digit of '123456') await key(digit).click();
    await page.getByRole('button', { name: harness.l10n().delete }).click();
    expect(filledDots()).toBe('4');
    await harness.advance(200);
    await expect.element(prompt()).toHaveTextContent(harness.l10n().reEnterPasscode);
    // Repeating 1234 succeeds, which proves that the held code was the first four digits and not
    // some later mix.
    await typeCode(harness, '1234');
    await expect.element(lockSwitch(harness)).toHaveAttribute('aria-checked', 'true');
  });

  it('turns the lock off only with the current passcode, and then removes the verifier', async () => {
    const harness = await withPasscode('2580');
    const { l10n, adapters } = harness;
    await expect.element(lockSwitch(harness)).toHaveAttribute('aria-checked', 'true');
    await lockSwitch(harness).click();
    await expect.element(prompt()).toHaveTextContent(l10n().enterCurrentPasscode);
    await typeCode(harness, '1111');
    await expect.element(prompt()).toHaveTextContent(l10n().wrongPasscode);
    // A wrong code must not touch the stored verifier, or anyone holding the phone could remove
    // the lock by guessing once.
    expect(adapters.credentials.values.has(PASSCODE_HASH_KEY)).toBe(true);
    await typeCode(harness, '2580');
    await expect.element(lockSwitch(harness)).toHaveAttribute('aria-checked', 'false');
    await expect.element(page.getByRole('status').filter({ hasText: l10n().passcodeDisabled })).toBeVisible();
    expect(adapters.credentials.values.has(PASSCODE_HASH_KEY)).toBe(false);
    // The verifier is deleted, but the enabled flag stays in storage with the value false.
    expect(adapters.credentials.values.get(PASSCODE_ENABLED_KEY)).toBe('false');
    // On again, a new passcode is asked for.
    await lockSwitch(harness).click();
    await expect.element(prompt()).toHaveTextContent(l10n().enterNewPasscode);
  });

  it('changes the passcode after the current one, so only the new one opens the lock', async () => {
    const harness = await withPasscode('2580');
    const { l10n, graph } = harness;
    await page.getByRole('button', { name: l10n().changePasscode }).click();
    await expect.element(prompt()).toHaveTextContent(l10n().enterCurrentPasscode);
    await typeCode(harness, '2580');
    await expect.element(prompt()).toHaveTextContent(l10n().enterNewPasscode);
    await typeCode(harness, '7777');
    await typeCode(harness, '7777');
    await expect.element(page.getByRole('status').filter({ hasText: l10n().passcodeSet })).toBeVisible();
    // The provider is asked directly here, without the keypad, so the result does not depend on
    // what the page shows.
    expect((await graph.appLock.verify('2580')).kind).toBe('wrong');
    expect((await graph.appLock.verify('7777')).kind).toBe('ok');
  });

  it('makes the keypad wait after five wrong codes in a row', async () => {
    const harness = await withPasscode('2580');
    const { l10n } = harness;
    await page.getByRole('button', { name: l10n().changePasscode }).click();
    for (let i = 0; i < 5; i++) {
      await typeCode(harness, '0000');
      // Each round waits for the verdict before typing again, so the next four digits are not
      // tapped while a check is still under way.
      await expect.element(prompt()).toHaveTextContent(l10n().wrongPasscode);
    }
    await expect.element(page.getByText(`${l10n().tryAgainIn} 30 ${l10n().secondsLabel}`)).toBeVisible();
    await expect.element(key('2')).toBeDisabled();
    // The wait runs on the harness clock, so advancing it by the full 30 seconds releases the
    // keys. The correct code is then accepted, so the wait delays the user without voiding the
    // passcode.
    await harness.advance(30_000);
    await expect.element(key('2')).toBeEnabled();
    await typeCode(harness, '2580');
    await expect.element(prompt()).toHaveTextContent(l10n().enterNewPasscode);
  });

  it('shows the stored auto-lock time and keeps the fingerprint choice from a tap anywhere on its row', async () => {
    const harness = await startSettings({
      open: { route: 'passcode' },
      passcode: '2580',
      // The time is seeded as display text, and the row is expected to show that same text,
      // whatever language the page uses.
      before: (graph) => graph.adapters.preferences.setString(PASSCODE_AUTO_LOCK_KEY, '1 دقيقة'),
    });
    const { l10n, adapters } = harness;
    await expect.element(page.getByText('1 دقيقة')).toBeVisible();
    const fingerprint = page.getByRole('switch', { name: l10n().useFingerprint });
    await expect.element(fingerprint).toHaveAttribute('aria-checked', 'false');
    // The tap lands on the label and not on the switch, which shows that the whole row toggles it.
    await page.getByText(l10n().useFingerprint).click();
    await expect.element(fingerprint).toHaveAttribute('aria-checked', 'true');
    expect(await adapters.preferences.getBool(PASSCODE_BIOMETRIC_KEY)).toBe(true);
  });

  it('reads a damaged verifier as no passcode: the lock shows off and asks for a new one', async () => {
    const harness = await startSettings({
      open: { route: 'passcode' },
      before: async (graph) => {
        await graph.adapters.credentials.set(PASSCODE_ENABLED_KEY, 'true');
        // The stored value is bare hex without the scrypt prefix, parameters and salt that a
        // verifier has. The enabled flag says true, yet without a usable verifier there is nothing
        // to check a code against, so asking for the current passcode would shut the user out of
        // this page.
        await graph.adapters.credentials.set(PASSCODE_HASH_KEY, '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4');
      },
    });
    await expect.element(lockSwitch(harness)).toHaveAttribute('aria-checked', 'false');
    await lockSwitch(harness).click();
    await expect.element(prompt()).toHaveTextContent(harness.l10n().enterNewPasscode);
  });
});

describe('the app lock', () => {
  const lockedApp = () => startSettings({ passcode: '2580', locked: true });

  it('stands before the app at start, hides it, refuses a wrong code and opens for the right one', async () => {
    const harness = await lockedApp();
    const { l10n } = harness;
    const lock = page.getByRole('dialog', { name: l10n().appLock });
    await expect.element(lock).toBeVisible();
    // The app is still mounted behind the lock. Hidden visibility takes it out of the
    // accessibility tree, so the role query finds nothing, and the next check reads the style
    // itself.
    await expect.element(page.getByRole('main', { name: l10n().appName, exact: true })).not.toBeInTheDocument();
    expect(getComputedStyle(document.querySelector('.vesk-stack') as Element).visibility).toBe('hidden');
    await typeCode(harness, '1111');
    await expect.element(lock.getByRole('status')).toHaveTextContent(l10n().wrongPasscode);
    await expect.element(lock).toBeVisible();
    await typeCode(harness, '2580');
    await expect.element(lock).not.toBeInTheDocument();
    await expect.element(page.getByRole('main', { name: l10n().appName, exact: true })).toBeVisible();
  });

  it('locks again when the app comes back after the auto-lock time, and not after a shorter absence', async () => {
    const harness = await lockedApp();
    const { adapters, l10n } = harness;
    await typeCode(harness, '2580');
    const lock = page.getByRole('dialog', { name: l10n().appLock });
    await expect.element(lock).not.toBeInTheDocument();
    adapters.lifecycle.emit('paused');
    // One minute is below the default of five, so this return must leave the app open.
    await harness.advance(60_000);
    adapters.lifecycle.emit('resumed');
    // A check that something is absent passes at once, so a frame is allowed to go by first;
    // otherwise a lock about to appear would be missed.
    await settleFrames();
    await expect.element(lock).not.toBeInTheDocument();
    adapters.lifecycle.emit('paused');
    // An absence of exactly 300,000 ms already locks, so the limit itself counts as too long.
    await harness.advance(5 * 60_000);
    adapters.lifecycle.emit('resumed');
    await expect.element(lock).toBeVisible();
  });

  it('counts wrong codes at the lock too, and waits after five', async () => {
    const harness = await lockedApp();
    const { l10n } = harness;
    for (let i = 0; i < 5; i++) await typeCode(harness, '0000');
    const lock = page.getByRole('dialog', { name: l10n().appLock });
    await expect.element(lock.getByText(`${l10n().tryAgainIn} 30 ${l10n().secondsLabel}`)).toBeVisible();
    await expect.element(lock.getByRole('button', { name: '2', exact: true })).toBeDisabled();
    // The wait starts at the fifth wrong code, so after 29 of its 30 seconds the line must read 1.
    // The last second then ends it and the right code opens the app.
    await harness.advance(29_000);
    await expect.element(lock.getByText(`${l10n().tryAgainIn} 1 ${l10n().secondsLabel}`)).toBeVisible();
    await harness.advance(1_000);
    await typeCode(harness, '2580');
    await expect.element(lock).not.toBeInTheDocument();
  });
});

/**
 * Resolves inside the next animation frame callback, giving the page one chance to react to a
 * lifecycle event.
 */
function settleFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
