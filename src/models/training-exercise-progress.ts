import { TrainingSetValues } from './training-set-values';

/** Thrown when a progress page has a part of the wrong kind ("exercises" that is not a list, ...). */
export class TrainingProgressFormatError extends Error {
  override readonly name = 'TrainingProgressFormatError';
}

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const MAX_SETS = 100;
const MAX_REPS = 10_000;
const MAX_WEIGHT = 999.99;

function validReps(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= MAX_SETS &&
    value.every(
      (r) => typeof r === 'number' && Number.isFinite(r) && Number.isInteger(r) && r >= 1 && r <= MAX_REPS,
    )
  );
}

function validWeights(value: unknown, sets: number): value is number[] {
  return (
    Array.isArray(value) &&
    (value.length === 0 || value.length === sets) &&
    value.every((w) => typeof w === 'number' && Number.isFinite(w) && w >= 0 && w <= MAX_WEIGHT)
  );
}

/** ISO 8601 with a date; anything else is no date. */
function parseInstant(value: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** One exercise within one finished workout. */
export class ExerciseProgressSession {
  constructor(
    readonly id: number,
    readonly completedAt: Date,
    readonly values: TrainingSetValues,
  ) {}

  /** The heaviest set; null for a workout without weights. */
  get maxWeight(): number | null {
    const weights = this.values.weightsPerSet;
    if (weights.length === 0) return null;
    let max = weights[0] as number;
    for (const w of weights) if (w > max) max = w;
    return max;
  }
}

/** One exercise across the finished workouts, newest first. */
export class TrainingExerciseProgress {
  constructor(
    readonly exerciseKey: string,
    /** The title of its newest workout. */
    readonly title: string,
    readonly sessions: readonly ExerciseProgressSession[],
  ) {}

  get latest(): ExerciseProgressSession | undefined {
    return this.sessions[0];
  }

  /** The heaviest set of the newest workout with weights. */
  get lastWeight(): number | null {
    for (const s of this.sessions) {
      const max = s.maxWeight;
      if (max !== null) return max;
    }
    return null;
  }

  /** The heaviest set of the oldest workout with weights. */
  get firstWeight(): number | null {
    for (let i = this.sessions.length - 1; i >= 0; i--) {
      const max = this.sessions[i]?.maxWeight ?? null;
      if (max !== null) return max;
    }
    return null;
  }

  copyWith(fields: { sessions?: readonly ExerciseProgressSession[] }): TrainingExerciseProgress {
    return new TrainingExerciseProgress(this.exerciseKey, this.title, fields.sessions ?? this.sessions);
  }

  /**
   * The per-exercise history of finished workouts as the service lists them. Malformed workouts and
   * exercises are skipped; an id that is not a number or "exercises" that is not a list fails.
   */
  static fromSessions(items: readonly Json[]): TrainingExerciseProgress[] {
    const titles = new Map<string, { title: string; at: number }>();
    const sessions = new Map<string, ExerciseProgressSession[]>();
    for (const item of items) {
      const completedAt = parseInstant(text(item.completedAt));
      const rawId = item.id;
      if (rawId !== undefined && rawId !== null && (typeof rawId !== 'number' || !Number.isFinite(rawId))) {
        throw new TrainingProgressFormatError('"id" must be a number');
      }
      const exercises = item.exercises ?? [];
      if (!Array.isArray(exercises)) throw new TrainingProgressFormatError('"exercises" must be a list');
      if (completedAt === null || rawId === undefined || rawId === null) continue;
      const id = Math.trunc(rawId as number);
      const at = completedAt.getTime();
      for (const element of exercises) {
        if (!isMap(element)) continue;
        const key = text(element.exerciseKey);
        const title = text(element.title);
        if (key === '' || title === '') continue;
        const reps = element.repsPerSet;
        if (!validReps(reps)) continue;
        if (!validWeights(element.weightsPerSet, reps.length)) continue;
        const chosen = titles.get(key);
        if (!chosen || at > chosen.at) titles.set(key, { title, at });
        const list = sessions.get(key) ?? [];
        if (list.length === 0) sessions.set(key, list);
        list.push(
          new ExerciseProgressSession(
            id,
            completedAt,
            TrainingSetValues.fromJson({ repsPerSet: reps, weightsPerSet: element.weightsPerSet }),
          ),
        );
      }
    }
    const result: TrainingExerciseProgress[] = [];
    for (const [key, list] of sessions) {
      list.sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime() || b.id - a.id);
      result.push(new TrainingExerciseProgress(key, titles.get(key)?.title ?? '', list));
    }
    const newest = (p: TrainingExerciseProgress) => p.sessions[0]?.completedAt.getTime() ?? 0;
    return result.sort((a, b) => newest(b) - newest(a));
  }
}

export type PersonalBestUnit = 'кг' | 'повт.';

/** One best result of one exercise: the heaviest set or the most repetitions in a set. */
export class TrainingPersonalBest {
  constructor(
    readonly value: number,
    readonly unit: PersonalBestUnit,
    readonly achievedAt: Date,
  ) {}

  /** Weight best (when any set had a weight above 0), then repetition best, per exercise; ties keep the newer. */
  static fromProgress(progress: readonly TrainingExerciseProgress[]): TrainingPersonalBest[] {
    const bests: TrainingPersonalBest[] = [];
    for (const exercise of progress) {
      let weight: { value: number; at: Date } | null = null;
      let reps: { value: number; at: Date } | null = null;
      for (const session of exercise.sessions) {
        const { repsPerSet, weightsPerSet } = session.values;
        repsPerSet.forEach((r, i) => {
          if (reps === null || r > reps.value) reps = { value: r, at: session.completedAt };
          const w = weightsPerSet[i];
          if (w !== undefined && w > 0 && (weight === null || w > weight.value)) {
            weight = { value: w, at: session.completedAt };
          }
        });
      }
      const w = weight as { value: number; at: Date } | null;
      const r = reps as { value: number; at: Date } | null;
      if (w) bests.push(new TrainingPersonalBest(w.value, 'кг', w.at));
      if (r) bests.push(new TrainingPersonalBest(r.value, 'повт.', r.at));
    }
    return bests;
  }
}

/** The bests of one exercise as the records screen shows them. */
export class ExercisePersonalRecords {
  constructor(
    readonly exerciseKey: string,
    readonly title: string,
    readonly bestWeight: TrainingPersonalBest | null,
    readonly bestReps: TrainingPersonalBest | null,
  ) {}

  static fromProgress(progress: readonly TrainingExerciseProgress[]): ExercisePersonalRecords[] {
    return progress
      .filter((p) => p.sessions.length > 0)
      .map((p) => {
        const bests = TrainingPersonalBest.fromProgress([p]);
        return new ExercisePersonalRecords(
          p.exerciseKey,
          p.title,
          bests.find((b) => b.unit === 'кг') ?? null,
          bests.find((b) => b.unit === 'повт.') ?? null,
        );
      });
  }
}
