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
}
