import type { JsonObject } from '../models/json';
import type { AppInfo } from '../platform/app-info';
import { positiveIntSetting } from '../platform/build-settings';
import type { DebugLog } from '../platform/debug-log';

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

export interface UpdateServiceOptions {
  /** Tells the running build. */
  readonly appInfo: AppInfo;
  readonly log: DebugLog;
}

/**
 * Asks the server whether a newer build exists. Holds no state; the app makes
 * one with its device services. Offering the build is the app's: the update
 * dialog (`widgets/update-dialog`) shows a reply that `checkForUpdate` gave.
 */
export class UpdateService {
  constructor(private readonly options: UpdateServiceOptions) {}

  /**
   * The server's reply when it names a build newer than the running one;
   * none when there is none, the server answered an error, or the check
   * failed (logged). Never raises.
   */
  async checkForUpdate(webSocket: UpdateChecker): Promise<JsonObject | undefined> {
    try {
      const reply = await webSocket.checkUpdate();
      if (reply.status !== 'ok') return undefined;
      const newest = serverBuildNumber(reply);
      return newest > (await this.options.appInfo.buildNumber()) ? reply : undefined;
    } catch (error) {
      this.options.log.log(`Update check failed: ${describe(error)}`);
      return undefined;
    }
  }
}
