import { test as base, expect } from '@playwright/test';
import { DevServer } from './devserver-control.ts';
import { SERVER_PORT } from './ports.ts';

/** The dev server the run started (playwright.config.ts). */
export const devserver = new DevServer(`http://127.0.0.1:${SERVER_PORT}`);

let accounts = 0;

/** A new, unused e-mail address for an account a test creates. */
export function freshEmail(): string {
  accounts += 1;
  return `e2e-${Date.now()}-${accounts}@vesk.local`;
}

/**
 * Each test starts from a reset dev server; Playwright gives each a fresh
 * browser profile, so the app starts as a new installation. The reset is an
 * automatic fixture rather than a `beforeEach` here: this module is loaded
 * once per worker, so a hook registered at its top would run only for the
 * first test file that imports it, and every later file would start from
 * what the one before left on the server.
 */
export const test = base.extend<{ resetDevServer: undefined }>({
  resetDevServer: [
    // Playwright reads which fixtures a fixture needs from this pattern; the reset needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await devserver.reset();
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
