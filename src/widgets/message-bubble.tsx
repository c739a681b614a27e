import { IonIcon } from '@ionic/react';
import { arrowRedo, arrowUndo, eyeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import type { Message } from '../models/message';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { palette, withOpacity } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { FileBubble, textBubbleBox, VideoBubble } from './file-video-bubbles';
import { ImageMessageWidget } from './image-message-widget';
import { EDITED_MARK, FORWARDED_FROM_PREFIX } from '../l10n/fixed-texts';
import { firstLink } from './message-links';
import { SENDER_AVATAR_PX, MessageRow } from './message-row';
import { MessageChatContext, MessageStatusIcon, useMessageOffers } from './message-status-icon';
import { LinkPreviewCard, MessageText, useOpenLink } from './message-text';
import { messageTime12h } from './message-time';
import { usePressGestures } from './press-gestures';
import { reactionChips } from './reaction-chips';
import { VoiceMessageWidget } from './voice-message-widget';
import './message-kit.css';

const REACTION_BOUNCE_MS = 300;

export interface MessageBubbleProps {
  readonly message: Message;
  /** Where the app state keeps the chat's messages: the other user's id, or "group_" + the group id. */
  readonly chatId: string;
  /** Makes this message the one the user replies to. */
  readonly onReply: () => void;
  /** Opens the chat screen's message actions for this message. */
  readonly onLongPress: () => void;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The reaction strip: one chip per emoji, a tap toggling the user's own
 * reaction. It bounces once whenever the number of reactions changes after
 * it was first shown; a message the server has not named yet shows its
 * chips without offering them.
 */
function ReactionStrip({ message, chatId, enabled }: { message: Message; chatId: string; enabled: boolean }) {
  const app = useReadAppProvider();
  const strip = useRef<HTMLDivElement>(null);
  const count = message.reactions.length;
  const seen = useRef(count);
  useEffect(() => {
    if (seen.current === count) return;
    seen.current = count;
    if (prefersReducedMotion()) return;
    strip.current?.animate?.([{ transform: 'scale(1)' }, { transform: 'scale(1.3)' }, { transform: 'scale(1)' }], { duration: REACTION_BOUNCE_MS, easing: 'ease-in-out' });
  }, [count]);
  const chips = useMemo(() => reactionChips(message.reactions, message.myReactions), [message.reactions, message.myReactions]);
  if (chips.length === 0) return null;
  return (
    <div className={`vesk-message-row${message.isOutgoing ? ' vesk-message-row--outgoing' : ''}`} style={{ paddingBlockStart: 0 }}>
      <div
        ref={strip}
        data-testid="reaction-strip"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 4,
          maxWidth: '72vw',
          padding: 3,
          marginInlineStart: message.isOutgoing ? 0 : SENDER_AVATAR_PX + 6,
          borderRadius: 12,
          background: palette.card,
          border: `0.5px solid ${palette.divider}`,
        }}
      >
        {chips.map((chip) => (
          <button
            key={chip.emoji}
            type="button"
            className="vesk-plain vesk-reaction-chip"
            aria-label={chip.count > 1 ? `${chip.emoji} ${chip.count}` : chip.emoji}
            aria-pressed={chip.mine}
            disabled={!enabled}
            onClick={() => void app.addReaction(chatId, message.id, chip.emoji)}
            style={{ background: withOpacity(palette.divider, 0.5), boxShadow: chip.mine ? `inset 0 0 0 1px ${withOpacity(palette.goldPrimary, 0.6)}` : undefined }}
          >
            <span style={{ fontSize: 14, lineHeight: 1 }}>{chip.emoji}</span>
            {chip.count > 1 ? <span style={mono(11, { color: palette.textMuted })}>{chip.count}</span> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

function ReplyQuote({ message }: { message: Message }) {
  const quoted = message.replyText ?? message.replyContent ?? '';
  return (
    // The stripe keeps to the right edge in both directions.
    <div data-testid="reply-quote" style={{ marginBlockEnd: 6, paddingBlock: 6, paddingInline: 8, borderRadius: 8, background: withOpacity(palette.black, 0.25), borderRight: `3px solid ${palette.goldPrimary}` }}>
      {message.replySenderName ? (
        <span className="vesk-one-line" style={sora(12, { weight: 700, color: palette.goldPrimary })}>
          <bdi dir="auto">{message.replySenderName}</bdi>
        </span>
      ) : null}
      <span className="vesk-two-lines" dir="auto" style={sora(12, { color: palette.textMuted })}>
        {quoted}
      </span>
    </div>
  );
}

/** The footer of the text bubble: view count, edited mark, time and tick, at its end. */
function Footer({ message, chatId }: { message: Message; chatId: string }) {
  const showViews = !message.isOutgoing && chatId.startsWith('group_') && message.viewCount > 0;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginBlockStart: 4 }}>
      {showViews ? (
        <span data-testid="view-count" style={{ display: 'inline-flex', alignItems: 'center', gap: 2, ...mono(10, { color: palette.textHint }) }}>
          <IonIcon icon={eyeOutline} aria-hidden="true" style={{ fontSize: 12 }} />
          {message.viewCount}
        </span>
      ) : null}
      {message.isEdited ? <span style={sora(9, { color: palette.textHint })}>{EDITED_MARK}</span> : null}
      <span data-testid="message-time" style={mono(10, { color: palette.textHint })}>
        {messageTime12h(new Date(message.timestamp))}
      </span>
      <MessageStatusIcon message={message} animated keepSpace />
    </div>
  );
}

/**
 * A text, location or sticker message: fades in once, swipes in the
 * reading direction and double-taps to reply, long-presses for the actions;
 * shows the forwarded line, the quote it replies to, the text with its
 * links, the first link's preview, the footer and the reactions.
 */
function TextBubble({ message, chatId, onReply, onLongPress }: MessageBubbleProps) {
  const offers = useMessageOffers(message);
  const { webHost } = useDeviceServices();
  const openLink = useOpenLink();
  const reply = offers.reply ? onReply : undefined;
  const { handlers, swipe, direction } = usePressGestures({ onLongPress, onDoubleTap: reply, onSwipe: reply });
  const outgoing = message.isOutgoing === true;
  const content = typeof message.content === 'string' ? message.content : '';
  const link = useMemo(() => firstLink(content, webHost), [content, webHost]);
  const shift = direction === 'rtl' ? -swipe : swipe;

  return (
    <div className="vesk-message-fade" data-testid="message-bubble" data-message-id={message.id}>
      <div className="vesk-swipe" data-testid={`swipe_${message.id}`}>
        {swipe > 0 ? (
          <IonIcon className="vesk-swipe__arrow" icon={arrowUndo} aria-hidden="true" flipRtl style={{ fontSize: 24, color: withOpacity(palette.goldPrimary, 0.6) }} />
        ) : null}
        <div className={`vesk-swipe__body${swipe > 0 ? ' vesk-swipe__body--dragging' : ''}`} style={{ transform: shift === 0 ? undefined : `translateX(${shift}px)` }}>
          <MessageRow message={message}>
            <div
              {...handlers}
              className="vesk-message-card"
              data-testid="message-card"
              tabIndex={0}
              style={{ boxSizing: 'border-box', maxWidth: '72vw', minWidth: 0, paddingBlock: 8, paddingInline: 12, borderRadius: 16, ...textBubbleBox(outgoing) }}
            >
              {message.forwardedFromUsername ? (
                <div data-testid="forwarded-from" style={{ display: 'flex', alignItems: 'center', gap: 4, marginBlockEnd: 4, ...sora(11, { color: palette.tealSecondary }) }}>
                  <IonIcon icon={arrowRedo} aria-hidden="true" flipRtl style={{ fontSize: 12 }} />
                  <span dir="rtl">
                    {FORWARDED_FROM_PREFIX}
                    <bdi dir="auto">{message.forwardedFromUsername}</bdi>
                  </span>
                </div>
              ) : null}
              {message.replyToId !== undefined && message.replyToId > 0 ? <ReplyQuote message={message} /> : null}
              <MessageText text={content} onOpen={openLink} />
              {link ? <LinkPreviewCard link={link} onOpen={openLink} /> : null}
              <Footer message={message} chatId={chatId} />
            </div>
          </MessageRow>
        </div>
      </div>
      <ReactionStrip message={message} chatId={chatId} enabled={offers.react} />
    </div>
  );
}

/**
 * One message of a personal or group chat, drawn by its kind: voice and
 * image messages by their own cards, video and file messages as cards,
 * every other kind (text, location, sticker, or a kind this version does
 * not know) as the text bubble.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, chatId, onLongPress } = props;
  let card;
  switch (message.type) {
    case 'voice':
      card = <VoiceMessageWidget message={message} onLongPress={onLongPress} />;
      break;
    case 'image':
      card = <ImageMessageWidget message={message} onLongPress={onLongPress} />;
      break;
    case 'video':
      card = <VideoBubble message={message} onLongPress={onLongPress} />;
      break;
    case 'file':
      card = <FileBubble message={message} onLongPress={onLongPress} />;
      break;
    default:
      card = <TextBubble {...props} />;
  }
  return <MessageChatContext.Provider value={chatId}>{card}</MessageChatContext.Provider>;
}
