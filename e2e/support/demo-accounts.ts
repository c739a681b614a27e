import type { Browser, Page } from '@playwright/test';
import { TestClient } from '../../devserver/test-client.ts';
import { signedInPhone } from './app-page.ts';
import { DEMO_PASSWORD } from './devserver-control.ts';
import { SERVER_PORT } from './ports.ts';

/*
 * The accounts of the dev server (the demo accounts and those a test
 * creates, all with the demo password) as the end-to-end tests use them:
 * a phone of their own, or a bare connection for an account that only has
 * to act.
 */

/** A phone of its own, signed in with `email`, showing the home screen. */
export function demoPhone(browser: Browser, email: string): Promise<Page> {
  return signedInPhone(browser, email, DEMO_PASSWORD);
}

/** A connection of the account, as another of its devices would be; the caller closes it. */
export async function demoClient(email: string): Promise<TestClient> {
  const client = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
  await client.signIn('login', { email, password: DEMO_PASSWORD });
  return client;
}
