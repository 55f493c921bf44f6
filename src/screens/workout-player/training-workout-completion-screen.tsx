/*
 * Shows the summary of a finished workout from values it receives as props: four figures, a
 * progress header for programme workouts and a streak pill. Both buttons lead home through the
 * same function. The only logic beyond layout is the clamping of the percentage and the choice of
 * the day word, which follows the interface language.
 */
import { Clock3, Dumbbell, Flame, RefreshCw, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppStrings, localizedQuantity, tr, useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { useNavigator } from '../../toolkit';
import { TrainingImage } from '../../widgets/training/training-image';
import { hasTrainingImagePath } from '../../widgets/training/training-image-paths';
import styles from './training-workout-completion-screen.module.css';
import type { WorkoutCompletionView } from './workout-session-controller';

/** The Russian word for days that agrees with n. */
export function russianDaysWord(n: number): string {
  // Adding the modulus before the second remainder keeps the result in 0 to 9, or 0 to 99 below,
  // even for a negative n, where JavaScript's `%` returns a negative remainder.
  const mod10 = ((n % 10) + 10) % 10;
  const mod100 = ((n % 100) + 100) % 100;
  // The last digit decides, except in the teens: 1 and 21 give "день", but 11 falls through to the
  // next test and gets "дней".
  if (mod10 === 1 && mod100 !== 11) return 'день';
  // Covers last digits 0, 1 and 5 to 9, plus 12 to 14. What is left ends in 2, 3 or 4: 3 and 22
  // give "дня", while 5, 11 and 12 give "дней".
  if (mod10 < 2 || mod10 > 4 || (mod100 >= 12 && mod100 <= 14)) return 'дней';
  return 'дня';
}

/** The pill's day word: the Russian rule, or "day"/"days" in the English interface. */
function daysWord(n: number): string {
  if (AppStrings.of().languageCode === 'en') return Math.abs(n) === 1 ? 'day' : 'days';
  return russianDaysWord(n);
}

/** The result of a finished workout; it loads and sends nothing. */
export function TrainingWorkoutCompletionScreen(props: WorkoutCompletionView) {
  useLocale();
  const navigator = useNavigator();
  // Leaves by replacing the navigation stack with the home route instead of popping, so the result
  // screen does not depend on which routes lie beneath it.
  const goHome = () => {
    lightTap();
    void navigator.replaceAll('/home');
  };
  // Limits the value to 0 to 100 once for both the label and the bar, so 120 reads as 100% and
  // fills the track exactly.
  const percent = Math.min(100, Math.max(0, props.progressPercent));
  return (
    <div className={styles.page} data-testid="training-workout-completion-screen">
      <button
        type="button"
        className={styles.close}
        aria-label={tr('Закрыть')}
        data-testid="training-completion-close"
        onClick={goHome}
      >
        <X aria-hidden />
      </button>
      <div className={styles.scroll}>
        <h1 className={styles.heading}>{tr('ТРЕНИРОВКА\nЗАВЕРШЕНА')}</h1>
        {props.isProgramme && (
          <div className={styles.progressHeader} data-testid="training-completion-progress">
            {hasTrainingImagePath(props.imagePath) && (
              <div className={styles.progressPicture}>
                <TrainingImage path={props.imagePath} fit="cover" />
              </div>
            )}
            <div className={styles.progressText}>
              <span className={styles.progressTitle}>{props.title.toUpperCase()}</span>
              <div className={styles.progressRow}>
                <span className={styles.progressLabel}>{percent}%</span>
                <div className={styles.progressTrack}>
                  <div className={styles.progressFill} style={{ width: `${percent}%` }} />
                </div>
              </div>
            </div>
          </div>
        )}
        <div className={styles.grid}>
          <StatCard icon={<Clock3 />} label="Длительность" value={props.durationText} />
          <StatCard icon={<Dumbbell />} label="Упражнения" value={String(props.exerciseCount)} />
          <StatCard icon={<RefreshCw />} label="Повторений" value={String(props.repetitions)} />
          <StatCard icon={<Flame />} label="Сожжено калорий" value={`${props.calories} ккал`} />
        </div>
        {props.showStreak && props.dayNumber !== null && (
          <div className={styles.pillRow}>
            <span className={styles.pill} data-testid="training-completion-streak">
              {tr('⚡ {0} {1} без пропусков!', [String(props.dayNumber), daysWord(props.dayNumber)])}
            </span>
          </div>
        )}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.home} data-testid="training-completion-home" onClick={goHome}>
          {tr('На главную')}
        </button>
      </div>
    </div>
  );
}

/**
 * Translates both texts itself, so callers pass Russian source strings. The value is translated
 * first and then goes through `localizedQuantity`, which therefore receives text already in the
 * interface language.
 */
function StatCard({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardLabel}>
        <span className={styles.cardIcon} aria-hidden>
          {icon}
        </span>
        <span className={styles.ellipsis}>{tr(label)}</span>
      </div>
      <span className={`${styles.cardValue} ${styles.ellipsis}`}>{localizedQuantity(tr(value))}</span>
    </div>
  );
}
