import type { Clipboard, ClipboardOutcome } from './clipboard';

/** Keeps what was copied for tests; `failing` makes every write fail. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  failing = false;

  async writeText(text: string): Promise<ClipboardOutcome> {
    if (this.failing) return { ok: false, error: new Error('The clipboard is not available') };
    this.written.push(text);
    return { ok: true };
  }
}
