/*
 * Tests the sign-in logic without any screen: the form check, the naming of a Google account, and
 * the two sign-in flows against memory adapters. For the server flow, submitted starts an attempt
 * and hands back its channel, the test answers the recorded request, then awaits the run and reads
 * the outcome and the stored session. The reply has to come before the await, because the run
 * cannot end without it. The Google flow needs no reply and is awaited directly.
 */
import { describe, expect, it } from 'vitest';
import type { AppGraph } from '../../app-graph';
import { connectedTestAppGraph, createTestAppGraph, type MemoryAppAdapters } from '../../app-graph.memory';
import { failure } from '../../models/outcome';
import { settle } from '../../platform/clock.fake';
import type { MemoryChannel } from '../../platform/web-socket-channel.memory';
import { sessionDeps } from '../../widgets/sign-in/session-deps';
import { checkSignInForm, googleAccountName, type SignInOutcome, type SignInRequest, signInWithGoogle, submitSignIn } from './sign-in-flow';

// The rows pin the order of the checks as well as the results: with both e-mail and name missing,
// the e-mail problem is the one reported. They also pin what is trimmed: e-mail and name are, the
// password is not, so three spaces count as a password.
describe('checking the sign-in form', () => {
  it.each([
    ['an empty e-mail', { mode: 'login', email: '', password: 'pw', name: '' }, { problem: 'enterEmailAndPassword' }],
    ['an e-mail of spaces', { mode: 'login', email: '   ', password: 'pw', name: '' }, { problem: 'enterEmailAndPassword' }],
    ['an empty password', { mode: 'login', email: 'a@b.c', password: '', name: '' }, { problem: 'enterEmailAndPassword' }],
    ['registration with neither e-mail nor name: the e-mail comes first', { mode: 'register', email: '', password: 'pw', name: '' }, { problem: 'enterEmailAndPassword' }],
    ['registration without a name', { mode: 'register', email: 'a@b.c', password: 'pw', name: '  ' }, { problem: 'enterName' }],
    ['a password of spaces, kept as typed; the e-mail trimmed', { mode: 'login', email: ' a@b.c ', password: '   ', name: '' }, { request: { mode: 'login', email: 'a@b.c', password: '   ', name: '' } }],
    ['sign-in ignores a missing name', { mode: 'login', email: 'a@b.c', password: 'pw', name: '' }, { request: { mode: 'login', email: 'a@b.c', password: 'pw', name: '' } }],
    ['registration trims the name', { mode: 'register', email: 'a@b.c', password: 'pw', name: ' Sara ' }, { request: { mode: 'register', email: 'a@b.c', password: 'pw', name: 'Sara' } }],
  ] as const)('%s', (_case, form, expected) => {
    expect(checkSignInForm(form)).toEqual(expected);
  });
});

// A display name wins unless it is missing or blank; then the part of the address before the @ is
// used. Text with no @ is taken whole, so the name does not come out empty.
describe('the name of a Google account', () => {
  it.each([
    [{ displayName: 'Sara Noor', email: 'sara@gmail.com' }, 'Sara Noor'],
    [{ displayName: undefined, email: 'sara.noor@gmail.com' }, 'sara.noor'],
    [{ displayName: '  ', email: 'sara@gmail.com' }, 'sara'],
    [{ displayName: undefined, email: 'no-at-sign' }, 'no-at-sign'],
  ])('%j is named %s', (account, name) => {
    expect(googleAccountName(account)).toBe(name);
  });
});

/**
 * Throws when nothing matches, so a test fails with the name of the missing action and not later
 * with a reply that fits no request.
 */
function lastRequest(channel: MemoryChannel, action: string): Record<string, unknown> {
  const frame = channel.sentJson.filter((sent) => sent['action'] === action).at(-1);
  if (!frame) throw new Error(`no ${action} was sent`);
  return frame;
}

/**
 * Copies the id of the newest matching request into the reply, then lets the pending work settle
 * so the code under test has seen it.
 */
async function answer(channel: MemoryChannel, action: string, reply: Record<string, unknown>): Promise<void> {
  channel.receive({ ...reply, request_id: lastRequest(channel, action)['request_id'] });
  await settle();
}

