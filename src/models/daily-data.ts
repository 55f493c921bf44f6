import { roundHalfAwayFromZero } from '../utils/rounding';
import type { FoodItem } from './food-item';
import { FoodNutrients } from './food-nutrients';
import type { MealType } from './meal-type';
import { NutrientTotal } from './nutrient-total';

export type DailyMeals = ReadonlyMap<MealType, readonly FoodItem[]>;

/** The order in which a new day gets its empty meal lists. */
const EMPTY_DAY_ORDER: readonly MealType[] = ['breakfast', 'lunch', 'dinner', 'snack', 'snack2'];

function emptyMeals(): Map<MealType, readonly FoodItem[]> {
  return new Map(EMPTY_DAY_ORDER.map((meal) => [meal, []]));
}

interface DaySums {
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  readonly sugar: NutrientTotal;
  readonly salt: NutrientTotal;
  readonly fiber: NutrientTotal;
}

/** A record never changes, so its sums are kept beside it (it is frozen) until it is dropped. */
const daySums = new WeakMap<DailyData, DaySums>();

/** One running nutrient total: the values present are added in the order met. */
interface Running {
  total: number;
  values: number;
}

function add(running: Running, value: number | null): void {
  if (value === null) return;
  running.values += 1;
  running.total += value;
}

/** The day's sums, meal after meal and entry after entry, the order `entries()` gives. */
function sumDay(meals: DailyMeals): DaySums {
  let kcal = 0;
  let protein = 0;
  let fats = 0;
  let carbs = 0;
  let count = 0;
  const sugar: Running = { total: 0, values: 0 };
  const salt: Running = { total: 0, values: 0 };
  const fiber: Running = { total: 0, values: 0 };
  for (const items of meals.values()) {
    for (const item of items) {
      kcal += item.kcal;
      protein += item.protein;
      fats += item.fats;
      carbs += item.carbs;
      const nutrients = item.nutrients;
      // Most entries carry none of the three and share the empty value: nothing to add.
      if (nutrients === FoodNutrients.empty) continue;
      add(sugar, nutrients.sugar);
      add(salt, nutrients.salt);
      add(fiber, nutrients.fiber);
    }
    count += items.length;
  }
  const total = (running: Running) => new NutrientTotal(running.total, running.values, count);
  return { kcal, protein, fats, carbs, sugar: total(sugar), salt: total(salt), fiber: total(fiber) };
}

/** One diary day: its entries by meal, each list in the order added or read. Every change makes a new record. */
export class DailyData {
  readonly date: Date;
  readonly meals: DailyMeals;

  constructor(date: Date, meals?: DailyMeals) {
    this.date = date;
    this.meals = meals ?? emptyMeals();
    Object.freeze(this);
  }

  getMeal(meal: MealType): readonly FoodItem[] {
    return this.meals.get(meal) ?? [];
  }

  /** Every entry of every meal. */
  *entries(): Generator<FoodItem> {
    for (const items of this.meals.values()) yield* items;
  }

  withMealItemAdded(meal: MealType, item: FoodItem): DailyData {
    const meals = new Map(this.meals);
    meals.set(meal, [...this.getMeal(meal), item]);
    return new DailyData(this.date, meals);
  }

  /**
   * Replaces the first entry of that meal with the id by `item`, or removes it when `item` is null.
   * When no entry has the id, this very record comes back.
   */
  withMealItemUpdated(meal: MealType, id: string, item: FoodItem | null): DailyData {
    const list = this.getMeal(meal);
    const at = list.findIndex((entry) => entry.id === id);
    if (at < 0) return this;
    const changed = [...list];
    if (item === null) changed.splice(at, 1);
    else changed[at] = item;
    const meals = new Map(this.meals);
    meals.set(meal, changed);
    return new DailyData(this.date, meals);
  }

  /** Every total of the day, added up in one pass the first time one is asked for. */
  private get sums(): DaySums {
    let sums = daySums.get(this);
    if (sums === undefined) {
      sums = sumDay(this.meals);
      daySums.set(this, sums);
    }
    return sums;
  }

  get totalKcal(): number {
    return roundHalfAwayFromZero(this.sums.kcal);
  }

  get totalProtein(): number {
    return roundHalfAwayFromZero(this.sums.protein);
  }

  get totalFats(): number {
    return roundHalfAwayFromZero(this.sums.fats);
  }

  get totalCarbs(): number {
    return roundHalfAwayFromZero(this.sums.carbs);
  }

  get totalSugar(): NutrientTotal {
    return this.sums.sugar;
  }

  get totalSalt(): NutrientTotal {
    return this.sums.salt;
  }

  get totalFiber(): NutrientTotal {
    return this.sums.fiber;
  }
}
