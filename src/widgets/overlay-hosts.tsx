/*
 * Draws the snackbar and the confirmation dialog above the pages and gives components the hooks
 * that raise them. OverlayHosts puts two controllers into contexts; a hook finds its controller
 * there and calls it, and the host that selects the controller's `current` draws what it holds. A
 * confirmation's answer travels back through `close`, with true or false and the confirmation's
 * id. The hooks work only below OverlayHosts.
 */
import type { BackButtonEvent } from '@ionic/react';
import { type Context, createContext, useCallback, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../state/localization';
import { useNotifierSelector } from '../state/use-notifier-selector';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { type ConfirmOptions, DialogController, type OpenConfirmation } from './confirm-dialog';
import { type ShownSnackbar, type SnackbarController, type SnackbarOptions } from './snackbar';
import './overlay-hosts.css';

/**
 * Null by default, which is how `useController` notices that no host stands above the caller.
 */
const SnackbarContext = createContext<SnackbarController | null>(null);
const DialogContext = createContext<DialogController | null>(null);

/** The toolkit's overlays answer the back action at this priority, above menus and the page stack. */
export const OVERLAY_BACK_BUTTON_PRIORITY = 100;

/**
 * Typed as a Record over the snackbar kinds, so a kind added without a colour here fails to
 * compile.
 */
const BACKGROUND_OF: Record<ShownSnackbar['kind'], string> = {
  info: palette.card,
  error: palette.dangerRed,
  success: palette.tealSecondary,
};

/**
 * Defined outside the components, so each draw passes the same selector function.
 */
const currentSnackbar = (controller: SnackbarController) => controller.current;
const currentConfirmation = (controller: DialogController) => controller.current;

/**
 * The snackbar's id is its key: a new snackbar gets a new element even when its text equals the
 * last one's.
 */
function SnackbarHost({ controller }: { controller: SnackbarController }) {
  const snackbar = useNotifierSelector(controller, currentSnackbar);
  // The live region stays in the page, so that each new text is announced.
  return (
    <div className="vesk-snackbar-host" role="status" aria-live="polite">
      {snackbar ? (
        <div key={snackbar.id} className="vesk-snackbar" style={{ background: BACKGROUND_OF[snackbar.kind], ...sora(13, { color: palette.white }) }} data-kind={snackbar.kind}>
          {snackbar.message}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws one open confirmation. Every way out hands `close` this confirmation's id along with the
 * answer; only the confirm button answers true.
 */
function ConfirmDialog({ open, controller }: { open: OpenConfirmation; controller: DialogController }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();
  const { id, options } = open;

  // `showModal` needs the element in the page, so it runs after mounting. The `open` check matters
  // because `showModal` throws on a dialog already open without being modal.
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    // Ionic runs the registered handler with the highest priority, so the back action answers
    // false here instead of leaving the page underneath.
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => controller.close(false, id));
    document.addEventListener('ionBackButton', onBack);
    // Without the removal, a dialog that is gone would still claim the back action.
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      if (element?.open) element.close();
    };
  }, [controller, id]);

  return (
    <dialog
      ref={dialog}
      className="vesk-dialog"
      role="alertdialog"
      dir={options.direction}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      style={{ background: palette.card }}
      onCancel={(event) => {
        // Stops the browser from closing the element by itself on Escape; the controller is told
        // instead, and the dialog goes when `current` changes.
        event.preventDefault();
        controller.close(false, id);
      }}
      onClick={(event) => {
        // A click on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) controller.close(false, id);
      }}
    >
      <h2 id={titleId} className="vesk-dialog__title" style={sora(16, { weight: 600, color: options.titleColor })}>
        {options.title}
      </h2>
      <p id={messageId} className="vesk-dialog__message" style={sora(14, { color: palette.textMuted })}>
        {options.message}
      </p>
      <div className="vesk-dialog__actions">
        {options.cancelLabel === undefined ? null : (
          <button type="button" className="vesk-plain vesk-dialog__button" style={sora(14, { color: palette.textMuted })} onClick={() => controller.close(false, id)}>
            {options.cancelLabel}
          </button>
        )}
        <button
          type="button"
          className="vesk-plain vesk-dialog__button"
          style={sora(14, { color: options.destructive ? palette.dangerRed : palette.goldPrimary, weight: 600 })}
          onClick={() => controller.close(true, id)}
        >
          {options.confirmLabel}
        </button>
      </div>
    </dialog>
  );
}

/**
 * Keyed by id, so a confirmation that directly follows another mounts afresh, with its own element
 * and effect, rather than reusing the previous dialog.
 */
function DialogHost({ controller }: { controller: DialogController }) {
  const open = useNotifierSelector(controller, currentConfirmation);
  return open ? <ConfirmDialog key={open.id} open={open} controller={controller} /> : null;
}

/**
 * Publishes the app's one snackbar and one confirmation dialog to everything
 * below and draws them over every page.
 */
export function OverlayHosts({ snackbars, dialogs, children }: { snackbars: SnackbarController; dialogs: DialogController; children: ReactNode }) {
  // Both hosts come after the children but inside the providers, and each takes its controller as
  // a prop.
  return (
    <SnackbarContext.Provider value={snackbars}>
      <DialogContext.Provider value={dialogs}>
        {children}
        <SnackbarHost controller={snackbars} />
        <DialogHost controller={dialogs} />
      </DialogContext.Provider>
    </SnackbarContext.Provider>
  );
}

/**
 * Throws while the component draws, so a misplaced caller shows up at once and not at its first
 * tap. `name` only completes the error text.
 */
function useController<T>(context: Context<T | null>, name: string): T {
  const controller = useContext(context);
  if (!controller) throw new Error(`OverlayHosts is missing above this ${name}`);
  return controller;
}

/** Shows a snackbar: `useSnackbar()({ message: l10n.messageCopied, durationMs: 1_000 })`. */
export function useSnackbar(): (options: SnackbarOptions) => void {
  const controller = useController(SnackbarContext, 'snackbar');
  // The same function comes back until the controller changes, so callers can list it among an
  // effect's dependencies.
  return useCallback((options: SnackbarOptions) => controller.show(options), [controller]);
}

/** Asks for a confirmation: `if (await confirm({...})) …`. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const controller = useController(DialogContext, 'dialog');
  return useCallback((options: ConfirmOptions) => controller.confirm(options), [controller]);
}

/** The answer of every feature that is not there yet: the coming-soon snackbar, on `card`, for the default time. */
export function useComingSoon(): () => void {
  const show = useSnackbar();
  const l10n = useAppLocalizations();
  const text = l10n.comingSoon;
  // Depends on the text, not on the whole localizations object: the callback changes when the
  // wording does.
  return useCallback(() => show({ message: text }), [show, text]);
}
