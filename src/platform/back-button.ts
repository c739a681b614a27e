/**
 * The platform's back action. Android hands it to the page only while the
 * app listens for it; it then reaches the screens as the toolkit's
 * back-button event (`ionBackButton`), which overlays, menus and the page
 * stack answer in their order of priority.
 */
export interface BackButton {
  /** Lets the back action reach the page; the answer stops that again. Never rejects. */
  enable(): Promise<() => void>;
  /** Closes the app: the back action on the first page. Rejects where the platform has no such thing (the web). */
  exitApp(): Promise<void>;
}
