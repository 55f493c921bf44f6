import { isJsonObject, type JsonObject } from '../utils/json-read';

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
    return new VkusVillProduct(
      Math.trunc(requiredNumber(json, 'xmlId')),
      requiredText(json, 'name'),
      typeof price === 'number' && Number.isFinite(price) && price >= 0 ? price : null,
      optionalText(json, 'unit', 'шт'),
      optionalText(json, 'weightLabel', ''),
      optionalText(json, 'url', null),
    );
  }
}
