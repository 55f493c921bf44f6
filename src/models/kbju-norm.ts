import { isJsonObject, type JsonObject } from '../utils/json-read';

/** A stored or received norm that cannot be read: a member holds something other than a whole number. */
export class KbjuNormFormatError extends Error {
  override readonly name = 'KbjuNormFormatError';
}

/** The largest value a norm member can hold (grams, and kcal). */
export const MAX_NORM_VALUE = 10_000;

function wholeMember(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new KbjuNormFormatError(`"${key}" is not a whole number`);
  }
  if (!KbjuNorm.isMemberValue(value)) throw new KbjuNormFormatError(`"${key}" is out of range`);
  return value;
}

/**
 * The daily norm. Calories are always derived from the three macronutrients; a calorie figure that
 * comes with them is never kept.
 */
export class KbjuNorm {
  readonly kcal: number;

  constructor(
    readonly protein: number,
    readonly fats: number,
    readonly carbs: number,
  ) {
    this.kcal = 4 * protein + 9 * fats + 4 * carbs;
  }

  /** A value a norm's member can hold: from 0 to `MAX_NORM_VALUE`. */
  static isMemberValue(value: number): boolean {
    return Number.isFinite(value) && value >= 0 && value <= MAX_NORM_VALUE;
  }

  /** Reads "protein", "fats" and "carbs" (absent or null counts as 0); "kcal" is checked and ignored. */
  static fromJson(json: JsonObject): KbjuNorm {
    if (!isJsonObject(json)) throw new KbjuNormFormatError('the norm is not an object');
    wholeMember(json, 'kcal');
    return new KbjuNorm(wholeMember(json, 'protein'), wholeMember(json, 'fats'), wholeMember(json, 'carbs'));
  }

  toJson(): { kcal: number; protein: number; fats: number; carbs: number } {
    return { kcal: this.kcal, protein: this.protein, fats: this.fats, carbs: this.carbs };
  }

  copyWith(changes: { protein?: number; fats?: number; carbs?: number }): KbjuNorm {
    return new KbjuNorm(
      changes.protein ?? this.protein,
      changes.fats ?? this.fats,
      changes.carbs ?? this.carbs,
    );
  }
}

/** The latest norm record: its protein, fats and carbs when all three are numbers ("kcal", if there, too). */
export function normFromLatest(answer: unknown): KbjuNorm | null {
  if (!isJsonObject(answer)) return null;
  const { protein, fats, carbs, kcal } = answer;
  if (typeof protein !== 'number' || typeof fats !== 'number' || typeof carbs !== 'number') return null;
  if (kcal !== undefined && kcal !== null && typeof kcal !== 'number') return null;
  if (![protein, fats, carbs].every(KbjuNorm.isMemberValue)) return null;
  return new KbjuNorm(Math.trunc(protein), Math.trunc(fats), Math.trunc(carbs));
}
