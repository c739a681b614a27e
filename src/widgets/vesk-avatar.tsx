import type { CSSProperties } from 'react';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { avatarColor, avatarInitials } from './avatar-rules';

export interface VeskAvatarProps {
  /** The person's, group's or channel's name: its initials are shown and its hash picks the colour. */
  readonly name: string;
  /** The diameter in px. */
  readonly size: number;
  readonly isOnline: boolean;
  /** The caller wants the online dot; it is drawn only when the person is online too. */
  readonly showOnline: boolean;
}

/**
 * The round initials picture that stands for a name wherever there is no
 * image. Decorative: the name it stands for is always written beside it, so
 * it is hidden from assistive technology. The online dot keeps to the
 * bottom-right corner in both directions.
 */
export function VeskAvatar({ name, size, isOnline, showOnline }: VeskAvatarProps) {
  const color = avatarColor(name);
  const circle: CSSProperties = {
    boxSizing: 'border-box',
    width: size,
    height: size,
    borderRadius: '50%',
    background: withOpacity(color, 0.2),
    border: `1.5px solid ${withOpacity(color, 0.3)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...sora(size * 0.35, { weight: 600, color, height: 1 }),
  };
  return (
    <span aria-hidden="true" data-testid="vesk-avatar" style={{ position: 'relative', display: 'inline-block', flexShrink: 0, width: size, height: size }}>
      <span dir="auto" style={circle}>
        {avatarInitials(name)}
      </span>
      {showOnline && isOnline ? <OnlineDot avatarSize={size} /> : null}
    </span>
  );
}

/**
 * The online mark of a round picture of `avatarSize`: a dot of 0.28 of it,
 * flush with the bottom-right corner in both directions. Its parent must be
 * positioned.
 */
export function OnlineDot({ avatarSize }: { avatarSize: number }) {
  const dotSize = avatarSize * 0.28;
  return (
    <span
      data-testid="vesk-avatar-online"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        width: dotSize,
        height: dotSize,
        borderRadius: '50%',
        background: palette.tealSecondary,
        border: `2px solid ${palette.background}`,
      }}
    />
  );
}
