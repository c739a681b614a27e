import type { ReactNode } from 'react';
import './chat-motion.css';

/**
 * One row of a chat's message list. With `animate` set when it first shows,
 * it slides up from a fifth of its height below its place while it fades in,
 * once, over 250 ms; otherwise (and when it is drawn again later) it stands
 * in place at once.
 */
export function AnimatedMessageBubble({ animate, children }: { animate: boolean; children: ReactNode }) {
  return (
    <div className={animate ? 'vesk-appear' : undefined} data-testid="message-list-row" data-animated={animate || undefined}>
      {children}
    </div>
  );
}

/**
 * Three teal dots rising one after the other while someone types; the
 * page's reduced-motion setting stills them.
 */
export function BouncingDots() {
  return (
    <span className="vesk-bouncing-dots" aria-hidden="true">
      <span className="vesk-bouncing-dots__dot" />
      <span className="vesk-bouncing-dots__dot" />
      <span className="vesk-bouncing-dots__dot" />
    </span>
  );
}
