/*
 * Draws a settings page whose switch reveals a password field, an e-mail field and a save button.
 * The page component owns all the state. The fields are controlled inputs that get their value and
 * message as props and report typing through a callback. Saving runs the rules from
 * two-factor-rules over both values, stores the result for the next render, and goes on to the
 * coming-soon notice only when that result passes.
 */
import { IonIcon } from '@ionic/react';
import { lockClosedOutline, mailOutline, shieldCheckmark } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../state/localization';
import { palette, tealGradient, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { useComingSoon } from '../widgets/overlay-hosts';
import { SettingsPage, ToggleRow } from '../widgets/settings/settings-rows';
import { passes, type TwoFactorErrors, validateTwoFactor } from './two-factor-screen/two-factor-rules';
import { typedDirection } from '../widgets/typed-direction';

interface FieldProps {
  readonly icon: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The text to show, already in the user's language; undefined when the field has no error, which
   * also keeps aria-invalid false.
   */
  readonly error: string | undefined;
  /**
   * Also picks the autofill hint: password gives "new-password", so a browser can offer a fresh
   * password instead of a saved one, and email gives "email".
   */
  readonly type: 'password' | 'email';
}

/**
 * The label wraps the icon and the input, so a click anywhere in the box focuses the input. It
 * holds no text, so the accessible name comes from the hint through aria-label and does not depend
 * on the placeholder.
 */
function Field({ icon, hint, value, onChange, error, type }: FieldProps) {
  // Unique to each instance, so with two fields on the page aria-describedby points to the field's
  // own message.
  const errorId = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 14px',
          minHeight: 50,
          borderRadius: 12,
          background: palette.card,
          border: `1px solid ${error ? palette.dangerRed : palette.divider}`,
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: palette.textMuted, flexShrink: 0 }} />
        <input
          type={type}
          dir={typedDirection(value)}
          aria-label={hint}
          placeholder={hint}
          aria-invalid={error !== undefined}
          aria-describedby={error ? errorId : undefined}
          autoComplete={type === 'password' ? 'new-password' : 'email'}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...sora(14) }}
        />
      </label>
      {error ? (
        <p id={errorId} style={{ margin: 0, textAlign: 'start', ...sora(12, { color: palette.dangerRed }) }}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Two-step verification: the switch, a password and an optional recovery
 * address, checked on save. The server has no such feature yet, so nothing
 * is sent or kept: once the fields pass, the page says it is coming.
 */
export function TwoFactorScreen() {
  const l10n = useAppLocalizations();
  const comingSoon = useComingSoon();
  // Switching off removes the fields and the button, but their values and errors live here in the
  // parent, so switching on again shows them as they were left.
  const [enabled, setEnabled] = useState(false);
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  // Holds keys into the localized texts, not the texts themselves; they are looked up on each
  // render, so a message follows the language in use.
  const [errors, setErrors] = useState<TwoFactorErrors>({});

  const save = () => {
    const found = validateTwoFactor(password, email);
    // Replaces both entries at once, so a corrected field loses its message on the next save;
    // typing alone does not clear it.
    setErrors(found);
    // Tests the fresh result because the errors variable still holds the previous save's value
    // until the next render.
    if (passes(found)) comingSoon();
  };

  return (
    <SettingsPage title={l10n.twoFactorTitle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16, padding: '16px 16px 24px' }}>
        <IonIcon icon={shieldCheckmark} aria-hidden="true" style={{ alignSelf: 'center', fontSize: 80, color: withOpacity(palette.tealSecondary, 0.3) }} />
        <h2 style={{ margin: 0, textAlign: 'center', ...sora(20, { weight: 600 }) }}>{l10n.twoFactorTitle}</h2>
        <p style={{ margin: 0, textAlign: 'center', ...sora(13, { color: palette.textMuted, height: 1.6 }) }}>{l10n.twoFactorDesc}</p>
        <div className="vesk-settings__card" style={{ margin: 0 }}>
          <ToggleRow label={l10n.enableTwoFactor} checked={enabled} onChange={setEnabled} color={palette.tealSecondary} />
        </div>
        {enabled ? (
          <>
            <Field icon={lockClosedOutline} hint={l10n.password} type="password" value={password} onChange={setPassword} error={errors.password && l10n[errors.password]} />
            <Field icon={mailOutline} hint={l10n.recoveryEmail} type="email" value={email} onChange={setEmail} error={errors.email && l10n[errors.email]} />
            <button
              type="button"
              className="vesk-plain"
              onClick={save}
              style={{ height: 48, borderRadius: 12, background: tealGradient, ...sora(15, { weight: 600, color: palette.white }) }}
            >
              {l10n.save}
            </button>
          </>
        ) : null}
      </div>
    </SettingsPage>
  );
}
