/**
 * The app's one palette. Every colour a screen draws comes from here, by
 * name; colours are CSS hex text, opaque.
 */
export const palette = {
  /** The page background of every screen; the ring around the avatar's online dot. */
  background: '#07090F',
  /** App bars and headers, the bottom bar, the drawer, most bottom sheets. */
  surface: '#0D1117',
  /** Cards, dialogs, input fields, informational snackbars, selected segments. */
  card: '#141B26',
  /** Dividers and thin borders. */
  divider: '#1C2535',
  /** The primary accent: main buttons, selected items, badges, spinners, read ticks; black text on it. */
  goldPrimary: '#C9902A',
  /** The light end of the gold gradient. */
  goldLight: '#E8B450',
  /** Online dot and text, typing, success and encryption-ready marks. */
  tealSecondary: '#0FB8A0',
  /** The far end of the teal gradient. */
  tealDeep: '#0DA890',
  /** Error texts and snackbars, destructive actions. */
  dangerRed: '#E05050',
  /** The main text colour; app-bar icons. */
  textPrimary: '#EAF0FF',
  /** Secondary text, subtitles, unselected bottom-bar items. */
  textMuted: '#7A8FAD',
  /** Hints, dim icons, sent and delivered ticks. */
  textHint: '#3A4A65',
  /** The "draft" mark before a chat's unsent text in the chat list. */
  draftRed: '#E74C3C',
  accentBlue: '#3B7CF4',
  accentPurple: '#9B59B6',
  accentOrange: '#E67E22',
  /** The share action of a profile. */
  shareGreen: '#2ECC71',
  /** The user's own image and video message cards. */
  outgoingBubble: '#1A3A28',
  /** The end of the outgoing-bubble gradient. */
  outgoingBubbleLight: '#1E4530',
  /** The connection bar's strip, with black on it. */
  connectingAmber: '#E6A817',
  /** The user's own text and file bubbles in the personal and group chats. */
  outgoingTextBubble: '#1E1E36',
  /** Other people's text and file bubbles in the personal and group chats. */
  incomingTextBubble: '#232338',
  /** Links in message text and the preview card of another site's link. */
  linkBlue: '#3498DB',
  black: '#000000',
  white: '#FFFFFF',
} as const;

export type PaletteColor = keyof typeof palette;

/** A colour at an opacity from 0 to 1, as CSS text: `withOpacity(palette.dangerRed, 0.1)`. */
export function withOpacity(hex: string, opacity: number): string {
  const { r, g, b } = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The red, green and blue parts of "#RRGGBB". */
export function rgbOf(hex: string): { r: number; g: number; b: number } {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [, r = '0', g = '0', b = '0'] = match;
  return { r: parseInt(r, 16), g: parseInt(g, 16), b: parseInt(b, 16) };
}

// Gradients run from the top-left to the bottom-right corner.
function diagonal(from: string, to: string): string {
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}

/** The logo, main buttons, send and floating buttons, headers of the creation and channel screens. */
export const goldGradient = diagonal(palette.goldPrimary, palette.goldLight);
/** The plain chat backgrounds the wallpapers page offers, the page background first. */
export const wallpaperColors: readonly string[] = [palette.background, '#0A1628', '#1A0A28', '#0A281A', '#28180A', '#0A1A28', '#1E1E2E', '#0D1B2A', '#1B2838'];

/** The save button of two-step verification, from left to right. */
export const tealGradient = `linear-gradient(to right, ${palette.tealSecondary}, ${palette.tealDeep})`;
/** The user's own voice-message card and the bubble previews of the chat-settings and wallpaper screens. */
export const outgoingBubbleGradient = diagonal(palette.outgoingBubble, palette.outgoingBubbleLight);
