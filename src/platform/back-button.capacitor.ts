import { App } from '@capacitor/app';
import type { BackButton } from './back-button';
import type { DebugLog } from './debug-log';
import { errorText } from './debug-log';

/**
 * The App plug-in. While any listener for its "backButton" event exists,
 * Android no longer handles the back key itself and the plug-in also fires
 * the document event "backbutton", which the toolkit turns into
 * `ionBackButton`; the listener itself has nothing more to do.
 */
export class CapacitorBackButton implements BackButton {
  constructor(private readonly log: DebugLog) {}

  async enable(): Promise<() => void> {
    try {
      const handle = await App.addListener('backButton', () => undefined);
      return () => {
        void handle.remove();
      };
    } catch (error) {
      this.log.log(`Back button: could not listen: ${errorText(error)}`);
      return () => undefined;
    }
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
