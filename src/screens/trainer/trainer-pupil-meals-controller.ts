/*
 * Holds everything the diary page shows for one pupil: the chosen day, its entries, the open
 * sections and the progress of the load. Changes go through update, which puts a new state object
 * into the notifier, so a state already handed out is not modified. Choosing a date stores it
 * first and then loads, because load takes the date from the state. Each load has a number, and an
 * answer is used only if the controller is alive and that number is still the latest.
 */
import { startOfDay } from 'date-fns';
import type { DailyData } from '../../models/daily-data';
import type { FoodItem } from '../../models/food-item';
import type { MealType } from '../../models/meal-type';
import { pupil } from '../../models/subject';
import { ApiClient } from '../../services/api-client';
import { DiaryStore } from '../../services/diary/diary-store';
import { ValueNotifier } from '../../utils/notifier';

export interface PupilMealsState {
  readonly date: Date;
  /**
   * First day of the date strip; it moves only when a day is picked in the calendar.
   */
  readonly stripStart: Date;
  readonly today: Date;
  readonly calendarShown: boolean;
  /**
   * Null during a load and after a failed one.
   */
  readonly day: DailyData | null;
  readonly openMeals: ReadonlySet<MealType>;
  readonly summaryOpen: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

type NumberKey = 'kcal' | 'protein' | 'fats' | 'carbs';

/** The sum of one value over entries. */
export function sumOf(items: Iterable<FoodItem>, key: NumberKey): number {
  let total = 0;
  for (const item of items) total += item[key];
  return total;
}

/** 250 as "250", 12.5 as "12,5": whole values plain, others with one decimal and a comma. */
export function mealNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // Rounds to tenths, then checks again for a whole number: 12.34 becomes 12.3 and "12,3", while
  // 3.98 becomes 4 and "4", not "4,0".
  const rounded = Math.round(value * 10) / 10;
  return (Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)).replace('.', ',');
}

/**
 * "Рацион питания": one day of the pupil's food diary. Only the latest load lands, so quick taps on
 * several days show the last one.
 */
export class TrainerPupilMealsController {
  readonly state: ValueNotifier<PupilMealsState>;
  private alive = false;
  private requests = 0;

  constructor(
    private readonly pupilId: number,
    now: () => Date = () => new Date(),
  ) {
    const today = startOfDay(now());
    this.state = new ValueNotifier<PupilMealsState>({
      date: today,
      stripStart: today,
      today,
      calendarShown: false,
      day: null,
      openMeals: new Set<MealType>(['breakfast']),
      summaryOpen: true,
      loading: true,
      error: null,
    });
  }

  get current(): PupilMealsState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    // Makes a load still under way outdated, so its answer is ignored even if the controller is
    // started again before it arrives.
    this.requests += 1;
  }

  private update(changes: Partial<PupilMealsState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  async load(): Promise<void> {
    const n = ++this.requests;
    // The old day is cleared at once, so its entries do not stand under the new date.
    this.update({ loading: true, error: null, day: null });
    try {
      const day = await DiaryStore.loadDay(pupil(this.pupilId), this.current.date);
      // If loads 2 and 3 overlap and 2 answers last, requests is already 3, so the late answer is
      // dropped. Failures go through the same test.
      if (this.alive && n === this.requests) this.update({ day, loading: false });
    } catch (error) {
      if (this.alive && n === this.requests) {
        this.update({ error: ApiClient.messageFromError(error), loading: false });
      }
    }
  }

  selectDate(day: Date, fromCalendar = false): void {
    const date = startOfDay(day);
    this.update({ date, calendarShown: false, ...(fromCalendar ? { stripStart: date } : {}) });
    void this.load();
  }

  setCalendarShown(shown: boolean): void {
    this.update({ calendarShown: shown });
  }

  toggleSummary(): void {
    this.update({ summaryOpen: !this.current.summaryOpen });
  }

  toggleMeal(meal: MealType): void {
    // Works on a copy, because the set in the current state is shared with whoever read that
    // state.
    const open = new Set(this.current.openMeals);
    if (open.has(meal)) open.delete(meal);
    else open.add(meal);
    this.update({ openMeals: open });
  }
}
