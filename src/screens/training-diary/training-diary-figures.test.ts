/*
 * Checks the diary's pure figure functions against tables of inputs and expected texts, with no
 * screen or network involved. The rows sit on the edges where rounding, axis steps, word endings
 * and title fallbacks change their result. Period filtering runs on real progress built from three
 * sessions, and titles run on history items parsed from JSON, so both model parsers take part in
 * these cases.
 */
import { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import { TrainingHistoryItem } from '../../models/training-history-item';
import {
  badgeText,
  durationAxisLabels,
  durationAxisMaxMinutes,
  formatDiaryDuration,
  formatHistoryDate,
  formatHistoryDuration,
  historyTitle,
  periodProgress,
} from './training-diary-figures';

describe('diary durations', () => {
  // Seconds are rounded to minutes before hours are split off: 3570 s is 59.5 min, which becomes
  // 60 and reads as one hour instead of "60 мин".
  it.each([
    [0, '0 мин'],
    [29, '0 мин'],
    [30, '1 мин'],
    [3600, '1 ч'],
    [3570, '1 ч'],
    [4500, '1 ч 15 мин'],
    [5400, '1 ч 30 мин'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatDiaryDuration(seconds)).toBe(text);
  });

  // For 1801 min a fifth is 361 after rounding up, which goes up to 7 whole hours, so the top is 5
  // × 420 = 2100. For a pupil, 121 / 4 / 30 rounds up to 2, giving 2 × 120 = 240.
  it.each([
    [0, false, 150, ['2.5 ч', '2 ч', '1.5 ч', '1 ч', '30 мин']],
    [151, false, 300, ['5 ч', '4 ч', '3 ч', '2 ч', '1 ч']],
    [1801, false, 2100, ['35 ч', '28 ч', '21 ч', '14 ч', '7 ч']],
    [120, true, 120, ['2 ч', '1.5 ч', '1 ч', '30 мин', '0 мин']],
    [121, true, 240, ['4 ч', '3 ч', '2 ч', '1 ч', '0 мин']],
  ])('a peak of %d min (pupil %s) tops the axis at %d', (peak, pupil, top, labels) => {
    expect(durationAxisMaxMinutes(peak, pupil)).toBe(top);
    expect(durationAxisLabels(top, pupil)).toEqual(labels);
  });

  it.each([
    [0, '🔥 Самое время запланировать тренировку'],
    [1, '🔥 Хороший старт, продолжайте двигаться'],
    [4, '🔥 Хороший старт, продолжайте двигаться'],
    [5, '🔥 Отличный темп, продолжайте в том же духе'],
  ])('%d workouts give the badge %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('the period’s progress', () => {
  // Each session's weight equals its id, so the first and last weights reveal which sessions
  // survived the filter.
  const progress = TrainingExerciseProgress.fromSessions(
    [
      ['2025-03-01T00:00:00', 1],
      ['2025-03-07T23:59:00', 2],
      ['2025-03-08T00:00:00', 3],
    ].map(([completedAt, id]) => ({
      id,
      completedAt,
      exercises: [{ title: 'Жим', exerciseKey: 'жим', repsPerSet: [5], weightsPerSet: [id] }],
    })),
  );

  // The range ends on 7 March, so the upper bound is midnight of 8 March, exclusive: session 2 at
  // 23:59 stays and session 3 is dropped.
  it('counts a workout at the first midnight and drops one at the midnight after the last day', () => {
    const [inPeriod] = periodProgress(progress, new Date(2025, 2, 1), new Date(2025, 2, 7));
    expect(inPeriod?.sessions.map((s) => s.id)).toEqual([2, 1]);
    expect([inPeriod?.firstWeight, inPeriod?.lastWeight]).toEqual([1, 2]);
    expect(periodProgress(progress, new Date(2025, 1, 1), new Date(2025, 1, 2))).toEqual([]);
  });
});

describe('history rows', () => {
  // 3630 s is 60.5 min and rounds to 61. The rows for 11, 21 and 22 hours hold the word endings:
  // 11 takes the plural although it ends in 1.
  it.each([
    [-5, '0 мин'],
    [29, '0 мин'],
    [89, '1 мин'],
    [90, '2 мин'],
    [3599, '1 час'],
    [3630, '1 час 1 мин'],
    [5400, '1 час 30 мин'],
    [7200, '2 часа'],
    [18000, '5 часов'],
    [11 * 3600, '11 часов'],
    [21 * 3600, '21 час'],
    [22 * 3600, '22 часа'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatHistoryDuration(seconds)).toBe(text);
  });

  // The given fields are spread last, so they override the defaults of a programme workout.
  const item = (fields: Record<string, unknown>) =>
    TrainingHistoryItem.fromJson({
      id: '1',
      source: 'complex',
      complexTitle: 'Стройность',
      completedAt: '2025-03-05T10:00:00+03:00',
      durationSeconds: 60,
      exerciseCount: 1,
      repetitions: 1,
      calories: 1,
      ...fields,
    });

  // The day title wins once trimmed; a blank one falls back to the numbered workout, and day
  // number 0 counts as no number.
  it.each([
    [{ source: 'custom', complexTitle: 'Своя тренировка', workoutTitle: 'Ноги' }, 'Своя тренировка'],
    [{ dayTitle: '  Разминка ', workoutTitle: 'Ноги', dayNumber: 3 }, 'Стройность\nРазминка'],
    [{ dayTitle: ' ', workoutTitle: 'Ноги', dayNumber: 3 }, 'Стройность\nДень 3: Ноги'],
    [{ workoutTitle: 'Ноги', dayNumber: 0 }, 'Стройность\nНоги'],
    [{}, 'Стройность'],
  ])('%j is titled %j', (fields, title) => {
    expect(historyTitle(item(fields))).toBe(title);
  });

  it('writes the date without leading zeros', () => {
    expect(formatHistoryDate(new Date(2025, 2, 5, 12))).toBe('5.3.2025');
  });
});
