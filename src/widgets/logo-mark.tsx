import { type LogoMarkLook, logoMarkStyle } from './logo-mark-style';

export interface LogoMarkProps extends LogoMarkLook {
  readonly text: string;
}

/** The product mark: the app name in black on a gold square with a gold glow. Decorative: the name is written beside it. */
export function LogoMark({ text, ...look }: LogoMarkProps) {
  return (
    <div aria-hidden="true" style={logoMarkStyle(look)}>
      {text}
    </div>
  );
}
