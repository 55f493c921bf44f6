import { dayKey } from '../../models/daily-meal-entry';
import { type WaterDayStats, waterTotalsByDay } from '../../models/water-day-totals';
import { localDayBounds } from '../../models/water-intake-record';
import { ApiClient } from '../api-client';

/**
 * The water of each day of a range, asked for from the first day's local midnight to the last
 * day's end, each bound with its own offset. A failed request or an unreadable drink fails the load.
 */
export async function loadWaterDays(days: readonly Date[]): Promise<WaterDayStats[]> {
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) return [];
  const list = await ApiClient.instance.getWater(localDayBounds(first).from, localDayBounds(last).to);
  const totals = waterTotalsByDay(list);
  return days.map((date) => ({ date, ml: totals.get(dayKey(date)) ?? 0 }));
}
