import { LAUNCH_LANGUAGE_KEY, LAUNCH_SCREEN_CLASS, type LaunchScreen } from './launch-screen';

/** The first animation of the page's splash: its clock is the splash's. */
function launchAnimation(document: Document): Animation | undefined {
  const element = document.querySelector(`.${LAUNCH_SCREEN_CLASS}`);
  return element?.getAnimations({ subtree: true })[0];
}

/**
 * The page's splash in the WebView. Made before the app first draws, while
 * the page's splash is still in the page: the first draw replaces it, and a
 * removed element's animations lose their start. An animation that has not
 * started yet starts with the coming frame, which is now as near as the
 * clock can tell.
 */
export function browserLaunchScreen(document: Document, storage: () => Storage): LaunchScreen {
  const timeline = document.timeline;
  const now = () => Number(timeline.currentTime ?? 0);
  const animation = launchAnimation(document);
  const shownAt = animation === undefined ? undefined : typeof animation.startTime === 'number' ? animation.startTime : now();
  return {
    shownForMs: () => (shownAt === undefined ? 0 : Math.max(0, now() - shownAt)),
    carryOn(element) {
      if (shownAt === undefined) return;
      for (const each of element.getAnimations({ subtree: true })) each.startTime = shownAt;
    },
    rememberLanguage(locale) {
      // Web storage can be refused (a WebView with storage turned off): the
      // page's splash then draws in Arabic, as it does on a first start.
      try {
        storage().setItem(LAUNCH_LANGUAGE_KEY, locale);
      } catch {
        return;
      }
    },
  };
}
