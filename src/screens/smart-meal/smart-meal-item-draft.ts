/*
 * Holds the state of one food item being corrected: the texts in the fields and the unrounded
 * amounts behind them. An edit stores the text first and then either rescales the nutrients or
 * re-anchors the one typed. Saving checks the texts, then computes the amounts from the anchors at
 * the entered weight and copies them onto the original item. The weight at opening is the fixed
 * reference for these conversions, so repeated weight changes don't pile up rounding errors.
 */
import type { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { formatMealNumber, parseMealNumber } from './smart-meal-format';

/**
 * These names are also the keys read from the item's JSON; a name that doesn't match there would
 * open as an empty field.
 */
export const NUTRIENT_KEYS = ['kcal', 'protein', 'fats', 'carbs', 'sugar', 'salt', 'fiber'] as const;
export type NutrientKey = (typeof NUTRIENT_KEYS)[number];
export type DraftKey = 'weightGrams' | NutrientKey;

/** The fields of the editor in their order, with their labels. */
export const DRAFT_FIELDS: readonly (readonly [DraftKey, string])[] = [
  ['weightGrams', 'Вес, г'],
  ['kcal', 'Калории, ккал'],
  ['protein', 'Белки, г'],
  ['fats', 'Жиры, г'],
  ['carbs', 'Углеводы, г'],
  ['sugar', 'Сахар, г'],
  ['salt', 'Соль, г'],
  ['fiber', 'Клетчатка, г'],
];

/**
 * Nutrients that may be left blank and are then saved as null, not as 0.
 */
const OPTIONAL: ReadonlySet<NutrientKey> = new Set(['sugar', 'salt', 'fiber']);
const MAX_NAME = 200;
const MAX_WEIGHT = 10_000;
const MAX_NUTRIENT = 1_000_000;

export const NAME_ERROR = 'Укажите название до 200 символов';
export const WEIGHT_ERROR = 'Укажите вес больше 0 и не больше 10000 г';
export const NUTRIENT_ERROR = 'Проверьте пищевую ценность: нужны числа от 0';

/**
 * A typed 0 is a value, not an absence: only three nulls give the shared empty object.
 */
function extras(sugar: number | null, salt: number | null, fiber: number | null): FoodNutrients {
  return sugar === null && salt === null && fiber === null
    ? FoodNutrients.empty
    : new FoodNutrients(sugar, salt, fiber);
}

/**
 * Doubles as a type guard, so callers can use the weight as a number afterwards. 0 is refused
 * because the weight becomes a divisor in nutrientChanged.
 */
function validWeight(w: number | null): w is number {
  return w !== null && Number.isFinite(w) && w > 0 && w <= MAX_WEIGHT;
}

/**
 * The editor's texts and the values behind them. Each nutrient is kept as its value at the weight
 * the item had at opening (its anchor); a weight change rewrites the nutrient fields in proportion,
 * and a nutrient typed by hand becomes its new anchor, taken at the last valid weight. What is saved
 * comes from the anchors, not from the rounded texts.
 */
export class MealItemDraft {
  name: string;
  readonly texts: Record<DraftKey, string>;
  readonly weightAnchor: number;
  /**
   * Moves only on a valid weight, so a half-typed or empty weight field doesn't disturb the
   * anchoring of nutrients.
   */
  lastValidWeight: number;
  readonly anchors: Record<NutrientKey, number | null>;
  /**
   * Set by save alone; edits leave the old message standing until the next attempt.
   */
  error: string | null = null;

  constructor(readonly item: FoodItem) {
    this.name = item.name;
    // Portions are turned into grams once, here: 2 portions of 150 g open as 300.
    const grams =
      item.isPortions && item.portionGrams > 0 ? item.weightGrams * item.portionGrams : item.weightGrams;
    this.weightAnchor = grams;
    this.lastValidWeight = grams;
    const json: Record<string, unknown> = { ...item.toJson(), weightGrams: grams };
    const value = (key: DraftKey): number | null => {
      const v = json[key];
      return typeof v === 'number' ? v : null;
    };
    this.anchors = Object.fromEntries(NUTRIENT_KEYS.map((key) => [key, value(key)])) as Record<
      NutrientKey,
      number | null
    >;
    // The cast holds only while DRAFT_FIELDS lists each DraftKey; a key left out would have no
    // text, and parsing it would throw.
    this.texts = Object.fromEntries(
      DRAFT_FIELDS.map(([key]) => {
        const v = value(key);
        return [key, v === null ? '' : formatMealNumber(v)];
      }),
    ) as Record<DraftKey, string>;
  }

  setName(text: string): void {
    this.name = text;
  }

  /** A field typed by the user. */
  edit(key: DraftKey, text: string): void {
    this.texts[key] = text;
    if (key === 'weightGrams') this.weightChanged();
    else this.nutrientChanged(key);
  }

  private weightChanged(): void {
    const w = parseMealNumber(this.texts.weightGrams);
    if (!validWeight(w)) return;
    for (const key of NUTRIENT_KEYS) {
      const anchor = this.anchors[key];
      // A null anchor means cleared or unreadable input, so that field keeps what the user left in
      // it.
      if (anchor !== null && Number.isFinite(anchor) && anchor >= 0) {
        this.texts[key] = formatMealNumber((w / this.weightAnchor) * anchor);
      }
    }
    this.lastValidWeight = w;
  }

  private nutrientChanged(key: NutrientKey): void {
    const v = parseMealNumber(this.texts[key]);
    // Converts the typed amount back to the opening weight: 250 typed at 300 g, for an item opened
    // at 150 g, is stored as 125. Unusable input drops the old anchor, so a later weight change
    // can't bring the old amount back.
    this.anchors[key] =
      v !== null && Number.isFinite(v) && v >= 0 ? (v * this.weightAnchor) / this.lastValidWeight : null;
  }

  private valueAtWeight(key: NutrientKey, w: number): number | null {
    const anchor = this.anchors[key];
    return anchor === null ? null : (anchor * w) / this.weightAnchor;
  }

  /** The edited item, or null with `error` set to the first failed check. */
  save(): FoodItem | null {
    this.error = this.check();
    if (this.error !== null) return null;
    const w = parseMealNumber(this.texts.weightGrams) ?? 0;
    // After a passed check the required nutrients have anchors, so the 0 here only satisfies the
    // type.
    const at = (key: NutrientKey) => this.valueAtWeight(key, w) ?? 0;
    return this.item.copyWith({
      name: this.name.trim(),
      weightGrams: w,
      isPortions: false,
      kcal: at('kcal'),
      protein: at('protein'),
      fats: at('fats'),
      carbs: at('carbs'),
      nutrients: extras(
        this.valueAtWeight('sugar', w),
        this.valueAtWeight('salt', w),
        this.valueAtWeight('fiber', w),
      ),
    });
  }

  private check(): string | null {
    const name = this.name.trim();
    if (name.length < 1 || name.length > MAX_NAME) return NAME_ERROR;
    if (!validWeight(parseMealNumber(this.texts.weightGrams))) return WEIGHT_ERROR;
    for (const key of NUTRIENT_KEYS) {
      const text = this.texts[key];
      if (OPTIONAL.has(key) && text.trim() === '') continue;
      const v = parseMealNumber(text);
      // The limit applies to the text at the current weight: 1000000 accepted at 150 g becomes
      // 2000000 at 300 g and is refused.
      if (v === null || !Number.isFinite(v) || v < 0 || v > MAX_NUTRIENT) return NUTRIENT_ERROR;
    }
    return null;
  }
}
