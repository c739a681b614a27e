import { afterEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { type AppAdapters, AppGraph } from './app-graph';
import { memoryAppAdapters } from './app-graph.memory';
import { navigatorKey } from './navigation/navigator';
import { SystemClock } from './platform/clock.system';
import { openBrowserChannel } from './platform/web-socket-channel.browser';
import { DEFAULT_MAX_UPLOAD_BYTES } from './services/media-service';
import { localizationsOf } from './state/localization';
import { VeskApp } from './vesk-app';
import { setupToolkit } from './widgets/test-support/render-as-home';

/*
 * The whole app in Chromium over a real socket to the real dev server, whose
 * control routes script the faults: a server that stops answering while the
 * app sits idle, and one that no longer accepts the session.
 */

const endpoint = inject('devserverUrl');
const controlUrl = inject('devserverControlUrl');
const PASSWORD = 'pw-for-faults';

type Json = Record<string, unknown>;

async function control(route: string, body: Json = {}): Promise<Json> {
  const response = await fetch(`${controlUrl}/__control/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = (await response.json()) as Json;
  if (answer['status'] !== 'ok') throw new Error(`${route}: ${String(answer['message'])}`);
  return answer;
}

let accounts = 0;

async function newAccount(name: string): Promise<{ userId: number; token: string; email: string }> {
  accounts += 1;
  const email = `${name.toLowerCase()}-${Date.now()}-${accounts}@vesk.test`;
  const created = await control('users', { name, email, password: PASSWORD });
  return { userId: Number(created['user_id']), token: String(created['token']), email };
}

const graphs: AppGraph<AppAdapters>[] = [];

/** The app's graph on in-memory device stores and the given clock, its protocol client on a real socket to the dev server. */
function graphOnDevServer<A extends AppAdapters>(adapters: A): AppGraph<A> {
  const graph = new AppGraph({ ...adapters, openChannel: openBrowserChannel }, { endpoint: () => endpoint, maxUploadBytes: DEFAULT_MAX_UPLOAD_BYTES });
  graphs.push(graph);
  return graph;
}

afterEach(async () => {
  await cleanup();
  for (const graph of graphs.splice(0)) graph.dispose();
});

const homeScreen = () => page.getByRole('main', { name: 'Vesk', exact: true });
const connectionBar = () => page.getByTestId('connection-status-bar');

describe('the app against the dev server', () => {
  it('shows the connection bar within 60 s on an idle home screen whose socket swallows every frame, and hides it once a new socket is up', async () => {
    setupToolkit();
    const account = await newAccount('Idle');
    const graph = graphOnDevServer(memoryAppAdapters());
    const { clock, log } = graph.adapters;
    const service = graph.webSocketService;

    // Step 1: signed in with the stored token, as the automatic sign-in leaves it, on the home screen.
    service.token = account.token;
    const connecting = service.connect();
    await clock.advance(500);
    await connecting;
    expect(await service.getProfile()).toMatchObject({ status: 'ok' });
    graph.appProvider.setSignedInUser('Idle', account.email, account.userId);
    render(<VeskApp objects={graph} initial={{ route: 'home' }} />);
    await expect.element(homeScreen()).toBeVisible();
    // The home screen's first loads are answered: nothing is left out on the wire.
    await expect.poll(() => service.pendingRequests.size === 0 && !graph.appProvider.isLoading).toBe(true);

    // Step 2: the server keeps the socket open and stops answering anything on it.
    expect((await control('freeze', { user_id: account.userId }))['frozen']).toBe(1);
    await clock.advance(44_999);
    expect(connectionBar().query()).toBeNull();
    expect(log.lines).not.toContain('WebSocket: Nothing heard from the server, checking the connection');

    // Step 3: after 45 s of silence the session check goes out; unanswered 15 s later, the bar shows.
    await clock.advance(1);
    expect(log.lines).toContain('WebSocket: Nothing heard from the server, checking the connection');
    await clock.advance(15_000);
    await expect.element(connectionBar()).toBeVisible();
    await expect.element(connectionBar()).toHaveTextContent(localizationsOf(graph.languageProvider).connecting);

    // Step 4: the usual back-off opens a new socket, which the server answers.
    await clock.advance(3_500);
    await expect.element(connectionBar()).not.toBeInTheDocument();
    await expect.poll(() => service.pendingRequests.size).toBe(0);
    expect([service.isConnected, log.lines.includes('WebSocket: Session not confirmed after reconnection')]).toEqual([true, false]);
  }, 20_000);

  it('signs out to the sign-in screen, saying the session ended, when the server refuses the session after a reconnection', async () => {
    setupToolkit();
    const account = await newAccount('Revoked');
    const graph = graphOnDevServer({ ...memoryAppAdapters(), clock: new SystemClock() });
    const { credentials, preferences } = graph.adapters;
    const l10n = localizationsOf(graph.languageProvider);

    // Step 1: the stored session signs in by itself at start-up; a draft waits in a chat.
    await credentials.set('auth_token', account.token);
    await preferences.setString('user_email', account.email);
    await preferences.setString('user_name', 'Revoked');
    render(<VeskApp objects={graph} />);
    await expect.element(homeScreen(), { timeout: 8_000 }).toBeVisible();
    await graph.appProvider.saveDraft('1', 'words not yet sent');

    // Step 2: the server forgets the session and drops the socket; the client comes back and presents its token.
    await control('revoke', { user_id: account.userId });
    await control('drop', { user_id: account.userId });

    // Step 3: the check is refused: the sign-in screen is the only page and says why.
    const signIn = page.getByRole('main', { name: l10n.login });
    await expect.element(signIn, { timeout: 10_000 }).toBeVisible();
    await expect.element(signIn.getByRole('alert')).toHaveTextContent(l10n.sessionEnded);
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['login']);
    expect(homeScreen().query()).toBeNull();
    await expect.poll(() => credentials.get('auth_token')).toBeUndefined();
    // The account's draft stays on the device for its next sign-in.
    await expect.poll(async () => JSON.parse((await preferences.getString('kept_drafts')) ?? '{}') as unknown).toEqual({ [account.email]: { '1': 'words not yet sent' } });
    expect(graph.appProvider.currentUserId).toBeUndefined();
  }, 20_000);
});
