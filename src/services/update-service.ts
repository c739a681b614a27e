import type { JsonObject } from '../models/json';
import type { AppInfo } from '../platform/app-info';
import { CapacitorAppInfo } from '../platform/app-info.capacitor';
import { positiveIntSetting } from '../platform/build-settings';
import { consoleLog, type DebugLog } from '../platform/debug-log';
import type { DialogHost, UpdateDialogOptions } from '../widgets/update-dialog';

/** The part of the protocol client that asks for the newest build ("check_update"). */
export interface UpdateChecker {
  checkUpdate(): Promise<JsonObject>;
}

/** This release's build number, used where the platform cannot report one (the web build). */
export const APP_BUILD_NUMBER = 15;

/** The running app's build number as the build was configured. */
export function configuredBuildNumber(): number {
  return positiveIntSetting(import.meta.env.VITE_VESK_BUILD_NUMBER, APP_BUILD_NUMBER);
}

// A reply the comparison cannot use; its text is ours and safe to log.
class UpdateReplyError extends Error {
  override readonly name = 'UpdateReplyError';
}

// Errors raised elsewhere may quote a frame, which carries the session token,
// so only their kind reaches the log.
function describe(error: unknown): string {
  if (error instanceof UpdateReplyError) return error.message;
  return error instanceof Error ? error.name : typeof error;
}

/** The newest build a reply names: 0 when absent; a reply with anything but a whole number is unusable. */
function serverBuildNumber(reply: JsonObject): number {
  const value = reply.build_number;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new UpdateReplyError('build_number is not an integer');
  return value;
}

/** Asks the server for a newer build and offers it in a dialog. Holds no state. */
export class UpdateService {
  /**
   * The server's reply when it names a build newer than the running one;
   * none when there is none, the server answered an error, or the check
   * failed (logged). Never raises.
   */
  static async checkForUpdate(webSocket: UpdateChecker, appInfo: AppInfo = new CapacitorAppInfo(configuredBuildNumber()), log: DebugLog = consoleLog): Promise<JsonObject | undefined> {
    try {
      const reply = await webSocket.checkUpdate();
      if (reply.status !== 'ok') return undefined;
      const newest = serverBuildNumber(reply);
      return newest > (await appInfo.buildNumber()) ? reply : undefined;
    } catch (error) {
      log.log(`Update check failed: ${describe(error)}`);
      return undefined;
    }
  }

  /**
   * Shows the update dialog for a reply of `checkForUpdate` through the
   * given host and returns at once, without waiting for the dialog.
   */
  static showUpdateDialog(context: DialogHost, info: JsonObject, options: UpdateDialogOptions = {}): void {
    const log = options.log ?? consoleLog;
    // Loaded on demand: the dialog and its toolkit parts are needed only when an update exists.
    import('../widgets/update-dialog').then(
      ({ presentUpdateDialog }) => presentUpdateDialog(context, info, options),
      (error: unknown) => log.log(`Update dialog failed: ${describe(error)}`),
    );
  }
}
