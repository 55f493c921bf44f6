import type { ApiClientFrame } from './frame';
import {
  ApiFormatError,
  ApiStateError,
  answerObjectList,
  answerObjectOrEmpty,
  isJsonMap,
  type JsonMap,
} from './json';
import { segment } from './paths';
import type {
  TrainingComplex,
  TrainingComplexWorkouts,
  TrainingCurrentComplex,
  TrainingExerciseCatalogMeta,
  TrainingHistoryItem,
  TrainingStats,
  TrainingWorkoutCompletion,
  TrainingWorkoutDetail,
} from './records';

type Id = string | number;

/** What the workout player reports of a finished workout. */
export interface WorkoutSummary {
  durationSeconds: number;
  exerciseCount: number;
  repetitions: number;
  calories: number;
  exercises: readonly unknown[];
}

/** The app keeps a personal exercise's id as this prefix followed by the service's id. */
const PERSONAL_EXERCISE_PREFIX_LENGTH = 'personal-'.length;

function completionBody(summary: WorkoutSummary): Record<string, unknown> {
  return {
    durationSeconds: summary.durationSeconds,
    exerciseCount: summary.exerciseCount,
    repetitions: summary.repetitions,
    calories: summary.calories,
    exercises: summary.exercises,
  };
}

/** Catalogue titles that differ in case, "ё" against "е" or blanks at the ends share one key. */
export function exerciseTitleKey(title: string): string {
  return title.trim().toLowerCase().replaceAll('ё', 'е');
}

function completedAtOf(item: JsonMap, now: number): number {
  const text = item.completedAt;
  if (typeof text !== 'string' || text === '') return now;
  const time = new Date(text).getTime();
  return Number.isNaN(time) ? now : time;
}

