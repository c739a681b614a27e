/*
 * Checks both ways a signed-in stack gives way to the sign-in screen: a sign-out the user asks for
 * and a session the server ends. The tests run the real app state over a test graph, whose stores,
 * channel and clock they control. In the second test a server answer passes through the app state
 * to `followSessionEnds`, which resets the stack.
 */
import { describe, expect, it } from 'vitest';
import { connectedTestAppGraph, createTestAppGraph } from '../app-graph.memory';
import { settle } from '../platform/clock.fake';
import { Navigator } from './navigator';
import { followSessionEnds, signOut } from './sign-out';

function signedInStack(): Navigator {
  const navigator = new Navigator({ initial: { route: 'home' }, isAvailable: () => true, onUnavailable: () => undefined, onExit: () => undefined });
  navigator.push({ route: 'chat', params: { chatId: '3', username: 'Omar', isOnline: false } });
  navigator.push({ route: 'settings' });
  return navigator;
}

describe('signing out', () => {
  it('leaves the sign-in screen as the only page, forgets the account and removes the stored session', async () => {
    const graph = createTestAppGraph();
    const { credentials, preferences } = graph.adapters;
    await credentials.set('auth_token', 'tok-1');
    await preferences.setString('user_name', 'Sara');
    graph.appProvider.setSignedInUser('Sara', 'sara@vesk.local', 7);
    const navigator = signedInStack();

    // Not awaited yet: `signOut` runs up to its `await` before returning, so the next two checks
    // see the page and the account already changed while the removal may still be pending.
    const done = signOut(graph.appProvider, navigator);
    expect([navigator.entries.map((entry) => entry.destination.route), navigator.canPop]).toEqual([['login'], false]);
    expect([graph.appProvider.userName, graph.appProvider.currentUserId]).toEqual(['', undefined]);
    await done;
    expect([await credentials.get('auth_token'), await preferences.getString('user_name')]).toEqual([undefined, undefined]);
  });
});

describe('a session the server ends', () => {
  it('leaves the sign-in screen as the only page, saying why, while followed', async () => {
    const graph = await connectedTestAppGraph();
    const channel = () => graph.adapters.channels.last;
    const answerLast = async (reply: Record<string, unknown>) => {
      // The reply borrows the `request_id` of the newest message sent, so a request must have gone
      // out before this is called; hence the `settle` ahead of the first answers.
      channel().receive({ ...reply, request_id: channel().sentJson.at(-1)?.['request_id'] });
      await settle();
    };
    // The promise is kept and awaited only after the answer below, since the login completes on
    // that reply.
    const signingIn = graph.appProvider.login('sara@vesk.local', 'pw');
    await settle();
    await answerLast({ status: 'ok', token: 'tok-1', user_id: 7, username: 'Sara' });
    await signingIn;
    const navigator = signedInStack();
    const stop = followSessionEnds(graph.appProvider, navigator);

    // The request matters only for the refusal it receives, so its own result is left aside.
    void graph.appProvider.getBlockedUsers();
    await settle();
    await answerLast({ status: 'error', message: 'Unauthorized' });
    await settle();
    expect(navigator.entries.map((entry) => entry.destination)).toEqual([{ route: 'login', params: { sessionEnded: true } }]);
    expect(graph.appProvider.currentUserId).toBeUndefined();

    // No longer followed: the next session's end opens nothing.
    stop();
    // Puts home back, so that a reset still being followed would show up as 'login'.
    navigator.resetTo({ route: 'home' });
    const again = graph.appProvider.login('sara@vesk.local', 'pw');
    await graph.adapters.clock.advance(500);
    await answerLast({ status: 'ok', token: 'tok-2', user_id: 7, username: 'Sara' });
    await again;
    void graph.appProvider.getBlockedUsers();
    await settle();
    await answerLast({ status: 'error', message: 'Unauthorized' });
    await settle();
    // The missing user id proves that the second session did end; the stack staying at home is
    // therefore due to `stop`, not to an end that never came.
    expect([graph.appProvider.currentUserId, navigator.entries.map((entry) => entry.destination.route)]).toEqual([undefined, ['home']]);
  });
});
