import { IonIcon } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { SectionTitle, SettingsPage } from '../widgets/settings/settings-rows';

/** This device as its card names it: the Android app of this version. */
export const CURRENT_DEVICE_NAME = 'Android Device';
export const APP_RELEASE = '1.0.0';

/**
 * The devices signed in to the account. The server tells nothing of other
 * sessions, so the page shows this device and says there are no others it
 * knows of: with no other device, there is nothing to sign out either.
 */
export function SessionsScreen() {
  const l10n = useAppLocalizations();
  const accent = palette.tealSecondary;
  return (
    <SettingsPage title={l10n.connectedDevices}>
      <SectionTitle text={l10n.currentDevice} />
      <section
        aria-label={l10n.currentDevice}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          margin: '0 16px',
          padding: 14,
          borderRadius: 12,
          background: palette.card,
          border: `0.5px solid ${withOpacity(accent, 0.3)}`,
        }}
      >
        <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 44, borderRadius: 12, background: withOpacity(accent, 0.15), flexShrink: 0 }}>
          <IonIcon icon={phonePortraitOutline} style={{ fontSize: 22, color: accent }} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}>
          <span style={sora(14, { weight: 600 })}>{CURRENT_DEVICE_NAME}</span>
          <span style={sora(12, { color: palette.textMuted })}>{`${l10n.appName} Android ${APP_RELEASE}`}</span>
          <span style={sora(11, { color: accent })}>{l10n.onlineNow}</span>
        </span>
      </section>
      <div className="vesk-settings__centre" style={{ paddingTop: 60 }}>
        <IonIcon icon={phonePortraitOutline} aria-hidden="true" style={{ fontSize: 64, color: withOpacity(palette.textHint, 0.3) }} />
        <p style={{ margin: 0, ...sora(14, { color: palette.textHint }) }}>{l10n.noOtherDevices}</p>
      </div>
    </SettingsPage>
  );
}
