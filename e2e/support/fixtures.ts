import { type BrowserContext, test as base, expect } from '@playwright/test';
import { DevServer } from './devserver-control.ts';
import { SERVER_PORT } from './ports.ts';

/** The dev server the run started (playwright.config.ts). */
export const devserver = new DevServer(`http://127.0.0.1:${SERVER_PORT}`);

/** How the pages of a test report what the Content-Security-Policy refused. */
const POLICY_VIOLATION = 'Content-Security-Policy refused:';

let accounts = 0;

/** A new, unused e-mail address for an account a test creates. */
export function freshEmail(): string {
  accounts += 1;
  return `e2e-${Date.now()}-${accounts}@vesk.local`;
}

/**
 * Each test starts from a reset dev server; Playwright gives each a fresh
 * browser profile, so the app starts as a new installation. An automatic
 * fixture rather than a `beforeEach` in this module: a hook registered at
 * import time would hold only for the first test file that imports it.
 */
export const test = base.extend<{ freshDevServer: void; withinContentPolicy: void }>({
  freshDevServer: [
    // Playwright reads a fixture's dependencies from this pattern; it has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await devserver.reset();
      await use();
    },
    { auto: true },
  ],
  // The built app carries its Content-Security-Policy: anything it refuses
  // on any page of the test (of the test's own context or of one it opens
  // for a second device) fails the test, so a policy that breaks a screen
  // shows here.
  withinContentPolicy: [
    async ({ browser, context }, use) => {
      const refused: string[] = [];
      const watch = async (watched: BrowserContext) => {
        watched.on('console', (message) => {
          if (message.text().startsWith(POLICY_VIOLATION)) refused.push(`${message.text()} (${message.page()?.url() ?? 'no page'})`);
        });
        await watched.addInitScript((marker) => {
          document.addEventListener('securitypolicyviolation', (event) => console.error(`${marker} ${event.violatedDirective} ${event.blockedURI}`));
        }, POLICY_VIOLATION);
      };
      await watch(context);
      const opened: BrowserContext[] = [];
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const made = await newContext(options);
        opened.push(made);
        await watch(made);
        return made;
      };
      // Playwright returns from `use` once the test is over, failed or not.
      await use();
      browser.newContext = newContext;
      // A second device a test leaves open would sign its account in again
      // after every later reset and take that account's messages.
      await Promise.all(opened.map((made) => made.close()));
      expect(refused, 'the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
