import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { parseDecimalInt } from '../models/ids';
import type { AppInfo } from './app-info';

/**
 * The running build from the installed package's build text and the number
 * built into the app. A package that reports a lower build than the app knows
 * it is (an Android project left at version code 1) would have the server's
 * current build offered as an update, again at every start; the higher of the
 * two is never older than the running app, so only a newer build is offered.
 */
export function runningBuildNumber(packageBuild: string | undefined, builtInBuildNumber: number): number {
  const build = packageBuild === undefined ? undefined : parseDecimalInt(packageBuild);
  return build !== undefined && build > builtInBuildNumber ? build : builtInBuildNumber;
}

/**
 * The installed package's build (Android's version code) through the App
 * plug-in. The plug-in has no web part for this, so the web build, and a
 * package that reports no usable number, use the build-time number given.
 */
export class CapacitorAppInfo implements AppInfo {
  constructor(private readonly fallbackBuildNumber: number) {}

  async buildNumber(): Promise<number> {
    if (!Capacitor.isNativePlatform()) return this.fallbackBuildNumber;
    try {
      return runningBuildNumber((await App.getInfo()).build, this.fallbackBuildNumber);
    } catch {
      // No package information: the build-time number is the best knowledge left.
      return this.fallbackBuildNumber;
    }
  }
}
