/*
 * Puts the phone implementation of each platform service in place, in one synchronous pass. For
 * files, haptics and the image cache the installer fills a slot, and the rest of the app reaches
 * the service through the matching accessor, such as files(). It therefore has to run before those
 * services are first used.
 */
import { installAppInfo } from './app-info';
import { createCapacitorAppInfo } from './app-info/capacitor';
import { installConnectivity } from './connectivity';
import { createCapacitorConnectivity } from './connectivity/capacitor';
import { installCrashReports } from './crash-reports';
import { createCapacitorCrashReports } from './crash-reports/capacitor';
import { installCrypto } from './crypto';
import { capacitorCrypto } from './crypto/capacitor';
import { installFiles } from './files';
import { createCapacitorFiles } from './files/capacitor';
import { installHaptics } from './haptics';
import { createCapacitorHaptics } from './haptics/capacitor';
import { installImageCache } from './image-cache';
import { createCapacitorImageCache } from './image-cache/capacitor';
import { installKeyboard } from './keyboard';
import { createCapacitorKeyboard } from './keyboard/capacitor';
import { installLifecycle } from './lifecycle';
import { createCapacitorLifecycle } from './lifecycle/capacitor';
import { installLinks } from './links';
import { createCapacitorLinks } from './links/capacitor';
import { installMediaCache } from './media-cache';
import { createCapacitorMediaCache } from './media-cache/capacitor';
import { installOrientation } from './orientation';
import { createCapacitorOrientation } from './orientation/capacitor';
import { installPreferences } from './preferences';
import { createCapacitorPreferences } from './preferences/capacitor';
import { installSecureStorage } from './secure-storage';
import { createCapacitorSecureStorage } from './secure-storage/capacitor';
import { installShare } from './share';
import { createCapacitorShare } from './share/capacitor';

/** Every phone implementation (Capacitor plugins). Nothing here touches storage yet; the first use does. */
export function installCapacitorPlatform(): void {
  installPreferences(createCapacitorPreferences());
  installSecureStorage(createCapacitorSecureStorage());
  installFiles(createCapacitorFiles());
  // Passed as a ready-made object, where the other services are built by a factory call.
  installCrypto(capacitorCrypto);
  installCrashReports(createCapacitorCrashReports());
  installOrientation(createCapacitorOrientation());
  installAppInfo(createCapacitorAppInfo());
  installLifecycle(createCapacitorLifecycle());
  // lightTap and selectionClick swallow a missing installation, so taps before this point are
  // silent instead of failing.
  installHaptics(createCapacitorHaptics());
  installConnectivity(createCapacitorConnectivity());
  installLinks(createCapacitorLinks());
  installShare(createCapacitorShare());
  installMediaCache(createCapacitorMediaCache());
  // Created without arguments, so it keeps up to 300 pictures and revokes the object URLs marked
  // as owned. imageCache() builds a cache of its own when the slot is still empty; installing
  // before the first picture is asked for keeps the app on a single cache.
  installImageCache(createCapacitorImageCache());
  installKeyboard(createCapacitorKeyboard());
}
