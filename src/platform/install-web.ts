import { installAppInfo } from './app-info';
import { createWebAppInfo } from './app-info/web';
import { installConnectivity } from './connectivity';
import { createWebConnectivity } from './connectivity/web';
import { installCrashReports } from './crash-reports';
import { createWebCrashReports } from './crash-reports/web';
import { installCrypto } from './crypto';
import { webCrypto } from './crypto/web';
import { installFiles } from './files';
import { createWebFiles } from './files/web';
import { installHaptics } from './haptics';
import { createWebHaptics } from './haptics/web';
import { installImageCache } from './image-cache';
import { createWebImageCache } from './image-cache/web';
import { installKeyboard } from './keyboard';
import { createWebKeyboard } from './keyboard/web';
import { installLifecycle } from './lifecycle';
import { createWebLifecycle } from './lifecycle/web';
import { installLinks } from './links';
import { createWebLinks } from './links/web';
import { installMediaCache } from './media-cache';
import { createWebMediaCache } from './media-cache/web';
import { installOrientation } from './orientation';
import { createWebOrientation } from './orientation/web';
import { installPreferences } from './preferences';
import { createWebPreferences } from './preferences/web';
import { installSecureStorage } from './secure-storage';
import { createWebSecureStorage } from './secure-storage/web';
import { installShare } from './share';
import { createWebShare } from './share/web';

/** Every browser implementation. Nothing here touches storage yet; the first use does. */
export function installWebPlatform(): void {
  installPreferences(createWebPreferences());
  installSecureStorage(createWebSecureStorage());
  installFiles(createWebFiles());
  installCrypto(webCrypto);
  installCrashReports(createWebCrashReports());
  installOrientation(createWebOrientation());
  installAppInfo(createWebAppInfo());
  installLifecycle(createWebLifecycle());
  installHaptics(createWebHaptics());
  installConnectivity(createWebConnectivity());
  installLinks(createWebLinks());
  installShare(createWebShare());
  installMediaCache(createWebMediaCache());
  installImageCache(createWebImageCache());
  installKeyboard(createWebKeyboard());
}
