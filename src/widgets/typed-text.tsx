import type { CSSProperties, ReactNode } from 'react';
import './typed-text.css';

export interface TypedTextProps {
  /** What the person typed (a name, a message preview, a bio, an e-mail address, a username). */
  readonly children: ReactNode;
  /** The element drawn; a `span` unless the text is a paragraph or a block of its own. */
  readonly as?: 'span' | 'p' | 'div';
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * Text that people typed, in a box that may stretch across its row: it reads
 * in its own direction, and stands at the start side of the row in both
 * languages, beside the avatar or icon that leads the row.
 */
export function TypedText({ children, as: Element = 'span', className, style, testId }: TypedTextProps) {
  return (
    <Element dir="auto" className={className === undefined ? 'vesk-typed' : `vesk-typed ${className}`} style={style} data-testid={testId}>
      {children}
    </Element>
  );
}
