import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/stack-navigator';
import { palette, withOpacity } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { ScreenBar } from '../profile/profile-rows';
import './settings-screens.css';

/**
 * A settings page: the main landmark named by its title, the header bar
 * with the back arrow and the title, and the scrolling list under it.
 * `onBack` defaults to closing the page.
 */
export function SettingsPage({ title, onBack, children, scrolls = true }: { title: string; onBack?: () => void; children: ReactNode; scrolls?: boolean }) {
  const navigator = useNavigator();
  return (
    <main aria-label={title} className="vesk-account">
      <ScreenBar title={title} onBack={onBack ?? (() => navigator.pop())} />
      {scrolls ? (
        <div className="vesk-account__scroll">
          <div className="vesk-settings__list">{children}</div>
        </div>
      ) : (
        children
      )}
    </main>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className="vesk-settings__section" style={sora(13, { weight: 600, color: palette.goldPrimary })}>
      {text}
    </h2>
  );
}

export function Gap() {
  return <div className="vesk-settings__gap" aria-hidden="true" />;
}

/** The small chevron at the end of a row; it points the way the text reads. */
export function Chevron() {
  return <IonIcon icon={chevronForward} flipRtl aria-hidden="true" style={{ fontSize: 18, color: palette.textHint, flexShrink: 0 }} />;
}

/** An icon on a rounded square of its own colour at 15 %. */
export function RowIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="vesk-settings__icon" aria-hidden="true" style={{ background: withOpacity(color, 0.15) }}>
      <IonIcon icon={icon} style={{ fontSize: 20, color }} />
    </span>
  );
}

function Switch({ on, color }: { on: boolean; color: string }) {
  return (
    <span className="vesk-switch" aria-hidden="true" data-on={on || undefined} style={{ background: on ? color : palette.divider }}>
      <span className="vesk-switch__knob" />
    </span>
  );
}

export interface ToggleRowProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly subtitle?: string;
  readonly icon?: string;
  readonly iconColor?: string;
  /** The switch's colour when on; gold unless given. */
  readonly color?: string;
  readonly disabled?: boolean;
}

/** A row that is one switch: the label at the start and the switch at the end; a tap anywhere on it flips it. */
export function ToggleRow({ label, checked, onChange, subtitle, icon, iconColor, color = palette.goldPrimary, disabled = false }: ToggleRowProps) {
  return (
    <button type="button" role="switch" aria-checked={checked} className="vesk-plain vesk-settings__row" disabled={disabled} onClick={() => onChange(!checked)}>
      {icon ? <RowIcon icon={icon} color={iconColor ?? color} /> : null}
      <span className="vesk-settings__row-label">
        <span style={sora(14, { weight: icon ? 500 : 400 })}>{label}</span>
        {subtitle ? <span style={sora(12, { color: palette.textMuted })}>{subtitle}</span> : null}
      </span>
      <Switch on={checked} color={color} />
    </button>
  );
}

export interface ValueRowProps {
  readonly label: string;
  readonly value: string;
  /** None: the row only shows its value. */
  readonly onClick?: () => void;
  readonly icon?: string;
  readonly iconColor?: string;
  readonly valueColor?: string;
}

/** The label at the start, the value towards the end and the chevron. */
export function ValueRow({ label, value, onClick, icon, iconColor = palette.textMuted, valueColor = palette.textMuted }: ValueRowProps) {
  const content = (
    <>
      {icon ? <RowIcon icon={icon} color={iconColor} /> : null}
      <span className="vesk-settings__row-label" style={sora(14, { weight: icon ? 500 : 400 })}>
        {label}
      </span>
      <span dir="auto" style={sora(13, { color: valueColor })}>
        {value}
      </span>
      <Chevron />
    </>
  );
  return onClick ? (
    <button type="button" className="vesk-plain vesk-settings__row" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="vesk-settings__row">{content}</div>
  );
}

/** A row that opens another page: its icon, its label and the chevron. */
export function NavRow({ icon, label, color, onClick }: { icon: string; label: string; color: string; onClick: () => void }) {
  return (
    <button type="button" className="vesk-plain vesk-settings__row" onClick={onClick}>
      <RowIcon icon={icon} color={color} />
      <span className="vesk-settings__row-label" style={sora(14, { weight: 500 })}>
        {label}
      </span>
      <Chevron />
    </button>
  );
}

/** One option of a choice (a radio): gold with a gold check mark at its end while it is the chosen one. */
export function ChoiceRow({ chosen, onClick, children }: { chosen: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" role="radio" aria-checked={chosen} className="vesk-plain vesk-settings__row" onClick={onClick}>
      <span className="vesk-settings__row-label">{children}</span>
      {chosen ? <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 22, color: palette.goldPrimary }} /> : null}
    </button>
  );
}

/** The colour of a choice's text: gold for the chosen one. */
export function choiceColor(chosen: boolean): string {
  return chosen ? palette.goldPrimary : palette.textPrimary;
}