/**
 * The space in the password makes it a distinctive text to search for in the stored preferences,
 * and shows that it is sent unchanged.
 */
const LOGIN: SignInRequest = { mode: 'login', email: 'sara@vesk.local', password: 'pw 1', name: '' };

/**
 * Starts an attempt and returns while it is still waiting for the server. The run is handed back
 * unawaited inside an object; returning the bare promise from an async function would wait for it
 * and never get to the reply.
 */
async function submitted(request: SignInRequest) {
  const graph = await connectedTestAppGraph();
  // Read through a callback, so closing the screen later affects an attempt that is already
  // running.
  let open = true;
  let outcome: SignInOutcome | undefined;
  const run = submitSignIn(sessionDeps(graph, graph.services, () => open), request).then((result) => {
    outcome = result;
  });
  await settle();
  return {
    graph,
    channel: graph.adapters.channels.last,
    run,
    // A function, because the outcome is still undefined when this object is built; a plain
    // property would keep that early value.
    outcome: () => outcome,
    close: () => {
      open = false;
    },
  };
}

/**
 * Gives token, e-mail and name in that order, with undefined for what was never stored. That
 * differs from an empty token, which is stored as an empty string.
 */
async function storedSession(graph: AppGraph<MemoryAppAdapters>) {
  const { credentials, preferences } = graph.adapters;
  return [await credentials.get('auth_token'), await preferences.getString('user_email'), await preferences.getString('user_name')];
}

describe('signing in and registering', () => {
  it('signs in, stores the token, the entered e-mail and the server name (no password), and opens the home screen', async () => {
    const { graph, channel, run, outcome } = await submitted(LOGIN);
    expect(lastRequest(channel, 'login')).toMatchObject({ email: 'sara@vesk.local', password: 'pw 1' });
    // The server's spelling of the address differs in case from the entered one, so the check
    // below can tell which of the two was stored.
    await answer(channel, 'login', { status: 'ok', token: 'tok-9', user_id: 9, username: 'Sara', email: 'SARA@vesk.local' });
    await run;
    expect(outcome()).toEqual({ kind: 'home' });
    expect(await storedSession(graph)).toEqual(['tok-9', 'sara@vesk.local', 'Sara']);
    // Searches every stored preference value, so the password would be found under whatever key it
    // had been saved.
    expect([...graph.adapters.preferences.raw.values()].some((value) => value.includes('pw 1'))).toBe(false);
    // This line in the log shows that a successful sign-in also goes on to the push token step,
    // which finds no token here.
    expect(graph.adapters.log.lines).toContain('FCM: No token to register');
  });

  it('stores the entered name when the server names none, and an empty token when it sends none', async () => {
    const { graph, channel, run } = await submitted({ mode: 'register', email: 'new@vesk.local', password: 'pw', name: 'Nour' });
    expect(lastRequest(channel, 'register')).toMatchObject({ username: 'Nour', email: 'new@vesk.local' });
    // Has neither a token nor a username: the first is stored as an empty string, the second falls
    // back to the entered name.
    await answer(channel, 'register', { status: 'ok', user_id: 12 });
    await run;
    expect(await storedSession(graph)).toEqual(['', 'new@vesk.local', 'Nour']);
  });

  // A message that is not text, such as 42, is dropped, leaving the same failure as a refusal with
  // no message at all.
  it.each([
    ['the server message', { status: 'error', message: 'Invalid email or password' }, { failure: failure('refused', 'Invalid email or password') }],
    ['a refusal without one', { status: 'error' }, { failure: failure('refused') }],
    ['a refusal whose message is not text', { status: 'error', message: 42 }, { failure: failure('refused') }],
  ])('answers %s for a refused sign-in and stores nothing', async (_case, reply, error) => {
    const { graph, channel, run, outcome } = await submitted(LOGIN);
    await answer(channel, 'login', reply);
    await run;
    expect(outcome()).toEqual({ kind: 'error', error });
    expect(await storedSession(graph)).toEqual([undefined, undefined, undefined]);
  });

  it('answers no connection when the connection cannot be opened', async () => {
    const graph = createTestAppGraph();
    // Set before the attempt on a graph that has not been connected; with the connected graph the
    // opening would already have succeeded.
    graph.adapters.channels.failOpen = true;
    const run = submitSignIn(sessionDeps(graph, graph.services, () => true), LOGIN);
    await graph.adapters.clock.advance(500);
    expect(await run).toEqual({ kind: 'error', error: { failure: failure('noConnection') } });
  });

  it('shows connectionError and logs when storing the session fails', async () => {
    const { graph, channel, run, outcome } = await submitted(LOGIN);
    // Replaced while the request is out, so the sign-in itself succeeds and the error arises when
    // the token is stored. The outcome is then an error key, not a failure from the server.
    graph.adapters.credentials.set = async () => {
      throw new Error('keystore locked');
    };
    await answer(channel, 'login', { status: 'ok', token: 'tok-9' });
    await run;
    expect(outcome()).toEqual({ kind: 'error', error: { key: 'connectionError' } });
    expect(graph.adapters.log.lines).toContain('Login error: keystore locked');
  });

  it('stores nothing and opens nothing for a reply that comes after the screen closed', async () => {
    const { graph, channel, run, outcome, close } = await submitted(LOGIN);
    // Closed between request and reply: the server accepts, yet the outcome is stopped and the
    // session stays unstored.
    close();
    await answer(channel, 'login', { status: 'ok', token: 'tok-9', username: 'Sara' });
    await run;
    expect(outcome()).toEqual({ kind: 'stopped' });
    expect(await storedSession(graph)).toEqual([undefined, undefined, undefined]);
  });
});

