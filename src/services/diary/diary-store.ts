import type { DailyData } from '../../models/daily-data';
import {
  DailyMealEntry,
  dayKey,
  OWN_MISSING_WEIGHT_GRAMS,
  PUPIL_MISSING_WEIGHT_GRAMS,
} from '../../models/daily-meal-entry';
import { isOwn, pupilIdOf, type Subject } from '../../models/subject';
import { ApiClient, isHttpStatus, type JsonMap } from '../api-client';

/** The food diary's days: read for any subject, written for the own account only. */
export const DiaryStore = {
  /** One day's entries; a pupil's as the trainer sees them. */
  async loadDay(subject: Subject, date: Date): Promise<DailyData> {
    const answer = await ApiClient.instance.getDailyMeals(dayKey(date), pupilIdOf(subject));
    const missingWeight = isOwn(subject) ? OWN_MISSING_WEIGHT_GRAMS : PUPIL_MISSING_WEIGHT_GRAMS;
    return DailyMealEntry.readDay(answer, date, missingWeight);
  },

  /** Adds one own entry (a body of `DailyMealEntry.postBody`); the service's answer. */
  addEntry(body: Record<string, unknown>): Promise<JsonMap> {
    return ApiClient.instance.addDailyMealEntry(body);
  },

  /** Changes one own entry (a body of `DailyMealEntry.putBody`). */
  async updateEntry(id: string, body: Record<string, unknown>): Promise<void> {
    await ApiClient.instance.updateDailyMealEntry(id, body);
  },

  /** Deletes one own entry; a 404 means it is already gone (a repeat whose answer was lost): done. */
  async deleteEntry(id: string): Promise<void> {
    try {
      await ApiClient.instance.deleteDailyMealEntry(id);
    } catch (error) {
      if (!isHttpStatus(error, 404)) throw error;
    }
  },
};
