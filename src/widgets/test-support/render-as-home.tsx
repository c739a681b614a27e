import '@ionic/react/css/core.css';
import '../../theme/global.css';
import { setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { render } from 'vitest-browser-react';
import { createTestAppGraph } from '../../app-graph.memory';
import type { JsonObject } from '../../models/json';
import type { RouteTable } from '../../navigation/stack-navigator';
import { ROUTES } from '../../route-table';
import { VeskApp } from '../../vesk-app';

let toolkitReady = false;

/** The toolkit as the app sets it up, without animations, so menus and dialogs open at once. */
export function setupToolkit(): void {
  if (toolkitReady) return;
  toolkitReady = true;
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
}

export type TestGraph = ReturnType<typeof createTestAppGraph>;

/**
 * Runs the whole app on the in-memory graph with `home` as its first page,
 * so a widget under test has the shared objects, the page stack and the
 * overlays it needs. Other routes come from the app's table unless given.
 */
export async function renderAsHome(home: ComponentType, options: { graph?: TestGraph; routes?: Partial<RouteTable> } = {}): Promise<TestGraph> {
  setupToolkit();
  const graph = options.graph ?? createTestAppGraph();
  await render(<VeskApp objects={graph} routes={{ ...ROUTES, ...options.routes, home: { screen: home } }} initial={{ route: 'home' }} />);
  return graph;
}

/** Puts a chat list with these unread counts into the app state (the second chat muted), as a stored list. */
export async function showChatsWithUnread(graph: TestGraph, counts: readonly number[]): Promise<void> {
  const entries: JsonObject[] = counts.map((count, index) => ({ id: String(index + 1), name: `Chat ${index + 1}`, unread_count: count, is_muted: index === 1 }));
  await graph.adapters.preferences.setString('cached_conversations', JSON.stringify(entries));
  await graph.appProvider.loadCachedConversations();
}
