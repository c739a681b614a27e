import type { CSSProperties, ReactNode } from 'react';
import { TypedText } from './typed-text';
import './list-row.css';

export interface ListRowProps {
  /** The picture at the row's start (an avatar, an icon square). */
  readonly leading: ReactNode;
  /** The texts, one under the other; the first is the row's name. */
  readonly children: ReactNode;
  /** What stands at the row's end (a badge, a mark, a chevron). */
  readonly trailing?: ReactNode;
  readonly onClick: () => void;
  /** The space between the picture and the texts, in px; defaults to 12. */
  readonly gap?: number;
  /** Given for a row that is chosen or not: the row is then a checkbox, and a tap toggles it. */
  readonly checked?: boolean;
}

/**
 * One tappable row of a list: picture, texts, end mark. The whole row is one
 * button, so what it shows is also what assistive technology reads out.
 */
export function ListRow({ leading, children, trailing, onClick, gap = 12, checked }: ListRowProps) {
  const choice = checked === undefined ? {} : { role: 'checkbox', 'aria-checked': checked };
  return (
    <button type="button" className="vesk-plain vesk-list-row" onClick={onClick} style={{ gap }} {...choice}>
      {leading}
      <span className="vesk-list-row__texts">{children}</span>
      {trailing}
    </button>
  );
}

/**
 * One line of a row's texts, cut with an ellipsis when it does not fit. A
 * line of text people typed (`typed`: a name, a phone, a message) reads in
 * its own direction while it stands at the row's start, beside the picture.
 */
export function RowLine({ children, style, typed = false }: { children: ReactNode; style: CSSProperties; typed?: boolean }) {
  if (typed) {
    return (
      <TypedText className="vesk-list-row__line" style={style}>
        {children}
      </TypedText>
    );
  }
  return (
    <span className="vesk-list-row__line" style={style}>
      {children}
    </span>
  );
}
