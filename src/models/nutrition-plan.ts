import { isJsonObject, type JsonObject } from '../utils/json-read';
import { russianMonthGenitive } from '../utils/russian-months';
import { jsonValueText } from './food-item';

/** A plan record of the service that cannot be read: a value has the wrong type. */
export class NutritionPlanFormatError extends TypeError {
  override readonly name = 'NutritionPlanFormatError';
}

export type DietGoal = 'weightLoss' | 'muscleGain' | 'maintenance';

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
  readonly mealType: string;
  readonly recipe: PlanRecipeSummary;
}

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

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new NutritionPlanFormatError(`"${key}" must be a text`);
  return value;
}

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
  return whole === 0 ? 0 : whole;
}

function goalOf(value: unknown): DietGoal {
  if (value === undefined || value === null) return 'maintenance';
  if (typeof value !== 'string') throw new NutritionPlanFormatError('"goal" must be a text');
  return value === 'weightLoss' || value === 'muscleGain' ? value : 'maintenance';
}

function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const parsed = new Date(jsonValueText(value));
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

function summaryOf(json: JsonObject): PlanRecipeSummary {
  number(json, 'portionGrams');
  return Object.freeze({
    id: jsonValueText(json.id),
    name: text(json, 'name'),
    kcal: integer(json, 'kcal'),
    protein: integer(json, 'protein'),
    fats: integer(json, 'fats'),
    carbs: integer(json, 'carbs'),
  });
}

function dayRecipesOf(value: unknown): PlanDayRecipe[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new NutritionPlanFormatError('"dayRecipes" must be a list');
  const list: PlanDayRecipe[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) throw new NutritionPlanFormatError('a day recipe must be an object');
    if (!isJsonObject(entry.recipe)) continue;
    list.push(
      Object.freeze({
        dayIndex: integer(entry, 'dayIndex'),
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
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  readonly goal: DietGoal;
  readonly restrictions: readonly string[];
  readonly durationDays: number;
  readonly availableFrom: Date | null;
  /** Announced but not open yet. */
  readonly isUpcoming: boolean;
  readonly imageIndex: number;
  readonly imageUrl: string | null;
  readonly dayRecipes: readonly PlanDayRecipe[];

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
    Object.freeze(this);
  }

  /** One plan of GET "/nutrition-plans"; throws `NutritionPlanFormatError` on a value of the wrong type. */
  static fromApiJson(json: unknown): NutritionPlan {
    if (!isJsonObject(json)) throw new NutritionPlanFormatError('a plan must be an object');
    const note = json.preparationNote;
    const imageUrl = json.imageUrl;
    if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== 'string') {
      throw new NutritionPlanFormatError('"imageUrl" must be a text');
    }
    return new NutritionPlan({
      id: jsonValueText(json.id),
      title: text(json, 'title'),
      description: text(json, 'description'),
      preparationNote: typeof note === 'string' && note.trim() !== '' ? note.trim() : null,
      kcal: integer(json, 'kcal'),
      protein: number(json, 'protein'),
      fats: number(json, 'fats'),
      carbs: number(json, 'carbs'),
      goal: goalOf(json.goal),
      restrictions: Array.isArray(json.restrictions) ? json.restrictions.map(jsonValueText) : [],
      durationDays: integer(json, 'durationDays'),
      availableFrom: dateOf(json.availableFrom),
      isUpcoming: json.isUpcoming === true,
      imageIndex: integer(json, 'imageIndex'),
      imageUrl: typeof imageUrl === 'string' ? imageUrl : null,
      dayRecipes: dayRecipesOf(json.dayRecipes),
    });
  }

  /** The four built-in plans, a new list on every call. */
  static get defaultPlans(): NutritionPlan[] {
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

  /** "Откроется 5 марта в 09:00 МСК" (Moscow time), "Откроется 5 марта" at midnight, else "Скоро откроется". */
  get openingLabel(): string {
    if (this.availableFrom === null) return 'Скоро откроется';
    const t = new Date(this.availableFrom.getTime() + 3 * 3_600_000);
    const hours = t.getUTCHours();
    const minutes = t.getUTCMinutes();
    const time =
      hours === 0 && minutes === 0
        ? ''
        : ` в ${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')} МСК`;
    return `Откроется ${t.getUTCDate()} ${russianMonthGenitive(t.getUTCMonth() + 1)}${time}`;
  }
}
