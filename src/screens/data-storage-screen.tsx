/*
 * Draws the storage and data settings page from fixed rows and local state. The one path that
 * leaves the page is the cache button: it calls the device service, waits for the outcome, and
 * turns its kind into a snackbar. The switches write to a single state object that nothing else
 * here reads.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { CacheClearOutcome } from '../services/cache-cleaner';
import { useDeviceServices } from '../state/hooks';
import type { AppLocalizations } from '../l10n/app-localizations';
import { CACHE_FIGURE, CONVERSATIONS_FIGURE, FILES_FIGURE, MEDIA_FIGURE, MOBILE_DATA_FIGURE } from '../l10n/fixed-texts';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { useSnackbar } from '../widgets/overlay-hosts';
import type { SnackbarOptions } from '../widgets/snackbar';
import { Gap, SectionTitle, SettingsPage, ToggleRow, ValueRow } from '../widgets/settings/settings-rows';
import { usePageIsUp } from '../navigation/stack-navigator';

/**
 * These names are also keys of the localizations: the screen reads l10n[row.label] for the visible
 * text and uses the label as React key. A new label therefore needs a text of the same name and
 * may stand in one row only.
 */
type StorageLabel = 'conversations' | 'media' | 'files' | 'cache';

/** The storage figures: fixed texts, the same in both languages. */
export const STORAGE_ROWS: readonly { readonly label: StorageLabel; readonly figure: string; readonly color: string; readonly fill: number }[] = [
  { label: 'conversations', figure: CONVERSATIONS_FIGURE, color: palette.accentBlue, fill: 0.4 },
  { label: 'media', figure: MEDIA_FIGURE, color: palette.goldPrimary, fill: 0.7 },
  { label: 'files', figure: FILES_FIGURE, color: palette.tealSecondary, fill: 0.3 },
  { label: 'cache', figure: CACHE_FIGURE, color: palette.dangerRed, fill: 0.15 },
];

/** What the snackbar says after a clearing: success only when every entry went. */
export function clearOutcomeSnackbar(l10n: AppLocalizations, outcome: CacheClearOutcome): SnackbarOptions {
  // There is no default case, so under strict checks the compiler reports a newly added kind of
  // outcome instead of letting the function return undefined. A partial clearing is shown as an
  // error, though some entries are gone.
  switch (outcome.kind) {
    case 'cleared':
      return { message: l10n.cacheCleared };
    case 'partial':
      return { message: l10n.cachePartlyCleared, kind: 'error' };
    case 'failed':
      return { message: l10n.errorOccurred, kind: 'error' };
  }
}

/**
 * The label is the translated text here, not the key from the table. The fill is a share from 0 to
 * 1 and becomes the bar's width, so 0.4 gives 40%. The bar is hidden from screen readers, which
 * get the figure as text.
 */
function StorageRow({ label, figure, color, fill }: { label: string; figure: string; color: string; fill: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 16px' }}>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...sora(14) }}>{label}</span>
        <span dir="auto" style={sora(13, { color: palette.textMuted })}>
          {figure}
        </span>
      </span>
      <span aria-hidden="true" style={{ height: 4, borderRadius: 4, background: palette.divider, overflow: 'hidden' }}>
        <span style={{ display: 'block', height: '100%', width: `${fill * 100}%`, borderRadius: 4, background: color }} />
      </span>
    </div>
  );
}

/**
 * How much the app stores, the cache button, the auto-download switches and
 * the data-usage figures. Only the cache button does real work: it empties
 * the app's temporary folder. The figures are fixed, and the switches last
 * only while the page is open.
 */
export function DataStorageScreen() {
  const l10n = useAppLocalizations();
  const services = useDeviceServices();
  const showSnackbar = useSnackbar();
  const isUp = usePageIsUp();
  const [clearing, setClearing] = useState(false);
  // One object holds all three switches, so each handler spreads the current value and replaces
  // its own field. Without the spread, turning on videos would drop photos and files.
  const [autoDownload, setAutoDownload] = useState({ photos: true, videos: false, files: false });

  // Disables the button and shows its spinner until the service answers. A clearing that did not
  // work is told by the outcome's kind, which picks the message and whether it looks like an
  // error.
  const clearCache = async () => {
    setClearing(true);
    const outcome = await services.clearCache();
    // Leaving the page does not stop a clearing that has begun; it only means that no message
    // about it appears on another page.
    if (!isUp()) return;
    showSnackbar(clearOutcomeSnackbar(l10n, outcome));
    setClearing(false);
  };

  // The button keeps its aria-label throughout, because its visible text gives way to a spinner
  // while clearing and would leave it without a name.
  return (
    <SettingsPage title={l10n.dataAndStorage}>
      <SectionTitle text={l10n.storageUsage} />
      {STORAGE_ROWS.map((row) => (
        <StorageRow key={row.label} label={l10n[row.label]} figure={row.figure} color={row.color} fill={row.fill} />
      ))}
      <button
        type="button"
        className="vesk-plain"
        disabled={clearing}
        aria-busy={clearing}
        aria-label={l10n.clearCache}
        onClick={() => void clearCache()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 44,
          margin: '8px 16px 0',
          borderRadius: 10,
          border: `1px solid ${palette.dangerRed}`,
          ...sora(13, { weight: 600, color: palette.dangerRed }),
        }}
      >
        {clearing ? <IonSpinner name="crescent" style={{ width: 16, height: 16, color: palette.dangerRed }} /> : l10n.clearCache}
      </button>
      <Gap />
      <SectionTitle text={l10n.autoDownload} />
      <ToggleRow label={l10n.photos} checked={autoDownload.photos} onChange={(photos) => setAutoDownload((current) => ({ ...current, photos }))} />
      <ToggleRow label={l10n.videos} checked={autoDownload.videos} onChange={(videos) => setAutoDownload((current) => ({ ...current, videos }))} />
      <ToggleRow label={l10n.files} checked={autoDownload.files} onChange={(files) => setAutoDownload((current) => ({ ...current, files }))} />
      <Gap />
      <SectionTitle text={l10n.dataUsage} />
      <ValueRow label={l10n.wifi} value={l10n.noLimit} />
      <ValueRow label={l10n.mobileData} value={MOBILE_DATA_FIGURE} />
      <ValueRow label={l10n.roaming} value={l10n.limited} />
    </SettingsPage>
  );
}
