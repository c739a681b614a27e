import { goldGradient, outgoingBubbleGradient, palette, rgbOf } from './palette';
import { SORA_FAMILY, MONO_FAMILY } from './text-styles';

function rgbText(hex: string): string {
  const { r, g, b } = rgbOf(hex);
  return `${r}, ${g}, ${b}`;
}

function mix(hex: string, toward: string, amount: number): string {
  const from = rgbOf(hex);
  const to = rgbOf(toward);
  const part = (a: number, b: number) => Math.round(a + (b - a) * amount).toString(16).padStart(2, '0');
  return `#${part(from.r, to.r)}${part(from.g, to.g)}${part(from.b, to.b)}`.toUpperCase();
}

// The toolkit derives a pressed shade and a hover tint of each named colour
// from these six variables.
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, palette.black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, palette.white, 0.1),
  };
}

/**
 * The dark theme as CSS custom properties: the toolkit's own (primary gold
 * with black on it, secondary teal and danger red with white on them, the
 * page, toolbar, card, input and tab-bar colours, the typeface) and one
 * `--vesk-<name>` per palette colour for the app's own style sheets. The
 * toolkit's dark defaults stand for everything not named here.
 */
export function darkThemeVariables(): Record<string, string> {
  const own = Object.fromEntries(Object.entries(palette).map(([name, value]) => [`--vesk-${name}`, value]));
  return {
    ...own,
    '--vesk-goldGradient': goldGradient,
    '--vesk-outgoingBubbleGradient': outgoingBubbleGradient,
    '--vesk-font-sora': SORA_FAMILY,
    '--vesk-font-mono': MONO_FAMILY,
    ...ionColor('primary', palette.goldPrimary, palette.black),
    ...ionColor('secondary', palette.tealSecondary, palette.white),
    ...ionColor('danger', palette.dangerRed, palette.white),
    '--ion-font-family': SORA_FAMILY,
    '--ion-background-color': palette.background,
    '--ion-background-color-rgb': rgbText(palette.background),
    '--ion-text-color': palette.textPrimary,
    '--ion-text-color-rgb': rgbText(palette.textPrimary),
    '--ion-toolbar-background': palette.surface,
    '--ion-toolbar-color': palette.textPrimary,
    '--ion-item-background': palette.card,
    '--ion-card-background': palette.card,
    '--ion-border-color': palette.divider,
    '--ion-tab-bar-background': palette.surface,
    '--ion-tab-bar-color': palette.textMuted,
    '--ion-tab-bar-color-selected': palette.goldPrimary,
    '--ion-placeholder-color': palette.textHint,
  };
}

/** Puts the dark theme on `root` (the page's root element), before the first frame is drawn. */
export function installDarkTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(darkThemeVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = 'dark';
}
