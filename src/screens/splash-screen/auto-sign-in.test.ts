/*
 * Drives the automatic sign-in against in-memory storage, a fake clock and a memory channel, and
 * checks both its outcome and what it leaves in the app state. A typical test stores a session,
 * starts the run, advances the clock until the profile request has been sent, answers that request
 * by its id and then awaits the run. The order matters: the run cannot finish until the clock
 * moves, and a reply needs a request to refer to. The outcomes are home, login and stopped, the
 * last for a splash that closed in the meantime.
 */
import { describe, expect, it } from 'vitest';
import { createTestAppGraph } from '../../app-graph.memory';
import { settle } from '../../platform/clock.fake';
import { MemoryCredentialStore } from '../../platform/credential-store.memory';
import type { MemoryChannel } from '../../platform/web-socket-channel.memory';
import { type AutoSignInOutcome, checkAutoLogin } from './auto-sign-in';
import { sessionDeps } from '../../widgets/sign-in/session-deps';

/**
 * A field left out is not written to storage at all, whereas an empty string is written. The tests
 * rely on that difference.
 */
interface Stored {
  readonly token?: string;
  readonly email?: string;
  readonly name?: string;
}

/**
 * Fills the storage first and then starts the run without awaiting it, since it waits on the fake
 * clock that the caller has still to advance. Without shownForMs the full delay of 1,000 ms
 * applies.
 */
async function build(stored: Stored, options: { password?: string; savedChatList?: string; shownForMs?: number } = {}) {
  const graph = createTestAppGraph();
  const { adapters } = graph;
  if (options.savedChatList !== undefined) await adapters.preferences.setString('cached_conversations', options.savedChatList);
  if (stored.token !== undefined) await adapters.credentials.set('auth_token', stored.token);
  if (stored.email !== undefined) await adapters.preferences.setString('user_email', stored.email);
  if (stored.name !== undefined) await adapters.preferences.setString('user_name', stored.name);
  if (options.password !== undefined) await adapters.preferences.setString('user_password', options.password);
  // The run reads this flag through a closure, so close() reaches a run already under way, as
  // unmounting the splash screen does.
  let open = true;
  let outcome: AutoSignInOutcome | undefined;
  const run = checkAutoLogin(sessionDeps(graph, graph.services, () => open), options.shownForMs).then((result) => {
    outcome = result;
  });
  return {
    graph,
    adapters,
    run,
    // A function and not a value, because the outcome is still undefined when this object is
    // returned and is filled in once the run ends.
    outcome: () => outcome,
    close: () => {
      open = false;
    },
  };
}

/**
 * Gives undefined when no request has gone out yet, which answerProfile below turns into an error.
 */
function profileRequest(channel: MemoryChannel): Record<string, unknown> | undefined {
  return channel.sentJson.find((frame) => frame['action'] === 'get_profile');
}

/**
 * Throws when nothing was sent, so a test that advanced the clock too little fails here with a
 * clear message instead of waiting on a run that gets no answer.
 */
async function answerProfile(channel: MemoryChannel, reply: Record<string, unknown>): Promise<void> {
  const request = profileRequest(channel);
  if (!request) throw new Error('no get_profile was sent');
  // The id comes after the spread, so it wins over one in the reply. Replies are tied to their
  // requests by this id.
  channel.receive({ ...reply, request_id: request['request_id'] });
  await settle();
}

/**
 * A complete session. The run needs all three values before it contacts the server, as the first
 * group of cases shows by dropping or emptying them.
 */
const SESSION: Stored = { token: 'tok-1', email: 'sara@vesk.local', name: 'Sara' };
const SAVED_CHAT_LIST = JSON.stringify([
  { id: 2, name: 'Beta', type: 'personal', last_message: 'see you' },
  { id: 100001, name: 'Team', type: 'group', last_message: 'done' },
]);

/**
 * Answers the first frame with the given action. If a test sent the same action twice, the reply
 * would go to the older request.
 */
async function answerRequest(channel: MemoryChannel, action: string, reply: Record<string, unknown>): Promise<void> {
  const request = channel.sentJson.find((frame) => frame['action'] === action);
  if (!request) throw new Error(`no ${action} was sent`);
  channel.receive({ ...reply, request_id: request['request_id'] });
  await settle();
}
// The delay, the connection's own settling and the wait after it.
const UNTIL_PROFILE_MS = 1_000 + 500 + 800;

