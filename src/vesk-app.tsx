import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { errorText } from './platform/debug-log';
import { Navigator, navigatorKey } from './navigation/navigator';
import { NotificationTapRouter } from './navigation/notification-taps';
import { NotificationTapsContext } from './navigation/notification-taps-context';
import type { Destination } from './navigation/routes';
import { type RouteTable, StackNavigatorView } from './navigation/stack-navigator';
import type { LanguageProvider } from './providers/language-provider';
import { ROUTES } from './route-table';
import { useLanguageSelector } from './state/hooks';
import { localizationsOf } from './state/localization';
import { type SharedObjects, SharedObjectsProvider } from './state/shared-objects';
import { installDarkTheme } from './theme/dark-theme';
import { AppLockGate } from './widgets/app-lock-gate';
import { DialogController } from './widgets/confirm-dialog';
import { OverlayHosts } from './widgets/overlay-hosts';
import { SnackbarController } from './widgets/snackbar';

export const APP_TITLE = 'Vesk';

const localeOf = (language: LanguageProvider) => language.locale;
const directionOf = (language: LanguageProvider) => language.textDirection;

/**
 * Sets the language and text direction of the whole page from the language
 * setting, and follows its changes without rebuilding what is below: the
 * pages stay, and each text redraws from the localization it reads.
 */
function LanguageRoot({ children }: { children: ReactNode }) {
  const locale = useLanguageSelector(localeOf);
  const direction = useLanguageSelector(directionOf);
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);
  return <IonApp>{children}</IonApp>;
}

/** What the root app makes once for its whole life. */
class RootParts {
  readonly snackbars: SnackbarController;
  readonly dialogs = new DialogController();
  readonly navigator: Navigator;
  readonly taps = new NotificationTapRouter(() => navigatorKey.current);

  constructor(objects: SharedObjects, routes: RouteTable, initial: Destination) {
    const { services, languageProvider } = objects;
    this.snackbars = new SnackbarController(services.clock);
    this.navigator = new Navigator({
      initial,
      isAvailable: (route) => routes[route] !== 'comingSoon',
      onUnavailable: () => this.snackbars.show({ message: localizationsOf(languageProvider).comingSoon }),
      onExit: () => {
        services.backButton.exitApp().catch((error: unknown) => services.log.log(`Back button: could not close the app: ${errorText(error)}`));
      },
    });
  }
}

/** Re-registers the push token with the server after each refresh, while the app is on screen. */
function reregisterPushToken(objects: SharedObjects): void {
  if (!navigatorKey.current) return;
  const { fcmService, log } = objects.services;
  try {
    void fcmService.registerTokenWithServer(objects.webSocketService);
  } catch (error) {
    log.log(`FCM: Could not re-register token on refresh: ${errorText(error)}`);
  }
}

export interface VeskAppProps {
  readonly objects: SharedObjects;
  /** The route table; tests give their own. */
  readonly routes?: RouteTable;
  /** The first page; the splash screen unless a test says otherwise. */
  readonly initial?: Destination;
}

/**
 * The root app: publishes the shared objects to every screen, sets the
 * title, theme, language and direction, stands the app lock before
 * everything while it is locked, holds the page stack (reachable
 * without a screen through `navigatorKey`), hands the platform's back action
 * to it, opens the chat a notification tap names and registers the push
 * token again whenever it is refreshed.
 */
export function VeskApp({ objects, routes = ROUTES, initial = { route: 'splash' } }: VeskAppProps) {
  const [parts] = useState(() => new RootParts(objects, routes, initial));
  const { navigator, taps, snackbars, dialogs } = parts;

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    installDarkTheme(document.documentElement);
  }, []);

  // In this order: the navigator is reachable before the first tap is routed.
  useEffect(() => navigatorKey.attach(navigator), [navigator]);

  useEffect(() => {
    const { notificationService, fcmService } = objects.services;
    const tapSubscription = notificationService.onNotificationTap.listen((payload) => taps.route(payload));
    const refreshSubscription = fcmService.onTokenRefresh.listen(() => reregisterPushToken(objects));
    return () => {
      tapSubscription.cancel();
      refreshSubscription.cancel();
    };
  }, [objects, taps]);

  useEffect(() => {
    let disable: (() => void) | undefined;
    let active = true;
    void objects.services.backButton.enable().then((stop) => {
      if (active) disable = stop;
      else stop();
    });
    return () => {
      active = false;
      disable?.();
    };
  }, [objects]);

  return (
    <SharedObjectsProvider objects={objects}>
      <LanguageRoot>
        <AppLockGate navigator={navigator}>
          <OverlayHosts snackbars={snackbars} dialogs={dialogs}>
            <NotificationTapsContext.Provider value={taps}>
              <StackNavigatorView navigator={navigator} routes={routes} />
            </NotificationTapsContext.Provider>
          </OverlayHosts>
        </AppLockGate>
      </LanguageRoot>
    </SharedObjectsProvider>
  );
}
