/*
 * Turns the service's JSON into frozen diet plans and computes a plan's days from them.
 * `fromApiJson` passes the members through small readers that default, drop or throw, then hands
 * the results to the constructor, which copies the lists and freezes the plan. Nothing is computed
 * ahead: `getDay`, `totalDays` and `openingLabel` work from the stored fields when asked. `getDay`
 * matches the placed recipes with the five meal slots and puts a fixed fallback meal where none
 * match. Plans made directly with the constructor, such as the built-in ones, do not go through
 * the readers' checks.
 */
import { isJsonObject, type JsonObject, jsonValueText } from '../utils/json-read';
import { russianMonthGenitive } from '../utils/russian-months';
import { MEAL_TYPES, type MealType } from './meal-type';
import { SERVICE_LIMITS, type ServiceRange, withinRange } from './service-limits';

/** A plan record of the service that cannot be read: a value has the wrong type. */
export class NutritionPlanFormatError extends TypeError {
  /**
   * Without this the error would carry the inherited name "TypeError".
   */
  override readonly name = 'NutritionPlanFormatError';
}

export type DietGoal = 'weightLoss' | 'muscleGain' | 'maintenance';

/** The goals in their order, with the Russian titles of filters, chips and reports. */
export const DIET_GOALS: readonly (readonly [DietGoal, string])[] = [
  ['weightLoss', 'Похудение'],
  ['muscleGain', 'Набор массы'],
  ['maintenance', 'Поддержка веса'],
];

/**
 * Searches the ordered pairs, so a new goal needs its entry in `DIET_GOALS`; a goal missing there
 * gives an empty title.
 */
export function dietGoalTitle(goal: DietGoal): string {
  return DIET_GOALS.find(([g]) => g === goal)?.[1] ?? '';
}

/** A recipe as one plan day counts it. */
export interface PlanRecipeSummary {
  readonly id: string;
  readonly name: string;
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
}

/** A recipe placed in a plan day; `dayIndex` 0 is the plan's first day, `mealType` the meal's wire name. */
export interface PlanDayRecipe {
  readonly dayIndex: number;
  /**
   * Kept as received, so it may name no slot at all. `getDay` then leaves the recipe out, while
   * `totalDays` still counts its day.
   */
  readonly mealType: string;
  readonly recipe: PlanRecipeSummary;
}

/** One meal of one plan day; a meal without recipes of its own is the slot's fallback meal. */
export interface PlanDayMeal {
  readonly mealType: MealType;
  /** The recipe's name for one recipe, empty for several, the fallback's title for none. */
  readonly title: string;
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  /**
   * An empty list is what tells a fallback meal from one with recipes.
   */
  readonly recipes: readonly PlanRecipeSummary[];
}

/** One plan day: its five meals in diary order and their totals. */
export interface PlanDay {
  /**
   * The totals include the fallback meals, so a day with no recipes still has 1060 kcal.
   */
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  readonly meals: readonly PlanDayMeal[];
}

/**
 * These figures go into the day totals like those of real recipes. Changing one changes the totals
 * of the days where that slot is empty; the zeros of snack2 keep an unfilled slot from adding
 * anything.
 */
const FALLBACK_MEALS: Readonly<Record<MealType, Omit<PlanDayMeal, 'mealType' | 'recipes'>>> = {
  breakfast: { title: 'Омлет с креветками зеленью и авокадо', kcal: 110, protein: 4.5, fats: 2, carbs: 21 },
  snack: { title: 'Творог с ягодами', kcal: 180, protein: 4.5, fats: 0.2, carbs: 15 },
  lunch: { title: 'Куриная грудка с овощами', kcal: 350, protein: 12, fats: 0.5, carbs: 28 },
  snack2: { title: 'Приём пищи пока не заполнен', kcal: 0, protein: 0, fats: 0, carbs: 0 },
  dinner: { title: 'Рыба на пару с рисом', kcal: 420, protein: 10, fats: 0.3, carbs: 35 },
};

/** The meal slot of a plan's meal name; exact names only, anything else is none. */
export function planMealTypeFromString(name: string): MealType | null {
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary string; the cast back holds because the name was just found in it.
  return (MEAL_TYPES as readonly string[]).includes(name) ? (name as MealType) : null;
}

