import { isJsonObject } from '../../utils/json-read';

const BASKET_MESSAGE = 'Не удалось получить PDF корзины.';

/** A basket answer the app does not take. */
export class NutritionBasketFormatError extends Error {
  override readonly name = 'NutritionBasketFormatError';
  constructor() {
    super(BASKET_MESSAGE);
  }
}

const BASKET_PATH = /^\/uploads\/nutrition-baskets\/[A-Za-z0-9][A-Za-z0-9_-]*\.pdf$/;

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Which basket files of the service the app downloads. */
export const NutritionBasketFiles = Object.freeze({
  /**
   * The basket PDF's address: the answer's "url", a file right under "/uploads/nutrition-baskets/",
   * on the base address's origin, for a range of days that holds `day` (1-based).
   */
  urlForResponse(answer: unknown, baseUrl: string, day: number): string {
    if (!isJsonObject(answer)) throw new NutritionBasketFormatError();
    const { startDay, endDay, url } = answer;
    if (!isWhole(startDay) || !isWhole(endDay) || startDay < 1 || endDay > 366) {
      throw new NutritionBasketFormatError();
    }
    if (day < startDay || day > endDay) throw new NutritionBasketFormatError();
    if (typeof url !== 'string' || !BASKET_PATH.test(url)) throw new NutritionBasketFormatError();
    try {
      return new URL(url, baseUrl).href;
    } catch {
      throw new NutritionBasketFormatError();
    }
  },
});
