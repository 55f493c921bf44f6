/*
 * Shows the camera page and joins it to a scanner controller that lives as long as the page is
 * mounted. On mount the page builds a host object, through which the controller reaches the
 * service, the token, dialogs, messages and the navigator, and then starts the controller; on
 * unmount it disposes of it. The body is drawn from the controller's state, with one preview for
 * barcodes and another shared by labels and meal photos. Previews hand their elements to the
 * controller through refs, while the controls panel sends back mode changes and captures.
 */
import { useCallback, useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { BarcodeScannerResult } from '../../models/barcode-scanner-result';
import { MealType } from '../../models/meal-type';
import { haptics } from '../../platform/haptics';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { showAppDialog, showSnackbar, useNavigator, useRoute } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { BackButton } from '../../widgets/page';
import styles from './barcode-scanner-screen.module.css';
import { loadBeepBytes } from './beep-sound';
import { ProductNotFoundDialog } from './product-not-found-dialog';
import {
  ScannerController,
  type ScannerHost,
  type ScannerMode,
  type ScannerViewState,
} from './scanner-controller';
import { ScannerControls } from './scanner-controls';
import { showScannerSmartMeal } from './smart-meal-bridge';

export interface BarcodeScannerScreenProps {
  /** Opens in the label mode (the new product form's label card). */
  labelOnly?: boolean;
  /** The meal-photo mode is offered. */
  allowSmart?: boolean;
  /** The diary day for a meal photo; now when absent. */
  date?: Date | null;
  /**
   * Breakfast when absent.
   */
  mealType?: MealType;
}

/**
 * Keyed by ScannerMode, so adding a mode without a title fails to compile. The texts are
 * translation keys, resolved at render.
 */
const TITLES: Readonly<Record<ScannerMode, string>> = {
  barcode: 'Сканер штрихкода',
  label: 'Сканер этикетки',
  mealPhoto: 'Калории по фото',
};

const HINTS: Readonly<Record<ScannerMode, string>> = {
  barcode: 'Поместите красную линию на штрихкод',
  label: 'Наведите камеру на название и таблицу КБЖУ',
  mealPhoto: 'Наведите камеру на еду и сделайте снимок',
};

/** Room for a message above the controls panel. */
const MESSAGE_OFFSET = 'calc(var(--du) * 200)';

/**
 * The camera page: barcodes looked up on the service, nutrition labels and meal photos read by it.
 * Pushed as a page; it closes with one `BarcodeScannerResult`, or nothing through its back button.
 */
export function BarcodeScannerScreen({
  labelOnly = false,
  allowSmart = false,
  date = null,
  mealType = MealType.breakfast,
}: BarcodeScannerScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const route = useRoute();
  // Null during the first render, since the controller is made in the effect. That way each run of
  // the effect has its own controller and its clean-up disposes of exactly that one.
  const [controller, setController] = useState<ScannerController | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are fixed for the page's life
  useEffect(() => {
    // True while the page is anywhere in the stack, even under a dialog; close below is stricter
    // and wants it on top.
    const isShown = () => navigator.stack.includes(route);
    const host: ScannerHost = {
      labelOnly,
      allowSmart,
      date,
      mealType,
      api: ApiClient.instance,
      // A function, not a value: the controller compares the token at opening with a later one
      // before it handles a meal photo.
      readToken: () => LocalStorage.getAuthToken(),
      close: (result: BarcodeScannerResult) => {
        // Without this check, a result arriving while another route is on top would close that
        // route and hand it the scanner's result. In that case the result is dropped.
        if (navigator.stack.at(-1) === route) navigator.pop(result);
      },
      showNotFoundDialog: (kind) =>
        showAppDialog<'add' | 'cancel'>((close) => <ProductNotFoundDialog kind={kind} close={close} />, {
          navigator,
          durationMs: 250,
          scaleFrom: 0.9,
          testId: 'product-not-found-barrier',
        }),
      // Recognition can finish after the page has left the stack. No sheet is pushed then, and
      // undefined lets the waiting capture come to its end.
      showSmartMeal: (request) =>
        isShown() ? showScannerSmartMeal(navigator, request) : Promise.resolve(undefined),
      showMessage: (text) => showSnackbar(tr(text), { navigator, bottomOffset: MESSAGE_OFFSET }),
      messageFromError: (error) => ApiClient.messageFromError(error),
      loadBeep: loadBeepBytes,
      now: () => Date.now(),
      debugLog: (message, error) => {
        // Only the message: a request error carries its headers, the token among them.
        if (import.meta.env.DEV && import.meta.env.MODE !== 'test')
          console.debug(message, ApiClient.messageFromError(error));
      },
    };
    const created = new ScannerController(host);
    setController(created);
    // The state update above only schedules a render, so start runs before a preview has attached
    // its element. The controller has to cope with hosts that arrive later.
    created.start();
    return () => created.dispose();
  }, []);

  return (
    <div className={styles.page} data-testid="barcode-scanner-screen">
      {controller ? <ScannerBody controller={controller} allowSmart={allowSmart} /> : null}
    </div>
  );
}

/**
 * Split from the page so that useNotifier has a controller to subscribe to; a hook cannot be
 * skipped while the controller is still null.
 */
function ScannerBody({ controller, allowSmart }: { controller: ScannerController; allowSmart: boolean }) {
  const state = useNotifier(controller.state);
  const navigator = useNavigator();
  // Leaves without waiting for the haptic and swallows its failure. Popping with no value gives
  // the opener undefined.
  const back = () => {
    haptics()
      .light()
      .catch(() => {});
    navigator.pop();
  };
  // Wider than state.busy: a mode switch or a camera starting up holds the controls as well, but
  // brings no veil. With the meal sheet open the veil is hidden even if state.busy is true.
  const busy = state.busy || state.switchingMode || state.cameraInitializing;
  return (
    <>
      <div className={styles.top}>
        <BackButton className={styles.back} icon="arrow" size={24} onTap={back} testId="scanner-back" />
        <h1 className={styles.title} data-testid="scanner-title">
          {tr(TITLES[state.mode])}
        </h1>
        <p className={styles.hint}>{tr(HINTS[state.mode])}</p>
      </div>
      <div className={styles.area}>
        {state.mode === 'barcode' ? (
          <BarcodePreview controller={controller} failed={state.barcodeError} />
        ) : (
          <LabelPreview controller={controller} state={state} />
        )}
        {state.mode === 'barcode' && <div className={styles.redLine} aria-hidden />}
        {state.mode === 'label' && <div className={styles.frame} aria-hidden />}
        <ScannerControls
          mode={state.mode}
          busy={busy}
          allowSmart={allowSmart}
          onModeChanged={(mode) => void controller.changeMode(mode)}
          onShutter={() => void controller.capture('camera')}
          onGallery={() => void controller.capture('gallery')}
        />
        {state.busy && !state.mealSheetOpen && (
          <div className={styles.veil} data-testid="scanner-busy">
            <span className={styles.spinner} />
            {state.mode === 'mealPhoto' && <span className={styles.veilText}>{tr('Распознаём еду…')}</span>}
          </div>
        )}
      </div>
    </>
  );
}

function BarcodePreview({ controller, failed }: { controller: ScannerController; failed: boolean }) {
  // Memoised so the ref keeps its identity. With a new function on each render, React would call
  // the old one with null and the new one with the element, detaching the preview at every state
  // change.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      // Receives null when the preview unmounts, for example on a switch to label mode.
      controller.attachBarcodeHost(element);
    },
    [controller],
  );
  return (
    <div className={styles.preview} ref={attach} data-testid="scanner-barcode-preview">
      {failed && (
        <div className={styles.previewMessage}>
          <span>{tr('Не удалось открыть камеру. Проверьте доступ в настройках.')}</span>
          <button type="button" className={styles.retry} onClick={() => controller.startBarcode()}>
            {tr('Повторить')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Overlays follow two fields: a ready camera shows none, an unready one shows the spinner while
 * cameraError is null, and the error with a retry button otherwise. Label and meal photo modes
 * render it in the same place, so the camera's element survives a switch between them.
 */
function LabelPreview({ controller, state }: { controller: ScannerController; state: ScannerViewState }) {
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      controller.attachLabelHost(element);
    },
    [controller],
  );
  return (
    <div className={styles.preview} data-testid="scanner-label-preview">
      <div className={styles.cameraHost} ref={attach} />
      {!state.labelCameraReady && state.cameraError === null && (
        <div className={styles.previewMessage}>
          <span className={styles.spinner} />
        </div>
      )}
      {!state.labelCameraReady && state.cameraError !== null && (
        <div className={styles.previewMessage} data-testid="scanner-camera-error">
          <span>{tr(state.cameraError)}</span>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void controller.initializeLabelCamera()}
            data-testid="scanner-retry"
          >
            {tr('Повторить')}
          </button>
        </div>
      )}
    </div>
  );
}
