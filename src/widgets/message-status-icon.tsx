import { IonIcon } from '@ionic/react';
import { alertCircle, checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import { createContext, useContext, useEffect, useRef } from 'react';
import type { Message, MessageStatus } from '../models/message';
import { useAppSelector, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { messageOffers, type MessageOffers } from './message-offers';

/** The size of the delivery tick and of the pending and failed marks, in px. */
export const STATUS_ICON_PX = 14;
const TICK_SWITCH_MS = 300;

/**
 * The chat key a card's message is kept under ("group_" + id for a group),
 * given by `MessageBubble` to the cards it hands a message to, whose own
 * parameters do not name the chat.
 */
export const MessageChatContext = createContext<string | undefined>(undefined);

/** What the card of `message` offers, from what the app state knows of it; read narrowly, so only a change of these redraws. */
export function useMessageOffers(message: Message): MessageOffers {
  const chatId = useContext(MessageChatContext);
  const isTemporary = useAppSelector((app) => app.isTemporaryMessage(message.id));
  const isFailed = useAppSelector((app) => chatId !== undefined && app.isMessageFailed(chatId, message.id));
  const isPending = useAppSelector((app) => chatId !== undefined && app.isMessagePending(chatId, message.id));
  return messageOffers(message, { isTemporary, isFailed, isPending });
}

const TICKS: Record<MessageStatus, { icon: string; color: string }> = {
  sent: { icon: checkmark, color: palette.textHint },
  delivered: { icon: checkmarkDone, color: palette.textHint },
  read: { icon: checkmarkDone, color: palette.goldPrimary },
};

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function Tick({ status, animated }: { status: MessageStatus; animated: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const shown = useRef(status);
  useEffect(() => {
    if (shown.current === status) return;
    shown.current = status;
    if (animated && !prefersReducedMotion()) {
      ref.current?.animate?.([{ opacity: 0, transform: 'scale(0.4)' }, { opacity: 1, transform: 'scale(1)' }], { duration: TICK_SWITCH_MS, easing: 'ease-out' });
    }
  }, [status, animated]);
  const tick = TICKS[status] ?? TICKS.sent;
  return (
    <span ref={ref} aria-hidden="true" data-testid="message-tick" data-status={status} style={{ display: 'inline-flex', width: STATUS_ICON_PX, height: STATUS_ICON_PX }}>
      <IonIcon icon={tick.icon} style={{ fontSize: STATUS_ICON_PX, color: tick.color }} />
    </span>
  );
}

/**
 * The delivery tick of the user's own message: one grey tick for sent, two
 * grey for delivered, two gold for read, switched with a short fade and
 * scale when `animated`. Until the server took it, a grey clock stands in
 * its place; a send the server refused shows a red mark that sends it again
 * instead. Another person's message keeps an empty box of the same size
 * when `keepSpace`, else nothing.
 */
export function MessageStatusIcon({ message, animated, keepSpace = false }: { message: Message; animated: boolean; keepSpace?: boolean }) {
  const offers = useMessageOffers(message);
  const chatId = useContext(MessageChatContext);
  const app = useReadAppProvider();
  const l10n = useAppLocalizations();
  if (offers.resend && chatId !== undefined) {
    return (
      <button
        type="button"
        className="vesk-plain"
        aria-label={l10n.retry}
        title={l10n.retry}
        data-testid="message-failed"
        onClick={(event) => {
          event.stopPropagation();
          void app.resendMessage(chatId, message.id);
        }}
        style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minWidth: 24, minHeight: 24, margin: -5 }}
      >
        <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: STATUS_ICON_PX, color: palette.dangerRed }} />
      </button>
    );
  }
  if (offers.pending) {
    return (
      <span aria-hidden="true" data-testid="message-pending" style={{ display: 'inline-flex', width: STATUS_ICON_PX, height: STATUS_ICON_PX }}>
        <IonIcon icon={timeOutline} style={{ fontSize: STATUS_ICON_PX, color: palette.textHint }} />
      </span>
    );
  }
  if (offers.ticks) return <Tick status={message.status} animated={animated} />;
  return keepSpace ? <span aria-hidden="true" style={{ display: 'inline-block', width: STATUS_ICON_PX, height: STATUS_ICON_PX }} /> : null;
}
