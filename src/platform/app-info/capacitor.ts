import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './index';

/** What the installed package says: version name and build (version code on Android). */
export function createCapacitorAppInfo(): AppInfo {
  return {
    async getInfo() {
      const info = await App.getInfo();
      return {
        version: String(info.version ?? ''),
        buildNumber: String(info.build ?? ''),
        platform: Capacitor.getPlatform(),
      };
    },
  };
}
