import type { UrlLauncher } from './url-launcher';

/** Keeps the opened addresses for tests; `failing` makes every open answer false. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failing = false;

  async open(url: string): Promise<boolean> {
    if (this.failing) return false;
    this.opened.push(url);
    return true;
  }
}
