import { describe, expect, it } from 'vitest';
import { createTestAppGraph } from '../app-graph.memory';
import { Navigator } from './navigator';
import { signOut } from './sign-out';

describe('signing out', () => {
  it('leaves the sign-in screen as the only page, forgets the account and removes the stored session', async () => {
    const graph = createTestAppGraph();
    const { credentials, preferences } = graph.adapters;
    await credentials.set('auth_token', 'tok-1');
    await preferences.setString('user_name', 'Sara');
    graph.appProvider.setSignedInUser('Sara', 'sara@vesk.local', 7);
    const navigator = new Navigator({ initial: { route: 'home' }, isAvailable: () => true, onUnavailable: () => undefined, onExit: () => undefined });
    navigator.push({ route: 'chat', params: { chatId: '3', username: 'Omar', isOnline: false } });
    navigator.push({ route: 'settings' });

    const done = signOut(graph.appProvider, navigator);
    expect([navigator.entries.map((entry) => entry.destination.route), navigator.canPop]).toEqual([['login'], false]);
    expect([graph.appProvider.userName, graph.appProvider.currentUserId]).toEqual(['', undefined]);
    await done;
    expect([await credentials.get('auth_token'), await preferences.getString('user_name')]).toEqual([undefined, undefined]);
  });
});
