/**
 * The splash the page itself draws from its markup, before any of the app's
 * code has run: on a slow phone the scripts take a few hundred milliseconds
 * to evaluate, and the user sees the product mark meanwhile instead of an
 * empty screen. The app's own splash screen takes its place without a seam.
 */
export interface LaunchScreen {
  /** How long the page's splash has been on screen, in ms; 0 when the page drew none. */
  shownForMs(): number;
  /**
   * Lets the animations of the app's splash (`element` and what it holds)
   * go on from the point the page's splash had reached, instead of starting
   * again from their first frame.
   */
  carryOn(element: Element): void;
  /** The language the page's splash draws its texts in at the next start. */
  rememberLanguage(locale: string): void;
}

/** Where the page's splash finds the language to draw in: web storage, which a script in the page can read before anything else runs. */
export const LAUNCH_LANGUAGE_KEY = 'vesk_launch_language';

/** The class of the page's own splash element. */
export const LAUNCH_SCREEN_CLASS = 'vesk-launch';
