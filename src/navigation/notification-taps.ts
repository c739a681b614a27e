import type { Navigator } from './navigator';
import type { Destination } from './routes';

/**
 * The page a notification tap opens: the payload is a chat type, a colon
 * and the chat id ("dm:42", "group:7", "channel:9"). Anything else opens
 * nothing: no colon, more than one, or another type. Taps carry no names,
 * so the pages open with an empty one (and a group with no member count)
 * until they load their own.
 */
export function destinationOfTap(payload: string): Destination | undefined {
  const parts = payload.split(':');
  if (parts.length !== 2) return undefined;
  const [type = '', id = ''] = parts;
  switch (type) {
    case 'dm':
      return { route: 'chat', params: { chatId: id, username: '', isOnline: false } };
    case 'group':
      return { route: 'groupChat', params: { groupId: id, name: '', memberCount: 0 } };
    case 'channel':
      return { route: 'channelView', params: { channelId: id, name: '' } };
    default:
      return undefined;
  }
}

/**
 * Routes notification taps. With the home screen up, a tap opens its chat on
 * top of whatever page shows. Before that (the splash screen or the sign-in
 * screen shows), the chat cannot be opened yet: the last tap is held and
 * opened once the home screen is on the stack, and dropped when a sign-in
 * fails (the stored session was refused or a sign-in attempt was answered
 * with an error), since it may belong to an account that is not coming back.
 */
export class NotificationTapRouter {
  private held: Destination | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly navigatorOf: () => Navigator | undefined) {}

  /** The tap held for the home screen, if any. */
  get heldDestination(): Destination | undefined {
    return this.held;
  }

  route(payload: string): void {
    const destination = destinationOfTap(payload);
    const navigator = this.navigatorOf();
    if (!destination || !navigator) return;
    if (navigator.contains('home')) {
      navigator.push(destination);
      return;
    }
    this.held = destination;
    this.watch(navigator);
  }

  /** A sign-in did not succeed: the held tap is dropped. */
  signInFailed(): void {
    this.held = undefined;
    this.unwatch();
  }

  dispose(): void {
    this.held = undefined;
    this.unwatch();
  }

  private watch(navigator: Navigator): void {
    if (this.stopWatching) return;
    this.stopWatching = navigator.subscribe(() => {
      if (!navigator.contains('home')) return;
      const held = this.held;
      this.held = undefined;
      this.unwatch();
      if (held) navigator.push(held);
    });
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
