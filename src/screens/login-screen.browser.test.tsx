/*
 * Drives the sign-in page through the whole app in a real browser, with memory adapters in place
 * of the network, the clock and the credential store. A test mounts the app with signInScreen,
 * fills fields and presses buttons as a user would, then plays the server by answering the last
 * request it finds in the sent frames. Elements are looked up by their localized labels, so the
 * same steps work in Arabic and English. Time passes on the fake clock, which lets the timeout
 * case finish at once.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import { settle } from '../platform/clock.fake';
import { navigatorKey } from '../navigation/navigator';
import type { RouteParams } from '../navigation/routes';
import { REQUEST_TIMEOUT_MS } from '../services/websocket-connection';
import { localizationsOf } from '../state/localization';
import { VeskApp } from '../vesk-app';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

// Unmounts the app, since a page left over from one test would give the next test's queries two
// matches.
afterEach(async () => {
  await cleanup();
});

/**
 * The language is set before the first draw, and the helper returns once the sign-in page is
 * visible, so a test can use the fields at once. The graph comes back too, for reading what was
 * sent or stored and for moving the clock.
 */
async function signInScreen(locale: 'ar' | 'en' = 'en', params: RouteParams['login'] = {}) {
  const graph = createTestAppGraph();
  await graph.languageProvider.setLocale(locale);
  render(<VeskApp objects={graph} initial={{ route: 'login', params }} />);
  const l10n = localizationsOf(graph.languageProvider);
  await expect.element(page.getByRole('main', { name: l10n.login })).toBeVisible();
  // Gathers frames from every channel opened so far, so a request still counts if a later attempt
  // opened another connection.
  const sent = (action: string) => graph.adapters.channels.channels.flatMap((channel) => channel.sentJson).filter((frame) => frame['action'] === action);
  const answer = async (action: string, reply: Record<string, unknown>) => {
    const request = sent(action).at(-1);
    // The id is spread last so that it wins over one in the reply; it ties the reply to the newest
    // request of that action.
    graph.adapters.channels.last.receive({ ...reply, request_id: request?.['request_id'] });
    await settle();
  };
  return { graph, l10n, sent, answer };
}


