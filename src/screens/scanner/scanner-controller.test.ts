/*
 * Exercises the scanner controller against a fake platform and a hand-made host, with no page
 * rendered. The open function builds a fresh set for a test and returns a harness that records
 * what the controller sent out and lets the test steer the clock, the token and the answers to
 * dialogs and sheets. Scans and captures pass through several promises, so tests trigger an event,
 * flush the pending microtasks and then assert. Dialogs and sheets stay pending until answered,
 * which allows checks while they are open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeScannerResult } from '../../models/barcode-scanner-result';
import { MealType } from '../../models/meal-type';
import { NutritionLabelData } from '../../models/nutrition-label-data';
import { pickedPhoto } from '../../platform/pickers/fake';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import type { JsonMap } from '../../services/api-client';
import { type TransportFailure, transportFailure } from '../../services/api-client/test-kit';
import {
  ACCOUNT_CHANGED_SCANNER,
  CAMERA_OPEN_ERROR,
  MEAL_PHOTO_MAX_BYTES,
  PHOTO_TOO_LARGE,
  SAME_CODE_QUIET_MS,
  type ScannerApi,
  ScannerController,
  type ScannerHost,
  type SmartMealRequest,
} from './scanner-controller';

/**
 * A null status builds a failure with no response at all, as when the server never answered; a
 * number builds one with that status and an empty body.
 */
function httpError(status: number | null): TransportFailure {
  const response = status === null ? undefined : { status, data: {} };
  return transportFailure({ code: 'ERR', response });
}

/**
 * Shared between tests, so it must not be changed in place. It needs at least one item, as an
 * empty list is refused by the reader.
 */
const MEAL_ANSWER: JsonMap = {
  items: [{ name: 'Гречка', weightGrams: 150, kcal: 165, protein: 6, fats: 1.5, carbs: 32 }],
};

interface Harness {
  controller: ScannerController;
  platform: FakePlatform;
  /**
   * Mapped from ScannerApi, so a method added there must get a mock here before the tests compile.
   */
  api: { [K in keyof ScannerApi]: ReturnType<typeof vi.fn> };
  closed: BarcodeScannerResult[];
  dialogs: string[];
  messages: string[];
  sheets: SmartMealRequest[];
  /**
   * Held in an object so that a test's change to now is seen by the host; a bare number would be
   * copied into the harness.
   */
  clock: { now: number };
  token: { value: string | null };
  /**
   * Settles the dialog opened last, and does nothing when none has been opened.
   */
  answerDialog: (choice: 'add' | 'cancel' | undefined) => void;
  answerSheet: (saved: boolean | undefined) => void;
}

