import { goldGradient, palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';

export interface LogoMarkProps {
  readonly text: string;
  /** The side of the square, in px. */
  readonly size: number;
  readonly radius: number;
  readonly fontSize: number;
  /** The gold glow around it. */
  readonly glow: { readonly opacity: number; readonly blur: number; readonly spread: number };
}

/** The product mark: the app name in black on a gold square with a gold glow. Decorative: the name is written beside it. */
export function LogoMark({ text, size, radius, fontSize, glow }: LogoMarkProps) {
  return (
    <div
      aria-hidden="true"
      style={{
        alignSelf: 'center',
        width: size,
        height: size,
        borderRadius: radius,
        background: goldGradient,
        boxShadow: `0 0 ${glow.blur}px ${glow.spread}px ${withOpacity(palette.goldPrimary, glow.opacity)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...sora(fontSize, { weight: 700, color: palette.black }),
      }}
    >
      {text}
    </div>
  );
}
