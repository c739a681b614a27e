/*
 * Draws the connecting strip while its state object says so. The component passes that object the
 * device clock and live readings of the protocol client, calls its update at mount and at each
 * client notification, and redraws when its shown value changes.
 */
import { useEffect, useState } from 'react';
import { useDeviceServices, useWebSocketService } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useNotifierSelector } from '../state/use-notifier-selector';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { ConnectionStatusBarState } from './connection-status-bar-state';
import './connection-status-bar.css';

const isShown = (state: ConnectionStatusBarState) => state.shown;

/**
 * The thin amber strip above the home pages that says the app is connecting,
 * once the connection has been down for 2 s; nothing at all otherwise.
 */
export function ConnectionStatusBar() {
  const l10n = useAppLocalizations();
  const service = useWebSocketService();
  const { clock } = useDeviceServices();
  // The state initialiser runs at mount, so redraws keep the same object and its running wait.
  const [state] = useState(() => new ConnectionStatusBarState(clock, () => service.isConnected, () => service.silentSince));
  const shown = useNotifierSelector(state, isShown);

  useEffect(() => {
    // A connection already down at mount starts its wait here, without a notification.
    state.update();
    const stop = service.subscribe(() => state.update());
    // The wait is cancelled rather than the state disposed: update does nothing after dispose, and
    // this effect may run again with the same object.
    return () => {
      stop();
      state.cancel();
    };
  }, [service, state]);

  if (!shown) return null;
  return (
    <div
      role="status"
      data-testid="connection-status-bar"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, paddingBlock: 3, background: palette.connectingAmber }}
    >
      <svg className="vesk-connection-bar__spinner" width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
        <circle cx="5" cy="5" r="4.25" fill="none" stroke={palette.black} strokeWidth="1.5" strokeLinecap="round" strokeDasharray="19 8" />
      </svg>
      <span style={sora(11, { weight: 500, color: palette.black })}>{l10n.connecting}</span>
    </div>
  );
}
