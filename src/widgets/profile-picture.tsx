import { useMemo, useState } from 'react';
import { profilePictureSource } from './profile-picture-rules';
import { OnlineDot, VeskAvatar } from './vesk-avatar';

export interface ProfilePictureProps {
  /** The picture as the profile holds it: a "data:image" address, a web address, or anything else (then the initials). */
  readonly picture: string;
  /** The person's name, for the initials when there is no picture to show. */
  readonly name: string;
  /** The diameter in px. */
  readonly size: number;
  readonly isOnline: boolean;
  /** The caller wants the online dot; it is drawn only when the person is online too. */
  readonly showOnline: boolean;
  /** A ring drawn around the picture only (not around the initials), as a CSS box shadow. */
  readonly imageRing?: string;
}

/**
 * A person's round picture wherever one is shown: the picture when its text
 * is one (`profilePictureSource`), cut to a circle, otherwise, and also when
 * the picture turns out not to decode or load, the initials avatar.
 * Decorative like `VeskAvatar`: the name is written beside it.
 */
export function ProfilePicture({ picture, name, size, isOnline, showOnline, imageRing }: ProfilePictureProps) {
  const source = useMemo(() => profilePictureSource(picture), [picture]);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (source.kind === 'initials' || failedSrc === source.src) return <VeskAvatar name={name} size={size} isOnline={isOnline} showOnline={showOnline} />;
  return (
    <span aria-hidden="true" data-testid="profile-picture" style={{ position: 'relative', display: 'inline-block', flexShrink: 0, width: size, height: size }}>
      <img
        src={source.src}
        alt=""
        referrerPolicy="no-referrer"
        decoding="async"
        draggable={false}
        onError={() => setFailedSrc(source.src)}
        style={{ display: 'block', width: size, height: size, borderRadius: '50%', objectFit: 'cover', boxShadow: imageRing }}
      />
      {showOnline && isOnline ? <OnlineDot avatarSize={size} /> : null}
    </span>
  );
}
