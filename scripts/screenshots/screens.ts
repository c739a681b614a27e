import type { Page } from '@playwright/test';
import { homeScreen, signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { DEMO_PASSWORD, type DevServer } from '../../e2e/support/devserver-control.ts';
import type { AppLocalizations } from '../../src/l10n/app-localizations.ts';
import { toolkitTextsFor } from '../../src/l10n/toolkit-texts.ts';
import { MEDIA_SCREENS } from './media-screens.ts';
import { SECRET_CHAT_SCREENS } from './secret-chat.ts';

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
  ...(['contacts', 'calls', 'settings'] as const).map(
    (page): ScreenEntry => ({
      name: `home-${page}`,
      reach: async (context) => {
        await signInDemo(context);
        const title = context.l10n[page];
        await context.page.getByRole('navigation').getByRole('button', { name: title, exact: true }).click();
        await context.page.getByRole('region', { name: title }).waitFor();
        // The pages the slide passed are closed once it has ended.
        await context.page.getByRole('region').nth(1).waitFor({ state: 'detached' });
      },
    }),
  ),
  {
    name: 'home-drawer',
    reach: async (context) => {
      await signInDemo(context);
      const toolkit = toolkitTextsFor(context.l10n.languageCode);
      // The toolkit's menu says so once its slide has ended.
      const opened = context.page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })));
      await context.page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
      await opened;
      await context.page.getByRole('navigation', { name: toolkit.drawerLabel }).waitFor();
    },
  },
  {
    name: 'home-banner',
    // A message from Beta to Alpha, as the server announces it; the banner stays 3 s.
    reach: async (context) => {
      await signInDemo(context);
      const alpha = await context.devserver.userByEmail(DEMO_EMAIL);
      const beta = await context.devserver.userByEmail('beta@vesk.local');
      await context.devserver.push(alpha.id, {
        action: 'new_message',
        message: { id: 90_001, sender_id: beta.id, sender_name: 'Beta', recipient_id: alpha.id, content: 'Are we still on for tonight? I can bring the photos from the trip.', message_type: 'text' },
      });
      await context.page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'home-connection-bar',
    // Shown 2 s after the server drops the connection, until the client reconnects 3 s after it.
    reach: async (context) => {
      await signInDemo(context);
      await context.devserver.drop();
      await context.page.getByRole('status').filter({ hasText: context.l10n.connecting }).waitFor();
    },
  },
  // The message kit in the component gallery, one section a picture.
  ...(['text', 'links', 'media', 'files', 'emoji'] as const).map(
    (section): ScreenEntry => ({
      name: `gallery-${section}`,
      reach: async ({ page }) => {
        await page.goto(`/dev/gallery?section=${section}`);
        await page.getByTestId(`gallery-${section}`).waitFor();
        // Pictures decode after they are in the page.
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      },
    }),
  ),
  ...SECRET_CHAT_SCREENS,
  ...MEDIA_SCREENS,
];
