import type { Clock, TimerHandle } from '../platform/clock';
import { ChangeNotifier } from '../lib/change-notifier';

/** How long a banner stays when nobody touches it. */
export const BANNER_DURATION_MS = 3_000;

/** A banner on screen. `id` is new for every banner, so a replacement comes in afresh. */
export interface ShownBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The name whose initials the avatar draws. */
  readonly avatarName: string;
  /** Removes the banner, then runs the caller's action. */
  readonly tap: () => void;
}

/**
 * The in-app banner layer's state: idle, or one banner with its running
 * timer. `show` always ends with a fresh banner and a fresh 3 s; every way a
 * banner goes (the timer, a tap, a flick, `dismiss`) cancels its timer, so a
 * timer never outlives its banner.
 */
export class InAppNotificationOverlayState extends ChangeNotifier {
  private shown: ShownBanner | undefined;
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor(private readonly clock: Clock) {
    super();
  }

  get current(): ShownBanner | undefined {
    return this.shown;
  }

  /** `avatarName` defaults to the title: a group message's title also names the group, whose initials would not be the sender's. */
  show(title: string, body: string, onTap: () => void, avatarName: string = title): void {
    this.dismiss();
    this.shown = {
      id: this.nextId++,
      title,
      body,
      avatarName,
      tap: () => {
        this.dismiss();
        onTap();
      },
    };
    this.timer = this.clock.setTimeout(() => this.dismiss(), BANNER_DURATION_MS);
    this.notifyListeners();
  }

  /** Removes the banner at once; does nothing when none is shown. */
  dismiss(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.shown) return;
    this.shown = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.dismiss();
    super.dispose();
  }
}
