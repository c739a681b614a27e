import { useEffect, useLayoutEffect, useRef } from 'react';
import { errorText } from '../platform/debug-log';
import { useNotificationTaps } from '../navigation/notification-taps-context';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useSharedObjects } from '../state/shared-objects';
import { LogoMark } from '../widgets/logo-mark';
import { checkAutoLogin } from './splash-screen/auto-sign-in';
import { SPLASH_BACKGROUND, SPLASH_MARK, SPLASH_SLOGAN_STYLE, SPLASH_TITLE_STYLE } from './splash-screen/splash-look';
import { sessionDeps } from '../widgets/sign-in/session-deps';
import './splash-screen/splash-screen.css';

/**
 * The first page: the animated product mark while the stored session is
 * presented, then the home screen (accepted) or the sign-in screen, each
 * through the 500 ms fade, replacing the splash so that back never returns
 * to it. It takes over from the page's own splash, which the user has been
 * looking at while the scripts loaded: its animation goes on from where that
 * one was, and the splash's time on screen counts from when that one showed.
 */
export function VeskSplashScreen() {
  const l10n = useAppLocalizations();
  const objects = useSharedObjects();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const taps = useNotificationTaps();
  const column = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (column.current) objects.launchScreen.carryOn(column.current);
  }, [objects]);

  useEffect(() => {
    let open = true;
    const { log } = services;
    // The connection starts once the first frame is on screen, beside the
    // automatic sign-in, which waits for it only when it needs it.
    const frame = requestAnimationFrame(() => {
      try {
        void objects.webSocketService.connect();
      } catch (error) {
        log.log(`WebSocket: Could not start: ${errorText(error)}`);
      }
    });
    void checkAutoLogin(sessionDeps(objects, services, () => open), objects.launchScreen.shownForMs()).then((outcome) => {
      if (outcome === 'home') {
        navigator.replace({ route: 'home' }, 'fade');
      } else if (outcome === 'login') {
        taps.signInFailed();
        navigator.replace({ route: 'login' }, 'fade');
      }
    });
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, [objects, services, navigator, taps]);

  return (
    <div className="vesk-splash" style={{ background: SPLASH_BACKGROUND }}>
      <div className="vesk-splash__fade" ref={column}>
        <div className="vesk-splash__scale">
          <LogoMark text={l10n.appName} {...SPLASH_MARK} />
          <h1 style={SPLASH_TITLE_STYLE}>{l10n.appName}</h1>
          <p style={SPLASH_SLOGAN_STYLE}>{l10n.appSlogan}</p>
        </div>
      </div>
    </div>
  );
}
