import { isJsonObject, type JsonObject, jsonValueText } from '../utils/json-read';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { FoodNutrients } from './food-nutrients';
import { SERVICE_LIMITS, type ServiceRange, withinRange } from './service-limits';

/** A stored or received recipe that cannot be read: a key is missing or has the wrong type. */
export class RecipeFormatError extends Error {
  override readonly name = 'RecipeFormatError';
}

/** A category of the recipe book; two categories are the same when their codes are. */
export class RecipeCategory {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** An item of the service's category list: "code" and "name" must both be texts. */
  static fromJson(json: unknown): RecipeCategory {
    if (!isJsonObject(json) || typeof json.code !== 'string' || typeof json.name !== 'string') {
      throw new RecipeFormatError('a recipe category needs the texts "code" and "name"');
    }
    return new RecipeCategory(json.code, json.name);
  }

  equals(other: RecipeCategory): boolean {
    return this.code === other.code;
  }
}

/** The built-in categories, in the order the app offers them. */
export const BUILT_IN_RECIPE_CATEGORIES: readonly RecipeCategory[] = Object.freeze([
  new RecipeCategory('breakfast', 'Завтраки'),
  new RecipeCategory('lunch', 'Обеды'),
  new RecipeCategory('dinner', 'Ужины'),
  new RecipeCategory('snack', 'Перекусы'),
  new RecipeCategory('dessert', 'Десерты'),
  new RecipeCategory('smoothie', 'Смузи'),
  new RecipeCategory('warm-drinks', 'Теплые напитки'),
  new RecipeCategory('new-year', 'Новогоднее меню'),
]);

/** The built-in category of a code (exact, after trimming), else a category of its own; none for no text. */
export function recipeCategoryFromString(text: string | null | undefined): RecipeCategory | null {
  if (text === null || text === undefined) return null;
  const code = text.trim();
  if (code === '') return null;
  return BUILT_IN_RECIPE_CATEGORIES.find((c) => c.code === code) ?? new RecipeCategory(code, code);
}

export interface RecipeIngredient {
  readonly name: string;
  readonly unit: string;
  readonly amount: number;
}

/** Kcal, protein, fats and carbs of an amount of a dish, whole numbers. */
export interface RecipeNutrition {
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
}

export interface RecipeFields {
  id: string;
  userId?: number | null;
  isPlanRecipe?: boolean;
  name: string;
  portionGrams: number;
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  nutrients?: FoodNutrients;
  cookMinutes?: number | null;
  category?: RecipeCategory | null;
  imagePath?: string | null;
  imageFileName?: string | null;
  imageSizeBytes?: number | null;
  ingredients?: readonly RecipeIngredient[];
  steps?: readonly string[];
  /** One of the user's own recipes (it has the edit and delete actions). */
  isOwn?: boolean;
  /** `imagePath` is the app's own copy of a photo on the phone, not a path of the service. */
  imageOnPhone?: boolean;
}

function required<T>(json: JsonObject, key: string, is: (v: unknown) => v is T, what: string): T {
  const value = json[key];
  if (!is(value)) throw new RecipeFormatError(`"${key}" must be ${what}`);
  return value;
}

