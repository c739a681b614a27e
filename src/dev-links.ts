import { parseDecimalInt } from './models/ids';
import type { Navigator, NavigatorKey } from './navigation/navigator';
import type { Destination } from './navigation/routes';

/**
 * Whether this build opens pages named by development addresses:
 * development servers, and builds made with VITE_VESK_DEV_LINKS=1 (the
 * end-to-end run and the screenshot run, which reach screens whose openers
 * are elsewhere this way). Any other build folds this to false, so a crafted
 * address can never open a page with a name of its choosing.
 */
export const DEV_LINKS_ENABLED = import.meta.env.DEV || import.meta.env.VITE_VESK_DEV_LINKS === '1';

/** How often the start waits for the page stack to exist, in ms. */
const ATTACH_POLL_MS = 50;

/**
 * The page a development address names: "/dev/secret-chat?user_id=2&name=Beta"
 * opens that secret chat, "/dev/channel?channel_id=500001&name=News" that
 * channel as the chat list opens it; "/dev/video-player?source=URL&type=network|file&title=T"
 * the video player on that source (a file source is held to the app's
 * folders by the player itself); "/dev/media-viewer?url=URL&title=T&subtitle=S"
 * the image viewer on that address; "/dev/group-settings?group_id=100001&name=Team"
 * that group's settings; none for any other address.
 */
export function devLinkDestination(pathname: string, search: string): Destination | undefined {
  const query = new URLSearchParams(search);
  if (pathname === '/dev/secret-chat') {
    return { route: 'secretChat', params: { name: query.get('name') ?? '', userId: parseDecimalInt(query.get('user_id') ?? '') ?? 0 } };
  }
  if (pathname === '/dev/channel') return { route: 'channelView', params: { channelId: query.get('channel_id') ?? '', name: query.get('name') ?? '' } };
  if (pathname === '/dev/video-player') {
    const title = query.get('title');
    return {
      route: 'videoPlayer',
      params: { source: query.get('source') ?? '', sourceType: query.get('type') === 'file' ? 'file' : 'network', ...(title === null ? {} : { title }) },
    };
  }
  if (pathname === '/dev/media-viewer') {
    return { route: 'mediaViewer', params: { title: query.get('title') ?? '', subtitle: query.get('subtitle') ?? '', imageUrl: query.get('url') ?? '' } };
  }
  if (pathname === '/dev/group-settings') return { route: 'groupSettings', params: { groupId: query.get('group_id') ?? '', name: query.get('name') ?? '' } };
  return undefined;
}

/**
 * Opens `destination` once, on top of the home screen, as soon as the home
 * screen is on the stack (after the automatic sign-in or a sign-in by hand).
 */
export function openOnceHome(key: NavigatorKey, destination: Destination): void {
  const whenAttached = setInterval(() => {
    const navigator = key.current;
    if (!navigator) return;
    clearInterval(whenAttached);
    openWhenHome(navigator, destination);
  }, ATTACH_POLL_MS);
}

function openWhenHome(navigator: Navigator, destination: Destination): void {
  if (navigator.contains('home')) {
    navigator.push(destination);
    return;
  }
  const stop = navigator.subscribe(() => {
    if (!navigator.contains('home')) return;
    stop();
    navigator.push(destination);
  });
}