describe('Google sign-in', () => {
  // Runs one Google attempt with a prepared result: an account, an undefined account for a
  // cancelled choice, or an error to fail with. The screen counts as open unless a test passes its
  // own callback.
  async function google(next: { account: { displayName: string | undefined; email: string } | undefined } | { error: Error }, open = () => true) {
    const graph = createTestAppGraph();
    graph.adapters.googleSignIn.next = next;
    const outcome = await signInWithGoogle({ ...sessionDeps(graph, graph.services, open), googleSignIn: graph.adapters.googleSignIn });
    await settle();
    return { graph, outcome };
  }

  it('starts an offline session on the device and stores a placeholder token, sending nothing to the server', async () => {
    const { graph, outcome } = await google({ account: { displayName: undefined, email: 'sara@gmail.com' } });
    expect(outcome).toBe('home');
    // The offline session has user id 0, so a signed-in state must be told from none by undefined,
    // not by a falsy id.
    expect([graph.appProvider.currentUserId, graph.appProvider.userName, graph.appProvider.email]).toEqual([0, 'sara', 'sara@gmail.com']);
    // The token ends in the clock's time; the exact match works because the fake clock has not
    // moved since the sign-in.
    expect(await storedSession(graph)).toEqual([`local_token_${graph.adapters.clock.now()}`, 'sara@gmail.com', 'sara']);
    expect(graph.adapters.channels.channels.flatMap((channel) => channel.sent)).toEqual([]);
  });

  it('shows nothing when the user cancels', async () => {
    const { graph, outcome } = await google({ account: undefined });
    expect([outcome, graph.appProvider.currentUserId]).toEqual(['cancelled', undefined]);
  });

  it('fails with a logged error when the sign-in fails (no network here)', async () => {
    const { graph, outcome } = await google({ error: new Error('network unreachable') });
    expect(outcome).toBe('failed');
    expect(graph.adapters.log.lines).toContain('Google sign-in error: network unreachable');
  });

  // An account was picked, but the callback reports the page as closed, so the result is stopped
  // and no user is set.
  it('starts nothing when the screen closed while the account was being picked', async () => {
    const { graph, outcome } = await google({ account: { displayName: 'Sara', email: 'sara@gmail.com' } }, () => false);
    expect([outcome, graph.appProvider.currentUserId]).toEqual(['stopped', undefined]);
  });
});
