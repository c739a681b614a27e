/*
 * Draws one channel post as a card and reports taps through the callbacks it is given.
 * ChannelPostCard asks the channel rules which buttons to offer, which media the post carries and
 * which reaction chips to show, then lays the answers out from top to bottom. The media go to
 * MediaPart, which chooses a drawing by kind, and a picture goes on to Picture, which holds the
 * one piece of state here: whether loading failed. Redraws hang on object identity, so a changed
 * post has to arrive as a new object.
 */
import { IonIcon } from '@ionic/react';
import { close, documentOutline, eyeOutline, happyOutline, imageOutline, pin, pinOutline, playCircle } from 'ionicons/icons';
import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { wireId } from '../../models/ids';
import type { Message } from '../../models/message';
import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debug-log';
import { palette, withOpacity } from '../../theme/palette';
import { EMOJI_FAMILY, mono, sora } from '../../theme/text-styles';
import { ElsewhereMedia, useMediaPlace } from '../../widgets/elsewhere-media';
import { IconButton } from '../../widgets/icon-button';
import { keyedBy } from '../../widgets/list-keys';
import { type FoundLink, MessageText } from '../../widgets/message-text';
import { VeskAvatar } from '../../widgets/vesk-avatar';
import { type PostMedia, type PostReactionChip, postMedia, postOffers, postReactionChips, postTimeLabel, showsPostText } from '../../widgets/channel/channel-rules';

/** What a card does with its post; one object for the whole list, so that cards need not redraw when it is handed down again. */
export interface PostCardActions {
  /**
   * Runs when an existing chip is tapped, with that chip's emoji, whether or not the user already
   * reacted with it. The card does not say if the reaction is being added or taken back.
   */
  readonly react: (postId: number, emoji: string) => void;
  /**
   * Carries the post id alone, as no emoji has been chosen when the react button is tapped.
   */
  readonly openReactionPicker: (postId: number) => void;
  /**
   * The flag names the direction: the close button in the pinned strip passes true, the pin button
   * beside the channel name passes false.
   */
  readonly pin: (postId: number, unpin: boolean) => void;
  readonly openLink: (link: FoundLink) => void;
}

export interface PostCardProps {
  /**
   * Replace this object to show a change. If it were altered in place, memo would see the same
   * reference and skip the redraw, and the memoised media and chips would stay as they were.
   */
  readonly post: Message;
  /** The channel: every card names it as the author. */
  readonly channelName: string;
  /**
   * Has no direct effect on the drawing: it goes into postOffers together with isTemporary, and
   * the buttons follow the result.
   */
  readonly canPost: boolean;
  /** The post still carries the temporary id of its send. */
  readonly isTemporary: boolean;
  readonly l10n: AppLocalizations;
  /**
   * Read while rendering, so the time label moves on with the next redraw and not by itself.
   */
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly actions: PostCardActions;
}

/**
 * Used for the broken-picture box and also for the box of a picture hosted elsewhere, so both take
 * the same height in the list.
 */
const BROKEN_PICTURE_PX = 120;
const VIDEO_BOX_PX = 180;

// Entries may repeat an emoji; keyedBy tells their chips apart.
const emojiOfChip = (chip: PostReactionChip) => chip.emoji;

/** A very tall picture is cropped rather than drawn at full length. */
const PICTURE_MAX_PX = 480;

/**
 * Reached in two ways: the post's media are already judged broken before any loading, or the
 * browser reports an error for an address that looked fine.
 */
function BrokenPicture() {
  return (
    <div data-testid="post-picture-broken" className="vesk-post__broken" style={{ height: BROKEN_PICTURE_PX, background: palette.divider }}>
      <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 36, color: palette.textHint }} />
    </div>
  );
}

/**
 * A picture that fills the card's width; one that cannot be loaded gives way
 * to the broken-picture box, and one at an address that is not the
 * service's is not loaded: its host shows, and a tap opens it in the browser.
 */
