/*
 * Puts a complete set of fakes behind the app's platform interfaces, so that code under test runs
 * without a phone or browser service. Each fake is either handed in by the test or newly made,
 * then passed to its interface's install function. The returned object holds the very instances
 * that were installed, so a test drives the app through them and reads back what it did. Call it
 * before the code under test asks for a platform service.
 */
import { installAppInfo } from './app-info';
import { FakeAppInfo } from './app-info/fake';
import { installBarcodeScanner } from './barcode';
import { FakeBarcodeScanner } from './barcode/fake';
import { installCamera } from './camera';
import { FakeCamera } from './camera/fake';
import { installConnectivity } from './connectivity';
import { FakeConnectivity } from './connectivity/fake';
import { installCrashReports } from './crash-reports';
import { FakeCrashReports } from './crash-reports/fake';
import { installCrypto } from './crypto';
import { FakeCrypto } from './crypto/fake';
import { installFileOpener } from './file-opener';
import { FakeFileOpener } from './file-opener/fake';
import { installFiles } from './files';
import { FakeFiles } from './files/fake';
import { installHaptics } from './haptics';
import { FakeHaptics } from './haptics/fake';
import { installImageCache } from './image-cache';
import { FakeImageCache } from './image-cache/fake';
import { installKeyboard } from './keyboard';
import { FakeKeyboard } from './keyboard/fake';
import { installLifecycle } from './lifecycle';
import { FakeLifecycle } from './lifecycle/fake';
import { installLinks } from './links';
import { FakeLinks } from './links/fake';
import { installMediaCache } from './media-cache';
import { FakeMediaCache } from './media-cache/fake';
import { installNotifications } from './notifications';
import { FakeNotifications } from './notifications/fake';
import { installOrientation } from './orientation';
import { FakeOrientation } from './orientation/fake';
import { installPickers } from './pickers';
import { FakePickers } from './pickers/fake';
import { installPreferences } from './preferences';
import { FakePreferences } from './preferences/fake';
import { installSecureStorage } from './secure-storage';
import { FakeSecureStorage } from './secure-storage/fake';
import { installShare } from './share';
import { FakeShare } from './share/fake';
import { installSound } from './sound';
import { FakeSound } from './sound/fake';
import { installSpeech } from './speech';
import { FakeSpeech } from './speech/fake';
import { installStatusBar } from './status-bar';
import { FakeStatusBar } from './status-bar/fake';

/** Every fake, typed, for a test to drive and inspect. */
export interface FakePlatform {
  /**
   * A new fake needs a field here, an entry in the object built below and an install call. The
   * compiler demands the entry once the field exists, but the interface cannot show that the
   * install call was left out.
   */
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  files: FakeFiles;
  crypto: FakeCrypto;
  crashReports: FakeCrashReports;
  orientation: FakeOrientation;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  haptics: FakeHaptics;
  /**
   * Typed as the fake class and not as the `StatusBar` interface, which keeps test-only members
   * such as `log` in reach. An entry is logged as soon as `setTransparent` is called, so it can be
   * read right after `showTransparentStatusBar`, which does not wait.
   */
  statusBar: FakeStatusBar;
  connectivity: FakeConnectivity;
  links: FakeLinks;
  fileOpener: FakeFileOpener;
  share: FakeShare;
  mediaCache: FakeMediaCache;
  imageCache: FakeImageCache;
  /**
   * Meant for code that uses speech through the installed slot; the recognisers' own tests build
   * theirs directly and do not need it.
   */
  speech: FakeSpeech;
  keyboard: FakeKeyboard;
  pickers: FakePickers;
  camera: FakeCamera;
  barcode: FakeBarcodeScanner;
  sound: FakeSound;
  notifications: FakeNotifications;
  // ---- More fakes are added here. ----
}

/**
 * Installs a fresh fake of every platform interface and returns them. A test may pass its own
 * (a `FakeFiles` with a phone's folder paths, preferences seeded with values...).
 */
export function installFakePlatform(given: Partial<FakePlatform> = {}): FakePlatform {
  // A default is constructed only where the given field is missing or undefined, so passing just
  // `preferences` keeps that object as it is and makes the other 22 anew. Separate calls therefore
  // share no recorded state unless the test passes the same fake twice. The object is complete
  // before the first install, so a constructor that throws leaves nothing half installed.
  const fakes: FakePlatform = {
    preferences: given.preferences ?? new FakePreferences(),
    secureStorage: given.secureStorage ?? new FakeSecureStorage(),
    files: given.files ?? new FakeFiles(),
    crypto: given.crypto ?? new FakeCrypto(),
    crashReports: given.crashReports ?? new FakeCrashReports(),
    orientation: given.orientation ?? new FakeOrientation(),
    appInfo: given.appInfo ?? new FakeAppInfo(),
    lifecycle: given.lifecycle ?? new FakeLifecycle(),
    haptics: given.haptics ?? new FakeHaptics(),
    statusBar: given.statusBar ?? new FakeStatusBar(),
    connectivity: given.connectivity ?? new FakeConnectivity(),
    links: given.links ?? new FakeLinks(),
    fileOpener: given.fileOpener ?? new FakeFileOpener(),
    share: given.share ?? new FakeShare(),
    mediaCache: given.mediaCache ?? new FakeMediaCache(),
    imageCache: given.imageCache ?? new FakeImageCache(),
    speech: given.speech ?? new FakeSpeech(),
    keyboard: given.keyboard ?? new FakeKeyboard(),
    pickers: given.pickers ?? new FakePickers(),
    camera: given.camera ?? new FakeCamera(),
    barcode: given.barcode ?? new FakeBarcodeScanner(),
    sound: given.sound ?? new FakeSound(),
    notifications: given.notifications ?? new FakeNotifications(),
  };
  // From here on each interface gets the instance held in `fakes`, never a second one; otherwise a
  // test would inspect an object the app does not use.
  installPreferences(fakes.preferences);
  installSecureStorage(fakes.secureStorage);
  installFiles(fakes.files);
  installCrypto(fakes.crypto);
  installCrashReports(fakes.crashReports);
  installOrientation(fakes.orientation);
  installAppInfo(fakes.appInfo);
  installLifecycle(fakes.lifecycle);
  installHaptics(fakes.haptics);
  installStatusBar(fakes.statusBar);
  installConnectivity(fakes.connectivity);
  installLinks(fakes.links);
  installFileOpener(fakes.fileOpener);
  installShare(fakes.share);
  installMediaCache(fakes.mediaCache);
  installImageCache(fakes.imageCache);
  installSpeech(fakes.speech);
  installKeyboard(fakes.keyboard);
  installPickers(fakes.pickers);
  installCamera(fakes.camera);
  // The field is called `barcode`, while the interface and its install function say barcode
  // scanner.
  installBarcodeScanner(fakes.barcode);
  installSound(fakes.sound);
  installNotifications(fakes.notifications);
  // Needed even when every fake was left to default, as this is how a test gets hold of them.
  return fakes;
}
