import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { validNutrientInput } from '../../widgets/nutrition/nutrient-input-fields';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The form's nine texts. */
export interface NewProductFields {
  name: string;
  portion: string;
  kcal: string;
  protein: string;
  fats: string;
  carbs: string;
  sugar: string;
  salt: string;
  fiber: string;
}

export const EMPTY_FIELDS: NewProductFields = Object.freeze({
  name: '',
  portion: '',
  kcal: '',
  protein: '',
  fats: '',
  carbs: '',
  sugar: '',
  salt: '',
  fiber: '',
});

/** Trimmed, "," read as ".", then a decimal number ("5." and ".5" included); null when it is none. */
export function parseNum(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!DECIMAL_TEXT.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** The shortest text that reads back as the same number, a whole number keeping ".0" (250 → "250.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A label value for its field: a whole number plain, any other with a decimal comma (12.5 → "12,5"). */
export function formatInitialValue(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return Number.isInteger(value) ? String(value) : String(value).replace('.', ',');
}

/** Number fields take only digits, "," and ".". */
export function numberText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The texts of a product being edited. */
export function fieldsOfProduct(product: FoodItem): NewProductFields {
  const nutrient = (value: number | null) => (value === null ? '' : decimalText(value).replace('.', ','));
  const portion = product.portionGrams;
  return {
    name: product.name,
    portion: portion > 0 ? String(portion) : '',
    kcal: decimalText(product.kcal),
    protein: decimalText(product.protein),
    fats: decimalText(product.fats),
    carbs: decimalText(product.carbs),
    sugar: nutrient(product.nutrients.sugar),
    salt: nutrient(product.nutrients.salt),
    fiber: nutrient(product.nutrients.fiber),
  };
}

/** Every check of "Сохранить" except the one for a running save. */
export function fieldsComplete(fields: NewProductFields): boolean {
  return (
    validNutrientInput(fields.sugar) &&
    validNutrientInput(fields.salt) &&
    validNutrientInput(fields.fiber) &&
    fields.name.trim() !== '' &&
    parseNum(fields.kcal) !== null &&
    parseNum(fields.protein) !== null &&
    parseNum(fields.fats) !== null &&
    parseNum(fields.carbs) !== null
  );
}

/** 100 g of the product as typed; an own product keeps its id, source product and portion label. */
export function buildProduct(fields: NewProductFields, product: FoodItem | null, nowMs: number): FoodItem {
  const portion = parseNum(fields.portion);
  const optional = (text: string) => (text.trim() === '' ? null : FoodNutrients.parse(text));
  const sugar = optional(fields.sugar);
  const salt = optional(fields.salt);
  const fiber = optional(fields.fiber);
  return new FoodItem({
    id: product ? product.id : `manual-${nowMs}`,
    sourceProductId: product?.sourceProductId ?? null,
    name: fields.name.trim(),
    weightGrams: 100,
    isPortions: false,
    portionGrams: portion !== null && portion > 0 ? portion : 0,
    portionLabel: product?.portionLabel ?? null,
    kcal: parseNum(fields.kcal) ?? 0,
    protein: parseNum(fields.protein) ?? 0,
    fats: parseNum(fields.fats) ?? 0,
    carbs: parseNum(fields.carbs) ?? 0,
    nutrients:
      sugar === null && salt === null && fiber === null
        ? FoodNutrients.empty
        : new FoodNutrients(sugar, salt, fiber),
  });
}
