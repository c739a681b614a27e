import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { typedDirection } from './typed-direction';
import './search-field.css';

export interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The hint shown while it is empty; also the field's accessible name. */
  readonly hint: string;
  /** The field's height in px; its corners are fully round. */
  readonly height: number;
  /** Takes the focus when it appears, so the keyboard comes up at once. */
  readonly autoFocus?: boolean;
  /** Fixes the direction of what is typed; by default it follows the text itself, and the hint the page. */
  readonly direction?: 'ltr' | 'rtl';
  /** A button at the field's end (a clear button). */
  readonly end?: ReactNode;
}

/**
 * The rounded search field of the lookup screens: a search icon at its
 * start, the text, and an optional button at its end, on `card`.
 */
export function SearchField({ value, onChange, hint, height, autoFocus = false, direction, end }: SearchFieldProps) {
  return (
    <div className="vesk-search-field" style={{ height, borderRadius: height / 2, paddingInlineEnd: end ? 4 : 16, background: palette.card }}>
      <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 20, color: palette.textHint, flexShrink: 0 }} />
      <input
        type="text"
        enterKeyHint="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        aria-label={hint}
        autoFocus={autoFocus}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        dir={direction ?? typedDirection(value)}
        style={sora(14)}
      />
      {end}
    </div>
  );
}
