import { isValid, parseISO } from 'date-fns';
import { readNumberOrNull } from '../utils/json-read';
import { dayKey } from './daily-meal-entry';
import { WaterIntakeRecord, WaterRecordFormatError } from './water-intake-record';

/** One day of the water statistics. */
export interface WaterDayStats {
  readonly date: Date;
  readonly ml: number;
}

/**
 * The drinks of a GET "/water" answer summed per local day ("2025-03-05"): a drink counts for the
 * phone's date of its "loggedAt"; one without a time that can be read, or without a positive
 * amount, is left out. An element that cannot be read fails the whole answer.
 */
export function waterTotalsByDay(list: readonly unknown[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const item of list) {
    const record = WaterIntakeRecord.fromService(item);
    const { amountMl, loggedAt } = item as { amountMl?: unknown; loggedAt?: unknown };
    if (amountMl !== undefined && amountMl !== null && readNumberOrNull(amountMl) === null) {
      throw new WaterRecordFormatError('"amountMl" is not a number');
    }
    if (typeof loggedAt !== 'string' || record.wholeMl <= 0) continue;
    const at = parseISO(loggedAt);
    if (!isValid(at)) continue;
    const key = dayKey(at);
    totals.set(key, (totals.get(key) ?? 0) + record.wholeMl);
  }
  return totals;
}