function Picture({ src, inline, label }: { src: string; inline: boolean; label: string }) {
  // Once true it stays true for the life of this component. A new address gets a fresh try because
  // MediaPart keys the component by src.
  const [failed, setFailed] = useState(false);
  // The hook is called for inline pictures too, since React needs the same hooks in the same order
  // on each render. An inline src is not passed to it.
  const place = useMediaPlace(inline ? '' : src);
  // This return has to come before the img element: once an address is in its src, the browser
  // contacts that host.
  if (place.kind === 'elsewhere') return <ElsewhereMedia url={place.url} host={place.host} height={BROKEN_PICTURE_PX} background={palette.divider} />;
  if (failed) return <BrokenPicture />;
  return (
    <img
      src={src}
      alt={label}
      data-testid="post-picture"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', maxHeight: PICTURE_MAX_PX, objectFit: 'cover' }}
    />
  );
}

/**
 * Turns the media kind into its drawing. The post is needed besides the media for the file's text
 * and for telling an inline broken picture from one with an ordinary address.
 */
function MediaPart({ media, post, l10n, log }: { media: PostMedia; post: Message; l10n: AppLocalizations; log: DebugLog }) {
  // A broken picture counts as inline if its address starts with "data:". One with a web address,
  // or with no mediaUrl, is drawn the same way but writes nothing to the log.
  const brokenInline = media.kind === 'brokenPicture' && (post.mediaUrl ?? '').startsWith('data:');
  // Logging sits in an effect because rendering should have no side effects. With these
  // dependencies, a redraw with the same values does not write the line again.
  useEffect(() => {
    if (brokenInline) log.log('Channel post: the inline picture is not standard Base64');
  }, [brokenInline, log]);

  switch (media.kind) {
    case 'picture':
      // The key makes a changed address mount a new Picture. Without it, a failure of the old
      // address would keep the broken box in place of the new picture.
      return <Picture key={media.src} src={media.src} inline={media.inline} label={l10n.photo} />;
    case 'brokenPicture':
      return <BrokenPicture />;
    case 'video':
      return (
        <div className="vesk-post__padded">
          <div data-testid="post-video" className="vesk-post__video" style={{ height: VIDEO_BOX_PX, background: palette.divider }}>
            <IonIcon icon={playCircle} aria-label={l10n.video} style={{ fontSize: 56, color: palette.goldPrimary }} />
          </div>
        </div>
      );
    // The post's content serves as the first line, with the localized file label below it. Without
    // content the label stands on both lines. The bdi element keeps a right-to-left name from
    // disturbing the text around it.
    case 'file':
      return (
        <div data-testid="post-file" className="vesk-post__padded vesk-post__file">
          <span aria-hidden="true" className="vesk-post__file-icon" style={{ background: withOpacity(palette.goldPrimary, 0.15) }}>
            <IonIcon icon={documentOutline} style={{ fontSize: 22, color: palette.goldPrimary }} />
          </span>
          <span style={{ minWidth: 0, flex: 1 }}>
            <span className="vesk-post__one-line" style={sora(13, { weight: 500 })}>
              <bdi dir="auto">{post.content !== '' ? post.content : l10n.file}</bdi>
            </span>
            <span className="vesk-post__one-line" style={sora(11, { color: palette.textMuted })}>
              {l10n.file}
            </span>
          </span>
        </div>
      );
    // Kinds without a drawing end here. The card does not mount this component for "none", so the
    // branch is a second guard for that kind.
    default:
      return null;
  }
}

/**
 * One post of a channel: the pinned strip, the channel as author, the
 * media, the text, the reactions and the footer with the time, the views
 * and the react button. It keeps no reaction state: what it shows comes
 * from the post, which the screen reloads after every reaction or pin.
 */
