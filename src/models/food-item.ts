import { isJsonObject, type JsonObject, jsonValueText, readNumber, readTextOrNull } from '../utils/json-read';
import { roundToDecimals } from '../utils/rounding';
import { FoodNutrients } from './food-nutrients';
import type { RecordCodec } from './record-codec';

/** A stored food record that cannot be read: a required key is missing or a value has the wrong type. */
export class FoodItemFormatError extends Error {
  override readonly name = 'FoodItemFormatError';
}

/** An amount or a nutrient value: a finite number of 0 or more (a stored "1e400" reads as Infinity). */
export function isAmountValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isAmountValue(value)) throw new FoodItemFormatError(`"${key}" must be a number of 0 or more`);
  return value;
}

function optionalNumber(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return requiredNumber(json, key);
}

/** A catalogue value read leniently: like a wrong type, a negative one counts as absent (0). */
function catalogueAmount(value: unknown): number {
  // A number is the usual case: read at once (NaN and Infinity, like negatives, count as absent).
  if (typeof value === 'number') return value > 0 && value < Number.POSITIVE_INFINITY ? value : 0;
  return Math.max(readNumber(value), 0);
}

/** JSON has no Infinity or NaN (it writes null, which no reader takes back): such a value is kept as 0. */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FoodItemFormatError(`"${key}" must be a text`);
  return value;
}

function optionalFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new FoodItemFormatError(`"${key}" must be a boolean`);
  return value;
}

/** "1 порция", "3 порции", "5 порций"; a fraction takes "порции" (1,5 порции). */
function portionWord(count: number): string {
  if (!Number.isInteger(count)) return 'порции';
  const n = Math.abs(count);
  if (n === 1) return 'порция';
  if (n >= 2 && n <= 4) return 'порции';
  return 'порций';
}

/** Up to two decimals with a decimal comma: 1,5 and 0,25; whole numbers plain. */
function portionCount(value: number): number {
  return roundToDecimals(value, 2);
}

export interface FoodItemFields {
  id: string;
  sourceProductId?: string | null;
  name: string;
  weightGrams: number;
  isPortions?: boolean;
  portionGrams?: number;
  portionLabel?: string | null;
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  nutrients?: FoodNutrients;
}

export interface FoodItemChanges {
  id?: string;
  /** Null clears it. */
  sourceProductId?: string | null;
  name?: string;
  weightGrams?: number;
  isPortions?: boolean;
  kcal?: number;
  protein?: number;
  fats?: number;
  carbs?: number;
  nutrients?: FoodNutrients;
}

/** Protein, fats, carbs and kcal per 100 g. */
export interface Per100g {
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  readonly kcal: number;
}

/**
 * One food with its amount and the nutrients of that amount: a diary entry, a recent or own
 * product, a recognised item. The amount is grams, or portions when `isPortions` is set.
 */
export class FoodItem {
  /** The service's integer id as text, or an id made on the phone ("add-…", "manual-…", "recipe-…"). */
  readonly id: string;
  readonly sourceProductId: string | null;
  readonly name: string;
  readonly weightGrams: number;
  readonly isPortions: boolean;
  /** Grams of one portion; 0 when unknown. */
  readonly portionGrams: number;
  readonly portionLabel: string | null;
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  readonly nutrients: FoodNutrients;

  constructor(fields: FoodItemFields) {
    this.id = fields.id;
    this.sourceProductId = fields.sourceProductId ?? null;
    this.name = fields.name;
    this.weightGrams = finite(fields.weightGrams);
    this.isPortions = fields.isPortions ?? false;
    this.portionGrams = finite(fields.portionGrams ?? 0);
    this.portionLabel = fields.portionLabel ?? null;
    this.kcal = finite(fields.kcal);
    this.protein = finite(fields.protein);
    this.fats = finite(fields.fats);
    this.carbs = finite(fields.carbs);
    this.nutrients = fields.nutrients ?? FoodNutrients.empty;
    Object.freeze(this);
  }

