import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isWebUrl, type Links, openableUrl } from './index';

/**
 * Other apps through the app launcher. Android 11 and newer answer `canOpen` only for schemes
 * the manifest declares in its queries (https, mailto...); iOS only for those in
 * LSApplicationQueriesSchemes.
 */
export function createCapacitorLinks(): Links {
  return {
    async canOpen(url) {
      const parsed = openableUrl(url);
      if (!parsed) return false;
      try {
        return (await AppLauncher.canOpenUrl({ url: parsed.href })).value;
      } catch {
        return false;
      }
    },
    async open(url, options) {
      const parsed = openableUrl(url);
      if (!parsed) return false;
      if (options?.inApp && isWebUrl(parsed)) {
        await Browser.open({ url: parsed.href });
        return true;
      }
      return (await AppLauncher.openUrl({ url: parsed.href })).completed;
    },
  };
}
