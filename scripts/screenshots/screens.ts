import type { Page } from '@playwright/test';
import { homeScreen, signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { DEMO_PASSWORD, type DevServer } from '../../e2e/support/devserver-control.ts';
import type { AppLocalizations } from '../../src/l10n/app-localizations.ts';

/** What an entry gets to reach its screen: a fresh installation of the app in the language of the run, against a reset dev server. */
export interface ScreenshotContext {
  readonly page: Page;
  readonly devserver: DevServer;
  readonly l10n: AppLocalizations;
}

/**
 * One screen of the screenshot run: `reach` opens the app ("/") and brings
 * the screen up as a user would; the run waits for its animations and takes
 * the picture. Each screen issue adds its screens here.
 */
export interface ScreenEntry {
  /** The file name: `screenshots/<name>.<language>.png`. */
  readonly name: string;
  readonly reach: (context: ScreenshotContext) => Promise<void>;
}

const DEMO_EMAIL = 'alpha@vesk.local';

/** Signs the demo account Alpha in through the sign-in screen and waits for the home screen. */
export async function signInDemo({ page, l10n }: ScreenshotContext): Promise<void> {
  await page.goto('/');
  await signInScreen(page, l10n).waitFor();
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD, l10n);
  await homeScreen(page).waitFor();
}

export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'splash',
    // A stored session whose profile answer is late keeps the splash up.
    reach: async (context) => {
      await signInDemo(context);
      await context.devserver.delay('get_profile', 10_000);
      await context.page.reload();
      await context.page.getByRole('heading', { name: context.l10n.appName }).waitFor();
    },
  },
  {
    name: 'login',
    reach: async ({ page, l10n }) => {
      await page.goto('/');
      await signInScreen(page, l10n).waitFor();
    },
  },
  {
    name: 'login-register',
    reach: async ({ page, l10n }) => {
      await page.goto('/');
      await page.getByRole('button', { name: l10n.register }).click();
      await page.getByRole('textbox', { name: l10n.fullName }).fill('Nour Al-Huda');
    },
  },
  {
    name: 'login-error',
    reach: async ({ page, l10n }) => {
      await page.goto('/');
      await submitSignIn(page, DEMO_EMAIL, `not-${DEMO_PASSWORD}`, l10n);
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'home',
    reach: signInDemo,
  },
];
