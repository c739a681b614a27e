import type { CSSProperties } from 'react';
import { palette } from '../theme/palette';
import { InlineIcon } from './inline-icon';

export interface IconButtonProps {
  /** What the button does, a text of `AppLocalizations`: read out by screen readers and shown as its tooltip. */
  readonly label: string;
  /** An ionicons icon (`import { eyeOutline } from 'ionicons/icons'`). */
  readonly icon: string;
  readonly onClick: () => void;
  /** The icon's size in px; defaults to 24. */
  readonly size?: number;
  /** Defaults to `textPrimary`. */
  readonly color?: string;
  readonly disabled?: boolean;
  /** Icons that point (back, send, reply) turn round in right-to-left text. */
  readonly mirrored?: boolean;
  /** For a button that switches something on and off. */
  readonly pressed?: boolean;
}

/**
 * A button that shows only an icon. Its name is required: a button without
 * words is otherwise nameless to assistive technology. It keeps a 40 px
 * touch target whatever the icon's size.
 */
export function IconButton({ label, icon, onClick, size = 24, color = palette.textPrimary, disabled = false, mirrored = false, pressed }: IconButtonProps) {
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 40,
    minHeight: 40,
    borderRadius: '50%',
    color,
    opacity: disabled ? 0.4 : 1,
  };
  return (
    <button type="button" className="vesk-plain" aria-label={label} title={label} aria-pressed={pressed} disabled={disabled} onClick={onClick} style={style}>
      <InlineIcon icon={icon} size={size} color={color} mirrored={mirrored} />
    </button>
  );
}
