import { IonMenu } from '@ionic/react';
import { useCallback, useEffect, useId, useRef } from 'react';
import { LazyBoundary, lazyComponent } from '../navigation/lazy-boundary';
import type { Navigator } from '../navigation/navigator';
import { useSignInWhenSessionEnds } from '../navigation/sign-out';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import type { LanguageProvider } from '../providers/language-provider';
import { errorText } from '../platform/debug-log';
import { useAppSelector, useDeviceServices, useLanguageSelector, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations, useToolkitTexts } from '../state/localization';
import { useNotifierSelector } from '../state/use-notifier-selector';
import { palette } from '../theme/palette';
import { ConnectionStatusBar } from '../widgets/connection-status-bar';
import { InAppNotificationOverlay, useInAppNotificationOverlay } from '../widgets/in-app-notification-overlay';
import { documentDialogHost, offerUpdate, type DialogHost } from '../widgets/update-dialog';
import { VeskBottomNav } from '../widgets/vesk-bottom-nav';
import { VeskDrawer } from '../widgets/vesk-drawer';
import { ChatListTab } from './home-screen/chat-list-tab';
import { DRAWER_EDGE_PX, HomePager } from './home-screen/home-pager';
import { chatDestination, followInAppEvents, startHome } from './home-screen/home-start';
import './home-screen/home-screen.css';

// The pages beside the chat list are chunks of their own, like the pages
// pushed over the home screen: the first frame needs only the chat list.
const ContactsPage = lazyComponent(() => import('./contacts-screen').then((m) => m.ContactsScreen));
const CallsPage = lazyComponent(() => import('./calls-screen').then((m) => m.CallsScreen));
const SettingsPage = lazyComponent(() => import('./settings-screen').then((m) => m.SettingsScreen));
const LAZY_PAGES = [ContactsPage, CallsPage, SettingsPage];

/** The chat list, the contacts, the calls and the settings, in the order of `navIndex`. */
export const HOME_PAGE_COUNT = 4;

const navIndexOf = (app: AppProvider) => app.navIndex;
const directionOf = (language: LanguageProvider) => language.textDirection;
// The home screen is the bottom page for the rest of the run; it is on top when nothing was pushed over it.
const homeOnTop = (navigator: Navigator) => navigator.top.destination.route === 'home';

function HomeFrame() {
  const l10n = useAppLocalizations();
  const toolkit = useToolkitTexts();
  const services = useDeviceServices();
  const appProvider = useReadAppProvider();
  const navigator = useNavigator();
  const overlay = useInAppNotificationOverlay();
  const navIndex = useAppSelector(navIndexOf);
  const onTop = useNotifierSelector(navigator, homeOnTop);
  // The drawer takes its side from the direction when it opens; a new
  // drawer for a new direction keeps its edge swipe on the right side too.
  const direction = useLanguageSelector(directionOf);
  const contentId = useId();
  const menu = useRef<HTMLIonMenuElement>(null);
  const isUp = usePageIsUp();
  const started = useRef(false);
  useSignInWhenSessionEnds();

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      const { updateService, urlLauncher, log } = services;
      // The dialog is offered only while the home screen is still up.
      const host: DialogHost = {
        show: (render) => {
          if (isUp()) documentDialogHost.show(render);
        },
      };
      startHome({
        appProvider,
        checkForUpdates: () => offerUpdate(updateService, appProvider, host, { launcher: urlLauncher, log }),
        log,
      });
      // Fetched once the first frame is on screen, so that a swipe finds them
      // ready: the effects of the first draw run before that frame, and
      // announcing the pages' files there held it up. A page that could not
      // be fetched shows its failure when it comes into view.
      services.frames.afterNextFrame(() => {
        for (const lazyPage of LAZY_PAGES) lazyPage.preload().catch((error: unknown) => log.log(`Home: page not fetched ahead: ${errorText(error)}`));
      });
    }
    return followInAppEvents(appProvider, isUp, (event) =>
      overlay?.show(event.title, event.body, () => navigator.push(chatDestination(event.chatId, event.title, event.chatType)), event.avatarName),
    );
  }, [appProvider, services, navigator, overlay, isUp]);

  const openDrawer = useCallback(() => void menu.current?.open(), []);
  const setNavIndex = useCallback((index: number) => appProvider.setNavIndex(index), [appProvider]);

  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <ChatListTab onOpenDrawer={openDrawer} />;
      case 1:
        return (
          <LazyBoundary loading={null}>
            <ContactsPage />
          </LazyBoundary>
        );
      case 2:
        return (
          <LazyBoundary loading={null}>
            <CallsPage />
          </LazyBoundary>
        );
      default:
        return (
          <LazyBoundary loading={null}>
            <SettingsPage asHomePage />
          </LazyBoundary>
        );
    }
  };

  return (
    <main aria-label={l10n.appName} className="vesk-home" style={{ background: palette.background }}>
      <IonMenu
        key={direction}
        ref={menu}
        className="vesk-home__drawer"
        contentId={contentId}
        side="start"
        type="overlay"
        swipeGesture={onTop}
        maxEdgeStart={DRAWER_EDGE_PX}
        aria-label={toolkit.drawerLabel}
      >
        <VeskDrawer />
      </IonMenu>
      <div id={contentId} className="vesk-home__content">
        <ConnectionStatusBar />
        <HomePager pageCount={HOME_PAGE_COUNT} page={navIndex} onPageChanged={setNavIndex} renderPage={renderPage} drawerSwipe={onTop} />
        <VeskBottomNav selectedIndex={navIndex} onTap={setNavIndex} />
      </div>
    </main>
  );
}

/**
 * The app's main screen after sign-in, the bottom page of the stack for
 * the rest of the run: four pages with the bottom bar, the side drawer and
 * the connection bar, and the in-app banners of messages in chats that are
 * not open. Its landmark is `main` named after the app, which tests and
 * assistive technology use to tell that the home screen is up.
 */
export function HomeScreen() {
  return (
    <InAppNotificationOverlay>
      <HomeFrame />
    </InAppNotificationOverlay>
  );
}
