import { ChangeNotifier } from '../lib/change-notifier';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** None for a dialog that only informs (the about dialog): its one button closes it. */
  readonly cancelLabel?: string;
  /** The confirmation destroys something (sign out, delete, leave): its button is red. */
  readonly destructive?: boolean;
  /** For a dialog laid out in one direction whatever the language; by default it follows the page. */
  readonly direction?: 'rtl' | 'ltr';
  /** The title's colour; `textPrimary` unless given. */
  readonly titleColor?: string;
}

export interface OpenConfirmation {
  readonly id: number;
  readonly options: ConfirmOptions;
}

/**
 * The confirmation dialog: `confirm` answers true when the user confirms and
 * false when they cancel, press back, press Escape or tap outside. One is
 * open at a time; asking again answers the earlier one false.
 */
export class DialogController extends ChangeNotifier {
  private open: { readonly shown: OpenConfirmation; readonly answer: (confirmed: boolean) => void } | undefined;
  private nextId = 1;

  get current(): OpenConfirmation | undefined {
    return this.open?.shown;
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.close(false);
    return new Promise<boolean>((resolve) => {
      this.open = { shown: { id: this.nextId++, options }, answer: resolve };
      this.notifyListeners();
    });
  }

  /** Answers the open dialog (the one of `id`, when given) and closes it. */
  close(confirmed: boolean, id?: number): void {
    const open = this.open;
    if (!open || (id !== undefined && open.shown.id !== id)) return;
    this.open = undefined;
    open.answer(confirmed);
    this.notifyListeners();
  }
}
