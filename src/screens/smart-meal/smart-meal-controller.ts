import { DailyMealEntry } from '../../models/daily-meal-entry';
import type { FoodItem } from '../../models/food-item';
import type { MealType } from '../../models/meal-type';
import { RecognizedMeal } from '../../models/recognized-meal';
import { ApiClient, type JsonMap, type UploadFile } from '../../services/api-client';
import type { MealSpeechService } from '../../services/speech-service';
import { ValueNotifier } from '../../utils/notifier';
import { SmartMealDictation } from './smart-meal-dictation';

export type SmartMealInputMode = 'photo' | 'text';

/** What the screen is opened with; fixed for its life. */
export interface SmartMealArgs {
  /** The diary day; only its calendar date counts. */
  date: Date;
  mealType: MealType;
  inputMode: SmartMealInputMode;
  /** Voice entry: the recorder first, the text field on request, and dictation that completes by itself. */
  autoVoice: boolean;
  /** A result the caller already has: its items are under review from the start. */
  initialResult?: RecognizedMeal | null;
  photo?: UploadFile | null;
  /** The session token the caller captured; none: the stored one, read when the screen opens. */
  accountToken?: string | null;
  /**
   * Replaces the screen's own "Распознать заново" and "Записать заново"; it is handed the closing of
   * the sheet (with no result), so the caller can take another photo.
   */
  onRecordAgain?: ((closeSheet: () => void) => void) | null;
}

/** What the screen uses outside itself; tests pass their own. */
export interface SmartMealDeps {
  api: Pick<ApiClient, 'recognizeMeal' | 'addDailyMealBatch'>;
  speech: MealSpeechService;
  /** The stored session token; none when signed out. */
  readToken(): Promise<string | null>;
  newRequestId(): string;
  notifyDiary(date: Date): void;
  /** The item editor: the corrected item, or undefined when dismissed. */
  editItem(item: FoodItem): Promise<FoodItem | undefined>;
  /** Closes the sheet with its result. */
  close(result: true | undefined): void;
  /** The sheet's route is the top one. */
  isTopRoute(): boolean;
  languageCode(): string;
  hideKeyboard(): void;
  /** After the next frame: the body back to its top. */
  scrollToTop(): void;
}

export const DESCRIBE_MEAL = 'Опишите, что и сколько вы съели';
export const TAKE_PHOTO = 'Сделайте фото или выберите его из галереи';
export const SIGN_IN = 'Войдите в аккаунт, чтобы добавить еду в дневник';
export const ACCOUNT_CHANGED = 'Аккаунт изменился. Откройте ввод приёма пищи заново';
export const SAVE_UNCONFIRMED = 'Не удалось подтвердить сохранение. Попробуйте ещё раз';

/** An answer the screen cannot take; its message is shown as it is. */
export class SmartMealFormatError extends Error {
  override readonly name = 'SmartMealFormatError';
}

function calendarDate(date: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  day.setFullYear(date.getFullYear());
  return day;
}

/**
 * The state of the AI meal sheet: the description, the recognised items under review, the batch
 * save with its request id, the account lock and the dictation. The view reads it and redraws when
 * `revision` moves.
 */
export class SmartMealController {
  readonly revision = new ValueNotifier(0);
  readonly mode: SmartMealInputMode;
  readonly date: Date;
  readonly mealType: MealType;
  readonly autoVoice: boolean;
  readonly photo: UploadFile | null;
  readonly openedWithResult: boolean;
  readonly dictation: SmartMealDictation;

  description = '';
  items: readonly FoodItem[] | null;
  error: string | null = null;
  recognizing = false;
  saving = false;
  editing = false;
  accountChanged = false;
  showTextInput = false;
  closing = false;
  recordingAgain = false;
  requestId: string;
  /** Moves when dictation replaced the text, so the view puts the cursor at its end. */
  dictatedRevision = 0;

  private readonly initialAccount: Promise<string | null>;
  private mounted = true;

