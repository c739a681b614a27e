import { type CSSProperties, type ReactNode, createElement } from 'react';
import './inline-icon.css';

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

interface IconShapes {
  readonly viewBox: string;
  readonly shapes: ReactNode;
}

const NO_SHAPES: IconShapes = { viewBox: '0 0 512 512', shapes: null };

/** Each icon drawn so far, by its data URL: one parse per icon, not per row. */
const parsed = new Map<string, IconShapes>();

/** An SVG attribute as React names it: `class` is `className`, `stroke-width` is `strokeWidth`. */
function propName(attribute: string): string {
  return attribute === 'class' ? 'className' : attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The element as React elements, keyed by their place: an icon's shapes never change. */
function reactShape(element: Element, key: number): ReactNode {
  const props: Record<string, string | number> = { key };
  for (const attribute of element.attributes) props[propName(attribute.name)] = attribute.value;
  return createElement(element.localName, props, ...[...element.children].map(reactShape));
}

/** The view box and the shapes inside an ionicons data URL's `<svg>`; nothing to draw for anything else. */
function shapesOf(icon: string): IconShapes {
  let shapes = parsed.get(icon);
  if (!shapes) {
    const svg = icon.startsWith(SVG_DATA_PREFIX)
      ? new DOMParser().parseFromString(icon.slice(SVG_DATA_PREFIX.length), 'image/svg+xml').documentElement
      : undefined;
    shapes =
      svg?.localName === 'svg' ? { viewBox: svg.getAttribute('viewBox') ?? NO_SHAPES.viewBox, shapes: [...svg.children].map(reactShape) } : NO_SHAPES;
    parsed.set(icon, shapes);
  }
  return shapes;
}

export interface InlineIconProps {
  /** An ionicons icon (`import { people } from 'ionicons/icons'`). */
  readonly icon: string;
  readonly size: number;
  readonly color: string;
  /** Icons that point (back, send, reply) turn round in right-to-left text. */
  readonly mirrored?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/**
 * An ionicons icon drawn as plain SVG in the page, as the icon component
 * draws it (fill and stroke in the colour, the library's stroke width) but
 * without a shadow root of its own: a list draws many rows, and each root
 * costs style and layout work on every frame it scrolls. Decorative: the
 * row or button around it says what it means.
 */
export function InlineIcon({ icon, size, color, mirrored = false, className, style, 'data-testid': testId }: InlineIconProps) {
  const shapes = shapesOf(icon);
  const classes = ['vesk-inline-icon', mirrored ? 'vesk-inline-icon--mirrored' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <svg
      className={classes}
      viewBox={shapes.viewBox}
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      style={{ color, ...style }}
    >
      {shapes.shapes}
    </svg>
  );
}
