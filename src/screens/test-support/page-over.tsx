import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createTestAppGraph } from '../../app-graph.memory';
import { navigatorKey } from '../../navigation/navigator';
import type { Destination } from '../../navigation/routes';
import { ROUTES } from '../../route-table';
import type { SharedObjects } from '../../state/shared-objects';
import { VeskApp } from '../../vesk-app';
import { setUpToolkit } from './screen-harness';

export type TestGraph = ReturnType<typeof createTestAppGraph>;

function Below() {
  return <main aria-label="below">the page below</main>;
}

/** The plain page under the screen under test. */
export function belowPage() {
  return page.getByRole('main', { name: 'below' });
}

/**
 * The root app on the in-memory graph with a plain page at the bottom of the
 * stack and `destination` opened over it, as a screen is opened in the app;
 * `objects` replaces the graph's shared objects where a test needs its own
 * services. The navigator is `navigatorKey.current`.
 */
export async function openOver(destination: Destination, options: { graph?: TestGraph; objects?: (graph: TestGraph) => SharedObjects; language?: 'ar' | 'en' } = {}) {
  setUpToolkit();
  const graph = options.graph ?? createTestAppGraph();
  if (options.language === 'en') await graph.languageProvider.setLocale('en');
  const objects = options.objects?.(graph) ?? graph;
  render(<VeskApp objects={objects} routes={{ ...ROUTES, home: { screen: Below } }} initial={{ route: 'home' }} />);
  await expect.poll(() => navigatorKey.current).toBeDefined();
  navigatorKey.current?.push(destination);
  return { graph, objects };
}
