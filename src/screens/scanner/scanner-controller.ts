/*
 * Holds the scanner page's state and runs the work behind its three modes: barcode look-up,
 * nutrition label photo and meal photo. The page calls in through `start`, the preview
 * attachments, `capture` and `changeMode`; results leave through `ScannerHost.close`, and display
 * state leaves through the `state` notifier. Barcode mode uses a scan session while the two photo
 * modes share one camera controller, and a mode change gives up the one before relying on the
 * other. `handled`, `busy`, `switchingMode` and `mealSheetOpen` decide which calls are let in, and
 * `mounted` stops state changes once `dispose` has run.
 */
import type { BarcodeScannerResult } from '../../models/barcode-scanner-result';
import { FoodItem } from '../../models/food-item';
import type { MealType } from '../../models/meal-type';
import { NutritionLabelData } from '../../models/nutrition-label-data';
import { RecognizedMeal } from '../../models/recognized-meal';
import { type BarcodeCapture, type BarcodeScanSession, barcodeScanner } from '../../platform/barcode';
import { type CameraController, camera, preferredBackCamera } from '../../platform/camera';
import { files } from '../../platform/files';
import { haptics } from '../../platform/haptics';
import { lifecycle } from '../../platform/lifecycle';
import { pickers } from '../../platform/pickers';
import { type ShortSoundPlayer, sound } from '../../platform/sound';
import type { JsonMap, UploadFile } from '../../services/api-client';
import { isHttpError } from '../../services/api-client/json';
import { fitPickedPhoto, type PhotoFile } from '../../services/photo-fitting';
import { ValueNotifier } from '../../utils/notifier';

export type ScannerMode = 'barcode' | 'label' | 'mealPhoto';
export type PhotoSource = 'camera' | 'gallery';
export type NotFoundKind = 'notFound' | 'noConnection';

export const CAMERA_OPEN_ERROR = 'Не удалось открыть камеру. Проверьте доступ в настройках.';
export const MODE_SWITCH_ERROR = 'Не удалось переключить камеру. Попробуйте ещё раз.';
export const ACCOUNT_CHANGED_SCANNER = 'Аккаунт изменился. Откройте сканер заново';
export const PHOTO_TOO_LARGE = 'Выберите фото размером до 12 МБ';
/** 12 MiB; a photo of exactly this size is still sent. */
export const MEAL_PHOTO_MAX_BYTES = 12 * 1024 * 1024;
/** After the not-found dialog ends without "add", the same code stays quiet this long. */
export const SAME_CODE_QUIET_MS = 3000;

/** What the page shows; a new object on every change. */
export interface ScannerViewState {
  readonly mode: ScannerMode;
  /**
   * Set when a barcode is taken up or a meal is saved. While it is true `onDetect` drops captures;
   * only a dismissed not-found dialog clears it, because the other outcomes close the page.
   */
  readonly handled: boolean;
  /**
   * A photo request is running. It keeps out a second request and also `changeMode`, so the mode
   * stays the same until the photo is dealt with.
   */
  readonly busy: boolean;
  readonly cameraInitializing: boolean;
  readonly cameraError: string | null;
  /**
   * The scan session failed to start; the next `startBarcode` that passes its checks clears it.
   */
  readonly barcodeError: boolean;
  readonly switchingMode: boolean;
  /**
   * While this is true, a camera that finishes its set-up is disposed again and a return to the
   * foreground opens none.
   */
  readonly mealSheetOpen: boolean;
  /** The label camera is set up and shows its preview. */
  readonly labelCameraReady: boolean;
}

export interface SmartMealRequest {
  readonly date: Date;
  readonly mealType: MealType;
  readonly photo: PhotoFile;
  readonly initialResult: RecognizedMeal;
  readonly accountToken: string;
}

/** The service calls the page makes. */
export interface ScannerApi {
  getProductByBarcode(code: string): Promise<JsonMap>;
  scanNutritionLabel(image: UploadFile): Promise<JsonMap>;
  recognizeMeal(args: { expectedAccountToken: string | null; photo?: UploadFile | null }): Promise<JsonMap>;
}

