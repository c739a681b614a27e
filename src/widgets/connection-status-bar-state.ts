import type { Clock, TimerHandle } from '../platform/clock';
import { ChangeNotifier } from '../lib/change-notifier';

/** How long the connection must stay down, without a redraw, before the strip shows. */
export const CONNECTION_BAR_DELAY_MS = 2_000;

/**
 * When the connection bar shows its strip. `update` runs at each redraw of
 * the bar (each notification of the protocol client): connected hides the
 * strip; down with the strip hidden starts the 2 s wait afresh; down with
 * the strip shown changes nothing. When the wait runs out and the
 * connection is still down, the strip shows.
 *
 * A connection that was taken as lost for not answering had carried nothing
 * since long before the client could tell (`silentSince`): the wait counts
 * from then, so its strip shows at once rather than 2 s after the verdict.
 */
export class ConnectionStatusBarState extends ChangeNotifier {
  private shownValue = false;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly isConnected: () => boolean,
    private readonly silentSince: () => number | undefined = () => undefined,
  ) {
    super();
  }

  /** Whether the strip is drawn. */
  get shown(): boolean {
    return this.shownValue;
  }

  update(): void {
    if (this.isDisposed) return;
    if (this.isConnected()) {
      this.cancelTimer();
      this.setShown(false);
      return;
    }
    if (this.shownValue) return;
    this.cancelTimer();
    const now = this.clock.now();
    const waitMs = CONNECTION_BAR_DELAY_MS - (now - (this.silentSince() ?? now));
    if (waitMs <= 0) {
      this.setShown(true);
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.isConnected()) this.setShown(true);
    }, Math.min(waitMs, CONNECTION_BAR_DELAY_MS));
  }

  /** The bar left the screen: the pending wait ends without showing anything. */
  cancel(): void {
    this.cancelTimer();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setShown(shown: boolean): void {
    if (this.shownValue === shown) return;
    this.shownValue = shown;
    this.notifyListeners();
  }
}
