import type { LaunchScreen } from './launch-screen';

/** A page splash the test sets: shown for `shownMs`, with the language it was last told and the elements that took over from it. */
export class MemoryLaunchScreen implements LaunchScreen {
  shownMs = 0;
  language: string | undefined;
  readonly carried: Element[] = [];

  shownForMs(): number {
    return this.shownMs;
  }

  carryOn(element: Element): void {
    this.carried.push(element);
  }

  rememberLanguage(locale: string): void {
    this.language = locale;
  }
}
