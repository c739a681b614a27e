import type { Page } from '@playwright/test';
import { homeScreen, signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { DEMO_PASSWORD, type DevServer } from '../../e2e/support/devserver-control.ts';
import type { AppLocalizations } from '../../src/l10n/app-localizations.ts';

/*
 * What every screen of the screenshot run is made of. The list of screens
 * (screens.ts) and the files of each area both read this module, and
 * neither reads the other's.
 */

/** What an entry gets to reach its screen: a fresh installation of the app in the language of the run, against a reset dev server. */
export interface ScreenshotContext {
  readonly page: Page;
  readonly devserver: DevServer;
  readonly l10n: AppLocalizations;
}

/**
 * One screen of the screenshot run: `reach` opens the app ("/") and brings
 * the screen up as a user would; the run waits for its animations and takes
 * the picture. Each screen issue adds its screens to the list in screens.ts.
 */
export interface ScreenEntry {
  /** The file name: `screenshots/<name>.<language>.png`. */
  readonly name: string;
  readonly reach: (context: ScreenshotContext) => Promise<void>;
}

/** The demo account the run signs in with. */
export const DEMO_EMAIL = 'alpha@vesk.local';

/** Signs the demo account Alpha in through the sign-in screen and waits for the home screen. */
export async function signInDemo({ page, l10n }: ScreenshotContext): Promise<void> {
  await page.goto('/');
  await signInScreen(page, l10n).waitFor();
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD, l10n);
  await homeScreen(page).waitFor();
}
