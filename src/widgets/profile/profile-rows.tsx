import { IonIcon } from '@ionic/react';
import { arrowBack, logOutOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useSignOut } from '../../navigation/sign-out';
import { useAppLocalizations } from '../../state/localization';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { IconButton } from '../icon-button';
import { useConfirm } from '../overlay-hosts';
import { TypedText } from '../typed-text';
import './profile-screens.css';

/** The header bar of the account screens: an optional back arrow, the title, and what stands at the end. */
export function ScreenBar({ title, onBack, end }: { title: string; onBack?: () => void; end?: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <header className="vesk-account__bar" style={{ background: palette.surface, paddingInlineStart: onBack ? 4 : 16 }}>
      {onBack ? <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={onBack} /> : null}
      <h1 className="vesk-account__title" style={sora(18, { weight: 600 })}>
        {title}
      </h1>
      {end}
    </header>
  );
}

/** A row of information: the icon, the label over the value, and a thin line under it when another row follows. */
export function InfoRow({ icon, label, value, showDivider = false }: { icon: string; label: string; value: string; showDivider?: boolean }) {
  return (
    <div className="vesk-account__info-row" data-divider={showDivider || undefined}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: palette.textMuted, flexShrink: 0 }} />
      <div style={{ minWidth: 0 }}>
        <div style={sora(11, { color: palette.textMuted })}>{label}</div>
        <TypedText as="div" className="vesk-account__value" style={sora(14, { weight: 500 })}>
          {value}
        </TypedText>
      </div>
    </div>
  );
}

/**
 * The sign-out button of the settings tab and the own profile: after the
 * confirmation the account is forgotten, the stored session removed and the
 * sign-in screen is the only page.
 */
export function SignOutButton() {
  const l10n = useAppLocalizations();
  const confirm = useConfirm();
  const signOut = useSignOut();
  const ask = async () => {
    const confirmed = await confirm({ title: l10n.logout, message: l10n.logoutConfirm, confirmLabel: l10n.logoutButton, cancelLabel: l10n.cancel, destructive: true });
    if (confirmed) await signOut();
  };
  return (
    <button
      type="button"
      className="vesk-plain vesk-account__sign-out"
      onClick={() => void ask()}
      style={{ border: `1px solid ${palette.dangerRed}`, ...sora(14, { weight: 600, color: palette.dangerRed }) }}
    >
      <IonIcon icon={logOutOutline} aria-hidden="true" style={{ fontSize: 20 }} />
      {l10n.logout}
    </button>
  );
}
