import { FoodNutrients } from '../../models/food-nutrients';
import { Recipe, type RecipeIngredient } from '../../models/recipe';
import type { RecipePhoto } from '../../services/plans/recipe-photos';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { validNutrientInput } from '../../widgets/nutrition/nutrient-input-fields';
import { readDecimal } from './recipe-amount';

/** The units an ingredient row offers, as stored; shown lower-cased. */
export const RECIPE_UNITS: readonly string[] = ['Г', 'шт', 'мл', 'ч.л.', 'ст.л.'];
export const NEW_ROW_UNIT = 'Г';

/** The most a portion may weigh, in grams. */
const MAX_PORTION_GRAMS = 100_000;

/** The longest name the service takes, in UTF-16 code units. */
export const MAX_RECIPE_NAME = 200;
export const NAME_TOO_LONG = 'Укажите название до 200 символов';

/** Whether the trimmed name is longer than the service takes. */
export const nameTooLong = (name: string): boolean => name.trim().length > MAX_RECIPE_NAME;

/** The largest photo the form takes, in bytes. */
export const MAX_PHOTO_BYTES = 512_000;

export interface IngredientRow {
  readonly name: string;
  readonly amount: string;
  readonly unit: string;
}

/** Everything typed into the form, as text. */
export interface RecipeFormFields {
  readonly name: string;
  readonly portion: string;
  readonly kcal: string;
  readonly protein: string;
  readonly fats: string;
  readonly carbs: string;
  readonly sugar: string;
  readonly salt: string;
  readonly fiber: string;
  readonly hours: string;
  readonly minutes: string;
  readonly ingredients: readonly IngredientRow[];
  readonly steps: readonly string[];
}

export const EMPTY_ROW: IngredientRow = Object.freeze({ name: '', amount: '', unit: NEW_ROW_UNIT });

export const EMPTY_RECIPE_FORM: RecipeFormFields = Object.freeze({
  name: '',
  portion: '',
  kcal: '',
  protein: '',
  fats: '',
  carbs: '',
  sugar: '',
  salt: '',
  fiber: '',
  hours: '',
  minutes: '',
  ingredients: [EMPTY_ROW],
  steps: [''],
});

/** Number fields take only digits, "," and "."; time fields only digits. */
export const decimalText = (text: string): string => text.replace(/[^0-9.,]/g, '');
export const digitText = (text: string): string => text.replace(/[^0-9]/g, '');

/** A whole number, halves away from zero (12,5 gives 13); none when the text is no number. */
function wholeOf(text: string): number | null {
  const value = readDecimal(text);
  return value === null ? null : roundHalfAwayFromZero(value);
}

const rowComplete = (row: IngredientRow | undefined): boolean => {
  if (!row || row.name.trim() === '') return false;
  const amount = readDecimal(row.amount);
  return amount !== null && amount > 0;
};

export function step1Valid(f: RecipeFormFields): boolean {
  if (![f.sugar, f.salt, f.fiber].every(validNutrientInput)) return false;
  if (f.name.trim() === '' || nameTooLong(f.name)) return false;
  if (f.portion.trim() !== '') {
    const portion = readDecimal(f.portion);
    if (portion === null || portion < 0 || portion > MAX_PORTION_GRAMS) return false;
  }
  return [f.kcal, f.protein, f.fats, f.carbs].every((text) => readDecimal(text) !== null);
}

export const step2Valid = (f: RecipeFormFields): boolean => f.ingredients.some(rowComplete);
export const canAddIngredient = (f: RecipeFormFields): boolean => rowComplete(f.ingredients.at(-1));
export const step3Valid = (f: RecipeFormFields): boolean => f.steps.some((s) => s.trim() !== '');
export const canAddStep = (f: RecipeFormFields): boolean => (f.steps.at(-1) ?? '').trim() !== '';

export function stepValid(step: number, f: RecipeFormFields): boolean {
  if (step === 1) return step1Valid(f);
  if (step === 2) return step2Valid(f);
  return step3Valid(f);
}

