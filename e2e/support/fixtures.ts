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
 * browser profile, so the app starts as a new installation. An automatic
 * fixture rather than a `beforeEach` in this module: a hook registered at
 * import time would hold only for the first test file that imports it.
 */
export const test = base.extend<{ freshDevServer: void }>({
  freshDevServer: [
    // Playwright reads a fixture's dependencies from this pattern; it has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await devserver.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };
