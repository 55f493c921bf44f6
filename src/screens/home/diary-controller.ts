import { isSameDay, startOfDay } from 'date-fns';
import { DailyData } from '../../models/daily-data';
import { DailyMealEntry, dayKey } from '../../models/daily-meal-entry';
import { type FoodItem, foodItemCodec } from '../../models/food-item';
import { KbjuNorm, normFromLatest } from '../../models/kbju-norm';
import { MEAL_TYPES, type MealType } from '../../models/meal-type';
import { OWN, type Subject } from '../../models/subject';
import { crypto } from '../../platform/crypto';
import { ApiClient, isOutcomeUnknown } from '../../services/api-client';
import { DailyMealsRefresh } from '../../services/daily-meals-refresh';
import { DiaryStore } from '../../services/diary/diary-store';
import { LocalStorage } from '../../services/local-storage';
import { NormStore } from '../../services/norm/norm-store';
import { ValueNotifier } from '../../utils/notifier';
import { mealTypeFromString } from './diary-titles';

/** The norm shown until one is loaded. */
export const DEFAULT_NORM = new KbjuNorm(116, 44, 110);
const ZERO_NORM = new KbjuNorm(0, 0, 0);

export type ExpandedMeals = Readonly<Record<MealType, boolean>>;

export interface DiaryState {
  readonly norm: KbjuNorm;
  readonly showQuestionnairePrompt: boolean;
  /** The day shown; only its date counts. */
  readonly selectedDate: Date;
  /** What the page takes as today; renewed at a day load once the calendar day has changed. */
  readonly today: Date;
  /** The days read so far, by day text; each change lands in its own day. */
  readonly days: ReadonlyMap<string, DailyData>;
  /** The shown day's record (an empty day until its answer arrives). */
  readonly dailyData: DailyData;
  /** The message of the shown day's failed load; the page shows it instead of an empty day. */
  readonly loadError: string | null;
  readonly caloriesExpanded: boolean;
  readonly analysisExpanded: boolean;
  readonly nutrientsExpanded: boolean;
  readonly expandedMeals: ExpandedMeals;
  readonly calendarOpen: boolean;
  readonly dateStripStart: Date;
}

export interface ProductListRequest {
  mealType: MealType;
  date: Date;
  onAdd: (item: FoodItem) => void;
}

export interface DishDetailRequest {
  item: FoodItem;
  onSave: (item: FoodItem | null) => void;
}

/** What the diary needs of the screen around it. */
export interface DiaryHost {
  /** Opens the product list; resolves with what it closes with. */
  openProductList(request: ProductListRequest): Promise<unknown>;
  /** Opens the amount editor on an entry; resolves when it closes. */
  openDishDetail(request: DishDetailRequest): Promise<unknown>;
  /** A failed user action, already translated. */
  showMessage(text: string): void;
  lightHaptic(): void;
  now?(): Date;
}

function onlyMeal(meal: MealType): ExpandedMeals {
  return Object.fromEntries(MEAL_TYPES.map((m) => [m, m === meal])) as Record<MealType, boolean>;
}

function isMealType(value: unknown): value is MealType {
  return typeof value === 'string' && (MEAL_TYPES as readonly string[]).includes(value);
}

const ignore = () => {};

/**
 * The diary page's state and operations: the norm, one shown day of entries, adding, changing and
 * deleting entries, and moving between days. Loads carry a request number so only the latest one
 * changes the page; every change after a wait first checks that the page is still there. A pupil's
 * diary (a trainer's view) is read-only: the editing operations do nothing.
 */
export class DiaryController {
  readonly state: ValueNotifier<DiaryState>;
  private alive = false;
  private loadRequestId = 0;
  private stopListening: (() => void) | null = null;
  private readonly deleting = new Set<string>();

