import type { CSSProperties } from 'react';
import { LAST_SEEN_PREFIX, LAST_SEEN_RECENTLY, ONLINE_NOW } from '../l10n/fixed-texts';
import { palette } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { messageTime12h } from './message-time';

/*
 * The status line under a person's name in a chat's top bar. Its texts
 * read the same in both languages, except "typing", which is localized.
 */

/** How the label is drawn: teal while typing or online, the hint colour otherwise, a clock time in the monospaced face. */
export type LastSeenTone = 'live' | 'unknown' | 'time';

export interface LastSeenLabel {
  readonly text: string;
  readonly tone: LastSeenTone;
}

export interface LastSeenState {
  readonly isPeerTyping: boolean;
  readonly isOnline: boolean;
  /** None, or a time that cannot be read, counts as not known. */
  readonly lastSeen: Date | undefined;
}

/**
 * First rule that applies: typing, online now, last seen recently (no
 * time), else "آخر ظهور " and the time of day on the 12-hour clock of the
 * message bubbles ("9:07 م"), however long ago it was.
 */
export function lastSeenLabel(state: LastSeenState, typingText: string): LastSeenLabel {
  if (state.isPeerTyping) return { text: typingText, tone: 'live' };
  if (state.isOnline) return { text: ONLINE_NOW, tone: 'live' };
  const time = messageTime12h(state.lastSeen);
  if (time === '') return { text: LAST_SEEN_RECENTLY, tone: 'unknown' };
  return { text: `${LAST_SEEN_PREFIX}${time}`, tone: 'time' };
}

export function lastSeenStyle(tone: LastSeenTone, sizePx: number): CSSProperties {
  switch (tone) {
    case 'live':
      return sora(sizePx, { color: palette.tealSecondary });
    case 'unknown':
      return sora(sizePx, { color: palette.textHint });
    case 'time':
      return mono(sizePx, { color: palette.textHint });
  }
}
