import { format } from 'date-fns';
import { pupilIdOf, type Subject } from '../../models/subject';
import { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import type { TrainingHistoryItem } from '../../models/training-history-item';
import type { TrainingStats } from '../../models/training-stats';
import { localDayBounds } from '../../models/water-intake-record';
import { ApiClient } from '../api-client';
import { ApiFormatError, ApiStateError, isJsonMap, type JsonMap } from '../api-client/json';
import { progressAccountFromPreferences } from '../progress/progress-account';

/**
 * Every page of the finished workouts with their sets (the own history, a pupil's, or one workout
 * of a pupil), turned into the per-exercise history. Pages are asked for under the signed-in
 * account, so an answer for another account never lands; a cursor seen before stops the load.
 */
async function loadExerciseProgress(
  args: { pupilId?: number | null; sessionId?: string | null } = {},
): Promise<TrainingExerciseProgress[]> {
  const accountKey = await progressAccountFromPreferences();
  if (accountKey === null) throw new ApiStateError('Войдите в аккаунт заново');
  const items: JsonMap[] = [];
  const seen = new Set<number>();
  let cursor: number | null = null;
  for (;;) {
    const page = await ApiClient.instance.getTrainingExerciseProgress({
      cursor,
      pupilId: args.pupilId ?? null,
      expectedAccountKey: accountKey,
      sessionId: args.sessionId ?? null,
    });
    const sessions = page.sessions ?? [];
    if (!Array.isArray(sessions)) throw new ApiFormatError('Некорректный ответ сервера');
    for (const item of sessions) if (isJsonMap(item)) items.push(item);
    const next = page.nextCursor;
    if (next === undefined || next === null) break;
    if (typeof next !== 'number' || !Number.isFinite(next)) {
      throw new ApiFormatError('Некорректный ответ сервера');
    }
    const nextCursor = Math.trunc(next);
    // The page just asked for counts as seen too: a cursor naming it again would loop.
    if (cursor !== null) seen.add(cursor);
    if (seen.has(nextCursor)) throw new ApiStateError('Повтор страницы истории');
    seen.add(nextCursor);
    cursor = nextCursor;
  }
  return TrainingExerciseProgress.fromSessions(items);
}

/** The own view asks from local midnight to the day's end with their offset; a pupil's by dates. */
export function trainingStatsBounds(
  subject: Subject,
  rangeStart: Date,
  rangeEnd: Date,
): { from: string; to: string } {
  if (subject.kind === 'own') {
    return { from: localDayBounds(rangeStart).from, to: localDayBounds(rangeEnd).to };
  }
  return { from: format(rangeStart, 'yyyy-MM-dd'), to: `${format(rangeEnd, 'yyyy-MM-dd')}T23:59:59.999Z` };
}

/** The training diary of the own account or a trainer's pupil; it only reads. */
export const TrainingDiaryStore = {
  /** The statistics of the days from `rangeStart` to `rangeEnd`. */
  loadStats(subject: Subject, rangeStart: Date, rangeEnd: Date): Promise<TrainingStats> {
    return ApiClient.instance.getTrainingStats({
      ...trainingStatsBounds(subject, rangeStart, rangeEnd),
      pupilId: pupilIdOf(subject),
    });
  },

  /** The finished workouts: own in the service's order, a pupil's newest first. */
  loadHistory(subject: Subject): Promise<TrainingHistoryItem[]> {
    return ApiClient.instance.getTrainingHistory(pupilIdOf(subject));
  },

  /** The per-exercise history: every finished workout, or with a pupil's `sessionId` that one. */
  loadExerciseProgress(
    subject: Subject,
    args: { sessionId?: string | null } = {},
  ): Promise<TrainingExerciseProgress[]> {
    return loadExerciseProgress({ pupilId: pupilIdOf(subject), sessionId: args.sessionId ?? null });
  },
};
