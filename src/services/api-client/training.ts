import { TrainingComplex } from '../../models/training-complex';
import { TrainingComplexWorkouts } from '../../models/training-complex-workouts';
import { TrainingCurrentComplex } from '../../models/training-current-complex';
import { exerciseCatalogKey, TrainingExerciseCatalogMeta } from '../../models/training-exercise-catalog-meta';
import { TrainingHistoryItem } from '../../models/training-history-item';
import { TrainingRecordFormatError } from '../../models/training-json';
import { TrainingStats } from '../../models/training-stats';
import { TrainingWorkoutCompletion } from '../../models/training-workout-completion';
import { TrainingWorkoutDetail } from '../../models/training-workout-detail';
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

type Id = string | number;

/** What the workout player reports of a finished workout. */
export interface WorkoutSummary {
  durationSeconds: number;
  exerciseCount: number;
  repetitions: number;
  calories: number;
  exercises: readonly unknown[];
  /**
   * Made once per player run and sent again with every resend of that run, so that a second
   * press after a lost answer records the workout once.
   */
  clientKey: string;
}

/** The app keeps a personal exercise's id as "personal-" followed by the service's number. */
const PERSONAL_EXERCISE_ID = /^personal-(\d+)$/;

function completionBody(summary: WorkoutSummary): Record<string, unknown> {
  return {
    durationSeconds: summary.durationSeconds,
    exerciseCount: summary.exerciseCount,
    repetitions: summary.repetitions,
    calories: summary.calories,
    exercises: summary.exercises,
    clientKey: summary.clientKey,
  };
}

/** Catalogue titles that differ in case, "ё" against "е" or blanks at the ends share one key. */
export const exerciseTitleKey = exerciseCatalogKey;

/** A training record read from an answer; a value of the wrong kind fails the call as a bad answer. */
function record<T>(read: (json: JsonMap) => T, json: JsonMap): T {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof TrainingRecordFormatError) {
      throw new ApiFormatError('Некорректный ответ сервера', { cause: error });
    }
    throw error;
  }
}

function records<T>(read: (json: JsonMap) => T, list: JsonMap[]): T[] {
  return list.map((json) => record(read, json));
}

/** Programmes, workouts, exercises, saved workouts, statistics and history. */
export function trainingEndpoints(frame: ApiClientFrame) {
  const endpoints = {
    async getTrainingComplexes(goal?: string | null, place?: string | null): Promise<TrainingComplex[]> {
      const params: Record<string, string> = {};
      if (goal) params.goal = goal;
      if (place) params.place = place;
      const { data } = await frame.send({ method: 'GET', url: '/training/complexes', params });
      return records(TrainingComplex.fromJson, answerObjectList(data, 'items'));
    },

    async getTrainingComplex(id: Id): Promise<TrainingComplex> {
      const json = await frame.objectOrEmpty({ method: 'GET', url: `/training/complexes/${segment(id)}` });
      return record(TrainingComplex.fromJson, json);
    },

    async getTrainingComplexWorkouts(id: Id): Promise<TrainingComplexWorkouts> {
      const json = await frame.objectOrEmpty({
        method: 'GET',
        url: `/training/complexes/${segment(id)}/workouts`,
      });
      return record(TrainingComplexWorkouts.fromJson, json);
    },

    /** The programme in progress, or null when the answer has no "item". */
    async getTrainingCurrentComplex(): Promise<TrainingCurrentComplex | null> {
      const item = (await frame.objectOrEmpty({ method: 'GET', url: '/training/current-complex' })).item;
      if (item === undefined || item === null) return null;
      if (!isJsonMap(item)) throw new ApiFormatError('Некорректный ответ сервера');
      return record(TrainingCurrentComplex.fromJson, item);
    },

    async finishTrainingComplex(id: Id): Promise<void> {
      await frame.sendOnly({ method: 'POST', url: `/training/complexes/${segment(id)}/finish` });
    },

    async getTrainingWorkout(id: Id): Promise<TrainingWorkoutDetail> {
      const json = await frame.objectOrEmpty({ method: 'GET', url: `/training/workouts/${segment(id)}` });
      return record(TrainingWorkoutDetail.fromJson, json);
    },

    async completeTrainingWorkout(id: Id, summary: WorkoutSummary): Promise<TrainingWorkoutCompletion> {
      const json = await frame.objectOrEmpty({
        method: 'POST',
        url: `/training/workouts/${segment(id)}/complete`,
        data: completionBody(summary),
      });
      return record(TrainingWorkoutCompletion.fromJson, json);
    },

    async completeTrainingRestDay(id: Id): Promise<void> {
      await frame.sendOnly({ method: 'POST', url: `/training/workouts/${segment(id)}/rest-complete` });
    },

    async completeCustomTrainingWorkout(summary: WorkoutSummary): Promise<TrainingWorkoutCompletion> {
      const json = await frame.objectOrEmpty({
        method: 'POST',
        url: '/training/custom-completions',
        data: completionBody(summary),
      });
      return record(TrainingWorkoutCompletion.fromJson, json);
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
      for (const meta of records(TrainingExerciseCatalogMeta.fromJson, answerObjectList(data, 'items'))) {
        if (meta.title === '') continue;
        catalog.set(exerciseCatalogKey(meta.title), meta);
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
      const serviceId = PERSONAL_EXERCISE_ID.exec(id)?.[1];
      if (serviceId === undefined) throw new ApiStateError('Упражнение не найдено');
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
      /** A create's request id, by which the service answers a repeat with the workout it stored. */
      requestId?: string;
    }): Promise<JsonMap> {
      const data = { title: args.title, exercises: args.exercises };
      const hasId = args.id !== undefined && args.id !== null && args.id !== '';
      const created = args.requestId ? { ...data, requestId: args.requestId } : data;
      return hasId
        ? frame.object({ method: 'PUT', url: `/training/saved-workouts/${segment(args.id as Id)}`, data })
        : frame.object({ method: 'POST', url: '/training/saved-workouts', data: created });
    },

    async deleteSavedWorkout(id: number): Promise<void> {
      await frame.sendOnly({ method: 'DELETE', url: `/training/saved-workouts/${segment(id)}` });
    },

    /** The user's statistics, or a pupil's (whose "to" is cut to its date). */
    async getTrainingStats(args: { from: string; to: string; pupilId?: Id | null }): Promise<TrainingStats> {
      const pupil = args.pupilId ?? null;
      const json = await frame.objectOrEmpty({
        method: 'GET',
        url: pupil === null ? '/training/stats' : `/trainers/pupils/${segment(pupil)}/training-stats`,
        params: { from: args.from, to: pupil === null ? args.to : args.to.slice(0, 10) },
      });
      return record(TrainingStats.fromJson, json);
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
        return records(TrainingHistoryItem.fromJson, answerObjectList(data, 'items'));
      }
      const items: JsonMap[] = [];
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
      return records(TrainingHistoryItem.fromJson, items).sort(
        (a, b) => b.completedAt.getTime() - a.completedAt.getTime(),
      );
    },
  };
  return endpoints;
}

export type TrainingEndpoints = ReturnType<typeof trainingEndpoints>;