/**
 * Builds one slot from the recipes `getDay` picked for it. Two breakfasts of 300 and 250 kcal give
 * a meal of 550 kcal with an empty title, as no single name fits both.
 */
function mealOf(mealType: MealType, recipes: readonly PlanRecipeSummary[]): PlanDayMeal {
  if (recipes.length === 0) return Object.freeze({ mealType, ...FALLBACK_MEALS[mealType], recipes: [] });
  const sum = (pick: (r: PlanRecipeSummary) => number) => recipes.reduce((total, r) => total + pick(r), 0);
  return Object.freeze({
    mealType,
    title: recipes.length === 1 ? (recipes[0]?.name ?? '') : '',
    kcal: sum((r) => r.kcal),
    protein: sum((r) => r.protein),
    fats: sum((r) => r.fats),
    carbs: sum((r) => r.carbs),
    recipes: Object.freeze([...recipes]),
  });
}

/**
 * What the constructor accepts. Optional members get their defaults there, and numbers are taken
 * as given, with no range check.
 */
export interface NutritionPlanFields {
  id: string;
  title: string;
  description: string;
  preparationNote?: string | null;
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  goal: DietGoal;
  restrictions?: readonly string[];
  durationDays: number;
  availableFrom?: Date | null;
  isUpcoming?: boolean;
  imageIndex?: number;
  imageUrl?: string | null;
  dayRecipes?: readonly PlanDayRecipe[];
}

/**
 * Absent and null both read as an empty text, so a plan without a title is still a plan; another
 * type fails the read.
 */
function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new NutritionPlanFormatError(`"${key}" must be a text`);
  return value;
}

/**
 * Absent and null read as 0. Numeric text such as '100' is refused, not converted.
 */
function number(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new NutritionPlanFormatError(`"${key}" must be a number`);
  }
  return value;
}

function integer(json: JsonObject, key: string): number {
  const whole = Math.trunc(number(json, key));
  // `Math.trunc(-0.5)` is -0, which equals 0 in this comparison; returning the literal 0 gets rid
  // of the sign.
  return whole === 0 ? 0 : whole;
}

/** A number within the service's range for it; one outside is no value the service keeps. */
function bounded(value: number, key: string, range: ServiceRange): number {
  if (!withinRange(value, range)) {
    throw new NutritionPlanFormatError(`"${key}" must be from ${range.min} to ${range.max}`);
  }
  return value;
}

/**
 * Keeps the fraction: a plan's own protein, fats and carbs may be 3.6.
 */
const nutrient = (json: JsonObject, key: string) =>
  bounded(number(json, key), key, SERVICE_LIMITS.nutrientTotal);
/**
 * Truncates before the range check, so 1650.9 is judged and kept as 1650, and -0.5 is judged as 0.
 */
const wholeNutrient = (json: JsonObject, key: string) =>
  bounded(integer(json, key), key, SERVICE_LIMITS.nutrientTotal);
/** Missing gives 0 (the plan then counts the days it has recipes for). */
const PLAN_DAYS_OR_NONE = { min: 0, max: SERVICE_LIMITS.planDays.max } as const;
/**
 * Indexes start at 0, so the last one allowed is one below the longest plan's number of days.
 */
const DAY_INDEXES = { min: 0, max: SERVICE_LIMITS.planDays.max - 1 } as const;

/**
 * An unknown text falls back to maintenance, so a goal added by the service does not break the
 * catalogue; a value that is not a text still throws.
 */
function goalOf(value: unknown): DietGoal {
  if (value === undefined || value === null) return 'maintenance';
  if (typeof value !== 'string') throw new NutritionPlanFormatError('"goal" must be a text');
  return value === 'weightLoss' || value === 'muscleGain' ? value : 'maintenance';
}

/**
 * A date that cannot be parsed becomes null instead of failing the plan; `openingLabel` then shows
 * its text for an unknown date.
 */
function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const parsed = new Date(jsonValueText(value));
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

function summaryOf(json: JsonObject): PlanRecipeSummary {
  // The result is not kept. The call is made for its check: a portion that is present but not a
  // number fails the recipe, and the plan with it.
  number(json, 'portionGrams');
  return Object.freeze({
    id: jsonValueText(json.id),
    name: text(json, 'name'),
    kcal: wholeNutrient(json, 'kcal'),
    protein: wholeNutrient(json, 'protein'),
    fats: wholeNutrient(json, 'fats'),
    carbs: wholeNutrient(json, 'carbs'),
  });
}

