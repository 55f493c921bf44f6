import { isJsonObject, type JsonObject } from '../utils/json-read';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { readEach } from './list-reading';
import { SERVICE_LIMITS, type ServiceRange, withinRange } from './service-limits';

/** A grocery record of the partner shop that does not have the JSON types it must have. */
export class GroceryRecordError extends TypeError {
  override readonly name = 'GroceryRecordError';
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new GroceryRecordError(`"${key}" is not a text`);
  return value;
}

/** A text, or `fallback` for null or a missing key; any other value fails. */
export function optionalText(json: JsonObject, key: string, fallback: string): string;
export function optionalText(json: JsonObject, key: string, fallback: null): string | null;
export function optionalText(json: JsonObject, key: string, fallback: string | null): string | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new GroceryRecordError(`"${key}" is not a text`);
  return value;
}

export function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new GroceryRecordError(`"${key}" is not a number`);
  }
  return value;
}

/** A number within the service's range for it: grams, pieces or rubles it could have sent. */
export function boundedNumber(value: number, key: string, range: ServiceRange): number {
  if (!withinRange(value, range)) throw new GroceryRecordError(`"${key}" is beyond the service's range`);
  return value;
}

/** One product of the partner shop. */
export class VkusVillProduct {
  constructor(
    /** The shop's product id. */
    readonly xmlId: number,
    readonly name: string,
    /** Rubles per sale unit; null when the shop gave no usable price. */
    readonly price: number | null,
    /** Sale unit; a unit beginning with "шт" (any case) is sold in whole pieces. */
    readonly unit: string,
    readonly weightLabel: string,
    readonly url: string | null,
  ) {}

  static fromJson(json: unknown): VkusVillProduct {
    if (!isJsonObject(json)) throw new GroceryRecordError('the product is not an object');
    const price = json.price;
    // A price beyond any shop's is no value the service keeps ("1e+308 ₽").
    if (typeof price === 'number' && price > SERVICE_LIMITS.price.max) {
      throw new GroceryRecordError('"price" is beyond the service\'s range');
    }
    return new VkusVillProduct(
      Math.trunc(requiredNumber(json, 'xmlId')),
      requiredText(json, 'name'),
      typeof price === 'number' && Number.isFinite(price) && price >= 0 ? price : null,
      optionalText(json, 'unit', 'шт'),
      optionalText(json, 'weightLabel', ''),
      optionalText(json, 'url', null),
    );
  }

  /** "450 г · 89.90 ₽ / шт": the pack size and the price per sale unit, each when known. */
  get description(): string {
    const parts: string[] = [];
    if (this.weightLabel !== '') parts.push(this.weightLabel);
    if (this.price !== null) {
      const price = Number.isInteger(this.price) ? String(this.price) : this.price.toFixed(2);
      parts.push(`${price} ₽ / ${this.unit}`);
    }
    return parts.join(' · ');
  }
}

/** Units beginning with "шт" (any case) are sold in whole pieces. */
export function soldInPieces(unit: string): boolean {
  return unit.toLowerCase().startsWith('шт');
}

/** "1 234,50 ₽": whole rubles grouped by plain spaces, kopecks only when there are some. */
export function formatVkusVillMoney(rubles: number): string {
  const kopecks = roundHalfAwayFromZero(rubles * 100);
  const whole = Math.trunc(kopecks / 100);
  const rest = ((kopecks % 100) + 100) % 100;
  const grouped = String(whole).replace(/(\d)(?=(\d{3})+$)/g, '$1 ');
  return `${grouped}${rest === 0 ? '' : `,${String(rest).padStart(2, '0')}`} ₽`;
}

/** "1 товар", "3 товара", "11 товаров". */
export function vkusVillProductCountLabel(count: number): string {
  const mod100 = count % 100;
  const mod10 = count % 10;
  let word = 'товаров';
  if (mod100 < 11 || mod100 > 14) {
    if (mod10 === 1) word = 'товар';
    else if (mod10 >= 2 && mod10 <= 4) word = 'товара';
  }
  return `${count} ${word}`;
}

const QUANTITY_TEXT = /^\d{1,2}(?:\.\d{1,2})?$/;

/** A cart quantity typed as text: 0.01 to 40 with at most two decimals, whole for pieces; else null. */
export function parseVkusVillQuantity(text: string, unit: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (!QUANTITY_TEXT.test(normalized)) return null;
  const value = Number(normalized);
  if (value < 0.01 || value > 40) return null;
  if (soldInPieces(unit) && !Number.isInteger(value)) return null;
  return value;
}

/** Floating-point noise below this never pushes a need up one sale step. */
const SALE_EPSILON = 1e-8;

/** A need rounded up to what the shop sells: whole pieces, otherwise hundredths of the unit. */
export function roundVkusVillSaleQuantity(need: number, unit: string): number {
  const rounded = soldInPieces(unit)
    ? Math.ceil(need - SALE_EPSILON)
    : Math.ceil(need * 100 - SALE_EPSILON) / 100;
  // A need of 0 is the ceiling of a tiny negative number: −0, which should read as 0.
  return rounded === 0 ? 0 : rounded;
}

/**
 * The products of a search answer's "items" (missing: none), read one by one: one that cannot be
 * read is left out and the others are shown; "items" that is not a list fails.
 */
export function readVkusVillProducts(items: unknown): VkusVillProduct[] {
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new GroceryRecordError('"items" is not a list');
  return readEach(items, (item) => VkusVillProduct.fromJson(item), 'partner products');
}
