import { test, expect } from '@playwright/test';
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

// Each test starts from a reset dev server; Playwright gives each a fresh
// browser profile, so the app starts as a new installation.
test.beforeEach(async () => {
  await devserver.reset();
});

export { expect, test };