/**
 * Reads the placed recipes in the order received, which `getDay` keeps within a meal. One
 * malformed entry fails the whole plan, except for the case skipped below.
 */
function dayRecipesOf(value: unknown): PlanDayRecipe[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new NutritionPlanFormatError('"dayRecipes" must be a list');
  const list: PlanDayRecipe[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) throw new NutritionPlanFormatError('a day recipe must be an object');
    // An entry without a recipe object is dropped before its index and meal name are looked at, so
    // bad values in those do not matter here.
    if (!isJsonObject(entry.recipe)) continue;
    list.push(
      Object.freeze({
        dayIndex: bounded(integer(entry, 'dayIndex'), 'dayIndex', DAY_INDEXES),
        mealType: text(entry, 'mealType'),
        recipe: summaryOf(entry.recipe),
      }),
    );
  }
  return list;
}

/** A ready-made diet of the catalogue. Immutable. */
export class NutritionPlan {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly preparationNote: string | null;
  /**
   * The plan's stated figures, not sums of `dayRecipes`; the totals of a single day come from
   * `getDay`.
   */
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  readonly goal: DietGoal;
  readonly restrictions: readonly string[];
  readonly durationDays: number;
  /**
   * Null when the service gave no date or one that could not be parsed.
   */
  readonly availableFrom: Date | null;
  /** Announced but not open yet. */
  readonly isUpcoming: boolean;
  readonly imageIndex: number;
  readonly imageUrl: string | null;
  readonly dayRecipes: readonly PlanDayRecipe[];

  /**
   * The two lists are copied before freezing, so the caller's arrays stay usable and later changes
   * to them do not reach the plan.
   */
  constructor(fields: NutritionPlanFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.preparationNote = fields.preparationNote ?? null;
    this.kcal = fields.kcal;
    this.protein = fields.protein;
    this.fats = fields.fats;
    this.carbs = fields.carbs;
    this.goal = fields.goal;
    this.restrictions = Object.freeze([...(fields.restrictions ?? [])]);
    this.durationDays = fields.durationDays;
    this.availableFrom = fields.availableFrom ?? null;
    this.isUpcoming = fields.isUpcoming ?? false;
    this.imageIndex = fields.imageIndex ?? 0;
    this.imageUrl = fields.imageUrl ?? null;
    this.dayRecipes = Object.freeze([...(fields.dayRecipes ?? [])]);
    // Has to stay last: assigning a field of a frozen object throws in class code.
    Object.freeze(this);
  }

