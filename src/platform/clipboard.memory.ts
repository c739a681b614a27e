import type { Clipboard } from './clipboard';

/** Keeps what was copied for tests; `failing` makes every write answer false. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  failing = false;

  async writeText(text: string): Promise<boolean> {
    if (this.failing) return false;
    this.written.push(text);
    return true;
  }
}
