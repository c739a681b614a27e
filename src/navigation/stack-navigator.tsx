import { IonSpinner, type BackButtonEvent } from '@ionic/react';
import { createContext, createElement, useCallback, useContext, useEffect, useMemo, useRef, type ComponentType, type CSSProperties } from 'react';
import { palette } from '../theme/palette';
import { useNotifierSelector } from '../state/use-notifier-selector';
import { LazyBoundary } from './lazy-boundary';
import { type Navigator, transitionMs } from './navigator';
import { layoutPages, type PageLayout } from './page-layout';
import { paramsOf, type RouteName, type ScreenProps } from './routes';
import './stack-navigator.css';

/**
 * What a route opens: its screen, or the coming-soon snackbar while the
 * screen is not built. Screens other than the splash, sign-in and home are
 * given as `lazyComponent(() => import(...))`, so each is a chunk of its own
 * that loads when first opened; one that cannot be fetched shows the failure
 * in its page, with "Retry" and "Back".
 */
export type RouteEntry<R extends RouteName> = { readonly screen: ComponentType<ScreenProps<R>> } | 'comingSoon';

export type RouteTable = { readonly [R in RouteName]: RouteEntry<R> };

/** The toolkit's own routers answer the back action at this priority, under overlays (100) and menus (99). */
export const NAVIGATION_BACK_PRIORITY = 0;

const NavigatorContext = createContext<Navigator | null>(null);
/** The caller's page: its stack key (none outside a page) and its state. */
const PageContext = createContext<{ readonly key: string | null; readonly state: PageLayout['state'] }>({ key: null, state: 'top' });

/** The navigator of the page stack the caller is on. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('StackNavigatorView is missing above this screen');
  return navigator;
}

/**
 * Whether the caller's page is the one in use (`top`), alive under another
 * (`covered`), or popped or replaced and only still drawn while it goes
 * (`leaving`): work a page starts for later (a search after a pause in
 * typing) is dropped once it leaves, not only when it unmounts.
 */
export function usePageState(): PageLayout['state'] {
  return useContext(PageContext).state;
}

/**
 * Whether the caller is still up, for work that shows, opens or changes
 * something after awaiting: mounted, and, on a page, that page still on the
 * stack. "Still up" ends when the page starts leaving, not when it unmounts:
 * a closed page stays drawn, and its screen mounted, while its exit
 * transition runs, and what it does then would act on the page beneath (a
 * snackbar over it, a page pushed on it). Outside a page (the lock screen,
 * a test that draws a widget alone) it is whether the caller is mounted.
 * Read from the navigator at the moment of asking, not from the last
 * drawing, so that a reply in the same task as the pop already sees it.
 */
export function usePageIsUp(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const { key } = useContext(PageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (navigator === null || key === null || navigator.entries.some((entry) => entry.key === key)), [navigator, key]);
}

const entriesOf = (navigator: Navigator) => navigator.entries;
const leavingOf = (navigator: Navigator) => navigator.leaving;

function PageLoading() {
  return (
    <div className="vesk-page-loading">
      <IonSpinner name="crescent" style={{ color: palette.goldPrimary }} />
    </div>
  );
}

function Page({ page, routes, navigator }: { page: PageLayout; routes: RouteTable; navigator: Navigator }) {
  const { key, state } = page;
  // The same object while the page keeps its state, so that a change elsewhere on the stack redraws no screen.
  const context = useMemo(() => ({ key, state }), [key, state]);
  useEffect(() => {
    if (state !== 'leaving') return undefined;
    const leaving = navigator.leaving.find((entry) => entry.entry.key === key);
    const timer = setTimeout(() => navigator.finishLeaving(key), leaving?.durationMs ?? 0);
    return () => clearTimeout(timer);
  }, [navigator, key, state]);

  const entry = routes[page.destination.route];
  if (entry === 'comingSoon') return null;
  const { direction, transition } = page.animation;
  const style: CSSProperties = {
    zIndex: page.zIndex,
    animationDuration: `${transitionMs(transition, direction)}ms`,
    transitionDelay: `${page.hideAfterMs}ms`,
  };
  const className = ['vesk-page', `vesk-page--${direction}-${transition}`, state === 'covered' ? 'vesk-page--covered' : ''].join(' ').trim();
  const inactive = state !== 'top';
  return (
    <div className={className} style={style} inert={inactive} aria-hidden={inactive || undefined} data-route={page.destination.route}>
      <PageContext.Provider value={context}>
        <LazyBoundary loading={<PageLoading />} onBack={() => navigator.back()}>
          {createElement(entry.screen as ComponentType<object>, paramsOf(page.destination))}
        </LazyBoundary>
      </PageContext.Provider>
    </div>
  );
}

/**
 * Draws the page stack of `navigator`: every page stays mounted while it is
 * on the stack, only the top one can be seen by assistive technology and
 * receive input, and the platform's back action (through the toolkit's
 * back-button dispatch, after overlays and menus) closes the top page.
 *
 * The toolkit's router outlet (IonReactMemoryRouter with IonRouterOutlet
 * over react-router 6) was weighed and not used: its push passes no state,
 * so typed parameters would have to travel as URL text; a lazily loaded page
 * that shows its page element after 300 ms falls into its "stuck page"
 * fallback; and it hides and unmounts pages on timers of its own. The app
 * restarts at the splash screen anyway, so it needs no URLs, and this stack
 * is small, synchronous and fully under test.
 */
export function StackNavigatorView({ navigator, routes }: { navigator: Navigator; routes: RouteTable }) {
  const entries = useNotifierSelector(navigator, entriesOf);
  const leaving = useNotifierSelector(navigator, leavingOf);

  useEffect(() => {
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(NAVIGATION_BACK_PRIORITY, () => navigator.back());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="vesk-stack">
        {layoutPages(entries, leaving).map((page) => (
          <Page key={page.key} page={page} routes={routes} navigator={navigator} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
