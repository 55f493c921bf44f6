/*
 * Pins down how the record classes turn loosely typed JSON into fields, mostly by feeding small
 * objects to their `fromJson` and comparing the result. Three outcomes are kept apart: a tolerated
 * value is converted, a missing or null one gets a default, and a value of the wrong kind throws
 * `TrainingRecordFormatError` for the whole record. Records with dates also take a clock, so their
 * fallback can be checked against one fixed `Date`. The last group covers the goal lookup and the
 * goal names and titles.
 */
import { describe, expect, it } from 'vitest';
import { TrainingComplex } from './training-complex';
import { TrainingComplexWorkouts } from './training-complex-workouts';
import { TrainingCurrentComplex } from './training-current-complex';
import { exerciseCatalogKey, TrainingExerciseCatalogMeta } from './training-exercise-catalog-meta';
import { TrainingHistoryItem } from './training-history-item';
import { parseTrainingDateTime, TrainingRecordFormatError } from './training-json';
import {
  TRAINING_GOAL_DETAILS,
  trainingGoalOptionFromValue,
  trainingGoalOptionName,
} from './training-options';
import { TrainingStats, TrainingStatsDay } from './training-stats';
import { TrainingWorkoutCompletion } from './training-workout-completion';
import { TrainingWorkoutDay } from './training-workout-day';
import { TrainingWorkoutDetail } from './training-workout-detail';

/**
 * A single shared object, because the fallback tests use `toBe`: a reader that copied the clock's
 * date would fail them even with an equal time.
 */
const NOW = new Date(2025, 0, 2, 3, 4, 5);
const now = () => NOW;

