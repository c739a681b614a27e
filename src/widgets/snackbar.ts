import type { Clock, TimerHandle } from '../platform/clock';
import { ChangeNotifier } from '../lib/change-notifier';

/** Information and confirmations on `card`, errors on `dangerRed`, a few successes on `tealSecondary`. */
export type SnackbarKind = 'info' | 'error' | 'success';

export const SNACKBAR_DEFAULT_MS = 4_000;

export interface SnackbarOptions {
  readonly message: string;
  /** Defaults to `info`. */
  readonly kind?: SnackbarKind;
  /** How long it stays; defaults to `SNACKBAR_DEFAULT_MS`. */
  readonly durationMs?: number;
}

export interface ShownSnackbar {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackbarKind;
}

/**
 * The app's one snackbar: a new one takes the place of the one shown, and
 * each goes after its own time. The host (`OverlayHosts`) draws `current`.
 */
export class SnackbarController extends ChangeNotifier {
  private shown: ShownSnackbar | undefined;
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor(private readonly clock: Clock) {
    super();
  }

  get current(): ShownSnackbar | undefined {
    return this.shown;
  }

  show(options: SnackbarOptions): void {
    this.clock.clearTimeout(this.timer);
    const snackbar: ShownSnackbar = { id: this.nextId++, message: options.message, kind: options.kind ?? 'info' };
    this.shown = snackbar;
    this.timer = this.clock.setTimeout(() => this.dismiss(snackbar.id), options.durationMs ?? SNACKBAR_DEFAULT_MS);
    this.notifyListeners();
  }

  /** Removes the snackbar shown, or only the one of `id` when given and still shown. */
  dismiss(id?: number): void {
    if (!this.shown || (id !== undefined && this.shown.id !== id)) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.shown = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}
