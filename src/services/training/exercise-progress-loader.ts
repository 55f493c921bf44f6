import { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import { ApiClient } from '../api-client';
import { ApiFormatError, ApiStateError, isJsonMap, type JsonMap } from '../api-client/json';
import { progressAccountFromPreferences } from '../progress/progress-account';

/**
 * Every page of the finished workouts with their sets (the own history, a pupil's, or one workout
 * of a pupil), turned into the per-exercise history. Pages are asked for under the signed-in
 * account, so an answer for another account never lands; a cursor seen before stops the load.
 */
export async function loadTrainingExerciseProgress(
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