/** What the page hands the controller: its arguments and the parts that need the screen. */
export interface ScannerHost {
  readonly labelOnly: boolean;
  readonly allowSmart: boolean;
  readonly date: Date | null;
  readonly mealType: MealType;
  readonly api: ScannerApi;
  readToken(): Promise<string | null>;
  /** Closes the page with the result. */
  close(result: BarcodeScannerResult): void;
  /** The not-found dialog: "add" only when the user chose to add the product. */
  showNotFoundDialog(kind: NotFoundKind): Promise<'add' | 'cancel' | undefined>;
  /** The smart meal sheet over the page; true when the meal was saved. */
  showSmartMeal(request: SmartMealRequest): Promise<boolean | undefined>;
  /** A failure message (already translated) over the controls. */
  showMessage(text: string): void;
  /** The failure text of a request; the page passes it through `tr`. */
  messageFromError(error: unknown): string;
  /** The beep's bytes. */
  loadBeep(): Promise<Uint8Array>;
  /**
   * Milliseconds; two readings are subtracted and compared with `SAME_CODE_QUIET_MS`.
   */
  now(): number;
  debugLog(message: string, error: unknown): void;
}

/** A failure the page reports with its own text. */
class ScannerError extends Error {}

function uploadOf(photo: PhotoFile): UploadFile {
  return {
    path: photo.path,
    // The file is read when the upload asks for it, not when this object is built, so the photo
    // must still exist at its path by then.
    read: async () => new Blob([(await files().readBytes(photo.path)).slice()], { type: 'image/jpeg' }),
  };
}

/**
 * The scanner page's state and its work: the barcode look-ups, the label and meal photos, the mode
 * changes and the camera's set-up. Flags keep overlapping work out; every step after a wait checks
 * that the page is still there.
 */
export class ScannerController {
  readonly state: ValueNotifier<ScannerViewState>;

  private mounted = true;
  private labelCamera: CameraController | null = null;
  private labelHost: HTMLElement | null = null;
  /**
   * Camera set-ups waiting for the preview element. `attachLabelHost` settles them with the
   * element and `dispose` with null, so none is left hanging after the page goes.
   */
  private labelHostWaiters: ((host: HTMLElement | null) => void)[] = [];
  private barcodeSession: BarcodeScanSession | null = null;
  private readonly beepPlayer: ShortSoundPlayer;
  private readonly beepInit: Promise<void>;
  /**
   * Null until loaded; if the early load failed, `playBeep` tries again.
   */
  private beepBytes: Uint8Array | null = null;
  /**
   * The account the page was opened under. A failed read becomes null, which `checkAccount` treats
   * as a changed account.
   */
  private readonly initialAccount: Promise<string | null>;
  /**
   * The last code whose not-found dialog was dismissed, with the time of dismissal.
   */
  private quietCode: { code: string; at: number } | null = null;
  private foreground = true;
  private readonly stopLifecycle: () => void;

