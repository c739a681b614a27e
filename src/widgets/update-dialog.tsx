import { IonButton, IonModal, type BackButtonEvent } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LATER_LABEL, UPDATE_NOW_LABEL, UPDATE_TITLE, VERSION_PREFIX } from '../l10n/fixed-texts';
import { textForm, type JsonObject, type JsonValue } from '../models/json';
import { textSetting } from '../platform/build-settings';
import type { DebugLog } from '../platform/debug-log';
import type { UrlLauncher } from '../platform/url-launcher';
import type { UpdateChecker, UpdateService } from '../services/update-service';
import './update-dialog.css';

/** Where a dialog is shown. The content calls `closed` once it has been dismissed, so the host can let go of it. */
export interface DialogHost {
  show(render: (closed: () => void) => ReactNode): void;
}

/** Shows each dialog in a React root of its own at the end of the page (inside `ion-app` when there is one). */
export const documentDialogHost: DialogHost = {
  show(render) {
    const container = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(container);
    const root = createRoot(container);
    root.render(
      render(() => {
        // Called from the toolkit's dismissal, which is still tidying up the
        // overlay; unmount once it has finished.
        setTimeout(() => {
          root.unmount();
          container.remove();
        }, 0);
      }),
    );
  },
};

export interface UpdateDialogOptions {
  /** Opens the download in an external application. */
  launcher: UrlLauncher;
  /** Opened when the reply has no https "download_url"; null for none. Defaults to VITE_VESK_UPDATE_FALLBACK_URL. */
  fallbackUrl?: string | null;
  log: DebugLog;
}

export interface UpdateDialogProps extends UpdateDialogOptions {
  /** A "check_update" reply that names a newer build. */
  info: JsonObject;
  /** Called once the dialog has been dismissed. */
  onClosed?: () => void;
}

// The toolkit's own overlays answer the back action at this priority.
const OVERLAY_BACK_BUTTON_PRIORITY = 100;

function configuredFallbackUrl(): string | undefined {
  return textSetting(import.meta.env.VITE_VESK_UPDATE_FALLBACK_URL);
}

function shownText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function isHttpsAddress(value: JsonValue | undefined): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    // Not an address at all.
    return false;
  }
}

/**
 * The address "تحديث الآن" opens: the reply's "download_url" only when it is
 * an https address (the reply decides what the user installs, so a cleartext
 * or other kind of link is not followed), otherwise the configured one.
 */
export function updateDownloadAddress(info: JsonObject, fallbackUrl: string | undefined): string | undefined {
  const offered = info.download_url;
  return isHttpsAddress(offered) ? offered : fallbackUrl;
}

// Material "system update": a phone with a downward arrow.
function SystemUpdateIcon() {
  return (
    <svg className="vesk-update-dialog__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M17 1.01 7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />
    </svg>
  );
}

/**
 * The offer of a newer build, laid out right to left in every language. A
 * forced update has no "later" button and ignores a tap outside; the back
 * action still closes it.
 */
export function UpdateDialog({ info, onClosed, launcher, fallbackUrl, log }: UpdateDialogProps) {
  const [open, setOpen] = useState(true);
  const forced = info.force_update === true;

  // The toolkit lets the back action close only overlays that a tap outside
  // closes too; a forced update must still give way to it.
  useEffect(() => {
    if (!forced || !open) return undefined;
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => setOpen(false));
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [forced, open]);

  const dismissed = () => {
    setOpen(false);
    onClosed?.();
  };

  const download = () => {
    const address = updateDownloadAddress(info, fallbackUrl === undefined ? configuredFallbackUrl() : (fallbackUrl ?? undefined));
    if (address === undefined) {
      log.log('Update download skipped: no https download address');
    } else {
      void launcher.open(address).then((opened) => {
        if (!opened) log.log('Update download could not be opened');
      });
    }
    setOpen(false);
  };

  return (
    <IonModal isOpen={open} backdropDismiss={!forced} onDidDismiss={dismissed} className="vesk-update-dialog" aria-label={UPDATE_TITLE}>
      <div dir="rtl" data-testid="update-dialog">
        <div className="vesk-update-dialog__body">
          <h2 className="vesk-update-dialog__title">
            <SystemUpdateIcon />
            <span>{UPDATE_TITLE}</span>
          </h2>
          <p className="vesk-update-dialog__version">{VERSION_PREFIX + shownText(info.current_version)}</p>
          <p className="vesk-update-dialog__notes">{shownText(info.release_notes)}</p>
        </div>
        <div className="vesk-update-dialog__actions">
          {forced ? null : (
            <IonButton fill="clear" className="vesk-update-dialog__later" onClick={() => setOpen(false)}>
              {LATER_LABEL}
            </IonButton>
          )}
          <IonButton className="vesk-update-dialog__update" onClick={download}>
            {UPDATE_NOW_LABEL}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Shows the update dialog for a reply of `UpdateService.checkForUpdate`
 * through `host` and returns at once, without waiting for the dialog.
 */
export function showUpdateDialog(host: DialogHost, info: JsonObject, options: UpdateDialogOptions): void {
  host.show((closed) => <UpdateDialog info={info} onClosed={closed} {...options} />);
}

/**
 * The home screen's update check: asks the server and, when it names a newer
 * build, shows the dialog. Answers whether the dialog was shown; never
 * rejects (the check logs its own failures).
 */
export async function offerUpdate(updateService: UpdateService, webSocket: UpdateChecker, host: DialogHost, options: UpdateDialogOptions): Promise<boolean> {
  const info = await updateService.checkForUpdate(webSocket);
  if (!info) return false;
  showUpdateDialog(host, info, options);
  return true;
}
