/*
 * Checks how raw finished workouts become per-exercise histories, and how weight and repetition
 * bests are drawn from those histories. Small builders make a valid exercise or workout, and each
 * case changes only what it is about. The cases separate input that is quietly skipped from input
 * that throws, and pin down how sorting and ties come out.
 */
import { describe, expect, it } from 'vitest';
import {
  ExercisePersonalRecords,
  TrainingExerciseProgress,
  TrainingPersonalBest,
  TrainingProgressFormatError,
} from './training-exercise-progress';

/**
 * Valid as it stands, with three repetitions and three weights. `fields` is spread last, so an
 * explicit undefined replaces a default instead of leaving it. A case that changes the number of
 * sets must pass matching or empty weights too, or the length check drops the exercise.
 */
const ex = (fields: Record<string, unknown> = {}) => ({
  title: 'Жим',
  exerciseKey: 'жим',
  repsPerSet: [10, 10, 8],
  weightsPerSet: [40, 40, 40],
  ...fields,
});
/**
 * The id and date are `unknown` so that cases can pass null, text or undefined.
 */
const workout = (id: unknown, completedAt: unknown, exercises: unknown[]) => ({ id, completedAt, exercises });

describe('TrainingExerciseProgress.fromSessions', () => {
  it.each([
    ['no weights', { weightsPerSet: [] }, true],
    ['weights of another length', { weightsPerSet: [40, 40] }, false],
    ['no weightsPerSet', { weightsPerSet: undefined }, false],
    ['a fractional repetition', { repsPerSet: [10.5], weightsPerSet: [] }, false],
    ['0 repetitions', { repsPerSet: [0], weightsPerSet: [] }, false],
    ['101 sets', { repsPerSet: Array(101).fill(5), weightsPerSet: [] }, false],
    ['a weight of 1000', { repsPerSet: [5], weightsPerSet: [1000] }, false],
    ['a weight of -1', { repsPerSet: [5], weightsPerSet: [-1] }, false],
    ['a weight of 999.99', { repsPerSet: [5], weightsPerSet: [999.99] }, true],
    ['no key', { exerciseKey: '' }, false],
    ['no title', { title: undefined }, false],
  ])('an exercise with %s is kept: %s', (_name, fields, kept) => {
    // The workout around the exercise is valid, so an empty result can only come from the
    // exercise's own fields.
    const list = TrainingExerciseProgress.fromSessions([workout(1, '2025-03-05T10:00:00Z', [ex(fields)])]);
    expect(list.length).toBe(kept ? 1 : 0);
  });

  it('orders sessions newest first, equal times by larger id, and keeps the newest title', () => {
    const list = TrainingExerciseProgress.fromSessions([
      workout(1, '2025-03-05T10:00:00Z', [ex({ title: 'Жим старый' })]),
      workout(3, '2025-03-06T10:00:00+03:00', [ex({ title: 'Жим новый' })]),
      workout(2, '2025-03-06T07:00:00Z', [ex({ title: 'Жим другой' })]),
      workout(4, 'not a date', [ex()]),
      workout(null, '2025-03-07T10:00:00Z', [ex()]),
      workout(5, undefined, [ex()]),
    ]);
    expect(list).toHaveLength(1);
    const [p] = list;
    // 10:00 at +03:00 is 07:00 UTC, so workouts 3 and 2 happen at the same instant and the larger
    // id goes first. The unreadable date, the null id and the missing date each remove their
    // workout without an error.
    expect(p?.sessions.map((s) => s.id)).toEqual([3, 2, 1]);
    // Workouts 3 and 2 tie on time, and a title is replaced only by a strictly later one, so the
    // title read first stays. Swapping those two inputs would change this result.
    expect(p?.title).toBe('Жим новый');
  });

  it('sorts exercises by their newest workout', () => {
    // The older workout is listed first, so the expected order can only come from sorting, not
    // from the order of insertion.
    const list = TrainingExerciseProgress.fromSessions([
      workout(1, '2025-03-05T10:00:00Z', [ex({ exerciseKey: 'a', title: 'A' })]),
      workout(2, '2025-03-07T10:00:00Z', [ex({ exerciseKey: 'b', title: 'B' })]),
    ]);
    expect(list.map((p) => p.exerciseKey)).toEqual(['b', 'a']);
  });

  it.each([
    ['an id that is text', workout('7', '2025-03-05T10:00:00Z', [])],
    ['exercises that are not a list', workout(7, '2025-03-05T10:00:00Z', {} as unknown as unknown[])],
  ])('fails on %s', (_name, item) => {
    // The first case has an empty exercise list and the second a valid id, so each one fails for a
    // single reason.
    expect(() => TrainingExerciseProgress.fromSessions([item])).toThrow(TrainingProgressFormatError);
  });

  it('gives the trend from the oldest and newest weighted workouts', () => {
    const [p] = TrainingExerciseProgress.fromSessions([
      workout(1, '2025-03-01T10:00:00Z', [ex({ weightsPerSet: [60, 70, 65] })]),
      workout(2, '2025-03-02T10:00:00Z', [ex({ weightsPerSet: [] })]),
      workout(3, '2025-03-03T10:00:00Z', [ex({ weightsPerSet: [80, 82.5, 80] })]),
      workout(4, '2025-03-04T10:00:00Z', [ex({ weightsPerSet: [] })]),
    ]);
    // Workouts 2 and 4 have no weights and are passed over, although 4 is the newest. The heaviest
    // set counts, not the first or last: 70 out of 60, 70, 65 and 82.5 out of 80, 82.5, 80.
    expect([p?.firstWeight, p?.lastWeight]).toEqual([70, 82.5]);
  });
});

describe('personal bests', () => {
  it('keep the newer workout on ties and leave out a weight best when every weight is 0', () => {
    const list = TrainingExerciseProgress.fromSessions([
      workout(1, '2025-03-01T10:00:00Z', [ex({ repsPerSet: [12, 8], weightsPerSet: [80, 82.5] })]),
      workout(2, '2025-03-02T10:00:00Z', [ex({ repsPerSet: [12, 10], weightsPerSet: [82.5, 80] })]),
      workout(3, '2025-03-03T10:00:00Z', [
        ex({ exerciseKey: 'планка', title: 'Планка', repsPerSet: [5], weightsPerSet: [0] }),
      ]),
    ]);
    const records = ExercisePersonalRecords.fromProgress(list);
    expect(records.map((r) => r.exerciseKey)).toEqual(['планка', 'жим']);
    const [plank, press] = records;
    expect(plank?.bestWeight).toBeNull();
    expect(plank?.bestReps?.value).toBe(5);
    expect(press?.bestWeight?.value).toBe(82.5);
    // Both press workouts reach 82.5 and 12 repetitions, in different sets. Sessions are walked
    // newest first and only a strictly larger value replaces a best, so 2 March stays for both
    // records.
    expect(press?.bestWeight?.achievedAt.toISOString()).toBe('2025-03-02T10:00:00.000Z');
    expect(press?.bestReps?.achievedAt.toISOString()).toBe('2025-03-02T10:00:00.000Z');
    // The plank gives only a repetition best, as its single weight is 0; the press then gives
    // weight before repetitions.
    expect(TrainingPersonalBest.fromProgress(list).map((b) => b.unit)).toEqual(['повт.', 'кг', 'повт.']);
  });

  it('are empty for an empty history', () => {
    expect(ExercisePersonalRecords.fromProgress(TrainingExerciseProgress.fromSessions([]))).toEqual([]);
  });
});
