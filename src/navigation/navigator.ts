import { ChangeNotifier } from '../lib/change-notifier';
import type { Destination, RouteName } from './routes';

/**
 * How a page comes in (and, popped, goes out): the platform's standard one,
 * a fade, a short fade that slides in from a twentieth of the width (a
 * chat's profile), or at once.
 */
export type PageTransition = 'standard' | 'fade' | 'fadeSlide' | 'none';

/** The standard transition: the page rises a little and fades in; popped, it sinks and fades out. */
export const STANDARD_ENTER_MS = 280;
export const STANDARD_EXIT_MS = 200;
/** The fade the splash screen leaves through. */
export const FADE_MS = 500;
/** The fade and slide a chat opens the other person's profile with, both ways. */
export const FADE_SLIDE_MS = 250;

export function transitionMs(transition: PageTransition, direction: 'enter' | 'exit'): number {
  if (transition === 'none') return 0;
  if (transition === 'fade') return FADE_MS;
  if (transition === 'fadeSlide') return FADE_SLIDE_MS;
  return direction === 'enter' ? STANDARD_ENTER_MS : STANDARD_EXIT_MS;
}

/** One page on the stack. `key` stays the same for as long as the page lives. */
export interface StackEntry {
  readonly key: string;
  readonly destination: Destination;
  /** How it came in. */
  readonly enter: PageTransition;
}

/**
 * A page on its way out, still drawn until its transition has run: a popped
 * page goes out above the page it reveals; a replaced page stays under the
 * page that covers it.
 */
export interface LeavingEntry {
  readonly entry: StackEntry;
  readonly exit: PageTransition;
  readonly place: 'above' | 'below';
  /** How long it is still drawn. */
  readonly durationMs: number;
}

// A replaced page stays, unchanged, under the page that comes in until that one is fully in.
function covered(entry: StackEntry, incoming: PageTransition): LeavingEntry {
  return { entry, exit: 'none', place: 'below', durationMs: transitionMs(incoming, 'enter') };
}

export interface NavigatorOptions {
  /** The first page. */
  readonly initial: Destination;
  /** Whether a route's screen is built; the others are not opened. */
  readonly isAvailable: (route: RouteName) => boolean;
  /** Told of each destination that was not opened because its screen is not built (the coming-soon snackbar). */
  readonly onUnavailable: (destination: Destination) => void;
  /** The back action on the first page: the app closes. */
  readonly onExit: () => void;
}

/**
 * The app's page stack. Pages open on top (`push`), take the place of the
 * top page (`replace`) or of the whole stack (`resetTo`), and close (`pop`).
 * The pages below the top stay alive. Every change notifies; `entries` and
 * `leaving` are new arrays after each change, the same ones otherwise.
 */
export class Navigator extends ChangeNotifier {
  private stack: readonly StackEntry[];
  private leavingPages: readonly LeavingEntry[] = [];
  private nextKey = 1;

  constructor(private readonly options: NavigatorOptions) {
    super();
    this.stack = [this.entryOf(options.initial, 'none')];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get leaving(): readonly LeavingEntry[] {
    return this.leavingPages;
  }

  get top(): StackEntry {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error('The page stack is never empty');
    return top;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether a page of `route` is on the stack. */
  contains(route: RouteName): boolean {
    return this.stack.some((entry) => entry.destination.route === route);
  }

  /** Opens `destination` on top; answers false (and shows nothing but the coming-soon snackbar) when its screen is not built. */
  push(destination: Destination, transition: PageTransition = 'standard'): boolean {
    if (!this.available(destination)) return false;
    this.change([...this.stack, this.entryOf(destination, transition)], []);
    return true;
  }

  /** Puts `destination` in the place of the top page, which goes; the back action never returns to it. */
  replace(destination: Destination, transition: PageTransition = 'standard'): boolean {
    if (!this.available(destination)) return false;
    const leaving = this.top;
    this.change([...this.stack.slice(0, -1), this.entryOf(destination, transition)], [covered(leaving, transition)]);
    return true;
  }

  /** Makes `destination` the only page: every other page closes (sign-out). */
  resetTo(destination: Destination, transition: PageTransition = 'standard'): boolean {
    if (!this.available(destination)) return false;
    this.change([this.entryOf(destination, transition)], [covered(this.top, transition)]);
    return true;
  }

  /** Closes the top page; answers false on the first page, which never closes this way. */
  pop(): boolean {
    if (!this.canPop) return false;
    const leaving = this.top;
    this.change(this.stack.slice(0, -1), [{ entry: leaving, exit: leaving.enter, place: 'above', durationMs: transitionMs(leaving.enter, 'exit') }]);
    return true;
  }

  /** The back action once no overlay took it: closes the top page, or the app on the first page. */
  back(): void {
    if (!this.pop()) this.options.onExit();
  }

  /** A leaving page's transition has run: it is no longer drawn. */
  finishLeaving(key: string): void {
    if (!this.leavingPages.some((page) => page.entry.key === key)) return;
    this.leavingPages = this.leavingPages.filter((page) => page.entry.key !== key);
    this.notifyListeners();
  }

  private available(destination: Destination): boolean {
    if (this.options.isAvailable(destination.route)) return true;
    this.options.onUnavailable(destination);
    return false;
  }

  private entryOf(destination: Destination, enter: PageTransition): StackEntry {
    return { key: `page-${this.nextKey++}`, destination, enter };
  }

  private change(stack: readonly StackEntry[], leaving: readonly LeavingEntry[]): void {
    this.stack = stack;
    // A page that leaves while an earlier one is still going out replaces it:
    // only the newest transition is worth drawing.
    this.leavingPages = leaving;
    this.notifyListeners();
  }
}

/**
 * The handle through which code without a screen (notification taps,
 * banners, token refresh) reaches the navigator: set while the root app's
 * navigator is on screen, none before and after.
 */
export class NavigatorKey {
  private navigator: Navigator | undefined;

  get current(): Navigator | undefined {
    return this.navigator;
  }

  /** Attaches `navigator`; the answer detaches it again when it is still the one held. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }
}

/** The app's one navigator key, the same for the whole run. */
export const navigatorKey = new NavigatorKey();