  /** One plan of GET "/nutrition-plans"; throws `NutritionPlanFormatError` on a value of the wrong type. */
  static fromApiJson(json: unknown): NutritionPlan {
    if (!isJsonObject(json)) throw new NutritionPlanFormatError('a plan must be an object');
    // A note of the wrong type or a blank one simply counts as no note, whereas "imageUrl" below
    // must be a text when present.
    const note = json.preparationNote;
    const imageUrl = json.imageUrl;
    if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== 'string') {
      throw new NutritionPlanFormatError('"imageUrl" must be a text');
    }
    // The readers run while this argument is being built, so a throw from one of them means no
    // plan is made at all.
    return new NutritionPlan({
      id: jsonValueText(json.id),
      title: text(json, 'title'),
      description: text(json, 'description'),
      preparationNote: typeof note === 'string' && note.trim() !== '' ? note.trim() : null,
      kcal: wholeNutrient(json, 'kcal'),
      protein: nutrient(json, 'protein'),
      fats: nutrient(json, 'fats'),
      carbs: nutrient(json, 'carbs'),
      goal: goalOf(json.goal),
      restrictions: Array.isArray(json.restrictions) ? json.restrictions.map(jsonValueText) : [],
      durationDays: bounded(integer(json, 'durationDays'), 'durationDays', PLAN_DAYS_OR_NONE),
      availableFrom: dateOf(json.availableFrom),
      isUpcoming: json.isUpcoming === true,
      imageIndex: integer(json, 'imageIndex'),
      imageUrl: typeof imageUrl === 'string' ? imageUrl : null,
      dayRecipes: dayRecipesOf(json.dayRecipes),
    });
  }

  /** The four built-in plans, a new list on every call. */
  static get defaultPlans(): NutritionPlan[] {
    // Macros shared by the four plans. The spread stands first in each literal, so a plan that
    // needs its own value can state it after the spread.
    const base = { protein: 31, fats: 3.6, carbs: 0 };
    return [
      new NutritionPlan({
        ...base,
        id: '1',
        title: 'Чистый набор массы',
        description: 'Высококалорийный рацион для роста мышц и восстановления',
        kcal: 2500,
        goal: 'muscleGain',
        restrictions: ['Без глютена'],
        durationDays: 28,
        imageIndex: 0,
      }),
      new NutritionPlan({
        ...base,
        id: '2',
        title: 'Похудение без стресса',
        description: 'Комфортный рацион для снижения веса без жёстких ограничений',
        kcal: 1600,
        goal: 'weightLoss',
        restrictions: ['Без лактозы'],
        durationDays: 28,
        imageIndex: 1,
      }),
      new NutritionPlan({
        ...base,
        id: '3',
        title: 'Поддержка веса',
        description: 'Комфортный рацион для поддержки веса',
        kcal: 2150,
        goal: 'maintenance',
        restrictions: ['Без лактозы', 'Без глютена'],
        durationDays: 28,
        imageIndex: 2,
      }),
      new NutritionPlan({
        ...base,
        id: '4',
        title: 'Чистый набор массы',
        description: 'Высококалорийный рацион для роста мышц и восстановления',
        kcal: 2500,
        goal: 'muscleGain',
        restrictions: ['Без глютена'],
        durationDays: 14,
        imageIndex: 0,
      }),
    ];
  }

  /** Day `dayIndex` (0 = the first) with its five meals; slots without recipes hold their fallback meals. */
  getDay(dayIndex: number): PlanDay {
    // Walking `MEAL_TYPES` gives five meals in diary order whatever order the recipes came in. The
    // index is not checked: one past the plan's end matches nothing and gives a day of fallbacks.
    const meals = MEAL_TYPES.map((mealType) =>
      mealOf(
        mealType,
        this.dayRecipes
          .filter((e) => e.dayIndex === dayIndex && planMealTypeFromString(e.mealType) === mealType)
          .map((e) => e.recipe),
      ),
    );
    // With breakfasts of 300 and 250 kcal and a dinner of 400, the day is 550 + 180 + 350 + 0 +
    // 400 = 1480 kcal.
    const sum = (pick: (m: PlanDayMeal) => number) => meals.reduce((total, m) => total + pick(m), 0);
    return Object.freeze({
      kcal: sum((m) => m.kcal),
      protein: sum((m) => m.protein),
      fats: sum((m) => m.fats),
      carbs: sum((m) => m.carbs),
      meals: Object.freeze(meals),
    });
  }

  /** Days the plan has: its length (at least 1), or more when recipes are placed beyond it. */
  get totalDays(): number {
    // Adds 1 to turn an index into a count of days; the starting 0 covers a plan without recipes.
    const lastWithRecipes = this.dayRecipes.reduce((max, e) => Math.max(max, e.dayIndex + 1), 0);
    // A length of 7 with a recipe at index 9 gives 10 days; a length of 0 without recipes gives 1.
    return Math.max(Math.max(this.durationDays, 1), lastWithRecipes);
  }

  /** "Откроется 5 марта в 09:00 МСК" (Moscow time), "Откроется 5 марта" at midnight, else "Скоро откроется". */
  get openingLabel(): string {
    if (this.availableFrom === null) return 'Скоро откроется';
    // Moscow is UTC+3. Moving the instant three hours ahead and reading it with the UTC getters
    // gives the Moscow clock whatever the device's time zone; local getters here would shift it
    // again. 21:30 UTC on 4 March reads as 00:30 on 5 March.
    const t = new Date(this.availableFrom.getTime() + 3 * 3_600_000);
    const hours = t.getUTCHours();
    const minutes = t.getUTCMinutes();
    // Both parts must be 0 for the time to be left out, so 00:30 is still shown; seconds are not
    // looked at.
    const time =
      hours === 0 && minutes === 0
        ? ''
        : ` в ${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')} МСК`;
    // `getUTCMonth` counts from 0, so March is 2 and is passed on as 3.
    return `Откроется ${t.getUTCDate()} ${russianMonthGenitive(t.getUTCMonth() + 1)}${time}`;
  }
}
