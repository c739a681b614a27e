import { useSyncExternalStore } from 'react';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ChangeNotifier } from '../../lib/change-notifier';

/** How long one typing notice shows the peer as typing. */
export const TYPING_SHOWN_MS = 3_000;

/**
 * Whether the peer is typing, on its own so that only the status line and
 * the typing row redraw for it. Every notice shows it and ends it 3 s after
 * that notice: a later notice neither postpones nor cancels an earlier end,
 * so in a run of notices it hides 3 s after the first and shows again at
 * the next.
 */
export class PeerTyping extends ChangeNotifier {
  private typing = false;
  private readonly ends = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {
    super();
  }

  get isTyping(): boolean {
    return this.typing;
  }

  readIsTyping = (): boolean => this.typing;

  noteTyping(): void {
    this.set(true);
    const end = this.clock.setTimeout(() => {
      this.ends.delete(end);
      this.set(false);
    }, TYPING_SHOWN_MS);
    this.ends.add(end);
  }

  /** The typing is over (the peer's message came, or the screen has gone): pending ends are dropped and nobody shows as typing. */
  end(): void {
    for (const end of this.ends) this.clock.clearTimeout(end);
    this.ends.clear();
    this.set(false);
  }

  private set(typing: boolean): void {
    if (this.typing === typing) return;
    this.typing = typing;
    this.notifyListeners();
  }
}

export function usePeerTyping(typing: PeerTyping): boolean {
  return useSyncExternalStore(typing.subscribe, typing.readIsTyping, typing.readIsTyping);
}