describe('the sign-in screen', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('in %s lays out the empty fields’ hints %s, and an e-mail address left to right once typed', async (locale, empty) => {
    const { l10n } = await signInScreen(locale);
    const email = page.getByRole('textbox', { name: l10n.email });
    // The password is found by its placeholder because a password input has no textbox role, and
    // its toggle carries the same label.
    for (const field of [email, page.getByPlaceholder(l10n.password)]) expect(getComputedStyle(field.element()).direction).toBe(empty);
    await email.fill('nour@vesk.local');
    expect(getComputedStyle(email.element()).direction).toBe('ltr');
  });

  it('asks for the e-mail and password first, then for a name in registration mode, keeping inputs and error across mode switches', async () => {
    const { l10n, sent } = await signInScreen();
    // Two buttons carry the login label: the mode switch comes first in the page and the submit
    // button last. The exact match keeps out longer labels that merely contain the word.
    await page.getByRole('button', { name: l10n.login, exact: true }).last().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.enterEmailAndPassword);
    await page.getByRole('button', { name: l10n.register }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.enterEmailAndPassword);
    await page.getByRole('textbox', { name: l10n.email }).fill('nour@vesk.local');
    await page.getByPlaceholder(l10n.password).fill('pw');
    await page.getByRole('button', { name: l10n.createAccount }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.enterName);
    // This time the first match is wanted: the mode switch, which changes the form without
    // submitting it.
    await page.getByRole('button', { name: l10n.login, exact: true }).first().click();
    await expect.element(page.getByRole('textbox', { name: l10n.email })).toHaveValue('nour@vesk.local');
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.enterName);
    // Each attempt above stopped at the form check, so no login frame may exist.
    expect(sent('login')).toEqual([]);
  });

  it('sends one request for a double submission, shows the server message, and signs in on the next try', async () => {
    const { graph, l10n, sent, answer } = await signInScreen();
    await page.getByRole('textbox', { name: l10n.email }).fill(' sara@vesk.local ');
    await page.getByPlaceholder(l10n.password).fill('wrong');
    const submit = page.getByRole('button', { name: l10n.login, exact: true }).last();
    await userEvent.dblClick(submit);
    // Forced, because the button is disabled while the first attempt runs and an ordinary click
    // would wait for it to be enabled.
    await submit.click({ force: true });
    await graph.adapters.clock.advance(500);
    // Comparing the whole list checks two things: one request went out, and its address had lost
    // the surrounding spaces.
    expect(sent('login').map((frame) => frame['email'])).toEqual(['sara@vesk.local']);
    await answer('login', { status: 'error', message: 'Invalid email or password' });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Invalid email or password');

    await page.getByPlaceholder(l10n.password).fill('right');
    await submit.click();
    // Waits for the second request; answering sooner would echo the id of the first one, which is
    // already settled.
    await expect.poll(() => sent('login').length).toBe(2);
    await answer('login', { status: 'ok', token: 'tok-1', user_id: 3, username: 'Sara' });
    await expect.element(page.getByRole('main', { name: l10n.appName })).toBeVisible();
    // A single entry shows that home replaced the sign-in page, so going back cannot return to it.
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['home']);
    expect(await graph.adapters.credentials.get('auth_token')).toBe('tok-1');
  });

  it.each<[string, (screen: Awaited<ReturnType<typeof signInScreen>>) => Promise<void>, 'connectionError' | 'loginFailed']>([
    ['no connection to be had', async ({ graph }) => void (graph.adapters.channels.failOpen = true), 'connectionError'],
    ['a sign-in that got no reply in time', async ({ graph, sent }) => {
      // The request must be out before time moves, or the timeout would pass before there was
      // anything to time out.
      await expect.poll(() => sent('login').length).toBe(1);
      await graph.adapters.clock.advance(REQUEST_TIMEOUT_MS);
    }, 'connectionError'],
    ['a refusal without words', async ({ answer, sent }) => {
      await expect.poll(() => sent('login').length).toBe(1);
      await answer('login', { status: 'error' });
    }, 'loginFailed'],
  ])('says why after %s in the screen’s language', async (_case, fail, key) => {
    const screen = await signInScreen('ar');
    const { graph, l10n } = screen;
    await page.getByRole('textbox', { name: l10n.email }).fill('sara@vesk.local');
    await page.getByPlaceholder(l10n.password).fill('pw');
    // Started before the press but not awaited: the first case sets its flag at once, in time for
    // the connection attempt, while the other two wait for a request that the press has yet to
    // send. Awaiting here would block them.
    const failing = fail(screen);
    await page.getByRole('button', { name: l10n.login, exact: true }).last().click();
    await graph.adapters.clock.advance(500);
    await failing;
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n[key]);
  });

  it.each(['ar', 'en'] as const)('says in %s that the session ended when opened for it, until the next attempt', async (locale) => {
    const { l10n } = await signInScreen(locale, { sessionEnded: true });
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.sessionEnded);
    // Submitting the empty form counts as the next attempt, so its own message takes the place of
    // the session notice.
    await page.getByRole('button', { name: l10n.login, exact: true }).last().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.enterEmailAndPassword);
    await cleanup();
    await signInScreen(locale);
    // Queried once without waiting, which is enough because signInScreen has already seen the page
    // drawn.
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it('shows and hides the password with its toggle', async () => {
    const { l10n } = await signInScreen();
    const input = page.getByPlaceholder(l10n.password);
    await expect.element(input).toHaveAttribute('type', 'password');
    // The toggle keeps the same name in both states; aria-pressed is what tells them apart.
    await page.getByRole('button', { name: l10n.password, exact: true }).click();
    await expect.element(input).toHaveAttribute('type', 'text');
    await expect.element(page.getByRole('button', { name: l10n.password, exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  it('answers "Forgot password" with the coming-soon text and sends nothing', async () => {
    const { l10n, graph } = await signInScreen();
    await page.getByRole('button', { name: l10n.forgotPassword }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.comingSoon);
    // An empty channel list is stronger than no frames: not even a connection was opened.
    expect(graph.adapters.channels.channels).toEqual([]);
  });

  it('says Apple sign-in is coming and that a failed Google sign-in should use e-mail', async () => {
    const { l10n } = await signInScreen();
    await page.getByRole('button', { name: l10n.loginWithApple }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.loginWithAppleComingSoon);
    await page.getByRole('button', { name: l10n.loginWithGoogle }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.googleLoginFailed);
    // The button is disabled during an attempt, so being enabled again shows that the failure
    // released it.
    await expect.element(page.getByRole('button', { name: l10n.loginWithGoogle })).toBeEnabled();
  });

  it('lays itself out right to left in Arabic, with text typed by people in its own direction', async () => {
    const { l10n } = await signInScreen('ar');
    expect(document.documentElement.dir).toBe('rtl');
    const email = page.getByRole('textbox', { name: l10n.email });
    await email.fill('nour@vesk.local');
    // With text in it the field takes its direction from that text, even on a right-to-left page.
    await expect.element(email).toHaveAttribute('dir', 'auto');
    await expect.element(page.getByRole('button', { name: l10n.loginWithGoogle })).toBeVisible();
  });
});
