import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { parseDecimalInt } from '../models/ids';
import type { AppInfo } from './app-info';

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
      const build = parseDecimalInt((await App.getInfo()).build);
      return build !== undefined && build > 0 ? build : this.fallbackBuildNumber;
    } catch {
      // No package information: the build-time number is the best knowledge left.
      return this.fallbackBuildNumber;
    }
  }
}
