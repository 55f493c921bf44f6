import { config } from '../../config';
import type { AppInfo } from './index';

/** The browser build reports the version and build number it was built with. */
export function createWebAppInfo(): AppInfo {
  return {
    async getInfo() {
      return { version: config.appVersion, buildNumber: config.appBuild, platform: 'web' };
    },
  };
}
