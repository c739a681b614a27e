import type { BackButton } from './back-button';

/** Counts what the app asked for; `press` sends a back action the way the device does (in a browser). */
export class MemoryBackButton implements BackButton {
  enabled = 0;
  exits = 0;

  async enable(): Promise<() => void> {
    this.enabled += 1;
    return () => {
      this.enabled -= 1;
    };
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  /** The device's back key: the document event that the toolkit turns into `ionBackButton`. */
  press(): void {
    document.dispatchEvent(new Event('backbutton'));
  }

  /**
   * Whether the toolkit answers the back key yet: it starts doing so a little
   * after its app element is up (when the browser is idle). Probes with a back
   * action that a handler of its own, above everything else, takes.
   */
  isAnswered(): boolean {
    let answered = false;
    const probe = (event: Event) => {
      answered = true;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(Number.MAX_SAFE_INTEGER, () => undefined);
    };
    document.addEventListener('ionBackButton', probe);
    this.press();
    document.removeEventListener('ionBackButton', probe);
    return answered;
  }
}
