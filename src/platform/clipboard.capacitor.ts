import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard, ClipboardOutcome } from './clipboard';

/** The Clipboard plug-in; on the web the browser's asynchronous clipboard, which a page may be refused. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<ClipboardOutcome> {
    try {
      await ClipboardPlugin.write({ string: text });
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
