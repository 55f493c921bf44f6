import { isJsonObject } from '../utils/json-read';
import { SERVICE_LIMITS } from './service-limits';
import {
  boundedNumber,
  GroceryRecordError,
  optionalText,
  requiredNumber,
  requiredText,
  VkusVillProduct,
} from './vkusvill-product';

/** Grams or pieces of a line: never more than the service's largest amount ("1e+308 г" is none). */
const AMOUNTS = { min: Number.NEGATIVE_INFINITY, max: SERVICE_LIMITS.grams.max } as const;

function numberOrNull(value: unknown, key: string): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? boundedNumber(value, key, AMOUNTS) : null;
}

/** One grocery line of a basket: what the recipes need and the shop product matched to it. */
export class ShoppingIngredient {
  constructor(
    /** May carry a note after a spaced dash. */
    readonly name: string,
    /** In `unit`; 0 or less when the recipes give no amount. */
    readonly amount: number,
    readonly unit: string,
    readonly product: VkusVillProduct | null,
    /** The sale quantity proposed, in the product's unit. */
    readonly quantity: number | null,
    /** The need in the product's unit before rounding. */
    readonly quantityBase: number | null,
    /** "ambiguous", "not_found" or "unavailable": why no product is set. */
    readonly matchStatus: string,
    readonly included: boolean,
  ) {}

  /** Reads one line; a key of the wrong JSON type fails the whole line. */
  static fromJson(json: unknown): ShoppingIngredient {
    if (!isJsonObject(json)) throw new GroceryRecordError('the line is not an object');
    const product = isJsonObject(json.product) ? VkusVillProduct.fromJson(json.product) : null;
    return new ShoppingIngredient(
      requiredText(json, 'name'),
      boundedNumber(requiredNumber(json, 'amount'), 'amount', AMOUNTS),
      optionalText(json, 'unit', ''),
      product,
      numberOrNull(json.quantity, 'quantity'),
      numberOrNull(json.quantityBase, 'quantityBase'),
      optionalText(json, 'matchStatus', 'ambiguous'),
      json.included !== false,
    );
  }

  /** The first query of the product search: the name before a spaced em or en dash. */
  get searchQuery(): string {
    return (this.name.split(/\s+[—–]\s+/)[0] ?? '').trim();
  }

  /** "2 шт", "150,50 г": whole amounts without decimals, others with two and a decimal comma. */
  get amountLabel(): string {
    const number = Number.isInteger(this.amount)
      ? String(this.amount)
      : this.amount.toFixed(2).replace('.', ',');
    return `${number} ${this.unit}`.trim();
  }
}
