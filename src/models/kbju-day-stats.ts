import { isJsonObject, type JsonObject } from '../utils/json-read';
import { DAY_FORMAT_MESSAGE } from './day-format-message';
import { KbjuNorm } from './kbju-norm';
import { MEAL_TYPES, type MealType } from './meal-type';

/** A statistics answer that cannot be read; its message is shown as it is. */
export class StatisticsFormatError extends Error {
  override readonly name = 'StatisticsFormatError';
  constructor(readonly detail: string) {
    super(DAY_FORMAT_MESSAGE);
  }
}

/** One day of the nutrition statistics. A day that could not be read is `known: false` and counts nowhere. */
export interface KbjuDayStats {
  readonly date: Date;
  readonly known: boolean;
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  /** Kilocalories per meal slot; always all five. */
  readonly mealKcal: Readonly<Record<MealType, number>>;
}

const zeroMeals = (): Record<MealType, number> =>
  Object.fromEntries(MEAL_TYPES.map((m) => [m, 0])) as Record<MealType, number>;

export function emptyKbjuDay(date: Date, known = true): KbjuDayStats {
  return { date, known, kcal: 0, protein: 0, fats: 0, carbs: 0, mealKcal: zeroMeals() };
}

function isMealType(value: unknown): value is MealType {
  return typeof value === 'string' && (MEAL_TYPES as readonly string[]).includes(value);
}

/** A number or absent (0), cut toward zero; anything else fails the day. */
function wholeValue(entry: JsonObject, key: string): number {
  const value = entry[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new StatisticsFormatError(`"${key}" is not a number`);
  }
  return Math.trunc(value) || 0;
}

/**
 * A day's sums from its diary entries: entries of an unknown meal slot are left out, every value is
 * cut to a whole number before it is added.
 */
export function readKbjuDay(date: Date, entries: unknown): KbjuDayStats {
  if (!Array.isArray(entries)) throw new StatisticsFormatError('the entries are not a list');
  const meals = zeroMeals();
  let kcal = 0;
  let protein = 0;
  let fats = 0;
  let carbs = 0;
  for (const entry of entries) {
    if (!isJsonObject(entry)) throw new StatisticsFormatError('an entry is not an object');
    if (!isMealType(entry.mealType)) continue;
    const entryKcal = wholeValue(entry, 'kcal');
    protein += wholeValue(entry, 'protein');
    fats += wholeValue(entry, 'fats');
    carbs += wholeValue(entry, 'carbs');
    kcal += entryKcal;
    meals[entry.mealType] += entryKcal;
  }
  return { date, known: true, kcal, protein, fats, carbs, mealKcal: meals };
}

/** The pupil's norm from the pupil record's "kbju" (its "kcal" is derived, not read). */
export function readPupilNorm(pupil: unknown): KbjuNorm {
  const kbju = isJsonObject(pupil) ? pupil.kbju : undefined;
  if (!isJsonObject(kbju)) throw new StatisticsFormatError('the pupil has no norm');
  return new KbjuNorm(wholeValue(kbju, 'protein'), wholeValue(kbju, 'fats'), wholeValue(kbju, 'carbs'));
}

/** The entries of a range's statistics answer by their "date" day text. */
export function groupEntriesByDate(answer: unknown): Map<string, unknown[]> {
  const groups = new Map<string, unknown[]>();
  const items = isJsonObject(answer) ? answer.items : undefined;
  if (items === undefined || items === null) return groups;
  if (!Array.isArray(items)) throw new StatisticsFormatError('the items are not a list');
  for (const item of items) {
    if (!isJsonObject(item) || typeof item.date !== 'string') {
      throw new StatisticsFormatError('an entry has no date');
    }
    const group = groups.get(item.date);
    if (group) group.push(item);
    else groups.set(item.date, [item]);
  }
  return groups;
}
