import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** The Clipboard plug-in: the system clipboard natively, the browser's asynchronous clipboard on the web. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch {
      // The browser refuses without a user gesture or permission; the caller only needs to know.
      return false;
    }
  }
}