export const ChannelPostCard = memo(function ChannelPostCard({ post, channelName, canPost, isTemporary, l10n, clock, log, actions }: PostCardProps) {
  // The callbacks take a numeric id, while the data-post-id attribute keeps post.id as it stands.
  const postId = wireId(post.id);
  // The one source for the pin, unpin and react buttons. A new condition on who may do what
  // belongs in postOffers, so that the parts of the card cannot disagree.
  const offers = postOffers(post, isTemporary, canPost);
  const media = useMemo(() => postMedia(post), [post]);
  // The post is a sufficient dependency because both reaction lists are read from it and it is
  // replaced as a whole.
  const chips = useMemo(() => postReactionChips(post.postReactions, post.myReactions), [post]);
  // A pinned post gets a thicker, half-transparent gold border. The result is spread into the
  // article's style after the background.
  const frame: CSSProperties = post.isPinned
    ? { border: `1.5px solid ${withOpacity(palette.goldPrimary, 0.5)}` }
    : { border: `0.5px solid ${palette.divider}` };

  // Without the right to react, the chips stay visible with their counts but are disabled, while
  // the react button in the footer is left out. Unpinning is offered inside the pinned strip and
  // pinning in the author row, each under its own flag from the offers.
  return (
    <article className="vesk-post" data-testid="channel-post" data-post-id={post.id} data-pinned={post.isPinned} aria-label={channelName} style={{ background: palette.card, ...frame }}>
      {post.isPinned ? (
        <div className="vesk-post__padded vesk-post__pinned" data-testid="pinned-strip">
          <IonIcon icon={pin} aria-hidden="true" style={{ fontSize: 14, color: palette.goldPrimary }} />
          <span style={{ flex: 1, ...sora(11, { weight: 600, color: palette.goldPrimary }) }}>{l10n.pinnedPost}</span>
          {offers.canUnpin ? <IconButton label={l10n.unpin} icon={close} size={16} color={palette.textMuted} onClick={() => actions.pin(postId, true)} /> : null}
        </div>
      ) : null}
      <div className="vesk-post__padded vesk-post__author">
        <VeskAvatar name={channelName} size={28} isOnline={false} showOnline={false} />
        <span className="vesk-post__one-line" style={{ flex: 1, ...sora(13, { weight: 600, color: palette.goldPrimary }) }}>
          <bdi dir="auto">{channelName}</bdi>
        </span>
        {offers.canPin ? <IconButton label={l10n.pin} icon={pinOutline} size={18} color={palette.textMuted} onClick={() => actions.pin(postId, false)} /> : null}
      </div>
      {media.kind === 'none' ? null : <MediaPart media={media} post={post} l10n={l10n} log={log} />}
      {showsPostText(post) ? (
        <div className="vesk-post__padded vesk-post__text" style={sora(15, { height: 1.7 })}>
          <MessageText text={post.content} onOpen={actions.openLink} />
        </div>
      ) : null}
      {chips.length > 0 ? (
        <div className="vesk-post__padded vesk-post__chips">
          {keyedBy(chips, emojiOfChip).map(([key, chip]) => (
            <button
              key={key}
              type="button"
              className="vesk-plain vesk-post__chip"
              data-testid="reaction-chip"
              aria-pressed={chip.mine}
              disabled={!offers.canReact}
              onClick={() => actions.react(postId, chip.emoji)}
              style={
                chip.mine
                  ? { background: withOpacity(palette.goldPrimary, 0.15), border: `1px solid ${palette.goldPrimary}` }
                  : { background: palette.divider, border: '1px solid transparent' }
              }
            >
              <span style={{ fontFamily: EMOJI_FAMILY, fontSize: 14 }}>{chip.emoji}</span>
              <span style={mono(12, { color: chip.mine ? palette.goldPrimary : palette.textMuted })}>{chip.countText}</span>
            </button>
          ))}
        </div>
      ) : null}
      <div className="vesk-post__padded vesk-post__footer">
        <span data-testid="post-time" style={mono(11)}>
          {postTimeLabel(new Date(post.timestamp), new Date(clock.now()))}
        </span>
        <span className="vesk-post__views" data-testid="post-views">
          <IonIcon icon={eyeOutline} aria-hidden="true" style={{ fontSize: 14, color: palette.textMuted }} />
          <span style={mono(11)}>{String(post.viewCount)}</span>
        </span>
        <span style={{ flex: 1 }} />
        {offers.canReact ? (
          <button type="button" className="vesk-plain vesk-post__react" onClick={() => actions.openReactionPicker(postId)} style={{ background: palette.divider, ...sora(11, { color: palette.textMuted }) }}>
            <IonIcon icon={happyOutline} aria-hidden="true" style={{ fontSize: 15 }} />
            {l10n.reactButton}
          </button>
        ) : null}
      </div>
    </article>
  );
});
