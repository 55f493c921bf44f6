import { addDays, startOfDay } from 'date-fns';
import { tr } from '../../l10n';
import type { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import type { TrainingHistoryItem } from '../../models/training-history-item';
import { roundHalfAwayFromZero } from '../../utils/rounding';

/** "45 мин", "1 ч 15 мин", "2 ч": the diary's totals and report lines. */
export function formatDiaryDuration(seconds: number): string {
  const minutes = roundHalfAwayFromZero(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return tr('{0} мин', [rest]);
  return rest !== 0 ? tr('{0} ч {1} мин', [hours, rest]) : tr('{0} ч', [hours]);
}

/** An axis label in minutes: "30 мин", "2 ч", "1.5 ч", "2 ч 20 мин". */
export function formatAxisDuration(minutes: number): string {
  if (minutes < 60) return tr('{0} мин', [minutes]);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (rest === 0) return tr('{0} ч', [hours]);
  if (rest === 30) return tr('{0}.5 ч', [hours]);
  return tr('{0} ч {1} мин', [hours, rest]);
}

const OWN_STEPS = [60, 90, 120, 180, 240, 300, 360];

/** The chart's top in minutes for a peak day of `peak` minutes. */
export function durationAxisMaxMinutes(peak: number, pupil: boolean): number {
  if (pupil) return peak <= 120 ? 120 : Math.ceil(peak / 4 / 30) * 120;
  if (peak <= 150) return 150;
  const step = OWN_STEPS.find((s) => s * 5 >= peak);
  if (step !== undefined) return step * 5;
  return Math.trunc((Math.ceil(peak / 5) + 59) / 60) * 300;
}

/** Five labels from the top down: the own view's lowest is one step, the pupil view's 0. */
export function durationAxisLabels(top: number, pupil: boolean): string[] {
  const step = Math.trunc(top / (pupil ? 4 : 5));
  return [0, 1, 2, 3, 4].map((i) => formatAxisDuration(top - i * step));
}

export function peakMinutes(durations: readonly number[]): number {
  return durations.reduce((m, s) => Math.max(m, Math.ceil(s / 60)), 0);
}

export function badgeText(workoutCount: number): string {
  if (workoutCount <= 0) return tr('🔥 Самое время запланировать тренировку');
  if (workoutCount <= 4) return tr('🔥 Хороший старт, продолжайте двигаться');
  return tr('🔥 Отличный темп, продолжайте в том же духе');
}

/**
 * The exercises trained from the first day of the range up to the next calendar day after its last,
 * each with only those workouts; the list's order stays.
 */
export function periodProgress(
  progress: readonly TrainingExerciseProgress[],
  start: Date,
  end: Date,
): TrainingExerciseProgress[] {
  const from = startOfDay(start).getTime();
  const to = addDays(startOfDay(end), 1).getTime();
  const result: TrainingExerciseProgress[] = [];
  for (const exercise of progress) {
    const sessions = exercise.sessions.filter((s) => {
      const at = s.completedAt.getTime();
      return at >= from && at < to;
    });
    if (sessions.length > 0) result.push(exercise.copyWith({ sessions }));
  }
  return result;
}

function hourWord(hours: number): string {
  const ten = hours % 10;
  const hundred = hours % 100;
  if (ten === 1 && hundred !== 11) return 'час';
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'часа';
  return 'часов';
}

/** A history row's duration: "45 мин", "1 час 1 мин", "22 часа" (written as is, not translated). */
export function formatHistoryDuration(seconds: number): string {
  const minutes = Math.max(0, roundHalfAwayFromZero(seconds / 60));
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - 60 * hours;
  if (hours < 1) return `${Math.min(minutes, 99_999)} мин`;
  return rest === 0 ? `${hours} ${hourWord(hours)}` : `${hours} ${hourWord(hours)} ${rest} мин`;
}

/** "5.3.2025". */
export function formatHistoryDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** An own workout's title alone; a programme's with its day on a second line. */
export function historyTitle(item: TrainingHistoryItem): string {
  if (item.isCustom) return item.complexTitle;
  const day = item.dayTitle?.trim() ?? '';
  if (day !== '') return `${item.complexTitle}\n${day}`;
  const workout = item.workoutTitle?.trim() ?? '';
  if (item.dayNumber !== null && item.dayNumber > 0 && workout !== '') {
    return `${item.complexTitle}\nДень ${item.dayNumber}: ${workout}`;
  }
  if (workout !== '') return `${item.complexTitle}\n${workout}`;
  return item.complexTitle;
}
