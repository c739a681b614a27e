import type { CSSProperties } from 'react';
import { goldGradient, palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';

export interface LogoMarkLook {
  /** The side of the square, in px. */
  readonly size: number;
  readonly radius: number;
  readonly fontSize: number;
  /** The gold glow around it. */
  readonly glow: { readonly opacity: number; readonly blur: number; readonly spread: number };
}

/** The product mark's square: the app name in black on gold with a gold glow. Apart from the component so that the page's own splash draws it the same. */
export function logoMarkStyle({ size, radius, fontSize, glow }: LogoMarkLook): CSSProperties {
  return {
    alignSelf: 'center',
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: `${radius}px`,
    background: goldGradient,
    boxShadow: `0 0 ${glow.blur}px ${glow.spread}px ${withOpacity(palette.goldPrimary, glow.opacity)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...sora(fontSize, { weight: 700, color: palette.black }),
  };
}
