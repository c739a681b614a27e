/*
 * Shows each stored privacy code as a translated row and lets the user replace it through one
 * shared option sheet. Tapping a row puts its choice in `picking`, which mounts the sheet; a
 * selection goes through `change` to the preferences under that choice's key, and closing clears
 * `picking`. The remaining rows only push a route.
 */
import { banOutline, lockClosedOutline, phonePortraitOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices, usePreferences } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { OptionSheet } from './privacy-screen/option-sheet';
import { AUTO_DELETE_CHOICE, choiceOf, loadPrivacyChoices, type PrivacyChoice, type PrivacyCode, VISIBILITY_CHOICES } from './privacy-screen/privacy-rules';
import { Gap, NavRow, SectionTitle, SettingsPage, ValueRow } from '../widgets/settings/settings-rows';
import { useKeptSettings } from '../widgets/settings/kept-settings';

/**
 * The privacy choices (who sees the last-seen time, the photo and the
 * status, who may forward, call and add to groups, when an unused account
 * goes) and the ways to the four security pages. The choices are kept on
 * the device only, as codes, so they stay marked whatever the language.
 */
export function PrivacyScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const preferences = usePreferences();
  const { log } = useDeviceServices();
  // Memoized so that `useKeptSettings` gets the same loader on every render until the preferences
  // or the log change, rather than a new function each time.
  const load = useCallback(() => loadPrivacyChoices(preferences, log), [preferences, log]);
  // Codes are written, not their translated labels. A key missing from the map, as in the empty
  // one passed here, makes the row show its fallback, for example `myContacts` for the profile
  // photo.
  const [chosen, change] = useKeptSettings<Record<string, PrivacyCode>>({}, load, (key, code) => preferences.setString(key, code));
  // Holds the whole choice rather than its key, so the sheet can take its title, options and
  // storage key from it. Undefined means no sheet is open.
  const [picking, setPicking] = useState<PrivacyChoice | undefined>();

  // Both the row and the sheet read the value through this function, so the marked option agrees
  // with the row's text even when the fallback applies.
  const current = (choice: PrivacyChoice) => choiceOf(choice, chosen[choice.key]);
  // Labels and codes double as localization keys, so a new code needs a text of the same name.
  const row = (choice: PrivacyChoice) => <ValueRow key={choice.key} label={l10n[choice.label]} value={l10n[current(choice)]} onClick={() => setPicking(choice)} />;

  return (
    <SettingsPage title={l10n.privacyAndSecurity}>
      <SectionTitle text={l10n.privacySection} />
      {VISIBILITY_CHOICES.map(row)}
      <Gap />
      <SectionTitle text={l10n.security} />
      <NavRow icon={lockClosedOutline} label={l10n.appLock} color={palette.goldPrimary} onClick={() => navigator.push({ route: 'passcode' })} />
      <NavRow icon={shieldCheckmarkOutline} label={l10n.twoFactorAuth} color={palette.tealSecondary} onClick={() => navigator.push({ route: 'twoFactor' })} />
      <NavRow icon={phonePortraitOutline} label={l10n.connectedDevices} color={palette.accentBlue} onClick={() => navigator.push({ route: 'sessions' })} />
      <NavRow icon={banOutline} label={l10n.blockedUsers} color={palette.dangerRed} onClick={() => navigator.push({ route: 'blockedUsers' })} />
      <Gap />
      <SectionTitle text={l10n.deleteAccount} />
      <p style={{ margin: 0, padding: '0 16px 4px', textAlign: 'start', ...sora(12, { color: palette.textMuted }) }}>{l10n.autoDeleteAccountDesc}</p>
      {row(AUTO_DELETE_CHOICE)}
      {picking ? (
        <OptionSheet
          title={l10n[picking.label]}
          options={picking.options.map((code) => ({ value: code, label: l10n[code] }))}
          current={current(picking)}
          onSelect={(code) => change(picking.key, code)}
          onClose={() => setPicking(undefined)}
        />
      ) : null}
    </SettingsPage>
  );
}
