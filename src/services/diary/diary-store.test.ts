/*
 * Feeds `loadDay` a stubbed service answer and checks the weight given to an entry that carries
 * none: 100 g in the own diary, 0 g in a pupil's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OWN, pupil, type Subject } from '../../models/subject';
import { ApiClient } from '../api-client';
import { DiaryStore } from './diary-store';

afterEach(() => vi.restoreAllMocks());

describe('an entry without an amount', () => {
  it.each<[string, Subject, Record<string, unknown>, number]>([
    ['the own diary, no key: 100 g', OWN, {}, 100],
    ['the own diary, null: 100 g', OWN, { weightGrams: null }, 100],
    ["a pupil's diary, no key: 0 g", pupil(12), {}, 0],
    ["a pupil's diary, null: 0 g", pupil(12), { weightGrams: null }, 0],
    ["a pupil's diary, 150 g as sent", pupil(12), { weightGrams: 150 }, 150],
  ])('%s', async (_case, subject, amount, grams) => {
    // `amount` is spread last, so an empty one leaves the item without the key, while null or 150
    // arrives as written.
    vi.spyOn(ApiClient.instance, 'getDailyMeals').mockResolvedValue({
      items: [{ id: 1, mealType: 'lunch', name: 'Суп', kcal: 80, ...amount }],
    });
    const day = await DiaryStore.loadDay(subject, new Date(2025, 2, 7));
    expect(day.getMeal('lunch').map((item) => item.weightGrams)).toEqual([grams]);
  });
});