/**
 * Lets chained promises run on for up to 30 microtask turns. It does not advance timers, and a
 * longer chain of awaits in the controller would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function open(opts: { labelOnly?: boolean; allowSmart?: boolean; token?: string | null } = {}): Harness {
  const platform = installFakePlatform();
  const closed: BarcodeScannerResult[] = [];
  const dialogs: string[] = [];
  const messages: string[] = [];
  const sheets: SmartMealRequest[] = [];
  const clock = { now: 1_000_000 };
  // Compares with undefined because null is a meaningful choice, no token at all; ?? would replace
  // it with "token-a".
  const token = { value: opts.token === undefined ? 'token-a' : opts.token };
  // Does nothing until a dialog opens and puts its own resolve function here.
  let dialogAnswer: (choice: 'add' | 'cancel' | undefined) => void = () => {};
  let sheetAnswer: (saved: boolean | undefined) => void = () => {};
  const api = {
    getProductByBarcode: vi.fn(async (): Promise<JsonMap> => ({ id: 7, name: 'Кефир', kcal: 40 })),
    scanNutritionLabel: vi.fn(async (): Promise<JsonMap> => ({ kcal: 230, carbs: 12.5 })),
    recognizeMeal: vi.fn(async (): Promise<JsonMap> => MEAL_ANSWER),
  };
  const host: ScannerHost = {
    labelOnly: opts.labelOnly ?? false,
    allowSmart: opts.allowSmart ?? true,
    date: new Date(2025, 2, 7),
    mealType: MealType.lunch,
    api,
    readToken: async () => token.value,
    close: (result) => closed.push(result),
    showNotFoundDialog: (kind) => {
      dialogs.push(kind);
      // Stays pending until the test answers, so the controller can be examined with the dialog
      // still open.
      return new Promise((resolve) => {
        dialogAnswer = resolve;
      });
    },
    showSmartMeal: (request) => {
      sheets.push(request);
      return new Promise((resolve) => {
        sheetAnswer = resolve;
      });
    },
    showMessage: (text) => messages.push(text),
    messageFromError: (error) => (error instanceof Error ? error.message : String(error)),
    loadBeep: async () => new Uint8Array([1, 2, 3]),
    now: () => clock.now,
    debugLog: () => {},
  };
  const controller = new ScannerController(host);
  // The label host is attached for each test, while the barcode host is left to the tests that
  // need a running scanner. The controller is not started here either.
  controller.attachLabelHost(document.createElement('div'));
  return {
    controller,
    platform,
    api,
    closed,
    dialogs,
    messages,
    sheets,
    clock,
    token,
    // Looks the variable up at call time. Returning dialogAnswer itself would hand out the initial
    // empty function for good.
    answerDialog: (choice) => dialogAnswer(choice),
    answerSheet: (saved) => sheetAnswer(saved),
  };
}

describe('barcode mode', () => {
  let h: Harness;
  // Attaching the host is enough to begin scanning; these tests do not call start.
  beforeEach(() => {
    h = open();
    h.controller.attachBarcodeHost(document.createElement('div'));
  });

  it('starts the scanner with its preview and closes with a known product', async () => {
    expect(h.platform.barcode.running).toHaveLength(1);
    // The surrounding spaces are removed before the look-up, as the next assertion shows.
    h.platform.barcode.show(' 4601234567890 ');
    await flush();
    expect(h.api.getProductByBarcode).toHaveBeenCalledWith('4601234567890');
    expect(h.closed).toHaveLength(1);
    const result = h.closed[0];
    expect(result?.kind).toBe('found');
    // Narrows the union for the compiler, which the expect above does not do.
    if (result?.kind === 'found') {
      expect(result.product.name).toBe('Кефир');
      // The answer carries no weight, so the product falls back to 100 grams.
      expect(result.product.weightGrams).toBe(100);
    }
    expect(h.platform.haptics.log).toContain('medium');
    // The 3 is the length of the bytes returned by loadBeep in the harness.
    expect(h.platform.sound.log).toContain('play audio/mpeg 3');
  });

  it('ignores a capture whose first code has no text, and captures during a look-up', async () => {
    // The first code decides for the whole capture: null or an empty text drops it, even with a
    // readable code second.
    h.platform.barcode.show(null, '4601234567890');
    h.platform.barcode.show('', '4601234567890');
    await flush();
    expect(h.api.getProductByBarcode).not.toHaveBeenCalled();

    let answer: (value: JsonMap) => void = () => {};
    // Keeps the look-up of 111 open, so that 222 arrives while it is still running and is ignored.
    h.api.getProductByBarcode.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    h.platform.barcode.show('111');
    h.platform.barcode.show('222');
    await flush();
    expect(h.api.getProductByBarcode).toHaveBeenCalledTimes(1);
    answer({ id: 1, name: 'Хлеб' });
    await flush();
    expect(h.closed.map((r) => r.kind)).toEqual(['found']);
  });

  // A 404 alone means the product is unknown. A 500, a missing answer and an unreadable one are
  // shown as a connection problem.
  it.each([
    ['404', httpError(404), 'notFound'],
    ['500', httpError(500), 'noConnection'],
    ['no answer', httpError(null), 'noConnection'],
    ['an unreadable answer', new Error('Некорректный ответ сервера'), 'noConnection'],
  ])('a look-up failing with %s shows the %s dialog', async (_name, error, kind) => {
    h.api.getProductByBarcode.mockRejectedValueOnce(error);
    h.platform.barcode.show('4600000000001');
    await flush();
    expect(h.dialogs).toEqual([kind]);
    // The dialog is still unanswered, so this second code must not reach the service.
    h.platform.barcode.show('4600000000002');
    await flush();
    expect(h.api.getProductByBarcode).toHaveBeenCalledTimes(1);
  });

  it('"Добавить товар" closes with the trimmed code', async () => {
    h.api.getProductByBarcode.mockRejectedValueOnce(httpError(404));
    h.platform.barcode.show(' 123 ');
    await flush();
    h.answerDialog('add');
    await flush();
    expect(h.closed).toEqual([{ kind: 'addManually', barcode: '123' }]);
    // The flag stays set once the page has closed with a result, whereas a dismissed dialog clears
    // it.
    expect(h.controller.state.value.handled).toBe(true);
  });

  it('keeps a dismissed code quiet for a few seconds unless another code came between', async () => {
    h.api.getProductByBarcode.mockRejectedValue(httpError(404));
    h.platform.barcode.show('111');
    await flush();
    // Undefined is a dialog closed without choosing either button.
    h.answerDialog(undefined);
    await flush();
    expect(h.controller.state.value.handled).toBe(false);

    // One millisecond short of the quiet time the code is still ignored; the next millisecond
    // reaches the limit, and the same code is looked up again.
    h.clock.now += SAME_CODE_QUIET_MS - 1;
    h.platform.barcode.show('111');
    await flush();
    expect(h.dialogs).toHaveLength(1);

    h.clock.now += 1;
    h.platform.barcode.show('111');
    await flush();
    expect(h.dialogs).toHaveLength(2);
    h.answerDialog('cancel');
    await flush();

    // The clock stands still from here on. It is the different code in between that ends the quiet
    // time of 111.
    h.platform.barcode.show('222');
    await flush();
    h.answerDialog('cancel');
    await flush();
    h.platform.barcode.show('111');
    await flush();
    expect(h.api.getProductByBarcode.mock.calls.map((c) => c[0])).toEqual(['111', '111', '222', '111']);
  });

  it('stops in the background and starts again in the foreground', async () => {
    // No flush is needed: the scanner stops and restarts within the lifecycle call itself.
    h.platform.lifecycle.setForeground(false);
    expect(h.platform.barcode.running).toHaveLength(0);
    h.platform.lifecycle.setForeground(true);
    expect(h.platform.barcode.running).toHaveLength(1);
  });

  it('a beep that cannot be played does not stop the look-up', async () => {
    h.platform.sound.failNext.play = new Error('no audio');
    h.platform.barcode.show('4601234567890');
    await flush();
    expect(h.closed.map((r) => r.kind)).toEqual(['found']);
  });
});

describe('label mode', () => {
  it('opens the back camera at its highest resolution and returns the label with the photo', async () => {
    const h = open({ labelOnly: true });
    h.controller.start();
    await flush();
    expect(h.platform.camera.log).toContain('create back-0 max');
    expect(h.controller.state.value.labelCameraReady).toBe(true);

    await h.controller.capture('camera');
    // The order matters: the picture is taken first, and the preview is frozen after it.
    expect(h.platform.camera.log.slice(-2)).toEqual(['takePicture', 'pausePreview']);
    // The answer held just 230 kcal and 12.5 carbs; the two values it lacked become null, not
    // zero.
    expect(h.closed).toEqual([
      {
        kind: 'label',
        data: new NutritionLabelData(230, null, null, 12.5),
        photoPath: '/fake/camera/photo-1.jpg',
      },
    ]);
  });

  // The photo is not lost with the failed request: the page still closes, with empty label data
  // beside the path.
  it('closes with the photo and no values when reading the label fails', async () => {
    const h = open({ labelOnly: true });
    h.controller.start();
    await flush();
    h.api.scanNutritionLabel.mockRejectedValueOnce(httpError(500));
    await h.controller.capture('camera');
    expect(h.closed).toEqual([
      { kind: 'label', data: NutritionLabelData.empty, photoPath: '/fake/camera/photo-1.jpg' },
    ]);
  });

  it('is ready again when no photo came: a failed picture or a cancelled gallery', async () => {
    const h = open({ labelOnly: true });
    h.controller.start();
    await flush();
    h.platform.camera.failNext.takePicture = new Error('busy');
    await h.controller.capture('camera');
    expect(h.platform.camera.log.at(-1)).toBe('resumePreview');
    // No photo was queued on the fake picker, so this capture ends like a cancelled choice.
    await h.controller.capture('gallery');
    expect(h.closed).toEqual([]);
    expect(h.api.scanNutritionLabel).not.toHaveBeenCalled();
    expect(h.controller.state.value.busy).toBe(false);
  });

  it('shows the camera error when the camera cannot be opened, and retries', async () => {
    const h = open({ labelOnly: true });
    // Fails one initialisation, which lets the retry below succeed and clear the error.
    h.platform.camera.failNext.initialize = new Error('denied');
    h.controller.start();
    await flush();
    expect(h.controller.state.value.cameraError).toBe(CAMERA_OPEN_ERROR);
    await h.controller.initializeLabelCamera();
    expect(h.controller.state.value.cameraError).toBeNull();
    expect(h.controller.state.value.labelCameraReady).toBe(true);
  });

  it('releases the camera in the background and sets it up again on return', async () => {
    const h = open({ labelOnly: true });
    h.controller.start();
    await flush();
    h.platform.lifecycle.setForeground(false);
    await flush();
    // Counts cameras still held. Going to the background has to release the camera, not merely
    // pause it.
    expect(h.platform.camera.live).toHaveLength(0);
    h.platform.lifecycle.setForeground(true);
    await flush();
    expect(h.platform.camera.live).toHaveLength(1);
  });
});

describe('mode changes', () => {
  it('moves between barcode and label, keeping the camera between label and meal photo', async () => {
    const h = open();
    h.controller.attachBarcodeHost(document.createElement('div'));
    await h.controller.changeMode('label');
    // The scanner is stopped on leaving barcode mode, before the label camera is relied on.
    expect(h.platform.barcode.log).toEqual(['start', 'stop']);
    expect(h.controller.state.value.mode).toBe('label');
    expect(h.platform.haptics.log).toContain('selection');
    await h.controller.changeMode('mealPhoto');
    // Counts the camera controllers created so far: still one, so meal photo mode reuses the label
    // camera.
    expect(h.platform.camera.controllers).toHaveLength(1);
    await h.controller.changeMode('barcode');
    expect(h.platform.camera.live).toHaveLength(0);
  });

  it('refuses the meal photo mode without the AI entry and ignores the current mode', async () => {
    const h = open({ allowSmart: false });
    await h.controller.changeMode('mealPhoto');
    await h.controller.changeMode('barcode');
    expect(h.controller.state.value.mode).toBe('barcode');
    // Neither refused change gives a haptic, so the selection tick is tied to a real change of
    // mode.
    expect(h.platform.haptics.log).toEqual([]);
  });
});

describe('meal photo', () => {
  // Entering the mode sets up the camera without a call to start; the flush lets that finish
  // before a capture.
  async function inMealMode(h: Harness): Promise<void> {
    await h.controller.changeMode('mealPhoto');
    await flush();
  }

  it('recognises the photo, opens the sheet over a paused preview and closes after a save', async () => {
    const h = open();
    await inMealMode(h);
    // Not awaited yet, because the capture ends only after the sheet is answered. Awaiting it here
    // would hang the test.
    const run = h.controller.capture('camera');
    await flush();
    // The token read at opening goes along with the request.
    expect(h.api.recognizeMeal).toHaveBeenCalledWith(
      expect.objectContaining({ expectedAccountToken: 'token-a' }),
    );
    expect(h.sheets).toHaveLength(1);
    expect(h.sheets[0]?.initialResult.items[0]?.name).toBe('Гречка');
    expect(h.sheets[0]?.mealType).toBe(MealType.lunch);
    expect(h.controller.state.value.mealSheetOpen).toBe(true);
    expect(h.platform.camera.controllers[0]?.paused).toBe(true);
    h.answerSheet(true);
    await run;
    expect(h.closed).toEqual([{ kind: 'mealAdded' }]);
  });

  it('resumes the preview when the sheet closes without a save', async () => {
    const h = open();
    await inMealMode(h);
    const run = h.controller.capture('camera');
    await flush();
    // False means closed without a save: the page stays open and the preview has to run again.
    h.answerSheet(false);
    await run;
    expect(h.closed).toEqual([]);
    expect(h.controller.state.value.mealSheetOpen).toBe(false);
    expect(h.platform.camera.controllers[0]?.paused).toBe(false);
  });

  // The limit is inclusive: 12 × 1024 × 1024 = 12,582,912 bytes pass, and 12,582,913 are refused
  // with a message before a request is made.
  it.each([
    ['exactly 12 MiB is sent', MEAL_PHOTO_MAX_BYTES, true],
    ['one byte more is refused', MEAL_PHOTO_MAX_BYTES + 1, false],
  ])('%s', async (_name, length, sent) => {
    const h = open();
    h.platform.camera.photoLength = length;
    await inMealMode(h);
    const run = h.controller.capture('camera');
    await flush();
    // For the refused photo no sheet was opened, so this call does nothing and one body serves
    // both rows.
    h.answerSheet(undefined);
    await run;
    expect(h.api.recognizeMeal).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(h.messages).toEqual(sent ? [] : [PHOTO_TOO_LARGE]);
  });

  // Matching tokens are not enough: in the first row both are null, and the capture still fails.
  it.each([
    ['no token at opening', null, null],
    ['another token since', 'token-a', 'token-b'],
  ])('fails with the account message: %s', async (_name, atOpening, later) => {
    const h = open({ token: atOpening });
    await inMealMode(h);
    // Changed after the mode was entered, by which time the controller has the token from the
    // opening.
    h.token.value = later;
    await h.controller.capture('gallery');
    expect(h.messages).toEqual([ACCOUNT_CHANGED_SCANNER]);
    // The account is checked before the gallery opens, so the user is not asked for a photo that
    // could not be used.
    expect(h.platform.pickers.calls).toEqual([]);
    expect(h.api.recognizeMeal).not.toHaveBeenCalled();
  });

  it('shows the reader message of a malformed answer and is ready again', async () => {
    const h = open();
    await inMealMode(h);
    h.platform.pickers.answerPhotos([pickedPhoto('/tmp/picked/a.jpg')]);
    // The request succeeds but lists no food, which the reader treats as an error with its own
    // message.
    h.api.recognizeMeal.mockResolvedValueOnce({ items: [] });
    await h.controller.capture('gallery');
    expect(h.messages).toEqual(['Не удалось определить продукты']);
    expect(h.controller.state.value.busy).toBe(false);
    // The camera is still held after the error, so another photo can be taken without setting it
    // up again.
    expect(h.platform.camera.live).toHaveLength(1);
  });
});