function optional<T>(json: JsonObject, key: string, is: (v: unknown) => v is T, what: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new RecipeFormatError(`"${key}" must be ${what}`);
  return value;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A number within the service's range for it. */
const within =
  (range: ServiceRange) =>
  (v: unknown): v is number =>
    isNumber(v) && withinRange(v, range);
const isKcalPer100g = within(SERVICE_LIMITS.kcalPer100g);
const isGramsPer100g = within(SERVICE_LIMITS.gramsPer100g);
const isIngredientAmount = within(SERVICE_LIMITS.grams);
/** Not above the service's largest portion; 0 or less means no portion is given. */
const isPortion = (v: unknown): v is number => isNumber(v) && v <= SERVICE_LIMITS.grams.max;
const isText = (v: unknown): v is string => typeof v === 'string';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const whole = (v: number): number => {
  const t = Math.trunc(v);
  return t === 0 ? 0 : t;
};

function ingredientFromJson(json: unknown): RecipeIngredient {
  if (!isJsonObject(json)) throw new RecipeFormatError('an ingredient must be an object');
  return Object.freeze({
    name: required(json, 'name', isText, 'a text'),
    unit: required(json, 'unit', isText, 'a text'),
    amount: required(json, 'amount', isIngredientAmount, 'a number from 0 to 100 000'),
  });
}

/**
 * A recipe: values per 100 g as whole numbers, an optional portion weight, category, picture,
 * ingredients and steps. Immutable.
 */
export class Recipe {
  readonly id: string;
  /** Set by the service on the user's own recipes only. */
  readonly userId: number | null;
  readonly isPlanRecipe: boolean;
  readonly name: string;
  /** Grams of one portion; not a finite number above 0 means no portion is given. */
  readonly portionGrams: number;
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  /** Per 100 g. */
  readonly nutrients: FoodNutrients;
  readonly cookMinutes: number | null;
  readonly category: RecipeCategory | null;
  readonly imagePath: string | null;
  readonly imageFileName: string | null;
  readonly imageSizeBytes: number | null;
  readonly ingredients: readonly RecipeIngredient[];
  readonly steps: readonly string[];
  /**
   * The user's own recipe: the service gave it a `userId`, or it was written on this phone. Kept by
   * the phone's store only; never sent, and never read from an answer.
   */
  readonly isOwn: boolean;
  /**
   * The picture is the app's own copy on the phone. Only the phone's store marks it so; an answer
   * never does, so no answer can make the app show or upload a file of the phone.
   */
  readonly imageOnPhone: boolean;

  constructor(fields: RecipeFields) {
    this.id = fields.id;
    this.userId = fields.userId ?? null;
    this.isPlanRecipe = fields.isPlanRecipe ?? false;
    this.name = fields.name;
    this.portionGrams = fields.portionGrams;
    this.kcal = fields.kcal;
    this.protein = fields.protein;
    this.fats = fields.fats;
    this.carbs = fields.carbs;
    this.nutrients = fields.nutrients ?? FoodNutrients.empty;
    this.cookMinutes = fields.cookMinutes ?? null;
    this.category = fields.category ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.imageFileName = fields.imageFileName ?? null;
    this.imageSizeBytes = fields.imageSizeBytes ?? null;
    this.ingredients = Object.freeze([...(fields.ingredients ?? [])]);
    this.steps = Object.freeze([...(fields.steps ?? [])]);
    this.isOwn = fields.isOwn ?? this.userId !== null;
    this.imageOnPhone = this.imagePath !== null && (fields.imageOnPhone ?? false);
    Object.freeze(this);
  }

  /** This recipe's fields, with the given ones replaced. */
  copyWith(changes: Partial<RecipeFields>): Recipe {
    return new Recipe({ ...this.fields(), ...changes });
  }

  private fields(): RecipeFields {
    return {
      id: this.id,
      userId: this.userId,
      isPlanRecipe: this.isPlanRecipe,
      name: this.name,
      portionGrams: this.portionGrams,
      kcal: this.kcal,
      protein: this.protein,
      fats: this.fats,
      carbs: this.carbs,
      nutrients: this.nutrients,
      cookMinutes: this.cookMinutes,
      category: this.category,
      imagePath: this.imagePath,
      imageFileName: this.imageFileName,
      imageSizeBytes: this.imageSizeBytes,
      ingredients: this.ingredients,
      steps: this.steps,
      isOwn: this.isOwn,
      imageOnPhone: this.imageOnPhone,
    };
  }

  /** A recipe of the service's answers or of the phone's store; throws `RecipeFormatError` when malformed. */
  static fromJson(json: unknown): Recipe {
    if (!isJsonObject(json)) throw new RecipeFormatError('a recipe must be an object');
    const userId = optional(json, 'userId', isNumber, 'a number');
    const cookMinutes = optional(json, 'cookMinutes', isNumber, 'a number');
    const size = optional(json, 'imageSizeBytes', isNumber, 'a number');
    const steps = required(json, 'steps', isList, 'a list');
    if (!steps.every(isText)) throw new RecipeFormatError('every step must be a text');
    return new Recipe({
      id: jsonValueText(json.id),
      userId: userId === null ? null : whole(userId),
      isPlanRecipe: json.isPlanRecipe === true,
      name: required(json, 'name', isText, 'a text'),
      portionGrams: required(json, 'portionGrams', isPortion, 'a number of at most 100 000'),
      kcal: whole(required(json, 'kcal', isKcalPer100g, 'a number from 0 to 10 000')),
      protein: whole(required(json, 'protein', isGramsPer100g, 'a number from 0 to 1 000')),
      fats: whole(required(json, 'fats', isGramsPer100g, 'a number from 0 to 1 000')),
      carbs: whole(required(json, 'carbs', isGramsPer100g, 'a number from 0 to 1 000')),
      nutrients: FoodNutrients.fromJson(json),
      cookMinutes: cookMinutes === null ? null : whole(cookMinutes),
      category: recipeCategoryFromString(optional(json, 'category', isText, 'a text')),
      imagePath: optional(json, 'imagePath', isText, 'a text'),
      imageFileName: optional(json, 'imageFileName', isText, 'a text'),
      imageSizeBytes: size === null ? null : whole(size),
      ingredients: required(json, 'ingredients', isList, 'a list').map(ingredientFromJson),
      steps,
    });
  }

  /** Keys in a fixed order; "userId" is never written. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      isPlanRecipe: this.isPlanRecipe,
      portionGrams: this.portionGrams,
      kcal: this.kcal,
      protein: this.protein,
      fats: this.fats,
      carbs: this.carbs,
      ...this.nutrients.toJson(),
    };
    if (this.cookMinutes !== null) json.cookMinutes = this.cookMinutes;
    if (this.category !== null) json.category = this.category.code;
    if (this.imagePath !== null) json.imagePath = this.imagePath;
    if (this.imageFileName !== null) json.imageFileName = this.imageFileName;
    if (this.imageSizeBytes !== null) json.imageSizeBytes = this.imageSizeBytes;
    json.ingredients = this.ingredients.map((i) => ({ name: i.name, unit: i.unit, amount: i.amount }));
    json.steps = [...this.steps];
    return json;
  }

  get hasKnownPortion(): boolean {
    return Number.isFinite(this.portionGrams) && this.portionGrams > 0;
  }

  /** The four values for `grams` of the dish, whole numbers (halves away from zero); 0 for no weight. */
  nutritionForGrams(grams: number): RecipeNutrition {
    const factor = Number.isFinite(grams) && grams > 0 ? grams / 100 : 0;
    const of = (per100: number) => roundHalfAwayFromZero(per100 * factor);
    return { kcal: of(this.kcal), protein: of(this.protein), fats: of(this.fats), carbs: of(this.carbs) };
  }

  /** Per portion when the portion is known, else per 100 g. */
  get displayNutrition(): RecipeNutrition {
    return this.nutritionForGrams(this.hasKnownPortion ? this.portionGrams : 100);
  }
}

/** Keys of the phone's store only: the service never gets them and its answers are never read for them. */
const STORED_OWN = 'ownRecipe';
const STORED_PHOTO_ON_PHONE = 'imageOnPhone';

/**
 * How the storage facade keeps recipes: the service's form plus whether the recipe is the user's
 * own and whether its picture is the app's copy on the phone.
 */
export const recipeCodec = Object.freeze({
  fromJson: (json: JsonObject) => {
    const recipe = Recipe.fromJson(json);
    return recipe.copyWith({
      isOwn: json[STORED_OWN] === true,
      imageOnPhone: json[STORED_PHOTO_ON_PHONE] === true,
    });
  },
  toJson: (recipe: Recipe) => {
    const json = recipe.toJson();
    if (recipe.isOwn) json[STORED_OWN] = true;
    if (recipe.imageOnPhone) json[STORED_PHOTO_ON_PHONE] = true;
    return json;
  },
});