  constructor(
    private readonly args: SmartMealArgs,
    private readonly deps: SmartMealDeps,
  ) {
    this.mode = args.inputMode;
    this.date = calendarDate(args.date);
    this.mealType = args.mealType;
    this.autoVoice = args.autoVoice;
    this.photo = args.photo ?? null;
    this.initialAccount = args.accountToken != null ? Promise.resolve(args.accountToken) : deps.readToken();
    // A failed read counts as signed out; the account check then says so.
    this.initialAccount.catch(() => {});
    this.items = args.initialResult ? [...args.initialResult.items] : null;
    this.openedWithResult = args.initialResult != null;
    this.requestId = deps.newRequestId();
    this.dictation = new SmartMealDictation(
      {
        autoVoice: this.autoVoice,
        isMounted: () => this.mounted,
        isWorking: () => this.recognizing || this.saving,
        isLocked: () => this.accountChanged,
        isClosing: () => this.closing,
        description: () => this.description,
        replaceDescription: (text) => {
          this.description = text;
          this.dictatedRevision += 1;
        },
        inputChanged: () => this.inputChanged(),
        setError: (text) => {
          this.error = text;
        },
        recognize: () => this.recognize(),
        languageCode: () => deps.languageCode(),
        changed: () => this.update(),
      },
      deps.speech,
    );
  }

  get busy(): boolean {
    return this.recognizing || this.saving || this.dictation.busy;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private update(): void {
    if (this.mounted) this.revision.value += 1;
  }

  /** Every change of what a save would send: a new request id and no error. */
  private changeDraft(apply: () => void): void {
    apply();
    this.requestId = this.deps.newRequestId();
    this.error = null;
    this.update();
  }

  private inputChanged(): void {
    this.changeDraft(() => {
      this.items = null;
    });
  }

  // ---- the description ----

  /** The user typed: a running dictation stops at once, the result goes. */
  typeDescription(text: string): void {
    if (this.dictation.listening) void this.dictation.stopSpeech();
    this.description = text;
    this.inputChanged();
  }

  askForTextInput(): void {
    if (this.busy || this.accountChanged) return;
    this.showTextInput = true;
    this.update();
  }

  get canSend(): boolean {
    return !this.busy && !this.accountChanged && !this.closing && this.description.trim() !== '';
  }

  /** The send button and the done key of the field. */
  send(): Promise<void> {
    if (!this.canSend) return Promise.resolve();
    return this.dictation.listening ? this.dictation.finishVoiceEntry() : this.recognize();
  }

  // ---- the account ----

  private async ensureAccount(): Promise<boolean> {
    const opening = await this.initialAccount.catch(() => null);
    const stored = await this.deps.readToken().catch(() => null);
    if (!this.mounted) return false;
    if (!opening) {
      this.error = SIGN_IN;
      this.update();
      return false;
    }
    if (this.accountChanged || stored !== opening) {
      this.accountChanged = true;
      this.items = null;
      this.error = ACCOUNT_CHANGED;
      this.update();
      return false;
    }
    return true;
  }

  // ---- recognition and saving ----

  async recognize(): Promise<void> {
    if (this.busy || this.accountChanged || this.closing) return;
    const text = this.description.trim();
    if (this.mode === 'text' && text === '') {
      this.error = DESCRIBE_MEAL;
      this.update();
      return;
    }
    if (this.mode === 'photo' && !this.photo) {
      this.error = TAKE_PHOTO;
      this.update();
      return;
    }
    this.recognizing = true;
    this.error = null;
    this.update();
    try {
      await this.dictation.stopSpeech();
      if (!this.mounted) return;
      this.deps.hideKeyboard();
      try {
        if (!(await this.ensureAccount())) return;
        const answer = await this.deps.api.recognizeMeal({
          expectedAccountToken: await this.initialAccount,
          photo: this.mode === 'photo' ? this.photo : null,
          text: text === '' ? null : text,
        });
        if (!(await this.ensureAccount())) return;
        const meal = RecognizedMeal.fromJson(answer);
        this.changeDraft(() => {
          this.items = [...meal.items];
        });
        this.deps.scrollToTop();
      } catch (error) {
        if (this.mounted) this.error = ApiClient.messageFromError(error);
      }
    } finally {
      if (this.mounted) {
        this.recognizing = false;
        this.update();
      }
    }
  }

  async save(): Promise<void> {
    if (this.busy || this.accountChanged) return;
    const items = this.items;
    if (!items || items.length === 0) return;
    this.saving = true;
    this.error = null;
    this.update();
    let saved = false;
    try {
      const entries = items.map((item) => DailyMealEntry.batchEntry(item, this.date, this.mealType));
      if (!(await this.ensureAccount())) return;
      const answer: JsonMap = await this.deps.api.addDailyMealBatch({
        entries,
        expectedAccountToken: await this.initialAccount,
        requestId: this.requestId,
      });
      if (!(await this.ensureAccount())) return;
      if (!Array.isArray(answer.items) || answer.items.length !== entries.length) {
        throw new SmartMealFormatError(SAVE_UNCONFIRMED);
      }
      this.deps.notifyDiary(this.date);
      saved = true;
    } catch (error) {
      // The items and the request id stay, so a retry is recognised as the same save.
      if (this.mounted) this.error = ApiClient.messageFromError(error);
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.update();
      }
    }
    if (saved && this.mounted) this.deps.close(true);
  }