  constructor(private readonly host: ScannerHost) {
    this.state = new ValueNotifier<ScannerViewState>({
      mode: host.labelOnly ? 'label' : 'barcode',
      handled: false,
      busy: false,
      cameraInitializing: false,
      cameraError: null,
      barcodeError: false,
      switchingMode: false,
      mealSheetOpen: false,
      labelCameraReady: false,
    });
    this.stopLifecycle = lifecycle().onForegroundChange((isForeground) =>
      this.onForegroundChange(isForeground),
    );
    this.initialAccount = host.readToken().catch(() => null);
    this.beepPlayer = sound().createPlayer();
    this.beepInit = this.initBeepPlayer();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * Gives a snapshot. A `const s` taken at the start of a method keeps its old values after `set`,
   * so code that runs after a wait reads `this.s` again.
   */
  private get s(): ScannerViewState {
    return this.state.value;
  }

  /**
   * Publishes a new state object, and does nothing after `dispose`. `labelCameraReady` is worked
   * out from the controller last and so overrides a value passed in; after replacing
   * `labelCamera`, call `set`, even with `{}`, to bring it up to date.
   */
  private set(changes: Partial<ScannerViewState>): void {
    if (!this.mounted) return;
    this.state.value = {
      ...this.state.value,
      ...changes,
      labelCameraReady: this.labelCamera?.isInitialized ?? false,
    };
  }

  /** After the first frame: the label mode opens its camera. */
  start(): void {
    if (this.host.labelOnly) {
      this.stopBarcode();
      void this.initializeLabelCamera();
    }
  }

  dispose(): void {
    if (!this.mounted) return;
    // Cleared before anything is released, so callbacks and waits that end during the teardown can
    // no longer publish state.
    this.mounted = false;
    this.stopLifecycle();
    // A null host makes a waiting `initializeLabelCamera` give up instead of staying pending.
    for (const waiter of this.labelHostWaiters.splice(0)) waiter(null);
    void this.beepPlayer.dispose().catch(() => {});
    const cameraToDispose = this.labelCamera;
    this.labelCamera = null;
    void cameraToDispose?.dispose().catch(() => {});
    void this.barcodeSession?.stop().catch(() => {});
    this.barcodeSession = null;
  }

  // ---- preview hosts, given by the page ----

  /** The element of the label preview (label and meal-photo modes); null when it goes. */
  attachLabelHost(element: HTMLElement | null): void {
    this.labelHost = element;
    // `splice(0)` empties the list as it hands out the element, so each waiter is called once. A
    // null element leaves the waiters queued for the next preview.
    if (element) for (const waiter of this.labelHostWaiters.splice(0)) waiter(element);
  }

  private waitForLabelHost(): Promise<HTMLElement | null> {
    if (this.labelHost || !this.mounted) return Promise.resolve(this.labelHost);
    return new Promise((resolve) => this.labelHostWaiters.push(resolve));
  }

  /** The barcode preview was shown (with its element) or removed (null): it starts and stops the scanner. */
  attachBarcodeHost(element: HTMLElement | null): void {
    if (!element) {
      this.stopBarcode();
      this.barcodeSession = null;
      return;
    }
    if (!this.mounted) return;
    this.barcodeSession = barcodeScanner().createSession({
      host: element,
      onCapture: (capture) => {
        void this.onDetect(capture);
      },
      onError: () => {
        // Detection errors are ignored; the next look tries again.
      },
    });
    this.startBarcode();
  }

  /**
   * Does nothing outside barcode mode, in the background or without a session, so callers can ask
   * for a start without checking first. `onForegroundChange`, `changeMode` and `attachBarcodeHost`
   * make up for a skipped start when the missing condition is met.
   */
  startBarcode(): void {
    const session = this.barcodeSession;
    if (!this.mounted || !session || this.s.mode !== 'barcode' || !this.foreground) return;
    this.set({ barcodeError: false });
    session.start().catch(() => {
      // A start can fail after its preview was removed or replaced; the comparison keeps an old
      // session's failure off the current one.
      if (this.mounted && session === this.barcodeSession) this.set({ barcodeError: true });
    });
  }

  private stopBarcode(): void {
    void this.barcodeSession?.stop().catch(() => {});
  }

  // ---- lifecycle ----

  private onForegroundChange(isForeground: boolean): void {
    this.foreground = isForeground;
    if (!this.mounted) return;
    // The two kinds of preview differ here: a scan session is stopped and started again, while the
    // label camera is disposed and later created anew.
    if (this.s.mode === 'barcode') {
      // The barcode preview's own behaviour: off in the background, on again unless refused.
      if (!isForeground) this.stopBarcode();
      else if (!this.barcodeSession?.permissionDenied) this.startBarcode();
      return;
    }
    if (!isForeground) {
      const old = this.labelCamera;
      // The field is cleared and the state published before the disposal, so the page stops
      // showing the preview of a controller that is going away.
      this.labelCamera = null;
      this.set({});
      void old?.dispose().catch(() => {});
    } else if (!this.s.mealSheetOpen) {
      void this.initializeLabelCamera();
    }
  }

  // ---- barcode ----

  private async initBeepPlayer(): Promise<void> {
    try {
      await this.beepPlayer.prepare();
      this.beepBytes = await this.host.loadBeep();
    } catch (error) {
      this.host.debugLog('Barcode beep init error: ', error);
    }
  }

  /**
   * Fire and forget: failures are only logged, so a missing sound does not hold up the look-up.
   */
  private async playBeep(): Promise<void> {
    try {
      // Waits for the preparation begun in the constructor. That promise does not reject on a
      // failed load, because `initBeepPlayer` catches it, so the bytes may still be null here.
      await this.beepInit;
      this.beepBytes ??= await this.host.loadBeep();
      await this.beepPlayer.stop();
      await this.beepPlayer.play(this.beepBytes, 'audio/mpeg');
    } catch (error) {
      this.host.debugLog('Barcode beep playback error: ', error);
    }
  }

  private playDetectFeedback(): void {
    haptics()
      .medium()
      .catch(() => {});
    void this.playBeep();
  }

  /**
   * Takes one capture from detection to the end of the look-up. Captures keep arriving while it
   * waits, and `handled` turns them away until the page closes or the user dismisses the dialog.
   */
  async onDetect(capture: BarcodeCapture): Promise<void> {
    const s = this.s;
    if (!this.mounted || s.mode !== 'barcode' || s.handled || s.switchingMode) return;
    // Only the first barcode of a capture counts, even when several are in view.
    const first = capture.barcodes[0];
    if (!first) return;
    const raw = first.rawValue;
    if (raw === null || raw === '') return;
    const code = raw.trim();
    const quiet = this.quietCode;
    // With a dialog dismissed at 10000, the same code is ignored at 12999 and looked up again at
    // 13000. A different code passes at once and ends the quiet time below.
    if (quiet && quiet.code === code && this.host.now() - quiet.at < SAME_CODE_QUIET_MS) return;
    this.quietCode = null;

    // Must come before the first wait, otherwise the next capture of the same code would start a
    // second look-up.
    this.set({ handled: true });
    this.playDetectFeedback();
    let product: FoodItem | null = null;
    let kind: NotFoundKind = 'noConnection';
    try {
      const answer = await this.host.api.getProductByBarcode(code);
      product = FoodItem.fromProductApi({ ...answer });
    } catch (error) {
      // Only an HTTP 404 means the product is unknown. Other failures, including an answer
      // `FoodItem` cannot be built from, are shown as `noConnection`.
      kind = isHttpError(error) && error.response?.status === 404 ? 'notFound' : 'noConnection';
    }
    if (!this.mounted) return;
    if (product) {
      this.host.close({ kind: 'found', product });
      return;
    }
    const choice = await this.host.showNotFoundDialog(kind);
    if (!this.mounted) return;
    if (choice === 'add') {
      this.host.close({ kind: 'addManually', barcode: code });
      return;
    }
    // The quiet time starts when the dialog closes, not when the code was read; the code is
    // probably still in front of the camera and would reopen the dialog immediately.
    this.quietCode = { code, at: this.host.now() };
    this.set({ handled: false });
  }

  // ---- photos ----

  capture(source: PhotoSource): Promise<void> {
    return this.s.mode === 'mealPhoto' ? this.captureMealPhoto(source) : this.scanLabel(source);
  }

  /**
   * Opens the camera if needed, takes the picture and freezes the preview on it. The caller has to
   * resume the preview if the page stays open.
   */
  private async takeCameraPhoto(unavailable: string): Promise<PhotoFile> {
    if (!this.labelCamera?.isInitialized) await this.initializeLabelCamera();
    // Read again after the set-up, which reports its failures through `cameraError` rather than by
    // throwing.
    const cameraNow = this.labelCamera;
    if (!cameraNow?.isInitialized) throw new ScannerError(unavailable);
    const photo = await cameraNow.takePicture();
    await cameraNow.pausePreview().catch(() => {});
    return photo;
  }

  private async pickGalleryPhoto(limits: {
    maxWidth: number;
    maxHeight?: number;
    quality: number;
  }): Promise<PhotoFile | null> {
    const [picked] = await pickers().pickPhotos({ limit: 1 });
    // Nothing picked is not an error; both callers end quietly on null.
    if (!picked) return null;
    return fitPickedPhoto(picked, limits);
  }

  /**
   * Once a photo exists, the page closes with it whether or not the label could be read. Without
   * one, it stays open for another try.
   */
  async scanLabel(source: PhotoSource): Promise<void> {
    if (this.s.busy) return;
    haptics()
      .light()
      .catch(() => {});
    this.set({ busy: true });
    let photo: PhotoFile | null = null;
    try {
      photo =
        source === 'camera'
          ? await this.takeCameraPhoto('Label camera is not initialized.')
          : await this.pickGalleryPhoto({ maxWidth: 2400, quality: 92 });
      if (!photo) {
        this.set({ busy: false });
        return;
      }
      const data = NutritionLabelData.fromJson(await this.host.api.scanNutritionLabel(uploadOf(photo)));
      if (!this.mounted) return;
      this.set({ busy: false });
      this.host.close({ kind: 'label', data, photoPath: photo.path });
    } catch {
      if (!this.mounted) return;
      // The photo was obtained but the request or its parsing failed: the empty label data goes
      // back with the photo's path, so the picture is not lost.
      if (photo) {
        this.set({ busy: false });
        this.host.close({ kind: 'label', data: NutritionLabelData.empty, photoPath: photo.path });
        return;
      }
      // No photo came out, so the page stays and the preview must run again in case it was paused.
      await this.resumeCameraPreview();
      this.set({ busy: false });
    }
  }

  /** The token read at opening, when the stored one is still the same. */
  private async checkAccount(): Promise<string> {
    // Both a missing token at opening and a different one now are refused; an unchanged token is
    // returned for use in the request.
    const initial = await this.initialAccount;
    const stored = await this.host.readToken();
    if (!initial || stored !== initial) throw new ScannerError(ACCOUNT_CHANGED_SCANNER);
    return initial;
  }

  /**
   * Runs photo, recognition and meal sheet in sequence under one `busy` flag. The account is
   * checked before the photo, before the upload and after the answer, since each wait leaves time
   * for the stored token to change.
   */
  async captureMealPhoto(source: PhotoSource): Promise<void> {
    const s = this.s;
    if (s.busy || s.switchingMode || s.mealSheetOpen) return;
    this.set({ busy: true });
    try {
      const token = await this.checkAccount();
      if (!this.mounted) return;
      const photo =
        source === 'camera'
          ? await this.takeCameraPhoto('Camera unavailable')
          : await this.pickGalleryPhoto({ maxWidth: 1800, maxHeight: 1800, quality: 85 });
      if (!photo || !this.mounted) return;
      // The limit is 12582912 bytes; one byte more is refused before anything is sent.
      if (photo.length > MEAL_PHOTO_MAX_BYTES) throw new ScannerError(PHOTO_TOO_LARGE);
      await this.checkAccount();
      const answer = await this.host.api.recognizeMeal({
        expectedAccountToken: token,
        photo: uploadOf(photo),
      });
      if (!this.mounted) return;
      // Keeps a meal recognised for one account from being opened under another.
      await this.checkAccount();
      const meal = RecognizedMeal.fromJson(answer);
      this.set({ mealSheetOpen: true });
      // A camera photo has already paused the preview, but a gallery photo has not. If pausing
      // fails, the sheet still opens.
      await this.labelCamera?.pausePreview().catch(() => {});
      if (!this.mounted) return;
      const saved = await this.host.showSmartMeal({
        date: this.host.date ?? new Date(),
        mealType: this.host.mealType,
        photo,
        initialResult: meal,
        accountToken: token,
      });
      if (saved === true && this.mounted) {
        // Tells the `finally` block that the page is closing, so it does not open the camera
        // again.
        this.set({ handled: true });
        this.host.close({ kind: 'mealAdded' });
      }
    } catch (error) {
      if (!this.mounted) {
        this.mealSheetClosed();
        return;
      }
      this.host.showMessage(this.host.messageFromError(error));
    } finally {
      // Must precede the camera set-up below: with `mealSheetOpen` still true,
      // `initializeLabelCamera` would dispose the controller it had just created.
      this.mealSheetClosed();
      if (this.mounted) {
        this.set({ busy: false });
        if (this.s.mode !== 'barcode' && !this.s.handled) {
          // The camera may have been dropped in the background while the sheet was open. If it is
          // still initialized this returns at once, and the next call just resumes the preview.
          await this.initializeLabelCamera();
          await this.resumeCameraPreview();
        }
      }
    }
  }

  private mealSheetClosed(): void {
    if (this.mounted) this.set({ mealSheetOpen: false });
  }

  // ---- the label camera ----

  async initializeLabelCamera(): Promise<void> {
    const s = this.s;
    // One set-up at a time, and none when a camera is ready, so callers may call this freely
    // before they use the camera.
    if (!this.mounted || s.cameraInitializing || this.labelCamera?.isInitialized) return;
    this.set({ cameraInitializing: true, cameraError: null });
    let created: CameraController | null = null;
    try {
      const chosen = preferredBackCamera(await camera().availableCameras());
      if (!chosen) throw new Error('No camera');
      // After a mode change the label preview may not be on the page yet, so this waits until
      // `attachLabelHost` brings its element or `dispose` ends the wait.
      const host = await this.waitForLabelHost();
      if (!host) throw new Error('No preview');
      created = camera().createController(chosen, {
        host,
        resolution: this.s.mode === 'label' ? 'max' : 'high',
      });
      await created.initialize();
      // The page, mode or sheet may have changed while the camera was opening. A controller that
      // is no longer wanted is released here and never reaches `labelCamera`.
      if (!this.mounted || this.s.mode === 'barcode' || this.s.mealSheetOpen) {
        await created.dispose();
      } else {
        const previous = this.labelCamera;
        this.labelCamera = created;
        // The field owns the controller from here on. Clearing the local keeps the `catch` block
        // from disposing the live camera if releasing the previous one fails.
        created = null;
        await previous?.dispose();
      }
    } catch {
      if (created) await created.dispose().catch(() => {});
      if (this.mounted) this.set({ cameraError: CAMERA_OPEN_ERROR });
    } finally {
      if (this.mounted) this.set({ cameraInitializing: false });
    }
  }

  async resumeCameraPreview(): Promise<void> {
    if (!this.mounted || !this.labelCamera?.isInitialized) return;
    await this.labelCamera.resumePreview().catch(() => {});
  }

  // ---- modes ----

  async changeMode(next: ScannerMode): Promise<void> {
    const s = this.s;
    // A photo in progress or an earlier switch wins; the tap is dropped, not queued.
    if (s.busy || s.switchingMode || next === s.mode) return;
    this.set({ switchingMode: true });
    try {
      // Returning inside the `try` still runs `finally`, which clears `switchingMode`.
      if (next === 'mealPhoto' && !this.host.allowSmart) return;
      haptics()
        .selection()
        .catch(() => {});
      // Published before any camera work: the set-up checks the current mode, and a controller
      // finished while it still read `barcode` would be thrown away.
      this.set({ mode: next });
      if (next === 'barcode') {
        const old = this.labelCamera;
        this.labelCamera = null;
        this.set({});
        // Awaited so that the label camera is released before `finally` starts the scanner.
        await old?.dispose();
      } else {
        this.stopBarcode();
        await this.initializeLabelCamera();
        await this.resumeCameraPreview();
      }
    } catch {
      if (this.mounted) this.set({ cameraError: MODE_SWITCH_ERROR });
    } finally {
      if (this.mounted) {
        this.set({ switchingMode: false });
        // Reads the mode afresh, because `s` still holds the one from before the switch.
        if (this.s.mode === 'barcode') this.startBarcode();
        else if (!this.s.mealSheetOpen) await this.resumeCameraPreview();
      }
    }
  }
}