describe('training readers', () => {
  // The literal 5.0 is the same number as 5 in JavaScript, so `String` yields "5" and the decimal
  // point cannot survive.
  it('reads text fields from texts, numbers in their JavaScript form and flags', () => {
    const complex = TrainingComplex.fromJson({ id: 42, title: 5.0, description: true, imagePath: null });
    expect([complex.id, complex.title, complex.description, complex.imagePath]).toEqual([
      '42',
      '5',
      'true',
      '',
    ]);
  });

  // Cutting toward zero differs from rounding down for negatives: -3.7 gives -3, not -4.
  it.each([
    ['a fraction cut toward zero', { workoutsCount: 12.9, minutesPerWorkout: -3.7 }, [12, -3]],
    ['missing and null as 0', { minutesPerWorkout: null }, [0, 0]],
  ])('reads integers: %s', (_name, json, expected) => {
    const complex = TrainingComplex.fromJson(json);
    expect([complex.workoutsCount, complex.minutesPerWorkout]).toEqual(expected);
  });

  it.each([
    ['a number sent as text', { workoutsCount: '12' }],
    ['a flag', { workoutsCount: true }],
    ['a list', { minutesPerWorkout: [1] }],
    ['an object as a text', { title: { ru: 'x' } }],
  ])('fails a programme holding %s', (_name, json) => {
    expect(() => TrainingComplex.fromJson(json)).toThrow(TrainingRecordFormatError);
  });

  // The three inputs break at different depths: a text in one item's number key, an element that
  // is no object, and a value that is no list. The good first item does not save the record.
  it('fails a whole programme with one bad day, even in a key it does not keep', () => {
    const items = [
      { id: 'a', status: 'current' },
      { id: 'b', minutes: '30' },
    ];
    expect(() => TrainingComplexWorkouts.fromJson({ items })).toThrow(TrainingRecordFormatError);
    expect(() => TrainingComplexWorkouts.fromJson({ items: [1] })).toThrow(TrainingRecordFormatError);
    expect(() => TrainingComplexWorkouts.fromJson({ items: {} })).toThrow(TrainingRecordFormatError);
  });

  // The text 'true' and the number 1 both count as false here. A progress of 130 is expected back
  // as it came, so display code cannot rely on a ceiling of 100.
  it('reads a programme with its days in order and flags only from the literal true', () => {
    const workouts = TrainingComplexWorkouts.fromJson({
      id: 'c1',
      progressPercent: 130,
      canFinish: 'true',
      items: [
        { id: 'w1', dayNumber: 1, status: 'completed', isRestDay: 1 },
        { id: 'w2', dayNumber: 2, status: 'current', isRestDay: true },
      ],
    });
    expect(workouts.canFinish).toBe(false);
    expect(workouts.progressPercent).toBe(130);
    expect(workouts.items.map((day) => [day.id, day.isCompleted, day.isCurrent, day.isRestDay])).toEqual([
      ['w1', true, false, false],
      ['w2', false, true, true],
    ]);
  });

  // Only a missing or null status becomes 'locked'. The comparison is case-sensitive, so 'Locked'
  // is kept as text but is not locked, and an unknown status leaves all three state flags false.
  it.each([
    [{}, 'locked', true],
    [{ status: null }, 'locked', true],
    [{ status: 'Locked' }, 'Locked', false],
    [{ status: 'open' }, 'open', false],
  ])('reads day %j with status %s', (json, status, locked) => {
    const day = TrainingWorkoutDay.fromJson(json);
    expect(day.status).toBe(status);
    expect(day.isLocked).toBe(locked);
    if (!locked) expect(day.isCurrent || day.isCompleted).toBe(false);
  });

  it('gives an empty day its defaults', () => {
    const day = TrainingWorkoutDay.fromJson({});
    expect([day.id, day.dayNumber, day.title, day.isRestDay]).toEqual(['', 0, '', false]);
  });

  // The explicit flag wins even with 3 exercises. Without it, the title decides, ignoring case and
  // outer blanks, and only when no exercises are counted; a count of 0 alone does not make a rest
  // day.
  it.each([
    ['title Отдых with blanks, no count', { title: '  ОтДыХ ' }, true],
    ['the same title with exercises', { title: 'Отдых', exerciseCount: 3 }, false],
    ['marked as a rest day with exercises', { isRestDay: true, exerciseCount: 3, title: 'Ноги' }, true],
    ['no title', { exerciseCount: 0 }, false],
    ['another title', { title: 'Ноги' }, false],
  ])('tells a rest day: %s', (_name, json, rest) => {
    expect(TrainingWorkoutDetail.fromJson(json).isRestDay).toBe(rest);
  });

  // The empty step is dropped and the number 5 becomes '5', so three elements give two. A bare
  // text instead of a list is an error and is not wrapped into a one-element list.
  it('reads a workout with its exercises and technique lists', () => {
    const detail = TrainingWorkoutDetail.fromJson({
      id: 'w1',
      complexTitle: 'Дома',
      exerciseCount: 1,
      exercises: [{ id: 'e1', title: 'Планка', sets: 3, technique: ['', 'Шаг', 5] }],
    });
    expect(detail.exercises[0]?.technique).toEqual(['Шаг', '5']);
    expect(detail.exercises[0]?.reps).toBe(0);
    expect(() => TrainingWorkoutDetail.fromJson({ exercises: [{ technique: 'Шаг' }] })).toThrow(
      TrainingRecordFormatError,
    );
  });

  // The bad `complexId` must fail the completion although the class has no field for it, since
  // `fromJson` still checks that key's kind.
  it('reads the current programme and a completion', () => {
    const current = TrainingCurrentComplex.fromJson({
      id: 1,
      completedWorkouts: 2,
      totalDurationSeconds: 90.5,
    });
    expect([current.id, current.completedWorkouts, current.totalDurationSeconds]).toEqual(['1', 2, 90]);
    expect(() => TrainingWorkoutCompletion.fromJson({ canFinish: true, complexId: [] })).toThrow(
      TrainingRecordFormatError,
    );
    expect(TrainingWorkoutCompletion.fromJson({}).progressPercent).toBe(0);
  });

  // The key ignores outer blanks and letter case and folds ё into е, so both spellings of a title
  // find the same entry.
  it('reads a catalogue entry and files it under its key', () => {
    const meta = TrainingExerciseCatalogMeta.fromJson({
      title: 'Жим лёжа',
      technique: null,
      videoPath: 'v.mp4',
    });
    expect(meta.technique).toEqual([]);
    expect(exerciseCatalogKey('  Жим Лёжа ')).toBe('жим лежа');
  });

  // Null lets callers tell "not sent" from an empty text or day 0. A day number that is sent is
  // still cut to an integer, 3.8 to 3.
  it('keeps the optional history fields absent rather than empty', () => {
    const item = TrainingHistoryItem.fromJson({ id: 'h', source: 'custom' }, now);
    expect([item.complexId, item.workoutTitle, item.dayNumber, item.dayTitle]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(item.isCustom).toBe(true);
    expect(item.completedAt).toBe(NOW);
    expect(TrainingHistoryItem.fromJson({ dayNumber: 3.8 }, now).dayNumber).toBe(3);
  });

  // Months count from 0, so 4 is May. The offset is subtracted to reach UTC: 10:30 at +03:00 is
  // 07:30. The case without a zone builds its expected value with the local `Date` constructor,
  // which keeps it valid in whatever time zone the tests run.
  it.each([
    ['an instant', '2024-05-01T07:30:00Z', Date.UTC(2024, 4, 1, 7, 30)],
    ['an offset', '2024-05-01T10:30:00+03:00', Date.UTC(2024, 4, 1, 7, 30)],
    ['a compact offset', '20240501T103000+0300', Date.UTC(2024, 4, 1, 7, 30)],
    ['a local date-time', '2024-05-01 07:30', new Date(2024, 4, 1, 7, 30).getTime()],
    ['fractions of a second', '2024-05-01T07:30:00.250Z', Date.UTC(2024, 4, 1, 7, 30, 0, 250)],
  ])('reads a completion time given as %s', (_name, text, time) => {
    expect(TrainingHistoryItem.fromJson({ completedAt: text }, now).completedAt.getTime()).toBe(time);
  });

  // '2024-13-01' has the right shape and is refused only by the month range check; the other three
  // do not match the pattern at all. An unreadable date text falls back to the clock instead of
  // failing the record.
  it.each(['вчера', '2024-13-01', '01.05.2024', ''])('reads the unreadable date %j as now', (text) => {
    expect(TrainingHistoryItem.fromJson({ completedAt: text }, now).completedAt).toBe(NOW);
  });

  it('reads a statistics day without a zone as local midnight, one with a zone as UTC', () => {
    const local = TrainingStatsDay.fromJson({ date: '2024-05-01' });
    expect(local.date.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(local.isUtc).toBe(false);
    expect(parseTrainingDateTime('2024-05-01T00:00:00Z')?.utc).toBe(true);
    // The clock given to the statistics has to reach each day, otherwise the unreadable 'x' would
    // become the real current time and not `NOW`.
    const stats = TrainingStats.fromJson({ days: [{ date: 'x', workoutCount: 2 }], workoutCount: 2 }, now);
    expect(stats.days[0]?.date).toBe(NOW);
    expect(() => TrainingStats.fromJson({ days: ['2024-05-01'] })).toThrow(TrainingRecordFormatError);
  });
});

describe('training options', () => {
  // 'strength' is the one alias and maps to 'muscleGain'. Matching is exact, so a capital first
  // letter gives null, as do empty and null values.
  it.each([
    ['weightLoss', 'weightLoss'],
    ['strength', 'muscleGain'],
    ['WeightLoss', null],
    ['', null],
    [null, null],
  ])('reads the goal %j', (value, goal) => {
    expect(trainingGoalOptionFromValue(value)).toBe(goal);
  });

  it('names members and titles as shown', () => {
    expect(trainingGoalOptionName('weightLoss')).toBe('TrainingGoalOption.weightLoss');
    expect(TRAINING_GOAL_DETAILS.stretching.title).toBe('Ягодицы за 21 день');
  });
});