  // ---- the items under review ----

  async editItem(index: number): Promise<void> {
    if (this.busy || this.editing || !this.items) return;
    this.editing = true;
    this.update();
    try {
      await this.dictation.stopSpeech();
      if (!this.mounted) return;
      const item = this.items?.[index];
      if (!item) return;
      const edited = await this.deps.editItem(item);
      if (edited && this.mounted && this.items) {
        this.changeDraft(() => {
          this.items = (this.items ?? []).map((old, i) => (i === index ? edited : old));
        });
      }
    } finally {
      this.editing = false;
      this.update();
    }
  }

  removeItem(index: number): void {
    if (this.busy || !this.items) return;
    this.changeDraft(() => {
      this.items = (this.items ?? []).filter((_, i) => i !== index);
    });
  }

  get totalKcal(): number {
    return (this.items ?? []).reduce((sum, item) => sum + item.kcal, 0);
  }

  // ---- the main action, record-again and closing ----

  get mainActionLabel(): string {
    if (this.saving) return 'Добавляем…';
    if (this.recognizing) return 'Распознаём…';
    return this.items ? 'Добавить' : 'Распознать';
  }

  get mainActionEnabled(): boolean {
    if (this.busy || this.accountChanged || this.closing) return false;
    if (this.items && this.items.length === 0) return false;
    return !this.autoVoice || this.items !== null || this.description.trim() !== '';
  }

  mainAction(): Promise<void> {
    return this.items ? this.save() : this.recognize();
  }

  get recognizeAgainEnabled(): boolean {
    return !this.busy && !this.accountChanged && !this.closing;
  }

  /** "Распознать заново" below the main action. */
  recognizeAgain(): Promise<void> {
    if (this.args.onRecordAgain) {
      this.args.onRecordAgain(() => this.deps.close(undefined));
      return Promise.resolve();
    }
    return this.autoVoice ? this.recordAgain() : this.recognize();
  }

  /** "Записать заново" once every item was removed. */
  recordAgainFromEmpty(): Promise<void> {
    if (this.args.onRecordAgain) {
      this.args.onRecordAgain(() => this.deps.close(undefined));
      return Promise.resolve();
    }
    return this.recordAgain();
  }

  /** Clears the text and the result and dictates again. */
  async recordAgain(): Promise<void> {
    if (this.busy || this.accountChanged || this.closing || this.recordingAgain) return;
    this.recordingAgain = true;
    try {
      await this.dictation.stopSpeech();
      if (!this.mounted || this.closing) return;
      this.description = '';
      this.changeDraft(() => {
        this.items = null;
        this.showTextInput = false;
      });
      await this.dictation.toggleSpeech();
    } finally {
      this.recordingAgain = false;
    }
  }

  /** The close button: stops dictation, then closes when the sheet is on top. */
  async closeSheet(): Promise<void> {
    if (this.saving || this.closing) return;
    this.closing = true;
    this.update();
    await this.dictation.stopSpeech();
    if (this.mounted && this.deps.isTopRoute()) this.deps.close(undefined);
  }

  /** The app left the foreground. */
  onBackground(): void {
    void this.dictation.stopSpeech();
  }

  /** The screen is shown (again, after a remount). */
  attach(): void {
    this.mounted = true;
  }

  /** The screen goes. */
  dispose(): void {
    this.mounted = false;
    this.dictation.dispose();
  }
}
