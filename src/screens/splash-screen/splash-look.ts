import type { CSSProperties } from 'react';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import type { LogoMarkLook } from '../../widgets/logo-mark-style';

/*
 * The splash's column, apart from the screen: the page's own splash, drawn
 * from the page's markup before any script runs, is made from the same
 * values at build time, so the one can take the other's place unseen.
 */

export const SPLASH_MARK: LogoMarkLook = { size: 100, radius: 28, fontSize: 38, glow: { opacity: 0.35, blur: 40, spread: 4 } };

export const SPLASH_TITLE_STYLE: CSSProperties = { margin: '24px 0 0', ...sora(26, { weight: 700, color: palette.goldPrimary }) };

export const SPLASH_SLOGAN_STYLE: CSSProperties = { margin: '8px 0 0', ...sora(13, { color: palette.textMuted }) };

export const SPLASH_BACKGROUND = palette.background;