function timeOf(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * The recipe of the form. A changed recipe keeps its id, whose it is, its category and the
 * service's picture of it (a new photo replaces that picture); a new one gets a "recipe-" id.
 */
export function buildRecipe(
  f: RecipeFormFields,
  photo: RecipePhoto | null,
  edited: Recipe | null,
  nowMs: number,
): Recipe {
  const ingredients: RecipeIngredient[] = [];
  for (const row of f.ingredients) {
    const name = row.name.trim();
    const amount = readDecimal(row.amount);
    if (name === '' || amount === null || amount <= 0) continue;
    ingredients.push(Object.freeze({ name, unit: row.unit, amount }));
  }
  const minutes = timeOf(f.hours) * 60 + timeOf(f.minutes);
  const keepsServicePicture = photo === null && edited !== null && !edited.imageOnPhone;
  return new Recipe({
    id: edited?.id ?? `recipe-${nowMs}`,
    userId: edited?.userId ?? null,
    isOwn: true,
    isPlanRecipe: false,
    name: f.name.trim(),
    portionGrams: f.portion.trim() === '' ? 0 : (readDecimal(f.portion) ?? 0),
    kcal: wholeOf(f.kcal) ?? 0,
    protein: wholeOf(f.protein) ?? 0,
    fats: wholeOf(f.fats) ?? 0,
    carbs: wholeOf(f.carbs) ?? 0,
    nutrients: new FoodNutrients(
      FoodNutrients.parse(f.sugar),
      FoodNutrients.parse(f.salt),
      FoodNutrients.parse(f.fiber),
    ),
    cookMinutes: minutes >= 1 ? minutes : null,
    category: edited?.category ?? null,
    imagePath: photo?.path ?? (keepsServicePicture ? edited.imagePath : null),
    imageFileName: photo ? photo.name : keepsServicePicture ? edited.imageFileName : null,
    imageSizeBytes: photo ? photo.size : keepsServicePicture ? edited.imageSizeBytes : null,
    imageOnPhone: photo !== null,
    ingredients,
    steps: f.steps.map((s) => s.trim()).filter((s) => s !== ''),
  });
}

/** The shortest decimal text of a number, with at least one digit after the point: 2.0, 2.5. */
function decimalWithPoint(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A whole amount as an integer text (250), else its shortest decimal text with a point (12.5). */
const amountText = (value: number): string => String(value);

const nutrientText = (value: number | null): string =>
  value === null ? '' : decimalWithPoint(value).replace('.', ',');

/** The fields that show a recipe being changed. */
export function fieldsOfRecipe(recipe: Recipe): RecipeFormFields {
  const minutes = recipe.cookMinutes !== null && recipe.cookMinutes > 0 ? recipe.cookMinutes : null;
  return {
    name: recipe.name,
    portion: recipe.hasKnownPortion ? amountText(recipe.portionGrams) : '',
    kcal: String(recipe.kcal),
    protein: String(recipe.protein),
    fats: String(recipe.fats),
    carbs: String(recipe.carbs),
    sugar: nutrientText(recipe.nutrients.sugar),
    salt: nutrientText(recipe.nutrients.salt),
    fiber: nutrientText(recipe.nutrients.fiber),
    hours: minutes === null ? '' : String(Math.floor(minutes / 60)),
    minutes: minutes === null ? '' : String(minutes % 60),
    ingredients:
      recipe.ingredients.length === 0
        ? [EMPTY_ROW]
        : recipe.ingredients.map((i) => ({ name: i.name, amount: amountText(i.amount), unit: i.unit })),
    steps: recipe.steps.length === 0 ? [''] : [...recipe.steps],
  };
}

/** "500 КБ" from 1024 bytes up (halves away from zero), else "1023 Б". */
export function formatFileSize(bytes: number): string {
  return bytes >= 1024 ? `${roundHalfAwayFromZero(bytes / 1024)} КБ` : `${bytes} Б`;
}
