import { dayKey } from '../../models/daily-meal-entry';
import { readStoredWaterDay, type WaterIntakeRecord } from '../../models/water-intake-record';
import { LocalStorage } from '../local-storage';

/** The stored key part of a local day: "2025-03-05". */
export const waterDayKey = dayKey;

/** A day's drinks as the phone keeps them under "water_intakes_<day>". */
export const WaterDayStore = {
  async load(day: string): Promise<WaterIntakeRecord[]> {
    return readStoredWaterDay(await LocalStorage.loadWaterIntakes(day));
  },

  async save(day: string, records: readonly WaterIntakeRecord[]): Promise<void> {
    await LocalStorage.saveWaterIntakes(
      day,
      records.map((record) => ({ ...record.toJson() })),
    );
  },

  /**
   * After a drink was added with the service: the list shown, then the day's stored drinks made
   * while signed out that it does not hold, so they are not lost with the write.
   */
  async saveShownKeepingLocal(
    day: string,
    shown: readonly WaterIntakeRecord[],
  ): Promise<WaterIntakeRecord[]> {
    const stored = await WaterDayStore.load(day);
    const ids = new Set(shown.map((record) => String(record.id)));
    const kept = stored.filter((record) => record.isLocal && !ids.has(String(record.id)));
    const all = [...shown, ...kept];
    await WaterDayStore.save(day, all);
    return all;
  },
};
