/*
 * Shows the notification switches in two groups and saves each change to the device's preferences.
 * The switches start from their defaults, are then loaded from storage, and from there on a toggle
 * goes through one change function that also writes the value. The tone rows store nothing and
 * just raise a snackbar.
 */
import { useCallback } from 'react';
import { useDeviceServices, usePreferences } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useSnackbar } from '../widgets/overlay-hosts';
import { Gap, SectionTitle, SettingsPage, ToggleRow, ValueRow } from '../widgets/settings/settings-rows';
import { useKeptSettings } from '../widgets/settings/kept-settings';
import {
  defaultSwitches,
  GENERAL_NOTIFICATION_SWITCHES,
  loadSwitches,
  MESSAGE_NOTIFICATION_SWITCHES,
  NOTIFICATION_SWITCHES,
  type NotificationSwitch,
} from '../widgets/settings/stored-settings';

/** The tone rows' coming-soon snackbar stays this long. */
const TONE_SNACKBAR_MS = 2_000;

/**
 * Six notification switches kept on the device, and the two tone rows that
 * are not available yet. The notifications the app shows do not read them.
 */
export function NotificationsScreen() {
  const l10n = useAppLocalizations();
  const preferences = usePreferences();
  const { log } = useDeviceServices();
  const showSnackbar = useSnackbar();
  // Memoised so that the loader keeps its identity between renders; written inline, it would be a
  // new function each time.
  const load = useCallback(() => loadSwitches(preferences, log, NOTIFICATION_SWITCHES), [preferences, log]);
  // A switch's key is also the name its value is stored under, so renaming a key would lose the
  // choice already saved.
  const [switches, change] = useKeptSettings(() => defaultSwitches(NOTIFICATION_SWITCHES), load, (key, value) => preferences.setBool(key, value));

  // Both groups share this row builder and the same switches object, so a label is looked up by
  // name in the current language on each render.
  const row = ({ key, label }: NotificationSwitch) => <ToggleRow key={key} label={l10n[label]} checked={switches[key]} onChange={(value) => change(key, value)} />;
  const toneComingSoon = () => showSnackbar({ message: l10n.comingSoon, durationMs: TONE_SNACKBAR_MS });

  return (
    <SettingsPage title={l10n.notificationsAndSounds}>
      <SectionTitle text={l10n.messageNotifications} />
      {MESSAGE_NOTIFICATION_SWITCHES.map(row)}
      <Gap />
      <SectionTitle text={l10n.general} />
      {GENERAL_NOTIFICATION_SWITCHES.map(row)}
      <Gap />
      <SectionTitle text={l10n.notificationTone} />
      <ValueRow label={l10n.privateConvTone} value={l10n.defaultTone} onClick={toneComingSoon} />
      <ValueRow label={l10n.groupConvTone} value={l10n.defaultTone} onClick={toneComingSoon} />
    </SettingsPage>
  );
}
