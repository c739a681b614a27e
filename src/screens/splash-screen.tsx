import { useEffect } from 'react';
import { errorText } from '../platform/debug-log';
import { useNotificationTaps } from '../navigation/notification-taps-context';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useSharedObjects } from '../state/shared-objects';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { LogoMark } from '../widgets/logo-mark';
import { checkAutoLogin } from './splash-screen/auto-sign-in';
import { sessionDeps } from '../widgets/sign-in/session-deps';
import './splash-screen/splash-screen.css';

/**
 * The first page: the animated product mark while the stored session is
 * presented, then the home screen (accepted) or the sign-in screen, each
 * through the 500 ms fade, replacing the splash so that back never returns
 * to it.
 */
export function VeskSplashScreen() {
  const l10n = useAppLocalizations();
  const objects = useSharedObjects();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const taps = useNotificationTaps();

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
    void checkAutoLogin(sessionDeps(objects, services, () => open)).then((outcome) => {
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
    <div className="vesk-splash" style={{ background: palette.background }}>
      <div className="vesk-splash__fade">
        <div className="vesk-splash__scale">
          <LogoMark text={l10n.appName} size={100} radius={28} fontSize={38} glow={{ opacity: 0.35, blur: 40, spread: 4 }} />
          <h1 style={{ margin: '24px 0 0', ...sora(26, { weight: 700, color: palette.goldPrimary }) }}>{l10n.appName}</h1>
          <p style={{ margin: '8px 0 0', ...sora(13, { color: palette.textMuted }) }}>{l10n.appSlogan}</p>
        </div>
      </div>
    </div>
  );
}
