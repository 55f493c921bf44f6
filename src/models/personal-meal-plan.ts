import { isJsonObject, type JsonObject } from '../utils/json-read';
import { FoodItem } from './food-item';
import { MEAL_TYPES, type MealType } from './meal-type';

/** A personal plan the service sent with the wrong JSON types or not exactly days 0 to 6. */
export class PersonalMealPlanFormatError extends TypeError {
  override readonly name = 'PersonalMealPlanFormatError';
}

/** A plan holds this many days, indexes 0 to 6. */
export const PLAN_DAY_COUNT = 7;
/** Limits the editor keeps; the records themselves do not check them. */
export const MAX_ITEMS_PER_MEAL = 20;
export const MAX_ITEMS_PER_PLAN = 200;
export const MAX_TITLE_LENGTH = 120;

export type PlanMeals = Readonly<Partial<Record<MealType, readonly FoodItem[]>>>;

function typeError(what: string): PersonalMealPlanFormatError {
  return new PersonalMealPlanFormatError(what);
}

/** One day of a personal plan: its position in the week and the foods of each meal. */
export class PersonalMealPlanDay {
  constructor(
    readonly dayIndex: number,
    readonly meals: PlanMeals,
  ) {}

  static empty(dayIndex: number): PersonalMealPlanDay {
    return new PersonalMealPlanDay(dayIndex, Object.fromEntries(MEAL_TYPES.map((meal) => [meal, []])));
  }

  static fromJson(json: unknown): PersonalMealPlanDay {
    if (!isJsonObject(json)) throw typeError('a plan day must be an object');
    if (typeof json.dayIndex !== 'number') throw typeError('"dayIndex" must be a number');
    const meals = json.meals;
    if (!isJsonObject(meals)) throw typeError('"meals" must be an object');
    const read: Partial<Record<MealType, FoodItem[]>> = {};
    for (const meal of MEAL_TYPES) {
      const list = meals[meal];
      if (list === undefined || list === null) {
        read[meal] = [];
        continue;
      }
      if (!Array.isArray(list)) throw typeError(`"${meal}" must be a list`);
      read[meal] = list.map((food) => FoodItem.fromJson(food as JsonObject));
    }
    return new PersonalMealPlanDay(Math.trunc(json.dayIndex), read);
  }

  /** The foods of `meal`, an empty list when the day has none. */
  itemsOf(meal: MealType): readonly FoodItem[] {
    return this.meals[meal] ?? [];
  }

  get itemCount(): number {
    return MEAL_TYPES.reduce((sum, meal) => sum + this.itemsOf(meal).length, 0);
  }

  /** Not rounded; screens round it for showing. */
  get kcal(): number {
    let sum = 0;
    for (const meal of MEAL_TYPES) for (const item of this.itemsOf(meal)) sum += item.kcal;
    return sum;
  }

  /** The day with `meal`'s list replaced; the other lists are shared. */
  withMeal(meal: MealType, items: readonly FoodItem[]): PersonalMealPlanDay {
    return new PersonalMealPlanDay(this.dayIndex, { ...this.meals, [meal]: items });
  }

  toJson(): Record<string, unknown> {
    const meals: Record<string, unknown> = {};
    for (const meal of MEAL_TYPES) meals[meal] = this.itemsOf(meal).map((item) => item.toJson());
    return { dayIndex: this.dayIndex, meals };
  }
}

/** The user's own seven-day menu as the service keeps it. */
export class PersonalMealPlan {
  constructor(
    /** Empty for a plan never saved. */
    readonly id: string,
    readonly title: string,
    readonly days: readonly PersonalMealPlanDay[],
    /** The service's revision; sent back with every save and apply. */
    readonly version: number,
    readonly updatedAt: Date | null,
  ) {}

  static empty(): PersonalMealPlan {
    const days = Array.from({ length: PLAN_DAY_COUNT }, (_, i) => PersonalMealPlanDay.empty(i));
    return new PersonalMealPlan('', '', days, 1, null);
  }

  static fromJson(json: unknown): PersonalMealPlan {
    if (!isJsonObject(json)) throw typeError('a plan must be an object');
    if (!Array.isArray(json.days)) throw typeError('"days" must be a list');
    const days = json.days.map((day) => PersonalMealPlanDay.fromJson(day));
    days.sort((a, b) => a.dayIndex - b.dayIndex);
    if (days.length !== PLAN_DAY_COUNT || days.some((day, i) => day.dayIndex !== i)) {
      throw new PersonalMealPlanFormatError('Некорректные дни плана');
    }
    const { id, title, version } = json;
    if (typeof id !== 'string') throw typeError('"id" must be a text');
    if (typeof title !== 'string') throw typeError('"title" must be a text');
    if (typeof version !== 'number' || !Number.isFinite(version))
      throw typeError('"version" must be a number');
    return new PersonalMealPlan(id, title, days, Math.trunc(version), readDateTime(json.updatedAt));
  }

  get itemCount(): number {
    return this.days.reduce((sum, day) => sum + day.itemCount, 0);
  }

  copyWith(changes: { days?: readonly PersonalMealPlanDay[]; title?: string }): PersonalMealPlan {
    return new PersonalMealPlan(
      this.id,
      changes.title ?? this.title,
      changes.days ?? this.days,
      this.version,
      this.updatedAt,
    );
  }

  /** The body of a save; the id goes into the path. */
  toBody(): Record<string, unknown> {
    return { title: this.title, version: this.version, days: this.days.map((day) => day.toJson()) };
  }
}

function readDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}
