import { isJsonObject, type JsonObject } from '../utils/json-read';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A gram value we can keep: finite and not negative (−0 reads as 0). */
function grams(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value) || value < 0) return null;
  return value === 0 ? 0 : value;
}

/**
 * Sugar, salt and fibre in grams, each optional. For a diary entry they are the values of its amount;
 * for a catalogue product or a recipe, per 100 g.
 */
export class FoodNutrients {
  /** None of the three is known. */
  static readonly empty = new FoodNutrients(null, null, null);

  readonly sugar: number | null;
  readonly salt: number | null;
  readonly fiber: number | null;

  constructor(sugar: number | null, salt: number | null, fiber: number | null) {
    this.sugar = grams(sugar);
    this.salt = grams(salt);
    this.fiber = grams(fiber);
    Object.freeze(this);
  }

  /** Every value absent. */
  get isEmpty(): boolean {
    return this.sugar === null && this.salt === null && this.fiber === null;
  }

  /** A number, or a text with "," or "." as the decimal point (blanks around it allowed); none for anything else. */
  static parse(value: unknown): number | null {
    if (typeof value === 'number') return grams(value);
    if (typeof value !== 'string') return null;
    const text = value.trim().replaceAll(',', '.');
    if (!DECIMAL_TEXT.test(text)) return null;
    return grams(Number(text));
  }

  /** The keys "sugar", "salt" and "fiber" of the map, each through `parse`. */
  static fromJson(json: JsonObject): FoodNutrients {
    if (!isJsonObject(json)) return FoodNutrients.empty;
    const sugar = FoodNutrients.parse(json.sugar);
    const salt = FoodNutrients.parse(json.salt);
    const fiber = FoodNutrients.parse(json.fiber);
    if (sugar === null && salt === null && fiber === null) return FoodNutrients.empty;
    return new FoodNutrients(sugar, salt, fiber);
  }

  /** All three keys, null for an absent value. */
  toJson(): { sugar: number | null; salt: number | null; fiber: number | null } {
    return { sugar: this.sugar, salt: this.salt, fiber: this.fiber };
  }

  /** Every present value times `factor`; a factor that is not a finite number ≥ 0 gives the empty value. */
  scaled(factor: number): FoodNutrients {
    if (!Number.isFinite(factor) || factor < 0) return FoodNutrients.empty;
    const times = (value: number | null) => (value === null ? null : value * factor);
    return new FoodNutrients(times(this.sugar), times(this.salt), times(this.fiber));
  }
}
