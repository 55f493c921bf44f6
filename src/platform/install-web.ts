/*
 * Hands the browser implementations of the platform services to their install functions in one
 * synchronous pass, so nothing is left to wait for once `installWebPlatform` returns. The
 * factories imported at the top run right here, while the larger services get a forwarding object
 * that imports its module on the first method call and then passes the calls on. Some factories
 * add listeners to the window or the document as they run, so the function is meant to run once;
 * `installPlatform` sees to that by sharing one promise between its callers.
 */
import { installAppInfo } from './app-info';
import { createWebAppInfo } from './app-info/web';
import { installBarcodeScanner } from './barcode';
import { barcodeScannerOnFirstUse } from './barcode/scanner-on-first-use';
import { installCamera } from './camera';
import { createWebCamera } from './camera/web';
import { installConnectivity } from './connectivity';
import { createWebConnectivity } from './connectivity/web';
import { installCrashReports } from './crash-reports';
import { createWebCrashReports } from './crash-reports/web';
import { installCrypto } from './crypto';
import { webCrypto } from './crypto/web';
import { installFileOpener } from './file-opener';
import { installFiles } from './files';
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
import { loadedOnFirstCall } from './loaded-on-first-call';
import { installMediaCache } from './media-cache';
import { installNotifications } from './notifications';
import { installOrientation } from './orientation';
import { createWebOrientation } from './orientation/web';
import { installPickers } from './pickers';
import { installPreferences } from './preferences';
import { createWebPreferences } from './preferences/web';
import { installSecureStorage } from './secure-storage';
import { createWebSecureStorage } from './secure-storage/web';
import { installShare } from './share';
import { installSound } from './sound';
import { createWebSound } from './sound/web';
import { installSpeech } from './speech';
import { createWebSpeech } from './speech/web';
import { installStatusBar } from './status-bar';
import { createWebStatusBar } from './status-bar/web';

/**
 * Every browser implementation. Nothing here touches storage yet; the first use does. Files, sharing,
 * the media cache, the pickers, the notifications, the barcode scanner and the video recorder are not
 * needed for the first screen: their code loads when first used.
 */
export function installWebPlatform(): void {
  installPreferences(createWebPreferences());
  installSecureStorage(createWebSecureStorage());
  // The forwarding object is built from this table alone, so a method left out would not exist at
  // run time; the `Forwarding` type turns an omission or a wrong kind into a compile error.
  // `readStream` is a 'stream' because its caller iterates over the result directly: as a 'call'
  // it would answer with a promise, which `for await` cannot iterate.
  installFiles(
    loadedOnFirstCall(() => import('./files/web').then((m) => m.createWebFiles()), {
      folderPath: 'call',
      pathIn: 'call',
      ensureFolder: 'call',
      folderOf: 'call',
      exists: 'call',
      stat: 'call',
      length: 'call',
      readBytes: 'call',
      readStream: 'stream',
      writeBytes: 'call',
      writeText: 'call',
      openAppend: 'call',
      copy: 'call',
      rename: 'call',
      delete: 'call',
      makeFolder: 'call',
      list: 'call',
      resolveLinks: 'call',
      displayUrl: 'call',
    }),
  );
  installCrypto(webCrypto);
  installCrashReports(createWebCrashReports());
  installOrientation(createWebOrientation());
  installAppInfo(createWebAppInfo());
  // Reads the page's visibility now and adds a `visibilitychange` listener that stays for the life
  // of the document, so a second call would leave two of them running.
  installLifecycle(createWebLifecycle());
  installHaptics(createWebHaptics());
  installStatusBar(createWebStatusBar());
  installConnectivity(createWebConnectivity());
  installLinks(createWebLinks());
  // When the import fails, for example offline, only the `open` calls waiting for it reject; the
  // next call imports again.
  installFileOpener(
    loadedOnFirstCall(() => import('./file-opener/web').then((m) => m.createWebFileOpener()), {
      open: 'call',
    }),
  );
  installShare(
    loadedOnFirstCall(() => import('./share/web').then((m) => m.createWebShare()), {
      shareFiles: 'call',
      shareText: 'call',
    }),
  );
  installMediaCache(
    loadedOnFirstCall(() => import('./media-cache/web').then((m) => m.createWebMediaCache()), {
      getFile: 'call',
      getCachedFile: 'call',
      readBytes: 'call',
      readBlob: 'call',
      remove: 'call',
    }),
  );
  installImageCache(createWebImageCache());
  // Measures at once when the browser has a visual viewport, then follows its resize and scroll
  // events; without one the height stays 0.
  installKeyboard(createWebKeyboard());
  installPickers(
    loadedOnFirstCall(() => import('./pickers/web').then((m) => m.createWebPickers()), {
      takePhoto: 'call',
      pickPhotos: 'call',
      pickFiles: 'call',
      pickVideo: 'call',
    }),
  );
  installSpeech(createWebSpeech());
  installCamera(createWebCamera());
  // Uses its own wrapper instead of a table of method names, but the import still sits inside the
  // callback, which keeps the module out of the start-up code.
  installBarcodeScanner(
    barcodeScannerOnFirstUse(() => import('./barcode/web').then((m) => m.createWebBarcodeScanner())),
  );
  installSound(createWebSound());
  // Even `currentTimeZone` has to answer with a promise, since the first call may wait for the
  // module.
  installNotifications(
    loadedOnFirstCall(() => import('./notifications/web').then((m) => m.createWebNotifications()), {
      initialize: 'call',
      currentTimeZone: 'call',
      requestPermissions: 'call',
      scheduleDaily: 'call',
      cancel: 'call',
    }),
  );
}