  constructor(
    private readonly host: DiaryHost,
    readonly subject: Subject = OWN,
    /** The day shown first; today without it. */
    firstDay?: Date,
  ) {
    const now = this.now();
    this.state = new ValueNotifier<DiaryState>({
      norm: DEFAULT_NORM,
      showQuestionnairePrompt: false,
      selectedDate: firstDay ?? now,
      today: now,
      days: new Map(),
      dailyData: new DailyData(startOfDay(firstDay ?? now)),
      loadError: null,
      caloriesExpanded: true,
      analysisExpanded: true,
      nutrientsExpanded: LocalStorage.homeNutrientsExpanded(),
      expandedMeals: onlyMeal('breakfast'),
      calendarOpen: false,
      dateStripStart: startOfDay(firstDay ?? now),
    });
  }

  get current(): DiaryState {
    return this.state.value;
  }

  /** The hub started: listen for meals written elsewhere and load the norm and the day. */
  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.update({ dateStripStart: startOfDay(this.current.selectedDate) });
    this.stopListening = DailyMealsRefresh.revision.subscribe(() => this.onDailyMealsChanged());
    void this.loadData();
  }

  /** The hub is gone: answers that arrive later are dropped. */
  dispose(): void {
    this.alive = false;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Only the own diary is changed here. */
  get editable(): boolean {
    return this.subject.kind === 'own';
  }

  private now(): Date {
    return this.host.now?.() ?? new Date();
  }

  private update(changes: Partial<Omit<DiaryState, 'dailyData'>>): void {
    const next = { ...this.current, ...changes };
    const shown = next.days.get(dayKey(next.selectedDate));
    const dailyData =
      shown ??
      (isSameDay(this.current.dailyData.date, next.selectedDate) &&
      !this.current.days.has(dayKey(next.selectedDate))
        ? this.current.dailyData
        : new DailyData(startOfDay(next.selectedDate)));
    this.state.value = { ...next, dailyData };
  }

  /** Changes one day's record, the shown one or not; a day not read yet starts empty. */
  private changeDay(day: Date, change: (data: DailyData) => DailyData): void {
    const key = dayKey(day);
    const days = new Map(this.current.days);
    days.set(key, change(days.get(key) ?? new DailyData(startOfDay(day))));
    this.update({ days });
  }

  private forgetDays(keep: (key: string) => boolean): void {
    const days = new Map([...this.current.days].filter(([key]) => keep(key)));
    if (days.size !== this.current.days.size) this.update({ days });
  }

  private signedIn(): Promise<boolean> {
    return LocalStorage.isSignedIn().catch(() => false);
  }

  // ---- loading ----

  /** The norm (profile, else the latest record, else the stored copy), then the shown day. */
  async loadData(): Promise<void> {
    if (this.subject.kind !== 'own') {
      const norm = await NormStore.load(this.subject).catch(() => null);
      if (!this.alive) return;
      if (norm !== null) this.update({ norm });
      await this.refreshForDate(this.current.selectedDate);
      return;
    }
    const deferred = await LocalStorage.isQuestionnaireDeferred().catch(() => false);
    const api = ApiClient.instance;
    let norm = await NormStore.fetch({ usable: (found) => found.kcal >= 1 }).catch(() => null);
    if (norm === null) {
      try {
        norm = normFromLatest(await api.getKbjuLatest());
      } catch {
        norm = null;
      }
      if (norm !== null && norm.kcal < 1) norm = null;
    }
    norm ??= await NormStore.stored();
    if (!this.alive) return;
    const prompt = deferred && (norm === null || norm.kcal < 1);
    this.update({
      norm: prompt ? ZERO_NORM : (norm ?? this.current.norm),
      showQuestionnairePrompt: prompt,
    });
    await this.refreshForDate(this.current.selectedDate);
  }

  /** Loads that day and makes it the shown day; only the latest load changes the page. */
  async refreshForDate(date: Date): Promise<void> {
    const request = ++this.loadRequestId;
    const stale = () => !this.alive || request !== this.loadRequestId;
    // Today is renewed when the calendar day has changed: a new object for the same day would draw
    // the title and the strip again before the day is even asked for.
    const now = this.now();
    const today = isSameDay(now, this.current.today) ? this.current.today : now;
    this.update({ selectedDate: date, today, loadError: null });
    const lastMeal = mealTypeFromString(await LocalStorage.getLastUsedMealType().catch(() => null));
    if (stale()) return;
    const signedIn = await this.signedIn();
    if (stale()) return;
    let data = new DailyData(date);
    if (signedIn) {
      try {
        const day = await DiaryStore.loadDay(this.subject, date);
        if (stale()) return;
        data = day;
      } catch (error) {
        if (stale()) return;
        this.update({ loadError: ApiClient.messageFromError(error) });
        return;
      }
    }
    const days = new Map(this.current.days);
    days.set(dayKey(date), data);
    this.update({ days, expandedMeals: onlyMeal(lastMeal) });
  }

  /** Meals were written elsewhere: the shown day is read again when it is the one named (or none is). */
  onDailyMealsChanged(): void {
    if (!this.alive) return;
    const changed = DailyMealsRefresh.date;
    const shown = startOfDay(this.current.selectedDate);
    if (changed !== null && !isSameDay(changed, shown)) {
      const key = dayKey(changed);
      this.forgetDays((k) => k !== key);
      return;
    }
    if (changed === null) {
      const key = dayKey(shown);
      this.forgetDays((k) => k === key);
    }
    void this.refreshForDate(shown);
  }

  /** After a failed change the day is read again; a day not on show is just forgotten. */
  private async readAgain(day: Date): Promise<void> {
    if (isSameDay(day, this.current.selectedDate)) {
      await this.refreshForDate(startOfDay(this.current.selectedDate));
    } else {
      const key = dayKey(day);
      this.forgetDays((k) => k !== key);
    }
  }

  // ---- editing ----

  /** The meal's add button: the product list for that meal and the shown day. */
  async openAddDish(meal: MealType): Promise<void> {
    if (!this.editable) return;
    const day = startOfDay(this.current.selectedDate);
    const result = await this.host.openProductList({
      mealType: meal,
      date: day,
      onAdd: (item) => {
        // One key per handed-over entry: a repeat of its POST is recognised by the service.
        void this.addEntry(meal, day, item, crypto().randomUuidV4());
      },
    });
    if (this.alive && isMealType(result)) this.update({ expandedMeals: onlyMeal(result) });
  }

  /**
   * One entry from the product list, for the day the list was opened for. Signed in, it is saved on
   * the service first and lands in the day with the service's id; when saving fails it is only
   * remembered among the recent products and the failure is shown. When the outcome is unknown (no
   * answer, or one that cannot be read) the day is read again first: an entry that landed shows.
   */
  async addEntry(meal: MealType, day: Date, item: FoodItem, requestId: string): Promise<void> {
    if (!this.editable) return;
    const remember = (food: FoodItem) =>
      LocalStorage.rememberRecentProduct(food, foodItemCodec).catch(ignore);
    if (await this.signedIn()) {
      let answer: unknown;
      try {
        answer = await DiaryStore.addEntry(DailyMealEntry.postBody(item, day, meal, requestId));
      } catch (error) {
        if (!this.alive) return;
        await remember(item);
        if (!this.alive) return;
        void LocalStorage.setLastUsedMealType(meal).catch(ignore);
        if (isOutcomeUnknown(error)) {
          await this.readAgain(day);
          if (!this.alive) return;
        }
        this.host.showMessage(ApiClient.messageFromError(error));
        return;
      }
      // The page's entry holds only what the service keeps; the recent product keeps its catalogue id.
      const kept = item.copyWith({ id: DailyMealEntry.answerId(answer) });
      const saved = kept.copyWith({ sourceProductId: DailyMealEntry.answerSourceProductId(answer) });
      await remember(kept);
      if (!this.alive) return;
      void LocalStorage.setLastUsedMealType(meal).catch(ignore);
      this.changeDay(day, (data) => data.withMealItemAdded(meal, saved));
      return;
    }
    await remember(item);
    if (!this.alive) return;
    void LocalStorage.setLastUsedMealType(meal).catch(ignore);
    this.changeDay(day, (data) => data.withMealItemAdded(meal, item));
  }

  /** A tap on an entry: the amount editor, whose result changes or removes it. */
  async openDishDetail(meal: MealType, item: FoodItem): Promise<void> {
    if (!this.editable) return;
    void LocalStorage.setLastUsedMealType(meal).catch(ignore);
    const day = startOfDay(this.current.selectedDate);
    await this.host.openDishDetail({
      item,
      onSave: (changed) => {
        void this.applyEdit(meal, day, item, changed);
      },
    });
  }

  /** The editor's result: sent to the service for an entry it knows; a failure is shown and the day read again. */
  async applyEdit(meal: MealType, day: Date, original: FoodItem, changed: FoodItem | null): Promise<void> {
    if (!this.editable) return;
    if (original.hasServiceId && (await this.signedIn())) {
      try {
        if (changed === null) await DiaryStore.deleteEntry(original.id);
        else await DiaryStore.updateEntry(original.id, DailyMealEntry.putBody(changed));
      } catch (error) {
        if (!this.alive) return;
        this.host.showMessage(ApiClient.messageFromError(error));
        void this.readAgain(day);
        return;
      }
    }
    if (!this.alive) return;
    this.changeDay(day, (data) => data.withMealItemUpdated(meal, original.id, changed));
  }

  /** The entry's cross: removed at once, on the service first when it lives there. */
  async deleteMealItem(meal: MealType, item: FoodItem): Promise<void> {
    if (!this.editable) return;
    const day = startOfDay(this.current.selectedDate);
    const key = `${dayKey(day)}/${meal}/${item.id}`;
    if (this.deleting.has(key)) return;
    this.host.lightHaptic();
    if (item.hasServiceId && (await this.signedIn())) {
      this.deleting.add(key);
      try {
        await DiaryStore.deleteEntry(item.id);
      } catch (error) {
        if (!this.alive) return;
        this.host.showMessage(ApiClient.messageFromError(error));
        void this.readAgain(day);
        return;
      } finally {
        this.deleting.delete(key);
      }
    }
    if (!this.alive) return;
    this.changeDay(day, (data) => data.withMealItemUpdated(meal, item.id, null));
  }

  // ---- the page's switches ----

  toggleMeal(meal: MealType): void {
    if (this.current.dailyData.getMeal(meal).length === 0) return;
    this.update({
      expandedMeals: { ...this.current.expandedMeals, [meal]: !this.current.expandedMeals[meal] },
    });
  }

  toggleCalories(): void {
    this.update({ caloriesExpanded: !this.current.caloriesExpanded });
  }

  toggleAnalysis(): void {
    this.update({ analysisExpanded: !this.current.analysisExpanded });
  }

  toggleNutrients(): void {
    const next = !this.current.nutrientsExpanded;
    this.update({ nutrientsExpanded: next });
    void LocalStorage.saveHomeNutrientsExpanded(next).catch(ignore);
  }

  // ---- moving between days ----

  /** A day of the strip; the strip keeps its start. */
  selectStripDay(day: Date): void {
    this.host.lightHaptic();
    void this.refreshForDate(day);
  }

  openCalendar(): void {
    this.update({ calendarOpen: true });
  }

  closeCalendar(): void {
    this.update({ calendarOpen: false });
  }

  /** The calendar's choice: the strip starts at that day. */
  onDateSelected(date: Date): void {
    const day = startOfDay(date);
    this.update({ dateStripStart: day, calendarOpen: false });
    void this.refreshForDate(day);
  }

  /** Coming back to the diary always shows today, read again. */
  resetHomeToToday(): void {
    const today = startOfDay(this.now());
    this.update({ dateStripStart: today });
    void this.refreshForDate(today);
  }
}
