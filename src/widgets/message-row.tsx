import type { ReactNode } from 'react';
import type { Message } from '../models/message';
import { VeskAvatar } from './vesk-avatar';
import './message-kit.css';

/** The sender's avatar beside another person's message, in px. */
export const SENDER_AVATAR_PX = 28;

/**
 * The place of one message card in a chat: the user's own at the end edge
 * (the left in Arabic), another person's at the start edge behind the
 * sender's avatar; both bottom-aligned with it.
 */
export function MessageRow({ message, children }: { message: Message; children: ReactNode }) {
  const outgoing = message.isOutgoing === true;
  return (
    <div className={`vesk-message-row${outgoing ? ' vesk-message-row--outgoing' : ''}`} data-testid="message-row" data-message-id={message.id} data-outgoing={outgoing}>
      {outgoing ? null : <VeskAvatar name={message.senderName ?? ''} size={SENDER_AVATAR_PX} isOnline={false} showOnline={false} />}
      {children}
    </div>
  );
}
