/**
 * Vitest global setup of the "browser" project: one dev server with test
 * control on 127.0.0.1 for the whole run. VESK_TEST_DEVSERVER_PORT fixes its
 * port; by default a free one is taken. The demo accounts are seeded with the
 * demo password setting (VESK_DEMO_PASSWORD, default "vesk-demo-1").
 */
import type { TestProject } from 'vitest/node';
import { createDevServer } from '../devserver/server.ts';
import { DEFAULT_DEMO_PASSWORD } from '../devserver/settings.ts';

declare module 'vitest' {
  interface ProvidedContext {
    /** "ws://127.0.0.1:PORT/ws" */
    devserverUrl: string;
    /** "http://127.0.0.1:PORT"; the control routes are under "/__control/". */
    devserverControlUrl: string;
  }
}

const PORT_TEXT = /^\d{1,5}$/;

/** The origins the test pages are served from: they drive the control routes from the browser. */
function testPageOrigins(project: TestProject): string[] {
  const urls = project.browser?.vite.resolvedUrls;
  return [...(urls?.local ?? []), ...(urls?.network ?? [])];
}

function testPort(): number {
  const text = process.env.VESK_TEST_DEVSERVER_PORT?.trim() ?? '';
  if (text === '') return 0;
  if (!PORT_TEXT.test(text) || Number(text) > 65_535) throw new Error(`VESK_TEST_DEVSERVER_PORT is not a port number: ${text}`);
  return Number(text);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await createDevServer({
    port: testPort(),
    control: true,
    // Asked at each request: the browser's page server may not listen yet while this runs.
    controlOrigins: () => testPageOrigins(project),
    demo: { password: process.env.VESK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD },
  });
  project.provide('devserverUrl', server.url);
  project.provide('devserverControlUrl', server.httpUrl);
  return () => server.close();
}