  /** The stored form (recent and own products, plan days); throws `FoodItemFormatError` when malformed. */
  static fromJson(json: JsonObject): FoodItem {
    if (!isJsonObject(json)) throw new FoodItemFormatError('a food record must be an object');
    const name = json.name;
    if (typeof name !== 'string') throw new FoodItemFormatError('"name" must be a text');
    return new FoodItem({
      id: jsonValueText(json.id),
      sourceProductId: json.sourceProductId == null ? null : jsonValueText(json.sourceProductId),
      name,
      weightGrams: requiredNumber(json, 'weightGrams'),
      isPortions: optionalFlag(json, 'isPortions'),
      portionGrams: optionalNumber(json, 'portionGrams', 0),
      portionLabel: optionalText(json, 'portionLabel'),
      kcal: requiredNumber(json, 'kcal'),
      protein: requiredNumber(json, 'protein'),
      fats: requiredNumber(json, 'fats'),
      carbs: requiredNumber(json, 'carbs'),
      nutrients: FoodNutrients.fromJson(json),
    });
  }

  /** A catalogue product of the service taken as 100 g of it: its values per 100 g become the amount's. */
  static fromProductApi(json: JsonObject): FoodItem {
    const source = isJsonObject(json) ? json : {};
    return new FoodItem({
      id: jsonValueText(source.id),
      sourceProductId: source.sourceProductId == null ? null : jsonValueText(source.sourceProductId),
      name: readTextOrNull(source.name) ?? '',
      weightGrams: 100,
      isPortions: false,
      portionGrams: catalogueAmount(source.portionGrams),
      portionLabel: readTextOrNull(source.portionLabel),
      kcal: catalogueAmount(source.kcal),
      protein: catalogueAmount(source.protein),
      fats: catalogueAmount(source.fats),
      carbs: catalogueAmount(source.carbs),
      nutrients: FoodNutrients.fromJson(source),
    });
  }

  /** Keys in a fixed order; "sourceProductId" and "portionLabel" only when set, the nutrients always. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id };
    if (this.sourceProductId !== null) json.sourceProductId = this.sourceProductId;
    json.name = this.name;
    json.weightGrams = this.weightGrams;
    json.isPortions = this.isPortions;
    json.portionGrams = this.portionGrams;
    if (this.portionLabel !== null) json.portionLabel = this.portionLabel;
    json.kcal = this.kcal;
    json.protein = this.protein;
    json.fats = this.fats;
    json.carbs = this.carbs;
    return { ...json, ...this.nutrients.toJson() };
  }

  /** The portion size and portion label always stay; the source product unless changed. */
  copyWith(changes: FoodItemChanges): FoodItem {
    return new FoodItem({
      id: changes.id ?? this.id,
      sourceProductId: changes.sourceProductId === undefined ? this.sourceProductId : changes.sourceProductId,
      name: changes.name ?? this.name,
      weightGrams: changes.weightGrams ?? this.weightGrams,
      isPortions: changes.isPortions ?? this.isPortions,
      portionGrams: this.portionGrams,
      portionLabel: this.portionLabel,
      kcal: changes.kcal ?? this.kcal,
      protein: changes.protein ?? this.protein,
      fats: changes.fats ?? this.fats,
      carbs: changes.carbs ?? this.carbs,
      nutrients: changes.nutrients ?? this.nutrients,
    });
  }

  /**
   * "150 г" (grams cut to whole grams), or portions: "2 шт" with a label, else "1 порция",
   * "3 порции", "5 порций"; a fractional count keeps up to two decimals ("1,5 порции").
   */
  get displayAmount(): string {
    if (!this.isPortions) return `${Math.trunc(this.weightGrams) || 0} г`;
    const count = portionCount(this.weightGrams);
    const number = String(count).replace('.', ',');
    const label = this.portionLabel ?? '';
    if (label !== '') return `${number} ${label}`;
    return `${number} ${portionWord(count)}`;
  }

  /** The values per 100 g; a portion entry without a portion size counts its amount as grams. */
  get per100g(): Per100g {
    const grams =
      this.isPortions && this.portionGrams > 0 ? this.weightGrams * this.portionGrams : this.weightGrams;
    if (!(grams > 0)) return { protein: 0, fats: 0, carbs: 0, kcal: 0 };
    const factor = 100 / grams;
    return {
      protein: this.protein * factor,
      fats: this.fats * factor,
      carbs: this.carbs * factor,
      kcal: this.kcal * factor,
    };
  }

  /** An id the service gave (an integer written as text): only such entries change on the service. */
  get hasServiceId(): boolean {
    return /^[+-]?\d+$/.test(this.id.trim());
  }
}

/** How the storage facade keeps food records (recent and own products). */
export const foodItemCodec: RecordCodec<FoodItem> = Object.freeze({
  fromJson: (json: JsonObject) => FoodItem.fromJson(json),
  toJson: (item: FoodItem) => item.toJson(),
});
