import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './url-launcher';

/** The App Launcher plug-in natively; a new browser tab on the web. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      if (!Capacitor.isNativePlatform()) {
        // The opened page gets no handle back to the app. With "noopener"
        // the browser answers null even on success, so there is nothing to check.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      // The caller only needs to know that nothing was opened.
      return false;
    }
  }
}
