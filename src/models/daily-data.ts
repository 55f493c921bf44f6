import { roundHalfAwayFromZero } from '../utils/rounding';
import type { FoodItem } from './food-item';
import type { MealType } from './meal-type';
import { NutrientTotal } from './nutrient-total';

export type DailyMeals = ReadonlyMap<MealType, readonly FoodItem[]>;

/** The order in which a new day gets its empty meal lists. */
const EMPTY_DAY_ORDER: readonly MealType[] = ['breakfast', 'lunch', 'dinner', 'snack', 'snack2'];

function emptyMeals(): Map<MealType, readonly FoodItem[]> {
  return new Map(EMPTY_DAY_ORDER.map((meal) => [meal, []]));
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

  private total(pick: (item: FoodItem) => number): number {
    let sum = 0;
    for (const item of this.entries()) sum += pick(item);
    return roundHalfAwayFromZero(sum);
  }

  get totalKcal(): number {
    return this.total((item) => item.kcal);
  }

  get totalProtein(): number {
    return this.total((item) => item.protein);
  }

  get totalFats(): number {
    return this.total((item) => item.fats);
  }

  get totalCarbs(): number {
    return this.total((item) => item.carbs);
  }

  get totalSugar(): NutrientTotal {
    return NutrientTotal.sum([...this.entries()].map((item) => item.nutrients.sugar));
  }

  get totalSalt(): NutrientTotal {
    return NutrientTotal.sum([...this.entries()].map((item) => item.nutrients.salt));
  }

  get totalFiber(): NutrientTotal {
    return NutrientTotal.sum([...this.entries()].map((item) => item.nutrients.fiber));
  }
}
