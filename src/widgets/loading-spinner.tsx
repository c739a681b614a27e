import { IonSpinner } from '@ionic/react';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';

/** The gold spinner of work in progress, named for assistive technology. */
export function LoadingSpinner() {
  const l10n = useAppLocalizations();
  return <IonSpinner name="crescent" role="progressbar" aria-label={l10n.loading} style={{ color: palette.goldPrimary }} />;
}