describe('the automatic sign-in', () => {
  it.each<[string, Stored]>([
    ['nothing is stored', {}],
    ['the token is empty', { ...SESSION, token: '' }],
    ['no name is stored', { token: 'tok-1', email: 'sara@vesk.local' }],
    ['no e-mail address is stored', { token: 'tok-1', name: 'Sara' }],
  ])('opens the sign-in screen without contacting the server when %s', async (_case, stored) => {
    const { adapters, run, outcome } = await build(stored);
    // The delay alone is enough here, because without a full session there is no connection to
    // wait for.
    await adapters.clock.advance(1_000);
    await run;
    expect(outcome()).toBe('login');
    // No channel was even created, which is stronger than finding that no request was sent.
    expect(adapters.channels.channels).toEqual([]);
  });

  it('counts an empty name as stored', async () => {
    const { adapters } = await build({ ...SESSION, name: '' });
    // 2,300 ms in all. The run is not awaited, since the request going out already proves the
    // point: an empty name passes where an empty token does not.
    await adapters.clock.advance(UNTIL_PROFILE_MS);
    expect(profileRequest(adapters.channels.last)).toMatchObject({ token: 'tok-1' });
  });

  it('presents the stored token and hands the accepted user, with its id, to the app state', async () => {
    const { graph, adapters, run, outcome } = await build(SESSION);
    await adapters.clock.advance(UNTIL_PROFILE_MS);
    expect(profileRequest(adapters.channels.last)).toMatchObject({ action: 'get_profile', token: 'tok-1' });
    await answerProfile(adapters.channels.last, { status: 'ok', user: { id: 7, name: 'Sara Noor', email: 'sara@vesk.local' } });
    await run;
    expect(outcome()).toBe('home');
    const { appProvider, webSocketService } = graph;
    // The id must reach both the app state and the socket service, which each keep their own copy.
    expect([appProvider.userName, appProvider.email, appProvider.currentUserId, webSocketService.userId]).toEqual(['Sara Noor', 'sara@vesk.local', 7, 7]);
    // The line shows that registering for push messages was reached after the acceptance, with no
    // device token to send.
    expect(adapters.log.lines).toContain('FCM: No token to register');
  });

  it('takes the stored values where the accepted user lacks them, and changes nothing without a user', async () => {
    const first = await build(SESSION);
    await first.adapters.clock.advance(UNTIL_PROFILE_MS);
    // The reply has neither an id nor an address, so the address has to come from storage while
    // the newer name wins over the stored Sara.
    await answerProfile(first.adapters.channels.last, { status: 'ok', user: { name: 'Sara N' } });
    await first.run;
    expect([first.outcome(), first.graph.appProvider.userName, first.graph.appProvider.email]).toEqual(['home', 'Sara N', 'sara@vesk.local']);

    const second = await build(SESSION);
    await second.adapters.clock.advance(UNTIL_PROFILE_MS);
    await answerProfile(second.adapters.channels.last, { status: 'ok' });
    await second.run;
    // Accepted without a user, the run still opens home, but the stored name is not copied into
    // the app state.
    expect([second.outcome(), second.graph.appProvider.userName, second.graph.appProvider.currentUserId]).toEqual(['home', '', undefined]);
  });

  it('opens the home screen with the chat list and its tab order the last run saved already in the app state', async () => {
    const { graph, adapters, run, outcome } = await build(SESSION, { savedChatList: SAVED_CHAT_LIST });
    // Written after the run has started, but still in time, because the clock has not moved and
    // the delay is not over.
    await adapters.preferences.setStringList('filter_tab_order', ['groups', 'all']);
    await adapters.clock.advance(UNTIL_PROFILE_MS);
    // Until the server accepts the token nothing saved may show, so both values are still empty
    // just before the reply.
    expect([graph.appProvider.conversations, graph.appProvider.heldTabOrder]).toEqual([[], undefined]);
    await answerProfile(adapters.channels.last, { status: 'ok', user: { id: 7, name: 'Sara', email: 'sara@vesk.local' } });
    await run;
    expect([outcome(), graph.appProvider.conversations.map((entry) => entry.name)]).toEqual(['home', ['Beta', 'Team']]);
    expect(graph.appProvider.heldTabOrder).toEqual({ ids: ['groups', 'all'] });
  });

  it('leaves the saved chat list unread when the session is refused', async () => {
    const { graph, adapters, run, outcome } = await build(SESSION, { savedChatList: SAVED_CHAT_LIST });
    await adapters.clock.advance(UNTIL_PROFILE_MS);
    await answerProfile(adapters.channels.last, { status: 'error', message: 'Unauthorized' });
    await run;
    expect([outcome(), graph.appProvider.conversations]).toEqual(['login', []]);
  });

  // The three cases break at different points: the first two fail to parse, while the third parses
  // but is an object and not an array.
  it.each([
    ['is no JSON', 'not json'],
    ['was written only in part', '[{"id":2,"name":"Beta","type":"per'],
    ['is no list', '{"id":2}'],
  ])('opens the home screen all the same when the saved chat list %s, and the server’s list replaces it', async (_case, savedChatList) => {
    const { graph, adapters, run, outcome } = await build(SESSION, { savedChatList });
    await adapters.clock.advance(UNTIL_PROFILE_MS);
    await answerProfile(adapters.channels.last, { status: 'ok', user: { id: 7, name: 'Sara', email: 'sara@vesk.local' } });
    await run;
    expect(outcome()).toBe('home');
    // Kept as a promise and awaited after the reply, because awaiting it here would block the line
    // that answers it.
    const loading = graph.appProvider.loadConversations();
    await answerRequest(adapters.channels.last, 'get_conversations', { status: 'ok', conversations: [{ id: 3, name: 'Gamma', type: 'personal' }] });
    await loading;
    // Gamma alone shows that the server's list replaces what was there and is not merged into it.
    expect(graph.appProvider.conversations.map((entry) => entry.name)).toEqual(['Gamma']);
  });

  it('opens the sign-in screen for a refused token, which stays stored', async () => {
    const { adapters, run, outcome } = await build(SESSION);
    await adapters.clock.advance(UNTIL_PROFILE_MS);
    await answerProfile(adapters.channels.last, { status: 'error', message: 'Unauthorized' });
    await run;
    expect(outcome()).toBe('login');
    expect(adapters.log.lines).toContain('Auto-login token invalid: Unauthorized');
    // Read straight from the store's map. A refusal leaves the token in place, so the next start
    // finds it again.
    expect(adapters.credentials.values.get('auth_token')).toBe('tok-1');
  });

  it('gives up 3 s into the attempt, and a late acceptance changes nothing', async () => {
    const { graph, adapters, run, outcome } = await build(SESSION);
    // The limit counts from the end of the delay, so the run is still undecided at 3,999 ms and
    // ends at 4,000. The request went out at 2,300, which leaves the server 1,700 ms to answer.
    await adapters.clock.advance(1_000 + 2_999);
    expect(outcome()).toBeUndefined();
    await adapters.clock.advance(1);
    await run;
    expect(outcome()).toBe('login');
    expect(adapters.log.lines).toContain('Auto-login timed out after 3 seconds');
    // The reply still matches a request that was sent, so this checks that the abandoned attempt
    // ignores it and does not sign the user in behind the sign-in screen.
    await answerProfile(adapters.channels.last, { status: 'ok', user: { id: 7, name: 'Sara', email: 'sara@vesk.local' } });
    expect([graph.appProvider.userName, graph.appProvider.currentUserId]).toEqual(['', undefined]);
  });

  it('sets no token when the limit passes before the connection is up: a sign-in made meanwhile keeps its own', async () => {
    const { graph, adapters, run } = await build(SESSION);
    // Set before the clock moves, so the connection attempts of this run fail and the limit passes
    // while it is still waiting.
    adapters.channels.failOpen = true;
    await adapters.clock.advance(1_000 + 3_000);
    await run;
    graph.webSocketService.token = 'newer-session';
    // Gives the abandoned attempt time to go on. If it still set its token, tok-1 would overwrite
    // the newer one.
    await adapters.clock.advance(5_000);
    expect(graph.webSocketService.token).toBe('newer-session');
  });

  it('does not wait for the connection when it is already up', async () => {
    const { graph, adapters } = await build(SESSION);
    // The connection takes the first 500 ms and the second 500 complete the delay, so the request
    // is out at 1,000 ms instead of 2,300.
    const connecting = graph.webSocketService.connect();
    await adapters.clock.advance(500);
    await connecting;
    await adapters.clock.advance(500);
    expect(profileRequest(adapters.channels.last)).toMatchObject({ token: 'tok-1' });
  });

  // The time already shown is taken off the 1,000 ms delay and the rest does not go below zero:
  // 350 leaves 650, and 2,500 leaves 0.
  it.each([
    { shownForMs: 0, readsAfterMs: 1_000 },
    { shownForMs: 350, readsAfterMs: 650 },
    { shownForMs: 1_000, readsAfterMs: 0 },
    { shownForMs: 2_500, readsAfterMs: 0 },
  ])('reads the session once the splash, shown $shownForMs ms before, has been up for the delay', async ({ shownForMs, readsAfterMs }) => {
    // The stored password serves as a marker: the run removes it once the delay is over, so its
    // disappearance shows when the reading began.
    const { adapters, run, outcome } = await build({}, { password: 'secret', shownForMs });
    if (readsAfterMs > 0) {
      // One millisecond short of the delay the password must still be there; the single step after
      // this block completes the wait.
      await adapters.clock.advance(readsAfterMs - 1);
      expect(await adapters.preferences.getString('user_password')).toBe('secret');
    }
    await adapters.clock.advance(1);
    await run;
    expect([outcome(), await adapters.preferences.getString('user_password')]).toEqual(['login', undefined]);
  });

  it('removes a stored password at every start, whatever else happens', async () => {
    // There is no session at all here, so the removal cannot depend on one being found.
    const { adapters, run } = await build({}, { password: 'secret' });
    await adapters.clock.advance(1_000);
    await run;
    expect(await adapters.preferences.getString('user_password')).toBeUndefined();
  });

  it('opens the sign-in screen when the stored session cannot be read', async () => {
    const graph = createTestAppGraph();
    // Overrides reading alone, so the store behaves normally until the run asks for the token.
    const failing = new (class extends MemoryCredentialStore {
      override async get(): Promise<string | undefined> {
        throw new Error('keystore locked');
      }
    })();
    const { adapters } = graph;
    // Replaced before sessionDeps is called, so that the run works with the failing store.
    Object.defineProperty(adapters, 'credentials', { value: failing });
    await adapters.preferences.setString('user_password', 'secret');
    const run = checkAutoLogin(sessionDeps(graph, graph.services, () => true));
    await adapters.clock.advance(1_000);
    expect(await run).toBe('login');
    expect(adapters.log.lines).toContain('Auto-login check error: keystore locked');
    // The password is gone although reading the credentials failed, so its removal must not be
    // made to depend on that read.
    expect(await adapters.preferences.getString('user_password')).toBeUndefined();
  });

  it('opens the sign-in screen when the build has no server endpoint', async () => {
    // Nothing is stored in this graph, yet the endpoint error is what gets logged, so the endpoint
    // is asked for even without a session.
    const graph = createTestAppGraph({
      endpoint: () => {
        throw new Error('No server endpoint is configured');
      },
    });
    const run = checkAutoLogin(sessionDeps(graph, graph.services, () => true));
    await graph.adapters.clock.advance(1_000);
    expect(await run).toBe('login');
    expect(graph.adapters.log.lines).toContain('Auto-login check error: No server endpoint is configured');
  });

  it('stops without reading anything when the splash closed during the delay', async () => {
    const { adapters, run, outcome, close } = await build(SESSION, { password: 'secret' });
    // Closed before the clock moves, so the run finds the flag down as soon as the delay ends.
    close();
    await adapters.clock.advance(1_000);
    await run;
    expect(outcome()).toBe('stopped');
    // The password is still stored, which shows that the run stopped ahead of its first step after
    // the delay.
    expect(await adapters.preferences.getString('user_password')).toBe('secret');
  });

  it('opens nothing when the splash closed while the server was asked', async () => {
    const { adapters, run, outcome, close } = await build(SESSION);
    await adapters.clock.advance(UNTIL_PROFILE_MS);
    close();
    // The server accepts, but the outcome is still stopped. The splash screen navigates on home
    // and login alone, so a closed splash cannot replace the page that the user has moved on to.
    await answerProfile(adapters.channels.last, { status: 'ok' });
    await run;
    expect(outcome()).toBe('stopped');
  });
});
