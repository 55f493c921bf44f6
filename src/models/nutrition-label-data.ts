import { isJsonObject } from '../utils/json-read';

/** A label value counts only when the answer gives it as a number of 0 or more; a text, null or a negative is absent. */
function numberOrAbsent(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Kcal, protein, fats and carbohydrates per 100 g read from a photo of a nutrition label; each optional. */
export class NutritionLabelData {
  /** A label photo that gave no numbers. */
  static readonly empty = new NutritionLabelData(null, null, null, null);

  constructor(
    readonly kcal: number | null,
    readonly protein: number | null,
    readonly fats: number | null,
    readonly carbs: number | null,
  ) {
    Object.freeze(this);
  }

  /** The scan-label answer's "kcal", "protein", "fats" and "carbs". */
  static fromJson(json: unknown): NutritionLabelData {
    if (!isJsonObject(json)) return NutritionLabelData.empty;
    return new NutritionLabelData(
      numberOrAbsent(json.kcal),
      numberOrAbsent(json.protein),
      numberOrAbsent(json.fats),
      numberOrAbsent(json.carbs),
    );
  }

  /** At least one of the four was read. */
  get isRecognized(): boolean {
    return this.kcal !== null || this.protein !== null || this.fats !== null || this.carbs !== null;
  }
}
