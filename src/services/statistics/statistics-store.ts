import { dayKey } from '../../models/daily-meal-entry';
import {
  emptyKbjuDay,
  groupEntriesByDate,
  type KbjuDayStats,
  readKbjuDay,
  readPupilNorm,
} from '../../models/kbju-day-stats';
import type { KbjuNorm } from '../../models/kbju-norm';
import type { Subject } from '../../models/subject';
import { ApiClient, type JsonMap } from '../api-client';

export interface StatisticsDays {
  readonly days: KbjuDayStats[];
  /** The last failure of a day, when any day failed. */
  readonly lastError: unknown;
  /** A pupil's norm, read with the days; the own norm comes from the norm store. */
  readonly norm: KbjuNorm | null;
}

/**
 * The own diary's days, one request after the other. A day whose request fails or cannot be read is
 * kept as unknown, and the next day is asked for all the same. Each day's request is prepared while
 * the one before is on its way and goes out as soon as that one's answer has come, so a long range
 * waits for no preparing between two answers.
 */
async function loadOwnDays(days: readonly Date[]): Promise<StatisticsDays> {
  const result: KbjuDayStats[] = [];
  let lastError: unknown = null;
  let before: Promise<unknown> = Promise.resolve();
  const ask = (date: Date): Promise<JsonMap> => {
    let over!: () => void;
    const after = before;
    before = new Promise<void>((resolve) => {
      over = resolve;
    });
    const answer = ApiClient.instance.getDailyMeals(dayKey(date), null, { after, settled: over });
    // A call refused before it was sent lets the next one go too (and is read below, not unhandled).
    answer.then(over, over);
    return answer;
  };
  let next: Promise<JsonMap> | null = null;
  for (const [i, date] of days.entries()) {
    const answer = next ?? ask(date);
    const following = days[i + 1];
    next = following ? ask(following) : null;
    try {
      result.push(readKbjuDay(date, (await answer).items));
    } catch (error) {
      lastError = error;
      result.push(emptyKbjuDay(date, false));
    }
  }
  return { days: result, lastError, norm: null };
}

/** A pupil's norm and days: the pupil record, then the range's entries; any failure fails the whole. */
async function loadPupilDays(
  pupilId: number,
  days: readonly Date[],
  stillWanted: () => boolean,
): Promise<StatisticsDays | null> {
  const first = days[0];
  const last = days[days.length - 1];
  const pupil = await ApiClient.instance.getTrainerPupil(pupilId);
  const stats =
    first && last
      ? await ApiClient.instance.getTrainerNutritionStats(pupilId, dayKey(first), dayKey(last))
      : { items: [] };
  if (!stillWanted()) return null;
  const norm = readPupilNorm(pupil);
  const groups = groupEntriesByDate(stats);
  return {
    norm,
    days: days.map((date) => readKbjuDay(date, groups.get(dayKey(date)) ?? [])),
    lastError: null,
  };
}

/** The nutrition statistics' days, read-only for every subject. */
export const NutritionStatisticsStore = {
  /**
   * The subject's days of the range. Own: a day that fails is kept as unknown. A pupil: with the
   * pupil's norm, and any failure fails the whole; null once `stillWanted` says no.
   */
  loadDays(
    subject: Subject,
    days: readonly Date[],
    stillWanted: () => boolean = () => true,
  ): Promise<StatisticsDays | null> {
    return subject.kind === 'pupil' ? loadPupilDays(subject.pupilId, days, stillWanted) : loadOwnDays(days);
  },
};
