import type { AppInfo } from './app-info';

/** A build number fixed by the test. */
export class FixedAppInfo implements AppInfo {
  constructor(public build: number) {}

  async buildNumber(): Promise<number> {
    return this.build;
  }
}