/** Programmes, workouts, exercises, saved workouts, statistics and history. */
export function trainingEndpoints(frame: ApiClientFrame) {
  const endpoints = {
    async getTrainingComplexes(goal?: string | null, place?: string | null): Promise<TrainingComplex[]> {
      const params: Record<string, string> = {};
      if (goal) params.goal = goal;
      if (place) params.place = place;
      const { data } = await frame.send({ method: 'GET', url: '/training/complexes', params });
      return answerObjectList(data, 'items');
    },

    async getTrainingComplex(id: Id): Promise<TrainingComplex> {
      return frame.objectOrEmpty({ method: 'GET', url: `/training/complexes/${segment(id)}` });
    },

    async getTrainingComplexWorkouts(id: Id): Promise<TrainingComplexWorkouts> {
      return frame.objectOrEmpty({ method: 'GET', url: `/training/complexes/${segment(id)}/workouts` });
    },

    /** The programme in progress, or null when the answer has no "item". */
    async getTrainingCurrentComplex(): Promise<TrainingCurrentComplex | null> {
      const item = (await frame.objectOrEmpty({ method: 'GET', url: '/training/current-complex' })).item;
      if (item === undefined || item === null) return null;
      if (!isJsonMap(item)) throw new ApiFormatError('Некорректный ответ сервера');
      return item;
    },

    async finishTrainingComplex(id: Id): Promise<void> {
      await frame.sendOnly({ method: 'POST', url: `/training/complexes/${segment(id)}/finish` });
    },

    async getTrainingWorkout(id: Id): Promise<TrainingWorkoutDetail> {
      return frame.objectOrEmpty({ method: 'GET', url: `/training/workouts/${segment(id)}` });
    },

    async completeTrainingWorkout(id: Id, summary: WorkoutSummary): Promise<TrainingWorkoutCompletion> {
      return frame.objectOrEmpty({
        method: 'POST',
        url: `/training/workouts/${segment(id)}/complete`,
        data: completionBody(summary),
      });
    },

    async completeTrainingRestDay(id: Id): Promise<void> {
      await frame.sendOnly({ method: 'POST', url: `/training/workouts/${segment(id)}/rest-complete` });
    },

    async completeCustomTrainingWorkout(summary: WorkoutSummary): Promise<TrainingWorkoutCompletion> {
      return frame.objectOrEmpty({
        method: 'POST',
        url: '/training/custom-completions',
        data: completionBody(summary),
      });
    },

    /** The remembered sets and weights, by exercise key; a later item with the same key wins. */
    async getTrainingExerciseSettings(): Promise<Map<string, JsonMap>> {
      const { data } = await frame.send({ method: 'GET', url: '/training/exercise-weights' });
      const items = answerObjectOrEmpty(data).items;
      const settings = new Map<string, JsonMap>();
      if (items === undefined || items === null) return settings;
      if (!Array.isArray(items)) throw new ApiFormatError('Некорректный ответ сервера');
      for (const item of items) {
        if (!isJsonMap(item)) continue;
        const key = item.exerciseKey;
        if (key === undefined || key === null) continue;
        settings.set(String(key), { ...item });
      }
      return settings;
    },

    /** Remembers an exercise's sets; "weightKg" is the first set's weight (null without sets). */
    async saveTrainingExerciseSettings(
      exerciseTitle: string,
      settings: Record<string, unknown>,
    ): Promise<void> {
      const weights = settings.weightsPerSet;
      if (!Array.isArray(weights)) throw new TypeError('weightsPerSet must be a list');
      const data = { exerciseTitle, ...settings, weightKg: weights.length > 0 ? weights[0] : null };
      await frame.sendOnly({ method: 'PUT', url: '/training/exercise-weights', data });
    },

    /** The exercise catalogue keyed by normalised title; untitled entries are skipped, a later one wins. */
    async getTrainingExerciseCatalog(): Promise<Map<string, TrainingExerciseCatalogMeta>> {
      const { data } = await frame.send({ method: 'GET', url: '/training/exercise-catalog' });
      const catalog = new Map<string, TrainingExerciseCatalogMeta>();
      for (const item of answerObjectList(data, 'items')) {
        const title = typeof item.title === 'string' ? item.title : '';
        if (title === '') continue;
        catalog.set(exerciseTitleKey(title), item);
      }
      return catalog;
    },

    async getPersonalTrainingExercises(): Promise<JsonMap[]> {
      const { data } = await frame.send({ method: 'GET', url: '/training/personal-exercises' });
      return answerObjectList(data, 'items');
    },

    async createPersonalTrainingExercise(title: string, fields: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({
        method: 'POST',
        url: '/training/personal-exercises',
        data: { title, ...fields },
      });
    },

    /** `id` as the app keeps it ("personal-" followed by the service's id). */
    async updatePersonalTrainingExercise(id: string, fields: Record<string, unknown>): Promise<void> {
      const serviceId = id.slice(PERSONAL_EXERCISE_PREFIX_LENGTH);
      await frame.sendOnly({
        method: 'PUT',
        url: `/training/personal-exercises/${segment(serviceId)}`,
        data: fields,
      });
    },

    async getSavedWorkouts(): Promise<JsonMap[]> {
      const { data } = await frame.send({ method: 'GET', url: '/training/saved-workouts' });
      return answerObjectList(data, 'items');
    },

    /** Creates a saved workout without an id, else replaces the one with that id. */
    async saveWorkout(args: {
      exercises: readonly unknown[];
      id?: Id | null;
      title: string;
    }): Promise<JsonMap> {
      const data = { title: args.title, exercises: args.exercises };
      const hasId = args.id !== undefined && args.id !== null && args.id !== '';
      return hasId
        ? frame.object({ method: 'PUT', url: `/training/saved-workouts/${segment(args.id as Id)}`, data })
        : frame.object({ method: 'POST', url: '/training/saved-workouts', data });
    },

    async deleteSavedWorkout(id: number): Promise<void> {
      await frame.sendOnly({ method: 'DELETE', url: `/training/saved-workouts/${segment(id)}` });
    },

    /** The user's statistics, or a pupil's (whose "to" is cut to its date). */
    async getTrainingStats(args: { from: string; to: string; pupilId?: Id | null }): Promise<TrainingStats> {
      const pupil = args.pupilId ?? null;
      return frame.objectOrEmpty({
        method: 'GET',
        url: pupil === null ? '/training/stats' : `/trainers/pupils/${segment(pupil)}/training-stats`,
        params: { from: args.from, to: pupil === null ? args.to : args.to.slice(0, 10) },
      });
    },

    /**
     * One page of exercise progress, or of a pupil's history (one entry of it with `sessionId`). With
     * `expectedAccountKey` the request belongs to that account.
     */
    async getTrainingExerciseProgress(
      args: {
        cursor?: number | string | null;
        pupilId?: Id | null;
        expectedAccountKey?: string | null;
        sessionId?: Id | null;
      } = {},
    ): Promise<JsonMap> {
      const pupil = args.pupilId ?? null;
      const session = args.sessionId ?? null;
      let url = '/training/exercise-progress';
      if (pupil !== null) {
        url = `/trainers/pupils/${segment(pupil)}/training-history`;
        if (session !== null) url += `/${segment(session)}`;
      }
      const key = args.expectedAccountKey;
      const options = key === undefined || key === null ? {} : frame.scopeOptions(key);
      const params = args.cursor === undefined || args.cursor === null ? {} : { cursor: args.cursor };
      return frame.objectOrEmpty({ ...options, method: 'GET', url, params });
    },

    /** The user's history in the service's order, or a pupil's whole history, newest first. */
    async getTrainingHistory(pupilId?: Id | null): Promise<TrainingHistoryItem[]> {
      if (pupilId === undefined || pupilId === null) {
        const { data } = await frame.send({
          method: 'GET',
          url: '/training/history',
          params: { limit: 200 },
        });
        return answerObjectList(data, 'items');
      }
      const items: TrainingHistoryItem[] = [];
      const seen = new Set<number>();
      let cursor: number | null = null;
      for (;;) {
        const page = await endpoints.getTrainingExerciseProgress({ cursor, pupilId });
        items.push(...answerObjectList(page, 'items'));
        const next = page.nextCursor;
        if (next === undefined || next === null) break;
        if (typeof next !== 'number' || !Number.isFinite(next))
          throw new ApiFormatError('Некорректный ответ сервера');
        const nextCursor = Math.trunc(next);
        if (seen.has(nextCursor)) throw new ApiStateError('Повтор страницы истории');
        seen.add(nextCursor);
        cursor = nextCursor;
      }
      const now = Date.now();
      return items
        .map((item) => ({ item, at: completedAtOf(item, now) }))
        .sort((a, b) => b.at - a.at)
        .map(({ item }) => item);
    },
  };
  return endpoints;
}

export type TrainingEndpoints = ReturnType<typeof trainingEndpoints>;
