/*
 * Opens seven screens in Arabic and in English, fourteen cases in all, and finds each one's back
 * button by the exact localized name. The drawn arrow must point right in Arabic and left in
 * English. Each case starts its own harness, and the rendered page is cleaned up after it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { RouteName } from '../navigation/routes';
import { localizationsOf } from '../state/localization';
import { drawnArrow } from '../widgets/test-support/drawn-arrow';
import { setUpToolkit, startScreens } from './test-support/screen-harness';

beforeAll(setUpToolkit);
afterEach(async () => {
  await cleanup();
});

const SCREENS = ['newChat', 'search', 'searchUser', 'profile', 'privacy', 'blockedUsers', 'savedMessages'] as const satisfies readonly RouteName[];
const LANGUAGES = [
  ['ar', 'right'],
  ['en', 'left'],
] as const;

describe('a screen’s back arrow', () => {
  it.each(SCREENS.flatMap((route) => LANGUAGES.map(([language, way]) => [route, language, way] as const)))(
    'on %s in %s is named as going back and points %s',
    async (route, language, way) => {
      const harness = await startScreens({ open: { route }, language });
      const back = page.getByRole('button', { name: localizationsOf(harness.graph.languageProvider).back, exact: true });
      await expect.element(back).toBeVisible();
      // Polled because drawnArrow reads the element directly.
      await expect.poll(() => drawnArrow(back.element())).toBe(way);
    },
  );
});
